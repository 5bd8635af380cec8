// One request to the gateway per checkout, never a second: a retry could create a second
// checkout for one payment. Kept-alive connections save a handshake per checkout.
import http from 'node:http';
import https from 'node:https';

export type GatewayOutcome =
  | { kind: 'reply'; status: number; body: Buffer }
  | { kind: 'unreachable'; code: string }
  | { kind: 'timeout' }
  | { kind: 'not-json'; status: number };

export type GatewayClient = {
  send(body: string): Promise<GatewayOutcome>;
  close(): void;
};

/** A reply this large is no checkout link; reading on would only hold memory. */
const MAX_REPLY_BYTES = 1024 * 1024;

export function gatewayClient(baseUrl: string, secretKey: string, timeoutMs: number): GatewayClient {
  const target = new URL(baseUrl + '/v3/payments');
  const secure = target.protocol === 'https:';
  const agent = new (secure ? https : http).Agent({ keepAlive: true, maxSockets: 256, maxFreeSockets: 64 });
  const authorization = `Bearer ${secretKey}`;

  const send = (body: string) =>
    new Promise<GatewayOutcome>((resolve) => {
      let settled = false;
      const finish = (outcome: GatewayOutcome) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve(outcome);
      };
      const request = (secure ? https : http).request(target.href, {
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
          accept: 'application/json',
          authorization,
        },
      });
      // The deadline covers everything: waiting for a socket, connecting, and the whole reply.
      const timer = setTimeout(() => {
        finish({ kind: 'timeout' });
        request.destroy();
      }, timeoutMs);
      request.on('error', (error: NodeJS.ErrnoException) =>
        finish({ kind: 'unreachable', code: error.code ?? 'ERROR' }),
      );
      request.on('response', (reply) => {
        const status = reply.statusCode ?? 502;
        const chunks: Buffer[] = [];
        let size = 0;
        reply.on('data', (chunk: Buffer) => {
          size += chunk.length;
          if (size > MAX_REPLY_BYTES) {
            finish({ kind: 'not-json', status });
            request.destroy();
            return;
          }
          chunks.push(chunk);
        });
        reply.on('error', (error: NodeJS.ErrnoException) =>
          finish({ kind: 'unreachable', code: error.code ?? 'ERROR' }),
        );
        // Cut off before the end: the reply is lost, not answered.
        reply.on('close', () => {
          if (!reply.complete) finish({ kind: 'unreachable', code: 'ECONNRESET' });
        });
        reply.on('end', () => {
          const bytes = Buffer.concat(chunks);
          try {
            JSON.parse(bytes.toString('utf8'));
          } catch {
            return finish({ kind: 'not-json', status });
          }
          finish({ kind: 'reply', status, body: bytes });
        });
      });
      request.end(body);
    });

  return { send, close: () => agent.destroy() };
}
