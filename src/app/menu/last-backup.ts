import { relativeTime } from '../shared/format/format';
import { say } from '../shared/i18n/say';

/** The stored time of the last backup when it is a real one; anything else counts as none. */
export function backupTime(stored: unknown): Date | undefined {
  return stored instanceof Date && !Number.isNaN(stored.getTime()) ? stored : undefined;
}

/** The line under the menu's Data section, measured from `now` (ms since 1970), in the chosen language. */
export function lastBackupLine(at: Date | undefined, now: number): string {
  return at ? say('shell.menu.lastBackup', { when: relativeTime(at, now) }) : say('shell.menu.noBackup');
}
