import { describe, expect, it } from 'vitest';

import { Bought, Products, ProductIds, Shop, Sold } from '../shared/objects/shop-response-request';
import {
  BACKUP_VERSION,
  type BackupEntry,
  BackupError,
  backupFileName,
  buildBackup,
  checkBackup,
  LAST_BACKUP_KEY,
  restoreQuestion,
} from './backup-file';

const SHOP = '5a0c3a55-8f0e-4d2c-9b1a-0c7d2e4f6a81';
const SUGAR = '00000000-0000-4000-8000-000000000001';
const SALT = '00000000-0000-4000-8000-000000000002';
const CAPITALS = 'ABCDEF00-0000-4000-8000-00000000000A';
const at = (ms: number) => new Date(Date.UTC(2026, 11, 20, 9, 30, 0, ms));
const made = new Date(Date.UTC(2026, 11, 24, 7, 15, 0, 123));

/** A shop with a sold and reset product, a new one, the tour flag and an older backup time. */
function store(): BackupEntry[] {
  const sugar = new Products(SUGAR, 'Sugar', 'Mama Duka', SHOP, 7, at(5), 'white, 1 kg',
    [new Bought(at(1), 10, 100 / 3, 'KSH', 10 / 3), new Bought(at(2), 2, 9, 'KSH', 4.5)],
    [new Sold(at(3), 5, 6, 0.1 * 3 - 0.3, 'KSH')], 4.5, 0);
  const salt = new Products(SALT, '<img src=x onerror=alert(1)>', 'Mama Duka', SHOP, 0, at(4));
  return [
    ['ion_did_tutorial', true],
    ['activeShopId', SHOP],
    [SHOP, new Shop(SHOP, 'Mama Duka', 2, 'KSH', [new ProductIds(SUGAR, 'Sugar'), new ProductIds(SALT)])],
    [SUGAR, sugar],
    [SALT, salt],
    [LAST_BACKUP_KEY, at(0)],
  ];
}

/** The file of `store()`, parsed, to be spoilt by a case. */
const fileObject = () => JSON.parse(buildBackup(store(), made)) as Record<string, any>;
const spoilt = (change: (file: Record<string, any>) => void) => {
  const file = fileObject();
  change(file);
  return JSON.stringify(file);
};

describe('a backup written and read back', () => {
  it('gives every key with its value exactly, Dates to the millisecond, numbers unrounded', () => {
    const back = checkBackup(buildBackup(store(), made));
    const expected = store().filter(([key]) => key !== LAST_BACKUP_KEY);
    expect(back.entries).toEqual(expected);
    const sugar = back.entries.find(([key]) => key === SUGAR)![1] as Products;
    expect(sugar.lastUpdate).toBeInstanceOf(Date);
    expect(sugar.bought![0].date.getTime()).toBe(at(1).getTime());
    expect(sugar.bought![0].totalPrice).toBe(100 / 3);
    expect(sugar.sold![0].profit).toBe(0.1 * 3 - 0.3);
    expect(back.createdAt.getTime()).toBe(made.getTime());
  });

  it('keeps markup in a name as the very text it was', () => {
    const back = checkBackup(buildBackup(store(), made));
    expect((back.entries.find(([key]) => key === SALT)![1] as Products).name).toBe('<img src=x onerror=alert(1)>');
  });

  it('marks each point in time as a date in the file', () => {
    const file = fileObject();
    expect(file['version']).toBe(BACKUP_VERSION);
    expect(file['createdAt']).toEqual({ $date: '2026-12-24T07:15:00.123Z' });
    expect(file['store'][SUGAR].lastUpdate).toEqual({ $date: at(5).toISOString() });
    expect(file['store'][LAST_BACKUP_KEY]).toBeUndefined();
  });

  it('leaves out a list entry that names no record, so the file it writes always reads back', () => {
    const entries = store().filter(([key]) => key !== SALT);
    const back = checkBackup(buildBackup(entries, made));
    const shop = back.entries.find(([key]) => key === SHOP)![1] as Shop;
    expect(shop.productIds.map((entry) => entry.id)).toEqual([SUGAR]);
  });

  it('sums up what it holds for the question before a restore', () => {
    const { summary } = checkBackup(buildBackup(store(), made));
    expect(summary).toEqual({ shopName: 'Mama Duka', products: 2, purchases: 2, sales: 1, createdAt: made });
    expect(restoreQuestion(summary)).toBe(
      'This backup holds the shop Mama Duka: 2 products, 2 purchases and 1 sale. ' +
        'It was made on Dec 24, 2026, ' + made.toLocaleTimeString('en-US', { hour: 'numeric', minute: '2-digit' }) +
        '. Restoring it replaces every record now on this device.',
    );
  });

  it('reads an empty store back: a file with nothing but the tour flag', () => {
    const back = checkBackup(buildBackup([['ion_did_tutorial', true]], made));
    expect(back.entries).toEqual([['ion_did_tutorial', true]]);
    expect(restoreQuestion(back.summary)).toContain('This backup holds no shop: 0 products, 0 purchases and 0 sales.');
  });
});

