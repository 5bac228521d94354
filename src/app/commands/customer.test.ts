/*
 * Exercises the customer commands (adding, editing, removing, paying and undoing a payment) by
 * running them through `commit` on a `KeyValueStore` and reading the records back. `seeded` writes
 * a shop with two customers under numbered keys, as the store is shared and not emptied between
 * cases. What a customer owes is not set on the record but worked out from the ledger by `owed`,
 * so payments and undos are checked through both. Refusals are checked for their kind, their words
 * and, in many cases, for leaving the store as it was.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';

import { creditEntry, type Customer, customerRecord, type PaymentEntry, paymentEntry } from '../book/records/customer';
import { customerListing, type Shop, shopRecord } from '../book/records/shop';
import { KeyValueStore } from '../shared/store/key-value-store';
import { badPhone, CUSTOMER_NAME_LIMIT } from '../book/customers/customer-rules';
import { owed } from '../book/customers/ledger';
import { addCustomer, commit, editCustomer, recordPayment, removeCustomer, undoPayment } from '.';
import { say, type Wording } from '../shared/i18n/say';

/** A refusal's reason in the words of the language chosen now, as the alert shows it. */
const worded = (reason: Wording): string => say(reason.key, reason.values);

const store = new KeyValueStore('customers');
afterAll(() => store.close());
// Puts the real `put` back after each case, so that calls are not counted through a spy left by an
// earlier one.
afterEach(() => vi.restoreAllMocks());

const day = new Date(Date.UTC(2026, 11, 1, 9));
const now = new Date(Date.UTC(2026, 11, 2, 9));
/**
 * A third date, used for repeated saves and for undos, so that a date taken from the second action
 * can be told from one kept from the first.
 */
const later = new Date(Date.UTC(2026, 11, 3, 9));

let counter = 0;
/** A shop listing Wanjiru, who owes `owes` from one sale on credit, and Otieno, who owes nothing. */
async function seeded(owes = 300, currency = 'KSH') {
  // Raised first, so `counter` read after `seeded()` still belongs to the records just written;
  // ids such as `new-${counter}` rely on it.
  counter += 1;
  const shopId = `shop-${counter}`;
  // The sale comes to `owes` + 40 with 40 paid at once: for 300 the total is 340 and 300 stays
  // owed. The entry is in KSH even when the shop is given another currency.
  const credit = creditEntry({ date: day, saleId: `sale-${counter}`, items: ['2 Sugar'], total: owes + 40, paidNow: 40, currency: 'KSH' });
  // With `owes` at 0 the ledger is empty, not a credit of nothing.
  const ledger = owes > 0 ? [credit] : [];
  const wanjiru = customerRecord({
    id: `wanjiru-${counter}`,
    shopId,
    name: 'Wanjiru',
    createdAt: day,
    ledger,
    phone: '0712 345 678',
  });
  // Otieno has no phone, so any number given to him in an edit counts as newly typed.
  const otieno = customerRecord({ id: `otieno-${counter}`, shopId, name: 'Otieno', createdAt: day, ledger: [] });
  const shop = shopRecord({
    id: shopId,
    name: 'Duka',
    numberOfProducts: 0,
    currency,
    productIds: [],
    customerIds: [customerListing({ id: wanjiru.id, name: 'Wanjiru' }), customerListing({ id: otieno.id, name: 'Otieno' })],
  });
  // Goes straight into the store without a command, which lets a USD shop hold a phone number that
  // the customer rules would refuse if typed now.
  await store.setAll([
    [shopId, shop],
    [wanjiru.id, wanjiru],
    [otieno.id, otieno],
  ]);
  return { shop, wanjiru, otieno };
}

/**
 * The cast drops the undefined of a key not stored. Reading a field of such a result throws, which
 * fails the test just the same.
 */
const get = async <T>(key: string) => (await store.get<T>(key)) as T;

