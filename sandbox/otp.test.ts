import { seedMembers } from './seed';
import type { Sandbox } from './server';
import { startSandbox } from './server';
import { call, deviceKey, startTestSandbox } from './testing';

let sandbox: Sandbox;
let clock: number;

beforeEach(async () => {
  clock = Date.UTC(2025, 6, 1, 9, 0, 0);
  sandbox = await startTestSandbox({ now: () => clock });
});
afterEach(() => sandbox.close());

const send = (phoneNumber: unknown, headers: Record<string, string> = { 'x-device-key': deviceKey }) =>
  call(`${sandbox.url}/otp/api/otp/send`, { body: { phoneNumber }, headers });
const verify = (
  phoneNumber: string,
  otpCode: string,
  headers: Record<string, string> = { 'x-device-key': deviceKey },
) => call(`${sandbox.url}/otp/api/otp/verify`, { body: { phoneNumber, otpCode }, headers });
const minutes = (n: number) => n * 60 * 1000;

describe('device key', () => {
  it.each([
    ['A missing', 401, {}],
    ['An empty', 401, { 'x-device-key': '' }],
    ['A wrong', 403, { 'x-device-key': '00000000-0000-0000-0000-000000000000' }],
    ['A capitalised', 403, { 'x-device-key': deviceKey.toUpperCase() }],
  ])('%s key gets %s from send and verify, before the body is read', async (_case, status, headers) => {
    expect((await send('256700000001', headers)).status).toBe(status);
    expect((await send(42, headers)).status).toBe(status);
    expect((await verify('256700000001', '123456', headers)).status).toBe(status);
    expect(sandbox.lastCode('256700000001')).toBeUndefined();
  });
});

describe('send and verify', () => {
  it('sends a six-digit code that verifies once', async () => {
    expect((await send('256700000001')).status).toBe(200);
    const code = sandbox.lastCode('256700000001');
    expect(code).toMatch(/^\d{6}$/);

    const wrong = code === '000000' ? '000001' : '000000';
    expect((await verify('256700000001', wrong)).status).toBe(400);
    expect((await verify('256700000002', code!)).status).toBe(400);
    expect((await verify('256700000001', code!)).status).toBe(200);
    expect((await verify('256700000001', code!)).status).toBe(400);
  });

  it('lets a code expire after ten minutes, and a new send replace the old code', async () => {
    await send('256700000001');
    const first = sandbox.lastCode('256700000001')!;
    clock += minutes(10);
    expect((await verify('256700000001', first)).status).toBe(400);

    await send('256700000001');
    const second = sandbox.lastCode('256700000001')!;
    clock += minutes(9);
    if (first !== second) expect((await verify('256700000001', first)).status).toBe(400);
    expect((await verify('256700000001', second)).status).toBe(200);
  });

  it('spends a code after five wrong tries', async () => {
    await send('256700000001');
    const code = sandbox.lastCode('256700000001')!;
    const wrong = code === '999999' ? '999998' : '999999';
    for (let i = 0; i < 5; i++) expect((await verify('256700000001', wrong)).status).toBe(400);
    expect((await verify('256700000001', code)).status).toBe(400);
  });

  it.each([
    ['a number with "+"', '+256700000001'],
    ['a number as JSON number', 256700000001],
    ['letters', 'abc'],
    ['nothing', ''],
  ])('answers 400 to a send for %s', async (_case, phone) => {
    expect((await send(phone)).status).toBe(400);
  });

  it('answers 400 to an empty code, and to a verify with no code sent', async () => {
    expect((await verify('256700000003', '')).status).toBe(400);
    await send('256700000003');
    expect((await verify('256700000003', '')).status).toBe(400);
  });
});

