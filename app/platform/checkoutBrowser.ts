import * as WebBrowser from 'expo-web-browser';
import { Platform } from 'react-native';

import { openAddress } from './openers';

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
      void openInBrowserView(address);
    },
    discard() {},
  };
}

async function openInBrowserView(address: string): Promise<void> {
  try {
    await WebBrowser.openBrowserAsync(address);
  } catch {
    // Android phones without a Custom Tabs browser refuse the view ("No matching browser
    // activity found"): the system browser still reaches the page and the return link.
    if (Platform.OS === 'android') await openAddress(address);
  }
}
