// The checkout relay under load, on loopback only: the same checkouts straight at the sandbox's
// gateway and through the relay, side by side in one run, and the relay's memory as requests
// pile up. The sandboxes and the relays (the one-file build, as deployed) run in processes of
// their own; autocannon runs here. `npx tsx bench/relay.ts` prints these figures alone.
import { type ChildProcess, spawn } from 'node:child_process';
import { closeSync, openSync, readFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';

import autocannon from 'autocannon';
import { Pool, WebSocket } from 'undici';

import {
  appCheckouts,
  buildRelayFile,
  postCheckout,
  sandboxCheckoutEnv,
  startRedis,
  type TestRedis,
  unique,
} from '../relay/testing';
import { sandboxGatewayKey } from '../sandbox/config';
import { root, workDir } from './build';
import { measureAudit } from './relayAudit';

export type RelayRow = { figure: string; value: string; goal: string; met: boolean | null; note?: string };

const CONNECTIONS = Number(process.env.BENCH_RELAY_CONNECTIONS ?? 100);
// Per side, in two halves taken ABBA.
const SECONDS = Number(process.env.BENCH_RELAY_SECONDS ?? 20);
// autocannon gives up on a request after this long; none should come near it.
const TIMEOUT_S = 10;
// Checkouts a second for the Redis figures: 100 times the club's default ceiling.
const STEADY_RATE = Number(process.env.BENCH_RELAY_STEADY_RATE ?? 1000);

type Load = {
  seconds: number;
  requests: number;
  perSecond: number;
  p50: number;
  p99: number;
  statuses: Record<string, number>;
  errors: number;
  timeouts: number;
};

const round = (n: number, digits = 2) => Math.round(n * 10 ** digits) / 10 ** digits;
const signed = (n: number, digits = 2) => `${n >= 0 ? '+' : ''}${round(n, digits)}`;

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

type Child = { child: ChildProcess; url: string; inspector: () => string | undefined };

/**
 * Starts a child and resolves once a JSON line of its output gives its address. With `logFile`,
 * its output goes to that file rather than through this process, which runs the load: the
 * relay's log lines would otherwise cost the load's side on the relay's half only.
 */
function startChild(
  args: string[],
  env: Record<string, string>,
  pick: (line: Record<string, unknown>) => string | undefined,
  logFile?: string,
): Promise<Child> {
  return new Promise((resolve, reject) => {
    const out = logFile === undefined ? 'pipe' : openSync(logFile, 'w');
    const child = spawn(process.execPath, args, {
      cwd: root,
      env: { PATH: process.env.PATH ?? '', ...env } as unknown as NodeJS.ProcessEnv,
      stdio: ['ignore', out, 'pipe'],
    });
    if (typeof out === 'number') closeSync(out);
    let buffered = '';
    let errors = '';
    let found = false;
    const read = (text: string) => {
      buffered += text;
      for (const line of buffered.split('\n').slice(0, -1)) {
        try {
          const url = pick(JSON.parse(line) as Record<string, unknown>);
          if (url) {
            found = true;
            clearInterval(polling);
            const inspector = () =>
              /Debugger listening on (ws:\/\/127\.0\.0\.1:\d+\/[\w-]+)/.exec(errors)?.[1];
            resolve({ child, url, inspector });
            return;
          }
        } catch {
          // Not a JSON line.
        }
      }
      buffered = buffered.slice(buffered.lastIndexOf('\n') + 1);
    };
    // Read everything, always: a full pipe would stall the relay's log and so the relay.
    child.stdout?.on('data', (chunk: Buffer) => !found && read(chunk.toString()));
    const polling =
      logFile === undefined
        ? undefined
        : setInterval(() => {
            buffered = '';
            read(readFileSync(logFile, 'utf8'));
          }, 50);
    child.stderr!.on('data', (chunk: Buffer) => (errors = (errors + chunk.toString()).slice(-4000)));
    child.once('exit', (code) => {
      clearInterval(polling);
      if (!found) reject(new Error(`${args.join(' ')} exited with ${code}: ${errors}`));
    });
  });
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((done) => {
    if (child.exitCode !== null || child.signalCode !== null) return done();
    child.once('exit', () => done());
    child.kill('SIGTERM');
    setTimeout(() => child.kill('SIGKILL'), 10_000).unref();
  });
}

/** Resident memory of a process in MB, from /proc (Linux). */
function rssMb(pid: number): number | undefined {
  try {
    const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Number(m[1]) / 1024 : undefined;
  } catch {
    return undefined;
  }
}

/** CPU seconds a process has used so far, from /proc (Linux). */
function cpuSeconds(pid: number): number | undefined {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return undefined;
  }
}

