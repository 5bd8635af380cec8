/**
 * A scripted HTTP server on 127.0.0.1 for tests that talk to the services over real HTTP.
 *
 *   const server = await startTestServer();
 *   useTestSettings({ clubApiBaseUrl: server.url + '/club' });
 *   server.reply('POST', '/club/check_user', { status: 200, json: { member_id: '7' } });
 *   server.reply('GET', '/club/user/7/revenue', (req) => ({ json: { arrears: '-100)' } }));
 *   ... run the code under test ...
 *   expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([...]);
 *   expect(server.requests[0].text).toBe('{"param":"PHONE","value":"+256700000001"}');
 *   await server.close();
 *
 * A reply is matched by method and by the raw request path (query included, nothing decoded);
 * a later `reply` for the same method and path replaces the earlier one. A request with no
 * scripted reply gets status 404 with a plain-text body, so it reads as "not JSON".
 *
 * Reply fields: `status` (200 unless given); `json` (written with JSON.stringify) or `body`
 * (raw text or bytes, sent as given); `headers` (a Content-Type of application/json is added
 * for `json` unless given); `delayMs` before answering; `neverAnswer` to keep the request open
 * until the server closes; `dropConnection` to close it without a status line, once the
 * request is in; `resetAfter: n` to send the headers and n bytes of the body, then
 * drop the connection; `hangAfter: n` to send the headers and n bytes, then wait forever.
 *
 * Every request is recorded in `server.requests`, in order of arrival, once its body is in:
 * method, raw path, headers (lower-cased names), `rawHeaders` (name/value pairs in wire order
 * and spelling), and the body as bytes and as UTF-8 text. `waitForRequest` resolves with the
 * first request to a route, waiting for it when it has not come yet.
 *
 * Helpers: `unusedAddress()` gives an address where nothing listens; `appHeaders(request)` the
 * headers beyond those Node's fetch adds itself; `multipartParts(request)` the parts of a
 * multipart body with their bytes.
 */
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export type RecordedRequest = {
  method: string;
  /** The path as sent, with its query and without any decoding. */
  path: string;
  /** Header values by lower-cased name. */
  headers: http.IncomingHttpHeaders;
  /** Name and value pairs as they arrived, names in the sender's spelling. */
  rawHeaders: [string, string][];
  body: Buffer;
  /** The body read as UTF-8. */
  text: string;
};

export type ScriptedReply = {
  status?: number;
  json?: unknown;
  body?: string | Uint8Array;
  headers?: Record<string, string>;
  delayMs?: number;
  neverAnswer?: boolean;
  dropConnection?: boolean;
  resetAfter?: number;
  hangAfter?: number;
};

export type ReplyHandler = (request: RecordedRequest) => ScriptedReply | Promise<ScriptedReply>;

export type TestServer = {
  /** "http://127.0.0.1:<port>", without a trailing "/". */
  url: string;
  requests: RecordedRequest[];
  reply(method: string, path: string, reply: ScriptedReply | ReplyHandler): void;
  waitForRequest(method: string, path: string, timeoutMs?: number): Promise<RecordedRequest>;
  close(): Promise<void>;
};

const routeKey = (method: string, path: string) => `${method.toUpperCase()} ${path}`;

