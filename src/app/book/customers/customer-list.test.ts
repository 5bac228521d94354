/*
 * Checks the customers list (order, search, which records count as customers), the chat link and
 * the sentences about debts and payments. Customers are built with real ledger entries, so what
 * each owes is worked out from the ledger rather than given. Two properties run on generated input
 * with fixed seeds, so a failure comes back with the same input on the next run.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { creditEntry, type Customer, customerRecord, paymentEntry } from '../records/customer';
import { withChanges } from '../records/record';
import { chatUrl, customerRows, isCustomerOf, phoneDigits, searchRows } from './customer-list';
import { owesText, owedToYou, paymentRecorded, undoPaymentQuestion } from './customers-texts';

const SHOP = 'shop-1';
/**
 * One instant serves as creation, entry and undo time for everybody, so no expected order can come
 * from dates.
 */
const DAY = new Date('2026-12-20T10:00:00Z');

/** A customer who took `credit` on credit (paying `paidNow` of it) and has since paid `paid`. */
function customer(id: string, name: string, credit = 0, paidNow = 0, paid: number[] = [], phone?: string): Customer {
  // A credit of 0 adds no entry, and `paidNow` is then ignored. The credit entry comes first and
  // the payments follow in the order given, so with a credit the first payment is at index 1.
  const ledger = [
    ...(credit > 0 ? [creditEntry({ date: DAY, saleId: 'sale-' + id, items: ['2 Sugar'], total: credit, paidNow, currency: 'KSH' })] : []),
    ...paid.map((amount) => paymentEntry({ date: DAY, amount, paidBy: 'cash', currency: 'KSH' })),
  ];
  return customerRecord({ id, shopId: SHOP, name, createdAt: DAY, ledger, phone });
}

const names = (rows: { customer: Customer }[]) => rows.map((row) => row.customer.name);

describe('the customers list', () => {
  it('puts who owes most first, then goes by name, case and accents aside', () => {
    const rows = customerRows([
      customer('a', 'zawadi'),
      customer('b', 'Wanjiru', 500, 200),
      customer('c', 'Émile'),
      customer('d', 'Otieno', 1000, 0, [400]),
      customer('e', 'amina'),
      customer('f', 'Baraka', 300),
    ]);
    // Otieno owes 1000 − 400 = 600. Wanjiru owes 500 − 200 = 300, the same as Baraka, so the name
    // decides between them. Among those who owe nothing, "Émile" falls between "amina" and
    // "zawadi"; comparing raw character codes would put it last.
    expect(rows.map((row) => [row.customer.name, row.owed])).toEqual([
      ['Otieno', 600],
      ['Baraka', 300],
      ['Wanjiru', 300],
      ['amina', 0],
      ['Émile', 0],
      ['zawadi', 0],
    ]);
  });

  it('counts what each owes from the ledger, undone entries left out', () => {
    const c = customer('a', 'Wanjiru', 500, 100, [150]);
    // Index 1 is the payment of 150. Once undone it no longer counts, so the debt is 500 − 100 =
    // 400; still counted, it would be 250.
    c.ledger[1].undoneAt = DAY;
    expect(customerRows([c])[0].owed).toBe(400);
  });

  it('keeps one order for any order the records come in', () => {
    // "Wanjiru" and "wanjiru" owe the same and compare as equal names, so only their ids separate
    // them. Without that last step they would keep the order they came in, and shuffling would
    // change the result.
    const all = [
      customer('a', 'Wanjiru', 500),
      customer('b', 'wanjiru', 500),
      customer('c', 'Baraka'),
      customer('d', 'Item 10'),
      customer('e', 'Item 9'),
    ];
    const expected = names(customerRows(all));
    // The first two are the tied pair, skipped here. "Item 9" before "Item 10" shows that numbers
    // inside names compare by value, not digit by digit.
    expect(expected.slice(2)).toEqual(['Baraka', 'Item 9', 'Item 10']);
    // With both lengths set to the full count, the generator gives reorderings of all the records,
    // never a smaller selection.
    fc.assert(
      fc.property(fc.shuffledSubarray(all, { minLength: all.length, maxLength: all.length }), (shuffled) => {
        expect(names(customerRows(shuffled))).toEqual(expected);
      }),
      { numRuns: 50, seed: 20261224 },
    );
  });

  // "+254" is searched as the digits 254, found in Otieno's number but not in Wanjiru's, which was
  // typed the national way. "amina 2" holds letters, so it is matched against names alone;
  // searched as the digit 2 it would find the other two by phone as well.
  it.each<[string, string, string[]]>([
    ['a blank search lists everyone', '   ', ['Wanjiru', 'Otieno', 'Amina 2']],
    ['part of a name, case aside', 'JIR', ['Wanjiru']],
    ['digits of a phone, with its spaces and dashes aside', '0712 345', ['Wanjiru']],
    ['the same number with its country code', '+254', ['Otieno']],
    ['a name with a number in it is a name', 'amina 2', ['Amina 2']],
    ['nothing matching', 'xyz', []],
  ])('search: %s', (_what, text, expected) => {
    // The debts of 300, 200 and 0 fix the order of the rows, which the search must keep.
    const rows = customerRows([
      customer('a', 'Wanjiru', 300, 0, [], '0712-345-678'),
      customer('b', 'Otieno', 200, 0, [], '+254 733 000 111'),
      customer('c', 'Amina 2'),
    ]);
    expect(names([...searchRows(rows, text)])).toEqual(expected);
  });

  // The product carries the right shop id and a name, so it is the missing ledger that rules it
  // out.
  it.each<[string, unknown, boolean]>([
    ['a customer of the shop', customer('a', 'Wanjiru'), true],
    ['a customer of another shop', withChanges(customer('a', 'Wanjiru'), { shopId: 'shop-2' }), false],
    ['a product', { id: 'p', name: 'Sugar', shopId: SHOP, shopName: 'Duka', quantity: 1 }, false],
    ['nothing', undefined, false],
  ])('a stored value is a customer record: %s', (_what, value, expected) => {
    expect(isCustomerOf(value, { id: SHOP })).toBe(expected);
  });
});

