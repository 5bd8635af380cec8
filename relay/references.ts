// What became of each tx_ref sent to the gateway: in this copy's memory, bounded by bytes, and
// as records in Redis that carry a MAC, so that a value this relay did not write is never
// taken for one of its own.
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';

/** How long a `tx_ref` that went to the gateway stays known, from its checkout. */
export const REFERENCE_MS = 15 * 60_000;
/** Memory for the remembered replies by default: far below the service's 512 MB. */
export const REPLY_MEMORY_MB = 8;
/** What an entry costs beyond its reply and tx_ref: the map's slot, the objects, the digest (measured). */
const ENTRY_BYTES = 256;

/**
 * What became of a checkout sent with a reference, and the digest of the body sent with it: a
 * repeat is a repeat only with the same body.
 */
export type Reference =
  | { state: 'pending'; digest: string }
  | { state: 'done'; status: number; body: string; digest: string }
  | { state: 'failed'; digest: string };

export type Settled = Exclude<Reference, { state: 'pending' }>;

export type References = {
  /** True when this request is the first with `txRef` and so may send it. */
  claim(txRef: string, digest: string): Promise<boolean>;
  get(txRef: string): Promise<Reference | undefined>;
  settle(txRef: string, outcome: Settled): Promise<void>;
  /** The checkout was not sent after all: the reference may be used again. */
  release(txRef: string, digest: string): Promise<void>;
};

/** The digest of a body as the records keep it: SHA-256, base64url. */
export const digestOf = (body: string) => createHash('sha256').update(body).digest('base64url');

type Entry = { reference: Reference; until: number; bytes: number };

// A tx_ref is ASCII, held as one byte a character.
const bytesOf = (txRef: string, reference: Reference) =>
  ENTRY_BYTES + txRef.length + (reference.state === 'done' ? Buffer.byteLength(reference.body) : 0);

/**
 * References in this copy's memory, in the order they were first sent. The oldest go first when
 * their 15 minutes are over or the replies held pass `maxBytes`.
 */
export class MemoryReferences implements References {
  private entries = new Map<string, Entry>();
  private held = 0;

  constructor(
    private readonly maxBytes = REPLY_MEMORY_MB * 1024 * 1024,
    private readonly now: () => number = Date.now,
  ) {}

  /** Bytes the remembered references take, as counted against `maxBytes`. */
  get bytes(): number {
    return this.held;
  }

  private live(txRef: string) {
    const entry = this.entries.get(txRef);
    if (entry && entry.until <= this.now()) {
      this.forget(txRef);
      return undefined;
    }
    return entry;
  }

  forget(txRef: string) {
    const entry = this.entries.get(txRef);
    if (!entry) return;
    this.held -= entry.bytes;
    this.entries.delete(txRef);
  }

  private put(txRef: string, reference: Reference, until: number) {
    this.forget(txRef);
    const entry = { reference, until, bytes: bytesOf(txRef, reference) };
    this.entries.set(txRef, entry);
    this.held += entry.bytes;
    this.evict(txRef);
  }

  /** The oldest go while they are over their time or the bytes over the bound; never `keep`. */
  private evict(keep: string) {
    const now = this.now();
    for (const [oldest, e] of this.entries) {
      if (this.held <= this.maxBytes && e.until > now) break;
      if (oldest !== keep) this.forget(oldest);
    }
  }

  async claim(txRef: string, digest: string) {
    if (this.live(txRef)) return false;
    this.put(txRef, { state: 'pending', digest }, this.now() + REFERENCE_MS);
    return true;
  }
  async get(txRef: string) {
    return this.live(txRef)?.reference;
  }
  async settle(txRef: string, outcome: Settled) {
    // Fifteen minutes from the checkout, not from its answer; in its place among the others.
    const entry = this.live(txRef);
    if (!entry) return this.put(txRef, outcome, this.now() + REFERENCE_MS);
    const bytes = bytesOf(txRef, outcome);
    this.held += bytes - entry.bytes;
    Object.assign(entry, { reference: outcome, bytes });
    this.evict(txRef);
  }
  async release(txRef: string) {
    if (this.live(txRef)?.reference.state === 'pending') this.forget(txRef);
  }
}

/**
 * The text stored in Redis for a reference: a MAC of the key it is stored under and the record,
 * then the record. The MAC's key comes from the gateway key, which every copy sharing Redis
 * holds; whoever can write to Redis without it cannot make a record this relay would serve.
 */
export function recordCodec(secret: string) {
  const macKey = createHmac('sha256', secret).update('kestrova-relay reference records').digest();
  const mac = (txRef: string, json: string) =>
    createHmac('sha256', macKey).update(txRef).update('\n').update(json).digest('base64url');
  return {
    write(txRef: string, reference: Reference): string {
      const json = JSON.stringify(reference);
      return `${mac(txRef, json)}.${json}`;
    },
    /** The record, or undefined when the text is not a record this relay wrote for `txRef`. */
    read(txRef: string, text: string): Reference | undefined {
      const dot = text.indexOf('.');
      if (dot < 0) return undefined;
      const json = text.slice(dot + 1);
      const given = Buffer.from(text.slice(0, dot));
      const expected = Buffer.from(mac(txRef, json));
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
      let value: unknown;
      try {
        value = JSON.parse(json);
      } catch {
        return undefined;
      }
      return isReference(value) ? value : undefined;
    },
  };
}

const DIGEST = /^[A-Za-z0-9_-]{43}$/;

function isReference(value: unknown): value is Reference {
  if (typeof value !== 'object' || value === null) return false;
  const r = value as Record<string, unknown>;
  const keys = Object.keys(r).length;
  if (typeof r.digest !== 'string' || !DIGEST.test(r.digest)) return false;
  if (r.state === 'pending' || r.state === 'failed') return keys === 2;
  return (
    r.state === 'done' &&
    keys === 4 &&
    Number.isInteger(r.status) &&
    (r.status as number) >= 200 &&
    (r.status as number) < 300 &&
    typeof r.body === 'string'
  );
}
