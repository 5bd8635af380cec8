// The other way to pay: a build whose settings hold the gateway key, calling the gateway
// itself with no relay in between (for a trial, or the sandbox).
import { expect, test } from '@playwright/test';

import { gatewayKey } from '../sandbox/testing';
import { sandboxUrl, snap, watchCheckouts } from './helpers';
import { answerOnPhone, payNow } from './payments';
import { typePhone } from './roads';

test.use({ baseURL: process.env.E2E_KEY_APP_URL });

test('with the key in the app, a registration pays straight at the gateway', async ({ page, context }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Create New Account', exact: true }).click();
  await page.getByPlaceholder('Enter your First name').fill('Ruth');
  await page.getByPlaceholder('Enter your Surname').fill('Atim');
  await page.getByRole('radio', { name: 'My Email' }).click();
  await page.getByPlaceholder('Enter your Email').fill('ruth.atim@example.com');
  await typePhone(page, '+256701234590');
  await page.getByRole('radio', { name: 'Female' }).click();
  await page.getByRole('radio', { name: /^PLATINUM SAVERS,/ }).click();
  await page.getByRole('button', { name: 'JOIN', exact: true }).click();
  await expect(page.getByText('proceed to payment', { exact: true })).toBeVisible();

  const checkouts = watchCheckouts(page);
  const opened = context.waitForEvent('page');
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  const checkout = await opened;
  await checkout.waitForURL(/\/gateway\/checkout\//);
  await expect(checkout.getByText('UGX 100,000').first()).toBeVisible();
  await snap(checkout, 'key-in-app-checkout', { audit: false });
  expect(checkouts).toEqual([
    { url: `${sandboxUrl()}/gateway/v3/payments`, authorization: `Bearer ${gatewayKey}` },
  ]);

  // No relay to give the web build's return: the page sends the tab to the app's own address,
  // which a desktop browser cannot open, and the member closes the tab.
  const txRef = await payNow(checkout);
  await answerOnPhone(context, txRef, 'Approve');
  await expect(checkout.getByText('Payment successful', { exact: true })).toBeVisible();
  await checkout.close();
  await expect(page.getByRole('heading', { name: 'MainMenu', exact: true }).last()).toBeVisible();
});
