// npm run bench: size, start, round trips and smoothness of the app, each against its goal.
// Every figure is measured side by side in this one run (absolute times drift on these
// machines), printed as a table and written to bench/results/bench.json.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { brotliCompressSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { serveStatic } from '../e2e/staticServer';
import { startSandbox } from '../sandbox/server';
import {
  type FirstTap,
  launchChromium,
  type Line,
  type LoaderPicture,
  type RoadTimes,
  type ScreenTap,
  type StartTimes,
  type Stretch,
  TAP_BUTTONS,
  timeFirstPaint,
  timeFirstTap,
  timeLoaderPicture,
  timeTapToScreen,
  walkInvestmentRoad,
} from './browser';
import {
  bundleFiles,
  bundleSize,
  expoExport,
  type Platform,
  prepareCommittedApp,
  prepareFloor,
  root,
  shippedBytes,
  webAssets,
  workDir,
} from './build';
import { LIGHTHOUSE_RUNS, type LighthouseFigures, measureLighthouse } from './lighthouse';
import { byPackage, gzipSavings, weighBundle, type Weight } from './modules';
import { measureRelay } from './relay';
import { COMPRESSED, startSameOrigin } from './sameOrigin';

const resultsDir = join(root, 'bench', 'results');
const DELAY_MS = 300;
const START_PAIRS = Number(process.env.BENCH_START_PAIRS ?? 15);
const ROAD_RUNS = Number(process.env.BENCH_ROAD_RUNS ?? 3);
// The seeded member with a complete profile (no prompts); five passcode sends per hour allow
// up to five walks.
const PHONE = '+256700000001';
// The walks with the CPU slowed take another seeded member (a fresh device each walk, so no
// prompts), whose passcode sends are counted apart.
const SLOW_PHONE = '+256700000002';
const TAP_PAIRS = Number(process.env.BENCH_TAP_PAIRS ?? 7);
// A low-end phone: Chromium's CPU throttling, four times slower than this machine.
const CPU_SLOWDOWN = 4;
const FORM_PAIRS = Number(process.env.BENCH_FORM_PAIRS ?? 4);
/** When the taps to the next screen come after the landing paints: at once, as a member reads, late. */
const TAP_MOMENTS_MS = [100, 500, 2000] as const;
/** The moment of the slow line's goals. */
const SLOW_LINE_MOMENT_MS = 500;
/** A slow mobile line: 400 kbit/s each way, 400 ms round trips. */
const SLOW_LINE: Line = { kbitPerSecond: 400, roundTripMs: 400 };
/** A number no member has: "LOGIN" with it asks the club service alone, and sends no passcode. */
const UNKNOWN_PHONE = '+256700000009';
const APP_WAY = { landingText: 'Kestrova', button: 'Login', screenText: 'Login to continue' };
const FLOOR_WAY = {
  landingText: 'Open up App.tsx to start working on your app!',
  button: 'Go to Details',
  screenText: 'Details',
};

/** Every goal: a ratio to the floor (×), a limit, or a slack over the round trips. */
const GOAL = {
  webGzip: 1.34,
  androidBytecode: 1.35,
  iconFontsKb: 50,
  androidExport: 1.3,
  webExport: 1.7,
  start: 1.3,
  /** With the login screen in it. */
  landingScript: 1.15,
  landingTransfer: 1.25,
  /** Everything the page fetches, untouched, after its landing painted. */
  bytesBeforeTap: 1.3,
  firstTap: 1.3,
  /** "Login" tap to the form painted, CPU slowed, the median over the tap moments. */
  tapToForm: 1.3,
  /** "Login" tap to the form on the slow line, half a second after the landing. */
  slowLineTapMs: 100,
  /** The page's start to the login form on the slow line (that same tap). */
  slowLineToScreen: 1.1,
  /** The longest task on the road with the CPU slowed; at full speed none over 50 ms. */
  slowTaskMs: 100,
  roundTripSlackMs: 150,
  commitsPerReply: 2,
  /** Lighthouse's mobile performance score: points the app's median may be under the floor's. */
  lighthouseUnderFloor: 0,
} as const;
// `npm run bench -- --head` measures the last commit rather than the working tree;
// `-- --app <folder>` another copy of the project (a change tried out of the tree).
const HEAD = process.argv.includes('--head');
const APP_ARG = process.argv.indexOf('--app');
const OTHER_APP = APP_ARG >= 0 ? resolve(process.argv[APP_ARG + 1] ?? '') : undefined;

type Row = {
  figure: string;
  value: string;
  goal: string;
  /** null: not measured; 'info': shown beside the others, no goal of its own. */
  met: boolean | null | 'info';
  note?: string;
  /** The machine's load average over a minute, kept beside a goal missed. */
  load?: number;
};

