/*
 * Pins the exact wording of the backup line against a fixed clock, in two tables. The first feeds
 * raw stored values through the date check and passes no changes, so no reminder can appear. The
 * second passes ready dates along with noted changes, to show when the reminder replaces the plain
 * line.
 */
import { describe, expect, it } from 'vitest';

import type { BookChanges } from '../state/book-changes';
import { backupTime } from '../book/records/store-keys';
import { lastBackupLine } from './last-backup';

/**
 * Months count from zero, so 5 is June; the fixed noon in UTC keeps each age below exact.
 */
const NOW = Date.UTC(2024, 5, 15, 12, 0, 0);
const DAY = 24 * 3_600_000;

describe('the last-backup line', () => {
  // The first five rows show that anything but a valid date counts as never backed up, even a
  // number or text that names a real time.
  it.each<[string, unknown, string]>([
    ['never backed up', undefined, 'No backup yet'],
    ['a cleared record', null, 'No backup yet'],
    ['an unreadable date', new Date(Number.NaN), 'No backup yet'],
    ['a time stored as a number, not a date', NOW - 60_000, 'No backup yet'],
    ['a time stored as text', new Date(NOW).toISOString(), 'No backup yet'],
    ['a backup made seconds ago', new Date(NOW - 10_000), 'Last backup: now'],
    ['a backup made three hours ago', new Date(NOW - 3 * 3_600_000), 'Last backup: 3 hours ago'],
    ['a backup made the day before', new Date(NOW - 26 * 3_600_000), 'Last backup: yesterday'],
  ])('%s', (_what, stored, line) => {
    expect(lastBackupLine(backupTime(stored), NOW)).toBe(line);
  });
});

describe('the reminder to back up', () => {
  // Both arguments are ages in days: changes(30, 9) is a book first changed 30 days ago and last
  // changed 9 days ago. Without the second, no last change is set, and then nothing is ever due.
  const changes = (sinceDays: number, lastDays?: number): BookChanges =>
    lastDays === undefined ? { since: new Date(NOW - sinceDays * DAY) } : { since: new Date(NOW - sinceDays * DAY), last: new Date(NOW - lastDays * DAY) };
  const DUE_OLD = 'Last backup: last week. Back up now: the records have changed since.';
  const DUE_NEVER = 'No backup yet. Back up now: your records are only on this phone.';

  // The limit is 7 days, so 7.01 is just past it and 6 is not; 1 / 1440 of a day is one minute.
  // Without a backup, the age of the first change is measured instead.
  it.each<[string, number | undefined, BookChanges | undefined, string]>([
    // What happened, the backup's age in days (none: never), the changes noted, the line.
    ['a backup 8 days old, changes since', 8, changes(30, 1), DUE_OLD],
    ['a backup 8 days old, the last change before it', 8, changes(30, 9), 'Last backup: last week'],
    ['a backup 8 days old, nothing changed since it was restored', 8, changes(30), 'Last backup: last week'],
    ['a backup 6 days old, changes since', 6, changes(30, 1), 'Last backup: 6 days ago'],
    ['a backup just over a week old, a change a minute ago', 7.01, changes(30, 1 / 1440), DUE_OLD],
    ['never backed up, in use for 8 days', undefined, changes(8, 0), DUE_NEVER],
    ['never backed up, in use for 6 days', undefined, changes(6, 0), 'No backup yet'],
    ['never backed up, no change noted (a phone set up before the notes)', undefined, undefined, 'No backup yet'],
    ['a backup 8 days old, no change noted', 8, undefined, 'Last backup: last week'],
  ])('%s', (_what, ageDays, noted, line) => {
    const at = ageDays === undefined ? undefined : new Date(NOW - ageDays * DAY);
    expect(lastBackupLine(at, NOW, noted)).toBe(line);
  });
});
