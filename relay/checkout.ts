// The only checkout body the relay passes on: the one the app's registration screen and its two
// investment dialogs build. Anything else is refused here, before the gateway hears of it.
import type { CheckoutCustomizations } from './config';
import { isCleanText, isSafeAddress, isText } from './fields';
import { type FieldError, type GatewayError, refusal } from './outcomes';

type Customer = { email: string } | { email: string; phonenumber: string; name: string };

/** A checkout that passed, in the gateway's order: its members as received, the amount in shillings. */
export type Checkout = {
  tx_ref: string;
  amount: number;
  currency: 'UGX';
  redirect_url: string;
  payment_options: string;
  meta: { consumer_id: number; consumer_mac: string };
  customer: Customer;
};

export type CheckoutCheck =
  { ok: true; checkout: Checkout; txRef: string } | { ok: false; error: GatewayError };

export const REDIRECT_URL = 'kestrova://payment_completed';

const MEMBERS = [
  'tx_ref',
  'amount',
  'currency',
  'redirect_url',
  'payment_options',
  'meta',
  'customer',
  'customizations',
];
const TX_REF = /^[A-Za-z0-9+-]{1,100}$/;
// Digits with an optional fraction, after an optional "+": what a member types, no more.
const AMOUNT_TEXT = /^\+?(\d{1,16})?(?:\.(\d{0,8}))?$/;
const PHONE = /^\+[1-9]\d{6,14}$/;
// Each run between "." and "@" excludes both, so a failing address is rejected in linear time.
const EMAIL = /^[^\s@]{1,64}@[^\s@.]{1,63}(?:\.[^\s@.]{1,63})+$/;
const CONSUMER_MAC = /^[A-Za-z0-9-]{1,64}$/;
// A JSON number as the gateway will read it again: plain decimal, no exponent.
const PLAIN_NUMBER = /^\d{1,16}(?:\.\d{1,8})?$/;

export const EMAIL_FIELD = 'customer.email';
export const EMAIL_PROBLEM = 'A valid customer email is required';

type Record_ = Record<string, unknown>;

// The app sends one logo address again and again: the last one found safe is not parsed again.
let safeLogo: string | undefined;
function isSafeLogo(value: unknown): boolean {
  if (typeof value === 'string' && value === safeLogo) return true;
  if (!isSafeAddress(value, { query: true })) return false;
  safeLogo = value;
  return true;
}

function isObject(value: unknown): value is Record_ {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Exactly these members, in any order. */
function hasMembers(value: Record_, names: readonly string[]): boolean {
  const keys = Object.keys(value);
  return keys.length === names.length && names.every((n) => Object.hasOwn(value, n));
}

/**
 * Whether a JSON text writes a number with an exponent ("5e-324", "1E5"). Outside strings, a
 * digit or "." followed by "e" is nothing else in JSON. One pass, no copy: it runs on every body.
 */
export function hasExponent(json: string): boolean {
  let inString = false;
  for (let i = 0; i < json.length; i++) {
    const c = json.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x65 || c === 0x45) {
      const before = json.charCodeAt(i - 1);
      if ((before >= 0x30 && before <= 0x39) || before === 0x2e) return true;
    }
  }
  return false;
}

/**
 * The amount in whole shillings, as the gateway takes it (UGX has no smaller unit): a number, or
 * a text trimmed and without its "+". A fraction of zeros is no fraction ("20000.00" is 20000).
 */
export function wholeShillings(
  amount: unknown,
  maxAmount: number,
): number | 'fraction' | 'too-large' | undefined {
  let n: number;
  if (typeof amount === 'number') {
    // Read as the gateway would read the number's own text: plain decimal, no exponent.
    if (!PLAIN_NUMBER.test(String(amount))) return undefined;
    n = amount;
  } else if (typeof amount === 'string' && amount.length <= 64) {
    const parts = AMOUNT_TEXT.exec(amount.trim());
    if (!parts || (parts[1] === undefined && !parts[2])) return undefined;
    if (parts[2] && /[1-9]/.test(parts[2])) return 'fraction';
    n = Number(parts[1] ?? '0');
  } else return undefined;
  if (!(n > 0)) return undefined;
  if (!Number.isInteger(n)) return 'fraction';
  return n > maxAmount ? 'too-large' : n;
}

