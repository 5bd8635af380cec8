import { createHash, timingSafeEqual } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { sandboxDir } from './config';
import { answer, type SandboxContext } from './context';
import { checkoutPage, phonePage } from './gatewayPages';
import {
  type Charge,
  gatewayStore,
  type ListFilter,
  pageSize,
  pageState,
  transactionData,
} from './gatewayStore';
import { page, sendPage } from './html';
import { solidPng } from './png';
import { FieldErrors, isEmail, isRecord, isYearMonthDay, readPositive } from './validate';

const blockedSchemes = new Set(['javascript:', 'data:', 'vbscript:', 'file:', 'blob:']);
// The currencies the gateway's React Native SDK lists; without one the gateway takes NGN.
const currencies = new Set(
  'AUD BIF CDF CAD CVE EUR GBP GHS GMD GNF KES LRD MWK MZN NGN RWF SLL STD TZS UGX USD XAF XOF ZAR ZMK ZMW ZWD'.split(
    ' ',
  ),
);
const maxSessionMinutes = 1440;

function safeRedirect(value: unknown): value is string {
  if (typeof value !== 'string' || value.length > 2000) return false;
  try {
    return !blockedSchemes.has(new URL(value).protocol);
  } catch {
    return false;
  }
}

function isWebAddress(value: unknown): value is string {
  if (typeof value !== 'string' || value.length > 2000) return false;
  try {
    const { protocol } = new URL(value);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

function optionalText(value: unknown, max = 200): value is string | undefined {
  return value === undefined || (typeof value === 'string' && value.length <= max);
}

/** The gateway's error form. */
export function gatewayError(message: string, errors?: { field: string; message: string }[]) {
  return errors ? { status: 'error', message, errors, data: null } : { status: 'error', message, data: null };
}

type Checked =
  { ok: true; value: number; currency: string; minutes: number } | { ok: false; errors: FieldErrors };

/** The members of a checkout the gateway reads, each checked. */
function checkBody(body: Record<string, unknown>, defaultMinutes: number): Checked {
  const { tx_ref, amount, redirect_url, customer, customizations, session_duration } = body;
  const errors = new FieldErrors();
  if (typeof tx_ref !== 'string' || tx_ref.trim() === '' || tx_ref.length > 200) {
    errors.add('tx_ref', 'tx_ref is required');
  }
  const value = readPositive(amount);
  if (value === undefined || value > 1e12) errors.add('amount', 'amount must be a positive number');
  const currency = body.currency === undefined ? 'NGN' : body.currency;
  if (typeof currency !== 'string' || !currencies.has(currency)) {
    errors.add('currency', 'currency is not supported');
  }
  if (!safeRedirect(redirect_url)) errors.add('redirect_url', 'redirect_url must be a valid address');
  const c = isRecord(customer) ? customer : {};
  if (!isEmail(c.email)) errors.add('customer.email', 'A valid customer email is required');
  if (!optionalText(c.phonenumber, 20))
    errors.add('customer.phonenumber', 'customer.phonenumber must be a text');
  if (!optionalText(c.name)) errors.add('customer.name', 'customer.name must be a text');
  const z = isRecord(customizations) ? customizations : {};
  if (!optionalText(z.title) || !optionalText(z.description, 500)) {
    errors.add('customizations', 'customizations title and description must be texts');
  }
  if (z.logo !== undefined && !isWebAddress(z.logo)) {
    errors.add('customizations.logo', 'customizations.logo must be an http(s) address');
  }
  const minutes = session_duration === undefined ? defaultMinutes : session_duration;
  if (
    typeof minutes !== 'number' ||
    !Number.isInteger(minutes) ||
    minutes < 1 ||
    minutes > maxSessionMinutes
  ) {
    errors.add('session_duration', `session_duration must be 1 to ${maxSessionMinutes} minutes`);
  }
  return errors.empty && value !== undefined
    ? { ok: true, value, currency: currency as string, minutes: minutes as number }
    : { ok: false, errors };
}

/**
 * A count a minute for each key: the seconds to wait once past `max`, else undefined. One count
 * for several routes, which a per-route limiter cannot give.
 */
function perMinute(max: number | undefined, now: () => number) {
  const windows = new Map<string, { start: number; count: number }>();
  return (key: string): number | undefined => {
    if (max === undefined) return undefined;
    const t = now();
    let w = windows.get(key);
    if (!w || t - w.start >= 60_000) {
      windows.delete(key);
      w = { start: t, count: 0 };
      windows.set(key, w);
      if (windows.size > 10_000) windows.delete(windows.keys().next().value as string);
    }
    w.count += 1;
    return w.count > max ? Math.max(1, Math.ceil((w.start + 60_000 - t) / 1000)) : undefined;
  };
}

function logoBytes(): Buffer {
  const icon = join(sandboxDir, '..', 'assets', 'images', 'icon.png');
  return existsSync(icon) ? readFileSync(icon) : solidPng(32, [0x0b, 0x3d, 0x2e]);
}

/** Sends the webhook for a transaction that has ended; the club's answer changes nothing here. */
function notify(ctx: SandboxContext, charge: Charge): void {
  const target =
    ctx.gateway.webhookUrl === undefined
      ? `${ctx.selfUrl()}/club/webhooks/flutterwave`
      : ctx.gateway.webhookUrl;
  if (target === null) return;
  const body = JSON.stringify({
    event: 'charge.completed',
    data: transactionData(charge),
    'event.type': 'MOBILEMONEYUG_TRANSACTION',
  });
  const delivery = fetch(target, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'verif-hash': ctx.keys.webhookHash },
    body,
    signal: AbortSignal.timeout(10_000),
  })
    .then((r) => r.arrayBuffer())
    .catch(() => undefined) // Not delivered: the club's sweep finds the payment later.
    .finally(() => ctx.deliveries.delete(delivery));
  ctx.deliveries.add(delivery);
}

