/*
 * Checks that undoing a sale or a purchase brings a product's stock, prices and profits back, and
 * that the questions and refusals around an undo show the right words and figures. Histories are
 * written as short lists of steps, played in order through the recording, reset and undo
 * functions, each step working on the record the previous one returned. The main tables play two
 * lists, one with the undo and one in which the undone entry was never made, and compare the
 * resulting figures. Hand-built records cover histories and amounts that the steps do not produce,
 * and a generated test checks the stock balance after each move of random sequences.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { type Bought, productRecord, type Products, purchaseEntry, saleEntry, type Sold } from '../records/product';
import { productListing, shopRecord } from '../records/shop';
import { withChanges } from '../records/record';
import { stockChanged } from '../changed-elsewhere';
import { isRefusal, refuse } from '../refusal';
import { dashboardFigures } from '../figures/figures';
import { recordPurchase } from './purchase';
import { newProductRecord, resetProfitRecord } from './product-record';
import { recordSale } from './sale';
import {
  purchaseUndoQuestion,
  saleUndoQuestion,
  soldSince,
  undoPurchase,
  undoSale,
} from './undo';
import { say, type Wording, wording } from '../../shared/i18n/say';

/** A refusal's reason in the words of the language chosen now, as the alert shows it. */
const worded = (reason: Wording): string => say(reason.key, reason.values);

const SHOP = 's1';
/**
 * Months count from zero in Date.UTC, so 11 is December: the clock starts on 20 December 2026 at
 * 08:00 UTC.
 */
const start = Date.UTC(2026, 11, 20, 8);
/**
 * Hours after the start, 3600_000 milliseconds each: at(9) is 17:00 UTC on the 20th, and at(20) is
 * 04:00 UTC on the 21st.
 */
const at = (step: number) => new Date(start + step * 3600_000);

/** One step of a product's life, as the dialogs and the card record it. */
type Step =
  | { buy: number; total: number; price?: 'switch' | 'keep' }
  | { sell: number; each: number }
  | { reset: true }
  | { undoSale: number }
  | { undoPurchase: number };

/**
 * Starts with no purchase behind it, so the first buy in a list is the one that sets a buying
 * price.
 */
function fresh(): Products {
  return newProductRecord('p1', 'sugar', 'Duka', SHOP, at(0));
}

/** Runs the steps through the rules; step i happens at hour i + 1. Any refusal fails the test. */
function run(steps: readonly Step[], product = fresh()): Products {
  // Reassigning product carries the record forward from step to step. An undo step names a
  // position in the sold or bought list, and undone entries keep their place there, so positions
  // do not shift after an undo.
  steps.forEach((step, i) => {
    const now = at(i + 1);
    if ('buy' in step) {
      const unit = step.total / step.buy;
      // The kept price is the new unit price on a first purchase, or whenever the step does not
      // say 'keep'; leaving price out therefore means a switch. After 10 for 50, buying 10 for 80
      // gives 8 with 'switch' and 5 with 'keep'.
      const kept = !product.buyingPrice || step.price !== 'keep' ? unit : product.buyingPrice;
      product = recordPurchase(product, step.buy, step.total, kept, 'KSH', now).record;
    } else if ('sell' in step) {
      const result = recordSale(product, step.sell, step.each, 'KSH', now);
      if (isRefusal(result)) throw new Error(result.words);
      product = result.record;
    } else if ('reset' in step) {
      // The product's own name, shop and description are passed back in, so the step asks for a
      // reset without asking for any other change.
      product = resetProfitRecord(product, product.name, product.shopName, product.shopId, now, product.description);
    } else {
      // Both undo functions answer with either a record or a refusal, so one check below serves
      // the two of them.
      const result = 'undoSale' in step ? undoSale(product, step.undoSale, now) : undoPurchase(product, step.undoPurchase, now);
      if (isRefusal(result)) throw new Error(result.words);
      product = result.record;
    }
  });
  return product;
}

