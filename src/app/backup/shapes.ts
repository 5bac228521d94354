/*
 * Turns parsed backup data into typed records by refusing whatever does not have the expected
 * shape. Each exported check takes a record's key and its raw value, settles which fields may be
 * there, then looks at the fields one at a time and hands back the same object under its record
 * type. The first fault found throws, so a caller gets either a whole record or nothing. The
 * boolean flags widen the optional fields to what the file's version may hold. Records are looked
 * at one by one here: whether an id leads to a stored record, or is listed twice, is left to the
 * reference checks.
 */
import { EXPENSE_CATEGORIES, isRealDay } from '../book/expenses/expense-rules';
import type { Products } from '../book/records/product';
import type { Customer } from '../book/records/customer';
import type { Expense } from '../book/records/expense';
import type { Sale } from '../book/records/sale';
import type { Shop } from '../book/records/shop';
import { damaged } from './file-refusal';
import { date, entriesOf, exactKeys, finite, isObject, oneOf, text, uuid } from './json-checks';

/**
 * Each kind of record a file holds, field by field: every required field there, no field
 * unknown (nor one that came with a later version than the file's), each of its type,
 * ids in canonical UUID form and the record's own id the same as its key. A record that
 * passes is taken as its kind from here on; what its values may be is checked after.
 */

/** `withKept`: the file's version may keep products deleted with entries (a shop's `removedProductIds`, a product's `removedAt`). */
export function checkShop(key: string, value: Record<string, unknown>, withCustomers: boolean, withKept = false): Shop {
  const where = `shop ${key}`;
  // The flags act only here: a field that the version does not allow is refused as unknown, so the
  // blocks further down test just for presence and need no flag of their own. A new versioned
  // field needs both its place in this list and a check of its value below.
  exactKeys(
    value,
    ['id', 'name', 'numberOfProducts', 'currency', 'productIds'],
    [...(withCustomers ? ['customerIds', 'expenseIds'] : []), ...(withKept ? ['removedProductIds'] : [])],
    where,
  );
  // Only equality is tested; the form of the key itself is not looked at here.
  if (value['id'] !== key) throw damaged(`${where}: its id is not its key`);
  text(value['name'], `${where}: name`);
  finite(value['numberOfProducts'], `${where}: numberOfProducts`);
  text(value['currency'], `${where}: currency`);
  const list = value['productIds'];
  if (!Array.isArray(list)) throw damaged(`${where}: productIds is not a list`);
  // An entry here is a record whose name may be absent, while a listed customer must have one, and
  // expenses and deleted products are listed as bare ids. The three forms are not interchangeable.
  for (const entry of list) {
    if (!isObject(entry)) throw damaged(`${where}: a list entry is not a record`);
    exactKeys(entry, ['id'], ['name'], `${where}: a list entry`);
    uuid(entry['id'], `${where}: a listed id`);
    if (entry['name'] !== undefined) text(entry['name'], `${where}: a listed name`);
  }
  if (value['customerIds'] !== undefined) {
    entriesOf(value['customerIds'], `${where}: a listed customer`, ['id', 'name'], [], (entry, at) => {
      uuid(entry['id'], `${at}: id`);
      text(entry['name'], `${at}: name`);
    });
  }
  if (value['expenseIds'] !== undefined) {
    const list = value['expenseIds'];
    // A null list is not undefined, so it gets past the presence test and is refused here rather
    // than taken as an absent list.
    if (!Array.isArray(list)) throw damaged(`${where}: expenseIds is not a list`);
    for (const id of list) uuid(id, `${where}: a listed expense`);
  }
  if (value['removedProductIds'] !== undefined) {
    const list = value['removedProductIds'];
    if (!Array.isArray(list)) throw damaged(`${where}: removedProductIds is not a list`);
    // The same id twice passes this loop; checkProductListings refuses it later, along with an id
    // whose product is missing or not marked deleted.
    for (const id of list) uuid(id, `${where}: a deleted product kept`);
  }
  // The compiler does not verify this cast. A field added to Shop is caught only if it is also
  // added to the checks above.
  return value as unknown as Shop;
}

