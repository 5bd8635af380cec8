// The checkout relay: the gateway's "/v3/payments" for the app, with the club's secret key
// added here, so that the key never has to be inside the app.
import { randomUUID } from 'node:crypto';
import { createServer, STATUS_CODES } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, {
  type FastifyBaseLogger,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  LogController,
} from 'fastify';
import { destination } from 'pino';

import { checkCheckout, type GatewayError, hasExponent, refusal } from './checkout';
import { ownCustomizations, type RelayConfig } from './config';
import { type GatewayClient, gatewayClient } from './gateway';
import { type Metrics, relayMetrics, serveMetrics } from './metrics';
import { type SharedState, sharedState } from './shared';

export const BODY_LIMIT = 16 * 1024;
export const GATEWAY_TIMEOUT_MS = 20_000;
/** A checkout is not sent with less of its deadline left: a page made then would reach nobody. */
export const MIN_SEND_MS = 5_000;
/** Slow clients: the headers within 10 s, the whole request within 15 s, checked every second. */
export const HEADERS_TIMEOUT_MS = 10_000;
export const REQUEST_TIMEOUT_MS = 15_000;
/** After this many gateway time-outs in a row, the gateway is left alone for BREAKER_OPEN_MS. */
export const BREAKER_TIMEOUTS = 5;
export const BREAKER_OPEN_MS = 30_000;
const CHECKOUT_PATH = '/v3/payments';
const HEALTH_PATH = '/health';
const REQUEST_ID = /^[A-Za-z0-9._:-]{1,64}$/;

export type LogSink = { write(line: string): void };

export type RelayOptions = {
  /** Where the JSON log lines go. Default: standard output. */
  log?: LogSink;
  /** How long the gateway may take. Default 20 seconds; tests shorten it, and the limits below. */
  gatewayTimeoutMs?: number;
  minSendMs?: number;
  breakerOpenMs?: number;
  headersTimeoutMs?: number;
  requestTimeoutMs?: number;
};

export type Relay = {
  /** "http://<host>:<port>" */
  url: string;
  port: number;
  /** "http://<host>:<port>/metrics" when RELAY_METRICS_PORT is set. */
  metricsUrl?: string;
  /** The relay's JSON logger. */
  log: FastifyBaseLogger;
  /** Stops taking requests, lets those in flight finish, then closes. */
  close(): Promise<void>;
};

declare module 'fastify' {
  interface FastifyRequest {
    /** What came of the request, for its log line. */
    outcome?: string;
    gatewayStatus?: number;
    gatewayMs?: number;
    /** Its place among the requests on its connection, counted from 1. */
    sequence?: number;
    /** Its line is written. */
    logged?: boolean;
  }
}

function json(reply: FastifyReply, status: number, body: GatewayError | object): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(body);
}

/** A number of proxies trusts that many hops nearest to the relay, as proxy-addr counts them. */
function trustProxy(setting: RelayConfig['trustProxy']) {
  if (setting === false) return false;
  if (typeof setting === 'number') return (_address: string, hop: number) => hop < setting;
  return [...setting];
}

const ms = (since: number) => Math.round((performance.now() - since) * 10) / 10;

export type BuiltRelay = {
  app: FastifyInstance;
  gateway: GatewayClient;
  shared: SharedState;
  metrics: Metrics;
};

