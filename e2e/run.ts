// Builds the web app against a sandbox started here, serves the build on 127.0.0.1 and runs
// the browser tests in Debian's Chromium. The app pays through a checkout relay started here; a
// second build holds the gateway key itself, and a third with broken settings and a fourth
// without a settings file check the start-up error screen. The first build is also served by
// Debian's nginx with the shipped site file (deploy/web-nginx.conf).
//
// Arguments go to `playwright test`: `npm run test:e2e -- signin` runs e2e/signin.e2e.ts alone,
// `-- -g "passcode"` the tests whose titles match.
import { spawn, spawnSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { join, relative, resolve } from 'node:path';

import { checkoutEnv, readConfig } from '../relay/config';
import { startRelay } from '../relay/server';
import { freePort } from '../relay/testing';
import { sandboxGatewayKey, settingsForOrigin } from '../sandbox/config';
import { startSandbox } from '../sandbox/server';
import { startWebNginx } from '../test/webNginx';
import { serveStatic } from './staticServer';

const root = resolve(__dirname, '..');
// One folder per run, so runs side by side do not share builds.
const results = join(root, 'e2e', 'results');
const work = join(results, `run-${process.pid}`);
const playwrightOutput = join(results, `playwright-${process.pid}`);
/** Playwright's own folder for each pass: the whole suite, then the tests that failed in it. */
type Pass = 'first' | 'second';
const passOutput = (pass: Pass) => join(playwrightOutput, pass);
/** Playwright's record of the tests that failed in a pass, which `--last-failed` reads. */
const LAST_RUN = '.last-run.json';

/**
 * Exports the web app; Expo's listing of every asset is shown only when the build fails. A test
 * build is never one for a store, whatever the shell has set; `atFault` builds settings the
 * build would refuse, for the start-up error screen.
 */
function build(settingsFile: string, outDir: string, atFault = false) {
  console.log(`Building the web app with ${relative(root, settingsFile)}`);
  const env = { ...process.env };
  for (const name of ['EAS_BUILD_PROFILE', 'KESTROVA_VERSION_CODE', 'KESTROVA_BUILD_NUMBER'])
    delete env[name];
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: {
      ...env,
      KESTROVA_ALLOW_SETTINGS_AT_FAULT: atFault ? '1' : '',
      KESTROVA_SETTINGS: settingsFile,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
    },
  });
  if (result.status !== 0) {
    process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    throw new Error(`web build failed for ${settingsFile}`);
  }
}

/** How many scans e2e/axe.ts and e2e/layout.ts wrote for this run, and how many found faults. */
function summary(
  file: string,
  label: string,
  faulty: (entry: Record<string, unknown[] | string>) => boolean,
) {
  const paths = (['first', 'second'] as const)
    .map((pass) => join(passOutput(pass), file))
    .filter((path) => existsSync(path));
  if (paths.length === 0) return;
  const entries = paths
    .flatMap((path) => readFileSync(path, 'utf8').split('\n'))
    .filter(Boolean)
    .map((line) => JSON.parse(line) as Record<string, unknown[] | string>);
  console.log(`${label}: ${entries.length} scans, ${entries.filter(faulty).length} with faults`);
}

/** How many tests failed in the first pass. */
function failedInFirstPass(): number {
  try {
    const last = JSON.parse(readFileSync(join(passOutput('first'), LAST_RUN), 'utf8')) as {
      failedTests?: unknown[];
    };
    return last.failedTests?.length ?? 0;
  } catch {
    return 0;
  }
}

/** Whether a try failed in this run, also one passed on its second try: Playwright wrote its error context. */
function aTryFailed(): boolean {
  if (!existsSync(playwrightOutput)) return false;
  return readdirSync(playwrightOutput, { recursive: true, encoding: 'utf8' }).some((file) =>
    file.endsWith('error-context.md'),
  );
}