/**
 * The fields a product's sale entry must have whatever the flags say; those that depend on the
 * version are added as optional in checkProduct.
 */
const SOLD_FIELDS = ['date', 'quantity', 'price', 'profit', 'currency'];
/** How a sale was paid, and what a payment was made in. */
const PAID_BY: readonly unknown[] = ['cash', 'mobile', 'credit'];
/**
 * Credit is left out because money handed over cannot itself be owed: this list serves ledger
 * payments, expenses and the part of a credit sale paid at once.
 */
const PAID_IN: readonly unknown[] = ['cash', 'mobile'];

/**
 * Checks a product together with its purchase and sale entries, which are stored inside it. Both
 * histories may be absent, as may the buying price and the running profit. Because withKept
 * defaults to false, a caller that leaves it out has any product with removedAt refused.
 */
export function checkProduct(key: string, value: Record<string, unknown>, withCustomers: boolean, withKept = false): Products {
  const where = `product ${key}`;
  exactKeys(
    value,
    ['id', 'name', 'shopName', 'shopId', 'quantity', 'lastUpdate'],
    ['description', 'bought', 'sold', 'buyingPrice', 'totalProfits', 'resetAt', ...(withCustomers ? ['sellingPrice'] : []), ...(withKept ? ['removedAt'] : [])],
    where,
  );
  if (value['id'] !== key) throw damaged(`${where}: its id is not its key`);
  text(value['name'], `${where}: name`);
  text(value['shopName'], `${where}: shopName`);
  uuid(value['shopId'], `${where}: shopId`);
  finite(value['quantity'], `${where}: quantity`);
  date(value['lastUpdate'], `${where}: lastUpdate`);
  if (value['description'] !== undefined) text(value['description'], `${where}: description`);
  if (value['buyingPrice'] !== undefined) finite(value['buyingPrice'], `${where}: buyingPrice`);
  if (value['totalProfits'] !== undefined) finite(value['totalProfits'], `${where}: totalProfits`);
  if (value['resetAt'] !== undefined) date(value['resetAt'], `${where}: resetAt`);
  if (value['sellingPrice'] !== undefined) finite(value['sellingPrice'], `${where}: sellingPrice`);
  if (value['removedAt'] !== undefined) date(value['removedAt'], `${where}: removedAt`);
  if (value['bought'] !== undefined) {
    const fields = ['date', 'quantity', 'totalPrice', 'currency', 'unitPrice'];
    entriesOf(value['bought'], `${where}: a purchase`, fields, ['priceBefore', 'undoneAt'], (entry, at) => {
      date(entry['date'], `${at}: date`);
      finite(entry['quantity'], `${at}: quantity`);
      finite(entry['totalPrice'], `${at}: totalPrice`);
      text(entry['currency'], `${at}: currency`);
      finite(entry['unitPrice'], `${at}: unitPrice`);
      // null: the product had no buying price before this purchase.
      if (entry['priceBefore'] !== undefined && entry['priceBefore'] !== null) finite(entry['priceBefore'], `${at}: priceBefore`);
      if (entry['undoneAt'] !== undefined) date(entry['undoneAt'], `${at}: undoneAt`);
    });
  }
  if (value['sold'] !== undefined) {
    // An undone sale is accepted under every version, but the way of paying and the link to a sale
    // of several items only where customers are.
    const optional = ['undoneAt', ...(withCustomers ? ['paidBy', 'reference', 'saleId'] : [])];
    entriesOf(value['sold'], `${where}: a sale`, SOLD_FIELDS, optional, (entry, at) => {
      date(entry['date'], `${at}: date`);
      finite(entry['quantity'], `${at}: quantity`);
      finite(entry['price'], `${at}: price`);
      // A loss is a valid number here: a profit of -10 passes, and is refused only by the later
      // comparison with the sale's line, as a fault in the figures.
      finite(entry['profit'], `${at}: profit`);
      text(entry['currency'], `${at}: currency`);
      if (entry['undoneAt'] !== undefined) date(entry['undoneAt'], `${at}: undoneAt`);
      if (entry['paidBy'] !== undefined) oneOf(entry['paidBy'], PAID_BY, `${at}: paidBy`);
      if (entry['reference'] !== undefined) text(entry['reference'], `${at}: reference`);
      if (entry['saleId'] !== undefined) uuid(entry['saleId'], `${at}: saleId`);
    });
  }
  return value as unknown as Products;
}

