/** How long the current idle moment has left, in milliseconds (0 where the browser gives none). */
export type IdleTime = { timeRemaining(): number };

const NO_TIME: IdleTime = { timeRemaining: () => 0 };

/** Runs `run` in the browser's next idle moment, or in the next task where there is none. */
export function whenIdle(run: (idle: IdleTime) => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run);
  else setTimeout(() => run(NO_TIME), 0);
}
