// One request to the gateway per checkout, never a second: a retry could create a second
// checkout for one payment. undici's pool keeps connections alive (a handshake saved per
// checkout) and costs a fraction of node:http's client per request; it retries nothing.
import { type Dispatcher, Pool } from 'undici';

export type GatewayOutcome =
  /** `retryAfter`: the reply's Retry-After, when it is one a client can be given as it stands. */
  | { kind: 'reply'; status: number; body: Buffer; retryAfter?: string }
  | { kind: 'unreachable'; code: string }
  | { kind: 'timeout' }
  /** Nothing was sent: no connection was free until too little of the deadline was left. */
  | { kind: 'too-late' }
  /** Nothing was sent: the relay began to stop while it waited for a connection. */
  | { kind: 'stopped' }
  | { kind: 'not-json'; status: number };

export type GatewayClient = {
  send(body: string): Promise<GatewayOutcome>;
  /** Checkouts still waiting for a connection end at once; those sent go on to their end. */
  stop(): void;
  close(): Promise<void>;
};

// Seconds, or an HTTP date: nothing else goes on to the client.
const RETRY_AFTER = /^(?:\d{1,9}|[A-Za-z]{3}, \d{2} [A-Za-z]{3} \d{4} \d{2}:\d{2}:\d{2} GMT)$/;

/** A reply this large is no checkout link; reading on would only hold memory. */
const MAX_REPLY_BYTES = 1024 * 1024;

export type GatewayLimits = {
  timeoutMs: number;
  /** A request that would go out with less of its deadline left is not sent. */
  minSendMs: number;
  connections: number;
};

export function gatewayClient(baseUrl: string, secretKey: string, limits: GatewayLimits): GatewayClient {
  const { timeoutMs, minSendMs, connections } = limits;
  const target = new URL(baseUrl + '/v3/payments');
  const pool = new Pool(target.origin, {
    connections,
    // The deadline below covers every stage; these only must not cut in before it.
    headersTimeout: timeoutMs + 1000,
    bodyTimeout: timeoutMs + 1000,
    connect: { timeout: timeoutMs },
  });
  const headers = {
    'content-type': 'application/json',
    accept: 'application/json',
    authorization: `Bearer ${secretKey}`,
  };

  // Checkouts not yet given a connection, by how each would end.
  const waiting = new Set<(outcome: GatewayOutcome) => void>();
  let stopped = false;

  // The low-level dispatch: no stream per reply, which under load is most of a request's cost.
  const send = (body: string) =>
    new Promise<GatewayOutcome>((resolve) => {
      if (stopped) return resolve({ kind: 'stopped' });
      let settled = false;
      let controller: Dispatcher.DispatchController | undefined;
      const finish = (outcome: GatewayOutcome) => {
        if (settled) return;
        settled = true;
        waiting.delete(finish);
        clearTimeout(timer);
        resolve(outcome);
      };
      waiting.add(finish);
      // The deadline covers everything: waiting for a connection, connecting, and the whole reply.
      const started = performance.now();
      const timer = setTimeout(() => {
        // Still queued: nothing went out.
        finish(controller ? { kind: 'timeout' } : { kind: 'too-late' });
        controller?.abort(new Error('deadline'));
      }, timeoutMs);
      let status = 0;
      let retryAfter: string | undefined;
      let size = 0;
      const chunks: Buffer[] = [];
      pool.dispatch(
        { path: target.pathname, method: 'POST', headers, body },
        {
          onRequestStart(c) {
            // Still queued when the deadline passed, or so near it that the gateway could make a
            // page nobody would hear of: it never goes out.
            if (settled) return c.abort(new Error('deadline'));
            if (timeoutMs - (performance.now() - started) < minSendMs) {
              finish({ kind: 'too-late' });
              return c.abort(new Error('too late'));
            }
            controller = c;
            waiting.delete(finish);
          },
          onResponseStart(_c, statusCode, headers) {
            status = statusCode;
            const given = headers['retry-after'];
            if (typeof given === 'string' && RETRY_AFTER.test(given)) retryAfter = given;
          },
          onResponseData(c, chunk) {
            size += chunk.length;
            if (size > MAX_REPLY_BYTES) {
              finish({ kind: 'not-json', status });
              c.abort(new Error('reply too large'));
              return;
            }
            chunks.push(chunk);
          },
          onResponseEnd() {
            const bytes = Buffer.concat(chunks);
            try {
              JSON.parse(bytes.toString('utf8'));
            } catch {
              return finish({ kind: 'not-json', status });
            }
            finish(
              retryAfter === undefined
                ? { kind: 'reply', status, body: bytes }
                : { kind: 'reply', status, body: bytes, retryAfter },
            );
          },
          onResponseError(_c, error) {
            const code = (error as { code?: unknown }).code;
            finish({ kind: 'unreachable', code: typeof code === 'string' ? code : 'ERROR' });
          },
        },
      );
    });

  return {
    send,
    stop: () => {
      stopped = true;
      for (const finish of [...waiting]) finish({ kind: 'stopped' });
    },
    close: () => pool.destroy(),
  };
}
