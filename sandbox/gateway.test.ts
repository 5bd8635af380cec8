import type { Sandbox } from './server';
import { call, gatewayKey, investmentCheckout, startTestSandbox } from './testing';

let sandbox: Sandbox;

beforeEach(async () => {
  sandbox = await startTestSandbox();
});
afterEach(() => sandbox.close());

const auth = { authorization: `Bearer ${gatewayKey}` };

const investment = investmentCheckout;

const checkout = (body: unknown, headers: Record<string, string> = auth) =>
  call(`${sandbox.url}/gateway/v3/payments`, { body, headers });
const transactionsOf = async (memberId: string) =>
  (await call(`${sandbox.url}/club/user/${memberId}/my_transactions`)).json.data as Record<string, unknown>[];
const savingsOf = async (phone: string) =>
  (await call(`${sandbox.url}/club/check_user`, { body: { param: 'PHONE', value: phone } })).json
    .total_savings;
const checkoutCount = () =>
  (sandbox.db.prepare('SELECT COUNT(*) AS n FROM checkouts').get() as { n: number }).n;

/** The address the result page hands back to the app. */
function handedBack(html: string): URL {
  const m = /var link = ("(?:[^"\\]|\\.)*");/.exec(html);
  if (!m) throw new Error('no return address in the page');
  return new URL(JSON.parse(m[1]) as string);
}

describe('POST /v3/payments', () => {
  it.each([
    ['no key', {}],
    ['a wrong key', { authorization: 'Bearer FLWSECK_TEST-someone-else' }],
    ['the key without "Bearer"', { authorization: gatewayKey }],
  ])('refuses %s with 401', async (_case, headers) => {
    const reply = await checkout(investment, headers);
    expect(reply.status).toBe(401);
    expect(reply.json.data).toBeNull();
    expect(checkoutCount()).toBe(0);
  });

  it.each([
    ['an e-mail without a domain ending', { customer: { email: 'join@kestrova' } }],
    ['an e-mail with a space', { customer: { email: 'join me@kestrova.example' } }],
    ['no customer', { customer: undefined }],
    ['another currency', { currency: 'USD' }],
    ['no redirect_url', { redirect_url: undefined }],
    ['a script address to return to', { redirect_url: 'javascript:alert(1)' }],
    ['an amount of letters', { amount: 'lots' }],
    ['an amount of zero', { amount: 0 }],
    ['a reference no member matches', { tx_ref: 'KSTRV-2024-9999-web1751360400000' }],
  ])('answers errors and no link for %s', async (_case, change) => {
    const reply = await checkout({ ...investment, ...change });
    expect(reply.status).toBe(400);
    expect(reply.json.errors).toBeTruthy();
    expect(reply.json.data).toBeNull();
    expect(checkoutCount()).toBe(0);
  });

  it('answers a link to its own checkout page showing amount, reference and the two buttons', async () => {
    const reply = await checkout(investment);
    expect(reply.json.errors).toBeUndefined();
    expect(reply.json.data.link).toMatch(new RegExp(`^${sandbox.url}/gateway/checkout/[0-9a-f]{24}$`));

    const page = await call(reply.json.data.link);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    expect(page.text).toContain('UGX 75,000');
    expect(page.text).toContain('KSTRV-2024-0001-web1751360400000');
    expect(page.text).toContain('>Pay now</button>');
    expect(page.text).toContain('>Cancel</button>');
  });
});

