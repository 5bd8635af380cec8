// Helpers for the relay's tests: the app's three checkout bodies, a relay on a free port with its
// log captured, a gateway stand-in that records what reaches it, and a real Redis.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders, request as forward } from 'node:http';
import { type AddressInfo, createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildSync } from 'esbuild';

import { readAppSettings, sandboxGatewayKey } from '../sandbox/config';
import { REDIRECT_URL } from './checkout';
import { checkoutEnv, readConfig } from './config';
import type { RelayOptions } from './context';
import { type Relay, startRelay } from './server';

/** The one-file relay, as `npm run relay:build` makes it, written to `outfile`. */
export function buildRelayFile(outfile: string): void {
  buildSync({
    entryPoints: [join(__dirname, 'main.ts')],
    bundle: true,
    platform: 'node',
    target: 'node20',
    outfile,
    logLevel: 'warning',
  });
}

export type BuiltRelay = {
  child: ChildProcess;
  output(): string;
  /** The start line, once written. */
  started(): Promise<{ url: string; port: number } & Record<string, unknown>>;
  /** Ends it with `signal` and resolves with its exit code. */
  stop(signal?: NodeJS.Signals): Promise<number | null>;
};

/** `node <file>` in `cwd`, with `env` as its whole environment, as a server runs the build. */
export function spawnBuiltRelay(file: string, cwd: string, env: Record<string, string>): BuiltRelay {
  const child = spawn(process.execPath, [file], {
    cwd,
    env: { PATH: process.env.PATH, ...env } as unknown as NodeJS.ProcessEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  child.stdout!.on('data', (c: Buffer) => (text += c.toString()));
  child.stderr!.on('data', (c: Buffer) => (text += c.toString()));
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  return {
    child,
    output: () => text,
    started: async () => {
      for (let i = 0; i < 200 && child.exitCode === null; i++) {
        const line = text.split('\n').find((l) => l.includes('"relay started"'));
        if (line) {
          const started = JSON.parse(line) as { url: string } & Record<string, unknown>;
          return { ...started, port: Number(new URL(started.url).port) };
        }
        await new Promise((r) => setTimeout(r, 50));
      }
      throw new Error(`the relay did not start:\n${text}`);
    },
    stop: (signal = 'SIGTERM') => {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      return exited;
    },
  };
}

/** The relay's page look for the tests: the sandbox settings' own, as `npm start` passes them. */
export const sandboxCheckoutEnv = checkoutEnv(readAppSettings());

const meta = { consumer_id: 23, consumer_mac: '58b0-495ad-4053e' };
const customizations = {
  title: sandboxCheckoutEnv.RELAY_CHECKOUT_TITLE,
  description: sandboxCheckoutEnv.RELAY_CHECKOUT_DESCRIPTION,
  logo: sandboxCheckoutEnv.RELAY_CHECKOUT_LOGO_URL,
};
const fixed = {
  currency: 'UGX',
  redirect_url: REDIRECT_URL,
  payment_options: 'mobilemoney',
  meta,
};

/** The checkout bodies as the app writes them (compact JSON, members in the gateway's order). */
export const appCheckouts = {
  // A category minimum given by the club service as a number, the newcomer's own customer.
  registration: JSON.stringify({
    tx_ref: '+256700000001-android-1751360400000',
    amount: 50000,
    ...fixed,
    customer: { email: 'Jane.Akello@Example.com', phonenumber: '+256700000001', name: 'Jane Akello' },
    customizations,
  }),
  // The amount as typed, with the spaces the member left around it.
  investment: JSON.stringify({
    tx_ref: 'KSTRV-2024-0001-ios1751360400000',
    amount: ' 25000 ',
    ...fixed,
    customer: { email: 'join@kestrova.example' },
    customizations,
  }),
  memberDetails: JSON.stringify({
    tx_ref: 'KSTRV-2024-0002-android1751360400000',
    amount: '40000',
    ...fixed,
    customer: { email: 'join@kestrova.example' },
    customizations,
  }),
};

/** A checkout as the relay forwards it: the app's text with the amount in whole shillings. */
export function asForwarded(body: string): string {
  const parsed = JSON.parse(body) as { amount: number | string };
  return JSON.stringify({ ...parsed, amount: Number(String(parsed.amount).trim().replace(/^\+/, '')) });
}

let made = 0;
/** The same checkout with a `tx_ref` of its own (a later time), as a second press makes. */
export function unique(body: string): string {
  made += 1;
  return body.replace(/1751360400000"/, `${1751360400000 + made}"`);
}

export type LoggedRelay = Relay & { key: string; logText(): string; lines(): Record<string, unknown>[] };

/** A relay on 127.0.0.1 and a free port, configured as `npm run relay` would be by `env`. */
export async function startTestRelay(
  gatewayBaseUrl: string,
  env: Record<string, string> = {},
  options: RelayOptions = {},
): Promise<LoggedRelay> {
  const check = readConfig({
    GATEWAY_BASE_URL: gatewayBaseUrl,
    GATEWAY_SECRET_KEY: sandboxGatewayKey,
    RELAY_PORT: '0',
    ...sandboxCheckoutEnv,
    ...env,
  });
  if (!check.ok) throw new Error(check.faults.join('; '));
  let text = '';
  const relay = await startRelay(check.config, { log: { write: (line) => (text += line) }, ...options });
  return {
    ...relay,
    key: check.config.gatewaySecretKey,
    logText: () => text,
    lines: () =>
      text
        .split('\n')
        .filter(Boolean)
        .map((l) => JSON.parse(l) as Record<string, unknown>),
  };
}

export type Recorded = { method: string; path: string; headers: IncomingHttpHeaders; body: Buffer };

export type GatewayMode =
  /** Passed on to the sandbox, whose reply comes back unchanged. */
  | 'sandbox'
  | 'html'
  | 'error-500'
  /** Answers with `status` (and a JSON body), and `headers`. */
  | { status: number; headers?: Record<string, string> }
  /** Passed on to the sandbox after `delayMs`. */
  | { delayMs: number }
  /** Holds the request and never answers. */
  | 'silent';

export type RecordingGateway = {
  /** Base address for GATEWAY_BASE_URL: "<url>/gateway", as the sandbox lays it out. */
  baseUrl: string;
  requests: Recorded[];
  /** The bodies the sandbox answered, in order. */
  replies: { status: number; body: Buffer }[];
  mode: GatewayMode;
  close(): Promise<void>;
};

/** Records every request, then answers as `mode` says (the sandbox's gateway by default). */
export function startRecordingGateway(sandboxUrl: string): Promise<RecordingGateway> {
  const target = new URL(sandboxUrl);
  const state: RecordingGateway = {
    baseUrl: '',
    requests: [],
    replies: [],
    mode: 'sandbox',
    close: async () => {},
  };
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      state.requests.push({ method: req.method ?? '', path: req.url ?? '', headers: req.headers, body });
      const mode = state.mode;
      if (typeof mode === 'object' && 'status' in mode) {
        res
          .writeHead(mode.status, { 'content-type': 'application/json', ...mode.headers })
          .end('{"status":"error","data":null}');
      } else if (mode === 'html') {
        res.writeHead(502, { 'content-type': 'text/html' }).end('<html><body>Bad gateway</body></html>');
      } else if (mode === 'error-500') {
        res
          .writeHead(500, { 'content-type': 'application/json' })
          .end('{"status":"error","message":"Internal server error","data":null}');
      } else if (mode === 'sandbox' || typeof mode === 'object') {
        const upstream = () =>
          forward(
            {
              host: target.hostname,
              port: target.port,
              method: req.method,
              path: req.url,
              headers: { ...req.headers, host: target.host },
            },
            (reply) => {
              const parts: Buffer[] = [];
              reply.on('data', (c: Buffer) => parts.push(c));
              reply.on('end', () => {
                const bytes = Buffer.concat(parts);
                state.replies.push({ status: reply.statusCode ?? 0, body: bytes });
                res.writeHead(reply.statusCode ?? 502, reply.headers).end(bytes);
              });
            },
          );
        const send = () => {
          const call = upstream();
          call.on('error', () => res.destroy());
          call.end(body);
        };
        if (typeof mode === 'object') setTimeout(send, mode.delayMs);
        else send();
      }
      // 'silent': nothing, until the relay gives up.
    });
  });
  return new Promise((done) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      state.baseUrl = `http://127.0.0.1:${port}/gateway`;
      state.close = () =>
        new Promise<void>((closed) => {
          server.closeAllConnections();
          server.close(() => closed());
        });
      done(state);
    });
  });
}

