import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '../../app/navigation/navigation';
import { passDeadline, pressSystemBack, settle, useFakeClock } from '../../test/harness';
import { appHeaders, holdReply, unusedAddress } from '../../test/httpServer';
import {
  alerts,
  bodies,
  CHECKOUT,
  COMPLETE,
  dialogText,
  fill,
  joinAndReply,
  loader,
  NEW_MEMBER,
  NOT_CONFIRMED,
  openBrowser,
  openRegister,
  press,
  PROCEED,
  requestsTo,
  server,
  setupRegistration,
  TAKEN,
} from '../../test/registrationFixtures';
import { stack } from '../../test/render';
import { baseTestSettings, useTestSettings } from '../../test/testSettings';

// What " JOIN " sends, its dialog, and the checkout that the dialog's "OK" starts.

const NOW = 1751360400000;

setupRegistration();

describe('new_member', () => {
  it.each([
    ['GOLD SAVERS', 'Male', '"gender":"M","category":"GOLD","amount":50000'],
    ['PLATINUM SAVERS', 'Female', '"gender":"F","category":"PLAT","amount":"100000"'],
    ['YOUTH SAVERS', 'Female', '"gender":"F","category":"YOUTH","amount":"20000.00"'],
  ] as const)(
    '%s (%s) sends the amount in its received JSON type and duration 1',
    async (category, gender, middle) => {
      await openRegister();
      await joinAndReply(PROCEED, { ...COMPLETE, first: 'Jane ', surname: ' Doe', category, gender });
      const [request] = requestsTo(...NEW_MEMBER);
      expect(request.text).toBe(
        `{"full_name":"Jane   Doe","phone":"+256701234567","email":"jane@club.ug",${middle},"duration":1}`,
      );
      expect(appHeaders(request)).toEqual([
        ['Accept', 'application/json'],
        ['Content-Type', 'application/json'],
      ]);
    },
  );

  it('hides the form while it runs, then rebuilds it: only the first name shows its held value', async () => {
    await openRegister();
    const reply = holdReply(PROCEED);
    server.reply(...NEW_MEMBER, reply.handler);
    fill(COMPLETE);
    press(' JOIN ');
    expect(loader()).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: ' JOIN ' })).toBeNull();
    await reply.arrived;
    reply.release();

    expect(await dialogText('proceed to payment')).toBeOnTheScreen();
    expect(loader()).toBeNull();
    expect(screen.getByPlaceholderText('Enter your First name')).toHaveDisplayValue('Jane');
    expect(screen.getByPlaceholderText('Enter your Surname')).toHaveDisplayValue('');
    expect(screen.getByPlaceholderText('Enter your Email')).toHaveDisplayValue('');
    expect(screen.getByPlaceholderText('Phone number')).toHaveDisplayValue('');
    expect(screen.getByRole('button', { name: 'Country: Uganda, +256' })).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Female' })).toBeChecked();
    expect(screen.getByRole('radio', { name: /^GOLD SAVERS,/ })).toBeChecked();
  });

  it('"proceed to payment": "OK" starts the checkout with the values held, the emptied inputs included', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(NOW);
    await openRegister();
    await joinAndReply(PROCEED);
    press('OK');
    await waitFor(() => expect(openBrowser).toHaveBeenCalledWith(`${server.url}/pay/1`));
    const [checkout] = requestsTo(...CHECKOUT);
    expect(JSON.parse(checkout.text)).toEqual(
      expect.objectContaining({
        tx_ref: `+256701234567-ios-${NOW}`,
        amount: 50000,
        customer: { email: 'jane@club.ug', phonenumber: '+256701234567', name: 'Jane Doe' },
      }),
    );
    expect(checkout.headers.authorization).toBe(`Bearer ${baseTestSettings.paymentGatewaySecretKey}`);
    expect(screen.queryByText('proceed to payment')).toBeNull();
  });

  it('"OK" tapped twice before the dialog has closed starts one checkout', async () => {
    await openRegister();
    await joinAndReply(PROCEED);
    const ok = screen.getByRole('button', { name: 'OK' });
    // Both taps land before the close is drawn.
    act(() => {
      fireEvent.press(ok);
      fireEvent.press(ok);
    });
    await waitFor(() => expect(openBrowser).toHaveBeenCalledTimes(1));
    await settle(50);
    expect(requestsTo(...CHECKOUT)).toHaveLength(1);
    expect(openBrowser).toHaveBeenCalledTimes(1);
  });

  it('"The phone has already been taken.": "OK" only closes', async () => {
    await openRegister();
    await joinAndReply(TAKEN);
    expect(screen.getByText('The phone has already been taken.')).toBeOnTheScreen();
    press('OK');
    expect(screen.queryByText('The phone has already been taken.')).toBeNull();
    await settle(50);
    expect(requestsTo(...CHECKOUT)).toEqual([]);
  });

  it('the system back action closes the dialog without a checkout', async () => {
    await openRegister();
    await joinAndReply(PROCEED);
    pressSystemBack();
    expect(screen.queryByText('proceed to payment')).toBeNull();
    await settle(50);
    expect(requestsTo(...CHECKOUT)).toEqual([]);
  });

  const ERROR = {
    title: 'Error!',
    message: 'Sorry, something went wrong, please try again.',
    buttons: ['Okay'],
  };

  // A reply that says nothing the dialog could show counts as none: the earlier go-ahead's
  // text must not come back over a checkout that no longer opens. Where the reply was lost, the
  // club may have stored the member all the same.
  it.each([
    ['no reply', 'refused', NOT_CONFIRMED],
    ['a reply that is not JSON', { status: 502, body: '<html>Bad Gateway</html>' }, NOT_CONFIRMED],
    ['no reply in time', { neverAnswer: true }, NOT_CONFIRMED],
    ['a server error with no message', { status: 500, json: {} }, NOT_CONFIRMED],
    ['a reply that is a JSON list', { json: ['proceed to payment'] }, ERROR],
    ['a reply of another kind', { json: { status: 'pending' } }, ERROR],
  ] as const)(
    'with %s: its alert, the form again, and no checkout after an earlier go-ahead',
    async (_case, outcome, expected) => {
      useFakeClock();
      await openRegister();
      await joinAndReply(PROCEED);
      press('OK');
      await waitFor(() => expect(requestsTo(...CHECKOUT)).toHaveLength(1));

      if (outcome === 'refused') useTestSettings({ clubApiBaseUrl: (await unusedAddress()) + '/club' });
      else server.reply(...NEW_MEMBER, outcome);
      press(' JOIN ');
      if (outcome !== 'refused' && 'neverAnswer' in outcome) {
        await waitFor(() => expect(requestsTo(...NEW_MEMBER)).toHaveLength(2));
        await passDeadline();
      }
      await waitFor(() => expect(alerts.all()).toEqual([expected]));
      expect(loader()).toBeNull();
      expect(screen.queryByText('proceed to payment')).toBeNull();
      expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
      expect(requestsTo(...CHECKOUT)).toHaveLength(1);
      expect(screen.getByPlaceholderText('Enter your First name')).toHaveDisplayValue('Jane');
      expect(screen.getByPlaceholderText('Enter your Surname')).toHaveDisplayValue('');
    },
  );

  it('a gateway reply with errors: the e-mail alert, nothing opens, " JOIN " may be pressed again', async () => {
    server.reply(...CHECKOUT, {
      status: 400,
      json: {
        status: 'error',
        errors: [{ field: 'customer.email', message: 'A valid customer email is required' }],
        data: { link: `${server.url}/pay/1` },
      },
    });
    await openRegister();
    await joinAndReply(PROCEED);
    press('OK');
    await waitFor(() => expect(alerts.messages()).toEqual(['Please Enter a vaild Email Address']));
    expect(openBrowser).not.toHaveBeenCalled();
    press(' JOIN ');
    await dialogText('proceed to payment');
    expect(JSON.parse(bodies(...NEW_MEMBER)[1])).toEqual(JSON.parse(bodies(...NEW_MEMBER)[0]));
  });

  it.each([
    ['a link', { json: { status: 'success', data: { link: 'https://checkout.test/pay/1' } } }],
    ['errors', { status: 400, json: { status: 'error', errors: { email: ['bad'] } } }],
    ['no link', { json: { status: 'error', data: null } }],
  ])('a gateway reply with %s after the member went back is dropped', async (_case, reply) => {
    await openRegister();
    await joinAndReply(PROCEED);
    const checkout = holdReply(reply);
    server.reply(...CHECKOUT, checkout.handler);
    press('OK');
    await checkout.arrived;
    act(() => navigationRef.goBack());
    expect(stack().map((r) => r.name)).toEqual(['Home']);
    checkout.release();
    await settle();
    expect(openBrowser).not.toHaveBeenCalled();
    expect(alerts.all()).toEqual([]);
  });

  it.each([
    ['no link', { json: { status: 'error', data: null } }],
    ['a reply that is not JSON', { status: 503, body: '<html>busy</html>' }],
  ])(
    'a checkout that cannot start (%s) says so, and "OK" asks the gateway again without registering again',
    async (_case, reply) => {
      await openRegister();
      await joinAndReply(PROCEED);
      server.reply(...CHECKOUT, reply);
      press('OK');
      expect(await dialogText('The payment page could not be opened. Please try again.')).toBeOnTheScreen();
      expect(openBrowser).not.toHaveBeenCalled();

      server.reply(...CHECKOUT, { json: { status: 'success', data: { link: `${server.url}/pay/1` } } });
      press('OK');
      await waitFor(() => expect(openBrowser).toHaveBeenCalledWith(`${server.url}/pay/1`));
      expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
      expect(requestsTo(...NEW_MEMBER)).toHaveLength(1);
      const [first, again] = requestsTo(...CHECKOUT).map((r) => JSON.parse(r.text));
      expect(again).toEqual({ ...first, tx_ref: expect.stringMatching(/^\+256701234567-ios-\d+$/) });
      expect(alerts.all()).toEqual([]);
    },
  );

  it('a checkout that fails while " JOIN " runs again leaves no dialog behind the alert', async () => {
    await openRegister();
    await joinAndReply(PROCEED);
    const checkout = holdReply({ json: { status: 'error', data: null } });
    server.reply(...CHECKOUT, checkout.handler);
    press('OK');
    await checkout.arrived;
    const again = holdReply({ status: 502, body: 'down' });
    server.reply(...NEW_MEMBER, again.handler);
    press(' JOIN ');
    await again.arrived;
    checkout.release();
    await settle();
    again.release();
    await waitFor(() => expect(alerts.last()?.title).toBe('Registration not confirmed'));
    expect(loader()).toBeNull();
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
  });

  it('drops a reply that comes after the screen closed', async () => {
    const { unmount } = await openRegister();
    const reply = holdReply({ status: 502, body: 'down' });
    server.reply(...NEW_MEMBER, reply.handler);
    fill(COMPLETE);
    press(' JOIN ');
    await reply.arrived;
    unmount();
    reply.release();
    await settle(50);
    expect(alerts.all()).toEqual([]);
  });
});
