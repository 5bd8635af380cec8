import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type Sandbox, startSandbox } from './server';
import { call, deviceKey, gatewayKey, startTestSandbox } from './testing';

const endpoints: [string, Record<string, string>][] = [
  ['/club/check_user', {}],
  ['/club/new_member', {}],
  ['/club/user/1/update_user_info', {}],
  ['/club/user/1/temp_payment', {}],
  ['/otp/api/otp/send', { 'x-device-key': deviceKey }],
  ['/otp/api/otp/verify', { 'x-device-key': deviceKey }],
  ['/gateway/v3/payments', { authorization: `Bearer ${gatewayKey}` }],
  ['/finance/orvane_QRX_ID', {}],
  ['/finance/loans', {}],
  ['/finance/register_orvane_member', {}],
  ['/finance/member/5001/apply', {}],
];

const bodies: [string, string, string][] = [
  ['JSON cut short', 'application/json', '{"param": "PHONE", "value": '],
  ['an empty body', 'application/json', ''],
  ['a list', 'application/json', '[{"param": "PHONE"}]'],
  ['a bare text', 'application/json', '"+256700000001"'],
  ['null', 'application/json', 'null'],
  ['a prototype key', 'application/json', '{"__proto__": {"admin": true}, "param": "PHONE"}'],
  ['plain text', 'text/plain', 'param=PHONE'],
  ['XML', 'application/xml', '<param>PHONE</param>'],
  ['a body past the size limit', 'application/json', JSON.stringify({ value: 'x'.repeat(300 * 1024) })],
];

/** Every row of every table, to show that nothing changed. */
function snapshot(sandbox: Sandbox): Record<string, unknown[]> {
  const tables = sandbox.db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .all() as {
    name: string;
  }[];
  return Object.fromEntries(
    tables.map(({ name }) => [name, sandbox.db.prepare(`SELECT * FROM "${name}"`).all()]),
  );
}

describe('malformed requests', () => {
  let sandbox: Sandbox;
  beforeAll(async () => {
    sandbox = await startTestSandbox();
  });
  afterAll(() => sandbox.close());

  it.each(bodies)(
    '%s gets a 4xx JSON reply from every endpoint, and changes nothing',
    async (_case, type, raw) => {
      const before = snapshot(sandbox);
      for (const [path, headers] of endpoints) {
        const reply = await call(`${sandbox.url}${path}`, {
          method: 'POST',
          raw,
          headers: { ...headers, 'content-type': type },
        });
        expect([path, reply.status >= 400 && reply.status < 500]).toEqual([path, true]);
        expect([path, typeof reply.json?.message]).toEqual([path, 'string']);
      }
      expect(snapshot(sandbox)).toEqual(before);
      expect(sandbox.db.pragma('integrity_check', { simple: true })).toBe('ok');
      const still = await call(`${sandbox.url}/club/check_user`, {
        body: { param: 'PHONE', value: '+256700000001' },
      });
      expect(still.status).toBe(200);
    },
  );

  it.each([
    [
      'cut off',
      'multipart/form-data; boundary=x',
      '--x\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\n\r\n\x89PNG',
    ],
    ['without a boundary', 'multipart/form-data', '--x\r\n\r\n--x--'],
    ['with no parts', 'multipart/form-data; boundary=x', '--x--\r\n'],
  ])('answers a multipart upload %s with a 4xx', async (_case, type, raw) => {
    const before = snapshot(sandbox);
    const reply = await call(`${sandbox.url}/club/user/1/update_profile_image`, {
      method: 'POST',
      raw,
      headers: { 'content-type': type },
    });
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.status).toBeLessThan(500);
    expect(typeof reply.json.message).toBe('string');
    expect(snapshot(sandbox)).toEqual(before);
  });

  it('answers JSON for an unknown address', async () => {
    const reply = await call(`${sandbox.url}/club/nothing_here`);
    expect(reply.status).toBe(404);
    expect(typeof reply.json.message).toBe('string');
  });
});

