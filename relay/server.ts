// The checkout relay: the gateway's "/v3/payments" for the app, with the club's secret key
// added here, so that the key never has to be inside the app.
import { randomUUID } from 'node:crypto';
import type { AddressInfo } from 'node:net';

import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, {
  type FastifyBaseLogger,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  LogController,
} from 'fastify';

import { checkCheckout, type GatewayError, refusal } from './checkout';
import type { RelayConfig } from './config';
import { type GatewayClient, gatewayClient } from './gateway';

export const BODY_LIMIT = 16 * 1024;
export const GATEWAY_TIMEOUT_MS = 20_000;
const CHECKOUT_PATH = '/v3/payments';
const HEALTH_PATH = '/health';
const REQUEST_ID = /^[A-Za-z0-9._:-]{1,64}$/;

export type LogSink = { write(line: string): void };

export type RelayOptions = {
  /** Where the JSON log lines go. Default: standard output. */
  log?: LogSink;
  /** How long the gateway may take. Default 20 seconds; tests shorten it. */
  gatewayTimeoutMs?: number;
};

export type Relay = {
  /** "http://<host>:<port>" */
  url: string;
  port: number;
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

export async function buildRelay(
  config: RelayConfig,
  options: RelayOptions = {},
): Promise<{ app: FastifyInstance; gateway: GatewayClient }> {
  const gateway = gatewayClient(
    config.gatewayBaseUrl,
    config.gatewaySecretKey,
    options.gatewayTimeoutMs ?? GATEWAY_TIMEOUT_MS,
  );
  const app = Fastify({
    logger: {
      level: 'info',
      base: { service: 'kestrova-relay' },
      timestamp: () => `,"time":"${new Date().toISOString()}"`,
      ...(options.log ? { stream: options.log } : {}),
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
    // A client gets 30 s to send its request; the gateway's 20 s come after that.
    requestTimeout: 30_000,
  });

  // Only JSON: Fastify's plain-text parser goes, so any other type gets 415.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, text, done) => {
    try {
      // A "__proto__" member stays an own member, which the shape check then refuses.
      done(null, JSON.parse(text as string));
    } catch {
      done(Object.assign(new Error('not JSON'), { statusCode: 400, code: 'RELAY_NOT_JSON' }), undefined);
    }
  });

  // Hooks with callbacks rather than promises: each runs on every request.
  app.addHook('onRequest', (request, reply, done) => {
    reply.header('x-request-id', request.id);
    done();
  });
  // While closing, a kept-alive connection ends with the reply in flight, so that the close
  // does not wait for the client to hang up.
  let closing = false;
  app.addHook('preClose', (done) => {
    closing = true;
    done();
  });
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (closing) reply.header('connection', 'close');
    done(null, payload);
  });
  app.addHook('onResponse', (request, reply, done) => {
    const path = request.url.split('?')[0].slice(0, 200);
    const line: Record<string, unknown> = {
      reqId: request.id,
      method: request.method,
      path,
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    };
    if (request.outcome) line.outcome = request.outcome;
    if (request.gatewayStatus !== undefined) line.gatewayStatus = request.gatewayStatus;
    if (request.gatewayMs !== undefined) line.gatewayMs = request.gatewayMs;
    request.log.info(line, 'request');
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
  // Counted per client address in this process: see relay/README.md for several copies.
  await app.register(rateLimit, {
    global: true,
    max: config.ratePerMinute,
    timeWindow: 60_000,
    cache: 10_000,
    // Headers on the 429 only (Retry-After among them), not on every checkout.
    addHeadersOnExceeding: {
      'x-ratelimit-limit': false,
      'x-ratelimit-remaining': false,
      'x-ratelimit-reset': false,
    },
    errorResponseBuilder: () => Object.assign(new Error('rate limited'), { statusCode: 429 }),
  });

  app.get(HEALTH_PATH, { config: { rateLimit: false } }, async (_request, reply) =>
    json(reply, 200, { status: 'ok', service: 'kestrova-relay' }),
  );

  app.post(CHECKOUT_PATH, async (request, reply) => {
    const check = checkCheckout(request.body, config);
    if (!check.ok) {
      request.outcome = 'refused';
      return json(reply, 400, check.error);
    }
    const started = performance.now();
    const outcome = await gateway.send(check.body);
    request.gatewayMs = Math.round((performance.now() - started) * 10) / 10;
    switch (outcome.kind) {
      case 'reply':
        request.outcome = 'forwarded';
        request.gatewayStatus = outcome.status;
        return reply.code(outcome.status).type('application/json; charset=utf-8').send(outcome.body);
      case 'timeout':
        request.outcome = 'gateway-timeout';
        return json(reply, 504, refusal('The payment gateway did not answer in time.'));
      case 'not-json':
        request.outcome = 'gateway-not-json';
        request.gatewayStatus = outcome.status;
        return json(reply, 502, refusal('The payment gateway answered with something other than JSON.'));
      case 'unreachable':
        request.outcome = `gateway-unreachable ${outcome.code}`;
        return json(reply, 502, refusal('The payment gateway could not be reached.'));
    }
  });

  return { app, gateway };
}

export async function startRelay(config: RelayConfig, options: RelayOptions = {}): Promise<Relay> {
  const { app, gateway } = await buildRelay(config, options);
  try {
    await app.listen({ port: config.port, host: config.host });
  } catch (error) {
    await gateway.close();
    throw error;
  }
  const { port } = app.server.address() as AddressInfo;
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  let closed: Promise<void> | undefined;
  return {
    url: `http://${host}:${port}`,
    port,
    log: app.log,
    close: () =>
      (closed ??= (async () => {
        await app.close();
        await gateway.close();
      })()),
  };
}