/** Every figure a shopkeeper sees of a product: the card's and the dashboard's. */
function figures(product: Products) {
  // The dashboard figures are computed from a shop and its products, so a shop listing just this
  // one product is built around it.
  const shop = shopRecord({ id: SHOP, name: 'Duka', numberOfProducts: 1, currency: 'KSH', productIds: [productListing({ id: product.id })] });
  // Low-stock products are taken out of the rest and cut down to id and quantity. An undone entry
  // stays in the history, so comparing whole products would tell the two runs apart even when
  // their figures agree.
  const { lowStockProducts, ...dashboard } = dashboardFigures(shop, [product]);
  return {
    quantity: product.quantity,
    totalProfits: product.totalProfits ?? 0,
    buyingPrice: product.buyingPrice,
    dashboard,
    lowStock: lowStockProducts.map((p) => [p.id, p.quantity]),
  };
}

describe('an undone sale leaves every figure as if it had never been made', () => {
  // Each row holds a title, the steps with the undo, and the steps as if the entry had never been
  // made. In the first row, 3 sold at 8 against a price of 5 bring a profit of 9 and leave 7 in
  // stock; the undo must return to 10 in stock and no profit. A reset keeps the sales history,
  // which is why the sale after it is undone at position 1.
  it.each<[string, Step[], Step[]]>([
    ['the only sale', [{ buy: 10, total: 50 }, { sell: 3, each: 8 }, { undoSale: 0 }], [{ buy: 10, total: 50 }]],
    [
      'one of two sales',
      [{ buy: 10, total: 50 }, { sell: 3, each: 8 }, { sell: 2, each: 9 }, { undoSale: 0 }],
      [{ buy: 10, total: 50 }, { sell: 2, each: 9 }],
    ],
    [
      'a sale at a loss',
      [{ buy: 10, total: 50 }, { sell: 4, each: 2 }, { undoSale: 0 }],
      [{ buy: 10, total: 50 }],
    ],
    [
      'a sale from before a reset: its profit is no longer in the total',
      [{ buy: 10, total: 50 }, { sell: 3, each: 8 }, { reset: true }, { sell: 2, each: 9 }, { undoSale: 0 }],
      [{ buy: 10, total: 50 }, { reset: true }, { sell: 2, each: 9 }],
    ],
    [
      'a sale from after a reset',
      [{ buy: 10, total: 50 }, { sell: 3, each: 8 }, { reset: true }, { sell: 2, each: 9 }, { undoSale: 1 }],
      [{ buy: 10, total: 50 }, { sell: 3, each: 8 }, { reset: true }],
    ],
    [
      'a sale after a price switch',
      [{ buy: 10, total: 50 }, { buy: 10, total: 80, price: 'switch' }, { sell: 3, each: 10 }, { undoSale: 0 }],
      [{ buy: 10, total: 50 }, { buy: 10, total: 80, price: 'switch' }],
    ],
    [
      'several sales, one after the other',
      [{ buy: 10, total: 50 }, { sell: 3, each: 8 }, { sell: 2, each: 9 }, { sell: 1, each: 7 }, { undoSale: 2 }, { undoSale: 0 }],
      [{ buy: 10, total: 50 }, { sell: 2, each: 9 }],
    ],
  ])('%s', (_what, withUndo, neverMade) => {
    const undone = run(withUndo);
    expect(figures(undone)).toEqual(figures(run(neverMade)));
    // The entry stays in the history, marked with the time it was undone.
    expect(undone.sold).toHaveLength((withUndo.filter((s) => 'sell' in s)).length);
    // The number of marked entries must match the number of undo steps, so an undo that marked no
    // entry, or more than one, fails here.
    expect(undone.sold!.filter((entry) => entry.undoneAt).map((entry) => entry.undoneAt)).toHaveLength(
      withUndo.filter((s) => 'undoSale' in s).length,
    );
  });

  it('marks the entry with the time of the undo, and changes nothing else of it', () => {
    const before = run([{ buy: 10, total: 50 }, { sell: 3, each: 8 }]);
    const result = undoSale(before, 0, at(9));
    // If the undo were refused, the left side would be false and the comparison would fail; the
    // check for a record also narrows the type.
    expect('record' in result && result.record.sold![0]).toEqual({ ...before.sold![0], undoneAt: at(9) });
    // The record passed in must stay unmarked: an undo returns a new record and leaves the old one
    // as it was.
    expect(before.sold![0].undoneAt).toBeUndefined();
  });
});

