import { readFileSync } from 'node:fs';
import { relative, resolve, sep } from 'node:path';

import type { ExpoConfig } from 'expo/config';
import { require as requireTs } from 'tsx/cjs/api';

// The same checks the app runs at start; Expo's config loader cannot import TypeScript itself.
const { checkSettings, settingsFileHint, settingsFileProblem } = requireTs(
  './app/settings/settingsSchema.ts',
  __filename,
) as typeof import('./app/settings/settingsSchema');

const { buildKind, buildRefusal } = requireTs(
  './scripts/buildGuard.ts',
  __filename,
) as typeof import('./scripts/buildGuard');

type SettingsRead = import('./app/settings/settingsSchema').SettingsRead;

// The settings file is read at build time and travels in the app config's `extra`, with the
// file's name relative to the project (never a path of the machine that built it) and how it
// was read. A bad or missing file never fails the build: the app itself shows what is wrong.
// Two settings do (scripts/buildGuard.ts): checkouts sent to the gateway itself with no key, and
// the gateway key in a build whose gateway is not on loopback, or in a store build.
function readSettings(): { settings?: unknown; settingsFile: string; settingsRead: SettingsRead } {
  const file = resolve(__dirname, process.env.KESTROVA_SETTINGS || 'settings.json');
  const settingsFile = relative(__dirname, file).split(sep).join('/');
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    const settingsRead = (error as NodeJS.ErrnoException).code === 'ENOENT' ? 'missing' : 'unreadable';
    return warned({ settingsFile, settingsRead });
  }
  let settings: unknown;
  try {
    settings = JSON.parse(text);
  } catch {
    return warned({ settingsFile, settingsRead: 'not-json' });
  }
  const refusal = buildRefusal(
    settings,
    settingsFile,
    buildKind(process.env),
    process.env.KESTROVA_ALLOW_KEY_IN_APP === '1',
  );
  if (refusal) refuse(refusal);
  const check = checkSettings(settings);
  if (!check.ok) {
    console.warn(
      `Kestrova: settings at fault in ${settingsFile}: ${check.faults.map((f) => f.name).join(', ')}`,
    );
  }
  return { settings, settingsFile, settingsRead: 'ok' };
}

// Expo's CLI prints an error named ConfigError once, as its message alone; any other error twice,
// the second time with the config loader's stack.
function refuse(text: string): never {
  const error = new Error(text);
  error.name = 'ConfigError';
  throw error;
}

function warned(read: { settingsFile: string; settingsRead: Exclude<SettingsRead, 'ok'> }) {
  const { settingsRead, settingsFile } = read;
  console.warn(
    `Kestrova: ${settingsFileProblem(settingsRead, settingsFile)}; the app will show only its start-up ` +
      `error screen. ${settingsFileHint(settingsRead)}`,
  );
  return read;
}

// The version members see is `version`, raised by hand for each release. The build numbers the
// stores tell builds apart by (Android's versionCode, iOS's buildNumber) are kept by EAS for
// cloud builds (eas.json: "appVersionSource": "remote", production builds count up by
// themselves), so they are left out here; a local release build names them in the environment.
function buildNumber(name: string, text: string | undefined): number | undefined {
  if (text === undefined || text === '') return undefined;
  if (!/^[1-9]\d{0,9}$/.test(text) || Number(text) > 2_100_000_000) {
    refuse(`${name} must be a whole number from 1 to 2100000000, not "${text}"`);
  }
  return Number(text);
}
const versionCode = buildNumber('KESTROVA_VERSION_CODE', process.env.KESTROVA_VERSION_CODE);
const iosBuildNumber = buildNumber('KESTROVA_BUILD_NUMBER', process.env.KESTROVA_BUILD_NUMBER);

const config: ExpoConfig = {
  name: 'Kestrova',
  slug: 'kestrova',
  version: '1.0.0',
  scheme: 'kestrova',
  orientation: 'portrait',
  icon: './assets/images/app-icon.png',
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: 'org.kestrova.app',
    ...(iosBuildNumber !== undefined && { buildNumber: String(iosBuildNumber) }),
    supportsTablet: false,
    infoPlist: {
      NSPhotoLibraryUsageDescription: 'Kestrova uses your photos to set your profile picture.',
    },
  },
  android: {
    package: 'org.kestrova.app',
    ...(versionCode !== undefined && { versionCode }),
    adaptiveIcon: { foregroundImage: './assets/images/app-icon.png', backgroundColor: '#0B3D2E' },
    predictiveBackGestureEnabled: false,
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/images/app-icon.png' },
  plugins: [
    'expo-font',
    'expo-image',
    'expo-web-browser',
    'expo-mail-composer',
    '@react-native-community/datetimepicker',
    [
      'expo-image-picker',
      { photosPermission: 'Kestrova uses your photos to set your profile picture.', cameraPermission: false },
    ],
  ],
  extra: readSettings(),
};

export default config;
