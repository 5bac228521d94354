import { relativeTime } from '../shared/format/format';
import { say } from '../shared/i18n/say';
import { backupTime } from '../book/records/store-keys';
import type { BookChanges } from '../state/book-changes';

/** How old a backup may grow, with changes made since, before the menu reminds to make one. */
export const BACKUP_DUE_MS = 7 * 24 * 3600_000;

/**
 * Whether a backup is due at `now` (ms since 1970): the book changed after the last backup
 * and that backup is more than a week old; or there never was one, and the book has been
 * in use on this device for more than a week.
 */
export function backupDue(at: Date | undefined, changes: BookChanges | undefined, now: number): boolean {
  const last = changes?.last;
  if (!last) return false;
  if (at) return now - at.getTime() > BACKUP_DUE_MS && last.getTime() > at.getTime();
  return now - changes.since.getTime() > BACKUP_DUE_MS;
}

/**
 * The line under the menu's Data section, measured from `now` (ms since 1970), in the
 * chosen language: when the last backup was made, or a reminder to make one when it is due.
 */
export function lastBackupLine(at: Date | undefined, now: number, changes?: BookChanges): string {
  const due = backupDue(at, changes, now);
  if (at) return say(due ? 'shell.menu.lastBackupDue' : 'shell.menu.lastBackup', { when: relativeTime(at, now) });
  return say(due ? 'shell.menu.noBackupDue' : 'shell.menu.noBackup');
}
