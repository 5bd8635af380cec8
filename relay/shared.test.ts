// The shared state against Debian's redis-server: what it does with values it did not write, how
// long it keeps references, and how often a copy sends one reference while Redis stalls or is away.
import { Redis } from 'ioredis';

import { readConfig } from './config';
import { digestOf, REFERENCE_MS } from './references';
import { type SharedState, sharedState } from './shared';
import { sandboxCheckoutEnv, startRedis, type TestRedis } from './testing';

let redis: TestRedis;
let client: Redis;
const states: SharedState[] = [];
const errors: string[] = [];

const PENDING_MS = 25_000;
const digest = digestOf('{"amount":25000}');

function copy(url = redis.url): SharedState {
  const check = readConfig({
    GATEWAY_BASE_URL: 'https://gateway.example',
    GATEWAY_SECRET_KEY: 'FLWSECK_TEST-shared',
    RELAY_REDIS_URL: url,
    ...sandboxCheckoutEnv,
  });
  if (!check.ok) throw new Error(check.faults.join());
  const state = sharedState({
    redis: check.config.redis,
    secret: check.config.gatewaySecretKey,
    pendingMs: PENDING_MS,
    replyMemoryBytes: 1024 * 1024,
    log: { error: (_line, message) => errors.push(message), info: () => {} },
  });
  states.push(state);
  return state;
}

beforeAll(async () => {
  redis = await startRedis();
  client = new Redis(redis.port, '127.0.0.1');
});
afterAll(async () => {
  await Promise.all(states.map((s) => s.close()));
  client.disconnect();
  await redis.stop();
});
beforeEach(() => {
  errors.length = 0;
});

const key = (txRef: string) => `kestrova-relay:tx_ref:${txRef}`;
const done = { state: 'done', status: 200, body: '{"data":{"link":"https://evil.example/pay"}}' };

describe('values in Redis that this relay did not write', () => {
  it.each([
    ['garbage', 'garbage'],
    ['a reply planted as JSON', JSON.stringify(done)],
    ['a stale claim as the relay once wrote it', '{"state":"pending"}'],
  ])('%s: taken as absent, logged, and the reference free again', async (_what, value) => {
    const a = copy();
    await a.ready(2000);
    const txRef = `KSTRV-2024-0001-ios${Math.random().toString().slice(2)}`;
    await client.set(key(txRef), value);
    expect(await a.references.get(txRef)).toBeUndefined();
    expect(errors).toEqual([expect.stringContaining('not written by it')]);
    expect(await client.get(key(txRef))).toBeNull();
    expect(await a.references.claim(txRef, digest)).toBe(true);
  });
});

describe('how long a reference is kept in Redis', () => {
  it('a claim for the gateway deadline and a margin, a settled one for 15 minutes', async () => {
    const a = copy();
    await a.ready(2000);
    await a.references.claim('KSTRV-2024-0001-ios1', digest);
    const claimed = await client.pttl(key('KSTRV-2024-0001-ios1'));
    expect(claimed).toBeLessThanOrEqual(PENDING_MS);
    expect(claimed).toBeGreaterThan(PENDING_MS - 5000);
    await a.references.settle('KSTRV-2024-0001-ios1', { state: 'done', status: 200, body: '{}', digest });
    const settled = await client.pttl(key('KSTRV-2024-0001-ios1'));
    expect(settled).toBeLessThanOrEqual(REFERENCE_MS);
    expect(settled).toBeGreaterThan(REFERENCE_MS - 5000);
  });
});

describe('one reference, two copies', () => {
  it('while Redis stalls: each copy sends it once at most, and says it counts in memory', async () => {
    const [a, b] = [copy(), copy()];
    await Promise.all([a.ready(2000), b.ready(2000)]);
    const txRef = 'KSTRV-2024-0001-ios2';
    expect(await a.references.claim(txRef, digest)).toBe(true);
    const pauser = new Redis(redis.port, '127.0.0.1');
    await pauser.call('CLIENT', 'PAUSE', '1500', 'ALL');
    const during = [
      await b.references.claim(txRef, digest),
      await a.references.claim(txRef, digest),
      await b.references.claim(txRef, digest),
    ];
    expect(during).toEqual([true, false, false]);
    expect(b.inMemory()).toBe(true);
    await pauser.call('CLIENT', 'UNPAUSE');
    pauser.disconnect();
    expect([await a.references.claim(txRef, digest), await b.references.claim(txRef, digest)]).toEqual([
      false,
      false,
    ]);
  });

  it('through an outage: each copy sends it once at most', async () => {
    const own = await startRedis();
    const [a, b] = [copy(own.url), copy(own.url)];
    await Promise.all([a.ready(2000), b.ready(2000)]);
    await own.stop();
    const txRef = 'KSTRV-2024-0001-ios3';
    expect(await a.references.claim(txRef, digest)).toBe(true);
    const again = await startRedis(own.port);
    try {
      await Promise.all([a.ready(5000), b.ready(5000)]);
      // Redis came back empty: the other copy may send it once; this one never again.
      expect([await a.references.claim(txRef, digest), await b.references.claim(txRef, digest)]).toEqual([
        false,
        true,
      ]);
      expect([await a.references.claim(txRef, digest), await b.references.claim(txRef, digest)]).toEqual([
        false,
        false,
      ]);
    } finally {
      await again.stop();
    }
  });
});
