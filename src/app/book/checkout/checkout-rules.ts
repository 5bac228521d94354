import { recordChanged, stockChanged } from '../changed-elsewhere';
import { mediumDate, titleCase } from '../../shared/format/format';
import { countText, moneyText } from '../../shared/format/money';
import { say, type Wording, wording } from '../../shared/i18n/say';
import type { Products } from '../records/product';
import type { PaidNowBy, Sale } from '../records/sale';
import { customerError, phoneCountryError } from '../customers/customer-rules';
import { withinRecordLimit } from '../record-limit';
import { isRefusal, type Refusal, refuse } from '../refusal';
import { runningProfit, saleTotal } from '../sums';
import { isPositiveNumber, trimmedOrNone } from '../values';

/**
 * The rules of a sale of several items (the "New Sale" screen): what each line and the
 * payment must be before anything is stored, the reason of every refusal (each naming its
 * line), the toast once it is stored, and the question before it is undone. Plain
 * functions, so the screen can check as the shopkeeper types and the command checks the
 * same way, against the lines as shown and then against the records as stored. A refusal's
 * reason is a text not yet worded, worded when it is shown; the toast and the question are
 * worded when they are asked for, in the language chosen then.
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

/**
 * How a sale is paid. On credit, what is paid at once is paid in cash unless `paidNowBy`
 * says mobile money, which takes its code as a sale by mobile money does.
 */
export type Payment =
  | { paidBy: 'cash' }
  | { paidBy: 'mobile'; reference?: string }
  | {
      paidBy: 'credit';
      customer?: CreditCustomer;
      paidNow: number | null | undefined;
      paidNowBy?: PaidNowBy;
      paidNowReference?: string;
    };

/** A refusal of a save: what is wrong, then that nothing was saved. */
export const unsaved = (reason: Wording): Wording => wording('common.unsaved', { reason });

/** A line as the ledger, the statement and the undo question name it: "2 Sugar". */
export function lineItem(quantity: number, productName: string): string {
  return `${countText(quantity)} ${titleCase(productName)}`;
}

// ---------------------------------------------------------------------------------------
// The lines

export function noLines(): Wording {
  return unsaved(wording('sale.refusal.noLines'));
}

export function notWholeQuantity(name: string): Wording {
  return unsaved(wording('sale.refusal.notWholeQuantity', { name: titleCase(name) }));
}

export function badPrice(name: string): Wording {
  return unsaved(wording('sale.refusal.badPrice', { name: titleCase(name) }));
}

export function notInStock(name: string, stock: number, quantity: number): Wording {
  return unsaved(wording('sale.refusal.notInStock', { name: titleCase(name), stock: countText(stock), quantity: countText(quantity) }));
}

/** Why a product without a buying price cannot be sold: its profit has nothing to be measured against. */
export function noBuyingPriceReason(name: string): Wording {
  return wording('sale.refusal.noBuyingPrice', { name: titleCase(name) });
}

export function noBuyingPrice(name: string): Wording {
  return unsaved(noBuyingPriceReason(name));
}

export function soldTwice(name: string): Wording {
  return unsaved(wording('sale.refusal.soldTwice', { name: titleCase(name) }));
}

export function lineTooLarge(name: string): Wording {
  return unsaved(wording('sale.refusal.lineTooLarge', { name: titleCase(name) }));
}

export function totalTooLarge(): Wording {
  return unsaved(wording('sale.refusal.totalTooLarge'));
}

/** A whole number above 0, small enough to keep. */
const isWholeCount = (value: number | null | undefined): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value > 0;

/** The buying price a line's profit is measured against, if the product has one. */
const buyingPriceOf = (product: Pick<Products, 'buyingPrice'>): number | undefined =>
  product.buyingPrice ? product.buyingPrice : undefined;

/** A line's profit against the product's buying price: (price − buying price) × quantity. */
export function lineProfit(price: number, buyingPrice: number, quantity: number): number {
  return (price - buyingPrice) * quantity;
}

/** What a line of the given product would store, or why it cannot: the figures, checked. */
export type LineFigures<K extends string = string> = Refusal<K> | { quantity: number; price: number; profit: number; amount: number };

/**
 * A line checked against a product (the one shown, or the one stored): its count, its
 * price, the stock, the buying price, then that every figure it stores is small enough to
 * keep. `refused` names the refusal's kind and `stockError` words the refusal of a stock
 * too small, both of which differ between the two.
 */
