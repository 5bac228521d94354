/*
 * Checks a purchase from the typed figures to the stored record. The count and total are tested
 * first, then the unit price is compared with the stored buying price, and a question is asked
 * only if the two read differently in the shop's currency. The buying price finally chosen is
 * handed to recordPurchase, which returns a new product record together with the purchase entry
 * added to it. Amounts are rounded for display and for that comparison, while stored prices stay
 * unrounded. Product and time are passed in, so repeating a call with the same arguments gives the
 * same result.
 */
import { describe, expect, it } from 'vitest';

import { refuse } from '../refusal';
import { productRecord, type Products, purchaseEntry, saleEntry } from '../records/product';
import {
  amountLabel,
  buyingPriceDecision,
  planPurchase,
  priceChangeMessage,
  purchaseError,
  purchaseInputError,
  recordPurchase,
  unitPrice,
} from './purchase';
import { RECORD_LIMIT } from '../record-limit';
import { say, wording } from '../../shared/i18n/say';

const earlier = new Date(Date.UTC(2024, 3, 2, 9, 0));
const now = new Date(Date.UTC(2024, 4, 1, 8, 30, 0, 123));
/**
 * 500 for 10 items is 50 each, the buying price of the stocked product below; 2 items sold at 120
 * then give (120 − 50) × 2 = 140, its running profit.
 */
const firstBuy = purchaseEntry({ date: earlier, quantity: 10, totalPrice: 500, currency: 'KSH', unitPrice: 50 });
const firstSale = saleEntry({ date: earlier, quantity: 2, price: 120, profit: 140, currency: 'KSH' });

/** Sugar of the shop Duka, with the fields given. */
const sugar = (fields: Omit<Products, 'id' | 'name' | 'shopName' | 'shopId'>) =>
  productRecord({ id: 'p1', name: 'sugar', shopName: 'Duka', shopId: 's1', ...fields });

/** A product bought and sold before: every field set. */
const stocked = () =>
  sugar({
    quantity: 10,
    lastUpdate: earlier,
    description: 'white',
    bought: [firstBuy],
    sold: [firstSale],
    buyingPrice: 50,
    totalProfits: 140,
  });

/** A product never bought: the six fields of a new record (a missing quantity is left out too). */
const bare = (quantity?: number) => sugar({ quantity: quantity as number, lastUpdate: earlier });

describe('purchaseInputError', () => {
  // Each bad value is tried as the count, as the amount and as both, so a check of only one of
  // them would fail. Infinity lands here as missing input and not as a figure that is too large.
  it.each([
    ['empty', undefined],
    ['null', null],
    ['zero', 0],
    ['negative', -3],
    ['NaN', NaN],
    ['Infinity', Infinity],
    ['-Infinity', -Infinity],
  ])('refuses a count or an amount that is %s', (_what, bad) => {
    expect(purchaseInputError(bad, 100)).toStrictEqual(wording('products.bought.missing'));
    expect(purchaseInputError(3, bad)).toStrictEqual(wording('products.bought.missing'));
    expect(purchaseInputError(bad, bad)).toStrictEqual(wording('products.bought.missing'));
  });

  it('says what to fill in', () => {
    expect(say('products.bought.missing')).toBe('Please provide the number of items bought and the total amount before saving.');
  });

  // Neither figure has to be whole or reach 1: half an item for 0.25 is a valid purchase, as with
  // goods sold by weight.
  it.each([
    [3, 100],
    [2.5, 10],
    [0.5, 0.25],
  ])('lets %d items for %d through', (items, total) => {
    expect(purchaseInputError(items, total)).toBeUndefined();
  });
});

