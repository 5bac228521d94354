import { inject, Injectable } from '@angular/core';

import { passTour } from '../commands/device';
import { TOUR_DONE_KEY } from '../book/records/store-keys';
import { CommandRunner } from './command-runner.service';
import { StoreService } from '../shared/store/store.service';
import { tourPassed } from './tour-flag';

/**
 * Whether the intro tour is behind the user. The stored flag is written only once the
 * way back to the home screen has completed, while the home screen checks the flag as
 * that navigation runs; so the tour is also remembered as passed for this run, or the
 * home screen would read the flag before the write and send the user straight back.
 */
@Injectable({ providedIn: 'root' })
export class TourService {
  private readonly store = inject(StoreService);
  private readonly commands = inject(CommandRunner);
  private passed = false;

  /** True when the stored flag holds the boolean true, or the tour was just passed. Rejects when the flag cannot be read. */
  async isDone(): Promise<boolean> {
    if (this.passed) return true;
    return tourPassed(await this.store.get(TOUR_DONE_KEY));
  }

  /** The user skipped or finished the tour; `storeDone` writes it down. */
  markPassed(): void {
    this.passed = true;
  }

  /** Stores the flag. Nothing waits for it; a failed write brings the tour back next time. */
  storeDone(): void {
    void this.commands.run(passTour()).then((outcome) => {
      if (outcome.status !== 'done') this.passed = false;
    });
  }
}
