// What the relay's pieces share: its limits in time, the options a test may shorten, the state
// of this copy, and what a request carries for its log line.
import type { FastifyReply } from 'fastify';

import type { GatewayError, OutcomeName } from './outcomes';

/**
 * The gateway's whole answer, from the relay taking a checkout to the end of the reply. The
 * gateway itself answers 503 after about 28 s (and may have made the page): 30 s lets that
 * answer, and every slower page, reach the member. The app waits 40 s, nginx 45 s.
 */
export const GATEWAY_TIMEOUT_MS = 30_000;
/** A checkout is not sent with less of its deadline left: a page made then would reach nobody. */
export const MIN_SEND_MS = 5_000;
/** Slow clients: the headers within 10 s, the whole request within 15 s, checked every second. */
export const HEADERS_TIMEOUT_MS = 10_000;
export const REQUEST_TIMEOUT_MS = 15_000;
/**
 * An idle kept-alive connection is closed after this (and Node's second more): no longer than
 * the wait for headers, so that no connection outlasts it without a request. nginx in front keeps
 * its own connections to the relay for less (relay/deploy/nginx.conf).
 */
export const KEEP_ALIVE_MS = 9_000;
/** Stopping: checkouts at the gateway get its whole deadline and a little more, then the process goes. */
export const SHUTDOWN_GRACE_MS = GATEWAY_TIMEOUT_MS + 5_000;
/** A claim of a reference outlives the gateway deadline by this much in Redis. */
export const PENDING_MARGIN_MS = 5_000;
export const CHECKOUT_PATH = '/v3/payments';
export const HEALTH_PATH = '/health';

export type LogSink = { write(line: string): void };

export type RelayOptions = {
  /** Where the JSON log lines go. Default: standard output. */
  log?: LogSink;
  /** How long the gateway may take. Tests shorten it, and the limits below. */
  gatewayTimeoutMs?: number;
  minSendMs?: number;
  breakerOpenMs?: number;
  headersTimeoutMs?: number;
  requestTimeoutMs?: number;
  keepAliveMs?: number;
  /** Gateway connections; default RELAY_MAX_PENDING. A test makes it smaller than the cap. */
  gatewayConnections?: number;
};

/** This copy's state, shared by its hooks and its checkout route. */
export type Lifecycle = {
  /** Set once the relay starts to stop: nothing more goes to the gateway. */
  closing: boolean;
  /** Checkouts at the gateway now, or waiting for a connection to it. */
  pending: number;
};

declare module 'fastify' {
  interface FastifyRequest {
    /** What came of the request, for its log line. */
    outcome?: OutcomeName;
    /** With `gateway-unreachable` and `failed`: the error's code. */
    code?: string;
    /** With `origin-not-allowed`: the origin refused. */
    refusedOrigin?: string;
    gatewayStatus?: number;
    gatewayMs?: number;
    /** Its place among the requests on its connection, counted from 1. */
    sequence?: number;
    /** Its line is written. */
    logged?: boolean;
  }
}

export function json(reply: FastifyReply, status: number, body: GatewayError | object): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(body);
}
