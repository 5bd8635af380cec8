import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { SETTING_NAMES } from '../app/settings/settingsSchema';
import { readAppSettings } from '../sandbox/config';
import { LOCAL_SETTINGS_FILE, localSettings, writeLocalSettings } from './localSettings';

const committed = readAppSettings();

describe('localSettings', () => {
  // Every setting at the committed sandbox origin moves, whatever the settings table holds.
  const committedOrigin = 'http://127.0.0.1:4010';
  const moved = (value: unknown, sandbox: string) =>
    typeof value === 'string' && value.startsWith(`${committedOrigin}/`)
      ? sandbox + value.slice(committedOrigin.length)
      : value;

  it.each([
    [4010, 4020],
    [4011, 4021],
    [5000, 4020],
    [4010, 6001],
  ])(
    'sandbox on %i, relay on %i: every sandbox address moves there, nothing else changes',
    (sandboxPort, relayPort) => {
      const sandbox = `http://127.0.0.1:${sandboxPort}`;
      const settings = localSettings(committed, sandbox, `http://127.0.0.1:${relayPort}`);
      expect(Object.keys(settings).sort()).toEqual([...SETTING_NAMES].sort());
      expect(settings).toEqual({
        ...Object.fromEntries(SETTING_NAMES.map((name) => [name, moved(committed[name], sandbox)])),
        paymentGatewayBaseUrl: `http://127.0.0.1:${relayPort}`,
        paymentGatewaySecretKey: '',
      });
      expect(settings.clubApiBaseUrl).toBe(`${sandbox}/club`);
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
