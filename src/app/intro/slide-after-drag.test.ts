/*
 * Checks the slide arithmetic behind the intro tour: which slide a released mouse drag settles on,
 * and which slide a scroll position shows. Both functions get plain numbers, so no element or
 * layout is needed.
 */
import { describe, expect, it } from 'vitest';

import { DRAG_THRESHOLD_PX, type Drag, FLICK_MS, slideAfterDrag, slideAt } from './slide-after-drag';

/**
 * Starts on a middle slide so a drag has room both ways; 1000 ms must stay at or above FLICK_MS,
 * or the slow cases would turn into flicks.
 */
const drag = (fields: Partial<Drag>): Drag => ({ from: 1, count: 4, dx: 0, width: 400, ms: 1000, ...fields });

describe('slideAfterDrag', () => {
  // A negative dx means the pointer went left, towards the next slide. Half of the 400 width is
  // 200, so -201 moves on and -200 stays.
  it.each([
    ['a slow drag past half a slide to the left goes to the next', drag({ dx: -201 }), 2],
    ['a slow drag past half a slide to the right goes to the previous', drag({ dx: 201 }), 0],
    ['a slow drag of exactly half a slide stays', drag({ dx: -200 }), 1],
    ['a slow short drag stays', drag({ dx: -120 }), 1],
    ['a quick short flick to the left goes to the next', drag({ dx: -30, ms: FLICK_MS - 1 }), 2],
    ['a quick short flick to the right goes to the previous', drag({ dx: 30, ms: FLICK_MS - 1 }), 0],
    ['a flick as long as the limit is a slow drag', drag({ dx: -30, ms: FLICK_MS }), 1],
    ['a press that barely moved is a tap and stays', drag({ dx: -(DRAG_THRESHOLD_PX - 1), ms: 50 }), 1],
    ['a move as long as the threshold counts', drag({ dx: -DRAG_THRESHOLD_PX, ms: 50 }), 2],
    ['a drag across several slides moves one only', drag({ dx: -1500 }), 2],
    ['nothing before the first slide', drag({ from: 0, dx: 300 }), 0],
    ['nothing after the last slide', drag({ from: 3, dx: -300 }), 3],
    ['a flick on the last slide stays on it', drag({ from: 3, dx: -40, ms: 100 }), 3],
    ['a slide of no width stays', drag({ dx: -300, width: 0 }), 1],
    ['a start out of range is taken as the nearest slide', drag({ from: 9, dx: 300 }), 2],
  ])('%s', (_what, input, expected) => {
    expect(slideAfterDrag(input)).toBe(expected);
  });
});

describe('slideAt', () => {
  // Unlike a drag, a position exactly half way (200 of 400) already counts as the next slide.
  it.each([
    ['the start is the first slide', 0, 0],
    ['just short of half way is still the first', 199, 0],
    ['half way is the second', 200, 1],
    ['exactly on the third', 800, 2],
    ['the last slide at the end', 1200, 3],
    ['past the end is the last slide', 5000, 3],
    ['before the start is the first slide', -50, 0],
  ])('%s', (_what, left, expected) => {
    expect(slideAt(left, 400, 4)).toBe(expected);
  });

  // The component stores this result as its current slide, so a zero width or count must still
  // give a usable index.
  it('is the first slide when nothing is laid out yet', () => {
    expect(slideAt(300, 0, 4)).toBe(0);
    expect(slideAt(300, 400, 0)).toBe(0);
  });
});
