// `npm start`: the sandbox, the checkout relay (holding the sandbox gateway's key) and the Expo
// dev server together, the app built with settings that point at the ports this run uses and
// paying through the relay. Ctrl-C stops what it started. `npm start -- --reset` starts the sandbox
// from its seed; other arguments go to `expo start` (for instance `--web` or `--port 8082`).
import { type ChildProcess, spawn } from 'node:child_process';
import { resolve } from 'node:path';

import { checkoutEnv, readConfig } from '../relay/config';
import { type Relay, startRelay } from '../relay/server';
import { readAppSettings, sandboxGatewayKey, settingsForOrigin } from '../sandbox/config';
import { printBanner } from '../sandbox/main';
import { type Sandbox, startSandbox } from '../sandbox/server';
import { localSettings, writeLocalSettings } from './localSettings';
import {
  DEFAULT_PORTS,
  holderOf,
  isFree,
  nextFreePort,
  portFrom,
  type Ports,
  relayAllows,
  servesProject,
  splitPortArg,
  startCommand,
  type Taken,
  takenAdvice,
} from './ports';
import { startBanner } from './startBanner';

const root = resolve(__dirname, '..');
const METRO_PORT = DEFAULT_PORTS.metro;

function readPorts(args: readonly string[]): { ports: Ports; expoArgs: string[] } {
  const { port, rest } = splitPortArg(args);
  return {
    ports: {
      sandbox: portFrom('SANDBOX_PORT', process.env.SANDBOX_PORT, DEFAULT_PORTS.sandbox),
      relay: portFrom('RELAY_PORT', process.env.RELAY_PORT, DEFAULT_PORTS.relay),
      metro: portFrom('--port', port ?? process.env.RCT_METRO_PORT, METRO_PORT),
    },
    expoArgs: rest,
  };
}

/**
 * Checks the three ports before anything starts. A sandbox or relay of ours already on its port
 * is used as it is (`npm run sandbox` in another terminal); anything else is named, with free
 * ports to choose instead.
 */
async function checkPorts(
  ports: Ports,
  metroPort: number,
  passOn: readonly string[],
): Promise<Record<'sandbox' | 'relay', boolean>> {
  const taken: Taken[] = [];
  const running = { sandbox: false, relay: false };
  const chosen = Object.values(ports);
  for (const role of ['sandbox', 'relay', 'metro'] as const) {
    const port = ports[role];
    // Port 0 picks a free port, which is free by definition.
    const host = role === 'metro' ? undefined : '127.0.0.1';
    if (port === 0 || (await isFree(port, host))) continue;
    const holder = await holderOf(port, root);
    const usable =
      (role === 'sandbox' && holder === 'sandbox') ||
      (role === 'relay' && holder === 'relay' && (await relayAllows(port, `http://localhost:${metroPort}`)));
    if (usable) {
      running[role as 'sandbox' | 'relay'] = true;
      continue;
    }
    const free = await nextFreePort(port, [...chosen, ...taken.map((t) => t.free)], host);
    taken.push({ role, port, holder, free });
  }
  if (taken.length > 0) {
    console.error(takenAdvice(taken, ports, passOn));
    process.exit(1);
  }
  return running;
}

async function sandboxOrRunning(
  port: number,
  running: boolean,
  reset: boolean,
  resetCommand: string,
): Promise<{ url: string; sandbox?: Sandbox }> {
  const url = `http://127.0.0.1:${port}`;
  if (running) {
    console.log(
      `Using the Kestrova sandbox already running on ${url}${reset ? ' (--reset not applied)' : ''}.`,
    );
    return { url };
  }
  const sandbox = await startSandbox({ port, reset, resetCommand });
  printBanner(sandbox.url, sandbox.database);
  return { url: sandbox.url, sandbox };
}

