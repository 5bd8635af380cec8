// The one-file build (`npm run relay:build`) as a process, as a server runs it: how it refuses a
// bad setting, how it stops, and copies of it sharing one real Redis.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { type AddressInfo, connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Sandbox } from '../sandbox/server';
import { gatewayKey, startTestSandbox } from '../sandbox/testing';
import {
  appCheckouts,
  buildRelayFile,
  postCheckout,
  type RecordingGateway,
  sandboxCheckoutEnv,
  spawnBuiltRelay,
  startRecordingGateway,
  startRedis,
  type TestRedis,
  unique,
} from './testing';

const dir = mkdtempSync(join(tmpdir(), 'kestrova-relay-build-'));
const relayFile = join(dir, 'relay.js');

beforeAll(() => buildRelayFile(relayFile));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

type Main = { child: ChildProcess; output: () => string };
const running: Main[] = [];

/** `node relay.js` in a folder holding nothing else, with `env` as its whole environment. */
function startMain(env: Record<string, string>): Main {
  const main = spawnBuiltRelay(relayFile, dir, env);
  running.push(main);
  return main;
}
afterAll(() => {
  for (const { child } of running) if (child.exitCode === null) child.kill('SIGKILL');
});

const exited = (child: ChildProcess) =>
  new Promise<number | null>((done) =>
    child.exitCode !== null ? done(child.exitCode) : child.once('exit', (code) => done(code)),
  );

async function started(
  output: () => string,
): Promise<{ url: string; metrics?: string; gateway?: string; key?: string }> {
  for (let i = 0; i < 200; i++) {
    const line = output()
      .split('\n')
      .find((l) => l.includes('"relay started"'));
    if (line) return JSON.parse(line) as { url: string; metrics?: string; gateway?: string; key?: string };
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`the relay did not start:\n${output()}`);
}

async function waitFor(test: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (test()) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`${what} did not happen`);
}

/** A checkout from another loopback address, so from another client as the relay counts them. */
function postFrom(
  localAddress: string,
  url: string,
  body: string,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const call = request(
      `${url}/v3/payments`,
      { method: 'POST', localAddress, headers: { 'content-type': 'application/json' } },
      (reply) => {
        let text = '';
        reply.on('data', (c: Buffer) => (text += c.toString()));
        reply.on('end', () => resolve({ status: reply.statusCode ?? 0, text }));
      },
    );
    call.on('error', reject);
    call.end(body);
  });
}

jest.setTimeout(30_000);

it('stops at a bad setting with exit 2, naming it and never its value', async () => {
  const { child, output } = startMain({
    GATEWAY_BASE_URL: 'http://gateway.example/v3',
    GATEWAY_SECRET_KEY: 'FLWSECK_TEST with-a-space',
    RELAY_PORT: '0',
  });
  expect(await exited(child)).toBe(2);
  const text = output();
  expect(text).toContain('GATEWAY_BASE_URL must');
  expect(text).toContain('GATEWAY_SECRET_KEY must');
  expect(text).toContain('RELAY_CHECKOUT_TITLE is required');
  expect(text).not.toContain('gateway.example');
  expect(text).not.toContain('with-a-space');
  // The built file travels alone: it points at nothing that is not there.
  expect(text).not.toContain('README');
  expect(text).toContain('each line above names a setting');
});

