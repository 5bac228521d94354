/*
 * Runs `backAction` over a table of presses and compares the action it returns; path, clock and
 * last press are plain fields, so no router, timer or overlay takes part.
 */
import { describe, expect, it } from 'vitest';

import { backAction, type BackPress } from './back-button';

/**
 * Left as it is, this press comes 1,000,000 ms after the last toast, far outside the 2000 ms
 * window, so it gives 'toast'; a lone home row must move `lastTimeBackPress` closer to get 'exit'.
 */
const press = (fields: Partial<BackPress>): BackPress => ({
  path: '/home',
  canGoBack: false,
  now: 1_000_000,
  lastTimeBackPress: 0,
  timePeriodToExit: 2000,
  ...fields,
});

describe('backAction', () => {
  // The window's end is exclusive: 1999 < 2000 leaves, while 2000 < 2000 is false and shows the
  // toast again.
  it.each([
    ['the tour leaves at once', press({ path: '/intro' }), 'exit'],
    ['the tour leaves even with a screen below it', press({ path: '/intro', canGoBack: true }), 'exit'],
    ['a screen with one below goes back', press({ path: '/home/add-shop', canGoBack: true }), 'back'],
    ['home with one below goes back, never leaves', press({ canGoBack: true, lastTimeBackPress: 999_999 }), 'back'],
    ['the first press on a lone home screen shows the toast', press({}), 'toast'],
    ['a second press 1999 ms later leaves', press({ lastTimeBackPress: 1_000_000 - 1999 }), 'exit'],
    ['a second press 2000 ms later shows the toast again', press({ lastTimeBackPress: 1_000_000 - 2000 }), 'toast'],
    ['a press at the same instant leaves', press({ lastTimeBackPress: 1_000_000 }), 'exit'],
    ['home with a query is not the lone home screen', press({ path: '/home/products' }), 'none'],
    ['another screen with nothing below does nothing', press({ path: '/home/analytics' }), 'none'],
  ])('%s', (_what, input, expected) => {
    expect(backAction(input)).toBe(expected);
  });
});
