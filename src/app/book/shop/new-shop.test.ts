/*
 * Checks what the shop editor does before anything is stored: the warnings for a missing name or
 * missing rows, the product records and shop record built from the rows, the tip, and the list of
 * currencies. Warnings are compared as text keys first and as words afterwards, so a changed
 * wording doesn't break the tests of the rules. The last group switches to Kiswahili and also runs
 * the rules of two commands directly, without a store. The language is set back to English after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { useKiswahili } from '../../../i18n/use-kiswahili';
import { editShop, isRefusal, newShop } from '../../commands';
import { say, useEnglish, type Wording, wording } from '../../shared/i18n/say';
import { productRecord } from '../records/product';
import { productListing, shopRecord } from '../records/shop';
import { currencyLabel, CURRENCIES, DEFAULT_CURRENCY, newShopRecords, shopFromEditor, shopWarning, tipAfterAdding } from './new-shop';

/**
 * Leaving out the name makes an unnamed row, the case at which building the records stops.
 */
const row = (id: string, name?: string) => productListing({ id, name });

afterEach(() => useEnglish());

/** A refusal's reason in the words of the language chosen now, as the alert shows it. */
const worded = (reason: Wording | undefined) => (reason === undefined ? undefined : say(reason.key, reason.values));

// Leaving out the rows means edit mode, where a name is enough. An empty list means a new shop
// without products, which is refused. The name is checked before the rows, so a shop lacking both
// gets the warning about its name.
describe('shopWarning', () => {
  it.each([
    ['no name, with rows', '', [row('a', 'x')], 'home.refusal.noShopName'],
    ['no name and no rows: the name comes first', '', [], 'home.refusal.noShopName'],
    ['a missing name', undefined, [row('a')], 'home.refusal.noShopName'],
    ['a name and no rows', 'Duka', [], 'home.refusal.noRows'],
    ['a name of blanks and a row', '   ', [row('a')], undefined],
    ['a name and an unnamed row (checked later, while writing)', 'Duka', [row('a')], undefined],
    ['edit mode, a name', 'Duka', undefined, undefined],
    ['edit mode, an emptied name', '', undefined, 'home.refusal.noShopName'],
  ])('%s', (_what, name, rows, expected) => {
    // A case expecting `undefined` stays `undefined`; a text key is wrapped as a wording to
    // compare with the warning.
    expect(shopWarning(name, rows)).toStrictEqual(expected && wording(expected));
  });

  it('words the two warnings as the screen shows them', () => {
    expect([worded(shopWarning('')), worded(shopWarning('Duka', []))]).toEqual([
      'Please add a Shop Name',
      'Provide at least one product to your shop to save. You can add items by clicking on "Add Product"',
    ]);
  });
});

describe('newShopRecords', () => {
  const now = new Date(Date.UTC(2024, 4, 1, 8, 30, 0, 123));

  it('builds a six-field record per row, in order, sharing one time and quantity 0', () => {
    // The second name has blanks around it to show that a name is kept as typed, not trimmed.
    const { records, stoppedAtUnnamed } = newShopRecords([row('a', 'Sugar'), row('b', ' salt ')], 'Duka', 'shop', now);
    expect(stoppedAtUnnamed).toBe(false);
    expect(records).toEqual([
      productRecord({ id: 'a', name: 'Sugar', shopName: 'Duka', shopId: 'shop', quantity: 0, lastUpdate: now }),
      productRecord({ id: 'b', name: ' salt ', shopName: 'Duka', shopId: 'shop', quantity: 0, lastUpdate: now }),
    ]);
    // Compares identity, not value: the records must hold the very `Date` passed in, not equal
    // copies.
    expect(records.every((r) => r.lastUpdate === now)).toBe(true);
    // `toEqual` ignores the order of keys, so the stored field order needs its own check.
    expect(Object.keys(records[0])).toEqual(['id', 'name', 'shopName', 'shopId', 'quantity', 'lastUpdate']);
  });

  it.each([
    ['the third row unnamed', [row('a', 'x'), row('b', 'y'), row('c')], ['a', 'b']],
    ['the first row named empty', [row('a', ''), row('b', 'y')], []],
    ['an unnamed row in the middle', [row('a', 'x'), row('b'), row('c', 'z')], ['a']],
  ])('stops at the first unnamed row: %s', (_what, rows, written) => {
    const result = newShopRecords(rows, 'Duka', 'shop', now);
    expect(result.stoppedAtUnnamed).toBe(true);
    // Rows before the unnamed one still give records, and those after it do not, even when named:
    // x, unnamed, z yields just the first.
    expect(result.records.map((r) => r.id)).toEqual(written);
  });
});

describe('shopFromEditor', () => {
  it('counts the entries of the list it is given and keeps their order', () => {
    const list = [row('b', 'Salt'), row('a', 'Sugar')];
    // The count is expected to follow from the list, two entries giving 2, since the caller passes
    // no number.
    expect(shopFromEditor('s', 'Duka', list, 'USD')).toEqual(
      shopRecord({ id: 's', name: 'Duka', numberOfProducts: 2, currency: 'USD', productIds: list }),
    );
    expect(shopFromEditor('s', '', [], 'KSH').numberOfProducts).toBe(0);
  });
});

