import { useCallback, useState } from 'react';

import { showAlert } from '../../app/alerts/alerts';
import { useAlive } from '../../app/lib/useAlive';
import { check_user, update_user_info, type UserInfoUpdate } from '../../services/club';
import {
  type FieldChecks,
  firstMissing,
  lookupOutcome,
  UPDATE_FAILED_MESSAGE,
  UPDATE_UNCONFIRMED_MESSAGE,
  updateOutcome,
} from './profileChecks';

export type ProfileFormOptions<B extends UserInfoUpdate> = {
  mobileNumber: string | undefined;
  /** The empty form; its keys are the body's keys. */
  empty: B;
  checks: FieldChecks<B>;
  /** When the held values go back to empty: as the update is sent, or when its reply arrives. */
  clearWhen: 'sent' | 'reply';
};

/**
 * The submit flow the three profile forms share: check the held values in order, look the
 * member id up anew, send `update_user_info`, show the reply's message in the result dialog.
 * The form stays usable during the lookup, so each press runs its own lookup; the loading
 * indicator stands while an update is under way.
 */
export function useProfileForm<B extends UserInfoUpdate>({
  mobileNumber,
  empty,
  checks,
  clearWhen,
}: ProfileFormOptions<B>) {
  const [values, setValues] = useState<B>(empty);
  // Updates under way: two presses during one lookup each send their own.
  const [sending, setSending] = useState(0);
  const [dialog, setDialog] = useState({ visible: false, message: '' });

  const alive = useAlive();

  const setValue = useCallback((field: keyof B & string, text: string) => {
    setValues((held) => ({ ...held, [field]: text }));
  }, []);

  const giveBack = (held: B, message: string) => {
    setValues(held);
    showAlert(message);
  };

  // Each press runs on the values held at that press.
  const run = async (held: B) => {
    const missing = firstMissing(held, checks);
    if (missing !== undefined) {
      showAlert(missing);
      return;
    }
    const lookup = lookupOutcome(await check_user('PHONE', mobileNumber));
    if (!alive.current) return;
    // Nothing was sent, nor cleared: what the form shows is what it holds.
    if (lookup === 'failed') return showAlert(UPDATE_FAILED_MESSAGE);
    if (lookup === 'no member') return;

    setSending((n) => n + 1);
    const update = update_user_info(lookup.found, held);
    if (clearWhen === 'sent') setValues(empty);
    const outcome = updateOutcome(await update);
    if (!alive.current) return;
    setSending((n) => n - 1);

    if (outcome.shown === 'failed') return giveBack(held, UPDATE_FAILED_MESSAGE);
    // Sending the same details again is harmless, so they are given back for that.
    if (outcome.shown === 'unconfirmed') return giveBack(held, UPDATE_UNCONFIRMED_MESSAGE);
    if (clearWhen === 'reply') setValues(empty);
    setDialog({ visible: true, message: outcome.message });
  };

  const closeDialog = useCallback(() => setDialog((d) => ({ ...d, visible: false })), []);

  return {
    values,
    setValue,
    submit: () => void run(values),
    loading: sending > 0,
    dialog,
    closeDialog,
  };
}
