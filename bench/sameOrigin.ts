// The web build and the sandbox behind one origin. Across origins every first request to an
// address costs the browser a preflight, which the sandbox delays like any reply: that would
// time the browser's CORS rules, not the app, and a phone sends no preflight at all.
import { createReadStream, existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, request as forward } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import { brotliCompressSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};

const SERVICE_PREFIXES = ['/club', '/otp', '/gateway', '/finance'];

// What a web server sends compressed (the README's serving note), at Node's default brotli level.
export const COMPRESSED = new Set(['.js', '.html', '.ttf', '.json', '.ico']);

export type SameOriginOptions = {
  /**
   * Send the compressed types brotli-encoded to a browser that takes it. Off by default: the
   * timings taken so far were taken on files sent as they are.
   */
  brotli?: boolean;
};

export type SameOriginServer = {
  /** "http://127.0.0.1:<port>" */
  url: string;
  /**
   * The folder of the web build to serve; set once the build (which needs `url`) is done.
   * `brotli` there overrides the server's own option for that folder.
   */
  serve(dir: string, options?: SameOriginOptions): void;
  close(): Promise<void>;
};

/** Every file of `dir` of a compressed type, brotli-encoded, by its path. */
function compressAll(dir: string, into: Map<string, Buffer>) {
  for (const name of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
    const file = join(dir, name);
    if (COMPRESSED.has(extname(file)) && !into.has(file) && statSync(file).isFile())
      into.set(file, brotliCompressSync(readFileSync(file)));
  }
}

/**
 * Serves a web build on 127.0.0.1 and passes the services' paths on to the sandbox at
 * `sandboxUrl`; without one, those paths are not found.
 */
export function startSameOrigin(
  sandboxUrl: string | undefined,
  options: SameOriginOptions = {},
): Promise<SameOriginServer> {
  const target = sandboxUrl ? new URL(sandboxUrl) : undefined;
  let base: string | undefined;
  let brotli = options.brotli;
  // The build's files do not change while served: each is compressed once, before any request,
  // so that no reply waits for it.
  const compressed = new Map<string, Buffer>();
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (SERVICE_PREFIXES.some((p) => path === p || path.startsWith(p + '/'))) {
      if (!target) {
        res.writeHead(404).end();
        return;
      }
      const upstream = forward(
        {
          host: target.hostname,
          port: target.port,
          method: req.method,
          path: req.url,
          headers: { ...req.headers, host: target.host },
        },
        (reply) => {
          res.writeHead(reply.statusCode ?? 502, reply.headers);
          reply.pipe(res);
        },
      );
      upstream.on('error', () => res.destroy());
      req.pipe(upstream);
      return;
    }
    if (!base) {
      res.writeHead(503).end();
      return;
    }
    let file = normalize(join(base, decodeURIComponent(path)));
    if (!file.startsWith(base) || !existsSync(file) || statSync(file).isDirectory())
      file = join(base, 'index.html');
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    if (brotli && COMPRESSED.has(extname(file))) {
      const accepts = /\bbr\b/.test(String(req.headers['accept-encoding'] ?? ''));
      let body = accepts ? compressed.get(file) : readFileSync(file);
      if (!body) {
        body = brotliCompressSync(readFileSync(file));
        compressed.set(file, body);
      }
      res.writeHead(200, {
        'content-type': type,
        'content-length': body.length,
        vary: 'accept-encoding',
        ...(accepts ? { 'content-encoding': 'br' } : {}),
      });
      res.end(body);
      return;
    }
    res.writeHead(200, { 'content-type': type });
    createReadStream(file).pipe(res);
  });
  // Keep-alive sockets would hold close() up.
  server.keepAliveTimeout = 1000;
  return new Promise((done) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      done({
        url: `http://127.0.0.1:${port}`,
        serve: (dir, served = {}) => {
          base = resolve(dir);
          brotli = served.brotli ?? options.brotli;
          if (brotli) compressAll(base, compressed);
        },
        close: () =>
          new Promise<void>((closed) => {
            server.closeAllConnections();
            server.close(() => closed());
          }),
      });
    });
  });
}
