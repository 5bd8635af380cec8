import { startTestServer, type TestServer } from '../test/httpServer';
import { sandboxWebhookHash } from './config';
import type { Sandbox } from './server';
import {
  answerPrompt,
  call,
  checkout,
  gatewayGet,
  gatewayKey,
  investmentCheckout,
  payNow,
  startTestSandbox,
} from './testing';

const investment = investmentCheckout;
const MINUTE = 60_000;

let sandbox: Sandbox;
let hooks: TestServer;
let clock: number;

beforeEach(async () => {
  clock = Date.parse('2025-07-01T09:00:00Z');
  hooks = await startTestServer();
  hooks.reply('POST', '/hook', { json: { received: true } });
  sandbox = await startTestSandbox({
    now: () => clock,
    gateway: { sessionMinutes: 10, webhookUrl: `${hooks.url}/hook` },
  });
});
afterEach(async () => {
  await sandbox.close();
  await hooks.close();
});

let made = 0;
/** The investment checkout with a reference of its own. */
const fresh = (change: object = {}) => ({
  ...investment,
  tx_ref: `KSTRV-2024-0001-web${1751360400000 + ++made}`,
  ...change,
});
const checkoutCount = () =>
  (sandbox.db.prepare('SELECT COUNT(*) AS n FROM checkouts').get() as { n: number }).n;
const savings = async () =>
  (await call(`${sandbox.url}/club/check_user`, { body: { param: 'PHONE', value: '+256700000001' } })).json
    .total_savings;

/** Where the page's script sends the tab, with its query read. */
function redirectOf(html: string): { address: string; query: Record<string, string> } {
  const m = /location\.href = ("(?:[^"\\]|\\.)*");/.exec(html);
  if (!m) throw new Error('the page does not redirect');
  const address = JSON.parse(m[1]) as string;
  const [base, query = ''] = address.split('?');
  return { address: base, query: Object.fromEntries(new URLSearchParams(query)) };
}

async function opened(body: object = fresh()) {
  const reply = await checkout(sandbox, body);
  expect(reply.status).toBe(200);
  return reply.json.data.link as string;
}

describe('POST /v3/payments', () => {
  it.each([
    ['no key', {}],
    ['a wrong key', { authorization: 'Bearer FLWSECK_TEST-someone-else' }],
    ['the key without "Bearer"', { authorization: gatewayKey }],
  ])('refuses %s with 401 in the error form', async (_case, headers) => {
    const reply = await checkout(sandbox, fresh(), headers);
    expect(reply.status).toBe(401);
    expect(reply.json).toMatchObject({ status: 'error', data: null });
    expect(checkoutCount()).toBe(0);
  });

  it.each([
    ['an e-mail without a domain ending', { customer: { email: 'join@kestrova' } }, 'customer.email'],
    ['an e-mail with a space', { customer: { email: 'join me@kestrova.example' } }, 'customer.email'],
    ['no customer', { customer: undefined }, 'customer.email'],
    ['a currency the gateway does not take', { currency: 'XYZ' }, 'currency'],
    ['no redirect_url', { redirect_url: undefined }, 'redirect_url'],
    ['a script address to return to', { redirect_url: 'javascript:alert(1)' }, 'redirect_url'],
    ['an amount of letters', { amount: 'lots' }, 'amount'],
    ['an amount of zero', { amount: 0 }, 'amount'],
    ['a session over a day', { session_duration: 1441 }, 'session_duration'],
  ])('answers %s with field errors as a list of { field, message }', async (_case, change, field) => {
    const reply = await checkout(sandbox, fresh(change));
    expect(reply.status).toBe(400);
    expect(reply.json).toMatchObject({ status: 'error', data: null });
    expect(reply.json.errors).toEqual([{ field, message: expect.any(String) }]);
    expect(reply.json.message).toBe(reply.json.errors[0].message);
    expect(checkoutCount()).toBe(0);
  });

  it('takes any reference once, and refuses it again in the error form with no second page', async () => {
    // The gateway knows nothing of members: a reference naming nobody is taken.
    for (const txRef of [
      'kstrv-2024-0001-web1751360400000',
      'KSTRV-2024-9999-web1751360400000',
      'order-42',
    ]) {
      const body = { ...investment, tx_ref: txRef };
      expect((await checkout(sandbox, body)).json.data.link).toMatch(/\/gateway\/checkout\/[0-9a-f]{24}$/);
      const again = await checkout(sandbox, body);
      expect(again.status).toBe(400);
      expect(again.json).toEqual({ status: 'error', message: expect.any(String), data: null });
    }
    expect(checkoutCount()).toBe(3);
  });

  it('keeps the amount as given, a fraction included, and takes NGN when no currency is named', async () => {
    const page = await call(await opened(fresh({ amount: '5000.5' })));
    expect(page.text).toContain('UGX 5,000.5');
    expect((await call(await opened(fresh({ currency: undefined })))).text).toContain('NGN 75,000');
  });

  it('answers a link to a page showing amount, reference and the two buttons', async () => {
    const body = fresh();
    const page = await call(await opened(body));
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    expect(page.text).toContain('UGX 75,000');
    expect(page.text).toContain(body.tx_ref);
    expect(page.text).toContain('>Pay now</button>');
    expect(page.text).toContain('>Cancel</button>');
  });
});

