import { Breaker, BREAKER_TIMEOUTS, type Heard } from './breaker';

function breaker() {
  let now = 0;
  const b = new Breaker(30_000, () => now);
  return { b, wait: (ms: number) => (now += ms) };
}

const times = (n: number, heard: Heard) => Array.from({ length: n }, () => heard);

describe('the breaker', () => {
  it.each([
    ['opens after five time-outs in a row', times(BREAKER_TIMEOUTS, 'timeout'), false],
    ['stays shut after four', times(BREAKER_TIMEOUTS - 1, 'timeout'), true],
    [
      'counts again from an answer, however slow it was',
      [...times(4, 'timeout'), 'answered', ...times(4, 'timeout')],
      true,
    ],
    [
      'is not reset by a checkout that never went out',
      [...times(4, 'timeout'), 'not-sent', 'timeout'],
      false,
    ],
  ] as [string, Heard[], boolean][])('%s', (_what, heard, allows) => {
    const { b } = breaker();
    for (const h of heard) {
      expect(b.allows()).toBe(true);
      b.hears(h);
    }
    expect(b.allows()).toBe(allows);
  });

  it('lets one checkout try the gateway once it has rested, and closes on its answer', () => {
    const { b, wait } = breaker();
    for (const h of times(BREAKER_TIMEOUTS, 'timeout')) b.hears(h);
    expect(b.isOpen()).toBe(true);
    wait(29_000);
    expect(b.allows()).toBe(false);
    expect(b.retryAfter()).toBe(1);
    wait(1_000);
    expect(b.allows()).toBe(true);
    // The others wait while the one tries.
    expect(b.allows()).toBe(false);
    b.hears('answered');
    expect(b.isOpen()).toBe(false);
    expect([b.allows(), b.allows()]).toEqual([true, true]);
  });

  it('rests again when the try times out too, and tries again when the try never went out', () => {
    const { b, wait } = breaker();
    for (const h of times(BREAKER_TIMEOUTS, 'timeout')) b.hears(h);
    wait(30_000);
    expect(b.allows()).toBe(true);
    b.hears('timeout');
    expect(b.allows()).toBe(false);
    expect(b.retryAfter()).toBe(30);
    wait(30_000);
    expect(b.allows()).toBe(true);
    b.hears('not-sent');
    expect(b.allows()).toBe(true);
  });
});