export async function buildRelay(config: RelayConfig, options: RelayOptions = {}): Promise<BuiltRelay> {
  const gatewayTimeoutMs = options.gatewayTimeoutMs ?? GATEWAY_TIMEOUT_MS;
  const breakerOpenMs = options.breakerOpenMs ?? BREAKER_OPEN_MS;
  const gateway = gatewayClient(config.gatewayBaseUrl, config.gatewaySecretKey, {
    timeoutMs: gatewayTimeoutMs,
    minSendMs: options.minSendMs ?? Math.min(MIN_SEND_MS, gatewayTimeoutMs / 4),
    connections: config.maxPending,
  });
  const customizations = ownCustomizations(config);

  // The latest request on each connection: while stopping, only its reply closes the connection,
  // so that none queued behind another is cut off unanswered.
  const latest = new WeakMap<Socket, number>();
  // Connections answered by the parser's refusal.
  const refused = new WeakSet<Socket>();
  let closing = false;

  const app = Fastify({
    logger: {
      level: 'info',
      base: { service: 'kestrova-relay' },
      timestamp: () => `,"time":"${new Date().toISOString()}"`,
      // Each line is with the system before the reply goes, so that no use of the key leaves
      // none behind; a write queued in the background also costs more per line.
      stream: options.log ?? destination({ fd: 1, sync: true }),
    },
    // One line per request is written below, with nothing from headers or bodies.
    logController: new LogController({ disableRequestLogging: true }),
    // No child logger per request (a cost under load): the lines name the request id themselves.
    childLoggerFactory: (logger) => logger,
    bodyLimit: BODY_LIMIT,
    trustProxy: trustProxy(config.trustProxy),
    genReqId: (request) => {
      const given = request.headers['x-request-id'];
      return typeof given === 'string' && REQUEST_ID.test(given) ? given : randomUUID();
    },
    // Node's own limits, set when the server is made: set afterwards, `headersTimeout` would stay
    // at its 60 s. The gateway's 20 s come after the request has arrived.
    serverFactory: (handler) =>
      createServer(
        {
          headersTimeout: options.headersTimeoutMs ?? HEADERS_TIMEOUT_MS,
          requestTimeout: options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS,
          connectionsCheckingInterval: 1000,
          keepAliveTimeout: 72_000,
        },
        handler,
      ),
    // Answered below in the gateway's form.
    return503OnClosing: false,
    clientErrorHandler: (error: NodeJS.ErrnoException, socket: Socket) => {
      // Once answered, the end of what was left unread is no second fault.
      if (error.code === 'ECONNRESET' || socket.destroyed || refused.has(socket)) return;
      refused.add(socket);
      const timedOut = error.code === 'ERR_HTTP_REQUEST_TIMEOUT';
      const status = timedOut ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
      const id = randomUUID();
      // Nothing of the request: its content is what could not be read, its address is personal.
      app.log.info(
        { reqId: id, status, outcome: timedOut ? 'client-timeout' : 'unreadable', code: error.code },
        'request',
      );
      const body = JSON.stringify(
        refusal(
          timedOut
            ? 'The request did not arrive in time.'
            : status === 431
              ? 'The request headers are too large.'
              : 'The request could not be read as HTTP.',
        ),
      );
      const response = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
      if (socket.writable && !response?.headersSent) {
        socket.end(
          `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
            'content-type: application/json; charset=utf-8\r\n' +
            `content-length: ${Buffer.byteLength(body)}\r\n` +
            'cache-control: no-store\r\nx-content-type-options: nosniff\r\n' +
            `x-request-id: ${id}\r\nconnection: close\r\n\r\n${body}`,
        );
        setTimeout(() => socket.destroy(), 1000).unref();
      } else socket.destroy();
    },
  });

  const shared = sharedState(config.redisUrl, {
    error: (line, message) => app.log.error(line, message),
    info: (line, message) => app.log.info(line, message),
  });
  let pending = 0;
  const metrics = relayMetrics({
    pending: () => pending,
    inMemory: shared.inMemory,
    redis: config.redisUrl !== undefined,
  });

  const writeLine = (request: FastifyRequest, status: number, elapsedMs: number, answer?: string) => {
    if (request.logged) return;
    request.logged = true;
    const query = request.url.indexOf('?');
    const path = (query < 0 ? request.url : request.url.slice(0, query)).slice(0, 200);
    const line: Record<string, unknown> = {
      reqId: request.id,
      method: request.method,
      path,
      status,
      ms: Math.round(elapsedMs * 10) / 10,
    };
    if (answer !== undefined) line.answer = answer;
    if (request.outcome) line.outcome = request.outcome;
    if (request.gatewayStatus !== undefined) line.gatewayStatus = request.gatewayStatus;
    if (request.gatewayMs !== undefined) line.gatewayMs = request.gatewayMs;
    if (path === CHECKOUT_PATH && request.method === 'POST') metrics.checkout(request.outcome ?? 'other');
    if (request.outcome === 'gateway-refused-key') {
      app.log.error(line, 'the payment gateway refused the key: check GATEWAY_SECRET_KEY');
    } else app.log.info(line, 'request');
  };

  // Only JSON: Fastify's plain-text parser goes, so any other type gets 415.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, text, done) => {
    let body: unknown;
    try {
      // A "__proto__" member stays an own member, which the shape check then refuses.
      body = JSON.parse(text as string);
    } catch {
      return done(Object.assign(new Error('not JSON'), { statusCode: 400, code: 'RELAY_NOT_JSON' }));
    }
    // A number with an exponent is read one way here and may be read another at the gateway.
    if (hasExponent(text as string)) {
      return done(Object.assign(new Error('exponent'), { statusCode: 400, code: 'RELAY_EXPONENT' }));
    }
    done(null, body);
  });

  // Hooks with callbacks rather than promises: each runs on every request.
  app.addHook('onRequest', (request, reply, done) => {
    // A reply may hold a payment link: nothing keeps it, and nothing reads it as other than JSON.
    reply.header('x-request-id', request.id);
    reply.header('cache-control', 'no-store');
    reply.header('x-content-type-options', 'nosniff');
    const socket = request.raw.socket;
    request.sequence = (latest.get(socket) ?? 0) + 1;
    latest.set(socket, request.sequence);
    if (closing) {
      request.outcome = 'stopping';
      reply.header('connection', 'close');
      json(reply, 503, refusal('The relay is stopping: try again.'));
      return;
    }
    done();
  });
  app.addHook('preClose', (done) => {
    closing = true;
    done();
  });
  // While closing, the last reply on a kept-alive connection ends it, so that the close does
  // not wait for the client to hang up.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (closing && latest.get(request.raw.socket) === request.sequence) reply.header('connection', 'close');
    done(null, payload);
  });
  app.addHook('onResponse', (request, reply, done) => {
    writeLine(request, reply.statusCode, reply.elapsedTime);
    done();
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    const refuse = (outcome: string, message: string) => {
      request.outcome = outcome;
      return json(reply, status, refusal(message));
    };
    if (status === 429)
      return refuse('rate-limited', 'Too many checkouts from this address: try again later.');
    if (status === 413) return refuse('refused', `The request body is larger than ${BODY_LIMIT / 1024} KB.`);
    if (status === 415) return refuse('refused', 'The request body must be sent as application/json.');
    if (error.code === 'RELAY_EXPONENT') {
      return refuse('refused', 'Numbers must be written as plain decimals, without an exponent.');
    }
    if (status === 400) return refuse('refused', 'The request body is not valid JSON.');
    if (status > 400 && status < 500) return refuse('refused', 'The request was refused.');
    // The code only: a message may quote what the client sent.
    request.log.error({ reqId: request.id, code: error.code ?? 'ERROR' }, 'request failed');
    request.outcome = 'failed';
    return json(reply.code(500), 500, refusal('The relay could not handle this request.'));
  });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const allowed =
      path === CHECKOUT_PATH
        ? config.allowedOrigins.length > 0
          ? 'POST, OPTIONS'
          : 'POST'
        : path === HEALTH_PATH
          ? 'GET, HEAD'
          : undefined;
    if (allowed) {
      reply.header('allow', allowed);
      return json(reply, 405, refusal(`${request.method} is not allowed here.`));
    }
    return json(reply, 404, refusal('No such address.'));
  });

  if (config.allowedOrigins.length > 0) {
    // Before the limiter, so that a browser's preflight is not counted as a checkout.
    await app.register(cors, {
      origin: [...config.allowedOrigins],
      methods: ['POST'],
      allowedHeaders: ['content-type', 'accept'],
      maxAge: 600,
    });
  }
  // Per client address, over every copy when they share Redis.
  await app.register(rateLimit, {
    global: true,
    max: config.ratePerMinute,
    timeWindow: 60_000,
    store: shared.RateStore,
    // Headers on the 429 only (Retry-After among them), not on every checkout.
    addHeadersOnExceeding: {
      'x-ratelimit-limit': false,
      'x-ratelimit-remaining': false,
      'x-ratelimit-reset': false,
    },
    errorResponseBuilder: () => Object.assign(new Error('rate limited'), { statusCode: 429 }),
  });
  // Five time-outs in a row: the gateway is left alone for a while, then asked once.
  const breaker = { timeouts: 0, openUntil: 0, probing: false };
  const breakerAllows = () => {
    if (breaker.timeouts < BREAKER_TIMEOUTS) return true;
    if (performance.now() < breaker.openUntil || breaker.probing) return false;
    breaker.probing = true;
    return true;
  };
  const breakerHears = (kind: string) => {
    breaker.probing = false;
    if (kind === 'timeout') {
      breaker.timeouts += 1;
      if (breaker.timeouts >= BREAKER_TIMEOUTS) breaker.openUntil = performance.now() + breakerOpenMs;
    } else if (kind !== 'too-late') breaker.timeouts = 0;
  };

  app.get(HEALTH_PATH, { config: { rateLimit: false } }, async (_request, reply) =>
    json(reply, 200, { status: 'ok', service: 'kestrova-relay' }),
  );

  /** A reference seen before: its first success again, or 409. */
  const repeated = async (txRef: string, reply: FastifyReply, request: FastifyRequest) => {
    const until = performance.now() + gatewayTimeoutMs + 2000;
    let reference = await shared.references.get(txRef);
    while (reference?.state === 'pending' && performance.now() < until && !closing) {
      await new Promise((r) => setTimeout(r, 100));
      reference = await shared.references.get(txRef);
    }
    if (reference === undefined) return undefined;
    if (reference.state === 'done') {
      request.outcome = 'repeat';
      return reply.code(reference.status).type('application/json; charset=utf-8').send(reference.body);
    }
    request.outcome = 'duplicate';
    return json(
      reply,
      409,
      refusal('A checkout with this tx_ref has already been sent to the payment gateway.'),
    );
  };

  app.post(CHECKOUT_PATH, async (request, reply) => {
    const check = checkCheckout(request.body, {
      maxAmount: config.maxAmount,
      customizations,
      origin: request.headers.origin,
      allowedOrigins: config.allowedOrigins,
    });
    if (!check.ok) {
      request.outcome = 'refused';
      return json(reply, 400, check.error);
    }
    const { txRef } = check;
    // The first request with a reference sends it; a second waits for what came of it.
    if (!(await shared.references.claim(txRef))) {
      const answered = await repeated(txRef, reply, request);
      if (answered) return answered;
      // Its first was never sent: this one may be.
      if (!(await shared.references.claim(txRef))) return repeated(txRef, reply, request);
    }
    const refuse = async (status: number, outcome: string, message: string, retryAfter?: number) => {
      await shared.references.release(txRef);
      request.outcome = outcome;
      if (retryAfter !== undefined) reply.header('retry-after', String(retryAfter));
      return json(reply, status, refusal(message));
    };

    // The club's ceiling: one count for every client of every copy.
    const club = await shared.countClub(60_000, config.ceilingPerMinute);
    if (club.current > config.ceilingPerMinute) {
      return refuse(
        429,
        'ceiling',
        'Too many checkouts for the club just now: try again later.',
        Math.max(1, Math.ceil(club.ttl / 1000)),
      );
    }
    if (closing) return refuse(503, 'stopping', 'The relay is stopping: try again.');
    if (pending >= config.maxPending) {
      return refuse(
        503,
        'busy',
        'The relay has too many checkouts waiting for the payment gateway: try again.',
        5,
      );
    }
    if (!breakerAllows()) {
      return refuse(
        503,
        'gateway-resting',
        'The payment gateway has not been answering: try again in a minute.',
        Math.ceil(breakerOpenMs / 1000),
      );
    }

    const started = performance.now();
    pending += 1;
    const outcome = await gateway.send(check.body).finally(() => (pending -= 1));
    breakerHears(outcome.kind);
    if (outcome.kind !== 'too-late') {
      request.gatewayMs = ms(started);
      metrics.gatewaySeconds(request.gatewayMs / 1000);
    }

    let status: number;
    let body: GatewayError | Buffer;
    switch (outcome.kind) {
      case 'reply':
        request.gatewayStatus = outcome.status;
        if (outcome.status === 401 || outcome.status === 403) {
          // The key is revoked or mistyped: the relay's fault, not the app's.
          request.outcome = 'gateway-refused-key';
          [status, body] = [502, refusal('The payment gateway could not take this checkout.')];
        } else if (
          outcome.status < 200 ||
          (outcome.status >= 300 && outcome.status < 400) ||
          outcome.status > 599
        ) {
          request.outcome = 'gateway-odd-status';
          [status, body] = [502, refusal('The payment gateway answered in a way the relay cannot pass on.')];
        } else {
          request.outcome = 'forwarded';
          [status, body] = [outcome.status, outcome.body];
        }
        break;
      case 'timeout':
        request.outcome = 'gateway-timeout';
        [status, body] = [504, refusal('The payment gateway did not answer in time.')];
        break;
      case 'too-late':
        request.outcome = 'gateway-busy';
        [status, body] = [503, refusal('The payment gateway is busy: try again.')];
        break;
      case 'not-json':
        request.outcome = 'gateway-not-json';
        request.gatewayStatus = outcome.status;
        [status, body] = [502, refusal('The payment gateway answered with something other than JSON.')];
        break;
      case 'unreachable':
        request.outcome = `gateway-unreachable ${outcome.code}`;
        [status, body] = [502, refusal('The payment gateway could not be reached.')];
        break;
    }

    // Not waited for: a repeat of this reference polls until it is written, and a store that
    // fails falls back to memory by itself.
    if (outcome.kind === 'too-late') void shared.references.release(txRef);
    else if (request.outcome === 'forwarded' && status >= 200 && status < 300) {
      void shared.references.settle(txRef, {
        state: 'done',
        status,
        body: (body as Buffer).toString('utf8'),
      });
    } else void shared.references.settle(txRef, { state: 'failed' });

    // The line for a use of the key is written now, whether or not the client is still there.
    if (outcome.kind !== 'too-late') {
      const gone = request.raw.socket.destroyed || reply.raw.destroyed;
      if (gone) {
        const answer = request.outcome;
        request.outcome = 'client-gone';
        writeLine(request, status, reply.elapsedTime, answer);
      } else writeLine(request, status, reply.elapsedTime);
    }
    return Buffer.isBuffer(body)
      ? reply.code(status).type('application/json; charset=utf-8').send(body)
      : json(reply, status, body);
  });

  return { app, gateway, shared, metrics };
}

export async function startRelay(config: RelayConfig, options: RelayOptions = {}): Promise<Relay> {
  const built = await buildRelay(config, options);
  const { app, gateway, shared, metrics } = built;
  let metricsServer: Awaited<ReturnType<typeof serveMetrics>> | undefined;
  try {
    // The first checkouts counted in Redis rather than in memory, when it answers at once.
    await shared.ready(2000);
    await app.listen({ port: config.port, host: config.host });
    if (config.metricsPort !== undefined) {
      metricsServer = await serveMetrics(metrics.registry, config.host, config.metricsPort);
    }
  } catch (error) {
    await app.close();
    await gateway.close();
    await shared.close();
    throw error;
  }
  const { port } = app.server.address() as AddressInfo;
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  let closed: Promise<void> | undefined;
  return {
    url: `http://${host}:${port}`,
    port,
    metricsUrl: metricsServer?.url,
    log: app.log,
    close: () =>
      (closed ??= (async () => {
        await app.close();
        await gateway.close();
        await metricsServer?.close();
        await shared.close();
      })()),
  };
}
