import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

import type { ExpoConfig } from 'expo/config';

const root = resolve(__dirname, '..');

// The config loads the settings checks through tsx, whose loader does not run inside Jest;
// Jest's own transform reads the same file.
jest.mock('tsx/cjs/api', () => ({
  require: (id: string, from: string) =>
    jest.requireActual(jest.requireActual<typeof import('node:path')>('node:path').resolve(from, '..', id)),
}));

/** The app config as a build with these environment variables reads it, and what it warned. */
function loadConfig(env: Record<string, string | undefined>): { config: ExpoConfig; warnings: string[] } {
  const warnings: string[] = [];
  const warn = jest.spyOn(console, 'warn').mockImplementation((line: string) => void warnings.push(line));
  const before = { ...process.env };
  for (const [name, value] of Object.entries(env)) {
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
  try {
    let config: ExpoConfig | undefined;
    jest.isolateModules(() => {
      config = jest.requireActual<{ default: ExpoConfig }>('../app.config').default;
    });
    return { config: config!, warnings };
  } finally {
    warn.mockRestore();
    process.env = before;
  }
}

function configWith(file: string | undefined): { extra: Record<string, unknown>; warnings: string[] } {
  const { config, warnings } = loadConfig({ KESTROVA_SETTINGS: file });
  return { extra: config.extra as Record<string, unknown>, warnings };
}

let dir: string;
beforeAll(() => {
  // Inside the project (in its git-ignored folder), as a settings file usually is; named by its
  // absolute path, as CI names it.
  mkdirSync(join(root, '.kestrova'), { recursive: true });
  dir = mkdtempSync(join(root, '.kestrova', 'config-test-'));
  writeFileSync(join(dir, 'broken.json'), '{ "clubApiBaseUrl": ');
  const example = JSON.parse(readFileSync(join(root, 'settings.example.json'), 'utf8')) as object;
  writeFileSync(
    join(dir, 'direct.json'),
    JSON.stringify({ ...example, paymentGatewayBaseUrl: 'https://api.flutterwave.com' }),
  );
  writeFileSync(join(dir, 'key.json'), JSON.stringify({ ...example, paymentGatewaySecretKey: 'FLWSECK-x' }));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the settings in the app config', () => {
  it('carries the sandbox settings, read from the file named, and says so', () => {
    const { extra, warnings } = configWith('sandbox/settings.json');
    expect(extra).toEqual({
      settings: expect.objectContaining({ clubApiBaseUrl: 'http://127.0.0.1:4010/club' }),
      settingsFile: 'sandbox/settings.json',
      settingsRead: 'ok',
    });
    expect(warnings).toEqual([]);
  });

  it.each([
    ['a file that is not there', () => 'nowhere/club.json', 'missing'],
    ['a file that is not JSON', () => join(dir, 'broken.json'), 'not-json'],
  ])('%s: names the file, relative to the project, in the config and the warning', (_case, file, read) => {
    const name = relative(root, resolve(root, file()));
    const { extra, warnings } = configWith(file());
    expect(extra).toEqual({ settingsFile: name, settingsRead: read });
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toContain(` at ${name}`);
    expect(warnings[0]).not.toContain(root);
  });

  it('looks for settings.json at the root when KESTROVA_SETTINGS is not set', () => {
    expect(configWith(undefined).extra.settingsFile).toBe('settings.json');
  });
});

// The rule itself is tabled in buildGuard.test.ts; here, that the config applies it.
describe('settings a build refuses', () => {
  const store = { EAS_BUILD_PROFILE: 'production', KESTROVA_ALLOW_KEY_IN_APP: undefined };
  it.each([
    ['the example settings, a store build', 'settings.example.json', store, undefined],
    ['checkouts to the gateway itself with no key', 'direct.json', {}, 'paymentGatewayBaseUrl in '],
    ['a key in a store build', 'key.json', store, 'KESTROVA_ALLOW_KEY_IN_APP=1'],
    ['a key in a store build, allowed', 'key.json', { ...store, KESTROVA_ALLOW_KEY_IN_APP: '1' }, undefined],
    [
      'a key in a local release build',
      'key.json',
      { KESTROVA_VERSION_CODE: '3' },
      'KESTROVA_VERSION_CODE is set',
    ],
    ['a key in a preview build', 'key.json', { EAS_BUILD_PROFILE: 'preview' }, 'KESTROVA_ALLOW_KEY_IN_APP=1'],
    ['a key in a web export or a debug build', 'key.json', {}, 'KESTROVA_ALLOW_KEY_IN_APP=1'],
    ['a key in a trial build, allowed', 'key.json', { KESTROVA_ALLOW_KEY_IN_APP: '1' }, undefined],
  ])('%s', (_case, file, env: Record<string, string | undefined>, refused) => {
    const settings = file === 'settings.example.json' ? file : join(dir, file);
    const load = () =>
      loadConfig({
        EAS_BUILD_PROFILE: undefined,
        KESTROVA_ALLOW_KEY_IN_APP: undefined,
        ...env,
        KESTROVA_SETTINGS: settings,
      });
    if (refused === undefined) expect(load().config.extra?.settingsRead).toBe('ok');
    else expect(load).toThrow(refused);
  });
});

describe('build numbers', () => {
  const settings = 'sandbox/settings.json';

  it('leaves them to EAS unless a local build names them', () => {
    const { config } = loadConfig({
      KESTROVA_SETTINGS: settings,
      KESTROVA_VERSION_CODE: undefined,
      KESTROVA_BUILD_NUMBER: undefined,
    });
    expect(config.android?.versionCode).toBeUndefined();
    expect(config.ios?.buildNumber).toBeUndefined();
  });

  it('takes them from the environment for a local release build', () => {
    const { config } = loadConfig({
      KESTROVA_SETTINGS: settings,
      KESTROVA_VERSION_CODE: '12',
      KESTROVA_BUILD_NUMBER: '7',
    });
    expect(config.android?.versionCode).toBe(12);
    expect(config.ios?.buildNumber).toBe('7');
  });

  it.each(['0', '1.5', 'v2', '2100000001'])(
    'refuses a versionCode of %p, which the store would refuse',
    (text) => {
      expect(() => loadConfig({ KESTROVA_SETTINGS: settings, KESTROVA_VERSION_CODE: text })).toThrow(
        `KESTROVA_VERSION_CODE must be a whole number from 1 to 2100000000, not "${text}"`,
      );
    },
  );
});
