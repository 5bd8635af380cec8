import { useState } from 'react';

import type { Reading } from '../../services/replies';
import { type IsCurrent, useOnOpen } from './useOnOpen';

/** What a load yields: its value, or that it could not be had (no reply, no answer to read). */
export type Loaded<T> = { ok: true; value: T } | { ok: false };

/** What a screen shows of something it loads: nothing asked, on its way, there, or failed. */
export type Load<T> =
  { shown: 'idle' } | { shown: 'loading' } | { shown: 'loaded'; value: T } | { shown: 'failed' };

/**
 * Runs `load` when the screen opens, and again on `reload` (a "Try again", a pull), holding
 * what the screen shows of it. A value already loaded stays while it is loaded again; a reply
 * that comes after the screen closed, or after a newer load began, is dropped (the load may
 * stop early on `isCurrent`). Without `load` nothing is asked: the screen says why itself.
 */
export function useLoad<T>(load: ((isCurrent: IsCurrent) => Promise<Loaded<T>>) | undefined) {
  const [state, setState] = useState<Load<T>>(load ? { shown: 'loading' } : { shown: 'idle' });
  const reload = useOnOpen(async (isCurrent) => {
    if (!load) return;
    setState((s) => (s.shown === 'loaded' ? s : { shown: 'loading' }));
    const loaded = await load(isCurrent);
    if (!isCurrent()) return;
    setState(loaded.ok ? { shown: 'loaded', value: loaded.value } : { shown: 'failed' });
  });
  return { state, reload };
}

/** A reply as a load takes it: its answer, or a failure. */
export function fromReply<T>(reading: Reading<T>): Loaded<T> {
  return reading.kind === 'answer' ? { ok: true, value: reading.body } : { ok: false };
}
