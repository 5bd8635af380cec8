// Steps of the roads a member walks, shared by the browser tests.
//
// The sandbox allows five passcode sends per phone and hour, and every browser test run starts
// a fresh sandbox (whose sends are forgotten again before the failed tests' second tries): the
// tests of a run that sign in more often than that spread their sign-ins over the seeded members
// (+256700000001 to +256700000005, see sandbox/README.md).
import { expect, type Page } from '@playwright/test';
import countryNames from 'countries-list/minimal/countries.en.min.json';
import { parsePhoneNumberFromString } from 'libphonenumber-js/min';

import { sandboxUrl } from './helpers';

/** The seeded member with a complete profile. */
export const SEEDED_PHONE = '+256700000001';
/** A number no member has. */
export const UNKNOWN_PHONE = '+256700000009';

/**
 * Types a full international number ("+256700000001") into the phone input on screen: the
 * national digits into the field, after choosing the country when it is not the preset Uganda.
 * A number that names no country is typed as given, after the "+256" it may start with.
 */
export async function typePhone(page: Page, phone: string): Promise<void> {
  const parsed = parsePhoneNumberFromString(phone);
  if (parsed?.country && parsed.country !== 'UG') {
    await chooseCountry(page, countryName(parsed.country));
    await phoneField(page).fill(String(parsed.nationalNumber));
    return;
  }
  await phoneField(page).fill(phone.replace(/^\+256/, ''));
}

/** Opens the country picker of the phone input on screen and picks the country by name. */
export async function chooseCountry(page: Page, name: string): Promise<void> {
  await page
    .getByRole('button', { name: /^Country: / })
    .last()
    .click();
  await page.getByPlaceholder('Search country').fill(name);
  await page.getByRole('radio', { name: new RegExp(`^${escapeRegExp(name)} \\+\\d+$`) }).click();
}

/** The text field of the phone input on screen. */
export function phoneField(page: Page) {
  return page.getByPlaceholder('Phone number').last();
}

/**
 * The passcode the sandbox sent last to the number, read from its SMS inbox page; waits until
 * the inbox holds an unused code for it.
 */
export async function latestPasscode(phone: string): Promise<string> {
  const digits = phone.replace('+', '');
  const row = new RegExp(
    `<tr><td>\\+${digits}</td><td class="code">(\\d+)</td><td>[^<]*</td><td>valid until`,
  );
  let code: string | undefined;
  await expect
    .poll(
      async () => {
        const page = await fetch(`${sandboxUrl()}/otp/inbox`).then((r) => r.text());
        code = row.exec(page)?.[1];
        return code;
      },
      { message: `a passcode for ${phone} in the sandbox inbox`, timeout: 10_000 },
    )
    .toBeTruthy();
  return code!;
}

/**
 * From the landing page to the dashboard: "Login", the number, "LOGIN", the code the sandbox
 * sent, "Verify", and the dashboard's header "MainMenu".
 */
export async function signIn(page: Page, phone: string = SEEDED_PHONE): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await typePhone(page, phone);
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
  const codeField = page.getByPlaceholder('Enter OTP here');
  await expect(codeField).toBeVisible();
  await codeField.fill(await latestPasscode(phone));
  await page.getByRole('button', { name: 'Verify', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'MainMenu', exact: true }).last()).toBeVisible();
}

function countryName(iso: string): string {
  return (countryNames as Record<string, string>)[iso] ?? iso;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
