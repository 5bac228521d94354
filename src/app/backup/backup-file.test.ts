/*
 * Checks the backup file from both ends: small shops are built in memory, written to a file's
 * text, then read back, refused or described in words. Most cases start from a good file, change
 * one thing in its parsed object and seal it with a fresh checksum, so the refusal comes from the
 * check named in the case and not from the checksum. One helper turns a refusal into a plain value
 * holding its kind, its reason and the words shown to the user, which the tables compare. Each
 * later group of tests brings a richer fixture: undone entries, customers with sales on credit,
 * expenses, and deleted products that are kept. The language of the words is shared state of the
 * module, so the Kiswahili tests set it themselves and put English back after each test.
 */
import { createHash } from 'node:crypto';

import { afterEach, describe, expect, it } from 'vitest';

import { type Bought, productRecord, type Products, purchaseEntry, saleEntry, type Sold } from '../book/records/product';
import { creditEntry, type Customer, customerRecord, type LedgerEntry, paymentEntry } from '../book/records/customer';
import { customerListing, type ProductIds, productListing, type Shop, shopRecord } from '../book/records/shop';
import { type Expense, expenseRecord } from '../book/records/expense';
import { type Sale, saleLine, saleRecord } from '../book/records/sale';
import { withChanges } from '../book/records/record';
import { useEnglish } from '../shared/i18n/say';
import { owed } from '../book/customers/ledger';
import { LAST_BACKUP_KEY } from '../book/records/store-keys';
import { BackupError, type FileRefusalKind } from './file-refusal';
import { BACKUP_VERSION, type BackupEntry } from './format';
import { DESCRIPTION_LIMIT, NAME_LIMIT, readableBytes } from './limits';
import { checkBackup, entrySlices, readBackup } from './read';
import { refusalWords, restoreQuestion, tooLargeToReadBackWords, tooLargeWords, unrestorableWords } from './words';
import { backupFileName, buildBackup, storeRefusal, writeBackup } from './write';
import { speakJobLanguage } from './worker-language';

/**
 * The shop of the small fixtures. Its third character, 0, is the one a flipped bit later turns
 * into 1, which still leaves a well-formed id, but one that no longer matches the shop.
 */
const SHOP = '5a0c3a55-8f0e-4d2c-9b1a-0c7d2e4f6a81';
/**
 * Differs from SHOP in its last digit alone, and none of the fixtures stores a shop under it. A
 * test uses it either as a shop that is missing or as the key of a second shop that it adds
 * itself.
 */
const OTHER_SHOP = '5a0c3a55-8f0e-4d2c-9b1a-0c7d2e4f6a82';
const SUGAR = '00000000-0000-4000-8000-000000000001';
const SALT = '00000000-0000-4000-8000-000000000002';
/**
 * A well-formed UUID except that its letters are capitals. Stored as both key and id, it is
 * refused as not canonical, so ids are compared in small letters only.
 */
const CAPITALS = 'ABCDEF00-0000-4000-8000-00000000000A';
/**
 * Gives moments a few milliseconds apart: at(3) is 2026-12-20T09:30:00.003Z, since month 11 is
 * December. Entries that differ only in milliseconds would fall together if a backup rounded its
 * times to the second. One flipped-byte case also looks for the text 00.003Z in the file, so the
 * base time cannot change without it.
 */
const at = (ms: number) => new Date(Date.UTC(2026, 11, 20, 9, 30, 0, ms));
/**
 * The moment the file is made, four days after the records. The limits on dates are measured from
 * here, so moving it shifts which of the later cases count as too far ahead. The odd 123
 * milliseconds show a loss of precision in the file's own time.
 */
const made = new Date(Date.UTC(2026, 11, 24, 7, 15, 0, 123));

/** A shop with a sold and reset product, a new one, the tour flag and an older backup time. */
function store(): BackupEntry[] {
  // The figures agree with each other: 10 and 2 bought less 5 sold leave 7 in stock, and 2 × 4.5
  // is 9. The fractions are chosen to suffer from rounding: 100 / 3 has no exact decimal form, and
  // 0.1 * 3 - 0.3 comes to about 5.6e-17 rather than 0. A change to one number here must keep the
  // sums, or each test that expects this file to be accepted fails.
  const sugar = productRecord({ id: SUGAR, name: 'Sugar', shopName: 'Mama Duka', shopId: SHOP, quantity: 7, lastUpdate: at(5), description: 'white, 1 kg',
    bought: [purchaseEntry({ date: at(1), quantity: 10, totalPrice: 100 / 3, currency: 'KSH', unitPrice: 10 / 3 }), purchaseEntry({ date: at(2), quantity: 2, totalPrice: 9, currency: 'KSH', unitPrice: 4.5 })],
    sold: [saleEntry({ date: at(3), quantity: 5, price: 6, profit: 0.1 * 3 - 0.3, currency: 'KSH' })],
    buyingPrice: 4.5, totalProfits: 0 });
  // A product with neither purchases nor sales, without a description or a buying price, so the
  // optional fields are seen absent as well as present. Its name is markup, which has to come back
  // as plain text.
  const salt = productRecord({ id: SALT, name: '<img src=x onerror=alert(1)>', shopName: 'Mama Duka', shopId: SHOP, quantity: 0, lastUpdate: at(4) });
  // The order counts, as the tests compare whole lists of entries and the file gives them back in
  // this order. Salt is listed without a name, which a listing may lack. The last entry, the time
  // of an earlier backup, is one the writer leaves out, so expected lists are filtered by its key.
  return [
    ['ion_did_tutorial', true],
    ['activeShopId', SHOP],
    [SHOP, shopRecord({ id: SHOP, name: 'Mama Duka', numberOfProducts: 2, currency: 'KSH', productIds: [productListing({ id: SUGAR, name: 'Sugar' }), productListing({ id: SALT })] })],
    [SUGAR, sugar],
    [SALT, salt],
    [LAST_BACKUP_KEY, at(0)],
  ];
}

// ---------------------------------------------------------------------------------------
// The file's form, written here independently of the code under test

const SEAL = /,"checksum":"sha256:[0-9a-f]{64}"\}$/;

/** The file for this body (every byte before the checksum), with its checksum. */
function sealBody(body: string): string {
  // Expects the body without its closing brace and supplies that brace itself after the checksum.
  // The comma before "checksum" lies outside the hashed bytes. Node's own hash is used here, so a
  // mistake in the app's hashing cannot hide by being made on both sides.
  return `${body},"checksum":"sha256:${createHash('sha256').update(body, 'utf8').digest('hex')}"}`;
}

/** A file's object written and sealed as Tavo writes it: the checksum last, over every byte before it. */
function sealed(file: Record<string, unknown>): string {
  // The old checksum is taken out first: left in, it would stand inside the hashed body and the
  // file would carry the field twice.
  const { checksum: _old, ...rest } = file;
  // Cuts the closing brace off, since more is to follow: {"a":1} becomes {"a":1 and then
  // {"a":1,"checksum":"sha256:…"}. The checksum must stand last, because one found anywhere else
  // is refused as not at the end.
  return sealBody(JSON.stringify(rest).slice(0, -1));
}

/** The same text with its checksum made anew: an edit that the checksum does not see. */
const resealed = (text: string) => sealBody(text.replace(SEAL, ''));

/** The file as Tavo's version 1 writes it: files of version 1 carry no checksum. */
function asVersion1(text: string): string {
  // Leaving the checksum in would spoil the disguise: a version 1 file that has one is refused for
  // an unknown field.
  const { checksum: _gone, ...rest } = JSON.parse(text) as Record<string, unknown>;
  // Overwriting a key that the spread brought along keeps its place in the object, so "version"
  // stays second in the text. Nothing is sealed here, which lets the flipped-byte tests reach the
  // checks that come after the checksum.
  return JSON.stringify({ ...rest, version: 1 });
}

/** The text with one bit of one byte flipped, at the first place `near` occurs (plus `offset`). */
function flipped(text: string, near: string, offset: number, bit: number): string {
  // The first occurrence is taken, so a case must name text that first appears where it means to
  // strike. With "quantity":7 that is the stock of Sugar, as its purchases and its sale hold 10, 2
  // and 5.
  const i = text.indexOf(near);
  // Without this, a search that finds nothing would give -1, and the flip would land near the
  // start of the file, where it could still cause a refusal and let the test pass for the wrong
  // reason.
  if (i < 0) throw new Error(`${near} is not in the file`);
  const at = i + offset;
  // Works on one UTF-16 unit, which equals one byte because the places struck are plain ASCII. For
  // example, 9 is 0x39, and with bit 0x01 flipped it is 0x38, which is 8.
  return text.slice(0, at) + String.fromCharCode(text.charCodeAt(at) ^ bit) + text.slice(at + 1);
}

/**
 * A function rather than a constant, so each test builds its own file from fresh records. With
 * both arguments fixed, the text is the same at each call.
 */
const fileText = () => buildBackup(store(), made);
/**
 * Parsed without bringing dates back to life: a point in time is still an object with a $date
 * field here, and a test that sets one must write it in that form.
 */
const fileObject = async () => JSON.parse(await fileText()) as Record<string, any>;
/** The file of `store()`, changed, and sealed again: only the check under test can see the change. */
async function spoilt(change: (file: Record<string, any>) => void): Promise<string> {
  // The change is made in place and whatever the function returns is ignored. That is why the
  // tables can use bare assignments and deletes as their changes.
  const file = await fileObject();
  change(file);
  return sealed(file);
}

/** What `checkBackup` refuses the text with, or 'accepted'. */
async function verdict(text: string, now?: Date): Promise<{ kind: FileRefusalKind | 'accepted'; reason?: string; shown?: string }> {
  // Turns both outcomes into a value, so accepted and refused files can stand in one table. When
  // now is left out, the check uses its own default; tests that depend on the distance between the
  // file and the clock pass it.
  try {
    await checkBackup(text, now);
    return { kind: 'accepted' };
  } catch (error) {
    // Only a BackupError counts as a refusal. Anything else, such as a TypeError from a check that
    // stumbled over a malformed record, is thrown on and fails the test instead of passing for a
    // refused file.
    if (!(error instanceof BackupError)) throw error;
    // The two texts serve different readers: the message is the technical reason, which the tables
    // check for damaged files, and shown is the wording for the user, which they check for
    // impossible values and for figures that disagree.
    return error.shown === undefined ? { kind: error.kind, reason: error.message } : { kind: error.kind, reason: error.message, shown: error.shown };
  }
}

describe('a backup written and read back', () => {
  it('gives every key with its value exactly, Dates to the millisecond, numbers unrounded', async () => {
    const back = await checkBackup(await fileText());
    // The time of the last backup is dropped by the writer, so it is missing from what comes back.
    // The comparison covers order as well as values.
    const expected = store().filter(([key]) => key !== LAST_BACKUP_KEY);
    expect(back.entries).toEqual(expected);
    const sugar = back.entries.find(([key]) => key === SUGAR)![1] as Products;
    // Within the file a date is an object, so the reader has to build a Date again, in the record
    // itself and in the entries nested inside it.
    expect(sugar.lastUpdate).toBeInstanceOf(Date);
    expect(sugar.bought![0].date.getTime()).toBe(at(1).getTime());
    // Compared for exact identity, not closeness. JSON writes a double with enough digits to read
    // back as the same double, so a difference here means that a step between has rounded the
    // number.
    expect(sugar.bought![0].totalPrice).toBe(100 / 3);
    expect(sugar.sold![0].profit).toBe(0.1 * 3 - 0.3);
    expect(back.createdAt.getTime()).toBe(made.getTime());
  });

  it('keeps markup in a name as the very text it was', async () => {
    const back = await checkBackup(await fileText());
    // No escaping is wanted at this level: the file holds data, and a name changed on the way
    // through a backup would differ from the one that was stored.
    expect((back.entries.find(([key]) => key === SALT)![1] as Products).name).toBe('<img src=x onerror=alert(1)>');
  });

  it('marks each point in time as a date in the file', async () => {
    const file = await fileObject();
    expect(file['version']).toBe(BACKUP_VERSION);
    // The $date wrapper is what tells a moment from text that merely looks like one. A product
    // could be named 2026-12-24T07:15:00.123Z, and that name must stay a string.
    expect(file['createdAt']).toEqual({ $date: '2026-12-24T07:15:00.123Z' });
    expect(file['store'][SUGAR].lastUpdate).toEqual({ $date: at(5).toISOString() });
    // Looked for in the file itself, which shows that the writer leaves the key out and that it is
    // not merely dropped on reading.
    expect(file['store'][LAST_BACKUP_KEY]).toBeUndefined();
  });

  it('leaves Date.prototype.toJSON as it was, which the writing borrows for its length', async () => {
    // The whole property descriptor is kept, not just the function, so a restored method that had
    // become enumerable or read-only would be noticed too.
    const own = Object.getOwnPropertyDescriptor(Date.prototype, 'toJSON');
    await fileText();
    expect(Object.getOwnPropertyDescriptor(Date.prototype, 'toJSON')).toEqual(own);
    // Left in its borrowed form, the method would change how each later JSON.stringify in the same
    // page or worker writes a Date, far from any backup. This checks the ordinary text form
    // directly.
    expect(JSON.stringify(made)).toBe('"2026-12-24T07:15:00.123Z"');
  });

  it('ends with the SHA-256 of every byte before the checksum, so a change anywhere is seen', async () => {
    const text = await fileText();
    // The order of the keys is part of the format. The checksum can cover everything before it
    // only because it is the last field.
    expect(Object.keys(JSON.parse(text))).toEqual(['format', 'version', 'createdAt', 'store', 'checksum']);
    // Searches from the end, as a name or a description could itself hold this text further up in
    // the file.
    const cut = text.lastIndexOf(',"checksum":"sha256:');
    const expected = createHash('sha256').update(text.slice(0, cut), 'utf8').digest('hex');
    expect(text.slice(cut)).toBe(`,"checksum":"sha256:${expected}"}`);
  });

  it('writes a name in any script as UTF-8 that the checksum covers byte for byte', async () => {
    // The name mixes scripts whose characters take two, three and four bytes in UTF-8 and ends in
    // half of a surrogate pair. UTF-8 cannot carry that half as a character, so it survives only
    // as a JSON escape. Encoded as it is, it would come back as the replacement character and the
    // names would differ.
    const entries = store().map(([key, value]): BackupEntry =>
      key === SALT ? [key, withChanges(value as Products, { name: 'Чай 🍵 दाल \ud800' })] : [key, value]);
    const back = await checkBackup(await buildBackup(entries, made));
    expect((back.entries.find(([key]) => key === SALT)![1] as Products).name).toBe('Чай 🍵 दाल \ud800');
  });

  it('leaves out a list entry that names no record, so the file it writes always reads back', async () => {
    // Takes away the record of Salt but leaves it on the shop's list. The reader refuses a shop
    // that lists a missing product, so the writer has to drop that listing or it would produce a
    // file it could never restore. The shop's stored count still says 2, which is allowed to
    // differ from its list.
    const entries = store().filter(([key]) => key !== SALT);
    const back = await checkBackup(await buildBackup(entries, made));
    const shop = back.entries.find(([key]) => key === SHOP)![1] as Shop;
    expect(shop.productIds.map((entry) => entry.id)).toEqual([SUGAR]);
  });

  it('sums up what it holds for the question before a restore', async () => {
    const { summary } = await checkBackup(await fileText());
    // Purchases and sales are counted as entries across the products, not as items: the purchases
    // of 10 and of 2 make two, and the sale of 5 makes one.
    expect(summary).toEqual({ shopName: 'Mama Duka', products: 2, purchases: 2, sales: 1, createdAt: made });
    // The time of day is worked out in the test because it follows the time zone of the machine
    // that runs it. A fixed text would pass in one place and fail in another.
    expect(restoreQuestion(summary)).toBe(
      'This backup holds the shop Mama Duka: 2 products, 2 purchases and 1 sale. ' +
        'It was made on Dec 24, 2026, ' + made.toLocaleTimeString('en-US', { hour: 'numeric', minute: '2-digit' }) +
        '. Restoring it replaces every record now on this device.',
    );
  });

  it('reads an empty store back: a file with nothing but the tour flag', async () => {
    // Without a shop there is no name to give, and the question has to say so instead of leaving a
    // gap. The counts are written out as zeros.
    const back = await checkBackup(await buildBackup([['ion_did_tutorial', true]], made));
    expect(back.entries).toEqual([['ion_did_tutorial', true]]);
    expect(restoreQuestion(back.summary)).toContain('This backup holds no shop: 0 products, 0 purchases and 0 sales.');
  });

  it('reads a file of version 1, which has no checksum, after every other check', async () => {
    const old = asVersion1(await fileText());
    expect(old).not.toContain('checksum');
    // The records of an old file are held to the same form as those of a new one, and the result
    // is the same list of entries. Only the seal differs.
    expect((await checkBackup(old)).entries).toEqual(store().filter(([key]) => key !== LAST_BACKUP_KEY));
  });

  it('reads a file with a line end added after it, as an editor or a transfer may leave it', async () => {
    // The two added characters follow the closing brace, so they lie outside both the JSON value
    // and the bytes the checksum covers. A reader that demanded the checksum at the very last byte
    // would refuse a file whose records are intact.
    await expect(checkBackup((await fileText()) + '\r\n')).resolves.toMatchObject({ createdAt: made });
  });

  it('names the active shop for the file name', async () => {
    expect((await writeBackup(store(), made)).shopName).toBe('Mama Duka');
    // With no active shop the name is left undefined, and the choice of a substitute is left to
    // the code that makes the file name.
    expect((await writeBackup([['ion_did_tutorial', true]], made)).shopName).toBeUndefined();
  });
});

