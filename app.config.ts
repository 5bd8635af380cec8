import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import type { ExpoConfig } from 'expo/config';

import { require as requireTs } from 'tsx/cjs/api';

// The same checks the app runs at start; Expo's config loader cannot import TypeScript itself.
const { checkSettings } = requireTs(
  './app/settingsSchema.ts',
  __filename,
) as typeof import('./app/settingsSchema');

// The settings file is read at build time and travels in the app config's `extra`.
// A bad file never fails the build: the app itself shows which settings are at fault.
function readSettings(): unknown {
  const file = resolve(__dirname, process.env.KESTROVA_SETTINGS || 'settings.json');
  let raw: unknown = null;
  try {
    raw = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    console.warn(
      `Kestrova: no readable settings file at ${process.env.KESTROVA_SETTINGS || 'settings.json'}`,
    );
    return null;
  }
  const check = checkSettings(raw);
  if (!check.ok) {
    console.warn(`Kestrova: settings at fault: ${check.faults.map((f) => f.name).join(', ')}`);
  }
  return raw;
}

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
    supportsTablet: false,
    infoPlist: {
      CFBundleDisplayName: 'Kestrova',
      NSPhotoLibraryUsageDescription: 'Kestrova uses your photos to set your profile picture.',
    },
  },
  android: {
    package: 'org.kestrova.app',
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
  extra: { settings: readSettings() },
};

export default config;
