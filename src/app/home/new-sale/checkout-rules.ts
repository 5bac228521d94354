import { recordChanged, stockChanged } from '../../shared/changed-elsewhere';
import { mediumDate, titleCase } from '../../shared/format/format';
import { countText, moneyText } from '../../shared/format/money';
import type { Products, Sale } from '../../shared/objects/shop-response-request';
import { customerError } from '../customers/customer-rules';
import { TOO_LARGE, withinRecordLimit } from '../products/record-limit';

/**
 * The rules of a sale of several items (the "New Sale" screen): what each line and the
 * payment must be before anything is stored, the words of every refusal (each naming its
 * line), the toast once it is stored, and the question before it is undone. Plain
 * functions, so the screen can check as the shopkeeper types and the command checks the
 * same way, against the lines as shown and then against the records as stored.
 */

/** One line as the screen holds it: the product as shown, and what was typed. */
export interface CheckoutLine {
  product: Products;
  /** Typed: a whole number above 0. */
  quantity: number | null | undefined;
  /** Typed: the price of one item, a number above 0. */
  price: number | null | undefined;
}

/** Who owes a credit sale: a stored customer, or one to add with the sale. */
export type CreditCustomer =
  | { kind: 'existing'; id: string }
  | { kind: 'new'; id: string; name: string; phone?: string };

export type Payment =
  | { paidBy: 'cash' }
  | { paidBy: 'mobile'; reference?: string }
  | { paidBy: 'credit'; customer?: CreditCustomer; paidNow: number | null | undefined };

const NOTHING_SAVED = 'Nothing was saved.';
const NOTHING_CHANGED = 'Nothing was changed.';

/** A line as the ledger, the statement and the undo question name it: "2 Sugar". */
export function lineItem(quantity: number, productName: string): string {
  return `${countText(quantity)} ${titleCase(productName)}`;
}

// ---------------------------------------------------------------------------------------
// The lines

export const NO_LINES = `Add at least one item to the sale. ${NOTHING_SAVED}`;

export function notWholeQuantity(name: string): string {
  return `The number of ${titleCase(name)} in this sale must be a whole number above 0. ${NOTHING_SAVED}`;
}

export function badPrice(name: string): string {
  return `The price of one ${titleCase(name)} must be a number above 0. ${NOTHING_SAVED}`;
}

export function notInStock(name: string, stock: number, quantity: number): string {
  return `Only ${countText(stock)} ${titleCase(name)} in stock, fewer than the ${countText(quantity)} in this sale. ${NOTHING_SAVED}`;
}

/** Why a product without a buying price cannot be sold: its profit has nothing to be measured against. */
export function noBuyingPriceReason(name: string): string {
  return `${titleCase(name)} has no buying price yet, so the profit of its sale cannot be worked out. Record a purchase of it first.`;
}

export function noBuyingPrice(name: string): string {
  return `${noBuyingPriceReason(name)} ${NOTHING_SAVED}`;
}

export function soldTwice(name: string): string {
  return `${titleCase(name)} is in this sale twice. Put all of it in one line. ${NOTHING_SAVED}`;
}

export function lineTooLarge(name: string): string {
  return `The figures of the ${titleCase(name)} line are too large to record. Please check them. ${NOTHING_SAVED}`;
}

export const TOTAL_TOO_LARGE = `The sale's total is too large to record. Please check its lines. ${NOTHING_SAVED}`;

/** A whole number above 0, small enough to keep. */
const isWholeCount = (value: number | null | undefined): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value > 0;

const isPositive = (value: number | null | undefined): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0;

/** The buying price a line's profit is measured against, if the product has one. */
const buyingPriceOf = (product: Pick<Products, 'buyingPrice'>): number | undefined =>
  product.buyingPrice ? product.buyingPrice : undefined;

/** A line's profit against the product's buying price: (price − buying price) × quantity. */
export function lineProfit(price: number, buyingPrice: number, quantity: number): number {
  return (price - buyingPrice) * quantity;
}

/** What a line of the given product would store, or why it cannot: the figures, checked. */
export type LineFigures = { error: string } | { quantity: number; price: number; profit: number; amount: number };

/**
 * A line checked against a product (the one shown, or the one stored): its count, its
 * price, the stock, the buying price, then that every figure it stores is small enough to
 * keep. `stockError` words the refusal of a stock too small, which differs between the two.
 */
