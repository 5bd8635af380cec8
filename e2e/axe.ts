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

/** How long a page may keep changing before the check gives up on it: a page that never rests. */
const REST_LIMIT_MS = 20_000;

/**
 * Waits until the page is at rest, so that colours and boxes are measured as the member sees
 * them once a change is over: no fade or slide running (endless ones aside), and two frames in a
 * row with nothing in the page changed and no box moved. A reply that came is drawn by then, and
 * so is a layout that follows a measure (react-native-web reports it a task after its frame).
 */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(
    (limit) =>
      new Promise<void>((resolve, reject) => {
        let changed = true;
        const observer = new MutationObserver(() => (changed = true));
        observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
        const ends = (a: Animation) => a.effect?.getComputedTiming().endTime !== Infinity;
        const moving = () => document.getAnimations().some((a) => a.playState === 'running' && ends(a));
        const shape = () => {
          // An endless animation (a spinner) moves its own boxes for good.
          const spinning = document
            .getAnimations()
            .filter((a) => !ends(a))
            .map((a) => (a.effect as KeyframeEffect | null)?.target)
            .filter((t): t is Element => t instanceof Element);
          let boxes = '';
          for (const el of Array.from(document.body.getElementsByTagName('*'))) {
            if (spinning.some((t) => t.contains(el))) continue;
            const r = el.getBoundingClientRect();
            boxes += `${r.x},${r.y},${r.width},${r.height};`;
          }
          return boxes;
        };
        const start = performance.now();
        let last = '';
        let quiet = 0;
        const look = () => {
          const now = shape();
          quiet = !changed && !moving() && now === last ? quiet + 1 : 0;
          changed = false;
          last = now;
          if (quiet >= 2 || performance.now() - start > limit) {
            observer.disconnect();
            if (quiet >= 2) resolve();
            else reject(new Error(`the page kept changing for ${limit} ms`));
            return;
          }
          requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
    REST_LIMIT_MS,
  );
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
