/** The parts of the window that tell how the app is running. */
export interface RunningWindow {
  matchMedia?(query: string): { matches: boolean };
  readonly [key: string]: unknown;
}

/**
 * Whether the back gesture should come through Chromium's close requests. Ionic listens
 * either to close requests or to the document's `backbutton` event, never both: a hybrid
 * shell (Capacitor, Cordova) delivers `backbutton`, and so does a test; an installed web
 * app on Android has no shell and gets the gesture only as a close request.
 */
export function useCloseWatcher(win: RunningWindow | undefined): boolean {
  if (!win || !('CloseWatcher' in win)) return false;
  if ('Capacitor' in win || 'cordova' in win) return false;
  const installed = ['standalone', 'fullscreen', 'minimal-ui'].some(
    (mode) => win.matchMedia?.(`(display-mode: ${mode})`).matches === true,
  );
  return installed;
}
