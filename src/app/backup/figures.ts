import { change, counts, owed } from '../book/customers/ledger';
import { checkoutTotal, lineItem } from '../book/checkout/checkout-rules';
import { entriesStock, runningProfitFits, stockBelowEntries } from '../book/products/history-sums';
import { unitPrice } from '../book/products/purchase';
import type { Products } from '../book/records/product';
import type { CreditEntry, Customer } from '../book/records/customer';
import type { Sale, SaleLine } from '../book/records/sale';
import { titleCase } from '../shared/format/format';
import { countText } from '../shared/format/money';
import { say } from '../shared/i18n/say';
import { BackupError } from './file-refusal';
import { customerLabel, money, PAID_WORDS, saleLabel, shortName } from './words';

/**
 * The figures of a file that must agree, as Tavo's own rules compute them: each check
 * asks the book's rule for the figure and refuses the file when the stored one is not it,
 * with the two figures in the user's words.
 */

function figuresOff(reason: string, shown: string): never {
  throw new BackupError('figures', reason, shown);
}

/**
 * A product's figures: each purchase's unit price is the one the purchase rule divides
 * out of its total and count (purchase.ts `unitPrice`, one division in double precision,
 * so the same division gives exactly it); and the stock is never below what its entries
 * leave (history-sums.ts `stockBelowEntries`).
 */
export function checkFigures(product: Products): void {
  const label = shortName(product.name);
  for (const entry of product.bought ?? []) {
    if (unitPrice(entry.totalPrice, entry.quantity) !== entry.unitPrice) {
      // Unrounded to three decimals: the currency's own rounding could make a wrong unit price read right.
      const each = (amount: number) => `${shortName(entry.currency)} ${countText(amount)}`;
      throw new BackupError(
        'figures',
        `product ${product.id}: a unit price is not its total over its count`,
        say('backup.figures.unitPrice', { label, quantity: countText(entry.quantity), total: each(entry.totalPrice), each: each(entry.unitPrice) }),
      );
    }
  }
  if (stockBelowEntries(product)) {
    throw new BackupError(
      'figures',
      `product ${product.id}: the stock is below its entries`,
      say('backup.figures.stockBelow', { label, stock: countText(product.quantity), made: countText(entriesStock(product).stock) }),
    );
  }
}

/**
 * The running profit is one the sale, undo and reset rules can have left
 * (history-sums.ts `runningProfitFits`). `shopCurrency` is for the words, where the
 * product's shop is stored.
 */
export function checkRunningProfit(product: Products, shopCurrency: string | undefined): void {
  const { fits, made } = runningProfitFits(product);
  if (fits) return;
  const currencyCode = shopCurrency ?? product.sold?.at(-1)?.currency;
  const amount = (figure: number) => (currencyCode === undefined ? countText(figure) : money(currencyCode, figure));
  figuresOff(
    `product ${product.id}: the running profit is not what its sales make`,
    say('backup.figures.runningProfit', { label: shortName(product.name), total: amount(product.totalProfits ?? 0), made: amount(made) }),
  );
}

/**
 * A sale's total is what the checkout adds up of its lines (checkout-rules.ts
 * `checkoutTotal`: quantity × price of each, in their order, in double precision), so the
 * same sum gives exactly it. Its lines' values are checked before: each counts.
 */
export function checkSaleTotal(sale: Sale): void {
  const total = checkoutTotal(sale.lines);
  if (total !== sale.total) {
    throw new BackupError(
      'figures',
      `sale ${sale.id}: its total is not the sum of its lines`,
      say('backup.figures.saleTotal', { sale: saleLabel(sale), total: money(sale.currency, sale.total), made: money(sale.currency, total) }),
    );
  }
}

/**
 * What a customer owes, as the ledger works it out (ledger.ts `owed`, whose rounding every
 * screen and rule reads it with), never falls below 0: a payment is never above what is
 * owed, and a sale on credit that was paid towards is not undone. Only a customer who owes
 * nothing is removed, and nothing reaches them after.
 */
