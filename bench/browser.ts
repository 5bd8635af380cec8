// Timings in Debian's Chromium: first paint of the landing screen, the three round trips of the
// road of an investment, and the long tasks met on that road. Times are read inside the page
// (event time stamps and DOM mutations), so the driver's own latency never counts.
import { join } from 'node:path';

import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { phoneField, typePhone } from '../e2e/roads';

export const VIEWPORT = { width: 390, height: 844 };
const failureShot = join(__dirname, 'results', 'road-failure.png');

export function launchChromium(): Promise<Browser> {
  const args = [...CHROMIUM_ARGS];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: chromiumPath(), args, headless: true });
}

/** A slow line, as Chromium's network emulation makes one: every request's round trip and the bandwidth. */
export type Line = { kbitPerSecond: number; roundTripMs: number };

export type BrowserOptions = {
  /** Chromium's CPU throttling: 4 runs the page's main thread four times slower. */
  cpuSlowdown?: number;
  /** The network between the page and the server; loopback as it is when absent. */
  line?: Line;
  /** Also list the files of the landing and all the page fetched before a tap (five seconds longer). */
  files?: boolean;
};

async function slowDown(context: BrowserContext, page: Page, options: BrowserOptions): Promise<void> {
  const slowCpu = !!options.cpuSlowdown && options.cpuSlowdown !== 1;
  if (!slowCpu && !options.line) return;
  const cdp = await context.newCDPSession(page);
  if (slowCpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuSlowdown! });
  if (options.line) {
    const bytesPerSecond = (options.line.kbitPerSecond * 1000) / 8;
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: options.line.roundTripMs,
      downloadThroughput: bytesPerSecond,
      uploadThroughput: bytesPerSecond,
    });
  }
}

// Runs in the page before its own scripts: marks the first element that shows each named text
// (outside the page's static splash) for the Element Timing API, and keeps its paint time by
// name.
function paintProbe(texts: Record<string, string>) {
  const painted: Record<string, number> = {};
  (window as unknown as { __painted: typeof painted }).__painted = painted;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & {
      identifier: string;
      renderTime: number;
      loadTime: number;
    })[])
      if (painted[e.identifier] === undefined)
        painted[e.identifier] = e.renderTime || e.loadTime || e.startTime;
  }).observe({ type: 'element', buffered: true });
  const unmarked = new Map(Object.entries(texts).map(([name, text]) => [text, name]));
  const mark = (root: Node) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n && unmarked.size > 0; n = walker.nextNode()) {
      const el = n.parentElement;
      const name = unmarked.get(n.nodeValue ?? '');
      // Not the page's title, nor the splash.
      if (name && el && el.closest('body') && !el.closest('#splash')) {
        el.setAttribute('elementtiming', name);
        unmarked.delete(n.nodeValue ?? '');
      }
    }
  };
  new MutationObserver((records) => {
    for (const r of records) for (const node of Array.from(r.addedNodes)) if (unmarked.size > 0) mark(node);
  }).observe(document, { subtree: true, childList: true });
}

/** The page clock's time of the paint of the text named `name` in `paintProbe`, once it has painted. */
async function paintOf(page: Page, name: string, timeoutMs = 30_000): Promise<number> {
  const handle = await page.waitForFunction(
    (n) => (window as unknown as { __painted?: Record<string, number> }).__painted?.[n],
    name,
    { timeout: timeoutMs },
  );
  return (await handle.jsonValue()) as number;
}

const landingPaint = (page: Page) => paintOf(page, 'landing');
const probeTexts = (texts: Record<string, string>) => `(${paintProbe.toString()})(${JSON.stringify(texts)});`;

const initScript = (fn: string) => ({ content: `var __name = (f) => f; ${fn}` });

type Interaction = { id: number; start: number; duration: number };

// Runs in the page: the Event Timing API's entries of each interaction (pointer down, up and
// click of one tap share an id), each from the event's time stamp to the next paint after its
// handlers, as INP reads them. Entries under 16 ms are not reported.
function observeInteractions(into: Interaction[]) {
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { interactionId?: number })[])
        if (e.interactionId) into.push({ id: e.interactionId, start: e.startTime, duration: e.duration });
    }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  } catch {
    // No Event Timing API: the tap figures read as not measured.
  }
}

