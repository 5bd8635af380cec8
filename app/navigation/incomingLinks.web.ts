import { hostOf } from '../lib/webAddress';
import { settings } from '../settings/settings';

function originOf(address: string): string | undefined {
  try {
    return hostOf(address) ? new URL(address).origin : undefined;
  } catch {
    return undefined;
  }
}

/** Whether the message comes from a tab this window opened: only the checkout tab keeps its opener. */
function fromOwnTab(event: MessageEvent): boolean {
  try {
    return (event.source as Window | null)?.opener === window;
  } catch {
    return false;
  }
}

/**
 * In a browser the checkout runs in a tab the app opened; the gateway's page hands its return
 * address back with postMessage. Only messages from the gateway's own origin count, or from
 * the checkout tab itself: behind a relay, `paymentGatewayBaseUrl` is the relay's origin, not
 * that of the gateway's page.
 */
export function subscribeToIncomingLinks(onLink: (link: string) => void): () => void {
  const gatewayOrigin = originOf(settings.paymentGatewayBaseUrl);
  const listener = (event: MessageEvent) => {
    if (!(gatewayOrigin && event.origin === gatewayOrigin) && !fromOwnTab(event)) return;
    const data: unknown = event.data;
    if (data === null || typeof data !== 'object') return;
    const link = (data as { kestrovaLink?: unknown }).kestrovaLink;
    if (typeof link === 'string') onLink(link);
  };
  window.addEventListener('message', listener);
  return () => window.removeEventListener('message', listener);
}
