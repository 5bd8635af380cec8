// What the club service's reply to a payment's first step lets the result dialog say, and
// whether its "OK" may open the checkout. Only the exact go-ahead texts allow it.
import type { MessageReply, NewMemberReply } from '../../services/club';

export type GoAhead = { message: string; allowed: boolean };

/** The go-ahead of `new_member`. */
export const REGISTRATION_GO_AHEAD = 'proceed to payment';
export const PHONE_TAKEN = 'The phone has already been taken.';
/** The go-ahead of `temp_payment`, for both investment dialogs. */
export const PAYMENT_GO_AHEAD = 'proceed to process payment';

/**
 * Undefined when the reply says nothing the dialog could show: the screen treats it as no
 * reply at all. An earlier dialog's text would read as a go-ahead that no longer holds.
 */
export function newMemberGoAhead(reply: NewMemberReply): GoAhead | undefined {
  if (reply.message === REGISTRATION_GO_AHEAD) return { message: REGISTRATION_GO_AHEAD, allowed: true };
  if (reply.errors?.phone?.[0] === PHONE_TAKEN) return { message: PHONE_TAKEN, allowed: false };
  // Any other reply is no go-ahead, whatever an earlier one said; a message of its own shows.
  if (typeof reply.message === 'string' && reply.message !== '') {
    return { message: reply.message, allowed: false };
  }
  return undefined;
}

export function paymentIntentGoAhead(reply: MessageReply): GoAhead {
  const message = reply.message ?? '';
  return { message, allowed: message === PAYMENT_GO_AHEAD };
}