/** Tap to the next paint of the click at `at`: the longest entry of its interaction, 16 ms at least. */
function tapToPaint(interactions: Interaction[], at: number): number | undefined {
  if (Number.isNaN(at)) return undefined;
  const own = interactions.filter((i) => Math.abs(i.start - at) < 1);
  const ids = new Set(own.map((i) => i.id));
  const durations = interactions.filter((i) => ids.has(i.id)).map((i) => i.duration);
  return Math.max(16, ...durations);
}

/** In the page: the Event Timing entries of each interaction, and the last click's time stamp. */
const TAP_PROBE =
  `var observeInteractions = (${observeInteractions.toString()}); window.__taps = []; observeInteractions(window.__taps);` +
  `document.addEventListener('click', (e) => { window.__tapAt = e.timeStamp; }, true);`;

/** A fresh page in a context of its own, slowed as asked, `probe` run before its own scripts. */
async function probedPage(
  browser: Browser,
  options: BrowserOptions,
  probe: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await slowDown(context, page, options);
    await page.addInitScript(initScript(probe));
    return { context, page };
  } catch (error) {
    await context.close();
    throw error;
  }
}

// Runs in the page before its own scripts. Records long tasks, the time stamp of each click,
// and, for each armed watch, the time of the DOM change after which its condition holds. The
// conditions are tested in the next animation frame, never inside the app's own task: a test
// there (a scan of the page, a forced layout) would lengthen the very tasks being counted.
function pageProbe() {
  type Watch = { test: () => boolean; at?: number };
  const longTasks: { start: number; duration: number }[] = [];
  const watches = new Map<string, Watch>();
  const clicks: { label: string; at: number }[] = [];
  const interactions: Interaction[] = [];
  const visible = (el: Element | null | undefined) =>
    !!el && (el as HTMLElement).getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
  const conditions: Record<string, () => boolean> = {
    passcode: () => visible(document.querySelector('input[placeholder="Enter OTP here"]')),
    dashboard: () =>
      Array.from(document.querySelectorAll('[role="heading"]')).some(
        (e) => e.textContent === 'MainMenu' && visible(e),
      ),
    // The five "UGX" tiles, each with a value after "UGX ".
    figures: () => {
      const tiles = new Set<Element>();
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const el = n.parentElement;
        if (n.nodeValue?.startsWith('UGX') && el && /^UGX \S/.test(el.textContent ?? '')) tiles.add(el);
      }
      return tiles.size >= 5;
    },
    // A textarea since the kit's fields wrap their text.
    investForm: () => visible(document.querySelector('[placeholder="ENTER AMOUNT"]')),
    result: () =>
      Array.from(document.querySelectorAll('[role="alert"]')).some(
        (e) =>
          visible(e) &&
          Array.from(e.querySelectorAll('[role="button"]')).some(
            (b) => b.getAttribute('aria-label') === 'OK',
          ),
      ),
  };
  // The last DOM change not yet tested: the view it leaves is the one tested.
  let changedAt: number | undefined;
  let frame = 0;
  const waiting = () => Array.from(watches.values()).some((w) => w.at === undefined);
  const check = () => {
    frame = 0;
    const at = changedAt ?? performance.now();
    changedAt = undefined;
    for (const watch of watches.values()) if (watch.at === undefined && watch.test()) watch.at = at;
  };
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No Long Tasks API: the figure reads as not measured.
  }
  observeInteractions(interactions);
  new MutationObserver(() => {
    if (!waiting()) return;
    changedAt = performance.now();
    if (!frame) frame = requestAnimationFrame(check);
  }).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
  });
  document.addEventListener(
    'click',
    (event) => {
      const target = (event.target as Element | null)?.closest('[aria-label]');
      clicks.push({ label: target?.getAttribute('aria-label') ?? '', at: event.timeStamp });
    },
    true,
  );
  (window as unknown as { __bench: unknown }).__bench = {
    longTasks,
    clicks,
    interactions,
    arm(name: string) {
      const test = conditions[name];
      if (!test) throw new Error(`no condition ${name}`);
      watches.set(name, { test });
      check();
    },
    met: (name: string) => watches.get(name)?.at,
  };
}

type Probe = {
  longTasks: { start: number; duration: number }[];
  clicks: { label: string; at: number }[];
  interactions: Interaction[];
  arm(name: string): void;
  met(name: string): number | undefined;
};

async function arm(page: Page, name: string) {
  await page.evaluate((n) => (window as unknown as { __bench: Probe }).__bench.arm(n), name);
}