/** A shop of `count` products with `perProduct` entries each, half purchases, half sales, as Tavo records them. */
function bigShop(count: number, perProduct: number): BackupEntry[] {
  // The figures have to pass the same checks as real records, so stock and price are carried along
  // while the entries are made. Even entries are purchases and odd ones sales: with 40 entries a
  // product gets 20 of each, and 2,000 products give 40,000 of each.
  const list: ProductIds[] = [];
  const records: BackupEntry[] = [];
  for (let p = 0; p < count; p++) {
    // Pads the product's number to the twelve digits of a UUID's last group, so product 2,000 ends
    // in 000000002000. Decimal digits are valid there and have no letters that could be in the
    // wrong case.
    const id = `00000000-0000-4000-8000-${String(p + 1).padStart(12, '0')}`;
    const bought: Bought[] = [];
    const sold: Sold[] = [];
    let stock = 0;
    let price: number | undefined;
    for (let e = 0; e < perProduct; e++) {
      // One minute apart across the whole shop, with no two entries at the same time. 2,000
      // products of 40 entries take 80,000 minutes, about 56 days from 1 January, so the dates
      // stay before the last change on 1 June and before the file.
      const when = new Date(Date.UTC(2026, 0, 1) + (p * perProduct + e) * 60_000);
      if (e % 2 === 0) {
        // At least 10 are bought before at most 5 are sold, so the stock cannot fall below zero,
        // which would be refused as impossible.
        const items = 10 + (e % 7);
        // The unit price is worked out by dividing the total, not written as 45.5, so that total,
        // count and unit price agree the way a recorded purchase does. The first purchase has no
        // price before it and says so with null.
        bought.push(purchaseEntry({ date: when, quantity: items, totalPrice: items * 45.5, currency: 'KSH', unitPrice: (items * 45.5) / items, priceBefore: price ?? null }));
        stock += items;
        price = 45.5;
      } else {
        const items = 1 + (e % 5);
        sold.push(saleEntry({ date: when, quantity: items, price: 60, profit: (60 - 45.5) * items, currency: 'KSH' }));
        stock -= items;
      }
    }
    list.push(productListing({ id, name: `Item ${p + 1}` }));
    // The running profit stays 0 although each sale carries a profit of 14.5 per item. The file is
    // accepted all the same, so a restore does not hold that figure against the sales; after a
    // reset the two would differ anyway.
    records.push([id, productRecord({ id, name: `Item ${p + 1}`, shopName: 'Duka Kubwa', shopId: SHOP, quantity: stock, lastUpdate: new Date(Date.UTC(2026, 5, 1)), bought, sold, buyingPrice: price, totalProfits: 0 })]);
  }
  // Has no time of a last backup, so the entries that come back can be compared with these
  // directly, without a filter.
  return [['ion_did_tutorial', true], ['activeShopId', SHOP], [SHOP, shopRecord({ id: SHOP, name: 'Duka Kubwa', numberOfProducts: count, currency: 'KSH', productIds: list })], ...records];
}

describe('a big shop', () => {
  it('of 2,000 products with 40 entries each goes through a backup and back unchanged', async () => {
    const entries = bigShop(2000, 40);
    const back = await checkBackup(await buildBackup(entries, made));
    expect(back.entries).toEqual(entries);
    expect(back.summary).toMatchObject({ shopName: 'Duka Kubwa', products: 2000, purchases: 40_000, sales: 40_000 });
  });

  it('comes to the page in slices of about a megabyte, in order, none lost', async () => {
    // Heavy enough to need more than one slice: each product weighs 1 and its 40 entries, 41 in
    // all, so 300 of them make 12,300. The shop adds 301 and the two settings 1 each, for 12,603
    // against a limit of 10,000.
    const entries = bigShop(300, 40);
    const slices = entrySlices(entries);
    // Flattening the slices must give the original list, which proves in one comparison that
    // nothing is lost, repeated or moved.
    expect(slices.flat()).toEqual(entries);
    expect(slices.length).toBeGreaterThan(1);
    for (const slice of slices) {
      // Weighs each slice again, independently: 1 for a record and 1 for each entry in its lists.
      // The settings are a boolean and a string, which have none of these lists and so count as 1.
      const weight = slice.reduce((sum, [, value]) => {
        const record = value as Partial<Products & Shop>;
        return sum + 1 + (record.bought?.length ?? 0) + (record.sold?.length ?? 0) + (record.productIds?.length ?? 0);
      }, 0);
      // Holds for each slice here because no single record is heavier than the limit; a heavier
      // one would be allowed to exceed it in a slice of its own.
      expect(weight).toBeLessThanOrEqual(10_000);
    }
  });

  // The sizes are weights against a limit of 10. 3, 3 and 3 make 9 and stay together; 6 and 6
  // would make 12, so the slice is closed before the second; 25 fits nowhere and travels alone,
  // with the records on either side kept apart to preserve the order.
  it.each<[string, number[], number[][]]>([
    ['records that fit go together', [3, 3, 3], [[3, 3, 3]]],
    ['a slice ends before the record that would overfill it', [6, 6, 6], [[6], [6], [6]]],
    ['a record larger than a slice is a slice of its own', [2, 25, 2], [[2], [25], [2]]],
    ['nothing makes no slice', [], []],
  ])('by weight: %s', (_what, sizes, expected) => {
    // A record of size n: n − 1 sales.
    const entries = sizes.map((n, i): BackupEntry => [`k${i}`, { sold: Array.from({ length: n - 1 }, () => ({})) }]);
    // The second argument replaces the usual limit of 10,000, so the rule can be seen with a
    // handful of entries.
    const slices = entrySlices(entries, 10);
    // Turns each record back into its weight, 1 and the length of its list, so the result can be
    // read against the table.
    expect(slices.map((slice) => slice.map(([, value]) => 1 + (value as { sold: unknown[] }).sold.length))).toEqual(expected);
  });
});

describe('the fields that undo added', () => {
  /** Sugar with a purchase and a sale undone, the price each purchase replaced, and a reset. */
  const withUndo = (): BackupEntry[] =>
    store().map(([key, value]): BackupEntry => {
      // The other records pass through untouched, and the list keeps its order.
      if (key !== SUGAR) return [key, value];
      // An undone entry stays in its list and is only marked with the time of the undo, so the
      // sums must skip it. The buying price is back at 10 / 3, which the undone purchase had noted
      // as the price before it. The first purchase has null there, as there was no price to go
      // back to.
      const sugar = value as Products;
      // 10 bought; the purchase of 2 and the sale of 5 undone: 10 in stock.
      return [key, productRecord({ id: SUGAR, name: sugar.name, shopName: sugar.shopName, shopId: SHOP, quantity: 10, lastUpdate: at(5), description: sugar.description,
        bought: [purchaseEntry({ date: at(1), quantity: 10, totalPrice: 100 / 3, currency: 'KSH', unitPrice: 10 / 3, priceBefore: null }), purchaseEntry({ date: at(2), quantity: 2, totalPrice: 9, currency: 'KSH', unitPrice: 4.5, priceBefore: 10 / 3, undoneAt: at(7) })],
        sold: [saleEntry({ date: at(3), quantity: 5, price: 6, profit: 0.1 * 3 - 0.3, currency: 'KSH', undoneAt: at(8) })],
        buyingPrice: 10 / 3, totalProfits: 0, resetAt: at(6) })];
    });

  it('read back exactly, and a backup without undos or resets reads too', async () => {
    // Covers null as well as dates: a price before of null must come back as null and not be
    // dropped as if it were absent.
    expect((await checkBackup(await buildBackup(withUndo(), made))).entries).toEqual(withUndo().filter(([key]) => key !== LAST_BACKUP_KEY));
    await expect(checkBackup(await buildBackup(store(), made))).resolves.toBeDefined();
  });

  // Like spoilt, but starting from the records with undos and handing over the product directly,
  // since the cases below all strike at that one record.
  const spoiltUndo = async (change: (sugar: Record<string, any>) => void) => {
    const file = JSON.parse(await buildBackup(withUndo(), made));
    change(file.store[SUGAR]);
    return sealed(file);
  };
  // Optional does not mean unchecked: these fields may be missing, but when they are there they
  // must have the right type. A time given as text or as a number is refused, because a date has
  // to come in the $date form.
  it.each<[string, (sugar: Record<string, any>) => void, string]>([
    ['an undone time that is no date', (s) => (s['sold'][0].undoneAt = 'today'), 'undoneAt'],
    ['a price before that is text', (s) => (s['bought'][1].priceBefore = '3'), 'priceBefore'],
    ['a reset time that is a number', (s) => (s['resetAt'] = 5), 'resetAt'],
  ])('are checked too: %s is refused', async (_what, change, field) => {
    expect(await verdict(await spoiltUndo(change))).toMatchObject({ kind: 'damaged', reason: expect.stringContaining(field) });
  });
});

// Damage here means a file whose form is wrong or whose records name each other wrongly: broken
// JSON, missing or unknown fields, wrong types, ids that lead nowhere. It is told by a technical
// reason, unlike the kinds for impossible values and for figures that disagree, which show the
// user the record at fault.
describe('a file that is refused as damaged before anything is trusted', () => {
  // Some edits are made in the text because the object could not carry them. JSON.stringify writes
  // NaN as null and Infinity as null too, and assigning to __proto__ would set the prototype
  // instead of adding a field. In the text, 1e999 is valid JSON that parses to Infinity, so the
  // check for a finite number has to catch it. The cases about the checksum leave the seal broken,
  // moved or absent on purpose, while the other edited files are sealed again.
  it.each<[string, () => Promise<string> | string, string]>([
    ['not JSON', () => 'Mama Duka, sugar 7', 'not JSON'],
    ['an empty file', () => '', 'not JSON'],
    ['JSON of another shape', () => JSON.stringify({ shops: [], products: [] }), 'not a Tavo backup'],
    ['a list', () => '[1, 2, 3]', 'not a Tavo backup'],
    ['no format version', () => spoilt((f) => delete f['version']), 'no version'],
    ['a version that is not a whole number', () => spoilt((f) => (f['version'] = 1.5)), 'no version'],
    ['another format name', () => spoilt((f) => (f['format'] = 'stock-backup')), 'not a Tavo backup'],
    ['a truncated file', () => fileText().then((t) => t.slice(0, Math.floor(t.length / 2))), 'not JSON'],
    ['the file cut at its last brace', () => fileText().then((t) => t.slice(0, -1)), 'not JSON'],
    ['a field the file does not have', () => spoilt((f) => (f['note'] = 'x')), 'unknown field note'],
    ['a product without its quantity', () => spoilt((f) => delete f['store'][SUGAR].quantity), 'quantity is missing'],
    ['a shop without its currency', () => spoilt((f) => delete f['store'][SHOP].currency), 'currency is missing'],
    ['a sale without its profit', () => spoilt((f) => delete f['store'][SUGAR].sold[0].profit), 'profit is missing'],
    ['a field no record has', () => spoilt((f) => (f['store'][SUGAR].colour = 'white')), 'unknown field colour'],
    ['text where a number belongs', () => spoilt((f) => (f['store'][SUGAR].quantity = '7')), 'quantity is not a finite number'],
    ['a purchase whose price is text', () => spoilt((f) => (f['store'][SUGAR].bought[1].unitPrice = 'NaN')), 'unitPrice is not a finite'],
    ['a NaN written by hand', () => fileText().then((t) => resealed(t.replace('"quantity":7', '"quantity":NaN'))), 'not JSON'],
    ['a number too large to be finite', () => fileText().then((t) => resealed(t.replace('"quantity":7', '"quantity":1e999'))), 'quantity is not a finite'],
    ['a date that is not ISO text', () => spoilt((f) => (f['store'][SUGAR].lastUpdate = { $date: 'yesterday' })), 'not ISO 8601'],
    ['a date that does not exist', () => spoilt((f) => (f['store'][SUGAR].lastUpdate = { $date: '2026-02-30T10:00:00.000Z' })), 'is no date'],
    ['a date given as plain text', () => spoilt((f) => (f['store'][SUGAR].lastUpdate = '2026-12-20T09:30:00.005Z')), 'lastUpdate is not a point'],
    ['a date where a name belongs', () => spoilt((f) => (f['store'][SUGAR].name = { $date: made.toISOString() })), 'name is not text'],
    ['a key that is not a UUID', () => spoilt((f) => (f['store']['sugar'] = { ...f['store'][SUGAR], id: 'sugar' })), 'a key is not a canonical'],
    ['an id in capitals', () => spoilt((f) => (f['store'][CAPITALS] = { ...f['store'][SUGAR], id: CAPITALS })), 'a key is not a canonical'],
    ['a record whose id is not its key', () => spoilt((f) => (f['store'][SUGAR].id = SALT)), 'its id is not its key'],
    ['a listed id that is not a UUID', () => spoilt((f) => (f['store'][SHOP].productIds[0].id = 'p1')), 'a listed id'],
    ['a shop that lists a missing product', () => spoilt((f) => delete f['store'][SALT]), 'lists a missing product'],
    ['a product listed twice', () => spoilt((f) => f['store'][SHOP].productIds.push({ id: SUGAR, name: 'Sugar' })), 'listed twice'],
    ['a product listed by two shops', () => spoilt((f) => (f['store'][OTHER_SHOP] = { ...f['store'][SHOP], id: OTHER_SHOP, productIds: [{ id: SALT }] })), 'listed twice'],
    ['a listed product that names another shop', () => spoilt((f) => (f['store'][SALT].shopId = OTHER_SHOP)), 'names another shop'],
    ['"activeShopId" naming a missing shop', () => spoilt((f) => (f['store']['activeShopId'] = SALT)), 'activeShopId names a missing shop'],
    ['"activeShopId" that is no text', () => spoilt((f) => (f['store']['activeShopId'] = 5)), 'activeShopId is not an id'],
    ['a record that is neither shop nor product', () => spoilt((f) => (f['store'][SALT] = { id: SALT, note: 'x' })), 'neither a shop nor a product'],
    ['a field named __proto__', () => fileText().then((t) => resealed(t.replace('"name":"Sugar","shopName"', '"__proto__":{"$date":"2026-12-20T09:30:00.000Z"},"name":"Sugar","shopName"'))), 'a field named __proto__'],
    ['lists nested deeper than any record', () => `{"format":"tavo-backup","version":1,"store":${'['.repeat(200_000)}${']'.repeat(200_000)}}`, 'nested too deeply'],
    ['a tour flag that is no boolean', () => spoilt((f) => (f['store']['ion_did_tutorial'] = 'yes')), 'tour flag'],
    ['a checksum that does not match', () => fileText().then((t) => t.replace('"Mama Duka"', '"Mama Dukx"')), 'checksum does not match'],
    ['a version 2 file without its checksum', () => fileText().then((t) => JSON.stringify({ ...JSON.parse(t), checksum: undefined })), 'checksum is missing'],
    ['a checksum that is not at the end (the file written anew)', () => fileText().then((t) => JSON.stringify(JSON.parse(t), null, 2)), 'not at the end'],
    ['a version 1 file with a checksum', () => fileText().then((t) => t.replace(`"version":${BACKUP_VERSION}`, '"version":1')), 'unknown field checksum'],
  ])('%s', async (_what, text, reason) => {
    // Only part of the reason is compared, as the full message may also say where in the file it
    // was found. The case with 200,000 nested lists depends on the reader refusing such depth
    // itself: a stack that overflowed would throw a RangeError, which verdict passes on as a
    // failure.
    expect(await verdict(await text())).toMatchObject({ kind: 'damaged', reason: expect.stringContaining(reason) });
  });
});

