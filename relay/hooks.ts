// What every request of the relay goes through, as one plugin: JSON as the only body, the
// headers every reply carries, the refusal while stopping, the connection closed by its last
// reply while stopping, the log line, and the refusals of the error and not-found handlers.
import type { Socket } from 'node:net';

import type { FastifyError, FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { hasExponent } from './checkout';
import { CHECKOUT_PATH, HEALTH_PATH, json, type Lifecycle } from './context';
import type { WriteLine } from './logLine';
import { OUTCOMES, type Refusal, refusal } from './outcomes';

export type HooksOptions = {
  lifecycle: Lifecycle;
  writeLine: WriteLine;
  /** Methods the checkout path takes, for `Allow`. */
  checkoutMethods: string;
  /** Told when a reply has gone, for the slow-client guard. */
  answered: (socket: Socket) => void;
};

const bodyError = (code: string) => Object.assign(new Error(code), { statusCode: 400, code });

async function hooks(
  app: FastifyInstance,
  { lifecycle, writeLine, checkoutMethods, answered }: HooksOptions,
) {
  // The latest request on each connection: while stopping, only its reply closes the connection,
  // so that none queued behind another is cut off unanswered.
  const latest = new WeakMap<Socket, number>();

  // Only JSON: Fastify's plain-text parser goes, so any other type gets 415.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, text, done) => {
    let body: unknown;
    try {
      // A "__proto__" member stays an own member, which the shape check then refuses.
      body = JSON.parse(text as string);
    } catch {
      return done(bodyError('RELAY_NOT_JSON'));
    }
    // A number with an exponent is read one way here and may be read another at the gateway.
    if (hasExponent(text as string)) return done(bodyError('RELAY_EXPONENT'));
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
    if (lifecycle.closing) {
      request.outcome = 'stopping';
      reply.header('connection', 'close');
      json(reply, 503, refusal(OUTCOMES.stopping.message));
      return;
    }
    done();
  });
  app.addHook('preClose', (done) => {
    lifecycle.closing = true;
    done();
  });
  // While closing, the last reply on a kept-alive connection ends it, so that the close does
  // not wait for the client to hang up.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (lifecycle.closing && latest.get(request.raw.socket) === request.sequence) {
      reply.header('connection', 'close');
    }
    done(null, payload);
  });
  app.addHook('onResponse', (request, reply, done) => {
    answered(request.raw.socket);
    writeLine(request, reply.statusCode, reply.elapsedTime);
    done();
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    const refuse = (name: Refusal) => {
      request.outcome = name;
      return json(reply, OUTCOMES[name].status, refusal(OUTCOMES[name].message));
    };
    if (status === 429) return refuse('rate-limited');
    if (status === 413) return refuse('too-large');
    if (status === 415) return refuse('wrong-type');
    if (error.code === 'RELAY_EXPONENT') return refuse('exponent');
    if (status >= 400 && status < 500) return refuse('not-json');
    // The code only: a message may quote what the client sent.
    request.code = error.code ?? 'ERROR';
    return refuse('failed');
  });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const allowed = path === CHECKOUT_PATH ? checkoutMethods : path === HEALTH_PATH ? 'GET, HEAD' : undefined;
    if (allowed) {
      reply.header('allow', allowed);
      request.outcome = 'method-not-allowed';
      return json(reply, 405, refusal(OUTCOMES['method-not-allowed'].message));
    }
    request.outcome = 'no-such-address';
    return json(reply, 404, refusal(OUTCOMES['no-such-address'].message));
  });
}

export const relayHooks = fp(hooks, { name: 'kestrova-relay-hooks', fastify: '5.x' });
