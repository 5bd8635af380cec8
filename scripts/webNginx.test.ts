// deploy/web-nginx.conf as shipped, over TLS with HTTP/2, in Debian's nginx in front of a small
// export; the browser suite walks the app itself behind it (e2e/webServer.e2e.ts).
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:http2';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { freePort } from '../relay/testing';
import { testSettings } from '../test/testSettings';
import { startWebNginx, type WebServer } from '../test/webNginx';

const dir = mkdtempSync(join(tmpdir(), 'kestrova-web-export-'));
let web: WebServer;

beforeAll(async () => {
  mkdirSync(join(dir, '_expo'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><style>body{margin:0}</style><div id="root"></div>');
  writeFileSync(join(dir, '_expo', 'index-1.js'), 'void 0;\n'.repeat(400));
  web = await startWebNginx(dir, testSettings, await freePort(), { https: true });
});
afterAll(async () => {
  await web?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** One GET over HTTP/2, as browsers speak to the file's TLS listener. */
function get(path: string): Promise<Record<string, string | string[] | undefined>> {
  return new Promise((resolve, reject) => {
    const session = connect(web.url, { ca: web.certificate, servername: 'localhost' });
    session.on('error', reject);
    const stream = session.request({ ':path': path, 'accept-encoding': 'br' });
    stream.on('response', (headers) => {
      stream.resume();
      stream.on('end', () => {
        session.close();
        resolve(headers);
      });
    });
    stream.on('error', reject);
  });
}

it('answers over TLS with HTTP/2, with the security headers and the policy', async () => {
  const page = await get('/');
  expect(page[':status']).toBe(200);
  expect(page['strict-transport-security']).toBe('max-age=31536000');
  expect(page['content-security-policy']).toContain(`connect-src ${testSettings.clubApiBaseUrl}/ `);
  expect(page['cache-control']).toBe('no-cache');
  const script = await get('/_expo/index-1.js');
  expect(script['content-encoding']).toBe('br');
  expect(script['cache-control']).toBe('public, max-age=31536000, immutable');
});
