import { randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyInstance, FastifyReply } from 'fastify';

import { findMemberByNumber, findMemberByPhone } from './club';
import { sandboxDir } from './config';
import { answer, type SandboxContext } from './context';
import { escapeHtml, page, scriptValue } from './html';
import { type MemberRow } from './members';
import { solidPng } from './png';
import { FieldErrors, isEmail, isRecord, localDay, readPositive } from './validate';

type CheckoutRow = {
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
  member_id: number;
  kind: 'registration' | 'investment';
  status: 'pending' | 'successful' | 'cancelled';
  transaction_id: number | null;
};

// Gateway transaction ids are plain integers; ours start high enough to look like one.
const transactionIdBase = 4_000_000;
const blockedSchemes = new Set(['javascript:', 'data:', 'vbscript:', 'file:', 'blob:']);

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

/**
 * The member a checkout pays for, from its reference: "+<phone>-<platform>-<time>" for a
 * registration, "<member number>-<platform><time>" for an investment.
 */
function memberForCheckout(
  ctx: SandboxContext,
  txRef: string,
  customerPhone: string | undefined,
): { member: MemberRow; kind: CheckoutRow['kind'] } | undefined {
  const registration = /^(.+)-[a-z]+-\d+$/.exec(txRef);
  const investment = /^(.+)-[a-z]+\d+$/.exec(txRef);
  if (investment) {
    const member = findMemberByNumber(ctx, investment[1]);
    return member && { member, kind: 'investment' };
  }
  const phone = registration?.[1].startsWith('+') ? registration[1] : customerPhone;
  const member = phone ? findMemberByPhone(ctx, phone) : undefined;
  return member && { member, kind: 'registration' };
}

function withQuery(address: string, params: Record<string, string>): string {
  return address + (address.includes('?') ? '&' : '?') + new URLSearchParams(params).toString();
}

export function redirectFor(c: CheckoutRow): string {
  return c.status === 'successful'
    ? withQuery(c.redirect_url, {
        status: 'successful',
        tx_ref: c.tx_ref,
        transaction_id: String(c.transaction_id),
      })
    : withQuery(c.redirect_url, { status: 'cancelled', tx_ref: c.tx_ref });
}

const shillings = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });

function checkoutPage(c: CheckoutRow): string {
  const logo = c.logo ? `<img class="logo" src="${escapeHtml(c.logo)}" alt="">` : '';
  const details =
    `<dl><dt>Reference</dt><dd>${escapeHtml(c.tx_ref)}</dd>` +
    `<dt>Customer</dt><dd>${escapeHtml(c.email)}</dd>` +
    (c.name ? `<dt>Name</dt><dd>${escapeHtml(c.name)}</dd>` : '') +
    `<dt>Pay with</dt><dd>Mobile money</dd></dl>`;
  const actions =
    c.status === 'pending'
      ? `<div class="actions">
           <form method="post" action="/gateway/checkout/${c.id}/pay" style="flex:1;display:flex">
             <button class="pay" type="submit">Pay now</button></form>
           <form method="post" action="/gateway/checkout/${c.id}/cancel" style="flex:1;display:flex">
             <button class="cancel" type="submit">Cancel</button></form>
         </div>`
      : `<p>This checkout is ${c.status === 'successful' ? 'paid' : 'cancelled'}.</p>
         <a class="button pay" href="${escapeHtml(redirectFor(c))}">Return to the app</a>`;
  return page(
    `${c.title ?? 'Checkout'}: pay ${c.currency} ${shillings.format(c.amount)}`,
    `<div class="card">${logo}<h1>${escapeHtml(c.title ?? 'Checkout')}</h1>` +
      (c.description ? `<p>${escapeHtml(c.description)}</p>` : '') +
      `<div class="amount">${escapeHtml(c.currency)} ${shillings.format(c.amount)}</div>${details}${actions}` +
      `<p class="note">Sandbox checkout: no money moves.</p></div>`,
  );
}

/** After paying or cancelling: hands the return address to the app's window, or goes there. */
function resultPage(c: CheckoutRow): string {
  const link = redirectFor(c);
  const heading = c.status === 'successful' ? 'Payment successful' : 'Payment cancelled';
  return page(
    heading,
    `<div class="card"><h1>${heading}</h1><p>Reference ${escapeHtml(c.tx_ref)}</p>` +
      `<a class="button pay" href="${escapeHtml(link)}">Return to the app</a></div>` +
      `<script>(function () {
        var link = ${scriptValue(link)};
        if (window.opener && !window.opener.closed) {
          window.opener.postMessage({ kestrovaLink: link }, '*');
          window.close();
        } else {
          location.href = link;
        }
      })();</script>`,
  );
}

function logoBytes(): Buffer {
  const icon = join(sandboxDir, '..', 'assets', 'images', 'icon.png');
  return existsSync(icon) ? readFileSync(icon) : solidPng(32, [0x0b, 0x3d, 0x2e]);
}