describe('an undone purchase puts the stock and the buying price back', () => {
  // Undoing several purchases walks back one price at a time. With unit prices 5, 8 and 9 and a
  // stock of 25, undoing position 2 gives 8 and 20, then undoing position 1 gives 5 and 10.
  it.each<[string, Step[], Step[]]>([
    [
      'a purchase that switched the price',
      [{ buy: 10, total: 50 }, { buy: 10, total: 80, price: 'switch' }, { undoPurchase: 1 }],
      [{ buy: 10, total: 50 }],
    ],
    [
      'a purchase that kept the price',
      [{ buy: 10, total: 50 }, { buy: 10, total: 80, price: 'keep' }, { undoPurchase: 1 }],
      [{ buy: 10, total: 50 }],
    ],
    ['the very first purchase: no buying price again', [{ buy: 10, total: 50 }, { undoPurchase: 0 }], []],
    [
      'several purchases, newest first, a step back each',
      [{ buy: 10, total: 50 }, { buy: 10, total: 80, price: 'switch' }, { buy: 5, total: 45, price: 'switch' }, { undoPurchase: 2 }, { undoPurchase: 1 }],
      [{ buy: 10, total: 50 }],
    ],
    [
      'a purchase after a reset',
      [{ buy: 10, total: 50 }, { sell: 2, each: 8 }, { reset: true }, { buy: 4, total: 28, price: 'switch' }, { undoPurchase: 1 }],
      [{ buy: 10, total: 50 }, { sell: 2, each: 8 }, { reset: true }],
    ],
  ])('%s', (_what, withUndo, neverMade) => {
    const undone = run(withUndo);
    const expected = run(neverMade);
    expect(figures(undone)).toEqual(figures(expected));
    // toEqual treats a missing property and one set to undefined as equal, so this separately
    // checks that the buying price is really absent after the very first purchase is undone.
    expect('buyingPrice' in undone).toBe('buyingPrice' in expected);
  });

  it('keeps the stock a sale took: the sale stays, and only the purchase\'s items go', () => {
    // Stock goes 10, 20, 15 and then 5 as the ten purchased items leave, while the price falls
    // from 8 back to 5. The undo is allowed because 15 in stock still covers the 10 being taken
    // out.
    const undone = run([{ buy: 10, total: 50 }, { buy: 10, total: 80, price: 'switch' }, { sell: 5, each: 9 }, { undoPurchase: 1 }]);
    expect(undone.quantity).toBe(5);
    expect(undone.buyingPrice).toBe(5);
  });

  // The rows give the steps, the position to undo, the reason and its English words. In the first,
  // 10 bought less 8 sold leaves 2, too few to take 10 out. In the second, 15 in stock would be
  // enough, so the refusal comes from the order alone.
  it.each<[string, Step[], number, Wording, string]>([
    [
      'a purchase whose items were sold',
      [{ buy: 10, total: 50 }, { sell: 8, each: 6 }],
      0,
      soldSince('sugar', 10, 2),
      'This purchase cannot be undone: some of its items have been sold. Only 2 Sugar are in stock, fewer than the 10 it brought.',
    ],
    [
      'any purchase but the newest',
      [{ buy: 10, total: 50 }, { buy: 5, total: 25 }],
      0,
      wording('products.undo.purchase.notNewest'),
      say('products.undo.purchase.notNewest'),
    ],
    [
      'a purchase undone already',
      [{ buy: 10, total: 50 }, { undoPurchase: 0 }],
      0,
      wording('products.undo.purchase.undoneOn', { date: 'Dec 20, 2026' }),
      'This purchase was undone on Dec 20, 2026.',
    ],
  ])('refuses %s, and changes nothing', (_what, steps, index, reason, words) => {
    const product = run(steps);
    // A deep copy taken before the attempt, so that a change made inside the history would show up
    // too, not just one to the top-level fields.
    const copy = structuredClone(product);
    const result = undoPurchase(product, index, at(20));
    expect(result).toEqual(refuse('cannot', reason, 'Info'));
    expect(isRefusal(result) && result.words).toBe(words);
    expect(product).toEqual(copy);
  });

  it('refuses a sale undone already', () => {
    const product = run([{ buy: 10, total: 50 }, { sell: 3, each: 8 }, { undoSale: 0 }]);
    const result = undoSale(product, 0, at(20));
    // The second attempt is made at hour 20, already the 21st in UTC, yet the message gives the
    // 20th: the date comes from the first undo, not from the attempt being refused.
    expect(result).toEqual(refuse('cannot', wording('products.undo.sale.undoneOn', { date: 'Dec 20, 2026' }), 'Info'));
    expect(isRefusal(result) && result.words).toBe('This sale was undone on Dec 20, 2026.');
  });

  it('once the newest is undone, the one before it is the newest', () => {
    const product = run([{ buy: 10, total: 50 }, { buy: 10, total: 80, price: 'switch' }, { undoPurchase: 1 }]);
    // Undone purchases are passed over when deciding which is the newest, so position 0 can be
    // undone although a later entry is still in the list.
    expect('record' in undoPurchase(product, 0, at(20))).toBe(true);
  });
});

