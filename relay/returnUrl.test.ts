import { returnUrl } from './returnUrl';

const APP = 'kestrova://payment_completed';
const ALLOWED = ['https://app.kestrova.example', 'http://127.0.0.1:8081'];

describe('returnUrl', () => {
  it.each([
    ['a phone (no Origin)', undefined, ALLOWED, APP],
    [
      'an allowed web origin',
      'https://app.kestrova.example',
      ALLOWED,
      'https://app.kestrova.example/payment_completed',
    ],
    [
      'another allowed one, on loopback',
      'http://127.0.0.1:8081',
      ALLOWED,
      'http://127.0.0.1:8081/payment_completed',
    ],
    ['an origin not allowed', 'https://evil.example', ALLOWED, APP],
    ['an allowed origin written otherwise', 'https://APP.kestrova.example', ALLOWED, APP],
    ['an allowed origin with more after it', 'https://app.kestrova.example/x', ALLOWED, APP],
    ['an opaque origin', 'null', ALLOWED, APP],
    ['no origins allowed', 'https://app.kestrova.example', [], APP],
    ['a header sent twice', ['https://app.kestrova.example'], ALLOWED, APP],
  ])('%s', (_case, origin, allowed, expected) => {
    expect(returnUrl(origin, allowed, APP)).toBe(expected);
  });
});
