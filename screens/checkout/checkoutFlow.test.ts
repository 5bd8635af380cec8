import { Alert, Platform } from 'react-native';

import { returnFromPayment } from '../../app/navigation/navigation';
import { type CheckoutWatch, prepareCheckoutWindow } from '../../app/platform/checkoutBrowser';
import { isOpenableCheckoutLink } from '../../services/checkout';
import { setDeadlinesForTesting } from '../../services/http';
import { setupServer } from '../../test/harness';
import { appHeaders, holdReply, type TestServer, unusedAddress } from '../../test/httpServer';
import { useTestSettings } from '../../test/testSettings';
import {
  type CheckoutOwner,
  investmentTxRef,
  makeFlutterwavePayment,
  PAGE_NOT_OPENED,
  registrationTxRef,
  startInvestmentCheckout,
  startRegistrationCheckout,
} from './checkoutFlow';

jest.mock('../../app/platform/checkoutBrowser', () => ({ prepareCheckoutWindow: jest.fn() }));
jest.mock('../../app/navigation/navigation', () => {
  let returns = 0;
  return { returnFromPayment: jest.fn(() => (returns += 1)), paymentReturns: () => returns };
});

const services = setupServer(['gateway']);
let server: TestServer;
let events: string[];
let settled: Promise<void>;
let markSettled: () => void;
/** Whether the screen that started the checkout is still open. */
let screenOpen: boolean;
/** What the last page opened reports back with. */
let watch: CheckoutWatch;
const OWNER: CheckoutOwner = { isCurrent: () => screenOpen };

/** Every checkout ends by opening its prepared window or discarding it; `settled` tells when. */
function arm() {
  events = [];
  settled = new Promise((resolve) => (markSettled = resolve));
}

const NOW = 1700000000123;
const PAGE = 'https://checkout.test/pay/abc';
const PAYMENTS = '/gateway/v3/payments';

beforeEach(() => {
  server = services.server;
  screenOpen = true;
  jest.mocked(returnFromPayment).mockClear();
  arm();
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  jest.spyOn(Alert, 'alert').mockImplementation((title, message) => {
    events.push(`alert ${message ?? title}`);
  });
  jest.mocked(prepareCheckoutWindow).mockImplementation(() => {
    events.push('prepared');
    return {
      open: (address, watching) => {
        events.push(`open ${address}`);
        watch = watching;
        markSettled();
      },
      discard: () => {
        events.push('discard');
        markSettled();
      },
    };
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  setDeadlinesForTesting(undefined);
});

const register = (owner = OWNER) =>
  startRegistrationCheckout(
    { phoneNumber: '+256700000001', email: 'anna@x.co', fullName: 'Anna Nakato', amount: 50000 },
    owner,
  );
const invest = () => startInvestmentCheckout({ memberNumber: 'KSTRV-00000017', amount: ' 5000 ' }, OWNER);

const CUSTOMIZATIONS =
  '"customizations":{"title":"Kestrova","description":"Kestrova payment","logo":"https://www.club.test/logo.png"}';
const CONSTANTS =
  '"currency":"UGX","redirect_url":"kestrova://payment_completed","payment_options":"mobilemoney","meta":{"consumer_id":23,"consumer_mac":"58b0-495ad-4053e"}';

describe('the checkout request', () => {
  it.each([
    [
      'registration',
      register,
      `{"tx_ref":"+256700000001-ios-${NOW}","amount":50000,${CONSTANTS},"customer":{"email":"anna@x.co","phonenumber":"+256700000001","name":"Anna Nakato"},${CUSTOMIZATIONS}}`,
    ],
    [
      'registration with a text minimum',
      () =>
        startRegistrationCheckout(
          { phoneNumber: '+256700000001', email: 'a@x.co', fullName: 'A ', amount: '50000' },
          OWNER,
        ),
      `{"tx_ref":"+256700000001-ios-${NOW}","amount":"50000",${CONSTANTS},"customer":{"email":"a@x.co","phonenumber":"+256700000001","name":"A "},${CUSTOMIZATIONS}}`,
    ],
    [
      'investment',
      invest,
      `{"tx_ref":"KSTRV-00000017-ios${NOW}","amount":" 5000 ",${CONSTANTS},"customer":{"email":"join@club.test"},${CUSTOMIZATIONS}}`,
    ],
    [
      'investment for a member number typed with spaces',
      () => startInvestmentCheckout({ memberNumber: ' KSTRV-0000 17', amount: '-5' }, OWNER),
      `{"tx_ref":" KSTRV-0000 17-ios${NOW}","amount":"-5",${CONSTANTS},"customer":{"email":"join@club.test"},${CUSTOMIZATIONS}}`,
    ],
    [
      'a customer written out of order',
      () => makeFlutterwavePayment('r', 1, { name: 'N', phonenumber: 'P', email: 'E' }, true, OWNER),
      `{"tx_ref":"r","amount":1,${CONSTANTS},"customer":{"email":"E","phonenumber":"P","name":"N"},${CUSTOMIZATIONS}}`,
    ],
  ])('%s', async (_case, start, body) => {
    server.reply('POST', PAYMENTS, { json: {} });
    start();
    await settled;
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].path).toBe(PAYMENTS);
    expect(server.requests[0].text).toBe(body);
    expect(appHeaders(server.requests[0])).toEqual([
      ['content-type', 'application/json'],
      ['authorization', 'Bearer TEST-SECRET-KEY'],
    ]);
  });

  it('goes without the authorization header when the key is empty', async () => {
    useTestSettings({ paymentGatewaySecretKey: '' });
    server.reply('POST', PAYMENTS, { json: {} });
    invest();
    await settled;
    expect(appHeaders(server.requests[0])).toEqual([['content-type', 'application/json']]);
  });

  it('prepares the window during the press, then tells how the checkout ended', async () => {
    server.reply('POST', PAYMENTS, { json: {} });
    const end = invest();
    expect(events).toEqual(['prepared']);
    expect(server.requests).toEqual([]);
    expect(await end).toBe('no-link');
  });
});

