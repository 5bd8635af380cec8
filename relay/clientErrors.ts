// Requests that never reach a route: those Node's parser refuses, and clients too slow to send
// one. Each is answered in the gateway's error form, with a line of its own that holds nothing
// of the request (what could not be read, and the client's address, are no one's business).
import { randomUUID } from 'node:crypto';
import { type Server, type ServerResponse, STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyBaseLogger } from 'fastify';

import { OUTCOMES, refusal } from './outcomes';

type ClientError = NodeJS.ErrnoException;
type WithResponse = Socket & { _httpMessage?: ServerResponse | null };

const TIMED_OUT = 'ERR_HTTP_REQUEST_TIMEOUT';

function outcomeOf(error: ClientError) {
  if (error.code === TIMED_OUT) return 'client-timeout' as const;
  return error.code === 'HPE_HEADER_OVERFLOW' ? ('headers-too-large' as const) : ('unreadable' as const);
}

/** Fastify's `clientErrorHandler`: the parser's refusals and Node's own time-outs. */
export function clientErrorHandler(log: () => FastifyBaseLogger) {
  // Connections already answered: the end of what was left unread is no second fault.
  const refused = new WeakSet<Socket>();
  return (error: ClientError, socket: Socket) => {
    if (error.code === 'ECONNRESET' || socket.destroyed || refused.has(socket)) return;
    refused.add(socket);
    const name = outcomeOf(error);
    const { status, message } = OUTCOMES[name];
    const id = randomUUID();
    log().info({ reqId: id, status, outcome: name, code: error.code }, 'request');
    const inFlight = (socket as WithResponse)._httpMessage;
    if (inFlight?.headersSent) return void socket.destroy();
    if (inFlight && !inFlight.writableEnded && inFlight.req.complete) {
      // A request behind one still being answered: that answer goes first, then the connection.
      inFlight.once('close', () => socket.destroy());
      return;
    }
    if (!socket.writable) return void socket.destroy();
    const body = JSON.stringify(refusal(message));
    socket.end(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
        'content-type: application/json; charset=utf-8\r\n' +
        `content-length: ${Buffer.byteLength(body)}\r\n` +
        'cache-control: no-store\r\nx-content-type-options: nosniff\r\n' +
        `x-request-id: ${id}\r\nconnection: close\r\n\r\n${body}`,
    );
    setTimeout(() => socket.destroy(), 1000).unref();
  };
}

/**
 * A second guard on slow clients, beside Node's own headers and request time-outs: a connection
 * that has sent nothing for `idleMs` while no request of it is being answered is closed, with a
 * 408 when it had begun a request. It holds whatever the connection served before. Returns what
 * to call when a reply has gone (its hook runs for every request anyway).
 */
export function guardSlowClients(
  server: Server,
  idleMs: number,
  onSlowRequest: (error: ClientError, socket: Socket) => void,
): (socket: Socket) => void {
  // Bytes a connection had sent when its last answer ended: more since is a request begun.
  const readAtRest = new WeakMap<Socket, number>();
  server.setTimeout(idleMs);
  server.on('timeout', (socket: Socket) => {
    // A request being answered has the gateway's deadline; its socket is idle meanwhile.
    if ((socket as WithResponse)._httpMessage) return;
    if (socket.bytesRead > (readAtRest.get(socket) ?? 0)) {
      onSlowRequest(Object.assign(new Error('request too slow'), { code: TIMED_OUT }), socket);
    } else socket.destroy();
  });
  return (socket) => void readAtRest.set(socket, socket.bytesRead);
}