/** Waits until the armed watch has been met; its time in the page's clock. */
async function metAt(page: Page, name: string, what: string, timeoutMs = 15_000): Promise<number> {
  try {
    const handle = await page.waitForFunction(
      (n) => (window as unknown as { __bench: Probe }).__bench.met(n),
      name,
      { timeout: timeoutMs },
    );
    return (await handle.jsonValue()) as number;
  } catch {
    throw new Error(`${what} did not show within ${timeoutMs / 1000} s`);
  }
}

async function clickAt(page: Page, label: string): Promise<number> {
  return page.evaluate((l) => {
    const clicks = (window as unknown as { __bench: Probe }).__bench.clicks.filter((c) => c.label === l);
    return clicks[clicks.length - 1]?.at ?? NaN;
  }, label);
}

async function firstContentfulPaint(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
  );
  return (await handle.jsonValue()) as number;
}

export type StartTimes = {
  /** Navigation start to the first contentful paint: whatever showed first (the app's splash). */
  fcp: number;
  /** Navigation start to the paint of the landing text drawn by the script. */
  landing: number;
  /** The paths of the page and of the files it fetched, when asked for (`files`). */
  files: PageFiles;
};

export type PageFiles = {
  /** The page and the landing's files. */
  landing: string[];
  /** The page and everything it fetched in the five seconds after the landing painted, untouched. */
  beforeTap: string[];
};

const PICTURE = /\.(?:png|jpe?g|webp|gif|svg|ico)$/i;
/** How long a page is left alone after its landing paints for what it fetches before a tap. */
const UNTOUCHED_MS = 5000;

/**
 * The page's own path and those of the files it requested before `until` (its clock), with the
 * pictures the landing screen asked for: those are requested from its first commit, which may
 * come just after its text paints, and before the page asks for its next script (the screens
 * after the landing, in the first idle moment after the paint). Then, five seconds after the
 * landing painted, everything the page has fetched by itself.
 */
async function filesOf(page: Page, until: number): Promise<PageFiles> {
  const left = until + UNTOUCHED_MS - (await page.evaluate(() => performance.now()));
  await page.waitForTimeout(Math.max(left, 1000));
  return page.evaluate(
    ({ end, picture }) => {
      // No named functions in here: the bench's compiler would name them with a helper the
      // page lacks.
      const entries = performance.getEntriesByType('resource').map((e) => ({
        path: new URL(e.name).pathname,
        start: e.startTime,
      }));
      const nextScript = entries.find((e) => e.start > end && e.path.endsWith('.js'));
      const picturesUntil = nextScript?.start ?? Infinity;
      const paths = entries
        .filter((e) => e.start <= end || (new RegExp(picture, 'i').test(e.path) && e.start < picturesUntil))
        .map((e) => e.path);
      const page = new URL(location.href).pathname;
      return { landing: [page, ...paths], beforeTap: [page, ...entries.map((e) => e.path)] };
    },
    { end: until, picture: PICTURE.source },
  );
}

/** First paint and the landing screen's paint, in a fresh context each time. */
export async function timeFirstPaint(
  browser: Browser,
  url: string,
  landingText: string,
  options: BrowserOptions = {},
): Promise<StartTimes> {
  const { context, page } = await probedPage(browser, options, probeTexts({ landing: landingText }));
  try {
    await page.goto(url);
    const landing = await landingPaint(page);
    const fcp = await firstContentfulPaint(page);
    const files = options.files ? await filesOf(page, landing) : { landing: [], beforeTap: [] };
    return { fcp, landing, files };
  } finally {
    await context.close();
  }
}

export type FirstTap = {
  /** Tap to the next paint, as INP takes it. */
  paint?: number;
  /** The longest main-thread task from the tap on (0 when none passed 50 ms). */
  longestTask: number;
};

/**
 * A first tap in a fresh context: the page loads, its landing text paints, a second passes (as
 * a member reads the page) and the button named `button` is pressed; the time from the tap to
 * the next paint, as INP takes it, and the longest task that followed.
 */