async function main() {
  mkdirSync(work, { recursive: true });
  // The builds are only for this run, and so are Playwright's own files when every test passed
  // at once; after a failure, also one passed on its second try, they stay (each failed try's page as
  // it stood, and its screenshot). The screenshots of the screens stay in e2e/screenshots.
  process.on('exit', () => {
    rmSync(work, { recursive: true, force: true });
    if (aTryFailed()) {
      console.log(`What the failed tries saw: ${relative(root, playwrightOutput)}`);
      return;
    }
    rmSync(playwrightOutput, { recursive: true, force: true });
    try {
      rmdirSync(results);
    } catch {
      // Another run side by side still uses it.
    }
  });
  const sandbox = await startSandbox({
    port: 0,
    host: '127.0.0.1',
    dbFile: ':memory:',
    reset: true,
    quiet: true,
  });
  // Served before they are built: the relay lets the app's origin call it, and the build
  // needs the relay's address.
  const app = await serveStatic(join(work, 'dist'));
  const keyApp = await serveStatic(join(work, 'dist-key'));
  const brokenApp = await serveStatic(join(work, 'dist-broken'));
  const noSettingsApp = await serveStatic(join(work, 'dist-no-settings'));
  const webPort = await freePort();
  const relayConfig = readConfig({
    GATEWAY_BASE_URL: `${sandbox.url}/gateway`,
    GATEWAY_SECRET_KEY: sandboxGatewayKey,
    RELAY_PORT: '0',
    RELAY_ALLOWED_ORIGINS: `${app.url},http://127.0.0.1:${webPort}`,
    // Above the few checkouts of a run, retries included.
    RELAY_RATE_PER_MINUTE: '120',
    ...checkoutEnv(settingsForOrigin(sandbox.url)),
  });
  if (!relayConfig.ok) throw new Error(relayConfig.faults.join('; '));
  const relay = await startRelay(relayConfig.config, { log: { write: () => {} } });

  const settings = JSON.stringify(settingsForOrigin(sandbox.url, undefined, relay.url));
  writeFileSync(join(work, 'settings.json'), settings);
  writeFileSync(join(work, 'settings-key.json'), JSON.stringify(sandbox.settings));
  const broken = {
    ...JSON.parse(settings),
    clubApiBaseUrl: 'http://club.example.org/',
    otpDeviceKey: 'BROKEN-KEY',
  };
  writeFileSync(join(work, 'settings-broken.json'), JSON.stringify(broken));

  build(join(work, 'settings.json'), join(work, 'dist'));
  build(join(work, 'settings-key.json'), join(work, 'dist-key'));
  build(join(work, 'settings-broken.json'), join(work, 'dist-broken'), true);
  // Named, never written: the build looks for it and finds nothing.
  build(join(work, 'no-settings.json'), join(work, 'dist-no-settings'), true);
  const web = await startWebNginx(join(work, 'dist'), JSON.parse(settings), webPort);

  const env = {
    ...process.env,
    E2E_APP_URL: app.url,
    E2E_BROKEN_APP_URL: brokenApp.url,
    E2E_NO_SETTINGS_APP_URL: noSettingsApp.url,
    E2E_NO_SETTINGS_FILE: relative(root, join(work, 'no-settings.json')),
    E2E_KEY_APP_URL: keyApp.url,
    E2E_WEB_URL: web.url,
    E2E_WEB_ROOT: join(work, 'dist'),
    E2E_SANDBOX_URL: sandbox.url,
    E2E_RELAY_URL: relay.url,
  };
  const play = (pass: Pass, more: string[] = []) =>
    // Asynchronous: the servers above run in this process and must keep answering.
    new Promise<number>((done) => {
      const args = [
        'playwright',
        'test',
        '-c',
        'e2e/playwright.config.ts',
        ...process.argv.slice(2),
        ...more,
      ];
      const child = spawn('npx', args, {
        cwd: root,
        stdio: 'inherit',
        env: { ...env, E2E_OUTPUT: passOutput(pass) },
      });
      child.on('exit', (code) => done(code ?? 1));
    });
  let status = await play('first');
  // On CI a failed test gets one more try, after the whole pass, with the sandbox's passcode
  // sends forgotten: a retry straight after its failed try would find the sends of its members
  // used up (five per phone and hour), and a road it signs in after that would fail as well.
  const failed = failedInFirstPass();
  if (status !== 0 && process.env.CI && failed > 0) {
    sandbox.forgetPasscodeSends();
    console.log(`\nTrying the ${failed} failed tests once more`);
    // In a folder of its own, which Playwright empties first: the first pass's files stay.
    mkdirSync(passOutput('second'), { recursive: true });
    copyFileSync(join(passOutput('first'), LAST_RUN), join(passOutput('second'), LAST_RUN));
    status = await play('second', ['--last-failed']);
    if (status === 0) console.log(`Flaky: ${failed} tests failed once and passed on their second try`);
  }
  summary(
    'a11y.jsonl',
    'Accessibility (axe critical or serious, controls under 48x48, focus on the page)',
    (e) => e.findings.length > 0 || e.small.length > 0 || e.focus === 'body',
  );
  summary('layout.jsonl', 'Layout (text cut, overlapping or ellipsized)', (e) => e.problems.length > 0);
  summary('reach.jsonl', 'Reach (controls that cannot be scrolled into view)', (e) => e.out.length > 0);
  await Promise.all([
    app.close(),
    keyApp.close(),
    brokenApp.close(),
    noSettingsApp.close(),
    web.close(),
    relay.close(),
  ]);
  await sandbox.close();
  process.exit(status);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
