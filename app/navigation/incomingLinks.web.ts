import { hostOf } from '../lib/webAddress';
import { settings } from '../settings/settings';

function originOf(address: string): string | undefined {
  try {
    return hostOf(address) ? new URL(address).origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * In a browser the checkout runs in a tab the app opened; the gateway's page hands its return
 * address back with postMessage. Only messages from the gateway's own origin count.
 */
export function subscribeToIncomingLinks(onLink: (link: string) => void): () => void {
  const gatewayOrigin = originOf(settings.paymentGatewayBaseUrl);
  const listener = (event: MessageEvent) => {
    if (!gatewayOrigin || event.origin !== gatewayOrigin) return;
    const data: unknown = event.data;
    if (data === null || typeof data !== 'object') return;
    const link = (data as { kestrovaLink?: unknown }).kestrovaLink;
    if (typeof link === 'string') onLink(link);
  };
  window.addEventListener('message', listener);
  return () => window.removeEventListener('message', listener);
}