export async function timeFirstTap(
  browser: Browser,
  url: string,
  landingText: string,
  button: string,
  options: BrowserOptions = {},
): Promise<FirstTap> {
  const { context, page } = await probedPage(
    browser,
    options,
    TAP_PROBE +
      `window.__longTasks = []; new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration }); }).observe({ type: 'longtask', buffered: true });` +
      probeTexts({ landing: landingText }),
  );
  try {
    await page.goto(url);
    await landingPaint(page);
    await page.waitForTimeout(1000);
    const pressedAt = await page.evaluate(() => performance.now());
    await page.getByRole('button', { name: button, exact: true }).click();
    // Event Timing reports an entry after its paint; the screen's content comes in a task after.
    await page.waitForTimeout(700);
    const { taps, at, longTasks } = await page.evaluate(() => {
      const w = window as unknown as {
        __taps: Interaction[];
        __tapAt?: number;
        __longTasks: { start: number; duration: number }[];
      };
      return { taps: w.__taps, at: w.__tapAt ?? NaN, longTasks: w.__longTasks };
    });
    const after = longTasks.filter((t) => t.start >= pressedAt).map((t) => t.duration);
    return { paint: tapToPaint(taps, at), longestTask: Math.round(Math.max(0, ...after)) };
  } finally {
    await context.close();
  }
}

/** A page's first screen, the button that leads on and a text that the next screen draws. */
export type Walkway = { landingText: string; button: string; screenText: string };

export type ScreenTap = {
  /** When the finger came down, after the landing's paint. */
  afterLanding: number;
  /** From the finger coming down to the paint of the next screen's text. */
  toScreen: number;
  /** From the page's start to that paint. */
  fromStart: number;
  /** Tap to the next paint, as INP takes it. */
  toPaint?: number;
};

/**
 * One tap in a fresh context, `afterMs` after the landing painted (the page's clock): from the
 * finger coming down (its pointer down's time stamp, so that a tap that waits behind a task
 * counts that wait) to the paint of the next screen's text, read with the Element Timing API.
 * The press is the browser's own input at the button's middle, not a script's click.
 */
export async function timeTapToScreen(
  browser: Browser,
  url: string,
  way: Walkway,
  afterMs: number,
  options: BrowserOptions = {},
): Promise<ScreenTap> {
  const { context, page } = await probedPage(
    browser,
    options,
    TAP_PROBE +
      `document.addEventListener('pointerdown', (e) => { if (window.__downAt === undefined) window.__downAt = e.timeStamp; }, true);` +
      probeTexts({ landing: way.landingText, screen: way.screenText }),
  );
  try {
    await page.goto(url);
    // The paint, the button's middle and the page's clock in one look: each look waits for a
    // turn of the page's main thread, which is busy just after the landing paints.
    const seen = await page.waitForFunction(
      (label) => {
        const at = (window as unknown as { __painted: Record<string, number> }).__painted.landing;
        const button = Array.from(document.querySelectorAll('[role="button"]')).find(
          (b) => b.getAttribute('aria-label') === label || b.textContent === label,
        );
        const box = button?.getBoundingClientRect();
        return (
          at && box && { at, now: performance.now(), x: box.x + box.width / 2, y: box.y + box.height / 2 }
        );
      },
      way.button,
      { timeout: 60_000 },
    );
    const {
      at: landing,
      now,
      x,
      y,
    } = (await seen.jsonValue()) as { at: number; now: number; x: number; y: number };
    const wait = landing + afterMs - now;
    if (wait > 0) await page.waitForTimeout(wait);
    await page.mouse.click(x, y);
    const screen = await paintOf(page, 'screen');
    // Event Timing reports an entry after its paint.
    await page.waitForTimeout(300);
    const { downAt, tapAt, taps } = await page.evaluate(() => {
      const w = window as unknown as { __downAt: number; __tapAt?: number; __taps: Interaction[] };
      return { downAt: w.__downAt, tapAt: w.__tapAt ?? NaN, taps: w.__taps };
    });
    return {
      afterLanding: downAt - landing,
      toScreen: screen - downAt,
      fromStart: screen,
      toPaint: tapToPaint(taps, tapAt),
    };
  } finally {
    await context.close();
  }
}

export type LoaderPicture = {
  /** From "LOGIN" (the finger coming down) to the indicator's showing. */
  shownAfter: number;
  /** How long the indicator showed. */
  shownFor: number;
  /** How long of that its box was blank: the picture not yet there. */
  blankFor: number;
  /** When the picture was asked for, from the login screen's paint (negative: before it). */
  askedAfterScreen?: number;
};

/** A quick member's time from one key to the next. */
const TYPING_MS = 150;

/**
 * Whether a member sees an empty box where the loading picture should play: the login screen
 * opened from the landing `afterMs` after it painted, a Ugandan number typed that no member has
 * (the lookup alone, no passcode sent), "LOGIN", and the loading indicator's time on screen beside the time the picture had
 * come (its resource entry's end).
 */