describe('bytes that are not UTF-8', () => {
  it('are refused as damage, never read as a replacement character', async () => {
    // The old form has no checksum, so the altered byte can be found only by the decoding.
    const text = asVersion1(await fileText());
    const bytes = new TextEncoder().encode(text);
    // An index into the text serves as an index into the bytes only because everything before this
    // place is ASCII, one byte to a character. Adding 4 lands on the space after Mama. Within this
    // test the name hides the date helper of the same name.
    const at = text.indexOf('Mama Duka') + 4;
    // One byte that UTF-8 never uses, in place of the space in the shop's name.
    bytes[at] = 0xff;
    // Goes through readBackup, which takes the file's bytes; checkBackup starts from text that is
    // already decoded. A lenient decoder would put U+FFFD in place of the byte, and the file would
    // restore with a changed shop name.
    await expect(readBackup(new Blob([bytes]))).rejects.toMatchObject({ kind: 'damaged', message: 'not UTF-8 text' });
  });
});

// Each case is tried twice. With its checksum the file is refused whatever was hit; as version 1,
// only the sense of the records can give the change away, and three of the seven cases pass
// unnoticed because a name or a date one step off is as plausible as the right one.
describe('one flipped byte', () => {
  // [what, the place in the file, the offset there, the bit, as a version 1 file (no checksum)]
  it.each<[string, string, number, number, FileRefusalKind | 'accepted', string?]>([
    ['a purchase total, 9 → 8', '"totalPrice":9', 13, 0x01, 'figures', 'Sugar: a purchase of 2 for KSH 8 at KSH 4.5 each'],
    ['the stock, 7 → 6', '"quantity":7', 11, 0x01, 'figures', 'Sugar: the stock is 6, but its purchases and sales make 7'],
    ['a currency, KSH → kSH', '"currency":"KSH"', 12, 0x20, 'impossible', 'the shop Mama Duka: the currency "kSH"'],
    ['a shop id a product names', `"shopId":"${SHOP}"`, 12, 0x01, 'damaged'],
    ['a sale date, the 3rd → the 2nd millisecond', '00.003Z', 5, 0x01, 'accepted'],
    ['a name, Sugar → Sugas', '"Sugar"', 5, 0x01, 'accepted'],
    ['the time the file was made', '"createdAt":{"$date":"2026-12-24', 31, 0x01, 'accepted'],
  ])('in %s is refused as damaged by the checksum; without one: %s', async (_what, near, offset, bit, old, shown) => {
    // The offsets count from the start of the text searched for: "totalPrice": is 13 characters
    // long, so offset 13 is the 9. Bit 0x20 switches the case of a letter, K to k, and bit 0x01
    // moves to a neighbouring character, such as r to s or 4 to 5.
    const text = await fileText();
    // The checksum is judged before the figures, so a changed total is reported as damage and not
    // as a sum that does not add up.
    expect(await verdict(flipped(text, near, offset, bit))).toMatchObject({ kind: 'damaged', reason: 'the checksum does not match' });
    // The flip is made after the conversion to version 1, in the text that is then read, so its
    // place is searched for anew.
    const v1 = await verdict(flipped(asVersion1(text), near, offset, bit));
    expect(v1.kind).toBe(old);
    // Not each row gives the words to expect: accepted files have none, and the changed shop id is
    // reported as damage.
    if (shown) expect(v1.shown).toBe(shown);
  });
});

// The version has to be looked at before the form of the rest. A newer file may well hold fields
// that are unknown here, and calling it damaged would mislead someone who only needs to update the
// app.
describe('a file from a newer Tavo', () => {
  it.each<[string, () => Promise<string>]>([
    ['a version after this one', () => spoilt((f) => (f['version'] = BACKUP_VERSION + 1))],
    ['even one whose other fields this version does not know', () => spoilt((f) => Object.assign(f, { version: 7, extra: {} }))],
  ])('is refused as newer: %s', async (_what, text) => {
    expect(await verdict(await text())).toMatchObject({ kind: 'newer' });
  });
});

// These files are well formed, but hold a value that cannot be entered: out of range, dated too
// early or too late, too long, or in a currency that is not three capitals. They are refused with
// words naming the record. Several would also fail the sums, such as 2 items at 4.5 for a total of
// 0, so the order is fixed too: impossible values are reported before figures that disagree.
describe('a value none of Tavo\'s forms lets through', () => {
  // Hands the change a single product of the file, by its id. The whole is sealed again
  // afterwards, as with any other spoilt file.
  const product = (id: string, change: (p: Record<string, any>) => void) => spoilt((f) => change(f['store'][id]));
  const long = (n: number) => 'x'.repeat(n);
  // The limits are tried close to their edges. 1e15 + 0.125 is the next number a double can hold
  // above 1e15, and it is refused, while 1e15 itself restores in a later table. A date must fall
  // from 2000 on and at most about a year after the file. A long name is cut to 40 characters
  // where it introduces the record: "Duka " and 35 more for the shop.
  it.each<[string, () => Promise<string>, string]>([
    ['a stock of 1e308', () => product(SUGAR, (p) => (p['quantity'] = 1e308)), 'Sugar: a stock of 1e+308'],
    ['a stock just over the limit', () => product(SUGAR, (p) => (p['quantity'] = 1e15 + 0.125)), 'Sugar: a stock of 1,000,000,000,000,000.1'],
    ['a negative stock', () => product(SALT, (p) => (p['quantity'] = -3)), '<img src=x onerror=alert(1)>: a stock of -3'],
    ['a buying price of 1e308', () => product(SUGAR, (p) => (p['buyingPrice'] = 1e308)), 'Sugar: a buying price of 1e+308'],
    ['a negative buying price', () => product(SUGAR, (p) => (p['buyingPrice'] = -4.5)), 'Sugar: a buying price of -4.5'],
    ['a running profit of 1e16', () => product(SUGAR, (p) => (p['totalProfits'] = -1e16)), 'Sugar: a running profit of -10,000,000,000,000,000'],
    ['a sale of −2', () => product(SUGAR, (p) => (p['sold'][0].quantity = -2)), 'Sugar: a sale of -2 items'],
    ['a sale of none', () => product(SUGAR, (p) => (p['sold'][0].quantity = 0)), 'Sugar: a sale of 0 items'],
    ['a sale at no price', () => product(SUGAR, (p) => (p['sold'][0].price = 0)), 'Sugar: a sale at 0 each'],
    ['a sale\'s profit of 2e15', () => product(SUGAR, (p) => (p['sold'][0].profit = 2e15)), 'Sugar: a sale with a profit of 2,000,000,000,000,000'],
    ['a purchase of a negative count', () => product(SUGAR, (p) => (p['bought'][0].quantity = -10)), 'Sugar: a purchase of -10 items'],
    ['a purchase for nothing', () => product(SUGAR, (p) => (p['bought'][1].totalPrice = 0)), 'Sugar: a purchase for 0'],
    ['a purchase at 1e308 each', () => product(SUGAR, (p) => (p['bought'][1].unitPrice = 1e308)), 'Sugar: a purchase at 1e+308 each'],
    ['a price before of −1', () => product(SUGAR, (p) => (p['bought'][1].priceBefore = -1)), 'Sugar: a purchase after a buying price of -1'],
    ['a count of products that is not whole', () => spoilt((f) => (f['store'][SHOP].numberOfProducts = 2.5)), 'the shop Mama Duka: a count of 2.5 products'],
    ['a sale in the year 0', () => product(SUGAR, (p) => (p['sold'][0].date = { $date: '0000-01-01T00:00:00.000Z' })), 'Sugar: a sale dated 0000-01-01'],
    ['a purchase before 2000', () => product(SUGAR, (p) => (p['bought'][0].date = { $date: '1999-12-31T23:59:59.999Z' })), 'Sugar: a purchase dated 1999-12-31'],
    ['a last change in 9999', () => product(SUGAR, (p) => (p['lastUpdate'] = { $date: '9999-12-31T00:00:00.000Z' })), 'Sugar: a last change dated 9999-12-31'],
    ['an undo over a year after the file', () => product(SUGAR, (p) => (p['sold'][0].undoneAt = { $date: '2028-01-01T00:00:00.000Z' })), 'Sugar: a sale undone on 2028-01-01'],
    ['a reset in 9999', () => product(SUGAR, (p) => (p['resetAt'] = { $date: '9999-01-01T00:00:00.000Z' })), 'Sugar: a reset dated 9999-01-01'],
    ['a file made in 9999', () => spoilt((f) => (f['createdAt'] = { $date: '9999-12-31T00:00:00.000Z' })), 'a backup dated 9999-12-31'],
    ['a file made before 2000', () => spoilt((f) => (f['createdAt'] = { $date: '1970-01-01T00:00:00.000Z' })), 'a backup dated 1970-01-01'],
    ['a currency in small letters', () => spoilt((f) => (f['store'][SHOP].currency = 'ksh')), 'the shop Mama Duka: the currency "ksh"'],
    ['a purchase in no currency', () => product(SUGAR, (p) => (p['bought'][0].currency = '')), 'Sugar: a purchase in the currency ""'],
    ['a sale in a currency with markup', () => product(SUGAR, (p) => (p['sold'][0].currency = '<b>')), 'Sugar: a sale in the currency "<b>"'],
    ['a product name over the limit', () => product(SALT, (p) => (p['name'] = long(NAME_LIMIT + 1))), `${long(40)}…: a name of 100,001 characters, where Tavo keeps up to 100,000`],
    ['a shop name over the limit', () => spoilt((f) => (f['store'][SHOP].name = 'Duka ' + long(NAME_LIMIT))), `the shop Duka ${long(35)}…: a name of 100,005 characters, where Tavo keeps up to 100,000`],
    ['a shop\'s name in a product over the limit', () => product(SUGAR, (p) => (p['shopName'] = long(NAME_LIMIT + 1))), "Sugar: a shop's name of 100,001 characters, where Tavo keeps up to 100,000"],
    ['a listed name over the limit', () => spoilt((f) => (f['store'][SHOP].productIds[0].name = long(NAME_LIMIT + 300))), 'the shop Mama Duka: a listed name of 100,300 characters, where Tavo keeps up to 100,000'],
    ['a description over the limit', () => product(SUGAR, (p) => (p['description'] = long(DESCRIPTION_LIMIT + 1))), 'Sugar: a description of 100,001 characters, where Tavo keeps up to 100,000'],
    ['a description of 45 MB', () => product(SUGAR, (p) => (p['description'] = long(45_000_000))), 'Sugar: a description of 45,000,000 characters, where Tavo keeps up to 100,000'],
  ])('%s is refused', async (_what, text, shown) => {
    // The words are compared whole, as they are what the user reads: the record first, then the
    // value as it is stored, with its digits grouped or in scientific form when it is huge.
    expect(await verdict(await text())).toMatchObject({ kind: 'impossible', shown });
  });
});

// Here each value is possible by itself, but two that depend on each other disagree. The kind is
// separate from damage because the user is told which sum fails.
describe('figures that do not add up', () => {
  const product = (id: string, change: (p: Record<string, any>) => void) => spoilt((f) => change(f['store'][id]));
  // A stock is wrong only when it is below what the entries make. In the last case the undone sale
  // no longer counts, so 10 and 2 bought make 12, and the stored 7 is too little. A unit price of
  // 3.33 makes 33.3 for ten against a stored 33.333…, a gap far wider than binary rounding
  // explains, so prices rounded to cents do not pass.
  it.each<[string, () => Promise<string>, string]>([
    ['a purchase whose total is not its count times its unit price', () => product(SUGAR, (p) => (p['bought'][1].totalPrice = 10)), 'Sugar: a purchase of 2 for KSH 10 at KSH 4.5 each'],
    ['a unit price rounded where Tavo keeps it whole', () => product(SUGAR, (p) => (p['bought'][0].unitPrice = 3.33)), 'Sugar: a purchase of 10 for KSH 33.333 at KSH 3.33 each'],
    ['a stock below what the entries make', () => product(SUGAR, (p) => (p['quantity'] = 2)), 'Sugar: the stock is 2, but its purchases and sales make 7'],
    ['an undone sale still taken from the stock', () => product(SUGAR, (p) => (p['sold'][0].undoneAt = { $date: at(9).toISOString() })), 'Sugar: the stock is 7, but its purchases and sales make 12'],
  ])('%s is refused', async (_what, text, shown) => {
    expect(await verdict(await text())).toMatchObject({ kind: 'figures', shown });
  });
});

