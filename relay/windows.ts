// Counts per key in fixed windows, in this copy's memory: the rate-limit plugin's store contract
// (`incr`), with a bound on the keys it holds. When full it forgets the oldest windows first,
// and a key already over its limit only after every key that is not: forgetting a limited
// address would give it a fresh window at once.

type Counted = { current: number; ttl: number };
type Window = { current: number; start: number; window: number };

/** Keys held at most; about 150 bytes each. */
export const MEMORY_WINDOWS = 50_000;

export class Windows {
  // Both in order of the windows' start, the oldest first.
  private open = new Map<string, Window>();
  private limited = new Map<string, Window>();

  constructor(
    private readonly capacity = MEMORY_WINDOWS,
    private readonly now: () => number = Date.now,
  ) {}

  get size(): number {
    return this.open.size + this.limited.size;
  }

  count(key: string, windowMs: number, max: number): Counted {
    const now = this.now();
    let entry = this.limited.get(key) ?? this.open.get(key);
    if (entry && entry.start + entry.window <= now) {
      this.limited.delete(key);
      this.open.delete(key);
      entry = undefined;
    }
    if (!entry) {
      this.makeRoom(now);
      entry = { current: 0, start: now, window: windowMs };
      this.open.set(key, entry);
    }
    entry.current += 1;
    if (entry.current === max + 1) {
      this.open.delete(key);
      this.limited.set(key, entry);
    }
    return { current: entry.current, ttl: entry.start + entry.window - now };
  }

  /** The rate-limit plugin's store method. */
  incr(key: string, callback: (error: Error | null, result: Counted) => void, windowMs: number, max: number) {
    callback(null, this.count(key, windowMs, max));
  }

  private makeRoom(now: number) {
    // Windows that have ended go first; a limited one ends no later than a minute after it began.
    for (const [key, w] of this.limited) {
      if (w.start + w.window > now) break;
      this.limited.delete(key);
    }
    while (this.size >= this.capacity) {
      const from = this.open.size > 0 ? this.open : this.limited;
      from.delete(from.keys().next().value as string);
    }
  }
}
