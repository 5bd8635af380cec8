// relay/deploy/nginx.conf as shipped, in Debian's nginx on a free loopback port with a
// certificate made here, in front of a relay set as the deploy files set it.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Sandbox } from '../sandbox/server';
import { startTestSandbox } from '../sandbox/testing';
import { adapted, makeCertificate, type Nginx, startNginx } from '../test/nginx';
import {
  appCheckouts,
  freePort,
  type LoggedRelay,
  type RecordingGateway,
  startRecordingGateway,
  startTestRelay,
  unique,
} from './testing';

const dir = mkdtempSync(join(tmpdir(), 'kestrova-nginx-'));

let sandbox: Sandbox;
let gateway: RecordingGateway;
let relay: LoggedRelay;
let nginx: Nginx;
let port: number;
let cert: Buffer;

/** The shipped site file, moved to this run's ports and files, and nothing else changed. */
function siteConfig(relayPort: number, listenPort: number, tls: { cert: string; key: string }): string {
  const shipped = readFileSync(join(__dirname, 'deploy', 'nginx.conf'), 'utf8');
  return adapted(
    shipped,
    [
      [/server 127\.0\.0\.1:4020;/, `server 127.0.0.1:${relayPort};`],
      [/listen 443 ssl;/, `listen 127.0.0.1:${listenPort} ssl;`],
      [/\n\s*listen \[::\]:443 ssl;/, ''],
      [/\/etc\/kestrova-relay\/tls\/fullchain\.pem/, tls.cert],
      [/\/etc\/kestrova-relay\/tls\/privkey\.pem/, tls.key],
    ],
    'nginx.conf',
  );
}

beforeAll(async () => {
  sandbox = await startTestSandbox();
  gateway = await startRecordingGateway(sandbox.url);
  // As relay/deploy/relay.env.example sets it: on loopback, one proxy in front.
  relay = await startTestRelay(gateway.baseUrl, {
    RELAY_HOST: '127.0.0.1',
    RELAY_TRUST_PROXY: '1',
    RELAY_RATE_PER_MINUTE: '2',
  });
  const tls = makeCertificate(dir);
  cert = tls.pem;
  port = await freePort();
  nginx = await startNginx(dir, siteConfig(relay.port, port, tls), port);
});

afterAll(async () => {
  await nginx?.close();
  await relay?.close();
  await gateway?.close();
  await sandbox?.close();
  rmSync(dir, { recursive: true, force: true });
});

beforeEach(() => {
  gateway.requests.length = 0;
});

function post(body: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: Record<string, unknown>; text: string }>(
    (resolve, reject) => {
      const call = request(
        {
          host: '127.0.0.1',
          port,
          servername: 'localhost',
          ca: cert,
          method: 'POST',
          path: '/v3/payments',
          headers: { 'content-type': 'application/json', ...headers },
        },
        (reply) => {
          let text = '';
          reply.on('data', (c: Buffer) => (text += c.toString()));
          reply.on('end', () => resolve({ status: reply.statusCode ?? 0, headers: reply.headers, text }));
        },
      );
      call.on('error', reject);
      call.end(body);
    },
  );
}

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

it('refuses a body over 16 KB itself, in the gateway error form', async () => {
  const reply = await post(JSON.stringify({ pad: 'x'.repeat(20_000) }));
  expect(reply.status).toBe(413);
  expect(JSON.parse(reply.text)).toEqual({ status: 'error', message: expect.any(String), data: null });
  expect(reply.headers['cache-control']).toBe('no-store');
  expect(gateway.requests).toHaveLength(0);
});
