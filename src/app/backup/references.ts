import type { Products } from '../book/records/product';
import type { Customer } from '../book/records/customer';
import type { Expense } from '../book/records/expense';
import type { Sale } from '../book/records/sale';
import type { Shop } from '../book/records/shop';
import { damaged } from './file-refusal';

/**
 * The records of a file naming one another: every id in a shop's lists names a record of
 * that shop in the file, listed once; every customer and expense is listed; the sales of
 * several items, and the entries that name them, name stored records, once.
 */

/**
 * Each product a shop lists is stored, listed once, by the shop it names. A product no
 * shop lists may name a shop that is not stored: the rows written before a new shop's save
 * stopped at a row without a name. Nothing shows them, and nothing is lost.
 *
 * A product deleted with entries is marked (`removedAt`) and kept by the shop it names
 * (`removedProductIds`) in the same write that takes it off the list: so a marked product
 * is listed by none, kept by its own shop once, and every id kept names such a product.
 */
export function checkProductListings(shops: ReadonlyMap<string, Shop>, products: ReadonlyMap<string, Products>): void {
  const listedBy = new Map<string, string>();
  for (const shop of shops.values()) {
    for (const entry of shop.productIds) {
      const product = products.get(entry.id);
      if (!product) throw damaged(`shop ${shop.id} lists a missing product ${entry.id}`);
      if (listedBy.has(entry.id)) throw damaged(`product ${entry.id} is listed twice`);
      listedBy.set(entry.id, shop.id);
      if (product.shopId !== shop.id) throw damaged(`product ${entry.id} names another shop than the one that lists it`);
      if (product.removedAt !== undefined) throw damaged(`product ${entry.id} is listed, yet marked deleted`);
    }
  }
  for (const shop of shops.values()) {
    for (const id of shop.removedProductIds ?? []) {
      const product = products.get(id);
      if (!product) throw damaged(`shop ${shop.id} keeps a missing deleted product ${id}`);
      if (listedBy.has(id)) throw damaged(`product ${id} is listed, or kept, twice`);
      listedBy.set(id, shop.id);
      if (product.shopId !== shop.id) throw damaged(`product ${id} names another shop than the one that keeps it`);
      if (product.removedAt === undefined) throw damaged(`product ${id} is kept as deleted, yet not marked so`);
    }
  }
  for (const product of products.values()) {
    if (product.removedAt !== undefined && !listedBy.has(product.id)) throw damaged(`product ${product.id} is marked deleted, yet kept by no shop`);
  }
}

/**
 * Each expense listed once, by the shop it names, and each listed id a stored expense of
 * that shop: an expense is written with its shop's list in one write, and stays listed
 * when undone, so none is ever left out of the list or listed without its record.
 */
export function checkExpenseListings(shops: ReadonlyMap<string, Shop>, expenses: ReadonlyMap<string, Expense>): void {
  const listed = new Set<string>();
  for (const shop of shops.values()) {
    for (const id of shop.expenseIds ?? []) {
      const expense = expenses.get(id);
      if (!expense) throw damaged(`shop ${shop.id} lists a missing expense ${id}`);
      if (listed.has(id)) throw damaged(`expense ${id} is listed twice`);
      listed.add(id);
      if (expense.shopId !== shop.id) throw damaged(`expense ${id} names another shop than the one that lists it`);
    }
  }
  for (const expense of expenses.values()) {
    if (!shops.has(expense.shopId)) throw damaged(`expense ${expense.id} names a missing shop`);
    if (!listed.has(expense.id)) throw damaged(`expense ${expense.id} is listed by no shop`);
  }
}

/**
 * Each customer listed once, by the shop it names, and each listed id a stored customer:
 * a customer is added, and removed, with the shop's list in one write, so none is ever
 * left out of the list (unlike a product, whose rows an older Tavo wrote before its shop).
 */
export function checkCustomerListings(shops: ReadonlyMap<string, Shop>, customers: ReadonlyMap<string, Customer>): void {
  const listed = new Set<string>();
  for (const shop of shops.values()) {
    for (const entry of shop.customerIds ?? []) {
      const customer = customers.get(entry.id);
      if (!customer) throw damaged(`shop ${shop.id} lists a missing customer ${entry.id}`);
      if (listed.has(entry.id)) throw damaged(`customer ${entry.id} is listed twice`);
      listed.add(entry.id);
      if (customer.shopId !== shop.id) throw damaged(`customer ${entry.id} names another shop than the one that lists it`);
    }
  }
  for (const customer of customers.values()) {
    if (!listed.has(customer.id)) throw damaged(`customer ${customer.id} is listed by no shop`);
  }
}

/**
 * What the sales of several items name: a stored shop; where their products and customer
 * are stored, ones of that shop. A product deleted since leaves its sales behind: those
 * stay in the book as they were made. (A customer is never deleted: that the one a sale
 * names is stored is a check of the figures, in `checkSalesAgree`.) Every sale entry of a
 * product and every credit entry of a ledger that names a sale names a stored one, of
 * that product or customer, once.
 */
export function checkSaleReferences(
  shops: ReadonlyMap<string, Shop>,
  products: ReadonlyMap<string, Products>,
  sales: ReadonlyMap<string, Sale>,
  customers: ReadonlyMap<string, Customer>,
): void {
  for (const sale of sales.values()) {
    const where = `sale ${sale.id}`;
    if (!shops.has(sale.shopId)) throw damaged(`${where} names a missing shop`);
    const seen = new Set<string>();
    for (const line of sale.lines) {
      if (seen.has(line.productId)) throw damaged(`${where}: product ${line.productId} is in two lines`);
      seen.add(line.productId);
      const product = products.get(line.productId);
      if (product && product.shopId !== sale.shopId) throw damaged(`${where}: product ${line.productId} is of another shop`);
    }
    const customer = sale.customerId === undefined ? undefined : customers.get(sale.customerId);
    if (customer && customer.shopId !== sale.shopId) throw damaged(`${where}: customer ${customer.id} is of another shop`);
  }
  for (const product of products.values()) {
    const entered = new Set<string>();
    for (const entry of product.sold ?? []) {
      if (entry.saleId === undefined) continue;
      const sale = sales.get(entry.saleId);
      if (!sale) throw damaged(`product ${product.id}: a sale entry names a missing sale ${entry.saleId}`);
      if (entered.has(entry.saleId)) throw damaged(`product ${product.id}: two sale entries of sale ${entry.saleId}`);
      entered.add(entry.saleId);
      if (!sale.lines.some((line) => line.productId === product.id)) {
        throw damaged(`product ${product.id}: sale ${entry.saleId} has no line of it`);
      }
    }
  }
  const owedBy = new Map<string, string>();
  for (const customer of customers.values()) {
    for (const entry of customer.ledger) {
      if (entry.kind !== 'credit') continue;
      if (!sales.has(entry.saleId)) throw damaged(`customer ${customer.id}: a credit entry names a missing sale ${entry.saleId}`);
      if (owedBy.has(entry.saleId)) throw damaged(`sale ${entry.saleId} is owed twice`);
      owedBy.set(entry.saleId, customer.id);
    }
  }
}