export async function startTestServer(): Promise<TestServer> {
  const routes = new Map<string, ScriptedReply | ReplyHandler>();
  const requests: RecordedRequest[] = [];
  const waiters: { key: string; resolve: (r: RecordedRequest) => void }[] = [];
  const sockets = new Set<Socket>();
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const later = (ms: number) =>
    new Promise<void>((resolve) => {
      const t = setTimeout(() => {
        timers.delete(t);
        resolve();
      }, ms);
      timers.add(t);
    });

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const rawHeaders: [string, string][] = [];
      for (let i = 0; i < req.rawHeaders.length; i += 2)
        rawHeaders.push([req.rawHeaders[i], req.rawHeaders[i + 1]]);
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        rawHeaders,
        body,
        text: body.toString('utf8'),
      };
      requests.push(recorded);
      const key = routeKey(recorded.method, recorded.path);
      for (const w of waiters.filter((w) => w.key === key)) {
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve(recorded);
      }
      void answer(recorded, res).catch(() => res.destroy());
    });
  });

  async function answer(request: RecordedRequest, res: http.ServerResponse): Promise<void> {
    const scripted = routes.get(routeKey(request.method, request.path));
    if (!scripted) {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end(`no scripted reply for ${request.method} ${request.path}`);
      return;
    }
    const reply = typeof scripted === 'function' ? await scripted(request) : scripted;
    if (reply.neverAnswer) return;
    if (reply.delayMs) await later(reply.delayMs);
    if (reply.dropConnection) {
      res.socket?.destroy();
      return;
    }
    const headers: Record<string, string> = { ...reply.headers };
    let payload: Buffer;
    if (reply.json !== undefined || (reply.body === undefined && 'json' in reply)) {
      payload = Buffer.from(JSON.stringify(reply.json) ?? '', 'utf8');
      if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
        headers['Content-Type'] = 'application/json';
      }
    } else {
      payload =
        typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : Buffer.from(reply.body ?? []);
    }
    const cut = reply.resetAfter ?? reply.hangAfter;
    headers['Content-Length'] = String(payload.length);
    res.writeHead(reply.status ?? 200, headers);
    if (cut === undefined) {
      res.end(payload);
      return;
    }
    res.write(payload.subarray(0, cut));
    if (reply.resetAfter !== undefined) {
      // Let the first bytes leave before the connection drops.
      await later(20);
      res.socket?.destroy();
    }
  }

  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    reply(method, path, reply) {
      routes.set(routeKey(method, path), reply);
    },
    waitForRequest(method, path, timeoutMs = 5000) {
      const key = routeKey(method, path);
      const seen = requests.find((r) => routeKey(r.method, r.path) === key);
      if (seen) return Promise.resolve(seen);
      return new Promise<RecordedRequest>((resolve, reject) => {
        const waiter = {
          key,
          resolve: (r: RecordedRequest) => {
            clearTimeout(timer);
            timers.delete(timer);
            resolve(r);
          },
        };
        const timer = setTimeout(() => {
          timers.delete(timer);
          waiters.splice(waiters.indexOf(waiter), 1);
          reject(new Error(`no request ${key} within ${timeoutMs} ms`));
        }, timeoutMs);
        timers.add(timer);
        waiters.push(waiter);
      });
    },
    async close() {
      for (const t of timers) clearTimeout(t);
      timers.clear();
      for (const s of sockets) s.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** The address of a port on 127.0.0.1 where nothing listens (connections are refused). */
export async function unusedAddress(): Promise<string> {
  const probe = http.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/** Headers that Node's fetch adds on its own to every request; the app sets none of them. */
export const FETCH_OWN_HEADERS = [
  'host',
  'connection',
  'accept-language',
  'sec-fetch-mode',
  'user-agent',
  'accept-encoding',
  'content-length',
] as const;

/**
 * The headers a request carried beyond those fetch adds by itself, in wire order and spelling.
 * fetch also adds "accept: *\/*" when the app sets no Accept header; that one is left out too.
 */
export function appHeaders(request: RecordedRequest): [string, string][] {
  return request.rawHeaders.filter(([name, value]) => {
    if ((FETCH_OWN_HEADERS as readonly string[]).includes(name.toLowerCase())) return false;
    return !(name === 'accept' && value === '*/*');
  });
}

export type MultipartPart = {
  /** Part headers by lower-cased name. */
  headers: Record<string, string>;
  name?: string;
  filename?: string;
  contentType?: string;
  data: Buffer;
};

/** The boundary of a multipart request, from its Content-Type, or undefined. */
export function multipartBoundary(request: RecordedRequest): string | undefined {
  const type = request.headers['content-type'] ?? '';
  const m = /^multipart\/form-data;\s*boundary=(?:"([^"]+)"|([^\s;]+))/i.exec(type);
  return m ? (m[1] ?? m[2]) : undefined;
}

/** The parts of a multipart/form-data body, bytes untouched; throws when it is not one. */
export function multipartParts(request: RecordedRequest): MultipartPart[] {
  const boundary = multipartBoundary(request);
  if (!boundary) throw new Error(`not a multipart request: ${request.headers['content-type']}`);
  const body = request.body;
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: MultipartPart[] = [];
  let at = body.indexOf(delimiter);
  if (at !== 0) throw new Error('multipart body does not start with its boundary');
  for (;;) {
    at += delimiter.length;
    if (body.subarray(at, at + 2).toString() === '--') break;
    if (body.subarray(at, at + 2).toString() !== '\r\n') throw new Error('malformed multipart boundary line');
    at += 2;
    const headerEnd = body.indexOf('\r\n\r\n', at);
    const next = body.indexOf(Buffer.from(`\r\n--${boundary}`), headerEnd);
    if (headerEnd < 0 || next < 0) throw new Error('multipart part without end');
    const headers: Record<string, string> = {};
    for (const line of body.subarray(at, headerEnd).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    const disposition = headers['content-disposition'] ?? '';
    parts.push({
      headers,
      name: /;\s*name="([^"]*)"/.exec(disposition)?.[1],
      filename: /;\s*filename="([^"]*)"/.exec(disposition)?.[1],
      contentType: headers['content-type'],
      data: body.subarray(headerEnd + 4, next),
    });
    at = next + 2;
  }
  return parts;
}

/**
 * A reply held back until `release()`, for tests that look at a screen while its request runs;
 * `arrived` resolves once the request has come in. Use `handler` as the scripted reply.
 */
export function holdReply(reply: ScriptedReply) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let arrive!: () => void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  return {
    handler: async () => {
      arrive();
      await released;
      return reply;
    },
    arrived,
    release: () => release(),
  };
}
