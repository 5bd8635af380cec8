// npm run bench:trace [-- --slow 4]: what the long tasks of the investment road are made of.
// Builds the web app with source maps, walks the road once in Chromium with a performance trace
// running (optionally with the CPU slowed), and prints every main-thread task over 50 ms: what
// started it, how its time splits between script, style, layout and paint, and which source
// files its script time was spent in (from the trace's CPU samples, through the source map).
// The trace itself goes to bench/results/trace.json, for Chromium's performance panel.
import { mkdirSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';

import { startSandbox } from '../sandbox/server';
import { launchChromium, walkInvestmentRoad } from './browser';
import { bundleFiles, expoExport, root, workDir } from './build';
import { bundleModules } from './modules';
import { startSameOrigin } from './sameOrigin';

const PHONE = '+256700000003';
const LONG_MS = 50;
const SLOW_ARG = process.argv.indexOf('--slow');
const CPU_SLOWDOWN = SLOW_ARG >= 0 ? Number(process.argv[SLOW_ARG + 1] ?? 4) : 1;

type TraceEvent = {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: { name?: string; data?: Record<string, unknown> };
};
type CallFrame = { functionName: string; url: string; lineNumber: number; columnNumber: number };
type ProfileNode = { id: number; callFrame: CallFrame; parent?: number };

// What a trace event's time counts as. Events not named here count under their parent.
const KINDS: Record<string, string> = {
  FunctionCall: 'script',
  EvaluateScript: 'script',
  'v8.compile': 'script',
  'v8.compileModule': 'script',
  RunMicrotasks: 'script',
  V8Execute: 'script',
  MajorGC: 'gc',
  MinorGC: 'gc',
  'V8.GC_SCAVENGER': 'gc',
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  ParseAuthorStyleSheet: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
  UpdateLayer: 'paint',
  Commit: 'paint',
  ParseHTML: 'html',
};

/** Self time of each kind inside [start, end) of one thread: nested events take their share from their parent. */
function splitByKind(events: TraceEvent[], start: number, end: number): Record<string, number> {
  const inside = events
    .filter((e) => e.ph === 'X' && e.dur !== undefined && e.ts >= start && e.ts + (e.dur ?? 0) <= end)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const totals: Record<string, number> = {};
  const stack: { end: number; kind: string; self: number }[] = [];
  const close = (upTo: number) => {
    while (stack.length && stack[stack.length - 1].end <= upTo) {
      const done = stack.pop()!;
      totals[done.kind] = (totals[done.kind] ?? 0) + done.self;
    }
  };
  for (const e of inside) {
    close(e.ts);
    const parent = stack[stack.length - 1];
    const kind = KINDS[e.name] ?? parent?.kind ?? 'other';
    if (parent) parent.self -= e.dur!;
    stack.push({ end: e.ts + e.dur!, kind, self: e.dur! });
  }
  close(Infinity);
  return totals;
}

/** What set a task off: its first event that names a cause. */
function causeOf(events: TraceEvent[], task: TraceEvent): string {
  for (const e of events) {
    if (e.ts < task.ts || e.ts > task.ts + (task.dur ?? 0)) continue;
    const data = e.args?.data ?? {};
    if (e.name === 'EventDispatch') return `event ${String(data.type)}`;
    if (e.name === 'TimerFire') return 'timer';
    if (e.name === 'FireAnimationFrame') return 'animation frame';
    if (e.name === 'FireIdleCallback') return 'idle callback';
    if (e.name === 'EvaluateScript')
      return `script ${String(data.url ?? '')
        .split('/')
        .pop()}`;
    if (e.name === 'ParseHTML') return 'HTML';
    if (e.name === 'XHRReadyStateChange' || e.name === 'ResourceReceivedData') return 'network';
    if (e.name === 'FunctionCall') return `function ${String(data.functionName || '(anonymous)')}`;
  }
  return 'unknown';
}

async function main() {
  const slowed = CPU_SLOWDOWN === 1 ? '' : ` with the CPU slowed ${CPU_SLOWDOWN}×`;
  const outDir = join(workDir, 'trace-web');
  const resultsDir = join(root, 'bench', 'results');
  mkdirSync(resultsDir, { recursive: true });
  const sandbox = await startSandbox({ port: 0, dbFile: ':memory:', reset: true, quiet: true, delayMs: 300 });
  const front = await startSameOrigin(sandbox.url);
  mkdirSync(workDir, { recursive: true });
  const settingsFile = join(workDir, 'trace-settings.json');
  writeFileSync(settingsFile, JSON.stringify(sandbox.settings).replaceAll(sandbox.url, front.url));
  const browser = await launchChromium();
  try {
    process.stderr.write('building the web app with source maps\n');
    await expoExport({ project: root, platform: 'web', outDir, settingsFile, sourceMaps: true });
    front.serve(outDir);
    // Metro writes one module per line: the line of a sample names its source, in each of the
    // scripts (the landing's and the screens').
    const moduleOfLine = new Map<string, string[]>();
    for (const bundle of bundleFiles(outDir, 'web').filter((f) => f.endsWith('.js'))) {
      const names: string[] = [];
      for (const m of bundleModules(bundle, `${bundle}.map`)) {
        const lines = m.text.split('\n').length - (m.text.endsWith('\n') ? 1 : 0);
        for (let i = 0; i < lines; i++) names.push(m.name);
      }
      moduleOfLine.set(basename(bundle), names);
    }

    process.stderr.write(`walking the road${slowed}, traced\n`);
    await browser.startTracing(undefined, {
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'disabled-by-default-devtools.timeline.stack',
        'v8.execute',
        'disabled-by-default-v8.cpu_profiler',
        'blink.user_timing',
        'loading',
      ],
    });
    const walk = await walkInvestmentRoad(browser, front.url, PHONE, () => sandbox.lastCode(PHONE.slice(1)), {
      cpuSlowdown: CPU_SLOWDOWN,
    });
    const trace = await browser.stopTracing();
    writeFileSync(join(resultsDir, 'trace.json'), trace);
    if (walk.error) console.log(`the road broke off: ${walk.error}`);

    const events = (JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
    // The renderers that loaded the app (not the browser's own pages, not the checkout tab).
    const appPids = new Set(
      events
        .filter(
          (e) =>
            e.name === 'navigationStart' &&
            String(e.args?.data?.documentLoaderURL ?? '').startsWith(front.url),
        )
        .map((e) => e.pid),
    );
    const mains = new Set(
      events
        .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && appPids.has(e.pid))
        .map((e) => `${e.pid}:${e.tid}`),
    );
    const byThread = new Map<string, TraceEvent[]>();
    for (const e of events) {
      const key = `${e.pid}:${e.tid}`;
      if (!mains.has(key)) continue;
      if (!byThread.has(key)) byThread.set(key, []);
      byThread.get(key)!.push(e);
    }

    // CPU samples by thread: their times and leaf frames.
    const samples = new Map<string, { ts: number; frame: CallFrame; stack: CallFrame[] }[]>();
    const profileStart = new Map<string, { pid: number; tid: number; ts: number }>();
    // Profile ids are counted per process.
    const profileKey = (e: TraceEvent) => `${e.pid}/${e.id}`;
    for (const e of events)
      if (e.name === 'Profile' && e.id)
        profileStart.set(profileKey(e), {
          pid: e.pid,
          tid: e.tid,
          ts: Number(e.args?.data?.startTime ?? e.ts),
        });
    const nodes = new Map<string, Map<number, ProfileNode>>();
    const clock = new Map<string, number>();
    for (const e of events) {
      if (e.name !== 'ProfileChunk' || !e.id) continue;
      const id = profileKey(e);
      const start = profileStart.get(id);
      if (!start) continue;
      const key = `${start.pid}:${start.tid}`;
      const data = e.args?.data as {
        cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
        timeDeltas?: number[];
      };
      if (!nodes.has(id)) nodes.set(id, new Map());
      for (const n of data.cpuProfile?.nodes ?? []) nodes.get(id)!.set(n.id, n);
      let t = clock.get(id) ?? start.ts;
      const list = samples.get(key) ?? [];
      (data.cpuProfile?.samples ?? []).forEach((sample, i) => {
        t += data.timeDeltas?.[i] ?? 0;
        const tree = nodes.get(id)!;
        const frame = tree.get(sample)?.callFrame;
        const stack: CallFrame[] = [];
        for (let n = tree.get(sample); n; n = n.parent === undefined ? undefined : tree.get(n.parent))
          stack.push(n.callFrame);
        if (frame) list.push({ ts: t, frame, stack });
      });
      clock.set(id, t);
      samples.set(key, list);
    }

    const sourceOf = (frame: CallFrame) => {
      if (!frame.url) return `(${frame.functionName || 'native'})`;
      if (frame.url.includes('/_expo/static/js/web/')) {
        return moduleOfLine.get(basename(new URL(frame.url).pathname))?.[frame.lineNumber] ?? '(bundle)';
      }
      return frame.url;
    };

    console.log(`\nMain-thread tasks over ${LONG_MS} ms on the investment road${slowed}:`);
    for (const [key, list] of byThread) {
      const tasks = list.filter(
        (e) =>
          e.name === 'RunTask' &&
          e.ph === 'X' &&
          (e.dur ?? 0) > LONG_MS * 1000 &&
          e.tid === Number(key.split(':')[1]),
      );
      for (const task of tasks) {
        const end = task.ts + (task.dur ?? 0);
        const kinds = splitByKind(list, task.ts, end);
        const split = Object.entries(kinds)
          .filter(([, us]) => us >= 500)
          .sort((a, b) => b[1] - a[1])
          .map(([kind, us]) => `${kind} ${(us / 1000).toFixed(1)}`)
          .join(', ');
        console.log(
          `\n${((task.dur ?? 0) / 1000).toFixed(1)} ms, set off by ${causeOf(list, task)}: ${split} ms`,
        );
        // Style and layout forced from script, with the script that forced them.
        for (const e of list) {
          if (!['Layout', 'UpdateLayoutTree'].includes(e.name) || e.ts < task.ts || e.ts > end) continue;
          const data = (e.args as { beginData?: { stackTrace?: CallFrame[] } } | undefined)?.beginData;
          const frames = data?.stackTrace ?? [];
          if (!frames.length || (e.dur ?? 0) < 2000) continue;
          // These stacks count lines from 1, the CPU samples from 0.
          const callers = frames
            .slice(0, 5)
            .map(
              (f) =>
                `${f.functionName || '(anonymous)'} in ${sourceOf({ ...f, lineNumber: f.lineNumber - 1 })}`,
            );
          console.log(
            `  ${e.name === 'Layout' ? 'layout' : 'style'} ${((e.dur ?? 0) / 1000).toFixed(1)} ms forced by ${callers.join(' < ')}`,
          );
        }
        const inTask = (samples.get(key) ?? []).filter((s) => s.ts >= task.ts && s.ts < end);
        const bySource = new Map<string, number>();
        for (const s of inTask) bySource.set(sourceOf(s.frame), (bySource.get(sourceOf(s.frame)) ?? 0) + 1);
        const total = inTask.length || 1;
        for (const [source, n] of [...bySource].sort((a, b) => b[1] - a[1]).slice(0, 8)) {
          console.log(`  ${((100 * n) / total).toFixed(0).padStart(3)} % of samples  ${source}`);
        }
        const byFunction = new Map<string, number>();
        for (const sample of inTask) {
          const name = `${sample.frame.functionName || '(anonymous)'} in ${sourceOf(sample.frame).split('/').slice(-2).join('/')}`;
          byFunction.set(name, (byFunction.get(name) ?? 0) + 1);
        }
        const top = [...byFunction].sort((a, b) => b[1] - a[1]).slice(0, 6);
        console.log(
          `  busiest functions: ${top.map(([f, n]) => `${f} ${((100 * n) / total).toFixed(0)} %`).join(', ')}`,
        );
        // The app's own files on the stack (inclusive): which of its components or calls the
        // library time was spent for.
        const byOwn = new Map<string, number>();
        for (const sample of inTask) {
          const own = new Set(
            sample.stack.map(sourceOf).filter((f) => f.startsWith('/') && !f.includes('node_modules')),
          );
          for (const f of own) byOwn.set(f, (byOwn.get(f) ?? 0) + 1);
        }
        const own = [...byOwn].sort((a, b) => b[1] - a[1]).slice(0, 8);
        if (own.length)
          console.log(
            `  the app's own files on the stack: ${own.map(([f, n]) => `${f} ${((100 * n) / total).toFixed(0)} %`).join(', ')}`,
          );
      }
    }
    console.log(
      `\nThe walk's own count: ${walk.longTasks.map((t) => `${Math.round(t.duration)} ms during ${t.during}`).join('; ') || 'none'}`,
    );
    console.log("bench/results/trace.json written (open it in Chromium's performance panel)");
  } finally {
    await browser.close();
    await front.close();
    await sandbox.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
