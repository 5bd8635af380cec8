// Learn more: https://docs.expo.dev/guides/customizing-metro
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The settings travel inside the app config, which Babel inlines into cached modules: a build
// with other settings must not reuse a cache made with the old ones.
function settingsFingerprint() {
  const file = path.resolve(__dirname, process.env.KESTROVA_SETTINGS || 'settings.json');
  // The path too: a build without its file names that file on the start-up screen.
  const hash = createHash('sha256').update(file);
  try {
    hash.update(readFileSync(file));
  } catch {
    hash.update('none');
  }
  return hash.digest('hex').slice(0, 16);
}
config.cacheVersion = `settings-${settingsFingerprint()}`;

// The web build's return page is asked for as "/payment_completed", which the site's server
// answers from public/payment_completed.html; the dev server would answer it with the app.
const RETURN_PAGE = /^\/payment_completed(?=[?#]|$)/;
const ownEnhance = config.server.enhanceMiddleware;
config.server.enhanceMiddleware = (middleware, server) => {
  const next = ownEnhance ? ownEnhance(middleware, server) : middleware;
  return (req, res, done) => {
    if (RETURN_PAGE.test(req.url)) req.url = req.url.replace(RETURN_PAGE, '/payment_completed.html');
    return next(req, res, done);
  };
};

module.exports = config;
