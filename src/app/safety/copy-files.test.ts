/*
 * Exercises how the safety copy is replaced, read back, packed for local storage and noted, and
 * which stores are worth copying. Small books are turned into real backup bytes, put in a folder
 * held in memory or packed into a string, and then damaged or interrupted on purpose. What a
 * reader then finds goes through the real backup check, so a test passes on the products
 * recovered, not on the calls made. The folder keeps its files after a simulated crash, and
 * setting its stop again is what brings it back to life.
 */
import { describe, expect, it } from 'vitest';

import { readBackup } from '../backup/read';
import { buildBackup } from '../backup/write';
import { newProductRecord } from '../book/products/product-record';
import { productListing, shopRecord } from '../book/records/shop';
import { ACTIVE_SHOP_KEY, LAST_BACKUP_KEY, TOUR_DONE_KEY } from '../book/records/store-keys';
import {
  COPY_FILE,
  type CopyFolder,
  freshName,
  holdsBook,
  notesText,
  packSaved,
  readNewest,
  readNotes,
  replaceFile,
  unpackSaved,
} from './copy-files';
import { savedHead } from './copy-on-disk';

const SHOP = '5a0c3a55-8f0e-4d2c-9b1a-0c7d2e4f6a81';
const SUGAR = '00000000-0000-4000-8000-000000000001';
const SALT = '00000000-0000-4000-8000-000000000002';
/**
 * Both times are built in UTC, so the machine's time zone has no effect. MORNING is five hours
 * before NOON, and the tests rely on that order to tell an older copy from a newer one.
 */
const MORNING = new Date(Date.UTC(2026, 4, 4, 7));
const NOON = new Date(Date.UTC(2026, 4, 4, 12));

/** A shop's whole book with the named products, as the store holds it. */
function book(...products: Array<[id: string, name: string]>): Array<[string, unknown]> {
  // The order of the rows matters: the last group of tests drops the first three with `slice(3)`
  // to keep the products alone.
  return [
    [ACTIVE_SHOP_KEY, SHOP],
    [TOUR_DONE_KEY, true],
    [SHOP, shopRecord({ id: SHOP, name: 'Duka', numberOfProducts: products.length, currency: 'KSH', productIds: products.map(([id, name]) => productListing({ id, name })) })],
    ...products.map(([id, name]): [string, unknown] => [id, newProductRecord(id, name, 'Duka', SHOP, MORNING)]),
  ];
}

/**
 * A file is handed over as a list of parts; this one has a single part, so `file[0]` is the whole
 * file in the tests below.
 */
const bytes = async (entries: Array<[string, unknown]>, at: Date) => [new TextEncoder().encode(await buildBackup(entries, at))];

/** Where a test makes the folder stop, as a crash or a full disk would. */
type Stop = 'none' | 'crash while writing' | 'disk full while writing' | 'crash before the move' | 'move refused';

/**
 * A class of its own lets a test tell a simulated crash from any other failure, with
 * `toThrow(Crash)`.
 */
class Crash extends Error {}

/**
 * A folder of files in memory. A crash stops everything at that point and leaves the files
 * as they then are (a file being written holds what had reached it); a full disk fails the
 * write, as the browser would, and lets the code that wrote go on.
 */
class MemoryFolder implements CopyFolder {
  /**
   * Open to the tests, which list the names left behind and spoil a file's bytes directly, past
   * any stop that is set.
   */
  readonly files = new Map<string, Uint8Array>();
  private stopAt: Stop = 'none';
  /** After a crash nothing more reaches the files, until the phone starts again. */
  private dead = false;

  /**
   * Setting any stop, `none` included, also switches a dead folder on again; the files stay as the
   * crash left them.
   */
  set stop(stop: Stop) {
    this.stopAt = stop;
    this.dead = false;
  }

  get stop(): Stop {
    return this.stopAt;
  }

  /**
   * The folder is dead before the error is thrown, so a cleanup that the caller tries after the
   * crash fails too. That is why a half-written file stays after a crash, while after a full disk
   * it can be removed.
   */
  private crash(): never {
    this.dead = true;
    throw new Crash('the phone died');
  }