describe('adding and editing a customer', () => {
  it('adds the customer, trimmed, to the end of the shop\'s list, keeping what was listed', async () => {
    const { shop } = await seeded();
    const id = `amina-${counter}`;
    const outcome = await commit(store, addCustomer({ id, shopId: shop.id, name: '  Amina ', phone: ' (0712) 345-678 ', now }));
    expect(outcome.status).toBe('done');
    // The expected record goes through `structuredClone` because a record read from IndexedDB is
    // such a copy too, and `toStrictEqual` compares types as well as values.
    expect(await get<Customer>(id)).toStrictEqual(structuredClone(customerRecord({
      id,
      shopId: shop.id,
      name: 'Amina',
      createdAt: now,
      ledger: [],
      phone: '(0712) 345-678',
    })));
    expect((await get<Shop>(shop.id)).customerIds?.map((entry) => entry.name)).toEqual(['Wanjiru', 'Otieno', 'Amina']);
    // Saved again (a second tap that got through): the customer is not replaced.
    expect(await commit(store, addCustomer({ id, shopId: shop.id, name: 'Amina', now: later }))).toMatchObject({
      status: 'refused',
      refusal: { refused: 'recorded', header: 'Info', words: say('customers.refusal.listed') },
    });
    // Still the first save's time and not `later`: the second save did not touch the record.
    expect((await get<Customer>(id)).createdAt).toEqual(now);
  });

  it('a shop\'s first customer starts its list', async () => {
    // `seeded` is not called here, so the counter is raised by hand to keep the ids unique.
    counter += 1;
    const shop = shopRecord({ id: `bare-${counter}`, name: 'Duka', numberOfProducts: 0, currency: 'KSH', productIds: [] });
    await store.set(shop.id, shop);
    await commit(store, addCustomer({ id: `c-${counter}`, shopId: shop.id, name: 'Amina', now }));
    // The shop was stored without `customerIds`; `listedAs` takes the missing list as empty and
    // adds to it.
    expect((await get<Shop>(shop.id)).customerIds).toEqual([{ id: `c-${counter}`, name: 'Amina' }]);
  });

  it('renames in the shop\'s list too, keeping the ledger as stored; an emptied phone is taken off', async () => {
    const { shop, wanjiru } = await seeded();
    const outcome = await commit(store, editCustomer({ id: wanjiru.id, shopId: shop.id, name: ' Wanjiru K. ', phone: ' ' }));
    expect(outcome.status).toBe('done');
    const stored = await get<Customer>(wanjiru.id);
    // Built without a phone, and with the ledger the customer had before the edit. `toStrictEqual`
    // also tells a missing key from one set to undefined.
    expect(stored).toStrictEqual(structuredClone(customerRecord({
      id: wanjiru.id,
      shopId: shop.id,
      name: 'Wanjiru K.',
      createdAt: day,
      ledger: wanjiru.ledger,
    })));
    // The entry is renamed in its place, so the order of the list does not change.
    expect((await get<Shop>(shop.id)).customerIds?.map((entry) => entry.name)).toEqual(['Wanjiru K.', 'Otieno']);
  });

  // Each row holds a title, the name, the phone and the words expected. The last phone has 11
  // digits, a number that would do, but the 40 spaces inside make the text too long.
  const refusals: [string, string, string | undefined, string][] = [
    ['no name', '   ', undefined, say('customers.refusal.noName')],
    ['a name too long to keep', 'a'.repeat(CUSTOMER_NAME_LIMIT + 1), undefined, say('customers.refusal.nameTooLong')],
    ['a phone of 6 digits', 'Amina', '071 234', worded(badPhone())],
    ['a phone of 16 digits', 'Amina', '+1234567890123456', worded(badPhone())],
    ['a phone with letters', 'Amina', '0712 ABC 678', worded(badPhone())],
    ['a phone too long to be one', 'Amina', `0712345678${' '.repeat(40)}9`, worded(badPhone())],
  ];

  it.each(refusals)('refuses %s, storing nothing', async (_what, name, phone, words) => {
    const { shop, otieno } = await seeded();
    const put = vi.spyOn(IDBObjectStore.prototype, 'put');
    // Adding and editing share the checks in `customerError`, so each input is tried on both. Shop
    // and customer are stored here, which leaves the input as the reason to refuse.
    for (const command of [
      addCustomer({ id: `new-${counter}`, shopId: shop.id, name, phone, now }),
      editCustomer({ id: otieno.id, shopId: shop.id, name, phone }),
    ]) {
      expect(await commit(store, command)).toMatchObject({ status: 'refused', refusal: { refused: 'input', words } });
    }
    expect(put).not.toHaveBeenCalled();
  });

  // The first two rows are the ends of the accepted range, 7 and 15 digits; the refusals above
  // stand just outside it, at 6 and 16.
  it.each([
    ['7 digits', '0712345'],
    ['15 digits with a plus and spaces', '+254 712 345 678 901'],
    ['brackets and dashes', '(020) 123-4567'],
  ])('takes a phone of %s', async (_what, phone) => {
    const { shop, otieno } = await seeded();
    expect(await commit(store, editCustomer({ id: otieno.id, shopId: shop.id, name: 'Otieno', phone }))).toMatchObject({ status: 'done' });
    // Spaces, brackets, dashes and the plus are stored as typed, not reduced to digits.
    expect((await get<Customer>(otieno.id)).phone).toBe(phone);
  });

  it('refuses when the shop or the customer is gone', async () => {
    const { shop } = await seeded();
    expect(await commit(store, addCustomer({ id: 'x', shopId: 'no-shop', name: 'Amina', now }))).toMatchObject({
      refusal: { refused: 'gone', words: say('failures.elsewhere.shopGone') },
    });
    // The shop exists in this one: the rule looks at the shop first, and a missing shop would give
    // the other words.
    expect(await commit(store, editCustomer({ id: 'nobody', shopId: shop.id, name: 'Amina' }))).toMatchObject({
      refusal: { refused: 'gone', words: say('customers.refusal.gone') },
    });
  });

  describe('a number typed the national way', () => {
    const asked = say('customers.refusal.noCountryCode', { phone: '0712 345 678' });

    // The last column is the refusal expected, or undefined where the number is taken.
    it.each([
      ['a KSH shop, whose country it tells: kept as typed', 'KSH', '0712 345 678', undefined],
      ['a USD shop, whose country is unknown: asked with its country code', 'USD', '0712 345 678', asked],
      ['a USD shop, typed with its country code', 'USD', '+254 712 345 678', undefined],
    ])('in %s', async (_what, currency, phone, words) => {
      const { shop, otieno } = await seeded(300, currency);
      // Set after `seeded`, whose own writes would otherwise be counted.
      const put = vi.spyOn(IDBObjectStore.prototype, 'put');
      for (const command of [
        addCustomer({ id: `new-${counter}`, shopId: shop.id, name: 'Amina', phone: ` ${phone} `, now }),
        editCustomer({ id: otieno.id, shopId: shop.id, name: 'Otieno', phone }),
      ]) {
        const outcome = await commit(store, command);
        if (words === undefined) {
          expect(outcome.status).toBe('done');
          // The new customer's number was given with a space on either side; it comes back without
          // them, while the spaces within it stay.
          expect(outcome.status === 'done' && outcome.result.customer.phone).toBe(phone);
        } else {
          expect(outcome).toMatchObject({ status: 'refused', refusal: { refused: 'input', words } });
        }
      }
      if (words !== undefined) expect(put).not.toHaveBeenCalled();
    });

    it('stored before in a USD shop, it is not asked for again when the name alone is edited', async () => {
      const { shop, wanjiru } = await seeded(300, 'USD');
      const edit = (phone: string) => commit(store, editCustomer({ id: wanjiru.id, shopId: shop.id, name: 'Wanjiru K.', phone }));
      // Trimmed, the number equals the stored one, so the rule skips the country code check and
      // the new name gets through.
      expect(await edit(' 0712 345 678 ')).toMatchObject({ status: 'done' });
      expect(await get<Customer>(wanjiru.id)).toMatchObject({ name: 'Wanjiru K.', phone: '0712 345 678' });
      // Another number is newly typed, so the check applies again in the USD shop.
      expect(await edit('0712 999 888')).toMatchObject({
        status: 'refused',
        refusal: { refused: 'input', words: say('customers.refusal.noCountryCode', { phone: '0712 999 888' }) },
      });
    });
  });
});

