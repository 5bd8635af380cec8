// Release checks: the two secrets travel only in the settings record, no console call of the
// app prints a setting, the native projects pass the prebuild checks, and Expo's reading of the
// config refuses the settings no build may ship.
//
// The web and Android bundles are built with dummy secrets that cannot be mistaken for
// anything else. On the web the app config (with its `extra.settings`) is inlined into the
// JavaScript bundle; on a phone it is not in the bundle at all but in the app config that the
// native build embeds (Expo's public config), so there each secret must be absent from the
// export and present once in that config.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';

import { expoExport } from '../bench/build';
import { generateNative, nativeChecks } from './check-prebuild';

const root = resolve(__dirname, '..');

export const DUMMY_SECRETS = {
  otpDeviceKey: '5ec7e75e-c7e7-4ec7-8e75-ec7e75ec7e75',
  paymentGatewaySecretKey: 'FLWSECK_TEST-kestrova-release-check-7f3a9c1e',
} as const;

export type Check = [name: string, ok: boolean, detail?: string];

/**
 * The example settings as a club fills them in, with the club's own hosts in place of the
 * example's and the dummy secrets: what a build for members may ship.
 */
export function filledIn(example: Record<string, unknown>): Record<string, unknown> {
  const text = JSON.stringify(example)
    .replaceAll('kestrova.example', 'kestrova-club.ug')
    .replaceAll('example.org', 'kestrova-club.ug');
  return { ...(JSON.parse(text) as Record<string, unknown>), ...DUMMY_SECRETS };
}

const occurrences = (text: string, needle: string): number[] => {
  const found: number[] = [];
  for (let i = text.indexOf(needle); i >= 0; i = text.indexOf(needle, i + 1)) found.push(i);
  return found;
};

/**
 * The spans of every `"extra":{"settings":{...}}` record in a text, as plain JSON or as JSON
 * inside a JavaScript string (quotes escaped). Braces are counted; the dummy values hold none.
 */
export function settingsSpans(text: string): [number, number][] {
  const spans: [number, number][] = [];
  const start = /\\?"extra\\?":\s*\{\s*\\?"settings\\?":\s*\{/g;
  for (let m = start.exec(text); m; m = start.exec(text)) {
    let depth = 1;
    let i = m.index + m[0].length;
    for (; i < text.length && depth > 0; i++) {
      if (text[i] === '{') depth++;
      else if (text[i] === '}') depth--;
    }
    spans.push([m.index, i]);
  }
  return spans;
}

/** Every file of an export, read as Latin-1 so that bytecode compares byte for byte. */
function exportFiles(dir: string): { path: string; text: string }[] {
  const files: { path: string; text: string }[] = [];
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const path = join(d, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (!/\.(png|jpe?g|gif|ttf|ico)$/.test(name))
        files.push({ path, text: readFileSync(path, 'latin1') });
    }
  };
  walk(dir);
  return files;
}

export function webChecks(dir: string): Check[] {
  const files = exportFiles(dir);
  return Object.entries(DUMMY_SECRETS).map(([name, secret]) => {
    const hits = files.flatMap((f) => {
      const spans = settingsSpans(f.text);
      return occurrences(f.text, secret).map((at) => ({
        file: relative(dir, f.path),
        inSettings: spans.some(([from, to]) => at > from && at < to),
      }));
    });
    const ok = hits.length === 1 && hits[0].inSettings;
    const detail = ok
      ? undefined
      : hits.length === 0
        ? 'not found: the settings did not reach the build'
        : hits.map((h) => `${h.file}${h.inSettings ? ' (settings)' : ' (elsewhere)'}`).join(', ');
    return [`web: ${name} appears once, inside extra.settings`, ok, detail];
  });
}

export function androidChecks(dir: string, publicConfig: string): Check[] {
  const files = exportFiles(dir);
  const checks: Check[] = [];
  const parsed = JSON.parse(publicConfig) as { extra?: { settings?: Record<string, unknown> } };
  for (const [name, secret] of Object.entries(DUMMY_SECRETS)) {
    const inExport = files.filter((f) => f.text.includes(secret)).map((f) => relative(dir, f.path));
    checks.push([
      `android: ${name} is not in the exported bundle`,
      inExport.length === 0,
      inExport.join(', '),
    ]);
    const count = occurrences(publicConfig, secret).length;
    checks.push([
      `android: ${name} appears once in the embedded app config, as extra.settings.${name}`,
      count === 1 && parsed.extra?.settings?.[name] === secret,
      `${count} occurrences`,
    ]);
  }
  return checks;
}

/** The argument text of each `console.x(...)` call in the app's own sources (tests excluded). */
export function consoleCalls(source: string): { method: string; args: string; line: number }[] {
  const calls: { method: string; args: string; line: number }[] = [];
  const call = /\bconsole\s*\.\s*(\w+)\s*\(/g;
  for (let m = call.exec(source); m; m = call.exec(source)) {
    let depth = 1;
    let i = m.index + m[0].length;
    for (; i < source.length && depth > 0; i++) {
      if (source[i] === '(') depth++;
      else if (source[i] === ')') depth--;
    }
    calls.push({
      method: m[1],
      args: source.slice(m.index + m[0].length, i - 1),
      line: source.slice(0, m.index).split('\n').length,
    });
  }
  return calls;
}

/** Console calls other than warn and error, and calls whose arguments name a setting. */
export function consoleFindings(sources: { file: string; text: string }[], settingNames: string[]) {
  const printsSetting = new RegExp(
    `\\b(settings|settingsCheck|expoConfig|extra|${settingNames.join('|')})\\b`,
  );
  const calls = sources.flatMap(({ file, text }) => consoleCalls(text).map((c) => ({ ...c, file })));
  const where = (list: typeof calls) => list.map((c) => `${c.file}:${c.line} console.${c.method}`);
  return {
    count: calls.length,
    chatty: where(calls.filter((c) => c.method !== 'warn' && c.method !== 'error')),
    leaking: where(calls.filter((c) => printsSetting.test(c.args))),
  };
}

function consoleChecks(): Check[] {
  const names = Object.keys(JSON.parse(readFileSync(join(root, 'settings.example.json'), 'utf8')) as object);
  const sources: { file: string; text: string }[] = [];
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const path = join(d, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.(ts|tsx|js|jsx)$/.test(name) && !/\.test\.(ts|tsx)$/.test(name)) {
        sources.push({ file: relative(root, path), text: readFileSync(path, 'utf8') });
      }
    }
  };
  for (const dir of ['app', 'services', 'screens']) walk(join(root, dir));
  sources.push({ file: 'index.ts', text: readFileSync(join(root, 'index.ts'), 'utf8') });
  const found = consoleFindings(sources, names);
  return [
    [
      `app sources: only console.warn and console.error (${found.count} calls)`,
      found.chatty.length === 0,
      found.chatty.join(', '),
    ],
    ['app sources: no console call prints a setting', found.leaking.length === 0, found.leaking.join(', ')],
  ];
}