describe('purchases whose entries hold no price they replaced', () => {
  // Builds the record directly, with no priceBefore on its entries. Each unit price becomes a
  // purchase of ten, so [5, 8] gives totals of 50 and 80 and a stock of 20.
  const unpriced = (unitPrices: number[], buyingPrice: number) =>
    productRecord({
      id: 'p1',
      name: 'sugar',
      shopName: 'Duka',
      shopId: SHOP,
      quantity: unitPrices.length * 10,
      lastUpdate: at(0),
      bought: unitPrices.map((unit, i) =>
        purchaseEntry({ date: at(i), quantity: 10, totalPrice: unit * 10, currency: 'KSH', unitPrice: unit }),
      ),
      sold: [],
      buyingPrice,
      totalProfits: 0,
    });

  it('go back to the unit price of the purchase before, and the question says so', () => {
    const product = unpriced([5, 8], 8);
    const result = undoPurchase(product, 1, at(9));
    // With no replaced price on the entry, the undo falls back on the unit price of the purchase
    // before it, here 5.
    expect('record' in result && result.record.buyingPrice).toBe(5);
    expect(purchaseUndoQuestion(product, 1, 'KSH')).toBe(
      '10 Sugar for KSH 80 in total on Dec 20, 2026. The 10 come out of stock, and the buying price goes back to KSH 5, ' +
        'the unit price of the purchase before it (this purchase was recorded before Tavo kept the price it replaced).',
    );
  });

  it('keep the price when no purchase before it counts, and the question says so', () => {
    const product = unpriced([8], 8);
    const result = undoPurchase(product, 0, at(9));
    // There is no earlier purchase to take a price from, so 8 stays. This differs from a first
    // purchase made through recordPurchase, whose undo leaves the product without a buying price.
    expect('record' in result && result.record.buyingPrice).toBe(8);
    expect(purchaseUndoQuestion(product, 0, 'KSH')).toContain('the buying price stays as it is, since no purchase before it is recorded');
  });
});

describe('the questions', () => {
  // Ten for 1500 makes a unit price of 150, so 3 sold at 180 earn 90 and 2 sold at 140 lose 20. A
  // loss is worded as a positive amount. After a reset the profit is still named, but it is not
  // taken off the total.
  it.each<[string, Step[], number, string]>([
    [
      'a sale at a profit',
      [{ buy: 10, total: 1500 }, { sell: 3, each: 180 }],
      0,
      '3 Sugar at KSH 180 each on Dec 20, 2026. The 3 go back into stock, and the profit of KSH 90 comes off the running total.',
    ],
    [
      'a sale at a loss',
      [{ buy: 10, total: 1500 }, { sell: 2, each: 140 }],
      0,
      '2 Sugar at KSH 140 each on Dec 20, 2026. The 2 go back into stock, and the loss of KSH 20 comes off the running total.',
    ],
    [
      'a sale from before a reset',
      [{ buy: 10, total: 1500 }, { sell: 3, each: 180 }, { reset: true }],
      0,
      '3 Sugar at KSH 180 each on Dec 20, 2026. The 3 go back into stock; its profit of KSH 90 stays out of the running total, which has been reset since.',
    ],
  ])('"Undo this sale?" for %s', (_what, steps, index, text) => {
    expect(saleUndoQuestion(run(steps), index)).toBe(text);
  });

  it.each<[string, Step[], string]>([
    ['a price switch', [{ buy: 10, total: 50 }, { buy: 10, total: 80, price: 'switch' }], 'and the buying price goes back to KSH 5.'],
    ['the first purchase', [{ buy: 10, total: 50 }], 'and there is no buying price again.'],
  ])('"Undo this purchase?" after %s', (_what, steps, ending) => {
    const product = run(steps);
    // The last position is the newest purchase, the one that may be undone. Only the ending is
    // compared, since that is where the buying price is described.
    expect(purchaseUndoQuestion(product, product.bought!.length - 1, 'KSH').endsWith(ending)).toBe(true);
  });
});

