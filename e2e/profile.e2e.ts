// The profile forms reached from the dashboard's prompts, the settings menu, its help dialog
// and logging out. Each test signs in a different seeded member (the sandbox allows five
// passcodes per phone and hour).
import { expect, type Page, test } from '@playwright/test';

import { alertDialog, sandboxUrl, snap } from './helpers';
import { phoneField, signIn } from './roads';

/** The member record the sandbox now holds for the phone. */
async function storedRecord(phone: string): Promise<Record<string, unknown>> {
  const reply = await fetch(`${sandboxUrl()}/club/check_user`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ param: 'PHONE', value: phone }),
  });
  return (await reply.json()) as Record<string, unknown>;
}

/** Signs in with the launch counter high enough for every prompt whose rule holds. */
async function signInWithPrompts(page: Page, phone: string): Promise<void> {
  await page.goto('/');
  await page.evaluate(() => window.localStorage.setItem('@launchNumber', '10'));
  await signIn(page, phone);
}

function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true });
}

/** The result dialog with the service's message. */
function resultDialog(page: Page) {
  return page.getByRole('alert').filter({ has: page.getByRole('button', { name: 'OK', exact: true }) });
}

test.describe('in a time zone far from UTC', () => {
  // Kiritimati is UTC+14: for most of the day its calendar day is not UTC's.
  test.use({ timezoneId: 'Pacific/Kiritimati' });

  test('"CLICK ADD" of the date-of-birth prompt, a date picked and sent', async ({ page }) => {
    const phone = '+256700000002';
    await signInWithPrompts(page, phone);
    await expect(page.getByText('Add Date of Birth', { exact: true })).toBeVisible();
    await button(page, 'CLICK ADD').click();

    await expect(page.getByRole('heading', { name: 'EditProfile', exact: true }).last()).toBeVisible();
    // The dashboard below holds some of the same texts: the form is the last screen.
    await expect(page.getByText('KSTRV-2024-0002', { exact: true }).last()).toBeVisible();
    await expect(page.getByText(' James Okello ', { exact: true }).last()).toBeVisible();
    await expect(page.getByText('2024-02-03', { exact: true }).last()).toBeVisible();
    await snap(page, 'edit-profile');

    await button(page, 'ADD DATE OF BIRTH').click();
    const picker = page.getByRole('dialog', { name: 'Choose a date' });
    await picker.getByLabel('Date').fill('1990-03-07');
    await snap(page, 'edit-profile-picker');
    await picker.getByRole('button', { name: 'Confirm' }).click();
    await expect(picker).toBeHidden();
    await expect(page.getByTestId('held-date')).toHaveText(' 07-03-1990');
    await snap(page, 'edit-profile-date');

    // It opens again at the day just confirmed.
    await button(page, 'ADD DATE OF BIRTH').click();
    await expect(picker.getByLabel('Date')).toHaveValue('1990-03-07');
    await picker.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByTestId('held-date')).toHaveText(' 07-03-1990');

    await button(page, 'SUBMIT').click();
    await expect(resultDialog(page)).toBeVisible();
    await snap(page, 'edit-profile-result');
    expect((await storedRecord(phone)).date_of_birth).toBe('07-03-1990');
    await button(page, 'OK').click();
    await expect(resultDialog(page)).toBeHidden();
    await expect(page.getByTestId('held-date')).toHaveText('');
    // The lines above keep the record as it was loaded.
    await expect(page.getByText('2024-02-03', { exact: true }).last()).toBeVisible();
  });
});

test('"CLICK ADD" of the contact prompt, the next of kin checked and sent as typed', async ({ page }) => {
  const phone = '+256700000003';
  await signInWithPrompts(page, phone);
  await expect(page.getByText('Update Contact Information', { exact: true })).toBeVisible();
  await button(page, 'CLICK ADD').click();
  await expect(page.getByRole('heading', { name: 'EditContact', exact: true }).last()).toBeVisible();
  await snap(page, 'edit-contact');

  await button(page, 'Submit Now').click();
  await expect(alertDialog(page)).toContainText('Please Enter Your Email Address');
  await alertDialog(page).getByRole('button').first().click();

  await page.getByPlaceholder('Your Email').fill('grace@example.com');
  await page.getByPlaceholder('Name of the Next of Kin ').fill('Joseph Namubiru');
  await page.getByPlaceholder('Relationship with Next of Kin').fill('Brother');
  await button(page, 'Submit Now').click();
  await expect(alertDialog(page)).toContainText('Please Enter the Phone Number of the Next of Kin');
  await alertDialog(page).getByRole('button').first().click();
  await page.getByPlaceholder('Phone of the Next of Kin').fill('0772123456');
  await snap(page, 'edit-contact-filled');
  await button(page, 'Submit Now').click();

  await expect(resultDialog(page)).toBeVisible();
  await snap(page, 'edit-contact-result');
  expect(await storedRecord(phone)).toMatchObject({
    email: 'grace@example.com',
    next_of_kin: 'Joseph Namubiru',
    nok_relationship: 'Brother',
    nok_phone: '0772123456',
  });
  await button(page, 'OK').click();
  await expect(page.getByPlaceholder('Your Email')).toHaveValue('');
});

test('"CLICK ADD" of the location prompt, the location sent; then "Log Out"', async ({ page }) => {
  const phone = '+256700000004';
  await signInWithPrompts(page, phone);
  await expect(page.getByText('Update Location Details', { exact: true })).toBeVisible();
  await button(page, 'CLICK ADD').click();
  await expect(page.getByRole('heading', { name: 'Locator', exact: true }).last()).toBeVisible();
  await snap(page, 'locator');

  const typed = {
    'Your Country': 'Uganda',
    'Your Nationality': 'Ugandan',
    'Your Occupation': 'Teacher',
    'Your District': 'Wakiso',
    'Your Sub-County': 'Nansana',
  };
  for (const [placeholder, text] of Object.entries(typed))
    await page.getByPlaceholder(placeholder).fill(text);
  await button(page, 'Submit Now').click();
  await expect(resultDialog(page)).toBeVisible();
  expect(await storedRecord(phone)).toMatchObject({
    country: 'Uganda',
    nationality: 'Ugandan',
    occupation: 'Teacher',
    district: 'Wakiso',
    subcounty: 'Nansana',
  });
  await button(page, 'OK').click();
  for (const placeholder of Object.keys(typed))
    await expect(page.getByPlaceholder(placeholder)).toHaveValue('');

  // Back to the dashboard, then the settings menu.
  await page.getByRole('link', { name: 'MainMenu, back' }).last().click();
  await expect(page.getByRole('heading', { name: 'MainMenu', exact: true }).last()).toBeVisible();
  await button(page, 'Settings').click();
  await expect(page.getByRole('heading', { name: 'MySettings', exact: true }).last()).toBeVisible();
  await expect(button(page, 'Update Profile Info')).toBeVisible();
  await snap(page, 'settings');

  await button(page, 'Contact Us').click();
  await expect(page.getByText('Help Option', { exact: true })).toBeVisible();
  await expect(button(page, 'CALL')).toBeVisible();
  await expect(button(page, 'SMS')).toBeVisible();
  await expect(button(page, 'EMAIL')).toBeVisible();
  await snap(page, 'help');
  await button(page, 'Close').click();
  await expect(page.getByText('Help Option', { exact: true })).toBeHidden();

  await button(page, 'Log Out').click();
  await expect(button(page, 'Create New Account')).toBeVisible();
  await button(page, 'Login').click();
  await expect(phoneField(page)).toHaveValue('');
  await expect(page.getByPlaceholder('Enter OTP here')).toBeHidden();
});
