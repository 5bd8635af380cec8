// The dashboard in the browser: the profile prompts of a member who lacks everything, the
// picture upload, and a dashboard whose member record never comes. Each test signs in a
// different seeded member.
import { join } from 'node:path';

import { expect, type Page, test } from '@playwright/test';

import { settle } from './axe';
import { alertDialog, sandboxUrl, snap } from './helpers';
import { checkShapes } from './layout';
import { latestPasscode, signIn, typePhone } from './roads';

const PROMPTS = ['Add Date of Birth', 'Update Contact Information', 'Update Location Details'];

function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true });
}

function figure(page: Page, label: string) {
  return page.getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]');
}

/**
 * Signs in up to the passcode, then has every member lookup answered with `reply`, and verifies;
 * returns once the dashboard's lookup has had its reply.
 */
async function signInThenLookUpAs(
  page: Page,
  phone: string,
  reply: { status: number; contentType: string; body: string },
): Promise<void> {
  await page.goto('/');
  await button(page, 'Login').click();
  await typePhone(page, phone);
  await button(page, 'LOGIN').click();
  const codeField = page.getByPlaceholder('Enter OTP here');
  await expect(codeField).toBeVisible();
  await codeField.fill(await latestPasscode(phone));
  await page.route(`${sandboxUrl()}/club/check_user`, (route) =>
    route.request().method() === 'POST'
      ? route.fulfill({ ...reply, headers: { 'access-control-allow-origin': '*' } })
      : route.continue(),
  );
  const lookup = page.waitForResponse(
    (r) => r.url() === `${sandboxUrl()}/club/check_user` && r.request().method() === 'POST',
  );
  await button(page, 'Verify').click();
  await (await lookup).finished();
}

test('the prompts of an empty profile, then a new profile picture', async ({ page }) => {
  await page.goto('/');
  await page.evaluate(() => window.localStorage.setItem('@launchNumber', '10'));
  await signIn(page, '+256700000005');
  await expect(page.getByText('Add Date of Birth', { exact: true })).toBeVisible();
  expect(await page.evaluate(() => window.localStorage.getItem('@launchNumber'))).toBe('11');
  await snap(page, 'dashboard-prompts');

  // All three are open together in one dialog, top to bottom; each close icon hides its own.
  const prompts = page.getByRole('group');
  await expect(prompts).toHaveCount(3);
  for (const [i, title] of PROMPTS.entries()) {
    await expect(prompts.nth(i)).toHaveAccessibleName(title);
    await expect(prompts.nth(i).getByText(title, { exact: true })).toBeVisible();
  }
  for (const title of [PROMPTS[1], PROMPTS[0], PROMPTS[2]]) {
    await page.getByRole('group', { name: title }).getByRole('button', { name: 'Close' }).click();
    await expect(page.getByText(title, { exact: true })).toBeHidden();
  }

  await expect(page.getByText('Hello, Mary Achieng', { exact: true })).toBeVisible();
  await expect(figure(page, 'Invest-Portfolio')).toHaveText('UGX 0');
  await expect(figure(page, 'Arrears')).toHaveText('UGX 0');
  await expect(figure(page, 'Compliance')).toHaveText('0%');
  await snap(page, 'dashboard-zero');

  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Profile picture').click();
  await (await chooser).setFiles(join(__dirname, '..', 'assets', 'images', 'user_avatar.png'));
  await expect(alertDialog(page)).toContainText('Your Profile Picture has been updated successfully!');
  await alertDialog(page).getByRole('button').click();

  // The header shows the picture the service now serves; the record came again, so the
  // prompts whose rules still hold open again.
  const picture = page.locator(`img[src^="${sandboxUrl()}/club/images/"]`);
  await expect(picture).toBeVisible();
  await expect(page.getByText('Add Date of Birth', { exact: true })).toBeVisible();
  for (let i = 0; i < PROMPTS.length; i++) await button(page, 'Close').last().click();
  await expect(picture).toHaveJSProperty('naturalWidth', 256);
  await snap(page, 'dashboard-picture');
});

