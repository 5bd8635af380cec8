// One JSON line per request, with nothing from its headers or body: the line says what came of
// it, and the checkouts metric counts the same outcome.
import type { FastifyBaseLogger, FastifyRequest } from 'fastify';

import { CHECKOUT_PATH } from './context';
import type { Metrics } from './metrics';
import { outcome as outcomeRow, type OutcomeName, OUTCOMES } from './outcomes';

export type WriteLine = (
  request: FastifyRequest,
  status: number,
  elapsedMs: number,
  answer?: OutcomeName,
) => void;

export function lineWriter(log: FastifyBaseLogger, metrics: Metrics): WriteLine {
  return (request, status, elapsedMs, answer) => {
    if (request.logged) return;
    request.logged = true;
    const query = request.url.indexOf('?');
    const path = (query < 0 ? request.url : request.url.slice(0, query)).slice(0, 200);
    const line: Record<string, unknown> = {
      reqId: request.id,
      method: request.method,
      path,
      status,
      ms: Math.round(elapsedMs * 10) / 10,
    };
    const { outcome } = request;
    if (answer !== undefined) line.answer = answer;
    if (outcome) line.outcome = outcome;
    if (request.code !== undefined) line.code = request.code;
    if (request.refusedOrigin !== undefined) line.origin = request.refusedOrigin;
    if (request.gatewayStatus !== undefined) line.gatewayStatus = request.gatewayStatus;
    if (request.gatewayMs !== undefined) line.gatewayMs = request.gatewayMs;
    if (path === CHECKOUT_PATH && outcome && OUTCOMES[outcome].counted) metrics.checkout(outcome);
    const { level, alarm } = outcomeRow(outcome ?? 'forwarded');
    if (level === 'error') log.error(line, alarm ?? 'request');
    else log.info(line, 'request');
  };
}
