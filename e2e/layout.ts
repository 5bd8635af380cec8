// Large text and small screens in the browser: an emulation of the phones' font-size setting,
// and a check that every text on the screen shows whole: not cut by a box or the screen's edge,
// not over another text, not ending in "…", and fields tall and wide enough for what they hold;
// and that every control can be scrolled into view.
import { expect, type Page } from '@playwright/test';

import { recordScan, settle } from './axe';
import { snap } from './helpers';

// The icon families' font names (app/ui/icons.ts). Icons do not follow the font-size setting on
// phones: the icon sets give their Text allowFontScaling={false}.
const ICON_FONTS = [
  'anticon',
  'entypo',
  'FontAwesome',
  'FontAwesome5Free-Solid',
  'ionicons',
  'material',
  'material-community',
];

/**
 * Scales every text on the page as Android's and iOS's font-size setting does: font size,
 * line height and letter spacing grow by `factor`; widths, heights and paddings stay. Every
 * element gets its own size fixed inline (so nothing is scaled twice through inheritance), and
 * elements added later are scaled as they arrive. Call before the page loads.
 */
export async function scaleText(page: Page, factor: number): Promise<void> {
  await page.addInitScript(
    ({ factor, iconFonts }) => {
      type Sizes = { fontSize: number; lineHeight: number | null; letterSpacing: number | null };
      const original = new WeakMap<Element, Sizes>();
      const scaled = new WeakSet<Element>();
      const isIcon = (family: string) =>
        iconFonts.some((name) => family.split(',')[0].replace(/["']/g, '').trim() === name);

      const read = (el: Element): Sizes => {
        const style = getComputedStyle(el);
        const px = (value: string) => (value.endsWith('px') ? parseFloat(value) : null);
        return {
          fontSize: parseFloat(style.fontSize),
          lineHeight: px(style.lineHeight),
          letterSpacing: px(style.letterSpacing),
        };
      };

      const scale = (root: Element) => {
        const parent = root.parentElement;
        const parentSizes = parent ? original.get(parent) : undefined;
        // While the new elements are read, their parent shows its own size, unscaled.
        if (parent && parentSizes) parent.style.setProperty('font-size', `${parentSizes.fontSize}px`);
        const fresh = [root, ...Array.from(root.querySelectorAll('*'))].filter((el) => !original.has(el));
        const sizes = fresh.map((el) => [el, read(el), getComputedStyle(el).fontFamily] as const);
        if (parent && parentSizes) {
          if (scaled.has(parent)) parent.style.setProperty('font-size', `${parentSizes.fontSize * factor}px`);
          else parent.style.removeProperty('font-size');
        }
        for (const [el, s, family] of sizes) {
          original.set(el, s);
          if (!(el instanceof HTMLElement) || isIcon(family)) continue;
          scaled.add(el);
          // Inline and not !important: above the app's class styles, and as a member's own
          // text spacing would be (axe flags !important spacing in a style attribute).
          el.style.setProperty('font-size', `${s.fontSize * factor}px`);
          if (s.lineHeight !== null) el.style.setProperty('line-height', `${s.lineHeight * factor}px`);
          if (s.letterSpacing) el.style.setProperty('letter-spacing', `${s.letterSpacing * factor}px`);
        }
      };

      const start = () => {
        scale(document.documentElement);
        new MutationObserver((changes) => {
          for (const change of changes)
            for (const node of Array.from(change.addedNodes))
              if (node instanceof Element && node.isConnected && !original.has(node)) scale(node);
        }).observe(document.documentElement, { childList: true, subtree: true });
      };
      if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
      else start();
    },
    { factor, iconFonts: ICON_FONTS },
  );
}

/** What hides text on the page as it stands, one line per fault. */
export async function layoutProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const vw = document.documentElement.clientWidth;
    const vh = document.documentElement.clientHeight;
    const short = (text: string) => JSON.stringify(text.replace(/\s+/g, ' ').trim().slice(0, 40));
    const hidden = (el: Element) => el.closest('[inert], [aria-hidden="true"]') !== null;
    // Dialogs lie over the screen on purpose: texts are compared only within the same layer.
    const layerOf = (el: Element) => {
      let node: Element = el;
      while (node.parentElement && node.parentElement !== document.body) node = node.parentElement;
      return node;
    };

    type Box = { left: number; right: number; top: number; bottom: number };
    type Line = { text: string; rects: Box[]; layer: Element };
    const lines: Line[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const el = node.parentElement;
      if (!el || text.trim() === '' || hidden(el)) continue;
      if (el.closest('script, style, noscript')) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || parseFloat(style.opacity) === 0) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0 && r.height > 0);
      if (rects.length === 0) continue;
      const left = Math.min(...rects.map((r) => r.left));
      const right = Math.max(...rects.map((r) => r.right));
      const top = Math.min(...rects.map((r) => r.top));
      const bottom = Math.max(...rects.map((r) => r.bottom));
      if (left < -1 || right > vw + 1) {
        problems.push(`${short(text)} runs past the screen's edge`);
        continue;
      }
      // A box that hides its overflow cuts the text; one that scrolls only hides it for now.
      let shown = rects.map((r) => ({ left: r.left, right: r.right, top: r.top, bottom: r.bottom }));
      let scrolls = false;
      let cut = false;
      for (let box: Element | null = el; box && box !== document.body; box = box.parentElement) {
        const s = getComputedStyle(box);
        const r = box.getBoundingClientRect();
        const scrollsX = s.overflowX === 'auto' || s.overflowX === 'scroll';
        const scrollsY = s.overflowY === 'auto' || s.overflowY === 'scroll';
        const outX = s.overflowX !== 'visible' && !scrollsX && (left < r.left - 1 || right > r.right + 1);
        const outY = s.overflowY !== 'visible' && !scrollsY && (top < r.top - 1 || bottom > r.bottom + 1);
        if (outX || outY) {
          const ellipsis =
            s.textOverflow === 'ellipsis' || (s.webkitLineClamp && s.webkitLineClamp !== 'none');
          problems.push(`${short(text)} is ${ellipsis ? 'ellipsized' : 'cut'} by its box`);
          cut = true;
          break;
        }
        if (scrollsY) scrolls = true;
        if (scrollsX || scrollsY)
          shown = shown
            .map((q) => ({
              left: scrollsX ? Math.max(q.left, r.left) : q.left,
              right: scrollsX ? Math.min(q.right, r.right) : q.right,
              top: scrollsY ? Math.max(q.top, r.top) : q.top,
              bottom: scrollsY ? Math.min(q.bottom, r.bottom) : q.bottom,
            }))
            .filter((q) => q.right > q.left && q.bottom > q.top);
      }
      if (cut) continue;
      if (bottom > vh + 1 && !scrolls)
        problems.push(`${short(text)} lies below the screen, which does not scroll`);
      if (shown.length > 0) lines.push({ text, rects: shown, layer: layerOf(el) });
    }

    for (let i = 0; i < lines.length; i++) {
      for (let j = i + 1; j < lines.length; j++) {
        const a = lines[i];
        const b = lines[j];
        if (a.layer !== b.layer) continue;
        const overlaps = a.rects.some((p) =>
          b.rects.some(
            (q) =>
              Math.min(p.right, q.right) - Math.max(p.left, q.left) > 2 &&
              Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top) > 2,
          ),
        );
        if (overlaps) problems.push(`${short(a.text)} overlaps ${short(b.text)}`);
      }
    }

    const canvas = document.createElement('canvas').getContext('2d')!;
    for (const input of Array.from(document.querySelectorAll<HTMLInputElement>('input, textarea'))) {
      if (hidden(input) || input.type === 'file' || input.getClientRects().length === 0) continue;
      const s = getComputedStyle(input);
      const name = short(input.getAttribute('aria-label') ?? input.placeholder ?? '');
      const width = input.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
      const height = input.clientHeight - parseFloat(s.paddingTop) - parseFloat(s.paddingBottom);
      canvas.font = s.font;
      if (parseFloat(s.fontSize) * 1.1 > height + 1)
        problems.push(`the field ${name} is lower than its text`);
      // A textarea wraps its placeholder: only what it cannot show counts.
      const placeholderCut =
        input instanceof HTMLTextAreaElement
          ? input.scrollHeight > input.clientHeight + 1
          : canvas.measureText(input.placeholder).width > width + 1;
      if (input.value === '' && input.placeholder && placeholderCut)
        problems.push(`the placeholder of ${name} is cut`);
      if (width < canvas.measureText('0000000000').width)
        problems.push(`the field ${name} shows fewer than ten digits`);
    }
    return problems;
  });
}