describe('the figures in the questions and refusals', () => {
  /** Ten sugar in stock, sold once on the day with the sale's other fields given. */
  const sold = (fields: Omit<Sold, 'date'>) => {
    // The sale's figures are set by hand instead of being worked out by recordSale, which lets a
    // row supply amounts with floating-point noise. The running total is set to the sale's own
    // profit.
    const entry = saleEntry({ date: at(0), ...fields });
    return withChanges(fresh(), { quantity: 10, bought: [], sold: [entry], buyingPrice: 0.35, totalProfits: entry.profit });
  };
  /** Ten sugar in stock, bought once on the day with the purchase's other fields given. */
  const bought = (fields: Omit<Bought, 'date'>) => {
    const entry = purchaseEntry({ date: at(0), ...fields });
    return withChanges(fresh(), { quantity: 10, bought: [entry], sold: [], buyingPrice: entry.unitPrice });
  };

  // Amounts in USD show two decimals and amounts in KSH whole shillings, so 1234.6 reads 1,235 and
  // 2500.5 reads 2,501. Quantities keep a real fraction but drop the noise: 2.5000000000000004
  // reads 2.5, and 0.1 + 0.2 reads 0.3.
  it.each<[string, () => string, string]>([
    [
      'a sale in cents, its profit noisy',
      () => saleUndoQuestion(sold({ quantity: 3, price: 0.45, profit: 0.45 * 3 - 0.35 * 3, currency: 'USD' }), 0),
      '3 Sugar at USD 0.45 each on Dec 20, 2026. The 3 go back into stock, and the profit of USD 0.30 comes off the running total.',
    ],
    [
      'a sale in cents at a loss',
      () => saleUndoQuestion(sold({ quantity: 3, price: 0.1, profit: 0.1 * 3 - 0.3 * 3, currency: 'USD' }), 0),
      '3 Sugar at USD 0.10 each on Dec 20, 2026. The 3 go back into stock, and the loss of USD 0.60 comes off the running total.',
    ],
    [
      'a sale of a noisy fraction in shillings',
      () => saleUndoQuestion(sold({ quantity: 2.5000000000000004, price: 1234.6, profit: 2500.5, currency: 'KSH' }), 0),
      '2.5 Sugar at KSH 1,235 each on Dec 20, 2026. The 2.5 go back into stock, and the profit of KSH 2,501 comes off the running total.',
    ],
    [
      'a purchase in cents',
      () => purchaseUndoQuestion(bought({ quantity: 10, totalPrice: 3.5, currency: 'USD', unitPrice: 0.35, priceBefore: 0.3 }), 0, 'USD'),
      '10 Sugar for USD 3.50 in total on Dec 20, 2026. The 10 come out of stock, and the buying price goes back to USD 0.30.',
    ],
    [
      'a large purchase in shillings',
      () => purchaseUndoQuestion(bought({ quantity: 1500, totalPrice: 250000, currency: 'KSH', unitPrice: 500 / 3, priceBefore: 160 }), 0, 'KSH'),
      '1,500 Sugar for KSH 250,000 in total on Dec 20, 2026. The 1,500 come out of stock, and the buying price goes back to KSH 160.',
    ],
    [
      'a refusal over a noisy stock',
      () => worded(soldSince('sugar', 10, 10 - 7.0000000000000004)),
      'This purchase cannot be undone: some of its items have been sold. Only 3 Sugar are in stock, fewer than the 10 it brought.',
    ],
    [
      'a refusal over large and fractional counts',
      () => worded(soldSince('sugar', 1500, 1234.5)),
      'This purchase cannot be undone: some of its items have been sold. Only 1,234.5 Sugar are in stock, fewer than the 1,500 it brought.',
    ],
    [
      'a sale refused over a stock changed elsewhere, both counts noisy or large',
      () => worded(stockChanged('Sugar', 0.1 + 0.2, 1500)),
      'The stock of Sugar changed in another window of Tavo: 0.3 in stock now, fewer than the 1,500 being sold. Nothing was saved.',
    ],
  ])('%s', (_what, text, expected) => {
    // The text is built here, inside the test, because the rows hold functions; an error while
    // building it fails that row alone.
    expect(text()).toBe(expected);
  });
});

