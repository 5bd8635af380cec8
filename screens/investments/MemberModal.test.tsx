import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';

import { navigationRef } from '../../app/navigation/navigation';
import { watchAlerts } from '../../test/alerts';
import {
  COMPLETE_MEMBER,
  PHONE,
  REVENUE,
  waitForFigures,
  waitForGreeting,
} from '../../test/dashboardFixtures';
import { openDialogCount, pressSystemBack, requestArrived, settle, setupServer } from '../../test/harness';
import { holdReply, type ScriptedReply, type TestServer } from '../../test/httpServer';
import { renderRoute, stack } from '../../test/render';
import { PAGE_NOT_OPENED } from '../checkout/checkoutFlow';
import { LOOKUP_FAILED } from './useMemberModal';

jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(() => Promise.resolve({ type: 'opened' })),
}));
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

const OTHER = {
  ...COMPLETE_MEMBER,
  member_id: '2',
  member_number: 'KSTRV-2024-0002',
  fullname: 'James Okello',
};
const PAYMENT = '/club/user/2/temp_payment';
const CHECKOUT = '/gateway/v3/payments';
const PAGE = 'https://checkout.test/pay/2';
const GO_AHEAD = { json: { message: 'proceed to process payment' } };

const services = setupServer(['club', 'gateway']);
let server: TestServer;
let alerts: ReturnType<typeof watchAlerts>;
/** The answer to `check_user` by member number; by default the other member's record. */
let memberLookup: (value: string) => ScriptedReply | Promise<ScriptedReply>;

beforeEach(() => {
  server = services.server;
  memberLookup = (value) =>
    value.trim() === OTHER.member_number
      ? { json: OTHER }
      : { status: 404, json: { message: 'user not found' } };
  server.reply('POST', '/club/check_user', (request) => {
    const { param, value } = JSON.parse(request.text) as { param: string; value: string };
    return param === 'PHONE' ? { json: COMPLETE_MEMBER } : memberLookup(value);
  });
  server.reply('GET', '/club/user/1/revenue', { json: REVENUE });
  server.reply('POST', CHECKOUT, { json: { status: 'success', data: { link: PAGE } } });
  alerts = watchAlerts();
  jest.mocked(WebBrowser.openBrowserAsync).mockClear();
});

afterEach(() => {
  jest.restoreAllMocks();
});

async function openMemberDialog() {
  renderRoute('MainMenu', { mobileNumber: PHONE });
  await waitForGreeting('Sarah Nakato');
  await screen.findByText('92%');
  server.requests.length = 0;
  fireEvent.press(screen.getByRole('button', { name: 'Invest For Other' }));
  fireEvent.press(screen.getByRole('button', { name: 'Enter Member Details' }));
}

const numberField = () => screen.getByLabelText('Member Number');
const amountField = () => screen.getByPlaceholderText('ENTER AMOUNT');
const monthsField = () => screen.getByPlaceholderText('ENTER MONTHS');
// The dialog's button; the dashboard's menu item of the same name lies beneath it.
const investNowButton = () => screen.getAllByRole('button', { name: 'Invest Now' }).at(-1)!;
const pressInvestNow = () => fireEvent.press(investNowButton());

function fill(memberNumber?: string, amount?: string, months?: string) {
  if (memberNumber !== undefined) fireEvent.changeText(numberField(), memberNumber);
  if (amount !== undefined) fireEvent.changeText(amountField(), amount);
  if (months !== undefined) fireEvent.changeText(monthsField(), months);
}

const lookups = () => server.requests.filter((r) => r.path === '/club/check_user');
const payments = () => server.requests.filter((r) => r.path === PAYMENT);
const checkouts = () => server.requests.filter((r) => r.path === CHECKOUT);

