// The relay's settings, from the environment only, checked once at start. A fault names the
// setting and the rule it breaks, never the value: one of them is the gateway's secret key.
// Each setting is written once, in SETTINGS: its name, default, reading and rule. The names,
// the record's type and the record itself follow from that table.
import { readFileSync } from 'node:fs';
import { isIP } from 'node:net';

import { isLoopbackHost, isSafeAddress, isText } from './fields';
import { REPLY_MEMORY_MB } from './references';

const REQUIRED = Symbol('required');
const DERIVED = Symbol('derived');

type Setting<T> = Readonly<{
  /** The environment variable. */
  name: string;
  /** An environment variable naming a file that holds the value instead, on one line. */
  file?: string;
  fallback: T | typeof REQUIRED;
  /** When unset: a value made from the other settings, in place of `fallback`. */
  derive?: (record: Readonly<Record<string, unknown>>) => T;
  /** The value, or undefined when the text breaks the rule. */
  read(text: string): T | undefined;
  rule: string;
  /** For `file`: the rule its content breaks. */
  fileRule?: string;
  /** What it is and the form it takes, for the README. */
  doc: string;
  /** The default as the README shows it, where the value itself does not say it. */
  shown?: string;
}>;

const setting = <T>(s: Setting<T>): Setting<T> => s;

function wholeNumber(text: string, min: number, max: number): number | undefined {
  const bare = text.trim();
  if (!/^\d{1,16}$/.test(bare)) return undefined;
  const n = Number(bare);
  return n >= min && n <= max ? n : undefined;
}

const number = (name: string, fallback: number, min: number, max: number, rule: string, doc: string) =>
  setting({ name, fallback, read: (t) => wholeNumber(t, min, max), rule, doc });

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

/** Option names as the gateway writes them, "a, b", from "a,b" or "a , b". */
function paymentOptions(text: string): string | undefined {
  const names = text.split(',').map((n) => n.trim());
  return names.every((n) => /^[a-z0-9_]{1,40}$/.test(n)) && names.length <= 20 ? names.join(', ') : undefined;
}

// What an HTTP header value can carry as it is: visible ASCII, no spaces.
const HEADER_TOKEN = /^[\x21-\x7e]{1,512}$/;

/** Where Redis is, read once from its address: TLS follows the parsed scheme, whatever its case. */
export type RedisAddress = Readonly<{
  host: string;
  port: number;
  username?: string;
  password?: string;
  db: number;
  tls: boolean;
  /** The name the certificate is checked against (none for an IP address). */
  servername?: string;
}>;

function redisAddress(text: string): RedisAddress | undefined {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return undefined;
  }
  if (url.search || url.hash || !url.hostname || /\s/.test(text.trim())) return undefined;
  const db = /^\/?(\d{1,2})?$/.exec(url.pathname);
  if (!db) return undefined;
  // The URL has the scheme in lower case already, however it was typed.
  const tls = url.protocol === 'rediss:';
  if (!tls && !(url.protocol === 'redis:' && isLoopbackHost(url.hostname))) return undefined;
  const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
  return Object.freeze({
    host,
    port: url.port === '' ? 6379 : Number(url.port),
    username: url.username === '' ? undefined : decodeURIComponent(url.username),
    password: url.password === '' ? undefined : decodeURIComponent(url.password),
    db: db[1] === undefined ? 0 : Number(db[1]),
    tls,
    servername: tls && isIP(host) === 0 ? host : undefined,
  });
}

export const DEFAULT_PORT = 4020;

/** Per-address checkouts a minute, and the arithmetic behind the defaults, in the README. */
export const DEFAULT_RATE = 60;
const NETWORK_FACTOR = 3;
export const DEFAULT_NETWORK_RATE = NETWORK_FACTOR * DEFAULT_RATE;
export const DEFAULT_CEILING = 60_000;

