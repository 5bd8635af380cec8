import { NavigationContainer } from '@react-navigation/native';
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from './AlertHost';
import { App as AppNavigator } from './AppNavigator';
import { preloadIconFonts } from './iconFonts';
// The icon sets register their fonts when evaluated.
import './icons';
import { subscribeToIncomingLinks } from './incomingLinks';
import { isPaymentCompletedLink } from './links';
import { navigationRef, rootNavigation } from './navigation';
import { settingsCheck } from './settings';
import { SettingsErrorScreen } from './SettingsErrorScreen';
import { warmFonts } from './warmFonts';

/** A completed payment returns to the dashboard; every other link is ignored. */
export function handleDeepLink(link: string): void {
  if (!isPaymentCompletedLink(link)) return;
  // `merge` keeps the dashboard's own mobileNumber; the link itself carries none.
  rootNavigation()?.navigate('MainMenu', undefined, { merge: true });
}

export default function App() {
  useEffect(() => (settingsCheck.ok ? subscribeToIncomingLinks(handleDeepLink) : undefined), []);
  // The icon fonts are small: fetched while the landing screen shows, they are ready before any
  // screen draws an icon, and no screen's first render waits on them.
  useEffect(() => {
    const start = () => {
      void preloadIconFonts();
      warmFonts();
    };
    if (typeof requestIdleCallback === 'function') requestIdleCallback(start);
    else setTimeout(start, 0);
  }, []);

  if (!settingsCheck.ok) return <SettingsErrorScreen faults={settingsCheck.faults} />;
  return (
    <SafeAreaProvider>
      {/* No linking configuration: links are handled above, and the address never picks a screen. */}
      <NavigationContainer ref={navigationRef}>
        <AppNavigator />
      </NavigationContainer>
      <AlertHost />
    </SafeAreaProvider>
  );
}