describe('a payment on the checkout page', () => {
  it('is pending after "Pay now" until the phone approves; the tab then returns with status, tx_ref and transaction_id alone', async () => {
    const body = fresh();
    const link = await opened(body);
    const id = await payNow(sandbox, link, body.tx_ref);

    const waiting = await call(link);
    expect(waiting.text).toContain('Approve the payment on your phone');
    expect(waiting.text).toContain('http-equiv="refresh"');
    expect((await gatewayGet(sandbox, `/v3/transactions/${id}/verify`)).json.data).toMatchObject({
      id,
      status: 'pending',
      tx_ref: body.tx_ref,
    });
    expect(await savings()).toBe(525000);

    expect((await answerPrompt(sandbox, id, 'approve')).json).toEqual({
      transaction_id: id,
      status: 'successful',
    });
    const done = await call(link);
    expect(done.text).toContain('Payment successful');
    expect(done.text).not.toContain('postMessage');
    expect(redirectOf(done.text)).toEqual({
      address: 'kestrova://payment_completed',
      query: { status: 'successful', tx_ref: body.tx_ref, transaction_id: String(id) },
    });
    // The phone answers once.
    expect((await answerPrompt(sandbox, id, 'decline')).status).toBe(409);
  });

  it('fails when the phone declines, and returns saying so', async () => {
    const body = fresh();
    const link = await opened(body);
    const id = await payNow(sandbox, link, body.tx_ref);
    await answerPrompt(sandbox, id, 'decline');
    expect((await gatewayGet(sandbox, `/v3/transactions/${id}/verify`)).json.data.status).toBe('failed');
    expect(redirectOf((await call(link)).text).query).toEqual({
      status: 'failed',
      tx_ref: body.tx_ref,
      transaction_id: String(id),
    });
    expect((await answerPrompt(sandbox, id, 'approve')).status).toBe(409);
  });

  it('returns cancelled with the reference alone, and cannot be paid afterwards', async () => {
    const body = fresh();
    const link = await opened(body);
    await call(`${link}/cancel`, { method: 'POST' });
    await call(`${link}/pay`, { method: 'POST' });
    expect(redirectOf((await call(link)).text)).toEqual({
      address: 'kestrova://payment_completed',
      query: { status: 'cancelled', tx_ref: body.tx_ref },
    });
    expect((await call(`${sandbox.url}/gateway/phone/prompts`)).json).toEqual([]);
  });

  it('answers the buttons with the page again, so a reload sends nothing twice', async () => {
    const link = await opened();
    const pressed = await call(`${link}/pay`, {
      method: 'POST',
      raw: '',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(pressed.status).toBe(303);
    expect(pressed.headers.get('location')).toBe(new URL(link).pathname);
    await call(`${link}/pay`, { method: 'POST' });
    expect((await call(`${sandbox.url}/gateway/phone/prompts`)).json).toHaveLength(1);
  });

  it('keeps what the app sent out of the page markup', async () => {
    const link = await opened(
      fresh({
        redirect_url: 'kestrova://payment_completed?x="</script><script>alert(1)</script>',
        customer: { email: 'join@kestrova.example', name: '<img src=x onerror=alert(1)>' },
      }),
    );
    await call(`${link}/cancel`, { method: 'POST' });
    const page = await call(link);
    expect(page.text).not.toContain('<img src=x');
    expect(page.text).not.toContain('<script>alert(1)');
    expect(redirectOf(page.text).query.x).toBe('"</script><script>alert(1)</script>');
  });
});

describe('the link session', () => {
  it('ends after the session: the page says so, "Pay now" starts nothing', async () => {
    const link = await opened();
    clock += 10 * MINUTE;
    expect((await call(link)).text).toContain('This payment link has expired');
    await call(`${link}/pay`, { method: 'POST' });
    expect((await call(`${sandbox.url}/gateway/phone/prompts`)).json).toEqual([]);
  });

  it('fails a prompt still unanswered when it ends, and tells the webhook', async () => {
    const body = fresh();
    const id = await payNow(sandbox, await opened(body), body.tx_ref);
    clock += 10 * MINUTE;
    expect((await answerPrompt(sandbox, id, 'approve')).status).toBe(409);
    expect((await gatewayGet(sandbox, `/v3/transactions/${id}/verify`)).json.data.status).toBe('failed');
    const hook = await hooks.waitForRequest('POST', '/hook');
    expect(JSON.parse(hook.text).data).toMatchObject({ id, status: 'failed' });
  });

  it('lasts the session_duration a checkout names', async () => {
    const link = await opened(fresh({ session_duration: 60 }));
    clock += 59 * MINUTE;
    expect((await call(link)).text).toContain('>Pay now</button>');
  });
});

describe('the verify calls and the list', () => {
  it('verify by id and by reference alike, in the documented form', async () => {
    const body = fresh({ amount: '5000.5' });
    const id = await payNow(sandbox, await opened(body), body.tx_ref);
    await answerPrompt(sandbox, id, 'approve');
    const byId = await gatewayGet(sandbox, `/v3/transactions/${id}/verify`);
    expect(byId.json).toMatchObject({
      status: 'success',
      message: 'Transaction fetched successfully',
      data: {
        id,
        tx_ref: body.tx_ref,
        amount: 5000.5,
        charged_amount: 5000.5,
        currency: 'UGX',
        status: 'successful',
        payment_type: 'mobilemoneyug',
        customer: { email: 'join@kestrova.example' },
      },
    });
    const byRef = await gatewayGet(
      sandbox,
      `/v3/transactions/verify_by_reference?tx_ref=${encodeURIComponent(body.tx_ref)}`,
    );
    expect(byRef.json).toEqual(byId.json);
  });

  it.each([
    ['an id no transaction has', '/v3/transactions/4999999/verify'],
    ['an id that is no number', '/v3/transactions/abc/verify'],
    ['a link nobody has paid on yet', '/v3/transactions/verify_by_reference?tx_ref=KSTRV-2024-0001-web1'],
    ['no reference', '/v3/transactions/verify_by_reference'],
  ])('answer 400 for %s', async (_case, path) => {
    if (path.endsWith('web1')) await opened({ ...investment, tx_ref: 'KSTRV-2024-0001-web1' });
    const reply = await gatewayGet(sandbox, path);
    expect(reply.status).toBe(400);
    expect(reply.json).toEqual({
      status: 'error',
      message: 'No transaction was found for this id',
      data: null,
    });
  });

  it('need the key', async () => {
    expect((await call(`${sandbox.url}/gateway/v3/transactions/4000001/verify`)).status).toBe(401);
  });

  it('list the transactions newest first, ten a page, filtered by reference', async () => {
    const refs: string[] = [];
    for (let i = 0; i < 12; i++) {
      const body = fresh();
      refs.push(body.tx_ref);
      await payNow(sandbox, await opened(body), body.tx_ref);
    }
    const first = await gatewayGet(sandbox, '/v3/transactions?from=2025-07-01&to=2025-07-01');
    expect(first.json.meta.page_info).toEqual({ total: 12, current_page: 1, total_pages: 2 });
    expect(first.json.data.map((t: { tx_ref: string }) => t.tx_ref)).toEqual(refs.slice(2).reverse());
    const second = await gatewayGet(sandbox, '/v3/transactions?from=2025-07-01&to=2025-07-01&page=2');
    expect(second.json.data.map((t: { tx_ref: string }) => t.tx_ref)).toEqual(refs.slice(0, 2).reverse());
    expect((await gatewayGet(sandbox, `/v3/transactions?tx_ref=${refs[3]}`)).json.data).toHaveLength(1);
    expect((await gatewayGet(sandbox, '/v3/transactions?from=2025-06-30&to=2025-06-30')).json.data).toEqual(
      [],
    );
    expect((await gatewayGet(sandbox, '/v3/transactions?from=yesterday')).status).toBe(400);
  });
});

describe('the gateway as a service', () => {
  it('limits the transaction queries a minute for one key, with Retry-After', async () => {
    await sandbox.close();
    sandbox = await startTestSandbox({ gateway: { queriesPerMinute: 2, webhookUrl: null } });
    for (let i = 0; i < 2; i++) expect((await gatewayGet(sandbox, '/v3/transactions')).status).toBe(200);
    const limited = await gatewayGet(sandbox, '/v3/transactions/4000001/verify');
    expect(limited.status).toBe(429);
    expect(Number(limited.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(limited.json).toMatchObject({ status: 'error', data: null });
    // Checkouts are counted apart.
    expect((await checkout(sandbox, fresh())).status).toBe(200);
  });

  it('answers no sooner than the chosen delay in slow mode, set while it runs', async () => {
    const set = await call(`${sandbox.url}/gateway/sandbox/delay`, { body: { ms: 300 } });
    expect(set.json).toEqual({ delay_ms: 300 });
    const started = performance.now();
    expect((await checkout(sandbox, fresh())).status).toBe(200);
    expect(performance.now() - started).toBeGreaterThanOrEqual(290);
    expect((await call(`${sandbox.url}/gateway/sandbox/delay`, { body: { ms: -1 } })).status).toBe(400);
  });

  it('sends each ended transaction to the webhook with the secret hash', async () => {
    const body = fresh();
    const id = await payNow(sandbox, await opened(body), body.tx_ref);
    await answerPrompt(sandbox, id, 'approve');
    const hook = await hooks.waitForRequest('POST', '/hook');
    expect(hook.headers['verif-hash']).toBe(sandboxWebhookHash);
    expect(JSON.parse(hook.text)).toMatchObject({
      event: 'charge.completed',
      data: { id, tx_ref: body.tx_ref, status: 'successful', amount: 75000, currency: 'UGX' },
    });
  });

  it('answers 404 for an unknown checkout, and serves the logo', async () => {
    expect((await call(`${sandbox.url}/gateway/checkout/0123456789abcdef01234567`)).status).toBe(404);
    expect((await call(`${sandbox.url}/gateway/checkout/nope/pay`, { method: 'POST' })).status).toBe(404);
    expect((await answerPrompt(sandbox, 4999999, 'approve')).status).toBe(404);
    const logo = await fetch(`${sandbox.url}/gateway/logo.png`);
    expect(logo.headers.get('content-type')).toBe('image/png');
    expect(
      Buffer.from(await logo.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
  });
});
