// The pages of the sandbox's gateway: the hosted checkout in each of its states, and the
// member's phone, where mobile-money prompts are approved or declined.
import { type Charge, type CheckoutRow, type PageState, type TransactionRow } from './gatewayStore';
import { escapeHtml, page, scriptValue } from './html';

// Shown as the member typed or the club gave it: never rounded.
const figure = new Intl.NumberFormat('en-US', { maximumFractionDigits: 20 });
export const money = (currency: string, amount: number) => `${currency} ${figure.format(amount)}`;

function withQuery(address: string, params: Record<string, string>): string {
  return address + (address.includes('?') ? '&' : '?') + new URLSearchParams(params).toString();
}

/** Where the tab goes when the payment ends: the redirect address with what happened, nothing more. */
export function returnAddress(c: CheckoutRow, t: TransactionRow | undefined, state: PageState): string {
  if (t && (state === 'successful' || state === 'failed')) {
    return withQuery(c.redirect_url, { status: state, tx_ref: c.tx_ref, transaction_id: String(t.id) });
  }
  return withQuery(c.redirect_url, { status: 'cancelled', tx_ref: c.tx_ref });
}

function card(c: CheckoutRow, body: string): string {
  const logo = c.logo ? `<img class="logo" src="${escapeHtml(c.logo)}" alt="">` : '';
  const title = c.title ?? 'Checkout';
  return (
    `<div class="card">${logo}<h1>${escapeHtml(title)}</h1>` +
    (c.description ? `<p>${escapeHtml(c.description)}</p>` : '') +
    `<div class="amount">${escapeHtml(money(c.currency, c.amount))}</div>` +
    `<dl><dt>Reference</dt><dd>${escapeHtml(c.tx_ref)}</dd>` +
    `<dt>Customer</dt><dd>${escapeHtml(c.email)}</dd>` +
    (c.name ? `<dt>Name</dt><dd>${escapeHtml(c.name)}</dd>` : '') +
    `<dt>Pay with</dt><dd>Mobile money</dd></dl>${body}` +
    `<p class="note">Sandbox checkout: no money moves.</p></div>`
  );
}

const HEADINGS: Record<Exclude<PageState, 'open' | 'pending' | 'expired'>, string> = {
  successful: 'Payment successful',
  failed: 'Payment failed',
  cancelled: 'Payment cancelled',
};

export function checkoutPage(c: CheckoutRow, t: TransactionRow | undefined, state: PageState): string {
  const title = `${c.title ?? 'Checkout'}: pay ${money(c.currency, c.amount)}`;
  if (state === 'open') {
    return page(
      title,
      card(
        c,
        `<div class="actions">
           <form method="post" action="/gateway/checkout/${c.id}/pay" style="flex:1;display:flex">
             <button class="pay" type="submit">Pay now</button></form>
           <form method="post" action="/gateway/checkout/${c.id}/cancel" style="flex:1;display:flex">
             <button class="cancel" type="submit">Cancel</button></form>
         </div>`,
      ),
    );
  }
  if (state === 'pending') {
    // The page looks again every two seconds, as the gateway's own waits for the network.
    return page(
      title,
      card(
        c,
        `<h2 role="status">Approve the payment on your phone</h2>
         <p>A prompt for ${escapeHtml(money(c.currency, c.amount))} was sent to your phone. This page
         goes on by itself once you have answered it.</p>
         <p><a href="/gateway/phone">The sandbox's phone</a></p>`,
      ),
      '<meta http-equiv="refresh" content="2">',
    );
  }
  if (state === 'expired') {
    return page(
      'Payment link expired',
      card(c, '<h2>This payment link has expired</h2><p>Nothing was paid. You can close this page.</p>'),
    );
  }
  // The payment has ended: the tab goes to the redirect address, as the gateway's page does.
  const link = returnAddress(c, t, state);
  return page(
    HEADINGS[state],
    card(
      c,
      `<h2>${HEADINGS[state]}</h2><a class="button pay" href="${escapeHtml(link)}">Return to the app</a>` +
        `<script>location.href = ${scriptValue(link)};</script>`,
    ),
  );
}

const time = (ms: number) => new Date(ms).toLocaleTimeString('en-GB');

/** The member's phone: mobile-money prompts waiting for an answer, then the last answered. */
export function phonePage(charges: Charge[], now: number, pending: (c: Charge) => boolean): string {
  const rows = charges.map((ch) => {
    const { checkout: c, transaction: t } = ch;
    const actions = pending(ch)
      ? `<form method="post" action="/gateway/phone/prompts/${t.id}/approve" style="display:inline">
           <button class="pay" type="submit">Approve</button></form>
         <form method="post" action="/gateway/phone/prompts/${t.id}/decline" style="display:inline">
           <button class="cancel" type="submit">Decline</button></form>`
      : escapeHtml(t.status === 'pending' && now >= c.expires_at ? 'expired' : t.status);
    return (
      `<tr><td>${escapeHtml(money(c.currency, c.amount))}</td><td>${escapeHtml(c.title ?? '')}</td>` +
      `<td>${escapeHtml(c.tx_ref)}</td><td>${time(t.created_at)}</td><td>${actions}</td></tr>`
    );
  });
  const list = rows.length
    ? `<table><thead><tr><th>Amount</th><th>To</th><th>Reference</th><th>Sent</th><th>Answer</th></tr></thead>` +
      `<tbody>${rows.join('')}</tbody></table>`
    : '<p>No mobile-money prompts yet. Press "Pay now" on a checkout page and the prompt shows here.</p>';
  return page(
    'Sandbox phone: mobile money',
    `<h1>Sandbox phone: mobile money</h1>
     <p>The prompts the gateway sends to the member's phone. This page refreshes itself.
     Passcodes are in the <a href="/otp/inbox">SMS inbox</a>; what the club made of each payment
     is on <a href="/club/payments">the club's payments</a>.</p>${list}`,
    '<meta http-equiv="refresh" content="3">',
  );
}
