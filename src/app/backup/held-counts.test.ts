/*
 * Takes small made-up shops through `buildBackup` and `checkBackup`, then compares the counts in
 * the resulting summary, and the sentences made from it, with what the sales should come to.
 * `shopThatSold` writes the records directly instead of running the commands, so stock, profit and
 * sale records have to agree with each other there. The second group skips the file and hands a
 * ready summary straight to the wording. The language is shared state that outlasts a test, so
 * English is put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { productRecord, purchaseEntry, saleEntry, type Sold } from '../book/records/product';
import { productListing, shopRecord } from '../book/records/shop';
import { type Sale, saleLine, saleRecord } from '../book/records/sale';
import { useEnglish } from '../shared/i18n/say';
import { heldWords } from '../safety/safety-words';
import type { BackupEntry, BackupSummary } from './format';
import { checkBackup } from './read';
import { restoreQuestion } from './words';
import { buildBackup } from './write';
import { speakJobLanguage } from './worker-language';

/*
 * How the question before a restore, and the safety copy's offer, count what a backup
 * holds: a sale of several items is one sale, each of its lines one of its items; a
 * single sale from the product screen is one sale of one item. Counts are grouped as the
 * badges group them.
 */

const SHOP = '5a0c3a55-8f0e-4d2c-9b1a-0c7d2e4f6a81';
const PRODUCTS = ['Sugar', 'Milk', 'Bread'].map((name, i) => ({ id: `00000000-0000-4000-8000-00000000000${i + 1}`, name }));
/**
 * Minutes past 09:00 UTC on 20 December 2026 (months count from 0). The purchase stands at minute
 * 1, sale n at 10 + 2n, its undoing at 11 + 2n and the products' last update at 59, so up to 25
 * sales stay no later than that update.
 */
const at = (minute: number) => new Date(Date.UTC(2026, 11, 20, 9, minute));
const made = new Date(Date.UTC(2026, 11, 24, 7, 15));

/** A sale as made: of `lines` items (one of each product from Sugar on), alone or as a sale of several items; undone or not. */
interface Made {
  /**
   * No more than `PRODUCTS` holds: a fourth line would find no list in `sold` to go into.
   */
  lines: 1 | 2 | 3;
  ofSeveral: boolean;
  undone?: boolean;
}

/**
 * A shop whose products were bought 10 each at 40, then sold as `sales` says, one item of
 * each line at 60 (a profit of 20): every figure as Tavo leaves it, so the file reads back.
 */
function shopThatSold(sales: readonly Made[]): BackupEntry[] {
  const sold = PRODUCTS.map((): Sold[] => []);
  const records: BackupEntry[] = [];
  sales.forEach((sale, n) => {
    const date = at(10 + 2 * n);
    // Spread into the product's entries and into the sale's own record alike, so both give the
    // same moment of undoing. Sale 1 is made at minute 12 and undone at 13, before sale 2 at 14.
    const undone = sale.undone ? { undoneAt: at(11 + 2 * n) } : {};
    // The two digits of n fill the last group up to 12: sale 0 ends in 000000000100, clear of the
    // product ids ending in 1 to 3. A single sale gets no id, and so neither `paidBy` nor a record
    // of its own.
    const saleId = sale.ofSeveral ? `00000000-0000-4000-8000-0000000001${String(n).padStart(2, '0')}` : undefined;
    for (let i = 0; i < sale.lines; i++) {
      sold[i].push(saleEntry({ date, quantity: 1, price: 60, profit: 20, currency: 'KSH', ...undone, ...(saleId ? { paidBy: 'cash', saleId } : {}) }));
    }
    if (saleId) {
      const lines = PRODUCTS.slice(0, sale.lines).map((p) => saleLine({ productId: p.id, name: p.name, quantity: 1, price: 60, profit: 20 }));
      const record: Sale = saleRecord({ id: saleId, shopId: SHOP, date, lines, total: 60 * sale.lines, currency: 'KSH', paidBy: 'cash', ...undone });
      records.push([saleId, record]);
    }
  });
  const products = PRODUCTS.map((p, i) => {
    // An undone entry stays in the history but no longer takes stock or earns profit. In the
    // table's undone case Sugar has 3 entries with 1 standing, so 9 are left and the profit is 20;
    // Milk's one entry is undone, so 10 are left and the profit is 0.
    const standing = sold[i].filter((entry) => entry.undoneAt === undefined).length;
    return productRecord({
      id: p.id, name: p.name, shopName: 'Mama Duka', shopId: SHOP, quantity: 10 - standing, lastUpdate: at(59),
      bought: [purchaseEntry({ date: at(1), quantity: 10, totalPrice: 400, currency: 'KSH', unitPrice: 40, priceBefore: null })],
      ...(sold[i].length > 0 ? { sold: sold[i] } : {}),
      buyingPrice: 40, totalProfits: 20 * standing,
    });
  });
  return [
    ['activeShopId', SHOP],
    [SHOP, shopRecord({ id: SHOP, name: 'Mama Duka', numberOfProducts: 3, currency: 'KSH', productIds: PRODUCTS.map((p) => productListing(p)) })],
    ...products.map((p): BackupEntry => [p.id, p]),
    ...records,
  ];
}

