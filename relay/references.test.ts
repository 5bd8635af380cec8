import { digestOf, MemoryReferences, recordCodec, type Reference, REFERENCE_MS } from './references';

const digest = digestOf('{"tx_ref":"A-1"}');

describe('references in memory', () => {
  it('hold the replies up to their bytes, forgetting the oldest first', async () => {
    const cap = 16 * 1024 * 1024;
    const references = new MemoryReferences(cap);
    const reply = JSON.stringify({ status: 'success', data: { link: 'x'.repeat(200 * 1024) } });
    const ref = (n: number) => `KSTRV-2024-0001-ios${n}`;
    for (let n = 0; n < 2000; n++) {
      expect(await references.claim(ref(n), digest)).toBe(true);
      await references.settle(ref(n), { state: 'done', status: 200, body: reply, digest });
      expect(references.bytes).toBeLessThanOrEqual(cap);
    }
    expect(references.bytes).toBeGreaterThan(cap - 2 * reply.length);
    expect(await references.get(ref(0))).toBeUndefined();
    expect(await references.get(ref(1999))).toEqual({ state: 'done', status: 200, body: reply, digest });
    // A repeat of a recent one still gets its reply rather than a second checkout.
    expect(await references.claim(ref(1950), digest)).toBe(false);
  });

  it('let a claim go only while it is pending', async () => {
    const references = new MemoryReferences();
    await references.claim('A-1', digest);
    await references.release('A-1');
    expect(await references.claim('A-1', digest)).toBe(true);
    await references.settle('A-1', { state: 'done', status: 200, body: '{}', digest });
    await references.release('A-1');
    expect(await references.get('A-1')).toEqual({ state: 'done', status: 200, body: '{}', digest });
  });

  it('forget a reference 15 minutes after its checkout, whenever it was answered', async () => {
    let now = 0;
    const references = new MemoryReferences(1024 * 1024, () => now);
    await references.claim('A-1', digest);
    now = REFERENCE_MS - 1000;
    await references.settle('A-1', { state: 'failed', digest });
    expect(await references.claim('A-1', digest)).toBe(false);
    now = REFERENCE_MS;
    expect(await references.get('A-1')).toBeUndefined();
    expect(await references.claim('A-1', digest)).toBe(true);
  });
});

describe('records in Redis', () => {
  const codec = recordCodec('FLWSECK_TEST-relay');
  const done: Reference = { state: 'done', status: 200, body: '{"status":"success"}', digest };
  const json = (r: unknown) => JSON.stringify(r);

  it('read back what this relay wrote for the same tx_ref', () => {
    for (const r of [done, { state: 'pending', digest }, { state: 'failed', digest }] as Reference[]) {
      expect(codec.read('A-1', codec.write('A-1', r))).toEqual(r);
    }
  });

  it.each([
    ['garbage', 'garbage'],
    ['a record without its MAC', json(done)],
    ['the record of another tx_ref', codec.write('A-2', done)],
    ['a record signed with another key', recordCodec('FLWSECK-other').write('A-1', done)],
    [
      'a MAC over other content',
      `${codec.write('A-1', done).split('.')[0]}.${json({ ...done, body: '{}' })}`,
    ],
  ])('take %s as absent', (_what, text) => {
    expect(codec.read('A-1', text)).toBeUndefined();
  });

  it.each([
    ['a reply that was no success', { state: 'done', status: 500, body: '{}', digest }],
    ['a body that is no text', { state: 'done', status: 200, body: {}, digest }],
    ['a member of another kind', { state: 'failed', digest, link: 'https://evil.example' }],
    ['a state of another kind', { state: 'paid', digest }],
    ['no digest of the body it was sent with', { state: 'failed' }],
  ])('take a record of ours that holds %s as absent', (_what, record) => {
    // Signed, as if by a relay of another version: still not served.
    const text = codec.write('A-1', record as Reference);
    expect(codec.read('A-1', text)).toBeUndefined();
  });
});
