import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';

import { navigationRef } from '../../app/navigation/navigation';
import { watchAlerts } from '../../test/alerts';
import { COMPLETE_MEMBER, PHONE, serveDashboard, waitForGreeting } from '../../test/dashboardFixtures';
import { openDialogCount, pressSystemBack, requestArrived, settle, setupServer } from '../../test/harness';
import { holdReply, type TestServer } from '../../test/httpServer';
import { renderRoute, stack } from '../../test/render';
import { PAGE_NOT_OPENED } from '../checkout/checkoutFlow';

jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(() => Promise.resolve({ type: 'opened' })),
}));
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

const PAYMENT = '/club/user/1/temp_payment';
const CHECKOUT = '/gateway/v3/payments';
const PAGE = 'https://checkout.test/pay/1';
const GO_AHEAD = { json: { message: 'proceed to process payment' } };

const services = setupServer(['club', 'gateway']);
let server: TestServer;
let alerts: ReturnType<typeof watchAlerts>;

beforeEach(() => {
  server = services.server;
  server.reply('POST', CHECKOUT, { json: { status: 'success', data: { link: PAGE } } });
  alerts = watchAlerts();
  jest.mocked(WebBrowser.openBrowserAsync).mockClear();
});

afterEach(() => {
  jest.restoreAllMocks();
});

async function openInvestDialog(record: object = COMPLETE_MEMBER) {
  serveDashboard(server, record);
  renderRoute('MainMenu', { mobileNumber: PHONE });
  await waitForGreeting('Sarah Nakato');
  await screen.findByText('92%');
  fireEvent.press(screen.getByRole('button', { name: 'Invest Now' }));
}

const amountField = () => screen.getByPlaceholderText('ENTER AMOUNT');
const monthsField = () => screen.getByPlaceholderText('ENTER MONTHS');
const pressInvest = () => fireEvent.press(screen.getByRole('button', { name: 'Invest' }));

function fill(amount?: string, months?: string) {
  if (amount !== undefined) fireEvent.changeText(amountField(), amount);
  if (months !== undefined) fireEvent.changeText(monthsField(), months);
}

const payments = () => server.requests.filter((r) => r.path === PAYMENT);
const checkouts = () => server.requests.filter((r) => r.path === CHECKOUT);

// The checks case by case are tested at investProblem, and what counts as numeric at
// isNumericText; these are the dialog's wiring.
describe('the checks', () => {
  it.each([
    ['untouched fields', undefined, undefined, 'Please Enter Emount'],
    ['an amount with letters after the digits', '12abc', '', 'Amount is Expecting a Number'],
    ['months in words', '5000', 'three', 'Months is Expecting a Number'],
  ])('%s: only "%s"', async (_name, amount, months, message) => {
    await openInvestDialog();
    fill(amount, months);
    pressInvest();
    expect(alerts.messages()).toEqual([message]);
    // The form stays as it was.
    expect(amountField()).toBeOnTheScreen();
    await settle(50);
    expect(payments()).toEqual([]);
  });
});

