// What a build must not ship: settings the app would refuse at start (or no settings file),
// the example's placeholders in a build for members, checkouts sent to the gateway's own API
// with no key (every payment refused), and the gateway's secret key inside an app that leaves
// this machine (readable by anyone who gets the app or opens the web page). Plain TypeScript:
// app.config.ts applies it whenever Expo reads the config, which every export, prebuild and EAS
// build does.
import { hostOf, isLoopbackAddress } from '../app/lib/webAddress';
import {
  checkSettings,
  SERVICE_SETTINGS,
  SETTING_NAMES,
  settingsFileHint,
  settingsFileProblem,
  type SettingsRead,
} from '../app/settings/settingsSchema';

/** The payment gateway's own hosts; a relay never stands there. */
const GATEWAY_DOMAIN = 'flutterwave.com';

export type BuildKind = { store: false } | { store: true; because: string };

/** A store build: EAS's `production` profile, or a local release build naming its build numbers. */
export function buildKind(env: Record<string, string | undefined>): BuildKind {
  if (env.EAS_BUILD_PROFILE === 'production') return { store: true, because: 'EAS_BUILD_PROFILE=production' };
  for (const name of ['KESTROVA_VERSION_CODE', 'KESTROVA_BUILD_NUMBER']) {
    if (env[name]) return { store: true, because: `${name} is set` };
  }
  return { store: false };
}

function gatewayHost(address: unknown): string | undefined {
  if (typeof address !== 'string') return undefined;
  let host: string;
  try {
    host = new URL(address).hostname.toLowerCase().replace(/\.$/, '');
  } catch {
    return undefined;
  }
  return host === GATEWAY_DOMAIN || host.endsWith(`.${GATEWAY_DOMAIN}`) ? host : undefined;
}

const hasKey = (key: unknown) => typeof key === 'string' && key.trim() !== '';

/**
 * Why a build with these settings must stop, or undefined when it may go on. Names the settings
 * and the file, never a value. A record that is not one is left to the start-up error screen.
 */
export function buildRefusal(
  settings: unknown,
  file: string,
  kind: BuildKind,
  allowKeyInApp: boolean,
): string | undefined {
  if (settings === null || typeof settings !== 'object' || Array.isArray(settings)) return undefined;
  const { paymentGatewayBaseUrl, paymentGatewaySecretKey } = settings as Record<string, unknown>;
  const host = gatewayHost(paymentGatewayBaseUrl);
  if (host !== undefined && !hasKey(paymentGatewaySecretKey)) {
    return (
      `Kestrova: paymentGatewayBaseUrl in ${file} is the payment gateway's own API (${host}) and ` +
      'paymentGatewaySecretKey is empty, so the gateway would refuse every payment. Point ' +
      "paymentGatewayBaseUrl at the https:// address of the club's checkout relay, which holds the " +
      'key (relay/README.md).'
    );
  }
  // A gateway on loopback is the sandbox's, whose key is no secret; a store build never holds one.
  const onLoopback = typeof paymentGatewayBaseUrl === 'string' && isLoopbackAddress(paymentGatewayBaseUrl);
  if (hasKey(paymentGatewaySecretKey) && !allowKeyInApp && (kind.store || !onLoopback)) {
    const why = kind.store
      ? `this is a store build (${kind.because})`
      : 'paymentGatewayBaseUrl is not on loopback (where only the sandbox answers)';
    return (
      `Kestrova: paymentGatewaySecretKey in ${file} is not empty, and ${why}. Anyone who gets ` +
      'the app, or opens its web page, can read a key built into it, and with the ' +
      "gateway's secret key act on the club's gateway account. Leave the key empty and point " +
      "paymentGatewayBaseUrl at the club's checkout relay, which holds the key (relay/README.md); " +
      'only for a trial build that no member gets, set KESTROVA_ALLOW_KEY_IN_APP=1.'
    );
  }
  return undefined;
}

/** How this reading of the config was asked for, from the environment. */
export type BuildEnv = {
  kind: BuildKind;
  allowKeyInApp: boolean;
  /** Only to build the start-up error screen on purpose (the browser tests): faults warn. */
  allowSettingsAtFault: boolean;
  /**
   * EAS's command line reading the config on one's own machine before the upload: the settings
   * file is a secret variable that only the build machine gets (eas.json marks its profiles).
   */
  easPreRead: boolean;
};

export function buildEnv(env: Record<string, string | undefined>): BuildEnv {
  return {
    kind: buildKind(env),
    allowKeyInApp: env.KESTROVA_ALLOW_KEY_IN_APP === '1',
    allowSettingsAtFault: env.KESTROVA_ALLOW_SETTINGS_AT_FAULT === '1',
    easPreRead: env.KESTROVA_SETTINGS_FROM_EAS === '1' && env.EAS_BUILD !== 'true',
  };
}