describe('the tip', () => {
  it.each([
    [7, false],
    [8, true],
    [9, false],
    [16, false],
  ])('after adding row %d: %s', (count, shown) => {
    // The tip belongs to the eighth row alone; 16 is tried to show that it doesn't come back at
    // each multiple of eight.
    expect(tipAfterAdding(count)).toBe(shown);
  });
});

describe('CURRENCIES', () => {
  it('lists the Kenyan shilling first, the default, then the rest by code, no blank before the parenthesis', () => {
    expect(CURRENCIES.map((c) => c.value)).toEqual([
      'KSH', 'AED', 'AUD', 'BDT', 'BGN', 'BIF', 'BWP', 'CAD', 'CDF', 'CHF', 'CNY', 'DKK', 'EGP', 'ETB', 'EUR', 'GBP',
      'GHS', 'ILS', 'INR', 'JPY', 'MAD', 'MWK', 'NGN', 'PHP', 'PKR', 'RUB', 'RWF', 'SOS', 'TZS', 'UGX', 'USD', 'XAF',
      'XOF', 'ZAR', 'ZMW',
    ]);
    expect(DEFAULT_CURRENCY).toBe(CURRENCIES[0].value);
    for (const { value, label } of CURRENCIES) {
      // A label ends with its code in parentheses, with no blank before them. A label containing
      // "home." would be a text key that was never turned into words.
      expect(label.endsWith(`(${value})`) && !label.includes(' (') && !label.includes('home.')).toBe(true);
    }
  });

  // A code a shop has stored stays a known one, whatever its label reads.
  it.each([
    ['KSH', 'Kenyan Shilling(KSH)'],
    ['AUD', 'Australian Dollar(AUD)'],
    ['BGN', 'Bulgarian Lev(BGN)'],
    ['CAD', 'Canadian Dollar(CAD)'],
    ['CHF', 'Swiss Franc(CHF)'],
    ['DKK', 'Danish Krone(DKK)'],
    ['GBP', 'Pound Sterling(GBP)'],
    ['ILS', 'Israeli New Shekel(ILS)'],
    ['INR', 'Indian Rupee(INR)'],
    ['JPY', 'Japanese Yen(JPY)'],
    ['PHP', 'Philippine Peso(PHP)'],
    ['RUB', 'Russian Ruble(RUB)'],
    ['USD', 'US Dollar(USD)'],
  ])('keeps %s, labelled %j', (value, label) => {
    expect(CURRENCIES.find((c) => c.value === value)?.label).toBe(label);
  });

  it('lists each code once', () => {
    const codes = CURRENCIES.map((c) => c.value);
    // A set drops repeats, so a code listed twice would make it smaller than the list.
    expect(new Set(codes).size).toBe(codes.length);
  });
});

describe('the words of the shop editor and its refusals', () => {
  // The editor saw no active shop, but the rule is handed an active id made elsewhere in the
  // meantime, so the command refuses. An unexpected acceptance gives an empty text, which then
  // fails the check on the words.
  const exists = () => {
    const decision = newShop({ seenActive: undefined, shopId: 's', shopName: 'Duka', currency: 'KSH', rows: [row('a', 'x')], now: new Date() })
      .rule(['made-elsewhere', undefined]);
    return isRefusal(decision) ? decision.words : '';
  };
  const emptiedName = () => {
    const decision = editShop({ shopId: 's', shopName: '', currency: 'KSH' }).rule([
      shopRecord({ id: 's', name: 'Duka', numberOfProducts: 0, currency: 'KSH', productIds: [] }),
    ]);
    // The header is joined on to show that it stays the code "Warning" while the reason after it
    // is in Kiswahili.
    return isRefusal(decision) ? `${decision.header}: ${decision.words}` : '';
  };

  // Worded when shown, so a language chosen after the app started is the one read, the codes kept as they are.
  it.each([
    ['no shop name', () => worded(shopWarning('', [])), 'Tafadhali andika jina la duka.'],
    ['no rows', () => worded(shopWarning('Duka', [])), 'Weka angalau bidhaa moja'],
    ['an unnamed row', () => say('home.refusal.unnamedRow'), 'kila bidhaa ina jina'],
    ['no shop to edit', () => say('home.refusal.shopNotDetected'), 'Duka halikupatikana'],
    ['the tip', () => say('home.editor.tip'), 'Huhitaji kuongeza bidhaa zote'],
    ['a shop made in another window', exists, 'dirisha jingine la Tavo. Hakuna kilichohifadhiwa'],
    ['an emptied name, under the header code', emptiedName, 'Warning: Tafadhali andika jina la duka.'],
    ['a currency', () => currencyLabel('TZS'), 'Shilingi ya Tanzania(TZS)'],
    ["the chooser's first currency", () => CURRENCIES[0].label, 'Shilingi ya Kenya(KSH)'],
  ])('read in Kiswahili: %s', (_what, text, expected) => {
    // The switch comes before the text is asked for, though the currency list was loaded earlier;
    // a label fixed at loading would still be in English.
    useKiswahili();
    const words = text();
    expect(words).toContain(expected);
    // No unfilled place, raw text key or leftover English word may show.
    expect(words).not.toMatch(/\{\{|home\.|Please|Shop/);
  });
});