function lineFigures(
  product: Pick<Products, 'name' | 'quantity' | 'buyingPrice' | 'totalProfits'>,
  line: Pick<CheckoutLine, 'quantity' | 'price'>,
  stockError: (stock: number, quantity: number) => string,
  priceError: () => string,
  sizeError: () => string,
): LineFigures {
  const { quantity, price } = line;
  if (!isWholeCount(quantity)) return { error: notWholeQuantity(product.name) };
  if (!isPositive(price)) return { error: badPrice(product.name) };
  const stock = product.quantity ?? 0;
  if (stock < quantity) return { error: stockError(stock, quantity) };
  const buyingPrice = buyingPriceOf(product);
  if (buyingPrice === undefined) return { error: priceError() };
  const profit = lineProfit(price, buyingPrice, quantity);
  const amount = price * quantity;
  const totalProfits = (product.totalProfits ?? 0) + profit;
  if (!withinRecordLimit(quantity, price, amount, stock - quantity, profit, totalProfits)) return { error: sizeError() };
  return { quantity, price, profit, amount };
}

/** A line checked against its product as the screen shows it; refusals name the line. */
export function shownLineFigures(line: CheckoutLine): LineFigures {
  const name = line.product.name;
  return lineFigures(
    line.product,
    line,
    (stock, quantity) => notInStock(name, stock, quantity),
    () => noBuyingPrice(name),
    () => lineTooLarge(name),
  );
}

/**
 * A line checked against its product as stored, which another window may have changed
 * since the screen drew it: the refusals say so, naming the product.
 */
export function storedLineFigures(stored: Products, line: CheckoutLine): LineFigures {
  const name = titleCase(stored.name);
  return lineFigures(
    stored,
    line,
    (stock, quantity) => stockChanged(name, stock, quantity),
    () => recordChanged(name, noBuyingPriceReason(stored.name)),
    () => recordChanged(name, TOO_LARGE),
  );
}

/** The total of the lines that read as numbers: what the screen shows as the sale's total. */
export function checkoutTotal(lines: readonly Pick<CheckoutLine, 'quantity' | 'price'>[]): number {
  let total = 0;
  for (const { quantity, price } of lines) {
    if (isPositive(quantity) && isPositive(price)) total += quantity * price;
  }
  return total;
}

/** Why the lines cannot be sold as shown, naming the first line that fails, if any. */
export function linesError(lines: readonly CheckoutLine[]): string | undefined {
  if (lines.length === 0) return NO_LINES;
  const seen = new Set<string>();
  let total = 0;
  for (const line of lines) {
    const figures = shownLineFigures(line);
    if ('error' in figures) return figures.error;
    if (seen.has(line.product.id)) return soldTwice(line.product.name);
    seen.add(line.product.id);
    total += figures.amount;
  }
  return withinRecordLimit(total) ? undefined : TOTAL_TOO_LARGE;
}

// ---------------------------------------------------------------------------------------
// The payment

/** The longest mobile money code kept: the codes are about ten characters. */
export const REFERENCE_LIMIT = 100;

export const REFERENCE_TOO_LONG = `The mobile money code is too long to keep (more than ${REFERENCE_LIMIT} characters). Please check it.`;

/** The code as stored: trimmed; none when left empty. */
export function normalReference(reference: string | null | undefined): string | undefined {
  const trimmed = (reference ?? '').trim();
  return trimmed === '' ? undefined : trimmed;
}

/** Why this mobile money code cannot be stored, if it cannot. */
export function checkReference(reference: string | null | undefined): string | undefined {
  return (normalReference(reference)?.length ?? 0) > REFERENCE_LIMIT ? REFERENCE_TOO_LONG : undefined;
}

export const NO_CUSTOMER = `A sale on credit needs the customer who owes it: choose one, or add a new one. ${NOTHING_SAVED}`;

export function badPaidNow(total: number, currency: string): string {
  return `Paid now must be an amount from 0 to the sale's total of ${moneyText(total, currency)}. ${NOTHING_SAVED}`;
}

export function paidNowAbove(paidNow: number, total: number, currency: string): string {
  return `Paid now, ${moneyText(paidNow, currency)}, is more than the sale's total of ${moneyText(total, currency)}. ${NOTHING_SAVED}`;
}

/** What is paid at once of a credit sale: an empty field is nothing paid yet. */
export function paidNowOf(payment: Extract<Payment, { paidBy: 'credit' }>): number | undefined {
  const { paidNow } = payment;
  if (paidNow === null || paidNow === undefined) return 0;
  return Number.isFinite(paidNow) && paidNow >= 0 ? paidNow : undefined;
}

/** Why the payment cannot be taken for a sale of this total, if it cannot. */
export function paymentError(payment: Payment, total: number, currency: string): string | undefined {
  if (payment.paidBy === 'mobile') {
    const error = checkReference(payment.reference);
    return error ? `${error} ${NOTHING_SAVED}` : undefined;
  }
  if (payment.paidBy !== 'credit') return undefined;
  const customer = payment.customer;
  if (!customer || !customer.id) return NO_CUSTOMER;
  if (customer.kind === 'new') {
    const error = customerError(customer.name, customer.phone);
    if (error) return `${error} ${NOTHING_SAVED}`;
  }
  const paidNow = paidNowOf(payment);
  if (paidNow === undefined) return badPaidNow(total, currency);
  if (paidNow > total) return paidNowAbove(paidNow, total, currency);
  return undefined;
}

