import { Windows } from './windows';

describe('counts in memory', () => {
  it('count within a window and begin again after it', () => {
    let now = 0;
    const windows = new Windows(10, () => now);
    expect([1, 2, 3].map(() => windows.count('a', 60_000, 2).current)).toEqual([1, 2, 3]);
    now = 59_999;
    expect(windows.count('a', 60_000, 2)).toEqual({ current: 4, ttl: 1 });
    now = 60_000;
    expect(windows.count('a', 60_000, 2)).toEqual({ current: 1, ttl: 60_000 });
  });

  it('forget the oldest windows when full, never a limited one before its window ends', () => {
    let now = 0;
    const windows = new Windows(3, () => now);
    for (let i = 0; i < 3; i++) windows.count('limited', 60_000, 2);
    for (let n = 0; n < 100; n++) {
      now += 10;
      windows.count(`other-${n}`, 60_000, 2);
    }
    expect(windows.size).toBe(3);
    expect(windows.count('limited', 60_000, 2).current).toBe(4);
    // The newest of the others is still counted, the oldest is not.
    expect(windows.count('other-99', 60_000, 2).current).toBe(2);
    expect(windows.count('other-0', 60_000, 2).current).toBe(1);
  });

  it('hold their bound when every key is limited', () => {
    const windows = new Windows(2);
    for (const key of ['a', 'b', 'c']) for (let i = 0; i < 3; i++) windows.count(key, 60_000, 1);
    expect(windows.size).toBe(2);
    expect(windows.count('c', 60_000, 1).current).toBe(4);
  });
});
