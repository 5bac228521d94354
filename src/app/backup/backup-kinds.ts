/** The kinds of file the restore's chooser offers: Tavo's backups are JSON. */
export const BACKUP_FILE_KINDS = 'application/json,.json';
