import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export const sandboxDir = __dirname;
export const defaultDataDir = join(sandboxDir, 'data');
export const defaultDbFile = join(defaultDataDir, 'sandbox.db');
export const settingsFile = join(sandboxDir, 'settings.json');
export const defaultPort = 4010;

export type SandboxKeys = Readonly<{ otpDeviceKey: string; gatewaySecretKey: string }>;

/** The app's sandbox settings, as committed. The sandbox expects the same keys the app sends. */
export function readAppSettings(): Record<string, unknown> {
  const raw: unknown = JSON.parse(readFileSync(settingsFile, 'utf8'));
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw new Error('sandbox/settings.json does not hold a JSON object');
  }
  return raw as Record<string, unknown>;
}

export function readKeys(settings: Record<string, unknown> = readAppSettings()): SandboxKeys {
  const { otpDeviceKey, paymentGatewaySecretKey } = settings;
  // Name the setting, never its value.
  if (typeof otpDeviceKey !== 'string' || otpDeviceKey === '') {
    throw new Error('sandbox/settings.json lacks otpDeviceKey');
  }
  if (typeof paymentGatewaySecretKey !== 'string' || paymentGatewaySecretKey === '') {
    throw new Error('sandbox/settings.json lacks paymentGatewaySecretKey');
  }
  return Object.freeze({ otpDeviceKey, gatewaySecretKey: paymentGatewaySecretKey });
}

/**
 * The app's settings with every address that points at the committed sandbox origin moved to
 * `origin`, for tests and browser runs that start the sandbox on a free port.
 */
export function settingsForOrigin(origin: string, settings = readAppSettings()): Record<string, unknown> {
  const committed =
    typeof settings.clubApiBaseUrl === 'string' ? new URL(settings.clubApiBaseUrl).origin : undefined;
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(settings)) {
    out[name] =
      committed && typeof value === 'string' && value.startsWith(committed)
        ? origin + value.slice(committed.length)
        : value;
  }
  return out;
}
