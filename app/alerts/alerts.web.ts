import { openAddress } from '../platform/openers';
import { settings } from '../settings/settings';
import { enqueueAlert } from './alertQueue';
import type { AlertButton } from './alertTypes';

export type { AlertButton } from './alertTypes';

// React Native's Alert does nothing in a browser: alerts go to the in-page AlertHost.

export function showAlert(message: string): void {
  enqueueAlert({ title: message, buttons: [{ label: 'OK' }] });
}

export function showAlertWithButtons(title: string, message: string, buttons: AlertButton[]): void {
  enqueueAlert({ title, message, buttons });
}

export function adminCallButton(label: string): AlertButton {
  return { label, onPress: () => void openAddress(`tel:${settings.adminPhoneNumber}`) };
}

export function okayButton(): AlertButton {
  return { label: 'Okay' };
}
