/*
 * Records and undoes expenses through the command layer on an IndexedDB store, checking both the
 * outcome and what is stored afterwards. Cases seed a shop, build a valid input and change only
 * the fields they are about, then commit and read the expense and the shop's list of expense ids
 * back. Refusals are also checked for writing nothing, either with a spy on IndexedDB's put or by
 * comparing stored entries. The store is shared by all cases, so the ids drawn from a counter keep
 * them apart.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';

import { customerListing, productListing, type Shop, shopRecord } from '../book/records/shop';
import { type Expense, expenseRecord } from '../book/records/expense';
import { withChanges } from '../book/records/record';
import { KeyValueStore } from '../shared/store/key-value-store';
import { dayInFuture, expenseTooLarge, NOTE_LIMIT, noteTooLong } from '../book/expenses/expense-rules';
import { addExpense, commit, editShop, type ExpenseInput, undoExpense } from '.';
import { say, type Wording } from '../shared/i18n/say';

/** A refusal's reason in the words of the language chosen now, as the alert shows it. */
const worded = (reason: Wording): string => say(reason.key, reason.values);

const store = new KeyValueStore('expenses');
afterAll(() => store.close());
afterEach(() => vi.restoreAllMocks());

/** Late on 24 Dec in the phone's own time: the local day decides what "today" is. */
const now = new Date(2026, 11, 24, 22, 30);
/**
 * The undo date, in local time like `now`. The refusal that names "Dec 26, 2026" depends on it.
 */
const later = new Date(2026, 11, 26, 8);

let counter = 0;
/** A shop with a product and a customer listed, and `expenseIds` as given (none: never had an expense). */
async function seeded(expenseIds?: string[]) {
  counter += 1;
  // The product and customer are only listed here, and no records are stored for them. They are
  // there to show that writing an expense leaves the other lists of the shop alone.
  const shop = shopRecord({
    id: `shop-${counter}`,
    name: 'Duka',
    numberOfProducts: 1,
    currency: 'KSH',
    productIds: [productListing({ id: 'p1', name: 'Sugar' })],
    customerIds: [customerListing({ id: 'c1', name: 'Wanjiru' })],
    expenseIds,
  });
  await store.set(shop.id, shop);
  return shop;
}

/**
 * The cast hides the undefined that a missing key gives, so a missing record shows up as a failed
 * check rather than as a type error.
 */
const get = async <T>(key: string) => (await store.get<T>(key)) as T;

/**
 * Valid as it stands, so a refusal can be traced to the field a case changes. The overrides are
 * spread last, and an explicit undefined replaces the default too. The id uses the counter, so
 * call this after seeded().
 */
const input = (shopId: string, fields: Partial<ExpenseInput> = {}): ExpenseInput => ({
  id: `expense-${counter}`,
  shopId,
  amount: 5000,
  category: 'rent',
  note: '  December rent  ',
  day: '2026-12-21',
  paidBy: 'mobile',
  currency: 'KSH',
  now,
  ...fields,
});