describe('the checkout page', () => {
  it('records a paid investment as a deposit, once, and returns with status, tx_ref and transaction_id', async () => {
    const before = await transactionsOf('1');
    const link: string = (await checkout(investment)).json.data.link;

    const paid = await call(`${link}/pay`, { method: 'POST' });
    expect(paid.status).toBe(200);
    const back = handedBack(paid.text);
    expect(`${back.protocol}//${back.host}`).toBe('kestrova://payment_completed');
    expect(back.searchParams.get('status')).toBe('successful');
    expect(back.searchParams.get('tx_ref')).toBe(investment.tx_ref);
    const transactionId = back.searchParams.get('transaction_id');
    expect(transactionId).toMatch(/^\d+$/);

    const after = await transactionsOf('1');
    expect(after).toHaveLength(before.length + 1);
    expect(after[after.length - 1]).toMatchObject({
      amount: 75000,
      type: 'Mobile Money',
      reference: investment.tx_ref,
    });
    expect(await savingsOf('+256700000001')).toBe(525000 + 75000);

    // A second press, or a cancel after paying, changes nothing.
    const again = await call(`${link}/pay`, {
      method: 'POST',
      raw: '',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(handedBack(again.text).searchParams.get('transaction_id')).toBe(transactionId);
    expect(
      handedBack((await call(`${link}/cancel`, { method: 'POST' })).text).searchParams.get('status'),
    ).toBe('successful');
    expect(await transactionsOf('1')).toHaveLength(before.length + 1);
    expect(await savingsOf('+256700000001')).toBe(600000);
  });

  it('records a registration payment for the member found by the phone in the reference', async () => {
    const joined = await call(`${sandbox.url}/club/new_member`, {
      body: {
        full_name: 'Brenda Auma',
        phone: '+256701234567',
        email: 'brenda@kestrova.example',
        gender: 'F',
        category: 'PLAT',
        amount: '100000',
        duration: 1,
      },
    });
    expect(joined.json.message).toBe('proceed to payment');
    const reply = await checkout({
      ...investment,
      tx_ref: '+256701234567-web-1751360400000',
      amount: '100000',
      customer: { email: 'brenda@kestrova.example', phonenumber: '+256701234567', name: 'Brenda Auma' },
    });
    const paid = await call(`${reply.json.data.link}/pay`, { method: 'POST' });
    expect(handedBack(paid.text).searchParams.get('status')).toBe('successful');
    expect(await transactionsOf(joined.json.member_id)).toEqual([
      expect.objectContaining({ amount: 100000, type: 'Registration' }),
    ]);
    expect(await savingsOf('+256701234567')).toBe(100000);
  });

  it('returns cancelled and records nothing when the member cancels, and cannot be paid afterwards', async () => {
    const link: string = (await checkout(investment)).json.data.link;
    const cancelled = handedBack((await call(`${link}/cancel`, { method: 'POST' })).text);
    expect(cancelled.searchParams.get('status')).toBe('cancelled');
    expect(cancelled.searchParams.get('tx_ref')).toBe(investment.tx_ref);
    expect(handedBack((await call(`${link}/pay`, { method: 'POST' })).text).searchParams.get('status')).toBe(
      'cancelled',
    );
    expect(await transactionsOf('1')).toHaveLength(7);
    expect(await savingsOf('+256700000001')).toBe(525000);
  });

  it('keeps what the app sent out of the page markup', async () => {
    const reply = await checkout({
      ...investment,
      tx_ref: '+256700000001-web-1751360400000',
      redirect_url: 'kestrova://payment_completed?x="</script><script>alert(1)</script>',
      customer: { email: 'join@kestrova.example', name: '<img src=x onerror=alert(1)>' },
    });
    const page = await call(reply.json.data.link);
    expect(page.text).not.toContain('<img src=x');
    const paid = await call(`${reply.json.data.link}/pay`, { method: 'POST' });
    expect(paid.text).not.toContain('<script>alert(1)');
    expect(handedBack(paid.text).searchParams.get('x')).toBe('"</script><script>alert(1)</script>');
  });

  it('answers 404 for an unknown checkout, and serves the logo', async () => {
    expect((await call(`${sandbox.url}/gateway/checkout/0123456789abcdef01234567`)).status).toBe(404);
    expect((await call(`${sandbox.url}/gateway/checkout/nope/pay`, { method: 'POST' })).status).toBe(404);
    const logo = await fetch(`${sandbox.url}/gateway/logo.png`);
    expect(logo.headers.get('content-type')).toBe('image/png');
    expect(
      Buffer.from(await logo.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
  });
});
