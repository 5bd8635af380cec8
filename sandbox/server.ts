import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import type Database from 'better-sqlite3';
import Fastify, { type FastifyError, type FastifyRequest } from 'fastify';

import { clubRoutes } from './club';
import { defaultDbFile, defaultPort, readAppSettings, readKeys, settingsForOrigin } from './config';
import { answer, type GatewaySettings, type SandboxContext, type SweepSettings } from './context';
import { openDatabase } from './db';
import { financeRoutes } from './finance';
import { gatewayRoutes } from './gateway';
import { forgetSends, latestCode, otpRoutes } from './otp';
import { payments } from './payments';
import { isRecord } from './validate';

export type SandboxOptions = {
  /** 0 picks a free port. Default: env SANDBOX_PORT, else 4010. */
  port?: number;
  host?: '127.0.0.1';
  /** A database file, or ':memory:'. Default: sandbox/data/sandbox.db. */
  dbFile?: string;
  /** Start again from the seed. */
  reset?: boolean;
  /** Added to every reply, for benchmarks. Default: env SANDBOX_DELAY_MS, else 0. */
  delayMs?: number;
  /** No request log and no "SMS" lines on the console. */
  quiet?: boolean;
  /** Where uploaded pictures go. Default: beside a database file; a temporary folder for ':memory:'. */
  imagesDir?: string;
  /** The clock, in milliseconds since the epoch; tests move it to expire codes. */
  now?: () => number;
  /**
   * The command that starts this sandbox again from its seed, named when a phone's passcodes
   * are spent. Default: npm run sandbox's.
   */
  resetCommand?: string;
  /**
   * The gateway: link session (default env SANDBOX_CHECKOUT_MINUTES, else 30), slow mode (env
   * SANDBOX_GATEWAY_DELAY_MS), rate limits, where webhooks go.
   */
  gateway?: Partial<GatewaySettings>;
  /** The club's sweep for payments whose webhook never came. */
  sweep?: Partial<SweepSettings>;
};

export type Sandbox = {
  /** "http://127.0.0.1:<port>" */
  url: string;
  port: number;
  /**
   * The app's sandbox settings, with their addresses pointing at this sandbox and the checkout
   * going straight to its gateway, the key in the app (no relay runs beside it).
   */
  settings: Record<string, unknown>;
  /** Whether the database was seeded on this start or kept from before. */
  database: 'seeded' | 'kept';
  /** The latest passcode sent to a phone, by its digits without "+". */
  lastCode(phoneDigits: string): string | undefined;
  /** Resolves once the club has handled the webhooks and sweeps that came so far. */
  paymentsSettled(): Promise<void>;
  /** Runs the club's sweep now. */
  sweep(): Promise<{ calls: number; verified: number }>;
  /** The gateway's settings as it runs; slow mode may be changed here. */
  gateway: GatewaySettings;
  /**
   * Forgets the passcodes sent so far for the sending limit, as an hour later: for a browser run
   * that tries its failed tests again, whose first tries used up their members' sends.
   */
  forgetPasscodeSends(): void;
  db: Database.Database;
  close(): Promise<void>;
};

const loopbackOrigin = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;
const loopbackHost = /^(localhost|127\.0\.0\.1|\[::1\]):\d{1,5}$/;