/** Why the sale cannot be recorded as the screen shows it, if it cannot: the lines, then the payment. */
export function checkoutError(lines: readonly CheckoutLine[], payment: Payment, currency: string): string | undefined {
  return linesError(lines) ?? paymentError(payment, checkoutTotal(lines), currency);
}

// ---------------------------------------------------------------------------------------
// Once stored, and undone

/** The toast of a stored sale: "Sale recorded: KSH 540, profit KSH 120." (or "loss KSH 20"). */
export function saleRecordedText(total: number, profit: number, currency: string): string {
  const gain = profit >= 0 ? 'profit' : 'loss';
  return `Sale recorded: ${moneyText(total, currency)}, ${gain} ${moneyText(Math.abs(profit), currency)}.`;
}

export const CHECKOUT_UNDO_HEADER = 'Undo this sale?';
export const CHECKOUT_UNDO_ACTION = 'Undo this sale';
export const CHECKOUT_UNDONE = 'Sale undone.';

/** What a sale on credit left owing: its total less what was paid at once. */
export function leftOwing(sale: Pick<Sale, 'total' | 'paidNow'>): number {
  return sale.total - (sale.paidNow ?? 0);
}

/** How a sale was paid, as its undo question says it: "KSH 540 in cash", "KSH 540 on credit to Wanjiru". */
function paidWords(sale: Sale, customerName: string | undefined): string {
  const total = moneyText(sale.total, sale.currency);
  if (sale.paidBy === 'mobile') return `${total} by mobile money${sale.reference ? ` (code ${sale.reference})` : ''}`;
  if (sale.paidBy !== 'credit') return `${total} in cash`;
  const who = customerName ? ` to ${customerName}` : '';
  const paid = sale.paidNow ? `, ${moneyText(sale.paidNow, sale.currency)} of it paid at once` : '';
  return `${total} on credit${who}${paid}`;
}

/**
 * The question before a whole sale is undone: every line, what was paid and how, then what
 * undoing it does. "2 Sugar, 1 Milk, 3 Bread, KSH 540 on credit to Wanjiru on Dec 1, 2026.
 * The items go back into stock, …"
 */
export function checkoutUndoQuestion(sale: Sale, customerName?: string): string {
  const items = sale.lines.map((line) => lineItem(line.quantity, line.name)).join(', ');
  const what = `${items}, ${paidWords(sale, customerName)}, on ${mediumDate(sale.date)}.`;
  const stock = 'The items go back into stock and their profit comes off the running totals (of those not reset since)';
  const owing = leftOwing(sale);
  const balance =
    sale.paidBy === 'credit' && owing > 0
      ? `; the ${moneyText(owing, sale.currency)} it left owing comes off ${customerName ? `${customerName}'s` : "the customer's"} balance`
      : '';
  const kept = sale.paidBy === 'credit' ? 'the histories and the ledger' : 'the histories';
  return `${what} ${stock}${balance}. Its entries stay in ${kept}, struck through.`;
}

export function saleUndoneOn(undoneAt: Date): string {
  return `This sale was undone on ${mediumDate(undoneAt)}.`;
}

export const SALE_NOT_STORED = `This sale is no longer in the records: they were replaced in another window of Tavo. ${NOTHING_CHANGED}`;

export function productGoneFromSale(name: string): string {
  return `${titleCase(name)} has been deleted, so this sale can no longer be undone. ${NOTHING_CHANGED}`;
}

export function saleEntryChanged(name: string): string {
  return recordChanged(titleCase(name), 'Its entry of this sale is no longer the one shown.');
}

export const CUSTOMER_GONE_FROM_SALE = `The customer of this sale has been removed, so it can no longer be undone. ${NOTHING_CHANGED}`;

export function ledgerEntryChanged(customerName: string): string {
  return `The ledger of ${customerName} changed in another window of Tavo: its entry of this sale is no longer the one shown. ${NOTHING_CHANGED}`;
}

/** Undoing would take more off the balance than is left of it: the customer paid towards the sale. */
export function paidTowardsSale(customerName: string, owes: number, owing: number, currency: string): string {
  return (
    `Undoing this sale would take ${moneyText(owing, currency)} off what ${customerName} owes, ` +
    `${moneyText(owes, currency)}, leaving it below 0: they have paid towards it. ` +
    `Undo their payment first. ${NOTHING_CHANGED}`
  );
}
