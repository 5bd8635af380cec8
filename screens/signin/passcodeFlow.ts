// Sign-in's requests and what the member is told for each outcome. Each flow reports whether
// sign-in may go on; the screen's own state (waiting, which view shows) stays with the screen.

import { adminCallButton, okayButton, showAlertWithButtons } from '../../app/alerts/alerts';
import { type IsCurrent } from '../../app/lib/useOnOpen';
import { check_user } from '../../services/club';
import { type StatusResult, succeeded } from '../../services/http';
import { requestPasscode, verifyPasscode } from '../../services/otp';
import { anyReply, readReply, unanswered } from '../../services/replies';

const stillOpen: IsCurrent = () => true;

const ADMIN_BUTTON_LABEL = 'It fails, Contact Admin';

const statusOf = (r: StatusResult) => (r.ok ? r.status : undefined);

/**
 * A request that failed without a refusal: `not-reached` when it never reached the service (a
 * 502 or 503), `not-known` when its reply was lost after it went out (no reply, a cut, a 500, a
 * 504), and the service may have sent the code or spent it.
 */
function unansweredKind(r: StatusResult): 'not-reached' | 'not-known' | undefined {
  if (r.ok && r.status < 500) return undefined;
  return unanswered(statusOf(r)).kind;
}

const SEND_UNREACHABLE = 'The OTP service could not be reached. Please check your connection and try again.';
const SEND_LOST_TITLE = 'No answer from the OTP service';
const SEND_LOST = 'No answer came, so a code may still be on its way. If none arrives, please try again.';
const VERIFY_LOST =
  'No answer came, so this code may already have been used. Press "Click to Resend Code" for a new one.';

/**
 * Looks the member up by the number, "+" included. True when sign-in goes on to send a code:
 * any JSON reply but "user not found", whatever its status.
 */
export async function lookUpMember(phoneNumber: string, isCurrent: IsCurrent = stillOpen): Promise<boolean> {
  // Any JSON reply is the answer, whatever its status.
  const lookup = readReply(await check_user('PHONE', phoneNumber), anyReply);
  if (!isCurrent()) return false;
  if (lookup.kind !== 'answer') {
    showAlertWithButtons('Error!', 'Sorry, something went wrong, please try again.', [okayButton()]);
    return false;
  }
  if (lookup.body.message === 'user not found') {
    showAlertWithButtons(
      'User Not Found! ❌',
      'Sorry, Confirm your phone number which you registered with! or Contact Admin',
      [adminCallButton('Contact Admin'), okayButton()],
    );
    return false;
  }
  return true;
}

/**
 * Has a code sent by SMS. True when it is on its way; a failure shows its alert, except a
 * refusal with a status other than 400 and 429, which says nothing.
 */
export async function sendSMSOTP(phoneNumber: string, isCurrent: IsCurrent = stillOpen): Promise<boolean> {
  const result = await requestPasscode(phoneNumber);
  if (!isCurrent()) return false;
  if (succeeded(result)) return true;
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
  } else if (unansweredKind(result) === 'not-reached') {
    showAlertWithButtons('Unable to send OTP', SEND_UNREACHABLE, [
      adminCallButton(ADMIN_BUTTON_LABEL),
      okayButton(),
    ]);
  } else if (unansweredKind(result) === 'not-known') {
    // The SMS may have gone out: a code that comes is still good.
    showAlertWithButtons(SEND_LOST_TITLE, SEND_LOST, [adminCallButton(ADMIN_BUTTON_LABEL), okayButton()]);
  }
  return false;
}

/** Has the code checked, exactly as typed. True when it is right; otherwise its alert shows. */
export async function confirmCode(
  phoneNumber: string,
  otpCode: string,
  isCurrent: IsCurrent = stillOpen,
): Promise<boolean> {
  const result = await verifyPasscode(phoneNumber, otpCode);
  if (!isCurrent()) return false;
  if (succeeded(result)) return true;
  if (statusOf(result) === 400) {
    showAlertWithButtons('Invalid OTP', 'The OTP you entered is invalid, please try again.', [okayButton()]);
  } else {
    // A code the service checked is spent: trying it again would only say "Invalid OTP".
    const message =
      unansweredKind(result) === 'not-known' ? VERIFY_LOST : 'Something went wrong, please try again.';
    showAlertWithButtons('Unable to verify OTP', message, [
      adminCallButton(ADMIN_BUTTON_LABEL),
      okayButton(),
    ]);
  }
  return false;
}