describe('purchaseError', () => {
  /** The next double above the limit (doubles near 1e15 are 0.125 apart). */
  const justOver = RECORD_LIMIT + 0.125;

  it('refuses figures too large to keep in the words the shop keeper sees', () => {
    expect(RECORD_LIMIT).toBe(1e15);
    // Guards the fixture itself. Adding too small a step, such as 0.05, would round back to 1e15,
    // and the rows meant to lie just over the limit would then test the limit instead.
    expect(justOver).toBeGreaterThan(RECORD_LIMIT);
    expect(say('products.refusal.tooLarge')).toBe('These numbers are too large to record. Please check them before saving.');
  });

  // Four figures must stay within the limit besides being valid input: the count, the amount, the
  // price per item and the resulting stock; a kept buying price is held to it as well. Half an
  // item for 1e15 fails because one item would cost 2e15, and 1000 for 1e-300 items works out near
  // 1e303. A stock of 1e15 − 3 plus 3 just reaches the limit and passes. Bad input is reported
  // before size, so a count of 0 with 1e308 gets the missing wording.
  it.each([
    ['a count and an amount at the limit', bare(0), RECORD_LIMIT, RECORD_LIMIT, undefined, undefined],
    ['an amount at the limit for one item', bare(0), 1, RECORD_LIMIT, RECORD_LIMIT, undefined],
    ['an amount just over the limit', bare(0), 1000, justOver, undefined, wording('products.refusal.tooLarge')],
    ['a count just over the limit', bare(0), justOver, 1000, undefined, wording('products.refusal.tooLarge')],
    ['an amount of 1e308', bare(0), 3, 1e308, undefined, wording('products.refusal.tooLarge')],
    ['a count of 1e308', bare(0), 1e308, 3, undefined, wording('products.refusal.tooLarge')],
    ['the largest double', bare(0), 1, Number.MAX_VALUE, undefined, wording('products.refusal.tooLarge')],
    ['a tiny count: an endless unit price', bare(0), 1e-300, 1000, undefined, wording('products.refusal.tooLarge')],
    ['half an item for the limit: a unit price over it', bare(0), 0.5, RECORD_LIMIT, undefined, wording('products.refusal.tooLarge')],
    ['a small fraction of an item within the limit', bare(0), 0.001, 5, undefined, undefined],
    ['a stock that reaches the limit', bare(RECORD_LIMIT - 3), 3, 30, undefined, undefined],
    ['a stock that would pass the limit', bare(RECORD_LIMIT), 1, 30, undefined, wording('products.refusal.tooLarge')],
    ['two purchases of the limit', bare(RECORD_LIMIT), RECORD_LIMIT, RECORD_LIMIT, undefined, wording('products.refusal.tooLarge')],
    ['a kept buying price at the limit', stocked(), 4, 220, RECORD_LIMIT, undefined],
    ['a kept buying price over the limit', stocked(), 4, 220, 2e15, wording('products.refusal.tooLarge')],
    ['an endless kept buying price', stocked(), 4, 220, Infinity, wording('products.refusal.tooLarge')],
    ['a count of 0 with an amount of 1e308: the inputs first', bare(0), 0, 1e308, undefined, wording('products.bought.missing')],
    ['an endless amount: the inputs first', bare(0), 3, Infinity, undefined, wording('products.bought.missing')],
    ['no count with a kept price over the limit: the inputs first', stocked(), null, 220, 2e15, wording('products.bought.missing')],
  ])('%s', (_what, product, items, total, buyingPrice, expected) => {
    // The last argument is the buying price to be kept, if one was chosen. It is checked in its
    // own right: 220 for 4 is only 55 each, yet a kept price of 2e15 still refuses the purchase.
    expect(purchaseError(product, items, total, buyingPrice)).toStrictEqual(expected);
  });
});

describe('unitPrice', () => {
  // The total comes first here, whereas the input checks and recordPurchase take the count first;
  // swapping them gives a wrong price without a type error. The exact result of 100 / 3 is
  // expected, since rounding belongs to display.
  it.each([
    [100, 3, 33.333333333333336],
    [220, 4, 55],
    [10, 2.5, 4],
  ])('%d for %d items costs %d each, unrounded', (total, items, each) => {
    expect(unitPrice(total, items)).toBe(each);
  });
});

