import type { CheckoutWatch, CheckoutWindow } from './checkoutBrowser';

export type { CheckoutWatch, CheckoutWindow } from './checkoutBrowser';

/** How often a checkout tab is looked at to see whether the member has closed it. */
const CLOSE_CHECK_MS = 500;

function isClosed(tab: Window): boolean {
  try {
    return tab.closed;
  } catch {
    return true;
  }
}

/** Tells once the member has closed the tab; the return page closes it too, which does no harm. */
function watchClosing(tab: Window, closed: () => void): void {
  const timer = setInterval(() => {
    if (!isClosed(tab)) return;
    clearInterval(timer);
    closed();
  }, CLOSE_CHECK_MS);
}

function openTab(address: string): Window | null {
  try {
    return window.open(address, '_blank');
  } catch {
    return null; // Blocked: nothing opens.
  }
}

// The gateway answers after the press, too late for a popup blocker to let a new tab through,
// so the tab opens blank during the press and gets the page's address when it comes. The
// return reaches this window through the web build's /payment_completed page, never through
// the tab's opener, which the gateway's page has no use for.
export function prepareCheckoutWindow(): CheckoutWindow {
  let tab: Window | null = null;
  try {
    tab = window.open('', '_blank');
    if (tab) tab.opener = null;
  } catch {
    tab = tab ?? null;
  }
  let settled = false;
  return {
    open(address: string, watch: CheckoutWatch) {
      if (settled) return;
      settled = true;
      let opened: Window | null = null;
      if (tab && !isClosed(tab)) {
        try {
          tab.location.replace(address);
          opened = tab;
        } catch {
          // Fall through to a fresh tab.
        }
      }
      opened ??= openTab(address);
      // The browser shows its own page for a line that is down: the payment is still to be made.
      if (typeof navigator !== 'undefined' && navigator.onLine === false) watch.offline();
      else if (opened) watchClosing(opened, watch.closed);
    },
    discard() {
      if (settled) return;
      settled = true;
      try {
        tab?.close();
      } catch {
        // Already gone.
      }
    },
  };
}
