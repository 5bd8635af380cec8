// What copies of the relay share: the per-address counts, the club's ceiling and the references
// already sent. In Redis when RELAY_REDIS_URL is set, so that any number of copies count as one;
// otherwise, and whenever Redis cannot be reached, in this copy's memory with the same limits.
import type { FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import LocalStore from '@fastify/rate-limit/store/LocalStore';
import RedisStore from '@fastify/rate-limit/store/RedisStore';
import { Redis } from 'ioredis';

/** How long a `tx_ref` that went to the gateway stays known. */
export const REFERENCE_MS = 15 * 60_000;
/** Client addresses remembered in memory at most, the least recently seen forgotten first. */
const MEMORY_ENTRIES = 10_000;
/**
 * References in memory: two generations of this many. The club's default ceiling sends 9,000 in
 * 15 minutes, so each is remembered for its whole 15 minutes below the ceiling's default.
 */
const REFERENCE_GENERATION = 10_000;
/** A fallback to memory is logged at most this often. */
const FALLBACK_LOG_MS = 60_000;
const PREFIX = 'kestrova-relay:';

/** What became of a checkout sent with a reference. */
export type Reference =
  { state: 'pending' } | { state: 'done'; status: number; body: string } | { state: 'failed' };

export type References = {
  /** True when this request is the first with `txRef` and so may send it. */
  claim(txRef: string): Promise<boolean>;
  get(txRef: string): Promise<Reference | undefined>;
  settle(txRef: string, outcome: Exclude<Reference, { state: 'pending' }>): Promise<void>;
  /** The checkout was not sent after all: the reference may be used again. */
  release(txRef: string): Promise<void>;
};

type Counted = { current: number; ttl: number };
type Callback = (error: Error | null, result?: Counted) => void;

export type SharedState = {
  /** The class `@fastify/rate-limit` takes as its `store`. */
  RateStore: FastifyRateLimitStoreCtor;
  references: References;
  /** One more checkout for the club's ceiling: the count in this window and the ms left of it. */
  countClub(windowMs: number, max: number): Promise<Counted>;
  /** True while counting in memory for want of Redis (always without RELAY_REDIS_URL). */
  inMemory(): boolean;
  /** Resolves once Redis is ready, or has failed to be, within `ms`. */
  ready(ms: number): Promise<void>;
  close(): Promise<void>;
};

export type SharedLog = {
  error(line: object, message: string): void;
  info(line: object, message: string): void;
};

/**
 * References in two generations: when the newer is full, it becomes the older and the older
 * goes. Memory stays bounded at no cost per checkout; a reference is remembered for at least a
 * generation's worth of checkouts after it (and never past its 15 minutes).
 */
class MemoryReferences implements References {
  private newer = new Map<string, { reference: Reference; until: number }>();
  private older = new Map<string, { reference: Reference; until: number }>();

  private live(txRef: string) {
    const entry = this.newer.get(txRef) ?? this.older.get(txRef);
    return entry && entry.until > Date.now() ? entry : undefined;
  }

  private add(txRef: string, reference: Reference) {
    if (this.newer.size >= REFERENCE_GENERATION) {
      this.older = this.newer;
      this.newer = new Map();
    }
    this.newer.set(txRef, { reference, until: Date.now() + REFERENCE_MS });
  }

  private forget(txRef: string) {
    this.newer.delete(txRef);
    this.older.delete(txRef);
  }

  async claim(txRef: string) {
    const entry = this.newer.get(txRef) ?? this.older.get(txRef);
    if (entry && entry.until > Date.now()) return false;
    if (entry) this.forget(txRef);
    this.add(txRef, { state: 'pending' });
    return true;
  }
  async get(txRef: string) {
    return this.live(txRef)?.reference;
  }
  async settle(txRef: string, outcome: Exclude<Reference, { state: 'pending' }>) {
    // Fifteen minutes from the checkout, not from its answer.
    const entry = this.live(txRef);
    if (entry) entry.reference = outcome;
    else {
      this.forget(txRef);
      this.add(txRef, outcome);
    }
  }
  async release(txRef: string) {
    if (this.live(txRef)?.reference.state === 'pending') this.forget(txRef);
  }
}

export function sharedState(redisUrl: string | undefined, log: SharedLog): SharedState {
  const memory = new MemoryReferences();
  const redis = redisUrl
    ? new Redis(redisUrl, {
        // A command while Redis is away fails at once, and the copy counts in memory instead.
        enableOfflineQueue: false,
        maxRetriesPerRequest: 0,
        commandTimeout: 500,
        connectTimeout: 2000,
        enableAutoPipelining: true,
        retryStrategy: (times) => Math.min(times * 200, 2000),
        lazyConnect: false,
      })
    : undefined;

  let lastLogged = -Infinity;
  let fellBack = false;
  const usable = () => redis?.status === 'ready';
  const fallBack = (error?: unknown) => {
    fellBack = true;
    const now = Date.now();
    if (now - lastLogged < FALLBACK_LOG_MS) return;
    lastLogged = now;
    const code = (error as { code?: unknown } | undefined)?.code;
    // The code only: a message may hold the address, and with it a password.
    log.error(
      { code: typeof code === 'string' ? code : redis?.status },
      'Redis cannot be reached: this copy counts in its own memory',
    );
  };
  redis?.on('error', (error) => fallBack(error));
  redis?.on('ready', () => {
    if (fellBack) log.info({}, 'Redis reached again: counts are shared');
    fellBack = false;
  });

  class RateStore {
    private local: LocalStore;
    private remote: RedisStore | undefined;
    constructor(
      _params: object,
      private prefix = `${PREFIX}address:`,
    ) {
      this.local = new LocalStore(false, false, MEMORY_ENTRIES);
      this.remote = redis ? new RedisStore(false, false, redis, prefix) : undefined;
    }
    incr(key: string, callback: Callback, timeWindow: number, max: number) {
      const inMemory = () =>
        this.local.incr(key, (error, result) => callback(error, result ?? undefined), timeWindow, max);
      if (!this.remote) return inMemory();
      if (!usable()) {
        fallBack();
        return inMemory();
      }
      this.remote.incr(
        key,
        (error, result) => {
          if (!error && result) return callback(null, result);
          fallBack(error);
          inMemory();
        },
        timeWindow,
        max,
      );
    }
    // The one limiter made apart from the per-address one is the club's ceiling.
    child(params: object) {
      return new RateStore(params, `${PREFIX}club:`);
    }
  }

  const key = (txRef: string) => `${PREFIX}tx_ref:${txRef}`;
  // Each step in Redis when it can be reached, in memory when not.
  const either = async <T>(remote: (r: Redis) => Promise<T>, local: () => Promise<T>): Promise<T> => {
    if (!redis) return local();
    if (!usable()) {
      fallBack();
      return local();
    }
    try {
      return await remote(redis);
    } catch (error) {
      fallBack(error);
      return local();
    }
  };
  const references: References = !redis
    ? memory
    : {
        claim: (txRef) =>
          either(
            async (r) => (await r.set(key(txRef), '{"state":"pending"}', 'PX', REFERENCE_MS, 'NX')) === 'OK',
            () => memory.claim(txRef),
          ),
        get: (txRef) =>
          either(
            async (r) => {
              const text = await r.get(key(txRef));
              return text === null ? undefined : (JSON.parse(text) as Reference);
            },
            () => memory.get(txRef),
          ),
        settle: (txRef, outcome) =>
          either(
            async (r) => {
              await r.set(key(txRef), JSON.stringify(outcome), 'PX', REFERENCE_MS);
            },
            () => memory.settle(txRef, outcome),
          ),
        release: (txRef) =>
          either(
            async (r) => {
              // Only a claim still pending goes: never a reply another copy has written since.
              await r.eval(
                "if redis.call('GET', KEYS[1]) == ARGV[1] then return redis.call('DEL', KEYS[1]) end return 0",
                1,
                key(txRef),
                '{"state":"pending"}',
              );
            },
            () => memory.release(txRef),
          ),
      };

  const club = new RateStore({}, `${PREFIX}club:`);
  return {
    RateStore,
    references,
    countClub: (windowMs, max) =>
      new Promise((resolve) =>
        club.incr(
          'ceiling',
          (_error, result) => resolve(result ?? { current: 0, ttl: windowMs }),
          windowMs,
          max,
        ),
      ),
    inMemory: () => !redis || !usable(),
    ready: (ms) =>
      new Promise<void>((done) => {
        if (!redis || usable()) return done();
        const timer = setTimeout(finish, ms);
        function finish() {
          clearTimeout(timer);
          redis!.off('ready', finish);
          redis!.off('error', finish);
          done();
        }
        redis.once('ready', finish);
        redis.once('error', finish);
      }),
    close: async () => {
      if (!redis) return;
      redis.disconnect();
    },
  };
}
