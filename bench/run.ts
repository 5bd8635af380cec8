// npm run bench: size, start, round trips and smoothness of the app, each against its goal.
// Every figure is measured side by side in this one run (absolute times drift on these
// machines), printed as a table and written to bench/results/bench.json.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { Browser } from 'playwright-core';

import { serveStatic } from '../e2e/staticServer';
import { startSandbox } from '../sandbox/server';
import {
  launchChromium,
  type RoadTimes,
  type StartTimes,
  type Stretch,
  timeFirstPaint,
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
import { byPackage, gzipSavings, weighBundle, type Weight } from './modules';
import { measureRelay } from './relay';
import { startSameOrigin } from './sameOrigin';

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
// A low-end phone: Chromium's CPU throttling, four times slower than this machine.
const CPU_SLOWDOWN = 4;
const WEB_GZIP_GOAL = 1.34;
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
  tasks?: string[];
};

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

const ICON_FONTS_GOAL_KB = 50;
const ANDROID_EXPORT_GOAL = 1.3;
const WEB_EXPORT_GOAL = 1.7;

/** The icon fonts the web export ships: all of them the app's own cut fonts, small together. */
function iconFontRow(fonts: { name: string; dir: string; bytes: number }[]): Row {
  const bytes = fonts.reduce((t, f) => t + f.bytes, 0);
  // A whole family's font comes from @expo/vector-icons' folder, not from assets/fonts.
  const whole = fonts.filter((f) => f.dir !== 'assets/fonts');
  return {
    figure: 'Icon fonts, all families',
    value: `${kb(bytes)} in ${fonts.length} files`,
    goal: `≤ ${ICON_FONTS_GOAL_KB} KB, none whole`,
    met: bytes <= ICON_FONTS_GOAL_KB * 1024 && whole.length === 0,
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
    row('Android export (bytecode + assets)', 'android', ANDROID_EXPORT_GOAL),
    row('Web export (all files)', 'web', WEB_EXPORT_GOAL),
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
): Promise<{ rows: Row[]; details: unknown }> {
  const options = { cpuSlowdown };
  const app = () => timeFirstPaint(browser, appUrl, 'Kestrova', options);
  const floor = () =>
    timeFirstPaint(browser, floorUrl, 'Open up App.tsx to start working on your app!', options);
  await app();
  await floor();
  const pairs: { app: StartTimes; floor: StartTimes }[] = [];
  for (let i = 0; i < count; i++) {
    if (i % 2 === 0) pairs.push({ app: await app(), floor: await floor() });
    else {
      const f = await floor();
      pairs.push({ app: await app(), floor: f });
    }
  }
  const slowed = cpuSlowdown === 1 ? '' : `, CPU slowed ${cpuSlowdown}×`;
  const figure = (label: string, pick: (t: StartTimes) => number, goal = 1.3): Row => {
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
    details: {
      cpuSlowdown,
      pairs: pairs.map((p) => ({
        app: { fcp: round(p.app.fcp, 1), landing: round(p.app.landing, 1) },
        floor: { fcp: round(p.floor.fcp, 1), landing: round(p.floor.landing, 1) },
      })),
    },
  };
}

/**
 * The start and the road of an investment with the CPU slowed as on a low-end phone: the
 * first-paint pairs, the walks with their round trips (for reading beside the others) and
 * every task over 50 ms, none of which may pass 200 ms.
 */
async function slowPhone(
  browser: Browser,
  appUrl: string,
  floorUrl: string,
  roadUrl: string,
  passcode: () => string | undefined,
): Promise<{ rows: Row[]; details: unknown }> {
  const start = await startPairs(browser, appUrl, floorUrl, START_PAIRS, CPU_SLOWDOWN);
  const walks: RoadTimes[] = [];
  for (let i = 0; i < ROAD_RUNS; i++) {
    const walk = await walkInvestmentRoad(browser, roadUrl, SLOW_PHONE, passcode, {
      cpuSlowdown: CPU_SLOWDOWN,
    });
    walks.push(walk);
    if (walk.error) break;
  }
  const tasks = walks.flatMap((w) => w.longTasks);
  const longest = tasks.reduce((m, t) => Math.max(m, t.duration), 0);
  const error = walks.find((w) => w.error)?.error;
  const whole = walks.every((w) => w.complete);
  const stretch = (label: string, pick: (w: RoadTimes) => Stretch | undefined) => {
    const times = walks.map(pick).filter((t): t is Stretch => t !== undefined);
    return times.length
      ? `${label} ${Math.round(median(times.map((t) => t.ms)))} ms`
      : `${label} not measured`;
  };
  const slowed = `CPU slowed ${CPU_SLOWDOWN}×`;
  return {
    rows: [
      ...start.rows,
      {
        figure: `Round trips of the investment road, ${slowed}`,
        value: [
          stretch('"LOGIN"', (w) => w.login),
          stretch('dashboard', (w) => w.dashboard),
          stretch('"Invest"', (w) => w.invest),
        ].join(', '),
        goal: 'medians, beside the others',
        met: whole ? 'info' : null,
        note: whole ? undefined : `the road broke off: ${error}`,
      },
      {
        figure: `Main-thread tasks > 50 ms (investment road, ${slowed})`,
        value: `${tasks.length} in ${walks.length} walks${tasks.length ? `, longest ${Math.round(longest)} ms` : ''}`,
        tasks: tasks.map((t) => `${Math.round(t.duration)} ms during ${t.during} (${slowed})`),
        goal: 'listed; none over 200 ms',
        met: longest > 200 ? false : whole ? true : null,
        note: whole ? undefined : `the road broke off: ${error}`,
      },
    ],
    details: { start: start.details, roads: { phone: SLOW_PHONE, walks } },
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

async function main() {
  rmSync(workDir, { recursive: true, force: true });
  mkdirSync(workDir, { recursive: true });
  mkdirSync(resultsDir, { recursive: true });
  const rows: Row[] = [];
  const details: Record<string, unknown> = {};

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
    // 1. Size: the floor's builds alongside the app's; nothing is timed while they run.
    log('building the floor and the app (web, Android)');
    const floorDir = prepareFloor();
    const appDir = OTHER_APP ?? (HEAD ? prepareCommittedApp() : root);
    const out = (name: string) => join(workDir, name);
    await Promise.all([
      (async () => {
        await expoExport({ project: floorDir, platform: 'web', outDir: out('floor-web') });
        await expoExport({ project: floorDir, platform: 'android', outDir: out('floor-android') });
      })(),
      (async () => {
        const settingsFile = 'sandbox/settings.json';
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
    const size = {
      floorWeb: bundleSize(out('floor-web'), 'web'),
      appWeb: bundleSize(out('app-web'), 'web'),
      floorAndroid: bundleSize(out('floor-android'), 'android'),
      appAndroid: bundleSize(out('app-android'), 'android'),
      appWebAssets: webAssets(out('app-web')),
    };
    details.size = size;
    const webRatio = size.appWeb.gzipBytes / size.floorWeb.gzipBytes;
    const androidRatio = size.appAndroid.bytes / size.floorAndroid.bytes;
    rows.push({
      figure: 'Web bundle, gzip',
      value: `${round(webRatio)}× (${kb(size.appWeb.gzipBytes)} / ${kb(size.floorWeb.gzipBytes)}; raw ${kb(size.appWeb.bytes)} / ${kb(size.floorWeb.bytes)})`,
      goal: `≤ ${WEB_GZIP_GOAL}× floor (no growth)`,
      met: webRatio <= WEB_GZIP_GOAL,
    });
    rows.push({
      figure: 'Android Hermes bytecode',
      value: `${round(androidRatio)}× (${kb(size.appAndroid.bytes)} / ${kb(size.floorAndroid.bytes)})`,
      goal: '≤ 1.35× floor',
      met: androidRatio <= 1.35,
    });
    rows.push(iconFontRow(size.appWebAssets.fonts));
    rows.push(...exportRows(out));
    if (webRatio > WEB_GZIP_GOAL || androidRatio > 1.35 || process.env.BENCH_WEIGH) {
      log('weighing the bundles by module');
      const jobs: Promise<void>[] = [];
      const weigh: Record<string, unknown> = {};
      if (webRatio > WEB_GZIP_GOAL || process.env.BENCH_WEIGH) {
        jobs.push(
          (async () => {
            await Promise.all([
              expoExport({
                project: floorDir,
                platform: 'web',
                outDir: out('floor-web-maps'),
                sourceMaps: true,
              }),
              expoExport({
                project: appDir,
                platform: 'web',
                outDir: out('app-web-maps'),
                sourceMaps: true,
                settingsFile: 'sandbox/settings.json',
              }),
            ]);
            weigh.web = extraWeight(out('app-web-maps'), out('floor-web-maps'), 'web');
          })(),
        );
      }
      if (androidRatio > 1.35 || process.env.BENCH_WEIGH) {
        jobs.push(
          (async () => {
            const plain = { platform: 'android' as const, sourceMaps: true, noBytecode: true };
            await Promise.all([
              expoExport({ ...plain, project: floorDir, outDir: out('floor-android-maps') }),
              expoExport({
                ...plain,
                project: appDir,
                outDir: out('app-android-maps'),
                settingsFile: 'sandbox/settings.json',
              }),
            ]);
            weigh.android = extraWeight(out('app-android-maps'), out('floor-android-maps'), 'android');
          })(),
        );
      }
      await Promise.all(jobs);
      details.weight = weigh;
    }

    // 2. Start: fresh contexts, app and floor alternating (ABBA), median of the pair ratios.
    log(`timing the first paint (${START_PAIRS} pairs)`);
    const browser = await launchChromium();
    const floorServer = await serveStatic(out('floor-web'));
    const appServer = await serveStatic(out('app-web-bench'));
    try {
      const start = await startPairs(browser, appServer.url, floorServer.url, START_PAIRS);
      details.start = start.details;
      rows.push(...start.rows);

      // 3 and 4. Round trips and long tasks, on the road of an investment.
      log(`walking the road of an investment (${ROAD_RUNS} runs, L = ${DELAY_MS} ms)`);
      front.serve(out('app-web-bench'));
      const walks: RoadTimes[] = [];
      for (let i = 0; i < ROAD_RUNS; i++) {
        const walk = await walkInvestmentRoad(browser, front.url, PHONE, () =>
          sandbox.lastCode(PHONE.slice(1)),
        );
        walks.push(walk);
        if (walk.error) {
          log(`the road broke off: ${walk.error} (bench/results/road-failure.png)`);
          break;
        }
      }
      details.roads = { delayMs: DELAY_MS, walks };
      const roadError = walks.find((w) => w.error)?.error;
      const road = (figure: string, pick: (w: RoadTimes) => Stretch | undefined, requests: number) => {
        const limit = requests * DELAY_MS + 150;
        const times = walks.map(pick).filter((s): s is Stretch => s !== undefined);
        if (times.length === 0) {
          rows.push({ figure, value: 'not measured', goal: `≤ ${limit} ms`, met: null, note: roadError });
          return;
        }
        const value = median(times.map((t) => t.ms));
        // The requests of the first walk, to show what the stretch waited for.
        const sent = times[0].requests
          .map((r) => r.replace(/^\/(club|otp|gateway|finance)/, '$1'))
          .join(', ');
        rows.push({
          figure,
          value: `${Math.round(value)} ms (runs: ${times.map((t) => Math.round(t.ms)).join(', ')}; ${times[0].requests.length} requests)`,
          goal: `≤ ${requests}×L+150 = ${limit} ms`,
          met: value <= limit,
          note: `requests: ${sent}`,
        });
      };
      road('"LOGIN" to the passcode view', (w) => w.login, 2);
      road("Dashboard's opening to its figures", (w) => w.dashboard, 2);
      road('"Invest" to the result dialog', (w) => w.invest, 1);
      const complete = walks.filter((w) => w.complete);
      const tasks = walks.flatMap((w) => w.longTasks);
      const longest = tasks.reduce((m, t) => Math.max(m, t.duration), 0);
      rows.push({
        figure: 'Main-thread tasks > 50 ms (investment road)',
        value: `${tasks.length} in ${walks.length} walks${tasks.length ? `, longest ${Math.round(longest)} ms` : ''}`,
        tasks: tasks.map((t) => `${Math.round(t.duration)} ms during ${t.during}`),
        goal: 'none',
        // Only a whole road counts as met; a broken one still shows what it met.
        met: tasks.length > 0 ? false : complete.length === walks.length ? true : null,
        note: complete.length === walks.length ? undefined : `the road broke off: ${roadError}`,
      });

      // 5. The same start and road on a low-end phone: the CPU slowed fourfold.
      log(`first paint and the road with the CPU slowed ${CPU_SLOWDOWN}×`);
      const slow = await slowPhone(browser, appServer.url, floorServer.url, front.url, () =>
        sandbox.lastCode(SLOW_PHONE.slice(1)),
      );
      details.slowPhone = slow.details;
      rows.push(...slow.rows);
    } finally {
      await browser.close();
      await Promise.all([floorServer.close(), appServer.close()]);
    }

    // 4. React commits per reply, in a screen test.
    log('counting React commits per reply on the dashboard');
    const commits = (await countCommits(appDir)) as {
      error?: string;
      replies?: { reply: string; commits: number[] }[];
    };
    details.commits = commits;
    if (commits.replies) {
      const all = commits.replies.flatMap((r) => r.commits);
      const stable = commits.replies.every((r) => r.commits.every((c) => c === r.commits[0]));
      rows.push({
        figure: 'React commits per reply (dashboard opening, investment)',
        value: commits.replies.map((r) => `${r.reply}: ${r.commits.join('/')}`).join('; '),
        goal: '≤ 2 each, same every run',
        met: stable && Math.max(...all) <= 2,
      });
    } else {
      rows.push({
        figure: 'React commits per reply',
        value: 'not measured',
        goal: '≤ 2 each',
        met: null,
        note: commits.error,
      });
    }

    // 5. The checkout relay under load, against a sandbox of its own.
    log('loading the checkout relay');
    try {
      const relay = await measureRelay(log);
      rows.push(...relay.rows);
      details.relay = relay.details;
    } catch (error) {
      rows.push({
        figure: 'Relay under load',
        value: 'not measured',
        goal: 'see bench/README.md',
        met: null,
        note: String(error),
      });
    }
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
  printTable(rows);
  printWeight(details.weight as Record<string, ReturnType<typeof extraWeight>> | undefined);
  console.log(`\nbench/results/bench.json written (${report.seconds} s)`);
}

function printTable(rows: Row[]) {
  const cells = rows.map((r) => [
    r.figure,
    r.value,
    r.goal,
    r.met === null ? 'not measured' : r.met === 'info' ? '—' : r.met ? 'met' : 'NOT MET',
  ]);
  const head = ['figure', 'value', 'goal', 'met'];
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c: string[]) => c.map((x, i) => x.padEnd(widths[i])).join(' | ');
  console.log('\n' + line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
  for (const c of cells) console.log(line(c));
  for (const r of rows) {
    if (r.note) console.log(`  ${r.figure}: ${r.note}`);
    for (const t of r.tasks ?? []) console.log(`  long task: ${t}`);
  }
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