describe('a Redis address with TLS', () => {
  // A plain listener where Redis would be: what reaches it is what would cross the network.
  it.each(['rediss', 'REDISS', 'Rediss'])(
    'written %s:// never sends the password in clear',
    async (scheme) => {
      const received: Buffer[] = [];
      const listener = createServer((socket) => {
        socket.on('data', (c: Buffer) => received.push(c));
        socket.on('error', () => {});
      });
      await new Promise<void>((done) => listener.listen(0, '127.0.0.2', () => done()));
      const { port } = listener.address() as AddressInfo;
      const { child } = startMain({
        GATEWAY_BASE_URL: 'https://gateway.example',
        GATEWAY_SECRET_KEY: gatewayKey,
        RELAY_PORT: '0',
        RELAY_REDIS_URL: `${scheme}://kestrova:S3cretRedisPw@127.0.0.2:${port}`,
        ...sandboxCheckoutEnv,
      });
      await waitFor(() => received.length > 0, 'a connection to the listener');
      child.kill('SIGKILL');
      await exited(child);
      listener.close();
      const bytes = Buffer.concat(received);
      // A TLS handshake record, and nothing a Redis command would hold.
      expect(bytes[0]).toBe(0x16);
      expect(bytes.toString('latin1')).not.toMatch(/AUTH|S3cretRedisPw/i);
    },
  );
});

