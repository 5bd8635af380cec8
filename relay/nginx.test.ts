// relay/deploy/nginx.conf as shipped, in Debian's nginx on a free loopback port with a
// certificate made here, in front of the one-file relay set as the deploy files set it; a second
// copy in front of a stand-in relay that hangs up or never answers, for nginx's own 502 and 504.
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:https';
import { type AddressInfo, createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect as tlsConnect } from 'node:tls';

import type { Sandbox } from '../sandbox/server';
import { gatewayKey, startTestSandbox } from '../sandbox/testing';
import { adapted, makeCertificate, type Nginx, startNginx } from '../test/nginx';
import {
  appCheckouts,
  buildRelayFile,
  type BuiltRelay,
  freePort,
  type RecordingGateway,
  sandboxCheckoutEnv,
  spawnBuiltRelay,
  startRecordingGateway,
  unique,
} from './testing';

const dir = mkdtempSync(join(tmpdir(), 'kestrova-nginx-'));

let tls: ReturnType<typeof makeCertificate>;
let sandbox: Sandbox;
let gateway: RecordingGateway;
let relay: BuiltRelay;
let port: number;
let standInPort: number;
let standIn: Server;
const running: Nginx[] = [];

/** The shipped site file, moved to this run's ports and files, with `more` changes. */
function siteConfig(relayPort: number, listenPort: number, more: [RegExp, string][] = []): string {
  return adapted(
    readFileSync(join(__dirname, 'deploy', 'nginx.conf'), 'utf8'),
    [
      [/server 127\.0\.0\.1:4020;/, `server 127.0.0.1:${relayPort};`],
      [/listen 443 ssl;/, `listen 127.0.0.1:${listenPort} ssl;`],
      [/\n\s*listen \[::\]:443 ssl;/, ''],
      [/\/etc\/kestrova-relay\/tls\/fullchain\.pem/, tls.cert],
      [/\/etc\/kestrova-relay\/tls\/privkey\.pem/, tls.key],
      ...more,
    ],
    'relay/deploy/nginx.conf',
  );
}

/** nginx with `site`, in a folder of its own; resolves with its port once it listens. */
async function startSite(name: string, site: (listenPort: number) => string): Promise<number> {
  const home = join(dir, name);
  mkdirSync(home);
  const listenPort = await freePort();
  running.push(await startNginx(home, site(listenPort), listenPort));
  return listenPort;
}

beforeAll(async () => {
  sandbox = await startTestSandbox();
  gateway = await startRecordingGateway(sandbox.url);
  // As relay/deploy/relay.env.example sets it: on loopback, one proxy in front.
  buildRelayFile(join(dir, 'relay.js'));
  relay = spawnBuiltRelay(join(dir, 'relay.js'), dir, {
    GATEWAY_BASE_URL: gateway.baseUrl,
    GATEWAY_SECRET_KEY: gatewayKey,
    RELAY_PORT: '0',
    RELAY_HOST: '127.0.0.1',
    RELAY_TRUST_PROXY: '1',
    RELAY_RATE_PER_MINUTE: '2',
    ...sandboxCheckoutEnv,
  });
  const { port: relayPort } = await relay.started();
  tls = makeCertificate(dir);
  port = await startSite('main', (listen) => siteConfig(relayPort, listen));

  // A relay that hangs up on "/away" and never answers anything else.
  standIn = createServer((socket) => {
    socket.on('error', () => {});
    socket.once('data', (c: Buffer) => {
      if (c.toString().includes(' /away ')) socket.destroy();
    });
  });
  await new Promise<void>((done) => standIn.listen(0, '127.0.0.1', () => done()));
  standInPort = await startSite('stand-in', (listen) =>
    // Its wait for the relay shortened, so that the 504 comes within the test.
    siteConfig((standIn.address() as AddressInfo).port, listen, [
      [/proxy_read_timeout 45s;/, 'proxy_read_timeout 1s;'],
    ]),
  );
});

afterAll(async () => {
  await Promise.all(running.map((nginx) => nginx.close()));
  standIn?.close();
  await relay?.stop();
  await gateway?.close();
  await sandbox?.close();
  rmSync(dir, { recursive: true, force: true });
});

beforeEach(() => {
  gateway.requests.length = 0;
});

