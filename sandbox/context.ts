import type Database from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { SandboxKeys } from './config';

/** What every service of the sandbox shares. */
export type SandboxContext = {
  db: Database.Database;
  now: () => number;
  keys: SandboxKeys;
  /** Where uploaded profile pictures are kept. */
  imagesDir: string;
  /** "http://host:port" as the caller reached the sandbox, for the addresses put into replies. */
  originOf: (request: FastifyRequest) => string;
  /** A console line, unless the sandbox runs quietly. */
  say: (line: string) => void;
  /** The command that starts this sandbox again from its seed, as it was started. */
  resetCommand: string;
};

/** A JSON reply with a status; handlers return its result so Fastify does not send twice. */
export function answer(reply: FastifyReply, status: number, body: unknown): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(body);
}
