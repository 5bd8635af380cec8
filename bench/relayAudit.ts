// The relay's figures from its second audit, taken again on the one-file build: slow headers
// after the requests that once kept them open, the neighbouring-addresses attack on the club's
// minute, one tx_ref while Redis stalls and through an outage, memory after many large replies,
// and the longest function in relay/. Loopback only.
import type { ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { type AddressInfo, connect } from 'node:net';
import { join } from 'node:path';

import { Redis } from 'ioredis';
import ts from 'typescript';

import { DEFAULT_CEILING, DEFAULT_NETWORK_RATE, DEFAULT_RATE } from '../relay/config';
import { REPLY_MEMORY_MB } from '../relay/references';
import {
  appCheckouts,
  postCheckout,
  type RecordingGateway,
  serveWhatKeptHeadersOpen,
  startRecordingGateway,
  startRedis,
  type TestRedis,
  unique,
} from '../relay/testing';
import { root } from './build';

export type Started = { child: ChildProcess; url: string; inspector: () => string | undefined };
export type StartRelay = (
  gateway: string,
  nodeArgs?: string[],
  env?: Record<string, string>,
) => Promise<Started>;

type Row = { figure: string; value: string; goal: string; met: boolean | null; note?: string };

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

const half = 'POST /v3/payments HTTP/1.1\r\nhost: relay\r\ncontent-type: application/json\r\n';

/**
 * Seconds from writing half a request's headers to the relay closing the connection; with
 * `first`, on a connection kept alive after `first` was answered.
 */
function halfHeaders(url: string, first?: string): Promise<number> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    let started = performance.now();
    let answered = first === undefined;
    const socket = connect(Number(port), hostname, () => socket.write(first ?? half));
    let received = '';
    socket.on('data', (c: Buffer) => {
      received += c.toString();
      if (!answered && received.includes('\r\n\r\n')) {
        answered = true;
        started = performance.now();
        socket.write(half);
      }
    });
    socket.on('error', reject);
    socket.on('close', () => resolve((performance.now() - started) / 1000));
  });
}

/** The requests an audit saw keep such connections open, then the slowest cut of three probes. */
async function slowHeaders(startRelay: StartRelay, gateway: RecordingGateway, base: string) {
  const relay = await startRelay(base, [], { RELAY_METRICS_PORT: '0' });
  await serveWhatKeptHeadersOpen(relay.url, gateway);
  const body = unique(appCheckouts.investment);
  const checkout = `POST /v3/payments HTTP/1.1\r\nhost: relay\r\ncontent-type: application/json\r\ncontent-length: ${Buffer.byteLength(body)}\r\n\r\n${body}`;
  const cuts = await Promise.all([
    halfHeaders(relay.url),
    halfHeaders(relay.url),
    halfHeaders(relay.url, checkout),
  ]);
  return Math.max(...cuts);
}

/** 31 /64s of one /59, 20 each, at a relay with the default limits; then a member elsewhere. */
async function neighbours(startRelay: StartRelay, base: string) {
  const relay = await startRelay(base, [], {
    RELAY_TRUST_PROXY: '1',
    RELAY_RATE_PER_MINUTE: String(DEFAULT_RATE),
    RELAY_CEILING_PER_MINUTE: String(DEFAULT_CEILING),
  });
  const sends: Promise<{ status: number }>[] = [];
  for (let net = 0; net < 31; net++) {
    const address = `2001:db8:5:${(0xa0 + net).toString(16)}00::${net + 1}`;
    for (let i = 0; i < 20; i++) {
      sends.push(postCheckout(relay.url, unique(appCheckouts.investment), { 'x-forwarded-for': address }));
    }
  }
  const statuses = (await Promise.all(sends)).map((r) => r.status);
  const member = await postCheckout(relay.url, unique(appCheckouts.investment), {
    'x-forwarded-for': '198.51.100.7',
  });
  return {
    forwarded: statuses.filter((s) => s === 200).length,
    sent: statuses.length,
    member: member.status,
  };
}

