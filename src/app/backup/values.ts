import { CURRENCIES } from '../book/shop/new-shop';
import { checkPhone, CUSTOMER_NAME_LIMIT, normalPhone } from '../book/customers/customer-rules';
import { EARLIEST_DAY, expenseNote, NOTE_LIMIT } from '../book/expenses/expense-rules';
import { REFERENCE_LIMIT } from '../book/checkout/checkout-rules';
import { RECORD_LIMIT } from '../book/record-limit';
import type { Products, Sold } from '../book/records/product';
import type { Customer } from '../book/records/customer';
import type { Expense } from '../book/records/expense';
import type { Sale } from '../book/records/sale';
import type { Shop } from '../book/records/shop';
import { countText } from '../shared/format/money';
import { say, type TextParams } from '../shared/i18n/say';
import { BackupError } from './file-refusal';
import { DESCRIPTION_LIMIT, EARLIEST_TIME, ITEM_LIMIT, NAME_LIMIT, day, furthestDay } from './limits';
import { customerLabel, PAID_WORDS, saleLabel, shortName, shownFigure } from './words';

/**
 * The values Tavo's forms and rules let through, record by record: each figure, text,
 * point in time and currency within what Tavo can have stored. A value outside them is
 * refused as impossible, naming its record and the value as the user reads them.
 */

/**
 * What the purchase, sale and undo rules can have stored (purchase.ts, sale.ts, undo.ts):
 * counts and prices typed as finite numbers above zero (a count may be fractional: 2.5 kg),
 * every figure within RECORD_LIMIT, a stock that no sale or undo takes below zero. A
 * buying price of 0 stands for none, as the price rules read it.
 */
const POSITIVE = { above: 0 } as const;
const NOT_NEGATIVE = { least: 0 } as const;
const ANY_SIGN = { least: -RECORD_LIMIT } as const;

/** Tavo's own codes, and any code of three capitals (the form of every code it has listed). */
const KNOWN_CURRENCIES = new Set(CURRENCIES.map((currency) => currency.value));
const CURRENCY_FORM = /^[A-Z]{3}$/;

export function checkShopValues(shop: Shop): void {
  const label = say('backup.label.shop', { name: shortName(shop.name) });
  textWithin(shop.name, NAME_LIMIT, label, 'name');
  currency(shop.currency, label, 'shop');
  if (!Number.isInteger(shop.numberOfProducts) || Math.abs(shop.numberOfProducts) > RECORD_LIMIT) {
    impossible(label, say('backup.impossible.productCount', { count: shownFigure(shop.numberOfProducts) }));
  }
  for (const entry of shop.productIds) {
    if (entry.name !== undefined) textWithin(entry.name, NAME_LIMIT, label, 'listedName');
  }
  for (const entry of shop.customerIds ?? []) textWithin(entry.name, NAME_LIMIT, label, 'listedCustomerName');
}

export function checkProductValues(product: Products, latest: number): void {
  const label = shortName(product.name);
  textWithin(product.name, NAME_LIMIT, label, 'name');
  textWithin(product.shopName, NAME_LIMIT, label, 'shopName');
  if (product.description !== undefined) textWithin(product.description, DESCRIPTION_LIMIT, label, 'description');
  figureWithin(product.quantity, NOT_NEGATIVE, label, 'stock');
  if (product.buyingPrice !== undefined) figureWithin(product.buyingPrice, NOT_NEGATIVE, label, 'buyingPrice');
  if (product.totalProfits !== undefined) figureWithin(product.totalProfits, ANY_SIGN, label, 'runningProfit');
  timeWithin(product.lastUpdate, latest, label, 'lastChange');
  if (product.resetAt !== undefined) timeWithin(product.resetAt, latest, label, 'reset');
  if (product.sellingPrice !== undefined) figureWithin(product.sellingPrice, POSITIVE, label, 'sellingPrice');
  if (product.removedAt !== undefined) timeWithin(product.removedAt, latest, label, 'deletedOn');
  for (const entry of product.bought ?? []) {
    timeWithin(entry.date, latest, label, 'purchaseDated');
    if (entry.undoneAt !== undefined) timeWithin(entry.undoneAt, latest, label, 'purchaseUndone');
    figureWithin(entry.quantity, POSITIVE, label, 'purchaseOf');
    figureWithin(entry.totalPrice, POSITIVE, label, 'purchaseFor');
    figureWithin(entry.unitPrice, NOT_NEGATIVE, label, 'purchaseAt');
    if (entry.priceBefore !== undefined && entry.priceBefore !== null) {
      figureWithin(entry.priceBefore, NOT_NEGATIVE, label, 'purchaseAfter');
    }
    currency(entry.currency, label, 'purchase');
  }
  for (const entry of product.sold ?? []) {
    timeWithin(entry.date, latest, label, 'saleDated');
    if (entry.undoneAt !== undefined) timeWithin(entry.undoneAt, latest, label, 'saleUndone');
    figureWithin(entry.quantity, POSITIVE, label, 'saleOf');
    figureWithin(entry.price, POSITIVE, label, 'saleAt');
    figureWithin(entry.profit, ANY_SIGN, label, 'saleProfit');
    currency(entry.currency, label, 'sale');
    if (entry.reference !== undefined) reference(entry.reference, entry.paidBy, label);
    // Credit is given only with a sale of several items, which names the customer who owes it.
    if (entry.paidBy === 'credit' && entry.saleId === undefined) impossible(label, say('backup.impossible.creditToNoCustomer'));
  }
}

