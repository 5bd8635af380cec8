// Ids that come from replies (a member id, a finance registration id) go into request paths.
// A reply must not be able to steer the next request elsewhere, so an id becomes exactly one
// encoded path segment, and ids that cannot be one are refused: the caller then sends nothing.

/** An id as a service may send it: a text or a number. */
export type PathId = string | number;

/** The id written as one path segment, or undefined when it cannot name anything. */
export function pathSegment(id: unknown): string | undefined {
  if (typeof id === 'number') return decimal(id);
  if (typeof id !== 'string' || id === '' || id === '.' || id === '..') return undefined;
  try {
    return encodeURIComponent(id);
  } catch {
    // A lone surrogate cannot be written as UTF-8.
    return undefined;
  }
}

export function isUsableId(id: unknown): id is PathId {
  return pathSegment(id) !== undefined;
}

function decimal(n: number): string | undefined {
  if (!Number.isFinite(n)) return undefined;
  // String() turns large and tiny numbers into exponent form ("1e+21"), which is no decimal.
  if (Number.isInteger(n)) return BigInt(n).toString();
  const text = String(n);
  return /e/i.test(text) ? undefined : text;
}