export function checkOwed(customer: Customer): void {
  const balance = owed(customer);
  const currencyCode = customer.ledger[0]?.currency ?? '';
  if (customer.removedAt !== undefined && balance > 0) {
    figuresOff(
      `customer ${customer.id}: removed while owing`,
      say('backup.figures.removedOwing', { label: customerLabel(customer), owed: money(currencyCode, balance) }),
    );
  }
  if (balance < 0) {
    // The two sides of the balance, as the refusal names them.
    let credit = 0;
    let paid = 0;
    for (const entry of customer.ledger) {
      if (!counts(entry)) continue;
      if (entry.kind === 'credit') credit += change(entry);
      else paid -= change(entry);
    }
    figuresOff(
      `customer ${customer.id}: the payments are above what was owed`,
      say('backup.figures.paymentsAbove', { label: customerLabel(customer), paid: money(currencyCode, paid), credit: money(currencyCode, credit) }),
    );
  }
}

/**
 * A sale of several items, its lines in the products' histories and its credit in the
 * customer's ledger are written in one transaction and undone in one, each at the one
 * time the transaction took: each line is a sale entry of its product (while the product
 * is stored: a deleted product takes its history with it) with the same count, price,
 * profit and currency, paid the same way; a sale on credit is in its customer's ledger
 * with the same total and paid-now part and an item for each line, as the checkout words
 * it; and each of them is undone exactly when the sale is. A customer is never deleted,
 * only marked removed, so the customer a sale names is in the file.
 */
export function checkSalesAgree(
  products: ReadonlyMap<string, Products>,
  sales: ReadonlyMap<string, Sale>,
  customers: ReadonlyMap<string, Customer>,
): void {
  const undone = (entry: { undoneAt?: Date }) => entry.undoneAt !== undefined;
  const entered = new Set<string>();
  for (const product of products.values()) {
    const label = shortName(product.name);
    for (const entry of product.sold ?? []) {
      if (entry.saleId === undefined) continue;
      const sale = sales.get(entry.saleId)!;
      const line = sale.lines.find((one) => one.productId === product.id)!;
      entered.add(`${sale.id} ${product.id}`);
      const of = saleLabel(sale);
      const reason = `product ${product.id}: its entry of sale ${sale.id}`;
      if (entry.quantity !== line.quantity || entry.price !== line.price || entry.currency !== sale.currency) {
        figuresOff(
          `${reason} differs from the line`,
          say('backup.figures.lineDiffers', {
            label,
            quantity: countText(entry.quantity),
            price: money(entry.currency, entry.price),
            sale: of,
            lineQuantity: countText(line.quantity),
            linePrice: money(sale.currency, line.price),
          }),
        );
      }
      if (entry.profit !== line.profit) {
        figuresOff(
          `${reason} has another profit than the line`,
          say('backup.figures.lineProfitDiffers', {
            label,
            profit: money(entry.currency, entry.profit),
            sale: of,
            lineProfit: money(sale.currency, line.profit),
          }),
        );
      }
      if ((entry.paidBy ?? 'cash') !== sale.paidBy) {
        figuresOff(
          `${reason} is paid another way`,
          say('backup.figures.paidOtherWay', { label, paid: PAID_WORDS[entry.paidBy ?? 'cash'], sale: of, salePaid: PAID_WORDS[sale.paidBy] }),
        );
      }
      if (undone(entry) !== undone(sale)) {
        figuresOff(`${reason} is not undone with it`, say(`backup.figures.${undone(entry) ? 'saleUndoneAlone' : 'saleStandingAlone'}`, { label, sale: of }));
      }
      sameTimes(entry, sale, label, reason);
    }
  }
  const inLedger = new Map<string, { customer: Customer; entry: CreditEntry }>();
  for (const customer of customers.values()) {
    const label = customerLabel(customer);
    for (const entry of customer.ledger) {
      if (entry.kind !== 'credit') continue;
      const sale = sales.get(entry.saleId)!;
      inLedger.set(sale.id, { customer, entry });
      const of = saleLabel(sale);
      const reason = `customer ${customer.id}: its credit entry of sale ${sale.id}`;
      if (sale.paidBy !== 'credit' || sale.customerId !== customer.id) {
        figuresOff(
          `${reason} is not a sale on credit to it`,
          sale.paidBy === 'credit'
            ? say('backup.figures.owesOtherCustomer', { label, sale: of })
            : say('backup.figures.owesPaid', { label, sale: of, paid: PAID_WORDS[sale.paidBy] }),
        );
      }
      if (
        entry.total !== sale.total ||
        entry.paidNow !== sale.paidNow ||
        entry.items.length !== sale.lines.length ||
        entry.currency !== sale.currency
      ) {
        figuresOff(
          `${reason} differs from the sale`,
          say('backup.figures.creditDiffers', {
            label,
            items: countText(entry.items.length),
            total: money(entry.currency, entry.total),
            paidNow: money(entry.currency, entry.paidNow),
            sale: of,
            lines: countText(sale.lines.length),
            saleTotal: money(sale.currency, sale.total),
            salePaidNow: money(sale.currency, sale.paidNow ?? 0),
          }),
        );
      }
      if ((entry.paidNowBy ?? 'cash') !== (sale.paidNowBy ?? 'cash') || entry.paidNowReference !== sale.paidNowReference) {
        figuresOff(
          `${reason} is paid at once another way than the sale`,
          say('backup.figures.paidNowOtherWay', {
            label,
            paid: paidNowWords(entry),
            sale: of,
            salePaid: paidNowWords(sale),
          }),
        );
      }
      entry.items.forEach((item, i) => {
        const line = sale.lines[i];
        if (!isItemOf(item, line)) {
          figuresOff(
            `${reason}: item ${i + 1} is not its line`,
            say('backup.figures.creditItem', { label, item: shortName(item), sale: of, line: shortName(lineItem(line.quantity, line.name)) }),
          );
        }
      });
      if (undone(entry) !== undone(sale)) {
        figuresOff(`${reason} is not undone with it`, say(`backup.figures.${undone(entry) ? 'creditUndoneAlone' : 'creditStandingAlone'}`, { label, sale: of }));
      }
      sameTimes(entry, sale, label, reason);
    }
  }
  for (const sale of sales.values()) {
    for (const line of sale.lines) {
      const product = products.get(line.productId);
      if (product && !entered.has(`${sale.id} ${product.id}`)) {
        figuresOff(
          `sale ${sale.id}: product ${product.id} has no entry of it`,
          say('backup.figures.lineNotInHistory', {
            sale: saleLabel(sale),
            quantity: countText(line.quantity),
            name: shortName(line.name),
            product: shortName(product.name),
          }),
        );
      }
    }
    if (sale.customerId === undefined) continue;
    const customer = customers.get(sale.customerId);
    if (!customer) {
      figuresOff(`sale ${sale.id}: its customer ${sale.customerId} is not in the file`, say('backup.figures.customerMissing', { sale: saleLabel(sale) }));
    }
    if (!inLedger.has(sale.id)) {
      figuresOff(`sale ${sale.id}: customer ${customer.id} does not owe it`, say('backup.figures.notOwed', { sale: saleLabel(sale), name: shortName(customer.name) }));
    }
  }
}