type Trouble = (redis: TestRedis) => Promise<{ end(): Promise<void>; stop(): Promise<void> }>;

/** Gateway requests for one tx_ref sent three times to each of two copies while Redis is in trouble. */
async function oneReference(
  startRelay: StartRelay,
  gateway: RecordingGateway,
  base: string,
  trouble: Trouble,
) {
  const redis = await startRedis();
  const copies = await Promise.all(
    [0, 1].map(() => startRelay(base, [], { RELAY_REDIS_URL: redis.url, RELAY_TRUST_PROXY: '1' })),
  );
  const body = unique(appCheckouts.investment);
  const txRef = (JSON.parse(body) as { tx_ref: string }).tx_ref;
  const seen = () => gateway.requests.filter((r) => r.body.toString().includes(txRef)).length;
  const from = { 'x-forwarded-for': '10.20.30.40' };
  const during = await trouble(redis);
  for (let round = 0; round < 3; round++)
    await Promise.all(copies.map((c) => postCheckout(c.url, body, from)));
  await during.end();
  // And once more each when Redis is back.
  for (const c of copies) await postCheckout(c.url, body, from);
  for (const c of copies) c.child.kill('SIGTERM');
  await during.stop();
  return seen();
}

const stall: Trouble = async (redis) => {
  const pauser = new Redis(redis.port, '127.0.0.1');
  await pauser.call('CLIENT', 'PAUSE', '3000', 'ALL');
  return {
    end: async () => {
      await pauser.call('CLIENT', 'UNPAUSE');
      pauser.disconnect();
    },
    stop: () => redis.stop(),
  };
};

const outage: Trouble = async (redis) => {
  await redis.stop();
  let again: TestRedis | undefined;
  return {
    end: async () => {
      again = await startRedis(redis.port);
      // The copies reconnect within two seconds.
      await sleep(2500);
    },
    stop: async () => again?.stop(),
  };
};

/** A gateway stand-in whose every checkout page comes with a reply of `bytes`. */
function largeReplies(bytes: number): Promise<{ base: string; server: Server }> {
  const pad = 'x'.repeat(bytes);
  let n = 0;
  const server = createServer((request, response) => {
    request.resume();
    request.on('end', () => {
      n += 1;
      const body = `{"status":"success","message":"Hosted Link","data":{"link":"https://pay.example/${n}","pad":"${pad}"}}`;
      response.writeHead(200, { 'content-type': 'application/json' }).end(body);
    });
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () =>
      done({ base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server }),
    ),
  );
}

