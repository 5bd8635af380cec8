// Client of the one-time passcode service. The service is judged by the reply's status alone;
// the outcomes are the alerts below and the calling screen's waiting state.

import { adminCallButton, okayButton, showAlertWithButtons } from '../app/alerts/alerts';
import { settings } from '../app/settings/settings';
import { type Header, requestStatus, type StatusResult } from './http';

/** Sets or clears the calling screen's waiting state. */
export type SetWaiting = (waiting: boolean) => void;
/** Tells whether the calling screen is still open; outcomes for a closed screen are dropped. */
export type IsActive = () => boolean;

const ADMIN_BUTTON_LABEL = 'It fails, Contact Admin';

/** The number as the service takes it: the first "+" removed. */
export function phoneAsSent(phoneNumber: string): string {
  return phoneNumber.replace('+', '');
}

function headers(): readonly Header[] {
  return [
    ['x-device-key', settings.otpDeviceKey],
    ['Content-Type', 'application/json'],
  ];
}

/** The send request alone: a code by SMS to the number. */
export function requestPasscode(phoneNumber: string): Promise<StatusResult> {
  return requestStatus({
    method: 'POST',
    url: settings.otpServiceBaseUrl + '/api/otp/send',
    headers: headers(),
    json: { phoneNumber: phoneAsSent(phoneNumber) },
  });
}

/** The verify request alone: the code exactly as typed, possibly empty. */
export function verifyPasscode(phoneNumber: string, otpCode: string): Promise<StatusResult> {
  return requestStatus({
    method: 'POST',
    url: settings.otpServiceBaseUrl + '/api/otp/verify',
    headers: headers(),
    json: { phoneNumber: phoneAsSent(phoneNumber), otpCode },
  });
}

const succeeded = (r: StatusResult) => r.ok && r.status >= 200 && r.status <= 299;
const statusOf = (r: StatusResult) => (r.ok ? r.status : undefined);

/**
 * Has a code sent. The caller sets its waiting state first when it wants one; every outcome
 * clears it. On success the passcode view shows before the waiting state clears.
 */
export async function sendSMSOTP(
  phoneNumber: string,
  setWaiting: SetWaiting,
  showPasscodeView: () => void,
  isActive: IsActive = () => true,
): Promise<void> {
  const result = await requestPasscode(phoneNumber);
  if (!isActive()) return;
  if (succeeded(result)) {
    showPasscodeView();
    setWaiting(false);
    return;
  }
  setWaiting(false);
  const status = statusOf(result);
  if (status === 400) {
    showAlertWithButtons('Unable to send OTP', 'Please try again.', [
      adminCallButton(ADMIN_BUTTON_LABEL),
      okayButton(),
    ]);
  } else if (status === 429) {
    showAlertWithButtons('Unable to send OTP', 'Too many requests. Please try again in 1 hour.', [
      adminCallButton(ADMIN_BUTTON_LABEL),
      okayButton(),
    ]);
  }
}

/** Sets the waiting state, has the code checked, and calls `onVerified` when it is right. */
export async function confirmCode(
  phoneNumber: string,
  otpCode: string,
  setWaiting: SetWaiting,
  onVerified: () => void,
  isActive: IsActive = () => true,
): Promise<void> {
  setWaiting(true);
  const result = await verifyPasscode(phoneNumber, otpCode);
  if (!isActive()) return;
  setWaiting(false);
  if (succeeded(result)) {
    onVerified();
  } else if (statusOf(result) === 400) {
    showAlertWithButtons('Invalid OTP', 'The OTP you entered is invalid, please try again.', [okayButton()]);
  } else {
    showAlertWithButtons('Unable to verify OTP', 'Something went wrong, please try again.', [
      adminCallButton(ADMIN_BUTTON_LABEL),
      okayButton(),
    ]);
  }
}