describe('buyingPriceDecision', () => {
  // A missing, null or zero price means there is none yet, so the new one is taken without asking.
  // Otherwise both are compared as the currency shows them: in shillings 160 and 160.3 both read
  // 160, so the stored 160 is kept, while 500 / 3 reads 167 and asks. The currency can change the
  // answer: 0.35 against 0.36 asks in dollars but not in shillings. An unknown currency is
  // compared with cents.
  it.each([
    ['no price yet', undefined, 55, 'KSH', { ask: false, price: 55 }],
    ['a null price', null, 55, 'KSH', { ask: false, price: 55 }],
    ['a price of 0', 0, 55, 'KSH', { ask: false, price: 55 }],
    ['no price yet, a price with cents', undefined, 0.35, 'USD', { ask: false, price: 0.35 }],
    ['the same price', 50, 500 / 10, 'KSH', { ask: false, price: 50 }],
    ['the same unrounded price', 33.333333333333336, 100 / 3, 'KSH', { ask: false, price: 33.333333333333336 }],
    ['a higher price', 50, 55, 'KSH', { ask: true, existing: 50, newPrice: 55 }],
    ['a lower price', 50, 45, 'KSH', { ask: true, existing: 50, newPrice: 45 }],
    // Prices that read the same in the shop's currency ask nothing and keep the stored one.
    ['a price off by rounding only', 0.3, 0.1 * 3, 'USD', { ask: false, price: 0.3 }],
    ['a price within the shilling', 160, 160.3, 'KSH', { ask: false, price: 160 }],
    ['a price within the cent', 0.35, 0.351, 'USD', { ask: false, price: 0.35 }],
    ['a price that rounds up to the stored one', 160, 159.5, 'KSH', { ask: false, price: 160 }],
    // Prices that read differently ask, with both prices unrounded.
    ['a price a shilling off', 160, 500 / 3, 'KSH', { ask: true, existing: 160, newPrice: 166.66666666666666 }],
    ['a price a cent off', 0.35, 0.36, 'USD', { ask: true, existing: 0.35, newPrice: 0.36 }],
    ['cents that a shilling shop does not show', 0.35, 0.36, 'KSH', { ask: false, price: 0.35 }],
    ['cents in an unknown currency', 0.35, 0.36, 'XYZ', { ask: true, existing: 0.35, newPrice: 0.36 }],
  ])('%s', (_what, existing, newPrice, currency, expected) => {
    expect(buyingPriceDecision(existing, newPrice, currency)).toStrictEqual(expected);
  });
});

describe('planPurchase', () => {
  // Empty histories and a stock of 10 keep everything but the buying price out of play; leaving
  // the price out gives a product on its first price.
  const at = (buyingPrice?: number) => sugar({ quantity: 10, lastUpdate: earlier, bought: [], sold: [], buyingPrice });

  // The outcome is either a refusal or a price decision, and the input is judged first: a count of
  // 0 is refused before it can be divided by. After that the unit price feeds the decision: 481
  // for 3 is 160.33, which reads as the stored 160 and keeps it, while 500 for 3 is 166.67 and
  // asks.
  it.each([
    ['refused inputs, before any price', at(160), 0, 500, 'KSH', refuse('input', wording('products.bought.missing'))],
    ['figures too large, before any price', at(160), 1, 2e15, 'KSH', refuse('input', wording('products.refusal.tooLarge'))],
    ['a first price', at(undefined), 3, 500, 'KSH', { ask: false, price: 166.66666666666666 }],
    ['a price that reads differently in shillings', at(160), 3, 500, 'KSH', { ask: true, existing: 160, newPrice: 166.66666666666666 }],
    ['a price that reads the same in shillings', at(160), 3, 481, 'KSH', { ask: false, price: 160 }],
    ['a price that reads the same in dollars', at(0.35), 10, 3.5, 'USD', { ask: false, price: 0.35 }],
    ['a price that reads differently in dollars', at(0.35), 10, 3.6, 'USD', { ask: true, existing: 0.35, newPrice: 0.36 }],
  ])('%s', (_what, product, items, total, currency, expected) => {
    expect(planPurchase(product, items, total, currency)).toStrictEqual(expected);
  });
});