const NIL_UUID = /^0{8}-0{4}-0{4}-0{4}-0{12}$/;

// Names kept for examples and tests (RFC 2606, RFC 6761): no club's service or mailbox is there.
function isPlaceholderHost(host: string): boolean {
  const name = host.replace(/\.$/, '');
  return /(^|\.)example\.(org|com|net)$/.test(name) || /(^|\.)(example|invalid|test)$/.test(name);
}

/** The host of an address or the domain of an e-mail address. */
function hostIn(value: string): string | undefined {
  return hostOf(value) ?? /^[^\s@]+@([^\s@]+)$/.exec(value)?.[1]?.toLowerCase();
}

/** The settings that still hold the example's placeholders, each with what gives it away. */
export function placeholders(settings: Record<string, unknown>): { name: string; what: string }[] {
  const found: { name: string; what: string }[] = [];
  for (const name of SETTING_NAMES) {
    const value = settings[name];
    if (name === 'otpDeviceKey') {
      if (typeof value === 'string' && NIL_UUID.test(value)) found.push({ name, what: 'the nil UUID' });
      continue;
    }
    const texts = typeof value === 'string' ? [value] : Array.isArray(value) ? value : [];
    const hosts = texts.flatMap((t) => {
      const host = typeof t === 'string' ? hostIn(t) : undefined;
      return host !== undefined && isPlaceholderHost(host) ? [host] : [];
    });
    if (hosts.length > 0) found.push({ name, what: [...new Set(hosts)].join(', ') });
  }
  return found;
}

/** Every service on loopback: a build against the sandbox. */
function onLoopback(settings: Record<string, unknown>): boolean {
  return SERVICE_SETTINGS.every((name) => {
    const value = settings[name];
    return typeof value === 'string' && isLoopbackAddress(value);
  });
}

export type SettingsSource = { read: 'ok'; settings: unknown } | { read: Exclude<SettingsRead, 'ok'> };

/** What the config does with these settings: stop with `refusal`, or go on after `warnings`. */
export type Verdict = { refusal?: string; warnings: string[] };

/**
 * Everything a build with these settings must stop on, each said once, naming the settings and
 * the file, never a secret's value.
 */
export function judgeBuild(source: SettingsSource, file: string, env: BuildEnv): Verdict {
  if (source.read !== 'ok') {
    const text = `Kestrova: ${settingsFileProblem(source.read, file)}. ${settingsFileHint(source.read)}`;
    if (env.easPreRead) {
      return {
        warnings: [`${text} (EAS's build machine reads its own copy, from the KESTROVA_SETTINGS variable.)`],
      };
    }
    return env.allowSettingsAtFault ? { warnings: [text] } : { refusal: text, warnings: [] };
  }
  const { settings } = source;
  const hard: string[] = [];
  const atFault: string[] = [];
  const warnings: string[] = [];
  const refusal = buildRefusal(settings, file, env.kind, env.allowKeyInApp);
  if (refusal) hard.push(refusal);
  const check = checkSettings(settings);
  if (!check.ok) {
    atFault.push(
      `Kestrova: settings at fault in ${file}; the app would show only "Kestrova cannot start":\n` +
        check.faults.map((f) => `  ${f.name} ${f.problem}`).join('\n') +
        `\n${settingsFileHint('not-json')}`,
    );
  }
  if (settings !== null && typeof settings === 'object' && !Array.isArray(settings)) {
    const record = settings as Record<string, unknown>;
    const found = placeholders(record);
    if (found.length > 0 && (env.kind.store || !onLoopback(record))) {
      const why = env.kind.store
        ? `this is a store build (${env.kind.because})`
        : 'its services are not on loopback';
      atFault.push(
        `Kestrova: ${file} still holds the example's placeholders, and ${why}; no club service ` +
          'or member could use them:\n' +
          found.map((p) => `  ${p.name} (${p.what})`).join('\n') +
          "\nPut the club's own values there, then build the app again.",
      );
    }
    if (env.allowKeyInApp && hasKey(record.paymentGatewaySecretKey)) {
      warnings.push(
        `Kestrova: paymentGatewaySecretKey in ${file} is built into this app ` +
          '(KESTROVA_ALLOW_KEY_IN_APP=1): give it to no member.',
      );
    }
  }
  if (env.allowSettingsAtFault) warnings.push(...atFault);
  else hard.push(...atFault);
  return hard.length > 0 ? { refusal: hard.join('\n\n'), warnings: [] } : { warnings };
}
