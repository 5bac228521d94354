/**
 * When the safety copy is written again: soon after a change is stored, once for a burst
 * of changes, and once more after a writing that changes overtook. A writing reads the
 * whole store when it starts, so a change stored after that start is in the next one: the
 * copy is never more than a wait and two writings behind the store. Plain code over the
 * clock (setTimeout and Date.now, as a test's fake timers replace them).
 */

export interface ScheduleOptions {
  /** How long after a change the writing starts, so that a burst of changes is written once. */
  readonly delayMs: number;
  /**
   * After a writing that failed (a full disk), how long before the next may start: each
   * attempt fills what space is left for a moment, which the records' own writes need.
   */
  readonly backOffMs: number;
  /** Told of a writing that failed; the schedule goes on. */
  readonly failed?: (error: unknown) => void;
}

export class RefreshSchedule {
  private waiting?: ReturnType<typeof setTimeout>;
  private running = false;
  /** A change came while a writing ran, or while held: one more writing is owed. */
  private owed = false;
  private held = false;
  /** No writing starts before this time (ms since 1970): the back-off after a failure. */
  private notBefore = 0;
  private readonly settledWaiters: Array<() => void> = [];

  constructor(
    private readonly write: () => Promise<void>,
    private readonly options: ScheduleOptions,
  ) {}

  /** A change was stored: a writing starts soon, unless one is coming already. */
  changed(): void {
    if (this.running || this.held) {
      this.owed = true;
      return;
    }
    if (this.waiting === undefined) this.wait();
  }

  /**
   * No writing starts until the function given back is called (one that runs goes on). Given
   * `dropOwed`, what changed meanwhile is not written then: the caller has the copy as the
   * store stands (a book brought back from the copy is the copy).
   */
  hold(): (dropOwed?: boolean) => void {
    this.held = true;
    if (this.waiting !== undefined) {
      clearTimeout(this.waiting);
      this.waiting = undefined;
      this.owed = true;
    }
    return (dropOwed = false) => {
      if (!this.held) return;
      this.held = false;
      if (dropOwed) this.owed = false;
      if (this.owed && !this.running) {
        this.owed = false;
        this.wait();
      }
      this.tellIfSettled();
    };
  }

  /** Resolves once no writing is running or coming (for a caller that must know the copy is current). */
  settled(): Promise<void> {
    if (this.isSettled()) return Promise.resolve();
    return new Promise((resolve) => this.settledWaiters.push(resolve));
  }

  private isSettled(): boolean {
    return !this.running && this.waiting === undefined && !(this.owed && !this.held);
  }

  private wait(): void {
    const delay = Math.max(this.options.delayMs, this.notBefore - Date.now());
    this.waiting = setTimeout(() => {
      this.waiting = undefined;
      void this.run();
    }, delay);
  }

  private async run(): Promise<void> {
    this.running = true;
    try {
      await this.write();
    } catch (error) {
      this.notBefore = Date.now() + this.options.backOffMs;
      this.options.failed?.(error);
    } finally {
      this.running = false;
    }
    if (this.owed && !this.held) {
      this.owed = false;
      this.wait();
    }
    this.tellIfSettled();
  }

  private tellIfSettled(): void {
    if (!this.isSettled()) return;
    for (const resolve of this.settledWaiters.splice(0)) resolve();
  }
}
