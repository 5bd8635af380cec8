// npm run bench: size, start, round trips and smoothness of the app, each against its goal.
// Every figure is measured side by side in this one run (absolute times drift on these
// machines), printed as a table and written to bench/results/bench.json.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { serveStatic } from '../e2e/staticServer';
import { startSandbox } from '../sandbox/server';
import { launchChromium, type RoadTimes, type Stretch, timeFirstPaint, walkInvestmentRoad } from './browser';
import {
  bundleFiles,
  bundleSize,
  expoExport,
  type Platform,
  prepareCommittedApp,
  prepareFloor,
  root,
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
// `npm run bench -- --head` measures the last commit rather than the working tree;
// `-- --app <folder>` another copy of the project (a change tried out of the tree).
const HEAD = process.argv.includes('--head');
const APP_ARG = process.argv.indexOf('--app');
const OTHER_APP = APP_ARG >= 0 ? resolve(process.argv[APP_ARG + 1] ?? '') : undefined;

type Row = {
  figure: string;
  value: string;
  goal: string;
  met: boolean | null;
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

/**
 * The font files of the icon families the app's sources import (`@expo/vector-icons/Family`,
 * or a family's font required directly); the barrel import would bring every family's.
 */
function iconFontsInUse(project: string): Set<string> {
  const fonts = new Set<string>();
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.tsx?$/.test(name) && !/\.test\./.test(name)) {
        const text = readFileSync(path, 'utf8');
        for (const m of text.matchAll(/from '@expo\/vector-icons\/(\w+)'/g)) {
          if (m[1] === 'createIconSet') continue;
          if (/^FontAwesome[56]$/.test(m[1]))
            for (const style of ['Regular', 'Solid', 'Brands']) fonts.add(`${m[1]}_${style}`);
          else fonts.add(m[1]);
        }
        for (const m of text.matchAll(/vector-icons\/Fonts\/(\w+)\.ttf/g)) fonts.add(m[1]);
      }
    }
  };
  for (const dir of ['app', 'screens', 'services']) walk(join(project, dir));
  return fonts;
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
      goal: '≤ 1.6× floor',
      met: webRatio <= 1.6,
    });
    rows.push({
      figure: 'Android Hermes bytecode',
      value: `${round(androidRatio)}× (${kb(size.appAndroid.bytes)} / ${kb(size.floorAndroid.bytes)})`,
      goal: '≤ 1.35× floor',
      met: androidRatio <= 1.35,
    });
    const fonts = size.appWebAssets.fonts;
    const expected = iconFontsInUse(appDir);
    const strays = fonts.filter((f) => !expected.has(f.name.replace(/\.ttf$/, '')));
    rows.push({
      figure: 'Icon fonts in the web export',
      value: `${fonts.length} files, ${kb(fonts.reduce((t, f) => t + f.bytes, 0))}`,
      goal: 'only the families the app imports',
      met: strays.length === 0,
      note: `${fonts.map((f) => f.name.replace(/\.ttf$/, '')).join(', ')}${strays.length ? `; not imported: ${strays.map((f) => f.name).join(', ')}` : ''}`,
    });
    if (webRatio > 1.6 || androidRatio > 1.35 || process.env.BENCH_WEIGH) {
      log('weighing the bundles by module');
      const jobs: Promise<void>[] = [];
      const weigh: Record<string, unknown> = {};
      if (webRatio > 1.6 || process.env.BENCH_WEIGH) {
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
      const app = (): Promise<number> => timeFirstPaint(browser, appServer.url, 'Kestrova');
      const floor = (): Promise<number> =>
        timeFirstPaint(browser, floorServer.url, 'Open up App.tsx to start working on your app!');
      // One of each first, to warm the browser's own start-up.
      await app();
      await floor();
      const pairs: { app: number; floor: number }[] = [];
      for (let i = 0; i < START_PAIRS; i++) {
        if (i % 2 === 0) pairs.push({ app: await app(), floor: await floor() });
        else {
          const f = await floor();
          pairs.push({ app: await app(), floor: f });
        }
      }
      const ratio = median(pairs.map((p) => p.app / p.floor));
      details.start = {
        pairs: pairs.map((p) => ({ app: round(p.app, 1), floor: round(p.floor, 1) })),
        appMedianMs: round(median(pairs.map((p) => p.app)), 1),
        floorMedianMs: round(median(pairs.map((p) => p.floor)), 1),
      };
      rows.push({
        figure: 'Start: first contentful paint',
        value: `${round(ratio)}× (median ${round(median(pairs.map((p) => p.app)))} ms / ${round(median(pairs.map((p) => p.floor)))} ms)`,
        goal: '≤ 1.3× floor',
        met: ratio <= 1.3,
      });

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
        figure: 'Main-thread tasks > 50 ms after first paint (investment road)',
        value: `${tasks.length} in ${walks.length} walks${tasks.length ? `, longest ${Math.round(longest)} ms` : ''}`,
        tasks: tasks.map((t) => `${Math.round(t.duration)} ms during ${t.during}`),
        goal: 'none',
        // Only a whole road counts as met; a broken one still shows what it met.
        met: tasks.length > 0 ? false : complete.length === walks.length ? true : null,
        note: complete.length === walks.length ? undefined : `the road broke off: ${roadError}`,
      });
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
    r.met === null ? 'not measured' : r.met ? 'met' : 'NOT MET',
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