/**
 * POSTs a text to the relay's checkout as the app does (JSON unless `headers` say otherwise),
 * and reads the reply as text.
 */
export async function postCheckout(
  relayUrl: string,
  body: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: Headers; text: string }> {
  const reply = await fetch(`${relayUrl}/v3/payments`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body,
  });
  return { status: reply.status, headers: reply.headers, text: await reply.text() };
}

/**
 * What an audit saw keep half-sent headers open afterwards: a checkout, one tx_ref twice, a
 * gateway 401, a client gone while its checkout was at the gateway, and the metrics when given.
 * The gateway is left answering as the sandbox.
 */
export async function serveWhatKeptHeadersOpen(
  relayUrl: string,
  gateway: RecordingGateway,
  metricsUrl?: string,
): Promise<void> {
  const reached = gateway.requests.length;
  await postCheckout(relayUrl, unique(appCheckouts.investment));
  const twice = unique(appCheckouts.investment);
  await Promise.all([postCheckout(relayUrl, twice), postCheckout(relayUrl, twice)]);
  gateway.mode = { status: 401 };
  await postCheckout(relayUrl, unique(appCheckouts.investment));
  gateway.mode = 'silent';
  const gone = new AbortController();
  const hungUp = fetch(`${relayUrl}/v3/payments`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: unique(appCheckouts.investment),
    signal: gone.signal,
  }).catch(() => undefined);
  // Hung up only once its checkout is at the gateway: the second of the pair waits for the first.
  for (let i = 0; gateway.requests.length < reached + 4; i++) {
    if (i > 500) throw new Error('the checkout to hang up on never reached the gateway');
    await new Promise((r) => setTimeout(r, 10));
  }
  gone.abort();
  await hungUp;
  gateway.mode = 'sandbox';
  if (metricsUrl) await (await fetch(metricsUrl)).text();
}