/**
 * What the checkout rule can have stored (checkout.ts): lines of whole counts above 0 at
 * prices above 0, every figure within RECORD_LIMIT; on credit, the customer who owes it
 * and what was paid at once, from 0 to the total; paid otherwise, neither.
 */
export function checkSaleValues(sale: Sale, latest: number): void {
  const label = saleLabel(sale);
  timeWithin(sale.date, latest, label, 'saleDated');
  if (sale.undoneAt !== undefined) timeWithin(sale.undoneAt, latest, label, 'undoneOn');
  for (const line of sale.lines) {
    const name = shortName(line.name);
    textWithin(line.name, NAME_LIMIT, label, 'lineName');
    if (!Number.isInteger(line.quantity) || line.quantity <= 0 || line.quantity > RECORD_LIMIT) {
      impossible(label, say('backup.impossible.lineOf', { figure: shownFigure(line.quantity), name }));
    }
    figureWithin(line.price, POSITIVE, label, 'lineAt', { name });
    figureWithin(line.profit, ANY_SIGN, label, 'lineProfit', { name });
  }
  figureWithin(sale.total, POSITIVE, label, 'totalOf');
  currency(sale.currency, label, 'shop');
  if (sale.reference !== undefined) reference(sale.reference, sale.paidBy, label);
  if (sale.paidBy === 'credit') {
    if (sale.customerId === undefined) impossible(label, say('backup.impossible.onCreditToNoCustomer'));
    if (sale.paidNow === undefined) impossible(label, say('backup.impossible.onCreditNoPaidNow'));
    if (!(sale.paidNow >= 0 && sale.paidNow <= sale.total)) {
      impossible(label, say('backup.impossible.paidNowOfTotal', { paidNow: shownFigure(sale.paidNow), total: shownFigure(sale.total) }));
    }
  } else if (sale.customerId !== undefined || sale.paidNow !== undefined) {
    impossible(label, say('backup.impossible.paidYetOwed', { paid: PAID_WORDS[sale.paidBy] }));
  }
  paidNowWay(sale, label);
}

/**
 * What the customer rules can have stored (customer-rules.ts, customer.ts): a name that is
 * not blank, a phone number as the form takes one, and a ledger of credit sales and
 * payments above 0 within RECORD_LIMIT, each paid-now part from 0 to its sale's total.
 */
export function checkCustomerValues(customer: Customer, latest: number): void {
  const label = customerLabel(customer);
  textWithin(customer.name, CUSTOMER_NAME_LIMIT, label, 'name');
  if (customer.name.trim() === '') impossible(say('backup.label.aCustomer'), say('backup.impossible.noName'));
  // Stored as the form keeps it: trimmed, and none rather than an empty one.
  const phone = customer.phone;
  if (phone !== undefined && (normalPhone(phone) !== phone || checkPhone(phone) !== undefined)) {
    impossible(label, say('backup.impossible.phone', { phone: shortName(phone) }));
  }
  timeWithin(customer.createdAt, latest, label, 'addedOn');
  if (customer.removedAt !== undefined) timeWithin(customer.removedAt, latest, label, 'removedOn');
  for (const entry of customer.ledger) {
    if (entry.kind === 'credit') {
      timeWithin(entry.date, latest, label, 'creditDated');
      if (entry.undoneAt !== undefined) timeWithin(entry.undoneAt, latest, label, 'creditUndone');
      figureWithin(entry.total, POSITIVE, label, 'creditOf');
      if (!(entry.paidNow >= 0 && entry.paidNow <= entry.total)) {
        impossible(label, say('backup.impossible.paidNowOfCredit', { paidNow: shownFigure(entry.paidNow), total: shownFigure(entry.total) }));
      }
      for (const item of entry.items) textWithin(item, ITEM_LIMIT, label, 'item');
      currency(entry.currency, label, 'credit');
      paidNowWay(entry, label);
    } else {
      timeWithin(entry.date, latest, label, 'paymentDated');
      if (entry.undoneAt !== undefined) timeWithin(entry.undoneAt, latest, label, 'paymentUndone');
      figureWithin(entry.amount, POSITIVE, label, 'paymentOf');
      if (entry.reference !== undefined) reference(entry.reference, entry.paidBy, label);
      currency(entry.currency, label, 'payment');
    }
  }
}

