import { useState } from 'react';

import { showAlert } from '../../app/alerts/alerts';
import { useAlive } from '../../app/lib/useAlive';
import { hasMessage, type PathId, temp_payment } from '../../services/club';
import { readReply } from '../../services/replies';
import { PAGE_NOT_OPENED } from '../checkout/checkoutFlow';
import { paymentIntentGoAhead } from '../checkout/goAhead';
import { useGoAhead } from '../checkout/useGoAhead';

/** Shown when the payment intent got no readable reply, or a server error without a message. */
export const PAYMENT_NOT_STARTED = 'The payment could not be started. Please try again.';

/**
 * The payment intent both investment dialogs send, its loading state and its result dialog.
 * `resultDialog(startCheckout)` gives the dialog's props; "OK" starts the checkout only after
 * the go-ahead.
 */
export function usePaymentIntent(open: boolean) {
  const alive = useAlive(open);
  const [loading, setLoading] = useState(false);
  const goAhead = useGoAhead();

  /** Resolves once the reply has been read (or dropped). */
  const send = (memberId: PathId, amount: string, months: string): Promise<void> => {
    setLoading(true);
    return temp_payment(memberId, amount, months).then((result) => {
      if (!alive.current) return;
      setLoading(false);
      // A server error that says nothing would leave an empty dialog.
      const reply = readReply(result, hasMessage);
      if (reply.kind !== 'answer') {
        goAhead.withdraw();
        showAlert(PAYMENT_NOT_STARTED);
        return;
      }
      goAhead.show(paymentIntentGoAhead(reply.body));
    });
  };

  /**
   * The dialog comes back so that its "OK" asks the gateway again with no second intent; once
   * it has closed, an alert tells instead.
   */
  const pageNotOpened = () => {
    if (alive.current) goAhead.show({ message: PAGE_NOT_OPENED, allowed: true });
    else showAlert(PAGE_NOT_OPENED);
  };

  /** The page opened while the line was down: the dialog offers that page again. */
  const pageLeftPayable = (reopen: () => void) => {
    if (alive.current) goAhead.reoffer(reopen);
    else showAlert(PAGE_NOT_OPENED);
  };

  return { alive, loading, send, pageNotOpened, pageLeftPayable, resultDialog: goAhead.dialog };
}
