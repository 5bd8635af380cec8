// The road of an investment: sign-in, the dashboard, the investment dialog, the result dialog,
// the gateway's checkout page and back to the dashboard through the payment link; and paying
// for another member by member number. Each test signs in a different seeded member.
import { expect, type Page, test } from '@playwright/test';

import { settle } from './axe';
import { appUrl, relayUrl, sandboxUrl, snap, watchCheckouts } from './helpers';
import { answerOnPhone, clubOutcome, payNow } from './payments';
import { signIn } from './roads';

type Entry = { type: string; banking_date: string; amount: number | string; reference: string };

async function transactionsOf(memberId: string): Promise<Entry[]> {
  const reply = await fetch(`${sandboxUrl()}/club/user/${memberId}/my_transactions`);
  return ((await reply.json()) as { data: Entry[] }).data;
}

async function savingsOf(memberNumber: string): Promise<unknown> {
  const reply = await fetch(`${sandboxUrl()}/club/check_user`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ param: 'MEMBER_NUMBER', value: memberNumber }),
  });
  return ((await reply.json()) as { total_savings?: unknown }).total_savings;
}

function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true });
}

/** The result dialog with the club service's message. */
function resultDialog(page: Page) {
  return page.getByRole('alert').filter({ has: page.getByRole('button', { name: 'OK', exact: true }) });
}

/** The figure under a tile's label. */
function figure(page: Page, label: string) {
  return page.getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]');
}

/** Requests the app sends to the club service from now on. */
function watchClubRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    if (url.startsWith(`${sandboxUrl()}/club/`) && request.method() !== 'OPTIONS') {
      seen.push(`${request.method()} ${url.slice(sandboxUrl().length)}`);
    }
  });
  return seen;
}