export async function timeLoaderPicture(
  browser: Browser,
  url: string,
  phone: string,
  afterMs: number,
  options: BrowserOptions = {},
): Promise<LoaderPicture> {
  const { context, page } = await probedPage(
    browser,
    options,
    probeTexts({ landing: 'Kestrova', screen: 'Login to continue' }) +
      // The indicator's coming and going, read in the frame after each change.
      `window.__loader = {}; new MutationObserver(() => requestAnimationFrame(() => {` +
      `  const shown = !!document.querySelector('[data-testid="image-loader"]');` +
      `  if (shown && window.__loader.from === undefined) window.__loader.from = performance.now();` +
      `  if (!shown && window.__loader.from !== undefined && window.__loader.to === undefined) window.__loader.to = performance.now();` +
      `})).observe(document, { subtree: true, childList: true });` +
      `document.addEventListener('pointerdown', (e) => { window.__downAt = e.timeStamp; }, true);`,
  );
  try {
    await page.goto(url);
    await paintOf(page, 'landing', 60_000);
    await page.waitForTimeout(afterMs);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    const screen = await paintOf(page, 'screen');
    // Typed key by key at a quick member's pace: the picture has that long to come.
    await phoneField(page).pressSequentially(phone.replace(/^\+256/, ''), { delay: TYPING_MS });
    await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
    const handle = await page.waitForFunction(
      () => (window as unknown as { __loader: { to?: number } }).__loader.to,
      undefined,
      { timeout: 30_000 },
    );
    const to = (await handle.jsonValue()) as number;
    // A resource's entry is there once it has all come, which may be after the indicator went.
    const picturePath = /\/loading\.[^/]*gif$/;
    await page
      .waitForFunction(
        (path) => performance.getEntriesByType('resource').some((e) => new RegExp(path).test(e.name)),
        picturePath.source,
        { timeout: 10_000 },
      )
      .catch(() => undefined);
    const { from, downAt, picture } = await page.evaluate((path) => {
      const w = window as unknown as { __loader: { from: number }; __downAt: number };
      const entry = performance
        .getEntriesByType('resource')
        .find((e) => new RegExp(path).test(new URL(e.name).pathname)) as
        PerformanceResourceTiming | undefined;
      return {
        from: w.__loader.from,
        downAt: w.__downAt,
        picture: entry && { start: entry.startTime, end: entry.responseEnd },
      };
    }, picturePath.source);
    const came = picture?.end ?? Infinity;
    return {
      shownAfter: from - downAt,
      shownFor: to - from,
      blankFor: Math.max(0, Math.min(to, came) - from),
      askedAfterScreen: picture && picture.start - screen,
    };
  } finally {
    await context.close();
  }
}

export type Stretch = {
  ms: number;
  /** The requests the app sent in the stretch, by path, in order. */
  requests: string[];
};

export type RoadTimes = {
  /** "LOGIN" to the passcode view. */
  login?: Stretch;
  /** The dashboard showing to its five "UGX" figures filled. */
  dashboard?: Stretch;
  /** "Invest" to the result dialog. */
  invest?: Stretch;
  /** Main-thread tasks longer than 50 ms after the landing screen's paint, on the part walked,
   * each with the step of the road it fell in. */
  longTasks: { start: number; duration: number; during: string }[];
  /** Tap to the next paint of the road's presses that open a view, by button. */
  taps: Partial<Record<TapButton, number>>;
  /** Whether the walk reached the checkout tab. */
  complete: boolean;
  /** Where and why the walk broke off. */
  error?: string;
};

export const TAP_BUTTONS = ['Login', 'LOGIN', 'Invest Now'] as const;
export type TapButton = (typeof TAP_BUTTONS)[number];

/**
 * Walks the road of an investment: landing, "Login", the number, "LOGIN", the passcode,
 * "Verify", the dashboard, "Invest Now", amount and months, "Invest", "OK" and the checkout tab.
 * A road that breaks off keeps the stretches walked so far.
 */
