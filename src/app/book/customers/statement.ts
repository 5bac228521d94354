import { mediumDate, mediumDateTime, titleCase } from '../../shared/format/format';
import { moneyText } from '../../shared/format/money';
import { say } from '../../shared/i18n/say';
import type { CreditEntry, Customer, LedgerEntry } from '../records/customer';
import type { Shop } from '../records/shop';
import { ledgerRows, owed } from './ledger';

/**
 * A customer's statement as plain text, to send by chat or share as it is: the shop, the
 * customer, every entry of their ledger oldest first (as a paper statement runs, each with
 * the balance after it), then what they owe and when the statement was made. An undone
 * entry is listed, marked, and changes no balance, so the statement matches the ledger
 * screen line for line. It is written in the language chosen when it is made.
 */

/** A sale's total and what was paid of it at once, and how: "Total KSH 540, paid now KSH 200 by mobile money." */
function saleFigures(entry: CreditEntry, money: (amount: number) => string): string {
  const values = { total: money(entry.total), paid: money(entry.paidNow) };
  // Paid at once in cash, as a sale that does not say otherwise was, keeps its plain words.
  if (!entry.paidNow || entry.paidNowBy !== 'mobile') return say('customers.statement.saleFigures', values);
  return entry.paidNowReference
    ? say('customers.statement.saleFiguresMobileCode', { ...values, code: entry.paidNowReference })
    : say('customers.statement.saleFiguresMobile', values);
}

/** One entry's lines: what it was, its figures, and the balance after it. */
function entryLines(entry: LedgerEntry, balance: number, currency: string): string[] {
  const money = (amount: number) => moneyText(amount, entry.currency || currency);
  const undone = entry.undoneAt !== undefined ? ` ${say('customers.statement.undoneOn', { date: mediumDate(entry.undoneAt) })}` : '';
  const after = say('customers.customer.balance', { amount: moneyText(balance, currency) });
  const date = mediumDate(entry.date);
  if (entry.kind === 'credit') {
    const figures = saleFigures(entry, money);
    return [say('customers.statement.sale', { date, items: entry.items.join(', ') }), `  ${figures}${undone} ${after}`];
  }
  const how =
    entry.paidBy !== 'mobile'
      ? say('customers.statement.cash')
      : entry.reference
        ? say('customers.statement.mobileCode', { code: entry.reference })
        : say('customers.statement.mobile');
  return [`${say('customers.statement.payment', { date, how, amount: money(entry.amount) })}${undone} ${after}`];
}

/** The statement of `customer` of `shop`, made at `now`. */
export function statementText(shop: Pick<Shop, 'name' | 'currency'>, customer: Customer, now: Date): string {
  const currency = shop.currency;
  const who = customer.phone ? `${customer.name}, ${customer.phone}` : customer.name;
  const lines = [titleCase(shop.name.trim()), say('customers.statement.title', { name: who }), ''];
  const ledger = customer.ledger ?? [];
  if (ledger.length === 0) lines.push(say('customers.statement.none'));
  // The ledger screen's rows and balances, oldest first.
  for (const { entry, balance } of ledgerRows(customer).reverse()) lines.push(...entryLines(entry, balance, currency));
  lines.push(
    '',
    say('customers.statement.owed', { amount: moneyText(owed(customer), currency) }),
    say('customers.statement.made', { date: mediumDateTime(now) }),
  );
  return lines.join('\n');
}
