import type { AddressInfo } from 'node:net';
import { connect, createServer } from 'node:net';

import type { Sandbox } from '../sandbox/server';
import { gatewayKey, startTestSandbox } from '../sandbox/testing';
import { readConfig } from './config';
import { gatewayClient } from './gateway';
import { buildRelay } from './server';
import {
  appCheckouts,
  asForwarded,
  type LoggedRelay,
  postCheckout,
  type RecordingGateway,
  sandboxCheckoutEnv,
  serveWhatKeptHeadersOpen,
  startRecordingGateway,
  startTestRelay,
  unique,
} from './testing';

let sandbox: Sandbox;
let gateway: RecordingGateway;
let relay: LoggedRelay;
const others: { close(): Promise<void> }[] = [];

beforeAll(async () => {
  sandbox = await startTestSandbox();
  gateway = await startRecordingGateway(sandbox.url);
  relay = await startTestRelay(gateway.baseUrl, { RELAY_RATE_PER_MINUTE: '1000' });
});
afterAll(async () => {
  await Promise.all([relay, ...others].map((s) => s.close()));
  await gateway.close();
  await sandbox.close();
});
beforeEach(() => {
  gateway.requests.length = 0;
  gateway.replies.length = 0;
  gateway.mode = 'sandbox';
});

async function waitFor(test: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !test(); i++) await new Promise((r) => setTimeout(r, 10));
  if (!test()) throw new Error('waited in vain');
}

async function another(env: Record<string, string>, options = {}, base = gateway.baseUrl) {
  const r = await startTestRelay(base, env, options);
  others.push(r);
  return r;
}

const investment = JSON.parse(appCheckouts.investment);
const registration = JSON.parse(appCheckouts.registration);

describe("the app's checkouts", () => {
  it.each(Object.entries(appCheckouts))(
    'forwards the %s checkout as sent, the amount in whole shillings, with the key added, and hands back the reply unchanged',
    async (_caller, body) => {
      const reply = await postCheckout(relay.url, body);

      expect(gateway.requests).toHaveLength(1);
      const [seen] = gateway.requests;
      expect(seen.method).toBe('POST');
      expect(seen.path).toBe('/gateway/v3/payments');
      expect(seen.body.toString()).toBe(asForwarded(body));
      expect(seen.headers.authorization).toBe(`Bearer ${gatewayKey}`);
      expect(seen.headers['content-type']).toBe('application/json');

      expect(reply.status).toBe(200);
      expect(reply.text).toBe(gateway.replies[0].body.toString());
      expect(JSON.parse(reply.text).data.link).toMatch(/\/gateway\/checkout\/[0-9a-f]{24}$/);
    },
  );

  it("passes the gateway's own refusal back with its status", async () => {
    // A reference the gateway has taken already, from elsewhere than this relay.
    const taken = unique(appCheckouts.investment);
    await postCheckout(`${sandbox.url}/gateway`, taken, {
      'content-type': 'application/json',
      authorization: `Bearer ${gatewayKey}`,
    });
    const reply = await postCheckout(relay.url, taken);
    expect(gateway.requests).toHaveLength(1);
    expect(reply.status).toBe(400);
    expect(reply.text).toBe(gateway.replies[0].body.toString());
    expect(JSON.parse(reply.text)).toMatchObject({ status: 'error', data: null });
  });

  it("sends the club's page look, never the one the request carries", async () => {
    const own = await another({
      RELAY_CHECKOUT_TITLE: 'Kestrova Club',
      RELAY_CHECKOUT_DESCRIPTION: 'Kestrova Club savings',
      RELAY_CHECKOUT_LOGO_URL: 'https://kestrova.example/logo.png',
    });
    const electricity = JSON.stringify({
      ...JSON.parse(unique(appCheckouts.investment)),
      customizations: {
        title: 'Pay your electricity bill',
        description: 'Power company',
        logo: 'https://power.example/logo.png',
      },
    });
    expect((await postCheckout(own.url, electricity)).status).toBe(200);
    expect(JSON.parse(gateway.requests[0].body.toString()).customizations).toEqual({
      title: 'Kestrova Club',
      description: 'Kestrova Club savings',
      logo: 'https://kestrova.example/logo.png',
    });
  });
});