/**
 * The controls on the page that cannot be brought into view: each is scrolled into view as a
 * member would scroll to it, and counts when its middle still lies off the screen or outside
 * a box that clips it. The scroll positions are put back afterwards.
 */
export async function unreachableControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const vw = document.documentElement.clientWidth;
    const vh = document.documentElement.clientHeight;
    const selector = [
      'a[href]',
      'button',
      'input:not([type="hidden"]):not([type="file"])',
      'select',
      'textarea',
      ...['button', 'link', 'radio', 'checkbox', 'switch', 'tab'].map((role) => `[role="${role}"]`),
    ].join(', ');
    const hidden = (el: Element) => el.closest('[inert], [aria-hidden="true"]') !== null;
    const scrollers = (el: Element) => {
      const found: Element[] = [];
      for (let box = el.parentElement; box; box = box.parentElement) {
        if (box.scrollHeight > box.clientHeight || box.scrollWidth > box.clientWidth) found.push(box);
      }
      return found;
    };
    const problems: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (hidden(el) || el.getClientRects().length === 0) continue;
      const name = JSON.stringify(
        (el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? el.textContent ?? '')
          .replace(/\s+/g, ' ')
          .trim()
          .slice(0, 40),
      );
      const boxes = scrollers(el);
      const before = boxes.map((box) => [box.scrollLeft, box.scrollTop] as const);
      el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      const r = el.getBoundingClientRect();
      const x = (r.left + r.right) / 2;
      const y = (r.top + r.bottom) / 2;
      let reached = x >= 0 && x <= vw && y >= 0 && y <= vh;
      for (let box = el.parentElement; reached && box && box !== document.body; box = box.parentElement) {
        const s = getComputedStyle(box);
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        const b = box.getBoundingClientRect();
        reached = x >= b.left && x <= b.right && y >= b.top && y <= b.bottom;
      }
      // Set directly: react-native-web gives its scroll views a scrollTo of its own.
      boxes.forEach((box, i) => {
        box.scrollLeft = before[i][0];
        box.scrollTop = before[i][1];
      });
      if (!reached) problems.push(`the control ${name} cannot be scrolled into view`);
    }
    return problems;
  });
}

