import { relativeTime } from '../shared/format/format';

/** The stored time of the last backup when it is a real one; anything else counts as none. */
export function backupTime(stored: unknown): Date | undefined {
  return stored instanceof Date && !Number.isNaN(stored.getTime()) ? stored : undefined;
}

/** The line under the menu's Data section, measured from `now` (ms since 1970). */
export function lastBackupLine(at: Date | undefined, now: number): string {
  return at ? 'Last backup: ' + relativeTime(at, now) : 'No backup yet';
}
