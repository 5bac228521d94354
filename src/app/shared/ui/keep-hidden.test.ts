/*
 * Replays short scripts of navigation, toolkit and teardown steps against `keepHiddenWhileLeaving`
 * and compares the `aria-hidden` value left at the end. A fake element and observer stand in for
 * the DOM, an rxjs subject for the router's events. Each step acts on that shared state, then an
 * end event and a pause for microtasks follow, so the observer has reacted before the next step
 * runs.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { keepHiddenWhileLeaving, type WayOut } from './keep-hidden';

/** A navigation event as the router sends them, by kind. */
type FakeEvent = { kind: 'start'; url: string } | { kind: 'cancel' | 'error' } | { kind: 'end' };
/**
 * Cancel and error both read as 'stopped'; an end gives undefined, which the code under test
 * ignores.
 */
const wayOut = (event: FakeEvent): WayOut => (event.kind === 'start' ? { startsTo: event.url } : event.kind === 'end' ? undefined : 'stopped');

/** An element's attributes, with observers told of changes a microtask later, as a browser does. */
class FakeHost {
  readonly attributes = new Map<string, string>();
  readonly observers = new Set<FakeObserver>();

  getAttribute(name: string): string | null {
    // A missing attribute reads as null, as in the DOM, so a null expectation means the attribute
    // is absent.
    return this.attributes.get(name) ?? null;
  }
  setAttribute(name: string, value: string): void {
    this.attributes.set(name, value);
    this.changed();
  }
  removeAttribute(name: string): void {
    this.attributes.delete(name);
    this.changed();
  }
  private changed(): void {
    // Setting an unchanged value notifies too, so the observer's callback must write only when the
    // value is wrong, or it would requeue itself forever.
    for (const observer of this.observers) queueMicrotask(() => observer.deliver());
  }
}

class FakeObserver {
  private target?: FakeHost;
  constructor(private readonly callback: () => void) {}
  observe(target: FakeHost): void {
    this.target = target;
    target.observers.add(this);
  }
  disconnect(): void {
    this.target?.observers.delete(this);
  }
  deliver(): void {
    // Checked again at delivery: a change queued before `disconnect` is then dropped.
    if (this.target?.observers.has(this)) this.callback();
  }
}

type Step =
  | ['at', string]
  | ['start', string]
  | ['cancel' | 'error']
  | ['toolkit', string | null]
  | ['hide', boolean]
  | ['destroy'];

/** Lets the observers' callbacks, queued as microtasks, run. */
const settle = async () => {
  // Several turns, because a callback that restores the attribute queues a second delivery behind
  // the first.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('keepHiddenWhileLeaving', () => {
  // Needed before each case, since `keepHiddenWhileLeaving` constructs its observer as soon as it
  // is called.
  beforeEach(() => vi.stubGlobal('MutationObserver', FakeObserver));
  afterEach(() => vi.unstubAllGlobals());

  // Each row is a name, its steps and the final attribute. In the late cancel, the start sets
  // 'true', the address moves to /home/products, and the cancel is then ignored because the
  // address is no longer /home.
  it.each<[string, Step[], string | null]>([
    ['a way from home to another screen hides it', [['at', '/home'], ['start', '/home/products']], 'true'],
    ['a way from home to home with a query keeps it shown', [['at', '/home'], ['start', '/home?from=menu']], null],
    ['a way that starts on another screen leaves it alone', [['at', '/home/products'], ['start', '/home/analytics']], null],
    ['home with a fragment counts as home', [['at', '/home#top'], ['start', '/home/add-shop']], 'true'],
    ['the toolkit showing it during the slide: hidden again', [['at', '/home'], ['start', '/home/products'], ['toolkit', 'false']], 'true'],
    ['the toolkit dropping the attribute during the slide: hidden again', [['at', '/home'], ['start', '/home/products'], ['toolkit', null]], 'true'],
    ['a cancelled way out gives it back', [['at', '/home'], ['start', '/home/products'], ['cancel']], null],
    ['a failed way out gives it back', [['at', '/home'], ['start', '/home/products'], ['error']], null],
    [
      'a cancel once another screen shows changes nothing',
      [['at', '/home'], ['start', '/home/products'], ['at', '/home/products'], ['cancel']],
      'true',
    ],
    ['shown again, it is held hidden no longer', [['at', '/home'], ['start', '/home/products'], ['hide', false], ['toolkit', 'false']], 'false'],
    ['hidden by hand, it is held hidden too', [['at', '/home/products'], ['hide', true], ['toolkit', null]], 'true'],
    [
      'destroyed, it follows neither the router nor the toolkit',
      [['at', '/home'], ['start', '/home/products'], ['destroy'], ['toolkit', null], ['start', '/home/analytics']],
      null,
    ],
  ])('%s', async (_what, steps, expected) => {
    const host = new FakeHost();
    const events = new Subject<FakeEvent>();
    // Mutable on purpose: the address is read afresh at each event, so an 'at' step changes
    // nothing by itself.
    const router = { events, url: '/' };
    const onDestroy: Array<() => void> = [];
    const hide = keepHiddenWhileLeaving(host as unknown as HTMLElement, router, wayOut, '/home', {
      onDestroy: (run) => {
        onDestroy.push(run);
        return () => undefined;
      },
    });
    for (const step of steps) {
      switch (step[0]) {
        case 'at':
          router.url = step[1];
          break;
        case 'start':
          events.next({ kind: 'start', url: step[1] });
          break;
        case 'cancel':
          events.next({ kind: 'cancel' });
          break;
        case 'error':
          events.next({ kind: 'error' });
          break;
        case 'toolkit':
          if (step[1] === null) host.removeAttribute('aria-hidden');
          else host.setAttribute('aria-hidden', step[1]);
          break;
        case 'hide':
          hide(step[1]);
          break;
        case 'destroy':
          for (const run of onDestroy) run();
          break;
      }
      // Sent after every step, whatever it was, so each row also proves that an end leaves the
      // attribute alone.
      events.next({ kind: 'end' });
      await settle();
    }
    expect(host.getAttribute('aria-hidden')).toBe(expected);
  });
});
