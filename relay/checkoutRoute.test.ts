import { answerOf } from './checkoutRoute';
import type { GatewayOutcome } from './gateway';

const reply = (status: number): GatewayOutcome => ({ kind: 'reply', status, body: Buffer.from('{}') });

describe('what the gateway said, as the client gets it', () => {
  it.each([
    [reply(200), 'forwarded', 200],
    [reply(201), 'forwarded', 201],
    [reply(400), 'gateway-error', 400],
    [reply(429), 'gateway-error', 429],
    [reply(503), 'gateway-error', 503],
    [reply(401), 'gateway-refused-key', 502],
    [reply(403), 'gateway-refused-key', 502],
    [reply(100), 'gateway-odd-status', 502],
    [reply(302), 'gateway-odd-status', 502],
    [reply(999), 'gateway-odd-status', 502],
    [{ kind: 'timeout' }, 'gateway-timeout', 504],
    [{ kind: 'too-late' }, 'gateway-busy', 503],
    [{ kind: 'stopped' }, 'stopping', 503],
    [{ kind: 'not-json', status: 200 }, 'gateway-not-json', 502],
    [{ kind: 'unreachable', code: 'ECONNREFUSED' }, 'gateway-unreachable', 502],
  ] as [GatewayOutcome, string, number][])('%j: %s, %i', (sent, name, status) => {
    const answer = answerOf(sent);
    expect(answer).toMatchObject({ name, status });
    // Only the gateway's own JSON passes on; everything else is the relay's refusal.
    if (name === 'forwarded' || name === 'gateway-error') expect(Buffer.isBuffer(answer.body)).toBe(true);
    else expect(answer.body).toEqual({ status: 'error', message: expect.any(String), data: null });
  });
});