describe('any run of purchases, sales, resets and undos', () => {
  // Mixes small whole numbers with fractions from 0.01 to 1000, so unit prices and stocks often
  // have no exact binary form.
  const figure = fc.oneof(fc.integer({ min: 1, max: 50 }), fc.double({ min: 0.01, max: 1000, noNaN: true }));
  // A sale is drawn as a share of the stock, from 0 to 1, so it never asks for more than there is.
  // The number drawn for undoing a sale is fitted to the history's length later.
  const move = fc.oneof(
    fc.record({ buy: figure, total: figure, price: fc.constantFrom<'switch' | 'keep'>('switch', 'keep') }),
    fc.record({ sellShare: fc.double({ min: 0, max: 1, noNaN: true }), each: figure }),
    fc.constant({ reset: true as const }),
    fc.record({ undoSale: fc.nat(20) }),
    fc.record({ undoPurchase: fc.constant(true) }),
  );

  /** The entries of a history that count: those not undone. */
  const counted = <T extends { undoneAt?: Date }>(entries: readonly T[] | undefined): T[] => (entries ?? []).filter((e) => e.undoneAt === undefined);

  // The last argument allows the 300 sequences two minutes in total before the test times out.
  it('keeps stock = bought − sold without undone entries, and stores only finite figures', () => {
    fc.assert(
      fc.property(fc.array(move, { maxLength: 30 }), (moves) => {
        // Declared inside the property, so each generated sequence starts from an empty product.
        let product = fresh();
        moves.forEach((m, i) => {
          const now = at(i + 1);
          // Stays undefined when a move is refused or has nothing to undo. Unlike in run, a
          // refusal is an accepted outcome here: the product is kept, and the checks below still
          // apply to it.
          let next: Products | undefined;
          if ('buy' in m) {
            const unit = m.total / m.buy;
            const kept = !product.buyingPrice || m.price === 'switch' ? unit : product.buyingPrice;
            next = recordPurchase(product, m.buy, m.total, kept, 'KSH', now).record;
          } else if ('sellShare' in m) {
            const result = recordSale(product, m.sellShare * product.quantity, m.each, 'KSH', now);
            if ('record' in result) next = result.record;
          } else if ('reset' in m) {
            next = resetProfitRecord(product, product.name, product.shopName, product.shopId, now, product.description);
          } else if ('undoSale' in m) {
            const count = product.sold?.length ?? 0;
            // The remainder turns the drawn number into a valid position: 17 with three sales
            // becomes 2. An empty history is ruled out first, because a remainder by zero is NaN.
            // The position may hit a sale undone already, which is refused.
            const result = count ? undoSale(product, m.undoSale % count, now) : undefined;
            if (result && 'record' in result) next = result.record;
          } else {
            const count = product.bought?.length ?? 0;
            // Aims at the last entry, since only the newest purchase can be undone. A second undo
            // in a row meets the same entry, already undone, and changes nothing.
            const result = count ? undoPurchase(product, count - 1, now) : undefined;
            if (result && 'record' in result) next = result.record;
          }
          if (next) product = next;
          const bought = counted(product.bought).reduce((sum, e) => sum + e.quantity, 0);
          const sold = counted(product.sold).reduce((sum, e) => sum + e.quantity, 0);
          // The stock is updated move by move while the sums are added up afresh, so rounding can
          // make them differ slightly; six digits accepts a gap below 0.0000005.
          expect(product.quantity).toBeCloseTo(bought - sold, 6);
          // Selling the whole stock may leave a tiny negative remainder from rounding, hence a
          // bound just under zero.
          expect(product.quantity).toBeGreaterThanOrEqual(-1e-9);
          // Profit and buying price may be absent, for instance before the first purchase, and
          // then count as 0. Number.isFinite rejects both NaN and infinity.
          for (const value of [product.quantity, product.totalProfits ?? 0, product.buyingPrice ?? 0]) {
            expect(Number.isFinite(value)).toBe(true);
          }
        });
      }),
      { numRuns: 300, seed: 7331 },
    );
  }, 120_000);
});