describe('removing a customer', () => {
  it('refuses while the stored ledger says they owe anything', async () => {
    const { shop, wanjiru } = await seeded(300);
    // All entries of the store are taken, not just this customer's, so a stray write under any key
    // would show.
    const before = await store.entries();
    expect(await commit(store, removeCustomer({ id: wanjiru.id, shopId: shop.id, now }))).toMatchObject({
      status: 'refused',
      refusal: { refused: 'owes', header: 'Info', words: 'Wanjiru owes KSH 300, so they cannot be removed. Record their payments first.' },
    });
    expect(await store.entries()).toEqual(before);
  });

  it('keeps the record, marked removed and still listed, so that what they paid still counts; no payment or edit reaches them after', async () => {
    const { shop, wanjiru, otieno } = await seeded(300);
    // Otieno owes nothing, so he can go at once. `deleted` is empty because the removal writes the
    // record back with `removedAt` and deletes no key.
    expect(await commit(store, removeCustomer({ id: otieno.id, shopId: shop.id, now }))).toMatchObject({ status: 'done', deleted: [] });
    expect(await get<Customer>(otieno.id)).toMatchObject({ id: otieno.id, removedAt: now });
    expect((await get<Shop>(shop.id)).customerIds).toEqual([
      { id: wanjiru.id, name: 'Wanjiru' },
      { id: otieno.id, name: 'Otieno' },
    ]);

    // Paying the full 300 brings the debt to 0, which the removal below needs.
    await commit(store, recordPayment({ customerId: wanjiru.id, amount: 300, paidBy: 'mobile', currency: 'KSH', now }));
    expect(await commit(store, removeCustomer({ id: wanjiru.id, shopId: shop.id, now }))).toMatchObject({ status: 'done' });
    const paidUp = await get<Customer>(wanjiru.id);
    expect(paidUp.ledger.map((entry) => entry.kind)).toEqual(['credit', 'payment']);
    const after = await store.entries();
    // Run one after another on a customer already removed. The record is still stored, but
    // `presentCustomer` does not return a removed one, so all three are refused as 'gone'. Index 1
    // is the payment, after the credit at 0.
    const tries = [
      () => commit(store, recordPayment({ customerId: wanjiru.id, amount: 1, paidBy: 'cash', currency: 'KSH', now })),
      () => commit(store, editCustomer({ id: wanjiru.id, shopId: shop.id, name: 'Wanjiru K' })),
      () => commit(store, undoPayment({ customer: paidUp, index: 1, now })),
    ];
    for (const attempt of tries) {
      expect(await attempt()).toMatchObject({ status: 'refused', refusal: { refused: 'gone' } });
    }
    // The name in these words comes from the shop's list, where the removed customer still stands.
    expect(await commit(store, removeCustomer({ id: wanjiru.id, shopId: shop.id, now }))).toMatchObject({
      refusal: { words: 'Wanjiru was already removed in another window of Tavo.' },
    });
    expect(await store.entries()).toEqual(after);
  });
});