function lineFigures<K extends string>(
  refused: K,
  product: Pick<Products, 'name' | 'quantity' | 'buyingPrice' | 'totalProfits'>,
  line: Pick<CheckoutLine, 'quantity' | 'price'>,
  stockError: (stock: number, quantity: number) => Wording,
  priceError: () => Wording,
  sizeError: () => Wording,
): LineFigures<K> {
  const { quantity, price } = line;
  if (!isWholeCount(quantity)) return refuse(refused, notWholeQuantity(product.name));
  if (!isPositiveNumber(price)) return refuse(refused, badPrice(product.name));
  const stock = product.quantity ?? 0;
  if (stock < quantity) return refuse(refused, stockError(stock, quantity));
  const buyingPrice = buyingPriceOf(product);
  if (buyingPrice === undefined) return refuse(refused, priceError());
  const profit = lineProfit(price, buyingPrice, quantity);
  const amount = price * quantity;
  const totalProfits = runningProfit(product.totalProfits, profit);
  if (!withinRecordLimit(quantity, price, amount, stock - quantity, profit, totalProfits)) return refuse(refused, sizeError());
  return { quantity, price, profit, amount };
}

/** A line checked against its product as the screen shows it; refusals name the line. */
export function shownLineFigures(line: CheckoutLine): LineFigures<'input'> {
  const name = line.product.name;
  return lineFigures(
    'input',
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
export function storedLineFigures(stored: Products, line: CheckoutLine): LineFigures<'changed'> {
  const name = titleCase(stored.name);
  return lineFigures(
    'changed',
    stored,
    line,
    (stock, quantity) => stockChanged(name, stock, quantity),
    () => recordChanged(name, noBuyingPriceReason(stored.name)),
    () => recordChanged(name, wording('products.refusal.tooLarge')),
  );
}

/** The total of the lines that read as numbers: what the screen shows as the sale's total. */
export function checkoutTotal(lines: readonly Pick<CheckoutLine, 'quantity' | 'price'>[]): number {
  return saleTotal(lines.filter((line): line is { quantity: number; price: number } => isPositiveNumber(line.quantity) && isPositiveNumber(line.price)));
}

/** Why the lines cannot be sold as shown, naming the first line that fails, if any. */
export function linesError(lines: readonly CheckoutLine[]): Wording | undefined {
  if (lines.length === 0) return noLines();
  const seen = new Set<string>();
  const sold: { quantity: number; price: number }[] = [];
  for (const line of lines) {
    const figures = shownLineFigures(line);
    if (isRefusal(figures)) return figures.reason;
    if (seen.has(line.product.id)) return soldTwice(line.product.name);
    seen.add(line.product.id);
    sold.push(figures);
  }
  return withinRecordLimit(saleTotal(sold)) ? undefined : totalTooLarge();
}

// ---------------------------------------------------------------------------------------
// The payment

/** The longest mobile money code kept: the codes are about ten characters. */
export const REFERENCE_LIMIT = 100;

export function referenceTooLong(): Wording {
  return wording('sale.refusal.referenceTooLong', { limit: countText(REFERENCE_LIMIT) });
}

/** The code as stored: trimmed; none when left empty. */
export const normalReference = trimmedOrNone;

/** Why this mobile money code cannot be stored, if it cannot. */
export function checkReference(reference: string | null | undefined): Wording | undefined {
  return (normalReference(reference)?.length ?? 0) > REFERENCE_LIMIT ? referenceTooLong() : undefined;
}

export function noCustomer(): Wording {
  return unsaved(wording('sale.refusal.noCustomer'));
}

export function badPaidNow(total: number, currency: string): Wording {
  return unsaved(wording('sale.refusal.badPaidNow', { total: moneyText(total, currency) }));
}

export function paidNowAbove(paidNow: number, total: number, currency: string): Wording {
  return unsaved(wording('sale.refusal.paidNowAbove', { paid: moneyText(paidNow, currency), total: moneyText(total, currency) }));
}

/** What is paid at once of a credit sale: an empty field is nothing paid yet. */
export function paidNowOf(payment: Extract<Payment, { paidBy: 'credit' }>): number | undefined {
  const { paidNow } = payment;
  if (paidNow === null || paidNow === undefined) return 0;
  return Number.isFinite(paidNow) && paidNow >= 0 ? paidNow : undefined;
}

/** Why the payment cannot be taken for a sale of this total, if it cannot. */
export function paymentError(payment: Payment, total: number, currency: string): Wording | undefined {
  if (payment.paidBy === 'mobile') {
    const error = checkReference(payment.reference);
    return error ? unsaved(error) : undefined;
  }
  if (payment.paidBy !== 'credit') return undefined;
  const customer = payment.customer;
  if (!customer || !customer.id) return noCustomer();
  if (customer.kind === 'new') {
    const error = customerError(customer.name, customer.phone) ?? phoneCountryError(customer.phone, currency);
    if (error) return unsaved(error);
  }
  const paidNow = paidNowOf(payment);
  if (paidNow === undefined) return badPaidNow(total, currency);
  if (paidNow > total) return paidNowAbove(paidNow, total, currency);
  if (paidNow > 0 && payment.paidNowBy === 'mobile') {
    const error = checkReference(payment.paidNowReference);
    if (error) return unsaved(error);
  }
  return undefined;
}

/**
 * How a credit sale records the way its part paid at once was paid: by mobile money, with
 * its code (trimmed) if one was typed; nothing when it was paid in cash or nothing was
 * paid, as every sale stored without it reads.
 */
export function paidNowWay(
  payment: Extract<Payment, { paidBy: 'credit' }>,
  paidNow: number,
): Pick<Sale, 'paidNowBy' | 'paidNowReference'> {
  if (paidNow <= 0 || payment.paidNowBy !== 'mobile') return {};
  const paidNowReference = normalReference(payment.paidNowReference);
  return paidNowReference === undefined ? { paidNowBy: 'mobile' } : { paidNowBy: 'mobile', paidNowReference };
}

/** Why the sale cannot be recorded as the screen shows it, if it cannot: the lines, then the payment. */
export function checkoutError(lines: readonly CheckoutLine[], payment: Payment, currency: string): Wording | undefined {
  return linesError(lines) ?? paymentError(payment, checkoutTotal(lines), currency);
}

// ---------------------------------------------------------------------------------------
// Once stored, and undone

/** The toast of a stored sale: "Sale recorded: KSH 540, profit KSH 120." (or "loss KSH 20"). */
export function saleRecordedText(total: number, profit: number, currency: string): string {
  const amounts = { total: moneyText(total, currency), amount: moneyText(Math.abs(profit), currency) };
  return say(profit >= 0 ? 'sale.recorded.profit' : 'sale.recorded.loss', amounts);
}

/** What a sale on credit left owing: its total less what was paid at once. */
export function leftOwing(sale: Pick<Sale, 'total' | 'paidNow'>): number {
  return sale.total - (sale.paidNow ?? 0);
}

/**
 * How a sale was paid, as its undo question says it: "KSH 540 in cash", "KSH 540 on credit
 * to Wanjiru, KSH 200 of it paid at once by mobile money (code QX12AB)".
 */
function paidWords(sale: Sale, customerName: string | undefined): string {
  const total = moneyText(sale.total, sale.currency);
  if (sale.paidBy === 'mobile') {
    return sale.reference ? say('sale.undo.mobileCode', { total, code: sale.reference }) : say('sale.undo.mobile', { total });
  }
  if (sale.paidBy !== 'credit') return say('sale.undo.cash', { total });
  const credit = customerName ? say('sale.undo.creditTo', { total, name: customerName }) : say('sale.undo.credit', { total });
  if (!sale.paidNow) return credit;
  const amount = moneyText(sale.paidNow, sale.currency);
  if (sale.paidNowBy !== 'mobile') return say('sale.undo.paidAtOnce', { paid: credit, amount });
  return sale.paidNowReference
    ? say('sale.undo.paidAtOnceMobileCode', { paid: credit, amount, code: sale.paidNowReference })
    : say('sale.undo.paidAtOnceMobile', { paid: credit, amount });
}

/**
 * The question before a whole sale is undone: every line, what was paid and how, then what
 * undoing it does. "2 Sugar, 1 Milk, 3 Bread, KSH 540 on credit to Wanjiru on Dec 1, 2026.
 * The items go back into stock, …"
 */
export function checkoutUndoQuestion(sale: Sale, customerName?: string): string {
  const items = sale.lines.map((line) => lineItem(line.quantity, line.name)).join(', ');
  const what = say('sale.undo.what', { items, paid: paidWords(sale, customerName), date: mediumDate(sale.date) });
  const owing = leftOwing(sale);
  let stock = say('sale.undo.stock');
  if (sale.paidBy === 'credit' && owing > 0) {
    const amount = moneyText(owing, sale.currency);
    stock = customerName
      ? say('sale.undo.stockOwing', { amount, name: customerName })
      : say('sale.undo.stockOwingSomeone', { amount });
  }
  const kept = say(sale.paidBy === 'credit' ? 'sale.undo.keptLedger' : 'sale.undo.kept');
  return `${what} ${stock} ${kept}`;
}

export function productGoneFromSale(name: string): Wording {
  return wording('sale.undo.productGone', { name: titleCase(name) });
}

export function saleEntryChanged(name: string): Wording {
  return recordChanged(titleCase(name), wording('sale.undo.entryChanged'));
}

/** Undoing would take more off the balance than is left of it: the customer paid towards the sale. */
export function paidTowardsSale(customerName: string, owes: number, owing: number, currency: string): Wording {
  return wording('sale.undo.paidTowards', { owing: moneyText(owing, currency), name: customerName, owes: moneyText(owes, currency) });
}
