// What copies of the relay share: the per-address and per-network counts, the club's ceiling and
// the references already sent. In Redis when RELAY_REDIS_URL is set, so that any number of copies
// count as one; otherwise, and whenever Redis does not answer in time, in this copy's memory with
// the same limits. References are kept in memory as well in either case, so that a copy never
// sends one twice, whatever Redis does meanwhile.
import type { FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import RedisStore from '@fastify/rate-limit/store/RedisStore';
import { Redis } from 'ioredis';

import type { RedisAddress } from './config';
import { MemoryReferences, recordCodec, REFERENCE_MS, type References } from './references';
import { Windows } from './windows';

/** A fallback to memory is logged at most this often. */
const FALLBACK_LOG_MS = 60_000;
/** After Redis failed to answer, this copy counts in memory for this long before trying again. */
export const REDIS_RETRY_MS = 1000;
/** How long a command may take before this copy goes on without Redis. */
export const REDIS_COMMAND_MS = 500;
const PREFIX = 'kestrova-relay:';
// Only a value still the same goes: never one another copy has written since.
const DELETE_IF_SAME =
  "if redis.call('GET', KEYS[1]) == ARGV[1] then return redis.call('DEL', KEYS[1]) end return 0";

type Counted = { current: number; ttl: number };
type Callback = (error: Error | null, result?: Counted) => void;
type Incr = (key: string, callback: Callback, windowMs: number, max: number) => void;

export type SharedState = {
  /** The per-address store class `@fastify/rate-limit` takes as its `store`. */
  RateStore: FastifyRateLimitStoreCtor;
  references: References;
  /** One more for `key` in the limiter `name`: the count in this window and the ms left of it. */
  count(name: 'network' | 'club', key: string, windowMs: number, max: number): Promise<Counted>;
  /** True while counting in memory for want of Redis (always without RELAY_REDIS_URL). */
  inMemory(): boolean;
  /** Bytes the replies remembered in memory take. */
  replyBytes(): number;
  /** Resolves once Redis is ready, or has failed to be, within `ms`. */
  ready(ms: number): Promise<void>;
  close(): Promise<void>;
};

export type SharedLog = {
  error(line: object, message: string): void;
  info(line: object, message: string): void;
};

export type SharedOptions = {
  redis: RedisAddress | undefined;
  /** The gateway key, from which the records' MAC key is made. */
  secret: string;
  /** How long a claim lives in Redis: past it, a copy that died while sending frees its reference. */
  pendingMs: number;
  replyMemoryBytes: number;
  log: SharedLog;
};

function connect(address: RedisAddress): Redis {
  return new Redis({
    host: address.host,
    port: address.port,
    username: address.username,
    password: address.password,
    db: address.db,
    // Set from the parsed scheme, never from its spelling: a password never crosses in clear.
    tls: address.tls ? { servername: address.servername } : undefined,
    // A command while Redis is away fails at once, and the copy counts in memory instead.
    enableOfflineQueue: false,
    maxRetriesPerRequest: 0,
    commandTimeout: REDIS_COMMAND_MS,
    connectTimeout: 2000,
    enableAutoPipelining: true,
    retryStrategy: (times) => Math.min(times * 200, 2000),
    lazyConnect: false,
  });
}

/**
 * The connection to Redis and whether to use it: after a command fails or takes too long, this
 * copy goes on in memory for a second, then tries again; until Redis answers one, it says so.
 */
class RedisLink {
  readonly redis: Redis | undefined;
  private lastLogged = -Infinity;
  private strangeLogged = -Infinity;
  private fellBack = false;
  private failing = false;
  private retryAt = 0;

  constructor(
    address: RedisAddress | undefined,
    private readonly log: SharedLog,
  ) {
    this.redis = address ? connect(address) : undefined;
    this.redis?.on('error', (error) => this.fallBack(error));
    this.redis?.on('ready', () => {
      if (this.fellBack) log.info({}, 'Redis reached again: counts are shared');
      this.fellBack = false;
      this.failing = false;
      this.retryAt = 0;
    });
  }

  usable(): boolean {
    return this.redis?.status === 'ready' && performance.now() >= this.retryAt;
  }

  inMemory(): boolean {
    return !this.redis || this.redis.status !== 'ready' || this.failing;
  }

  answered() {
    this.failing = false;
  }

  fallBack(error?: unknown) {
    this.fellBack = true;
    if (error !== undefined) {
      this.failing = true;
      this.retryAt = performance.now() + REDIS_RETRY_MS;
    }
    const now = Date.now();
    if (now - this.lastLogged < FALLBACK_LOG_MS) return;
    this.lastLogged = now;
    const code = (error as { code?: unknown } | undefined)?.code;
    // The code only: a message may hold the address, and with it a password.
    this.log.error(
      { code: typeof code === 'string' ? code : ((error as Error | undefined)?.name ?? this.redis?.status) },
      'Redis cannot be reached: this copy counts in its own memory',
    );
  }

  strange() {
    const now = Date.now();
    if (now - this.strangeLogged < FALLBACK_LOG_MS) return;
    this.strangeLogged = now;
    this.log.error({}, 'a value in Redis under the relay’s keys was not written by it: taken as absent');
  }

  /** A step in Redis when it answers, in memory when not. */
  async either<T>(remote: (r: Redis) => Promise<T>, local: () => Promise<T>): Promise<T> {
    if (!this.redis) return local();
    if (!this.usable()) {
      this.fallBack();
      return local();
    }
    try {
      const value = await remote(this.redis);
      this.answered();
      return value;
    } catch (error) {
      this.fallBack(error);
      return local();
    }
  }

  /** A counter in memory and, while it answers, in Redis; a reply not of its shape is no count. */
  counter(prefix: string): Incr {
    const local = new Windows();
    const remote = this.redis ? new RedisStore(false, false, this.redis, `${PREFIX}${prefix}`) : undefined;
    return (key, callback, windowMs, max) => {
      const inMemory = () => callback(null, local.count(key, windowMs, max));
      if (!remote) return inMemory();
      if (!this.usable()) {
        this.fallBack();
        return inMemory();
      }
      remote.incr(
        key,
        (error, result) => {
          if (!error && Number.isSafeInteger(result?.current) && Number.isFinite(result?.ttl)) {
            this.answered();
            return callback(null, result!);
          }
          this.fallBack(error ?? new Error('odd count'));
          inMemory();
        },
        windowMs,
        max,
      );
    };
  }
}

/** References in Redis, each written through to this copy's memory as well. */
function redisReferences(link: RedisLink, memory: MemoryReferences, options: SharedOptions): References {
  const codec = recordCodec(options.secret);
  const key = (txRef: string) => `${PREFIX}tx_ref:${txRef}`;
  const nothing = async () => {};
  return {
    claim: async (txRef, digest) => {
      // Never twice from this copy, whatever Redis says or fails to say.
      if (!(await memory.claim(txRef, digest))) return false;
      return link.either(
        async (r) => {
          const text = codec.write(txRef, { state: 'pending', digest });
          const ok = (await r.set(key(txRef), text, 'PX', options.pendingMs, 'NX')) === 'OK';
          if (!ok) memory.forget(txRef);
          return ok;
        },
        async () => true,
      );
    },
    get: (txRef) =>
      link.either(
        async (r) => {
          const text = await r.get(key(txRef));
          if (text === null) return memory.get(txRef);
          const record = codec.read(txRef, text);
          if (record) return record;
          link.strange();
          await r.eval(DELETE_IF_SAME, 1, key(txRef), text);
          return memory.get(txRef);
        },
        () => memory.get(txRef),
      ),
    settle: async (txRef, outcome) => {
      await memory.settle(txRef, outcome);
      await link.either(async (r) => {
        await r.set(key(txRef), codec.write(txRef, outcome), 'PX', REFERENCE_MS);
      }, nothing);
    },
    release: async (txRef, digest) => {
      await memory.release(txRef);
      await link.either(async (r) => {
        await r.eval(DELETE_IF_SAME, 1, key(txRef), codec.write(txRef, { state: 'pending', digest }));
      }, nothing);
    },
  };
}

export function sharedState(options: SharedOptions): SharedState {
  const link = new RedisLink(options.redis, options.log);
  const { redis } = link;
  const memory = new MemoryReferences(options.replyMemoryBytes);
  const incrAddress = link.counter('address:');

  class RateStore {
    incr(key: string, callback: Callback, windowMs: number, max: number) {
      incrAddress(key, callback, windowMs, max);
    }
    // The plugin makes a child for a route with a limit of its own; such a limit would need keys
    // of its own, which this store does not give.
    child(): never {
      throw new Error('a route limit of its own needs a store of its own');
    }
  }

  const counters = { network: link.counter('network:'), club: link.counter('club:') };
  return {
    RateStore: RateStore as unknown as FastifyRateLimitStoreCtor,
    references: redis ? redisReferences(link, memory, options) : memory,
    count: (name, k, windowMs, max) =>
      new Promise((resolve) =>
        counters[name](
          k,
          (_error, result) => resolve(result ?? { current: 0, ttl: windowMs }),
          windowMs,
          max,
        ),
      ),
    inMemory: () => link.inMemory(),
    replyBytes: () => memory.bytes,
    ready: (ms) =>
      new Promise<void>((done) => {
        if (!redis || link.usable()) return done();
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
      redis?.disconnect();
    },
  };
}
