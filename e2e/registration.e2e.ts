import { expect, type Page, test } from '@playwright/test';

import { settle } from './axe';
import { alertDialog, relayUrl, snap, watchCheckouts } from './helpers';
import { answerOnPhone, clubOutcome, payNow } from './payments';
import { phoneField, typePhone } from './roads';

async function openRegistration(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Create New Account', exact: true }).click();
  await expect(page.getByRole('radio', { name: /^GOLD SAVERS, Minimum UGX:50,000$/ })).toBeVisible();
}

async function fillForm(page: Page, phone: string) {
  await page.getByPlaceholder('Enter your First name').fill('Jane');
  await page.getByPlaceholder('Enter your Surname').fill('Akello');
  await page.getByRole('radio', { name: 'My Email' }).click();
  await page.getByPlaceholder('Enter your Email').fill('Jane.Akello@Example.com');
  await typePhone(page, phone);
  await page.getByRole('radio', { name: 'Female' }).click();
  await page.getByRole('radio', { name: /^GOLD SAVERS,/ }).click();
}

const join = (page: Page) => page.getByRole('button', { name: 'JOIN', exact: true }).click();
const ok = (page: Page) => page.getByRole('button', { name: 'OK', exact: true }).click();

test('a newcomer registers, pays the first saving on the checkout page and returns to MainMenu', async ({
  page,
  context,
}) => {
  await openRegistration(page);
  await expect(phoneField(page)).toBeFocused();
  await snap(page, 'registration-form');
  await fillForm(page, '+256701234501');
  await page.getByRole('radio', { name: /^GOLD SAVERS,/ }).scrollIntoViewIfNeeded();
  await snap(page, 'registration-filled');
  await join(page);
  await expect(page.getByText('proceed to payment', { exact: true })).toBeVisible();
  await snap(page, 'registration-result');

  const checkouts = watchCheckouts(page);
  const checkoutOpens = context.waitForEvent('page');
  await ok(page);
  const checkout = await checkoutOpens;
  await expect(checkout.getByText('+256701234501-web-', { exact: false })).toBeVisible();
  // Through the relay, which holds the key: the app sends none.
  expect(checkouts).toEqual([{ url: `${relayUrl()}/v3/payments`, authorization: undefined }]);
  const txRef = await payNow(checkout);
  const closed = checkout.waitForEvent('close');
  await answerOnPhone(context, txRef, 'Approve');
  await closed;
  await expect(page.getByRole('heading', { name: 'MainMenu', exact: true }).last()).toBeVisible();
  expect(await clubOutcome(txRef)).toBe('credited');
});

test('the same phone registered again gives "The phone has already been taken." and no checkout', async ({
  page,
  context,
}) => {
  await openRegistration(page);
  await fillForm(page, '+256701234502');
  await join(page);
  await expect(page.getByText('proceed to payment', { exact: true })).toBeVisible();
  // The rebuilt form shows only the first name, yet holds everything typed.
  await expect(page.getByPlaceholder('Enter your First name')).toHaveValue('Jane');
  await expect(page.getByPlaceholder('Enter your Surname')).toHaveValue('');
  await expect(phoneField(page)).toHaveValue('');
  const firstCheckout = context.waitForEvent('page');
  await ok(page);
  // Left open, unpaid: closing it would take the app on to the dashboard, as a return does.
  const tab = await firstCheckout;
  await tab.waitForURL(/\/checkout\//);

  // Checkouts asked for from now on (the accessibility check opens a blank page of its own).
  const checkouts = watchCheckouts(page);
  await join(page);
  await expect(page.getByText('The phone has already been taken.', { exact: true })).toBeVisible();
  await snap(page, 'registration-phone-taken');
  await ok(page);
  await expect(page.getByText('The phone has already been taken.', { exact: true })).toBeHidden();
  // A checkout "OK" started would have asked for its page by the time the page is at rest.
  await settle(page);
  expect(checkouts).toEqual([]);
  await expect(alertDialog(page)).toBeHidden();
});

test('the checks speak before anything is sent', async ({ page }) => {
  await openRegistration(page);
  await join(page);
  await expect(alertDialog(page)).toContainText('Please Enter Phone Number');
  await alertDialog(page).getByRole('button', { name: 'OK' }).click();
  await typePhone(page, '+256701234503');
  await page.getByPlaceholder('Enter your First name').fill('Jane');
  await page.getByPlaceholder('Enter your Surname').fill('Akello');
  await join(page);
  await expect(alertDialog(page)).toContainText('Your email has been set to default');
});

test('leaving before the gateway answers: the prepared tab closes and nothing shows over the landing screen', async ({
  page,
  context,
}) => {
  let release!: () => void;
  const gatewayMayAnswer = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/v3/payments', async (route) => {
    await gatewayMayAnswer;
    await route.continue();
  });
  await openRegistration(page);
  await fillForm(page, '+256701234504');
  await join(page);
  await expect(page.getByText('proceed to payment', { exact: true })).toBeVisible();

  const tabOpens = context.waitForEvent('page');
  await ok(page);
  const tab = await tabOpens;
  const tabCloses = tab.waitForEvent('close', { timeout: 10_000 });
  await page
    .getByRole('link', { name: /, back$/ })
    .last()
    .click();
  await expect(page.getByRole('button', { name: 'Create New Account', exact: true })).toBeVisible();
  release();
  await tabCloses;
  await settle(page);
  await expect(alertDialog(page)).toBeHidden();
  expect(context.pages()).toEqual([page]);
});

