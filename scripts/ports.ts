// The three ports `npm start` needs, read from the environment and Expo's arguments, checked
// before anything starts so that a port held by another program is named with the way to
// choose another, instead of a sign-in that fails later against the wrong address.
import { createServer } from 'node:net';

import { DEFAULT_PORT as RELAY_PORT } from '../relay/config';
import { defaultPort as SANDBOX_PORT } from '../sandbox/config';

export type PortRole = 'sandbox' | 'relay' | 'metro';

/** Who answers on a port that could not be taken. */
export type Holder = 'sandbox' | 'relay' | 'this-app' | 'other';

export const ROLE_NAMES: Record<PortRole, string> = {
  sandbox: 'the sandbox',
  relay: 'the checkout relay',
  metro: "Expo's dev server",
};

/** A port number from an environment variable or a flag; `fallback` when not given. */
export function portFrom(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  const n = Number(text);
  if (!/^\d{1,5}$/.test(text.trim()) || n > 65535) {
    throw new Error(`${name} must be a port number, 0 to 65535, not "${text}"`);
  }
  return n;
}

/**
 * Takes Expo's port out of the arguments (`--port N`, `--port=N`, `-p N`): `npm start` passes it
 * on itself, once it has checked the port.
 */
export function splitPortArg(args: readonly string[]): { port?: string; rest: string[] } {
  const rest: string[] = [];
  let port: string | undefined;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--port' || arg === '-p') {
      port = args[i + 1] ?? '';
      i++;
    } else if (arg.startsWith('--port=')) {
      port = arg.slice('--port='.length);
    } else {
      rest.push(arg);
    }
  }
  return { port, rest };
}

export type Taken = { role: PortRole; port: number; holder: Holder; free: number };

export type Ports = Record<PortRole, number>;

export const DEFAULT_PORTS: Ports = { sandbox: SANDBOX_PORT, relay: RELAY_PORT, metro: 8081 };

/**
 * What to say when ports are held by others, with one command line that keeps the ports chosen
 * (`ports`, those other than the defaults) and replaces the taken ones by free ones.
 */
export function takenAdvice(
  taken: readonly Taken[],
  ports: Ports,
  extraArgs: readonly string[] = [],
): string {
  const lines = taken.map(({ role, port, holder }) => {
    const at = `Port ${port}, for ${ROLE_NAMES[role]},`;
    if (holder === 'this-app') {
      return `${at} already serves this app (another npm start?). Stop it there, or choose another port.`;
    }
    // A relay of ours that lets another dev server's origin call it, not this one's.
    if (role === 'relay' && holder === 'relay') {
      return `${at} holds a relay started for another dev server (another npm start?).`;
    }
    return `${at} is taken by another program.`;
  });
  const portFor = (role: PortRole) => taken.find((t) => t.role === role)?.free ?? ports[role];
  const command = startCommand(
    { sandbox: portFor('sandbox'), relay: portFor('relay'), metro: portFor('metro') },
    extraArgs,
  );
  return [
    ...lines,
    `${taken.length === 1 ? 'Free it' : 'Free them'}, or choose other ports, for instance (these are free now):`,
    `  ${command}`,
    'SANDBOX_PORT and RELAY_PORT choose the ports of the sandbox and the relay, --port the one of',
    "Expo's dev server; the app is then built with those ports.",
  ].join('\n');
}

/** The `npm start` line for these ports, naming only those other than the defaults. */
export function startCommand(ports: Ports, extraArgs: readonly string[] = []): string {
  const differs = (role: PortRole) => ports[role] !== DEFAULT_PORTS[role];
  const env = [
    ...(differs('sandbox') ? [`SANDBOX_PORT=${ports.sandbox}`] : []),
    ...(differs('relay') ? [`RELAY_PORT=${ports.relay}`] : []),
  ];
  const args = [...extraArgs, ...(differs('metro') ? ['--port', String(ports.metro)] : [])];
  return [...env, 'npm start', ...(args.length ? ['--', ...args] : [])].join(' ');
}

/** Whether a server could listen on the port now, on `host` (every address when left out). */
export function isFree(port: number, host?: string): Promise<boolean> {
  return new Promise((done) => {
    const server = createServer();
    server.once('error', () => done(false));
    server.listen({ port, host, exclusive: true }, () => server.close(() => done(true)));
  });
}

/** The first free port after `from`, skipping those in `avoid`. */
export async function nextFreePort(
  from: number,
  avoid: readonly number[] = [],
  host?: string,
): Promise<number> {
  for (let port = from + 1; port <= 65535; port++) {
    if (!avoid.includes(port) && (await isFree(port, host))) return port;
  }
  throw new Error(`no free port after ${from}`);
}

/** Who answers on a taken port: one of ours (by its health reply), this app's Expo, or another. */
export async function holderOf(port: number, projectRoot: string): Promise<Holder> {
  const base = `http://127.0.0.1:${port}`;
  try {
    const reply = await fetch(`${base}/health`, { signal: AbortSignal.timeout(2000) });
    const service = ((await reply.json()) as { service?: unknown }).service;
    if (service === 'kestrova-sandbox') return 'sandbox';
    if (service === 'kestrova-relay') return 'relay';
  } catch {
    // Not one of ours, or not HTTP at all.
  }
  return (await servesProject(port, projectRoot)) ? 'this-app' : 'other';
}

/** Whether Expo's dev server of the project at `projectRoot` answers on the port. */
export async function servesProject(port: number, projectRoot: string): Promise<boolean> {
  try {
    const reply = await fetch(`http://127.0.0.1:${port}/status`, { signal: AbortSignal.timeout(2000) });
    const root = reply.headers.get('x-react-native-project-root');
    return (
      (await reply.text()) === 'packager-status:running' && root !== null && decodeURI(root) === projectRoot
    );
  } catch {
    return false;
  }
}

/** Whether the relay on the port lets a web page from `origin` send it a checkout (CORS). */
export async function relayAllows(port: number, origin: string): Promise<boolean> {
  try {
    const reply = await fetch(`http://127.0.0.1:${port}/v3/payments`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
      signal: AbortSignal.timeout(2000),
    });
    return reply.headers.get('access-control-allow-origin') === origin;
  } catch {
    return false;
  }
}
