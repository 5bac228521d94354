/*
 * Runs stored values through backupTime and then lastBackupLine, the path a stored backup time
 * takes to the menu, and checks the resulting text.
 */
import { describe, expect, it } from 'vitest';

import { backupTime, lastBackupLine } from './last-backup';

/**
 * A fixed instant, noon UTC on 15 June since months count from 0, keeps the ages below the same on
 * every run.
 */
const NOW = Date.UTC(2024, 5, 15, 12, 0, 0);

describe('the last-backup line', () => {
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
