/** The fixed store keys. Every other key is a shop's or a product's id. */
export const ACTIVE_SHOP_KEY = 'activeShopId';
export const TOUR_DONE_KEY = 'ion_did_tutorial';
/** When this device's records were last written to a backup file (a Date). */
export const LAST_BACKUP_KEY = 'lastBackupAt';

/** The stored time of the last backup when it is a real one; anything else counts as none. */
export function backupTime(stored: unknown): Date | undefined {
  return stored instanceof Date && !Number.isNaN(stored.getTime()) ? stored : undefined;
}
/**
 * The language chosen on this device ('en' or 'sw'); none: the phone's language. A choice
 * of the person holding this phone, so it stays out of backups and a restore keeps it.
 */
export const LANGUAGE_KEY = 'language';
