// The checkout relay: the gateway's "/v3/payments" for the app, with the club's secret key
// added here, so that the key never has to be inside the app. This file puts the pieces
// together: the server and its time limits, the hooks, the origins, the limits, the routes.
import { randomUUID } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import Fastify, { type FastifyBaseLogger, type FastifyInstance, LogController } from 'fastify';
import { destination } from 'pino';

import { Breaker } from './breaker';
import { checkoutRoute } from './checkoutRoute';
import { clientErrorHandler, guardSlowClients } from './clientErrors';
import type { RelayConfig } from './config';
import {
  GATEWAY_TIMEOUT_MS,
  HEADERS_TIMEOUT_MS,
  HEALTH_PATH,
  json,
  KEEP_ALIVE_MS,
  type Lifecycle,
  MIN_SEND_MS,
  PENDING_MARGIN_MS,
  type RelayOptions,
  REQUEST_TIMEOUT_MS,
} from './context';
import { type GatewayClient, gatewayClient } from './gateway';
import { relayHooks } from './hooks';
import { registerAddressLimit } from './limits';
import { lineWriter } from './logLine';
import { type Metrics, relayMetrics, serveMetrics } from './metrics';
import { registerOrigins } from './origins';
import { BODY_LIMIT } from './outcomes';
import { type SharedState, sharedState } from './shared';

const REQUEST_ID = /^[A-Za-z0-9._:-]{1,64}$/;

export type Relay = {
  /** "http://<host>:<port>" */
  url: string;
  port: number;
  /** "http://<host>:<port>/metrics" when RELAY_METRICS_PORT is set. */
  metricsUrl?: string;
  /** The relay's JSON logger. */
  log: FastifyBaseLogger;
  /** Stops taking requests, lets those at the gateway finish, then closes. */
  close(): Promise<void>;
};

export type BuiltRelay = {
  app: FastifyInstance;
  gateway: GatewayClient;
  shared: SharedState;
  metrics: Metrics;
  lifecycle: Lifecycle;
};

/** A number of proxies trusts that many hops nearest to the relay, as proxy-addr counts them. */
function trustProxy(setting: RelayConfig['trustProxy']) {
  if (setting === false) return false;
  if (typeof setting === 'number') return (_address: string, hop: number) => hop < setting;
  return [...setting];
}

function fastify(
  config: RelayConfig,
  options: RelayOptions,
): { app: FastifyInstance; answered: (socket: Socket) => void } {
  const headersTimeout = options.headersTimeoutMs ?? HEADERS_TIMEOUT_MS;
  // Its lines go to the relay's logger, which exists once Fastify does.
  const onClientError = clientErrorHandler(() => app.log);
  let answered: (socket: Socket) => void = () => {};
  const app: FastifyInstance = Fastify({
    logger: {
      level: 'info',
      base: { service: 'kestrova-relay' },
      timestamp: () => `,"time":"${new Date().toISOString()}"`,
      // Each line is with the system before the reply goes, so that no use of the key leaves
      // none behind; a write queued in the background also costs more per line.
      stream: options.log ?? destination({ fd: 1, sync: true }),
    },
    // One line per request is written by the hooks, with nothing from headers or bodies.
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
    // at its 60 s. The gateway's deadline comes after the request has arrived.
    serverFactory: (handler) => {
      const server = createServer(
        {
          headersTimeout,
          requestTimeout: options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS,
          connectionsCheckingInterval: Math.min(1000, headersTimeout),
          keepAliveTimeout: options.keepAliveMs ?? KEEP_ALIVE_MS,
        },
        handler,
      );
      answered = guardSlowClients(server, headersTimeout, onClientError);
      return server;
    },
    // Answered by the hooks in the gateway's form.
    return503OnClosing: false,
    clientErrorHandler: onClientError,
  });
  return { app, answered: (socket) => answered(socket) };
}

export async function buildRelay(config: RelayConfig, options: RelayOptions = {}): Promise<BuiltRelay> {
  const gatewayTimeoutMs = options.gatewayTimeoutMs ?? GATEWAY_TIMEOUT_MS;
  const gateway = gatewayClient(config.gatewayBaseUrl, config.gatewaySecretKey, {
    timeoutMs: gatewayTimeoutMs,
    minSendMs: options.minSendMs ?? Math.min(MIN_SEND_MS, gatewayTimeoutMs / 4),
    connections: options.gatewayConnections ?? config.maxPending,
  });
  const { app, answered } = fastify(config, options);
  const shared = sharedState({
    redis: config.redis,
    secret: config.gatewaySecretKey,
    pendingMs: gatewayTimeoutMs + PENDING_MARGIN_MS,
    replyMemoryBytes: config.replyMemoryMb * 1024 * 1024,
    log: {
      error: (line, message) => app.log.error(line, message),
      info: (line, message) => app.log.info(line, message),
    },
  });
  const lifecycle: Lifecycle = { closing: false, pending: 0 };
  const breaker = new Breaker(options.breakerOpenMs);
  const metrics = relayMetrics({
    pending: () => lifecycle.pending,
    maxPending: config.maxPending,
    breakerOpen: () => breaker.isOpen(),
    inMemory: shared.inMemory,
    redis: config.redis !== undefined,
  });
  const writeLine = lineWriter(app.log, metrics);

  const checkoutMethods = config.allowedOrigins.length > 0 ? 'POST, OPTIONS' : 'POST';
  await app.register(relayHooks, { lifecycle, writeLine, checkoutMethods, answered });
  // Stopping: checkouts still waiting for a gateway connection are answered at once.
  app.addHook('preClose', (done) => {
    gateway.stop();
    done();
  });
  await registerOrigins(app, config.allowedOrigins);
  await registerAddressLimit(app, config, shared);
  app.get(HEALTH_PATH, { config: { rateLimit: false } }, async (_request, reply) =>
    json(reply, 200, { status: 'ok', service: 'kestrova-relay' }),
  );
  await app.register(checkoutRoute, {
    config,
    gateway,
    shared,
    breaker,
    metrics,
    lifecycle,
    writeLine,
    gatewayTimeoutMs,
  });
  return { app, gateway, shared, metrics, lifecycle };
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