describe('priceChangeMessage', () => {
  // Prices are rounded only inside the sentence. Shillings show no decimals, so 500 / 3 becomes
  // 167; dollars show two, except for whole amounts, so 30 stays 30 but 0.3 becomes 0.30.
  // Thousands are grouped, and 0.1 + 0.2 must not let its stray digits through.
  it.each([
    [
      'sugar', 'KSH', 50, 55,
      'Your buying price for a single sugar has changed since last purchase from KSH 50 to KSH 55. ' +
        'Do you want to switch your buying price for sugar to KSH 55',
    ],
    [
      'sugar', 'KSH', 160, 500 / 3,
      'Your buying price for a single sugar has changed since last purchase from KSH 160 to KSH 167. ' +
        'Do you want to switch your buying price for sugar to KSH 167',
    ],
    [
      'apple JUICE', 'USD', 30, 100 / 3,
      'Your buying price for a single apple JUICE has changed since last purchase from USD 30 to USD 33.33. ' +
        'Do you want to switch your buying price for apple JUICE to USD 33.33',
    ],
    [
      'eggs', 'USD', 0.3, 0.45,
      'Your buying price for a single eggs has changed since last purchase from USD 0.30 to USD 0.45. ' +
        'Do you want to switch your buying price for eggs to USD 0.45',
    ],
    [
      'rice', 'KSH', 1234567, 0.1 + 0.2,
      'Your buying price for a single rice has changed since last purchase from KSH 1,234,567 to KSH 0. ' +
        'Do you want to switch your buying price for rice to KSH 0',
    ],
    [
      'rice', 'USD', 1234567, 0.1 + 0.2,
      'Your buying price for a single rice has changed since last purchase from USD 1,234,567 to USD 0.30. ' +
        'Do you want to switch your buying price for rice to USD 0.30',
    ],
    [
      'rice', 'KSH', 1234567, 1234567 + 0.1 + 0.2 + 1,
      'Your buying price for a single rice has changed since last purchase from KSH 1,234,567 to KSH 1,234,568. ' +
        'Do you want to switch your buying price for rice to KSH 1,234,568',
    ],
  ])('%s in %s, %d → %d', (name, currency, existing, newPrice, expected) => {
    expect(priceChangeMessage(name, currency, existing, newPrice)).toBe(expected);
  });
});

describe('amountLabel', () => {
  // The count follows its own format, not the currency's: 2.5 keeps its fraction even in
  // shillings, and 0.1 + 0.2 reads 0.3. A count that is missing or not finite becomes an empty
  // string, which leaves two spaces before the name; the expected texts contain both on purpose,
  // so do not tidy them.
  it.each([
    [3, 'How much KSH did you spend in total to buy 3 sugar'],
    [2.5, 'How much KSH did you spend in total to buy 2.5 sugar'],
    [1e15, 'How much KSH did you spend in total to buy 1,000,000,000,000,000 sugar'],
    [1234.5, 'How much KSH did you spend in total to buy 1,234.5 sugar'],
    [0.1 + 0.2, 'How much KSH did you spend in total to buy 0.3 sugar'],
    [Infinity, 'How much KSH did you spend in total to buy  sugar'],
    [-Infinity, 'How much KSH did you spend in total to buy  sugar'],
    [NaN, 'How much KSH did you spend in total to buy  sugar'],
    [undefined, 'How much KSH did you spend in total to buy  sugar'],
    [null, 'How much KSH did you spend in total to buy  sugar'],
  ])('count %s', (count, expected) => {
    expect(amountLabel('KSH', count, 'sugar')).toBe(expected);
  });
});

