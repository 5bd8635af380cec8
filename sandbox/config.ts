import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export const sandboxDir = __dirname;
export const defaultDataDir = join(sandboxDir, 'data');
export const defaultDbFile = join(defaultDataDir, 'sandbox.db');
export const settingsFile = join(sandboxDir, 'settings.json');
export const defaultPort = 4010;

export type SandboxKeys = Readonly<{ otpDeviceKey: string; gatewaySecretKey: string; webhookHash: string }>;

/**
 * The key the sandbox's gateway expects. It holds no value anywhere else: the app's sandbox
 * settings leave the key empty and pay through the relay, which `npm start` gives this key.
 */
export const sandboxGatewayKey = 'FLWSECK_SANDBOX-kestrova-local-only';

/**
 * The secret hash the sandbox's gateway puts in each webhook's `verif-hash` header and the
 * sandbox's club expects there, as a club sets one on the gateway's dashboard. Good here only.
 */
export const sandboxWebhookHash = 'sandbox-webhook-hash-kestrova-local-only';

/** The app's sandbox settings, as committed. The sandbox expects the device key the app sends. */
export function readAppSettings(): Record<string, unknown> {
  const raw: unknown = JSON.parse(readFileSync(settingsFile, 'utf8'));
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw new Error('sandbox/settings.json does not hold a JSON object');
  }
  return raw as Record<string, unknown>;
}

export function readKeys(settings: Record<string, unknown> = readAppSettings()): SandboxKeys {
  const { otpDeviceKey } = settings;
  // Name the setting, never its value.
  if (typeof otpDeviceKey !== 'string' || otpDeviceKey === '') {
    throw new Error('sandbox/settings.json lacks otpDeviceKey');
  }
  return Object.freeze({
    otpDeviceKey,
    gatewaySecretKey: sandboxGatewayKey,
    webhookHash: sandboxWebhookHash,
  });
}

/**
 * The app's settings with every address that points at the committed sandbox origin moved to
 * `origin`, for tests and browser runs that start the sandbox on a free port. The checkout goes
 * through the relay at `relayUrl` with no key in the app; without a relay, straight to this
 * sandbox's gateway with its key in the app.
 */
export function settingsForOrigin(
  origin: string,
  settings = readAppSettings(),
  relayUrl?: string,
): Record<string, unknown> {
  const committed =
    typeof settings.clubApiBaseUrl === 'string' ? new URL(settings.clubApiBaseUrl).origin : undefined;
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(settings)) {
    out[name] =
      committed && typeof value === 'string' && value.startsWith(committed)
        ? origin + value.slice(committed.length)
        : value;
  }
  out.paymentGatewayBaseUrl = relayUrl ?? `${origin}/gateway`;
  out.paymentGatewaySecretKey = relayUrl ? '' : sandboxGatewayKey;
  return out;
}