describe('recording an expense', () => {
  it('writes the expense, its note trimmed, and lists it at the end of the shop\'s expenses, keeping the rest of the shop', async () => {
    const shop = await seeded(['older']);
    const outcome = await commit(store, addExpense(input(shop.id)));
    expect(outcome.status).toBe('done');
    const id = `expense-${counter}`;
    // The strict comparison tells a missing field from one set to undefined. The expected record
    // goes through structuredClone, the same kind of copy IndexedDB makes when it stores a value.
    expect(await get<Expense>(id)).toStrictEqual(
      structuredClone(expenseRecord({
        id,
        shopId: shop.id,
        day: '2026-12-21',
        recordedAt: now,
        amount: 5000,
        category: 'rent',
        paidBy: 'mobile',
        currency: 'KSH',
        note: 'December rent',
      })),
    );
    expect(await get<Shop>(shop.id)).toStrictEqual(structuredClone(withChanges(shop, { expenseIds: ['older', id] })));
  });

  it('starts the list with a shop\'s first expense; a blank note is none; saved again, it is recorded once', async () => {
    const shop = await seeded();
    // The 24th is "today" at 22:30 local time, so this also shows that the current day is
    // accepted, as is an amount below 1.
    const first = input(shop.id, { note: '   ', paidBy: 'cash', day: '2026-12-24', amount: 0.5 });
    expect(await commit(store, addExpense(first))).toMatchObject({ status: 'done' });
    const stored = await get<Expense>(first.id);
    expect(stored).not.toHaveProperty('note');
    expect(stored).toMatchObject({ day: '2026-12-24', amount: 0.5, paidBy: 'cash' });
    expect((await get<Shop>(shop.id)).expenseIds).toEqual([first.id]);
    // A second tap that got through, after the first was stored: nothing is written again.
    expect(await commit(store, addExpense({ ...first, now: later }))).toMatchObject({
      status: 'refused',
      refusal: { refused: 'recorded', header: 'Info', words: say('expenses.refusal.listed') },
    });
    // The repeated save carried a later time, so the unchanged recording time shows that the first
    // record was not overwritten.
    expect((await get<Expense>(first.id)).recordedAt).toEqual(now);
    expect((await get<Shop>(shop.id)).expenseIds).toEqual([first.id]);
  });

  it('takes each category, and a note at the limit', async () => {
    const shop = await seeded();
    const categories = ['transport', 'rent', 'electricity', 'water', 'wages', 'phone', 'repairs', 'other'];
    for (const [i, category] of categories.entries()) {
      // Each category needs an id of its own, because a second save under the same id would be
      // refused as already recorded. The note has exactly the permitted length; one character more
      // is refused in the table below.
      const outcome = await commit(store, addExpense(input(shop.id, { id: `${shop.id}-${i}`, category, note: 'n'.repeat(NOTE_LIMIT) })));
      expect(outcome).toMatchObject({ status: 'done', result: { expense: { category } } });
    }
    expect((await get<Shop>(shop.id)).expenseIds).toHaveLength(categories.length);
  });

  // Each row changes one field of a valid input and gives the exact words expected. The undefined
  // day and the null amount stand for fields left unfilled in the form.
  it.each<[string, Partial<ExpenseInput>, string]>([
    ['no amount', { amount: null }, say('expenses.refusal.badAmount')],
    ['an amount of 0', { amount: 0 }, say('expenses.refusal.badAmount')],
    ['a negative amount', { amount: -10 }, say('expenses.refusal.badAmount')],
    ['not a number', { amount: NaN }, say('expenses.refusal.badAmount')],
    ['an amount beyond what a record keeps', { amount: 1e16 }, worded(expenseTooLarge())],
    ['no category', { category: '' }, say('expenses.refusal.noCategory')],
    ['an unknown category', { category: 'bribes' }, say('expenses.refusal.unknownCategory')],
    ['a day that does not exist', { day: '2026-02-30' }, say('expenses.refusal.badDay')],
    ['no day', { day: undefined }, say('expenses.refusal.badDay')],
    ['a day before 2000', { day: '1999-06-01' }, say('expenses.refusal.dayTooEarly')],
    // 22:30 on the 24th: the 25th is still tomorrow here, whatever the hour is in UTC.
    ['tomorrow', { day: '2026-12-25' }, worded(dayInFuture('2026-12-25'))],
    ['a note too long to keep', { note: 'n'.repeat(NOTE_LIMIT + 1) }, worded(noteTooLong())],
  ])('refuses %s, storing nothing', async (_what, change, words) => {
    const shop = await seeded();
    // Spied on only after the shop is seeded, since the seeding itself writes.
    const put = vi.spyOn(IDBObjectStore.prototype, 'put');
    expect(await commit(store, addExpense(input(shop.id, change)))).toMatchObject({
      status: 'refused',
      refusal: { refused: 'input', header: 'Error', words },
    });
    expect(put).not.toHaveBeenCalled();
  });

  it('refuses when the shop is gone, storing nothing', async () => {
    // The whole store is compared, so an expense saved without its shop would be noticed. The
    // input is otherwise valid because the field checks run before the check for the shop.
    const before = await store.entries();
    expect(await commit(store, addExpense(input('no-shop')))).toMatchObject({ refusal: { refused: 'gone', words: say('failures.elsewhere.shopGone') } });
    expect(await store.entries()).toEqual(before);
  });

  it('lands beside an expense another window recorded meanwhile, and a shop edit keeps the list', async () => {
    const shop = await seeded();
    // Both windows opened the form on the same shop; each save reads the shop as stored.
    await commit(store, addExpense(input(shop.id, { id: 'window-1' })));
    // Explicit ids are needed, as the default would be the same for both saves. If the list came
    // from the shop as the form saw it, this save would leave only window-2.
    await commit(store, addExpense(input(shop.id, { id: 'window-2', category: 'water' })));
    expect((await get<Shop>(shop.id)).expenseIds).toEqual(['window-1', 'window-2']);
    // The edit passes no expense or customer list, so both have to be carried over from the stored
    // shop.
    await commit(store, editShop({ shopId: shop.id, shopName: 'Duka Bora', currency: 'KSH' }));
    expect(await get<Shop>(shop.id)).toMatchObject({
      name: 'Duka Bora',
      expenseIds: ['window-1', 'window-2'],
      customerIds: [{ id: 'c1', name: 'Wanjiru' }],
    });
  });
});

