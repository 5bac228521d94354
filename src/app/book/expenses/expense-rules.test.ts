/*
 * Runs the expense rules against tables of cases: the categories and their labels, local days, the
 * checks a set of fields passes, notes, and the order and total of a list. The cases of the checks
 * start from one good expense and change part of it, so a refusal can be put down to that change.
 * A refusal is a text not yet worded, which `worded` turns into the sentence to compare. The
 * chosen language is shared by the whole run, so a case that switches to Kiswahili relies on
 * English being put back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { useKiswahili } from '../../../i18n/use-kiswahili';
import { say, useEnglish, type Wording } from '../../shared/i18n/say';
import { expenseRecord } from '../records/expense';
import {
  categoryLabel,
  dayInFuture,
  EXPENSE_CATEGORIES,
  expenseError,
  type ExpenseFields,
  expenseNote,
  expenseTooLarge,
  expenseTotal,
  isExpenseCategory,
  isRealDay,
  localDay,
  newestFirst,
  NOTE_LIMIT,
  noteTooLong,
} from './expense-rules';

/** A refusal's reason in the words of the language chosen now, as the alert shows it; none for none. */
function worded(reason: Wording): string;
/**
 * The overload above lets a refusal that surely exists, such as `expenseTooLarge()`, come out as a
 * plain string, which the last column of the tables needs. What `expenseError` returns may be
 * undefined and takes this one.
 */
function worded(reason: Wording | undefined): string | undefined;
function worded(reason: Wording | undefined): string | undefined {
  return reason === undefined ? undefined : say(reason.key, reason.values);
}

// Without this, the cases after one that chose Kiswahili would compare its words with English
// ones.
afterEach(() => useEnglish());

describe('the categories', () => {
  it('are offered in this order, with these labels', () => {
    // Arrays are compared by position, so moving or adding a category fails here and in the
    // Kiswahili case below until both lists follow.
    expect(EXPENSE_CATEGORIES.map((category) => [category.value, categoryLabel(category.value)])).toEqual([
      ['transport', 'Stock transport'],
      ['rent', 'Rent'],
      ['electricity', 'Electricity'],
      ['water', 'Water'],
      ['wages', 'Wages'],
      ['phone', 'Phone and data'],
      ['repairs', 'Repairs'],
      ['other', 'Other'],
    ]);
  });

  // The match is exact: "Rent" differs from "rent" by its capital. "toString" would be found by a
  // lookup on a plain object, which inherits it, but not in a list of values.
  it.each<[unknown, boolean]>([
    ['rent', true],
    ['phone', true],
    ['Rent', false],
    ['food', false],
    ['', false],
    [undefined, false],
    ['toString', false],
  ])('%j is a known one: %s', (value, known) => {
    expect(isExpenseCategory(value)).toBe(known);
  });

  it('labels a known one by its words, and shows an unknown one as it is', () => {
    expect(categoryLabel('phone')).toBe('Phone and data');
    // Markup comes back unchanged: the function looks a label up and neither escapes nor strips,
    // so the caller must show the result as text.
    expect(categoryLabel('<b>gift</b>')).toBe('<b>gift</b>');
  });

  it('labels them in Kiswahili once it is chosen, the stored value staying the same', () => {
    // Each category holds only a text key, and `categoryLabel` words it on every call, so the list
    // need not be rebuilt when the language changes.
    useKiswahili();
    expect(EXPENSE_CATEGORIES.map((category) => [category.value, categoryLabel(category.value)])).toEqual([
      ['transport', 'Usafiri wa stoki'],
      ['rent', 'Kodi ya pango'],
      ['electricity', 'Umeme'],
      ['water', 'Maji'],
      ['wages', 'Mishahara'],
      ['phone', 'Simu na data'],
      ['repairs', 'Matengenezo'],
      ['other', 'Mengineyo'],
    ]);
    expect(categoryLabel('gift')).toBe('gift');
  });
});

