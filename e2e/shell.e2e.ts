import { expect, test } from '@playwright/test';

import { snap } from './helpers';

const TAGLINES = ['The power of togetherness', 'Your pathway to financial freedom', 'Welcome to Kestrova'];

test('the landing screen greets with name, motto and a tagline after the first tick', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Kestrova', { exact: true })).toBeVisible();
  await expect(page.getByText('The Power of Togetherness', { exact: true })).toBeVisible();
  const tagline = page.getByTestId('tagline');
  await expect(tagline).toHaveText('');
  await expect(tagline).not.toHaveText('');
  expect(TAGLINES).toContain(await tagline.innerText());
  await snap(page, 'landing');
});

test('"Login" opens the screen titled Kestrova, "Create New Account" opens Register', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByRole('button', { name: 'Create New Account' })).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Kestrova' }).last()).toBeVisible();
  await page.goBack();
  await page.goto('/');
  await page.getByRole('button', { name: 'Create New Account' }).click();
  await expect(page.getByRole('button', { name: 'Login' })).toBeHidden();
  await expect(page.getByText('Register', { exact: true }).last()).toBeVisible();
});

test('the address of the page never picks the screen', async ({ page }) => {
  await page.goto('/MainMenu?mobileNumber=%2B256700000001');
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
});

test('broken settings give the start-up error screen, naming settings but no values', async ({ page }) => {
  await page.goto(process.env.E2E_BROKEN_APP_URL ?? '');
  await expect(page.getByText('Kestrova cannot start')).toBeVisible();
  await expect(page.getByText('clubApiBaseUrl', { exact: true })).toBeVisible();
  await expect(page.getByText('otpDeviceKey', { exact: true })).toBeVisible();
  await expect(page.locator('body')).not.toContainText('BROKEN-KEY');
  await expect(page.locator('body')).not.toContainText('club.example.org');
  await snap(page, 'settings-error');
});

test('a build without a settings file names the file it looked for', async ({ page }) => {
  await page.goto(process.env.E2E_NO_SETTINGS_APP_URL ?? '');
  await expect(page.getByText('Kestrova cannot start')).toBeVisible();
  await expect(
    page.getByText(`No settings file was found at ${process.env.E2E_NO_SETTINGS_FILE}`, { exact: true }),
  ).toBeVisible();
  await expect(page.getByText(/^Copy settings\.example\.json to that name/)).toBeVisible();
  await expect(page.getByText('is missing')).toHaveCount(0);
  await snap(page, 'settings-file-missing');
});
