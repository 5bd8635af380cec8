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
 * The loading indicator stands from the lookup on, so a press cannot run twice.
 */
export function useProfileForm<B extends UserInfoUpdate>({
  mobileNumber,
  empty,
  checks,
  clearWhen,
}: ProfileFormOptions<B>) {
  const [values, setValues] = useState<B>(empty);
  const [loading, setLoading] = useState(false);
  const [dialog, setDialog] = useState({ visible: false, message: '' });

  const alive = useAlive();

  const setValue = useCallback((field: keyof B & string, text: string) => {
    setValues((held) => ({ ...held, [field]: text }));
  }, []);

  const giveBack = (held: B, message: string) => {
    setValues(held);
    setLoading(false);
    showAlert(message);
  };

  // Each press runs on the values held at that press.
  const run = async (held: B) => {
    const missing = firstMissing(held, checks);
    if (missing !== undefined) {
      showAlert(missing);
      return;
    }
    setLoading(true);
    const lookup = lookupOutcome(await check_user('PHONE', mobileNumber));
    if (!alive.current) return;
    if (lookup === 'failed') return giveBack(held, UPDATE_FAILED_MESSAGE);
    if (lookup === 'no member') return setLoading(false);

    const sending = update_user_info(lookup.found, held);
    if (clearWhen === 'sent') setValues(empty);
    const outcome = updateOutcome(await sending);
    if (!alive.current) return;

    if (outcome.shown === 'failed') return giveBack(held, UPDATE_FAILED_MESSAGE);
    // Sending the same details again is harmless, so they are given back for that.
    if (outcome.shown === 'unconfirmed') return giveBack(held, UPDATE_UNCONFIRMED_MESSAGE);
    if (clearWhen === 'reply') setValues(empty);
    setDialog({ visible: true, message: outcome.message });
    setLoading(false);
  };

  const closeDialog = useCallback(() => setDialog((d) => ({ ...d, visible: false })), []);

  return {
    values,
    setValue,
    submit: () => void run(values),
    loading,
    dialog,
    closeDialog,
  };
}
