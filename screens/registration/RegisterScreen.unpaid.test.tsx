import NetInfo from '@react-native-community/netinfo';
import { screen, waitFor } from '@testing-library/react-native';

import { pressSystemBack, settle, useFakeClock } from '../../test/harness';
import { holdReply, type ScriptedReply } from '../../test/httpServer';
import {
  alerts,
  bodies,
  CHECKOUT,
  dialogText,
  joinAndReply,
  loader,
  LOOKUP,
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
  type,
} from '../../test/registrationFixtures';
import { stack } from '../../test/render';

// A registration the club took whose first saving has not been paid: " JOIN " again, answered
// "The phone has already been taken.", offers the payment when the screen knows the member is
// its own.

setupRegistration();

describe('a registration that has not been paid', () => {
  const today = () => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  };
  /** The club's record of what COMPLETE registers, as stored today. */
  const stored = (change: Record<string, unknown> = {}) => ({
    json: {
      member_id: '9',
      member_number: 'KSTRV-2026-0009',
      fullname: 'Jane Doe',
      phone: '+256701234567',
      date_joined: today(),
      ...change,
    },
  });

  /** " JOIN " again on the rebuilt form: the values typed before are still held. */
  async function joinAgain(reply: ScriptedReply) {
    server.reply(...NEW_MEMBER, reply);
    press(' JOIN ');
    await waitFor(() => expect(requestsTo(...NEW_MEMBER).length).toBeGreaterThan(1));
    await waitFor(() => expect(loader()).not.toBeOnTheScreen());
  }

  async function payFromDialog() {
    expect(await dialogText('proceed to payment')).toBeOnTheScreen();
    press('OK');
    await waitFor(() => expect(openBrowser).toHaveBeenCalledWith(`${server.url}/pay/1`));
    expect(JSON.parse(requestsTo(...CHECKOUT).at(-1)!.text)).toEqual(
      expect.objectContaining({
        amount: 50000,
        customer: { email: 'jane@club.ug', phonenumber: '+256701234567', name: 'Jane Doe' },
      }),
    );
  }

  describe('after the go-ahead', () => {
    it.each([
      ['the dialog closed with back before "OK"', async () => pressSystemBack()],
      [
        'a checkout that could not start, then back',
        async () => {
          server.reply(...CHECKOUT, { status: 503, body: '<html>busy</html>' });
          press('OK');
          await dialogText('The payment page could not be opened. Please try again.');
          pressSystemBack();
          server.reply(...CHECKOUT, { json: { status: 'success', data: { link: `${server.url}/pay/1` } } });
        },
      ],
      [
        'a page that opened while the line was down, then back',
        async () => {
          jest.mocked(NetInfo.fetch).mockResolvedValueOnce({ isConnected: false } as never);
          press('OK');
          await waitFor(() => expect(openBrowser).toHaveBeenCalledTimes(1));
          // Back in the app, the dialog offers the payment again.
          expect(await dialogText('proceed to payment')).toBeOnTheScreen();
          pressSystemBack();
        },
      ],
      [
        'a gateway reply with errors',
        async () => {
          server.reply(...CHECKOUT, { status: 400, json: { status: 'error', errors: { email: ['bad'] } } });
          press('OK');
          await waitFor(() => expect(alerts.messages()).toEqual(['Please Enter a vaild Email Address']));
          alerts.clear();
          server.reply(...CHECKOUT, { json: { status: 'success', data: { link: `${server.url}/pay/1` } } });
        },
      ],
    ])('%s: " JOIN " answered "The phone has already been taken." offers the payment', async (_c, steps) => {
      await openRegister();
      await joinAndReply(PROCEED);
      await steps();
      expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();

      await joinAgain(TAKEN);
      await payFromDialog();
      expect(requestsTo(...LOOKUP)).toEqual([]);
      expect(alerts.all()).toEqual([]);
    });

    it('a page that opened while the line was down: "OK" on the dialog back opens that page, with no new checkout', async () => {
      await openRegister();
      await joinAndReply(PROCEED);
      jest.mocked(NetInfo.fetch).mockResolvedValueOnce({ isConnected: false } as never);
      press('OK');
      expect(await dialogText('proceed to payment')).toBeOnTheScreen();
      press('OK');
      await waitFor(() => expect(openBrowser).toHaveBeenCalledTimes(2));
      expect(openBrowser.mock.calls).toEqual([[`${server.url}/pay/1`], [`${server.url}/pay/1`]]);
      expect(requestsTo(...CHECKOUT)).toHaveLength(1);
      await settle(50);
      expect(screen.queryByText('proceed to payment')).toBeNull();
      // That page has opened now: a second " JOIN " is the phone taken, no second payment.
      await joinAgain(TAKEN);
      expect(await dialogText('The phone has already been taken.')).toBeOnTheScreen();
    });

    it('a payment page the member closed themselves leads to the dashboard, as its return does', async () => {
      openBrowser.mockResolvedValue({ type: 'cancel' } as never);
      await openRegister();
      await joinAndReply(PROCEED);
      press('OK');
      await waitFor(() => expect(stack().map((r) => r.name)).toEqual(['Home', 'Register', 'MainMenu']));
    });

    it('once the payment page has opened, "The phone has already been taken." stays as it is', async () => {
      await openRegister();
      await joinAndReply(PROCEED);
      press('OK');
      await waitFor(() => expect(openBrowser).toHaveBeenCalledTimes(1));
      await joinAgain(TAKEN);
      expect(await dialogText('The phone has already been taken.')).toBeOnTheScreen();
      press('OK');
      await settle(50);
      expect(requestsTo(...CHECKOUT)).toHaveLength(1);
    });
  });

  describe('whose reply was lost', () => {
    it.each<[string, ScriptedReply]>([
      ['no reply in time', { neverAnswer: true }],
      ['a cut after the status line', { json: { message: 'proceed to payment' }, resetAfter: 0 }],
      ['a cut in the middle of the body', { json: { message: 'proceed to payment' }, resetAfter: 12 }],
      ['a server error without a body', { status: 504, body: '' }],
      ['a server error page', { status: 500, body: '<html>Server Error</html>' }],
      ['an empty body', { status: 200, body: '' }],
    ])(
      '%s: "not confirmed"; " JOIN " again finds the member stored today and offers the payment',
      async (_case, lost) => {
        useFakeClock();
        await openRegister();
        await joinAndReply(lost);
        expect(alerts.all()).toEqual([NOT_CONFIRMED]);
        expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();

        server.reply(...LOOKUP, stored());
        await joinAgain(TAKEN);
        expect(bodies(...LOOKUP)).toEqual(['{"param":"PHONE","value":"+256701234567"}']);
        await payFromDialog();
        expect(alerts.all()).toEqual([NOT_CONFIRMED]);
      },
    );

    it.each<[string, ScriptedReply]>([
      ['another name', stored({ fullname: 'Janet Doe' })],
      ['a member who joined before today', stored({ date_joined: '2024-01-15' })],
      ['a record without a join date', stored({ date_joined: undefined })],
      ['"user not found"', { status: 404, json: { message: 'user not found' } }],
    ])('the club holds %s: "The phone has already been taken.", and "OK" only closes', async (_c, found) => {
      await openRegister();
      await joinAndReply({ status: 502, body: 'Bad Gateway' });
      server.reply(...LOOKUP, found);
      await joinAgain(TAKEN);
      expect(await dialogText('The phone has already been taken.')).toBeOnTheScreen();
      press('OK');
      await settle(50);
      expect(requestsTo(...CHECKOUT)).toEqual([]);
      expect(requestsTo(...LOOKUP)).toHaveLength(1);
    });

    it('a lookup that fails: "not confirmed" again, with the indicator meanwhile; the next " JOIN " asks again', async () => {
      await openRegister();
      await joinAndReply({ status: 502, body: 'Bad Gateway' });
      const lookup = holdReply({ status: 503, body: 'busy' });
      server.reply(...LOOKUP, lookup.handler);
      server.reply(...NEW_MEMBER, TAKEN);
      press(' JOIN ');
      await lookup.arrived;
      expect(loader()).toBeOnTheScreen();
      lookup.release();
      await waitFor(() => expect(alerts.all()).toEqual([NOT_CONFIRMED, NOT_CONFIRMED]));
      expect(loader()).toBeNull();
      expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();

      server.reply(...LOOKUP, stored());
      await joinAgain(TAKEN);
      await payFromDialog();
      expect(requestsTo(...LOOKUP)).toHaveLength(2);
    });

    it('looks up a phone taken at the first " JOIN ", and another number, each for itself', async () => {
      await openRegister();
      server.reply(...LOOKUP, stored({ fullname: 'Janet Doe' }));
      await joinAndReply(TAKEN);
      expect(await dialogText('The phone has already been taken.')).toBeOnTheScreen();
      press('OK');
      type('Phone number', '701234568');
      await joinAgain(TAKEN);
      expect(await dialogText('The phone has already been taken.')).toBeOnTheScreen();
      expect(bodies(...LOOKUP)).toEqual([
        '{"param":"PHONE","value":"+256701234567"}',
        '{"param":"PHONE","value":"+256701234568"}',
      ]);
    });

    it('drops a lookup reply that comes after the screen closed', async () => {
      const { unmount } = await openRegister();
      await joinAndReply({ status: 502, body: 'Bad Gateway' });
      const lookup = holdReply(stored());
      server.reply(...LOOKUP, lookup.handler);
      server.reply(...NEW_MEMBER, TAKEN);
      press(' JOIN ');
      await lookup.arrived;
      unmount();
      lookup.release();
      await settle(50);
      expect(alerts.all()).toEqual([NOT_CONFIRMED]);
      expect(requestsTo(...CHECKOUT)).toEqual([]);
    });
  });
});
