// Starting a payment at the gateway's hosted checkout, for registration and both investment
// dialogs: the page opens in the window prepared during the press, or the member is told why not.

import { Platform } from 'react-native';

import { showAlert } from '../../app/alerts/alerts';
import { type IsCurrent } from '../../app/lib/useOnOpen';
import { paymentReturns, returnFromPayment } from '../../app/navigation/navigation';
import { type CheckoutWindow, prepareCheckoutWindow } from '../../app/platform/checkoutBrowser';
import { settings } from '../../app/settings/settings';
import {
  buildCheckoutRequest,
  type CheckoutAmount,
  type CheckoutCustomer,
  type CheckoutOutcome,
  type CheckoutRequest,
  requestCheckoutPage,
} from '../../services/checkout';

/** The platform name that checkout references carry: "android", "ios", or "web" in a browser. */
function platformName(): string {
  return Platform.OS === 'ios' || Platform.OS === 'android' ? Platform.OS : 'web';
}

/** The current time in whole milliseconds, as decimal digits. */
function timeText(now: number): string {
  return String(Math.trunc(now));
}

/** Registration: phone number, platform name and time, joined by "-". */
export function registrationTxRef(phoneNumber: string, now: number = Date.now()): string {
  return `${phoneNumber}-${platformName()}-${timeText(now)}`;
}

/** Investments: member number, "-", then the platform name and the time run together. */
export function investmentTxRef(memberNumber: string, now: number = Date.now()): string {
  return `${memberNumber}-${platformName()}${timeText(now)}`;
}

/** Told when the gateway gave no page to open: the member must not think they paid. */
export const PAGE_NOT_OPENED = 'The payment page could not be opened. Please try again.';

/** The screen a checkout belongs to: the one that started it, or the screen under its dialog. */
export type CheckoutOwner = {
  /** False once that screen has closed: the gateway's reply is then dropped. */
  isCurrent: IsCurrent;
  /** The gateway gave no page to open; a simple alert says so unless this is given. */
  onNotOpened?: () => void;
  /**
   * The page opened while the line was down, so nothing could be paid on it: `reopen`, called
   * from a press, opens the same page again with no new checkout. An alert tells otherwise.
   */
  onLeftPayable?: (reopen: () => void) => void;
};

/** For callers with no screen behind them. */
const NO_SCREEN: CheckoutOwner = { isCurrent: () => true };

export type CheckoutEnd = CheckoutOutcome | 'dropped';

/**
 * Sends the checkout request and opens the page it returns. Call it straight from the press: the
 * window is prepared before it returns, and the promise tells how the checkout ended. With
 * `reportErrors`, a reply carrying `errors` shows "Please Enter a vaild Email Address" and opens
 * nothing.
 */
export function makeFlutterwavePayment(
  txRef: string,
  amount: CheckoutAmount | undefined,
  customer: CheckoutCustomer,
  reportErrors: boolean,
  owner: CheckoutOwner,
): Promise<CheckoutEnd> {
  const target = prepareCheckoutWindow();
  const request = buildCheckoutRequest(txRef, amount, customer);
  // Only the window needs the press; the request goes in a task of its own, so that the press
  // ends sooner after the browser's work of opening a tab.
  return new Promise<void>((resolve) => setTimeout(resolve, 0)).then(() =>
    runCheckout(request, reportErrors, target, owner),
  );
}

/** The registration checkout: the category's minimum as received, the form's customer. */
export function startRegistrationCheckout(
  fields: {
    phoneNumber: string;
    email: string;
    fullName: string;
    amount: CheckoutAmount | undefined;
  },
  owner: CheckoutOwner,
): Promise<CheckoutEnd> {
  return makeFlutterwavePayment(
    registrationTxRef(fields.phoneNumber),
    fields.amount,
    { email: fields.email, phonenumber: fields.phoneNumber, name: fields.fullName },
    true,
    owner,
  );
}

/** Both investment checkouts: the member number (as held or as typed) and the amount typed. */
export function startInvestmentCheckout(
  fields: { memberNumber: string; amount: string },
  owner: CheckoutOwner,
): Promise<CheckoutEnd> {
  return makeFlutterwavePayment(
    investmentTxRef(fields.memberNumber),
    fields.amount,
    { email: settings.defaultMemberEmail },
    false,
    owner,
  );
}

/** The checkout itself; `makeFlutterwavePayment` runs it without waiting. */
export async function runCheckout(
  request: CheckoutRequest,
  reportErrors: boolean,
  target: CheckoutWindow,
  owner: CheckoutOwner = NO_SCREEN,
): Promise<CheckoutEnd> {
  const outcome = await requestCheckoutPage(request, reportErrors);
  if (!owner.isCurrent()) {
    // The member has left the screen that asked: nothing opens over another one.
    target.discard();
    return 'dropped';
  }
  if (typeof outcome === 'object') {
    openPage(outcome.link, target, owner);
    return 'opened';
  }
  target.discard();
  if (outcome === 'email-alert') showAlert('Please Enter a vaild Email Address');
  else if (owner.onNotOpened) owner.onNotOpened();
  else showAlert(PAGE_NOT_OPENED);
  return outcome;
}

/**
 * Opens the page in its window and follows how the member comes back without a return link:
 * closing the page themselves goes on as a return does. Closed after a return (the web's return
 * page closes itself), it leads nowhere: the member may have moved on from the dashboard.
 */
function openPage(link: string, target: CheckoutWindow, owner: CheckoutOwner): void {
  const returnsBefore = paymentReturns();
  target.open(link, {
    closed: () => {
      if (paymentReturns() === returnsBefore) returnFromPayment();
    },
    offline: () => {
      const reopen = () => openPage(link, prepareCheckoutWindow(), owner);
      if (owner.onLeftPayable && owner.isCurrent()) owner.onLeftPayable(reopen);
      else showAlert(PAGE_NOT_OPENED);
    },
  });
}
