import type { CreditCustomer, Payment } from '../../commands/checkout';
import type { PaidBy, PaidNowBy } from '../../book/records/sale';
import type { Products } from '../../book/records/product';

/**
 * The New Sale screen's lines and its "Paid by" as the shopkeeper types them, before the
 * checkout command checks and stores them: a tap on an item, − and +, what a reload finds
 * again. Plain functions on plain values; the screen holds the result in its signals.
 */

/** One line as typed: which product, how many, at what price each. */
export interface LineState {
  productId: string;
  /** The product's name when the line was added, for a product since removed in another window. */
  name: string;
  quantity: number | null;
  price: number | null;
}

/** A tap on an item: a new line of 1 at its selling price (none: the price is left to type), or 1 more of its line. */
export function withItem(lines: readonly LineState[], product: Pick<Products, 'id' | 'name' | 'sellingPrice'>): LineState[] {
  if (lines.some((line) => line.productId === product.id)) return stepped(lines, product.id, 1);
  return [...lines, { productId: product.id, name: product.name, quantity: 1, price: product.sellingPrice ?? null }];
}

/**
 * − and +: one fewer, never below 1 (a line goes with its remove button), or one more. A
 * count typed with a fraction steps to the whole number next to it; an empty or unreadable
 * one counts as 0, so + makes it 1.
 */
export function stepped(lines: readonly LineState[], productId: string, by: 1 | -1): LineState[] {
  return lines.map((line) => {
    if (line.productId !== productId) return line;
    const now = typeof line.quantity === 'number' && Number.isFinite(line.quantity) ? line.quantity : 0;
    const next = by > 0 ? Math.floor(now) + 1 : Math.ceil(now) - 1;
    return { ...line, quantity: Math.max(next, 1) };
  });
}

/**
 * Whether one more of an item fits in its stock: a line's count after + (what + makes of a
 * count typed with a fraction, or left empty), or a new line's 1, is at most what is in stock.
 */
export function oneMoreFits(quantity: number | null | undefined, stock: number): boolean {
  const now = typeof quantity === 'number' && Number.isFinite(quantity) ? quantity : 0;
  return Math.floor(now) + 1 <= stock;
}

/** Whether a line asks for more than is in stock: a count typed above it (a stock unknown, or beyond reading, asks nothing). */
export function beyondStock(quantity: number | null | undefined, stock: number | undefined): boolean {
  return typeof quantity === 'number' && typeof stock === 'number' && Number.isFinite(stock) && quantity > stock;
}

/** The line of this product with what was typed into it; the others as they were. */
export function withTyped(
  lines: readonly LineState[],
  productId: string,
  typed: Partial<Pick<LineState, 'quantity' | 'price'>>,
): LineState[] {
  return lines.map((line) => (line.productId === productId ? { ...line, ...typed } : line));
}

export function without(lines: readonly LineState[], productId: string): LineState[] {
  return lines.filter((line) => line.productId !== productId);
}

/** A line's total, once its quantity and price are both numbers: quantity × price. */
export function lineTotal(line: Pick<LineState, 'quantity' | 'price'>): number | undefined {
  const { quantity, price } = line;
  return typeof quantity === 'number' && typeof price === 'number' && Number.isFinite(quantity * price) ? quantity * price : undefined;
}

/** What "Paid by" holds as typed: how, the mobile money code, and for credit who owes it and what was paid at once. */
export interface PaymentState {
  paidBy: PaidBy;
  reference: string;
  customer?: CreditCustomer;
  paidNow: number | null;
  /** Credit: how the part paid now was paid (none chosen: cash), and its mobile money code as typed. */
  paidNowBy?: PaidNowBy;
  paidNowReference?: string;
}

/**
 * A sale paid in cash, as "Paid by" starts. Should it turn to credit, "Paid now" starts
 * empty (nothing paid), so that what is typed into it is the whole amount.
 */
