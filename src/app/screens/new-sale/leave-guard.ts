import type { CanDeactivateFn } from '@angular/router';

/** A screen that may ask before it is left, with what it holds that leaving would lose. */
export interface AsksBeforeLeaving {
  /**
   * True to leave at once; false (or a promise of false) to stay, having asked: the
   * screen leaves by itself, for the address given, once it is told to.
   */
  mayLeave(to: string): boolean | Promise<boolean>;
}

/**
 * Every way off the screen (its header's back, the phone's back, the browser's back, a
 * navigation of the app's) asks the screen first. Small on purpose: the routes load it
 * with the first screen, and the screen's own code only when it is shown.
 */
export const askBeforeLeaving: CanDeactivateFn<AsksBeforeLeaving> = (screen, _route, _state, next) =>
  screen?.mayLeave?.(next?.url ?? '/home') ?? true;
