/*
 * Runs RefreshSchedule on faked time against a small model of a store and its copy. The model
 * counts changes and lets each writing cover only the changes present when it began, so a change
 * that overtakes a writing shows up as missing until another writing ends. The cases check how
 * many writings a run of changes costs, how far the copy may lag, and what a failure, a hold and a
 * wait for settling do to the timing.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { RefreshSchedule } from './refresh-schedule';

const DELAY = 500;
const BACK_OFF = 30_000;

/**
 * A store whose changes are counted, and a copy written by reading the count when the
 * writing starts and keeping it when the writing ends, `writeMs` later: as the worker
 * reads the whole store in one transaction, then writes the file.
 */
class Book {
  changes: number[] = [];
  copied = 0;
  writes = 0;
  writeMs: () => number = () => 300;
  /**
   * How many of the coming writings fail; each failure uses one up and leaves `copied` as it was.
   */
  failNext = 0;
  readonly schedule: RefreshSchedule;

  constructor(failed?: (error: unknown) => void) {
    this.schedule = new RefreshSchedule(() => this.write(), { delayMs: DELAY, backOffMs: BACK_OFF, failed });
  }

  change(): void {
    // Recorded before the schedule is told, so a writing started by this change counts it.
    this.changes.push(Date.now());
    this.schedule.changed();
  }

  private async write(): Promise<void> {
    this.writes += 1;
    // Taken before the wait: changes that arrive during it are left out of `copied` and need
    // another writing.
    const read = this.changes.length;
    await new Promise((resolve) => setTimeout(resolve, this.writeMs()));
    if (this.failNext > 0) {
      this.failNext -= 1;
      throw new DOMException('no space left', 'QuotaExceededError');
    }
    this.copied = read;
  }

  /** How long the oldest change not in the copy has waited, in ms; 0 when the copy holds every one. */
  behindMs(): number {
    // `copied` is also the index of the oldest change not covered: with 5 changes and 3 copied,
    // `changes[3]` is the one that has waited longest.
    return this.copied < this.changes.length ? Date.now() - this.changes[this.copied] : 0;
  }
}

beforeEach(() => {
  // The faked clock moves setTimeout and Date.now together; the back-off and `behindMs` depend on
  // both agreeing.
  vi.useFakeTimers({ now: Date.UTC(2026, 4, 4, 9) });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the safety copy written again after changes', () => {
  it('follows a change once the wait is over, and not before', async () => {
    const book = new Book();
    book.change();
    await vi.advanceTimersByTimeAsync(DELAY - 1);
    expect(book.writes).toBe(0);
    await vi.advanceTimersByTimeAsync(1 + 300);
    expect([book.writes, book.copied]).toEqual([1, 1]);
  });

  // The gaps between changes, in ms; each writing takes 300 ms.
  it.each([
    { what: 'a burst within the wait', gaps: [0, 10, 10, 50, 100, 300], writes: 1 },
    { what: 'changes while the writing runs', gaps: [0, 600, 50, 50], writes: 2 },
    { what: 'a change after the copy is written', gaps: [0, 1_000], writes: 2 },
    { what: 'changes spread over the waits and writings', gaps: [0, 400, 200, 300, 300, 300, 300], writes: 3 },
  ])('$what: every change copied, in $writes writing(s)', async ({ gaps, writes }) => {
    // In the last row the changes fall at 0, 400, 600, 900, 1200, 1500 and 1800 ms. Writings start
    // at 500, 1300 and 2100 and cover 2, 5 and 7 of them.
    const book = new Book();
    for (const gap of gaps) {
      await vi.advanceTimersByTimeAsync(gap);
      book.change();
    }
    await vi.advanceTimersByTimeAsync(10_000);
    expect(book.copied).toBe(gaps.length);
    expect(book.writes).toBe(writes);
  });

  it('never falls behind by more than a wait and two writings, and ends with every change (any run of changes)', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.record({ gap: fc.integer({ min: 0, max: 1_500 }), changes: fc.integer({ min: 1, max: 4 }) }), { minLength: 1, maxLength: 40 }),
        fc.array(fc.integer({ min: 1, max: 2_000 }), { minLength: 1, maxLength: 10 }),
        async (steps, durations) => {
          const book = new Book();
          let n = 0;
          book.writeMs = () => durations[n++ % durations.length];
          // The worst case is a change just after a writing has read the store: it sits out that
          // writing, the wait, and the writing that takes it in. With a longest writing of 2000 ms
          // that is 4500 ms.
          const bound = DELAY + 2 * Math.max(...durations);
          for (const { gap, changes } of steps) {
            // Time passes in small steps, each looked at.
            for (let passed = 0; passed < gap; passed += 100) {
              await vi.advanceTimersByTimeAsync(Math.min(100, gap - passed));
              expect(book.behindMs()).toBeLessThanOrEqual(bound);
            }
            for (let i = 0; i < changes; i++) book.change();
          }
          await vi.advanceTimersByTimeAsync(bound);
          expect(book.copied).toBe(book.changes.length);
          await book.schedule.settled();
          // A further writing is owed only when a change came after the last one read the store,
          // so writings cannot outnumber changes.
          expect(book.writes).toBeLessThanOrEqual(book.changes.length);
        },
      ),
      { seed: 20260504, numRuns: 60 },
    );
  });

  it('after a failed writing, waits the back-off before trying again, then catches up', async () => {
    const failed: unknown[] = [];
    const book = new Book((error) => failed.push(error));
    book.failNext = 1;
    book.change();
    await vi.advanceTimersByTimeAsync(DELAY + 300);
    expect([book.writes, book.copied, failed.length]).toEqual([1, 0, 1]);
    // A failure alone schedules no retry; this change does. Made at 800 ms, it waits out the
    // back-off set at that moment, so the writing starts at 30,800 ms and ends at 31,100.
    book.change();
    await vi.advanceTimersByTimeAsync(BACK_OFF - 1_000);
    expect(book.writes).toBe(1);
    await vi.advanceTimersByTimeAsync(1_000 + 300);
    expect([book.writes, book.copied]).toEqual([2, 2]);
  });

  it.each([
    ['what changed meanwhile is written once it is let go', false, 1],
    ['let go with what changed dropped, nothing is written', true, 0],
  ])('held: nothing is written; %s', async (_what, dropOwed, writes) => {
    const book = new Book();
    book.change();
    // The hold cancels the timer already running and keeps its writing as owed, so both changes
    // end up in one writing, or in none when dropped.
    const release = book.schedule.hold();
    book.change();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(book.writes).toBe(0);
    release(dropOwed);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(book.writes).toBe(writes);
  });

  it('is settled only once the writing owed has ended', async () => {
    const book = new Book();
    let settled = false;
    book.change();
    // Asked for after the change, since an idle schedule resolves at once. The writing runs from
    // 500 to 800 ms, and the checks fall at 600 and 800.
    void book.schedule.settled().then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(DELAY + 100);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(settled).toBe(true);
  });
});
