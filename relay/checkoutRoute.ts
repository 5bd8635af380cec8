// POST /v3/payments: a checkout of the app's shape goes to the gateway once per tx_ref, within
// the limits, with the club's key; what came of it is an outcome of relay/outcomes.ts, which
// gives its status, its message and what becomes of the reference.
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import type { Breaker, Heard } from './breaker';
import { checkCheckout, forwardedBody, type OwnCheckout } from './checkout';
import { ownCustomizations, type RelayConfig } from './config';
import { CHECKOUT_PATH, json, type Lifecycle } from './context';
import type { GatewayClient, GatewayOutcome } from './gateway';
import { networkOf, WINDOW_MS } from './limits';
import type { WriteLine } from './logLine';
import type { Metrics } from './metrics';
import { type GatewayError, outcome, type OutcomeName, OUTCOMES, type Refusal, refusal } from './outcomes';
import { digestOf } from './references';
import { returnUrl } from './returnUrl';
import type { SharedState } from './shared';

export type CheckoutDeps = {
  config: RelayConfig;
  gateway: GatewayClient;
  shared: SharedState;
  breaker: Breaker;
  metrics: Metrics;
  lifecycle: Lifecycle;
  writeLine: WriteLine;
  gatewayTimeoutMs: number;
};

/** What a gateway outcome answers. */
export type Answer = { name: OutcomeName; status: number; body: GatewayError | Buffer; retryAfter?: string };

const ownAnswer = (name: Refusal): Answer => ({
  name,
  status: OUTCOMES[name].status,
  body: refusal(OUTCOMES[name].message),
});

const oddStatus = (status: number) => status < 200 || (status >= 300 && status < 400) || status > 599;

/** The outcome, status and body that what came back from the gateway gives the client. */
export function answerOf(sent: GatewayOutcome): Answer {
  const own = ownAnswer;
  switch (sent.kind) {
    case 'reply':
      // A key revoked or mistyped is the relay's fault, not the app's.
      if (sent.status === 401 || sent.status === 403) return own('gateway-refused-key');
      if (oddStatus(sent.status)) return own('gateway-odd-status');
      return {
        name: sent.status < 300 ? 'forwarded' : 'gateway-error',
        status: sent.status,
        body: sent.body,
        // The gateway's own limit: the client is told when to try again, as the gateway said.
        ...(sent.status === 429 && sent.retryAfter !== undefined ? { retryAfter: sent.retryAfter } : {}),
      };
    case 'timeout':
      return own('gateway-timeout');
    case 'too-late':
      return own('gateway-busy');
    case 'stopped':
      return own('stopping');
    case 'not-json':
      return own('gateway-not-json');
    case 'unreachable':
      return own('gateway-unreachable');
  }
}

const heardOf = (sent: GatewayOutcome): Heard =>
  sent.kind === 'timeout'
    ? 'timeout'
    : sent.kind === 'too-late' || sent.kind === 'stopped'
      ? 'not-sent'
      : 'answered';

function refuse(request: FastifyRequest, reply: FastifyReply, name: Refusal, retryAfter?: number) {
  request.outcome = name;
  const wait = retryAfter ?? outcome(name).retryAfter;
  if (wait !== undefined) reply.header('retry-after', String(wait));
  return json(reply, OUTCOMES[name].status, refusal(OUTCOMES[name].message));
}

/** The steps of one checkout, each a method: claim, limits, send, settle. */
class Checkouts {
  private readonly own: OwnCheckout;
  private readonly references;

  constructor(private readonly deps: CheckoutDeps) {
    this.own = { customizations: ownCustomizations(deps.config), paymentOptions: deps.config.paymentOptions };
    this.references = deps.shared.references;
  }

  /** Per network, after the per-address limit and before the body is read. */
  networkLimit = async (request: FastifyRequest, reply: FastifyReply) => {
    const { shared, config } = this.deps;
    const net = await shared.count('network', networkOf(request.ip), WINDOW_MS, config.networkRatePerMinute);
    if (net.current > config.networkRatePerMinute) {
      return refuse(request, reply, 'network-limited', Math.max(1, Math.ceil(net.ttl / 1000)));
    }
  };

  handle = async (request: FastifyRequest, reply: FastifyReply) => {
    const check = checkCheckout(request.body, { maxAmount: this.deps.config.maxAmount });
    if (!check.ok) {
      request.outcome = 'refused';
      return json(reply, 400, check.error);
    }
    const { txRef } = check;
    // The body the gateway gets: the checked checkout with the club's own options and look, and
    // a browser's return to the web build of its own allowed origin.
    const checkout = {
      ...check.checkout,
      redirect_url: returnUrl(
        request.headers.origin,
        this.deps.config.allowedOrigins,
        check.checkout.redirect_url,
      ),
    };
    const body = forwardedBody(checkout, this.own);
    const digest = digestOf(body);
    if (!(await this.claim(txRef, digest, request, reply))) return reply;

    let answer: Answer | undefined;
    try {
      const refused = await this.held(reply);
      if (refused) {
        answer = ownAnswer(refused);
        return refuse(request, reply, refused);
      }
      answer = await this.send(request, body);
    } finally {
      // A fault before any answer sent nothing: the reference is free again.
      this.settle(txRef, digest, answer ?? ownAnswer('failed'));
    }
    return this.answer(request, reply, answer);
  };