  private alive(): void {
    if (this.dead) throw new Crash('the phone is off');
  }

  async write(name: string, parts: readonly Uint8Array[]): Promise<void> {
    this.alive();
    // The parts are joined end to end: parts of 3 and 2 bytes make 5, with the second set at
    // offset 3.
    const whole = new Uint8Array(parts.reduce((sum, part) => sum + part.byteLength, 0));
    let at = 0;
    for (const part of parts) {
      whole.set(part, at);
      at += part.byteLength;
    }
    if (this.stop === 'crash while writing' || this.stop === 'disk full while writing') {
      // Half the bytes, rounded down, land under the name: 1001 bytes leave 500. Both failures
      // leave this torn file, but only the crash also kills the folder.
      this.files.set(name, whole.slice(0, Math.floor(whole.length / 2)));
      if (this.stop === 'crash while writing') this.crash();
      throw new DOMException('no space left', 'QuotaExceededError');
    }
    this.files.set(name, whole);
  }

  async move(from: string, to: string): Promise<void> {
    this.alive();
    // Both stops act before the map is touched, so the source and the file it would replace are
    // both still there afterwards.
    if (this.stop === 'crash before the move') this.crash();
    if (this.stop === 'move refused') throw new DOMException('the move was refused', 'InvalidModificationError');
    const file = this.files.get(from);
    if (!file) throw new DOMException(`${from} is not there`, 'NotFoundError');
    // There is no await between the delete and the set, so no other code can run while the file
    // has neither name. A file already at `to` is replaced.
    this.files.delete(from);
    this.files.set(to, file);
  }

  async remove(name: string): Promise<void> {
    this.alive();
    // Removing a name that is not there does nothing and still resolves.
    this.files.delete(name);
  }

  async read(name: string): Promise<Blob | undefined> {
    // Reading ignores the stop and works even on a dead folder; a missing name gives undefined
    // rather than an error.
    const file = this.files.get(name);
    return file ? new Blob([file as Uint8Array<ArrayBuffer>]) : undefined;
  }
}

const check = (file: Blob) => readBackup(file, NOON);

/** The names of the products in a checked copy. */
const productNames = (copy: { entries: Array<[string, unknown]> } | undefined) =>
  copy?.entries.flatMap(([, value]) => (typeof value === 'object' && value !== null && 'shopId' in value ? [(value as unknown as { name: string }).name] : []));

/** The names of the products in the copy that a reader finds now. */
async function productsInCopy(folder: CopyFolder): Promise<string[] | undefined> {
  // Undefined means that no copy passed the check, which differs from an empty list, a good copy
  // without products.
  return productNames(await readNewest(folder, COPY_FILE, check));
}

