// Debian's nginx for the tests: a site file in front of something of the test's, on a free
// loopback port, with its pid, logs and temporary files in the test's own folder; stopped by
// its pid. A certificate for 127.0.0.1 and localhost made here with openssl.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';

const nginxBinary = ['/usr/sbin/nginx', '/usr/bin/nginx'].find(existsSync) ?? 'nginx';

/** A self-signed certificate for localhost and 127.0.0.1, valid for a day, in `dir`. */
export function makeCertificate(dir: string): { cert: string; key: string; pem: Buffer } {
  const cert = join(dir, 'cert.pem');
  const key = join(dir, 'key.pem');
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
      key,
      '-out',
      cert,
    ],
    { stdio: 'ignore' },
  );
  return { cert, key, pem: readFileSync(cert) };
}

/** A shipped file with the changes a test makes to it, each of which must still find its text. */
export function adapted(shipped: string, changes: [RegExp, string][], name: string): string {
  let text = shipped;
  for (const [from, to] of changes) {
    if (!from.test(text)) throw new Error(`${name} no longer has ${from}`);
    text = text.replace(from, to);
  }
  return text;
}

function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1', () => {
      socket.destroy();
      resolve(true);
    });
    socket.on('error', () => resolve(false));
  });
}

export type Nginx = { close(): Promise<void> };

/**
 * Starts nginx with `site` inside its http block, as Debian's nginx.conf includes conf.d; with
 * `modules`, the dynamic modules Debian's packages enabled are loaded as its nginx.conf does.
 * Resolves once `port` takes connections.
 */
export async function startNginx(
  dir: string,
  site: string,
  port: number,
  { modules = false } = {},
): Promise<Nginx> {
  writeFileSync(join(dir, 'site.conf'), site);
  // Debian's module files name their modules relative to nginx's prefix, here this folder.
  if (modules) symlinkSync('/usr/lib/nginx/modules', join(dir, 'modules'));
  const temp = (name: string) => `${name}_temp_path ${join(dir, name)};`;
  writeFileSync(
    join(dir, 'nginx.conf'),
    [
      modules ? 'include /etc/nginx/modules-enabled/*.conf;' : '',
      // Run by root (CI), the workers would otherwise be "nobody", who cannot enter this folder.
      process.getuid?.() === 0 ? 'user root;' : '',
      'daemon off;',
      'worker_processes 1;',
      `pid ${join(dir, 'nginx.pid')};`,
      `error_log ${join(dir, 'error.log')} warn;`,
      // Room for a test's burst of clients, each with its connection upstream.
      'events { worker_connections 512; }',
      'http {',
      '  access_log off;',
      `  ${['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(temp).join('\n  ')}`,
      `  include ${join(dir, 'site.conf')};`,
      '}',
    ].join('\n'),
  );
  const nginx: ChildProcess = spawn(
    nginxBinary,
    ['-p', dir, '-c', join(dir, 'nginx.conf'), '-e', join(dir, 'error.log')],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let errors = '';
  nginx.stderr!.on('data', (c: Buffer) => (errors += c.toString()));
  // Not left running by a runner that ends on an error.
  const stop = () => {
    if (nginx.exitCode === null) process.kill(nginx.pid!, 'SIGTERM');
  };
  process.once('exit', stop);
  for (let i = 0; !(await listening(port)); i++) {
    if (i > 100 || nginx.exitCode !== null) {
      stop();
      throw new Error(`nginx did not start: ${errors}`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  return {
    close: async () => {
      process.removeListener('exit', stop);
      if (nginx.exitCode !== null) return;
      const exited = new Promise((r) => nginx.once('exit', r));
      process.kill(nginx.pid!, 'SIGTERM');
      await exited;
    },
  };
}
