import { sharedState } from './shared';

const quiet = { error: () => {}, info: () => {} };

describe('references in memory', () => {
  it('remember each of the last 10,000 and hold no more than 20,000', async () => {
    const { references } = sharedState(undefined, quiet);
    const ref = (n: number) => `KSTRV-2024-0001-ios${n}`;
    for (let n = 0; n < 25_000; n++) {
      expect(await references.claim(ref(n))).toBe(true);
      await references.settle(ref(n), { state: 'failed' });
    }
    for (const n of [15_000, 20_000, 24_999]) expect(await references.claim(ref(n))).toBe(false);
    expect(await references.get(ref(0))).toBeUndefined();
    expect(await references.claim(ref(0))).toBe(true);
  });

  it('let a claim go only while it is pending', async () => {
    const { references } = sharedState(undefined, quiet);
    await references.claim('A-1');
    await references.release('A-1');
    expect(await references.claim('A-1')).toBe(true);
    await references.settle('A-1', { state: 'done', status: 200, body: '{}' });
    await references.release('A-1');
    expect(await references.get('A-1')).toEqual({ state: 'done', status: 200, body: '{}' });
  });
});
