import { signal } from '@angular/core';

/**
 * A control's action that runs once however many taps, clicks or Enter presses arrive
 * while it runs: a Save tapped twice records once. The check is synchronous, so a second
 * tap is dropped even before the screen has drawn the control as busy.
 */
export class OneAtATime {
  private readonly running = signal(false);
  /** True while the action runs (and while its dialog closes after it stored). */
  readonly busy = this.running.asReadonly();

  /**
   * Runs `action` unless one is running. `action` gives true when it stored and its
   * dialog is closing: the control then stays busy, since the dialog will not be tapped again.
   */
  async run(action: () => Promise<boolean | void>): Promise<void> {
    if (this.running()) return;
    this.running.set(true);
    let closing = false;
    try {
      closing = (await action()) === true;
    } finally {
      if (!closing) this.running.set(false);
    }
  }
}