/** Lines of each function in relay/ (tests aside), blank lines and comments aside: the longest. */
export function longestFunction(): { lines: number; where: string } {
  const dir = join(root, 'relay');
  let longest = { lines: 0, where: '' };
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))) {
    const text = readFileSync(join(dir, file), 'utf8');
    const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
    const lines = text.split('\n');
    const visit = (node: ts.Node) => {
      if (ts.isFunctionLike(node) && 'body' in node && node.body) {
        const from = source.getLineAndCharacterOfPosition(node.getStart()).line;
        const to = source.getLineAndCharacterOfPosition(node.getEnd()).line;
        const count = lines.slice(from, to + 1).filter((l) => !/^\s*($|\/\/|\/\*|\*)/.test(l)).length;
        if (count > longest.lines) longest = { lines: count, where: `relay/${file}:${from + 1}` };
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return longest;
}

export async function measureAudit(
  startRelay: StartRelay,
  sandboxUrl: string,
  memory: {
    rssMb(pid: number): number | undefined;
    collectGarbage(inspector: string | undefined): Promise<void>;
  },
  log: (line: string) => void,
): Promise<{ rows: Row[]; details: unknown }> {
  const gateway = await startRecordingGateway(sandboxUrl);
  const base = gateway.baseUrl.replace(/\/gateway$/, '');
  const big = await largeReplies(200 * 1024);
  try {
    log('relay: slow headers after the requests that once kept them open');
    const headers = await slowHeaders(startRelay, gateway, base);

    log("relay: 31 /64s of one /59 at the club's minute, the limits at their defaults");
    const attack = await neighbours(startRelay, base);

    log('relay: one tx_ref at two copies while Redis stalls, and through an outage');
    const stalled = await oneReference(startRelay, gateway, base, stall);
    const away = await oneReference(startRelay, gateway, base, outage);

    log('relay: a gateway that answers after 22 s, and the amounts as the gateway gets them');
    const late = await startRelay(base);
    gateway.mode = { delayMs: 22_000 };
    const slowStatus = (await postCheckout(late.url, unique(appCheckouts.investment))).status;
    gateway.mode = 'sandbox';
    gateway.requests.length = 0;
    const typed = [appCheckouts.registration, appCheckouts.investment, appCheckouts.memberDetails];
    for (const body of typed) await postCheckout(late.url, unique(body));
    const amounts = gateway.requests.map(
      (r) => (JSON.parse(r.body.toString()) as { amount: unknown }).amount,
    );
    const notWhole = amounts.filter((a) => !Number.isInteger(a)).length;

    log('relay: memory after 2,000 remembered replies of 200 KB');
    const fresh = await startRelay(big.base, ['--inspect=127.0.0.1:0']);
    for (let i = 0; i < 2000; i += 50) {
      await Promise.all(
        Array.from({ length: 50 }, () => postCheckout(fresh.url, unique(appCheckouts.investment))),
      );
    }
    await memory.collectGarbage(fresh.inspector());
    const rss = memory.rssMb(fresh.child.pid!);

    const longest = longestFunction();
    const networks = Math.ceil(DEFAULT_CEILING / DEFAULT_NETWORK_RATE);
    return {
      rows: [
        {
          figure: 'Relay: a half-sent header held open after a few requests were served',
          value: `${Math.round(headers * 10) / 10} s (slowest of a new connection twice and a kept-alive one)`,
          goal: '≤ 11 s',
          met: headers <= 11,
        },
        {
          figure: "Relay: distinct /24s or /48s that fill the club's minute with the defaults",
          value: `${networks} (${DEFAULT_CEILING} ÷ ${DEFAULT_NETWORK_RATE}); 31 /64s of one /59 × 20: ${attack.forwarded} of ${attack.sent} forwarded, then a member elsewhere ${attack.member}`,
          goal: '≥ 300',
          met: networks >= 300 && attack.forwarded <= DEFAULT_NETWORK_RATE && attack.member === 200,
        },
        {
          figure: 'Relay: gateway requests for one tx_ref at two copies, Redis stalled / through an outage',
          value: `${stalled} / ${away}`,
          goal: '≤ 2 (1 per copy)',
          met: stalled <= 2 && away <= 2,
        },
        {
          figure: 'Relay: a gateway reply after 22 s (between 20 and 28 s)',
          value: String(slowStatus),
          goal: '200, not 504',
          met: slowStatus === 200,
        },
        {
          figure: "Relay: amounts forwarded other than as whole shillings (the app's three checkouts)",
          value: `${notWhole} of ${amounts.length} (${amounts.map((a) => JSON.stringify(a)).join(', ')})`,
          goal: '0',
          met: notWhole === 0,
        },
        {
          figure: 'Relay: memory after 2,000 remembered replies of 200 KB',
          value:
            rss === undefined
              ? 'not measured'
              : `${Math.round(rss)} MB RSS after a full GC (replies capped at ${REPLY_MEMORY_MB} MB)`,
          goal: '< 512 MB',
          met: rss === undefined ? null : rss < 512,
        },
        {
          figure: 'Relay: longest function in relay/ (tests aside)',
          value: `${longest.lines} lines (${longest.where})`,
          goal: '≤ 110',
          met: longest.lines <= 110,
        },
      ],
      details: { headers, attack, stalled, outage: away, rss, longest, slowStatus, amounts },
    };
  } finally {
    big.server.closeAllConnections();
    big.server.close();
    await gateway.close();
  }
}