type Reply = { status: number; headers: Record<string, unknown>; text: string };

function call(
  options: {
    method?: string;
    path?: string;
    body?: string;
    headers?: Record<string, string>;
    to?: number;
  } = {},
) {
  const { method = 'POST', path = '/v3/payments', body, headers = {}, to = port } = options;
  return new Promise<Reply>((resolve, reject) => {
    const sent = request(
      {
        host: '127.0.0.1',
        port: to,
        servername: 'localhost',
        ca: tls.pem,
        method,
        path,
        agent: false,
        headers: { 'content-type': 'application/json', ...headers },
      },
      (reply) => {
        let text = '';
        reply.on('data', (c: Buffer) => (text += c.toString()));
        reply.on('end', () => resolve({ status: reply.statusCode ?? 0, headers: reply.headers, text }));
      },
    );
    sent.on('error', reject);
    sent.end(body);
  });
}

const post = (body: string, headers: Record<string, string> = {}) => call({ body, headers });

/** Writes `text` over TLS as it stands and reads everything that comes back. */
function rawTls(text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = tlsConnect({ host: '127.0.0.1', port, servername: 'localhost', ca: tls.pem }, () =>
      socket.write(text),
    );
    let received = '';
    socket.on('data', (c: Buffer) => (received += c.toString()));
    socket.on('error', reject);
    socket.on('close', () => resolve(received));
  });
}

const errorForm = { status: 'error', message: expect.any(String), data: null };

it("passes a checkout over TLS, and a client's own X-Forwarded-For does not change its bucket", async () => {
  const first = await post(unique(appCheckouts.investment), { 'x-forwarded-for': '203.0.113.1' });
  expect(first.status).toBe(200);
  expect(JSON.parse(first.text).data.link).toContain('/gateway/checkout/');
  expect(first.headers['strict-transport-security']).toBeDefined();
  expect((await post(unique(appCheckouts.investment), { 'x-forwarded-for': '203.0.113.2' })).status).toBe(
    200,
  );
  const third = await post(unique(appCheckouts.investment), { 'x-forwarded-for': '203.0.113.3' });
  expect(third.status).toBe(429);
  expect(gateway.requests).toHaveLength(2);
  // The relay saw what nginx wrote: the client's address alone.
  for (const seen of gateway.requests) expect(seen.headers['x-forwarded-for']).toBeUndefined();
});

describe("nginx's own refusals, in the gateway's error form", () => {
  it.each([
    ['a body over 16 KB', 413, () => post(JSON.stringify({ pad: 'x'.repeat(20_000) }))],
    ['an address over 8 KB', 414, () => call({ method: 'GET', path: `/${'a'.repeat(10_000)}` })],
    [
      'headers over 8 KB',
      400,
      () => call({ method: 'GET', path: '/health', headers: { 'x-pad': 'a'.repeat(9000) } }),
    ],
    ['a relay that hangs up', 502, () => call({ method: 'GET', path: '/away', to: standInPort })],
    [
      'a relay that does not answer in time',
      504,
      () => call({ method: 'GET', path: '/slow', to: standInPort }),
    ],
  ])('%s: %i', async (_what, status, send) => {
    const reply = await send();
    expect(reply.status).toBe(status);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(JSON.parse(reply.text)).toEqual(errorForm);
    expect(gateway.requests).toHaveLength(0);
  });

  it('a request that is no HTTP: 400', async () => {
    const received = await rawTls('HELLO THERE\r\n\r\n');
    expect(received).toMatch(/^HTTP\/1\.1 400 /);
    expect(JSON.parse(received.split('\r\n\r\n')[1])).toEqual(errorForm);
  });

  // Last: it spends this address's burst.
  it('more requests than one address may send: 429 with Retry-After, before the relay', async () => {
    const replies = await Promise.all(
      Array.from({ length: 90 }, () => call({ method: 'GET', path: '/health' })),
    );
    const limited = replies.filter((r) => r.status === 429);
    expect(limited.length).toBeGreaterThan(0);
    expect(replies.filter((r) => r.status === 200).length).toBeGreaterThan(0);
    expect(JSON.parse(limited[0].text)).toEqual(errorForm);
    expect(limited[0].headers['retry-after']).toBe('1');
  });
});
