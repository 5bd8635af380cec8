// Lighthouse's mobile performance score of the landing page, the app's against the floor's:
// Lighthouse 12's own mobile settings (a phone's screen, slow 4G and the CPU slowed 4×, both
// simulated), the performance category alone, each run in a fresh Debian Chromium, app and
// floor alternating (ABBA), the pages sent brotli-compressed as a web server would.
//
// Alone: `npx tsx bench/lighthouse.ts [--app <folder>]` builds both into bench/scratch/ and
// prints the scores, the metrics and what costs the app points.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Flags, Result } from 'lighthouse';

import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { expoExport, prepareFloor, root, workDir } from './build';
import { startSameOrigin } from './sameOrigin';

export const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);

/** The metrics the performance score is made of, as Lighthouse names them. */
const METRICS = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['total-blocking-time', 'TBT'],
  ['cumulative-layout-shift', 'CLS'],
  ['speed-index', 'SI'],
] as const;

type Side = 'app' | 'floor';

export type LighthouseRun = {
  side: Side;
  /** 0–100; undefined when the run failed. */
  score?: number;
  error?: string;
  lhr?: Result;
};

export type LighthouseFigures = {
  app: LighthouseRun[];
  floor: LighthouseRun[];
  /** Medians of the runs that gave a score; undefined when none did. */
  appMedian?: number;
  floorMedian?: number;
  /** Lines for reading: each side's metrics and the audits that cost the app points. */
  report: string[];
};

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Debian's Chromium, headless, with a profile of its own and a debugging port for Lighthouse. */
async function launchChromium(): Promise<{ port: number; close(): Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), 'kestrova-lighthouse-'));
  const args = [
    ...CHROMIUM_ARGS,
    '--headless',
    `--user-data-dir=${profile}`,
    '--remote-debugging-port=0',
    '--remote-debugging-address=127.0.0.1',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const child = spawn(chromiumPath(), [...args, 'about:blank'], { stdio: ['ignore', 'ignore', 'pipe'] });
  let output = '';
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const port = await new Promise<number>((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`Chromium gave no debugging port:\n${output}`)), 30_000);
    // Read to the end, or Chromium blocks once the pipe is full.
    child.stderr.on('data', (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-4000);
      const found = /DevTools listening on ws:\/\/[^/]+:(\d+)\//.exec(output);
      if (found) {
        clearTimeout(timer);
        done(Number(found[1]));
      }
    });
    child.once('error', fail);
    child.once('exit', (code) => fail(new Error(`Chromium ended (${code}):\n${output}`)));
  });
  return {
    port,
    close: async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill();
      await exited;
      removeProfile(profile);
    },
  };
}

/**
 * Chromium's helper processes may still be writing the cache when the browser has ended (seen
 * as ENOTEMPTY on a loaded machine): the removal is tried again for a while, and a folder left
 * behind in the temporary folder costs a line, not the run.
 */
function removeProfile(profile: string): void {
  try {
    rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  } catch (error) {
    process.stderr.write(`[lighthouse] left ${profile} behind: ${String(error)}\n`);
  }
}

async function runOnce(url: string, side: Side): Promise<LighthouseRun> {
  const { default: lighthouse } = await import('lighthouse');
  const chromium = await launchChromium();
  try {
    // Lighthouse's defaults are the mobile ones; named here so that they read as chosen.
    const flags: Flags = {
      port: chromium.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      formFactor: 'mobile',
      throttlingMethod: 'simulate',
    };
    const result = await lighthouse(url, flags);
    const lhr = result?.lhr;
    const score = lhr?.categories.performance?.score;
    if (!lhr || score === null || score === undefined)
      return { side, lhr, error: lhr?.runtimeError?.message ?? 'Lighthouse gave no score' };
    return { side, score: Math.round(score * 100), lhr };
  } catch (error) {
    return { side, error: String(error) };
  } finally {
    await chromium.close();
  }
}

type Audit = Result['audits'][string];

const ms = (value: number) => (value >= 1000 ? `${(value / 1000).toFixed(2)} s` : `${Math.round(value)} ms`);

