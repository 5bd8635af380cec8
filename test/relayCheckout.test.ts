// The checkout bodies as the app's own builders write them, through the relay's check: each one
// passes, and what the relay would send on is the text the app sent with the amount as the
// gateway takes it, a JSON number of whole shillings; a fraction of a shilling does not pass.
// A running relay's refusal of a bad e-mail reaches the member as the gateway's own would.
import { checkCheckout, forwardedBody } from '../relay/checkout';
import { type LoggedRelay, startTestRelay } from '../relay/testing';
import {
  investmentTxRef,
  PAGE_NOT_OPENED,
  registrationTxRef,
  runCheckout,
} from '../screens/checkout/checkoutFlow';
import { buildCheckoutRequest } from '../services/checkout';
import { watchAlerts } from './alerts';
import { unusedAddress } from './httpServer';
import { testSettings, useTestSettings } from './testSettings';

const own = {
  customizations: {
    title: testSettings.checkoutTitle,
    description: testSettings.checkoutDescription,
    logo: testSettings.checkoutLogoUrl,
  },
  paymentOptions: 'mobilemoney',
};
const limits = { maxAmount: 5_000_000 };
const now = 1751360400000;
const member = { email: testSettings.defaultMemberEmail };

describe("the app's checkouts through the relay's check", () => {
  it.each([
    [
      'registration, the category minimum as the club service gave it',
      buildCheckoutRequest(registrationTxRef('+256700000001', now), 50000, {
        email: 'Jane.Akello@Example.com',
        phonenumber: '+256700000001',
        name: 'Jane Akello',
      }),
      50000,
    ],
    [
      'an investment, the amount as typed',
      buildCheckoutRequest(investmentTxRef('KSTRV-2024-0001', now), ' 25000 ', member),
      25000,
    ],
    [
      'investing for another member, a saving category figure with its cents',
      buildCheckoutRequest(investmentTxRef('KSTRV-2024-0002', now), '+40000.00', member),
      40000,
    ],
  ])('passes %s, the amount in whole shillings', (_caller, request, shillings) => {
    const sent = JSON.stringify(request);
    const check = checkCheckout(JSON.parse(sent), limits);
    expect(check).toMatchObject({ ok: true, txRef: request.tx_ref });
    expect(check.ok && forwardedBody(check.checkout, own)).toBe(
      JSON.stringify({ ...request, amount: shillings }),
    );
  });

  it('refuses an amount with a fraction of a shilling, which the gateway has no unit for', () => {
    const request = buildCheckoutRequest(investmentTxRef('KSTRV-2024-0002', now), '40000.50', member);
    expect(checkCheckout(JSON.parse(JSON.stringify(request)), limits)).toMatchObject({
      ok: false,
      error: { status: 'error', data: null },
    });
  });
});

describe('a bad e-mail refused by a running relay', () => {
  let relay: LoggedRelay;
  // The refusal comes before the gateway is asked: nothing listens there.
  beforeAll(async () => {
    relay = await startTestRelay(await unusedAddress());
  });
  afterAll(() => relay.close());
  afterEach(() => jest.restoreAllMocks());
  beforeEach(() => useTestSettings({ paymentGatewayBaseUrl: relay.url, paymentGatewaySecretKey: '' }));

  it.each([
    [
      'the registration: its e-mail alert',
      buildCheckoutRequest(registrationTxRef('+256700000001', now), 50000, {
        email: 'jane@',
        phonenumber: '+256700000001',
        name: 'Jane Akello',
      }),
      true,
      'email-alert',
      'Please Enter a vaild Email Address',
    ],
    [
      'an investment, which reads no errors: no page',
      buildCheckoutRequest(investmentTxRef('KSTRV-2024-0001', now), '25000', { email: 'jane akello@x.ug' }),
      false,
      'no-link',
      PAGE_NOT_OPENED,
    ],
  ])('%s', async (_caller, request, reportErrors, end, message) => {
    const alerts = watchAlerts();
    const target = { open: jest.fn(), discard: jest.fn() };
    expect(await runCheckout(request, reportErrors, target)).toBe(end);
    expect(target.open).not.toHaveBeenCalled();
    expect(alerts.messages()).toEqual([message]);
    expect(relay.lines()).toContainEqual(expect.objectContaining({ status: 400, outcome: 'refused' }));
  });
});
