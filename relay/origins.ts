// Browsers: only the web build's own origins may call, and a call from any other is refused
// with a line that names the origin, so that a forgotten RELAY_ALLOWED_ORIGINS shows in the log.
// Phones send no Origin and are not concerned.
import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

import { CHECKOUT_PATH, json } from './context';
import { OUTCOMES, refusal } from './outcomes';

export async function registerOrigins(app: FastifyInstance, allowedOrigins: readonly string[]) {
  const allowed = new Set(allowedOrigins);
  // Before CORS and the limiter: a preflight of a refused origin is answered here too, and a
  // browser's preflight is never counted as a checkout.
  app.addHook('onRequest', (request, reply, done) => {
    const { origin } = request.headers;
    if (origin === undefined || allowed.has(origin) || request.url.split('?')[0] !== CHECKOUT_PATH) {
      return done();
    }
    request.outcome = 'origin-not-allowed';
    // An origin is a site's address, no one's personal data; its length is the client's choice.
    request.refusedOrigin = origin.slice(0, 200);
    json(reply, OUTCOMES['origin-not-allowed'].status, refusal(OUTCOMES['origin-not-allowed'].message));
  });
  if (allowed.size === 0) return;
  await app.register(cors, {
    origin: [...allowed],
    methods: ['POST'],
    allowedHeaders: ['content-type', 'accept'],
    maxAge: 600,
  });
}