/**
 * Checks that every text on the screen shows whole and every control can be reached (a soft
 * failure per fault, so a run lists them all), then saves the screenshot and the accessibility
 * check of `snap`.
 */
export async function checkLayout(page: Page, name: string): Promise<void> {
  await settle(page);
  const problems = await layoutProblems(page);
  recordScan('layout.jsonl', { name, problems });
  expect.soft(problems, `text hidden on "${name}"`).toEqual([]);
  await snap(page, name);
  await checkReach(page, name);
}

/**
 * The controls on the page that stick out of the box drawing them (the nearest box around them
 * with a visible border, such as a dialog's) or lie on its edge, over its padding: a long word
 * at a large text size can push a button there.
 */
export async function controlsOutsideTheirBox(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const selector = ['button', 'a[href]', ...['button', 'link', 'radio'].map((r) => `[role="${r}"]`)].join(
      ', ',
    );
    const hidden = (el: Element) => el.closest('[inert], [aria-hidden="true"]') !== null;
    const bordered = (el: Element) => {
      const s = getComputedStyle(el);
      return (['Top', 'Right', 'Bottom', 'Left'] as const).some(
        (side) =>
          parseFloat(s.getPropertyValue(`border-${side.toLowerCase()}-width`)) > 0 &&
          s.getPropertyValue(`border-${side.toLowerCase()}-style`) !== 'none' &&
          !/rgba\(.*,\s*0\)$|transparent/.test(s.getPropertyValue(`border-${side.toLowerCase()}-color`)),
      );
    };
    const problems: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (hidden(el) || el.getClientRects().length === 0) continue;
      let box = el.parentElement;
      while (box && box !== document.body && !bordered(box)) box = box.parentElement;
      if (!box || box === document.body) continue;
      const s = getComputedStyle(box);
      const b = box.getBoundingClientRect();
      // Inside its border and its padding: a control in the padding has been pushed there.
      const edge = (side: 'Left' | 'Right' | 'Top' | 'Bottom') =>
        parseFloat(s.getPropertyValue(`border-${side.toLowerCase()}-width`)) +
        parseFloat(s.getPropertyValue(`padding-${side.toLowerCase()}`));
      const inner = {
        left: b.left + edge('Left'),
        right: b.right - edge('Right'),
        top: b.top + edge('Top'),
        bottom: b.bottom - edge('Bottom'),
      };
      const r = el.getBoundingClientRect();
      if (
        r.left < inner.left - 1 ||
        r.right > inner.right + 1 ||
        r.top < inner.top - 1 ||
        r.bottom > inner.bottom + 1
      ) {
        const name = (el.getAttribute('aria-label') ?? el.textContent ?? '')
          .replace(/\s+/g, ' ')
          .trim()
          .slice(0, 40);
        problems.push(`the control ${JSON.stringify(name)} sticks out of its box`);
      }
    }
    return problems;
  });
}