/** The prebuild checks, and that the generated native projects carry no secret either. */
function prebuildChecks(settingsFile: string): Check[] {
  const generated = generateNative(settingsFile);
  try {
    if (!generated.ok) {
      return [['prebuild: the native projects were generated', false, generated.output.slice(-800)]];
    }
    const checks: Check[] = nativeChecks(generated.dir, generated.output).map(([name, ok]) => [
      `prebuild: ${name}`,
      ok,
    ]);
    // The secrets travel in the embedded config only.
    const files: string[] = [];
    const walk = (d: string) => {
      for (const name of readdirSync(d)) {
        const path = join(d, name);
        if (statSync(path).isDirectory()) {
          if (!['build', 'Pods', '.gradle'].includes(name)) walk(path);
        } else if (
          /\.(xml|plist|gradle|properties|json|kt|java|swift|m|h|pbxproj|entitlements)$/.test(name)
        ) {
          files.push(path);
        }
      }
    };
    for (const dir of ['android', 'ios']) walk(join(generated.dir, dir));
    const leaking = files.filter((f) =>
      Object.values(DUMMY_SECRETS).some((s) => readFileSync(f, 'latin1').includes(s)),
    );
    checks.push([
      'prebuild: no secret in the generated native projects',
      leaking.length === 0,
      leaking.map((f) => relative(generated.dir, f)).join(', '),
    ]);
    return checks;
  } finally {
    generated.remove();
  }
}

/** Expo's reading of the app config with these settings and environment. */
function expoConfig(settingsFile: string, env: Record<string, string> = {}) {
  return spawnSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
    cwd: root,
    encoding: 'utf8',
    env: {
      ...process.env,
      ...env,
      KESTROVA_SETTINGS: settingsFile,
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
    },
  });
}

