/** Runs `run` in the browser's next idle moment, or in the next task where there is none. */
export function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run);
  else setTimeout(run, 0);
}
