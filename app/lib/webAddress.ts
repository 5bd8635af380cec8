// Which addresses the app may call or open. Plain TypeScript: the app config uses it at build time.

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** The host of an absolute http(s) address, lower-cased, or undefined. */
export function hostOf(address: string): string | undefined {
  const m = /^https?:\/\/([^/?#@]+)(?:[/?#]|$)/i.exec(address);
  if (!m) return undefined;
  const hostPort = m[1].toLowerCase();
  const host = hostPort.startsWith('[') ? hostPort.replace(/\](:\d+)?$/, ']') : hostPort.replace(/:\d+$/, '');
  return host || undefined;
}

export function isLoopbackAddress(address: string): boolean {
  const host = hostOf(address);
  return host !== undefined && LOOPBACK_HOSTS.has(host);
}

/**
 * An address the app may call or open: https anywhere, plain http only on a loopback host
 * (the local stand-in services).
 */
export function isAllowedWebAddress(address: string): boolean {
  if (/[\s\u0000-\u001f\u007f]/.test(address)) return false;
  if (hostOf(address) === undefined) return false;
  if (/^https:\/\//i.test(address)) return true;
  return /^http:\/\//i.test(address) && isLoopbackAddress(address);
}
