// How many checkouts a client may ask for: per address (an IPv6 address by its prefix, as a
// household or an office gets one), per network around it (IPv4 /24, IPv6 /48), and for the
// whole club. The counts live where the shared state keeps them, Redis or memory.
import { isIPv4 } from 'node:net';

import rateLimit, { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';

import type { RelayConfig } from './config';
import type { SharedState } from './shared';

export const WINDOW_MS = 60_000;

/** The network an address counts in: "a.b.c.0/24", or the IPv6 /48 ("2001:db8:1::/48"). */
export function networkOf(ip: string): string {
  const address = normalizeIP(ip, 48);
  if (isIPv4(address)) return `${address.slice(0, address.lastIndexOf('.'))}.0/24`;
  return `${address}/48`;
}

/** Per client address, over every copy when they share Redis; every path but the health check. */
export async function registerAddressLimit(app: FastifyInstance, config: RelayConfig, shared: SharedState) {
  await app.register(rateLimit, {
    global: true,
    max: config.ratePerMinute,
    timeWindow: WINDOW_MS,
    ipv6Subnet: config.ipv6Prefix,
    store: shared.RateStore,
    // Headers on the 429 only (Retry-After among them), not on every checkout.
    addHeadersOnExceeding: {
      'x-ratelimit-limit': false,
      'x-ratelimit-remaining': false,
      'x-ratelimit-reset': false,
    },
    errorResponseBuilder: () => Object.assign(new Error('rate limited'), { statusCode: 429 }),
  });
}
