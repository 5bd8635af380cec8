// The club's side of a payment, as a club service must do it: the gateway's webhook says that
// something happened, the gateway's verify call says what, and only a verified successful UGX
// payment of at least what the member meant to pay is credited, once per gateway transaction.
// A sweep finds the payments whose webhook never came. docs/club-payments.md explains it.
import { createHash, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance, FastifyReply } from 'fastify';

import { findMemberByNumber, findMemberByPhone } from './club';
import { answer, type SandboxContext } from './context';
import { money } from './gatewayPages';
import { escapeHtml, page, sendPage } from './html';
import { type MemberRow } from './members';
import { isRecord, localDay } from './validate';

/** A transaction as the gateway's verify call describes it: the members the club reads. */
export type Verified = { id: number; tx_ref: string; amount: number; currency: string; status: string };

export type Outcome =
  'credited' | 'unattributed' | 'below-intent' | 'no-intent' | 'not-ugx' | 'failed' | 'pending';

type IntentRow = {
  id: number;
  member_id: number;
  kind: 'registration' | 'investment';
  amount: number;
  created_at: number;
};

type PaymentRow = Verified & {
  transaction_id: number;
  member_id: number | null;
  intent_id: number | null;
  outcome: Outcome;
  verified_at: number;
};

const PLATFORMS = '(android|ios|web)';
// Registration: "+<phone>-<platform>-<time>"; investment: "<member number>-<platform><time>".
const REGISTRATION_REF = new RegExp(`^(\\+[1-9]\\d{6,14})-${PLATFORMS}-(\\d+)$`);
const INVESTMENT_REF = new RegExp(`^(.+)-${PLATFORMS}(\\d+)$`);

/**
 * The member a reference names, looked up as `check_user` looks them up (so the payment and the
 * intent recorded before it find the same member), or undefined: never a guess.
 */
export function memberFromReference(ctx: SandboxContext, txRef: string): MemberRow | undefined {
  const registration = REGISTRATION_REF.exec(txRef);
  if (registration) return findMemberByPhone(ctx, registration[1]);
  const investment = INVESTMENT_REF.exec(txRef);
  return investment ? findMemberByNumber(ctx, investment[1]) : undefined;
}

/** Equal secrets, in a time that does not depend on how much of them matches. */
function sameSecret(given: string, expected: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(given), digest(expected));
}

function readVerified(body: unknown): Verified | undefined {
  const data = isRecord(body) && body.status === 'success' && isRecord(body.data) ? body.data : undefined;
  if (!data) return undefined;
  const { id, tx_ref, amount, currency, status } = data;
  const ok =
    Number.isSafeInteger(id) &&
    typeof tx_ref === 'string' &&
    typeof amount === 'number' &&
    Number.isFinite(amount) &&
    amount > 0 &&
    typeof currency === 'string' &&
    typeof status === 'string';
  return ok ? { id: id as number, tx_ref, amount, currency, status } : undefined;
}

/** A transaction id as a webhook carries it, if it is one: it goes into the verify call's path. */
function transactionIdOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  return typeof value === 'string' && /^[1-9]\d{0,14}$/.test(value) ? Number(value) : undefined;
}

type GatewayAnswer = { ok: true; body: unknown } | { ok: false; retryAfterS?: number };