/** The relay in front of the sandbox's gateway, or one already running on its port. */
async function relayOrRunning(
  port: number,
  running: boolean,
  sandboxUrl: string,
  metroPort: number,
): Promise<{ url: string; relay?: Relay }> {
  if (running) {
    const url = `http://127.0.0.1:${port}`;
    console.log(`Using the Kestrova checkout relay already running on ${url}.`);
    return { url };
  }
  const check = readConfig({
    GATEWAY_BASE_URL: `${sandboxUrl}/gateway`,
    GATEWAY_SECRET_KEY: sandboxGatewayKey,
    RELAY_PORT: String(port),
    // The web build in a browser calls it from the dev server's origin.
    RELAY_ALLOWED_ORIGINS: `http://localhost:${metroPort},http://127.0.0.1:${metroPort}`,
    // The page looks as the app's sandbox settings ask, the logo at this run's sandbox.
    ...checkoutEnv(settingsForOrigin(sandboxUrl)),
  });
  if (!check.ok) throw new Error(check.faults.join('; '));
  const relay = await startRelay(check.config);
  console.log(`Kestrova checkout relay on ${relay.url}, in front of ${sandboxUrl}/gateway`);
  return { url: relay.url, relay };
}

/** Waits until this project's dev server answers on the port it was given. */
async function waitForMetro(port: number, expo: ChildProcess): Promise<boolean> {
  for (let i = 0; i < 600 && expo.exitCode === null; i++) {
    if (await servesProject(port, root)) return true;
    await new Promise((r) => setTimeout(r, 1000));
  }
  return false;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const reset = args.includes('--reset');
  const { ports, expoArgs } = readPorts(args.filter((a) => a !== '--reset'));
  const passOn = [...(reset ? ['--reset'] : []), ...expoArgs];
  // Expo's "0" would pick a port only once it runs; the relay must know it before.
  const metroPort = ports.metro === 0 ? await nextFreePort(METRO_PORT - 1) : ports.metro;
  const running = await checkPorts(ports, metroPort, passOn);

  // A sandbox already running names the command that started it.
  const resetCommand = startCommand({ ...ports, metro: metroPort }, ['--reset', ...expoArgs]);
  const { url, sandbox } = await sandboxOrRunning(ports.sandbox, running.sandbox, reset, resetCommand);
  let relay: Relay | undefined;
  let relayUrl: string;
  try {
    const started = await relayOrRunning(ports.relay, running.relay, url, metroPort);
    relay = started.relay;
    relayUrl = started.url;
  } catch (error) {
    await sandbox?.close();
    throw error;
  }
  const settingsFile = writeLocalSettings(root, localSettings(readAppSettings(), url, relayUrl));

  const env: NodeJS.ProcessEnv = {
    ...process.env,
    KESTROVA_SETTINGS: settingsFile,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
  };
  // Without a terminal Expo cannot ask questions or read keys.
  if (!process.stdin.isTTY) env.CI = '1';
  const expo = spawn(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'start', ...expoArgs, '--port', String(metroPort)],
    { cwd: root, env, stdio: 'inherit' },
  );

  let finished = false;
  const finish = async (code: number) => {
    if (finished) return;
    finished = true;
    await relay?.close();
    await sandbox?.close();
    process.exit(code);
  };
  expo.on('error', (error) => {
    console.error(`Expo did not start: ${error.message}`);
    void finish(1);
  });
  expo.on('exit', (code, signal) => void finish(code ?? (signal ? 0 : 1)));

  // Ctrl-C reaches Expo from the terminal too; this covers signals sent to this process alone.
  const stop = (signal: NodeJS.Signals) => {
    if (expo.exitCode === null && expo.signalCode === null) expo.kill(signal);
    setTimeout(() => expo.kill('SIGKILL'), 5000).unref();
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));

  if (await waitForMetro(metroPort, expo)) {
    console.log(
      startBanner({
        sandboxUrl: url,
        relayUrl,
        metroPort,
        settingsFile,
        started: { sandbox: sandbox !== undefined, relay: relay !== undefined },
      }),
    );
  } else if (expo.exitCode === null) {
    console.warn(
      `Expo's dev server did not answer on port ${metroPort}; use the address Expo printed above.`,
    );
  }
}

main().catch((error: NodeJS.ErrnoException) => {
  console.error(
    error.code === 'EADDRINUSE'
      ? `A port was taken while starting (${error.message}). Run npm start again, or choose other ports with SANDBOX_PORT, RELAY_PORT and --port.`
      : `Could not start: ${error.message}`,
  );
  process.exit(1);
});