/** How the part of a sale on credit paid at once was paid: the fields that say it (version 4 on). */
const PAID_NOW_WAY = ['paidNowBy', 'paidNowReference'];

/** A sale's or a credit entry's way of paying its part paid at once, where it says one. */
function checkPaidNowWay(value: Record<string, unknown>, where: string): void {
  // Neither field is required, and each is checked by itself: a reference without a way of paying
  // passes. Whether the version allows them was settled by the caller's exactKeys, so this must
  // run after it.
  if (value['paidNowBy'] !== undefined) oneOf(value['paidNowBy'], PAID_IN, `${where}: paidNowBy`);
  if (value['paidNowReference'] !== undefined) text(value['paidNowReference'], `${where}: paidNowReference`);
}

/**
 * Checks a sale of several items. Fields are not weighed against one another: a total that differs
 * from the sum of its lines, or a credit sale without a customerId, has a valid shape.
 */
export function checkSale(key: string, value: Record<string, unknown>, withPaidNowWay: boolean): Sale {
  const where = `sale ${key}`;
  exactKeys(
    value,
    ['id', 'shopId', 'date', 'lines', 'total', 'currency', 'paidBy'],
    ['reference', 'customerId', 'paidNow', 'undoneAt', ...(withPaidNowWay ? PAID_NOW_WAY : [])],
    where,
  );
  if (value['id'] !== key) throw damaged(`${where}: its id is not its key`);
  uuid(value['shopId'], `${where}: shopId`);
  date(value['date'], `${where}: date`);
  entriesOf(value['lines'], `${where}: a line`, ['productId', 'name', 'quantity', 'price', 'profit'], [], (line, at) => {
    uuid(line['productId'], `${at}: productId`);
    text(line['name'], `${at}: name`);
    finite(line['quantity'], `${at}: quantity`);
    finite(line['price'], `${at}: price`);
    finite(line['profit'], `${at}: profit`);
  });
  // An empty list has no entry for the callback above to refuse, so it needs this test. The cast
  // relies on entriesOf having already refused anything that is not a list.
  if ((value['lines'] as unknown[]).length === 0) throw damaged(`${where}: no lines`);
  finite(value['total'], `${where}: total`);
  text(value['currency'], `${where}: currency`);
  oneOf(value['paidBy'], PAID_BY, `${where}: paidBy`);
  if (value['reference'] !== undefined) text(value['reference'], `${where}: reference`);
  if (value['customerId'] !== undefined) uuid(value['customerId'], `${where}: customerId`);
  if (value['paidNow'] !== undefined) finite(value['paidNow'], `${where}: paidNow`);
  if (value['undoneAt'] !== undefined) date(value['undoneAt'], `${where}: undoneAt`);
  checkPaidNowWay(value, where);
  return value as unknown as Sale;
}

/**
 * Checks a customer and the ledger kept inside the record, whose entries are of two kinds with
 * different fields.
 */
