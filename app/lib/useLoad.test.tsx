import { act, renderHook } from '@testing-library/react-native';

import { type Loaded, useLoad } from './useLoad';

/** A load whose replies the test hands out, in any order. */
function replies() {
  const pending: ((loaded: Loaded<string>) => void)[] = [];
  const load = () => new Promise<Loaded<string>>((resolve) => pending.push(resolve));
  return { load, answer: (i: number, loaded: Loaded<string>) => act(async () => pending[i](loaded)) };
}

describe('useLoad', () => {
  it('is loading, then loaded; a value stays while it loads again; a failure replaces it', async () => {
    const r = replies();
    const { result } = renderHook(() => useLoad(r.load));
    expect(result.current.state).toEqual({ shown: 'loading' });
    await r.answer(0, { ok: true, value: 'first' });
    expect(result.current.state).toEqual({ shown: 'loaded', value: 'first' });
    void act(() => void result.current.reload());
    expect(result.current.state).toEqual({ shown: 'loaded', value: 'first' });
    await r.answer(1, { ok: false });
    expect(result.current.state).toEqual({ shown: 'failed' });
  });

  it('drops the reply of a load that a newer one replaced, whichever comes last', async () => {
    const r = replies();
    const { result } = renderHook(() => useLoad(r.load));
    await r.answer(0, { ok: false });
    void act(() => void result.current.reload());
    void act(() => void result.current.reload());
    await r.answer(2, { ok: true, value: 'newest' });
    await r.answer(1, { ok: false });
    expect(result.current.state).toEqual({ shown: 'loaded', value: 'newest' });
  });

  it('asks nothing without a load', async () => {
    const { result } = renderHook(() => useLoad<string>(undefined));
    await act(() => result.current.reload());
    expect(result.current.state).toEqual({ shown: 'idle' });
  });
});