/** How a sale's or its ledger entry's part paid at once was paid, as a refusal tells it: "by mobile money (code QX12AB)". */
function paidNowWords(paid: Pick<Sale, 'paidNowBy' | 'paidNowReference'>): string {
  const way = PAID_WORDS[paid.paidNowBy ?? 'cash'];
  return paid.paidNowReference === undefined ? way : say('backup.figures.withCode', { paid: way, code: shortName(paid.paidNowReference) });
}

/** An entry of a sale of several items is made, and undone, at the sale's very times. */
function sameTimes(entry: { date: Date; undoneAt?: Date }, sale: Sale, label: string, reason: string): void {
  const of = saleLabel(sale);
  if (entry.date.getTime() !== sale.date.getTime()) {
    figuresOff(`${reason} is of another time`, say('backup.figures.madeAtOtherTime', { label, time: entry.date.toISOString(), sale: of, saleTime: sale.date.toISOString() }));
  }
  if (entry.undoneAt !== undefined && entry.undoneAt.getTime() !== sale.undoneAt!.getTime()) {
    figuresOff(
      `${reason} is undone at another time`,
      say('backup.figures.undoneAtOtherTime', { label, time: entry.undoneAt.toISOString(), sale: of, saleTime: sale.undoneAt!.toISOString() }),
    );
  }
}

/**
 * A credit entry's item as the checkout words a line: its count, then the product's name
 * in title case (checkout-rules.ts `lineItem`). The count is written in the number form
 * of the language and phone the sale was made on, which may group its thousands with any
 * of these marks, or not at all: a line's count is whole, so its digits are compared.
 */
const ITEM_COUNT = /^(?:[0-9]+|[0-9]{1,3}(?:[,.'\s\u00a0\u202f][0-9]{3})+)$/;

function isItemOf(item: string, line: SaleLine): boolean {
  const name = ` ${titleCase(line.name)}`;
  if (!item.endsWith(name)) return false;
  const count = item.slice(0, item.length - name.length);
  return ITEM_COUNT.test(count) && count.replace(/[^0-9]/g, '') === String(line.quantity);
}
