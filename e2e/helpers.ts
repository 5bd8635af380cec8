import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { audit } from './axe';

export const sandboxUrl = () => process.env.E2E_SANDBOX_URL ?? '';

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
