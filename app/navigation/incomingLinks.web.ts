import { PAYMENT_COMPLETED_LINK } from '../../services/checkout';

/** The channel public/payment_completed.js speaks on; the same name is written there. */
export const PAYMENT_RETURN_CHANNEL = 'kestrova-payment';
const PAYMENT_RETURN_MESSAGE = 'payment_completed';

/**
 * In a browser the gateway sends the checkout tab to the web build's /payment_completed page,
 * which tells this window on a channel only pages of the same site can speak on. What the
 * gateway appended to that address is not passed on: the return leads to the dashboard alone.
 */
export function subscribeToIncomingLinks(onLink: (link: string) => void): () => void {
  if (typeof BroadcastChannel === 'undefined') return () => undefined;
  const channel = new BroadcastChannel(PAYMENT_RETURN_CHANNEL);
  channel.onmessage = (event: MessageEvent) => {
    if (event.data === PAYMENT_RETURN_MESSAGE) onLink(PAYMENT_COMPLETED_LINK);
  };
  return () => channel.close();
}