export function payments(ctx: SandboxContext) {
  const { db } = ctx;

  /** The gateway's API with the club's secret key; refusals and faults are not answers. */
  const gatewayGet = async (path: string): Promise<GatewayAnswer> => {
    try {
      const response = await fetch(`${ctx.selfUrl()}/gateway${path}`, {
        headers: { authorization: `Bearer ${ctx.keys.gatewaySecretKey}` },
        signal: AbortSignal.timeout(30_000),
      });
      if (response.status === 429) {
        return { ok: false, retryAfterS: Number(response.headers.get('retry-after')) || 60 };
      }
      return { ok: true, body: await response.json() };
    } catch {
      return { ok: false };
    }
  };

  const record = db.transaction((v: Verified): PaymentRow => {
    const existing = db.prepare('SELECT * FROM club_payments WHERE transaction_id = ?').get(v.id) as
      PaymentRow | undefined;
    // Decided once: a repeat, or an event that comes late, changes nothing.
    if (existing && existing.outcome !== 'pending') return existing;
    const member = memberFromReference(ctx, v.tx_ref);
    let outcome: Outcome;
    let intent: IntentRow | undefined;
    if (v.status !== 'successful') outcome = v.status === 'pending' ? 'pending' : 'failed';
    else if (v.currency !== 'UGX') outcome = 'not-ugx';
    else if (!member) outcome = 'unattributed';
    else {
      const open = 'FROM payment_intents WHERE member_id = ? AND credited_by IS NULL';
      intent = db
        .prepare(`SELECT * ${open} AND amount <= ? ORDER BY amount DESC, id DESC LIMIT 1`)
        .get(member.id, v.amount) as IntentRow | undefined;
      outcome = intent
        ? 'credited'
        : db.prepare(`SELECT 1 ${open}`).get(member.id)
          ? 'below-intent'
          : 'no-intent';
    }
    const now = ctx.now();
    if (member && intent && outcome === 'credited') {
      const type = intent.kind === 'registration' ? 'Registration' : 'Mobile Money';
      db.prepare(
        'INSERT INTO transactions (member_id, type, banking_date, amount, reference) VALUES (?, ?, ?, ?, ?)',
      ).run(member.id, type, localDay(now), v.amount, v.tx_ref);
      db.prepare("UPDATE members SET total_savings = total_savings + ?, status = 'active' WHERE id = ?").run(
        v.amount,
        member.id,
      );
      db.prepare('UPDATE payment_intents SET credited_by = ? WHERE id = ?').run(v.id, intent.id);
    }
    db.prepare(
      `INSERT INTO club_payments (transaction_id, tx_ref, amount, currency, status, member_id, intent_id,
         outcome, verified_at)
       VALUES (@id, @tx_ref, @amount, @currency, @status, @member_id, @intent_id, @outcome, @now)
       ON CONFLICT (transaction_id) DO UPDATE SET status = excluded.status, member_id = excluded.member_id,
         intent_id = excluded.intent_id, outcome = excluded.outcome, verified_at = excluded.verified_at`,
    ).run({ ...v, member_id: member?.id ?? null, intent_id: intent?.id ?? null, outcome, now });
    return db.prepare('SELECT * FROM club_payments WHERE transaction_id = ?').get(v.id) as PaymentRow;
  });

  // One at a time, in the order the events came.
  let queue: Promise<unknown> = Promise.resolve();
  const enqueue = (job: () => Promise<unknown>) => {
    queue = queue.then(job).catch(() => undefined);
    return queue;
  };

  const settleEvent = async (id: number, eventRef: string | undefined) => {
    const reply = await gatewayGet(`/v3/transactions/${id}/verify`);
    const verified = reply.ok ? readVerified(reply.body) : undefined;
    // Unverified, or not the transaction the event named: nothing is believed; the sweep looks again.
    if (!verified || verified.id !== id || (eventRef !== undefined && verified.tx_ref !== eventRef)) return;
    record(verified);
  };

  let restingUntil = 0;

  /**
   * Intents that have heard of no payment for a while: the gateway's list of transactions since
   * then, and each one naming such a member verified by its reference, within `callsPerRun`.
   */
  const sweep = async (): Promise<{ calls: number; verified: number }> => {
    const now = ctx.now();
    const done = { calls: 0, verified: 0 };
    if (now < restingUntil) return done;
    const waiting = db
      .prepare(
        `SELECT member_id, MIN(created_at) AS since FROM payment_intents i
         WHERE credited_by IS NULL AND created_at BETWEEN ? AND ?
           AND NOT EXISTS (SELECT 1 FROM club_payments p WHERE p.member_id = i.member_id
             AND p.outcome <> 'pending' AND p.verified_at >= i.created_at)
         GROUP BY member_id`,
      )
      .all(now - 25 * 3_600_000, now - ctx.sweep.quietMs) as { member_id: number; since: number }[];
    if (waiting.length === 0) return done;
    const members = new Set(waiting.map((w) => w.member_id));
    const from = new Date(Math.min(...waiting.map((w) => w.since))).toISOString().slice(0, 10);
    const to = new Date(now).toISOString().slice(0, 10);
    const known = db.prepare("SELECT 1 FROM club_payments WHERE transaction_id = ? AND outcome <> 'pending'");
    const refs: string[] = [];
    const call = async (path: string) => {
      done.calls += 1;
      const reply = await gatewayGet(path);
      if (!reply.ok && reply.retryAfterS !== undefined) restingUntil = ctx.now() + reply.retryAfterS * 1000;
      return reply;
    };
    for (let pageNumber = 1; done.calls < ctx.sweep.callsPerRun; pageNumber++) {
      const reply = await call(`/v3/transactions?from=${from}&to=${to}&page=${pageNumber}`);
      const body = reply.ok && isRecord(reply.body) ? reply.body : undefined;
      if (!body || !Array.isArray(body.data)) return done;
      for (const item of body.data) {
        const ref = isRecord(item) && typeof item.tx_ref === 'string' ? item.tx_ref : undefined;
        const member = ref === undefined ? undefined : memberFromReference(ctx, ref);
        if (ref && member && members.has(member.id) && !known.get(item.id)) refs.push(ref);
      }
      const info = isRecord(body.meta) && isRecord(body.meta.page_info) ? body.meta.page_info : {};
      if (typeof info.total_pages !== 'number' || pageNumber >= info.total_pages) break;
    }
    for (const ref of refs) {
      if (done.calls >= ctx.sweep.callsPerRun || ctx.now() < restingUntil) break;
      const reply = await call(`/v3/transactions/verify_by_reference?tx_ref=${encodeURIComponent(ref)}`);
      const verified = reply.ok ? readVerified(reply.body) : undefined;
      if (verified && verified.tx_ref === ref) {
        record(verified);
        done.verified += 1;
      }
    }
    return done;
  };

  const timer = ctx.sweep.everyMs > 0 ? setInterval(() => void enqueue(sweep), ctx.sweep.everyMs) : undefined;
  timer?.unref();

  const routes = async (app: FastifyInstance): Promise<void> => {
    app.addHook('onClose', async () => clearInterval(timer));

    // Answers at once; what the event says is believed only once the gateway has confirmed it.
    app.post('/webhooks/flutterwave', async (request, reply) => {
      const given = request.headers['verif-hash'];
      if (typeof given !== 'string' || !sameSecret(given, ctx.keys.webhookHash)) {
        return answer(reply, 401, { message: 'Unknown webhook signature.' });
      }
      const body = request.body;
      const data = isRecord(body) && isRecord(body.data) ? body.data : undefined;
      const id = transactionIdOf(data?.id);
      const txRef = typeof data?.tx_ref === 'string' ? data.tx_ref : undefined;
      const event = isRecord(body) && typeof body.event === 'string' ? body.event.slice(0, 100) : null;
      db.prepare(
        'INSERT INTO payment_events (received_at, event, transaction_id, tx_ref) VALUES (?, ?, ?, ?)',
      ).run(ctx.now(), event, id ?? null, txRef?.slice(0, 200) ?? null);
      if (event === 'charge.completed' && id !== undefined) void enqueue(() => settleEvent(id, txRef));
      return answer(reply, 200, { received: true });
    });

    app.get('/payments', async (request, reply) => paymentsPage(ctx, request.headers.accept, reply));
  };

  return {
    routes,
    /** Resolves once the events and sweeps asked for so far have been handled. */
    settled: () => queue.then(() => undefined),
    sweep: () => enqueue(sweep) as Promise<{ calls: number; verified: number }>,
  };
}

