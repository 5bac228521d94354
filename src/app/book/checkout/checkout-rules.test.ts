/*
 * Holds the checkout rules to their exact sentences and sums: the toast, the undo question, the
 * line refusals and the running total. One sale of three lines feeds the undo cases, each of which
 * changes only how it was paid. Refusals come back as a key with values, so `worded` turns them
 * into text in whichever language is chosen at that moment, while the toast and the question are
 * already text. Tests expect English until the last group, which switches to Kiswahili inside each
 * test and back after it.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { useKiswahili } from '../../../i18n/use-kiswahili';
import { mediumDate } from '../../shared/format/format';
import { say, useEnglish, type Wording } from '../../shared/i18n/say';
import { productRecord } from '../records/product';
import { type Sale, saleLine, saleRecord } from '../records/sale';
import {
  checkoutTotal,
  checkoutUndoQuestion,
  lineItem,
  linesError,
  noCustomer,
  notInStock,
  paidNowAbove,
  paidTowardsSale,
  saleRecordedText,
} from './checkout-rules';

/** A refusal's reason in the words of the language chosen now, as the alert shows it. */
const worded = (reason: Wording): string => say(reason.key, reason.values);

/**
 * Months count from 0, so 11 is December: the undo questions below expect "Dec 1, 2026".
 */
const date = new Date(2026, 11, 1, 9);
/**
 * The lines come to 2 × 150 + 1 × 90 + 3 × 50 = 540, the total that `sale` states. Names are
 * stored in mixed case on purpose: the questions must show "Sugar" and "Milk" whatever was typed.
 */
const lines = [
  saleLine({ productId: 'p1', name: 'sugar', quantity: 2, price: 150, profit: 40 }),
  saleLine({ productId: 'p2', name: 'MILK', quantity: 1, price: 90, profit: 10 }),
  saleLine({ productId: 'p3', name: 'bread', quantity: 3, price: 50, profit: 30 }),
];
/**
 * `fields` is spread last, so a case's own payment replaces the cash default. The total is stated,
 * not summed from the lines, so changing a line's price or quantity means changing 540 here too.
 */
const sale = (fields: Partial<Sale>): Sale =>
  saleRecord({ id: 's1', shopId: 'shop', date, lines, total: 540, currency: 'KSH', paidBy: 'cash', ...fields });

describe('the texts of a sale of several items', () => {
  // The sign of the profit picks the sentence and its absolute value is shown, so -20 reads "loss
  // KSH 20" with no minus. A profit of exactly 0 still counts as a profit.
  it.each([
    [540, 120, 'KSH', 'Sale recorded: KSH 540, profit KSH 120.'],
    [540, -20, 'KSH', 'Sale recorded: KSH 540, loss KSH 20.'],
    [540, 0, 'KSH', 'Sale recorded: KSH 540, profit KSH 0.'],
    [12.5, 2.25, 'USD', 'Sale recorded: USD 12.50, profit USD 2.25.'],
  ])('the toast of a sale of %s with a profit of %s', (total, profit, currency, text) => {
    expect(saleRecordedText(total, profit, currency)).toBe(text);
  });

  it('names a line by its count and its name as the app shows it', () => {
    expect(lineItem(2, 'sugar')).toBe('2 Sugar');
    // The count gets a thousands separator and each word of the name its capital.
    expect(lineItem(1200, 'white bread')).toBe('1,200 White Bread');
  });

  // The cases follow the branches of the question. What is left owing is 540 − 240 = 300, and that
  // clause appears only when a credit sale leaves something above 0; paid in full, 540 − 540 = 0
  // drops it. The ledger is still mentioned then, because that part depends on the sale being on
  // credit, not on the debt. Without a customer name the balance is "the customer's".
  it.each([
    [
      'cash',
      sale({}),
      undefined,
      '2 Sugar, 1 Milk, 3 Bread, KSH 540 in cash, on Dec 1, 2026. The items go back into stock and their profit comes off the ' +
        'running totals (of those not reset since). Its entries stay in the histories, struck through.',
    ],
    [
      'mobile money',
      sale({ paidBy: 'mobile', reference: 'QX12AB' }),
      undefined,
      '2 Sugar, 1 Milk, 3 Bread, KSH 540 by mobile money (code QX12AB), on Dec 1, 2026. The items go back into stock and their ' +
        'profit comes off the running totals (of those not reset since). Its entries stay in the histories, struck through.',
    ],
    [
      'credit, part paid at once',
      sale({ paidBy: 'credit', customerId: 'c1', paidNow: 240 }),
      'Wanjiru',
      '2 Sugar, 1 Milk, 3 Bread, KSH 540 on credit to Wanjiru, KSH 240 of it paid at once, on Dec 1, 2026. The items go back ' +
        'into stock and their profit comes off the running totals (of those not reset since); the KSH 300 it left owing comes ' +
        "off Wanjiru's balance. Its entries stay in the histories and the ledger, struck through.",
    ],
    [
      'credit, part paid at once by mobile money with its code',
      sale({ paidBy: 'credit', customerId: 'c1', paidNow: 240, paidNowBy: 'mobile', paidNowReference: 'QX12AB' }),
      'Wanjiru',
      `2 Sugar, 1 Milk, 3 Bread, KSH 540 on credit to Wanjiru, KSH 240 of it paid at once by mobile money (code QX12AB), on ${mediumDate(date)}. ` +
        'The items go back into stock and their profit comes off the running totals (of those not reset since); the KSH 300 ' +
        "it left owing comes off Wanjiru's balance. Its entries stay in the histories and the ledger, struck through.",
    ],
    [
      'credit, part paid at once by mobile money without a code, to a customer not named',
      sale({ paidBy: 'credit', customerId: 'c1', paidNow: 240, paidNowBy: 'mobile' }),
      undefined,
      `2 Sugar, 1 Milk, 3 Bread, KSH 540 on credit, KSH 240 of it paid at once by mobile money, on ${mediumDate(date)}. The items go back ` +
        'into stock and their profit comes off the running totals (of those not reset since); the KSH 300 it left owing comes ' +
        "off the customer's balance. Its entries stay in the histories and the ledger, struck through.",
    ],
    [
      'credit, paid in full at once',
      sale({ paidBy: 'credit', customerId: 'c1', paidNow: 540 }),
      'Wanjiru',
      '2 Sugar, 1 Milk, 3 Bread, KSH 540 on credit to Wanjiru, KSH 540 of it paid at once, on Dec 1, 2026. The items go back ' +
        'into stock and their profit comes off the running totals (of those not reset since). Its entries stay in the ' +
        'histories and the ledger, struck through.',
    ],
  ])('the undo question of a sale paid by %s names every line and what undoing does', (_how, shown, customer, question) => {
    // Whole-string equality also covers the spaces and punctuation that join the three parts of
    // the question.
    expect(checkoutUndoQuestion(shown, customer)).toBe(question);
  });
});

