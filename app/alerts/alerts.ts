import { Alert } from 'react-native';

import { openAddress } from '../platform/openers';
import { settings } from '../settings/settings';
import type { AlertButton } from './alertTypes';

export type { AlertButton } from './alertTypes';

/**
 * The title of simple alerts. Their text goes in the message: Android shows a title on one
 * line and cuts the rest, and an empty title leaves a blank heading row there.
 */
export const SIMPLE_ALERT_TITLE = 'Kestrova';

/** A system alert with one message and a single button that closes it. */
export function showAlert(message: string): void {
  Alert.alert(SIMPLE_ALERT_TITLE, message, [{ text: 'OK' }]);
}

/** A system alert with a title, a message and the given buttons, in order; every button closes it. */
export function showAlertWithButtons(title: string, message: string, buttons: AlertButton[]): void {
  Alert.alert(
    title,
    message,
    buttons.map((b) => ({ text: b.label, onPress: b.onPress })),
    { cancelable: false },
  );
}

/** A button that also opens the dialler on the administrator's number. */
export function adminCallButton(label: string): AlertButton {
  return { label, onPress: () => void openAddress(`tel:${settings.adminPhoneNumber}`) };
}

/** The plain button that only closes the alert. */
export function okayButton(): AlertButton {
  return { label: 'Okay' };
}