function envNumber(name: string, text: string | undefined): number | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, not "${text}"`);
  return n;
}

export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const port = options.port ?? envNumber('SANDBOX_PORT', process.env.SANDBOX_PORT) ?? defaultPort;
  const host = options.host ?? '127.0.0.1';
  const delayMs = options.delayMs ?? envNumber('SANDBOX_DELAY_MS', process.env.SANDBOX_DELAY_MS) ?? 0;
  // Moved forward by POST /sandbox/clock, so that a browser test can let a link expire.
  let clockOffset = 0;
  const clock = options.now ?? Date.now;
  const now = () => clock() + clockOffset;
  const dbFile = options.dbFile ?? defaultDbFile;
  const inMemory = dbFile === ':memory:';
  const say = options.quiet ? () => {} : (line: string) => console.log(line);

  const appSettings = readAppSettings();
  const keys = readKeys(appSettings);
  const ownImagesDir = !options.imagesDir && inMemory;
  const imagesDir =
    options.imagesDir ??
    (inMemory ? mkdtempSync(join(tmpdir(), 'kestrova-sandbox-')) : join(dirname(dbFile), 'images'));
  if (options.reset && !inMemory && !options.imagesDir) rmSync(imagesDir, { recursive: true, force: true });
  const { db, state } = openDatabase(dbFile, { reset: options.reset, now: now() });

  let boundPort = port;
  const ctx: SandboxContext = {
    db,
    now,
    keys,
    imagesDir,
    originOf: (request: FastifyRequest) => {
      const given = request.headers.host;
      return `http://${given && loopbackHost.test(given) ? given : `127.0.0.1:${boundPort}`}`;
    },
    selfUrl: () => `http://127.0.0.1:${boundPort}`,
    say,
    resetCommand: options.resetCommand ?? 'npm run sandbox -- --reset',
    gateway: {
      sessionMinutes: envNumber('SANDBOX_CHECKOUT_MINUTES', process.env.SANDBOX_CHECKOUT_MINUTES) ?? 30,
      queriesPerMinute: 300,
      delayMs: envNumber('SANDBOX_GATEWAY_DELAY_MS', process.env.SANDBOX_GATEWAY_DELAY_MS) ?? 0,
      ...options.gateway,
    },
    sweep: { everyMs: 60_000, quietMs: 3 * 60_000, callsPerRun: 20, ...options.sweep },
    deliveries: new Set(),
  };
  const paymentsSettled = async () => {
    await Promise.all([...ctx.deliveries]);
    await club.settled();
  };
  const club = payments(ctx);

  const app = Fastify({ logger: false, bodyLimit: 256 * 1024 });

  await app.register(cors, {
    origin: (origin, done) => done(null, origin === undefined || loopbackOrigin.test(origin)),
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['content-type', 'accept', 'authorization', 'x-device-key'],
  });
  await app.register(multipart);
  // The checkout page's buttons post plain forms; their fields carry nothing we read.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 4096 },
    (_r, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  );

  // Method, path and status only: never a header, a query, a body, a key or a passcode.
  app.addHook('onResponse', async (request, reply) => {
    const path = request.url.split('?')[0];
    say(`${request.method} ${path} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
  });
  if (delayMs > 0) {
    app.addHook('onSend', async () => {
      await new Promise((resolve) => setTimeout(resolve, delayMs));
    });
  }

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (status >= 500) {
      console.error(`sandbox: ${request.method} ${request.url.split('?')[0]} failed: ${error.message}`);
      return answer(reply, 500, { message: 'The sandbox could not handle this request.' });
    }
    return answer(reply, status, { message: error.message });
  });
  app.setNotFoundHandler((request, reply) =>
    answer(reply, 404, { message: `No such address: ${request.method} ${request.url.split('?')[0]}` }),
  );

  app.get('/health', async (_request, reply) =>
    answer(reply, 200, { ok: true, service: 'kestrova-sandbox' }),
  );
  app.post('/sandbox/clock', async (request, reply) => {
    const advance = isRecord(request.body) ? request.body.advance_ms : undefined;
    if (
      typeof advance !== 'number' ||
      !Number.isInteger(advance) ||
      advance < 0 ||
      advance > 7 * 86_400_000
    ) {
      return answer(reply, 400, {
        message: 'Send { "advance_ms": a whole number of milliseconds, up to a week }.',
      });
    }
    clockOffset += advance;
    return answer(reply, 200, { now: new Date(now()).toISOString() });
  });
  await app.register(clubRoutes(ctx), { prefix: '/club' });
  await app.register(club.routes, { prefix: '/club' });
  await app.register(otpRoutes(ctx), { prefix: '/otp' });
  await app.register(gatewayRoutes(ctx), { prefix: '/gateway' });
  await app.register(financeRoutes(ctx), { prefix: '/finance' });

  try {
    await app.listen({ port, host });
  } catch (error) {
    // Its hooks end the timers the routes started (the gateway's expiry), which would
    // otherwise go on to read a closed database.
    await app.close();
    db.close();
    if (ownImagesDir) rmSync(imagesDir, { recursive: true, force: true });
    throw error;
  }
  boundPort = (app.server.address() as AddressInfo).port;
  const url = `http://127.0.0.1:${boundPort}`;

  let closed: Promise<void> | undefined;
  return {
    url,
    port: boundPort,
    settings: settingsForOrigin(url, appSettings),
    database: state,
    lastCode: (phoneDigits) => latestCode(ctx, phoneDigits),
    paymentsSettled,
    sweep: club.sweep,
    gateway: ctx.gateway,
    forgetPasscodeSends: () => forgetSends(ctx),
    db,
    close: () =>
      (closed ??= (async () => {
        await paymentsSettled();
        await app.close();
        db.close();
        if (ownImagesDir) rmSync(imagesDir, { recursive: true, force: true });
      })()),
  };
}
