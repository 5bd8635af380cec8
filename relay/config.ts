// The relay's settings, from the environment only, checked once at start. A fault names the
// setting and the rule it breaks, never the value: one of them is the gateway's secret key.
// Each setting is written once, in SETTINGS: its name, default, reading and rule. The names,
// the record's type and the record itself follow from that table.
import { readFileSync } from 'node:fs';
import { isIP } from 'node:net';

import { isLoopbackHost, isSafeAddress, isText } from './fields';

const REQUIRED = Symbol('required');

type Setting<T> = Readonly<{
  /** The environment variable. */
  name: string;
  /** An environment variable naming a file that holds the value instead, on one line. */
  file?: string;
  fallback: T | typeof REQUIRED;
  /** The value, or undefined when the text breaks the rule. */
  read(text: string): T | undefined;
  rule: string;
  /** For `file`: the rule its content breaks. */
  fileRule?: string;
}>;

const setting = <T>(s: Setting<T>): Setting<T> => s;

function wholeNumber(text: string, min: number, max: number): number | undefined {
  const bare = text.trim();
  if (!/^\d{1,16}$/.test(bare)) return undefined;
  const n = Number(bare);
  return n >= min && n <= max ? n : undefined;
}

const number = (name: string, fallback: number, min: number, max: number, rule: string) =>
  setting({ name, fallback, read: (t) => wholeNumber(t, min, max), rule });

/** "scheme://host[:port]", with at most a "/" after it, as the browser writes it. */
function origin(text: string): string | undefined {
  const bare = text.trim().replace(/\/$/, '');
  return /^https?:\/\/[^/]+$/i.test(bare) && isSafeAddress(bare) ? new URL(bare).origin : undefined;
}

function isProxyAddress(text: string): boolean {
  const [address, prefix, ...rest] = text.split('/');
  if (rest.length > 0 || isIP(address) === 0) return false;
  if (prefix === undefined) return true;
  return wholeNumber(prefix, 0, isIP(address) === 4 ? 32 : 128) !== undefined;
}

// What an HTTP header value can carry as it is: visible ASCII, no spaces.
const HEADER_TOKEN = /^[\x21-\x7e]{1,512}$/;

function redisAddress(text: string): string | undefined {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return undefined;
  }
  if (url.search || url.hash || !url.hostname || /\s/.test(text.trim())) return undefined;
  if (!/^\/?(\d{1,2})?$/.test(url.pathname)) return undefined;
  if (url.protocol === 'rediss:' || (url.protocol === 'redis:' && isLoopbackHost(url.hostname))) {
    return text.trim();
  }
  return undefined;
}

export const DEFAULT_PORT = 4020;

const SETTINGS = {
  gatewayBaseUrl: setting({
    name: 'GATEWAY_BASE_URL',
    fallback: REQUIRED,
    read: (t) => (isSafeAddress(t) ? t.replace(/\/+$/, '') : undefined),
    rule: 'must be an https:// address (http:// only on loopback), without user, query or fragment',
  }),
  gatewaySecretKey: setting({
    name: 'GATEWAY_SECRET_KEY',
    file: 'GATEWAY_SECRET_KEY_FILE',
    fallback: REQUIRED,
    read: (t) => (HEADER_TOKEN.test(t) ? t : undefined),
    rule: 'must be 1 to 512 visible ASCII characters, without spaces',
    fileRule: 'must hold one line of 1 to 512 visible ASCII characters, without spaces',
  }),
  port: number('RELAY_PORT', DEFAULT_PORT, 0, 65535, 'must be a port number, 0 to 65535'),
  host: setting({
    name: 'RELAY_HOST',
    fallback: '127.0.0.1',
    read: (t) => (t.trim() === 'localhost' || isIP(t.trim()) !== 0 ? t.trim() : undefined),
    rule: 'must be an IP address (0.0.0.0 or :: for every interface) or localhost',
  }),
  /** Exact origins ("https://club.example") allowed to call from a browser. */
  allowedOrigins: setting<readonly string[]>({
    name: 'RELAY_ALLOWED_ORIGINS',
    fallback: [],
    read: (t) => {
      const origins = t.split(',').map(origin);
      return origins.every((o) => o !== undefined) ? Object.freeze(origins as string[]) : undefined;
    },
    rule: 'must be origins such as https://club.example, separated by commas (http:// only on loopback)',
  }),
  maxAmount: number(
    'RELAY_MAX_AMOUNT',
    5_000_000,
    1,
    Number.MAX_SAFE_INTEGER,
    'must be a whole number of UGX above 0',
  ),
  ratePerMinute: number('RELAY_RATE_PER_MINUTE', 20, 1, 1_000_000_000, 'must be a whole number above 0'),
  /** Checkouts a minute for the whole club, over every client and every copy. */
  ceilingPerMinute: number(
    'RELAY_CEILING_PER_MINUTE',
    600,
    1,
    1_000_000_000,
    'must be a whole number above 0',
  ),
  /** Checkouts waiting for the gateway at once, in this copy. */
  maxPending: number('RELAY_MAX_PENDING', 256, 1, 100_000, 'must be a whole number from 1 to 100000'),
  /** Fastify's `trustProxy`: off, a number of proxies in front, or their addresses. */
  trustProxy: setting<false | number | readonly string[]>({
    name: 'RELAY_TRUST_PROXY',
    fallback: false,
    read: (t) => {
      const text = t.trim();
      if (text === 'false' || text === '0') return false;
      const hops = wholeNumber(text, 1, 10);
      if (hops !== undefined) return hops;
      // "true" would believe whatever X-Forwarded-For a client writes.
      const addresses = text.split(',').map((a) => a.trim());
      return addresses.every(isProxyAddress) ? Object.freeze(addresses) : undefined;
    },
    rule: 'must be the number of proxies in front (1 to 10) or their addresses (IP or CIDR, comma-separated)',
  }),
  /** The club's own checkout page: always these, never what a request carries. */
  checkoutTitle: setting({
    name: 'RELAY_CHECKOUT_TITLE',
    fallback: REQUIRED,
    read: (t) => (isText(t, 100) ? t : undefined),
    rule: 'must be a text of 1 to 100 characters, without control characters',
  }),
  checkoutDescription: setting({
    name: 'RELAY_CHECKOUT_DESCRIPTION',
    fallback: REQUIRED,
    read: (t) => (isText(t, 500) ? t : undefined),
    rule: 'must be a text of 1 to 500 characters, without control characters',
  }),
  checkoutLogoUrl: setting({
    name: 'RELAY_CHECKOUT_LOGO_URL',
    fallback: REQUIRED,
    read: (t) => (isSafeAddress(t, { query: true }) ? t : undefined),
    rule: 'must be an https:// address (http:// only on loopback), without user or password',
  }),
  /** Shared counts and references for every copy; unset: this copy's memory. */
  redisUrl: setting<string | undefined>({
    name: 'RELAY_REDIS_URL',
    fallback: undefined,
    read: redisAddress,
    rule: 'must be a rediss:// address (redis:// only on loopback), with at most a database number as its path',
  }),
  /** Prometheus' GET /metrics on RELAY_HOST; unset: none. */
  metricsPort: setting<number | undefined>({
    name: 'RELAY_METRICS_PORT',
    fallback: undefined,
    read: (t) => wholeNumber(t, 0, 65535),
    rule: 'must be a port number, 0 to 65535',
  }),
};