/**
 * Checks a parsed body: exactly the app's members in the app's forms. `customizations` is
 * checked and then dropped, the club's own going in its place.
 */
export function checkCheckout(body: unknown, limits: { maxAmount: number }): CheckoutCheck {
  const refuse = (message: string, errors?: FieldError[]): CheckoutCheck => ({
    ok: false,
    error: refusal(message, errors),
  });
  if (!isObject(body)) return refuse('The request body must be a JSON object.');
  if (!hasMembers(body, MEMBERS)) {
    return refuse(`The request body must hold exactly ${MEMBERS.join(', ')}.`);
  }
  const { tx_ref, amount, currency, redirect_url, payment_options, meta, customer, customizations } = body;

  if (typeof tx_ref !== 'string' || !TX_REF.test(tx_ref)) {
    return refuse('tx_ref must be 1 to 100 letters, digits, "+" or "-".');
  }
  const value = wholeShillings(amount, limits.maxAmount);
  if (value === undefined) return refuse('amount must be a number greater than 0.');
  if (value === 'fraction') return refuse('amount must be whole shillings: UGX has no smaller unit.');
  if (value === 'too-large') return refuse(`amount must be at most ${limits.maxAmount}.`);
  if (currency !== 'UGX') return refuse('currency must be UGX.');
  if (redirect_url !== REDIRECT_URL) return refuse(`redirect_url must be ${REDIRECT_URL}.`);
  if (payment_options !== 'mobilemoney') return refuse('payment_options must be mobilemoney.');

  if (
    !isObject(meta) ||
    !hasMembers(meta, ['consumer_id', 'consumer_mac']) ||
    !Number.isSafeInteger(meta.consumer_id) ||
    (meta.consumer_id as number) < 0 ||
    typeof meta.consumer_mac !== 'string' ||
    !CONSUMER_MAC.test(meta.consumer_mac)
  ) {
    return refuse('meta must hold a whole consumer_id and a short consumer_mac, nothing else.');
  }

  const registration = isObject(customer) && hasMembers(customer, ['email', 'phonenumber', 'name']);
  if (!isObject(customer) || !(registration || hasMembers(customer, ['email']))) {
    return refuse('customer must hold email, or email, phonenumber and name.');
  }
  if (registration && (typeof customer.phonenumber !== 'string' || !PHONE.test(customer.phonenumber))) {
    return refuse('customer.phonenumber must be "+" and the international number.');
  }
  if (registration && !isText(customer.name, 200)) {
    return refuse('customer.name must be a text of at most 200 characters.');
  }
  const { email } = customer;
  if (typeof email !== 'string' || email.length > 254 || !EMAIL.test(email) || !isCleanText(email)) {
    // The one refusal with `errors`: the registration screen shows its e-mail alert for it.
    return refuse(EMAIL_PROBLEM, [{ field: EMAIL_FIELD, message: EMAIL_PROBLEM }]);
  }

  if (
    !isObject(customizations) ||
    !hasMembers(customizations, ['title', 'description', 'logo']) ||
    !isText(customizations.title, 200) ||
    !isText(customizations.description, 500) ||
    !isSafeLogo(customizations.logo)
  ) {
    return refuse('customizations must hold a title, a description and a logo address, nothing else.');
  }

  const checkout: Checkout = {
    tx_ref,
    amount: value,
    currency,
    redirect_url,
    payment_options,
    meta: { consumer_id: meta.consumer_id as number, consumer_mac: meta.consumer_mac },
    customer: registration
      ? { email, phonenumber: customer.phonenumber as string, name: customer.name as string }
      : { email },
  };
  return { ok: true, checkout, txRef: tx_ref };
}

/** What the club sets in place of what a checkout carries: the page look and the payment options. */
export type OwnCheckout = { customizations: CheckoutCustomizations; paymentOptions: string };

/**
 * The body the gateway gets: compact JSON with the members in the gateway's order, each value as
 * received but the amount (whole shillings, a JSON number), `payment_options` and
 * `customizations`, the club's own.
 */
export function forwardedBody(checkout: Checkout, own: OwnCheckout): string {
  const { title, description, logo } = own.customizations;
  return JSON.stringify({
    ...checkout,
    payment_options: own.paymentOptions,
    customizations: { title, description, logo },
  });
}