describe('local days', () => {
  // The dates are built from local parts (month 11 is December), so the expected days hold in
  // whatever time zone the tests run.
  it.each<[string, Date, string]>([
    ['a morning', new Date(2026, 11, 21, 9, 30), '2026-12-21'],
    ['the last millisecond of a day', new Date(2026, 11, 21, 23, 59, 59, 999), '2026-12-21'],
    ['the first moment of a year', new Date(2027, 0, 1, 0, 0), '2027-01-01'],
    ['a day of a leap year', new Date(2028, 1, 29, 12), '2028-02-29'],
  ])('%s is the day the phone\'s calendar shows', (_what, date, day) => {
    expect(localDay(date)).toBe(day);
  });

  // "2026-02-30" has the right form but runs over to 2 March, so the month read back no longer
  // matches. 1900 is no leap year, being divisible by 100 but not by 400, while 2000 is one.
  // "2026-1-5" fails on its form, and the number and null fail before that, not being text.
  it.each<[unknown, boolean]>([
    ['2026-12-21', true],
    ['2028-02-29', true],
    ['2000-02-29', true],
    ['1900-02-29', false],
    ['2026-02-29', false],
    ['2026-02-30', false],
    ['2026-04-31', false],
    ['2026-13-01', false],
    ['2026-00-10', false],
    ['2026-12-00', false],
    ['2026-1-5', false],
    ['21/12/2026', false],
    ['2026-12-21T00:00', false],
    [' 2026-12-21', false],
    ['', false],
    [20261221, false],
    [null, false],
  ])('%j is a real day written YYYY-MM-DD: %s', (text, real) => {
    expect(isRealDay(text)).toBe(real);
  });
});

describe('the checks of an expense', () => {
  // A fixed day handed to `expenseError`, so that no case depends on the clock.
  const today = '2026-12-24';
  const good: ExpenseFields = { amount: 500, category: 'rent', note: 'December', day: '2026-12-21', paidBy: 'cash' };

  // Both ends of the day range are allowed, as is the amount 1e15 itself. A note is measured after
  // trimming: 1,004 characters are typed in the case at the limit, and 1,000 count.
  it.each<[string, Partial<ExpenseFields>]>([
    ['as typed', {}],
    ['of today', { day: today }],
    ['of the first day Tavo keeps', { day: '2000-01-01' }],
    ['without a note', { note: undefined }],
    ['with an empty note', { note: '   ' }],
    ['with a note at the limit, spaces around it', { note: `  ${'n'.repeat(NOTE_LIMIT)}  ` }],
    ['of a fraction of a unit', { amount: 0.05 }],
    ['of the largest amount kept', { amount: 1e15 }],
    ['by mobile money', { paidBy: 'mobile' }],
    ['with a category and a day with spaces around them', { category: ' water ', day: ' 2026-12-01 ' }],
  ])('takes an expense %s', (_what, change) => {
    expect(expenseError({ ...good, ...change }, today)).toBeUndefined();
  });

  // The expected words are worked out while the cases are collected, before any of them runs, so
  // they are not touched by a later change of language. 1e15 + 1 is still an exact number, being
  // below 2^53, so it does lie past the limit.
  it.each<[string, Partial<ExpenseFields>, string]>([
    ['no amount', { amount: null }, say('expenses.refusal.badAmount')],
    ['an amount of 0', { amount: 0 }, say('expenses.refusal.badAmount')],
    ['a negative amount', { amount: -5 }, say('expenses.refusal.badAmount')],
    ['an amount that is no number', { amount: NaN }, say('expenses.refusal.badAmount')],
    ['an amount beyond what a record keeps', { amount: 1e15 + 1 }, worded(expenseTooLarge())],
    ['an amount too large to be a number', { amount: Infinity }, worded(expenseTooLarge())],
    ['no category', { category: undefined }, say('expenses.refusal.noCategory')],
    ['a blank category', { category: ' ' }, say('expenses.refusal.noCategory')],
    ['a category Tavo does not know', { category: 'food' }, say('expenses.refusal.unknownCategory')],
    ['a note too long to keep', { note: 'n'.repeat(NOTE_LIMIT + 1) }, worded(noteTooLong())],
    ['no day', { day: '' }, say('expenses.refusal.badDay')],
    ['a day that does not exist', { day: '2026-02-30' }, say('expenses.refusal.badDay')],
    ['a day written another way', { day: '21/12/2026' }, say('expenses.refusal.badDay')],
    ['a day before 2000', { day: '1999-12-31' }, say('expenses.refusal.dayTooEarly')],
    ['tomorrow', { day: '2026-12-25' }, worded(dayInFuture('2026-12-25'))],
    ['a day years ahead', { day: '2030-01-01' }, worded(dayInFuture('2030-01-01'))],
    ['no way of paying', { paidBy: undefined }, say('expenses.refusal.badPaidBy')],
    ['paid on credit', { paidBy: 'credit' }, say('expenses.refusal.badPaidBy')],
    ['no amount and no category: the amount first, as the form reads', { amount: null, category: '' }, say('expenses.refusal.badAmount')],
  ])('refuses %s', (_what, change, words) => {
    expect(worded(expenseError({ ...good, ...change }, today))).toBe(words);
  });

  it('says each refusal in plain words that end saying nothing was saved', () => {
    expect(worded(dayInFuture('2026-12-25'))).toBe(
      'Dec 25, 2026 is after today: record an expense on the day it was paid. Nothing was saved.',
    );
    expect(worded(expenseTooLarge())).toBe(
      'This amount is too large to record: Tavo keeps amounts up to 1,000,000,000,000,000. Please check it. Nothing was saved.',
    );
    expect(worded(noteTooLong())).toBe('The note is too long to keep: up to 1,000 characters. Please shorten it. Nothing was saved.');
    // The refusal of a future day is not in this list because its whole sentence, ending included,
    // is compared above.
    for (const words of [say('expenses.refusal.badAmount'), worded(expenseTooLarge()), say('expenses.refusal.noCategory'), say('expenses.refusal.unknownCategory'), worded(noteTooLong()), say('expenses.refusal.badDay'), say('expenses.refusal.dayTooEarly'), say('expenses.refusal.badPaidBy')]) {
      expect(words).toMatch(/ Nothing was saved\.$/);
    }
  });

  it.each<[string, Partial<ExpenseFields>, string]>([
    ['an amount beyond what a record keeps', { amount: 1e15 + 1 }, 'Kiasi hiki ni kikubwa mno kuwekwa: Tavo huweka kiasi hadi 1,000,000,000,000,000. Tafadhali kiangalie. Hakuna kilichohifadhiwa.'],
    ['tomorrow', { day: '2026-12-25' }, '25 Des 2026 ni baada ya leo: weka matumizi siku yalipolipwa. Hakuna kilichohifadhiwa.'],
    ['a note too long to keep', { note: 'n'.repeat(NOTE_LIMIT + 1) }, 'Dokezo ni refu mno kuwekwa: hadi herufi 1,000. Tafadhali lifupishe. Hakuna kilichohifadhiwa.'],
  ])('in Kiswahili, refuses %s in its words, the figures and date as Kiswahili writes them', (_what, change, words) => {
    // `dayInFuture` formats its date as the refusal is made, so the language has to be chosen
    // before `expenseError` runs, not just before its result is worded.
    useKiswahili();
    expect(worded(expenseError({ ...good, ...change }, today))).toBe(words);
  });

  // Blank, empty and null all come to undefined, so a stored note is either real text or absent.
  it.each<[string | null | undefined, string | undefined]>([
    ['  paid to Otieno  ', 'paid to Otieno'],
    ['<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)>'],
    ['   ', undefined],
    ['', undefined],
    [null, undefined],
  ])('keeps the note %j as %j', (typed, kept) => {
    expect(expenseNote(typed)).toBe(kept);
  });
});