/**
 * What the expense rules can have stored (expense-rules.ts, expense.ts): an amount above 0
 * within RECORD_LIMIT, recorded within the years Tavo can have written, paid on a day
 * from 2000 on and not after the day it was recorded nor the day the file was made, a
 * note trimmed, not blank and within NOTE_LIMIT, and a currency code.
 */
export function checkExpenseValues(expense: Expense, latest: number, createdAt: Date): void {
  const label = say('backup.label.expense', { day: expense.day });
  figureWithin(expense.amount, POSITIVE, label, 'amountOf');
  timeWithin(expense.recordedAt, latest, label, 'recordedOn');
  // The day is the phone's local one, the moment it was recorded a point in time: no zone
  // is more than 14 hours ahead of UTC, so its day then was at most that of 14 hours later.
  if (expense.day < EARLIEST_DAY || expense.day > furthestDay(expense.recordedAt)) {
    impossible(label, say('backup.impossible.paidOnRecordedOn', { day: expense.day, recorded: day(expense.recordedAt) }));
  }
  // The form takes no day still to come, and the file was made after the expense was
  // recorded: a day after the file's own is none the form can have taken, whatever the
  // slack its recording time is given.
  if (expense.day > furthestDay(createdAt)) {
    impossible(label, say('backup.impossible.paidAfterBackup', { day: expense.day, made: day(createdAt) }));
  }
  if (expense.undoneAt !== undefined) timeWithin(expense.undoneAt, latest, label, 'undoneOn');
  currency(expense.currency, label, 'shop');
  const note = expense.note;
  if (note !== undefined) {
    if (expenseNote(note) !== note) impossible(label, say('backup.impossible.note', { note: shortName(note) }));
    textWithin(note, NOTE_LIMIT, label, 'note');
  }
}

/**
 * A mobile money code, as the sale and payment forms keep one (checkout-rules.ts): trimmed,
 * of at most REFERENCE_LIMIT characters, and only with a payment by mobile money.
 */
function reference(code: string, paidBy: Sold['paidBy'], label: string): void {
  if (paidBy !== 'mobile') impossible(label, say('backup.impossible.referenceOnOther', { paid: PAID_WORDS[paidBy ?? 'cash'] }));
  if (code.trim() !== code || code === '') impossible(label, say('backup.impossible.referenceCode', { code: shortName(code) }));
  textWithin(code, REFERENCE_LIMIT, label, 'reference');
}

/**
 * How the part of a sale on credit paid at once was paid, as the checkout rule stores it
 * (checkout-rules.ts): said only where something was paid at once, and its code, as a
 * mobile money code is kept, only with mobile money.
 */
function paidNowWay(paid: Pick<Sale, 'paidNow' | 'paidNowBy' | 'paidNowReference'>, label: string): void {
  const { paidNow, paidNowBy, paidNowReference } = paid;
  if (paidNowBy !== undefined && !(paidNow !== undefined && paidNow > 0)) {
    impossible(label, say('backup.impossible.paidNowWayOfNothing', { paid: PAID_WORDS[paidNowBy] }));
  }
  if (paidNowReference !== undefined) reference(paidNowReference, paidNowBy ?? 'cash', label);
}

function impossible(label: string, what: string): never {
  throw new BackupError('impossible', `${label}: ${what}`, `${label}: ${what}`);
}

/** `what` names the figure's text among backup.figure.*, which puts the figure in `{{figure}}`. */
function figureWithin(value: number, floor: { above: number } | { least: number }, label: string, what: string, params?: TextParams): void {
  const low = 'above' in floor ? value > floor.above : value >= floor.least;
  if (!low || value > RECORD_LIMIT) impossible(label, say(`backup.figure.${what}`, { ...params, figure: shownFigure(value) }));
}

/** `what` names the text among backup.text.*. */
function textWithin(value: string, limit: number, label: string, what: string): void {
  if (value.length > limit) {
    impossible(label, say('backup.impossible.tooLong', { what: say(`backup.text.${what}`), length: countText(value.length), limit: countText(limit) }));
  }
}

/** `what` names the point in time among backup.time.*, which puts the day in `{{day}}`. */
function timeWithin(value: Date, latest: number, label: string, what: string): void {
  const time = value.getTime();
  if (time < EARLIEST_TIME || time > latest) impossible(label, say(`backup.time.${what}`, { day: day(value) }));
}

/** `where` names whose currency it is among backup.currency.*. */
function currency(value: string, label: string, where: string): void {
  if (!KNOWN_CURRENCIES.has(value) && !CURRENCY_FORM.test(value)) impossible(label, say(`backup.currency.${where}`, { code: shortName(value) }));
}
