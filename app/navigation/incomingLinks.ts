import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';
import { Platform } from 'react-native';

import { isPaymentCompletedLink } from './links';

/**
 * Listens for links the phone hands to the running app. A link that started the app is not
 * examined. Returns the function that stops listening.
 */
export function subscribeToIncomingLinks(onLink: (link: string) => void): () => void {
  const subscription = Linking.addEventListener('url', ({ url }) => {
    // On iOS the checkout's browser view stays over the app unless closed.
    if (Platform.OS === 'ios' && isPaymentCompletedLink(url)) {
      // It rejects when no browser view is open (the member closed it, or paid in Safari).
      try {
        void Promise.resolve(WebBrowser.dismissBrowser()).catch(() => undefined);
      } catch {
        // No native module.
      }
    }
    onLink(url);
  });
  return () => subscription.remove();
}