export async function walkInvestmentRoad(
  browser: Browser,
  url: string,
  phone: string,
  passcode: () => string | undefined,
  options: BrowserOptions = {},
): Promise<RoadTimes> {
  const context = await browser.newContext({ viewport: VIEWPORT, baseURL: url });
  const page = await context.newPage();
  await slowDown(context, page, options);
  const marks: Partial<
    Record<'loginAt' | 'passcodeAt' | 'dashboardAt' | 'figuresAt' | 'investAt' | 'resultAt', number>
  > = {};
  let landingAt = 0;
  let complete = false;
  const steps: { name: string; at: number }[] = [];
  const step = async (name: string) => {
    steps.push({ name, at: await page.evaluate(() => performance.now()) });
  };
  let error: string | undefined;
  try {
    // tsx names functions through a helper of its own, which the page lacks (see initScript).
    await page.addInitScript(
      initScript(
        `var observeInteractions = (${observeInteractions.toString()}); (${pageProbe.toString()})(); ${probeTexts({ landing: 'Kestrova' })}`,
      ),
    );
    await page.goto('/');
    // From the landing screen drawn by the app on: the splash paints before the script runs.
    landingAt = await landingPaint(page);
    steps.push({ name: 'the landing screen', at: landingAt });
    await step('"Login" to the login screen');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await typePhone(page, phone);

    await arm(page, 'passcode');
    await step('"LOGIN" to the passcode view');
    await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
    marks.passcodeAt = await metAt(page, 'passcode', 'the passcode view');
    marks.loginAt = await clickAt(page, 'LOGIN');

    const code = passcode();
    if (!code) throw new Error(`the sandbox sent no passcode to ${phone}`);
    await page.getByPlaceholder('Enter OTP here').fill(code);
    await arm(page, 'dashboard');
    await arm(page, 'figures');
    await step('"Verify" to the dashboard and its figures');
    await page.getByRole('button', { name: 'Verify', exact: true }).click();
    marks.dashboardAt = await metAt(page, 'dashboard', 'the dashboard');
    marks.figuresAt = await metAt(page, 'figures', "the dashboard's five UGX figures");

    await arm(page, 'investForm');
    await step('"Invest Now", typing amount and months');
    await page.getByRole('button', { name: 'Invest Now' }).click();
    await metAt(page, 'investForm', 'the investment dialog');
    await page.getByPlaceholder('ENTER AMOUNT').fill('50000');
    await page.getByPlaceholder('ENTER MONTHS').fill('2');
    await arm(page, 'result');
    await step('"Invest" to the result dialog');
    await page.getByRole('button', { name: 'Invest', exact: true }).click();
    marks.resultAt = await metAt(page, 'result', 'the result dialog');
    marks.investAt = await clickAt(page, 'Invest');

    await step('"OK" to the checkout tab');
    const checkout = context.waitForEvent('page', { timeout: 15_000 });
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await (await checkout).close();
    complete = true;
  } catch (caught) {
    error = caught instanceof Error ? caught.message.split('\n')[0] : String(caught);
    // What the page showed when the road broke off, for people to look at.
    await page.screenshot({ path: failureShot }).catch(() => undefined);
  }
  try {
    // Let the page settle, so that its last tasks are in.
    await page.waitForTimeout(500);
    const probe = await page.evaluate((labels) => {
      const bench = (window as unknown as { __bench?: Probe }).__bench;
      const resources = performance
        .getEntriesByType('resource')
        .filter((e) => (e as PerformanceResourceTiming).initiatorType === 'fetch')
        .map((e) => ({ name: new URL(e.name).pathname, start: e.startTime }));
      const taps = Object.fromEntries(
        labels.map((l) => [l, bench?.clicks.filter((c) => c.label === l).at(-1)?.at ?? NaN]),
      );
      return { longTasks: bench?.longTasks ?? [], interactions: bench?.interactions ?? [], taps, resources };
    }, TAP_BUTTONS);
    const stretch = (from: number | undefined, to: number | undefined, slack = 0): Stretch | undefined =>
      from === undefined || to === undefined
        ? undefined
        : {
            ms: to - from,
            requests: probe.resources
              .filter((r) => r.start >= from - slack && r.start <= to)
              .map((r) => r.name),
          };
    return {
      login: stretch(marks.loginAt, marks.passcodeAt),
      dashboard: stretch(marks.dashboardAt, marks.figuresAt, 1),
      invest: stretch(marks.investAt, marks.resultAt),
      taps: Object.fromEntries(
        TAP_BUTTONS.map((b) => [b, tapToPaint(probe.interactions, probe.taps[b])] as const).filter(
          ([, ms]) => ms !== undefined,
        ),
      ),
      longTasks: probe.longTasks
        .filter((t) => t.start >= landingAt)
        .map((t) => ({ ...t, during: steps.filter((s) => s.at <= t.start).at(-1)?.name ?? '' })),
      complete,
      error,
    };
  } finally {
    await closeQuietly(context);
  }
}

async function closeQuietly(context: BrowserContext) {
  try {
    await context.close();
  } catch {
    // Already gone with the browser.
  }
}
