import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, type Page, test } from '@playwright/test';

import { familyFont, FONTS_DIR, readIconSets } from '../scripts/make-icon-fonts';
import { settle } from './axe';

const sets = readIconSets();

// Chromium on Linux hints glyphs with FreeType, which looks at the whole font: this catches a cut
// that keeps the outlines but draws them otherwise.
test('each cut icon font draws every glyph pixel for pixel as the family font does', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 80 });
  const draw = async (font: Buffer, code: number) => {
    const glyph = `&#x${code.toString(16)};`;
    await page.setContent(
      `<style>@font-face{font-family:f;src:url(data:font/ttf;base64,${font.toString('base64')})}` +
        `body{margin:0;font-family:f;color:#145C43}span{margin-right:4px}</style>` +
        [12, 18, 20, 24, 30, 48].map((size) => `<span style="font-size:${size}px">${glyph}</span>`).join(''),
    );
    await page.evaluate(() => document.fonts.ready);
    // The frame drawn with the font in.
    await page.evaluate(
      () => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))),
    );
    return page.screenshot();
  };
  const differ: string[] = [];
  for (const set of sets) {
    const ours = readFileSync(join(FONTS_DIR, set.fontFile));
    const theirs = readFileSync(familyFont(set.fontFile));
    for (const [name, code] of Object.entries(set.glyphs)) {
      if (!(await draw(ours, code)).equals(await draw(theirs, code))) differ.push(`${set.name} ${name}`);
    }
  }
  expect(differ).toEqual([]);
});

// "radio-button-unchecked" of MaterialIcons, which the registration form draws.
const RADIO = String.fromCodePoint(0xe836);

async function watchErrors(page: Page): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.exposeFunction('__reportRejection', (text: string) => errors.push(text));
  await page.addInitScript(() => {
    window.addEventListener('unhandledrejection', (event) =>
      (window as unknown as { __reportRejection(t: string): void }).__reportRejection(String(event.reason)),
    );
  });
  return errors;
}

test.describe('icon fonts that fail to load', () => {
  test('are fetched again a little later, and their icons then draw, with no error', async ({ page }) => {
    const errors = await watchErrors(page);
    const tries = new Map<string, number>();
    await page.route('**/*.ttf', (route) => {
      const url = new URL(route.request().url()).pathname;
      tries.set(url, (tries.get(url) ?? 0) + 1);
      return tries.get(url) === 1 ? route.abort('connectionreset') : route.continue();
    });
    await page.goto('/');
    await page.getByRole('button', { name: 'Create New Account', exact: true }).click();
    await expect(page.getByRole('radio', { name: 'My Email' })).toBeVisible();
    await expect(page.getByText(RADIO).first()).toBeVisible({ timeout: 15_000 });
    expect([...tries.values()].every((n) => n === 2)).toBe(true);
    expect(tries.size).toBe(new Set(sets.map((s) => s.fontFile)).size);
    expect(errors).toEqual([]);
  });

  test('that never come leave the icons empty and the screens working, with no error', async ({ page }) => {
    const errors = await watchErrors(page);
    const tries = new Map<string, number>();
    await page.route('**/*.ttf', (route) => {
      const url = new URL(route.request().url()).pathname;
      tries.set(url, (tries.get(url) ?? 0) + 1);
      return route.abort('connectionreset');
    });
    await page.goto('/');
    await page.getByRole('button', { name: 'Create New Account', exact: true }).click();
    const email = page.getByRole('radio', { name: 'My Email' });
    await email.click();
    await expect(page.getByPlaceholder('Enter your Email')).toBeVisible();
    // Past the second try of every font, which fails too.
    const fontFiles = new Set(sets.map((s) => s.fontFile)).size;
    await expect
      .poll(() => tries.size === fontFiles && [...tries.values()].every((n) => n === 2), { timeout: 15_000 })
      .toBe(true);
    await settle(page);
    await expect(page.getByText(RADIO)).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});