describe('the lines as typed', () => {
  // The stock of 10 is the boundary the line checks below sit on. The buying price has to be
  // present, or even a line within the stock would be refused for having nothing to measure its
  // profit against.
  const product = productRecord({
    id: 'p1',
    name: 'sugar',
    shopName: 'Duka',
    shopId: 'shop',
    quantity: 10,
    lastUpdate: date,
    bought: [],
    sold: [],
    buyingPrice: 100,
  });

  it('totals the lines that read as numbers, as the screen shows the total while typing', () => {
    // 2 × 150 + 3 × 50 = 450: the line with no quantity yet is left out whole, so its price of 90
    // adds nothing.
    expect(checkoutTotal([{ quantity: 2, price: 150 }, { quantity: null, price: 90 }, { quantity: 3, price: 50 }])).toBe(450);
    // No lines total 0 here, although `linesError` refuses an empty sale.
    expect(checkoutTotal([])).toBe(0);
  });

  it('lets through a line the command stores', () => {
    // Selling the whole stock is allowed: a line is refused only when the stock is below the
    // quantity, and 10 < 10 is false.
    expect(linesError([{ product, quantity: 10, price: 150 }])).toBeUndefined();
    const overStock = linesError([{ product, quantity: 11, price: 150 }]);
    // If no refusal came back, the left side would be undefined and the match would fail, so a
    // line wrongly let through cannot pass. The stock reason sits inside the "Nothing was saved"
    // wording, so this also shows that the inner wording is put into words.
    expect(overStock && worded(overStock)).toBe('Only 10 Sugar in stock, fewer than the 11 in this sale. Nothing was saved.');
  });
});

describe('the texts of a sale in Kiswahili', () => {
  // The chosen language outlives a test. Without this reset the next case would take its "English"
  // text in Kiswahili, and the check that the two differ would fail.
  afterEach(() => useEnglish());

  // Each is worded when it is asked for: worded in Kiswahili, it holds no English of its own and no key.
  const texts: Array<[string, () => string]> = [
    ['the toast', () => saleRecordedText(540, -20, 'KSH')],
    ['a line over the stock', () => worded(notInStock('sugar', 10, 11))],
    ['a credit sale without a customer', () => worded(noCustomer())],
    ['a paid-now above the total', () => worded(paidNowAbove(600, 540, 'KSH'))],
    ['the undo question of a credit sale', () => checkoutUndoQuestion(sale({ paidBy: 'credit', customerId: 'c1', paidNow: 240 }), 'Wanjiru')],
    ['the undo question of a mobile money sale', () => checkoutUndoQuestion(sale({ paidBy: 'mobile', reference: 'QX12AB' }))],
    [
      'the undo question of a credit sale part paid by mobile money',
      () => checkoutUndoQuestion(sale({ paidBy: 'credit', customerId: 'c1', paidNow: 240, paidNowBy: 'mobile', paidNowReference: 'QX12AB' }), 'Wanjiru'),
    ],
    ['a sale paid towards', () => worded(paidTowardsSale('Wanjiru', 100, 300, 'KSH'))],
  ];

  it.each(texts)('%s', (_what, make) => {
    // The English text must be made before the switch. `make` is a function for this reason:
    // calling it again after `useKiswahili` words the same refusal or question afresh.
    const english = make();
    useKiswahili();
    const text = make();
    // Catches a key shown in place of its text, such as "sale.recorded.loss" or "common.unsaved".
    expect(text).not.toMatch(/\b(sale|common)\.[a-z]/);
    // Common words of the English texts, matched whole. They catch a half-translated result, such
    // as a Kiswahili sentence around a reason still in English.
    expect(text).not.toMatch(/\b(the|sale|stock|profit|loss|Nothing)\b/);
    expect(text).not.toBe(english);
  });

  it('names the lines and the amounts as the English does', () => {
    useKiswahili();
    // Names and counts go in as values, so "Sugar" keeps its capital and 10 and 11 must each land
    // in their own place in the sentence.
    expect(worded(notInStock('sugar', 10, 11))).toBe('Stoki ya Sugar ni 10 tu, chini ya 11 katika mauzo haya. Hakuna kilichohifadhiwa.');
    expect(saleRecordedText(540, 120, 'KSH')).toBe('Mauzo yamewekwa: KSH 540, faida KSH 120.');
  });
});