describe('the checkout references', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['android', '+256700000001-android-1700000000123', 'KSTRV-17-android1700000000123'],
    ['ios', '+256700000001-ios-1700000000123', 'KSTRV-17-ios1700000000123'],
    ['web', '+256700000001-web-1700000000123', 'KSTRV-17-web1700000000123'],
    ['windows', '+256700000001-web-1700000000123', 'KSTRV-17-web1700000000123'],
  ] as const)('carry the platform name on %s', (os, registration, investment) => {
    jest.replaceProperty(Platform, 'OS', os);
    expect([registrationTxRef('+256700000001', NOW), investmentTxRef('KSTRV-17', NOW)]).toEqual([
      registration,
      investment,
    ]);
  });
});

describe('the gateway reply', () => {
  const OPEN = ['prepared', `open ${PAGE}`];
  // Closed again, and the member told: no page means no payment.
  const NOTHING = ['prepared', 'discard', `alert ${PAGE_NOT_OPENED}`];
  const EMAIL_ALERT = ['prepared', 'discard', 'alert Please Enter a vaild Email Address'];

  it.each([
    ['a link', { json: { data: { link: PAGE } } }, OPEN, OPEN],
    [
      'errors and a link',
      { json: { errors: { email: ['invalid'] }, data: { link: PAGE } } },
      EMAIL_ALERT,
      OPEN,
    ],
    ['errors alone', { status: 400, json: { errors: 'bad' } }, EMAIL_ALERT, NOTHING],
    [
      "the gateway's field errors, as the relay also writes them",
      {
        status: 400,
        json: {
          status: 'error',
          message: 'A valid customer email is required',
          errors: [{ field: 'customer.email', message: 'A valid customer email is required' }],
          data: null,
        },
      },
      EMAIL_ALERT,
      NOTHING,
    ],
    ['errors as an empty list', { json: { errors: [], data: { link: PAGE } } }, EMAIL_ALERT, OPEN],
    ['errors null', { json: { errors: null, data: { link: PAGE } } }, OPEN, OPEN],
    ['errors false', { json: { errors: false, data: { link: PAGE } } }, OPEN, OPEN],
    ['errors 0', { json: { errors: 0, data: { link: PAGE } } }, OPEN, OPEN],
    ['errors ""', { json: { errors: '', data: { link: PAGE } } }, OPEN, OPEN],
    ['a link with status 500', { status: 500, json: { data: { link: PAGE } } }, OPEN, OPEN],
    ['data null', { json: { status: 'error', data: null } }, NOTHING, NOTHING],
    ['no data', { json: { status: 'success' } }, NOTHING, NOTHING],
    ['an empty link', { json: { data: { link: '' } } }, NOTHING, NOTHING],
    ['a link that is no text', { json: { data: { link: 42 } } }, NOTHING, NOTHING],
    ['a list', { json: [{ data: { link: PAGE } }] }, NOTHING, NOTHING],
    ['null', { json: null }, NOTHING, NOTHING],
    ['a body that is not JSON', { body: '<html>busy</html>', status: 503 }, NOTHING, NOTHING],
    ['a connection reset', { json: { data: { link: PAGE } }, resetAfter: 3 }, NOTHING, NOTHING],
  ])('%s: registration, then investment', async (_case, reply, registration, investment) => {
    server.reply('POST', PAYMENTS, reply);
    register();
    await settled;
    expect(events).toEqual(registration);

    arm();
    invest();
    await settled;
    expect(events).toEqual(investment);
    expect(server.requests).toHaveLength(2);
  });

  it('opens nothing and says so when the gateway cannot be reached', async () => {
    useTestSettings({ paymentGatewayBaseUrl: await unusedAddress() });
    register();
    await settled;
    expect(events).toEqual(['prepared', 'discard', `alert ${PAGE_NOT_OPENED}`]);
  });

  it('opens nothing and says so when the gateway never answers within the checkout deadline', async () => {
    setDeadlinesForTesting({ checkout: 150 });
    server.reply('POST', PAYMENTS, { neverAnswer: true });
    invest();
    await settled;
    expect(events).toEqual(['prepared', 'discard', `alert ${PAGE_NOT_OPENED}`]);
    expect(server.requests).toHaveLength(1);
  });

  it('leaves a page that could not be opened to the screen when it asks', async () => {
    server.reply('POST', PAYMENTS, { json: { data: null } });
    register({ isCurrent: () => true, onNotOpened: () => events.push('not opened') });
    await settled;
    expect(events).toEqual(['prepared', 'discard', 'not opened']);
  });
});

