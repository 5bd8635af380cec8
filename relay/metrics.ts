// Prometheus' view of the relay: what came of each checkout, how long the gateway took, how many
// wait for it (and how many may), whether the gateway is being left alone, and whether this copy
// counts in its own memory for want of Redis. relay/deploy/alerts.yml alerts on these.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Counter, Gauge, Histogram, Registry } from 'prom-client';

import { OUTCOME_NAMES, type OutcomeName, OUTCOMES } from './outcomes';

export type Metrics = {
  registry: Registry;
  checkout(outcome: OutcomeName): void;
  gatewaySeconds(seconds: number): void;
};

export type MetricsState = {
  pending(): number;
  maxPending: number;
  breakerOpen(): boolean;
  inMemory(): boolean;
  redis: boolean;
};

export function relayMetrics(state: MetricsState): Metrics {
  const registry = new Registry();
  const checkouts = new Counter({
    name: 'kestrova_relay_checkouts_total',
    help: 'Checkout requests, by what came of them.',
    labelNames: ['outcome'],
    registers: [registry],
  });
  const gateway = new Histogram({
    name: 'kestrova_relay_gateway_seconds',
    help: "The gateway's reply time, from sending to the end of its reply.",
    buckets: [0.05, 0.1, 0.25, 0.5, 1, 2, 5, 10, 20, 30],
    registers: [registry],
  });
  new Gauge({
    name: 'kestrova_relay_pending_checkouts',
    help: 'Checkouts waiting for the gateway.',
    registers: [registry],
    collect() {
      this.set(state.pending());
    },
  });
  new Gauge({
    name: 'kestrova_relay_max_pending_checkouts',
    help: 'Checkouts that may wait for the gateway at once (RELAY_MAX_PENDING).',
    registers: [registry],
    collect() {
      this.set(state.maxPending);
    },
  });
  new Gauge({
    name: 'kestrova_relay_gateway_resting',
    help: '1 while checkouts are refused without asking the gateway, after its time-outs.',
    registers: [registry],
    collect() {
      this.set(state.breakerOpen() ? 1 : 0);
    },
  });
  new Gauge({
    name: 'kestrova_relay_redis_fallback',
    help: '1 while this copy counts in its own memory because RELAY_REDIS_URL is set but Redis cannot be reached.',
    registers: [registry],
    collect() {
      this.set(state.redis && state.inMemory() ? 1 : 0);
    },
  });
  // One child per outcome, made at once: a checkout does not hash its labels again, and every
  // series exists from the start, so that an alert's increase() sees its first one.
  const byOutcome = new Map<OutcomeName, { inc(): void }>();
  for (const name of OUTCOME_NAMES) {
    if (OUTCOMES[name].counted) byOutcome.set(name, checkouts.labels({ outcome: name }));
  }
  return {
    registry,
    checkout: (outcome) => byOutcome.get(outcome)?.inc(),
    gatewaySeconds: (seconds) => gateway.observe(seconds),
  };
}

/** GET /metrics on its own port, nothing else. */
export async function serveMetrics(
  registry: Registry,
  host: string,
  port: number,
): Promise<{ url: string; close(): Promise<void> }> {
  const server: Server = createServer((request, response) => {
    const path = (request.url ?? '').split('?')[0];
    if (path !== '/metrics' || (request.method !== 'GET' && request.method !== 'HEAD')) {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('not found\n');
      return;
    }
    registry.metrics().then(
      (text) =>
        response
          .writeHead(200, { 'content-type': registry.contentType, 'cache-control': 'no-store' })
          .end(text),
      () => response.writeHead(500).end(),
    );
  });
  server.headersTimeout = 10_000;
  server.requestTimeout = 15_000;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  const { port: bound } = server.address() as AddressInfo;
  const shown = host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${shown}:${bound}/metrics`,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