describe('undoing an expense', () => {
  async function recorded() {
    const shop = await seeded();
    const outcome = await commit(store, addExpense(input(shop.id)));
    // Fails at the setup rather than in a later check, and narrows the type so that the result can
    // be read.
    if (outcome.status !== 'done') throw new Error('not recorded');
    return { shop, expense: outcome.result.expense };
  }

  it('marks it undone and leaves it listed, every other field as it was', async () => {
    const { shop, expense } = await recorded();
    const outcome = await commit(store, undoExpense({ expense, now: later }));
    expect(outcome.status).toBe('done');
    expect(await get<Expense>(expense.id)).toStrictEqual(structuredClone(withChanges(expense, { undoneAt: later })));
    // The undo reads and writes only the expense record, so the shop's list still holds the id.
    expect((await get<Shop>(shop.id)).expenseIds).toEqual([expense.id]);
  });

  it('refuses one already undone, here or in another window, saying when; nothing is written', async () => {
    const { expense } = await recorded();
    await commit(store, undoExpense({ expense, now: later }));
    // Placed after the first undo, which has to write its mark.
    const put = vi.spyOn(IDBObjectStore.prototype, 'put');
    // The window that shows it standing still, and one that shows it undone.
    for (const shown of [expense, withChanges(expense, { undoneAt: later })]) {
      // The first copy has no mark and is refused by the stored record; the second is refused by
      // its own mark before the stored one is considered. Both name the day of the first undo, the
      // 26th, and not the 28th of this attempt.
      expect(await commit(store, undoExpense({ expense: shown, now: new Date(2026, 11, 28) }))).toMatchObject({
        status: 'refused',
        refusal: { refused: 'done-before', header: 'Info', words: 'This expense was already undone on Dec 26, 2026.' },
      });
    }
    expect(put).not.toHaveBeenCalled();
  });

  it('refuses one no longer stored', async () => {
    // Built but never stored. It carries no undo mark, so the command gets as far as finding the
    // stored record missing.
    const shown = expenseRecord({
      id: 'never-stored',
      shopId: 'shop',
      day: '2026-12-21',
      recordedAt: now,
      amount: 10,
      category: 'water',
      paidBy: 'cash',
      currency: 'KSH',
    });
    expect(await commit(store, undoExpense({ expense: shown, now: later }))).toMatchObject({
      status: 'refused',
      refusal: { refused: 'gone', words: say('expenses.refusal.gone') },
    });
    // The refusal must not create the record it failed to find.
    expect(await store.get('never-stored')).toBeUndefined();
  });
});
