import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { readAppSettings } from '../sandbox/config';
import { LOCAL_SETTINGS_FILE, localSettings, writeLocalSettings } from './localSettings';

const committed = readAppSettings();

describe('localSettings', () => {
  it.each([
    [4010, 4020],
    [4011, 4021],
    [5000, 4020],
    [4010, 6001],
  ])(
    'sandbox on %i, relay on %i: every sandbox address moves there, nothing else changes',
    (sandboxPort, relayPort) => {
      const settings = localSettings(
        committed,
        `http://127.0.0.1:${sandboxPort}`,
        `http://127.0.0.1:${relayPort}`,
      );
      const sandbox = `http://127.0.0.1:${sandboxPort}`;
      expect(settings).toEqual({
        ...committed,
        clubApiBaseUrl: `${sandbox}/club`,
        otpServiceBaseUrl: `${sandbox}/otp`,
        financeApiBaseUrl: `${sandbox}/finance`,
        checkoutLogoUrl: `${sandbox}/gateway/logo.png`,
        paymentGatewayBaseUrl: `http://127.0.0.1:${relayPort}`,
        paymentGatewaySecretKey: '',
      });
    },
  );

  it('gives the committed settings back for the committed ports', () => {
    expect(localSettings(committed, 'http://127.0.0.1:4010', 'http://127.0.0.1:4020')).toEqual(committed);
  });
});

describe('writeLocalSettings', () => {
  it('writes the settings as JSON under the project and names the file relative to it', () => {
    const dir = mkdtempSync(join(tmpdir(), 'local-settings-test-'));
    try {
      const settings = localSettings(committed, 'http://127.0.0.1:4011', 'http://127.0.0.1:4021');
      expect(writeLocalSettings(dir, settings)).toBe(LOCAL_SETTINGS_FILE);
      expect(JSON.parse(readFileSync(join(dir, LOCAL_SETTINGS_FILE), 'utf8'))).toEqual(settings);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