export function gatewayRoutes(ctx: SandboxContext) {
  const store = gatewayStore(ctx);
  const expected = Buffer.from(`Bearer ${ctx.keys.gatewaySecretKey}`);

  const missing = (reply: FastifyReply) =>
    sendPage(reply, 404, page('Checkout not found', '<div class="card"><h1>Checkout not found</h1></div>'));

  const queries = perMinute(ctx.gateway.queriesPerMinute, ctx.now);
  const checkouts = perMinute(ctx.gateway.checkoutsPerMinute, ctx.now);

  /**
   * 401 in the gateway's form unless the key is the gateway's, then 429 past the account's
   * limit; undefined when the call may go on.
   */
  const refuse = (
    request: FastifyRequest,
    reply: FastifyReply,
    limit: (key: string) => number | undefined,
  ) => {
    const auth = request.headers.authorization;
    if (!auth) return answer(reply, 401, gatewayError('Authorization required'));
    const given = Buffer.from(auth);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
      return answer(reply, 401, gatewayError('Invalid authorization key'));
    }
    const wait = limit(createHash('sha256').update(auth).digest('hex'));
    if (wait === undefined) return undefined;
    reply.header('retry-after', String(wait));
    return answer(reply, 429, gatewayError('Rate limit exceeded. Please try again later.'));
  };

  const expireDue = () => store.expireDue().forEach((charge) => notify(ctx, charge));
  const timer = setInterval(expireDue, 5000);
  timer.unref();

  const verified = (reply: FastifyReply, charge: Charge | undefined) =>
    charge
      ? answer(reply, 200, {
          status: 'success',
          message: 'Transaction fetched successfully',
          data: transactionData(charge),
        })
      : answer(reply, 400, gatewayError('No transaction was found for this id'));

  return async function gateway(app: FastifyInstance): Promise<void> {
    app.addHook('onClose', async () => clearInterval(timer));
    app.addHook('onRequest', async () => expireDue());
    // Slow mode: the gateway's API answers late, whatever it answers.
    app.addHook('onSend', async (request) => {
      if (ctx.gateway.delayMs > 0 && request.url.includes('/v3/')) {
        await new Promise((resolve) => setTimeout(resolve, ctx.gateway.delayMs));
      }
    });
    app.post('/v3/payments', async (request, reply) => {
      const refused = refuse(request, reply, checkouts);
      if (refused) return refused;
      const body = request.body;
      if (!isRecord(body)) return answer(reply, 400, gatewayError('The request body must be a JSON object.'));
      const checked = checkBody(body, ctx.gateway.sessionMinutes);
      if (!checked.ok) {
        return answer(reply, 400, gatewayError(checked.errors.first, checked.errors.asList));
      }
      const txRef = body.tx_ref as string;
      // Unique for every transaction: a reference sent again gets no second page.
      if (store.referenceTaken(txRef)) {
        return answer(reply, 400, gatewayError('A transaction with this tx_ref already exists.'));
      }
      const c = isRecord(body.customer) ? body.customer : {};
      const z = isRecord(body.customizations) ? body.customizations : {};
      const now = ctx.now();
      const checkout = store.create({
        tx_ref: txRef,
        amount: checked.value,
        currency: checked.currency,
        redirect_url: body.redirect_url as string,
        email: c.email as string,
        phone: (c.phonenumber as string | undefined) ?? null,
        name: (c.name as string | undefined) ?? null,
        title: (z.title as string | undefined) ?? null,
        description: (z.description as string | undefined) ?? null,
        logo: (z.logo as string | undefined) ?? null,
        created_at: now,
        expires_at: now + checked.minutes * 60_000,
      });
      return answer(reply, 200, {
        status: 'success',
        message: 'Hosted Link',
        data: { link: `${ctx.originOf(request)}/gateway/checkout/${checkout.id}` },
      });
    });

    app.get<{ Params: { id: string } }>('/v3/transactions/:id/verify', async (request, reply) => {
      const refused = refuse(request, reply, queries);
      if (refused) return refused;
      const { id } = request.params;
      return verified(reply, /^\d{1,15}$/.test(id) ? store.byId(Number(id)) : undefined);
    });

    app.get<{ Querystring: { tx_ref?: string } }>(
      '/v3/transactions/verify_by_reference',
      async (request, reply) => {
        const refused = refuse(request, reply, queries);
        if (refused) return refused;
        const txRef = request.query.tx_ref;
        return verified(
          reply,
          typeof txRef === 'string' && txRef !== '' ? store.byReference(txRef) : undefined,
        );
      },
    );

    app.get<{ Querystring: Record<string, string | undefined> }>(
      '/v3/transactions',
      async (request, reply) => {
        const refused = refuse(request, reply, queries);
        if (refused) return refused;
        const { from, to, status, tx_ref, currency } = request.query;
        const pageNumber = request.query.page === undefined ? 1 : Number(request.query.page);
        if (
          [from, to].some((d) => d !== undefined && !isYearMonthDay(d)) ||
          !Number.isInteger(pageNumber) ||
          pageNumber < 1
        ) {
          return answer(
            reply,
            400,
            gatewayError('from and to must be dates written YYYY-MM-DD, page a whole number'),
          );
        }
        const filter: ListFilter = { from, to, status, tx_ref, currency };
        const { total, charges } = store.list(filter, pageNumber);
        return answer(reply, 200, {
          status: 'success',
          message: 'Transactions fetched',
          meta: {
            page_info: { total, current_page: pageNumber, total_pages: Math.ceil(total / pageSize) },
          },
          data: charges.map(transactionData),
        });
      },
    );

    app.get<{ Params: { id: string } }>('/checkout/:id', async (request, reply) => {
      const c = store.findCheckout(request.params.id);
      if (!c) return missing(reply);
      const t = store.transactionFor(c);
      return sendPage(reply, 200, checkoutPage(c, t, pageState(c, t, ctx.now())));
    });

    // The page's two buttons: the answer is the page again, in its new state.
    app.post<{ Params: { id: string } }>('/checkout/:id/pay', async (request, reply) => {
      const c = store.findCheckout(request.params.id);
      if (!c) return missing(reply);
      store.startCharge(c);
      return reply.redirect(`/gateway/checkout/${c.id}`, 303);
    });
    app.post<{ Params: { id: string } }>('/checkout/:id/cancel', async (request, reply) => {
      const c = store.findCheckout(request.params.id);
      if (!c) return missing(reply);
      store.cancel(c);
      return reply.redirect(`/gateway/checkout/${c.id}`, 303);
    });

    phoneRoutes(app, ctx, store, (charge) => notify(ctx, charge));

    app.post('/sandbox/delay', async (request, reply) => {
      const ms = isRecord(request.body) ? request.body.ms : undefined;
      if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0 || ms > 120_000) {
        return answer(reply, 400, { message: 'Send { "ms": 0 to 120000 }.' });
      }
      ctx.gateway.delayMs = ms;
      return answer(reply, 200, { delay_ms: ms });
    });

    app.get('/logo.png', async (_request, reply) =>
      reply.code(200).type('image/png').header('cache-control', 'public, max-age=3600').send(logoBytes()),
    );
  };
}

