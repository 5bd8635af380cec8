import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};

const isFile = (file: string) => existsSync(file) && !statSync(file).isDirectory();

/**
 * Serves an exported web build on 127.0.0.1: "/payment_completed" from payment_completed.html
 * (a path without ending from its .html file, as the site's server does), unknown paths get
 * index.html. The site's script policy goes with the pages that are not the app's own.
 */
export function serveStatic(root: string, port = 0): Promise<{ url: string; close(): Promise<void> }> {
  const base = resolve(root);
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(base, path));
    if (file.startsWith(base) && !extname(file) && isFile(`${file}.html`)) file = `${file}.html`;
    if (!file.startsWith(base) || !isFile(file)) file = join(base, 'index.html');
    const headers: Record<string, string> = {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
    };
    if (extname(file) === '.html' && !file.endsWith('index.html'))
      headers['content-security-policy'] = "script-src 'self'";
    res.writeHead(200, headers);
    createReadStream(file).pipe(res);
  });
  return new Promise((done) => {
    server.listen(port, '127.0.0.1', () => {
      const { port: actual } = server.address() as AddressInfo;
      done({
        url: `http://127.0.0.1:${actual}`,
        close: () => new Promise<void>((closed) => server.close(() => closed())),
      });
    });
  });
}
