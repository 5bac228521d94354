import { titleCase } from '../shared/format/format';
import { type Wording, wording } from '../shared/i18n/say';
import { creditEntry, type Customer, customerRecord, presentCustomer } from '../book/records/customer';
import { customerListing, type Shop } from '../book/records/shop';
import { type PaidBy, type Sale, type SaleLine, saleLine, saleRecord } from '../book/records/sale';
import { presentProduct, type Products, saleEntry } from '../book/records/product';
import { withChanges } from '../book/records/record';
import { runningProfit, saleTotal } from '../book/sums';
import type { StoreEntry } from '../shared/store/store-api';
import { customerName, normalPhone } from '../book/customers/customer-rules';
import { owed } from '../book/customers/ledger';
import {
  type CheckoutLine,
  checkoutError,
  type CreditCustomer,
  leftOwing,
  lineItem,
  normalReference,
  paidNowOf,
  paidNowWay,
  paidTowardsSale,
  type Payment,
  productGoneFromSale,
  saleEntryChanged,
  storedLineFigures,
  totalTooLarge,
  unsaved,
} from '../book/checkout/checkout-rules';
import { saleUndoneOn, undoSale } from '../book/products/undo';
import { withinRecordLimit } from '../book/record-limit';
import { type Command, isRefusal, refuse } from './command';

/**
 * A sale of several items (the "New Sale" screen, or the sell dialog paid on credit): every
 * line into its product's sell history, the `Sale` record that ties them, and for credit
 * the customer's ledger (a new customer listed in the shop), in one transaction.
 */

export type { CheckoutLine, CreditCustomer, Payment };

export interface CheckoutInput {
  saleId: string;
  shopId: string;
  currency: string;
  lines: readonly CheckoutLine[];
  payment: Payment;
  now: Date;
}

export interface CheckoutDone {
  sale: Sale;
  records: Products[];
  customer?: Customer;
  total: number;
  profit: number;
}

/**
 * 'input': a line or the payment as typed; 'gone': a product, the shop or the customer was
 * removed; 'changed': the stored stock no longer allows it; 'recorded': a sale is stored
 * under its id already (a tab dropped before it showed the toast kept the basket).
 */
export type CheckoutRefusal = 'input' | 'gone' | 'changed' | 'recorded';

function productGone(name: string): Wording {
  return unsaved(wording('sale.refusal.productGone', { name: titleCase(name) }));
}

function customerGone(name: string | undefined): Wording {
  return name === undefined ? wording('customers.refusal.gone') : unsaved(wording('sale.refusal.customerGone', { name }));
}

function customerTaken(name: string): Wording {
  return unsaved(wording('sale.refusal.customerTaken', { name }));
}

function owingTooLarge(name: string): Wording {
  return unsaved(wording('sale.refusal.owingTooLarge', { name }));
}

/** The customer a credit sale goes to, if it is one. */
const creditCustomer = (payment: Payment): CreditCustomer | undefined =>
  payment.paidBy === 'credit' ? payment.customer : undefined;

/**
 * Keys: the shop, every line's product, the customer (when credit), then the sale's own
 * id. Whatever is stored under that id is this sale, recorded already: nothing is written
 * again, whatever the lines and the stock say.
 */
