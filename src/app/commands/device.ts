import { LANGUAGE_KEY, LAST_BACKUP_KEY, TOUR_DONE_KEY } from '../book/records/store-keys';
import type { StoreEntry } from '../shared/store/store-api';
import type { Command } from './command';

/** The tour is behind the user. */
export function passTour(): Command<[], true> {
  return { name: 'tour passed', keys: [], rule: () => ({ writes: [[TOUR_DONE_KEY, true]], result: true }) };
}

/** A backup file of every record was handed over at `at`. */
export function noteBackup(at: Date): Command<[], Date> {
  return { name: 'backup made', keys: [], rule: () => ({ writes: [[LAST_BACKUP_KEY, at]], result: at }) };
}

/** The language of this device's texts, chosen in the menu. */
export function chooseLanguage(language: 'en' | 'sw'): Command<[], 'en' | 'sw'> {
  return { name: 'language chosen', keys: [], rule: () => ({ writes: [[LANGUAGE_KEY, language]], result: language }) };
}

/**
 * Every record of this device replaced by a checked backup's, in one transaction: all of
 * them or, on a failure, nothing. The tour is behind whoever restores, the records
 * stand as they were backed up at the file's time, and the phone keeps its language.
 */
export function restore(entries: readonly StoreEntry[], createdAt: Date): Command<[unknown], number> {
  const kept = entries.filter(([key]) => key !== TOUR_DONE_KEY && key !== LAST_BACKUP_KEY && key !== LANGUAGE_KEY);
  return {
    name: 'restore',
    keys: [LANGUAGE_KEY],
    restore: true,
    rule: ([language]) => ({
      clear: true,
      writes: [
        ...kept,
        [TOUR_DONE_KEY, true],
        [LAST_BACKUP_KEY, createdAt],
        ...(language === 'en' || language === 'sw' ? ([[LANGUAGE_KEY, language]] as StoreEntry[]) : []),
      ],
      result: kept.length,
    }),
  };
}
