import { moneyText } from '../../shared/format/money';
import { PAID_BY } from '../checkout/paid-by';
import { say } from '../../shared/i18n/say';

/**
 * The texts of the customer screens and their dialogs that are made of values (amounts,
 * names, counts), each made when it is needed in the language chosen then; the screens'
 * plain words are their keys in the customers texts, read in the templates. The refusals'
 * words are the commands' own.
 */

/** "Owed to you: KSH 1,250", at the top of the customers list. */
export function owedToYou(total: number, currency: string): string {
  return say('customers.owedToYou', { amount: moneyText(total, currency) });
}

/** What a customer owes, as a row or their screen says it: "Owes KSH 300", or "Owes nothing". */
export function owesText(owed: number, currency: string): string {
  return owed > 0 ? say('customers.owes', { amount: moneyText(owed, currency) }) : say('customers.owesNothing');
}

/** A payment's row heading: "Payment · Mobile money". */
export function paymentHeading(paidBy: 'cash' | 'mobile'): string {
  return say('customers.customer.payment', { how: PAID_BY[paidBy] });
}

/** The toast once a payment is stored: "Payment recorded: KSH 200. Wanjiru owes KSH 100." */
export function paymentRecorded(name: string, amount: number, owedAfter: number, currency: string): string {
  const after =
    owedAfter > 0
      ? say('customers.payment.owesAfter', { name, amount: moneyText(owedAfter, currency) })
      : say('customers.payment.owesNothingNow', { name });
  return say('customers.payment.recorded', { amount: moneyText(amount, currency), after });
}

/** The question before a payment is undone, saying what changes and what stays. */
export function undoPaymentQuestion(name: string, amount: number, owedAfter: number, currency: string): string {
  return say('customers.customer.undoQuestion', { amount: moneyText(amount, currency), name, owes: moneyText(owedAfter, currency) });
}

/** The name of a payment's undo control, heard with what it undoes. */
export function undoPaymentLabel(amount: number, currency: string): string {
  return say('customers.customer.undoPaymentLabel', { amount: moneyText(amount, currency) });
}