describe('sending limit', () => {
  it('answers 429 after five sends in an hour, for that phone alone, until the hour has passed', async () => {
    for (let i = 0; i < 5; i++) {
      expect((await send('256700000001')).status).toBe(200);
      clock += minutes(10);
    }
    const refused = await send('256700000001');
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect((await send('256700000002')).status).toBe(200);

    clock += minutes(11); // the first send is now more than an hour old
    expect((await send('256700000001')).status).toBe(200);
    expect((await send('256700000001')).status).toBe(429);
  });

  it('sends again once the sends so far are forgotten, for a second try of a browser test', async () => {
    for (let i = 0; i < 5; i++) await send('256700000001');
    expect((await send('256700000001')).status).toBe(429);
    sandbox.forgetPasscodeSends();
    expect((await send('256700000001')).status).toBe(200);
  });

  it('still verifies the last code while sends are refused', async () => {
    for (let i = 0; i < 5; i++) await send('256700000001');
    const code = sandbox.lastCode('256700000001')!;
    expect((await send('256700000001')).status).toBe(429);
    expect(sandbox.lastCode('256700000001')).toBe(code);
    expect((await verify('256700000001', code)).status).toBe(200);
  });
});

describe('inbox and console', () => {
  /** The console's [sms] not sent lines while each of `phones` asks once more than it may. */
  async function refusedLines(phones: string[], resetCommand?: string): Promise<string[]> {
    const lines: string[] = [];
    const log = jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    const loud = await startSandbox({ port: 0, host: '127.0.0.1', dbFile: ':memory:', resetCommand });
    try {
      const headers = { 'x-device-key': deviceKey };
      for (const phoneNumber of phones) {
        for (let i = 0; i < 6; i++)
          await call(`${loud.url}/otp/api/otp/send`, { body: { phoneNumber }, headers });
      }
      return lines.filter((l) => l.startsWith('[sms] not sent'));
    } finally {
      await loud.close();
      log.mockRestore();
    }
  }

  it('says on a refused send how to get on: a member with sends left, or the reset that started it', async () => {
    expect(
      await refusedLines(['256700000001', '256700000002'], 'SANDBOX_PORT=4011 npm start -- --reset'),
    ).toEqual([
      expect.stringMatching(
        /^\[sms\] not sent to \+256700000001: .*\(\+256700000002\).*: SANDBOX_PORT=4011 npm start -- --reset$/,
      ),
      // Not the first member again, who has had all five.
      expect.stringMatching(/^\[sms\] not sent to \+256700000002: .*\(\+256700000003\)/),
    ]);
  });

  it('names only the reset once every seeded member has had their passcodes', async () => {
    const phones = seedMembers.map((m) => m.phone.slice(1));
    const lines = await refusedLines(phones);
    expect(lines.at(-1)).toBe(
      `[sms] not sent to +${phones.at(-1)}: it had its 5 passcodes this hour. So had every seeded ` +
        'member: start the sandbox again from its seed: npm run sandbox -- --reset',
    );
  });

  it('shows the latest code per phone on the inbox page', async () => {
    await send('256700000001');
    await send('256700000002');
    await send('256700000001');
    const inbox = await call(`${sandbox.url}/otp/inbox`);
    expect(inbox.headers.get('content-type')).toMatch(/^text\/html/);
    expect(inbox.text).toContain(sandbox.lastCode('256700000001'));
    expect(inbox.text).toContain(sandbox.lastCode('256700000002'));
    expect(inbox.text.match(/\+256700000001/g)).toHaveLength(1);
  });

  it('prints the code as the sandbox SMS, while the request log holds no key and no typed code', async () => {
    const lines: string[] = [];
    const log = jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    const loud = await startSandbox({ port: 0, host: '127.0.0.1', dbFile: ':memory:' });
    try {
      const headers = { 'x-device-key': deviceKey };
      await call(`${loud.url}/otp/api/otp/send`, { body: { phoneNumber: '256700000001' }, headers });
      const code = loud.lastCode('256700000001')!;
      await call(`${loud.url}/otp/api/otp/verify?otp=${code}`, {
        body: { phoneNumber: '256700000001', otpCode: '654321' },
        headers,
      });
      const sms = lines.filter((l) => l.startsWith('[sms]'));
      expect(sms).toEqual([expect.stringContaining(code)]);
      const requests = lines.filter((l) => !l.startsWith('[sms]'));
      expect(requests).toEqual(
        ['POST /otp/api/otp/send 200', 'POST /otp/api/otp/verify 400'].map(expect.stringContaining),
      );
      for (const line of requests)
        expect(line).not.toMatch(new RegExp(`${deviceKey}|${code}|654321|256700000001`));
    } finally {
      await loud.close();
      log.mockRestore();
    }
  });
});