/** What no build may ship, refused by Expo's own reading of the config; and what passes. */
function guardChecks(work: string, example: Record<string, unknown>, withKey: string): Check[] {
  const write = (name: string, settings: object) => {
    const file = join(work, name);
    writeFileSync(file, JSON.stringify(settings));
    return file;
  };
  const club = { ...filledIn(example), paymentGatewaySecretKey: '' };
  const direct = write('settings-direct.json', {
    ...club,
    paymentGatewayBaseUrl: 'https://api.flutterwave.com',
  });
  const atFault = write('settings-at-fault.json', {
    ...club,
    paymentGatewayBaseUrl: 'http://pay.kestrova-club.ug',
  });
  const clubFile = write('settings-club.json', club);
  const exampleFile = join(root, 'settings.example.json');
  // Said once, without the config loader's stack.
  const refused = (run: ReturnType<typeof spawnSync>, words: string): [boolean, string] => {
    const output = `${run.stdout}${run.stderr}`;
    const once = output.split(words).length === 2 && !/^\s+at /m.test(output);
    return [run.status !== 0 && once, output.slice(-400)];
  };
  const passed = (run: ReturnType<typeof spawnSync>): [boolean, string] => [
    run.status === 0,
    `${run.stderr}`.slice(-400),
  ];
  const store = { EAS_BUILD_PROFILE: 'production', KESTROVA_ALLOW_KEY_IN_APP: '' };
  const other = { KESTROVA_ALLOW_KEY_IN_APP: '' };
  const checks: [string, [boolean, string]][] = [
    [
      "build guard: checkouts to the gateway's own API with no key stop the build",
      refused(expoConfig(direct), "is the payment gateway's own API (api.flutterwave.com)"),
    ],
    [
      'build guard: a store build with the gateway key in its settings stops',
      refused(expoConfig(withKey, store), 'set KESTROVA_ALLOW_KEY_IN_APP=1'),
    ],
    [
      'build guard: any other build with the gateway key in its settings stops, the relay named',
      refused(expoConfig(withKey, other), 'checkout relay, which holds the key'),
    ],
    [
      'build guard: a setting the app would refuse at start stops the build, in its own words',
      refused(expoConfig(atFault), 'paymentGatewayBaseUrl must be an https:// address'),
    ],
    [
      'build guard: a build without its settings file stops',
      refused(expoConfig(join(work, 'no-such-settings.json')), 'No settings file was found at'),
    ],
    [
      "build guard: the example's placeholders stop a store build",
      refused(expoConfig(exampleFile, store), 'otpDeviceKey (the nil UUID)'),
    ],
    [
      "build guard: the example's placeholders stop a build whose services are not on loopback",
      refused(expoConfig(exampleFile, other), 'clubApiBaseUrl (club.example.org)'),
    ],
    ["build guard: a club's own settings pass for a store build", passed(expoConfig(clubFile, store))],
    [
      "build guard: the sandbox's settings pass, for npm start and the tests",
      passed(expoConfig(join(root, 'sandbox', 'settings.json'), other)),
    ],
  ];
  return checks.map(([name, [ok, detail]]) => [name, ok, detail]);
}

async function main() {
  // The dummy key travels in the app on purpose, to see where it goes; a store build would refuse
  // it (scripts/buildGuard.ts), whichever environment this runs in.
  process.env.KESTROVA_ALLOW_KEY_IN_APP = '1';
  const work = mkdtempSync(join(tmpdir(), 'kestrova-release-'));
  try {
    const example = JSON.parse(readFileSync(join(root, 'settings.example.json'), 'utf8')) as Record<
      string,
      unknown
    >;
    const settingsFile = join(work, 'settings.json');
    writeFileSync(settingsFile, JSON.stringify(filledIn(example)));

    const web = join(work, 'web');
    const android = join(work, 'android');
    await Promise.all([
      expoExport({ project: root, platform: 'web', outDir: web, settingsFile }),
      expoExport({ project: root, platform: 'android', outDir: android, settingsFile }),
    ]);
    const config = expoConfig(settingsFile);
    if (config.status !== 0) throw new Error(`expo config failed: ${config.stderr.slice(-800)}`);

    const checks: Check[] = [
      ...webChecks(web),
      ...androidChecks(android, config.stdout),
      ...consoleChecks(),
      ...prebuildChecks(settingsFile),
      ...guardChecks(work, example, settingsFile),
    ];
    let failed = 0;
    for (const [name, ok, detail] of checks) {
      console.log(`${ok ? 'ok  ' : 'FAIL'} ${name}${!ok && detail ? `: ${detail}` : ''}`);
      if (!ok) failed++;
    }
    console.log(`${checks.length - failed} passed, ${failed} failed`);
    process.exitCode = failed ? 1 : 0;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    console.log('0 passed, 1 failed');
    process.exit(1);
  });
}
