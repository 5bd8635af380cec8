import { checkCheckout, forwardedBody, hasExponent, wholeShillings } from './checkout';
import { appCheckouts, sandboxCheckoutEnv } from './testing';

describe('wholeShillings', () => {
  it.each([
    [25000, 25000],
    [' 25000 ', 25000],
    ['\t25000\n', 25000],
    ['+25000', 25000],
    [' +25000 ', 25000],
    ['25000.', 25000],
    ['20000.00', 20000],
    [20000.0, 20000],
    [5_000_000, 5_000_000],
    ['5000000', 5_000_000],
  ])('takes %j as %d shillings', (amount, value) => {
    expect(wholeShillings(amount, 5_000_000)).toBe(value);
  });

  it.each([['5000.5'], ['.5'], [0.5], [5000.5], ['20000.01'], ['+1.10']])(
    'finds %j a fraction UGX does not have',
    (amount) => {
      expect(wholeShillings(amount, 5_000_000)).toBe('fraction');
    },
  );

  it.each([['5000001'], [5_000_001], ['9'.repeat(16)], ['5000001.00']])(
    'finds %j over the limit',
    (amount) => {
      expect(wholeShillings(amount, 5_000_000)).toBe('too-large');
    },
  );

  // What the investment form calls numeric but a gateway need not read as an amount.
  it.each([
    [''],
    [' '],
    ['+'],
    ['.'],
    ['++25000'],
    ['25000+'],
    ['1e5'],
    ['0x10'],
    ['Infinity'],
    ['-0'],
    ['0.00'],
    ['25 000'],
    ['25,000'],
    ['-25000'],
    [0],
    // Parsed from "5e-324" and "1e-7": forwarded, they would read as exponents again.
    [5e-324],
    [1e-7],
    [true],
    [null],
    [{}],
  ])('refuses %j', (amount) => {
    expect(wholeShillings(amount, 5_000_000)).toBeUndefined();
  });
});

describe('hasExponent', () => {
  it.each([
    ['{"amount":5e-324}', true],
    ['{"amount":1E5}', true],
    ['{"amount":2.5e+3}', true],
    ['{"amount":25000.5}', false],
    // In a text an "e" after a digit is only a letter.
    ['{"tx_ref":"KSTRV-1e5","amount":"1e5"}', false],
    ['{"name":"a \\"2e3\\" b","ok":true}', false],
  ])('finds %s: %s', (json, expected) => {
    expect(hasExponent(json)).toBe(expected);
  });
});

describe('checkCheckout', () => {
  const own = {
    customizations: {
      title: sandboxCheckoutEnv.RELAY_CHECKOUT_TITLE,
      description: sandboxCheckoutEnv.RELAY_CHECKOUT_DESCRIPTION,
      logo: sandboxCheckoutEnv.RELAY_CHECKOUT_LOGO_URL,
    },
    paymentOptions: 'mobilemoney',
  };
  const limits = { maxAmount: 5_000_000 };

  it('writes the members in the order the app does, whatever order they came in', () => {
    const app = JSON.parse(appCheckouts.registration);
    const shuffled = Object.fromEntries(Object.entries(app).reverse());
    shuffled.customer = Object.fromEntries(Object.entries(app.customer).reverse());
    const check = checkCheckout(shuffled, limits);
    expect(check).toMatchObject({ ok: true, txRef: app.tx_ref });
    expect(check.ok && forwardedBody(check.checkout, own)).toBe(appCheckouts.registration);
  });

  it.each([
    ['the amount as whole shillings', { amount: ' +20000.00 ' }, { amount: 20000 }],
    ["the club's payment options", {}, { payment_options: 'card, mobilemoneyuganda' }],
  ])("forwards %s in the gateway's form", (_what, change, forwarded) => {
    const check = checkCheckout({ ...JSON.parse(appCheckouts.investment), ...change }, limits);
    const body =
      check.ok && forwardedBody(check.checkout, { ...own, paymentOptions: 'card, mobilemoneyuganda' });
    expect(JSON.parse(body as string)).toMatchObject(forwarded);
  });

  const registration = JSON.parse(appCheckouts.registration);
  const withPhone = (phonenumber: unknown) => ({
    ...registration,
    customer: { ...registration.customer, phonenumber },
  });

  it.each([
    ['+256700000001', true],
    ['+14155550123', true],
    // Seven to fifteen digits after the calling code's first digit, as E.164 allows.
    ['+1234567', true],
    ['+123456789012345', true],
    ['+123456', false],
    ['+1234567890123456', false],
    ['256700000001', false],
    ['+0256700000001', false],
    ['+256 700 000001', false],
    ['+256-700000001', false],
    ['+256700000001\n', false],
    ['', false],
    [256700000001, false],
  ])('takes the registration phone number %j: %s', (phonenumber, ok) => {
    expect(checkCheckout(withPhone(phonenumber), limits).ok).toBe(ok);
  });

  it('refuses a "__proto__" member like any other the app does not send', () => {
    const body = JSON.parse(appCheckouts.investment.replace('{', '{"__proto__":{"amount":1},'));
    expect(checkCheckout(body, limits)).toMatchObject({ ok: false });
  });
});

describe('texts the gateway could show other than checked', () => {
  const limits = {
    maxAmount: 5_000_000,
    customizations: {
      title: 'Kestrova',
      description: 'Kestrova savings payment',
      logo: 'https://k.example/l.png',
    },
  };
  const registration = JSON.parse(appCheckouts.registration);
  const withCustomer = (change: object) => ({
    ...registration,
    customer: { ...registration.customer, ...change },
  });
  const withLook = (change: object) => ({
    ...registration,
    customizations: { ...registration.customizations, ...change },
  });

  it.each([
    ['a C0 control in the name', withCustomer({ name: 'Jane\u0007 Akello' })],
    ['a C1 control in the name', withCustomer({ name: 'Jane\u0085Akello' })],
    ['a bidi override in the name', withCustomer({ name: 'Jane \u202eollekA' })],
    ['a bidi isolate in the e-mail', withCustomer({ email: 'jane\u2066@example.com' })],
    ['a lone surrogate in the name', withCustomer({ name: 'Jane \ud800Akello' })],
    ['a lone low surrogate in the title', withLook({ title: 'Kestrova \udc00' })],
    ['a logo with user info', withLook({ logo: 'https://user:pass@kestrova.example/logo.png' })],
    ['a logo with an empty user', withLook({ logo: 'https://@kestrova.example/logo.png' })],
  ])('refuses %s', (_what, body) => {
    expect(checkCheckout(body, limits)).toMatchObject({ ok: false });
  });

  it('lets a name with a character outside the BMP through', () => {
    expect(checkCheckout(withCustomer({ name: 'Jane \ud83d\ude00 Akello' }), limits)).toMatchObject({
      ok: true,
    });
  });

  it("forwards the club's page look, never the one the request carries", () => {
    const check = checkCheckout(
      withLook({ title: 'Pay your electricity bill', logo: 'https://evil.example/l.png' }),
      limits,
    );
    const own = { customizations: limits.customizations, paymentOptions: 'mobilemoney' };
    expect(check.ok && JSON.parse(forwardedBody(check.checkout, own)).customizations).toEqual(
      limits.customizations,
    );
  });
});