describe('with the sandbox behind it', () => {
  let sandbox: Sandbox;
  let gateway: RecordingGateway;
  beforeAll(async () => {
    // Slow enough that a checkout is still on its way when the signal comes.
    sandbox = await startTestSandbox({ delayMs: 1500 });
    gateway = await startRecordingGateway(sandbox.url);
  });
  afterAll(async () => {
    await gateway.close();
    await sandbox.close();
  });
  beforeEach(() => {
    gateway.requests.length = 0;
  });
  const env = () => ({
    GATEWAY_BASE_URL: gateway.baseUrl,
    GATEWAY_SECRET_KEY: gatewayKey,
    RELAY_PORT: '0',
    ...sandboxCheckoutEnv,
  });

  it('on SIGTERM finishes the checkout in flight, answers those queued behind it 503, and exits 0, whatever signal follows', async () => {
    const { child, output } = startMain(env());
    const start = await started(output);
    // The whole base address, so that a wrong path in it shows.
    expect(start).toMatchObject({ gateway: gateway.baseUrl, key: 'unknown' });
    const url = new URL(start.url);
    const socket = connect(Number(url.port), url.hostname);
    let received = '';
    socket.on('data', (c: Buffer) => (received += c.toString()));
    const ended = new Promise<void>((done) => socket.on('close', () => done()));
    const post = (body: string) =>
      `POST /v3/payments HTTP/1.1\r\nhost: relay\r\ncontent-type: application/json\r\n` +
      `content-length: ${Buffer.byteLength(body)}\r\n\r\n${body}`;
    socket.write(post(unique(appCheckouts.registration)));
    await waitFor(() => gateway.requests.length === 1, 'the first checkout reaching the gateway');

    const exit = exited(child);
    child.kill('SIGTERM');
    await waitFor(() => output().includes('relay stopping'), 'the stop');
    // On the same connection, pipelined behind the one in flight.
    socket.write(post(unique(appCheckouts.investment)) + post(unique(appCheckouts.investment)));
    await expect(fetch(`${url.origin}/health`)).rejects.toThrow();
    child.kill('SIGTERM');
    await waitFor(() => output().includes('relay already stopping'), 'the second signal');

    await ended;
    const statuses = [...received.matchAll(/HTTP\/1\.1 (\d{3}) /g)].map((m) => Number(m[1]));
    expect(statuses).toEqual([200, 503]);
    expect(received).toContain('/gateway/checkout/');
    expect(gateway.requests).toHaveLength(1);
    expect(await exit).toBe(0);

    const text = output();
    expect(text).toContain('"relay stopped"');
    // The use of the key left its line.
    expect(text).toMatch(/"outcome":"forwarded"/);
    for (const secret of [gatewayKey, 'Jane.Akello@Example.com', '+256700000001', 'Jane Akello']) {
      expect(text).not.toContain(secret);
    }
  });

  it('with --check, makes one test checkout through the relay running with the same settings', async () => {
    const relay = startMain(env());
    const { url } = await started(relay.output);
    const check = spawn(process.execPath, [relayFile, '--check'], {
      cwd: dir,
      env: {
        PATH: process.env.PATH,
        ...env(),
        RELAY_PORT: new URL(url).port,
      } as unknown as NodeJS.ProcessEnv,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let text = '';
    check.stdout!.on('data', (c: Buffer) => (text += c.toString()));
    check.stderr!.on('data', (c: Buffer) => (text += c.toString()));
    expect(await exited(check)).toBe(0);
    expect(text).toMatch(/^mode: unknown/m);
    expect(text).toMatch(/^link: http:\/\/127\.0\.0\.1:\d+\/gateway\/checkout\//m);
    expect(text).not.toContain(gatewayKey);
    expect(gateway.requests).toHaveLength(1);
    relay.child.kill('SIGTERM');
    expect(await exited(relay.child)).toBe(0);
  });

  describe('two copies on one Redis', () => {
    let redis: TestRedis;
    beforeAll(async () => {
      redis = await startRedis();
    });
    afterAll(() => redis.stop());

    it('count one address as one, send a tx_ref once, and go on in memory when Redis goes', async () => {
      const copies = [
        startMain({
          ...env(),
          RELAY_REDIS_URL: redis.url,
          RELAY_RATE_PER_MINUTE: '20',
          RELAY_METRICS_PORT: '0',
        }),
        startMain({ ...env(), RELAY_REDIS_URL: redis.url, RELAY_RATE_PER_MINUTE: '20' }),
      ];
      const [a, b] = await Promise.all(copies.map((c) => started(c.output)));

      // One address, the limit of 20 a minute, 60 checkouts over both copies at once.
      const replies = await Promise.all(
        Array.from({ length: 60 }, (_, i) =>
          postCheckout(i % 2 ? a.url : b.url, unique(appCheckouts.investment)),
        ),
      );
      const statuses = replies.map((r) => r.status);
      expect(statuses.filter((s) => s === 200)).toHaveLength(20);
      expect(statuses.filter((s) => s === 429)).toHaveLength(40);
      expect(gateway.requests).toHaveLength(20);

      // The same reference at both copies at once, from another network: one page, the same
      // reply to both.
      gateway.requests.length = 0;
      const body = unique(appCheckouts.investment);
      const [first, second] = await Promise.all(
        [a.url, b.url].map((url) => postFrom('127.0.1.2', url, body)),
      );
      expect(gateway.requests).toHaveLength(1);
      expect([first.status, second.status]).toEqual([200, 200]);
      expect(second.text).toBe(first.text);

      const metrics = await (await fetch(a.metrics!)).text();
      expect(metrics).toMatch(/^kestrova_relay_checkouts_total\{outcome="forwarded"\} \d+$/m);
      expect(metrics).toMatch(/^kestrova_relay_checkouts_total\{outcome="rate-limited"\} \d+$/m);
      expect(metrics).toMatch(/^kestrova_relay_gateway_seconds_count \d+$/m);
      expect(metrics).toMatch(/^kestrova_relay_pending_checkouts 0$/m);
      expect(metrics).toMatch(/^kestrova_relay_redis_fallback 0$/m);

      await redis.stop();
      // Each copy now counts on its own, with the same limit (a fresh count in its memory), and
      // goes on serving.
      gateway.requests.length = 0;
      const alone = await postCheckout(a.url, unique(appCheckouts.investment));
      expect(alone.status).toBe(200);
      expect(gateway.requests).toHaveLength(1);
      await waitFor(() => copies[0].output().includes('Redis cannot be reached'), 'the error line');
      const line = copies[0]
        .output()
        .split('\n')
        .find((l) => l.includes('Redis cannot be reached'))!;
      expect(JSON.parse(line)).toMatchObject({ level: 50 });
      expect(await (await fetch(a.metrics!)).text()).toMatch(/^kestrova_relay_redis_fallback 1$/m);
      for (const c of copies) c.child.kill('SIGTERM');
      expect(await Promise.all(copies.map((c) => exited(c.child)))).toEqual([0, 0]);
    });
  });
});
