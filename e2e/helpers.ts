import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { audit } from './axe';

export const sandboxUrl = () => process.env.E2E_SANDBOX_URL ?? '';
/** The web build the relay lets pay from, and where its checkouts return. */
export const appUrl = () => process.env.E2E_APP_URL ?? '';
/** The checkout relay in front of the sandbox's gateway, where the app's checkouts go. */
export const relayUrl = () => process.env.E2E_RELAY_URL ?? '';

/** The checkout requests the page sends from now on: where to, and their `authorization`. */
export function watchCheckouts(page: Page): { url: string; authorization?: string }[] {
  const seen: { url: string; authorization?: string }[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/v3/payments') && request.method() === 'POST') {
      seen.push({ url: request.url(), authorization: request.headers().authorization });
    }
  });
  return seen;
}

/**
 * Saves a screenshot for people to look at (the folder is git-ignored), after checking the
 * screen's accessibility (e2e/axe.ts). Pages that are not the app's own pass `audit: false`.
 */
export async function snap(page: Page, name: string, { audit: check = true } = {}): Promise<void> {
  if (check) await audit(page, name);
  const dir = join(__dirname, 'screenshots');
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name}.png`), fullPage: false });
}

/** The in-page alert the web build shows in place of a system alert. */
export function alertDialog(page: Page) {
  return page.getByRole('alertdialog');
}