describe('the chat link', () => {
  // A KSH shop turns the national 0712… into 254712…, the leading 0 giving way to the country
  // code. USD names no single country, so only a number typed with its own code gets a link there.
  // The "&" has to become %26, or the text would be cut off at it.
  it.each<[string, string | undefined, string, string | undefined]>([
    ['a number with its country code', '+254 712 345 678', 'KSH', 'https://wa.me/254712345678?text=Owed%3A%20KSH%20300%20%26%20more'],
    ['a number typed the national way, dashes and brackets aside', '(0712) 345-678', 'KSH', 'https://wa.me/254712345678?text=Owed%3A%20KSH%20300%20%26%20more'],
    ['a national number in a shop whose country is unknown', '0712 345 678', 'USD', undefined],
    ['an international number in a shop whose country is unknown', '+1 202 555 0143', 'USD', 'https://wa.me/12025550143?text=Owed%3A%20KSH%20300%20%26%20more'],
    ['no number', undefined, 'KSH', undefined],
    ['a number without a digit', ' + ', 'KSH', undefined],
  ])('%s', (_what, phone, currency, url) => {
    expect(chatUrl(phone, currency, 'Owed: KSH 300 & more')).toBe(url);
  });

  it('carries any text whole, and in the number nothing but digits, never a national "0" first', () => {
    // Arbitrary strings seldom look like phone numbers, so a second generator supplies up to 16
    // digits, spaces, brackets and dashes, with or without a leading "+".
    const phones = fc.oneof(fc.string(), fc.stringMatching(/^[+]?[0-9 ()-]{0,16}$/));
    fc.assert(
      fc.property(phones, fc.constantFrom('KSH', 'TZS', 'RUB', 'USD'), fc.string(), (phone, currency, text) => {
        const url = chatUrl(phone, currency, text);
        if (url === undefined) {
          // Only a number without digits, or one whose country cannot be told, has no chat.
          expect(phoneDigits(phone) === '' || /^0*$/.test(phoneDigits(phone)) || currency === 'USD').toBe(true);
          // No link was made and the reason was accepted, so there is no address left to check.
          return;
        }
        const parsed = new URL(url);
        expect(parsed.origin).toBe('https://wa.me');
        expect(parsed.pathname).toMatch(/^\/[1-9]\d*$/);
        // Reading the parameter back decodes it, so this is a round trip: characters such as "&",
        // "#" or "%" in the text must come out unchanged.
        expect(parsed.searchParams.get('text')).toBe(text);
      }),
      { numRuns: 200, seed: 4440 },
    );
  });
});

describe("the customers' texts", () => {
  // The texts are made while this table is built, before any test runs, so they use the language
  // chosen at that point; switching it inside a test would come too late. In the payment rows the
  // second amount is what is still owed afterwards, and 0 changes the ending to "owes nothing
  // now".
  it.each<[string, string, string]>([
    ['what all owe', owedToYou(1250, 'KSH'), 'Owed to you: KSH 1,250'],
    ['what all owe, in cents', owedToYou(12.5, 'USD'), 'Owed to you: USD 12.50'],
    ['what one owes', owesText(300, 'KSH'), 'Owes KSH 300'],
    ['one who owes nothing', owesText(0, 'KSH'), 'Owes nothing'],
    ['a payment that leaves something owed', paymentRecorded('Wanjiru', 200, 100, 'KSH'), 'Payment recorded: KSH 200. Wanjiru owes KSH 100.'],
    ['a payment of all that was owed', paymentRecorded('Wanjiru', 300, 0, 'KSH'), 'Payment recorded: KSH 300. Wanjiru owes nothing now.'],
    [
      'the question before a payment is undone',
      undoPaymentQuestion('Wanjiru', 200, 500, 'KSH'),
      'Undo this payment of KSH 200? Wanjiru will owe KSH 500. The payment stays in the ledger, struck through.',
    ],
  ])('%s', (_what, text, expected) => {
    expect(text).toBe(expected);
  });
});
