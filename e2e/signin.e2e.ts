import { expect, type Response, test } from '@playwright/test';

import { settle } from './axe';
import { alertDialog, snap } from './helpers';
import {
  chooseCountry,
  latestPasscode,
  phoneField,
  SEEDED_PHONE,
  signIn,
  typePhone,
  UNKNOWN_PHONE,
} from './roads';

test('a seeded member signs in with the code the sandbox sent and reaches MainMenu', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(phoneField(page)).toBeVisible();
  await expect(phoneField(page)).toBeFocused();
  await snap(page, 'login-phone');

  await typePhone(page, SEEDED_PHONE);
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
  const codeField = page.getByPlaceholder('Enter OTP here');
  await expect(codeField).toBeVisible();
  await expect(page.getByText(`${SEEDED_PHONE} via sms`)).toBeVisible();
  await codeField.fill(await latestPasscode(SEEDED_PHONE));
  await snap(page, 'login-passcode');
  await page.getByRole('button', { name: 'Verify', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'MainMenu', exact: true }).last()).toBeVisible();
});

test('"Verify" pressed twice with the right code signs in, and the spent code says nothing after', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await typePhone(page, '+256700000002');
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
  const codeField = page.getByPlaceholder('Enter OTP here');
  await codeField.fill(await latestPasscode('+256700000002'));
  const verifies: Response[] = [];
  page.on('response', (r) => {
    if (r.url().endsWith('/api/otp/verify')) verifies.push(r);
  });
  await page.getByRole('button', { name: 'Verify', exact: true }).dblclick();
  await expect(page.getByRole('heading', { name: 'MainMenu', exact: true }).last()).toBeVisible();
  await expect.poll(() => verifies.length).toBe(2);
  expect(verifies.map((r) => r.status()).sort()).toEqual([200, 400]);
  // The app reads the status alone: what the reply for the spent code would show is drawn once
  // the page is at rest.
  await settle(page);
  await expect(alertDialog(page)).toBeHidden();
});

test('a wrong code gives "Invalid OTP" and keeps the passcode view', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await typePhone(page, '+256700000002');
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
  const codeField = page.getByPlaceholder('Enter OTP here');
  const right = await latestPasscode('+256700000002');
  await codeField.fill(right === '000000' ? '111111' : '000000');
  await page.getByRole('button', { name: 'Verify', exact: true }).click();
  await expect(alertDialog(page)).toContainText('Invalid OTP');
  await alertDialog(page).getByRole('button', { name: 'Okay' }).click();
  await expect(codeField).toBeVisible();
});

test('an unknown number gives "User Not Found! ❌" and the phone view again', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await typePhone(page, UNKNOWN_PHONE);
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
  const dialog = alertDialog(page);
  await expect(dialog).toContainText('User Not Found! ❌');
  await expect(dialog).toContainText(
    'Sorry, Confirm your phone number which you registered with! or Contact Admin',
  );
  await expect(dialog.getByRole('button', { name: 'Contact Admin' })).toBeVisible();
  await snap(page, 'login-user-not-found');
  await dialog.getByRole('button', { name: 'Okay' }).click();
  await expect(dialog).toBeHidden();
  await expect(phoneField(page)).toHaveValue('');
  await expect(page.getByPlaceholder('Enter OTP here')).toBeHidden();
});

test('the shared sign-in road reaches the dashboard', async ({ page }) => {
  await signIn(page, '+256700000003');
});

test('the country picker searches by name or calling code; another country goes into the number', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await phoneField(page).fill('700000001');
  await page.getByRole('button', { name: 'Country: Uganda, +256' }).click();
  const search = page.getByPlaceholder('Search country');
  await search.fill('+25');
  await expect(page.getByRole('radio', { name: 'Kenya +254' })).toBeVisible();
  await expect(page.getByRole('radio', { name: 'Canada +1' })).toBeHidden();
  await snap(page, 'country-picker');
  await search.fill('kenya');
  await page.getByRole('radio', { name: 'Kenya +254' }).click();
  await expect(page.getByRole('button', { name: 'Country: Kenya, +254' })).toBeVisible();
  await expect(phoneField(page)).toHaveValue('700000001');
  // +254700000001 belongs to nobody in the sandbox, unlike +256700000001.
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
  await expect(alertDialog(page)).toContainText('User Not Found! ❌');
});

test('a phone field without digits asks for a number, also after choosing another country', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await phoneField(page).fill('7001');
  await phoneField(page).fill('');
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
  await expect(alertDialog(page)).toContainText('Please Enter Phone Number');
  await alertDialog(page).getByRole('button', { name: 'OK' }).click();
  await chooseCountry(page, 'Kenya');
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
  await expect(alertDialog(page)).toContainText('Please Enter Phone Number');
});
