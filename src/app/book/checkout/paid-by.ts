import { wordsOf } from '../../shared/i18n/say';
import type { PaidBy } from '../records/sale';

/**
 * How a sale, a payment or an expense was paid, in the same word on every screen, in the
 * spreadsheet and in both languages: "Cash", "Mobile money", "Credit".
 */
export const PAID_BY: Readonly<Record<PaidBy, string>> = wordsOf('common.paidBy', ['cash', 'mobile', 'credit']);