type ValueOf<S> = S extends Setting<infer T> ? T : never;

export type RelayConfig = Readonly<{ [K in keyof typeof SETTINGS]: ValueOf<(typeof SETTINGS)[K]> }>;

export const SETTING_NAMES: readonly string[] = Object.freeze(
  Object.values(SETTINGS).flatMap((s: Setting<unknown>) => (s.file ? [s.name, s.file] : [s.name])),
);

export type ConfigCheck = { ok: true; config: RelayConfig } | { ok: false; faults: string[] };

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
    if (/^(RELAY|GATEWAY)_/.test(name) && !SETTING_NAMES.includes(name)) {
      fault(name, 'is not a setting of the relay');
    }
  }

  const readOne = (s: Setting<unknown>): unknown => {
    const text = given(s.name);
    const fileName = s.file === undefined ? undefined : given(s.file);
    if (text !== undefined && fileName !== undefined) {
      fault(s.name, `and ${s.file} are both set: set one of them`);
      return undefined;
    }
    if (fileName !== undefined) {
      let content: string;
      try {
        content = readFile(fileName);
      } catch (error) {
        fault(s.file!, `cannot be read (${(error as NodeJS.ErrnoException).code ?? 'error'})`);
        return undefined;
      }
      // Files usually end with a line break; the value is the one line before it.
      const value = s.read(content.replace(/\r?\n$/, ''));
      if (value === undefined) fault(s.file!, s.fileRule ?? s.rule);
      return value;
    }
    if (text === undefined) {
      if (s.fallback !== REQUIRED) return s.fallback;
      fault(s.name, s.file ? `or ${s.file} is required` : 'is required');
      return undefined;
    }
    const value = s.read(text);
    if (value === undefined) fault(s.name, s.rule);
    return value;
  };

  const record: Record<string, unknown> = {};
  for (const [field, s] of Object.entries(SETTINGS)) record[field] = readOne(s);
  const config = record as RelayConfig;

  // Rules between settings, once each is readable.
  if (typeof config.trustProxy === 'number' && config.host && !isLoopbackHost(config.host)) {
    fault(
      SETTINGS.trustProxy.name,
      `as a number of proxies needs ${SETTINGS.host.name} on loopback (127.0.0.1, ::1 or localhost): ` +
        'a relay reachable directly would believe any X-Forwarded-For; list the proxies by address instead',
    );
  }
  if (config.metricsPort !== undefined && config.metricsPort !== 0 && config.metricsPort === config.port) {
    fault(SETTINGS.metricsPort.name, `must differ from ${SETTINGS.port.name}`);
  }

  if (faults.length > 0) return { ok: false, faults };
  return { ok: true, config: Object.freeze(config) };
}

/** The club's page look, which replaces whatever a checkout carries. */
export function ownCustomizations(config: RelayConfig) {
  return Object.freeze({
    title: config.checkoutTitle,
    description: config.checkoutDescription,
    logo: config.checkoutLogoUrl,
  });
}

export type CheckoutCustomizations = ReturnType<typeof ownCustomizations>;

/**
 * The relay's page look taken from an app settings record (`checkoutTitle`, `checkoutDescription`,
 * `checkoutLogoUrl`), for a relay in front of the sandbox: the page then looks as the app asks.
 */
export function checkoutEnv(appSettings: Readonly<Record<string, unknown>>): Record<string, string> {
  const text = (name: string) => {
    const value = appSettings[name];
    if (typeof value !== 'string') throw new Error(`the app settings lack ${name}`);
    return value;
  };
  return {
    [SETTINGS.checkoutTitle.name]: text('checkoutTitle'),
    [SETTINGS.checkoutDescription.name]: text('checkoutDescription'),
    [SETTINGS.checkoutLogoUrl.name]: text('checkoutLogoUrl'),
  };
}
