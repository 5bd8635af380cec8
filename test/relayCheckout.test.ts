// The checkout bodies as the app's own builders write them, through the relay's check: each one
// passes, and what the relay would send on is the very text the app sent.
import { checkCheckout, forwardedBody } from '../relay/checkout';
import { investmentTxRef, registrationTxRef } from '../screens/checkout/checkoutFlow';
import { buildCheckoutRequest } from '../services/checkout';
import { testSettings } from './testSettings';

const look = {
  title: testSettings.checkoutTitle,
  description: testSettings.checkoutDescription,
  logo: testSettings.checkoutLogoUrl,
};
const limits = { maxAmount: 5_000_000 };
const now = 1751360400000;

describe("the app's checkouts through the relay's check", () => {
  it.each([
    [
      'registration, the category minimum as the club service gave it',
      buildCheckoutRequest(registrationTxRef('+256700000001', now), 50000, {
        email: 'Jane.Akello@Example.com',
        phonenumber: '+256700000001',
        name: 'Jane Akello',
      }),
    ],
    [
      'an investment, the amount as typed',
      buildCheckoutRequest(investmentTxRef('KSTRV-2024-0001', now), ' 25000 ', {
        email: testSettings.defaultMemberEmail,
      }),
    ],
    [
      'investing for another member, the member number and amount as typed',
      buildCheckoutRequest(investmentTxRef('KSTRV-2024-0002', now), '40000.50', {
        email: testSettings.defaultMemberEmail,
      }),
    ],
  ])('passes %s unchanged', (_caller, request) => {
    const sent = JSON.stringify(request);
    const check = checkCheckout(JSON.parse(sent), limits);
    expect(check).toMatchObject({ ok: true, txRef: request.tx_ref });
    expect(check.ok && forwardedBody(check.checkout, look)).toBe(sent);
  });
});