/** A free TCP port on 127.0.0.1 (free when asked: taken again at once by whoever asks next). */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createNetServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

export type TestRedis = { url: string; port: number; pid: number; stop(): Promise<void> };

/**
 * Debian's redis-server on a free loopback port (or `onPort`, to start one again where another
 * stopped), its data in a folder of its own, nothing saved. Stopped by its pid.
 */
export async function startRedis(onPort?: number): Promise<TestRedis> {
  const dir = mkdtempSync(join(tmpdir(), 'kestrova-redis-'));
  const port = onPort ?? (await freePort());
  const child: ChildProcess = spawn(
    'redis-server',
    ['--port', String(port), '--bind', '127.0.0.1', '--dir', dir, '--save', '', '--appendonly', 'no'],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`redis-server did not start:\n${output}`)), 10_000);
    child.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`redis-server exited with ${code}:\n${output}`));
    });
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Ready to accept connections')) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  });
  child.removeAllListeners('exit');
  const pid = child.pid!;
  return {
    url: `redis://127.0.0.1:${port}`,
    port,
    pid,
    stop: () =>
      new Promise<void>((done) => {
        const finish = () => {
          rmSync(dir, { recursive: true, force: true });
          done();
        };
        if (child.exitCode !== null || child.signalCode !== null) return finish();
        child.once('exit', finish);
        process.kill(pid, 'SIGTERM');
      }),
  };
}
