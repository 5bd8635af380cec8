import type { FinanceRegistration } from '../../services/finance';
import type { Result } from '../../services/http';
import { afterRegistration, applyOutcome } from './applyOutcome';

// The member's words, written out here so that a slip in the texts shows.
const RECEIVED = 'Loan application received, pending verification';
const NOT_RECEIVED = 'Loan application not received';
const NOT_CONFIRMED = 'Loan application not confirmed';
const NOT_REGISTERED = 'QRX could not register you for a loan. Please try again later, or contact the admin.';
const REFUSED = 'QRX did not accept your loan application. Please check it and try again.';
const UNREACHABLE = 'QRX could not be reached. Please check your connection and try again.';
const UNCONFIRMED =
  'No answer came from QRX, so it is not known whether your loan application was received. Please contact the admin before applying again.';

describe('after the registration', () => {
  it.each<[string, Result<FinanceRegistration>]>([
    ['no connection', { ok: false, kind: 'network' }],
    ['a reply that is not JSON', { ok: false, kind: 'not-json', status: 502 }],
    ['no reply in time', { ok: false, kind: 'timeout' }],
    ['a server error without an id', { ok: true, status: 500, body: {} }],
    ['a server error whose id cannot be used', { ok: true, status: 500, body: { qrx_id: null } }],
    ['an unavailable service', { ok: true, status: 503, body: {} }],
  ])('%s: nothing filed, and QRX was not reached', (_case, result) => {
    expect(afterRegistration(result)).toEqual({
      next: 'tell',
      told: { title: NOT_RECEIVED, message: UNREACHABLE },
    });
  });

  it.each<[string, FinanceRegistration]>([
    ['no qrx_id', {}],
    ['an empty qrx_id', { qrx_id: '' }],
    ['a qrx_id that would climb out of the address', { qrx_id: '..' }],
    ['a null qrx_id', { qrx_id: null }],
    ['a qrx_id that is no text or number', { qrx_id: { id: 77 } }],
  ])('a reply with %s: not received, and why', (_case, body) => {
    expect(afterRegistration({ ok: true, status: 422, body })).toEqual({
      next: 'tell',
      told: { title: NOT_RECEIVED, message: NOT_REGISTERED },
    });
  });

  it.each<[string, Result<FinanceRegistration>, string | number]>([
    ['a number id', { ok: true, status: 201, body: { qrx_id: 77 } }, 77],
    ['a text id, as it came', { ok: true, status: 200, body: { qrx_id: 'QRX 9' } }, 'QRX 9'],
    // The status is not examined: the id is what the application needs.
    ['an id under another status', { ok: true, status: 409, body: { qrx_id: 77 } }, 77],
    ['an id that came with a server error', { ok: true, status: 500, body: { qrx_id: 77 } }, 77],
  ])('a reply with %s: the application follows under it', (_case, result, qrxId) => {
    expect(afterRegistration(result)).toEqual({ next: 'apply', qrxId });
  });
});

describe('what the member is told for the application’s reply', () => {
  it.each<[string, Result<unknown>]>([
    ['a success', { ok: true, status: 201, body: { message: 'Loan application received' } }],
    [
      'a success whose body reports an error',
      { ok: true, status: 200, body: { status: 'error', message: 'x' } },
    ],
    ['a success with a null body', { ok: true, status: 200, body: null }],
  ])('%s: received', (_case, result) => {
    expect(applyOutcome(result)).toEqual({ received: true, message: RECEIVED });
  });

  it.each<[string, Result<unknown>, string, string]>([
    [
      'a refusal with the service’s reason',
      { ok: true, status: 422, body: { message: 'The loan amount must be a number greater than 0.' } },
      NOT_RECEIVED,
      'The loan amount must be a number greater than 0.',
    ],
    [
      'a refusal whose reason is blanks',
      { ok: true, status: 422, body: { message: '  ' } },
      NOT_RECEIVED,
      REFUSED,
    ],
    [
      'a refusal whose reason is no text',
      { ok: true, status: 422, body: { message: 5 } },
      NOT_RECEIVED,
      REFUSED,
    ],
    ['a refusal that is a list', { ok: true, status: 400, body: ['bad'] }, NOT_RECEIVED, REFUSED],
    ['a redirect', { ok: true, status: 302, body: {} }, NOT_RECEIVED, REFUSED],
    ['a refusal page', { ok: false, kind: 'not-json', status: 404 }, NOT_RECEIVED, REFUSED],
    ['a refusal cut off mid-reply', { ok: false, kind: 'network', status: 422 }, NOT_RECEIVED, REFUSED],
    // The request went out; QRX may have stored it. A proxy's 502 or 503 too may follow a
    // stored application, and a second one is no harmless repeat.
    ['a bad gateway page', { ok: false, kind: 'not-json', status: 502 }, NOT_CONFIRMED, UNCONFIRMED],
    [
      'an unavailable service',
      { ok: true, status: 503, body: { message: 'down' } },
      NOT_CONFIRMED,
      UNCONFIRMED,
    ],
    [
      'a server error with a reason',
      { ok: true, status: 500, body: { message: 'x' } },
      NOT_CONFIRMED,
      UNCONFIRMED,
    ],
    ['a server error page', { ok: false, kind: 'not-json', status: 500 }, NOT_CONFIRMED, UNCONFIRMED],
    ['a server error cut off', { ok: false, kind: 'network', status: 500 }, NOT_CONFIRMED, UNCONFIRMED],
    ['a gateway time-out', { ok: false, kind: 'not-json', status: 504 }, NOT_CONFIRMED, UNCONFIRMED],
    ['no reply at all', { ok: false, kind: 'network' }, NOT_CONFIRMED, UNCONFIRMED],
    ['an unreadable success', { ok: false, kind: 'not-json', status: 200 }, NOT_CONFIRMED, UNCONFIRMED],
    ['a success cut off mid-reply', { ok: false, kind: 'network', status: 201 }, NOT_CONFIRMED, UNCONFIRMED],
    ['no reply in time', { ok: false, kind: 'timeout' }, NOT_CONFIRMED, UNCONFIRMED],
    [
      'a registration id that cannot stand in the address',
      { ok: false, kind: 'no-id' },
      NOT_RECEIVED,
      NOT_REGISTERED,
    ],
  ])('%s', (_case, result, title, message) => {
    expect(applyOutcome(result)).toEqual({ received: false, title, message });
  });
});
