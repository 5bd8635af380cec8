// The relay's settings, from the environment only, checked once at start. A fault names the
// setting and the rule it breaks, never the value: one of them is the gateway's secret key.
import { readFileSync } from 'node:fs';
import { isIP } from 'node:net';

export type CheckoutCustomizations = Readonly<{ title?: string; description?: string; logo?: string }>;

export type RelayConfig = Readonly<{
  /** Without a trailing "/"; "/v3/payments" is appended. */
  gatewayBaseUrl: string;
  gatewaySecretKey: string;
  port: number;
  host: string;
  /** Exact origins ("https://club.example") allowed to call from a browser. */
  allowedOrigins: readonly string[];
  maxAmount: number;
  ratePerMinute: number;
  /** Fastify's `trustProxy`: off, a number of proxies in front, or their addresses. */
  trustProxy: false | number | readonly string[];
  /** Set members replace what the request carries. */
  customizations: CheckoutCustomizations;
}>;

export type ConfigCheck = { ok: true; config: RelayConfig } | { ok: false; faults: string[] };

export const DEFAULT_PORT = 4020;
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_MAX_AMOUNT = 5_000_000;
export const DEFAULT_RATE_PER_MINUTE = 20;

export const SETTING_NAMES = [
  'GATEWAY_BASE_URL',
  'GATEWAY_SECRET_KEY',
  'GATEWAY_SECRET_KEY_FILE',
  'RELAY_PORT',
  'RELAY_HOST',
  'RELAY_ALLOWED_ORIGINS',
  'RELAY_MAX_AMOUNT',
  'RELAY_RATE_PER_MINUTE',
  'RELAY_TRUST_PROXY',
  'RELAY_CHECKOUT_TITLE',
  'RELAY_CHECKOUT_DESCRIPTION',
  'RELAY_CHECKOUT_LOGO_URL',
] as const;

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);
const CONTROL = /[\u0000-\u001f\u007f]/;
// What an HTTP header value can carry as it is: visible ASCII, no spaces.
const HEADER_TOKEN = /^[\x21-\x7e]{1,512}$/;

/** https anywhere, plain http only on a loopback host; no user, query or fragment. */
export function isSafeAddress(text: string): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (url.username || url.password || url.search || url.hash || CONTROL.test(text) || /\s/.test(text)) {
    return false;
  }
  return url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.has(url.hostname));
}

/** "scheme://host[:port]", with at most a "/" after it, as the browser writes it. */
function origin(text: string): string | undefined {
  const bare = text.replace(/\/$/, '');
  return /^https?:\/\/[^/]+$/i.test(bare) && isSafeAddress(bare) ? new URL(bare).origin : undefined;
}

function wholeNumber(text: string, min: number, max: number): number | undefined {
  if (!/^\d{1,16}$/.test(text)) return undefined;
  const n = Number(text);
  return n >= min && n <= max ? n : undefined;
}

function isProxyAddress(text: string): boolean {
  const [address, prefix, ...rest] = text.split('/');
  if (rest.length > 0 || isIP(address) === 0) return false;
  if (prefix === undefined) return true;
  return wholeNumber(prefix, 0, isIP(address) === 4 ? 32 : 128) !== undefined;
}

type Read = (path: string) => string;

/** The environment, or a test's stand-in for it. */
export type Env = Readonly<Record<string, string | undefined>>;