describe('bodies the app does not send', () => {
  const json = { 'content-type': 'application/json' };
  it.each([
    ['a wrong redirect', { ...investment, redirect_url: 'https://pay.example/return' }],
    ['another currency', { ...investment, currency: 'USD' }],
    ['another payment option', { ...investment, payment_options: 'card' }],
    // The amounts themselves are tabled at wholeShillings; these show the refusal comes first.
    ['an amount over the limit', { ...investment, amount: 5_000_001 }],
    ['a fraction of a shilling', { ...investment, amount: '5000.5' }],
    ['an over-long tx_ref', { ...investment, tx_ref: `KSTRV-${'1'.repeat(95)}` }],
    ['a tx_ref with other characters', { ...investment, tx_ref: 'KSTRV-2024-0001/../web1' }],
    ['extra nesting in meta', { ...investment, meta: { ...investment.meta, more: { depth: 1 } } }],
    [
      'an object for the title',
      { ...investment, customizations: { ...investment.customizations, title: {} } },
    ],
    ['a member the app never sends', { ...investment, subaccounts: [{ id: 'RS_1' }] }],
    ['a customer with more members', { ...registration, customer: { ...registration.customer, x: 1 } }],
    ['a missing customizations', { ...investment, customizations: undefined }],
    ['a JSON array', [investment]],
  ])('refuses %s with 400 in the gateway error form, reaching no gateway', async (_what, body) => {
    const reply = await postCheckout(relay.url, JSON.stringify(body), json);
    expect(reply.status).toBe(400);
    const parsed = JSON.parse(reply.text);
    expect(parsed).toEqual({ status: 'error', message: expect.any(String), data: null });
    expect(gateway.requests).toHaveLength(0);
  });

  it.each([
    ['text that is not JSON', 400, '{"tx_ref": "KSTRV', json],
    ['an empty body', 400, '', json],
    ['300 KB of JSON', 413, JSON.stringify({ ...investment, tx_ref: 'K'.repeat(300 * 1024) }), json],
    [
      'a form',
      415,
      'tx_ref=KSTRV-2024-0001&amount=5000',
      { 'content-type': 'application/x-www-form-urlencoded' },
    ],
    ['JSON sent as plain text', 415, appCheckouts.investment, { 'content-type': 'text/plain' }],
  ])('refuses %s with %i, reaching no gateway', async (_what, status, body, headers) => {
    const reply = await postCheckout(relay.url, body, headers);
    expect(reply.status).toBe(status);
    expect(JSON.parse(reply.text)).toEqual({ status: 'error', message: expect.any(String), data: null });
    expect(gateway.requests).toHaveLength(0);
  });

  it.each([
    ['without a domain', 'jane@'],
    ['with a space', 'jane akello@example.com'],
    ['over 254 characters', `${'j'.repeat(250)}@example.com`],
  ])(
    "refuses a customer e-mail %s with errors, for the registration screen's e-mail alert",
    async (_what, email) => {
      const body = JSON.stringify({ ...registration, customer: { ...registration.customer, email } });
      const reply = await postCheckout(relay.url, body);
      expect(reply.status).toBe(400);
      expect(JSON.parse(reply.text)).toMatchObject({
        status: 'error',
        errors: [{ field: 'customer.email', message: expect.any(String) }],
        data: null,
      });
      expect(gateway.requests).toHaveLength(0);
    },
  );

  it.each([
    ['GET', '/v3/payments', 405, 'POST'],
    ['PUT', '/v3/payments', 405, 'POST'],
    ['POST', '/health', 405, 'GET, HEAD'],
    ['POST', '/v3/payments/extra', 404, null],
    ['GET', '/', 404, null],
  ])('answers %s %s with %i', async (method, path, status, allow) => {
    const reply = await fetch(`${relay.url}${path}`, { method });
    expect(reply.status).toBe(status);
    expect(reply.headers.get('allow')).toBe(allow);
    expect(await reply.json()).toMatchObject({ status: 'error', data: null });
  });
});

