// Steps of a payment as a member makes it in the browser tests: the gateway's checkout page,
// the sandbox's phone that approves or declines the mobile-money prompt, and the club's record
// of what it verified (the figures change only once it has).
import { type BrowserContext, expect, type Page } from '@playwright/test';

import { sandboxUrl } from './helpers';

/** The reference the checkout page shows. */
export async function referenceOn(checkout: Page): Promise<string> {
  const reference = checkout
    .locator('dt', { hasText: 'Reference' })
    .locator('xpath=following-sibling::dd[1]');
  return (await reference.textContent()) ?? '';
}

/** "Pay now" on the checkout page: it then waits for the phone. */
export async function payNow(checkout: Page): Promise<string> {
  const txRef = await referenceOn(checkout);
  await checkout.getByRole('button', { name: 'Pay now', exact: true }).click();
  await expect(checkout.getByText('Approve the payment on your phone', { exact: true })).toBeVisible();
  return txRef;
}

/** The member's answer on the sandbox's phone, on the row of that payment. */
export async function answerOnPhone(
  context: BrowserContext,
  txRef: string,
  answer: 'Approve' | 'Decline',
): Promise<void> {
  const phone = await context.newPage();
  try {
    await phone.goto(`${sandboxUrl()}/gateway/phone`);
    const row = phone.getByRole('row').filter({ hasText: txRef });
    await row.getByRole('button', { name: answer, exact: true }).click();
    await expect(phone.getByRole('row').filter({ hasText: txRef })).not.toContainText(answer);
  } finally {
    await phone.close();
  }
}

type ClubPayment = { tx_ref: string; outcome: string; amount: number };

/** Waits until the club has verified the payment of that reference, and says what it made of it. */
export async function clubOutcome(txRef: string): Promise<string> {
  let found: ClubPayment | undefined;
  await expect
    .poll(
      async () => {
        const reply = await fetch(`${sandboxUrl()}/club/payments`, {
          headers: { accept: 'application/json' },
        });
        const { payments } = (await reply.json()) as { payments: ClubPayment[] };
        found = payments.find((p) => p.tx_ref === txRef && p.outcome !== 'pending');
        return found?.outcome;
      },
      { message: `the club's record of ${txRef}` },
    )
    .toBeTruthy();
  return found!.outcome;
}

/** Moves the sandbox's clock on, as time passing would. */
export async function advanceSandboxClock(ms: number): Promise<void> {
  const reply = await fetch(`${sandboxUrl()}/sandbox/clock`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ advance_ms: ms }),
  });
  expect(reply.status).toBe(200);
}
