import type Database from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { SandboxKeys } from './config';

/** How the sandbox's gateway behaves; `delayMs` may change while it runs. */
export type GatewaySettings = {
  /** A link's session when the checkout names no `session_duration`, in minutes. */
  sessionMinutes: number;
  /** Transaction queries (the two verify calls and the list) a minute for one key. */
  queriesPerMinute: number;
  /** Checkouts a minute for one key; undefined: no limit. */
  checkoutsPerMinute?: number;
  /** Slow mode: added before every answer of the gateway's API. */
  delayMs: number;
  /** Where the webhooks go; undefined: the sandbox's own club. null: nowhere. */
  webhookUrl?: string | null;
};

/** The club's sweep for payments whose webhook never came. */
export type SweepSettings = {
  /** How often it runs; 0: only when asked (`Sandbox.sweep()`). */
  everyMs: number;
  /** How long an intent waits for an event before the sweep looks for its payment. */
  quietMs: number;
  /** Gateway calls one run may make: well within the gateway's limit. */
  callsPerRun: number;
};

/** What every service of the sandbox shares. */
export type SandboxContext = {
  db: Database.Database;
  now: () => number;
  keys: SandboxKeys;
  /** Where uploaded profile pictures are kept. */
  imagesDir: string;
  /** "http://host:port" as the caller reached the sandbox, for the addresses put into replies. */
  originOf: (request: FastifyRequest) => string;
  /** "http://127.0.0.1:<port>": how one service of the sandbox calls another. */
  selfUrl: () => string;
  /** A console line, unless the sandbox runs quietly. */
  say: (line: string) => void;
  /** The command that starts this sandbox again from its seed, as it was started. */
  resetCommand: string;
  gateway: GatewaySettings;
  sweep: SweepSettings;
  /** Webhooks on their way, so that a test can wait until the club has had them. */
  deliveries: Set<Promise<unknown>>;
};

/** A JSON reply with a status; handlers return its result so Fastify does not send twice. */
export function answer(reply: FastifyReply, status: number, body: unknown): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(body);
}
