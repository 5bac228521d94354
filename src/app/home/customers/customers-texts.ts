import { countText, moneyText } from '../../shared/format/money';

/**
 * Every text the customer screens and their dialogs show, in one place, so that a
 * translation can take them all. The refusals' words are the commands' own.
 */

export const CUSTOMERS_TEXTS = {
  title: 'Customers',
  back: 'Back',
  menu: 'Menu',
  search: 'Name or phone',
  searchLabel: 'Search customers by name or phone',
  addCustomer: 'Add customer',
  emptyHeading: 'No customers yet',
  emptyWords:
    'Add the customers who buy on credit, and Tavo keeps what each of them owes you: every sale on credit and every payment.',
  noShopHeading: 'No shop yet',
  noShopWords: 'Create your shop on the home screen first; its customers are kept here.',
  toHome: 'Go to the home screen',
  owesNothing: 'Owes nothing',
  tryAgain: 'Try again',
} as const;

export const CUSTOMER_TEXTS = {
  fallbackTitle: 'Customer',
  phone: 'Phone:',
  noPhone: 'No phone number',
  recordPayment: 'Record payment',
  shareStatement: 'Share statement',
  openWhatsApp: 'Open in WhatsApp',
  edit: 'Edit',
  remove: 'Remove',
  ledgerHeading: 'Sales on credit and payments',
  ledgerEmpty: 'Nothing on credit yet. A sale on credit to this customer shows here, with every payment.',
  creditSale: 'Sale on credit',
  payment: 'Payment',
  paidNow: 'Paid now',
  reference: 'Reference',
  balance: 'Balance',
  undone: 'Undone',
  undoPayment: 'Undo',
  goneHeading: 'Customer not found',
  goneWords: 'This customer is not in the book of the shop on this phone. They may have been removed.',
  toCustomers: 'Back to customers',
  statementCopied: 'Statement copied',
  statementFailed: 'The statement could not be shared or copied.',
  removeHeader: 'Remove customer?',
  removeConfirm: 'Remove',
  undoHeader: 'Undo payment?',
  undoConfirm: 'Undo',
  cancel: 'Cancel',
  paymentUndone: 'Payment undone.',
  customerRemoved: 'Customer removed.',
} as const;

export const FORM_TEXTS = {
  addHeading: 'Add customer',
  editHeading: 'Edit customer',
  name: 'Name',
  phone: 'Phone number (optional)',
  phoneHelper: 'With the country code, such as +254 712 345 678, for WhatsApp.',
  save: 'Save',
  added: 'Customer added.',
  edited: 'Customer edited.',
} as const;

export const PAYMENT_TEXTS = {
  heading: 'Record payment',
  amount: 'Amount',
  paidBy: 'Paid by',
  cash: 'Cash',
  mobile: 'Mobile money',
  reference: 'Reference (optional)',
  referenceHelper: 'The mobile money transaction code.',
  save: 'Save',
} as const;

/** "Owed to you: KSH 1,250", at the top of the customers list. */
export function owedToYou(total: number, currency: string): string {
  return 'Owed to you: ' + moneyText(total, currency);
}

/** What a customer owes, as a row or their screen says it: "Owes KSH 300", or "Owes nothing". */
export function owesText(owed: number, currency: string): string {
  return owed > 0 ? 'Owes ' + moneyText(owed, currency) : CUSTOMERS_TEXTS.owesNothing;
}

/** A search that matches no customer says so, rather than leave an empty list that reads as no customers. */
export function noMatch(text: string): string {
  return 'No customers match "' + text + '".';
}

/** How many customers the list holds, for a screen reader: "12 customers". */
export function customerCount(count: number): string {
  return countText(count) + (count === 1 ? ' customer' : ' customers');
}

/** How a payment was made, as its row says it: "Cash", "Mobile money". */
export function paidByText(paidBy: 'cash' | 'mobile'): string {
  return paidBy === 'mobile' ? PAYMENT_TEXTS.mobile : PAYMENT_TEXTS.cash;
}

/** A payment's row heading: "Payment · Mobile money". */
export function paymentHeading(paidBy: 'cash' | 'mobile'): string {
  return CUSTOMER_TEXTS.payment + ' · ' + paidByText(paidBy);
}

/** Under the payment dialog's heading: who pays, and what they owe. */
export function payerLine(name: string, owes: string): string {
  return name + ' · ' + owes;
}

/** The toast once a payment is stored: "Payment recorded: KSH 200. Wanjiru owes KSH 100." */
export function paymentRecorded(name: string, amount: number, owedAfter: number, currency: string): string {
  const after = owedAfter > 0 ? name + ' owes ' + moneyText(owedAfter, currency) + '.' : name + ' owes nothing now.';
  return 'Payment recorded: ' + moneyText(amount, currency) + '. ' + after;
}

/** The question before a payment is undone, saying what changes and what stays. */
export function undoPaymentQuestion(name: string, amount: number, owedAfter: number, currency: string): string {
  return (
    'Undo this payment of ' + moneyText(amount, currency) + '? ' + name + ' will owe ' + moneyText(owedAfter, currency) +
    '. The payment stays in the ledger, struck through.'
  );
}

/** The name of a payment's undo control, heard with what it undoes. */
export function undoPaymentLabel(amount: number, currency: string): string {
  return 'Undo payment of ' + moneyText(amount, currency);
}

/** The question before a customer who owes nothing is removed. */
export function removeQuestion(name: string): string {
  return 'Remove ' + name + ' from your customers? Their ledger goes with them.';
}

/** The statement's title, for the share sheet: "Statement for Wanjiru". */
export function statementTitle(name: string): string {
  return 'Statement for ' + name;
}

/** The ledger's name, so that a screen reader tells how many entries it holds. */
export function entryCount(count: number): string {
  return countText(count) + (count === 1 ? ' entry' : ' entries');
}
