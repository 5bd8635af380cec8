// Which incoming links report a completed payment: "kestrova://payment_completed" itself, with
// or without the query and fragment the gateway appends. Nothing else is examined further.

const MAX_LINK_LENGTH = 4096;
const PAYMENT_LINK = /^kestrova:\/\/payment_completed\/?(?:[?#].*)?$/is;

export function isPaymentCompletedLink(link: unknown): boolean {
  return typeof link === 'string' && link.length <= MAX_LINK_LENGTH && PAYMENT_LINK.test(link);
}
