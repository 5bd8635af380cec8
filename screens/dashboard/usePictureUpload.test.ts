import type { Result } from '../../services/http';
import { uploadNotReached, uploadSucceeded } from './usePictureUpload';

const reply = (status: number, body: unknown): Result<unknown> => ({ ok: true, status, body });

describe('whether an upload went through', () => {
  it.each([
    ['a message', reply(200, { message: 'uploaded' })],
    ['an empty object', reply(201, {})],
    ['a text', reply(200, 'ok')],
    ['a list', reply(200, [])],
    ['true', reply(204, true)],
    ['the last 2xx status', reply(299, { message: 'uploaded' })],
  ])('a 2xx reply with %s is a success', (_name, result) => {
    expect(uploadSucceeded(result)).toBe(true);
  });

  it.each([
    ['an error status with a JSON body', reply(500, { message: 'Server Error' })],
    ['a 404 with a JSON body', reply(404, { message: 'not found' })],
    ['a redirect status', reply(302, { message: 'moved' })],
    ['null', reply(200, null)],
    ['false', reply(200, false)],
    ['0', reply(200, 0)],
    ['an empty text', reply(200, '')],
    ['a body that is not JSON', { ok: false, kind: 'not-json', status: 200 }],
    ['no reply', { ok: false, kind: 'network' }],
    ['a deadline that passed', { ok: false, kind: 'timeout' }],
    ['a photo that could not be read', { ok: false, kind: 'unreadable-file' }],
    ['a lookup without a member id', { ok: false, kind: 'no-id' }],
  ] satisfies [string, Result<unknown>][])('%s is no success', (_name, result) => {
    expect(uploadSucceeded(result)).toBe(false);
  });
});

describe('whether a failed upload is told', () => {
  it.each([
    ['a server error with a JSON body', reply(500, { message: 'Server Error' }), true],
    [
      'a lookup answered by a server error without an id',
      { ok: false, kind: 'bad-reply', status: 500 },
      true,
    ],
    ['a body that is not JSON', { ok: false, kind: 'not-json', status: 200 }, true],
    ['no reply', { ok: false, kind: 'network' }, true],
    ['a connection cut after the status', { ok: false, kind: 'network', status: 200 }, true],
    ['a deadline that passed', { ok: false, kind: 'timeout' }, true],
    ['a refusal with a JSON body', reply(422, { message: 'The image must be an image.' }), false],
    ['a 2xx reply of null', reply(200, null), false],
    ['a lookup without a member id', { ok: false, kind: 'no-id' }, false],
    ['a photo that could not be read', { ok: false, kind: 'unreadable-file' }, false],
  ] satisfies [string, Result<unknown>, boolean][])('%s: %s', (_name, result, told) => {
    expect(uploadNotReached(result)).toBe(told);
  });
});
