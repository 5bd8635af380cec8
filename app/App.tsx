// The icon sets register their fonts when evaluated.
import './ui/icons';

import { NavigationContainer } from '@react-navigation/native';
import { useEffect } from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from './alerts/AlertHost';
import { whenIdle } from './lib/whenIdle';
import { AppNavigator } from './navigation/AppNavigator';
import { subscribeToIncomingLinks } from './navigation/incomingLinks';
import { isPaymentCompletedLink } from './navigation/links';
import { navigationRef, rootNavigation } from './navigation/navigation';
import { settingsCheck } from './settings/settings';
import { SettingsErrorScreen } from './settings/SettingsErrorScreen';
import { preloadIconFonts } from './ui/iconFonts';
import { warmFonts } from './ui/warmFonts';

/** A completed payment returns to the dashboard; every other link is ignored. */
export function handleDeepLink(link: string): void {
  if (!isPaymentCompletedLink(link)) return;
  // `merge` keeps the dashboard's own mobileNumber; the link itself carries none.
  rootNavigation()?.navigate('MainMenu', undefined, { merge: true });
}

export default function App() {
  useEffect(() => (settingsCheck.ok ? subscribeToIncomingLinks(handleDeepLink) : undefined), []);
  // The icon fonts are small: fetched while the landing screen shows, they are ready before any
  // screen draws an icon, and no screen's first render waits on them. The landing shows no icon:
  // in a browser they wait until its pictures have come (the page's load event).
  useEffect(() => {
    whenIdle(warmFonts);
    const preload = () => void preloadIconFonts(whenIdle);
    if (Platform.OS !== 'web' || document.readyState === 'complete') preload();
    else window.addEventListener('load', preload, { once: true });
  }, []);

  if (!settingsCheck.ok) {
    const { faults, fileProblem, fileHint } = settingsCheck;
    return <SettingsErrorScreen faults={faults} fileProblem={fileProblem} fileHint={fileHint} />;
  }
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
