// The sandbox gateway's records: hosted checkout links, the mobile-money transactions started on
// them, and what the gateway says about a transaction (its verify reply and its webhooks).
import { randomBytes } from 'node:crypto';

import type { SandboxContext } from './context';

export type CheckoutRow = {
  id: string;
  tx_ref: string;
  amount: number;
  currency: string;
  redirect_url: string;
  email: string;
  phone: string | null;
  name: string | null;
  title: string | null;
  description: string | null;
  logo: string | null;
  cancelled: number;
  created_at: number;
  expires_at: number;
};

export type TransactionRow = {
  id: number;
  checkout_id: string;
  flw_ref: string;
  status: 'pending' | 'successful' | 'failed';
  processor_response: string;
  created_at: number;
  decided_at: number | null;
};

/** A transaction with the checkout it was paid on. */
export type Charge = { checkout: CheckoutRow; transaction: TransactionRow };

/** What the member sees on a checkout's page. */
export type PageState = 'open' | 'pending' | 'successful' | 'failed' | 'cancelled' | 'expired';

// Gateway transaction ids are plain integers; ours start high enough to look like one.
const transactionIdBase = 4_000_000;
export const EXPIRED_RESPONSE = 'Transaction expired before it was approved';
export const DECLINED_RESPONSE = 'Declined by the customer';
const APPROVED_RESPONSE = 'Approved';
/** The gateway's fee in the sandbox: its own figure, so that what was paid and settled differ. */
const feeRate = 0.025;

export function pageState(c: CheckoutRow, t: TransactionRow | undefined, now: number): PageState {
  if (t) {
    if (t.status === 'pending') return now >= c.expires_at ? 'expired' : 'pending';
    if (t.status === 'failed' && t.processor_response === EXPIRED_RESPONSE) return 'expired';
    return t.status;
  }
  if (c.cancelled) return 'cancelled';
  return now >= c.expires_at ? 'expired' : 'open';
}

const iso = (ms: number) => new Date(ms).toISOString();

/** The transaction as the verify calls and the webhooks describe it. */
export function transactionData({ checkout: c, transaction: t }: Charge) {
  const fee = c.amount * feeRate;
  return {
    id: t.id,
    tx_ref: c.tx_ref,
    flw_ref: t.flw_ref,
    device_fingerprint: 'N/A',
    amount: c.amount,
    currency: c.currency,
    charged_amount: c.amount,
    app_fee: fee,
    merchant_fee: 0,
    processor_response: t.processor_response,
    auth_model: 'MOBILEMONEY',
    ip: '127.0.0.1',
    narration: c.title ?? 'Checkout',
    status: t.status,
    payment_type: 'mobilemoneyug',
    created_at: iso(t.created_at),
    account_id: 1,
    amount_settled: c.amount - fee,
    customer: {
      id: 1,
      name: c.name ?? 'Anonymous customer',
      phone_number: c.phone ?? 'N/A',
      email: c.email,
      created_at: iso(c.created_at),
    },
  };
}

export type ListFilter = { from?: string; to?: string; status?: string; tx_ref?: string; currency?: string };
export const pageSize = 10;

