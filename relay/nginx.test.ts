// relay/deploy/nginx.conf as shipped, in Debian's nginx on a free loopback port with a
// certificate made here, in front of a relay set as the deploy files set it.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:https';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Sandbox } from '../sandbox/server';
import { startTestSandbox } from '../sandbox/testing';
import {
  appCheckouts,
  freePort,
  type LoggedRelay,
  type RecordingGateway,
  startRecordingGateway,
  startTestRelay,
  unique,
} from './testing';

const nginxBinary = ['/usr/sbin/nginx', '/usr/bin/nginx'].find(existsSync) ?? 'nginx';
const dir = mkdtempSync(join(tmpdir(), 'kestrova-nginx-'));

let sandbox: Sandbox;
let gateway: RecordingGateway;
let relay: LoggedRelay;
let nginx: ChildProcess;
let port: number;
let cert: Buffer;

/** The shipped site file, moved to this run's ports and files, and nothing else changed. */
function siteConfig(relayPort: number, listenPort: number): string {
  const shipped = readFileSync(join(__dirname, 'deploy', 'nginx.conf'), 'utf8');
  const changes: [RegExp, string][] = [
    [/server 127\.0\.0\.1:4020;/, `server 127.0.0.1:${relayPort};`],
    [/listen 443 ssl;/, `listen 127.0.0.1:${listenPort} ssl;`],
    [/\n\s*listen \[::\]:443 ssl;/, ''],
    [/\/etc\/kestrova-relay\/tls\/fullchain\.pem/, join(dir, 'cert.pem')],
    [/\/etc\/kestrova-relay\/tls\/privkey\.pem/, join(dir, 'key.pem')],
  ];
  let text = shipped;
  for (const [from, to] of changes) {
    if (!from.test(text)) throw new Error(`nginx.conf no longer has ${from}`);
    text = text.replace(from, to);
  }
  return text;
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
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=localhost',
      '-addext',
      'subjectAltName=DNS:localhost,IP:127.0.0.1',
      '-keyout',
      join(dir, 'key.pem'),
      '-out',
      join(dir, 'cert.pem'),
    ],
    { stdio: 'ignore' },
  );
  cert = readFileSync(join(dir, 'cert.pem'));

  port = await freePort();
  writeFileSync(join(dir, 'site.conf'), siteConfig(relay.port, port));
  const temp = (name: string) => `${name}_temp_path ${join(dir, name)};`;
  writeFileSync(
    join(dir, 'nginx.conf'),
    [
      // Run by root (CI), the workers would otherwise be "nobody", who cannot enter this folder.
      process.getuid?.() === 0 ? 'user root;' : '',
      'daemon off;',
      'worker_processes 1;',
      `pid ${join(dir, 'nginx.pid')};`,
      `error_log ${join(dir, 'error.log')} warn;`,
      'events { worker_connections 64; }',
      'http {',
      '  access_log off;',
      `  ${['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(temp).join('\n  ')}`,
      `  include ${join(dir, 'site.conf')};`,
      '}',
    ].join('\n'),
  );
  nginx = spawn(nginxBinary, ['-p', dir, '-c', join(dir, 'nginx.conf'), '-e', join(dir, 'error.log')], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  nginx.stderr!.on('data', (c: Buffer) => (errors += c.toString()));
  for (let i = 0; ; i++) {
    const up = await new Promise<boolean>((resolve) => {
      const socket = connect(port, '127.0.0.1', () => {
        socket.destroy();
        resolve(true);
      });
      socket.on('error', () => resolve(false));
    });
    if (up) break;
    if (i > 100 || nginx.exitCode !== null) throw new Error(`nginx did not start: ${errors}`);
    await new Promise((r) => setTimeout(r, 50));
  }
});

afterAll(async () => {
  if (nginx && nginx.exitCode === null) {
    const exited = new Promise((r) => nginx.once('exit', r));
    process.kill(nginx.pid!, 'SIGTERM');
    await exited;
  }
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