const OUTCOMES: Record<Outcome, (member: string) => string> = {
  credited: (m) => `credited to ${m}`,
  unattributed: () => 'unattributed: the reference names no member; not credited',
  'below-intent': (m) => `not credited: less than ${m}'s payment intent`,
  'no-intent': (m) => `not credited: ${m} had no open payment intent`,
  'not-ugx': () => 'not credited: not paid in UGX',
  failed: () => 'failed: nothing to credit',
  pending: () => 'pending: waiting for the phone',
};

function paymentsPage(ctx: SandboxContext, accept: string | undefined, reply: FastifyReply) {
  const rows = ctx.db
    .prepare(
      `SELECT p.*, m.member_number FROM club_payments p LEFT JOIN members m ON m.id = p.member_id
       ORDER BY p.verified_at DESC, p.transaction_id DESC LIMIT 100`,
    )
    .all() as (PaymentRow & { member_number: string | null })[];
  const intents = ctx.db
    .prepare(
      `SELECT i.*, m.member_number FROM payment_intents i JOIN members m ON m.id = i.member_id
       WHERE i.credited_by IS NULL ORDER BY i.id DESC LIMIT 100`,
    )
    .all() as (IntentRow & { member_number: string })[];
  if (accept?.includes('application/json')) {
    return answer(reply, 200, { payments: rows, intents });
  }
  const time = (ms: number) => new Date(ms).toLocaleString('en-GB');
  const paid = rows
    .map(
      (p) =>
        `<tr><td>${time(p.verified_at)}</td><td>${escapeHtml(p.tx_ref)}</td><td>${p.transaction_id}</td>` +
        `<td>${escapeHtml(money(p.currency, p.amount))}</td>` +
        `<td>${escapeHtml(OUTCOMES[p.outcome](p.member_number ?? ''))}</td></tr>`,
    )
    .join('');
  const open = intents
    .map(
      (i) =>
        `<tr><td>${time(i.created_at)}</td><td>${escapeHtml(i.member_number)}</td><td>${i.kind}</td>` +
        `<td>${escapeHtml(money('UGX', i.amount))}</td></tr>`,
    )
    .join('');
  return sendPage(
    reply,
    200,
    page(
      'Sandbox club: payments',
      `<h1>Sandbox club: payments</h1>
         <p>Each payment the gateway confirmed, and what the club made of it. Figures change only
         through these. The member's phone is <a href="/gateway/phone">here</a>.</p>
         <h2>Verified payments</h2>${
           paid
             ? `<table><thead><tr><th>Verified</th><th>Reference</th><th>Transaction</th><th>Amount</th><th>Outcome</th></tr></thead><tbody>${paid}</tbody></table>`
             : '<p>None yet.</p>'
         }
         <h2>Open payment intents</h2>${
           open
             ? `<table><thead><tr><th>Since</th><th>Member</th><th>For</th><th>Amount</th></tr></thead><tbody>${open}</tbody></table>`
             : '<p>None.</p>'
         }`,
      '<meta http-equiv="refresh" content="5">',
    ),
  );
}