test('an investment from sign-in to the checkout and back to the dashboard', async ({ page, context }) => {
  const before = await transactionsOf('1');
  await signIn(page, '+256700000001');

  await expect(page.getByText('Hello, Sarah Nakato', { exact: true })).toBeVisible();
  await expect(page.getByText('KSTRV-2024-0001', { exact: true })).toBeVisible();
  await expect(figure(page, 'Invest-Portfolio')).toHaveText('UGX 525000');
  await expect(figure(page, 'Arrears')).toHaveText('UGX 1,000');
  await expect(figure(page, 'Available Revenues')).toHaveText('UGX 245000');
  await expect(figure(page, 'Missed Revenues')).toHaveText('UGX 12000');
  await expect(figure(page, 'Compliance')).toHaveText('92%');
  await snap(page, 'dashboard-full');

  await button(page, 'Invest Now').click();
  await expect(page.getByPlaceholder('ENTER AMOUNT')).toBeFocused();
  await button(page, 'Invest').click();
  await expect(page.getByRole('alertdialog')).toContainText('Please Enter Emount');
  await page.getByRole('alertdialog').getByRole('button').click();
  await page.getByPlaceholder('ENTER AMOUNT').fill('25000');
  await page.getByPlaceholder('ENTER MONTHS').fill('2');
  await snap(page, 'invest-dialog');
  await button(page, 'Invest').click();

  await expect(resultDialog(page)).toContainText('proceed to process payment');
  await snap(page, 'invest-result');
  // Form built anew behind the result dialog.
  await expect(page.getByPlaceholder('ENTER AMOUNT')).toHaveValue('');

  const checkouts = watchCheckouts(page);
  const opened = context.waitForEvent('page');
  await button(page, 'OK').click();
  const checkout = await opened;
  await checkout.waitForURL(/\/gateway\/checkout\//);
  await expect(checkout.getByText('UGX 25,000').first()).toBeVisible();
  // Through the relay, which holds the key: the app sends none.
  expect(checkouts).toEqual([{ url: `${relayUrl()}/v3/payments`, authorization: undefined }]);
  await expect(checkout.getByText(/^KSTRV-2024-0001-web\d{13}$/)).toBeVisible();
  await snap(checkout, 'invest-checkout', { audit: false });

  const club = watchClubRequests(page);
  const txRef = await payNow(checkout);
  // Nothing is paid until the member's phone says so.
  await snap(checkout, 'invest-checkout-waiting', { audit: false });
  expect(await transactionsOf('1')).toHaveLength(before.length);
  // The gateway's page sends the tab to the web build's return page, which closes it.
  const returned = checkout.waitForRequest(`${appUrl()}/payment_completed?**`);
  const closed = checkout.waitForEvent('close');
  await answerOnPhone(context, txRef, 'Approve');
  expect(new URL((await returned).url()).searchParams.get('status')).toBe('successful');
  await closed;

  // Back on the dashboard, which asks for nothing; the dialog stays until the member closes it.
  await expect(page.getByRole('heading', { name: 'MainMenu', exact: true }).last()).toBeVisible();
  await expect(page.getByPlaceholder('ENTER AMOUNT')).toBeVisible();
  await button(page, 'Close').click();
  await expect(page.getByPlaceholder('ENTER AMOUNT')).toBeHidden();
  await expect(page.getByText('Hello, Sarah Nakato', { exact: true })).toBeVisible();
  expect(club).toEqual([]);
  await expect(figure(page, 'Invest-Portfolio')).toHaveText('UGX 525000');

  // Once the club has verified the payment, "Refresh" shows it.
  expect(await clubOutcome(txRef)).toBe('credited');
  await button(page, 'Refresh').click();
  await expect(figure(page, 'Invest-Portfolio')).toHaveText('UGX 550000');

  const after = await transactionsOf('1');
  expect(after).toHaveLength(before.length + 1);
  const deposit = after.at(-1)!;
  expect(deposit).toMatchObject({ type: 'Mobile Money', amount: 25000 });
  expect(deposit.reference).toBe(txRef);

  await button(page, 'Transactions').click();
  await expect(page.getByRole('heading', { name: 'Transactions', exact: true }).last()).toBeVisible();
  const newest = page.getByTestId('transaction').last();
  await expect(newest.getByText('Mobile Money', { exact: true })).toBeVisible();
  await expect(newest.getByText(deposit.banking_date, { exact: true })).toBeVisible();
  await expect(newest.getByText('25000', { exact: true })).toBeVisible();
  await snap(page, 'invest-transactions');
});

test('investing for another member by member number', async ({ page, context }) => {
  const before = await transactionsOf('2');
  const savings = Number(await savingsOf('KSTRV-2024-0002'));
  await signIn(page, '+256700000003');
  await expect(page.getByText('Hello, Grace Namubiru', { exact: true })).toBeVisible();

  await button(page, 'Invest For Other').click();
  await expect(page.getByText('Choose Option', { exact: true })).toBeVisible();
  await snap(page, 'invest-for-options');
  await button(page, 'Enter Member Details').click();
  const number = page.getByLabel('Member Number', { exact: true });
  await expect(number).toHaveValue('KSTRV-');
  await button(page, 'Invest Now').last().click();
  await expect(page.getByRole('alertdialog')).toContainText('Please Enter the Correct Member Number');
  await page.getByRole('alertdialog').getByRole('button').click();

  // A number nobody has: no payment intent, no message.
  await number.fill('KSTRV-2024-9999');
  await page.getByPlaceholder('ENTER AMOUNT').fill('40000');
  await page.getByPlaceholder('ENTER MONTHS').fill('1');
  const club = watchClubRequests(page);
  const lookup = page.waitForResponse(
    (r) => r.url().endsWith('/club/check_user') && r.request().method() === 'POST',
  );
  await button(page, 'Invest Now').last().click();
  const notFound = await lookup;
  expect(notFound.status()).toBe(404);
  await notFound.finished();
  await settle(page);
  expect(club).toEqual(['POST /club/check_user']);
  await expect(page.getByRole('alertdialog')).toBeHidden();
  await expect(resultDialog(page)).toBeHidden();

  await number.fill('KSTRV-2024-0002');
  await snap(page, 'invest-for-member');
  await button(page, 'Invest Now').last().click();
  await expect(resultDialog(page)).toContainText('proceed to process payment');
  expect(club).toEqual(['POST /club/check_user', 'POST /club/check_user', 'POST /club/user/2/temp_payment']);

  const opened = context.waitForEvent('page');
  await button(page, 'OK').click();
  const checkout = await opened;
  await checkout.waitForURL(/\/gateway\/checkout\//);
  await expect(checkout.getByText(/^KSTRV-2024-0002-web\d{13}$/)).toBeVisible();
  await expect(checkout.getByText('UGX 40,000').first()).toBeVisible();

  // The member leaves the dialogs and looks at their own transactions while paying; the
  // payment link brings the dashboard back, with its phone number kept.
  await button(page, 'Close').last().click();
  await button(page, 'Close').click();
  await button(page, 'Transactions').click();
  await expect(page.getByRole('heading', { name: 'Transactions', exact: true }).last()).toBeVisible();
  const txRef = await payNow(checkout);
  const closed = checkout.waitForEvent('close');
  await answerOnPhone(context, txRef, 'Approve');
  await closed;
  await expect(page.getByRole('heading', { name: 'Transactions', exact: true })).toHaveCount(0);
  await expect(page.getByText('Hello, Grace Namubiru', { exact: true })).toBeVisible();

  expect(await clubOutcome(txRef)).toBe('credited');
  const after = await transactionsOf('2');
  expect(after).toHaveLength(before.length + 1);
  expect(after.at(-1)).toMatchObject({ type: 'Mobile Money', amount: 40000 });
  expect(await savingsOf('KSTRV-2024-0002')).toBe(savings + 40000);

  // The dashboard kept its phone number: Grace's own transactions open again.
  await button(page, 'Transactions').click();
  await expect(page.getByTestId('transaction')).toHaveCount((await transactionsOf('3')).slice(-5).length);
});

test('a double tap on "Invest Now" while the member lookup is slow files one payment intent', async ({
  page,
}) => {
  await signIn(page, '+256700000004');
  await expect(page.getByText('Hello, Peter Mugisha', { exact: true })).toBeVisible();
  // Only the lookup by member number is held, as on a poor line, until the double tap is in.
  let lineClears!: () => void;
  const slowLine = new Promise<void>((resolve) => (lineClears = resolve));
  await page.route('**/club/check_user', async (route) => {
    if (route.request().postData()?.includes('"MEMBER_NUMBER"')) await slowLine;
    await route.continue();
  });
  await button(page, 'Invest For Other').click();
  await button(page, 'Enter Member Details').click();
  await page.getByLabel('Member Number', { exact: true }).fill('KSTRV-2024-0002');
  await page.getByPlaceholder('ENTER AMOUNT').fill('1000');
  await page.getByPlaceholder('ENTER MONTHS').fill('1');
  const club = watchClubRequests(page);
  await button(page, 'Invest Now').last().dblclick();
  // The lookup runs with the form in view, as typed, and "Invest Now" busy.
  await expect(button(page, 'Invest Now').last()).toHaveAttribute('aria-busy', 'true');
  await expect(page.getByPlaceholder('ENTER AMOUNT')).toHaveValue('1000');
  await expect(page.getByTestId('image-loader')).toBeHidden();
  lineClears();
  await expect(resultDialog(page)).toContainText('proceed to process payment');
  await settle(page);
  expect(club).toEqual(['POST /club/check_user', 'POST /club/user/2/temp_payment']);
});
