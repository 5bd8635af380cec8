// The club's smoke test against a relay in front of the sandbox's gateway.
import type { Sandbox } from '../sandbox/server';
import { answerPrompt, call, gatewayKey, payNow, startTestSandbox } from '../sandbox/testing';
import { CHECK_AMOUNT, checkOptionsFrom, checkRelay } from './check';
import {
  freePort,
  type LoggedRelay,
  type RecordingGateway,
  sandboxCheckoutEnv,
  startRecordingGateway,
  startTestRelay,
} from './testing';

let sandbox: Sandbox;
let gateway: RecordingGateway;
let relay: LoggedRelay;

beforeAll(async () => {
  sandbox = await startTestSandbox();
  gateway = await startRecordingGateway(sandbox.url);
  relay = await startTestRelay(gateway.baseUrl);
});
afterAll(async () => {
  await relay.close();
  await gateway.close();
  await sandbox.close();
});
beforeEach(() => {
  gateway.requests.length = 0;
});

function run(options: {
  relayUrl?: string;
  mode?: 'test' | 'live' | 'unknown';
  allowLive?: boolean;
  member?: string;
}) {
  const lines: string[] = [];
  const done = checkRelay({
    relayUrl: options.relayUrl ?? relay.url,
    mode: options.mode ?? 'unknown',
    allowLive: options.allowLive ?? false,
    member: options.member,
    print: (line) => lines.push(line),
  });
  return done.then((code) => ({ code, lines }));
}

/** Pays the check's page on the sandbox's phone: what the club then recorded of it. */
async function payAndRecord(lines: string[]) {
  const txRef = /^tx_ref: (\S+),/.exec(lines[1])![1];
  const link = /^link: (\S+)$/.exec(lines[2])![1];
  await answerPrompt(sandbox, await payNow(sandbox, link, txRef), 'approve');
  await sandbox.paymentsSettled();
  const { payments } = (
    await call(`${sandbox.url}/club/payments`, { headers: { accept: 'application/json' } })
  ).json as { payments: { tx_ref: string; member_id: number | null; outcome: string }[] };
  return payments.find((p) => p.tx_ref === txRef);
}

describe('npm run relay:check', () => {
  it("makes one checkout of the test amount and prints its link, the key's mode and the answer", async () => {
    const { code, lines } = await run({ mode: 'test' });
    expect(code).toBe(0);
    expect(lines).toEqual([
      'mode: test',
      expect.stringMatching(new RegExp(`^tx_ref: relay-check-\\d+, amount: UGX ${CHECK_AMOUNT}$`)),
      expect.stringMatching(/^link: http:\/\/127\.0\.0\.1:\d+\/gateway\/checkout\/[0-9a-f]+$/),
      expect.stringMatching(/^answer: 200 /),
    ]);
    expect(gateway.requests).toHaveLength(1);
    // As the app's checkout goes, with the club's own page look put in by the relay.
    expect(JSON.parse(gateway.requests[0].body.toString())).toMatchObject({
      amount: CHECK_AMOUNT,
      customizations: { title: sandboxCheckoutEnv.RELAY_CHECKOUT_TITLE },
    });
  });

  it.each([
    ['names no one: the club records the payment as unattributed', undefined, null, 'unattributed'],
    [
      'with --member, names the member as the app does: the club reads the member',
      'KSTRV-2024-0001',
      1,
      'no-intent',
    ],
  ])('its reference %s', async (_case, member, memberId, outcome) => {
    const { code, lines } = await run({ member });
    expect(code).toBe(0);
    expect(await payAndRecord(lines)).toMatchObject({ member_id: memberId, outcome });
  });

  it('sends nothing with a live key unless told to', async () => {
    expect(await run({ mode: 'live' })).toEqual({
      code: 2,
      lines: ['mode: live', expect.stringContaining('add --live')],
    });
    expect(gateway.requests).toHaveLength(0);
    expect((await run({ mode: 'live', allowLive: true })).code).toBe(0);
    expect(gateway.requests).toHaveLength(1);
  });

  it('says so when no page comes', async () => {
    const away = await run({ relayUrl: `http://127.0.0.1:${await freePort()}` });
    expect(away.code).toBe(1);
    expect(away.lines.at(-1)).toMatch(/^answer: no reply from /);
    gateway.mode = { status: 401 };
    const refused = await run({});
    expect(refused.code).toBe(1);
    expect(refused.lines.at(-1)).toMatch(/^answer: 502 The payment gateway could not take this checkout\.$/);
  });

  it("finds the relay and its key's mode in the relay's own settings", () => {
    const env = {
      GATEWAY_BASE_URL: 'https://api.gateway.example',
      GATEWAY_SECRET_KEY: 'FLWSECK_TEST-abc-X',
      RELAY_HOST: '0.0.0.0',
      RELAY_PORT: '4021',
      ...sandboxCheckoutEnv,
    };
    const print = () => {};
    expect(checkOptionsFrom(env, [], print)).toMatchObject({
      relayUrl: 'http://127.0.0.1:4021',
      mode: 'test',
      allowLive: false,
    });
    expect(
      checkOptionsFrom(
        env,
        ['--url=https://pay.kestrova.example/', '--live', '--amount=1000', '--member=KSTRV-2024-0002'],
        print,
      ),
    ).toMatchObject({
      relayUrl: 'https://pay.kestrova.example',
      allowLive: true,
      amount: 1000,
      member: 'KSTRV-2024-0002',
    });
    expect(checkOptionsFrom({ ...env, GATEWAY_SECRET_KEY: gatewayKey }, [], print)).toMatchObject({
      mode: 'unknown',
    });
    expect(checkOptionsFrom({}, [], print)).toEqual(expect.stringContaining('GATEWAY_BASE_URL'));
  });
});