/** An audit's savings as Lighthouse estimates them: time, bytes and the metrics it would move. */
function savings(audit: Audit): string {
  const parts: string[] = [];
  const details = audit.details as { overallSavingsMs?: number; overallSavingsBytes?: number } | undefined;
  if (details?.overallSavingsMs) parts.push(ms(details.overallSavingsMs));
  // The display value already gives the bytes when there are some.
  if (details?.overallSavingsBytes && !audit.displayValue)
    parts.push(`${(details.overallSavingsBytes / 1024).toFixed(1)} KiB`);
  const metrics = Object.entries(audit.metricSavings ?? {})
    .filter(([, v]) => typeof v === 'number' && v > 0)
    .map(([k, v]) => `${k} ${k === 'CLS' ? (v as number).toFixed(3) : ms(v as number)}`);
  if (metrics.length) parts.push(`moves ${metrics.join(', ')}`);
  return parts.join('; ');
}

/**
 * The metrics of one report, each with the points it cost (its weight × what its score misses);
 * the LCP also with when the unthrottled load painted it, which tells which paint it was.
 */
function metricLine(lhr: Result): string {
  const weights = new Map(lhr.categories.performance.auditRefs.map((r) => [r.id, r.weight]));
  const seen = (lhr.audits.metrics?.details as { items?: { observedLargestContentfulPaint?: number }[] })
    ?.items?.[0]?.observedLargestContentfulPaint;
  return METRICS.map(([id, label]) => {
    const audit = lhr.audits[id];
    if (!audit || audit.numericValue === undefined) return `${label} —`;
    const value = id === 'cumulative-layout-shift' ? audit.numericValue.toFixed(3) : ms(audit.numericValue);
    const lost = (weights.get(id) ?? 0) * (1 - (audit.score ?? 0));
    const notes = [
      ...(lost >= 0.5 ? [`−${Math.round(lost)}`] : []),
      ...(id === 'largest-contentful-paint' && seen !== undefined ? [`seen at ${ms(seen)}`] : []),
    ];
    return `${label} ${value}${notes.length ? ` (${notes.join('; ')})` : ''}`;
  }).join(', ');
}

/** The performance audits a report fails (not the metrics), and those that could not run. */
function failedAudits(lhr: Result): { failed: Audit[]; errored: Audit[] } {
  const failed: Audit[] = [];
  const errored: Audit[] = [];
  for (const ref of lhr.categories.performance.auditRefs) {
    const audit = lhr.audits[ref.id];
    if (!audit || ref.group === 'metrics' || ref.group === 'hidden') continue;
    if (audit.scoreDisplayMode === 'error') errored.push(audit);
    else if (
      ['binary', 'numeric', 'metricSavings'].includes(audit.scoreDisplayMode) &&
      audit.score !== null &&
      audit.score < 0.9
    )
      failed.push(audit);
  }
  return { failed, errored };
}

/** The run whose score is the median of a side's (the first such), to read its audits. */
function medianRun(runs: LighthouseRun[], value: number | undefined): LighthouseRun | undefined {
  return runs.find((r) => r.score === value) ?? runs.find((r) => r.lhr && r.score !== undefined);
}

function reportLines(figures: Omit<LighthouseFigures, 'report'>): string[] {
  const lines: string[] = [];
  const runs = (side: Side) =>
    figures[side].map((r) => (r.score === undefined ? `failed (${r.error})` : String(r.score))).join(', ');
  lines.push(`Lighthouse, mobile (simulated slow 4G, CPU 4×), performance only`);
  lines.push(`  app:   median ${figures.appMedian ?? '—'} (runs ${runs('app')})`);
  lines.push(`  floor: median ${figures.floorMedian ?? '—'} (runs ${runs('floor')})`);
  const app = medianRun(figures.app, figures.appMedian)?.lhr;
  const floor = medianRun(figures.floor, figures.floorMedian)?.lhr;
  for (const [side, lhr] of [
    ['app', app],
    ['floor', floor],
  ] as const) {
    if (!lhr) continue;
    lines.push(`  ${side}'s median run: ${metricLine(lhr)}`);
    const all = figures[side].filter((r) => r.lhr).map((r) => metricLine(r.lhr as Result));
    if (all.length > 1) lines.push(`    each run: ${all.join(' | ')}`);
  }
  if (!app) return lines;
  const { failed, errored } = failedAudits(app);
  const floorFailed = floor ? new Set(failedAudits(floor).failed.map((a) => a.id)) : new Set<string>();
  lines.push(`  audits the app fails (in its median run), beside the floor's:`);
  if (failed.length === 0) lines.push('    none');
  for (const audit of failed) {
    const there = floor?.audits[audit.id];
    const floorSide = !floor
      ? ''
      : floorFailed.has(audit.id)
        ? `; floor fails it too${there?.displayValue ? ` (${there.displayValue})` : ''}`
        : '; floor passes';
    const shown = [audit.displayValue, savings(audit)].filter(Boolean).join('; ');
    lines.push(`    ${audit.id}: ${audit.title}${shown ? ` — ${shown}` : ''}${floorSide}`);
  }
  // Most share one fault of Lighthouse's trace reading: each message once, with its audits.
  const byMessage = new Map<string, string[]>();
  for (const audit of errored) {
    const message = (audit.errorMessage ?? 'error').replace(/^.*(exception|error): /, '');
    byMessage.set(message, [...(byMessage.get(message) ?? []), audit.id]);
  }
  for (const [message, ids] of byMessage) lines.push(`  could not run (${message}): ${ids.join(', ')}`);
  if (app.runWarnings.length) lines.push(`  Lighthouse's warnings: ${app.runWarnings.join(' | ')}`);
  return lines;
}

