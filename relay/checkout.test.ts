import { amountValue, checkCheckout } from './checkout';
import { appCheckouts } from './testing';

describe('amountValue', () => {
  it.each([
    [25000, 25000],
    [' 25000 ', 25000],
    ['\t25000\n', 25000],
    ['+25000', 25000],
    ['25000.', 25000],
    ['20000.00', 20000],
    ['.5', 0.5],
    [5_000_000, 5_000_000],
    ['5000000', 5_000_000],
  ])('lets %j through as %d', (amount, value) => {
    expect(amountValue(amount, 5_000_000)).toBe(value);
  });

  it.each([['5000000.01'], [5_000_001], ['9'.repeat(16)]])('finds %j over the limit', (amount) => {
    expect(amountValue(amount, 5_000_000)).toBe('too-large');
  });

  // What the investment form calls numeric but a gateway need not read as an amount.
  it.each([
    [''],
    [' '],
    ['1e5'],
    ['0x10'],
    ['Infinity'],
    ['-0'],
    ['0.00'],
    ['25 000'],
    ['25,000'],
    [true],
    [null],
    [{}],
  ])('refuses %j', (amount) => {
    expect(amountValue(amount, 5_000_000)).toBeUndefined();
  });
});

describe('checkCheckout', () => {
  const limits = { maxAmount: 5_000_000, customizations: {} };

  it('writes the members in the order the app does, whatever order they came in', () => {
    const app = JSON.parse(appCheckouts.registration);
    const shuffled = Object.fromEntries(Object.entries(app).reverse());
    shuffled.customer = Object.fromEntries(Object.entries(app.customer).reverse());
    expect(checkCheckout(shuffled, limits)).toEqual({ ok: true, body: appCheckouts.registration });
  });

  it('refuses a "__proto__" member like any other the app does not send', () => {
    const body = JSON.parse(appCheckouts.investment.replace('{', '{"__proto__":{"amount":1},'));
    expect(checkCheckout(body, limits)).toMatchObject({ ok: false });
  });
});