describe('the option dialog', () => {
  it('offers "Scan QR-Code" as a plain label and "Enter Member Details"', async () => {
    renderRoute('MainMenu', { mobileNumber: PHONE });
    await waitForGreeting('Sarah Nakato');
    // The figures come after the greeting: a test that ended before them would see them land
    // outside act().
    await waitForFigures();
    fireEvent.press(screen.getByRole('button', { name: 'Invest For Other' }));
    expect(screen.getByText('Choose Option')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Scan QR-Code'));
    expect(openDialogCount()).toBe(1);
    expect(screen.queryByRole('button', { name: 'Scan QR-Code' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(openDialogCount()).toBe(0);
  });

  it('the back action closes the member dialog first, then the option dialog', async () => {
    await openMemberDialog();
    expect(openDialogCount()).toBe(2);
    pressSystemBack();
    expect(screen.getByText('Choose Option')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Member Number')).toBeNull();
    pressSystemBack();
    expect(openDialogCount()).toBe(0);
    expect(stack().at(-1)?.name).toBe('MainMenu');
  });

  it('the member dialog starts afresh from "KSTRV-" each time it opens', async () => {
    await openMemberDialog();
    fill('KSTRV-2024-0002', '100', '1');
    expect(numberField().props.value).toBe('KSTRV-2024-0002');
    // Its own close button goes back to the option dialog.
    const closeButtons = screen.getAllByRole('button', { name: 'Close' });
    fireEvent.press(closeButtons.at(-1)!);
    expect(screen.getByText('Choose Option')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Enter Member Details' }));
    expect(numberField().props.value).toBe('KSTRV-');
    expect(numberField().props.placeholder).toBeUndefined();
    expect(numberField().props.autoFocus).toBeFalsy();
  });
});

// The checks case by case are tested at memberDetailsProblem; these are the dialog's wiring.
describe('the checks', () => {
  it.each([
    ['an untouched dialog', 'Please Enter the Correct Member Number', undefined, undefined, undefined],
    ['an emptied number', 'Please Enter Member Number', '', '100', '1'],
    ['months of spaces', 'Please Enter the Months', 'KSTRV-2024-0002', '100', '   '],
  ])('%s: only %j', async (_name, message, memberNumber, amount, months) => {
    await openMemberDialog();
    fill(memberNumber, amount, months);
    pressInvestNow();
    expect(alerts.messages()).toEqual([message]);
    await settle(50);
    expect(server.requests).toEqual([]);
  });

  it('counts the spaces around a number: 11 characters between 4 spaces pass', async () => {
    await openMemberDialog();
    fill('  KSTRV-20240  ', 'abc', 'x');
    pressInvestNow();
    const lookup = await requestArrived(server, 'POST', '/club/check_user');
    expect(lookup.text).toBe('{"param":"MEMBER_NUMBER","value":"  KSTRV-20240  "}');
    expect(alerts.messages()).toEqual([]);
  });
});

describe('the lookup, the payment intent and the checkout', () => {
  it('looks the number up as typed, then pays for the id found', async () => {
    const intent = holdReply(GO_AHEAD);
    server.reply('POST', PAYMENT, intent.handler);
    await openMemberDialog();
    // Letters are no reason to stop: the service decides.
    fill(' KSTRV-2024-0002', 'ten thousand', 'two');
    pressInvestNow();
    await requestArrived(server, 'POST', PAYMENT);
    expect(lookups().map((r) => r.text)).toEqual(['{"param":"MEMBER_NUMBER","value":" KSTRV-2024-0002"}']);
    expect(payments()[0].text).toBe('{"amount":"ten thousand","duration":"two"}');
    expect(screen.getByTestId('image-loader')).toBeOnTheScreen();
    intent.release();
    expect(await screen.findByText('proceed to process payment')).toBeOnTheScreen();
    expect(numberField().props.value).toBe(' KSTRV-2024-0002');

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    const checkout = await requestArrived(server, 'POST', CHECKOUT);
    const body = JSON.parse(checkout.text);
    // The number exactly as typed, then "-", then the platform name and the time run together.
    expect(body.tx_ref).toMatch(/^ KSTRV-2024-0002-ios\d{13}$/);
    expect(body.amount).toBe('ten thousand');
    expect(body.customer).toEqual({ email: 'join@club.test' });
    await waitFor(() => expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(PAGE));
  });

  it('keeps the form drawn during the lookup, its "Invest Now" busy, with no loading indicator', async () => {
    const lookup = holdReply({ json: OTHER });
    memberLookup = lookup.handler;
    server.reply('POST', PAYMENT, GO_AHEAD);
    await openMemberDialog();
    fill('KSTRV-2024-0002', '2500', '3');
    pressInvestNow();
    await requestArrived(server, 'POST', '/club/check_user');
    expect(screen.queryByTestId('image-loader')).toBeNull();
    expect(investNowButton()).toBeBusy();
    expect(investNowButton()).toBeDisabled();
    expect(amountField()).toHaveDisplayValue('2500');
    expect(monthsField()).toHaveDisplayValue('3');
    lookup.release();
    await screen.findByText('proceed to process payment');
    expect(numberField().props.value).toBe('KSTRV-2024-0002');
    expect(investNowButton()).not.toBeBusy();
  });

  it('a number the service does not know ends the press in silence, the fields as typed', async () => {
    await openMemberDialog();
    fill('KSTRV-2024-9999', '2500', '3');
    pressInvestNow();
    await requestArrived(server, 'POST', '/club/check_user');
    await waitFor(() => expect(investNowButton()).not.toBeBusy());
    await settle();
    expect(server.requests.map((r) => r.path)).toEqual(['/club/check_user']);
    expect(alerts.all()).toEqual([]);
    // What the next press files is what the fields show.
    expect(amountField()).toHaveDisplayValue('2500');
    expect(monthsField()).toHaveDisplayValue('3');
    fill('KSTRV-2024-0002');
    server.reply('POST', PAYMENT, GO_AHEAD);
    pressInvestNow();
    await screen.findByText('proceed to process payment');
    expect(lookups()).toHaveLength(2);
    expect(payments().map((r) => r.text)).toEqual(['{"amount":"2500","duration":"3"}']);
  });

  it('a server error that carries the member is read like any reply: the payment goes for its id', async () => {
    memberLookup = () => ({ status: 500, json: OTHER });
    server.reply('POST', PAYMENT, GO_AHEAD);
    await openMemberDialog();
    fill('KSTRV-2024-0002', '100', '1');
    pressInvestNow();
    expect(await screen.findByText('proceed to process payment')).toBeOnTheScreen();
    expect(payments()).toHaveLength(1);
    expect(alerts.all()).toEqual([]);
  });

  it.each([
    ['no reply', { resetAfter: 0 }],
    ['a reply that is not JSON', { body: 'oops' }],
    ['a 503 page', { status: 503, body: '<html>Service Unavailable</html>' }],
    ['a 500 error in JSON', { status: 500, json: { message: 'Server Error' } }],
  ])(
    'a lookup with %s says so and sends nothing more; the next press looks up again',
    async (_name, reply) => {
      memberLookup = () => reply;
      await openMemberDialog();
      fill('KSTRV-2024-0002', '100', '1');
      pressInvestNow();
      await waitFor(() => expect(alerts.messages()).toEqual([LOOKUP_FAILED]));
      expect(screen.queryByTestId('image-loader')).toBeNull();
      expect(numberField().props.value).toBe('KSTRV-2024-0002');
      expect(amountField()).toHaveDisplayValue('100');
      expect(payments()).toEqual([]);
      pressInvestNow();
      await waitFor(() => expect(lookups()).toHaveLength(2));
      await waitFor(() => expect(alerts.messages()).toHaveLength(2));
    },
  );

  it('a record with an empty member_id ends the press in silence', async () => {
    memberLookup = () => ({ json: { ...OTHER, member_id: '' } });
    await openMemberDialog();
    fill('KSTRV-2024-0002', '100', '1');
    pressInvestNow();
    await requestArrived(server, 'POST', '/club/check_user');
    await waitFor(() => expect(screen.queryByTestId('image-loader')).not.toBeOnTheScreen());
    await settle();
    expect(payments()).toEqual([]);
    expect(alerts.all()).toEqual([]);
  });

  it('a press while the lookup or the payment intent is under way starts nothing', async () => {
    const lookup = holdReply({ json: OTHER });
    memberLookup = lookup.handler;
    const intent = holdReply(GO_AHEAD);
    server.reply('POST', PAYMENT, intent.handler);
    await openMemberDialog();
    fill('KSTRV-2024-0002', '100', '1');
    // The return key of the months field, twice, before the indicator is drawn.
    act(() => {
      fireEvent(monthsField(), 'submitEditing');
      fireEvent(monthsField(), 'submitEditing');
    });
    await lookup.arrived;
    lookup.release();
    await requestArrived(server, 'POST', PAYMENT);
    intent.release();
    fireEvent.press(await screen.findByRole('button', { name: 'OK' }));
    await settle();
    expect(lookups()).toHaveLength(1);
    expect(payments()).toHaveLength(1);
    expect(checkouts()).toHaveLength(1);

    // Once the reply has been read, a press is a new payment.
    pressInvestNow();
    await screen.findByRole('button', { name: 'OK' });
    expect(lookups()).toHaveLength(2);
    expect(payments()).toHaveLength(2);
  });

  // Which replies allow the checkout is tested at paymentIntentGoAhead.
  it.each([
    ['the go-ahead in capitals', { json: { message: 'PROCEED TO PROCESS PAYMENT' } }],
    ['no message', { json: {} }],
  ])('a reply with %s is shown and "OK" only closes it', async (_name, reply) => {
    server.reply('POST', PAYMENT, reply);
    await openMemberDialog();
    fill('KSTRV-2024-0002', '100', '1');
    pressInvestNow();
    fireEvent.press(await screen.findByRole('button', { name: 'OK' }));
    await settle();
    expect(checkouts()).toEqual([]);
    expect(numberField()).toBeOnTheScreen();
  });

  it('the back action on the result dialog closes it without a checkout', async () => {
    server.reply('POST', PAYMENT, GO_AHEAD);
    await openMemberDialog();
    fill('KSTRV-2024-0002', '100', '1');
    pressInvestNow();
    await screen.findByText('proceed to process payment');
    pressSystemBack();
    expect(screen.queryByText('proceed to process payment')).toBeNull();
    expect(numberField()).toBeOnTheScreen();
    await settle();
    expect(checkouts()).toEqual([]);
  });

  it('a payment intent without a readable reply brings the form back with a message', async () => {
    server.reply('POST', PAYMENT, { status: 500, body: 'Internal Server Error' });
    await openMemberDialog();
    fill('KSTRV-2024-0002', '100', '1');
    pressInvestNow();
    await waitFor(() =>
      expect(alerts.messages()).toEqual(['The payment could not be started. Please try again.']),
    );
    expect(numberField().props.value).toBe('KSTRV-2024-0002');
  });

  it.each([
    ['the lookup', 'POST', '/club/check_user'],
    ['the payment intent', 'POST', PAYMENT],
  ])('closing the dialog during %s drops the reply', async (_name, method, path) => {
    const reply = holdReply(path === PAYMENT ? GO_AHEAD : { json: OTHER });
    if (path === PAYMENT) server.reply(method, path, reply.handler);
    else {
      memberLookup = reply.handler;
      server.reply('POST', PAYMENT, GO_AHEAD);
    }
    await openMemberDialog();
    fill('KSTRV-2024-0002', '100', '1');
    pressInvestNow();
    await requestArrived(server, method, path);
    pressSystemBack();
    expect(screen.getByText('Choose Option')).toBeOnTheScreen();
    reply.release();
    await settle();
    expect(server.requests.map((r) => r.path)).toEqual(
      path === PAYMENT ? ['/club/check_user', PAYMENT] : ['/club/check_user'],
    );
    expect(openDialogCount()).toBe(1);
    expect(alerts.all()).toEqual([]);
  });

  // The checkout belongs to the dashboard, not to the dialogs, which may be closed meanwhile.
  it.each([
    ['both dialogs closed', true, 'dialogs'],
    ['the dashboard closed', false, 'dashboard'],
  ])('a gateway reply after %s: the page opens: %p', async (_case, opens, closed) => {
    const checkout = holdReply({ json: { status: 'success', data: { link: PAGE } } });
    server.reply('POST', CHECKOUT, checkout.handler);
    server.reply('POST', PAYMENT, GO_AHEAD);
    await openMemberDialog();
    fill('KSTRV-2024-0002', '100', '1');
    pressInvestNow();
    fireEvent.press(await screen.findByRole('button', { name: 'OK' }));
    await checkout.arrived;
    if (closed === 'dialogs') {
      pressSystemBack();
      pressSystemBack();
      expect(openDialogCount()).toBe(0);
    } else act(() => navigationRef.goBack());
    checkout.release();
    await settle();
    expect(jest.mocked(WebBrowser.openBrowserAsync).mock.calls).toEqual(opens ? [[PAGE]] : []);
    expect(alerts.all()).toEqual([]);
  });

  it('a checkout that could not start brings the dialog back; "OK" asks again, with no second intent', async () => {
    server.reply('POST', CHECKOUT, { status: 502, body: '<html>Bad gateway</html>' });
    server.reply('POST', PAYMENT, GO_AHEAD);
    await openMemberDialog();
    fill('KSTRV-2024-0002', '100', '1');
    pressInvestNow();
    fireEvent.press(await screen.findByRole('button', { name: 'OK' }));
    expect(await screen.findByText(PAGE_NOT_OPENED)).toBeOnTheScreen();
    server.reply('POST', CHECKOUT, { json: { status: 'success', data: { link: PAGE } } });
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(PAGE));
    expect(lookups()).toHaveLength(1);
    expect(payments()).toHaveLength(1);
    expect(checkouts()).toHaveLength(2);
  });

  it('closing the option dialog removes the member dialog on top of it', async () => {
    await openMemberDialog();
    fireEvent.press(screen.getAllByRole('button', { name: 'Close' })[0]);
    expect(openDialogCount()).toBe(0);
    fireEvent.press(screen.getByRole('button', { name: 'Invest For Other' }));
    expect(openDialogCount()).toBe(1);
  });
});