test('a checkout that cannot start: the tab closes, the member is told, and "OK" tries again', async ({
  page,
  context,
}) => {
  let failures = 1;
  await page.route('**/v3/payments', (route) =>
    failures-- > 0
      ? route.fulfill({ status: 503, contentType: 'text/html', body: '<html>busy</html>' })
      : route.continue(),
  );
  const registrations: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/club/new_member') && r.method() === 'POST') registrations.push(r.url());
  });
  await openRegistration(page);
  await fillForm(page, '+256701234505');
  await join(page);
  await expect(page.getByText('proceed to payment', { exact: true })).toBeVisible();

  const blankOpens = context.waitForEvent('page');
  await ok(page);
  const blank = await blankOpens;
  const blankCloses = blank.isClosed() ? Promise.resolve() : blank.waitForEvent('close');
  await blankCloses;
  const notOpened = page.getByText('The payment page could not be opened. Please try again.', {
    exact: true,
  });
  await expect(notOpened).toBeVisible();
  await snap(page, 'registration-checkout-not-opened');

  const checkoutOpens = context.waitForEvent('page');
  await ok(page);
  const checkout = await checkoutOpens;
  await checkout.waitForURL(/\/gateway\/checkout\//);
  await expect(checkout.getByText('+256701234505-web-', { exact: false })).toBeVisible();
  await expect(notOpened).toBeHidden();
  expect(registrations).toHaveLength(1);
});

test('a registration stored but its reply lost: "not confirmed", then " JOIN " finds it and offers the payment', async ({
  page,
  context,
}) => {
  let lost = 1;
  await page.route('**/club/new_member', async (route) => {
    if (lost-- <= 0) return route.continue();
    // The club stores the newcomer; the answer never reaches the app.
    await route.fetch();
    await route.abort('connectionreset');
  });
  await openRegistration(page);
  await fillForm(page, '+256701234507');
  await join(page);
  await expect(alertDialog(page)).toContainText('Registration not confirmed');
  await expect(alertDialog(page)).toContainText(
    'The club did not confirm your registration. Please press JOIN again to check.',
  );
  await snap(page, 'registration-not-confirmed');
  await alertDialog(page).getByRole('button', { name: 'Okay' }).click();

  await join(page);
  await expect(page.getByText('proceed to payment', { exact: true })).toBeVisible();
  const checkoutOpens = context.waitForEvent('page');
  await ok(page);
  const checkout = await checkoutOpens;
  await checkout.waitForURL(/\/gateway\/checkout\//);
  await expect(checkout.getByText('+256701234507-web-', { exact: false })).toBeVisible();
});

test('a payment page that opened while the line was down: back in the app, "OK" opens that page again', async ({
  page,
  context,
}) => {
  // The gateway answers, and the line goes down before the tab can show its page.
  await page.route('**/v3/payments', async (route) => {
    const response = await route.fetch();
    await context.setOffline(true);
    await route.fulfill({ response });
  });
  await openRegistration(page);
  await fillForm(page, '+256701234506');
  await join(page);
  await expect(page.getByText('proceed to payment', { exact: true })).toBeVisible();
  const checkouts = watchCheckouts(page);
  const firstTab = context.waitForEvent('page');
  await ok(page);
  const offline = await firstTab;
  // The payment stays payable: the dialog comes back.
  await expect(page.getByText('proceed to payment', { exact: true })).toBeVisible();
  await snap(page, 'registration-page-offline');
  await offline.close();
  await context.setOffline(false);

  const secondTab = context.waitForEvent('page');
  await ok(page);
  const checkout = await secondTab;
  await checkout.waitForURL(/\/gateway\/checkout\//);
  await expect(checkout.getByText('+256701234506-web-', { exact: false })).toBeVisible();
  expect(checkouts).toHaveLength(1);
  const txRef = await payNow(checkout);
  await answerOnPhone(context, txRef, 'Approve');
  await expect(page.getByRole('heading', { name: 'MainMenu', exact: true }).last()).toBeVisible();
  expect(await clubOutcome(txRef)).toBe('credited');
});
