/*
 * Runs `pickFile` against a fake document, window and file input, and plays the browser's part by
 * hand: the tests fire `change`, `cancel` and `focus` themselves and move a fake clock between
 * them. The fakes share one base that records listeners, so a test can check both the file a
 * picking resolves to and that it let go of its listeners, timer and input. A test calls
 * `pickFile` first, since the events reach only listeners that it has added, then fires events,
 * then awaits the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AFTER_CANCEL_GRACE_MS, AFTER_CANCEL_LIMIT_MS, type FileInput, pickFile, type PickerDocument } from './file-picker';

/** An EventTarget that keeps the listeners added to it and not yet removed. */
class WatchedTarget extends EventTarget {
  readonly listeners = new Set<string>();
  /**
   * Gives each listener function a number, so that the set can hold plain strings that read well
   * in a failed assertion: the first listener added for `change` becomes `change#0`. Numbers are
   * counted per target.
   */
  private readonly ids = new WeakMap<object, number>();
  private nextId = 0;

  override addEventListener(type: string, listener: EventListenerOrEventListenerObject | null, options?: AddEventListenerOptions | boolean): void {
    // Adding the same listener twice for a type leaves one key, much as the real target registers
    // it once. A `once` option is not followed: the key goes only through `removeEventListener`.
    if (listener) this.listeners.add(this.key(type, listener));
    super.addEventListener(type, listener, options);
  }

  override removeEventListener(type: string, listener: EventListenerOrEventListenerObject | null, options?: EventListenerOptions | boolean): void {
    if (listener) this.listeners.delete(this.key(type, listener));
    super.removeEventListener(type, listener, options);
  }

  private key(type: string, listener: object): string {
    if (!this.ids.has(listener)) this.ids.set(listener, this.nextId++);
    return `${type}#${this.ids.get(listener)}`;
  }
}

/** A file input as a browser has it, whose files a test sets before firing `change`. */
class FakeInput extends WatchedTarget implements FileInput {
  type = '';
  accept = '';
  hidden = false;
  files: File[] | null = null;
  clicks = 0;
  attached = false;

  click(): void {
    this.clicks++;
  }

  remove(): void {
    this.attached = false;
  }

  /** The user's choice arriving: `change` with these files. */
  choose(...files: File[]): void {
    // The files must be in place before the event: `dispatchEvent` calls the listeners
    // synchronously, and `pickFile` reads `files` inside its own.
    this.files = files;
    this.dispatchEvent(new Event('change'));
  }

  cancel(): void {
    this.dispatchEvent(new Event('cancel'));
  }
}

/** The document, its body and its window, Tavo's window in front unless a test says otherwise. */
class FakeDocument extends WatchedTarget implements PickerDocument<FakeInput> {
  readonly input = new FakeInput();
  readonly defaultView = new WatchedTarget();
  readonly body: { append(input: FakeInput): void } | null;
  focused = true;

  constructor({ withBody = true } = {}) {
    super();
    // Without a body, `pickFile` skips the append and `attached` stays false.
    this.body = withBody ? { append: (input) => (input.attached = true) } : null;
  }

  createElement(): FakeInput {
    // Hands out the same input on each call, so a test can reach through `doc.input` the one
    // `pickFile` works with. One fake document therefore serves one picking.
    return this.input;
  }

  hasFocus(): boolean {
    return this.focused;
  }

  /** Tavo's window coming back in front. */
  focus(): void {
    // Set before the event, because the listener asks `hasFocus()` while it runs. The other way
    // round it would return early, and the picking would wait for the long limit instead.
    this.focused = true;
    this.defaultView.dispatchEvent(new Event('focus'));
  }

  /** Listeners left on the input, the document and the window. */
  listenersLeft(): string[] {
    return [...this.input.listeners, ...this.listeners, ...this.defaultView.listeners];
  }
}

const backup = () => new File(['{"format":"tavo-backup"}'], 'backup.json', { type: 'application/json' });

/** Whether the promise has settled, without waiting for it. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  const pending = Symbol('pending');
  // The given promise stands first in the race, so if it has already settled it wins over the
  // symbol, which is ready too. Swapped, the symbol would win and the answer would always be
  // false.
  return (await Promise.race([promise, Promise.resolve(pending)])) !== pending;
}

/** Expects the picking to have left nothing behind: no listener, no timer, no input in the document. */
function expectCleanedUp(doc: FakeDocument): void {
  expect(doc.listenersLeft()).toEqual([]);
  expect(vi.getTimerCount()).toBe(0);
  expect(doc.input.attached).toBe(false);
}