export function readConfig(env: Env, readFile: Read = (p) => readFileSync(p, 'utf8')): ConfigCheck {
  const faults: string[] = [];
  const fault = (name: string, problem: string) => faults.push(`${name} ${problem}`);
  const given = (name: string) => {
    const value = env[name];
    return value === undefined || value === '' ? undefined : value;
  };

  // A misspelt name would otherwise be a setting silently left at its default.
  for (const name of Object.keys(env)) {
    if (/^(RELAY|GATEWAY)_/.test(name) && !(SETTING_NAMES as readonly string[]).includes(name)) {
      fault(name, 'is not a setting of the relay');
    }
  }

  let gatewayBaseUrl = '';
  const base = given('GATEWAY_BASE_URL');
  if (base === undefined) fault('GATEWAY_BASE_URL', 'is required');
  else if (!isSafeAddress(base)) {
    fault(
      'GATEWAY_BASE_URL',
      'must be an https:// address (http:// only on loopback), without user, query or fragment',
    );
  } else gatewayBaseUrl = base.replace(/\/+$/, '');

  let gatewaySecretKey = '';
  const key = given('GATEWAY_SECRET_KEY');
  const keyFile = given('GATEWAY_SECRET_KEY_FILE');
  if (key !== undefined && keyFile !== undefined) {
    fault('GATEWAY_SECRET_KEY', 'and GATEWAY_SECRET_KEY_FILE are both set: set one of them');
  } else if (key === undefined && keyFile === undefined) {
    fault('GATEWAY_SECRET_KEY', 'or GATEWAY_SECRET_KEY_FILE is required');
  } else if (key !== undefined) {
    if (HEADER_TOKEN.test(key)) gatewaySecretKey = key;
    else fault('GATEWAY_SECRET_KEY', 'must be 1 to 512 visible ASCII characters, without spaces');
  } else {
    let text: string | undefined;
    try {
      text = readFile(keyFile!);
    } catch (error) {
      fault(
        'GATEWAY_SECRET_KEY_FILE',
        `cannot be read (${(error as NodeJS.ErrnoException).code ?? 'error'})`,
      );
    }
    if (text !== undefined) {
      // Files usually end with a line break; the key is the one line before it.
      const line = text.replace(/\r?\n$/, '');
      if (HEADER_TOKEN.test(line)) gatewaySecretKey = line;
      else {
        fault(
          'GATEWAY_SECRET_KEY_FILE',
          'must hold one line of 1 to 512 visible ASCII characters, without spaces',
        );
      }
    }
  }

  const number = (name: string, fallback: number, min: number, max: number, rule: string) => {
    const text = given(name);
    if (text === undefined) return fallback;
    const n = wholeNumber(text.trim(), min, max);
    if (n === undefined) fault(name, rule);
    return n ?? fallback;
  };
  const port = number('RELAY_PORT', DEFAULT_PORT, 0, 65535, 'must be a port number, 0 to 65535');
  const maxAmount = number(
    'RELAY_MAX_AMOUNT',
    DEFAULT_MAX_AMOUNT,
    1,
    Number.MAX_SAFE_INTEGER,
    'must be a whole number of UGX above 0',
  );
  const ratePerMinute = number(
    'RELAY_RATE_PER_MINUTE',
    DEFAULT_RATE_PER_MINUTE,
    1,
    1_000_000_000,
    'must be a whole number above 0',
  );

  const host = given('RELAY_HOST')?.trim() ?? DEFAULT_HOST;
  if (host !== 'localhost' && isIP(host) === 0) {
    fault('RELAY_HOST', 'must be an IP address (0.0.0.0 or :: for every interface) or localhost');
  }

  const allowedOrigins: string[] = [];
  const origins = given('RELAY_ALLOWED_ORIGINS');
  if (origins !== undefined) {
    for (const entry of origins.split(',').map((o: string) => o.trim())) {
      const o = origin(entry);
      if (o === undefined) {
        fault(
          'RELAY_ALLOWED_ORIGINS',
          'must be origins such as https://club.example, separated by commas (http:// only on loopback)',
        );
        break;
      }
      allowedOrigins.push(o);
    }
  }

  let trustProxy: RelayConfig['trustProxy'] = false;
  const proxy = given('RELAY_TRUST_PROXY')?.trim();
  if (proxy !== undefined && proxy !== 'false' && proxy !== '0') {
    const hops = wholeNumber(proxy, 1, 10);
    const addresses = proxy.split(',').map((a: string) => a.trim());
    if (hops !== undefined) trustProxy = hops;
    else if (addresses.every(isProxyAddress)) trustProxy = addresses;
    else {
      // "true" would believe whatever X-Forwarded-For a client writes.
      fault(
        'RELAY_TRUST_PROXY',
        'must be the number of proxies in front (1 to 10) or their addresses (IP or CIDR, comma-separated)',
      );
    }
  }

  const customizations: { title?: string; description?: string; logo?: string } = {};
  const text = (name: string, max: number) => {
    const value = env[name];
    if (value === undefined) return undefined;
    if (value.trim() === '' || value.length > max || CONTROL.test(value)) {
      fault(name, `must be a text of 1 to ${max} characters (leave it unset to keep the app's)`);
      return undefined;
    }
    return value;
  };
  const title = text('RELAY_CHECKOUT_TITLE', 100);
  if (title !== undefined) customizations.title = title;
  const description = text('RELAY_CHECKOUT_DESCRIPTION', 500);
  if (description !== undefined) customizations.description = description;
  const logo = env.RELAY_CHECKOUT_LOGO_URL;
  if (logo !== undefined) {
    if (logo.length <= 2000 && isSafeAddress(logo)) customizations.logo = logo;
    else fault('RELAY_CHECKOUT_LOGO_URL', 'must be an https:// address (http:// only on loopback)');
  }

  if (faults.length > 0) return { ok: false, faults };
  return {
    ok: true,
    config: Object.freeze({
      gatewayBaseUrl,
      gatewaySecretKey,
      port,
      host,
      allowedOrigins: Object.freeze(allowedOrigins),
      maxAmount,
      ratePerMinute,
      trustProxy: Array.isArray(trustProxy) ? Object.freeze([...trustProxy]) : trustProxy,
      customizations: Object.freeze(customizations),
    }),
  };
}