// The counterpart of the refusals: odd but legitimate records must get through, or someone could
// not restore their own backup. Tightening a check should be tried against this table first.
describe('records that Tavo can have written restore', () => {
  const product = (id: string, change: (p: Record<string, any>) => void) => spoilt((f) => change(f['store'][id]));
  // Writes a date the way the file does, for records that are put straight into the parsed object.
  const tag = (date: Date) => ({ $date: date.toISOString() });
  // Several rows mark how far a check may go. 0.1 and 0.2 bought less 0.3 sold leaves about
  // 5.6e-17 and not 0, so a stock of 0 is slightly below its entries and still accepted. A sale
  // without purchases makes -1, yet a stock of 0 is fine. 5e-324 divided by 10 is 0 in doubles, so
  // a unit price of 0 can be genuine. A last change exactly 365 days after the file is still
  // within the allowance for a clock that runs ahead.
  it.each<[string, () => Promise<string>]>([
    ['fractional counts: 2.5 kg bought, 0.5 sold, 2 left', () => product(SALT, (p) => Object.assign(p, {
      quantity: 2, buyingPrice: 4, bought: [{ date: tag(at(1)), quantity: 2.5, totalPrice: 10, currency: 'KSH', unitPrice: 4, priceBefore: null }],
      sold: [{ date: tag(at(2)), quantity: 0.5, price: 6, profit: 1, currency: 'KSH' }] }))],
    ['a stock that carries the rounding of its sums', () => product(SALT, (p) => Object.assign(p, {
      quantity: 0, bought: [0.1, 0.2].map((quantity) => ({ date: tag(at(1)), quantity, totalPrice: quantity, currency: 'KSH', unitPrice: 1 })),
      sold: [{ date: tag(at(2)), quantity: 0.3, price: 1, profit: 0, currency: 'KSH' }] }))],
    ['a stock above its entries (an older Tavo stored a stock without every purchase that made it)', () => product(SUGAR, (p) => (p['quantity'] = 40))],
    ['a stock and no purchases at all', () => product(SALT, (p) => (p['quantity'] = 12))],
    ['sales and no purchases, with no stock', () => product(SALT, (p) => (p['sold'] = [{ date: tag(at(3)), quantity: 1, price: 5, profit: 1, currency: 'KSH' }]))],
    ['a stock at the limit', () => product(SALT, (p) => (p['quantity'] = 1e15))],
    ['a buying price of 0, which stands for none', () => product(SUGAR, (p) => (p['buyingPrice'] = 0))],
    ['a unit price too small to be above 0', () => product(SALT, (p) => Object.assign(p, {
      quantity: 10, bought: [{ date: tag(at(1)), quantity: 10, totalPrice: 5e-324, currency: 'KSH', unitPrice: 0 }] }))],
    ['a loss on a sale', () => product(SUGAR, (p) => (p['sold'][0].profit = -12))],
    ['a count of products that differs from the list', () => spoilt((f) => (f['store'][SHOP].numberOfProducts = 5))],
    ['a count of products below zero', () => spoilt((f) => (f['store'][SHOP].numberOfProducts = -1))],
    ['a currency Tavo does not list, of three capitals', () => spoilt((f) => (f['store'][SHOP].currency = 'KES'))],
    ['names and a description at their limits', () => product(SUGAR, (p) => Object.assign(p, { name: 'n'.repeat(NAME_LIMIT), description: 'd'.repeat(DESCRIPTION_LIMIT) }))],
    ['an empty description', () => product(SUGAR, (p) => (p['description'] = ''))],
    ['a sale on the first day of 2000', () => product(SUGAR, (p) => (p['sold'][0].date = { $date: '2000-01-01T00:00:00.000Z' }))],
    ['a last change a year after the file (a clock ahead)', () => product(SUGAR, (p) => (p['lastUpdate'] = tag(new Date(made.getTime() + 365 * 24 * 3600_000))))],
    ['a product no shop lists, naming a shop that is not stored', () => spoilt((f) => {
      // A new id, so the added product does not replace one of the two that are listed.
      const id = '00000000-0000-4000-8000-000000000003';
      // The copy needs its own id, as a record's id must equal its key. Unlike a customer or an
      // expense, a product may stand in the store without any shop listing it, and may then name a
      // shop that is missing.
      f['store'][id] = { ...f['store'][SALT], id, shopId: OTHER_SHOP };
    })],
    ['a file made on a phone whose clock runs a year ahead', () => spoilt((f) => (f['createdAt'] = tag(new Date(Date.now() + 360 * 24 * 3600_000))))],
  ])('%s', async (_what, text) => {
    expect(await verdict(await text())).toEqual({ kind: 'accepted' });
  });

  it('and the same records as a version 1 file', async () => {
    // 12 in stock with no purchases at all: an old file gets the same leniency about a stock above
    // its entries.
    const text = await product(SALT, (p) => (p['quantity'] = 12));
    expect(await verdict(asVersion1(text))).toEqual({ kind: 'accepted' });
  });
});

describe('a store that a restore would refuse', () => {
  // Lets the app tell the user at once that a backup just saved could not be restored, while the
  // records are still on the phone. The writing itself does not fail: writeBackup returns its
  // result, and storeRefusal then judges it and returns the refusal instead of throwing it.
  it('is found as its backup is written, with the same refusal', async () => {
    const entries = store().map(([key, value]): BackupEntry => (key === SUGAR ? [key, withChanges(value as Products, { quantity: 2 })] : [key, value]));
    const written = await writeBackup(entries, made);
    expect(storeRefusal(written, made)).toMatchObject({ kind: 'figures', shown: 'Sugar: the stock is 2, but its purchases and sales make 7' });
    // The time is passed as made, so the limits on dates do not depend on the day the tests run.
    expect(storeRefusal(await writeBackup(store(), made), made)).toBeUndefined();
  });
});

// The limit is one twentieth of the memory, rounded down: 1 GB is 1,073,741,824 bytes, which gives
// 53,687,091. The memory is whatever the browser reports, so a value that is absent, not a number
// or 0 counts as 2 GB.
describe('how large a file this phone can read', () => {
  // The last row is held by a cap and not by memory: a twentieth of 64 GB would be about 3.4
  // billion bytes, but the result stops at 2 ** 29 - 24, or 536,870,888, since the file has to fit
  // in a single string.
  it.each<[string, unknown, number]>([
    ['a phone of 256 MB', 0.25, 13_421_772],
    ['a phone of 1 GB', 1, 53_687_091],
    ['a phone of 2 GB', 2, 107_374_182],
    ['a phone of 8 GB, the most Chromium tells', 8, 429_496_729],
    ['a browser that does not tell: taken as 2 GB', undefined, 107_374_182],
    ['a value that is no size: taken as 2 GB', 'eight', 107_374_182],
    ['no memory at all: taken as 2 GB', 0, 107_374_182],
    ['more memory than one text can hold', 64, 2 ** 29 - 24],
  ])('%s', (_what, memory, bytes) => {
    expect(readableBytes(memory)).toBe(bytes);
  });

  it('on this test machine takes a shop of 20,000 products with 40 entries each (some 90 MB)', () => {
    // The memory is given as 8 instead of being asked of the machine, so the result is the same
    // wherever the tests run: 429,496,729 bytes, well above 90 million.
    expect(readableBytes(8)).toBeGreaterThan(90_000_000);
  });
});

describe('the words of each refusal', () => {
  // Sizes are in millions of bytes. The file's size gets one decimal, 87,149,999 giving 87.1,
  // while the limit is cut to a whole number: 53,687,091 gives 53 and not 54, so the phone is not
  // credited with more than it can read. For a backup that would not restore, the text in brackets
  // is the record shown to the user when figures disagree, and the technical reason when the form
  // is wrong.
  it.each<[string, string, string]>([
    ['damaged', refusalWords({ kind: 'damaged' }), 'This file is not a Tavo backup, or it is damaged. Nothing was changed.'],
    ['newer', refusalWords({ kind: 'newer' }), 'This backup was made by a newer version of Tavo. Update Tavo, then restore it. Nothing was changed.'],
    ['impossible', refusalWords({ kind: 'impossible', shown: 'Sugar: a sale of -2 items' }), 'This backup holds a record that Tavo could not have made (Sugar: a sale of -2 items). Nothing was changed.'],
    ['figures', refusalWords({ kind: 'figures', shown: 'Sugar: the stock is 7, but its purchases and sales make 17' }), 'The figures in this backup do not add up (Sugar: the stock is 7, but its purchases and sales make 17). Nothing was changed.'],
    ['too large', tooLargeWords(87_149_999, 53_687_091), 'This backup is too large for this phone to read (87.1 MB; this phone can read up to 53 MB). Nothing was changed.'],
    ['too large, in thousands', tooLargeWords(2_000_000_000, 1_500_000_000), 'This backup is too large for this phone to read (2,000.0 MB; this phone can read up to 1,500 MB). Nothing was changed.'],
    ['a backup that would not restore', unrestorableWords({ kind: 'figures', reason: '', shown: 'Sugar: the stock is 2, but its purchases and sales make 7' }), 'The backup was saved, but Tavo would refuse to restore it: the figures in it do not add up (Sugar: the stock is 2, but its purchases and sales make 7). Keep the records on this phone, and report this.'],
    ['a backup of records in another form', unrestorableWords({ kind: 'damaged', reason: `product ${SUGAR} is listed twice` }), `The backup was saved, but Tavo would refuse to restore it: some of its records are not in the form Tavo keeps them in (product ${SUGAR} is listed twice). Keep the records on this phone, and report this.`],
    ['a backup too large to read back here', tooLargeToReadBackWords(87_100_000, 53_687_091), 'The backup was saved. It is 87.1 MB, more than this phone can read back (53 MB): restore it on a phone with more memory.'],
  ])('%s', (_what, words, expected) => {
    expect(words).toBe(expected);
  });

  // Covers each kind, including too-large, which has its own function for the sizes but can also
  // come through here. The closing sentence is a promise about a refused restore: the records on
  // the device are as they were.
  it.each<FileRefusalKind>(['damaged', 'newer', 'too-large', 'impossible', 'figures'])('%s ends saying nothing was changed', (kind) => {
    expect(refusalWords({ kind, shown: 'x' })).toMatch(/ Nothing was changed\.$/);
  });
});

describe('the words in Kiswahili, as a worker that is handed the language writes them', () => {
  // The chosen language outlives a test because it belongs to the module. Left in Kiswahili, it
  // would turn up in the English words that the later groups compare exactly.
  afterEach(() => useEnglish());
  // Called inside each test that needs it, not before all of them, because the last test of the
  // group has to begin without a language being chosen.
  const kiswahili = () => speakJobLanguage({ language: 'sw', locale: 'sw-KE' });
  const product = (id: string, change: (p: Record<string, any>) => void) => spoilt((f) => change(f['store'][id]));

  it.each<[string, () => Promise<string>, FileRefusalKind, string]>([
    ['a file that is no backup', async () => '{"format":"other"}', 'damaged', 'Faili hili si nakala rudufu ya Tavo, au limeharibika. Hakuna kilichobadilishwa.'],
    ['a file from a newer Tavo', () => spoilt((f) => (f['version'] = BACKUP_VERSION + 1)), 'newer', 'Nakala rudufu hii ilitengenezwa na toleo jipya zaidi la Tavo. Sasisha Tavo, kisha uirejeshe. Hakuna kilichobadilishwa.'],
    ['a currency in small letters', () => spoilt((f) => (f['store'][SHOP].currency = 'ksh')), 'impossible', 'Nakala rudufu hii ina rekodi ambayo Tavo isingeweza kuitengeneza (duka Mama Duka: sarafu "ksh"). Hakuna kilichobadilishwa.'],
    ['a sale of −2', () => product(SUGAR, (p) => (p['sold'][0].quantity = -2)), 'impossible', 'Nakala rudufu hii ina rekodi ambayo Tavo isingeweza kuitengeneza (Sugar: mauzo ya bidhaa -2). Hakuna kilichobadilishwa.'],
    ['a stock below its entries', () => product(SUGAR, (p) => (p['quantity'] = 2)), 'figures', 'Hesabu za nakala rudufu hii hazilingani (Sugar: stoki ni 2, lakini manunuzi na mauzo yake yanafanya 7). Hakuna kilichobadilishwa.'],
  ])('%s is refused in Kiswahili', async (_what, text, kind, words) => {
    // Must come before the check, as the words about the record are written at the moment the file
    // is refused and are not translated later.
    kiswahili();
    const refused = await verdict(await text());
    expect(refused.kind).toBe(kind);
    // Joins two pieces made at different times: the record's description from the check, and the
    // sentence around it from refusalWords. Both have to be in the same language for the result to
    // read as one.
    expect(refusalWords({ kind, shown: refused.shown })).toBe(words);
  });

  it('the restore worker, handed Kiswahili with the file, refuses a damaged one in Kiswahili', async () => {
    const posted: unknown[] = [];
    let listener: ((event: { data: unknown }) => void) | undefined;
    // The worker's code talks to its global scope, so the test plays the page by putting its own
    // functions there.
    const scope = globalThis as Record<string, unknown>;
    // Kept so that the real functions can be put back, as other code in the same process shares
    // this global object.
    const own = { addEventListener: scope['addEventListener'], postMessage: scope['postMessage'] };
    // Instead of registering the handler, keeps hold of it, so that the test can deliver a message
    // by calling it. The replacement has to be in place before the module is loaded.
    scope['addEventListener'] = (_type: string, heard: typeof listener) => (listener = heard);
    scope['postMessage'] = (message: unknown) => posted.push(message);
    try {
      // Loaded here and not at the top of the file because the worker adds its listener while it
      // is being loaded. A module runs once only, so a second import in another test would find
      // nothing registered.
      await import('./backup.worker');
      const file = new Blob([await product(SUGAR, (p) => (p['quantity'] = 2))]);
      // The message carries the file with the language beside it: a worker has its own copy of the
      // modules and does not know which language the page has chosen.
      listener!({ data: { file, language: 'sw', locale: 'sw-KE' } });
      // The handler answers later, after reading the file, so the test waits for the message to
      // arrive instead of looking at once.
      await expect.poll(() => posted.length).toBe(1);
    } finally {
      // Done even when the import or the wait fails, so that the tests after this one do not run
      // with the replaced functions.
      Object.assign(scope, own);
    }
    const message = posted[0] as { kind: string; refusal: { kind: FileRefusalKind; shown?: string } };
    expect(message).toMatchObject({ kind: 'refused', refusal: { kind: 'figures', shown: 'Sugar: stoki ni 2, lakini manunuzi na mauzo yake yanafanya 7' } });
    // The page, in Kiswahili too, wraps the worker's words in its own.
    expect(refusalWords(message.refusal)).toBe('Hesabu za nakala rudufu hii hazilingani (Sugar: stoki ni 2, lakini manunuzi na mauzo yake yanafanya 7). Hakuna kilichobadilishwa.');
  });

  it('the question counts each kind of record in its plural form, and the sizes are written in the locale', async () => {
    kiswahili();
    const { summary } = await checkBackup(await buildBackup(customerStore(), made));
    // Sets products and purchases to 1 to reach the singular: one purchase is ununuzi, several are
    // manunuzi, and in the same way mteja becomes wateja. The middle of the sentence, with the
    // date and time, is matched loosely because it depends on the time zone.
    expect(restoreQuestion({ ...summary, products: 1, purchases: 1 })).toMatch(
      /^Nakala rudufu hii ina duka Mama Duka: bidhaa 1, ununuzi 1, mauzo 3 \(bidhaa 4\) na mteja 1\. Ilitengenezwa .+\. Ukiirejesha, /,
    );
    // With the shop's name undefined the question takes its other opening, and the counts that
    // were not overridden still come from the fixture: 2 products, 2 purchases, and 3 sales of 4
    // items.
    expect(restoreQuestion({ ...summary, shopName: undefined, customers: 3, expenses: 2 })).toContain('hakuna duka: bidhaa 2, manunuzi 2, mauzo 3 (bidhaa 4), wateja 3 na matumizi 2.');
    expect(tooLargeWords(2_000_000_000, 1_500_000_000)).toBe(
      'Nakala rudufu hii ni kubwa mno kwa simu hii kusoma (2,000.0 MB; simu hii inaweza kusoma hadi 1,500 MB). Hakuna kilichobadilishwa.',
    );
  });

  it('a job that names no language is written in English', async () => {
    // A request without a language must still be answered in words, so undefined selects English
    // instead of failing.
    speakJobLanguage(undefined);
    expect((await verdict(await spoilt((f) => (f['store'][SHOP].currency = 'ksh')))).shown).toBe('the shop Mama Duka: the currency "ksh"');
  });
});

