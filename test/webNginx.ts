// deploy/web-nginx.conf as shipped, in Debian's nginx in front of a web export, with the
// Content-Security-Policy npm run web:csp writes for it: only its port, certificate, folder and
// policy file are this run's, and the plain-http server that sends browsers to https is left out.
// For the browser tests it listens without TLS: the sandbox, standing in for the club's services,
// lets pages call it only from http:// loopback origins, as it serves them itself.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { cspConfig } from '../scripts/webCsp';
import { adapted, makeCertificate, startNginx } from './nginx';

const shipped = resolve(__dirname, '..', 'deploy', 'web-nginx.conf');

export type WebServer = { url: string; certificate: Buffer; close(): Promise<void> };

/** Serves `exportDir`, built with `settings`, on http(s)://127.0.0.1:`port`. */
export async function startWebNginx(
  exportDir: string,
  settings: unknown,
  port: number,
  { https = false } = {},
): Promise<WebServer> {
  const csp = cspConfig(exportDir, settings);
  if (!csp.ok) throw new Error(`no Content-Security-Policy: ${csp.faults.join('; ')}`);
  const dir = mkdtempSync(join(tmpdir(), 'kestrova-web-nginx-'));
  try {
    writeFileSync(join(dir, 'csp.conf'), csp.line);
    const tls = makeCertificate(dir);
    const site = adapted(
      readFileSync(shipped, 'utf8'),
      [
        [/listen 443 ssl http2;/, `listen 127.0.0.1:${port}${https ? ' ssl http2' : ''};`],
        [/\n\s*listen \[::\]:443 ssl http2;/, ''],
        [/\/etc\/kestrova-web\/tls\/fullchain\.pem/, tls.cert],
        [/\/etc\/kestrova-web\/tls\/privkey\.pem/, tls.key],
        [/root \/srv\/kestrova-web;/, `root ${exportDir};`],
        [/include \/etc\/kestrova-web\/csp\.conf;/, `include ${join(dir, 'csp.conf')};`],
        [/\n# Plain http only[^]*$/, '\n'],
      ],
      'deploy/web-nginx.conf',
    );
    const nginx = await startNginx(dir, site, port, { modules: true });
    return {
      url: `${https ? 'https' : 'http'}://127.0.0.1:${port}`,
      certificate: tls.pem,
      close: async () => {
        await nginx.close();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}