const summaryOf = async (sales: readonly Made[]) => (await checkBackup(await buildBackup(shopThatSold(sales), made), made)).summary;

const single: Made = { lines: 1, ofSeveral: false };
const threeLines: Made = { lines: 3, ofSeveral: true };

describe('the sales a backup holds', () => {
  afterEach(() => useEnglish());

  // Each row gives a title, the sales, the counts expected and their wording. In the fourth, 3 + 1
  // + 3 lines make 7 items in 3 sales; in the last, 1 + 2 + 1 make 4.
  it.each<[string, Made[], Pick<BackupSummary, 'sales' | 'saleItems'>, string]>([
    ['none', [], { sales: 0 }, '0 sales'],
    ['single sales only: one sale of one item each, told without items', [single, single, single], { sales: 3 }, '3 sales'],
    ['one sale of several items of 3 lines', [threeLines], { sales: 1, saleItems: 3 }, '1 sale (3 items)'],
    ['two sales of 3 lines and a single sale', [threeLines, single, threeLines], { sales: 3, saleItems: 7 }, '3 sales (7 items)'],
    ['a sale of several items of one line: one sale of one item', [{ lines: 1, ofSeveral: true }], { sales: 1 }, '1 sale'],
    [
      'undone sales still count, as their histories keep them: an undone single sale, and an undone sale of 2 lines once',
      [{ ...single, undone: true }, { lines: 2, ofSeveral: true, undone: true }, single],
      { sales: 3, saleItems: 4 },
      '3 sales (4 items)',
    ],
  ])('%s', async (_what, sales, counted, words) => {
    const summary = await summaryOf(sales);
    expect(summary).toMatchObject({ products: 3, purchases: 3, ...counted });
    // `toMatchObject` passes over fields it was not given, so a needless `saleItems` would go
    // unseen without this.
    if (counted.saleItems === undefined) expect(summary).not.toHaveProperty('saleItems');
    expect(restoreQuestion(summary)).toContain(`: 3 products, 3 purchases and ${words}. It was made on`);
    expect(heldWords(summary)).toBe(`It holds the shop Mama Duka: 3 products, 3 purchases and ${words}.`);
  });

  it('is told in Kiswahili with its items in their plural form', async () => {
    speakJobLanguage({ language: 'sw', locale: 'sw-KE' });
    const summary = await summaryOf([threeLines, threeLines]);
    expect(restoreQuestion(summary)).toContain(': bidhaa 3, manunuzi 3 na mauzo 2 (bidhaa 6). Ilitengenezwa');
    expect(restoreQuestion({ ...summary, sales: 1, saleItems: 1 })).toContain('manunuzi 3 na mauzo 1. Ilitengenezwa');
  });
});

describe('the counts a backup is summed up in', () => {
  afterEach(() => useEnglish());

  const large: BackupSummary = { shopName: 'Duka Kubwa', products: 12_000, purchases: 480_000, sales: 1_000_000, saleItems: 2_500_000, customers: 1_200, expenses: 3_650, createdAt: made };
  const grouped = '12,000 products, 480,000 purchases, 1,000,000 sales (2,500,000 items), 1,200 customers and 3,650 expenses';

  it.each<[string, (summary: BackupSummary) => string, string]>([
    ['the restore question', restoreQuestion, `This backup holds the shop Duka Kubwa: ${grouped}. It was made on`],
    ["the safety copy's offer", heldWords, `It holds the shop Duka Kubwa: ${grouped}.`],
  ])('are grouped in thousands in %s, as the badges write them', (_where, words, expected) => {
    expect(words(large)).toContain(expected);
    // The edges of the wording: 1 takes the singular, 999 has no separator and 1,000 has one.
    // Without `saleItems` the brackets go, and the customers follow the sales directly.
    expect(words({ ...large, products: 1, purchases: 999, sales: 1_000, saleItems: undefined })).toContain('1 product, 999 purchases, 1,000 sales, 1,200 customers');
  });

  it('are grouped as the Kiswahili locale writes them', () => {
    speakJobLanguage({ language: 'sw', locale: 'sw-KE' });
    expect(restoreQuestion(large)).toContain('bidhaa 12,000, manunuzi 480,000, mauzo 1,000,000 (bidhaa 2,500,000), wateja 1,200 na matumizi 3,650.');
  });
});