describe('payments', () => {
  it('adds a payment to the ledger as stored, with its code when by mobile money', async () => {
    const { wanjiru } = await seeded(300);
    const outcome = await commit(
      store,
      recordPayment({ customerId: wanjiru.id, amount: 120, paidBy: 'mobile', reference: ' QX12AB ', currency: 'KSH', now }),
    );
    expect(outcome.status).toBe('done');
    const stored = await get<Customer>(wanjiru.id);
    // The code is stored without the spaces around it.
    expect(stored.ledger.at(-1)).toStrictEqual(structuredClone(paymentEntry({
      date: now,
      amount: 120,
      paidBy: 'mobile',
      currency: 'KSH',
      reference: 'QX12AB',
    })));
    // 300 less the 120 paid leaves 180.
    expect(owed(stored)).toBe(180);
    // A reference belongs to mobile money: for cash the command drops it before the rule runs, so
    // the entry expected below has none.
    await commit(store, recordPayment({ customerId: wanjiru.id, amount: 30, paidBy: 'cash', reference: 'ignored', currency: 'KSH', now }));
    expect((await get<Customer>(wanjiru.id)).ledger.at(-1)).toStrictEqual(structuredClone(paymentEntry({
      date: now,
      amount: 30,
      paidBy: 'cash',
      currency: 'KSH',
    })));
  });

  // The columns are the title, what is owed, the amount paid, then the refusal's kind, header and
  // words. The amount itself is judged before the debt: 1e16 is far above the 300 owed, yet is
  // refused as 'input' and not as 'too-much'. Owing nothing is an 'Info', as there is no mistake
  // in the amount to correct.
  it.each([
    ['more than is owed', 300, 500, 'too-much', 'Error', 'Wanjiru owes KSH 300; a payment of KSH 500 is more than that. Nothing was saved.'],
    ['when nothing is owed', 0, 10, 'too-much', 'Info', 'Wanjiru owes nothing, so there is no payment to record. Nothing was saved.'],
    ['an amount of 0', 300, 0, 'input', 'Error', 'Please type the amount paid, a number above 0. Nothing was saved.'],
    ['a negative amount', 300, -5, 'input', 'Error', 'Please type the amount paid, a number above 0. Nothing was saved.'],
    ['no amount', 300, null, 'input', 'Error', 'Please type the amount paid, a number above 0. Nothing was saved.'],
    ['not a number', 300, NaN, 'input', 'Error', 'Please type the amount paid, a number above 0. Nothing was saved.'],
    ['an amount beyond what a record keeps', 300, 1e16, 'input', 'Error', say('products.refusal.tooLarge')],
  ] as const)('refuses %s', async (_what, owes, amount, refused, header, words) => {
    const { wanjiru } = await seeded(owes);
    const put = vi.spyOn(IDBObjectStore.prototype, 'put');
    expect(await commit(store, recordPayment({ customerId: wanjiru.id, amount, paidBy: 'cash', currency: 'KSH', now }))).toMatchObject({
      status: 'refused',
      refusal: { refused, header, words },
    });
    expect(put).not.toHaveBeenCalled();
  });

  it('writes money in the currency\'s decimals, and takes a payment of exactly what a sum of fractions shows', async () => {
    counter += 1;
    // In floating point 0.1 + 0.2 gives 0.30000000000000004, slightly more than the 0.30 shown.
    const ledger = [
      creditEntry({ date: day, saleId: 's1', items: ['1 Rice'], total: 0.1, paidNow: 0, currency: 'USD' }),
      creditEntry({ date: day, saleId: 's2', items: ['1 Salt'], total: 0.2, paidNow: 0, currency: 'USD' }),
    ];
    // No shop is stored for this customer; a payment reads and writes the customer's key alone.
    const ama = customerRecord({ id: `ama-${counter}`, shopId: 'shop', name: 'Ama', createdAt: day, ledger });
    await store.set(ama.id, ama);
    const pay = (amount: number) => commit(store, recordPayment({ customerId: ama.id, amount, paidBy: 'cash', currency: 'USD', now }));
    expect(await pay(0.31)).toMatchObject({ refusal: { words: 'Ama owes USD 0.30; a payment of USD 0.31 is more than that. Nothing was saved.' } });
    expect(await pay(0.3)).toMatchObject({ status: 'done' });
    // Exactly 0: plain subtraction would leave a trace of about 5.6e-17 still owed.
    expect(owed(await get<Customer>(ama.id))).toBe(0);
  });

  it('a payment taken in another window meanwhile counts against the next', async () => {
    const { wanjiru } = await seeded(300);
    const pay = (amount: number) => recordPayment({ customerId: wanjiru.id, amount, paidBy: 'cash', currency: 'KSH', now });
    // Each payment fits the 300 owed at first. The second transaction waits for the first and then
    // finds 100 owed, so its 200 is refused.
    const [a, b] = await Promise.all([commit(store, pay(200)), commit(store, pay(200))]);
    expect([a.status, b.status]).toEqual(['done', 'refused']);
    expect(owed(await get<Customer>(wanjiru.id))).toBe(100);
  });

  it('refuses a payment of a customer removed meanwhile', async () => {
    expect(await commit(store, recordPayment({ customerId: 'nobody', amount: 5, paidBy: 'cash', currency: 'KSH', now }))).toMatchObject({
      refusal: { refused: 'gone', words: say('customers.refusal.gone') },
    });
  });
});