const SETTINGS = {
  gatewayBaseUrl: setting({
    name: 'GATEWAY_BASE_URL',
    fallback: REQUIRED,
    read: (t) => (isSafeAddress(t) ? t.replace(/\/+$/, '') : undefined),
    rule: 'must be an https:// address (http:// only on loopback), without user, query or fragment',
    doc: "the gateway's API address, `https://` (plain `http://` only on loopback), without user, query or fragment; a trailing `/` is dropped. `/v3/payments` is appended",
  }),
  gatewaySecretKey: setting({
    name: 'GATEWAY_SECRET_KEY',
    file: 'GATEWAY_SECRET_KEY_FILE',
    fallback: REQUIRED,
    read: (t) => (HEADER_TOKEN.test(t) ? t : undefined),
    rule: 'must be 1 to 512 visible ASCII characters, without spaces',
    fileRule: 'must hold one line of 1 to 512 visible ASCII characters, without spaces',
    doc: 'the key itself, or a file holding it on one line (a final line break is dropped). 1 to 512 visible ASCII characters. Prefer the file: an environment is easier to leak (process listings, crash reports)',
    shown: 'required, one of them',
  }),
  port: number(
    'RELAY_PORT',
    DEFAULT_PORT,
    0,
    65535,
    'must be a port number, 0 to 65535',
    '0 to 65535 (0 picks a free port)',
  ),
  host: setting({
    name: 'RELAY_HOST',
    fallback: '127.0.0.1',
    read: (t) => (t.trim() === 'localhost' || isIP(t.trim()) !== 0 ? t.trim() : undefined),
    rule: 'must be an IP address (0.0.0.0 or :: for every interface) or localhost',
    doc: 'an IP address to listen on (`0.0.0.0` or `::` for every interface) or `localhost`',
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
    doc: 'comma-separated origins (`https://app.kestrova.example`) that a browser may call from (CORS), for the web build; a checkout from one of them has its `redirect_url` replaced by `<origin>/payment_completed`, the return page of the web build. Phones send no origin and need none; a request from any other origin is refused (403) and its line names the origin',
  }),
  maxAmount: number(
    'RELAY_MAX_AMOUNT',
    5_000_000,
    1,
    Number.MAX_SAFE_INTEGER,
    'must be a whole number of UGX above 0',
    'the largest amount accepted, in UGX, a whole number',
  ),
  ratePerMinute: number(
    'RELAY_RATE_PER_MINUTE',
    DEFAULT_RATE,
    1,
    1_000_000_000,
    'must be a whole number above 0',
    'checkouts per minute per client address (an IPv6 address by its `RELAY_IPV6_PREFIX`), a whole number',
  ),
  /** IPv6 clients are counted by this prefix: one household or office is one client. */
  ipv6Prefix: number(
    'RELAY_IPV6_PREFIX',
    56,
    48,
    128,
    'must be a prefix length from 48 to 128',
    'the IPv6 prefix counted as one client address, 48 to 128: a provider gives a household or an office a /56 (or a /48), and its devices take any of its /64s',
  ),
  /** Checkouts a minute from one IPv4 /24 or IPv6 /48, over the addresses in it. */
  networkRatePerMinute: setting({
    ...number(
      'RELAY_NETWORK_RATE_PER_MINUTE',
      DEFAULT_NETWORK_RATE,
      1,
      1_000_000_000,
      'must be a whole number above 0',
      'checkouts per minute from one IPv4 /24 or IPv6 /48, whatever addresses in it they come from; at least `RELAY_RATE_PER_MINUTE`',
    ),
    derive: (record) => NETWORK_FACTOR * (record.ratePerMinute as number),
    shown: `${NETWORK_FACTOR} × \`RELAY_RATE_PER_MINUTE\` (\`${DEFAULT_NETWORK_RATE}\`)`,
  }),
  /** Checkouts a minute for the whole club, over every client and every copy. */
  ceilingPerMinute: number(
    'RELAY_CEILING_PER_MINUTE',
    DEFAULT_CEILING,
    1,
    1_000_000_000,
    'must be a whole number above 0',
    'checkouts sent to the gateway per minute for the whole club: every client, every copy sharing Redis',
  ),
  /** Checkouts waiting for the gateway at once, in this copy. */
  maxPending: number(
    'RELAY_MAX_PENDING',
    256,
    1,
    100_000,
    'must be a whole number from 1 to 100000',
    'checkouts of this copy waiting for the gateway at once (also its number of gateway connections), 1 to 100000',
  ),
  /** The replies remembered for repeats of a tx_ref, in this copy's memory. */
  replyMemoryMb: number(
    'RELAY_REPLY_MEMORY_MB',
    REPLY_MEMORY_MB,
    1,
    4096,
    'must be a whole number of MB from 1 to 4096',
    "memory for the gateway replies kept for repeats of a `tx_ref`, in MB (1 to 4096); past it the oldest are forgotten first. Keep it well under the service's `MemoryMax`",
  ),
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
    doc: "behind a proxy: the number of proxies in front (1 to 10), or their addresses (IP or CIDR, comma-separated). Only then is the client address read from `X-Forwarded-For`. `true` is refused: it would believe any address a client writes. A number is refused unless `RELAY_HOST` is a loopback address (a relay reachable directly would believe any `X-Forwarded-For`): name the proxies' addresses instead",
    shown: 'off',
  }),
  /** The gateway's payment options for the page, in place of what a request carries. */
  paymentOptions: setting({
    name: 'RELAY_PAYMENT_OPTIONS',
    fallback: 'mobilemoney',
    read: paymentOptions,
    rule: 'must be payment options such as mobilemoneyuganda, separated by commas',
    doc:
      "the gateway's `payment_options` for the page, in place of the request's (which the app always sends as " +
      '`mobilemoney`): option names separated by commas, sent as the gateway writes them (`card, mobilemoneyuganda`). ' +
      "Uganda's mobile money is `mobilemoneyuganda`; the gateway heeds the value only while the dashboard's " +
      '"Enable Dashboard Payment Options" is unchecked (Settings, Account Settings)',
  }),
  /** The club's own checkout page: always these, never what a request carries. */
  checkoutTitle: setting({
    name: 'RELAY_CHECKOUT_TITLE',
    fallback: REQUIRED,
    read: (t) => (isText(t, 100) ? t : undefined),
    rule: 'must be a text of 1 to 100 characters, without control characters',
    doc: "the checkout page's title, 1 to 100 characters without control characters. Always sent in place of the request's `customizations.title`",
  }),
  checkoutDescription: setting({
    name: 'RELAY_CHECKOUT_DESCRIPTION',
    fallback: REQUIRED,
    read: (t) => (isText(t, 500) ? t : undefined),
    rule: 'must be a text of 1 to 500 characters, without control characters',
    doc: "the page's description, 1 to 500 characters, in place of `customizations.description`",
  }),
  checkoutLogoUrl: setting({
    name: 'RELAY_CHECKOUT_LOGO_URL',
    fallback: REQUIRED,
    read: (t) => (isSafeAddress(t, { query: true }) ? t : undefined),
    rule: 'must be an https:// address (http:// only on loopback), without user or password',
    doc: "the page's logo, `https://` (plain `http://` only on loopback), without user or password, in place of `customizations.logo`",
  }),
  /** Shared counts and references for every copy; unset: this copy's memory. */
  redis: setting<RedisAddress | undefined>({
    name: 'RELAY_REDIS_URL',
    fallback: undefined,
    read: redisAddress,
    rule: 'must be a rediss:// address (redis:// only on loopback), with at most a database number as its path',
    doc: '`rediss://[user:password@]host[:port][/db]` (TLS, in any letter case), or `redis://` on a loopback host only (a password would otherwise cross the network in clear)',
    shown: 'none (memory)',
  }),
  /** Prometheus' GET /metrics on RELAY_HOST; unset: none. */
  metricsPort: setting<number | undefined>({
    name: 'RELAY_METRICS_PORT',
    fallback: undefined,
    read: (t) => wholeNumber(t, 0, 65535),
    rule: 'must be a port number, 0 to 65535',
    doc: "a port on `RELAY_HOST` for Prometheus' `GET /metrics`; must differ from `RELAY_PORT`",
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
      if (s.derive) return DERIVED;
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
  for (const [field, s] of Object.entries(SETTINGS) as [string, Setting<unknown>][]) {
    if (record[field] === DERIVED) record[field] = s.derive!(record);
  }
  const config = record as RelayConfig;

  // Rules between settings, once each is readable.
  if (typeof config.trustProxy === 'number' && config.host && !isLoopbackHost(config.host)) {
    fault(
      SETTINGS.trustProxy.name,
      `as a number of proxies needs ${SETTINGS.host.name} on loopback (127.0.0.1, ::1 or localhost): ` +
        'a relay reachable directly would believe any X-Forwarded-For; list the proxies by address instead',
    );
  }
  if (
    config.networkRatePerMinute !== undefined &&
    config.ratePerMinute !== undefined &&
    config.networkRatePerMinute < config.ratePerMinute
  ) {
    fault(SETTINGS.networkRatePerMinute.name, `must be at least ${SETTINGS.ratePerMinute.name}`);
  }
  if (config.metricsPort !== undefined && config.metricsPort !== 0 && config.metricsPort === config.port) {
    fault(SETTINGS.metricsPort.name, `must differ from ${SETTINGS.port.name}`);
  }

  if (faults.length > 0) return { ok: false, faults };
  return { ok: true, config: Object.freeze(config) };
}

/**
 * Whether the gateway key is one of its test mode: its test keys carry "_TEST" in their prefix
 * (FLWSECK_TEST-...), its live ones none (FLWSECK-...). Anything else is neither, as far as
 * the relay can tell (the sandbox's key, for one).
 */
export function keyMode(key: string): 'test' | 'live' | 'unknown' {
  if (/^FLWSECK_TEST-/.test(key)) return 'test';
  return /^FLWSECK(_LIVE)?-/.test(key) ? 'live' : 'unknown';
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

function shownDefault(fallback: unknown): string {
  if (fallback === REQUIRED) return 'required';
  if (fallback === undefined || (Array.isArray(fallback) && fallback.length === 0)) return 'none';
  if (fallback === false) return 'off';
  return `\`${String(fallback)}\``;
}

/** The settings as the README lists them: name, default and form, in the table's order. */
export const SETTING_ROWS: readonly (readonly [string, string, string])[] = Object.values(SETTINGS).map(
  (s: Setting<unknown>) => [
    s.file ? `\`${s.name}\` or \`${s.file}\`` : `\`${s.name}\``,
    s.shown ?? shownDefault(s.fallback),
    s.doc,
  ],
);
