// `npm start`: the sandbox, the checkout relay (holding the sandbox gateway's key) and the Expo
// dev server together, the app pointed at the sandbox and paying through the relay.
// Ctrl-C stops all three. `npm start -- --reset` starts the sandbox from its seed; other arguments go
// to `expo start` (for instance `--web` or `--port 8082`).
import { type ChildProcess, spawn } from 'node:child_process';
import { resolve } from 'node:path';

import { DEFAULT_PORT as RELAY_PORT, readConfig } from '../relay/config';
import { type Relay, startRelay } from '../relay/server';
import { defaultPort, sandboxGatewayKey } from '../sandbox/config';
import { printBanner } from '../sandbox/main';
import { seedMembers } from '../sandbox/seed';
import { type Sandbox, startSandbox } from '../sandbox/server';

const root = resolve(__dirname, '..');

async function isSandbox(url: string): Promise<boolean> {
  try {
    const reply = await fetch(`${url}/health`, { signal: AbortSignal.timeout(2000) });
    const body = (await reply.json()) as { service?: unknown };
    return body.service === 'kestrova-sandbox';
  } catch {
    return false;
  }
}

/** Starts the sandbox, or uses one that already runs on the port (`npm run sandbox` in another terminal). */
async function sandboxOrRunning(reset: boolean): Promise<{ url: string; sandbox?: Sandbox }> {
  try {
    const sandbox = await startSandbox({ reset });
    printBanner(sandbox.url, sandbox.database);
    return { url: sandbox.url, sandbox };
  } catch (error) {
    const port = Number(process.env.SANDBOX_PORT || defaultPort);
    const url = `http://127.0.0.1:${port}`;
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE' && (await isSandbox(url))) {
      console.log(
        `Using the Kestrova sandbox already running on ${url}${reset ? ' (--reset not applied)' : ''}.`,
      );
      return { url };
    }
    throw error;
  }
}

async function isRelay(url: string): Promise<boolean> {
  try {
    const reply = await fetch(`${url}/health`, { signal: AbortSignal.timeout(2000) });
    return ((await reply.json()) as { service?: unknown }).service === 'kestrova-relay';
  } catch {
    return false;
  }
}

/** The relay in front of the sandbox's gateway, or one already running on its port. */
async function relayOrRunning(
  sandboxUrl: string,
  metroPort: number,
): Promise<{ url: string; relay?: Relay }> {
  const port = process.env.RELAY_PORT || String(RELAY_PORT);
  const check = readConfig({
    GATEWAY_BASE_URL: `${sandboxUrl}/gateway`,
    GATEWAY_SECRET_KEY: sandboxGatewayKey,
    RELAY_PORT: port,
    // The web build in a browser calls it from the dev server's origin.
    RELAY_ALLOWED_ORIGINS: `http://localhost:${metroPort},http://127.0.0.1:${metroPort}`,
  });
  if (!check.ok) throw new Error(check.faults.join('; '));
  try {
    const relay = await startRelay(check.config);
    console.log(`Kestrova checkout relay on ${relay.url}, in front of ${sandboxUrl}/gateway`);
    return { url: relay.url, relay };
  } catch (error) {
    const url = `http://127.0.0.1:${port}`;
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE' && (await isRelay(url))) {
      console.log(`Using the Kestrova checkout relay already running on ${url}.`);
      return { url };
    }
    throw error;
  }
}

async function waitForMetro(port: number, expo: ChildProcess): Promise<boolean> {
  for (let i = 0; i < 600 && expo.exitCode === null; i++) {
    try {
      const reply = await fetch(`http://localhost:${port}/status`, { signal: AbortSignal.timeout(2000) });
      if ((await reply.text()).includes('running')) return true;
    } catch {
      // Not up yet.
    }
    await new Promise((r) => setTimeout(r, 1000));
  }
  return false;
}

function howToSignIn(sandboxUrl: string, relayUrl: string, metroPort: number): string {
  const phone = seedMembers[0].phone;
  return [
    '',
    `Kestrova: open the app at http://localhost:${metroPort} (or press w), or with Expo Go / a dev build.`,
    `  Sign in with ${phone} (Uganda, then ${phone.slice(4)}); other seeded members are in sandbox/README.md.`,
    `  The passcode shows in this console as an [sms] line, and at ${sandboxUrl}/otp/inbox.`,
    `  Payments go through the checkout relay at ${relayUrl}, which holds the gateway key.`,
    `  A phone reaches both on 127.0.0.1 only through \`adb reverse tcp:${defaultPort} tcp:${defaultPort}\` and`,
    `  \`adb reverse tcp:${RELAY_PORT} tcp:${RELAY_PORT}\` (Android).`,
    '  Ctrl-C stops the app server, the relay and the sandbox.',
    '',
  ].join('\n');
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const reset = args.includes('--reset');
  const expoArgs = args.filter((a) => a !== '--reset');
  const portAt = expoArgs.indexOf('--port');
  const metroPort = portAt >= 0 ? Number(expoArgs[portAt + 1]) : 8081;

  const { url, sandbox } = await sandboxOrRunning(reset);
  if (!url.endsWith(`:${defaultPort}`)) {
    console.warn(`Note: sandbox/settings.json points the app at port ${defaultPort}, not at ${url}.`);
  }
  let relay: Relay | undefined;
  let relayUrl: string;
  try {
    const started = await relayOrRunning(url, metroPort);
    relay = started.relay;
    relayUrl = started.url;
    if (!started.url.endsWith(`:${RELAY_PORT}`)) {
      console.warn(
        `Note: sandbox/settings.json sends checkouts to port ${RELAY_PORT}, not to ${started.url}.`,
      );
    }
  } catch (error) {
    await sandbox?.close();
    throw error;
  }

  const env: NodeJS.ProcessEnv = {
    ...process.env,
    KESTROVA_SETTINGS: 'sandbox/settings.json',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
  };
  // Without a terminal Expo cannot ask questions or read keys.
  if (!process.stdin.isTTY) env.CI = '1';
  const expo = spawn(process.execPath, [require.resolve('expo/bin/cli'), 'start', ...expoArgs], {
    cwd: root,
    env,
    stdio: 'inherit',
  });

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

  if (await waitForMetro(metroPort, expo)) console.log(howToSignIn(url, relayUrl, metroPort));
}

main().catch((error: NodeJS.ErrnoException) => {
  console.error(
    error.code === 'EADDRINUSE'
      ? 'A port is taken by something that is not the Kestrova sandbox or relay. Set SANDBOX_PORT or RELAY_PORT, or free the port.'
      : `Could not start: ${error.message}`,
  );
  process.exit(1);
});