  /**
   * Whether this request sends the reference; when not, it has been answered. (A reply is never
   * what these steps resolve with: a promise of a reply waits for it to be sent.)
   */
  private async claim(txRef: string, digest: string, request: FastifyRequest, reply: FastifyReply) {
    // The first request with a reference sends it; a second waits for what came of it. A first
    // that was never sent, or freed since, leaves the reference to the next.
    for (let tries = 0; tries < 2; tries++) {
      if (await this.references.claim(txRef, digest)) return true;
      if (await this.repeated(txRef, digest, request, reply)) return false;
    }
    refuse(request, reply, 'duplicate');
    return false;
  }

  /** A reference seen before: answered with its first success again or 409; false when it was freed. */
  private async repeated(
    txRef: string,
    digest: string,
    request: FastifyRequest,
    reply: FastifyReply,
  ): Promise<boolean> {
    const { lifecycle, gatewayTimeoutMs } = this.deps;
    const until = performance.now() + gatewayTimeoutMs + 2000;
    let reference = await this.references.get(txRef);
    while (reference?.state === 'pending' && performance.now() < until && !lifecycle.closing) {
      await new Promise((r) => setTimeout(r, 100));
      reference = await this.references.get(txRef);
    }
    if (reference === undefined) return false;
    if (reference.digest !== digest) {
      // The same reference for another checkout: neither its page nor a second one.
      refuse(request, reply, 'tx-ref-reused');
    } else if (reference.state === 'done') {
      request.outcome = 'repeat';
      reply.code(reference.status).type('application/json; charset=utf-8').send(reference.body);
    } else {
      refuse(request, reply, reference.state === 'pending' && lifecycle.closing ? 'stopping' : 'duplicate');
    }
    return true;
  }

  /** The limits and the state of this copy, before anything is sent; undefined when it may go. */
  private async held(reply: FastifyReply): Promise<Refusal | undefined> {
    const { shared, config, lifecycle, breaker } = this.deps;
    // The club's ceiling: one count for every client of every copy.
    const club = await shared.count('club', 'ceiling', WINDOW_MS, config.ceilingPerMinute);
    if (club.current > config.ceilingPerMinute) {
      reply.header('retry-after', String(Math.max(1, Math.ceil(club.ttl / 1000))));
      return 'ceiling';
    }
    if (lifecycle.closing) return 'stopping';
    if (lifecycle.pending >= config.maxPending) return 'busy';
    if (!breaker.allows()) {
      reply.header('retry-after', String(breaker.retryAfter()));
      return 'gateway-resting';
    }
    return undefined;
  }

  /** One send: the gateway's answer, timed, with the breaker told. */
  private async send(request: FastifyRequest, body: string): Promise<Answer> {
    const { gateway, lifecycle, breaker, metrics } = this.deps;
    const started = performance.now();
    lifecycle.pending += 1;
    const sent = await gateway.send(body).finally(() => (lifecycle.pending -= 1));
    const heard = heardOf(sent);
    breaker.hears(heard);
    if (heard !== 'not-sent') {
      request.gatewayMs = Math.round((performance.now() - started) * 10) / 10;
      metrics.gatewaySeconds(request.gatewayMs / 1000);
    }
    if (sent.kind === 'reply' || sent.kind === 'not-json') request.gatewayStatus = sent.status;
    if (sent.kind === 'unreachable') request.code = sent.code;
    return answerOf(sent);
  }

  /** What the outcome's table row says becomes of a reference this request claimed. */
  private settle(txRef: string, digest: string, answer: Answer) {
    // Not waited for: a repeat polls until it is written, and a store that fails falls back.
    const fate = OUTCOMES[answer.name].reference;
    if (fate === 'released') void this.references.release(txRef, digest);
    else if (fate === 'settled') {
      const body = (answer.body as Buffer).toString('utf8');
      void this.references.settle(txRef, { state: 'done', status: answer.status, body, digest });
    } else if (fate === 'kept') void this.references.settle(txRef, { state: 'failed', digest });
  }

  private answer(request: FastifyRequest, reply: FastifyReply, answer: Answer) {
    request.outcome = answer.name;
    // The line for a use of the key is written now, whether or not the client is still there.
    if (answer.name !== 'gateway-busy' && answer.name !== 'stopping') {
      const gone = request.raw.socket.destroyed || reply.raw.destroyed;
      if (gone) {
        request.outcome = 'client-gone';
        this.deps.writeLine(request, answer.status, reply.elapsedTime, answer.name);
      } else this.deps.writeLine(request, answer.status, reply.elapsedTime);
    }
    if (answer.retryAfter !== undefined) reply.header('retry-after', answer.retryAfter);
    return Buffer.isBuffer(answer.body)
      ? reply.code(answer.status).type('application/json; charset=utf-8').send(answer.body)
      : json(reply, answer.status, answer.body);
  }
}

async function route(app: FastifyInstance, deps: CheckoutDeps) {
  const checkouts = new Checkouts(deps);
  app.post(CHECKOUT_PATH, { preParsing: checkouts.networkLimit }, checkouts.handle);
}

export const checkoutRoute: FastifyPluginAsync<CheckoutDeps> = route;