describe('a gateway that fails', () => {
  const closedPort = async () => {
    const server = createServer();
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const { port } = server.address() as AddressInfo;
    await new Promise((r) => server.close(r));
    return `http://127.0.0.1:${port}/gateway`;
  };

  it('that is down: 502, nothing reported as success', async () => {
    const down = await another({}, {}, await closedPort());
    const reply = await postCheckout(down.url, appCheckouts.investment);
    expect(reply.status).toBe(502);
    expect(JSON.parse(reply.text)).toEqual({ status: 'error', message: expect.any(String), data: null });
  });

  it.each([
    ['silent past the deadline', 504, 'silent'],
    ['answering HTML', 502, 'html'],
  ] as const)('%s: %i, after one request and no retry', async (_what, status, mode) => {
    gateway.mode = mode;
    const quick = await another({}, { gatewayTimeoutMs: 300 });
    const reply = await postCheckout(quick.url, appCheckouts.investment);
    expect(reply.status).toBe(status);
    expect(JSON.parse(reply.text)).toEqual({ status: 'error', message: expect.any(String), data: null });
    await new Promise((r) => setTimeout(r, 400));
    expect(gateway.requests).toHaveLength(1);
  });

  it('answering 500 in JSON: its status and body, once', async () => {
    gateway.mode = 'error-500';
    const reply = await postCheckout(relay.url, unique(appCheckouts.investment));
    expect(reply.status).toBe(500);
    expect(reply.text).toBe('{"status":"error","message":"Internal server error","data":null}');
    expect(gateway.requests).toHaveLength(1);
  });
});