export const CASH: PaymentState = { paidBy: 'cash', reference: '', paidNow: null };

/** The payment a sale's command takes, from what "Paid by" holds; the command checks it. */
export function paymentOf(state: PaymentState): Payment {
  switch (state.paidBy) {
    case 'mobile': {
      const reference = state.reference.trim();
      return reference ? { paidBy: 'mobile', reference } : { paidBy: 'mobile' };
    }
    case 'credit': {
      const credit: Extract<Payment, { paidBy: 'credit' }> = { paidBy: 'credit', customer: state.customer, paidNow: state.paidNow };
      if (state.paidNowBy !== 'mobile') return credit;
      const paidNowReference = (state.paidNowReference ?? '').trim();
      return { ...credit, paidNowBy: 'mobile', ...(paidNowReference ? { paidNowReference } : {}) };
    }
    default:
      return { paidBy: 'cash' };
  }
}

/** What the customer will owe once the sale is stored: the total less what they paid now (an empty field is nothing paid). */
export function leftToOwe(total: number, paidNow: number | null | undefined): number | undefined {
  const paid = paidNow ?? 0;
  return Number.isFinite(total) && Number.isFinite(paid) ? Math.max(total - paid, 0) : undefined;
}

/** The sale a tab was making, as it remembers it across a reload (with the shop it was made in, which the tab keeps beside it). */
export interface RememberedSale {
  saleId: string;
  lines: LineState[];
  payment: PaymentState;
}

const PAID_BY: readonly PaidBy[] = ['cash', 'mobile', 'credit'];

const isFigure = (value: unknown): value is number | null => value === null || (typeof value === 'number' && !Number.isNaN(value));

/**
 * The sale the tab remembered in the shop shown now, as it can go on with the products the
 * shop lists: nothing when it is not a sale, else its lines of products still listed (and
 * read sound) and its payment. What the tab remembered may be anything (an older version
 * of Tavo, a hand-edited session), so every field is checked.
 */
export function resumed(remembered: unknown, listed: ReadonlySet<string>): RememberedSale | undefined {
  if (!remembered || typeof remembered !== 'object') return undefined;
  const sale = remembered as Partial<RememberedSale>;
  if (typeof sale.saleId !== 'string' || !Array.isArray(sale.lines)) return undefined;
  const seen = new Set<string>();
  const lines = sale.lines.filter((line): line is LineState => {
    const sound =
      !!line &&
      typeof line.productId === 'string' &&
      listed.has(line.productId) &&
      !seen.has(line.productId) &&
      typeof line.name === 'string' &&
      isFigure(line.quantity) &&
      isFigure(line.price);
    if (sound) seen.add(line.productId);
    return sound;
  });
  const payment = sale.payment;
  const sound =
    !!payment && PAID_BY.includes(payment.paidBy) && typeof payment.reference === 'string' && isFigure(payment.paidNow);
  if (!sound) return { saleId: sale.saleId, lines, payment: CASH };
  const { paidBy, reference, paidNow, customer, paidNowBy, paidNowReference } = payment;
  return {
    saleId: sale.saleId,
    lines,
    payment: {
      paidBy,
      reference,
      paidNow,
      ...(isCustomer(customer) ? { customer } : {}),
      ...(paidNowBy === 'cash' || paidNowBy === 'mobile' ? { paidNowBy } : {}),
      ...(typeof paidNowReference === 'string' ? { paidNowReference } : {}),
    },
  };
}

function isCustomer(customer: unknown): customer is CreditCustomer {
  if (!customer || typeof customer !== 'object') return false;
  const c = customer as Partial<Record<'kind' | 'id' | 'name' | 'phone', unknown>>;
  if (typeof c.id !== 'string') return false;
  if (c.kind === 'existing') return true;
  return c.kind === 'new' && typeof c.name === 'string' && (c.phone === undefined || typeof c.phone === 'string');
}
