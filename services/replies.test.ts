import type { Result } from './http';
import { readReply } from './replies';

type Reply = { member_id?: string; message?: string };
const namesMember = (reply: Reply) => reply.member_id !== undefined;

describe('how a road takes an outcome', () => {
  it.each<[string, Result<Reply>, string]>([
    ['a 200 with the field', { ok: true, status: 200, body: { member_id: '7' } }, 'answer'],
    ['a 404 without it', { ok: true, status: 404, body: { message: 'user not found' } }, 'answer'],
    ['a 500 carrying the field', { ok: true, status: 500, body: { member_id: '7' } }, 'answer'],
    ['a 503 carrying the field', { ok: true, status: 503, body: { member_id: '7' } }, 'answer'],
    ['a 500 without it', { ok: true, status: 500, body: { message: 'Server Error' } }, 'not-known'],
    ['a 504 without it', { ok: true, status: 504, body: {} }, 'not-known'],
    ['a 502 without it', { ok: true, status: 502, body: { message: 'Bad gateway' } }, 'not-reached'],
    ['a 503 without it', { ok: true, status: 503, body: {} }, 'not-reached'],
    ['a 502 page', { ok: false, kind: 'not-json', status: 502 }, 'not-reached'],
    ['a 500 page', { ok: false, kind: 'not-json', status: 500 }, 'not-known'],
    ['a 200 that is not JSON', { ok: false, kind: 'not-json', status: 200 }, 'not-known'],
    ['a 404 page', { ok: false, kind: 'not-json', status: 404 }, 'not-reached'],
    ['a 200 cut off', { ok: false, kind: 'network', status: 200 }, 'not-known'],
    ['a 503 cut off', { ok: false, kind: 'network', status: 503 }, 'not-reached'],
    ['no reply', { ok: false, kind: 'network' }, 'not-known'],
    ['no reply in time', { ok: false, kind: 'timeout' }, 'not-known'],
    ['a list that did not come as one', { ok: false, kind: 'bad-reply', status: 500 }, 'not-known'],
    ['no id to send to', { ok: false, kind: 'no-id' }, 'no-id'],
  ])('%s: %s', (_case, result, kind) => {
    expect(readReply(result, namesMember).kind).toBe(kind);
  });

  it('hands over the body and status of an answer as they came', () => {
    expect(readReply({ ok: true, status: 500, body: { member_id: '7' } }, namesMember)).toEqual({
      kind: 'answer',
      status: 500,
      body: { member_id: '7' },
    });
  });
});
