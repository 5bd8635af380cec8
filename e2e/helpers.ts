import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

export const sandboxUrl = () => process.env.E2E_SANDBOX_URL ?? '';

/** Saves a screenshot for people to look at (the folder is git-ignored). */
export async function snap(page: Page, name: string): Promise<void> {
  const dir = join(__dirname, 'screenshots');
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name}.png`), fullPage: false });
}

/** The in-page alert the web build shows in place of a system alert. */
export function alertDialog(page: Page) {
  return page.getByRole('alertdialog');
}
