// The two settings a build must not ship: checkouts sent to the gateway's own API with no key
// (every payment refused), and the gateway's secret key inside an app that leaves this machine
// (readable by anyone who gets the app or opens the web page). Plain TypeScript: app.config.ts
// applies it whenever Expo reads the config, which every export, prebuild and EAS build does.
import { isLoopbackAddress } from '../app/lib/webAddress';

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