/**
 * A full garbage collection in the relay, through its inspector (loopback only), so that memory
 * is read as what the relay holds, not as how far its heap had grown between collections.
 */
async function collectGarbage(inspector: string | undefined): Promise<void> {
  if (!inspector) throw new Error('the relay printed no inspector address');
  const socket = new WebSocket(inspector);
  await new Promise<void>((resolve, reject) => {
    socket.addEventListener('open', () =>
      socket.send(JSON.stringify({ id: 1, method: 'HeapProfiler.collectGarbage' })),
    );
    socket.addEventListener('message', (event) => {
      if ((JSON.parse(String(event.data)) as { id?: number }).id === 1) resolve();
    });
    socket.addEventListener('error', () => reject(new Error('the relay inspector did not answer')));
  });
  socket.close();
}

let sent = 0;

async function load(
  url: string,
  headers: Record<string, string>,
  limit: { seconds: number } | { amount: number },
  {
    connections = CONNECTIONS,
    perRequest = (_n: number) => ({}) as Record<string, string>,
  }: { connections?: number; perRequest?: (n: number) => Record<string, string> } = {},
) {
  if (!/^http:\/\/127\.0\.0\.1:\d+\//.test(url)) throw new Error(`load only on loopback, not ${url}`);
  const times: number[] = [];
  const base = { 'content-type': 'application/json', ...headers };
  const options: autocannon.Options = {
    url,
    method: 'POST',
    headers: base,
    // Each checkout with a tx_ref of its own, as the app makes them: one sent again would be
    // answered from the relay's memory of it, not by the gateway.
    requests: [
      {
        setupRequest: (request) => ({
          ...request,
          body: unique(appCheckouts.investment),
          headers: { ...base, ...perRequest((sent += 1)) },
        }),
      },
    ],
    connections,
    timeout: TIMEOUT_S,
    ...('seconds' in limit ? { duration: limit.seconds } : { amount: limit.amount }),
  };
  const result = await new Promise<autocannon.Result>((resolve, reject) => {
    const instance = autocannon(options, (error, done) => (error ? reject(error) : resolve(done)));
    // Exact times per reply: autocannon's own histogram keeps whole milliseconds.
    instance.on('response', (_client, _status, _bytes, responseTime) => times.push(responseTime));
  });
  const statuses: Record<string, number> = {};
  for (const [code, stat] of Object.entries(result.statusCodeStats ?? {})) {
    statuses[code] = (stat as { count: number }).count;
  }
  return { times, seconds: result.duration, statuses, errors: result.errors, timeouts: result.timeouts };
}

type Run = Awaited<ReturnType<typeof load>>;

/**
 * Checkouts sent at a steady `rate` a second, spread evenly (a batch every 2 ms), whatever the
 * replies: a reply's time is then the relay's work, not a queue that the load itself builds.
 * autocannon's own rate sends each second's requests in one burst.
 */
async function paced(
  url: string,
  rate: number,
  seconds: number,
  headers: Record<string, string> = {},
): Promise<Run> {
  if (!/^http:\/\/127\.0\.0\.1:\d+\//.test(url)) throw new Error(`load only on loopback, not ${url}`);
  const target = new URL(url);
  const pool = new Pool(target.origin, { connections: CONNECTIONS });
  const times: number[] = [];
  const statuses: Record<string, number> = {};
  let errors = 0;
  const inFlight: Promise<void>[] = [];
  const one = async () => {
    const started = performance.now();
    try {
      const reply = await pool.request({
        path: target.pathname,
        method: 'POST',
        headers: { 'content-type': 'application/json', ...headers },
        body: unique(appCheckouts.investment),
      });
      await reply.body.dump();
      times.push(performance.now() - started);
      statuses[reply.statusCode] = (statuses[reply.statusCode] ?? 0) + 1;
    } catch {
      errors += 1;
    }
  };
  const began = performance.now();
  let due = 0;
  while (performance.now() - began < seconds * 1000) {
    const owed = Math.floor(((performance.now() - began) / 1000) * rate) - due;
    for (let i = 0; i < owed; i++) inFlight.push(one());
    due += Math.max(0, owed);
    await new Promise((r) => setTimeout(r, 2));
  }
  await Promise.all(inFlight);
  await pool.close();
  return { times, seconds: (performance.now() - began) / 1000, statuses, errors, timeouts: 0 };
}

/** Several runs of one side taken together. */
function combine(runs: Run[]): Load {
  const times = runs.flatMap((r) => r.times).sort((a, b) => a - b);
  const seconds = runs.reduce((s, r) => s + r.seconds, 0);
  const statuses: Record<string, number> = {};
  for (const r of runs)
    for (const [code, n] of Object.entries(r.statuses)) statuses[code] = (statuses[code] ?? 0) + n;
  return {
    seconds,
    requests: times.length,
    perSecond: times.length / (seconds || 1),
    p50: percentile(times, 50),
    p99: percentile(times, 99),
    statuses,
    errors: runs.reduce((n, r) => n + r.errors, 0),
    timeouts: runs.reduce((n, r) => n + r.timeouts, 0),
  };
}

/** Replies other than 200 and the limit's 429, errors and time-outs. */
const unexpected = (l: Load) =>
  Object.entries(l.statuses)
    .filter(([code]) => code !== '200' && code !== '429')
    .reduce((n, [, count]) => n + count, 0) +
  l.errors +
  l.timeouts;

function linkOf(text: string): string {
  try {
    return String((JSON.parse(text) as { data?: { link?: unknown } }).data?.link);
  } catch {
    return 'not JSON';
  }
}

/** Seconds from sending the start of a request's headers, never their end, to the relay's answer. */
function slowestHeaders(url: string): Promise<number> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const socket = connect(Number(port), hostname, () =>
      socket.write('POST /v3/payments HTTP/1.1\r\nhost: relay\r\n'),
    );
    socket.on('data', () => {});
    socket.on('error', reject);
    socket.on('close', () => resolve((performance.now() - started) / 1000));
  });
}

