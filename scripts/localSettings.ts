// The settings `npm start` builds the app with: the committed sandbox settings with their
// addresses moved to the ports this run really uses. They go to a git-ignored file, so
// sandbox/settings.json itself never changes.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { settingsForOrigin } from '../sandbox/config';

/** Relative to the project; what KESTROVA_SETTINGS names for the dev server. */
export const LOCAL_SETTINGS_FILE = '.kestrova/settings.local.json';

/**
 * Every address at the committed sandbox origin moves to `sandboxUrl`; checkouts go to the relay
 * at `relayUrl`, with no gateway key in the app.
 */
export function localSettings(
  committed: Record<string, unknown>,
  sandboxUrl: string,
  relayUrl: string,
): Record<string, unknown> {
  return settingsForOrigin(sandboxUrl, committed, relayUrl);
}

/** Writes the settings under `root` and returns the file's name relative to it. */
export function writeLocalSettings(root: string, settings: Record<string, unknown>): string {
  const file = join(root, LOCAL_SETTINGS_FILE);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, `${JSON.stringify(settings, null, 2)}\n`);
  return LOCAL_SETTINGS_FILE;
}
