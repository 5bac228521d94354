/*
 * Drives focusWhenDrawn without a DOM: plain objects play the elements, and a queue run by hand
 * plays the animation frames. What was done to an element is noted in a shared `calls` list, so
 * the tests can check both the order of the steps and that nothing else was called. The table
 * covers the waiting and its limit, the last two tests the way of focusing.
 */
import { describe, expect, it } from 'vitest';

import { focusWhenDrawn } from './focus-when-drawn';

/** What focusing did to one element, in order. */
type Call = 'focus' | 'setFocus' | 'ready';

/**
 * An Ionic element keeps its plain focus too, so using the wrong method would show up in `calls`.
 */
function element(localName: string, calls: Call[], ionic = false) {
  const field: Record<string, unknown> = {
    localName,
    ownerDocument: { defaultView: undefined },
    focus: () => calls.push('focus'),
  };
  if (ionic) {
    field['componentOnReady'] = async () => calls.push('ready');
    field['setFocus'] = async () => void calls.push('setFocus');
  }
  return field;
}

/** Frames run only when the test says so. */
function frames() {
  const queue: Array<() => void> = [];
  let count = 0;
  return {
    nextFrame: (run: () => void) => queue.push(run),
    runAll(): number {
      // Frames queued by a running frame are run as well, so a wait that never gave up would loop
      // here for ever.
      while (queue.length > 0) {
        count++;
        queue.shift()!();
      }
      return count;
    },
  };
}

describe('focusWhenDrawn', () => {
  // The element is looked for once before any frame and again after each one. With a limit of 20,
  // an element drawn at 20 is found on the last look; one drawn at 21 is missed, though 20 frames
  // were waited in both cases.
  it.each<[string, { drawnAt?: number; goneAt?: number; limit: number }, boolean, number]>([
    ['an element drawn already is focused without waiting', { drawnAt: 0, limit: 20 }, true, 0],
    ['one drawn a few frames later is focused then', { drawnAt: 3, limit: 20 }, true, 3],
    ['one drawn on the last frame looked at is still focused', { drawnAt: 20, limit: 20 }, true, 20],
    ['one drawn a frame too late is given up on', { drawnAt: 21, limit: 20 }, false, 20],
    ['one never drawn is given up on after the limit', { limit: 30 }, false, 30],
    ['the place to look gone ends the wait at once', { goneAt: 4, limit: 20 }, false, 4],
  ])('%s', async (_what, { drawnAt, goneAt, limit }, focused, framesWaited) => {
    const calls: Call[] = [];
    const field = element('input', calls);
    const clock = frames();
    let frame = 0;
    const within = () => {
      if (goneAt !== undefined && frame >= goneAt) return undefined;
      return { querySelector: (selector: string) => (selector === 'input' && drawnAt !== undefined && frame >= drawnAt ? field : null) };
    };
    const done = focusWhenDrawn(within as never, 'input', limit, (run) =>
      clock.nextFrame(() => {
        // The number goes up before the callback runs, so the look made in a frame sees that
        // frame's number.
        frame++;
        run();
      }),
    );
    // The frames must run before `done` is awaited, since nothing else moves them on.
    expect(clock.runAll()).toBe(framesWaited);
    expect(await done).toBe(focused);
    expect(calls).toEqual(focused ? ['focus'] : []);
  });

  it('focuses a plain field within the frame that finds it', () => {
    const calls: Call[] = [];
    const field = element('input', calls);
    void focusWhenDrawn(() => ({ querySelector: () => field }) as never, 'input', 20);
    // Checked without awaiting anything: the focus has to happen during the call itself.
    expect(calls).toEqual(['focus']);
  });

  it('focuses an Ionic component through its own setFocus, only once it is defined and ready', async () => {
    const calls: Call[] = [];
    const bar = element('ion-searchbar', calls, true);
    let define!: () => void;
    const asked: string[] = [];
    bar['ownerDocument'] = {
      defaultView: {
        customElements: {
          whenDefined: (tag: string) => {
            asked.push(tag);
            return new Promise<void>((resolve) => (define = resolve));
          },
        },
      },
    };
    const done = focusWhenDrawn(() => ({ querySelector: () => bar }) as never, 'ion-searchbar', 30);
    await Promise.resolve();
    expect(asked).toEqual(['ion-searchbar']);
    expect(calls).toEqual([]);
    // Up to here the element was found but left alone; defining the tag releases the wait.
    define();
    expect(await done).toBe(true);
    expect(calls).toEqual(['ready', 'setFocus']);
  });
});
