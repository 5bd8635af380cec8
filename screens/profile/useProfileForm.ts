import { useCallback, useState } from 'react';

import { showAlert } from '../../app/alerts/alerts';
import { useAlive } from '../../app/lib/useAlive';
import { getMemberId, update_user_info, type UserInfoUpdate } from '../../services/club';
import { type FieldChecks, firstMissing, UPDATE_FAILED_MESSAGE, updateOutcome } from './profileChecks';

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

  // Replies that arrive after the screen closed are ignored.
  const alive = useAlive();

  const setValue = useCallback((field: keyof B & string, text: string) => {
    setValues((held) => ({ ...held, [field]: text }));
  }, []);

  // Each press runs on the values held at that press.
  const run = async (held: B) => {
    const missing = firstMissing(held, checks);
    if (missing !== undefined) {
      showAlert(missing);
      return;
    }
    const memberId = await getMemberId('PHONE', mobileNumber);
    if (!alive.current || memberId === undefined) return;

    setLoading(true);
    const sending = update_user_info(memberId, held);
    if (clearWhen === 'sent') setValues(empty);
    const outcome = updateOutcome(await sending);
    if (!alive.current) return;

    if (outcome.shown === 'message') {
      if (clearWhen === 'reply') setValues(empty);
      setDialog({ visible: true, message: outcome.message });
      setLoading(false);
    } else {
      // The update did not go through: give back what was typed, and say so (a retry is harmless).
      setValues(held);
      setLoading(false);
      showAlert(UPDATE_FAILED_MESSAGE);
    }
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
