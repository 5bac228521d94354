/**
 * The bounds a restore holds a file to: the longest texts, the earliest and latest points
 * in time, and the largest file this phone can read.
 */

/**
 * The longest name (of a shop or product) and description a restore takes, in UTF-16
 * units. The forms set no length, and a pasted text of thousands of characters is stored
 * as typed, so the bound stands far above anything typed: it only keeps out a text that
 * would freeze every screen that shows it (a 45 MB description froze the list for seconds).
 */
export const NAME_LIMIT = 100_000;
export const DESCRIPTION_LIMIT = 100_000;
/** A credit entry's item reads "2 Sugar": a product's name, and the count before it. */
export const ITEM_LIMIT = NAME_LIMIT + 40;

/** A record dated before this was dated by a clock set wrong: Tavo never ran then. */
export const EARLIEST_TIME = Date.UTC(2000, 0, 1);
/**
 * How far a phone's clock may have run ahead: a year. A phone whose clock was set wrong
 * for a while and then put right holds entries dated after its later backups, and those
 * entries are real. The allowance is given once, from the earlier of the file's time and
 * the restoring phone's now, never added up: a file dated ahead does not carry entries a
 * second year further ahead.
 */
export const CLOCK_SLACK_MS = 366 * 24 * 3600_000;
/** No time zone is more than 14 hours ahead of UTC. */
const FURTHEST_ZONE_MS = 14 * 3600_000;

/** A point in time's UTC day, YYYY-MM-DD, as a refusal names it. */
export const day = (value: Date) => value.toISOString().slice(0, 10);

/** The latest local calendar day anywhere on Earth at that moment. */
export const furthestDay = (value: Date) => day(new Date(value.getTime() + FURTHEST_ZONE_MS));

// ---------------------------------------------------------------------------------------
// How much a phone can read

/** The memory taken to be in a phone whose browser does not say (Firefox, Safari), in GiB. */
const ASSUMED_MEMORY_GIB = 2;
/**
 * The share of the phone's memory one restore may take: a quarter, as much as V8 lets
 * one JavaScript heap grow to on a phone of that size.
 */
const MEMORY_SHARE = 1 / 4;
/**
 * Bytes of memory a restore holds at its peak per byte of the file: the file's bytes and
 * its text (1 each), the records parsed from it in the worker (1.7, measured), the same
 * records in the page for the write, and what the structured clone holds in between.
 */
const MEMORY_PER_FILE_BYTE = 5;
/** The longest text a browser's JavaScript holds (V8: 2^29 − 24 characters): a longer file cannot be read at all. */
const LONGEST_TEXT = 2 ** 29 - 24;

/**
 * The largest backup this phone can read, in bytes, from its memory in GiB as the browser
 * reports it (`navigator.deviceMemory`, offered by Chromium, rounded to a power of 2 and
 * at most 8). A phone of 2 GiB reads up to 107 MB; one of 8 GiB up to 429 MB.
 */
export function readableBytes(deviceMemoryGiB: unknown): number {
  const gib =
    typeof deviceMemoryGiB === 'number' && Number.isFinite(deviceMemoryGiB) && deviceMemoryGiB > 0 ? deviceMemoryGiB : ASSUMED_MEMORY_GIB;
  return Math.min(Math.floor((gib * 2 ** 30 * MEMORY_SHARE) / MEMORY_PER_FILE_BYTE), LONGEST_TEXT);
}
