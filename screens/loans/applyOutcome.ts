// What the member is told once the finance company has answered the registration and the
// application.
import { type FinanceRegistration, namesRegistration } from '../../services/finance';
import { type Result, succeeded } from '../../services/http';
import { isUsableId, type PathId } from '../../services/ids';
import { readReply } from '../../services/replies';

export const RECEIVED = 'Loan application received, pending verification';

const NOT_RECEIVED = 'Loan application not received';
const NOT_CONFIRMED = 'Loan application not confirmed';
const NOT_REGISTERED = 'QRX could not register you for a loan. Please try again later, or contact the admin.';
const REFUSED = 'QRX did not accept your loan application. Please check it and try again.';
const UNREACHABLE = 'QRX could not be reached. Please check your connection and try again.';
const UNCONFIRMED =
  'No answer came from QRX, so it is not known whether your loan application was received. Please contact the admin before applying again.';

/** An alert with the admin-call button, for an application that did not go through. */
export type NotReceived = { title: string; message: string };

export type RegistrationStep =
  /** File the application under this registration id. */
  { next: 'apply'; qrxId: PathId } | { next: 'tell'; told: NotReceived };

/**
 * What follows the registration: a JSON reply is read whatever its status, for its `qrx_id`
 * (a server error only when it carries one). Without one nothing was filed, and the member is
 * told so.
 */
export function afterRegistration(result: Result<FinanceRegistration>): RegistrationStep {
  const registration = readReply(result, namesRegistration);
  if (registration.kind !== 'answer')
    return { next: 'tell', told: { title: NOT_RECEIVED, message: UNREACHABLE } };
  const qrxId = registration.body.qrx_id;
  if (!isUsableId(qrxId)) return { next: 'tell', told: { title: NOT_RECEIVED, message: NOT_REGISTERED } };
  return { next: 'apply', qrxId };
}

export type ApplyOutcome = { received: true; message: string } | ({ received: false } & NotReceived);

/**
 * What the member is told for the application's reply. A refusal filed nothing; any server
 * error or lost reply may follow a stored application, a 502 or 503 included (a proxy may have
 * lost QRX's answer), so the member is not asked to apply again: a second application is no
 * harmless repeat.
 */
export function applyOutcome(result: Result<unknown>): ApplyOutcome {
  if (succeeded(result)) return { received: true, message: RECEIVED };
  // Nothing of the reply is read: only a refusal under 500 is an answer.
  const reply = readReply(result, () => false);
  if (reply.kind === 'no-id') return { received: false, title: NOT_RECEIVED, message: NOT_REGISTERED };
  // Its own words say why, when it gives them.
  if (reply.kind === 'answer')
    return { received: false, title: NOT_RECEIVED, message: serviceMessage(reply.body) ?? REFUSED };
  if (reply.kind === 'not-reached' && reply.status !== undefined && reply.status < 500)
    return { received: false, title: NOT_RECEIVED, message: REFUSED };
  return { received: false, title: NOT_CONFIRMED, message: UNCONFIRMED };
}

function serviceMessage(body: unknown): string | undefined {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return undefined;
  const message = (body as Record<string, unknown>).message;
  return typeof message === 'string' && message.trim() !== '' ? message : undefined;
}