describe('replacing the safety copy', () => {
  const old = book([SUGAR, 'sugar']);
  const next = book([SUGAR, 'sugar'], [SALT, 'salt']);

  // In the last two rows the new file was written whole before the stop, so the reader finds salt
  // under the fresh name although the old copy still holds the usual one. In the two rows that
  // stop while writing, only the old copy is whole.
  it.each<[Stop, string[], 'replaced' | 'fails', string[]]>([
    // How it stops, the copy a reader finds after it, whether the replacing resolves, the files left.
    ['none', ['sugar', 'salt'], 'replaced', [COPY_FILE]],
    ['crash while writing', ['sugar'], 'fails', [COPY_FILE, freshName(COPY_FILE)]],
    ['disk full while writing', ['sugar'], 'fails', [COPY_FILE]],
    ['crash before the move', ['sugar', 'salt'], 'fails', [COPY_FILE, freshName(COPY_FILE)]],
    ['move refused', ['sugar', 'salt'], 'fails', [COPY_FILE, freshName(COPY_FILE)]],
  ])('%s: the reader finds a whole copy (%j)', async (stop, found, ends, left) => {
    const folder = new MemoryFolder();
    // The old copy goes in while nothing is set to fail; the stop is set only afterwards, so it
    // hits the second replacement alone.
    await replaceFile(folder, COPY_FILE, await bytes(old, MORNING));
    folder.stop = stop;
    const replacing = replaceFile(folder, COPY_FILE, await bytes(next, NOON));
    if (ends === 'replaced') await replacing;
    else await expect(replacing).rejects.toThrow();
    // The phone starts again before the reader looks, with the files as they were left.
    folder.stop = 'none';
    expect(await productsInCopy(folder)).toEqual(found);
    // Both lists are sorted because a Map gives its names in the order they were added, which is
    // not what is tested.
    expect([...folder.files.keys()].sort()).toEqual(left.sort());
  });

  it('a crash while writing the very first copy leaves no copy, not a broken one', async () => {
    const folder = new MemoryFolder();
    folder.stop = 'crash while writing';
    await expect(replaceFile(folder, COPY_FILE, await bytes(next, NOON))).rejects.toThrow(Crash);
    expect(await readNewest(folder, COPY_FILE, check)).toBeUndefined();
  });

  it('a copy left beside a newer whole one is passed over, whichever name it has', async () => {
    const folder = new MemoryFolder();
    // The reverse of a crash before the move: here the newer copy has the usual name and the older
    // one the fresh name, so the choice cannot rest on the name.
    await folder.write(COPY_FILE, await bytes(next, NOON));
    await folder.write(freshName(COPY_FILE), await bytes(old, MORNING));
    expect(await productsInCopy(folder)).toEqual(['sugar', 'salt']);
  });

  // `byte ^ 1` flips the lowest bit, so the byte at index 200 differs whatever it held, and the
  // length stays the same.
  it.each<[string, (file: Uint8Array) => Uint8Array]>([
    ['one byte changed', (file) => file.map((byte, i) => (i === 200 ? byte ^ 1 : byte))],
    ['its end cut off', (file) => file.slice(0, file.length - 10)],
    ['emptied', () => new Uint8Array(0)],
  ])('a copy with %s is passed over: there is no copy to offer', async (_what, spoil) => {
    const folder = new MemoryFolder();
    await replaceFile(folder, COPY_FILE, await bytes(old, MORNING));
    folder.files.set(COPY_FILE, spoil(folder.files.get(COPY_FILE)!));
    expect(await readNewest(folder, COPY_FILE, check)).toBeUndefined();
  });
});

