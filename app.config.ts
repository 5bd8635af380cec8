import { readFileSync } from 'node:fs';
import { relative, resolve, sep } from 'node:path';

import type { ExpoConfig } from 'expo/config';
import { require as requireTs } from 'tsx/cjs/api';

// The same checks the app runs at start, and what a build refuses besides; Expo's config loader
// cannot import TypeScript itself.
const { buildEnv, judgeBuild } = requireTs(
  './scripts/buildGuard.ts',
  __filename,
) as typeof import('./scripts/buildGuard');

type SettingsRead = import('./app/settings/settingsSchema').SettingsRead;
type SettingsSource = import('./scripts/buildGuard').SettingsSource;

// The settings file is read at build time and travels in the app config's `extra`, with the
// file's name relative to the project (never a path of the machine that built it) and how it
// was read. Settings the build must not ship stop it (scripts/buildGuard.ts), so that no build
// shows members only the start-up error screen, or carries the gateway key.
function readSettings(): { settings?: unknown; settingsFile: string; settingsRead: SettingsRead } {
  const file = resolve(__dirname, process.env.KESTROVA_SETTINGS || 'settings.json');
  const settingsFile = relative(__dirname, file).split(sep).join('/');
  const read = readFile(file);
  const verdict = judgeBuild(read, settingsFile, buildEnv(process.env));
  if (verdict.refusal) refuse(verdict.refusal);
  for (const warning of verdict.warnings) console.warn(warning);
  return read.read === 'ok'
    ? { settings: read.settings, settingsFile, settingsRead: 'ok' }
    : { settingsFile, settingsRead: read.read };
}

function readFile(file: string): SettingsSource {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    return { read: (error as NodeJS.ErrnoException).code === 'ENOENT' ? 'missing' : 'unreadable' };
  }
  try {
    return { read: 'ok', settings: JSON.parse(text) as unknown };
  } catch {
    return { read: 'not-json' };
  }
}

// Expo's CLI prints an error named ConfigError once, as its message alone; any other error twice,
// the second time with the config loader's stack.
function refuse(text: string): never {
  const error = new Error(text);
  error.name = 'ConfigError';
  throw error;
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
    // Expo's template asks for drawing over other apps, which only React Native's dev tools use:
    // its debug manifests keep it, the release manifest drops it.
    blockedPermissions: ['android.permission.SYSTEM_ALERT_WINDOW'],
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
      // Photos only: no camera, and no microphone, which the picker asks for by default (for videos).
      {
        photosPermission: 'Kestrova uses your photos to set your profile picture.',
        cameraPermission: false,
        microphonePermission: false,
      },
    ],
  ],
  extra: readSettings(),
};

export default config;