describe('the backup file name', () => {
  // Made from local parts, a minute before midnight. A name built from the UTC date would say the
  // 5th in zones west of Greenwich, where the user's calendar still shows the 4th.
  const day = new Date(2026, 11, 4, 23, 59);
  // The name is reduced to small letters and digits: accents come off, and each run of other
  // characters becomes one hyphen, with none left at the ends. A name that leaves nothing, such as
  // one in Hebrew letters, is replaced by shop. Slashes and dots disappear in the same way, so the
  // result is a plain file name and not a path.
  it.each([
    ['Mama Duka', 'tavo-backup-mama-duka-2026-12-04.json'],
    ['Café Ñandú', 'tavo-backup-cafe-nandu-2026-12-04.json'],
    ['../../etc/passwd', 'tavo-backup-etc-passwd-2026-12-04.json'],
    ['<script>alert(1)</script>', 'tavo-backup-script-alert-1-script-2026-12-04.json'],
    ['  Duka:  "Bora"? ', 'tavo-backup-duka-bora-2026-12-04.json'],
    ['דוכן', 'tavo-backup-shop-2026-12-04.json'],
    ['', 'tavo-backup-shop-2026-12-04.json'],
    ['a'.repeat(60), `tavo-backup-${'a'.repeat(40)}-2026-12-04.json`],
  ])('%j gives %s, dated in the local calendar', (name, file) => {
    expect(backupFileName(name, day)).toBe(file);
  });

  it('comes from the start of a name of millions of characters', () => {
    // The limit of 40 counts the hyphen: duka- takes 5, which leaves 35 letters. The length of the
    // name matters because a description or a name can reach this code before any limit is
    // applied, and working through five million characters for 40 would be wasteful.
    expect(backupFileName('Duka ' + 'a'.repeat(5_000_000), day)).toBe(`tavo-backup-duka-${'a'.repeat(35)}-2026-12-04.json`);
  });
});

// ---------------------------------------------------------------------------------------
// Sales of several items and customers

const MILK = '00000000-0000-4000-8000-000000000003';
/**
 * The ids of the sales end in c1 and c2 and the customer's in a1, all in small letters, as
 * capitals would make them invalid keys.
 */
const ON_CREDIT = '00000000-0000-4000-8000-0000000000c1';
const IN_CASH = '00000000-0000-4000-8000-0000000000c2';
const WANJIRU = '00000000-0000-4000-8000-0000000000a1';

/**
 * A shop with a customer: 2 Sugar and 1 Milk on credit to Wanjiru (KSH 175, 50 paid at
 * once), 1 Sugar in cash then undone, 3 Sugar alone by mobile money; Wanjiru paid 100 in
 * cash and 25 by mobile money, the latter undone: she owes 25.
 */
function customerStore(): BackupEntry[] {
  // The undone sale counts towards nothing: 20 bought less 2 and 3 sold leave 15, and the profits
  // of 40 and 60 make 100, without the 25. The first two sales carry the id of a sale record that
  // must agree with them. The third has none, which makes it a sale of its own, so it keeps its
  // mobile money code itself.
  const sugar = productRecord({ id: SUGAR, name: 'Sugar', shopName: 'Mama Duka', shopId: SHOP, quantity: 15, lastUpdate: at(5),
    bought: [purchaseEntry({ date: at(1), quantity: 20, totalPrice: 800, currency: 'KSH', unitPrice: 40, priceBefore: null })],
    sold: [saleEntry({ date: at(2), quantity: 2, price: 60, profit: 40, currency: 'KSH', paidBy: 'credit', saleId: ON_CREDIT }),
      saleEntry({ date: at(3), quantity: 1, price: 65, profit: 25, currency: 'KSH', undoneAt: at(4), paidBy: 'cash', saleId: IN_CASH }),
      saleEntry({ date: at(5), quantity: 3, price: 60, profit: 60, currency: 'KSH', paidBy: 'mobile', reference: 'QK7H2LM' })], buyingPrice: 40, totalProfits: 100, sellingPrice: 60 });
  // 10 bought less 1 sold leaves 9, and 55 less 45 is the profit of 10. The entry shares its
  // saleId with Sugar's first sale, as the two are lines of one sale.
  const milk = productRecord({ id: MILK, name: 'Milk', shopName: 'Mama Duka', shopId: SHOP, quantity: 9, lastUpdate: at(2),
    bought: [purchaseEntry({ date: at(1), quantity: 10, totalPrice: 450, currency: 'KSH', unitPrice: 45, priceBefore: null })],
    sold: [saleEntry({ date: at(2), quantity: 1, price: 55, profit: 10, currency: 'KSH', paidBy: 'credit', saleId: ON_CREDIT })],
    buyingPrice: 45, totalProfits: 10, sellingPrice: 55 });
  // A sale on credit is recorded in three places: its own record, the sold list of each product
  // and the customer's ledger. The reader compares them, so a test that changes a count, a price
  // or a way of paying in one place has to change the others too, unless the disagreement is its
  // point. Here 2 × 60 and 55 make the total of 175.
  return [
    ['ion_did_tutorial', true],
    ['activeShopId', SHOP],
    [SHOP, shopRecord({ id: SHOP, name: 'Mama Duka', numberOfProducts: 2, currency: 'KSH', productIds: [productListing({ id: SUGAR, name: 'Sugar' }), productListing({ id: MILK, name: 'Milk' })], customerIds: [customerListing({ id: WANJIRU, name: 'Wanjiru' })] })],
    [SUGAR, sugar],
    [MILK, milk],
    [ON_CREDIT, saleRecord({ id: ON_CREDIT, shopId: SHOP, date: at(2), lines: [saleLine({ productId: SUGAR, name: 'Sugar', quantity: 2, price: 60, profit: 40 }), saleLine({ productId: MILK, name: 'Milk', quantity: 1, price: 55, profit: 10 })], total: 175, currency: 'KSH', paidBy: 'credit', customerId: WANJIRU, paidNow: 50 })],
    [IN_CASH, saleRecord({ id: IN_CASH, shopId: SHOP, date: at(3), lines: [saleLine({ productId: SUGAR, name: 'Sugar', quantity: 1, price: 65, profit: 25 })], total: 65, currency: 'KSH', paidBy: 'cash', undoneAt: at(4) })],
    [WANJIRU, customerRecord({ id: WANJIRU, shopId: SHOP, name: 'Wanjiru', createdAt: at(1), ledger: [
      creditEntry({ date: at(2), saleId: ON_CREDIT, items: ['2 Sugar', '1 Milk'], total: 175, paidNow: 50, currency: 'KSH' }),
      paymentEntry({ date: at(6), amount: 100, paidBy: 'cash', currency: 'KSH' }),
      paymentEntry({ date: at(7), amount: 25, paidBy: 'mobile', currency: 'KSH', reference: 'QX12AB', undoneAt: at(8) }),
    ], phone: '+254 712 345 678' })],
  ];
}

/** The file of `customerStore()`, changed, and sealed again. */
async function spoiltCustomers(change: (store: Record<string, any>) => void): Promise<string> {
  // The change receives the store and not the whole file, so the cases below can reach a record by
  // its id directly.
  const file = JSON.parse(await buildBackup(customerStore(), made));
  change(file.store);
  return sealed(file);
}

/** The part of the sale on credit paid at once, by mobile money: on the sale and its ledger entry alike. */
const paidNowByMobile = (code?: string) => (s: Record<string, any>) => {
  // Both records are changed because the reader compares how the part was paid on the sale with
  // what the ledger says. Changing one alone would be refused as figures that disagree.
  for (const record of [s[ON_CREDIT], s[WANJIRU].ledger[0]]) {
    record.paidNowBy = 'mobile';
    // The code is optional even for mobile money, so a call without one leaves the field out
    // altogether instead of writing it empty.
    if (code !== undefined) record.paidNowReference = code;
  }
};

/** The same file as version 2 wrote it: the same records, sealed under version 2. */
const asVersion2 = (text: string) => resealed(text.replace(`"version":${BACKUP_VERSION}`, '"version":2'));

describe('a backup with sales of several items and customers', () => {
  it('is version 4 and reads back every record exactly: sales, customers and their ledgers, how each sale was paid', async () => {
    const text = await buildBackup(customerStore(), made);
    // The number is written out on purpose of this check alone: raising BACKUP_VERSION makes this
    // line fail, and the conversions to older versions below then need another look, as they
    // replace the current number in the text.
    expect(JSON.parse(text)['version']).toBe(4);
    const back = await checkBackup(text);
    // No filter is needed, as this fixture holds no time of an earlier backup.
    expect(back.entries).toEqual(customerStore());
    const wanjiru = back.entries.find(([key]) => key === WANJIRU)![1] as Customer;
    // Moments nested in a ledger entry have to become dates again just like those at the top of a
    // record.
    expect(wanjiru.ledger[2].undoneAt).toEqual(at(8));
    expect((back.entries.find(([key]) => key === IN_CASH)![1] as Sale).undoneAt).toBeInstanceOf(Date);
  });

  it('counts the customers in the question before a restore; a file without any says nothing of customers', async () => {
    const { summary } = await checkBackup(await buildBackup(customerStore(), made));
    // Three sales hold four items: the two sale records have 2 lines and 1 line, and the sale of
    // Sugar that stands alone adds one sale and one item. The undone sale is counted, as its
    // record is in the file and would be restored.
    expect(summary).toEqual({ shopName: 'Mama Duka', products: 2, purchases: 2, sales: 3, saleItems: 4, customers: 1, createdAt: made });
    expect(restoreQuestion(summary)).toMatch(/^This backup holds the shop Mama Duka: 2 products, 2 purchases, 3 sales \(4 items\) and 1 customer\. It was made on /);
    expect(restoreQuestion({ ...summary, customers: 3 })).toContain('2 products, 2 purchases, 3 sales (4 items) and 3 customers.');
    // The field must be absent, not 0, so that the question about a shop without customers does
    // not mention them.
    expect((await checkBackup(await fileText())).summary).not.toHaveProperty('customers');
  });

  it('of version 2, without sales of several items or customers, still restores, as does version 1', async () => {
    const text = await fileText();
    expect(await verdict(asVersion2(text))).toEqual({ kind: 'accepted' });
    // The older file gives back exactly the stored entries: nothing is added to records that lack
    // the newer fields.
    expect((await checkBackup(asVersion2(text))).entries).toEqual(store().filter(([key]) => key !== LAST_BACKUP_KEY));
    expect(await verdict(asVersion1(text))).toEqual({ kind: 'accepted' });
  });

  /** The store without a record or field that came with version 3, then `add` one back. */
  const plainWith = (add: (s: Record<string, any>) => void) => (s: Record<string, any>) => {
    // Takes out the customer and the sale on credit, and leaves the cash sale, the one record of
    // several items that stays in each case.
    for (const key of [WANJIRU, ON_CREDIT]) delete s[key];
    delete s[SHOP].customerIds;
    // With its sales gone, the stock goes back to the 20 that were bought. The old 15 would be
    // below what the entries make, and the file would be refused for its figures instead of its
    // version.
    Object.assign(s[SUGAR], { sold: [], quantity: 20 });
    Object.assign(s[MILK], { sold: [], quantity: 10 });
    // These two fields count as newer as well, so they would be reported first and hide the one
    // that the case is about.
    for (const id of [SUGAR, MILK]) {
      delete s[id].sellingPrice;
      delete s[id].totalProfits;
    }
    // The sale in cash is of a product deleted since: no entry of it is left.
    s[IN_CASH].lines[0].productId = '00000000-0000-4000-8000-0000000000ff';
    // Comes last, so that what a case adds is not removed again by the steps above.
    add(s);
  };
  // The first row adds nothing, so the remaining sale record itself is what an older file cannot
  // hold. In the others the unknown field is reported before the presence of that sale, which
  // shows that fields are checked first.
  it.each<[string, (store: Record<string, any>) => void, string]>([
    ['nothing new', plainWith(() => undefined), 'which holds none'],
    ['a selling price', plainWith((s) => (s[SUGAR].sellingPrice = 60)), 'unknown field sellingPrice'],
    ['a sale paid by mobile money', plainWith((s) => (s[SUGAR].sold = [{ date: { $date: at(3).toISOString() }, quantity: 1, price: 60, profit: 20, currency: 'KSH', paidBy: 'mobile' }])), 'unknown field paidBy'],
    ['a shop\'s customer list and its customer', plainWith((s) => {
      s[SHOP].customerIds = [{ id: WANJIRU, name: 'Wanjiru' }];
      s[WANJIRU] = { id: WANJIRU, shopId: SHOP, name: 'Wanjiru', createdAt: { $date: at(1).toISOString() }, ledger: [] };
    }), 'unknown field customerIds'],
  ])('of version 2 holding a sale of several items and %s is refused as damaged: no Tavo of that version wrote one', async (_what, change, reason) => {
    const v3 = await spoiltCustomers(change);
    // First shown to be acceptable under the current version. Without this, a slip in the fixture
    // could cause the refusal below, and the test would say nothing about versions.
    expect(await verdict(v3)).toEqual({ kind: 'accepted' });
    expect(await verdict(asVersion2(v3))).toMatchObject({ kind: 'damaged', reason: expect.stringContaining(reason) });
  });

  // Changes the number in the text and seals again, since the version lies within the bytes that
  // the checksum covers.
  const asVersion3 = (text: string) => resealed(text.replace(`"version":${BACKUP_VERSION}`, '"version":3'));

  it('of version 3, written before a part paid at once could be told, still restores: that part was paid in cash', async () => {
    const text = asVersion3(await buildBackup(customerStore(), made));
    expect(await verdict(text)).toEqual({ kind: 'accepted' });
    // The part paid at once stays without a way of paying: the reader treats its absence as cash
    // and does not write it into the records.
    expect((await checkBackup(text)).entries).toEqual(customerStore());
  });

  // The first two rows change one record only and are still accepted under the current version,
  // because cash is also what an absent field means, so the sale and the ledger agree. The third
  // expects just the beginning of the field's name, which fits both the way of paying and its
  // code.
  it.each<[string, (s: Record<string, any>) => void, string]>([
    ['on the sale', (s) => (s[ON_CREDIT].paidNowBy = 'cash'), 'unknown field paidNowBy'],
    ['on its credit entry', (s) => (s[WANJIRU].ledger[0].paidNowBy = 'cash'), 'unknown field paidNowBy'],
    ['with its code', paidNowByMobile('QX12AB'), 'unknown field paidNow'],
  ])('of version 3 saying how a part paid at once was paid %s is refused as damaged: no Tavo of that version wrote it', async (_what, change, reason) => {
    const v4 = await spoiltCustomers(change);
    expect(await verdict(v4)).toEqual({ kind: 'accepted' });
    expect(await verdict(asVersion3(v4))).toMatchObject({ kind: 'damaged', reason: expect.stringContaining(reason) });
  });

  it('reads back a part paid at once by mobile money, with its code, exactly', async () => {
    const text = await spoiltCustomers(paidNowByMobile('QX12AB'));
    const back = await checkBackup(text);
    // Checked on the sale and, below, on the ledger entry, as the two are stored separately and
    // either could lose the fields.
    expect(back.entries.find(([key]) => key === ON_CREDIT)![1]).toMatchObject({ paidNow: 50, paidNowBy: 'mobile', paidNowReference: 'QX12AB' });
    expect((back.entries.find(([key]) => key === WANJIRU)![1] as Customer).ledger[0]).toMatchObject({ paidNowBy: 'mobile', paidNowReference: 'QX12AB' });
  });

  it('comes to the page in slices that weigh sale lines, ledger entries and listed customers too', () => {
    // With a limit of 4, Sugar alone is over it: 1 for itself, 1 purchase and 3 sales make 5. The
    // settings at the start weigh 1 each, so the shop no longer fits beside them.
    const slices = entrySlices(customerStore(), 4);
    expect(slices.flat()).toEqual(customerStore());
    // The shop (2 products, 1 customer), the 2-line sale and the 3-entry customer each weigh 4 and fill a slice alone.
    const weights = slices.map((slice) => slice.map(([key]) => key));
    // Matches a slice that holds this key and nothing else; a slice with a neighbour in it would
    // not be equal.
    expect(weights).toContainEqual([SHOP]);
    expect(weights).toContainEqual([ON_CREDIT]);
    expect(weights).toContainEqual([WANJIRU]);
  });

  it('that a restore would refuse is found as it is written', async () => {
    const entries = customerStore().map(([key, value]): BackupEntry =>
      key === ON_CREDIT ? [key, withChanges(value as Sale, { total: 170 })] : [key, value]);
    expect(storeRefusal(await writeBackup(entries, made), made)).toMatchObject({ kind: 'figures' });
    expect(storeRefusal(await writeBackup(customerStore(), made), made)).toBeUndefined();
  });
});