export function gatewayRoutes(ctx: SandboxContext) {
  const { db } = ctx;
  const expected = Buffer.from(`Bearer ${ctx.keys.gatewaySecretKey}`);

  const findCheckout = (id: string) =>
    /^[0-9a-f]{24}$/.test(id)
      ? (db.prepare('SELECT * FROM checkouts WHERE id = ?').get(id) as CheckoutRow | undefined)
      : undefined;

  const html = (reply: FastifyReply, status: number, body: string) =>
    reply.code(status).type('text/html; charset=utf-8').header('cache-control', 'no-store').send(body);

  const missing = (reply: FastifyReply) =>
    html(reply, 404, page('Checkout not found', '<div class="card"><h1>Checkout not found</h1></div>'));

  // One transaction: the deposit, the savings and the checkout's state change together or not at all.
  const settle = db.transaction(
    (id: string, outcome: 'successful' | 'cancelled'): CheckoutRow | undefined => {
      const c = findCheckout(id);
      if (!c || c.status !== 'pending') return c; // decided once; a second press changes nothing
      const now = ctx.now();
      if (outcome === 'cancelled') {
        db.prepare("UPDATE checkouts SET status = 'cancelled', decided_at = ? WHERE id = ?").run(now, id);
      } else {
        const type = c.kind === 'registration' ? 'Registration' : 'Mobile Money';
        const row = db
          .prepare(
            'INSERT INTO transactions (member_id, type, banking_date, amount, reference) VALUES (?, ?, ?, ?, ?)',
          )
          .run(c.member_id, type, localDay(now), c.amount, c.tx_ref);
        db.prepare(
          "UPDATE members SET total_savings = total_savings + ?, status = 'active' WHERE id = ?",
        ).run(c.amount, c.member_id);
        db.prepare(
          "UPDATE checkouts SET status = 'successful', transaction_id = ?, decided_at = ? WHERE id = ?",
        ).run(transactionIdBase + Number(row.lastInsertRowid), now, id);
      }
      return findCheckout(id);
    },
  );

  return async function gateway(app: FastifyInstance): Promise<void> {
    app.post('/v3/payments', async (request, reply) => {
      const auth = request.headers.authorization;
      if (!auth)
        return answer(reply, 401, { status: 'error', message: 'Authorization required', data: null });
      const given = Buffer.from(auth);
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
        return answer(reply, 401, { status: 'error', message: 'Invalid authorization key', data: null });
      }
      const body = request.body;
      if (!isRecord(body)) {
        return answer(reply, 400, {
          status: 'error',
          message: 'The request body must be a JSON object.',
          data: null,
        });
      }
      const { tx_ref, amount, currency, redirect_url, customer, customizations } = body;
      const errors = new FieldErrors();
      if (typeof tx_ref !== 'string' || tx_ref.trim() === '' || tx_ref.length > 200) {
        errors.add('tx_ref', 'tx_ref is required');
      }
      const value = readPositive(amount);
      if (value === undefined || value < 1 || value > 1e12)
        errors.add('amount', 'amount must be a positive number');
      if (currency !== 'UGX') errors.add('currency', 'currency must be UGX');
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
      const target =
        typeof tx_ref === 'string' && errors.empty
          ? memberForCheckout(ctx, tx_ref, c.phonenumber as string | undefined)
          : undefined;
      if (errors.empty && !target) {
        // A payment that no member would receive is refused rather than lost.
        errors.add('tx_ref', 'No club member matches this tx_ref');
      }
      if (!errors.empty || !target || value === undefined) {
        return answer(reply, 400, {
          status: 'error',
          message: errors.first,
          errors: errors.errors,
          data: null,
        });
      }

      const id = randomBytes(12).toString('hex');
      db.prepare(
        `INSERT INTO checkouts (id, tx_ref, amount, currency, redirect_url, email, phone, name, title,
           description, logo, member_id, kind, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        id,
        tx_ref,
        Math.round(value),
        currency,
        redirect_url,
        c.email,
        (c.phonenumber as string | undefined) ?? null,
        (c.name as string | undefined) ?? null,
        (z.title as string | undefined) ?? null,
        (z.description as string | undefined) ?? null,
        (z.logo as string | undefined) ?? null,
        target.member.id,
        target.kind,
        ctx.now(),
      );
      return answer(reply, 200, {
        status: 'success',
        message: 'Hosted Link',
        data: { link: `${ctx.originOf(request)}/gateway/checkout/${id}` },
      });
    });

    app.get<{ Params: { id: string } }>('/checkout/:id', async (request, reply) => {
      const c = findCheckout(request.params.id);
      return c ? html(reply, 200, checkoutPage(c)) : missing(reply);
    });

    for (const [action, outcome] of [
      ['pay', 'successful'],
      ['cancel', 'cancelled'],
    ] as const) {
      app.post<{ Params: { id: string } }>(`/checkout/:id/${action}`, async (request, reply) => {
        const c = settle(request.params.id, outcome);
        return c ? html(reply, 200, resultPage(c)) : missing(reply);
      });
    }

    app.get('/logo.png', async (_request, reply) =>
      reply.code(200).type('image/png').header('cache-control', 'public, max-age=3600').send(logoBytes()),
    );
  };
}
