import { NavigationContainer } from '@react-navigation/native';
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from './alerts/AlertHost';
import { whenIdle } from './lib/whenIdle';
import { AppNavigator } from './navigation/AppNavigator';
import { subscribeToIncomingLinks } from './navigation/incomingLinks';
import { isPaymentCompletedLink } from './navigation/links';
import { navigationRef, returnFromPayment } from './navigation/navigation';
import { settingsCheck } from './settings/settings';
import { SettingsErrorScreen } from './settings/SettingsErrorScreen';
import { warmFonts } from './ui/warmFonts';

/** A completed payment returns to the dashboard; every other link is ignored. */
export function handleDeepLink(link: string): void {
  if (isPaymentCompletedLink(link)) returnFromPayment();
}

export default function App() {
  useEffect(() => (settingsCheck.ok ? subscribeToIncomingLinks(handleDeepLink) : undefined), []);
  useEffect(() => whenIdle(warmFonts), []);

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
