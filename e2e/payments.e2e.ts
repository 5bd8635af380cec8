// Payments that do not end in a credit: declined on the phone, cancelled on the checkout page,
// left pending, and a link that expires. The figure never changes, and the app goes on to the
// dashboard each time. Each test signs in a seeded member of its own.
import { expect, type Page, test } from '@playwright/test';

import { appUrl, sandboxUrl, snap } from './helpers';
import { advanceSandboxClock, answerOnPhone, clubOutcome, payNow, referenceOn } from './payments';
import { signIn } from './roads';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const figure = (page: Page, label: string) =>
  page.getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]');

/** "Invest Now", an amount, "Invest", "OK": the checkout tab with the gateway's page. */
async function openCheckout(page: Page, amount: string): Promise<Page> {
  await button(page, 'Invest Now').click();
  await page.getByPlaceholder('ENTER AMOUNT').fill(amount);
  await page.getByPlaceholder('ENTER MONTHS').fill('1');
  await button(page, 'Invest').click();
  await expect(page.getByText('proceed to process payment', { exact: true })).toBeVisible();
  const opened = page.context().waitForEvent('page');
  await button(page, 'OK').click();
  const checkout = await opened;
  await checkout.waitForURL(/\/gateway\/checkout\//);
  await expect(checkout.getByRole('button', { name: 'Pay now', exact: true })).toBeVisible();
  return checkout;
}

/** The tab returns through the web build's page, which closes it; the dialog is closed after. */
async function returnsWith(page: Page, checkout: Page, status: string, end: () => Promise<void>) {
  const returned = checkout.waitForRequest(`${appUrl()}/payment_completed?**`);
  const closed = checkout.waitForEvent('close');
  await end();
  expect(new URL((await returned).url()).searchParams.get('status')).toBe(status);
  await closed;
  await expect(page.getByRole('heading', { name: 'MainMenu', exact: true }).last()).toBeVisible();
  await button(page, 'Close').click();
}

/** The figure as it stands: another road may have paid into this member's savings. */
async function savingsShown(page: Page): Promise<string> {
  await expect(figure(page, 'Invest-Portfolio')).toHaveText(/^UGX \d+$/);
  return (await figure(page, 'Invest-Portfolio').textContent())!;
}

test('a payment declined on the phone, then one cancelled on the page: the figure stays', async ({
  page,
  context,
}) => {
  await signIn(page, '+256700000002');
  const savings = await savingsShown(page);

  const declined = await openCheckout(page, '15000');
  const txRef = await payNow(declined);
  await returnsWith(page, declined, 'failed', () => answerOnPhone(context, txRef, 'Decline'));
  expect(await clubOutcome(txRef)).toBe('failed');
  await button(page, 'Refresh').click();
  await expect(figure(page, 'Invest-Portfolio')).toHaveText(savings);

  const cancelled = await openCheckout(page, '15000');
  await returnsWith(page, cancelled, 'cancelled', () =>
    cancelled.getByRole('button', { name: 'Cancel', exact: true }).click(),
  );
  await button(page, 'Refresh').click();
  await expect(figure(page, 'Invest-Portfolio')).toHaveText(savings);
  await snap(page, 'payment-declined-dashboard');
});

test('a payment left pending when its tab is closed, and a link left to expire: no credit, no crash', async ({
  page,
  context,
}) => {
  await signIn(page, '+256700000004');
  const savings = await savingsShown(page);

  // The member closes the tab while the phone has not answered: the app goes on as after a return.
  const pending = await openCheckout(page, '5000');
  const pendingRef = await payNow(pending);
  await pending.close();
  await expect(page.getByRole('heading', { name: 'MainMenu', exact: true }).last()).toBeVisible();
  await button(page, 'Close').click();
  await button(page, 'Refresh').click();
  await expect(figure(page, 'Invest-Portfolio')).toHaveText(savings);

  // Another link, left open past its session.
  const left = await openCheckout(page, '7000');
  const leftRef = await referenceOn(left);
  await advanceSandboxClock(31 * 60_000);
  await left.reload();
  await expect(left.getByText('This payment link has expired', { exact: true })).toBeVisible();
  await snap(left, 'payment-link-expired', { audit: false });
  await expect(left.getByRole('button', { name: 'Pay now', exact: true })).toHaveCount(0);

  // The prompt of the pending payment ended with the session: the phone can no longer approve it.
  expect(await clubOutcome(pendingRef)).toBe('failed');
  const phone = await context.newPage();
  await phone.goto(`${sandboxUrl()}/gateway/phone`);
  await expect(phone.getByRole('row').filter({ hasText: pendingRef })).toContainText('failed');
  await expect(phone.getByRole('row').filter({ hasText: leftRef })).toHaveCount(0);
  await phone.close();

  await left.close();
  await expect(page.getByRole('heading', { name: 'MainMenu', exact: true }).last()).toBeVisible();
  await button(page, 'Close').click();
  await button(page, 'Refresh').click();
  await expect(figure(page, 'Invest-Portfolio')).toHaveText(savings);
});
