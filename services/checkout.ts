// The gateway's hosted checkout: ask the gateway for a checkout page for one payment and open
// it. The app never sees payment details and never checks a payment's outcome.

import { showAlert } from '../app/alerts/alerts';
import { type CheckoutWindow, prepareCheckoutWindow } from '../app/platform/checkoutBrowser';
import { platformName } from '../app/platform/platform';
import { settings } from '../app/settings/settings';
import { isAllowedWebAddress, isLoopbackAddress } from '../app/lib/webAddress';
import { countsAsSuccess } from './club';
import { type Header, requestJson } from './http';

export const PAYMENT_COMPLETED_LINK = 'kestrova://payment_completed';

export type RegistrationCustomer = { email: string; phonenumber: string; name: string };
export type InvestmentCustomer = { email: string };
export type CheckoutCustomer = RegistrationCustomer | InvestmentCustomer;

/** A text stays a JSON text and a number a JSON number. */
export type CheckoutAmount = string | number;

export type CheckoutRequest = {
  tx_ref: string;
  amount: CheckoutAmount | undefined;
  currency: 'UGX';
  redirect_url: string;
  payment_options: 'mobilemoney';
  meta: { consumer_id: number; consumer_mac: string };
  customer: CheckoutCustomer;
  customizations: { title: string; description: string; logo: string };
};

/** What came of a checkout; the member sees only the page or the e-mail alert. */
export type CheckoutOutcome =
  | 'opened'
  | 'email-alert'
  | 'no-link'
  | 'unsafe-link'
  /** No reply, no reply in time, or a reply that is not JSON. */
  | 'failed';

export function buildCheckoutRequest(
  txRef: string,
  amount: CheckoutAmount | undefined,
  customer: CheckoutCustomer,
): CheckoutRequest {
  return {
    tx_ref: txRef,
    amount,
    currency: 'UGX',
    redirect_url: PAYMENT_COMPLETED_LINK,
    payment_options: 'mobilemoney',
    meta: { consumer_id: 23, consumer_mac: '58b0-495ad-4053e' },
    // Rebuilt so that the members stand in the gateway's order whatever the caller wrote.
    customer:
      'phonenumber' in customer
        ? { email: customer.email, phonenumber: customer.phonenumber, name: customer.name }
        : { email: customer.email },
    customizations: {
      title: settings.checkoutTitle,
      description: settings.checkoutDescription,
      logo: settings.checkoutLogoUrl,
    },
  };
}

/**
 * The gateway's reply is outside input: only a web page may be opened, never a "javascript:",
 * "intent:", "file:" or "data:" address. Plain http only to a local stand-in gateway.
 */
export function isOpenableCheckoutLink(
  link: unknown,
  gatewayBaseUrl: string = settings.paymentGatewayBaseUrl,
): link is string {
  if (typeof link !== 'string' || !isAllowedWebAddress(link)) return false;
  if (/^https:\/\//i.test(link)) return true;
  return isLoopbackAddress(link) && isLoopbackAddress(gatewayBaseUrl) && /^http:\/\//i.test(gatewayBaseUrl);
}

/** The current time in whole milliseconds, as decimal digits. */
function timeText(now: number): string {
  return String(Math.trunc(now));
}

/** Registration: phone number, platform name and time, joined by "-". */
export function registrationTxRef(phoneNumber: string, now: number = Date.now()): string {
  return `${phoneNumber}-${platformName}-${timeText(now)}`;
}

/** Investments: member number, "-", then the platform name and the time run together. */
export function investmentTxRef(memberNumber: string, now: number = Date.now()): string {
  return `${memberNumber}-${platformName}${timeText(now)}`;
}

/**
 * Sends the checkout request and opens the page it returns. Runs in the background: call it
 * straight from the press, it returns at once. With `reportErrors`, a reply carrying `errors`
 * shows "Please Enter a vaild Email Address" and opens nothing.
 */
export function makeFlutterwavePayment(
  txRef: string,
  amount: CheckoutAmount | undefined,
  customer: CheckoutCustomer,
  reportErrors: boolean,
): void {
  const target = prepareCheckoutWindow();
  void runCheckout(buildCheckoutRequest(txRef, amount, customer), reportErrors, target);
}

/** The registration checkout: the category's minimum as received, the form's customer. */
export function startRegistrationCheckout(fields: {
  phoneNumber: string;
  email: string;
  fullName: string;
  amount: CheckoutAmount | undefined;
}): void {
  makeFlutterwavePayment(
    registrationTxRef(fields.phoneNumber),
    fields.amount,
    { email: fields.email, phonenumber: fields.phoneNumber, name: fields.fullName },
    true,
  );
}

/** Both investment checkouts: the member number (as held or as typed) and the amount typed. */
export function startInvestmentCheckout(fields: { memberNumber: string; amount: string }): void {
  makeFlutterwavePayment(
    investmentTxRef(fields.memberNumber),
    fields.amount,
    { email: settings.defaultMemberEmail },
    false,
  );
}

/** The checkout itself; `makeFlutterwavePayment` runs it without waiting. */
export async function runCheckout(
  request: CheckoutRequest,
  reportErrors: boolean,
  target: CheckoutWindow,
): Promise<CheckoutOutcome> {
  const outcome = await sendAndRead(request, reportErrors);
  if (typeof outcome === 'object') {
    target.open(outcome.link);
    return 'opened';
  }
  target.discard();
  if (outcome === 'email-alert') showAlert('Please Enter a vaild Email Address');
  return outcome;
}

async function sendAndRead(
  request: CheckoutRequest,
  reportErrors: boolean,
): Promise<{ link: string } | Exclude<CheckoutOutcome, 'opened'>> {
  const headers: Header[] = [['content-type', 'application/json']];
  // An empty key means something in front of the gateway adds it; "Bearer " alone would not do.
  if (settings.paymentGatewaySecretKey !== '') {
    headers.push(['authorization', `Bearer ${settings.paymentGatewaySecretKey}`]);
  }
  const result = await requestJson({
    method: 'POST',
    url: settings.paymentGatewayBaseUrl + '/v3/payments',
    headers,
    json: request,
  });
  if (!result.ok) return 'failed';
  const reply = result.body;
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) return 'no-link';
  const { errors, data } = reply as { errors?: unknown; data?: unknown };
  if (reportErrors && countsAsSuccess(errors)) return 'email-alert';
  if (data === null || typeof data !== 'object') return 'no-link';
  const link = (data as { link?: unknown }).link;
  if (typeof link !== 'string' || link === '') return 'no-link';
  return isOpenableCheckoutLink(link) ? { link } : 'unsafe-link';
}
