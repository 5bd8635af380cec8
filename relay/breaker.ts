// After a run of gateway time-outs the gateway is left alone for a while, then asked once: a
// gateway that does not answer would otherwise hold every checkout for its whole deadline.
// Only a time-out counts. A reply counts as an answer however long it took, and a checkout that
// never went out (no connection came free in time) says nothing about the gateway.

export const BREAKER_TIMEOUTS = 5;
export const BREAKER_OPEN_MS = 30_000;

/** What came of one checkout, as far as the breaker is concerned. */
export type Heard = 'answered' | 'timeout' | 'not-sent';

export class Breaker {
  private timeouts = 0;
  private openUntil = 0;
  private probing = false;

  constructor(
    private readonly openMs = BREAKER_OPEN_MS,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Whether a checkout may go to the gateway now; while open, only one at a time tries it. */
  allows(): boolean {
    if (this.timeouts < BREAKER_TIMEOUTS) return true;
    if (this.now() < this.openUntil || this.probing) return false;
    this.probing = true;
    return true;
  }

  /** What came of a checkout that `allows` let through. */
  hears(heard: Heard): void {
    this.probing = false;
    if (heard === 'timeout') {
      this.timeouts += 1;
      if (this.timeouts >= BREAKER_TIMEOUTS) this.openUntil = this.now() + this.openMs;
    } else if (heard === 'answered') this.timeouts = 0;
  }

  /** True while checkouts are refused without asking the gateway. */
  isOpen(): boolean {
    return this.timeouts >= BREAKER_TIMEOUTS && (this.now() < this.openUntil || this.probing);
  }

  /** Seconds a refused checkout should wait. */
  retryAfter(): number {
    return Math.max(1, Math.ceil((this.openUntil - this.now()) / 1000));
  }
}