// The three groups follow the order of the checks: first the form and the ids that records use for
// each other, then single values, then sums and agreement between records. A file with faults of
// two kinds is reported for the earlier one, so a case for a later kind must be free of the
// earlier ones.
describe('a sale of several items or a customer that cannot be trusted', () => {
  const tag = (date: Date) => ({ $date: date.toISOString() });
  // The id of a second customer, stored nowhere unless a case adds one under it.
  const other = '00000000-0000-4000-8000-0000000000a2';
  // Many cases change several records so that one disagreement remains. A sale entry raised from 1
  // Milk to 2 also lowers the stock to 8, or the stock would be at odds with the history. Half an
  // item changes the line, the total (32.5, half of 65) and the product's entry together, and is
  // refused because lines hold whole items, although a sale entry of its own may be fractional.
  // Phone numbers fail with 6 digits and with 16, whatever their spacing.
  it.each<[string, (s: Record<string, any>) => void, FileRefusalKind, string]>([
    // The records' form and what they name.
    ['a sale without its total', (s) => delete s[ON_CREDIT].total, 'damaged', 'total is missing'],
    ['a sale of no lines', (s) => (s[IN_CASH].lines = []), 'damaged', 'no lines'],
    ['a sale paid by cheque', (s) => (s[IN_CASH].paidBy = 'cheque'), 'damaged', 'paidBy is none of'],
    ['a sale whose id is not its key', (s) => (s[IN_CASH].id = ON_CREDIT), 'damaged', 'its id is not its key'],
    ['a sale of a shop that is not stored', (s) => (s[IN_CASH].shopId = OTHER_SHOP), 'damaged', 'names a missing shop'],
    ['a sale of one product in two lines', (s) => s[ON_CREDIT].lines.push(s[ON_CREDIT].lines[0]), 'damaged', 'in two lines'],
    ['a sale of another shop\'s product', (s) => { s[OTHER_SHOP] = { ...s[SHOP], id: OTHER_SHOP, productIds: [], customerIds: [] }; s[IN_CASH].shopId = OTHER_SHOP; }, 'damaged', 'is of another shop'],
    ['a sale entry naming a missing sale', (s) => delete s[IN_CASH], 'damaged', 'names a missing sale'],
    ['a sale entry whose sale has no line of it', (s) => (s[MILK].sold[0].saleId = IN_CASH), 'damaged', 'has no line of it'],
    ['a sale entry paid by cheque', (s) => (s[SUGAR].sold[2].paidBy = 'cheque'), 'damaged', 'paidBy is none of'],
    ['a customer listed twice', (s) => s[SHOP].customerIds.push({ id: WANJIRU, name: 'Wanjiru' }), 'damaged', 'listed twice'],
    ['a customer in no shop', (s) => (s[SHOP].customerIds = []), 'damaged', 'listed by no shop'],
    ['a shop listing a missing customer', (s) => s[SHOP].customerIds.push({ id: other, name: 'Otieno' }), 'damaged', 'lists a missing customer'],
    ['a customer of another shop than the one listing it', (s) => (s[WANJIRU].shopId = OTHER_SHOP), 'damaged', 'names another shop'],
    ['a customer without a ledger list', (s) => (s[WANJIRU].ledger = {}), 'damaged', 'ledger is not a list'],
    ['a ledger entry of no kind Tavo keeps', (s) => (s[WANJIRU].ledger[1].kind = 'gift'), 'damaged', 'no kind of entry'],
    ['a payment by credit', (s) => (s[WANJIRU].ledger[1].paidBy = 'credit'), 'damaged', 'paidBy is none of'],
    ['a credit entry naming a missing sale', (s) => (s[WANJIRU].ledger[0].saleId = other), 'damaged', 'names a missing sale'],
    ['a credit entry without its items', (s) => delete s[WANJIRU].ledger[0].items, 'damaged', 'items is missing'],
    ['a part paid at once by cheque', (s) => { s[ON_CREDIT].paidNowBy = 'cheque'; s[WANJIRU].ledger[0].paidNowBy = 'cheque'; }, 'damaged', 'paidNowBy is none of'],
    ['a code of a part paid at once that is no text', (s) => { s[ON_CREDIT].paidNowBy = 'mobile'; s[ON_CREDIT].paidNowReference = 7; }, 'damaged', 'paidNowReference is not text'],
    ['a credit entry\'s part paid at once by cheque', (s) => (s[WANJIRU].ledger[0].paidNowBy = 'cheque'), 'damaged', 'ledger entry 1: paidNowBy is none of'],
    ['a sale owed by two customers', (s) => { s[other] = { ...s[WANJIRU], id: other, name: 'Otieno', phone: undefined }; s[SHOP].customerIds.push({ id: other, name: 'Otieno' }); }, 'damaged', 'owed twice'],
    // Values no form lets through.
    ['a bad phone number', (s) => (s[WANJIRU].phone = 'call me'), 'impossible', 'the customer Wanjiru: the phone number "call me"'],
    ['a phone number of 6 digits', (s) => (s[WANJIRU].phone = '712 345'), 'impossible', 'the customer Wanjiru: the phone number "712 345"'],
    ['a phone number of 16 digits', (s) => (s[WANJIRU].phone = '+254 712 345 678 9012'), 'impossible', 'the customer Wanjiru: the phone number "+254 712 345 678 9012"'],
    ['a customer with a blank name', (s) => { s[WANJIRU].name = '  '; s[SHOP].customerIds[0].name = '  '; }, 'impossible', 'a customer: no name'],
    ['a selling price of 0', (s) => (s[SUGAR].sellingPrice = 0), 'impossible', 'Sugar: a selling price of 0'],
    ['a selling price of 1e308', (s) => (s[MILK].sellingPrice = 1e308), 'impossible', 'Milk: a selling price of 1e+308'],
    ['a line of half an item', (s) => { s[IN_CASH].lines[0].quantity = 0.5; s[IN_CASH].total = 32.5; s[SUGAR].sold[1].quantity = 0.5; }, 'impossible', 'the sale of Sugar on 2026-12-20: a line of 0.5 Sugar'],
    ['a line at no price', (s) => (s[ON_CREDIT].lines[1].price = 0), 'impossible', 'the sale of Sugar and Milk on 2026-12-20: Milk at 0 each'],
    ['a sale dated 9999', (s) => (s[IN_CASH].date = { $date: '9999-01-01T00:00:00.000Z' }), 'impossible', 'the sale of Sugar on 9999-01-01: a sale dated 9999-01-01'],
    ['paid now above the total', (s) => { s[ON_CREDIT].paidNow = 200; s[WANJIRU].ledger[0].paidNow = 200; }, 'impossible', 'the sale of Sugar and Milk on 2026-12-20: paid now 200 of a total of 175'],
    ['a sale on credit to no customer', (s) => delete s[ON_CREDIT].customerId, 'impossible', 'the sale of Sugar and Milk on 2026-12-20: on credit to no customer'],
    ['a sale in cash owed by a customer', (s) => (s[IN_CASH].customerId = WANJIRU), 'impossible', 'the sale of Sugar on 2026-12-20: paid in cash, yet owed by a customer'],
    ['a lone sale entry on credit', (s) => { s[SUGAR].sold[2].paidBy = 'credit'; delete s[SUGAR].sold[2].reference; }, 'impossible', 'Sugar: a sale on credit to no customer'],
    ['a mobile money code on a sale in cash', (s) => (s[IN_CASH].reference = 'QK7H2LM'), 'impossible', 'the sale of Sugar on 2026-12-20: a mobile money code on a sale or payment in cash'],
    ['a part paid at once told on a sale in cash', (s) => (s[IN_CASH].paidNowBy = 'mobile'), 'impossible', 'the sale of Sugar on 2026-12-20: paid now by mobile money, where nothing was paid now'],
    ['a way of paying at once with nothing paid at once', (s) => { paidNowByMobile()(s); s[ON_CREDIT].paidNow = 0; s[WANJIRU].ledger[0].paidNow = 0; }, 'impossible', 'the sale of Sugar and Milk on 2026-12-20: paid now by mobile money, where nothing was paid now'],
    ['a mobile money code of a part paid at once in cash', (s) => { s[ON_CREDIT].paidNowReference = 'QX12AB'; s[WANJIRU].ledger[0].paidNowReference = 'QX12AB'; }, 'impossible', 'the sale of Sugar and Milk on 2026-12-20: a mobile money code on a sale or payment in cash'],
    ['a code of a part paid at once longer than the form keeps', paidNowByMobile('Q'.repeat(101)), 'impossible', 'the sale of Sugar and Milk on 2026-12-20: a mobile money code of 101 characters, where Tavo keeps up to 100'],
    ['a credit entry\'s code of a part paid at once in cash', (s) => (s[WANJIRU].ledger[0].paidNowReference = 'QX12AB'), 'impossible', 'the customer Wanjiru: a mobile money code on a sale or payment in cash'],
    ['a mobile money code longer than the form keeps', (s) => (s[WANJIRU].ledger[2].reference = 'Q'.repeat(101)), 'impossible', 'the customer Wanjiru: a mobile money code of 101 characters, where Tavo keeps up to 100'],
    ['a phone number with a space the form trims', (s) => (s[WANJIRU].phone = '0712 345 678 '), 'impossible', 'the customer Wanjiru: the phone number "0712 345 678 "'],
    ['a payment of nothing', (s) => (s[WANJIRU].ledger[1].amount = 0), 'impossible', 'the customer Wanjiru: a payment of 0'],
    ['a payment in small letters', (s) => (s[WANJIRU].ledger[1].currency = 'ksh'), 'impossible', 'the customer Wanjiru: a payment in the currency "ksh"'],
    ['a customer added in 1999', (s) => (s[WANJIRU].createdAt = { $date: '1999-12-31T00:00:00.000Z' }), 'impossible', 'the customer Wanjiru: added on 1999-12-31'],
    // Figures that do not agree.
    ['a sale whose total does not add up', (s) => { s[ON_CREDIT].total = 170; s[WANJIRU].ledger[0].total = 170; }, 'figures',
      'the sale of Sugar and Milk on 2026-12-20: a total of KSH 170, but its lines make KSH 175'],
    ['a sale entry of another count than its line', (s) => { s[MILK].sold[0].quantity = 2; s[MILK].quantity = 8; }, 'figures',
      'Milk: a sale of 2 at KSH 55 each, which the sale of Sugar and Milk on 2026-12-20 records as 1 at KSH 55 each'],
    ['a sale entry paid another way than its sale', (s) => (s[SUGAR].sold[1].paidBy = 'mobile'), 'figures',
      'Sugar: a sale paid by mobile money, which the sale of Sugar on 2026-12-20 records as paid in cash'],
    ['a sale entry undone while its sale stands', (s) => { s[MILK].sold[0].undoneAt = tag(at(9)); s[MILK].quantity = 10; }, 'figures',
      'Milk: a sale undone, where the sale of Sugar and Milk on 2026-12-20 is not'],
    ['a line missing from its product\'s history', (s) => { s[MILK].sold = []; s[MILK].quantity = 10; }, 'figures',
      'the sale of Sugar and Milk on 2026-12-20: a line of 1 Milk that is not in the sell history of Milk'],
    ['a credit entry whose sale is not on credit', (s) => { s[WANJIRU].ledger[0].saleId = IN_CASH; }, 'figures',
      'the customer Wanjiru: owes for the sale of Sugar on 2026-12-20, which was paid in cash'],
    ['a credit entry of another total than its sale', (s) => (s[WANJIRU].ledger[0].paidNow = 0), 'figures',
      'the customer Wanjiru: owes for 2 items of KSH 175, paid now KSH 0, which the sale of Sugar and Milk on 2026-12-20 records as 2 of KSH 175, paid now KSH 50'],
    ['a credit entry paid at once another way than its sale', (s) => { s[ON_CREDIT].paidNowBy = 'mobile'; s[ON_CREDIT].paidNowReference = 'QX12AB'; }, 'figures',
      'the customer Wanjiru: a sale on credit paid now in cash, which the sale of Sugar and Milk on 2026-12-20 records as paid now by mobile money (code QX12AB)'],
    ['a credit entry paid at once with another code than its sale', (s) => { paidNowByMobile('QX12AB')(s); s[WANJIRU].ledger[0].paidNowReference = 'QX12AC'; }, 'figures',
      'the customer Wanjiru: a sale on credit paid now by mobile money (code QX12AC), which the sale of Sugar and Milk on 2026-12-20 records as paid now by mobile money (code QX12AB)'],
    ['a credit entry standing while its sale is undone', (s) => { s[ON_CREDIT].undoneAt = tag(at(9)); for (const id of [SUGAR, MILK]) s[id].sold[0].undoneAt = tag(at(9)); s[SUGAR].quantity = 17; s[MILK].quantity = 10; }, 'figures',
      'the customer Wanjiru: a sale on credit standing, where the sale of Sugar and Milk on 2026-12-20 is undone'],
    ['a sale on credit its customer does not owe', (s) => s[WANJIRU].ledger.splice(0, 1), 'figures',
      'the sale of Sugar and Milk on 2026-12-20: on credit to Wanjiru, who does not owe it'],
    ['a sale on credit to a customer deleted from the file with its listing', (s) => { delete s[WANJIRU]; s[SHOP].customerIds = []; }, 'figures',
      'the sale of Sugar and Milk on 2026-12-20: on credit to a customer who is not in this backup'],
    ['a ledger whose payments exceed its credit', (s) => (s[WANJIRU].ledger[1].amount = 200), 'figures',
      'the customer Wanjiru: payments of KSH 200 towards KSH 125 owed'],
    ['a customer removed while owing', (s) => (s[WANJIRU].removedAt = tag(at(9))), 'figures',
      'the customer Wanjiru: removed, yet owing KSH 25'],
  ])('%s is refused', async (_what, change, kind, said) => {
    const refusal = await verdict(await spoiltCustomers(change));
    expect(refusal.kind).toBe(kind);
    // Damage is matched by part of its technical reason, the other kinds by their whole text for
    // the user. The field that is not compared is left alone, so a case needs only one expected
    // text.
    expect(kind === 'damaged' ? refusal.reason : refusal.shown).toEqual(kind === 'damaged' ? expect.stringContaining(said) : said);
  });

  // These rows keep what the cross-checks must tolerate. A line may name a product that is gone,
  // but not one whose history lacks the sale. A customer may be removed once the payments reach
  // 125, which is 175 less the 50 paid at once. Cash may be told on the sale and left out of the
  // ledger, as an absent way of paying means cash.
  it.each<[string, (s: Record<string, any>) => void]>([
    ['a product deleted since it was sold', (s) => { delete s[MILK]; s[SHOP].productIds.pop(); s[SHOP].numberOfProducts = 1; }],
    ['a customer marked removed once paid up', (s) => { s[WANJIRU].ledger[1].amount = 125; s[WANJIRU].removedAt = tag(at(9)); }],
    ['a phone number with brackets and dashes', (s) => (s[WANJIRU].phone = '(0712) 345-678')],
    ['no phone number', (s) => delete s[WANJIRU].phone],
    ['a sale on credit paid in full at once', (s) => { s[ON_CREDIT].paidNow = 175; s[WANJIRU].ledger[0].paidNow = 175; s[WANJIRU].ledger.splice(1); }],
    ['a sale on credit undone with its lines and its credit, after its payment was undone', (s) => {
      // Marks the sale, both product entries, the credit and the payment together. If the credit
      // alone went, the payment of 100 would be left towards nothing owed.
      for (const record of [s[ON_CREDIT], s[SUGAR].sold[0], s[MILK].sold[0], s[WANJIRU].ledger[0], s[WANJIRU].ledger[1]]) record.undoneAt = tag(at(9));
      // With the credit sale undone, Sugar has only the 3 sold by mobile money left: 20 less 3 is
      // 17, with a profit of 60. Milk is back at its 10, with none.
      s[SUGAR].quantity = 17; s[MILK].quantity = 10; s[SUGAR].totalProfits = 60; s[MILK].totalProfits = 0; }],
    ['a ledger paid off to 0', (s) => (s[WANJIRU].ledger[1].amount = 125)],
    ['a sale on credit undone after a payment, with a later sale on credit still owed', (s) => {
      // Undone, the first sale leaves the payment before the second one: the balance stands below 0 only in between.
      const later = '00000000-0000-4000-8000-0000000000c3';
      // Agrees with itself and with the product: 3 × 55 is the total of 165, and 3 times the 10
      // earned on each is the profit of 30. Nothing is paid at once, so the whole sum is owed.
      s[later] = { id: later, shopId: SHOP, date: tag(at(9)), lines: [{ productId: MILK, name: 'Milk', quantity: 3, price: 55, profit: 30 }],
        total: 165, currency: 'KSH', paidBy: 'credit', customerId: WANJIRU, paidNow: 0 };
      // The same sale from the product's side, with the count, price and way of paying of its
      // line. Without it, the line would be refused as missing from the history of Milk.
      s[MILK].sold.push({ date: tag(at(9)), quantity: 3, price: 55, profit: 30, currency: 'KSH', paidBy: 'credit', saleId: later });
      // The third record of the sale, at the end of the ledger because the entries stand in the
      // order they were made.
      s[WANJIRU].ledger.push({ kind: 'credit', date: tag(at(9)), saleId: later, items: ['3 Milk'], total: 165, paidNow: 0, currency: 'KSH' });
      // The payment is not undone, so the ledger now runs to -100 after it and to 65 after the
      // later sale. The check looks at the sum at the end, not at each step.
      for (const record of [s[ON_CREDIT], s[SUGAR].sold[0], s[MILK].sold[0], s[WANJIRU].ledger[0]]) record.undoneAt = tag(at(10));
      // Milk has the later 3 sold and the first 1 given back: 10 less 3 is 7. Sugar stands at 17
      // as before, with the profit of its mobile money sale.
      s[SUGAR].quantity = 17; s[MILK].quantity = 7; s[SUGAR].totalProfits = 60; s[MILK].totalProfits = 30; }],
    ['a sale of a loss', (s) => { s[IN_CASH].lines[0].profit = -5; s[SUGAR].sold[1].profit = -5; }],
    ['a part of a sale on credit paid at once by mobile money, with its code', paidNowByMobile('QX12AB')],
    ['a part of a sale on credit paid at once by mobile money, without a code', paidNowByMobile()],
    ['a part of a sale on credit paid at once in cash, said so', (s) => { s[ON_CREDIT].paidNowBy = 'cash'; s[WANJIRU].ledger[0].paidNowBy = 'cash'; }],
    ['a part paid at once in cash told on the sale alone', (s) => (s[ON_CREDIT].paidNowBy = 'cash')],
    ['a sale by mobile money with its reference', (s) => { s[IN_CASH].paidBy = 'mobile'; s[IN_CASH].reference = 'QK7H2LM'; s[SUGAR].sold[1].paidBy = 'mobile'; s[SUGAR].sold[1].reference = 'QK7H2LM'; }],
    ['a shop with an empty customer list', (s) => { s[OTHER_SHOP] = { ...s[SHOP], id: OTHER_SHOP, productIds: [], customerIds: [] }; }],
  ])('%s restores', async (_what, change) => {
    expect(await verdict(await spoiltCustomers(change))).toEqual({ kind: 'accepted' });
  });
});

