import { recordChanged, stockChanged } from '../book/changed-elsewhere';
import { wording } from '../shared/i18n/say';
import { presentProduct, type Products } from '../book/records/product';
import { withChanges } from '../book/records/record';
import { checkReference, normalReference } from '../book/checkout/checkout-rules';
import { purchaseError, recordPurchase } from '../book/products/purchase';
import { isShortOfStock, recordSale } from '../book/products/sale';
import { purchaseUndoRefusal, saleUndoRefusal, undoPurchase, undoSale } from '../book/products/undo';
import { type Command, isRefusal, refuse } from './command';

/**
 * The commands that move stock: a purchase, a sale and the undo of either. Each first
 * checks its input against the product as the screen shows it, so that its refusals speak
 * of the figures the user sees; then against the product as stored, which another window
 * may have changed since the screen was drawn.
 */

/** The product the screen shows (follows other windows' changes), and what the user typed. */
interface StockInput {
  shown: Products;
  productName: string;
  currency: string;
  now: Date;
}

export interface SaleInput extends StockInput {
  itemsSold: number | null | undefined;
  eachItemPrice: number | null | undefined;
  /** How it was paid; left out, the entry names no way of payment, which counts as cash. */
  paidBy?: 'cash' | 'mobile';
  /** The mobile money transaction's code, if one was typed. */
  reference?: string;
}

export interface SaleDone {
  record: Products;
  profit: number;
}

export type SaleRefusal = 'input' | 'gone' | 'changed';

export function sell(input: SaleInput): Command<[Products | undefined], SaleDone, SaleRefusal> {
  const { shown, productName, itemsSold, eachItemPrice, currency, now, paidBy } = input;
  const reference = paidBy === 'mobile' ? normalReference(input.reference) : undefined;
  return {
    name: 'sale',
    keys: [shown.id],
    rule: ([found]) => {
      // A product deleted meanwhile is kept only for its entries: it sells no more.
      const stored = presentProduct(found);
      const seen = recordSale(shown, itemsSold, eachItemPrice, currency, now);
      if (isRefusal(seen)) return seen;
      const badReference = paidBy === 'mobile' ? checkReference(input.reference) : undefined;
      if (badReference) return refuse('input', badReference);
      if (!stored) return refuse('gone', wording('failures.elsewhere.productGone'));
      const made = recordSale(stored, itemsSold, eachItemPrice, currency, now);
      if (isRefusal(made)) {
        const reason = isShortOfStock(stored, itemsSold)
          ? stockChanged(productName, stored.quantity ?? 0, itemsSold ?? 0)
          : recordChanged(productName, made.reason);
        return refuse('changed', reason);
      }
      const record = paidBy ? withPayment(made.record, paidBy, reference) : made.record;
      return { writes: [[stored.id, record]], result: { record, profit: made.profit } };
    },
  };
}

/** The product with its newest sale entry marked with how it was paid. */
function withPayment(product: Products, paidBy: 'cash' | 'mobile', reference: string | undefined): Products {
  const sold = [...(product.sold ?? [])];
  sold[sold.length - 1] = withChanges(sold[sold.length - 1], { paidBy, reference });
  return withChanges(product, { sold });
}

export interface PurchaseInput extends StockInput {
  itemsBought: number | null | undefined;
  totalAmount: number | null | undefined;
  /** The buying price to keep: the new unit price, or the one that stood (the price question's answer). */
  buyingPrice: number;
  /** The stored buying price that the choice was made against; another one makes the choice void. */
  askedAgainst: number | null | undefined;
}

export type PurchaseRefusal = 'input' | 'gone' | 'changed';

export function buy(input: PurchaseInput): Command<[Products | undefined], Products, PurchaseRefusal> {
  const { shown, productName, itemsBought, totalAmount, buyingPrice, askedAgainst, currency, now } = input;
  return {
    name: 'purchase',
    keys: [shown.id],
    rule: ([found]) => {
      // A product deleted meanwhile is kept only for its entries: it takes no new stock.
      const stored = presentProduct(found);
      const seen = purchaseError(shown, itemsBought, totalAmount, buyingPrice);
      if (seen) return refuse('input', seen);
      if (!stored) return refuse('gone', wording('failures.elsewhere.productGone'));
      if ((stored.buyingPrice ?? 0) !== (askedAgainst ?? 0)) return refuse('changed', wording('failures.elsewhere.priceChanged', { name: productName }));
      const limit = purchaseError(stored, itemsBought, totalAmount, buyingPrice);
      if (limit) return refuse('changed', recordChanged(productName, limit));
      // The input checks above let through only numbers that can be recorded.
      const { record } = recordPurchase(stored, itemsBought as number, totalAmount as number, buyingPrice, currency, now);
      return { writes: [[stored.id, record]], result: record };
    },
  };
}

export type EntryKind = 'sale' | 'purchase';

const UNDO_RULES = {
  sale: { list: (product: Products) => product.sold, refusal: saleUndoRefusal, undo: undoSale },
  purchase: { list: (product: Products) => product.bought, refusal: purchaseUndoRefusal, undo: undoPurchase },
} as const;

export interface UndoInput {
  kind: EntryKind;
  /** The product as the history shows it; `index` is the entry's place in its own list. */
  shown: Products;
  index: number;
  now: Date;
}

export type UndoRefusal = 'cannot' | 'gone' | 'changed';

/**
 * Undoes the entry at `index`. Entries are only ever added at the end, so the same place
 * holds the same entry, unless the records were replaced (a restore) in another window.
 */
export function undo(input: UndoInput): Command<[Products | undefined], Products, UndoRefusal> {
  const { kind, shown, index, now } = input;
  const rules = UNDO_RULES[kind];
  const entry = rules.list(shown)?.[index];
  return {
    name: `undo of a ${kind}`,
    keys: [shown.id],
    rule: ([stored]) => {
      const seen = rules.refusal(shown, index);
      if (seen) return refuse('cannot', seen, 'Info');
      // A line of a sale of several items goes with its sale: undone alone, the sale's
      // record and a customer's ledger would still count it.
      if (kind === 'sale' && (shown.sold?.[index]?.saleId ?? stored?.sold?.[index]?.saleId) !== undefined) {
        return refuse('cannot', wording('products.undo.sale.partOfASale'), 'Info');
      }
      if (!stored) return refuse('gone', wording('failures.elsewhere.productGone'), 'Info');
      const same = rules.list(stored)?.[index];
      if (!same || !entry || new Date(same.date).getTime() !== new Date(entry.date).getTime() || same.quantity !== entry.quantity) {
        return refuse('changed', recordChanged(stored.name, wording('products.undo.entryChanged')), 'Info');
      }
      const undone = rules.undo(stored, index, now);
      if (isRefusal(undone)) return undone;
      return { writes: [[stored.id, undone.record]], result: undone.record };
    },
  };
}