/**
 * Lighthouse on the landing page of two web exports, `runs` of each in ABBA order; each side
 * served from a server of its own, brotli for the types a web server compresses. The median
 * run's report of each side goes to bench/results/lighthouse-<side>.json (Lighthouse's viewer
 * reads it).
 */
export async function measureLighthouse(
  appOut: string,
  floorOut: string,
  log: (line: string) => void,
  runs = LIGHTHOUSE_RUNS,
): Promise<LighthouseFigures> {
  const servers = await Promise.all([
    startSameOrigin(undefined, { brotli: true }),
    startSameOrigin(undefined, { brotli: true }),
  ]);
  const [appServer, floorServer] = servers;
  appServer.serve(appOut);
  floorServer.serve(floorOut);
  const app: LighthouseRun[] = [];
  const floor: LighthouseRun[] = [];
  try {
    for (let i = 0; i < 2 * runs; i++) {
      // A B B A A B …
      const side: Side = Math.floor((i + 1) / 2) % 2 === 0 ? 'app' : 'floor';
      log(`Lighthouse run ${i + 1} of ${2 * runs} (${side})`);
      const run = await runOnce(`${(side === 'app' ? appServer : floorServer).url}/`, side);
      (side === 'app' ? app : floor).push(run);
    }
  } finally {
    await Promise.all(servers.map((s) => s.close()));
  }
  const scored = (list: LighthouseRun[]) =>
    list.map((r) => r.score).filter((s): s is number => s !== undefined);
  const appMedian = scored(app).length ? median(scored(app)) : undefined;
  const floorMedian = scored(floor).length ? median(scored(floor)) : undefined;
  const results = join(root, 'bench', 'results');
  mkdirSync(results, { recursive: true });
  for (const [side, list, value] of [
    ['app', app, appMedian],
    ['floor', floor, floorMedian],
  ] as const) {
    const lhr = medianRun(list, value)?.lhr;
    if (lhr) writeFileSync(join(results, `lighthouse-${side}.json`), JSON.stringify(lhr));
  }
  const figures = { app, floor, appMedian, floorMedian };
  return { ...figures, report: reportLines(figures) };
}

async function main() {
  const startedAt = Date.now();
  const log = (line: string) =>
    process.stderr.write(`[lighthouse ${Math.round((Date.now() - startedAt) / 1000)}s] ${line}\n`);
  const appArg = process.argv.indexOf('--app');
  const appDir = appArg >= 0 ? resolve(process.argv[appArg + 1] ?? '') : root;
  const out = (name: string) => join(workDir, name);
  mkdirSync(workDir, { recursive: true });
  log('building the floor and the app (web)');
  const floorDir = prepareFloor();
  await Promise.all([
    expoExport({ project: floorDir, platform: 'web', outDir: out('lighthouse-floor-web') }),
    expoExport({
      project: appDir,
      platform: 'web',
      outDir: out('lighthouse-app-web'),
      settingsFile: 'sandbox/settings.json',
    }),
  ]);
  const figures = await measureLighthouse(out('lighthouse-app-web'), out('lighthouse-floor-web'), log);
  console.log(figures.report.join('\n'));
  console.log(
    `\nbench/results/lighthouse-app.json and lighthouse-floor.json written (${Math.round((Date.now() - startedAt) / 1000)} s)`,
  );
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
