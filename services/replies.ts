// How every road takes a request's outcome. A JSON reply is the service's answer whatever its
// status, so long as it carries what its caller reads: a 500 with a whole member record is still
// the record. A server error without it is the service failing, told apart by what the service
// may have done: a 502 or 503 comes from a proxy that never reached it, while a 500, a 504, a
// reply cut off or none at all may follow a request the service carried out.

import type { Result } from './http';

/** No answer to read. `status` is there when a reply's status line came. */
export type Unanswered =
  /** The service never had the request, or refused it: nothing changed there. */
  | { kind: 'not-reached'; status?: number }
  /** The request may have reached the service, and been carried out. */
  | { kind: 'not-known'; status?: number };

export type Reading<T> =
  | { kind: 'answer'; status: number; body: T }
  /** No id to address the request to (a number that names no member): nothing was sent. */
  | { kind: 'no-id' }
  | Unanswered;

const NEVER_REACHED: ReadonlySet<number> = new Set([502, 503]);

/** What a status (or its absence: no reply) says when no answer could be read. */
export function unanswered(status: number | undefined): Unanswered {
  if (status === undefined) return { kind: 'not-known' };
  // A refusal under 500 is the service's own: it did nothing with the request.
  const reached = !NEVER_REACHED.has(status) && (status < 300 || status >= 500);
  return { kind: reached ? 'not-known' : 'not-reached', status };
}

/**
 * The outcome as its caller takes it: a JSON reply under 500, or a server error that `carries`
 * what the caller reads, is the answer; anything else is told by `unanswered`.
 */
export function readReply<T>(result: Result<T>, carries: (body: T) => boolean): Reading<T> {
  if (result.ok) {
    return result.status < 500 || carries(result.body)
      ? { kind: 'answer', status: result.status, body: result.body }
      : unanswered(result.status);
  }
  if (result.kind === 'no-id') return { kind: 'no-id' };
  if (result.kind === 'unreadable-file') return { kind: 'not-reached' };
  return unanswered(result.status);
}

/** For callers that read the reply whatever it holds: any JSON reply is their answer. */
export const anyReply = (): boolean => true;
