// What the relay accepts as a text or an address, in its settings and in a checkout alike, so
// that the two cannot drift apart.

const LOOPBACK = new Set(['localhost', '127.0.0.1', '::1']);

// C0 and C1 controls, DEL, the bidi embeddings and overrides (U+202A-E) and isolates (U+2066-9):
// each can make a page show something other than what was checked.
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/;
// A surrogate without its partner is no character; gateways read it each their own way.
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** A host name or address, bracketed or not ("[::1]" as a URL writes it, "::1" as a setting). */
export function isLoopbackHost(host: string): boolean {
  return LOOPBACK.has(host.replace(/^\[(.*)\]$/, '$1'));
}

// Printable ASCII alone, the usual case, needs neither check below.
const PLAIN = /^[\x20-\x7e]*$/;

/** No control or bidi character, no lone surrogate. */
export function isCleanText(text: string): boolean {
  return PLAIN.test(text) || (!CONTROL.test(text) && !LONE_SURROGATE.test(text));
}

/** A clean text, not only white space, of at most `max` UTF-16 units. */
export function isText(value: unknown, max: number): value is string {
  return typeof value === 'string' && value.trim() !== '' && value.length <= max && isCleanText(value);
}

/**
 * https anywhere, plain http only on a loopback host; never a user or password, nor white space.
 * A query and a fragment only where `query` allows them (a picture's address may carry one).
 */
export function isSafeAddress(value: unknown, { max = 2000, query = false } = {}): value is string {
  if (typeof value !== 'string' || value.length > max || !isCleanText(value) || /\s/.test(value)) {
    return false;
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  if (url.username || url.password || (!query && (url.search || url.hash))) return false;
  // "https://a@b" parses with the user dropped only when empty: "@" before the host is user info.
  if (/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*@/i.test(value)) return false;
  return url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname));
}