export function checkout(input: CheckoutInput): Command<readonly unknown[], CheckoutDone, CheckoutRefusal> {
  const { saleId, shopId, currency, lines, payment, now } = input;
  const customer = creditCustomer(payment);
  const customerKeys = customer?.id ? [customer.id] : [];
  return {
    name: 'checkout',
    keys: [shopId, ...lines.map((line) => line.product.id), ...customerKeys, saleId],
    rule: (stored) => {
      // First of all: the stock a reloaded screen shows is what this very sale left, which
      // the checks of the lines would refuse.
      if (stored[stored.length - 1] !== undefined) return refuse('recorded', wording('sale.refusal.recorded'), 'Info');
      // First as the screen shows it, so the refusal reads against what the shopkeeper sees.
      const seen = checkoutError(lines, payment, currency);
      if (seen) return refuse('input', seen);
      const shop = stored[0] as Shop | undefined;
      if (!shop) return refuse('gone', wording('failures.elsewhere.shopGone'));

      const records: Products[] = [];
      const saleLines: SaleLine[] = [];
      let profit = 0;
      const paidBy: PaidBy = payment.paidBy;
      const reference = payment.paidBy === 'mobile' ? normalReference(payment.reference) : undefined;
      for (const [i, line] of lines.entries()) {
        // A product deleted meanwhile is kept only for its entries: it sells no more.
        const product = presentProduct(stored[1 + i] as Products | undefined);
        if (!product) return refuse('gone', productGone(line.product.name));
        const figures = storedLineFigures(product, line);
        if (isRefusal(figures)) return figures;
        const entry = saleEntry({
          date: now,
          quantity: figures.quantity,
          price: figures.price,
          profit: figures.profit,
          currency,
          paidBy,
          reference,
          saleId,
        });
        records.push(
          withChanges(product, {
            quantity: (product.quantity ?? 0) - figures.quantity,
            lastUpdate: now,
            sold: [...(product.sold ?? []), entry],
            // Added to the running total as a sale on its own adds to it.
            totalProfits: runningProfit(product.totalProfits, figures.profit),
          }),
        );
        saleLines.push(saleLine({
          productId: product.id,
          name: product.name,
          quantity: figures.quantity,
          price: figures.price,
          profit: figures.profit,
        }));
        profit += figures.profit;
      }
      const total = saleTotal(saleLines);
      if (!withinRecordLimit(total, profit)) return refuse('input', totalTooLarge());

      const writes: StoreEntry[] = records.map((record) => [record.id, record]);
      let owner: Customer | undefined;
      let paidNow: number | undefined;
      let paidNowHow: Pick<Sale, 'paidNowBy' | 'paidNowReference'> = {};
      if (payment.paidBy === 'credit' && customer) {
        // The checks above let through only a paid-now from 0 to the total.
        paidNow = paidNowOf(payment) as number;
        // Where the part paid at once went, on the ledger entry as on the sale, so that the
        // figures and the statement read it from the ledger alone.
        paidNowHow = paidNowWay(payment, paidNow);
        const storedCustomer = stored[1 + lines.length] as Customer | undefined;
        const items = saleLines.map((line) => lineItem(line.quantity, line.name));
        const entry = creditEntry({ date: now, saleId, items, total, paidNow, currency, ...paidNowHow });
        if (customer.kind === 'existing') {
          const listed = shop.customerIds?.find((listing) => listing.id === customer.id);
          if (!presentCustomer(storedCustomer) || storedCustomer?.shopId !== shopId) {
            return refuse('gone', customerGone(listed?.name ?? storedCustomer?.name));
          }
          owner = withChanges(storedCustomer, { ledger: [...(storedCustomer.ledger ?? []), entry] });
        } else {
          const name = customerName(customer.name);
          if (storedCustomer) return refuse('changed', customerTaken(name));
          owner = customerRecord({
            id: customer.id,
            shopId,
            name,
            createdAt: now,
            ledger: [entry],
            phone: normalPhone(customer.phone),
          });
          const listing = customerListing({ id: customer.id, name });
          writes.push([shopId, withChanges(shop, { customerIds: [...(shop.customerIds ?? []), listing] })]);
        }
        if (!withinRecordLimit(owed(owner))) return refuse('input', owingTooLarge(owner.name));
        writes.push([owner.id, owner]);
      }

      const sale = saleRecord({
        id: saleId,
        shopId,
        date: now,
        lines: saleLines,
        total,
        currency,
        paidBy,
        reference,
        customerId: owner?.id,
        paidNow,
        ...paidNowHow,
      });
      writes.push([saleId, sale]);
      return { writes, result: { sale, records, customer: owner, total, profit } };
    },
  };
}

