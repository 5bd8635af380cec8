// The rate-limit plugin's own stores, which it ships without types.
declare module '@fastify/rate-limit/store/RedisStore' {
  import type { Redis } from 'ioredis';

  type Counted = { current: number; ttl: number };
  class RedisStore {
    constructor(continueExceeding: boolean, exponentialBackoff: boolean, redis: Redis, key?: string);
    incr(
      key: string,
      callback: (error: Error | null, result: Counted | null) => void,
      timeWindow: number,
      max: number,
    ): void;
  }
  export = RedisStore;
}

declare module '@fastify/rate-limit/store/LocalStore' {
  type Counted = { current: number; ttl: number };
  class LocalStore {
    constructor(continueExceeding: boolean, exponentialBackoff: boolean, cache?: number);
    incr(
      key: string,
      callback: (error: Error | null, result: Counted | null) => void,
      timeWindow: number,
      max: number,
    ): void;
  }
  export = LocalStore;
}