describe('the rate limit', () => {
  const from = (address: string) => ({ 'content-type': 'application/json', 'x-forwarded-for': address });

  it('answers 429 with Retry-After past the limit, before anything reaches the gateway', async () => {
    const limited = await another({ RELAY_RATE_PER_MINUTE: '2' });
    // Refused bodies count too: the limit is on the address, not on good checkouts.
    expect((await postCheckout(limited.url, '{}')).status).toBe(400);
    expect((await postCheckout(limited.url, unique(appCheckouts.investment))).status).toBe(200);
    const over = await postCheckout(limited.url, unique(appCheckouts.investment));
    expect(over.status).toBe(429);
    expect(Number(over.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(JSON.parse(over.text)).toEqual({ status: 'error', message: expect.any(String), data: null });
    expect(gateway.requests).toHaveLength(1);
    expect((await fetch(`${limited.url}/health`)).status).toBe(200);
  });

  it.each([
    ['ignores X-Forwarded-For unless told to', {}, [200, 429]],
    ['counts each forwarded address apart behind a trusted proxy', { RELAY_TRUST_PROXY: '1' }, [200, 200]],
  ])('%s', async (_what, env, statuses) => {
    const limited = await another({ RELAY_RATE_PER_MINUTE: '1', ...env });
    const first = await postCheckout(limited.url, unique(appCheckouts.investment), from('203.0.113.5'));
    const second = await postCheckout(limited.url, unique(appCheckouts.investment), from('203.0.113.6'));
    expect([first.status, second.status]).toEqual(statuses);
  });

  it.each([
    ['two /64s of one /56 as one address', '2001:db8:1:100::1', '2001:db8:1:1ff::2', 'rate-limited'],
    ['an IPv4 address written as IPv6 as itself', '203.0.113.9', '::ffff:203.0.113.9', 'rate-limited'],
    ['/56s of one /48 as one network', '2001:db8:2:100::1', '2001:db8:2:200::1', 'network-limited'],
    ['addresses of one /24 as one network', '198.51.100.1', '198.51.100.2', 'network-limited'],
    ['neighbouring networks apart', '198.51.100.1', '198.51.101.1', undefined],
  ])('counts %s', async (_what, one, other, outcome) => {
    const limited = await another({
      RELAY_TRUST_PROXY: '1',
      RELAY_RATE_PER_MINUTE: '2',
      RELAY_NETWORK_RATE_PER_MINUTE: '3',
    });
    const statuses = [];
    for (const address of [one, one, other, other]) {
      statuses.push((await postCheckout(limited.url, unique(appCheckouts.investment), from(address))).status);
    }
    expect(statuses).toEqual(
      outcome === undefined ? [200, 200, 200, 200] : [200, 200, expect.any(Number), 429],
    );
    const last = limited
      .lines()
      .filter((l) => l.msg === 'request')
      .at(-1);
    expect(last).toMatchObject(outcome === undefined ? { outcome: 'forwarded' } : { outcome, status: 429 });
  });
});

describe('browsers', () => {
  const preflight = (url: string, origin: string) =>
    fetch(`${url}/v3/payments`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });

  it('lets only the configured origins call', async () => {
    const web = await another({
      RELAY_ALLOWED_ORIGINS: 'https://app.kestrova.example, http://127.0.0.1:8081',
    });
    const allowed = await preflight(web.url, 'http://127.0.0.1:8081');
    expect(allowed.status).toBe(204);
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8081');
    expect(
      (await preflight(web.url, 'https://evil.example')).headers.get('access-control-allow-origin'),
    ).toBeNull();
    // None configured: no browser may call.
    expect(
      (await preflight(relay.url, 'http://127.0.0.1:8081')).headers.get('access-control-allow-origin'),
    ).toBeNull();
  });

  it('refuses another origin, its preflight and its checkout, with a line that names it', async () => {
    const web = await another({ RELAY_ALLOWED_ORIGINS: 'https://app.kestrova.example' });
    const refused = await preflight(web.url, 'https://old.kestrova.example');
    expect(refused.status).toBe(403);
    expect(await refused.json()).toEqual({ status: 'error', message: expect.any(String), data: null });
    const checkout = await postCheckout(web.url, unique(appCheckouts.investment), {
      'content-type': 'application/json',
      origin: 'https://old.kestrova.example',
    });
    expect(checkout.status).toBe(403);
    expect(gateway.requests).toHaveLength(0);
    const lines = web.lines().filter((l) => l.msg === 'request');
    expect(lines).toEqual([
      expect.objectContaining({
        method: 'OPTIONS',
        outcome: 'origin-not-allowed',
        origin: 'https://old.kestrova.example',
      }),
      expect.objectContaining({
        method: 'POST',
        outcome: 'origin-not-allowed',
        origin: 'https://old.kestrova.example',
      }),
    ]);
    // A forgotten RELAY_ALLOWED_ORIGINS shows the same way.
    await preflight(relay.url, 'https://app.kestrova.example');
    expect(relay.lines().at(-1)).toMatchObject({ outcome: 'origin-not-allowed', status: 403 });
  });

  it("sends a checkout from an allowed origin back to that origin's return page, the rest as from a phone", async () => {
    const web = await another({ RELAY_ALLOWED_ORIGINS: 'http://127.0.0.1:8081' });
    const json = { 'content-type': 'application/json' };
    const fromBrowser = await postCheckout(web.url, unique(appCheckouts.investment), {
      ...json,
      origin: 'http://127.0.0.1:8081',
    });
    expect(fromBrowser.status).toBe(200);
    // A phone sends no origin and keeps the app's own address.
    expect((await postCheckout(web.url, unique(appCheckouts.investment), json)).status).toBe(200);
    const [browser, phone] = gateway.requests.map((r) => JSON.parse(r.body.toString()));
    expect(browser.redirect_url).toBe('http://127.0.0.1:8081/payment_completed');
    expect(phone.redirect_url).toBe('kestrova://payment_completed');
    const rest = ({ redirect_url: _r, tx_ref: _t, ...others }: Record<string, unknown>) => others;
    expect(rest(browser)).toEqual(rest(phone));
  });
});

describe('what the relay writes', () => {
  it('is one JSON line per request, without the key or any customer detail', async () => {
    const badEmail = JSON.stringify({
      ...registration,
      customer: { ...registration.customer, email: 'jane@' },
    });
    for (const body of [...Object.values(appCheckouts).map(unique), badEmail, '{"tx_ref":']) {
      await postCheckout(relay.url, body, { 'content-type': 'application/json', 'x-request-id': 'trace-1' });
    }
    gateway.mode = 'html';
    await postCheckout(relay.url, unique(appCheckouts.registration));

    const text = relay.logText();
    const secrets = [
      gatewayKey,
      'Jane.Akello@Example.com',
      'jane@',
      'join@kestrova.example',
      '+256700000001',
      '256700000001',
      'Jane Akello',
      'Akello',
    ];
    for (const secret of secrets) expect(text).not.toContain(secret);

    const requests = relay.lines().filter((l) => l.msg === 'request');
    expect(requests.length).toBeGreaterThanOrEqual(6);
    for (const line of requests) {
      expect(line).toMatchObject({
        method: expect.any(String),
        path: expect.any(String),
        status: expect.any(Number),
        ms: expect.any(Number),
        reqId: expect.any(String),
      });
    }
    expect(requests.filter((l) => l.reqId === 'trace-1')).toHaveLength(5);
    expect(requests.at(-1)).toMatchObject({ status: 502, outcome: 'gateway-not-json', gatewayStatus: 502 });
  });
});

describe('the club as a whole', () => {
  const from = (address: string) => ({ 'content-type': 'application/json', 'x-forwarded-for': address });

  it('forwards no more than the ceiling a minute over every address, then 429 with Retry-After', async () => {
    const ceiling = await another({ RELAY_CEILING_PER_MINUTE: '3', RELAY_TRUST_PROXY: '1' });
    const replies = [];
    for (let i = 1; i <= 8; i++) {
      replies.push(await postCheckout(ceiling.url, unique(appCheckouts.investment), from(`203.0.113.${i}`)));
    }
    expect(replies.map((r) => r.status)).toEqual([200, 200, 200, 429, 429, 429, 429, 429]);
    expect(Number(replies[3].headers.get('retry-after'))).toBeGreaterThan(0);
    expect(JSON.parse(replies[3].text)).toEqual({ status: 'error', message: expect.any(String), data: null });
    expect(gateway.requests).toHaveLength(3);
  });

  it('answers 503 at once past the checkouts allowed to wait for the gateway', async () => {
    gateway.mode = 'silent';
    const few = await another({ RELAY_MAX_PENDING: '2' }, { gatewayTimeoutMs: 1000 });
    const waiting = [unique(appCheckouts.investment), unique(appCheckouts.investment)].map((b) =>
      postCheckout(few.url, b),
    );
    await waitFor(() => gateway.requests.length === 2);
    const third = await postCheckout(few.url, unique(appCheckouts.investment));
    expect(third.status).toBe(503);
    expect((await Promise.all(waiting)).map((r) => r.status)).toEqual([504, 504]);
    expect(gateway.requests).toHaveLength(2);
  });

  it('leaves a gateway alone after five time-outs in a row, then asks it once', async () => {
    gateway.mode = 'silent';
    const resting = await another({}, { gatewayTimeoutMs: 100, breakerOpenMs: 400 });
    for (let i = 0; i < 5; i++) {
      expect((await postCheckout(resting.url, unique(appCheckouts.investment))).status).toBe(504);
    }
    const refused = await postCheckout(resting.url, unique(appCheckouts.investment));
    expect(refused.status).toBe(503);
    expect(gateway.requests).toHaveLength(5);

    gateway.mode = 'sandbox';
    await new Promise((r) => setTimeout(r, 450));
    expect((await postCheckout(resting.url, unique(appCheckouts.investment))).status).toBe(200);
    expect((await postCheckout(resting.url, unique(appCheckouts.investment))).status).toBe(200);
    expect(gateway.requests).toHaveLength(7);
  });
});

describe('checkouts waiting for a gateway connection', () => {
  it('are not sent when their deadline comes first: 503, and their reference free again', async () => {
    gateway.mode = 'silent';
    // One connection, three allowed to wait: the second waits for the first's.
    const few = await another({ RELAY_MAX_PENDING: '3' }, { gatewayConnections: 1, gatewayTimeoutMs: 400 });
    const first = postCheckout(few.url, unique(appCheckouts.investment));
    await waitFor(() => gateway.requests.length === 1);
    const body = unique(appCheckouts.investment);
    const queued = await postCheckout(few.url, body);
    expect(queued.status).toBe(503);
    expect(await first).toMatchObject({ status: 504 });
    expect(gateway.requests).toHaveLength(1);
    expect(
      few
        .lines()
        .filter((l) => l.msg === 'request')
        .map((l) => l.outcome),
    ).toEqual(expect.arrayContaining(['gateway-busy', 'gateway-timeout']));
    gateway.mode = 'sandbox';
    expect((await postCheckout(few.url, body)).status).toBe(200);
  });

  it('are answered 503 at once when the relay stops, while the one sent goes on to its end', async () => {
    gateway.mode = 'silent';
    const few = await startTestRelay(
      gateway.baseUrl,
      { RELAY_MAX_PENDING: '3', RELAY_METRICS_PORT: '0' },
      { gatewayConnections: 1, gatewayTimeoutMs: 1500 },
    );
    const order: string[] = [];
    const sent = postCheckout(few.url, unique(appCheckouts.investment)).finally(() => order.push('sent'));
    const waiting = postCheckout(few.url, unique(appCheckouts.investment)).finally(() =>
      order.push('waiting'),
    );
    const pending = async () =>
      /^kestrova_relay_pending_checkouts (\d+)$/m.exec(await (await fetch(few.metricsUrl!)).text())?.[1];
    for (let i = 0; i < 100 && (await pending()) !== '2'; i++) await new Promise((r) => setTimeout(r, 10));
    expect(await pending()).toBe('2');
    await few.close();
    expect([(await waiting).status, (await sent).status]).toEqual([503, 504]);
    expect(order).toEqual(['waiting', 'sent']);
    expect(gateway.requests).toHaveLength(1);
    expect(few.lines().find((l) => l.status === 503)).toMatchObject({ outcome: 'stopping' });
  });
});

describe("the gateway's contract", () => {
  it("sends the club's payment options, never those the request carries", async () => {
    const uganda = await another({ RELAY_PAYMENT_OPTIONS: 'mobilemoneyuganda' });
    expect((await postCheckout(uganda.url, unique(appCheckouts.investment))).status).toBe(200);
    expect(JSON.parse(gateway.requests[0].body.toString())).toMatchObject({
      payment_options: 'mobilemoneyuganda',
    });
  });

  it.each([
    ['seconds', '17', '17'],
    ['an HTTP date', 'Mon, 04 Jan 2027 10:00:00 GMT', 'Mon, 04 Jan 2027 10:00:00 GMT'],
    ['none', undefined, null],
    ['text it should not carry', 'soon; ask again', null],
    ['a number it should not carry', '-5', null],
  ])("passes a gateway 429's Retry-After on: %s", async (_what, given, passed) => {
    gateway.mode = { status: 429, headers: given === undefined ? {} : { 'retry-after': given } };
    const reply = await postCheckout(relay.url, unique(appCheckouts.investment));
    expect(reply.status).toBe(429);
    expect(reply.headers.get('retry-after')).toBe(passed);
    expect(relay.lines().at(-1)).toMatchObject({ outcome: 'gateway-error', gatewayStatus: 429 });
  });

  it('takes a slow reply that does come as an answer: its page, and the gateway never left alone for it', async () => {
    gateway.mode = { delayMs: 250 };
    const slow = await another({}, { gatewayTimeoutMs: 400, breakerOpenMs: 60_000 });
    const statuses = [];
    for (let i = 0; i < 6; i++)
      statuses.push((await postCheckout(slow.url, unique(appCheckouts.investment))).status);
    expect(statuses).toEqual([200, 200, 200, 200, 200, 200]);
    expect(gateway.requests).toHaveLength(6);
  });
});

describe('one checkout per tx_ref', () => {
  it('answers 409 to the same tx_ref with another body, and sends nothing more', async () => {
    const body = unique(appCheckouts.investment);
    expect((await postCheckout(relay.url, body)).status).toBe(200);
    const other = JSON.stringify({ ...JSON.parse(body), amount: '99000' });
    const reused = await postCheckout(relay.url, other);
    expect(reused.status).toBe(409);
    expect(JSON.parse(reused.text)).toEqual({ status: 'error', message: expect.any(String), data: null });
    expect(relay.lines().at(-1)).toMatchObject({ outcome: 'tx-ref-reused' });
    // The same body again is still a repeat.
    expect((await postCheckout(relay.url, body)).status).toBe(200);
    expect(gateway.requests).toHaveLength(1);
  });

  it('asks the gateway once for two requests at once, and gives both its page', async () => {
    const body = unique(appCheckouts.registration);
    const [first, second] = await Promise.all([postCheckout(relay.url, body), postCheckout(relay.url, body)]);
    expect(gateway.requests).toHaveLength(1);
    expect([first.status, second.status]).toEqual([200, 200]);
    expect(second.text).toBe(first.text);
    // And later again, as a proxy re-sending a cut request would.
    expect((await postCheckout(relay.url, body)).text).toBe(first.text);
    expect(gateway.requests).toHaveLength(1);
    // Each answered once: no reply the framework had to refuse as sent already.
    expect(relay.lines().filter((l) => l.level === 40)).toEqual([]);
  });

  it('answers 409 in the gateway error form when the first was not a success', async () => {
    gateway.mode = 'error-500';
    const body = unique(appCheckouts.investment);
    expect((await postCheckout(relay.url, body)).status).toBe(500);
    gateway.mode = 'sandbox';
    const again = await postCheckout(relay.url, body);
    expect(again.status).toBe(409);
    expect(JSON.parse(again.text)).toEqual({ status: 'error', message: expect.any(String), data: null });
    expect(gateway.requests).toHaveLength(1);
  });

  it('lets a reference through again when its first was never sent', async () => {
    gateway.mode = 'silent';
    const one = await another({ RELAY_MAX_PENDING: '1' }, { gatewayTimeoutMs: 300 });
    const waiting = postCheckout(one.url, unique(appCheckouts.investment));
    await waitFor(() => gateway.requests.length === 1);
    const body = unique(appCheckouts.investment);
    // Refused before the gateway: not remembered as sent.
    expect((await postCheckout(one.url, body)).status).toBe(503);
    expect((await waiting).status).toBe(504);
    gateway.mode = 'sandbox';
    expect((await postCheckout(one.url, body)).status).toBe(200);
    expect(gateway.requests).toHaveLength(2);
  });
});

describe("the gateway's answers the app would misread", () => {
  it.each([
    [401, 'gateway-refused-key', 50],
    [403, 'gateway-refused-key', 50],
    [302, 'gateway-odd-status', 30],
    [999, 'gateway-odd-status', 30],
  ])('a %i becomes 502 (%s), logged at level %i', async (status, outcome, level) => {
    gateway.mode = { status };
    const reply = await postCheckout(relay.url, unique(appCheckouts.investment));
    expect(reply.status).toBe(502);
    expect(JSON.parse(reply.text)).toEqual({ status: 'error', message: expect.any(String), data: null });
    expect(relay.lines().at(-1)).toMatchObject({ level, outcome, gatewayStatus: status, status: 502 });
  });
});

describe('what every reply carries', () => {
  it.each([
    ['GET', '/health', undefined],
    ['GET', '/nowhere', undefined],
    ['GET', '/v3/payments', undefined],
    ['POST', '/v3/payments', '{"tx_ref":'],
    ['POST', '/v3/payments', appCheckouts.investment.replace('"amount":" 25000 "', '"amount":25E3')],
  ])('%s %s: no-store, nosniff and a request id', async (method, path, body) => {
    const reply = await fetch(`${relay.url}${path}`, {
      method,
      body,
      headers: body ? { 'content-type': 'application/json' } : {},
    });
    expect(reply.headers.get('cache-control')).toBe('no-store');
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    expect(reply.headers.get('x-request-id')).toMatch(/^[0-9a-f-]{36}$/);
    expect(gateway.requests).toHaveLength(0);
  });

  it('refuses a number written with an exponent', async () => {
    const body = appCheckouts.investment.replace('"amount":" 25000 "', '"amount":25E3');
    const reply = await postCheckout(relay.url, body);
    expect(reply.status).toBe(400);
    expect(JSON.parse(reply.text).message).toMatch(/exponent/);
  });
});

/** Writes `text` on a connection of its own and reads all that comes back until it closes. */
function raw(url: string, text: string, { end = false } = {}): Promise<string> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => (end ? socket.end(text) : socket.write(text)));
    let received = '';
    socket.on('data', (c: Buffer) => (received += c.toString()));
    socket.on('error', reject);
    socket.on('close', () => resolve(received));
  });
}

