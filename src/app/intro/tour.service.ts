import { Injectable } from '@angular/core';

/**
 * Remembers, for this run, that the user has just skipped or finished the tour. The
 * stored flag is written only once the way back to the home screen has completed, and
 * the home screen checks the flag while that navigation is still running; without this
 * the home screen would read the flag before the write and send the user straight back.
 */
@Injectable({ providedIn: 'root' })
export class TourService {
  passed = false;
}
