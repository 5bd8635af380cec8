import { useState } from 'react';

import { showAlert } from '../../app/alerts/alerts';
import { useAlive } from '../../app/lib/useAlive';
import { type PathId, temp_payment } from '../../services/club';

/** The club service's go-ahead; only this exact text lets "OK" open the checkout. */
export const PAYMENT_GO_AHEAD = 'proceed to process payment';

/** Shown when the payment intent got no readable reply. */
export const PAYMENT_NOT_STARTED = 'The payment could not be started. Please try again.';

/**
 * The payment intent both investment dialogs send, its loading state and its result dialog.
 * `resultDialog(startCheckout)` gives the dialog's props; "OK" starts the checkout only after
 * the go-ahead.
 */
export function usePaymentIntent() {
  const alive = useAlive();
  const [loading, setLoading] = useState(false);
  const [message, setMessage] = useState('');
  const [resultShown, setResultShown] = useState(false);
  const [checkoutAllowed, setCheckoutAllowed] = useState(false);

  const send = (memberId: PathId, amount: string, months: string) => {
    setLoading(true);
    void temp_payment(memberId, amount, months).then((result) => {
      if (!alive.current) return;
      if (!result.ok) {
        setLoading(false);
        showAlert(PAYMENT_NOT_STARTED);
        return;
      }
      const text = result.body.message ?? '';
      setMessage(text);
      setCheckoutAllowed(text === PAYMENT_GO_AHEAD);
      setResultShown(true);
      setLoading(false);
    });
  };

  const resultDialog = (startCheckout: () => void) => ({
    visible: resultShown,
    message,
    onOk: () => {
      setResultShown(false);
      // Straight from the press: a browser only lets a page open from one.
      if (checkoutAllowed) startCheckout();
    },
    onBack: () => setResultShown(false),
  });

  return { alive, loading, send, resultDialog };
}