export function gatewayStore(ctx: SandboxContext) {
  const { db } = ctx;
  const checkoutById = db.prepare('SELECT * FROM checkouts WHERE id = ?');
  const checkoutByRef = db.prepare('SELECT * FROM checkouts WHERE tx_ref = ?');
  const transactionOf = db.prepare('SELECT * FROM gateway_transactions WHERE checkout_id = ?');
  const transactionById = db.prepare('SELECT * FROM gateway_transactions WHERE id = ?');

  const findCheckout = (id: string) =>
    /^[0-9a-f]{24}$/.test(id) ? (checkoutById.get(id) as CheckoutRow | undefined) : undefined;
  const transactionFor = (c: CheckoutRow) => transactionOf.get(c.id) as TransactionRow | undefined;
  const charge = (t: TransactionRow | undefined): Charge | undefined => {
    const c = t && (checkoutById.get(t.checkout_id) as CheckoutRow | undefined);
    return c && t ? { checkout: c, transaction: t } : undefined;
  };

  const decide = db.transaction(
    (id: number, status: 'successful' | 'failed', response: string): Charge | undefined => {
      const t = transactionById.get(id) as TransactionRow | undefined;
      if (!t || t.status !== 'pending') return undefined; // answered once
      db.prepare(
        'UPDATE gateway_transactions SET status = ?, processor_response = ?, decided_at = ? WHERE id = ?',
      ).run(status, response, ctx.now(), id);
      return charge(transactionById.get(id) as TransactionRow);
    },
  );

  return {
    findCheckout,
    transactionFor,
    referenceTaken: (txRef: string) => checkoutByRef.get(txRef) !== undefined,

    create(row: Omit<CheckoutRow, 'id' | 'cancelled'>): CheckoutRow {
      const id = randomBytes(12).toString('hex');
      db.prepare(
        `INSERT INTO checkouts (id, tx_ref, amount, currency, redirect_url, email, phone, name, title,
           description, logo, created_at, expires_at)
         VALUES (@id, @tx_ref, @amount, @currency, @redirect_url, @email, @phone, @name, @title,
           @description, @logo, @created_at, @expires_at)`,
      ).run({ ...row, id });
      return findCheckout(id)!;
    },

    /** "Pay now": the mobile-money prompt goes to the member's phone. */
    startCharge: db.transaction((c: CheckoutRow): TransactionRow | undefined => {
      if (pageState(c, transactionFor(c), ctx.now()) !== 'open') return undefined;
      db.prepare(
        `INSERT INTO gateway_transactions (id, checkout_id, flw_ref, status, processor_response, created_at)
         VALUES ((SELECT COALESCE(MAX(id), ${transactionIdBase}) + 1 FROM gateway_transactions), ?, ?,
           'pending', 'Awaiting approval on the phone', ?)`,
      ).run(c.id, `FLW-SBX-${randomBytes(8).toString('hex')}`, ctx.now());
      return transactionFor(c);
    }),

    cancel(c: CheckoutRow): void {
      if (pageState(c, transactionFor(c), ctx.now()) === 'open') {
        db.prepare('UPDATE checkouts SET cancelled = 1 WHERE id = ?').run(c.id);
      }
    },

    /** The phone's answer; undefined when the prompt was answered before or has expired. */
    answer(id: number, approve: boolean): Charge | undefined {
      const found = charge(transactionById.get(id) as TransactionRow | undefined);
      if (!found || pageState(found.checkout, found.transaction, ctx.now()) !== 'pending') return undefined;
      return approve ? decide(id, 'successful', APPROVED_RESPONSE) : decide(id, 'failed', DECLINED_RESPONSE);
    },

    /** Prompts still unanswered when their link's session ends fail. */
    expireDue(): Charge[] {
      const due = db
        .prepare(
          `SELECT t.id FROM gateway_transactions t JOIN checkouts c ON c.id = t.checkout_id
           WHERE t.status = 'pending' AND c.expires_at <= ?`,
        )
        .all(ctx.now()) as { id: number }[];
      return due.flatMap(({ id }) => decide(id, 'failed', EXPIRED_RESPONSE) ?? []);
    },

    byId: (id: number) => charge(transactionById.get(id) as TransactionRow | undefined),
    byReference(txRef: string): Charge | undefined {
      const c = checkoutByRef.get(txRef) as CheckoutRow | undefined;
      return c && charge(transactionFor(c));
    },

    prompts(): Charge[] {
      const rows = db
        .prepare('SELECT * FROM gateway_transactions ORDER BY id DESC LIMIT 50')
        .all() as TransactionRow[];
      return rows.flatMap((t) => charge(t) ?? []);
    },

    /** Transactions newest first, a page at a time; dates are UTC days, both ends included. */
    list(filter: ListFilter, page: number): { total: number; charges: Charge[] } {
      const where = ['1 = 1'];
      const values: Record<string, string | number> = {};
      if (filter.from) {
        where.push('t.created_at >= @from');
        values.from = Date.parse(`${filter.from}T00:00:00Z`);
      }
      if (filter.to) {
        where.push('t.created_at < @to');
        values.to = Date.parse(`${filter.to}T00:00:00Z`) + 86_400_000;
      }
      for (const [column, name] of [
        ['t.status', 'status'],
        ['c.tx_ref', 'tx_ref'],
        ['c.currency', 'currency'],
      ] as const) {
        if (filter[name] !== undefined) {
          where.push(`${column} = @${name}`);
          values[name] = filter[name];
        }
      }
      const from = `FROM gateway_transactions t JOIN checkouts c ON c.id = t.checkout_id WHERE ${where.join(' AND ')}`;
      const { n } = db.prepare(`SELECT COUNT(*) AS n ${from}`).get(values) as { n: number };
      const rows = db
        .prepare(`SELECT t.* ${from} ORDER BY t.id DESC LIMIT ${pageSize} OFFSET @offset`)
        .all({ ...values, offset: (page - 1) * pageSize }) as TransactionRow[];
      return { total: n, charges: rows.flatMap((t) => charge(t) ?? []) };
    },
  };
}

export type GatewayStore = ReturnType<typeof gatewayStore>;
