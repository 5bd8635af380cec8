// One walk through every screen and dialog of the app, for the layout roads: at each stop
// `look` checks and photographs what the member sees. The dashboard shows long figures and a
// long name, the worst a member's own record may bring.
import { expect, type Page } from '@playwright/test';

import { sandboxUrl } from './helpers';
import { latestPasscode, phoneField, typePhone } from './roads';

export const LONG_NAME = 'Mary Achieng Nakimuli-Ssemakula';

/** Replies with nine- and ten-figure amounts for the member's record, revenues and transactions. */
async function longFigures(page: Page): Promise<void> {
  const club = `${sandboxUrl()}/club`;
  await page.route(`${club}/check_user`, async (route) => {
    if (route.request().method() !== 'POST') return route.continue();
    const reply = await route.fetch();
    const body = (await reply.json()) as Record<string, unknown>;
    if (body.fullname) Object.assign(body, { fullname: LONG_NAME, total_savings: 1234567890 });
    await route.fulfill({ response: reply, json: body });
  });
  await page.route(`${club}/user/*/revenue`, (route) =>
    route.request().method() !== 'GET'
      ? route.continue()
      : route.fulfill({
          headers: { 'access-control-allow-origin': '*' },
          json: {
            arrears: '-150,000,000)',
            total_revenue: 987654321,
            missed_revenue: 150000000,
            compliance: '99.5',
          },
        }),
  );
  await page.route(`${club}/user/*/my_transactions`, (route) =>
    route.request().method() !== 'GET'
      ? route.continue()
      : route.fulfill({
          headers: { 'access-control-allow-origin': '*' },
          json: {
            data: Array.from({ length: 5 }, (_, i) => ({
              banking_date: `2025-0${i + 1}-28`,
              type: 'Mobile Money Deposit',
              amount: 1234567890 + i,
            })),
          },
        }),
  );
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true }).last();
const back = (page: Page, to: string) =>
  page
    .getByRole('link', { name: `${to}, back` })
    .last()
    .click();

/**
 * From the landing screen through sign-in, the dashboard with its prompts and dialogs, every
 * screen it leads to, and after "Log Out" the registration form. `phone` should be a member
 * with an incomplete profile, so that the prompts show.
 */
export async function walkEveryScreen(page: Page, phone: string, look: (name: string) => Promise<void>) {
  await longFigures(page);
  await page.goto('/');
  await page.evaluate(() => window.localStorage.setItem('@launchNumber', '10'));
  await expect(page.getByTestId('tagline')).not.toHaveText('');
  await look('landing');

  await button(page, 'Login').click();
  await expect(phoneField(page)).toBeVisible();
  await look('login-phone');
  await typePhone(page, phone);
  await button(page, 'LOGIN').click();
  const codeField = page.getByPlaceholder('Enter OTP here');
  await expect(codeField).toBeVisible();
  await codeField.fill(await latestPasscode(phone));
  await look('login-passcode');
  await button(page, 'Verify').click();
  await expect(heading(page, 'MainMenu')).toBeVisible();

  await expect(page.getByText('Add Date of Birth', { exact: true })).toBeVisible();
  await look('dashboard-prompts');
  for (let i = 0; i < 3; i++) await button(page, 'Close').last().click();
  await expect(page.getByText(`Hello, ${LONG_NAME}`, { exact: true })).toBeVisible();
  await expect(page.getByText('99.5%', { exact: true })).toBeVisible();
  await look('dashboard');
  await button(page, 'SPIVs').scrollIntoViewIfNeeded();
  await look('dashboard-menu');

  await button(page, 'Invest Now').click();
  await button(page, 'Invest').click();
  await expect(page.getByRole('alertdialog')).toContainText('Please Enter Emount');
  await look('invest-alert');
  await page.getByRole('alertdialog').getByRole('button').click();
  await look('invest-dialog');
  await button(page, 'Close').click();

  await button(page, 'Invest For Other').click();
  await expect(page.getByText('Choose Option', { exact: true })).toBeVisible();
  await look('invest-for-options');
  await button(page, 'Enter Member Details').click();
  await expect(page.getByPlaceholder('ENTER MONTHS')).toBeVisible();
  await look('invest-for-member');
  await button(page, 'Close').last().click();
  await button(page, 'Close').last().click();

  await button(page, 'Transactions').click();
  await expect(page.getByTestId('transaction')).toHaveCount(5);
  await look('transactions');
  await back(page, 'MainMenu');

  await button(page, 'Settings').click();
  await expect(heading(page, 'MySettings')).toBeVisible();
  await look('settings');
  await button(page, 'Contact Us').click();
  await expect(page.getByText('Help Option', { exact: true })).toBeVisible();
  await look('help');
  await button(page, 'Close').click();

  await button(page, 'Update Profile Info').click();
  await expect(heading(page, 'EditProfile')).toBeVisible();
  await expect(page.getByText('KSTRV-2025-0005', { exact: true }).last()).toBeVisible();
  await look('edit-profile');
  await button(page, 'ADD DATE OF BIRTH').click();
  await look('date-picker');
  await button(page, 'Cancel').click();
  await back(page, 'MySettings');
  await button(page, 'Next of Kin Information').click();
  await expect(heading(page, 'EditContact')).toBeVisible();
  await look('edit-contact');
  await back(page, 'MySettings');
  await button(page, 'Update Location').click();
  await expect(heading(page, 'Locator')).toBeVisible();
  await look('locator');
  await back(page, 'MySettings');
  await back(page, 'MainMenu');

  await button(page, 'SPIVs').click();
  await expect(heading(page, 'SPIVS')).toBeVisible();
  await look('ventures');
  await back(page, 'MainMenu');

  await button(page, 'Loans').click();
  await expect(heading(page, 'Loans')).toBeVisible();
  await look('loans');
  await button(page, 'APPLY NOW!').click();
  await expect(heading(page, 'LoanForm')).toBeVisible();
  await expect(page.getByText('Same Day Loan', { exact: true })).toBeVisible();
  await look('loan-form');
  await back(page, 'Loans');
  await back(page, 'MainMenu');

  await button(page, 'Settings').click();
  await button(page, 'Log Out').click();
  await button(page, 'Create New Account').click();
  await expect(page.getByRole('radio', { name: /^GOLD SAVERS,/ })).toBeVisible();
  await look('registration');
  await button(page, 'JOIN').scrollIntoViewIfNeeded();
  await look('registration-end');
  await page.getByRole('button', { name: /^Country: / }).click();
  await expect(page.getByPlaceholder('Search country')).toBeVisible();
  await look('country-picker');
  await button(page, 'Close').click();
}
