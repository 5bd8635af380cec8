// Generates the Android and iOS projects and checks what the phones will read: the "kestrova"
// link scheme, the app name, no cleartext traffic in a release build, only the permissions the
// app uses, no arbitrary loads on iOS and the light look on both. The projects are generated in a copy of what `expo prebuild`
// reads, in a temporary folder removed afterwards, so android/ and ios/ of the project (with a
// release signing set up by hand) are never touched.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..');

/** What app.config.ts and `expo prebuild` read; node_modules is linked, not copied. */
const PROJECT_FILES = [
  'package.json',
  'app.config.ts',
  'app/settings/settingsSchema.ts',
  'app/lib/webAddress.ts',
  'scripts/buildGuard.ts',
  'assets/images',
];

export type Generated = { dir: string; output: string; ok: boolean; remove: () => void };

/**
 * Runs `expo prebuild` for both platforms in a temporary copy of the project, with the settings
 * file named (relative to the project or absolute) copied in as settings.json.
 */
export function generateNative(settingsFile: string, env: NodeJS.ProcessEnv = process.env): Generated {
  const dir = mkdtempSync(join(tmpdir(), 'kestrova-prebuild-'));
  const remove = () => rmSync(dir, { recursive: true, force: true });
  try {
    for (const path of PROJECT_FILES) cpSync(join(root, path), join(dir, path), { recursive: true });
    cpSync(resolve(root, settingsFile), join(dir, 'settings.json'));
    symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  } catch (error) {
    remove();
    throw error;
  }
  const run = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--clean'], {
    cwd: dir,
    encoding: 'utf8',
    env: {
      ...env,
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      KESTROVA_SETTINGS: 'settings.json',
    },
  });
  return { dir, output: `${run.stdout}${run.stderr}`, ok: run.status === 0, remove };
}

/** Permissions the release manifest must not ask for: the app only picks photos. */
const NOT_ASKED = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.CAMERA',
];

/** The permissions a manifest asks for; those marked for removal are not. */
export function askedPermissions(manifest: string): string[] {
  const tags = manifest.match(/<uses-permission\b[^>]*>/g) ?? [];
  return tags
    .filter((tag) => !/tools:node="remove"/.test(tag))
    .map((tag) => /android:name="([^"]+)"/.exec(tag)?.[1] ?? '');
}

/** The checks of the generated projects, and the config warnings prebuild printed. */
export function nativeChecks(dir: string, output: string): [string, boolean][] {
  const read = (path: string) => readFileSync(join(dir, path), 'utf8');
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const strings = read('android/app/src/main/res/values/strings.xml');
  const plist = read('ios/Kestrova/Info.plist');
  const asked = askedPermissions(manifest);
  const warnings = output.split('\n').filter((line) => line.startsWith('» '));
  return [
    [
      'Android registers the kestrova scheme for browsable links',
      /<intent-filter[^]*?android\.intent\.category\.BROWSABLE[^]*?<data android:scheme="kestrova"\/>[^]*?<\/intent-filter>/.test(
        manifest,
      ),
    ],
    ['Android release manifest allows no cleartext traffic', !/usesCleartextTraffic="true"/.test(manifest)],
    ['Android app name is Kestrova', /<string name="app_name">Kestrova<\/string>/.test(strings)],
    ...NOT_ASKED.map((p): [string, boolean] => [
      `Android release manifest does not ask for ${p}`,
      !asked.includes(p),
    ]),
    // React Native's dev menu draws over other apps in a debug build.
    [
      'Android debug manifest keeps SYSTEM_ALERT_WINDOW for the dev menu',
      askedPermissions(read('android/app/src/debug/AndroidManifest.xml')).includes(
        'android.permission.SYSTEM_ALERT_WINDOW',
      ),
    ],
    [
      'iOS asks for no camera or microphone',
      !/<key>NS(Camera|Microphone)UsageDescription<\/key>/.test(plist),
    ],
    ['Android keeps portrait', /android:screenOrientation="portrait"/.test(manifest)],
    // expo-system-ui reads it at start and keeps native dialogs light when the phone is dark.
    [
      'Android keeps the light look',
      /<string name="expo_system_ui_user_interface_style"[^>]*>light<\/string>/.test(strings),
    ],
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
    ['iOS keeps the light look', /<key>UIUserInterfaceStyle<\/key>\s*<string>Light<\/string>/.test(plist)],
    [
      `prebuild printed no config warning${warnings.length ? `: ${warnings.join(' ')}` : ''}`,
      warnings.length === 0,
    ],
  ];
}

function main(): void {
  const generated = generateNative(process.env.KESTROVA_SETTINGS || 'sandbox/settings.json');
  try {
    if (!generated.ok) {
      process.stderr.write(generated.output.slice(-4000));
      console.error('expo prebuild failed');
      process.exitCode = 1;
      return;
    }
    const checks = nativeChecks(generated.dir, generated.output);
    let failed = 0;
    for (const [name, ok] of checks) {
      console.log(`${ok ? 'ok  ' : 'FAIL'} ${name}`);
      if (!ok) failed++;
    }
    console.log(`${checks.length - failed} passed, ${failed} failed`);
    process.exitCode = failed ? 1 : 0;
  } finally {
    generated.remove();
  }
}

if (require.main === module) main();