export function checkCustomer(key: string, value: Record<string, unknown>, withPaidNowWay: boolean): Customer {
  const where = `customer ${key}`;
  exactKeys(value, ['id', 'shopId', 'name', 'createdAt', 'ledger'], ['phone', 'removedAt'], where);
  if (value['id'] !== key) throw damaged(`${where}: its id is not its key`);
  uuid(value['shopId'], `${where}: shopId`);
  text(value['name'], `${where}: name`);
  date(value['createdAt'], `${where}: createdAt`);
  if (value['phone'] !== undefined) text(value['phone'], `${where}: phone`);
  if (value['removedAt'] !== undefined) date(value['removedAt'], `${where}: removedAt`);
  const ledger = value['ledger'];
  if (!Array.isArray(ledger)) throw damaged(`${where}: ledger is not a list`);
  ledger.forEach((entry, i) => {
    // Counted from 1 for the message: the entry at index 0 is reported as ledger entry 1.
    const at = `${where}: ledger entry ${i + 1}`;
    if (!isObject(entry)) throw damaged(`${at} is not a record`);
    // The kind is read before the fields are checked, since it decides which are allowed: a saleId
    // on a payment, or an amount on a credit entry, is refused as unknown.
    if (entry['kind'] === 'credit') {
      exactKeys(entry, ['kind', 'date', 'saleId', 'items', 'total', 'paidNow', 'currency'], ['undoneAt', ...(withPaidNowWay ? PAID_NOW_WAY : [])], at);
      uuid(entry['saleId'], `${at}: saleId`);
      const items = entry['items'];
      if (!Array.isArray(items)) throw damaged(`${at}: items is not a list`);
      items.forEach((item, j) => text(item, `${at}: item ${j + 1}`));
      finite(entry['total'], `${at}: total`);
      finite(entry['paidNow'], `${at}: paidNow`);
      checkPaidNowWay(entry, at);
    } else if (entry['kind'] === 'payment') {
      exactKeys(entry, ['kind', 'date', 'amount', 'paidBy', 'currency'], ['reference', 'undoneAt'], at);
      finite(entry['amount'], `${at}: amount`);
      oneOf(entry['paidBy'], PAID_IN, `${at}: paidBy`);
      if (entry['reference'] !== undefined) text(entry['reference'], `${at}: reference`);
    } else {
      // An entry without a kind ends here too, as undefined matches neither branch.
      throw damaged(`${at}: no kind of entry Tavo keeps`);
    }
    // Shared by both kinds; each branch's exactKeys has already required date and currency.
    date(entry['date'], `${at}: date`);
    text(entry['currency'], `${at}: currency`);
    if (entry['undoneAt'] !== undefined) date(entry['undoneAt'], `${at}: undoneAt`);
  });
  return value as unknown as Customer;
}

/** What an expense can be for, and how it can be paid. */
const CATEGORIES: readonly unknown[] = EXPENSE_CATEGORIES.map((category) => category.value);

/**
 * Checks an expense. It takes no version flag, so its fields are the same for every file that may
 * hold one.
 */
export function checkExpense(key: string, value: Record<string, unknown>): Expense {
  const where = `expense ${key}`;
  exactKeys(value, ['id', 'shopId', 'day', 'recordedAt', 'amount', 'category', 'paidBy', 'currency'], ['note', 'undoneAt'], where);
  if (value['id'] !== key) throw damaged(`${where}: its id is not its key`);
  uuid(value['shopId'], `${where}: shopId`);
  text(value['day'], `${where}: day`);
  // A calendar day as the form writes one; whether Tavo could have dated it so is checked with the values.
  if (!isRealDay(value['day'])) throw damaged(`${where}: day is not a day written YYYY-MM-DD`);
  // Not compared with day: an expense paid on 2027-07-12 but recorded on 2026-12-20 passes here
  // and is refused later as impossible.
  date(value['recordedAt'], `${where}: recordedAt`);
  finite(value['amount'], `${where}: amount`);
  // The allowed values come from the form's own categories, so taking one out of
  // EXPENSE_CATEGORIES would make backups that use it unreadable.
  oneOf(value['category'], CATEGORIES, `${where}: category`);
  oneOf(value['paidBy'], PAID_IN, `${where}: paidBy`);
  text(value['currency'], `${where}: currency`);
  if (value['note'] !== undefined) text(value['note'], `${where}: note`);
  if (value['undoneAt'] !== undefined) date(value['undoneAt'], `${where}: undoneAt`);
  return value as unknown as Expense;
}
