import { mediumDate, mediumDateTime, titleCase } from '../../shared/format/format';
import { moneyText } from '../../shared/format/money';
import type { Customer, LedgerEntry, Shop } from '../../shared/objects/shop-response-request';
import { ledgerRows, owed } from './ledger';

/**
 * A customer's statement as plain text, to send by chat or share as it is: the shop, the
 * customer, every entry of their ledger oldest first (as a paper statement runs, each with
 * the balance after it), then what they owe and when the statement was made. An undone
 * entry is listed, marked, and changes no balance, so the statement matches the ledger
 * screen line for line.
 */

export const STATEMENT_TEXTS = {
  title: 'Statement for',
  sale: 'Sale on credit',
  total: 'Total',
  paidNow: 'paid now',
  cash: 'Payment in cash',
  mobile: 'Payment by mobile money',
  code: 'code',
  undone: 'Undone on',
  balance: 'Balance',
  none: 'No sales on credit or payments yet.',
  owed: 'Owed:',
  made: 'Made on',
} as const;

const T = STATEMENT_TEXTS;

/** One entry's lines: what it was, its figures, and the balance after it. */
function entryLines(entry: LedgerEntry, balance: number, currency: string): string[] {
  const money = (amount: number) => moneyText(amount, entry.currency || currency);
  const undone = entry.undoneAt !== undefined ? ` ${T.undone} ${mediumDate(entry.undoneAt)}.` : '';
  const after = `${T.balance} ${moneyText(balance, currency)}`;
  if (entry.kind === 'credit') {
    return [
      `${mediumDate(entry.date)}: ${T.sale}: ${entry.items.join(', ')}`,
      `  ${T.total} ${money(entry.total)}, ${T.paidNow} ${money(entry.paidNow)}.${undone} ${after}`,
    ];
  }
  const how = entry.paidBy === 'mobile' ? `${T.mobile}${entry.reference ? ` (${T.code} ${entry.reference})` : ''}` : T.cash;
  return [`${mediumDate(entry.date)}: ${how}: ${money(entry.amount)}.${undone} ${after}`];
}

/** The statement of `customer` of `shop`, made at `now`. */
export function statementText(shop: Pick<Shop, 'name' | 'currency'>, customer: Customer, now: Date): string {
  const currency = shop.currency;
  const who = customer.phone ? `${customer.name}, ${customer.phone}` : customer.name;
  const lines = [titleCase(shop.name.trim()), `${T.title} ${who}`, ''];
  const ledger = customer.ledger ?? [];
  if (ledger.length === 0) lines.push(T.none);
  // The ledger screen's rows and balances, oldest first.
  for (const { entry, balance } of ledgerRows(customer).reverse()) lines.push(...entryLines(entry, balance, currency));
  lines.push('', `${T.owed} ${moneyText(owed(customer), currency)}`, `${T.made} ${mediumDateTime(now)}`);
  return lines.join('\n');
}
