// Learn more: https://docs.expo.dev/guides/customizing-metro
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The settings travel inside the app config, which Babel inlines into cached modules: a build
// with other settings must not reuse a cache made with the old ones.
function settingsFingerprint() {
  try {
    const file = path.resolve(__dirname, process.env.KESTROVA_SETTINGS || 'settings.json');
    return createHash('sha256').update(readFileSync(file)).digest('hex').slice(0, 16);
  } catch {
    return 'none';
  }
}
config.cacheVersion = `settings-${settingsFingerprint()}`;

module.exports = config;
