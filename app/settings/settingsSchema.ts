// The settings record and its checks. Plain TypeScript with no React Native imports, so the
// app config (run by Node at build time) and the app (at start) apply the same rules.

import { isAllowedWebAddress } from '../lib/webAddress';

export type Settings = Readonly<{
  clubApiBaseUrl: string;
  otpServiceBaseUrl: string;
  otpDeviceKey: string;
  paymentGatewayBaseUrl: string;
  paymentGatewaySecretKey: string;
  financeApiBaseUrl: string;
  adminPhoneNumber: string;
  helpDeskEmails: readonly [string, string];
  defaultMemberEmail: string;
  clubWebsiteUrl: string;
  clubPortalUrl: string;
  financeWebsiteUrl: string;
  checkoutTitle: string;
  checkoutDescription: string;
  checkoutLogoUrl: string;
}>;

export type SettingName = keyof Settings;

export type SettingsCheck =
  | { ok: true; settings: Settings }
  // Faults name the setting and the rule it breaks, never the value: two settings are secrets.
  // `fileProblem` says why no record could be read, naming the file the build looked for.
  | { ok: false; faults: { name: string; problem: string }[]; fileProblem?: string; fileHint?: string };

/** How the build read the settings file: `extra.settingsRead` beside `extra.settingsFile`. */
export type SettingsRead = 'ok' | 'missing' | 'unreadable' | 'not-json';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const PHONE = /^\+[1-9]\d{6,14}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

type Rule = (value: unknown) => string | undefined;

const text: Rule = (v) =>
  typeof v !== 'string' ? 'must be a text' : v.trim() === '' ? 'must not be empty' : undefined;

// Paths are appended to a base address as text, so a query or fragment in it would swallow
// them ("…/club?k=v/check_user"). Host names in labels, an IPv4 or a bracketed IPv6 address,
// and a port from 1 to 65535.
const LABEL = '[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?';
const BASE_ADDRESS = new RegExp(
  `^https?://(?:${LABEL}(?:\\.${LABEL})*|\\[[0-9a-f:.]+\\])(?::(\\d{1,5}))?(?:/[^?#\\s]*)?$`,
  'i',
);

function isBaseAddress(address: string): boolean {
  const m = BASE_ADDRESS.exec(address);
  if (!m) return false;
  const port = m[1] === undefined ? undefined : Number(m[1]);
  return port === undefined || (port >= 1 && port <= 65535);
}

const baseAddress: Rule = (v) =>
  text(v) ??
  (!isAllowedWebAddress(v as string)
    ? 'must be an https:// address (http:// only on localhost or 127.0.0.1)'
    : (v as string).endsWith('/')
      ? 'must not end with "/"'
      : !isBaseAddress(v as string)
        ? 'must be a host, an optional port and a path, without a query or fragment'
        : undefined);

const webAddress: Rule = (v) =>
  text(v) ??
  (!isAllowedWebAddress(v as string)
    ? 'must be an https:// address (http:// only on localhost or 127.0.0.1)'
    : undefined);

const email: Rule = (v) => text(v) ?? (!EMAIL.test(v as string) ? 'must be an e-mail address' : undefined);

const RULES: Record<SettingName, Rule> = {
  clubApiBaseUrl: baseAddress,
  otpServiceBaseUrl: baseAddress,
  otpDeviceKey: (v) => text(v) ?? (!UUID.test(v as string) ? 'must be a UUID' : undefined),
  paymentGatewayBaseUrl: baseAddress,
  // May be empty: the checkout then goes without the authorization header, for a
  // deployment whose own server in front of the gateway adds the key.
  paymentGatewaySecretKey: (v) => (typeof v !== 'string' ? 'must be a text' : undefined),
  financeApiBaseUrl: baseAddress,
  adminPhoneNumber: (v) =>
    text(v) ??
    (!PHONE.test(v as string) ? 'must be "+" and the international number, digits only' : undefined),
  helpDeskEmails: (v) =>
    !Array.isArray(v) || v.length !== 2
      ? 'must be a list of two e-mail addresses'
      : v.some((e) => email(e) !== undefined)
        ? 'must be a list of two e-mail addresses'
        : undefined,
  defaultMemberEmail: email,
  clubWebsiteUrl: webAddress,
  clubPortalUrl: webAddress,
  financeWebsiteUrl: webAddress,
  checkoutTitle: text,
  checkoutDescription: text,
  checkoutLogoUrl: webAddress,
};

export const SETTING_NAMES = Object.keys(RULES) as SettingName[];

/** The addresses the app sends requests to, one for each outside service. */
export const SERVICE_SETTINGS = [
  'clubApiBaseUrl',
  'otpServiceBaseUrl',
  'paymentGatewayBaseUrl',
  'financeApiBaseUrl',
] as const satisfies readonly SettingName[];

export function checkSettings(raw: unknown): SettingsCheck {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) {
    return { ok: false, faults: [{ name: 'settings', problem: 'no settings record was found' }] };
  }
  const record = raw as Record<string, unknown>;
  const faults: { name: string; problem: string }[] = [];
  for (const name of SETTING_NAMES) {
    const problem = name in record ? RULES[name](record[name]) : 'is missing';
    if (problem) faults.push({ name, problem });
  }
  if (faults.length > 0) return { ok: false, faults };
  const settings = {} as Record<string, unknown>;
  for (const name of SETTING_NAMES) {
    const value = record[name];
    settings[name] = Array.isArray(value) ? Object.freeze([...value]) : value;
  }
  return { ok: true, settings: Object.freeze(settings) as unknown as Settings };
}

/** The sentence for a settings file the build could not use; `file` is relative to the project. */
export function settingsFileProblem(read: Exclude<SettingsRead, 'ok'>, file: string): string {
  switch (read) {
    case 'missing':
      return `No settings file was found at ${file}`;
    case 'not-json':
      return `The settings file at ${file} is not JSON`;
    case 'unreadable':
      return `The settings file at ${file} could not be read`;
  }
}

/** What to do about it; the same words on the start-up screen and in the build's warning. */
export function settingsFileHint(read: Exclude<SettingsRead, 'ok'>): string {
  return read === 'missing'
    ? 'Copy settings.example.json to that name and fill it in, or name another file with KESTROVA_SETTINGS, then build the app again.'
    : 'Mend the file, or name another one with KESTROVA_SETTINGS, then build the app again.';
}

const READS: readonly string[] = ['missing', 'unreadable', 'not-json'];

/** The check of what the build put into the app config's `extra`. */
export function checkBuiltSettings(extra: unknown): SettingsCheck {
  const { settings, settingsFile, settingsRead } = (extra ?? {}) as Record<string, unknown>;
  if (typeof settingsRead === 'string' && READS.includes(settingsRead)) {
    const file = typeof settingsFile === 'string' && settingsFile !== '' ? settingsFile : 'settings.json';
    const read = settingsRead as Exclude<SettingsRead, 'ok'>;
    return {
      ok: false,
      faults: [],
      fileProblem: settingsFileProblem(read, file),
      fileHint: settingsFileHint(read),
    };
  }
  return checkSettings(settings);
}
