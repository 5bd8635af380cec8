import Constants from 'expo-constants';

import { checkBuiltSettings, type Settings, type SettingsCheck } from './settingsSchema';

export type { Settings } from './settingsSchema';

// Checked once at start; App shows the start-up error screen when this fails.
export const settingsCheck: SettingsCheck = checkBuiltSettings(Constants.expoConfig?.extra);

// Screens only render once the check has passed, so they may read the record directly.
export const settings: Settings = settingsCheck.ok ? settingsCheck.settings : (Object.freeze({}) as Settings);
