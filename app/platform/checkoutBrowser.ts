import * as WebBrowser from 'expo-web-browser';
import { AppState, Platform } from 'react-native';

import { reportsNoConnection } from './connection';
import { openAddress } from './openers';

/** How the member came back from the checkout page without its return link. */
export type CheckoutWatch = {
  /** The member closed the page themselves. */
  closed(): void;
  /** The page opened while the line was down: it showed nothing that could be paid. */
  offline(): void;
};

/**
 * Where the checkout page will open. It is prepared when the member presses (some platforms
 * only open pages straight from a press) and then either given the page's address or discarded.
 */
export type CheckoutWindow = {
  open(address: string, watch: CheckoutWatch): void;
  discard(): void;
};

// On a phone the page opens in the in-app browser view; its redirect to the app's own address
// reaches the link listener, which closes the view on iOS.
export function prepareCheckoutWindow(): CheckoutWindow {
  return {
    open(address, watch) {
      void openAndWatch(address, watch);
    },
    discard() {},
  };
}

async function lineIsDown(): Promise<boolean> {
  try {
    return await reportsNoConnection();
  } catch {
    return false;
  }
}

/** Android: the app in the foreground again after the browser took it (a return, or a close). */
function whenBackInTheApp(then: () => void): () => void {
  let left = false;
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'background') left = true;
    else if (state === 'active' && left) {
      subscription.remove();
      then();
    }
  });
  return () => subscription.remove();
}

async function openAndWatch(address: string, watch: CheckoutWatch): Promise<void> {
  const down = lineIsDown();
  // iOS answers once the view has closed: "cancel" when the member closed it.
  const opening = openInBrowserView(address);
  // Android answers the view at once and tells nothing of its closing: the app coming back
  // to the foreground does (after a return link as well, which leads to the same screen).
  const stopWaiting =
    Platform.OS === 'android'
      ? whenBackInTheApp(() => {
          void Promise.all([opening, down]).then(([result, isDown]) => {
            if (result && !isDown) watch.closed();
          });
        })
      : undefined;
  const result = await opening;
  if (await down) {
    stopWaiting?.();
    watch.offline();
    return;
  }
  if (result === undefined) stopWaiting?.();
  else if (Platform.OS === 'ios' && result.type === 'cancel') watch.closed();
}

async function openInBrowserView(address: string): Promise<{ type: string } | undefined> {
  try {
    return await WebBrowser.openBrowserAsync(address);
  } catch {
    // Android phones without a Custom Tabs browser refuse the view ("No matching browser
    // activity found"): the system browser still reaches the page and the return link.
    if (Platform.OS !== 'android') return undefined;
    return (await openAddress(address)) ? { type: 'opened' } : undefined;
  }
}