describe('the copy kept in local storage', () => {
  const old = book([SUGAR, 'sugar']);
  const next = book([SUGAR, 'sugar'], [SALT, 'salt']);

  it('reads back as the very file, with its time and the last backup it notes', async () => {
    const file = await bytes(next, NOON);
    const saved = await packSaved(file, NOON, MORNING);
    expect(savedHead(saved)).toMatchObject({ copiedAt: NOON, lastBackupAt: MORNING });
    const unpacked = (await unpackSaved(saved))!;
    expect(new Uint8Array(await unpacked.file.arrayBuffer())).toEqual(file[0]);
    expect(unpacked.lastBackupAt).toEqual(MORNING);
    // Packed without a last backup time, the copy gives undefined for it, not some default date.
    expect((await unpackSaved(await packSaved(file, NOON)))?.lastBackupAt).toBeUndefined();
  });

  it('is far smaller than the file: a book of tens of MB fits in the room local storage has', async () => {
    const many = book(...Array.from({ length: 400 }, (_, i): [string, string] => [`00000000-0000-4000-8000-${String(i + 1).padStart(12, '0')}`, `item ${i}`]));
    const file = await bytes(many, NOON);
    // Characters of the packed string are compared with bytes of the file: a file of 400,000 bytes
    // would have to pack into fewer than 100,000 characters.
    expect((await packSaved(file, NOON)).length).toBeLessThan(file[0].length / 4);
  });

  // The changed character is the eighth from the end: an A becomes B and anything else becomes A,
  // so the text always differs while its length stays. The last case replaces the second line with
  // a word that is no time.
  it.each<[string, (saved: string) => string]>([
    ['cut short', (saved) => saved.slice(0, saved.length - 40)],
    ['a byte of its file changed', (saved) => saved.slice(0, -8) + (saved.slice(-8, -7) === 'A' ? 'B' : 'A') + saved.slice(-7)],
    ['not a saved copy', () => 'hello'],
    ['without its time', (saved) => saved.replace(/\n[^\n]+\n/, '\nsoon\n')],
  ])('%s: passed over', async (_what, spoil) => {
    const spoiled = spoil(await packSaved(await bytes(next, NOON), NOON));
    // Damage may show at unpacking, which gives undefined, or only when the unpacked file is
    // checked. Either way the reader, given no folder, must end with nothing.
    const kept = await unpackSaved(spoiled);
    expect(await readNewest(undefined, COPY_FILE, check, kept ? [kept.file] : [])).toBeUndefined();
  });

  // The file always holds sugar and salt and the saved copy only sugar, so the names found tell
  // which of the two was read.
  it.each<[string, Date, Date, string[]]>([
    ['the file newer', NOON, MORNING, ['sugar', 'salt']],
    ['the saved copy newer (the file not written since: a full disk)', MORNING, NOON, ['sugar']],
  ])('beside the file, the newer of the two is read: %s', async (_what, fileAt, savedAt, found) => {
    const folder = new MemoryFolder();
    await replaceFile(folder, COPY_FILE, await bytes(next, fileAt));
    const kept = (await unpackSaved(await packSaved(await bytes(old, savedAt), savedAt)))!;
    expect(productNames(await readNewest(folder, COPY_FILE, check, [kept.file]))).toEqual(found);
  });

  it('alone (the file evicted with the store), it is the copy', async () => {
    const kept = (await unpackSaved(await packSaved(await bytes(old, MORNING), MORNING)))!;
    expect((await readNewest(new MemoryFolder(), COPY_FILE, check, [kept.file]))?.createdAt).toEqual(MORNING);
  });
});

describe("the copy's notes", () => {
  it('read back as written, with and without a backup made elsewhere', () => {
    expect(readNotes(notesText({ copiedAt: NOON, lastBackupAt: MORNING }))).toEqual({ copiedAt: NOON, lastBackupAt: MORNING });
    // `toEqual` treats a key set to undefined as absent, so this holds whether the missing backup
    // time is left out or undefined.
    expect(readNotes(notesText({ copiedAt: NOON }))).toEqual({ copiedAt: NOON });
  });

  // Text that does not parse and text that parses to null must both give undefined, not throw.
  it.each([
    ['cut short', notesText({ copiedAt: NOON }).slice(0, 20)],
    ['another format', JSON.stringify({ format: 'other', copiedAt: NOON.toISOString() })],
    ['no time of the copy', JSON.stringify({ format: 'tavo-safety-notes', copiedAt: 'soon' })],
    ['not an object', 'null'],
  ])('are none when %s', (_what, text) => {
    expect(readNotes(text)).toBeUndefined();
  });
});

describe('a store that holds a book worth a copy', () => {
  // An active shop id is not enough: it must lead to a shop's own row. In the last case `slice(3)`
  // leaves only the product's row, so the id finds a record, but of the wrong kind.
  it.each<[string, Array<[string, unknown]>, boolean]>([
    ['a shop and its products', book([SUGAR, 'sugar']), true],
    ['a shop without products', book(), true],
    ['nothing at all (emptied by the browser)', [], false],
    ['only what the device keeps', [[TOUR_DONE_KEY, true], [LAST_BACKUP_KEY, MORNING]], false],
    ['an active shop id whose shop is gone', [[ACTIVE_SHOP_KEY, SHOP]], false],
    ['an active shop id naming a product', [[ACTIVE_SHOP_KEY, SUGAR], ...book([SUGAR, 'sugar']).slice(3)], false],
  ])('%s: %s', (_what, entries, holds) => {
    expect(holdsBook(entries)).toBe(holds);
  });
});