/** The undo of a whole sale of several items, from any of its lines. */
export interface CheckoutUndoInput {
  sale: Sale;
  now: Date;
}

export interface CheckoutUndone {
  sale: Sale;
  records: Products[];
  customer?: Customer;
}

export type CheckoutUndoRefusal = 'cannot' | 'gone' | 'changed';

const sameTime = (a: Date | string, b: Date | string): boolean => new Date(a).getTime() === new Date(b).getTime();

/**
 * Keys: the sale, every line's product, then the customer (when credit). Every line's
 * entry is undone as a sale on its own is (stock back, profit off the running total unless
 * reset since, the entry kept and marked), the sale is marked undone, and for credit its
 * ledger entry too, so what it left owing comes off the customer's balance.
 */
export function undoCheckout(input: CheckoutUndoInput): Command<readonly unknown[], CheckoutUndone, CheckoutUndoRefusal> {
  const { sale: shown, now } = input;
  const customerKeys = shown.paidBy === 'credit' && shown.customerId ? [shown.customerId] : [];
  return {
    name: 'undo of a sale',
    keys: [shown.id, ...shown.lines.map((line) => line.productId), ...customerKeys],
    rule: (stored) => {
      if (shown.undoneAt !== undefined) return refuse('cannot', saleUndoneOn(shown.undoneAt), 'Info');
      const sale = stored[0] as Sale | undefined;
      if (!sale) return refuse('gone', wording('sale.undo.notStored'), 'Info');
      if (sale.undoneAt !== undefined) return refuse('cannot', saleUndoneOn(sale.undoneAt), 'Info');
      if (!sameTime(sale.date, shown.date) || sale.lines.length !== shown.lines.length) {
        return refuse('changed', wording('sale.undo.notStored'), 'Info');
      }

      const records: Products[] = [];
      for (const [i, line] of sale.lines.entries()) {
        const product = stored[1 + i] as Products | undefined;
        if (!product || product.id !== line.productId) return refuse('gone', productGoneFromSale(line.name), 'Info');
        const index = (product.sold ?? []).findIndex((entry) => entry.saleId === sale.id);
        const entry = product.sold?.[index];
        if (!entry || entry.undoneAt !== undefined || entry.quantity !== line.quantity || entry.price !== line.price) {
          return refuse('changed', saleEntryChanged(product.name), 'Info');
        }
        const undone = undoSale(product, index, now);
        if (isRefusal(undone)) return undone;
        records.push(undone.record);
      }

      const writes: StoreEntry[] = records.map((record) => [record.id, record]);
      let owner: Customer | undefined;
      if (sale.paidBy === 'credit' && sale.customerId) {
        const customer = presentCustomer(stored[1 + sale.lines.length] as Customer | undefined);
        if (!customer || sale.customerId !== shown.customerId) return refuse('gone', wording('sale.undo.customerGone'), 'Info');
        const ledger = customer.ledger ?? [];
        const index = ledger.findIndex((entry) => entry.kind === 'credit' && entry.saleId === sale.id);
        const entry = ledger[index];
        if (!entry || entry.undoneAt !== undefined) return refuse('changed', wording('sale.undo.ledgerChanged', { name: customer.name }), 'Info');
        owner = withChanges(customer, {
          ledger: ledger.map((kept, i) => (i === index ? withChanges(kept, { undoneAt: now }) : kept)),
        });
        // A payment made towards this sale would be left paying for nothing.
        if (owed(owner) < 0) {
          return refuse('cannot', paidTowardsSale(customer.name, owed(customer), leftOwing(sale), sale.currency), 'Info');
        }
        writes.push([owner.id, owner]);
      }

      const undoneSale = withChanges(sale, { undoneAt: now });
      writes.push([sale.id, undoneSale]);
      return { writes, result: { sale: undoneSale, records, customer: owner } };
    },
  };
}

export type { Customer, PaidBy, Shop };
