/** What one press of the phone's back button does when no overlay is open. */
export type BackAction = 'exit' | 'back' | 'toast' | 'none';

export interface BackPress {
  /** The current path, without query or fragment. */
  path: string;
  /** Whether there is a screen below the current one. */
  canGoBack: boolean;
  /** The clock's reading, in ms since 1970. */
  now: number;
  /** When the last press on the home screen showed the exit toast. */
  lastTimeBackPress: number;
  /** The double-press window, in ms. */
  timePeriodToExit: number;
}

/**
 * The tour leaves the app at once; any other screen with one below goes back; the home
 * screen alone leaves on a second press within the window and otherwise shows the toast.
 */
export function backAction(press: BackPress): BackAction {
  if (press.path === '/intro') return 'exit';
  if (press.canGoBack) return 'back';
  if (press.path === '/home') {
    return press.now - press.lastTimeBackPress < press.timePeriodToExit ? 'exit' : 'toast';
  }
  return 'none';
}