/** A row as measured: a goal missed keeps the machine's load beside it. */
function judged(row: Row): Row {
  return row.met === false ? { ...row, load: round(loadavg()[0], 1) } : row;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const round = (n: number, digits = 2) => Math.round(n * 10 ** digits) / 10 ** digits;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function log(line: string) {
  process.stderr.write(`[bench ${Math.round((Date.now() - startedAt) / 1000)}s] ${line}\n`);
}
const startedAt = Date.now();

/** Extra weight of the app over the floor, by package, with the app's heaviest files. */
function extraWeight(appMaps: string, floorMaps: string, platform: Platform) {
  const plain = (outDir: string) => {
    const file = bundleFiles(outDir, platform).find((f) => f.endsWith('.js'));
    if (!file) throw new Error(`no plain bundle in ${outDir}`);
    return file;
  };
  const appFile = plain(appMaps);
  const app = weighBundle(appFile, `${appFile}.map`);
  const floorFile = plain(floorMaps);
  const floor = weighBundle(floorFile, `${floorFile}.map`);
  const floorByPackage = new Map(byPackage(floor).map((w) => [w.name, w.bytes]));
  const packages: (Weight & { floorBytes: number })[] = byPackage(app)
    .map((w) => ({ ...w, floorBytes: floorByPackage.get(w.name) ?? 0 }))
    .sort((a, b) => b.bytes - b.floorBytes - (a.bytes - a.floorBytes));
  const floorFiles = new Set(floor.map((w) => w.name));
  const files = app.filter((w) => !floorFiles.has(w.name)).slice(0, 20);
  // What each would save once gzipped (the web's measure).
  const saved = new Map(
    gzipSavings(
      appFile,
      `${appFile}.map`,
      files.map((f) => f.name),
    ).map((w) => [w.name, w.bytes]),
  );
  return {
    appBytes: app.reduce((s, w) => s + w.bytes, 0),
    floorBytes: floor.reduce((s, w) => s + w.bytes, 0),
    packages: packages
      .slice(0, 15)
      .map((p) => ({ name: p.name, bytes: p.bytes, overFloor: p.bytes - p.floorBytes })),
    files: files.map((f) => ({ ...f, gzipBytes: saved.get(f.name) ?? 0 })),
  };
}

/** The icon fonts the web export ships: all of them the app's own cut fonts, small together. */
function iconFontRow(fonts: { name: string; dir: string; bytes: number }[]): Row {
  const bytes = fonts.reduce((t, f) => t + f.bytes, 0);
  // A whole family's font comes from @expo/vector-icons' folder, not from assets/fonts.
  const whole = fonts.filter((f) => f.dir !== 'assets/fonts');
  return {
    figure: 'Icon fonts, all families',
    value: `${kb(bytes)} in ${fonts.length} files`,
    goal: `≤ ${GOAL.iconFontsKb} KB, none whole`,
    met: bytes <= GOAL.iconFontsKb * 1024 && whole.length === 0,
    note:
      fonts.map((f) => `${f.name.replace(/\.ttf$/, '')} ${kb(f.bytes)}`).join(', ') +
      (whole.length ? `; whole families' fonts: ${whole.map((f) => f.name).join(', ')}` : ''),
  };
}

/** Everything each export ships against the floor's: web (all files) and Android (bytecode and assets). */
function exportRows(out: (name: string) => string): Row[] {
  const row = (figure: string, platform: Platform, goal: number): Row => {
    const app = shippedBytes(out(`app-${platform}`), platform);
    const floor = shippedBytes(out(`floor-${platform}`), platform);
    const ratio = app.bytes / floor.bytes;
    return {
      figure,
      value: `${round(ratio)}× (${kb(app.bytes)} / ${kb(floor.bytes)})`,
      goal: `≤ ${goal}× floor`,
      met: ratio <= goal,
      note:
        `app: script ${kb(app.script)}, fonts ${kb(app.fonts)}, pictures ${kb(app.images)}, other ${kb(app.other)}; ` +
        `floor: script ${kb(floor.script)}, pictures ${kb(floor.images)}, other ${kb(floor.other)}`,
    };
  };
  return [
    row('Android export (bytecode + assets)', 'android', GOAL.androidExport),
    row('Web export (all files)', 'web', GOAL.webExport),
  ];
}

/**
 * First paint of app and floor in fresh contexts, alternating (ABBA), after one of each to warm
 * the browser; the figures are the medians of the pair ratios. Two rows: the first contentful
 * paint (the app's static splash, before its script runs) and the landing screen drawn by the
 * script (the floor's text is both).
 */
async function startPairs(
  browser: Browser,
  appUrl: string,
  floorUrl: string,
  count: number,
  cpuSlowdown = 1,
): Promise<{ rows: Row[]; first: { app: StartTimes; floor: StartTimes }; details: unknown }> {
  const app = (files = false) => timeFirstPaint(browser, appUrl, 'Kestrova', { cpuSlowdown, files });
  const floor = (files = false) =>
    timeFirstPaint(browser, floorUrl, 'Open up App.tsx to start working on your app!', {
      cpuSlowdown,
      files,
    });
  await app();
  await floor();
  const pairs: { app: StartTimes; floor: StartTimes }[] = [];
  for (let i = 0; i < count; i++) {
    // The first pair also lists the files of the landing (the landing-bytes rows).
    if (i === 0) pairs.push({ app: await app(true), floor: await floor(true) });
    else if (i % 2 === 0) pairs.push({ app: await app(), floor: await floor() });
    else {
      const f = await floor();
      pairs.push({ app: await app(), floor: f });
    }
  }
  const slowed = cpuSlowdown === 1 ? '' : `, CPU slowed ${cpuSlowdown}×`;
  const figure = (label: string, pick: (t: StartTimes) => number, goal = GOAL.start): Row => {
    const ratio = median(pairs.map((p) => pick(p.app) / pick(p.floor)));
    return {
      figure: `${label}${slowed}`,
      value: `${round(ratio)}× (median ${Math.round(median(pairs.map((p) => pick(p.app))))} ms / ${Math.round(median(pairs.map((p) => pick(p.floor))))} ms)`,
      goal: `≤ ${goal}× floor`,
      met: ratio <= goal,
    };
  };
  return {
    rows: [
      figure('Start: first contentful paint', (t) => t.fcp),
      figure('Start: landing screen painted', (t) => t.landing),
    ],
    first: pairs[0],
    details: {
      cpuSlowdown,
      pairs: pairs.map((p) => ({
        app: { fcp: round(p.app.fcp, 1), landing: round(p.app.landing, 1) },
        floor: { fcp: round(p.floor.fcp, 1), landing: round(p.floor.landing, 1) },
      })),
    },
  };
}

type LongTask = RoadTimes['longTasks'][number];
const longTaskLines: string[] = [];

/**
 * The long tasks of some walks in one row: at full speed none may pass 50 ms, with the CPU
 * slowed none may pass GOAL.slowTaskMs. Each task goes to bench/results/long-tasks.txt.
 */
function longTaskRow(walks: RoadTimes[], cpuSlowdown: number): Row {
  const tasks: LongTask[] = walks.flatMap((w) => w.longTasks);
  const longest = tasks.reduce((m, t) => Math.max(m, t.duration), 0);
  const slowed = cpuSlowdown === 1 ? '' : `, CPU slowed ${cpuSlowdown}×`;
  const whole = walks.every((w) => w.complete);
  const error = walks.find((w) => w.error)?.error;
  for (const t of tasks) longTaskLines.push(`${Math.round(t.duration)} ms during ${t.during}${slowed}`);
  const over = cpuSlowdown === 1 ? tasks.length > 0 : longest > GOAL.slowTaskMs;
  return judged({
    figure: `Main-thread tasks > 50 ms (investment road${slowed})`,
    value: `${tasks.length} in ${walks.length} walks${tasks.length ? `, longest ${Math.round(longest)} ms` : ''}`,
    goal: cpuSlowdown === 1 ? 'none' : `none over ${GOAL.slowTaskMs} ms`,
    // Only a whole road counts as met; a broken one still shows what it missed.
    met: over ? false : whole ? true : null,
    note: whole ? undefined : `the road broke off: ${error}`,
  });
}

/** Walks of the road of an investment; a walk that breaks off ends them. */
async function walkRoad(
  browser: Browser,
  url: string,
  phone: string,
  passcode: () => string | undefined,
  cpuSlowdown = 1,
): Promise<RoadTimes[]> {
  const walks: RoadTimes[] = [];
  for (let i = 0; i < ROAD_RUNS; i++) {
    const walk = await walkInvestmentRoad(browser, url, phone, passcode, { cpuSlowdown });
    walks.push(walk);
    if (walk.error) {
      log(`the road broke off: ${walk.error} (bench/results/road-failure.png)`);
      break;
    }
  }
  return walks;
}

/** The round trips of the road against L, with the requests each waited for. */
function roundTripRows(walks: RoadTimes[]): Row[] {
  const roadError = walks.find((w) => w.error)?.error;
  const road = (figure: string, pick: (w: RoadTimes) => Stretch | undefined, requests: number): Row => {
    const limit = requests * DELAY_MS + GOAL.roundTripSlackMs;
    const goal = `≤ ${requests}×L+${GOAL.roundTripSlackMs} = ${limit} ms`;
    const times = walks.map(pick).filter((s): s is Stretch => s !== undefined);
    if (times.length === 0) return { figure, value: 'not measured', goal, met: null, note: roadError };
    const value = median(times.map((t) => t.ms));
    // The requests of the first walk, to show what the stretch waited for.
    const sent = times[0].requests.map((r) => r.replace(/^\/(club|otp|gateway|finance)/, '$1')).join(', ');
    return judged({
      figure,
      value: `${Math.round(value)} ms (runs: ${times.map((t) => Math.round(t.ms)).join(', ')}; ${times[0].requests.length} requests)`,
      goal,
      met: value <= limit,
      note: `requests: ${sent}`,
    });
  };
  return [
    road('"LOGIN" to the passcode view', (w) => w.login, 2),
    road("Dashboard's opening to its figures", (w) => w.dashboard, 2),
    road('"Invest" to the result dialog', (w) => w.invest, 1),
  ];
}

/** Bytes of the named files of an export as a server sends them: compressed where it compresses. */
function servedBytes(outDir: string, paths: string[]): { bytes: number; script: number; files: string[] } {
  let bytes = 0;
  let script = 0;
  const files: string[] = [];
  for (const path of new Set(paths)) {
    let file = join(outDir, decodeURIComponent(path));
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(outDir, 'index.html');
    const content = readFileSync(file);
    const sent = COMPRESSED.has(extname(file)) ? brotliCompressSync(content).length : content.length;
    bytes += sent;
    if (extname(file) === '.js') script += sent;
    files.push(`${path} ${kb(sent)}`);
  }
  return { bytes, script, files };
}

/** What the page fetched before its landing screen painted, app against floor, brotli where served so. */
function landingRows(first: { app: StartTimes; floor: StartTimes }, appOut: string, floorOut: string): Row[] {
  const app = servedBytes(appOut, first.app.files.landing);
  const floor = servedBytes(floorOut, first.floor.files.landing);
  const untouched = {
    app: servedBytes(appOut, first.app.files.beforeTap),
    floor: servedBytes(floorOut, first.floor.files.beforeTap),
  };
  const row = (figure: string, a: number, f: number, goal: number, note?: string): Row =>
    judged({
      figure,
      value: `${round(a / f)}× (${kb(a)} / ${kb(f)})`,
      goal: `≤ ${goal}× floor`,
      met: a / f <= goal,
      note,
    });
  return [
    row('Landing script, brotli', app.script, floor.script, GOAL.landingScript),
    row(
      'Landing transfer, all files',
      app.bytes,
      floor.bytes,
      GOAL.landingTransfer,
      `app: ${app.files.join(', ')}`,
    ),
    row(
      'Bytes downloaded before a tap (5 s untouched)',
      untouched.app.bytes,
      untouched.floor.bytes,
      GOAL.bytesBeforeTap,
      `app: ${untouched.app.files.join(', ')}; floor: ${untouched.floor.files.join(', ')}`,
    ),
  ];
}

/**
 * Tap to the next paint with the CPU slowed: the app's "Login" against the floor's own first
 * navigation in fresh pages (ABBA), and the road's "LOGIN" and "Invest Now" against the floor's
 * median.
 */
async function tapRows(
  browser: Browser,
  appUrl: string,
  floorUrl: string,
  slowWalks: RoadTimes[],
): Promise<{ rows: Row[]; details: unknown }> {
  const options = { cpuSlowdown: CPU_SLOWDOWN };
  const app = () => timeFirstTap(browser, appUrl, 'Kestrova', 'Login', options);
  const floor = () =>
    timeFirstTap(
      browser,
      floorUrl,
      'Open up App.tsx to start working on your app!',
      'Go to Details',
      options,
    );
  const taken: { app: FirstTap; floor: FirstTap }[] = [];
  for (let i = 0; i < TAP_PAIRS; i++) {
    if (i % 2 === 0) taken.push({ app: await app(), floor: await floor() });
    else {
      const f = await floor();
      taken.push({ app: await app(), floor: f });
    }
  }
  const pairs = taken.map((p) => ({ app: p.app.paint, floor: p.floor.paint }));
  const whole = pairs.filter((p): p is { app: number; floor: number } => !!p.app && !!p.floor);
  const floorMedian = median(whole.map((p) => p.floor));
  const slowed = `CPU slowed ${CPU_SLOWDOWN}×`;
  const rows: Row[] = [];
  if (whole.length === 0) {
    rows.push({
      figure: `"Login" tap to the next paint, ${slowed}`,
      value: 'not measured',
      goal: '',
      met: null,
    });
  } else {
    const ratio = median(whole.map((p) => p.app / p.floor));
    rows.push(
      judged({
        figure: `"Login" tap to the next paint, ${slowed}`,
        value: `${round(ratio)}× (median ${Math.round(median(whole.map((p) => p.app)))} ms / ${Math.round(floorMedian)} ms, the floor's first navigation)`,
        goal: `≤ ${GOAL.firstTap}× floor`,
        met: ratio <= GOAL.firstTap,
      }),
    );
  }
  const longest = (side: 'app' | 'floor') => Math.round(median(taken.map((p) => p[side].longestTask)));
  rows.push({
    figure: `Longest task after the first tap, ${slowed}`,
    value: `"Login" ${longest('app')} ms, the floor's first navigation ${longest('floor')} ms (medians; tasks over 50 ms)`,
    goal: 'for reading',
    met: 'info',
  });
  for (const button of TAP_BUTTONS.filter((b) => b !== 'Login')) {
    const taps = slowWalks.map((w) => w.taps[button]).filter((t): t is number => t !== undefined);
    rows.push({
      figure: `"${button}" tap to the next paint (road), ${slowed}`,
      value: taps.length
        ? `${round(median(taps) / floorMedian)}× (median ${Math.round(median(taps))} ms / ${Math.round(floorMedian)} ms)`
        : 'not measured',
      goal: 'beside the floor',
      met: taps.length ? 'info' : null,
    });
  }
  return { rows, details: { pairs: taken, road: slowWalks.map((w) => w.taps) } };
}

type TapPair = { moment: number; app: ScreenTap; floor: ScreenTap };

/**
 * Taps from the landing to the next screen in fresh pages, app and floor in pairs (ABBA), at
 * each of the tap moments in turn; a pair whose page broke off is left out and counted.
 */
async function screenTapPairs(
  browser: Browser,
  appUrl: string,
  floorUrl: string,
  options: { cpuSlowdown?: number; line?: Line },
): Promise<{ pairs: TapPair[]; failed: string[] }> {
  const pairs: TapPair[] = [];
  const failed: string[] = [];
  let turn = 0;
  for (let i = 0; i < FORM_PAIRS; i++) {
    for (const moment of TAP_MOMENTS_MS) {
      const app = () => timeTapToScreen(browser, appUrl, APP_WAY, moment, options);
      const floor = () => timeTapToScreen(browser, floorUrl, FLOOR_WAY, moment, options);
      try {
        if (turn++ % 2 === 0) {
          const a = await app();
          pairs.push({ moment, app: a, floor: await floor() });
        } else {
          const f = await floor();
          pairs.push({ moment, app: await app(), floor: f });
        }
      } catch (error) {
        failed.push(
          `at ${moment} ms: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`,
        );
      }
    }
  }
  return { pairs, failed };
}

const at = (moment: number) => `${moment / 1000} s`;
const ms = (value: number) => `${Math.round(value)} ms`;

/** "Login" to the form painted with the CPU slowed, against the floor's next screen. */
function tapToFormRow({ pairs, failed }: { pairs: TapPair[]; failed: string[] }): Row {
  const figure = `"Login" tap to the form painted, CPU slowed ${CPU_SLOWDOWN}×`;
  const goal = `≤ ${GOAL.tapToForm}× floor (median of all moments)`;
  if (pairs.length === 0) return { figure, value: 'not measured', goal, met: null, note: failed.join('; ') };
  const ratio = (list: TapPair[]) => median(list.map((p) => p.app.toScreen / p.floor.toScreen));
  const whole = ratio(pairs);
  const byMoment = TAP_MOMENTS_MS.map((m) => {
    const own = pairs.filter((p) => p.moment === m);
    return own.length
      ? `at ${at(m)} ${round(ratio(own))}× (${ms(median(own.map((p) => p.app.toScreen)))} / ${ms(median(own.map((p) => p.floor.toScreen)))})`
      : `at ${at(m)} not measured`;
  });
  const slowest = pairs.reduce((a, b) => (b.app.toScreen > a.app.toScreen ? b : a));
  return judged({
    figure,
    value: `${round(whole)}× (median ${ms(median(pairs.map((p) => p.app.toScreen)))} / ${ms(median(pairs.map((p) => p.floor.toScreen)))}); ${byMoment.join(', ')}`,
    goal,
    met: whole <= GOAL.tapToForm,
    note:
      `app's slowest ${ms(slowest.app.toScreen)} (tapped ${ms(slowest.app.afterLanding)} after the landing); ` +
      `app's tap to its next paint ${ms(median(pairs.map((p) => p.app.toPaint ?? 16)))}, floor's ${ms(median(pairs.map((p) => p.floor.toPaint ?? 16)))} (medians)` +
      (failed.length ? `; broke off: ${failed.join('; ')}` : ''),
  });
}

/** The same taps on the slow line: tap to the form, and the page's start to it. */
function slowLineRows({ pairs, failed }: { pairs: TapPair[]; failed: string[] }): Row[] {
  const line = `${SLOW_LINE.kbitPerSecond} kbit/s, ${SLOW_LINE.roundTripMs} ms`;
  const own = pairs.filter((p) => p.moment === SLOW_LINE_MOMENT_MS);
  const tapFigure = `"Login" tap to the form, ${line}, tap ${at(SLOW_LINE_MOMENT_MS)} after the landing`;
  const startFigure = `Page start to the next screen, ${line} (that tap)`;
  const tapGoal = `≤ ${GOAL.slowLineTapMs} ms`;
  const startGoal = `≤ ${GOAL.slowLineToScreen}× floor`;
  if (own.length === 0)
    return [
      { figure: tapFigure, value: 'not measured', goal: tapGoal, met: null, note: failed.join('; ') },
      { figure: startFigure, value: 'not measured', goal: startGoal, met: null },
    ];
  const tap = median(own.map((p) => p.app.toScreen));
  const others = TAP_MOMENTS_MS.filter((m) => m !== SLOW_LINE_MOMENT_MS).map((m) => {
    const list = pairs.filter((p) => p.moment === m);
    return list.length
      ? `at ${at(m)} ${ms(median(list.map((p) => p.app.toScreen)))} (floor ${ms(median(list.map((p) => p.floor.toScreen)))})`
      : `at ${at(m)} not measured`;
  });
  const start = median(own.map((p) => p.app.fromStart / p.floor.fromStart));
  const seconds = (value: number) => `${(value / 1000).toFixed(2)} s`;
  return [
    judged({
      figure: tapFigure,
      value: `${ms(tap)} (runs ${own.map((p) => ms(p.app.toScreen)).join(', ')}; floor ${ms(median(own.map((p) => p.floor.toScreen)))}); ${others.join(', ')}`,
      goal: tapGoal,
      met: tap <= GOAL.slowLineTapMs,
      note: failed.length ? `broke off: ${failed.join('; ')}` : undefined,
    }),
    judged({
      figure: startFigure,
      value: `${round(start)}× (median ${seconds(median(own.map((p) => p.app.fromStart)))} / ${seconds(median(own.map((p) => p.floor.fromStart)))})`,
      goal: startGoal,
      met: start <= GOAL.slowLineToScreen,
    }),
  ];
}

/** Whether the loading indicator shows an empty box on the slow line, for reading. */
async function loaderPictureRow(browser: Browser, url: string): Promise<{ row: Row; details: unknown }> {
  const figure = `Loading picture at "LOGIN", ${SLOW_LINE.kbitPerSecond} kbit/s, ${SLOW_LINE.roundTripMs} ms`;
  const runs: (LoaderPicture & { afterMs: number })[] = [];
  try {
    // "Login" at once, while the later screens' script still shares the line, and as a member
    // who has read the landing for two seconds.
    for (const afterMs of [0, 2000])
      runs.push({
        afterMs,
        ...(await timeLoaderPicture(browser, url, UNKNOWN_PHONE, afterMs, { line: SLOW_LINE })),
      });
  } catch (error) {
    return {
      row: { figure, value: 'not measured', goal: 'for reading', met: null, note: String(error) },
      details: runs,
    };
  }
  return {
    row: {
      figure,
      value: runs
        .map(
          (r) =>
            `"Login" ${r.afterMs ? `${at(r.afterMs)} after the landing` : 'at once'}: blank ${ms(r.blankFor)} of the ${ms(r.shownFor)} shown` +
            (r.askedAfterScreen === undefined
              ? ', never asked for'
              : `, asked ${ms(r.askedAfterScreen)} after the login screen painted`),
        )
        .join('; '),
      goal: 'for reading (an unknown number: the lookup alone)',
      met: 'info',
    },
    details: runs,
  };
}

/** React commits per reply on the dashboard, from the jest screen test under bench/. */
function countCommits(project: string): Promise<unknown> {
  const out = join(resultsDir, 'commits.json');
  rmSync(out, { force: true });
  return new Promise((done) => {
    const child = spawn('npx', ['jest', '-c', 'bench/jest.config.js', '--silent'], {
      cwd: project,
      env: { ...process.env, BENCH_COMMITS_OUT: out },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (c: Buffer) => (output = (output + c.toString()).slice(-3000)));
    child.stderr.on('data', (c: Buffer) => (output = (output + c.toString()).slice(-3000)));
    child.on('exit', (code) => {
      if (code === 0 && existsSync(out)) done(JSON.parse(readFileSync(out, 'utf8')));
      else done({ error: `the commit count failed:\n${output}` });
    });
  });
}

type Exported = {
  out: (name: string) => string;
  appDir: string;
  floorDir: string;
};

/** The floor's and the app's exports, side by side; nothing is timed while they run. */
async function exportAll(benchSettings: string): Promise<Exported> {
  log('building the floor and the app (web, Android)');
  const floorDir = prepareFloor();
  const appDir = OTHER_APP ?? (HEAD ? prepareCommittedApp() : root);
  const out = (name: string) => join(workDir, name);
  const settingsFile = 'sandbox/settings.json';
  await Promise.all([
    (async () => {
      await expoExport({ project: floorDir, platform: 'web', outDir: out('floor-web') });
      await expoExport({ project: floorDir, platform: 'android', outDir: out('floor-android') });
    })(),
    (async () => {
      await expoExport({ project: appDir, platform: 'web', outDir: out('app-web'), settingsFile });
      await expoExport({ project: appDir, platform: 'android', outDir: out('app-android'), settingsFile });
      await expoExport({
        project: appDir,
        platform: 'web',
        outDir: out('app-web-bench'),
        settingsFile: benchSettings,
      });
    })(),
  ]);
  return { out, appDir, floorDir };
}

/** Bundle and export sizes; when a bundle's goal is missed, what weighs in it. */
async function sizeRows({
  out,
  appDir,
  floorDir,
}: Exported): Promise<{ rows: Row[]; details: Record<string, unknown> }> {
  const size = {
    floorWeb: bundleSize(out('floor-web'), 'web'),
    appWeb: bundleSize(out('app-web'), 'web'),
    floorAndroid: bundleSize(out('floor-android'), 'android'),
    appAndroid: bundleSize(out('app-android'), 'android'),
    appWebAssets: webAssets(out('app-web')),
  };
  const webRatio = size.appWeb.gzipBytes / size.floorWeb.gzipBytes;
  const androidRatio = size.appAndroid.bytes / size.floorAndroid.bytes;
  const rows: Row[] = [
    judged({
      figure: 'Web bundle, gzip (all chunks)',
      value: `${round(webRatio)}× (${kb(size.appWeb.gzipBytes)} / ${kb(size.floorWeb.gzipBytes)}; raw ${kb(size.appWeb.bytes)} / ${kb(size.floorWeb.bytes)}; ${size.appWeb.files} files)`,
      goal: `≤ ${GOAL.webGzip}× floor (no growth)`,
      met: webRatio <= GOAL.webGzip,
    }),
    judged({
      figure: 'Android Hermes bytecode',
      value: `${round(androidRatio)}× (${kb(size.appAndroid.bytes)} / ${kb(size.floorAndroid.bytes)})`,
      goal: `≤ ${GOAL.androidBytecode}× floor`,
      met: androidRatio <= GOAL.androidBytecode,
    }),
    judged(iconFontRow(size.appWebAssets.fonts)),
    ...exportRows(out).map(judged),
  ];
  const weighWeb = webRatio > GOAL.webGzip || !!process.env.BENCH_WEIGH;
  const weighAndroid = androidRatio > GOAL.androidBytecode || !!process.env.BENCH_WEIGH;
  const details: Record<string, unknown> = { size };
  if (!weighWeb && !weighAndroid) return { rows, details };
  log('weighing the bundles by module');
  const weigh: Record<string, unknown> = {};
  const maps = { sourceMaps: true, settingsFile: 'sandbox/settings.json' };
  await Promise.all([
    weighWeb &&
      (async () => {
        await Promise.all([
          expoExport({ project: floorDir, platform: 'web', outDir: out('floor-web-maps'), sourceMaps: true }),
          expoExport({ ...maps, project: appDir, platform: 'web', outDir: out('app-web-maps') }),
        ]);
        weigh.web = extraWeight(out('app-web-maps'), out('floor-web-maps'), 'web');
      })(),
    weighAndroid &&
      (async () => {
        const plain = { platform: 'android' as const, sourceMaps: true, noBytecode: true };
        await Promise.all([
          expoExport({ ...plain, project: floorDir, outDir: out('floor-android-maps') }),
          expoExport({ ...maps, ...plain, project: appDir, outDir: out('app-android-maps') }),
        ]);
        weigh.android = extraWeight(out('app-android-maps'), out('floor-android-maps'), 'android');
      })(),
  ]);
  details.weight = weigh;
  return { rows, details };
}

/** Start, landing bytes, round trips, long tasks and taps, in one browser. */
async function browserRows(
  { out }: Exported,
  front: Awaited<ReturnType<typeof startSameOrigin>>,
  sandbox: Awaited<ReturnType<typeof startSandbox>>,
): Promise<{ rows: Row[]; details: Record<string, unknown> }> {
  const rows: Row[] = [];
  const details: Record<string, unknown> = {};
  log(`timing the first paint (${START_PAIRS} pairs)`);
  const browser = await launchChromium();
  const floorServer = await serveStatic(out('floor-web'));
  const appServer = await serveStatic(out('app-web-bench'));
  try {
    const start = await startPairs(browser, appServer.url, floorServer.url, START_PAIRS);
    details.start = start.details;
    rows.push(...start.rows, ...landingRows(start.first, out('app-web-bench'), out('floor-web')));

    log(`walking the road of an investment (${ROAD_RUNS} runs, L = ${DELAY_MS} ms)`);
    front.serve(out('app-web-bench'));
    const walks = await walkRoad(browser, front.url, PHONE, () => sandbox.lastCode(PHONE.slice(1)));
    details.roads = { delayMs: DELAY_MS, walks };
    rows.push(...roundTripRows(walks), longTaskRow(walks, 1));

    log(`first paint, the road and the first tap with the CPU slowed ${CPU_SLOWDOWN}×`);
    const slowStart = await startPairs(browser, appServer.url, floorServer.url, START_PAIRS, CPU_SLOWDOWN);
    const slowWalks = await walkRoad(
      browser,
      front.url,
      SLOW_PHONE,
      () => sandbox.lastCode(SLOW_PHONE.slice(1)),
      CPU_SLOWDOWN,
    );
    const stretch = (label: string, pick: (w: RoadTimes) => Stretch | undefined) => {
      const times = slowWalks.map(pick).filter((t): t is Stretch => t !== undefined);
      return `${label} ${times.length ? `${Math.round(median(times.map((t) => t.ms)))} ms` : 'not measured'}`;
    };
    const taps = await tapRows(browser, appServer.url, floorServer.url, slowWalks);
    rows.push(
      ...slowStart.rows,
      {
        figure: `Round trips of the investment road, CPU slowed ${CPU_SLOWDOWN}×`,
        value: [
          stretch('"LOGIN"', (w) => w.login),
          stretch('dashboard', (w) => w.dashboard),
          stretch('"Invest"', (w) => w.invest),
        ].join(', '),
        goal: 'medians, beside the others',
        met: slowWalks.every((w) => w.complete) ? 'info' : null,
      },
      longTaskRow(slowWalks, CPU_SLOWDOWN),
      ...taps.rows,
    );
    details.slowPhone = {
      start: slowStart.details,
      roads: { phone: SLOW_PHONE, walks: slowWalks },
      taps: taps.details,
    };

    log(`"Login" to the form with the CPU slowed ${CPU_SLOWDOWN}× (${FORM_PAIRS} pairs at each moment)`);
    const formTaps = await screenTapPairs(browser, appServer.url, floorServer.url, {
      cpuSlowdown: CPU_SLOWDOWN,
    });
    rows.push(tapToFormRow(formTaps));
    details.tapToForm = formTaps;

    log(
      `"Login" to the form on a ${SLOW_LINE.kbitPerSecond} kbit/s line (${FORM_PAIRS} pairs at each moment)`,
    );
    // Sent brotli-encoded, as a web server would: a slow line is where it counts.
    const floorBrotli = await startSameOrigin(undefined, { brotli: true });
    floorBrotli.serve(out('floor-web'));
    front.serve(out('app-web-bench'), { brotli: true });
    try {
      const lineTaps = await screenTapPairs(browser, front.url, floorBrotli.url, { line: SLOW_LINE });
      const loader = await loaderPictureRow(browser, front.url);
      rows.push(...slowLineRows(lineTaps), loader.row);
      details.slowLine = { line: SLOW_LINE, taps: lineTaps, loaderPicture: loader.details };
    } finally {
      front.serve(out('app-web-bench'));
      await floorBrotli.close();
    }
  } finally {
    await browser.close();
    await Promise.all([floorServer.close(), appServer.close()]);
  }
  return { rows, details };
}

/** Lighthouse's mobile performance score of the landing, app against floor (BENCH_LIGHTHOUSE=0 skips it). */
async function lighthouseRows({
  out,
}: Exported): Promise<{ rows: Row[]; details?: unknown; report: string[] }> {
  const figure = `Lighthouse mobile performance, median of ${LIGHTHOUSE_RUNS}`;
  const goal =
    GOAL.lighthouseUnderFloor === 0
      ? "≥ the floor's median"
      : `≥ the floor's median − ${GOAL.lighthouseUnderFloor}`;
  if (process.env.BENCH_LIGHTHOUSE === '0')
    return { rows: [{ figure, value: 'skipped (BENCH_LIGHTHOUSE=0)', goal, met: null }], report: [] };
  log(`Lighthouse on the landing (${LIGHTHOUSE_RUNS} runs each, ABBA)`);
  let lh: LighthouseFigures;
  try {
    lh = await measureLighthouse(out('app-web'), out('floor-web'), log);
  } catch (error) {
    return { rows: [{ figure, value: 'not measured', goal, met: null, note: String(error) }], report: [] };
  }
  const runs = (list: LighthouseFigures['app']) => list.map((r) => r.score ?? 'failed').join(', ');
  const details = {
    app: lh.app.map((r) => r.score ?? r.error),
    floor: lh.floor.map((r) => r.score ?? r.error),
    report: lh.report,
  };
  if (lh.appMedian === undefined || lh.floorMedian === undefined) {
    const error = [...lh.app, ...lh.floor].find((r) => r.error)?.error;
    return {
      rows: [{ figure, value: 'not measured', goal, met: null, note: error }],
      details,
      report: lh.report,
    };
  }
  return {
    rows: [
      judged({
        figure,
        value: `${lh.appMedian} / ${lh.floorMedian} (app runs ${runs(lh.app)}; floor ${runs(lh.floor)})`,
        goal,
        met: lh.appMedian >= lh.floorMedian - GOAL.lighthouseUnderFloor,
      }),
    ],
    details,
    report: lh.report,
  };
}

/** React commits per reply, in a screen test. */
async function commitRows(appDir: string): Promise<{ rows: Row[]; details: unknown }> {
  log('counting React commits per reply on the dashboard');
  const commits = (await countCommits(appDir)) as {
    error?: string;
    replies?: { reply: string; commits: number[] }[];
  };
  const goal = `≤ ${GOAL.commitsPerReply} each, same every run`;
  if (!commits.replies) {
    return {
      rows: [
        { figure: 'React commits per reply', value: 'not measured', goal, met: null, note: commits.error },
      ],
      details: commits,
    };
  }
  const all = commits.replies.flatMap((r) => r.commits);
  const stable = commits.replies.every((r) => r.commits.every((c) => c === r.commits[0]));
  return {
    rows: [
      judged({
        figure: 'React commits per reply (dashboard opening, investment)',
        value: commits.replies.map((r) => `${r.reply}: ${r.commits.join('/')}`).join('; '),
        goal,
        met: stable && Math.max(...all) <= GOAL.commitsPerReply,
      }),
    ],
    details: commits,
  };
}

/** The checkout relay under load, against a sandbox of its own. */
async function relayRows(): Promise<{ rows: Row[]; details?: unknown }> {
  log('loading the checkout relay');
  try {
    const relay = await measureRelay(log);
    return { rows: relay.rows.map(judged), details: relay.details };
  } catch (error) {
    return {
      rows: [
        {
          figure: 'Relay under load',
          value: 'not measured',
          goal: 'see bench/README.md',
          met: null,
          note: String(error),
        },
      ],
    };
  }
}

async function main() {
  rmSync(workDir, { recursive: true, force: true });
  mkdirSync(workDir, { recursive: true });
  mkdirSync(resultsDir, { recursive: true });
  const rows: Row[] = [];
  const details: Record<string, unknown> = {};
  let lighthouseReport: string[] = [];

  const sandbox = await startSandbox({
    port: 0,
    dbFile: ':memory:',
    reset: true,
    quiet: true,
    delayMs: DELAY_MS,
  });
  const front = await startSameOrigin(sandbox.url);
  const benchSettings = join(workDir, 'settings.json');
  writeFileSync(benchSettings, JSON.stringify(sandbox.settings).replaceAll(sandbox.url, front.url));
  try {
    const exported = await exportAll(benchSettings);
    const size = await sizeRows(exported);
    Object.assign(details, size.details);
    const browser = await browserRows(exported, front, sandbox);
    Object.assign(details, browser.details);
    const lighthouse = await lighthouseRows(exported);
    details.lighthouse = lighthouse.details;
    lighthouseReport = lighthouse.report;
    const commits = await commitRows(exported.appDir);
    details.commits = commits.details;
    const relay = await relayRows();
    details.relay = relay.details;
    rows.push(...size.rows, ...browser.rows, ...lighthouse.rows, ...commits.rows, ...relay.rows);
  } finally {
    await front.close();
    await sandbox.close();
    // A copy of the whole project would be type-checked and searched along with the real one.
    if (HEAD) rmSync(join(workDir, 'app-head'), { recursive: true, force: true });
  }

  const report = {
    date: new Date().toISOString(),
    seconds: Math.round((Date.now() - startedAt) / 1000),
    rows,
    details,
  };
  writeFileSync(join(resultsDir, 'bench.json'), JSON.stringify(report, null, 2) + '\n');
  writeFileSync(join(resultsDir, 'long-tasks.txt'), longTaskLines.join('\n') + '\n');
  printTable(rows);
  printWeight(details.weight as Record<string, ReturnType<typeof extraWeight>> | undefined);
  if (lighthouseReport.length) console.log('\n' + lighthouseReport.join('\n'));
  console.log(
    `\nbench/results/bench.json and long-tasks.txt (${longTaskLines.length} long tasks) written (${report.seconds} s)`,
  );
}

function printTable(rows: Row[]) {
  const cells = rows.map((r) => [
    r.figure,
    r.value,
    r.goal,
    r.met === null
      ? 'not measured'
      : r.met === 'info'
        ? '—'
        : r.met
          ? 'met'
          : `NOT MET${r.load === undefined ? '' : ` (load ${r.load})`}`,
  ]);
  const head = ['figure', 'value', 'goal', 'met'];
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c: string[]) => c.map((x, i) => x.padEnd(widths[i])).join(' | ');
  console.log('\n' + line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
  for (const c of cells) console.log(line(c));
  for (const r of rows) if (r.note) console.log(`  ${r.figure}: ${r.note}`);
}

function printWeight(weight: Record<string, ReturnType<typeof extraWeight>> | undefined) {
  if (!weight) return;
  for (const [platform, w] of Object.entries(weight)) {
    console.log(`\nWhat the app adds over the floor (${platform}, plain JavaScript bytes):`);
    for (const p of w.packages.slice(0, 10)) console.log(`  ${kb(p.overFloor).padStart(10)}  ${p.name}`);
    console.log(`  heaviest files the floor does not have (raw, and their share once gzipped):`);
    for (const f of w.files.slice(0, 12)) {
      console.log(`  ${kb(f.bytes).padStart(10)}  (gzip ${kb(f.gzipBytes).padStart(8)})  ${f.name}`);
    }
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
