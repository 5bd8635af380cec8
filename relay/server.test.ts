import type { AddressInfo } from 'node:net';
import { createServer } from 'node:net';

import type { Sandbox } from '../sandbox/server';
import { gatewayKey, startTestSandbox } from '../sandbox/testing';
import {
  appCheckouts,
  type LoggedRelay,
  postCheckout,
  type RecordingGateway,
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

async function another(env: Record<string, string>, options = {}, base = gateway.baseUrl) {
  const r = await startTestRelay(base, env, options);
  others.push(r);
  return r;
}

const investment = JSON.parse(appCheckouts.investment);
const registration = JSON.parse(appCheckouts.registration);

describe("the app's checkouts", () => {
  it.each(Object.entries(appCheckouts))(
    'forwards the %s checkout byte for byte with the key added, and hands back the reply unchanged',
    async (_caller, body) => {
      const reply = await postCheckout(relay.url, body);

      expect(gateway.requests).toHaveLength(1);
      const [seen] = gateway.requests;
      expect(seen.method).toBe('POST');
      expect(seen.path).toBe('/gateway/v3/payments');
      expect(seen.body.equals(Buffer.from(body))).toBe(true);
      expect(seen.headers.authorization).toBe(`Bearer ${gatewayKey}`);
      expect(seen.headers['content-type']).toBe('application/json');

      expect(reply.status).toBe(200);
      expect(reply.text).toBe(gateway.replies[0].body.toString());
      expect(JSON.parse(reply.text).data.link).toMatch(/\/gateway\/checkout\/[0-9a-f]{24}$/);
    },
  );

  it("passes the gateway's own refusal back with its status", async () => {
    const nobody = JSON.stringify({ ...investment, tx_ref: 'KSTRV-2024-9999-web1751360400000' });
    const reply = await postCheckout(relay.url, nobody);
    expect(gateway.requests).toHaveLength(1);
    expect(reply.status).toBe(400);
    expect(reply.text).toBe(gateway.replies[0].body.toString());
    expect(JSON.parse(reply.text).errors.tx_ref).toBeDefined();
  });

  it("sends the club's page look, never the one the request carries", async () => {
    const own = await another({
      RELAY_CHECKOUT_TITLE: 'Kestrova Club',
      RELAY_CHECKOUT_DESCRIPTION: 'Kestrova Club savings',
      RELAY_CHECKOUT_LOGO_URL: 'https://kestrova.example/logo.png',
    });
    const electricity = JSON.stringify({
      ...investment,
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
    // The amounts themselves are tabled at amountValue; one shows the refusal comes first.
    ['an amount over the limit', { ...investment, amount: 5_000_001 }],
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
        errors: { 'customer.email': [expect.any(String)] },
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
    expect((await postCheckout(limited.url, appCheckouts.investment)).status).toBe(200);
    const over = await postCheckout(limited.url, appCheckouts.investment);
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
    const first = await postCheckout(limited.url, appCheckouts.investment, from('203.0.113.5'));
    const second = await postCheckout(limited.url, appCheckouts.investment, from('203.0.113.6'));
    expect([first.status, second.status]).toEqual(statuses);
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