/** The member's phone, as a page and as JSON routes for tests. */
function phoneRoutes(
  app: FastifyInstance,
  ctx: SandboxContext,
  store: ReturnType<typeof gatewayStore>,
  notify: (charge: Charge) => void,
): void {
  const pending = ({ checkout, transaction }: Charge) =>
    pageState(checkout, transaction, ctx.now()) === 'pending';

  app.get('/phone', async (_request, reply) =>
    sendPage(reply, 200, phonePage(store.prompts(), ctx.now(), pending)),
  );

  app.get('/phone/prompts', async (_request, reply) =>
    answer(
      reply,
      200,
      store.prompts().map((ch) => ({
        transaction_id: ch.transaction.id,
        tx_ref: ch.checkout.tx_ref,
        amount: ch.checkout.amount,
        currency: ch.checkout.currency,
        status: pending(ch) ? 'pending' : pageState(ch.checkout, ch.transaction, ctx.now()),
      })),
    ),
  );

  for (const [action, approve] of [
    ['approve', true],
    ['decline', false],
  ] as const) {
    app.post<{ Params: { id: string } }>(`/phone/prompts/:id/${action}`, async (request, reply) => {
      const id = /^\d{1,15}$/.test(request.params.id) ? Number(request.params.id) : undefined;
      const known = id === undefined ? undefined : store.byId(id);
      const decided = known && store.answer(known.transaction.id, approve);
      if (decided) notify(decided);
      // A form on the phone page: back to it.
      if (request.headers['content-type']?.startsWith('application/x-www-form-urlencoded')) {
        return reply.redirect('/gateway/phone', 303);
      }
      if (!known) return answer(reply, 404, { message: 'No such prompt.' });
      if (!decided)
        return answer(reply, 409, { message: 'This prompt was answered before, or has expired.' });
      return answer(reply, 200, {
        transaction_id: decided.transaction.id,
        status: decided.transaction.status,
      });
    });
  }
}
