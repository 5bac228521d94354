import { localDay } from './date-key';

/**
 * The names of the files Tavo hands over (a backup, a spreadsheet export): "tavo-", what
 * the file holds, the shop's name made safe for any file system, the local date, the
 * extension. One rule for all of them, so that they sort and read alike in a chat or a
 * drive.
 */

/**
 * The shop's name as a part of a file name: accents dropped, lower case, and every run of
 * anything but a-z and 0-9 turned into one "-", at most 40 characters; "shop" when
 * nothing is left.
 */
export function fileNamePart(name: string | undefined): string {
  // Only the start of the name makes it into the file name: a name of any length costs no more.
  const safe = (name ?? '')
    .slice(0, 200)
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 40)
    .replace(/-+$/, '');
  return safe || 'shop';
}

/** "tavo-<what>-<shop>-<YYYY-MM-DD>.<extension>", the date in the phone's local time. */
export function tavoFileName(what: string, shopName: string | undefined, now: Date, extension: string): string {
  return `tavo-${what}-${fileNamePart(shopName)}-${localDay(now)}.${extension}`;
}
