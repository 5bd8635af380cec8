// Builds the web app against a sandbox started here, serves the build on 127.0.0.1 and runs
// the browser tests in Debian's Chromium. The app pays through a checkout relay started here; a
// second build holds the gateway key itself, and a third with broken settings checks the
// start-up error screen.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { readConfig } from '../relay/config';
import { startRelay } from '../relay/server';
import { sandboxGatewayKey, settingsForOrigin } from '../sandbox/config';
import { startSandbox } from '../sandbox/server';
import { serveStatic } from './staticServer';

const root = resolve(__dirname, '..');
// One folder per run, so runs side by side do not share builds.
const work = join(root, 'e2e', 'results', `run-${process.pid}`);

function build(settingsFile: string, outDir: string) {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      KESTROVA_SETTINGS: settingsFile,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
    },
  });
  if (result.status !== 0) throw new Error(`web build failed for ${settingsFile}`);
}

async function main() {
  mkdirSync(work, { recursive: true });
  // The builds are only for this run, whether it ends well or not.
  process.on('exit', () => rmSync(work, { recursive: true, force: true }));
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
  const relayConfig = readConfig({
    GATEWAY_BASE_URL: `${sandbox.url}/gateway`,
    GATEWAY_SECRET_KEY: sandboxGatewayKey,
    RELAY_PORT: '0',
    RELAY_ALLOWED_ORIGINS: app.url,
    // Above the few checkouts of a run, retries included.
    RELAY_RATE_PER_MINUTE: '120',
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
  build(join(work, 'settings-broken.json'), join(work, 'dist-broken'));

  const args = ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)];
  // Asynchronous: the servers above run in this process and must keep answering.
  const status = await new Promise<number>((done) => {
    const child = spawn('npx', args, {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        E2E_OUTPUT: join(root, 'e2e', 'results', `playwright-${process.pid}`),
        E2E_APP_URL: app.url,
        E2E_BROKEN_APP_URL: brokenApp.url,
        E2E_KEY_APP_URL: keyApp.url,
        E2E_SANDBOX_URL: sandbox.url,
        E2E_RELAY_URL: relay.url,
      },
    });
    child.on('exit', (code) => done(code ?? 1));
  });
  await Promise.all([app.close(), keyApp.close(), brokenApp.close(), relay.close()]);
  await sandbox.close();
  process.exit(status);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