describe('recordPurchase', () => {
  it('adds the entry, with the price it replaces, and the stock, and carries the rest over', () => {
    // The arguments after the product are count, total, chosen buying price, currency and time.
    // Stock goes from 10 to 14, the entry's unit price is 220 / 4 = 55, and priceBefore keeps the
    // 50 that the new buying price replaces.
    const { record, entry } = recordPurchase(stocked(), 4, 220, 55, 'KSH', now);
    expect(entry).toStrictEqual(purchaseEntry({
      date: now,
      quantity: 4,
      totalPrice: 220,
      currency: 'KSH',
      unitPrice: 55,
      priceBefore: 50,
    }));
    // The running profit stays at 140, because buying stock neither earns nor loses anything until
    // it is sold.
    expect(record).toStrictEqual(
      sugar({
        quantity: 14,
        lastUpdate: now,
        description: 'white',
        bought: [firstBuy, entry],
        sold: [firstSale],
        buyingPrice: 55,
        totalProfits: 140,
      }),
    );
    expect(entry.date).toBe(now);
    expect(record.lastUpdate).toBe(now);
    // The returned entry is the same object as the last one in the list, not a copy, so a change
    // made to one shows in the other.
    expect(record.bought?.at(-1)).toBe(entry);
  });

  it('stores the chosen buying price, not the unit price of this purchase ("Cancel")', () => {
    // Passing 50 keeps the old price for the product, but the entry still tells what was really
    // paid: 220 / 4 = 55. The two prices may differ, so neither can be worked out from the other.
    const { record, entry } = recordPurchase(stocked(), 4, 220, 50, 'KSH', now);
    expect(record.buyingPrice).toBe(50);
    expect(entry.unitPrice).toBe(55);
  });

  // A product without a price gives null, and a stored 0 stays 0, so the entry preserves which of
  // the two it was even though both count as having no price.
  it.each([
    ['no buying price yet', undefined, null],
    ['a buying price of 0 (none)', 0, 0],
    ['a buying price', 37.5, 37.5],
  ])('records the price that stood before it: %s', (_what, buyingPrice, before) => {
    const product = sugar({ quantity: 2, lastUpdate: earlier, bought: [], sold: [], buyingPrice });
    expect(recordPurchase(product, 4, 220, 55, 'KSH', now).entry.priceBefore).toBe(before);
  });

  it('carries the time of the last reset over', () => {
    const product = sugar({
      quantity: 2,
      lastUpdate: earlier,
      bought: [],
      sold: [],
      buyingPrice: 50,
      totalProfits: 0,
      resetAt: earlier,
    });
    // A purchase must not lose or renew the reset time, as it marks where the running profit
    // started again from 0.
    expect(recordPurchase(product, 4, 220, 55, 'KSH', now).record.resetAt).toBe(earlier);
  });

  it('keeps the unit price of the entry unrounded', () => {
    expect(recordPurchase(stocked(), 3, 100, 50, 'KSH', now).entry.unitPrice).toBe(33.333333333333336);
  });

  // A missing stock counts as 0; without that, undefined + 3 would store NaN. Fractions add up on
  // either side, as in 10 + 2.5 = 12.5.
  it.each([
    ['no quantity', undefined, 3, 3],
    ['quantity 0', 0, 3, 3],
    ['quantity 10', 10, 3, 13],
    ['a fraction in stock', 2.5, 3, 5.5],
    ['a fraction bought', 10, 2.5, 12.5],
  ])('%s, %d bought → %d', (_what, quantity, items, expected) => {
    expect(recordPurchase(bare(quantity), items, 30, 10, 'KSH', now).record.quantity).toBe(expected);
  });

  it('starts the history of a product never bought and leaves its absent fields out', () => {
    const { record, entry } = recordPurchase(bare(0), 3, 30, 10, 'USD', now);
    expect(record).toStrictEqual(
      sugar({ quantity: 3, lastUpdate: now, bought: [entry], buyingPrice: 10 }),
    );
    // The strict comparison above builds its expected value with productRecord too, so the key
    // list is what shows that description, sold, totalProfits and the rest are truly absent and
    // not stored as undefined.
    expect(Object.keys(record).sort()).toEqual(
      ['bought', 'buyingPrice', 'id', 'lastUpdate', 'name', 'quantity', 'shopId', 'shopName'],
    );
    expect(entry.currency).toBe('USD');
  });

  // If the input's list were extended in place, a second attempt after a failed save would leave
  // three entries and a stock of 18. Starting again from the same product gives two entries and
  // 14, and the result equals the first because the time is passed in and not read anew.
  it('leaves the product it is given unchanged, so a retry records the purchase once', () => {
    const product = stocked();
    const first = recordPurchase(product, 4, 220, 55, 'KSH', now);
    expect(product).toStrictEqual(stocked());
    expect(product.bought).toHaveLength(1);

    const retry = recordPurchase(product, 4, 220, 55, 'KSH', now);
    expect(retry).toStrictEqual(first);
    expect(retry.record.bought).toHaveLength(2);
    expect(retry.record.quantity).toBe(14);
  });
});