describe('the member back without the return link', () => {
  it('having closed the page: goes on as after a return', async () => {
    server.reply('POST', PAYMENTS, { json: { data: { link: PAGE } } });
    invest();
    await settled;
    expect(returnFromPayment).not.toHaveBeenCalled();
    watch.closed();
    expect(returnFromPayment).toHaveBeenCalledTimes(1);
  });

  it('having closed it after its return: leads nowhere, whatever screen the member has gone on to', async () => {
    server.reply('POST', PAYMENTS, { json: { data: { link: PAGE } } });
    invest();
    await settled;
    // The return link (the web's return page, which then closes the tab).
    returnFromPayment();
    watch.closed();
    expect(returnFromPayment).toHaveBeenCalledTimes(1);
  });

  it('from a page that opened while the line was down: the same page is offered again, no new checkout', async () => {
    server.reply('POST', PAYMENTS, { json: { data: { link: PAGE } } });
    const offered: (() => void)[] = [];
    register({ isCurrent: () => screenOpen, onLeftPayable: (reopen) => offered.push(reopen) });
    await settled;
    watch.offline();
    expect(offered).toHaveLength(1);

    arm();
    offered[0]();
    expect(events).toEqual(['prepared', `open ${PAGE}`]);
    expect(server.requests).toHaveLength(1);
    // Down again: offered again.
    watch.offline();
    expect(offered).toHaveLength(2);
    expect(returnFromPayment).not.toHaveBeenCalled();
  });

  it.each([
    ['no screen that offers it', () => OWNER],
    ['its screen closed', () => ({ isCurrent: () => screenOpen, onLeftPayable: jest.fn() })],
  ])('from a page that opened while the line was down, with %s: an alert says so', async (_case, owner) => {
    server.reply('POST', PAYMENTS, { json: { data: { link: PAGE } } });
    const held = owner();
    register(held);
    await settled;
    screenOpen = false;
    watch.offline();
    expect(events).toEqual(['prepared', `open ${PAGE}`, `alert ${PAGE_NOT_OPENED}`]);
  });
});

describe('a reply after its screen has closed', () => {
  it.each([
    ['a link', { json: { data: { link: PAGE } } }],
    ['errors', { status: 400, json: { errors: 'bad' } }],
    ['no link', { json: { data: null } }],
    ['a body that is not JSON', { body: 'busy', status: 503 }],
  ])('with %s: the window is discarded, nothing shows', async (_case, reply) => {
    for (const start of [register, invest]) {
      arm();
      const held = holdReply(reply);
      server.reply('POST', PAYMENTS, held.handler);
      screenOpen = true;
      start();
      await held.arrived;
      screenOpen = false;
      held.release();
      await settled;
      expect(events).toEqual(['prepared', 'discard']);
    }
  });
});

describe('checkout links', () => {
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(document.cookie)',
    'intent://pay#Intent;scheme=kestrova;end',
    'file:///etc/passwd',
    'data:text/html,<script>alert(1)</script>',
    'kestrova://payment_completed',
    'http://evil.test/pay',
    ' https://checkout.test/pay',
    'https://checkout.test/pay\n',
    'https://checkout.test/a b',
    '//checkout.test/pay',
    'https://user@checkout.test/pay',
    'https://',
  ])('never opens %p', async (link) => {
    server.reply('POST', PAYMENTS, { json: { data: { link } } });
    invest();
    await settled;
    expect(events).toEqual(['prepared', 'discard', `alert ${PAGE_NOT_OPENED}`]);
  });

  it.each([
    'https://checkout.test/pay?ref=1',
    'HTTPS://Checkout.test/pay',
    'http://127.0.0.1:9/pay',
    'http://localhost:9/pay',
  ])('opens %p from a local gateway', async (link) => {
    server.reply('POST', PAYMENTS, { json: { data: { link } } });
    invest();
    await settled;
    expect(events).toEqual(['prepared', `open ${link}`]);
  });

  it.each([
    ['https://checkout.test/pay', 'https://api.gateway.test', true],
    ['http://127.0.0.1:9/pay', 'https://api.gateway.test', false],
    ['http://localhost/pay', 'https://localhost', false],
    ['http://127.0.0.1:9/pay', 'http://127.0.0.1:8', true],
  ])('link %p with gateway %p may open: %p', (link, gateway, openable) => {
    expect(isOpenableCheckoutLink(link, gateway)).toBe(openable);
  });
});
