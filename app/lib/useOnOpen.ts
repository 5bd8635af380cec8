import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

/** Tells a load whether its replies may still act: false once the screen closed or a newer load began. */
export type IsCurrent = () => boolean;

/**
 * Runs `load` once when the screen opens, with the parameters it had then, and returns a
 * function that runs it again (a refresh), settling when that run has. Replies of a load that
 * is no longer current are dropped by the load itself through `isCurrent`.
 */
export function useOnOpen(load: (isCurrent: IsCurrent) => unknown): () => Promise<void> {
  const latest = useRef(load);
  useLayoutEffect(() => {
    latest.current = load;
  });
  const generation = useRef(0);
  const run = useCallback(async () => {
    const mine = ++generation.current;
    await latest.current(() => generation.current === mine);
  }, []);
  useEffect(() => {
    void run();
    const counter = generation;
    return () => {
      counter.current++;
    };
  }, [run]);
  return run;
}
