// Generates the Android and iOS projects (git-ignored) and checks what the phones will read:
// the "kestrova" link scheme, the app name, no cleartext traffic in a release build and no
// arbitrary loads on iOS.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..');
const result = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--clean'], {
  cwd: root,
  stdio: ['ignore', 'inherit', 'inherit'],
  env: {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    KESTROVA_SETTINGS: process.env.KESTROVA_SETTINGS ?? 'settings.example.json',
  },
});
if (result.status !== 0) {
  console.error('expo prebuild failed');
  process.exit(1);
}

const read = (path: string) => readFileSync(join(root, path), 'utf8');
const manifest = read('android/app/src/main/AndroidManifest.xml');
const strings = read('android/app/src/main/res/values/strings.xml');
const plist = read('ios/Kestrova/Info.plist');

const checks: [string, boolean][] = [
  [
    'Android registers the kestrova scheme for browsable links',
    /<intent-filter[^]*?android\.intent\.category\.BROWSABLE[^]*?<data android:scheme="kestrova"\/>[^]*?<\/intent-filter>/.test(
      manifest,
    ),
  ],
  ['Android release manifest allows no cleartext traffic', !/usesCleartextTraffic="true"/.test(manifest)],
  ['Android app name is Kestrova', /<string name="app_name">Kestrova<\/string>/.test(strings)],
  ['Android keeps portrait', /android:screenOrientation="portrait"/.test(manifest)],
  [
    'iOS registers the kestrova scheme',
    /<key>CFBundleURLSchemes<\/key>\s*<array>[^]*?<string>kestrova<\/string>/.test(plist),
  ],
  [
    'iOS display name is Kestrova',
    /<key>CFBundleDisplayName<\/key>\s*<string>Kestrova<\/string>/.test(plist),
  ],
  ['iOS allows no arbitrary loads', !/<key>NSAllowsArbitraryLoads<\/key>\s*<true\/>/.test(plist)],
  ['iOS keeps portrait', /UIInterfaceOrientationPortrait<\/string>/.test(plist)],
];

let failed = 0;
for (const [name, ok] of checks) {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${name}`);
  if (!ok) failed++;
}
console.log(`${checks.length - failed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
