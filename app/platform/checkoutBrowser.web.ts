import type { CheckoutWindow } from './checkoutBrowser';

export type { CheckoutWindow } from './checkoutBrowser';

// The gateway answers after the press, too late for a popup blocker to let a new tab through,
// so the tab opens blank during the press and gets the page's address when it comes. It keeps
// `window.opener`: the stand-in gateway's page posts the return link back to this window.
export function prepareCheckoutWindow(): CheckoutWindow {
  let tab: Window | null = null;
  try {
    tab = window.open('', '_blank');
  } catch {
    tab = null;
  }
  let settled = false;
  return {
    open(address) {
      if (settled) return;
      settled = true;
      if (tab && !tab.closed) {
        try {
          tab.location.replace(address);
          return;
        } catch {
          // Fall through to a fresh tab.
        }
      }
      try {
        window.open(address, '_blank');
      } catch {
        // Blocked: nothing opens.
      }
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