// A removed customer must owe exactly nothing, but sums of fractions seldom come to exactly 0 in
// binary. These cases pin the width of the tolerance: rounding noise counts as paid, while a
// hundred-millionth does not, whichever side of 0 it is on.
describe('what a removed customer owes, read as the ledger reads it', () => {
  const tag = (date: Date) => ({ $date: date.toISOString() });
  // Wanjiru's credit leaves KSH 125 owing; these payments replace hers, and she is marked removed.
  it.each<[string, number[], 'accepted' | 'figures']>([
    ['paid off, the sum a trace of binary noise above 0', [100, 24.9, 0.1], 'accepted'],
    ['paid off, the sum a trace of binary noise below 0', [124.7, 0.3], 'accepted'],
    ['a hundred-millionth still owed', [125 - 1e-8], 'figures'],
    ['a hundred-millionth paid above what was owed', [125 + 1e-8], 'figures'],
  ])('%s', async (_what, amounts, kind) => {
    // The ledger is written with real dates, as the app holds it in memory, so that the app's own
    // function can read it. The file's copy is derived from the same list, which keeps both sides
    // of the comparison on the same amounts.
    const ledger: LedgerEntry[] = [
      { kind: 'credit', date: at(2), saleId: ON_CREDIT, items: ['2 Sugar', '1 Milk'], total: 175, paidNow: 50, currency: 'KSH' },
      ...amounts.map((amount, i): LedgerEntry => ({ kind: 'payment', date: at(6 + i), amount, paidBy: 'cash', currency: 'KSH' })),
    ];
    // The restore refuses exactly what the ledger, which every screen and rule reads, says is owed or overpaid.
    expect(owed({ ledger }) === 0).toBe(kind === 'accepted');
    const text = await spoiltCustomers((s) => {
      // Replaces the two payments, the undone one among them, and leaves the credit at the front.
      // The credit is therefore skipped in the new list as well, and only dates are changed, into
      // the form the file uses.
      s[WANJIRU].ledger.splice(1, 2, ...ledger.slice(1).map((entry) => ({ ...entry, date: tag(entry.date) })));
      // Later than the last of the payments, which start at the 6th millisecond and come one
      // apart.
      s[WANJIRU].removedAt = tag(at(20));
    });
    expect((await verdict(text)).kind).toBe(kind);
  });
});

// ---------------------------------------------------------------------------------------
// Expenses

const RENT = '00000000-0000-4000-8000-0000000000e1';
/**
 * The id of the expense that is undone, so both a standing and an undone expense are in the
 * fixture.
 */
const WATER = '00000000-0000-4000-8000-0000000000e2';
/**
 * Recorded at 09:00 UTC on the day it was paid. The hour matters to the cases about days: even 14
 * hours ahead of UTC it is 23:00 on the same date, so a payment dated the 22nd cannot be right.
 */
const RENT_RECORDED = new Date(Date.UTC(2026, 11, 21, 9));

/** The shop of `store()` with two expenses: December's rent by mobile money, and a water bill in cash, undone. */
function expenseStore(): BackupEntry[] {
  // The shop keeps a bare list of ids for its expenses, unlike the listings of products and
  // customers, which carry a name. It has to name both records, as an expense listed by no shop is
  // refused.
  return [
    ...store().map(([key, value]): BackupEntry =>
      key === SHOP ? [key, shopRecord({ id: SHOP, name: 'Mama Duka', numberOfProducts: 2, currency: 'KSH', productIds: (value as Shop).productIds, expenseIds: [RENT, WATER] })] : [key, value]),
    [RENT, expenseRecord({ id: RENT, shopId: SHOP, day: '2026-12-21', recordedAt: RENT_RECORDED, amount: 5000, category: 'rent', paidBy: 'mobile', currency: 'KSH', note: '<b>December</b> rent' })],
    [WATER, expenseRecord({ id: WATER, shopId: SHOP, day: '2026-12-20', recordedAt: at(11), amount: 120.5, category: 'water', paidBy: 'cash', currency: 'KSH', undoneAt: at(12) })],
  ];
}

/** The file of `expenseStore()`, changed, and sealed again. */
async function spoiltExpenses(change: (store: Record<string, any>) => void): Promise<string> {
  // Hands over the store alone, and seals the result so that the checksum does not speak first.
  const file = JSON.parse(await buildBackup(expenseStore(), made));
  change(file.store);
  return sealed(file);
}

describe('a backup with expenses', () => {
  it('reads every expense back exactly, undone ones and notes with markup too, and counts them in the question', async () => {
    const back = await checkBackup(await buildBackup(expenseStore(), made));
    // This fixture is built on the small shop, whose time of an earlier backup the writer leaves
    // out, so the filter is needed again.
    expect(back.entries).toEqual(expenseStore().filter(([key]) => key !== LAST_BACKUP_KEY));
    expect((back.entries.find(([key]) => key === WATER)![1] as Expense).undoneAt).toEqual(at(12));
    // Both expenses are counted, the undone one too, as the count tells what the file holds and
    // not what was spent.
    expect(back.summary).toEqual({ shopName: 'Mama Duka', products: 2, purchases: 2, sales: 1, expenses: 2, createdAt: made });
    expect(restoreQuestion(back.summary)).toMatch(/^This backup holds the shop Mama Duka: 2 products, 2 purchases, 1 sale and 2 expenses\. /);
    // Overrides the counts to reach the singular of both words, and to see customers placed before
    // expenses.
    expect(restoreQuestion({ ...back.summary, customers: 1, expenses: 1 })).toContain('1 sale, 1 customer and 1 expense.');
  });

  it('weighs a shop\'s listed expenses in its slice', () => {
    // The limit of 4 is below the shop's own weight of 5, so it must come alone, like any record
    // larger than a slice.
    const slices = entrySlices(expenseStore(), 4);
    // The shop: itself, 2 products and 2 expenses listed, a slice of its own.
    expect(slices.map((slice) => slice.map(([key]) => key))).toContainEqual([SHOP]);
    expect(slices.flat()).toEqual(expenseStore());
  });

  // Even an empty list is refused in an old file: the field itself is what those versions did not
  // have, whatever it holds. In the last row the list is gone and the expense records are what
  // gives the file away.
  it.each<[string, (store: Record<string, any>) => void, string]>([
    ['a shop\'s expense list', () => undefined, 'unknown field expenseIds'],
    ['an empty expense list', (s) => { delete s[RENT]; delete s[WATER]; s[SHOP].expenseIds = []; }, 'unknown field expenseIds'],
    // Listed by no shop, which version 3 refuses too; the version is what a file of version 2 is refused for first.
    ['an expense', (s) => delete s[SHOP].expenseIds, `${RENT}: a sale, customer or expense in a file of version`],
  ])('of version 2 or 1 holding %s is refused as damaged: no Tavo of those versions wrote one', async (_what, change, reason) => {
    const v3 = await spoiltExpenses(change);
    // The older version number is put in and the file sealed again, so it is judged by what that
    // version could contain.
    expect(await verdict(asVersion2(v3))).toMatchObject({ kind: 'damaged', reason: expect.stringContaining(reason) });
    // Setting the checksum to undefined makes JSON.stringify leave it out, as a version 1 file
    // must not have one. The reason expected is the same as for version 2.
    const v1 = JSON.stringify({ ...JSON.parse(v3), checksum: undefined, version: 1 });
    expect(await verdict(v1)).toMatchObject({ kind: 'damaged', reason: expect.stringContaining(reason) });
  });

  it('that a restore would refuse is found as it is written', async () => {
    const entries = expenseStore().map(([key, value]): BackupEntry => (key === RENT ? [key, withChanges(value as Expense, { amount: 0 })] : [key, value]));
    // The words name an expense by the day it was paid, as it has no name of its own.
    expect(storeRefusal(await writeBackup(entries, made), made)).toMatchObject({ kind: 'impossible', shown: 'the expense of 2026-12-21: an amount of 0' });
    expect(storeRefusal(await writeBackup(expenseStore(), made), made)).toBeUndefined();
  });
});

