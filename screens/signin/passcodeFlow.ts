// Sending and checking the sign-in passcode: what the member is told for each outcome.

import { adminCallButton, okayButton, showAlertWithButtons } from '../../app/alerts/alerts';
import { type StatusResult, succeeded } from '../../services/http';
import { requestPasscode, verifyPasscode } from '../../services/otp';

/** Sets or clears the calling screen's waiting state. */
export type SetWaiting = (waiting: boolean) => void;
/** Tells whether the calling screen is still open; outcomes for a closed screen are dropped. */
export type IsActive = () => boolean;

const ADMIN_BUTTON_LABEL = 'It fails, Contact Admin';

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
