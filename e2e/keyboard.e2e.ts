// The app with the keyboard alone: where the focus goes when screens and dialogs change, Enter
// in a form's last field, Escape on dialogs and on alerts (one with a choice waits for it), and
// the passcode view's order.
import { expect, type Page, test } from '@playwright/test';

import { focusedElement } from './axe';
import { latestPasscode, phoneField, UNKNOWN_PHONE } from './roads';

const PHONE = '+256700000004';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true }).last();

test('signing in and moving about with the keyboard alone', async ({ page }) => {
  await page.goto('/');
  await expect(heading(page, 'Kestrova')).toBeFocused();
  await button(page, 'Login').focus();
  await page.keyboard.press('Enter');
  // The phone view gives its field the focus; Enter there is "LOGIN".
  await expect(phoneField(page)).toBeFocused();
  // An alert with a choice stays on Escape until one is made.
  await page.keyboard.type(UNKNOWN_PHONE.replace('+256', ''));
  await page.keyboard.press('Enter');
  const notFound = page.getByRole('alertdialog', { name: 'User Not Found! ❌' });
  await expect(notFound.getByRole('button', { name: 'Okay' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(notFound.getByRole('button', { name: 'Okay' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(notFound).toBeHidden();
  await phoneField(page).fill('');
  await phoneField(page).focus();
  await page.keyboard.type(PHONE.replace('+256', ''));
  await page.keyboard.press('Enter');

  const codeField = page.getByPlaceholder('Enter OTP here');
  await expect(heading(page, 'Verify Phone Number')).toBeFocused();
  await expect(codeField).toHaveAttribute('autocomplete', 'one-time-code');
  // Drawn above "Verify", "Click to Resend Code" comes after it.
  await codeField.focus();
  await page.keyboard.press('Tab');
  await expect(button(page, 'Verify')).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(button(page, 'Click to Resend Code')).toBeFocused();
  await codeField.fill(await latestPasscode(PHONE));
  await codeField.press('Enter');
  await expect(heading(page, 'MainMenu')).toBeFocused();

  // A dialog takes the focus, Escape closes it, and the focus goes back to its opener.
  await button(page, 'Invest Now').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByPlaceholder('ENTER AMOUNT')).toBeFocused();
  await expect(page.getByRole('dialog', { name: 'Transaction' })).toHaveAttribute('aria-modal', 'true');
  // Enter in the last field is "Invest": its check speaks in an alert titled as on the phones
  // and tied to its message. Escape closes it as its one button would, as a browser's own
  // alert closes, and leaves the dialog under it open.
  await page.getByPlaceholder('ENTER MONTHS').focus();
  await page.keyboard.press('Enter');
  const alert = page.getByRole('alertdialog', { name: 'Kestrova' });
  await expect(alert).toBeVisible();
  await expect(alert).toHaveAccessibleDescription('Please Enter Emount');
  await expect(alert.getByRole('button', { name: 'OK' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(alert).toBeHidden();
  await expect(page.getByRole('dialog', { name: 'Transaction' })).toBeVisible();
  await expect(page.getByPlaceholder('ENTER MONTHS')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByPlaceholder('ENTER AMOUNT')).toBeHidden();
  await expect(button(page, 'Invest Now')).toBeFocused();

  // A dialog over another: only the top one is modal; each gives the focus back.
  await button(page, 'Invest For Other').focus();
  await page.keyboard.press('Enter');
  const options = page.getByRole('dialog', { name: 'Choose Option' });
  await expect(options).toBeFocused();
  await button(page, 'Enter Member Details').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'Transaction' })).toHaveAttribute('aria-modal', 'true');
  await expect(options).not.toHaveAttribute('aria-modal');
  await page.keyboard.press('Escape');
  await expect(button(page, 'Enter Member Details')).toBeFocused();
  await expect(options).toHaveAttribute('aria-modal', 'true');
  await page.keyboard.press('Escape');
  await expect(button(page, 'Invest For Other')).toBeFocused();

  // Every screen change puts the focus on the new screen's title, going back too.
  await button(page, 'Transactions').focus();
  await page.keyboard.press('Enter');
  await expect(heading(page, 'Transactions')).toBeFocused();
  await page.getByRole('link', { name: 'MainMenu, back' }).last().focus();
  await page.keyboard.press('Enter');
  await expect(heading(page, 'MainMenu')).toBeFocused();
  await button(page, 'Settings').focus();
  await page.keyboard.press('Enter');
  await expect(heading(page, 'MySettings')).toBeFocused();
  await button(page, 'Log Out').focus();
  await page.keyboard.press('Enter');
  await expect(heading(page, 'Kestrova')).toBeFocused();
  expect(await focusedElement(page)).not.toBe('body');
});
