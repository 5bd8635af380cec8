import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

import type { ExpoConfig } from 'expo/config';

import { filledIn } from './check-release';

const root = resolve(__dirname, '..');

// The config loads the settings checks through tsx, whose loader does not run inside Jest;
// Jest's own transform reads the same file.
jest.mock('tsx/cjs/api', () => ({
  require: (id: string, from: string) =>
    jest.requireActual(jest.requireActual<typeof import('node:path')>('node:path').resolve(from, '..', id)),
}));

const GUARD_VARIABLES = [
  'EAS_BUILD',
  'EAS_BUILD_PROFILE',
  'KESTROVA_ALLOW_KEY_IN_APP',
  'KESTROVA_ALLOW_SETTINGS_AT_FAULT',
  'KESTROVA_SETTINGS_FROM_EAS',
  'KESTROVA_VERSION_CODE',
  'KESTROVA_BUILD_NUMBER',
];

/** The app config as a build with these environment variables reads it, and what it warned. */
function loadConfig(env: Record<string, string | undefined>): { config: ExpoConfig; warnings: string[] } {
  const warnings: string[] = [];
  const warn = jest.spyOn(console, 'warn').mockImplementation((line: string) => void warnings.push(line));
  const before = { ...process.env };
  // Whatever the shell running the tests has set, only what a case names counts.
  const cleared = Object.fromEntries(GUARD_VARIABLES.map((name) => [name, undefined]));
  for (const [name, value] of Object.entries({ ...cleared, ...env })) {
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

let dir: string;
const fixture = (name: string) => join(dir, name);
beforeAll(() => {
  // Inside the project (in its git-ignored folder), as a settings file usually is; named by its
  // absolute path, as CI names it.
  mkdirSync(join(root, '.kestrova'), { recursive: true });
  dir = mkdtempSync(join(root, '.kestrova', 'config-test-'));
  writeFileSync(fixture('broken.json'), '{ "clubApiBaseUrl": ');
  const example = JSON.parse(readFileSync(join(root, 'settings.example.json'), 'utf8')) as Record<
    string,
    unknown
  >;
  const club = { ...filledIn(example), paymentGatewaySecretKey: '' };
  const files: Record<string, object> = {
    'club.json': club,
    'direct.json': { ...club, paymentGatewayBaseUrl: 'https://api.flutterwave.com' },
    'key.json': { ...club, paymentGatewaySecretKey: 'FLWSECK-x' },
    'http.json': { ...club, paymentGatewayBaseUrl: 'http://pay.kestrova-club.ug', otpDeviceKey: 'x' },
  };
  for (const [name, settings] of Object.entries(files))
    writeFileSync(fixture(name), JSON.stringify(settings));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the settings in the app config', () => {
  it('carries the sandbox settings, read from the file named, and says so', () => {
    const { config, warnings } = loadConfig({ KESTROVA_SETTINGS: 'sandbox/settings.json' });
    expect(config.extra).toEqual({
      settings: expect.objectContaining({ clubApiBaseUrl: 'http://127.0.0.1:4010/club' }),
      settingsFile: 'sandbox/settings.json',
      settingsRead: 'ok',
    });
    expect(warnings).toEqual([]);
  });

  it.each([
    ['a file that is not there', () => 'nowhere/club.json', 'missing', 'No settings file was found at'],
    ['a file that is not JSON', () => fixture('broken.json'), 'not-json', 'The settings file at'],
  ])('%s: stops the build, naming the file relative to the project', (_case, file, read, words) => {
    const name = relative(root, resolve(root, file()));
    expect(() => loadConfig({ KESTROVA_SETTINGS: file() })).toThrow(`${words} ${name}`);
    expect(() => loadConfig({ KESTROVA_SETTINGS: file() })).not.toThrow(root);
    // Built on purpose for the start-up error screen, the config says what the app will show.
    const allowed = loadConfig({ KESTROVA_SETTINGS: file(), KESTROVA_ALLOW_SETTINGS_AT_FAULT: '1' });
    expect(allowed.config.extra).toEqual({ settingsFile: name, settingsRead: read });
    expect(allowed.warnings).toEqual([expect.stringContaining(`${words} ${name}`)]);
  });

  it('looks for settings.json at the root when KESTROVA_SETTINGS is not set', () => {
    const { config } = loadConfig({ KESTROVA_SETTINGS: undefined, KESTROVA_ALLOW_SETTINGS_AT_FAULT: '1' });
    expect(config.extra?.settingsFile).toBe('settings.json');
  });

  it("lets EAS's reading on one's own machine go on without the file only the build machine has", () => {
    const local = { KESTROVA_SETTINGS: 'nowhere/club.json', KESTROVA_SETTINGS_FROM_EAS: '1' };
    expect(loadConfig(local).warnings).toEqual([expect.stringContaining('No settings file was found')]);
    expect(() => loadConfig({ ...local, EAS_BUILD: 'true' })).toThrow('No settings file was found');
  });
});

// The rules themselves are tabled in buildGuard.test.ts; here, that the config applies them.
describe('settings a build refuses', () => {
  const store = { EAS_BUILD_PROFILE: 'production' };
  it.each([
    ["a club's own settings, a store build", 'club.json', store, undefined],
    ["the sandbox's settings, for npm start and the tests", 'sandbox/settings.json', {}, undefined],
    ['the example settings, a store build', 'settings.example.json', store, 'otpDeviceKey (the nil UUID)'],
    ['the example settings, a web export', 'settings.example.json', {}, 'clubApiBaseUrl (club.example.org)'],
    ['settings the app would refuse at start', 'http.json', {}, 'paymentGatewayBaseUrl must be an https://'],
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
  ])('%s', (_case, file, env: Record<string, string>, refused) => {
    const settings = file.includes('/') || file === 'settings.example.json' ? file : fixture(file);
    const load = () => loadConfig({ ...env, KESTROVA_SETTINGS: settings });
    if (refused === undefined) expect(load().config.extra?.settingsRead).toBe('ok');
    else expect(load).toThrow(refused);
  });

  it('is thrown as a ConfigError, which Expo prints once without its stack', () => {
    expect(() => loadConfig({ KESTROVA_SETTINGS: fixture('http.json') })).toThrow(
      expect.objectContaining({ name: 'ConfigError' }),
    );
  });
});

describe('build numbers', () => {
  const settings = () => fixture('club.json');

  it('leaves them to EAS unless a local build names them', () => {
    const { config } = loadConfig({
      KESTROVA_SETTINGS: settings(),
      KESTROVA_VERSION_CODE: undefined,
      KESTROVA_BUILD_NUMBER: undefined,
    });
    expect(config.android?.versionCode).toBeUndefined();
    expect(config.ios?.buildNumber).toBeUndefined();
  });

  it('takes them from the environment for a local release build', () => {
    const { config } = loadConfig({
      KESTROVA_SETTINGS: settings(),
      KESTROVA_VERSION_CODE: '12',
      KESTROVA_BUILD_NUMBER: '7',
    });
    expect(config.android?.versionCode).toBe(12);
    expect(config.ios?.buildNumber).toBe('7');
  });

  it.each(['0', '1.5', 'v2', '2100000001'])(
    'refuses a versionCode of %p, which the store would refuse',
    (text) => {
      expect(() => loadConfig({ KESTROVA_SETTINGS: settings(), KESTROVA_VERSION_CODE: text })).toThrow(
        `KESTROVA_VERSION_CODE must be a whole number from 1 to 2100000000, not "${text}"`,
      );
    },
  );
});
