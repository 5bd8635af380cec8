// The accessibility check of every screen and dialog the browser tests reach: axe-core's rules,
// the size of every control, and where the keyboard focus stands. Findings are soft failures,
// so one run lists every scan that fails, and each scan is written to a11y.jsonl in the run's
// output folder, which e2e/run.ts counts at the end.
import { appendFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

// react-native-web renders no landmarks (no <main>, <nav> or <header>), so every page would
// fail `region`; the screens have one heading each instead.
const RULES_LEFT_OFF = ['region'];
const BLOCKING = new Set(['critical', 'serious']);
/** The smallest a control may be, in both directions, in CSS pixels. */
export const MIN_TARGET = 48;

export type Finding = { rule: string; impact: string; target: string; summary: string };
export type SmallTarget = { control: string; width: number; height: number };

/** Lets fades and slides end, so colours and boxes are measured as the member sees them. */
export async function settle(page: Page): Promise<void> {
  await page
    .waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'), null, {
      timeout: 2000,
    })
    .catch(() => undefined);
}

/** axe-core's critical and serious findings on the page as it stands. */
export async function axeFindings(page: Page): Promise<Finding[]> {
  const results = await new AxeBuilder({ page }).disableRules(RULES_LEFT_OFF).analyze();
  return results.violations
    .filter((v) => BLOCKING.has(v.impact ?? ''))
    .flatMap((v) =>
      v.nodes.map((node) => ({
        rule: v.id,
        impact: v.impact ?? '',
        target: node.target.join(' '),
        summary: node.failureSummary ?? '',
      })),
    );
}

/** Visible controls, outside inert or hidden parts of the page, smaller than 48x48. */
export async function smallTargets(page: Page): Promise<SmallTarget[]> {
  return page.evaluate((min) => {
    const selector = [
      'button',
      'a[href]',
      'input',
      'select',
      'textarea',
      '[role="button"]',
      '[role="link"]',
      '[role="radio"]',
      '[role="checkbox"]',
      '[role="option"]',
      '[tabindex]:not([tabindex="-1"]):not([role="none"])',
    ].join(',');
    const found: { control: string; width: number; height: number }[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (el.closest('[inert], [aria-hidden="true"]')) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      const box = el.getBoundingClientRect();
      // Zero in one direction: nothing to press (the focus brackets around a dialog).
      if (box.width === 0 || box.height === 0) continue;
      if (box.width >= min && box.height >= min) continue;
      const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
      const name = (el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? el.innerText ?? '')
        .replace(/\s+/g, ' ')
        .trim()
        .slice(0, 40);
      found.push({
        control: `${role} "${name}"`,
        width: Math.round(box.width),
        height: Math.round(box.height),
      });
    }
    return found;
  }, MIN_TARGET);
}

/** The focused element, described: "body" when focus has fallen to the page itself. */
export async function focusedElement(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body || el === document.documentElement) return 'body';
    const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
    const name = (el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? el.innerText ?? '')
      .replace(/\s+/g, ' ')
      .trim()
      .slice(0, 40);
    return `${role} "${name}"`;
  });
}

/** One scan, as a line of `file` in the run's output folder, which e2e/run.ts counts. */
export function recordScan(file: string, entry: object): void {
  const dir = process.env.E2E_OUTPUT ?? join(__dirname, 'results');
  mkdirSync(dir, { recursive: true });
  appendFileSync(join(dir, file), `${JSON.stringify(entry)}\n`);
}

/**
 * Checks the screen or dialog on the page: no critical or serious axe finding, no control
 * under 48x48, and the focus somewhere other than the page body.
 */
export async function audit(page: Page, name: string): Promise<void> {
  await settle(page);
  const findings = await axeFindings(page);
  const small = await smallTargets(page);
  const focus = await focusedElement(page);
  recordScan('a11y.jsonl', { name, findings, small, focus });
  expect.soft(findings, `axe: critical or serious findings on "${name}"`).toEqual([]);
  expect.soft(small, `controls under ${MIN_TARGET}x${MIN_TARGET} on "${name}"`).toEqual([]);
  expect.soft(focus, `focus on "${name}"`).not.toBe('body');
}