describe('the payment intent and the checkout', () => {
  it('sends both texts as typed, waits behind the indicator, and shows the reply', async () => {
    const reply = holdReply(GO_AHEAD);
    server.reply('POST', PAYMENT, reply.handler);
    await openInvestDialog();
    fill(' 20000 ', '-2.5');
    const typedInto = amountField();
    pressInvest();
    const request = await requestArrived(server, 'POST', PAYMENT);
    expect(request.text).toBe('{"amount":" 20000 ","duration":"-2.5"}');
    expect(request.headers.accept).toBe('application/json');
    expect(screen.getByTestId('image-loader')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Invest' })).toBeNull();
    reply.release();
    expect(await screen.findByText('proceed to process payment')).toBeOnTheScreen();
    // The form is built anew: fresh fields that show no held value.
    expect(amountField()).not.toBe(typedInto);
    expect(amountField().props.value).toBeUndefined();
    expect(screen.queryByTestId('image-loader')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('proceed to process payment')).toBeNull();
    const checkout = await requestArrived(server, 'POST', CHECKOUT);
    const body = JSON.parse(checkout.text);
    expect(body.tx_ref).toMatch(/^KSTRV-2024-0001-ios\d{13}$/);
    expect(body.amount).toBe(' 20000 ');
    expect(body.customer).toEqual({ email: 'join@club.test' });
    await waitFor(() => expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(PAGE));
    expect(checkouts()).toHaveLength(1);
    // The dialog stays open over the dashboard.
    expect(amountField()).toBeOnTheScreen();
  });

  it('a second "Invest" without typing again sends the amount and months held', async () => {
    server.reply('POST', PAYMENT, { status: 422, json: { message: 'Amount too low' } });
    await openInvestDialog();
    fill('50', '2');
    pressInvest();
    fireEvent.press(await screen.findByRole('button', { name: 'OK' }));
    pressInvest();
    await waitFor(() => expect(payments()).toHaveLength(2));
    expect(payments().map((r) => r.text)).toEqual([
      '{"amount":"50","duration":"2"}',
      '{"amount":"50","duration":"2"}',
    ]);
  });

  // Which replies allow the checkout is tested at paymentIntentGoAhead.
  it.each([
    [
      'the go-ahead in other letter case',
      { json: { message: 'Proceed to process payment' } },
      'Proceed to process payment',
    ],
    ['no message', { json: { status: 'ok' } }, undefined],
  ])('a reply with %s is shown and "OK" only closes it', async (_name, reply, shown) => {
    server.reply('POST', PAYMENT, reply);
    await openInvestDialog();
    fill('5000', '3');
    pressInvest();
    const ok = await screen.findByRole('button', { name: 'OK' });
    if (shown !== undefined) expect(screen.getByText(shown)).toBeOnTheScreen();
    else expect(screen.queryByText(/proceed|Amount/)).toBeNull();
    fireEvent.press(ok);
    await settle();
    expect(checkouts()).toEqual([]);
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
  });

  it('the back action closes the result dialog alone, without a checkout', async () => {
    server.reply('POST', PAYMENT, GO_AHEAD);
    await openInvestDialog();
    fill('5000', '3');
    pressInvest();
    await screen.findByText('proceed to process payment');
    pressSystemBack();
    expect(screen.queryByText('proceed to process payment')).toBeNull();
    expect(amountField()).toBeOnTheScreen();
    // The next back action closes the dialog; the dashboard stays.
    pressSystemBack();
    expect(screen.queryByPlaceholderText('ENTER AMOUNT')).toBeNull();
    expect(stack().at(-1)?.name).toBe('MainMenu');
    await settle();
    expect(checkouts()).toEqual([]);
  });

  it.each([
    ['no reply', { resetAfter: 0 }],
    ['a reply that is not JSON', { status: 502, body: '<html>Bad Gateway</html>' }],
    ['a server error whose JSON says nothing', { status: 500, json: { error: 'x' } }],
  ])('with %s the form comes back and says the payment did not start', async (_name, reply) => {
    server.reply('POST', PAYMENT, reply);
    await openInvestDialog();
    fill('5000', '3');
    pressInvest();
    await waitFor(() =>
      expect(alerts.messages()).toEqual(['The payment could not be started. Please try again.']),
    );
    expect(screen.getByRole('button', { name: 'Invest' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
  });

  it('a reply after the dialog closed changes nothing', async () => {
    const reply = holdReply(GO_AHEAD);
    server.reply('POST', PAYMENT, reply.handler);
    await openInvestDialog();
    fill('5000', '3');
    pressInvest();
    await requestArrived(server, 'POST', PAYMENT);
    pressSystemBack();
    expect(openDialogCount()).toBe(0);
    reply.release();
    await settle();
    expect(openDialogCount()).toBe(0);
    expect(alerts.all()).toEqual([]);
    expect(checkouts()).toEqual([]);
  });
});

describe('the checkout after "OK"', () => {
  const LINK = { json: { status: 'success', data: { link: PAGE } } };
  const NO_LINK = { json: { status: 'error', data: null } };

  async function pressOkWhileTheGatewayWaits(reply: object) {
    const checkout = holdReply(reply);
    server.reply('POST', CHECKOUT, checkout.handler);
    server.reply('POST', PAYMENT, GO_AHEAD);
    await openInvestDialog();
    fill('5000', '3');
    pressInvest();
    fireEvent.press(await screen.findByRole('button', { name: 'OK' }));
    await checkout.arrived;
    return checkout;
  }

  it('belongs to the dashboard: the page opens after the dialog has closed', async () => {
    const checkout = await pressOkWhileTheGatewayWaits(LINK);
    pressSystemBack();
    expect(openDialogCount()).toBe(0);
    checkout.release();
    await waitFor(() => expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(PAGE));
  });

  it.each([
    ['a link', LINK],
    ['no link', NO_LINK],
  ])('a reply with %s after the dashboard closed is dropped', async (_case, reply) => {
    const checkout = await pressOkWhileTheGatewayWaits(reply);
    act(() => navigationRef.goBack());
    expect(stack().map((r) => r.name)).toEqual(['Home']);
    checkout.release();
    await settle();
    expect(WebBrowser.openBrowserAsync).not.toHaveBeenCalled();
    expect(alerts.all()).toEqual([]);
  });

  it.each([
    ['no link', NO_LINK],
    ['a 502 page', { status: 502, body: '<html>Bad gateway</html>' }],
    ['no reply', { resetAfter: 0, body: 'x' }],
  ])(
    'a gateway reply with %s brings the dialog back: "OK" asks again, with no second intent',
    async (_case, reply) => {
      server.reply('POST', CHECKOUT, reply);
      server.reply('POST', PAYMENT, GO_AHEAD);
      await openInvestDialog();
      fill('5000', '3');
      pressInvest();
      fireEvent.press(await screen.findByRole('button', { name: 'OK' }));
      expect(await screen.findByText(PAGE_NOT_OPENED)).toBeOnTheScreen();
      expect(WebBrowser.openBrowserAsync).not.toHaveBeenCalled();

      server.reply('POST', CHECKOUT, LINK);
      fireEvent.press(screen.getByRole('button', { name: 'OK' }));
      await waitFor(() => expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(PAGE));
      expect(payments()).toHaveLength(1);
      const [first, second] = checkouts().map(
        (r) => JSON.parse(r.text) as { tx_ref: string; amount: string },
      );
      expect(second.amount).toBe('5000');
      expect(second.tx_ref).toMatch(/^KSTRV-2024-0001-ios\d{13}$/);
      expect(second.tx_ref).not.toBe(first.tx_ref);
      expect(alerts.all()).toEqual([]);
    },
  );

  it('a page that opened while the line was down: the dialog comes back, and "OK" opens the same page', async () => {
    server.reply('POST', PAYMENT, GO_AHEAD);
    await openInvestDialog();
    fill('5000', '3');
    pressInvest();
    jest.mocked(NetInfo.fetch).mockResolvedValueOnce({ isConnected: false } as never);
    fireEvent.press(await screen.findByRole('button', { name: 'OK' }));
    await waitFor(() => expect(WebBrowser.openBrowserAsync).toHaveBeenCalledTimes(1));
    expect(await screen.findByText('proceed to process payment')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(WebBrowser.openBrowserAsync).toHaveBeenCalledTimes(2));
    expect(jest.mocked(WebBrowser.openBrowserAsync).mock.calls).toEqual([[PAGE], [PAGE]]);
    expect([payments().length, checkouts().length]).toEqual([1, 1]);
  });

  it('says so in an alert when the dialog closed before the gateway failed', async () => {
    const checkout = await pressOkWhileTheGatewayWaits(NO_LINK);
    pressSystemBack();
    checkout.release();
    await waitFor(() => expect(alerts.messages()).toEqual([PAGE_NOT_OPENED]));
    expect(openDialogCount()).toBe(0);
  });
});

describe('before the member record has arrived', () => {
  it('"Invest" sends nothing and says the details are not there yet', async () => {
    const record = holdReply({ json: COMPLETE_MEMBER });
    server.reply('POST', '/club/check_user', record.handler);
    renderRoute('MainMenu', { mobileNumber: PHONE });
    fireEvent.press(screen.getByRole('button', { name: 'Invest Now' }));
    fill('5000', '3');
    pressInvest();
    expect(alerts.messages()).toEqual([
      'Your member details have not loaded yet. Please try again in a moment.',
    ]);
    // Once the record is in, the same dialog can invest.
    server.reply('POST', PAYMENT, GO_AHEAD);
    record.release();
    await waitForGreeting('Sarah Nakato');
    pressInvest();
    await requestArrived(server, 'POST', PAYMENT);
    // The reply's message, so that nothing lands after the test.
    expect(await screen.findByText('proceed to process payment')).toBeOnTheScreen();
  });
});
