import * as WebBrowser from 'expo-web-browser';

/**
 * Where the checkout page will open. It is prepared when the member presses (some platforms
 * only open pages straight from a press) and then either given the page's address or discarded.
 */
export type CheckoutWindow = {
  open(address: string): void;
  discard(): void;
};

// On a phone the page opens in the in-app browser view; its redirect to the app's own address
// reaches the link listener, which closes the view on iOS.
export function prepareCheckoutWindow(): CheckoutWindow {
  return {
    open(address) {
      try {
        void WebBrowser.openBrowserAsync(address).catch(() => undefined);
      } catch {
        // Nothing opens and nothing is shown.
      }
    },
    discard() {},
  };
}
