// What the member is told once the finance company has answered the registration and the
// application.
import type { FinanceRegistration } from '../../services/finance';
import { type Result, succeeded } from '../../services/http';
import { isUsableId, type PathId } from '../../services/ids';

export const RECEIVED = 'Loan application received, pending verification';

const NOT_RECEIVED = 'Loan application not received';
const NOT_CONFIRMED = 'Loan application not confirmed';
const NOT_REGISTERED = 'QRX could not register you for a loan. Please try again later, or contact the admin.';
const REFUSED = 'QRX did not accept your loan application. Please check it and try again.';
const UNREACHABLE = 'QRX could not be reached. Please check your connection and try again.';
const UNCONFIRMED =
  'QRX did not confirm your loan application. Please contact the admin before applying again.';

/** An alert with the admin-call button, for an application that did not go through. */
export type NotReceived = { title: string; message: string };

export type RegistrationStep =
  /** File the application under this registration id. */
  | { next: 'apply'; qrxId: PathId }
  /** No readable reply: nothing further, nothing shown. */
  | { next: 'stop' }
  | { next: 'tell'; told: NotReceived };

/** What follows the registration: its reply is read whatever its status, for its `qrx_id`. */
export function afterRegistration(result: Result<FinanceRegistration>): RegistrationStep {
  if (!result.ok) return { next: 'stop' };
  const qrxId = result.body.qrx_id;
  if (!isUsableId(qrxId)) return { next: 'tell', told: { title: NOT_RECEIVED, message: NOT_REGISTERED } };
  return { next: 'apply', qrxId };
}

export type ApplyOutcome = { received: true; message: string } | ({ received: false } & NotReceived);

/** What the member is told for the application's reply. */
export function applyOutcome(result: Result<unknown>): ApplyOutcome {
  if (succeeded(result)) return { received: true, message: RECEIVED };
  if (!result.ok && result.kind === 'no-id')
    return { received: false, title: NOT_RECEIVED, message: NOT_REGISTERED };
  if (result.ok || (result.status !== undefined && (result.status < 200 || result.status > 299))) {
    // The service answered and refused; its own words say why, when it gives them.
    const reason = result.ok ? serviceMessage(result.body) : undefined;
    return { received: false, title: NOT_RECEIVED, message: reason ?? REFUSED };
  }
  if (result.kind === 'network' && result.status === undefined)
    return { received: false, title: NOT_RECEIVED, message: UNREACHABLE };
  // No answer in time, or an answer that could not be read: QRX may have it all the same.
  return { received: false, title: NOT_CONFIRMED, message: UNCONFIRMED };
}

function serviceMessage(body: unknown): string | undefined {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return undefined;
  const message = (body as Record<string, unknown>).message;
  return typeof message === 'string' && message.trim() !== '' ? message : undefined;
}
