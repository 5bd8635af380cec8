// The gateway's hosted checkout: ask the gateway for a checkout page for one payment. The app
// never sees payment details and never checks a payment's outcome.

import { isAllowedWebAddress, isLoopbackAddress } from '../app/lib/webAddress';
import { settings } from '../app/settings/settings';
import { countsAsSuccess } from './club';
import { type Header, requestJson } from './http';
import { type BodyOrder, inOrder } from './jsonService';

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

// The customer's members in the gateway's order, whatever order the caller wrote them in.
const REGISTRATION_CUSTOMER: BodyOrder<RegistrationCustomer> = { email: true, phonenumber: true, name: true };
const INVESTMENT_CUSTOMER: BodyOrder<InvestmentCustomer> = { email: true };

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
    customer:
      'phonenumber' in customer
        ? inOrder(customer, REGISTRATION_CUSTOMER)
        : inOrder(customer, INVESTMENT_CUSTOMER),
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

/** Asks the gateway for a checkout page: its link, or why there is none to open. */
export async function requestCheckoutPage(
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
    deadline: 'checkout',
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