/**
 * Checks that every control on the screen can be reached and lies inside its box (a soft
 * failure per control).
 */
export async function checkReach(page: Page, name: string): Promise<void> {
  await settle(page);
  const out = await unreachableControls(page);
  recordScan('reach.jsonl', { name, out });
  expect.soft(out, `controls out of reach on "${name}"`).toEqual([]);
  const stray = await controlsOutsideTheirBox(page);
  recordScan('reach.jsonl', { name: `${name} (boxes)`, out: stray });
  expect.soft(stray, `controls outside their box on "${name}"`).toEqual([]);
}

/**
 * What the screen's pictured areas and tiles get wrong, one line per fault: an area drawn over a
 * picture (testID "backdrop-NAME", its picture "backdrop-NAME-picture") must be as tall as what
 * it holds and covered by its picture edge to edge; a scroll view must end with the last of
 * them; and tiles of one column ("tile-NAME") must be of one height.
 */
export async function shapeProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const px = (n: number) => `${Math.round(n)} px`;
    const areas = Array.from(document.querySelectorAll<HTMLElement>('[data-testid^="backdrop-"]')).filter(
      (el) => !el.dataset.testid!.endsWith('-picture') && el.getClientRects().length > 0,
    );
    for (const area of areas) {
      const name = area.dataset.testid!;
      const box = area.getBoundingClientRect();
      const picture = area.querySelector<HTMLElement>(`[data-testid="${name}-picture"]`);
      if (!picture) {
        problems.push(`${name} has no picture`);
        continue;
      }
      const shown = picture.getBoundingClientRect();
      const bands = [
        ['left', shown.left - box.left],
        ['right', box.right - shown.right],
        ['top', shown.top - box.top],
        ['bottom', box.bottom - shown.bottom],
      ] as const;
      for (const [edge, gap] of bands)
        if (gap > 1) problems.push(`${name}'s picture leaves ${px(gap)} uncovered at the ${edge}`);
      const held = Array.from(area.children).filter((c) => c !== picture && c.getClientRects().length > 0);
      const end = Math.max(
        box.top,
        ...held.map((c) => c.getBoundingClientRect().bottom + parseFloat(getComputedStyle(c).marginBottom)),
      );
      const room = box.bottom - parseFloat(getComputedStyle(area).paddingBottom) - end;
      if (room > 1) problems.push(`${name} is ${px(room)} taller than what it holds`);
    }

    const last = areas.at(-1);
    for (let s: HTMLElement | null = last?.parentElement ?? null; s; s = s.parentElement) {
      const overflow = getComputedStyle(s).overflowY;
      if (overflow !== 'auto' && overflow !== 'scroll') continue;
      const end = last!.getBoundingClientRect().bottom - s.getBoundingClientRect().top + s.scrollTop;
      const empty = s.scrollHeight - Math.max(end, s.clientHeight);
      if (empty > 1) problems.push(`the screen scrolls ${px(empty)} past ${last!.dataset.testid}`);
      break;
    }

    const tiles = Array.from(document.querySelectorAll<HTMLElement>('[data-testid^="tile-"]')).filter(
      (el) => el.getClientRects().length > 0,
    );
    const heights = tiles.map((t) => t.getBoundingClientRect().height);
    if (heights.length > 1 && Math.max(...heights) - Math.min(...heights) > 1)
      problems.push(`tiles of unequal height: ${heights.map(px).join(', ')}`);
    return problems;
  });
}

/** Checks the pictured areas and the tiles of the screen (a soft failure per fault). */
export async function checkShapes(page: Page, name: string): Promise<void> {
  await settle(page);
  const problems = await shapeProblems(page);
  recordScan('layout.jsonl', { name: `${name} (shapes)`, problems });
  expect.soft(problems, `pictures or tiles out of shape on "${name}"`).toEqual([]);
}