describe('the fields that undo added', () => {
  /** Sugar with a purchase and a sale undone, the price each purchase replaced, and a reset. */
  const withUndo = (): BackupEntry[] =>
    store().map(([key, value]): BackupEntry => {
      if (key !== SUGAR) return [key, value];
      const sugar = value as Products;
      return [key, new Products(SUGAR, sugar.name, sugar.shopName, SHOP, 7, at(5), sugar.description,
        [new Bought(at(1), 10, 100 / 3, 'KSH', 10 / 3, null), new Bought(at(2), 2, 9, 'KSH', 4.5, 10 / 3, at(7))],
        [new Sold(at(3), 5, 6, 0.1 * 3 - 0.3, 'KSH', at(8))], 10 / 3, 0, at(6))];
    });

  it('read back exactly, and a backup made before them still reads', () => {
    expect(checkBackup(buildBackup(withUndo(), made)).entries).toEqual(withUndo().filter(([key]) => key !== LAST_BACKUP_KEY));
    expect(() => checkBackup(buildBackup(store(), made))).not.toThrow();
  });

  const spoiltUndo = (change: (sugar: Record<string, any>) => void) => {
    const file = JSON.parse(buildBackup(withUndo(), made));
    change(file.store[SUGAR]);
    return JSON.stringify(file);
  };
  it.each<[string, string]>([
    ['an undone time that is no date', spoiltUndo((s) => (s['sold'][0].undoneAt = 'today'))],
    ['a price before that is text', spoiltUndo((s) => (s['bought'][1].priceBefore = '3'))],
    ['a reset time that is a number', spoiltUndo((s) => (s['resetAt'] = 5))],
  ])('are checked too: %s is refused', (_what, text) => {
    expect(() => checkBackup(text)).toThrow(BackupError);
  });
});

describe('a file that is refused before anything is trusted', () => {
  const full = buildBackup(store(), made);
  it.each<[string, string]>([
    ['not JSON', 'Mama Duka, sugar 7'],
    ['an empty file', ''],
    ['JSON of another shape', JSON.stringify({ shops: [], products: [] })],
    ['a list', '[1, 2, 3]'],
    ['a newer format version', spoilt((f) => (f['version'] = BACKUP_VERSION + 1))],
    ['no format version', spoilt((f) => delete f['version'])],
    ['a version that is not a whole number', spoilt((f) => (f['version'] = 1.5))],
    ['another format name', spoilt((f) => (f['format'] = 'stock-backup'))],
    ['a truncated file', full.slice(0, Math.floor(full.length / 2))],
    ['the file cut at its last brace', full.slice(0, -1)],
    ['a product without its quantity', spoilt((f) => delete f['store'][SUGAR].quantity)],
    ['a shop without its currency', spoilt((f) => delete f['store'][SHOP].currency)],
    ['a sale without its profit', spoilt((f) => delete f['store'][SUGAR].sold[0].profit)],
    ['a field no record has', spoilt((f) => (f['store'][SUGAR].colour = 'white'))],
    ['text where a number belongs', spoilt((f) => (f['store'][SUGAR].quantity = '7'))],
    ['a purchase whose price is text', spoilt((f) => (f['store'][SUGAR].bought[1].unitPrice = 'NaN'))],
    ['a NaN written by hand', full.replace('"quantity":7', '"quantity":NaN')],
    ['a number too large to be finite', full.replace('"quantity":7', '"quantity":1e999')],
    ['a date that is not ISO text', spoilt((f) => (f['store'][SUGAR].lastUpdate = { $date: 'yesterday' }))],
    ['a date that does not exist', spoilt((f) => (f['store'][SUGAR].lastUpdate = { $date: '2026-02-30T10:00:00.000Z' }))],
    ['a date given as plain text', spoilt((f) => (f['store'][SUGAR].lastUpdate = '2026-12-20T09:30:00.005Z'))],
    ['a date where a name belongs', spoilt((f) => (f['store'][SUGAR].name = { $date: made.toISOString() }))],
    ['a key that is not a UUID', spoilt((f) => (f['store']['sugar'] = { ...f['store'][SUGAR], id: 'sugar' }))],
    ['an id in capitals', spoilt((f) => (f['store'][CAPITALS] = { ...f['store'][SUGAR], id: CAPITALS }))],
    ['a record whose id is not its key', spoilt((f) => (f['store'][SUGAR].id = SALT))],
    ['a listed id that is not a UUID', spoilt((f) => (f['store'][SHOP].productIds[0].id = 'p1'))],
    ['a shop that lists a missing product', spoilt((f) => delete f['store'][SALT])],
    ['"activeShopId" naming a missing shop', spoilt((f) => (f['store']['activeShopId'] = SALT))],
    ['"activeShopId" that is no text', spoilt((f) => (f['store']['activeShopId'] = 5))],
    ['a record that is neither shop nor product', spoilt((f) => (f['store'][SALT] = { id: SALT, note: 'x' }))],
    ['a tour flag that is no boolean', spoilt((f) => (f['store']['ion_did_tutorial'] = 'yes'))],
  ])('%s', (_what, text) => {
    expect(() => checkBackup(text)).toThrow(BackupError);
  });
});

describe('the backup file name', () => {
  const day = new Date(2026, 11, 4, 23, 59);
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
});