describe('requests Node itself refuses', () => {
  it.each([
    ['a line that is no HTTP', 'HELLO THERE\r\n\r\n', 400, 'unreadable'],
    [
      'headers over 16 KB',
      `POST /v3/payments HTTP/1.1\r\nhost: r\r\nx-pad: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      'headers-too-large',
    ],
  ])('answers %s in the gateway error form, with a line', async (_what, text, status, outcome) => {
    const received = await raw(relay.url, text);
    const [head, body] = received.split('\r\n\r\n');
    expect(head).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expect(head).toContain('cache-control: no-store');
    expect(head).toContain('x-content-type-options: nosniff');
    const id = /x-request-id: ([0-9a-f-]{36})/.exec(head)?.[1];
    expect(id).toBeDefined();
    expect(JSON.parse(body)).toEqual({ status: 'error', message: expect.any(String), data: null });
    const line = relay.lines().find((l) => l.reqId === id);
    expect(line).toMatchObject({ status, outcome });
    expect(line).not.toHaveProperty('path');
  });

  it.each([
    ['headers that never end', 'POST /v3/payments HTTP/1.1\r\nhost: r\r\n'],
    [
      'a body that never ends',
      'POST /v3/payments HTTP/1.1\r\nhost: r\r\ncontent-type: application/json\r\ncontent-length: 100\r\n\r\n{"tx_ref":',
    ],
  ])('answers %s 408 at its limit, with one line', async (_what, text) => {
    const slow = await another({}, { headersTimeoutMs: 200, requestTimeoutMs: 300 });
    const received = await raw(slow.url, text);
    expect(received).toMatch(/^HTTP\/1\.1 408 /);
    await new Promise((r) => setTimeout(r, 100));
    expect(slow.lines().filter((l) => l.msg === 'request')).toEqual([
      expect.objectContaining({ status: 408, outcome: 'client-timeout' }),
    ]);
    expect(gateway.requests).toHaveLength(0);
  });

  it('cuts headers that never end at their limit, whatever the relay served before', async () => {
    const slow = await another(
      { RELAY_METRICS_PORT: '0' },
      { headersTimeoutMs: 300, requestTimeoutMs: 500, gatewayTimeoutMs: 300 },
    );
    await serveWhatKeptHeadersOpen(slow.url, gateway, slow.metricsUrl);

    const half = 'POST /v3/payments HTTP/1.1\r\nhost: r\r\ncontent-type: application/json\r\n';
    // On a new connection, and on one that has just been answered.
    const fresh = raw(slow.url, half);
    const reused = new Promise<string>((resolve, reject) => {
      const { hostname, port } = new URL(slow.url);
      const socket = connect(Number(port), hostname);
      const body = unique(appCheckouts.investment);
      let received = '';
      gateway.mode = 'sandbox';
      socket.write(
        `POST /v3/payments HTTP/1.1\r\nhost: r\r\ncontent-type: application/json\r\ncontent-length: ${body.length}\r\n\r\n${body}`,
      );
      socket.on('data', (c: Buffer) => {
        received += c.toString();
        if (/^HTTP\/1\.1 200 /.test(received) && !received.includes('\r\n\r\nHTTP')) socket.write(half);
      });
      socket.on('error', reject);
      socket.on('close', () => resolve(received));
    });
    expect(await fresh).toMatch(/^HTTP\/1\.1 408 /);
    expect((await reused).match(/HTTP\/1\.1 \d{3}/g)).toEqual(['HTTP/1.1 200', 'HTTP/1.1 408']);
  });

  it('holds to 10 s for the headers and 15 s for the whole request', async () => {
    const check = readConfig({
      GATEWAY_BASE_URL: gateway.baseUrl,
      GATEWAY_SECRET_KEY: gatewayKey,
      RELAY_PORT: '0',
      ...sandboxCheckoutEnv,
    });
    if (!check.ok) throw new Error(check.faults.join());
    const built = await buildRelay(check.config, { log: { write: () => {} } });
    await built.app.listen({ port: 0, host: '127.0.0.1' });
    expect([built.app.server.headersTimeout, built.app.server.requestTimeout]).toEqual([10_000, 15_000]);
    await built.app.close();
    await built.gateway.close();
    await built.shared.close();
  });
});

describe('a use of the key', () => {
  it('leaves a line when the client hung up before the gateway answered', async () => {
    gateway.mode = 'silent';
    const quick = await another({}, { gatewayTimeoutMs: 300 });
    const gone = new AbortController();
    const reply = fetch(`${quick.url}/v3/payments`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: unique(appCheckouts.investment),
      signal: gone.signal,
    });
    await waitFor(() => gateway.requests.length === 1);
    gone.abort();
    await expect(reply).rejects.toThrow();
    await waitFor(() => quick.lines().some((l) => l.outcome === 'client-gone'));
    expect(quick.lines().find((l) => l.outcome === 'client-gone')).toMatchObject({
      path: '/v3/payments',
      status: 504,
      answer: 'gateway-timeout',
    });
  });
});

describe('the gateway client', () => {
  it('does not send a checkout that waited for a connection until too little time was left', async () => {
    gateway.mode = 'silent';
    const client = gatewayClient(gateway.baseUrl, gatewayKey, {
      timeoutMs: 500,
      minSendMs: 200,
      connections: 1,
    });
    const first = client.send(appCheckouts.investment);
    await waitFor(() => gateway.requests.length === 1);
    const second = client.send(appCheckouts.registration);
    expect(await first).toEqual({ kind: 'timeout' });
    expect(await second).toEqual({ kind: 'too-late' });
    expect(gateway.requests).toHaveLength(1);
    await client.close();
  });
});