/** The colour behind an element: that of the nearest box around it with a solid background. */
function backdrop(page: Page, text: string) {
  return page.getByText(text, { exact: true }).evaluate((el) => {
    for (let node: Element | null = el; node; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor;
      if (/^rgb\(/.test(colour)) return colour;
    }
    return 'none';
  });
}

test('a dashboard whose member record does not come stays empty, and "Refresh" loads it', async ({
  page,
}) => {
  const phone = '+256700000004';
  // With the line down the pictures never come: the white texts must still stand on a dark colour.
  await page.route(/\.(jpe?g)$/, (route) => route.abort());
  // From here on the club service knows nobody.
  await signInThenLookUpAs(page, phone, {
    status: 404,
    contentType: 'application/json',
    body: JSON.stringify({ message: 'user not found' }),
  });
  await expect(page.getByRole('heading', { name: 'MainMenu', exact: true }).last()).toBeVisible();
  // Whatever the reply would change is drawn once the page is at rest.
  await settle(page);
  await expect(page.getByText('Hello,', { exact: true })).toBeVisible();
  for (const label of ['Invest-Portfolio', 'Arrears', 'Available Revenues', 'Missed Revenues']) {
    await expect(figure(page, label)).toHaveText('UGX');
  }
  await expect(figure(page, 'Compliance')).toHaveText('0%');
  expect(await backdrop(page, 'Hello,')).toBe('rgb(21, 85, 62)');
  expect(await page.getByText('Hello,', { exact: true }).evaluate((el) => getComputedStyle(el).color)).toBe(
    'rgb(255, 255, 255)',
  );
  await snap(page, 'dashboard-empty');

  // "Invest" has no account to address: it says so and sends nothing.
  await button(page, 'Invest Now').click();
  await page.getByPlaceholder('ENTER AMOUNT').fill('1000');
  await page.getByPlaceholder('ENTER MONTHS').fill('1');
  await button(page, 'Invest').click();
  await expect(alertDialog(page)).toContainText('Your member details have not loaded yet.');
  await snap(page, 'invest-no-record');
  await alertDialog(page).getByRole('button').click();
  await button(page, 'Close').click();

  // The club service knows the member again: "Refresh", reached from the keyboard, loads the
  // record and the figures.
  await page.unroute(`${sandboxUrl()}/club/check_user`);
  await button(page, 'Refresh').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByText('Hello, Peter Mugisha', { exact: true })).toBeVisible();
  await expect(figure(page, 'Invest-Portfolio')).not.toHaveText('UGX');
  await snap(page, 'dashboard-refreshed');
});

test('each half of the dashboard ends with what it holds, its picture edge to edge', async ({ page }) => {
  await page.setViewportSize({ width: 412, height: 915 });
  await signIn(page);
  await expect(page.getByText('Hello, Sarah Nakato', { exact: true })).toBeVisible();
  await expect(figure(page, 'Compliance')).not.toHaveText('0%');
  for (const [width, height] of [
    [412, 915],
    [360, 740],
    [1280, 800],
    [1280, 1400],
  ]) {
    await page.setViewportSize({ width, height });
    await checkShapes(page, `dashboard-${width}x${height}`);
    await snap(page, `dashboard-${width}x${height}`, { audit: false });
  }
});

test('a dashboard whose club service cannot be reached says so, and "Try again" loads it', async ({
  page,
}) => {
  const phone = '+256700000003';
  // From here on a proxy in front of the club service answers with its own error page.
  await signInThenLookUpAs(page, phone, {
    status: 503,
    contentType: 'text/html',
    body: '<html>Service Unavailable</html>',
  });
  await expect(page.getByText('Your figures could not be loaded.', { exact: true })).toBeVisible();
  await expect(page.getByText('Hello,', { exact: true })).toBeVisible();
  await expect(button(page, 'Refresh')).toHaveCount(0);
  await snap(page, 'dashboard-not-reached');

  await page.unroute(`${sandboxUrl()}/club/check_user`);
  await button(page, 'Try again').click();
  await expect(page.getByText('Hello, Grace Namubiru', { exact: true })).toBeVisible();
  await expect(page.getByText('Your figures could not be loaded.', { exact: true })).toHaveCount(0);
  await expect(figure(page, 'Invest-Portfolio')).not.toHaveText('UGX');
});
