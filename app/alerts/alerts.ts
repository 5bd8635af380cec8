import { Alert, Platform } from 'react-native';

import { openAddress } from '../platform/openers';
import { settings } from '../settings/settings';
import { enqueueAlert } from './alertQueue';

export type AlertButton = {
  label: string;
  /** Runs after the alert has closed. */
  onPress?: () => void;
};

/**
 * The title of simple alerts. Their text goes in the message: Android shows a title on one
 * line and cuts the rest, and an empty title leaves a blank heading row there.
 */
export const SIMPLE_ALERT_TITLE = 'Kestrova';

// React Native's Alert does nothing in a browser: there alerts go to the in-page AlertHost.
// Neither kind closes by the back action (Android's alerts are not cancelable unless asked); in
// the page Escape closes an alert with a single button as that button would, as browsers close
// their own alert(), and an alert with a choice waits for one.
function present(title: string, message: string, buttons: AlertButton[]): void {
  if (Platform.OS === 'web') {
    enqueueAlert({ title, message, buttons });
    return;
  }
  Alert.alert(
    title,
    message,
    buttons.map((b) => ({ text: b.label, onPress: b.onPress })),
    { cancelable: false },
  );
}

/** An alert with one message and a single button that closes it. */
export function showAlert(message: string): void {
  present(SIMPLE_ALERT_TITLE, message, [{ label: 'OK' }]);
}

/** An alert with a title, a message and the given buttons, in order; every button closes it. */
export function showAlertWithButtons(title: string, message: string, buttons: AlertButton[]): void {
  present(title, message, buttons);
}

/** A button that also opens the dialler on the administrator's number. */
export function adminCallButton(label: string): AlertButton {
  return { label, onPress: () => void openAddress(`tel:${settings.adminPhoneNumber}`) };
}

/** The plain button that only closes the alert. */
export function okayButton(): AlertButton {
  return { label: 'Okay' };
}