export async function measureRelay(
  log: (line: string) => void,
): Promise<{ rows: RelayRow[]; details: unknown }> {
  const relayFile = join(workDir, 'relay.js');
  buildRelayFile(relayFile);

  const children: ChildProcess[] = [];
  let redis: TestRedis | undefined;
  let relays = 0;
  const relay = async (gateway: string, nodeArgs: string[] = [], env: Record<string, string> = {}) => {
    relays += 1;
    const r = await startChild(
      [...nodeArgs, relayFile],
      {
        GATEWAY_BASE_URL: `${gateway}/gateway`,
        GATEWAY_SECRET_KEY: sandboxGatewayKey,
        RELAY_PORT: '0',
        ...sandboxCheckoutEnv,
        // Lifted for this run: the load comes from one address, far above the club's ceiling.
        RELAY_RATE_PER_MINUTE: '1000000000',
        RELAY_CEILING_PER_MINUTE: '1000000000',
        ...env,
      },
      (l) => (l.msg === 'relay started' && typeof l.url === 'string' ? l.url : undefined),
      join(workDir, `relay-${relays}.log`),
    );
    children.push(r.child);
    return r;
  };

  try {
    // One process, no tsx wrapper around it, so that its CPU time can be read.
    const gateway = await startChild(['--import', 'tsx', join('bench', 'sandboxProcess.ts')], {}, (l) =>
      typeof l.url === 'string' ? l.url : undefined,
    );
    children.push(gateway.child);
    const racing = await relay(gateway.url);
    const cpu = { relay: 0, gateway: 0 };
    const timed = async (pid: number, into: 'relay' | 'gateway', run: () => Promise<Run>) => {
      const before = cpuSeconds(pid) ?? NaN;
      const result = await run();
      cpu[into] += (cpuSeconds(pid) ?? NaN) - before;
      return result;
    };
    const direct = (seconds: number) =>
      timed(gateway.child.pid!, 'gateway', () =>
        load(
          `${gateway.url}/gateway/v3/payments`,
          { authorization: `Bearer ${sandboxGatewayKey}` },
          { seconds },
        ),
      );
    const relayed = (seconds: number) =>
      timed(racing.child.pid!, 'relay', () => load(`${racing.url}/v3/payments`, {}, { seconds }));

    // The gateway stand-in answers at once, as fast as it can: the relay has no network delay
    // to hide behind, and both run flat out. Halves in ABBA order, so that the machine's drift
    // falls on both sides alike.
    log(
      `relay: ${CONNECTIONS} connections, ${SECONDS} s each way, straight at the gateway and through the relay`,
    );
    await direct(2);
    await relayed(2);
    cpu.relay = 0;
    cpu.gateway = 0;
    const half = SECONDS / 2;
    const a1 = await direct(half);
    const b1 = await relayed(half);
    const b2 = await relayed(half);
    const a2 = await direct(half);
    const straight = combine([a1, a2]);
    const through = combine([b1, b2]);

    // The time a relay adds to a checkout, at a steady rate below what either process can take:
    // flat out, each side's times are its queue, and so only say which process is slower.
    log(`relay: ${STEADY_RATE} checkouts/s, straight at the gateway and through the relay`);
    const key = { authorization: `Bearer ${sandboxGatewayKey}` };
    const steadyDirect = () => paced(`${gateway.url}/gateway/v3/payments`, STEADY_RATE, half, key);
    const steadyRelayed = () => paced(`${racing.url}/v3/payments`, STEADY_RATE, half);
    const c1 = await steadyDirect();
    const d1 = await steadyRelayed();
    const d2 = await steadyRelayed();
    const c2 = await steadyDirect();
    const steadyStraight = combine([c1, c2]);
    const steadyThrough = combine([d1, d2]);

    log('relay: memory of a fresh relay after 10,000 and 100,000 requests');
    const fresh = await relay(gateway.url, ['--inspect=127.0.0.1:0']);
    const pid = fresh.child.pid!;
    const first = combine([await load(`${fresh.url}/v3/payments`, {}, { amount: 10_000 })]);
    await collectGarbage(fresh.inspector());
    const at10k = rssMb(pid);
    const rest = combine([await load(`${fresh.url}/v3/payments`, {}, { amount: 90_000 })]);
    await collectGarbage(fresh.inspector());
    const at100k = rssMb(pid);

    log('relay: in memory and with Redis, side by side');
    redis = await startRedis();
    const shared = await relay(gateway.url, [], { RELAY_REDIS_URL: redis.url });
    // At a steady rate well above any club's (the ceiling's default is 10 a second), where a
    // reply's time is the relay's work and Redis' round trips; then flat out, where it is the
    // queue before whichever process is slower.
    const at = (url: string, seconds: number, rate?: number) =>
      rate ? paced(`${url}/v3/payments`, rate, seconds) : load(`${url}/v3/payments`, {}, { seconds });
    const inMemory = (seconds: number, rate?: number) => at(racing.url, seconds, rate);
    const inRedis = (seconds: number, rate?: number) => at(shared.url, seconds, rate);
    await inRedis(2);
    const sides = async (rate?: number) => {
      const m1 = await inMemory(half, rate);
      const r1 = await inRedis(half, rate);
      const r2 = await inRedis(half, rate);
      const m2 = await inMemory(half, rate);
      return { memory: combine([m1, m2]), redis: combine([r1, r2]) };
    };
    const steady = await sides(STEADY_RATE);
    const flat = await sides();
    const memoryLoad = steady.memory;
    const redisLoad = steady.redis;
    const redisP50 = redisLoad.p50 - memoryLoad.p50;
    const redisP99 = redisLoad.p99 - memoryLoad.p99;

    log('relay: 10,000 addresses at once, the ceiling at its default');
    const club = await relay(gateway.url, [], {
      RELAY_TRUST_PROXY: '1',
      RELAY_RATE_PER_MINUTE: '20',
      RELAY_CEILING_PER_MINUTE: '600',
    });
    const crowdStarted = performance.now();
    const crowd = combine([
      await load(
        `${club.url}/v3/payments`,
        {},
        { amount: 10_000 },
        {
          perRequest: (n) => ({ 'x-forwarded-for': `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}` }),
        },
      ),
    ]);
    const crowdSeconds = (performance.now() - crowdStarted) / 1000;

    log('relay: two copies on one Redis, one address, 60 checkouts');
    const copies = await Promise.all(
      [0, 1].map(() =>
        relay(gateway.url, [], {
          RELAY_REDIS_URL: `${redis!.url}/1`,
          RELAY_TRUST_PROXY: '1',
          RELAY_RATE_PER_MINUTE: '20',
          RELAY_CEILING_PER_MINUTE: '600',
        }),
      ),
    );
    const sixty = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        postCheckout(copies[i % 2].url, unique(appCheckouts.investment), { 'x-forwarded-for': '10.8.8.8' }),
      ),
    );
    const twoCopiesForwarded = sixty.filter((r) => r.status === 200).length;
    // One tx_ref at both copies at once, from an address of its own: the pages asked of the
    // gateway are the different links that come back.
    const twice = unique(appCheckouts.investment);
    const pair = await Promise.all(
      copies.map((c) => postCheckout(c.url, twice, { 'x-forwarded-for': '10.9.9.9' })),
    );
    const links = new Set(pair.map((r) => (r.status === 200 ? linkOf(r.text) : `status ${r.status}`)));

    log('relay: how long headers that never end are waited for');
    const headersSeconds = await slowestHeaders(club.url);

    const audit = await measureAudit(relay, gateway.url, { rssMb, collectGarbage }, log);

    const relayRuns = [through, steadyThrough, first, rest];
    const faults = relayRuns.reduce((n, l) => n + unexpected(l), 0);
    const limited = relayRuns.reduce((n, l) => n + (l.statuses['429'] ?? 0), 0);
    const addedP50 = steadyThrough.p50 - steadyStraight.p50;
    const addedP99 = steadyThrough.p99 - steadyStraight.p99;
    const share = through.perSecond / straight.perSecond;
    const growth = at10k !== undefined && at100k !== undefined ? at100k - at10k : undefined;
    // CPU per checkout: the relay's for one relayed, the stand-in gateway's for one straight.
    const relayUs = (cpu.relay / through.requests) * 1e6;
    const gatewayUs = (cpu.gateway / straight.requests) * 1e6;
    const cpuNote = Number.isFinite(relayUs + gatewayUs)
      ? `CPU per checkout flat out: relay ${Math.round(relayUs)} µs, gateway stand-in ${Math.round(gatewayUs)} µs`
      : undefined;

    const rows: RelayRow[] = [
      {
        figure: `Relay: added median latency (${STEADY_RATE} checkouts/s)`,
        value: `${signed(addedP50)} ms (${round(steadyThrough.p50)} ms through the relay / ${round(steadyStraight.p50)} ms straight)`,
        goal: '≤ +2 ms',
        met: addedP50 <= 2,
        note: `errors: ${unexpected(steadyThrough)} in ${steadyThrough.requests}`,
      },
      {
        figure: 'Relay: added p99 latency',
        value: `${signed(addedP99)} ms (${round(steadyThrough.p99)} ms / ${round(steadyStraight.p99)} ms)`,
        goal: '≤ +10 ms',
        met: addedP99 <= 10,
      },
      {
        figure: `Relay: added latency flat out (${CONNECTIONS} connections)`,
        value:
          `median ${signed(through.p50 - straight.p50)} ms (${round(through.p50)} / ${round(straight.p50)} ms), ` +
          `p99 ${signed(through.p99 - straight.p99)} ms (${round(through.p99)} / ${round(straight.p99)} ms)`,
        goal: 'for reading',
        met: null,
        note: cpuNote,
      },
      {
        figure: 'Relay: throughput',
        value: `${Math.round(share * 100)} % (${Math.round(through.perSecond)} / ${Math.round(straight.perSecond)} checkouts/s)`,
        goal: '≥ 70 % of straight',
        met: share >= 0.7,
      },
      {
        figure: 'Relay: errors under load',
        value: `${faults} in ${relayRuns.reduce((n, l) => n + l.requests, 0)} requests (429s: ${limited}, limit lifted)`,
        goal: 'none but the limit’s 429s',
        met: faults === 0,
      },
      {
        figure: 'Relay: memory, 10,000 → 100,000 requests',
        value:
          growth === undefined
            ? 'not measured'
            : `${signed(growth, 1)} MB (RSS after a full GC ${round(at10k!, 1)} → ${round(at100k!, 1)} MB)`,
        goal: '≤ +20 MB',
        met: growth === undefined ? null : growth <= 20,
        note: growth === undefined ? 'no /proc on this system' : undefined,
      },
    ];
    rows.push(
      {
        figure: `Relay: added median latency with Redis, vs in memory (${STEADY_RATE} checkouts/s)`,
        value: `${signed(redisP50)} ms (${round(redisLoad.p50)} ms with Redis / ${round(memoryLoad.p50)} ms in memory)`,
        goal: '≤ +2 ms',
        met: redisP50 <= 2,
        note: `errors with Redis: ${unexpected(redisLoad) + unexpected(flat.redis)} in ${redisLoad.requests + flat.redis.requests}`,
      },
      {
        figure: 'Relay: added p99 latency with Redis',
        value: `${signed(redisP99)} ms (${round(redisLoad.p99)} / ${round(memoryLoad.p99)} ms)`,
        goal: '≤ +10 ms',
        met: redisP99 <= 10,
      },
      {
        figure: `Relay: Redis vs in memory, flat out (${CONNECTIONS} connections)`,
        value:
          `median ${signed(flat.redis.p50 - flat.memory.p50)} ms, p99 ${signed(flat.redis.p99 - flat.memory.p99)} ms; ` +
          `${Math.round(flat.redis.perSecond)} / ${Math.round(flat.memory.perSecond)} checkouts/s`,
        goal: 'for reading',
        met: null,
      },
      {
        figure: 'Relay: checkouts forwarded from 10,000 addresses (ceiling 600/min)',
        value: `${crowd.statuses['200'] ?? 0} in ${round(crowdSeconds, 1)} s (429s: ${crowd.statuses['429'] ?? 0})`,
        goal: '≤ 600',
        met: (crowd.statuses['200'] ?? 0) <= 600,
      },
      {
        figure: 'Relay: two copies on one Redis, one address, limit 20: forwarded of 60',
        value: String(twoCopiesForwarded),
        goal: '20',
        met: twoCopiesForwarded === 20,
      },
      {
        figure: 'Relay: one tx_ref sent to both copies at once: pages asked of the gateway',
        value: `${links.size} (${pair.map((r) => r.status).join(', ')})`,
        goal: '1',
        met: links.size === 1 && pair.every((r) => r.status === 200),
      },
      {
        figure: 'Relay: slowest headers accepted',
        value: `${round(headersSeconds, 1)} s (then 408; checked every second)`,
        goal: '10 s',
        met: headersSeconds <= 11.5,
      },
      ...audit.rows,
    );
    return {
      rows,
      details: {
        redis: { steady, flat },
        crowd: { ...crowd, seconds: crowdSeconds },
        connections: CONNECTIONS,
        seconds: SECONDS,
        straight,
        through,
        steady: { rate: STEADY_RATE, straight: steadyStraight, through: steadyThrough },
        cpuPerCheckoutUs: { relay: relayUs, gateway: gatewayUs },
        memory: { at10k, at100k, first, rest },
        audit: audit.details,
      },
    };
  } finally {
    await Promise.all(children.map(stop));
    await redis?.stop();
  }
}

if (require.main === module) {
  const started = Date.now();
  measureRelay((line) =>
    process.stderr.write(`[relay bench ${Math.round((Date.now() - started) / 1000)}s] ${line}\n`),
  )
    .then(({ rows, details }) => {
      for (const r of rows) {
        console.log(
          `${r.figure}: ${r.value} (goal ${r.goal}: ${r.met === null ? 'not measured' : r.met ? 'met' : 'NOT MET'})`,
        );
        if (r.note) console.log(`  ${r.note}`);
      }
      console.log(JSON.stringify(details, null, 2));
    })
    .catch((error) => {
      console.error(error);
      process.exit(1);
    });
}