// An expense holds two kinds of time that are checked differently: the day it was paid is plain
// text in the form YYYY-MM-DD, while the time it was recorded is a point in time in the $date
// form. Each is refused when given in the form of the other.
describe('an expense that cannot be trusted', () => {
  const tag = (date: Date) => ({ $date: date.toISOString() });
  const other = '00000000-0000-4000-8000-0000000000e3';
  // The reason depends on which lists still name the record. An expense that is listed but names a
  // different shop is at odds with its list; taken off the list as well, the same expense is found
  // to name a shop that is missing. A note must be exactly what the form would have kept: trimmed,
  // and absent instead of empty.
  it.each<[string, (s: Record<string, any>) => void, FileRefusalKind, string]>([
    // The record's form and what it names.
    ['an expense without its amount', (s) => delete s[RENT].amount, 'damaged', 'amount is missing'],
    ['an expense with a field no expense has', (s) => (s[RENT].receipt = 'x'), 'damaged', 'unknown field receipt'],
    ['an expense whose id is not its key', (s) => (s[RENT].id = WATER), 'damaged', 'its id is not its key'],
    ['an amount written as text', (s) => (s[RENT].amount = '5000'), 'damaged', 'amount is not a finite number'],
    ['a category Tavo does not keep', (s) => (s[RENT].category = 'gifts'), 'damaged', 'category is none of'],
    ['a category that is no text', (s) => (s[RENT].category = 3), 'damaged', 'category is none of'],
    ['paid on credit', (s) => (s[RENT].paidBy = 'credit'), 'damaged', 'paidBy is none of'],
    ['a day that does not exist', (s) => (s[RENT].day = '2026-02-30'), 'damaged', 'day is not a day written YYYY-MM-DD'],
    ['a day written another way', (s) => (s[RENT].day = '21/12/2026'), 'damaged', 'day is not a day written YYYY-MM-DD'],
    ['a day given as a point in time', (s) => (s[RENT].day = tag(at(1))), 'damaged', 'day is not text'],
    ['a recorded time given as text', (s) => (s[RENT].recordedAt = '2026-12-21'), 'damaged', 'recordedAt is not a point in time'],
    ['a note that is no text', (s) => (s[RENT].note = 5), 'damaged', 'note is not text'],
    ['an expense of a shop that is not stored', (s) => { s[RENT].shopId = OTHER_SHOP; }, 'damaged', 'names another shop'],
    ['an expense no shop lists', (s) => s[SHOP].expenseIds.pop(), 'damaged', 'listed by no shop'],
    ['an expense listed by no shop, naming none stored', (s) => { s[SHOP].expenseIds.pop(); s[WATER].shopId = OTHER_SHOP; }, 'damaged', 'names a missing shop'],
    ['an expense listed twice', (s) => s[SHOP].expenseIds.push(RENT), 'damaged', 'listed twice'],
    ['an expense listed by two shops', (s) => (s[OTHER_SHOP] = { ...s[SHOP], id: OTHER_SHOP, productIds: [], expenseIds: [RENT] }), 'damaged', 'listed twice'],
    ['a shop listing a missing expense', (s) => s[SHOP].expenseIds.push(other), 'damaged', 'lists a missing expense'],
    ['a listed expense id that is not a UUID', (s) => (s[SHOP].expenseIds[0] = 'rent'), 'damaged', 'a listed expense is not a canonical UUID'],
    ['an expense list that is no list', (s) => (s[SHOP].expenseIds = RENT), 'damaged', 'expenseIds is not a list'],
    // Values no form lets through.
    ['an amount of 0', (s) => (s[RENT].amount = 0), 'impossible', 'the expense of 2026-12-21: an amount of 0'],
    ['a negative amount', (s) => (s[RENT].amount = -50), 'impossible', 'the expense of 2026-12-21: an amount of -50'],
    ['an amount beyond what a record keeps', (s) => (s[RENT].amount = 1e16), 'impossible', 'the expense of 2026-12-21: an amount of 10,000,000,000,000,000'],
    ['a day before 2000', (s) => (s[RENT].day = '1999-12-31'), 'impossible', 'the expense of 1999-12-31: paid on 1999-12-31, recorded on 2026-12-21'],
    ['a day after it was recorded', (s) => (s[RENT].day = '2026-12-22'), 'impossible', 'the expense of 2026-12-22: paid on 2026-12-22, recorded on 2026-12-21'],
    ['a day years ahead', (s) => { s[RENT].day = '2030-01-01'; s[RENT].recordedAt = tag(new Date('2030-01-01T08:00:00Z')); }, 'impossible', 'the expense of 2030-01-01: recorded on 2030-01-01'],
    ['a recording in 1999', (s) => { s[RENT].recordedAt = tag(new Date('1999-12-31T08:00:00Z')); }, 'impossible', 'the expense of 2026-12-21: recorded on 1999-12-31'],
    ['an undo over a year after the file', (s) => (s[WATER].undoneAt = { $date: '2028-01-01T00:00:00.000Z' }), 'impossible', 'the expense of 2026-12-20: undone on 2028-01-01'],
    ['a currency in small letters', (s) => (s[RENT].currency = 'ksh'), 'impossible', 'the expense of 2026-12-21: the currency "ksh"'],
    ['a note with spaces the form trims', (s) => (s[RENT].note = ' rent '), 'impossible', 'the expense of 2026-12-21: the note " rent "'],
    ['a blank note, which the form keeps as none', (s) => (s[RENT].note = ''), 'impossible', 'the expense of 2026-12-21: the note ""'],
    ['a note over the limit', (s) => (s[RENT].note = 'n'.repeat(1001)), 'impossible', 'the expense of 2026-12-21: a note of 1,001 characters, where Tavo keeps up to 1,000'],
  ])('%s is refused', async (_what, change, kind, said) => {
    // Sealed again under the current version, so that neither the checksum nor the version can be
    // the cause of the refusal.
    const refusal = await verdict(await spoiltExpenses(change));
    expect(refusal.kind).toBe(kind);
    expect(kind === 'damaged' ? refusal.reason : refusal.shown).toEqual(kind === 'damaged' ? expect.stringContaining(said) : said);
  });

  // The first row marks the edge of the rule about days. 10:30 UTC on the 21st is already 00:30 on
  // the 22nd in a zone 14 hours ahead, so that day is possible there. Against the fixture's 09:00
  // UTC, the same day is refused in the table above.
  it.each<[string, (s: Record<string, any>) => void]>([
    ['paid the day it was recorded, early in the morning far east of UTC', (s) => { s[RENT].day = '2026-12-22'; s[RENT].recordedAt = tag(new Date('2026-12-21T10:30:00Z')); }],
    ['paid days before it was recorded', (s) => (s[RENT].day = '2026-11-30')],
    ['paid on the first day of 2000', (s) => (s[RENT].day = '2000-01-01')],
    ['of a fraction of a unit', (s) => (s[RENT].amount = 0.05)],
    ['of the largest amount kept', (s) => (s[RENT].amount = 1e15)],
    ['with a note at the limit', (s) => (s[RENT].note = 'n'.repeat(1000))],
    ['of each category', (s) => {
      // Rent and water are already in the fixture, so these six complete the categories that are
      // tried.
      for (const [i, category] of ['transport', 'electricity', 'wages', 'phone', 'repairs', 'other'].entries()) {
        // The position in the list becomes the last digit, which gives f0 to f5, with no clash
        // with the ids of the two stored expenses.
        const id = `00000000-0000-4000-8000-0000000000f${i}`;
        s[id] = { ...s[RENT], id, category };
        // Each copy must be listed as well as stored, otherwise it would be refused for being
        // listed by no shop and its category would not be the question.
        s[SHOP].expenseIds.push(id);
      }
    }],
    ['a shop with an empty expense list', (s) => { delete s[RENT]; delete s[WATER]; s[SHOP].expenseIds = []; }],
    ['a currency Tavo does not list, of three capitals', (s) => (s[RENT].currency = 'KES')],
  ])('%s restores', async (_what, change) => {
    expect(await verdict(await spoiltExpenses(change))).toEqual({ kind: 'accepted' });
  });
});

describe('a backup made after a delete that kept a product for its entries', () => {
  // After the last of the sales and payments in the fixture, as a product is deleted only after
  // what is recorded of it.
  const deletedAt = at(9);
  /** `customerStore()` with Sugar deleted: off the shop's list and count, kept (marked) by its shop for its sales. */
  function afterDelete(): BackupEntry[] {
    // A delete of this kind touches two records that must agree: the shop moves the id from its
    // list to its list of kept products, and the product gets a mark with the time. Its purchases
    // and sales stay, which the sales and the ledger still refer to.
    return customerStore().map(([key, value]): BackupEntry => {
      if (key === SHOP) {
        const shop = value as Shop;
        // The count of products goes down with the list, so the kept product is no longer among
        // those the shop offers.
        return [key, withChanges(shop, { numberOfProducts: 1, productIds: shop.productIds.filter((entry) => entry.id !== SUGAR), removedProductIds: [SUGAR] })];
      }
      return key === SUGAR ? [key, withChanges(value as Products, { removedAt: deletedAt })] : [key, value];
    });
  }
  async function spoiltAfterDelete(change: (s: Record<string, any>) => void): Promise<string> {
    // Starts from the records after the delete, so that a case has to undo or distort just one
    // part of that state.
    const file = JSON.parse(await buildBackup(afterDelete(), made));
    change(file.store);
    return sealed(file);
  }
  const asVersion3 = (text: string) => resealed(text.replace(`"version":${BACKUP_VERSION}`, '"version":3'));

  it('reads back every record exactly, the mark and the shop\'s list of kept products with them', async () => {
    const text = await buildBackup(afterDelete(), made);
    // Looks into the file to see the mark written in the form of a date, since the records
    // compared below would not show which form was used in between.
    expect(JSON.parse(text).store[SUGAR].removedAt).toEqual({ $date: deletedAt.toISOString() });
    expect((await checkBackup(text)).entries).toEqual(afterDelete());
  });

  it('counts the kept product\'s purchases and sales in the question, but not it among the products', async () => {
    const before = (await checkBackup(await buildBackup(customerStore(), made))).summary;
    const { summary } = await checkBackup(await buildBackup(afterDelete(), made));
    // Only the number of products changes, from 2 to 1. Counting purchases and sales by the listed
    // products alone would lose those of the kept one, and the question would promise less than
    // the file restores.
    expect(summary).toEqual({ ...before, products: 1 });
  });

  it('leaves out a kept id that names no record, so the file it writes always reads back', async () => {
    // Removes the record of the kept product and leaves its id with the shop, the same gap as a
    // listed product without a record.
    const entries = afterDelete().filter(([key]) => key !== SUGAR);
    const written = await writeBackup(entries, made);
    // The id is dropped from what is written, so the list is empty but still there. Two sales name
    // the product too, and they stay as they are, because a line may refer to a product that no
    // longer exists.
    expect((written.store[SHOP] as Shop).removedProductIds).toEqual([]);
    expect(storeRefusal(written, made)).toBeUndefined();
    expect(storeRefusal(await writeBackup(afterDelete(), made), made)).toBeUndefined();
  });

  // Counts from the time of the file. 400 days after 24 December 2026 is 28 January 2028, beyond
  // the allowance of about a year, which is the date the refusal is expected to name.
  const later = (days: number) => ({ $date: new Date(made.getTime() + days * 24 * 3600_000).toISOString() });
  // The rules come down to one: a product is either listed and unmarked, or kept and marked, by
  // its own shop and once only. The cases break each side in turn, and some need two changes for
  // that. A marked product that is listed again is first taken off the kept list, or it would be
  // reported as being there twice.
  it.each<[string, (s: Record<string, any>) => void, FileRefusalKind, string]>([
    ['a mark that is not a point in time', (s) => (s[SUGAR].removedAt = '2026-12-20'), 'damaged', 'removedAt'],
    ['a list of kept products that is not one', (s) => (s[SHOP].removedProductIds = SUGAR), 'damaged', 'removedProductIds is not a list'],
    ['a kept id that is no id', (s) => (s[SHOP].removedProductIds = ['sugar']), 'damaged', 'a deleted product kept'],
    ['a kept id naming no product', (s) => s[SHOP].removedProductIds.push('00000000-0000-4000-8000-0000000000ff'), 'damaged', 'keeps a missing deleted product'],
    ['a marked product listed all the same', (s) => { s[SHOP].productIds.push({ id: SUGAR, name: 'Sugar' }); s[SHOP].removedProductIds = []; }, 'damaged', 'is listed, yet marked deleted'],
    ['a product both listed and kept', (s) => { s[SHOP].productIds.push({ id: SUGAR, name: 'Sugar' }); delete s[SUGAR].removedAt; }, 'damaged', 'listed, or kept, twice'],
    ['a product kept twice', (s) => s[SHOP].removedProductIds.push(SUGAR), 'damaged', 'listed, or kept, twice'],
    ['a kept product without its mark', (s) => delete s[SUGAR].removedAt, 'damaged', 'kept as deleted, yet not marked so'],
    ['a marked product kept by no shop', (s) => (s[SHOP].removedProductIds = []), 'damaged', 'marked deleted, yet kept by no shop'],
    ['a product kept by another shop than its own', (s) => {
      s[SHOP].removedProductIds = [];
      s[OTHER_SHOP] = { ...s[SHOP], id: OTHER_SHOP, productIds: [], customerIds: [], removedProductIds: [SUGAR] };
    }, 'damaged', 'names another shop than the one that keeps it'],
    ['a delete over a year after the file', (s) => (s[SUGAR].removedAt = later(400)), 'impossible', 'Sugar: deleted on 2028-01-28'],
    ['a delete before 2000', (s) => (s[SUGAR].removedAt = { $date: '1999-12-31T23:59:59.999Z' }), 'impossible', 'Sugar: deleted on 1999-12-31'],
  ])('%s is refused', async (_what, change, kind, words) => {
    const refused = await verdict(await spoiltAfterDelete(change));
    expect(refused.kind).toBe(kind);
    // Only part of the text is compared for both kinds, since the reason may also name the record
    // or the shop concerned.
    expect(kind === 'impossible' ? refused.shown : refused.reason).toContain(words);
  });

  it('with a delete a day after the file, within the clock\'s allowance, restores', async () => {
    // The file's own time is passed as the present, so the result does not change with the day the
    // test runs. The allowance is there for phones whose clock is ahead.
    expect(await verdict(await spoiltAfterDelete((s) => (s[SUGAR].removedAt = later(1))), made)).toEqual({ kind: 'accepted' });
  });

  // Each row deletes the other half of the delete, so that just one newer field is left to be
  // found. The expected reason is the unknown field and not the missing half, so the version is
  // judged before the agreement between shop and product.
  it.each<[string, (s: Record<string, any>) => void, string]>([
    ['a product\'s mark', (s) => delete s[SHOP].removedProductIds, 'unknown field removedAt'],
    ['a shop\'s list of kept products', (s) => delete s[SUGAR].removedAt, 'unknown field removedProductIds'],
  ])('of version 3 holding %s is refused as damaged: no Tavo of that version wrote one', async (_what, change, reason) => {
    const v3 = asVersion3(await spoiltAfterDelete(change));
    expect(await verdict(v3)).toMatchObject({ kind: 'damaged', reason: expect.stringContaining(reason) });
  });

  it('of version 3, made before any product was kept, restores as it did', async () => {
    const text = asVersion3(await buildBackup(customerStore(), made));
    // Absent fields are not filled in: the records come back without a mark and without an empty
    // list of kept products.
    expect((await checkBackup(text)).entries).toEqual(customerStore());
  });
});