describe('browser access', () => {
  let sandbox: Sandbox;
  beforeAll(async () => {
    sandbox = await startTestSandbox();
  });
  afterAll(() => sandbox.close());

  const preflight = (origin: string) =>
    fetch(`${sandbox.url}/otp/api/otp/send`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,x-device-key',
      },
    });

  it.each(['http://localhost:8081', 'http://127.0.0.1:19006', 'http://[::1]:8081'])(
    'lets the web app at %s send the passcode headers',
    async (origin) => {
      const reply = await preflight(origin);
      expect(reply.status).toBeLessThan(300);
      expect(reply.headers.get('access-control-allow-origin')).toBe(origin);
      expect(reply.headers.get('access-control-allow-headers')).toMatch(/x-device-key/);
    },
  );

  it.each(['https://evil.example', 'http://localhost.evil.example:8081', 'null'])(
    'gives %s no access',
    async (origin) => {
      expect((await preflight(origin)).headers.get('access-control-allow-origin')).toBeNull();
    },
  );

  it('hands out the app settings pointed at its own port', () => {
    expect(sandbox.settings).toMatchObject({
      clubApiBaseUrl: `${sandbox.url}/club`,
      otpServiceBaseUrl: `${sandbox.url}/otp`,
      paymentGatewayBaseUrl: `${sandbox.url}/gateway`,
      financeApiBaseUrl: `${sandbox.url}/finance`,
      checkoutLogoUrl: `${sandbox.url}/gateway/logo.png`,
      otpDeviceKey: deviceKey,
      paymentGatewaySecretKey: gatewayKey,
    });
  });
});

describe('the database file', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'kestrova-sandbox-test-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const start = (reset = false) =>
    startSandbox({ port: 0, host: '127.0.0.1', dbFile: join(dir, 'data', 'sandbox.db'), quiet: true, reset });
  const register = (sandbox: Sandbox) =>
    call(`${sandbox.url}/club/new_member`, {
      body: {
        full_name: 'Brenda Auma',
        phone: '+256701234567',
        email: 'b@kestrova.example',
        gender: 'F',
        category: 'GOLD',
        amount: 50000,
        duration: 1,
      },
    });
  const lookUp = (sandbox: Sandbox) =>
    call(`${sandbox.url}/club/check_user`, { body: { param: 'PHONE', value: '+256701234567' } });

  it('is seeded on first start, kept across restarts, and seeded again with reset', async () => {
    const first = await start();
    expect(first.database).toBe('seeded');
    expect((await register(first)).json.message).toBe('proceed to payment');
    await first.close();

    const second = await start();
    expect(second.database).toBe('kept');
    expect((await lookUp(second)).json.fullname).toBe('Brenda Auma');
    await second.close();

    const third = await start(true);
    expect(third.database).toBe('seeded');
    expect((await lookUp(third)).json.message).toBe('user not found');
    await third.close();
  });

  it('keeps uploaded pictures beside the database and removes them on reset', async () => {
    const sandbox = await start();
    const form = new FormData();
    form.append(
      'image',
      new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10])], { type: 'image/jpeg' }),
      'a.jpg',
    );
    const uploaded = await call(`${sandbox.url}/club/user/1/update_profile_image`, {
      method: 'POST',
      raw: form,
    });
    const name = String(uploaded.json.image_url).split('/').pop()!;
    expect(existsSync(join(dir, 'data', 'images', name))).toBe(true);
    await sandbox.close();

    const again = await start(true);
    expect(existsSync(join(dir, 'data', 'images', name))).toBe(false);
    await again.close();
  });

  it('refuses a second sandbox on a port in use, and leaves nothing of it running', async () => {
    const sandbox = await start();
    // The refused one's timers are fake, so that any it left behind can be run here.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      await expect(
        startSandbox({ port: sandbox.port, dbFile: ':memory:', quiet: true }),
      ).rejects.toMatchObject({
        code: 'EADDRINUSE',
      });
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
      await sandbox.close();
    }
  });
});