describe('undoing a payment', () => {
  // Leaves a ledger with the credit of 300 at index 0 and a cash payment of 100 at index 1, and
  // returns it as stored. The undo cases use these places.
  async function paid() {
    const { wanjiru } = await seeded(300);
    await commit(store, recordPayment({ customerId: wanjiru.id, amount: 100, paidBy: 'cash', currency: 'KSH', now }));
    return get<Customer>(wanjiru.id);
  }

  it('marks it undone: it stays in the ledger and what it paid is owed again; once only', async () => {
    const shown = await paid();
    expect(await commit(store, undoPayment({ customer: shown, index: 1, now: later }))).toMatchObject({ status: 'done' });
    const stored = await get<Customer>(shown.id);
    expect(stored.ledger[1]).toMatchObject({ kind: 'payment', amount: 100, undoneAt: later });
    // The debt was 200 after the payment; the entry stays in the ledger but no longer counts, so
    // 300 is owed again.
    expect(owed(stored)).toBe(300);
    // `shown` dates from before the undo, so the rule finds the mark on the stored entry; `stored`
    // carries the mark itself and is refused before the two are compared. The words are the same
    // either way.
    for (const customer of [shown, stored]) {
      expect(await commit(store, undoPayment({ customer, index: 1, now: later }))).toMatchObject({
        status: 'refused',
        refusal: { refused: 'cannot', header: 'Info', words: 'This payment was undone on Dec 3, 2026.' },
      });
    }
  });

  it('refuses an entry that is no payment, or no longer the one shown', async () => {
    const shown = await paid();
    const words = 'This payment is no longer the one shown: the ledger changed in another window of Tavo. Nothing was changed.';
    // Index 0 is the credit, which is no payment, and index 5 below is past the end of the ledger.
    // Both are told from the shown record, before the stored one is compared.
    expect(await commit(store, undoPayment({ customer: shown, index: 0, now }))).toMatchObject({ refusal: { refused: 'changed', words } });
    expect(await commit(store, undoPayment({ customer: shown, index: 5, now }))).toMatchObject({ refusal: { refused: 'changed', words } });
    // Replaced in another window by a payment of another amount.
    const replaced = structuredClone(shown);
    // `replaced` is a clone, so `shown` keeps its 100. Place, kind and date still match, and the
    // amount alone gives the change away.
    (replaced.ledger[1] as PaymentEntry).amount = 90;
    await store.set(shown.id, replaced);
    expect(await commit(store, undoPayment({ customer: shown, index: 1, now }))).toMatchObject({ refusal: { refused: 'changed', words } });
    await store.remove(shown.id);
    // The shown entry is still a payment not undone, so the rule gets as far as looking for the
    // customer and finds none.
    expect(await commit(store, undoPayment({ customer: shown, index: 1, now }))).toMatchObject({ refusal: { refused: 'gone' } });
  });
});