describe('the list', () => {
  const at = (day: number, hour: number) => new Date(2026, 11, day, hour);
  const expense = (id: string, day: string, recordedAt: Date, amount: number, undoneAt?: Date) =>
    expenseRecord({ id, shopId: 'shop', day, recordedAt, amount, category: 'rent', paidBy: 'cash', currency: 'KSH', undoneAt });

  it('runs newest first: by the day paid, then by when it was recorded', () => {
    // d is of the latest day. a and c share 20 December, and c was recorded later, so it stands
    // above a. b was recorded last of all but is of the 19th, so it comes last.
    const list = [
      expense('a', '2026-12-20', at(20, 9), 100),
      // Recorded later, for a day before.
      expense('b', '2026-12-19', at(22, 9), 200),
      expense('c', '2026-12-20', at(21, 8), 300),
      expense('d', '2026-12-21', at(21, 7), 400),
    ];
    expect(newestFirst(list).map((one) => one.id)).toEqual(['d', 'c', 'a', 'b']);
    // The list given stays as it was.
    expect(list.map((one) => one.id)).toEqual(['a', 'b', 'c', 'd']);
  });

  it('adds up what was paid out, an undone expense counting for nothing', () => {
    const list = [
      expense('a', '2026-12-20', at(20, 9), 0.1),
      expense('b', '2026-12-20', at(20, 9), 0.2),
      expense('c', '2026-12-20', at(20, 9), 5000, at(21, 9)),
    ];
    // The total is the plain floating-point sum, 0.30000000000000004, and not 0.3: nothing is
    // rounded while adding. The undone 5,000 is skipped.
    expect(expenseTotal(list)).toBe(0.1 + 0.2);
    expect(expenseTotal([])).toBe(0);
  });
});
