/*
 * Hands made-up window objects to `useCloseWatcher` and checks that it says true just for an
 * installed display mode with `CloseWatcher` present and no hybrid shell's key.
 */
import { describe, expect, it } from 'vitest';

import { type RunningWindow, useCloseWatcher } from './close-watcher';

const win = (fields: Record<string, unknown>, displayMode = 'browser'): RunningWindow => ({
  // Only the exact query for `displayMode` matches. The default `browser` is none of the three
  // modes the function asks about, so such a window counts as a tab.
  matchMedia: (query: string) => ({ matches: query === `(display-mode: ${displayMode})` }),
  ...fields,
});

describe('useCloseWatcher', () => {
  it.each([
    ['an installed web app on Chromium', win({ CloseWatcher: class {} }, 'standalone'), true],
    ['a full-screen installed web app', win({ CloseWatcher: class {} }, 'fullscreen'), true],
    ['a browser tab', win({ CloseWatcher: class {} }), false],
    ['an installed app on a browser without close requests', win({}, 'standalone'), false],
    ['a Capacitor shell', win({ CloseWatcher: class {}, Capacitor: {} }, 'standalone'), false],
    ['a Cordova shell', win({ CloseWatcher: class {}, cordova: {} }, 'standalone'), false],
    ['no window at all', undefined, false],
  ])('%s: %s', (_what, input, expected) => {
    expect(useCloseWatcher(input)).toBe(expected);
  });
});