describe('pickFile', () => {
  let doc: FakeDocument;

  beforeEach(() => {
    // Must come before `pickFile` sets a timeout, or the wait would run on the real clock.
    vi.useFakeTimers();
    doc = new FakeDocument();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('opens a hidden file input for the given kinds, in the document while the chooser is open', () => {
    // The promise stays open here on purpose. Its executor runs synchronously, so the input is
    // already set up and clicked on the next line.
    void pickFile(doc, 'application/json,.json');
    expect(doc.input).toMatchObject({ type: 'file', accept: 'application/json,.json', hidden: true, attached: true, clicks: 1 });
  });

  it('a change alone gives the file', async () => {
    const picking = pickFile(doc, '.json');
    const file = backup();
    doc.input.choose(file);
    await expect(picking).resolves.toBe(file);
    expectCleanedUp(doc);
  });

  it('a cancel that a change follows gives the file (Firefox fires both)', async () => {
    const picking = pickFile(doc, '.json');
    doc.input.cancel();
    // With `focused` true, the cancel starts the 5,000 ms wait at once, so 35 ms in, the picking
    // is still open.
    await vi.advanceTimersByTimeAsync(35);
    expect(await settled(picking)).toBe(false);
    const file = backup();
    doc.input.choose(file);
    await expect(picking).resolves.toBe(file);
    expectCleanedUp(doc);
  });

  it('a change just before the wait after a cancel ends still gives the file', async () => {
    const picking = pickFile(doc, '.json');
    doc.input.cancel();
    await vi.advanceTimersByTimeAsync(AFTER_CANCEL_GRACE_MS - 1);
    const file = backup();
    doc.input.choose(file);
    await expect(picking).resolves.toBe(file);
    expectCleanedUp(doc);
  });

  it('a cancel alone gives none once the wait is over, and leaves no listener, timer or input behind', async () => {
    const picking = pickFile(doc, '.json');
    doc.input.cancel();
    await vi.advanceTimersByTimeAsync(AFTER_CANCEL_GRACE_MS - 1);
    expect(await settled(picking)).toBe(false);
    // The 5,000th millisecond: 4,999 have passed, and this one fires the timer.
    await vi.advanceTimersByTimeAsync(1);
    await expect(picking).resolves.toBeUndefined();
    expectCleanedUp(doc);
  });

  it('after a cancel while the chooser is still in front, the wait starts when Tavo is back in front', async () => {
    doc.focused = false;
    const picking = pickFile(doc, '.json');
    doc.input.cancel();
    // A slow hand-over of the file while the chooser is in front: no time limit but the last one.
    await vi.advanceTimersByTimeAsync(AFTER_CANCEL_GRACE_MS * 3);
    // 15,000 ms after the cancel, three times the grace, only the 60,000 ms limit is running, as
    // the window has no focus yet.
    expect(await settled(picking)).toBe(false);
    doc.focus();
    // Focus replaced the limit with a fresh 5,000 ms, so the picking ends 20,000 ms after the
    // cancel.
    await vi.advanceTimersByTimeAsync(AFTER_CANCEL_GRACE_MS - 1);
    expect(await settled(picking)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(picking).resolves.toBeUndefined();
    expectCleanedUp(doc);
  });

  it('after a cancel, a file that comes once Tavo is back in front is still taken', async () => {
    doc.focused = false;
    const picking = pickFile(doc, '.json');
    doc.input.cancel();
    await vi.advanceTimersByTimeAsync(AFTER_CANCEL_GRACE_MS * 2);
    doc.focus();
    await vi.advanceTimersByTimeAsync(AFTER_CANCEL_GRACE_MS / 2);
    const file = backup();
    // This is 12,500 ms after the cancel but just 2,500 ms after the focus, which is what counts.
    doc.input.choose(file);
    await expect(picking).resolves.toBe(file);
    expectCleanedUp(doc);
  });

  it('after a cancel, a window that never comes back in front still ends the picking, with no file', async () => {
    doc.focused = false;
    const picking = pickFile(doc, '.json');
    doc.input.cancel();
    // No focus ever comes, so the grace never starts and the limit set at the cancel decides: open
    // at 59,999 ms, over at 60,000.
    await vi.advanceTimersByTimeAsync(AFTER_CANCEL_LIMIT_MS - 1);
    expect(await settled(picking)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(picking).resolves.toBeUndefined();
    expectCleanedUp(doc);
  });

  it('a change with no file gives none', async () => {
    const picking = pickFile(doc, '.json');
    doc.input.choose();
    await expect(picking).resolves.toBeUndefined();
    expectCleanedUp(doc);
  });

  it('a change with no files list at all gives none', async () => {
    const picking = pickFile(doc, '.json');
    // Fired directly, since `choose()` would set an empty array; `files` is still null here.
    doc.input.dispatchEvent(new Event('change'));
    await expect(picking).resolves.toBeUndefined();
    expectCleanedUp(doc);
  });

  it('of several files, the first is taken', async () => {
    const picking = pickFile(doc, '.json');
    const first = backup();
    doc.input.choose(first, backup());
    await expect(picking).resolves.toBe(first);
  });

  it('a second change later is ignored', async () => {
    const picking = pickFile(doc, '.json');
    const first = backup();
    doc.input.choose(first);
    // The first change has already removed the listener, so this one reaches nobody.
    doc.input.choose(backup());
    await expect(picking).resolves.toBe(first);
    expectCleanedUp(doc);
  });

  it('a second cancel after the first does not start the wait again', async () => {
    const picking = pickFile(doc, '.json');
    doc.input.cancel();
    await vi.advanceTimersByTimeAsync(AFTER_CANCEL_GRACE_MS / 2);
    doc.input.cancel();
    // Two halves of 2,500 ms make up the one wait. Had the second cancel started it again, it
    // would end at 7,500 ms and the promise would still be open here.
    await vi.advanceTimersByTimeAsync(AFTER_CANCEL_GRACE_MS / 2);
    await expect(picking).resolves.toBeUndefined();
    expectCleanedUp(doc);
  });

  it('a change after the picking ended with no file is ignored', async () => {
    const picking = pickFile(doc, '.json');
    doc.input.cancel();
    await vi.advanceTimersByTimeAsync(AFTER_CANCEL_GRACE_MS);
    await expect(picking).resolves.toBeUndefined();
    doc.input.choose(backup());
    await expect(picking).resolves.toBeUndefined();
    expectCleanedUp(doc);
  });

  it('works with an input that is never put into a document', async () => {
    doc = new FakeDocument({ withBody: false });
    const picking = pickFile(doc, '.json');
    expect(doc.input.attached).toBe(false);
    const file = backup();
    doc.input.choose(file);
    await expect(picking).resolves.toBe(file);
  });
});
