/*
 * Checks that a screen's kept state comes back after a keep only when it is sound and belongs to
 * the shop asking, and that it is otherwise dropped. Each test drives a real `ShownOnScreen` over
 * a real `TabMemory`, which ends in a fake `sessionStorage` put on the global object. Tests act
 * through the holder, then look into the fake's map to see what is really left in the tab. Storage
 * and holder are built anew for each test, so a switch set on the fake lasts for one test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { TabMemory } from '../platform/tab-memory';
import { type ShopScreen, type ShownOn, ShownOnScreen } from './shown-on-screen';

/** A tab's session storage, which can be made to refuse writes (full) or every use (blocked). */
class TabStorage {
  readonly items = new Map<string, string>();
  /**
   * Stops `setItem` alone: reading and removing still work, so the holder can drop an older entry
   * after a refused write.
   */
  refusesWrites = false;
  blocked = false;
  getItem(key: string): string | null {
    if (this.blocked) throw new Error('SecurityError');
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    if (this.blocked || this.refusesWrites) throw new Error('QuotaExceededError');
    this.items.set(key, String(value));
  }
  removeItem(key: string): void {
    if (this.blocked) throw new Error('SecurityError');
    this.items.delete(key);
  }
}

/**
 * The property is typed as optional so that the tests can both replace it and delete it.
 */
const global = globalThis as { sessionStorage?: unknown };
let tab: TabStorage;
let shown: ShownOnScreen;

beforeEach(() => {
  tab = new TabStorage();
  global.sessionStorage = tab;
  shown = new ShownOnScreen(new TabMemory());
});

afterEach(() => {
  delete global.sessionStorage;
});

const SHOP = 'shop-a';
/**
 * The holder accepts any sale that is not undefined, so these fields only have to come back equal,
 * the null in `paidNow` included.
 */
const basket = { saleId: 'sale-1', lines: [{ productId: 'sugar', name: 'Sugar', quantity: 2, price: 60 }], payment: { paidBy: 'cash', reference: '', paidNow: null } };

/** Each screen with what it keeps. */
const kept: { [S in ShopScreen]: [S, ShownOn[S]] }[ShopScreen][] = [
  ['product', { productId: 'sugar' }],
  ['product', {}],
  ['new-sale', basket],
  ['customer', { customerId: 'wanjiru' }],
];

/** The one key the holder stored for what was kept last. */
function storedKey(): string {
  // Fails here when nothing or more than one entry is stored, so that the first key is certain to
  // be the one meant.
  expect(tab.items.size).toBe(1);
  return [...tab.items.keys()][0];
}

describe('what a screen shows, kept by the tab', () => {
  it.each(kept)('%s: read back in its shop as kept', (screen, value) => {
    // The table's rows lose the tie between a screen and its value type, hence the casts to get
    // past the overloads.
    shown.keep(screen as ShopScreen, value as never, SHOP);
    expect(shown.read(screen as ShopScreen, SHOP)).toEqual(value);
    // Read again: reading does not use it up.
    expect(shown.read(screen as ShopScreen, SHOP)).toEqual(value);
  });

  // The false case matters: a kept false must come back as a value and not pass for nothing kept.
  it.each([true, false])('the shop editor in "new shop" %s: read back, in no shop of its own', (newShop) => {
    shown.keep('shop-editor', { newShop });
    expect(shown.read('shop-editor')).toEqual({ newShop });
  });

  it('keeps the last value, and each screen its own', () => {
    shown.keep('product', { productId: 'sugar' }, SHOP);
    shown.keep('product', { productId: 'salt' }, SHOP);
    shown.keep('customer', { customerId: 'wanjiru' }, SHOP);
    shown.keep('shop-editor', { newShop: false });
    expect(shown.read('product', SHOP)).toEqual({ productId: 'salt' });
    expect(shown.read('customer', SHOP)).toEqual({ customerId: 'wanjiru' });
    // Never kept, so this read also runs the holder's `forget`; the later reads show that it
    // touched no other screen's entry.
    expect(shown.read('new-sale', SHOP)).toBeUndefined();
    shown.forget('customer');
    expect(shown.read('customer', SHOP)).toBeUndefined();
    expect(shown.read('product', SHOP)).toEqual({ productId: 'salt' });
    expect(shown.read('shop-editor')).toEqual({ newShop: false });
  });

  it.each(kept)('%s: nothing once forgotten', (screen, value) => {
    shown.keep(screen as ShopScreen, value as never, SHOP);
    shown.forget(screen);
    expect(shown.read(screen as ShopScreen, SHOP)).toBeUndefined();
    expect(tab.items.size).toBe(0);
  });

  it('the shop editor: nothing once forgotten', () => {
    shown.keep('shop-editor', { newShop: false });
    shown.forget('shop-editor');
    expect(shown.read('shop-editor')).toBeUndefined();
  });

  // Runs the four kept rows against three shop states, twelve tests in all. For 'shop-b' the ids
  // differ; undefined and '' are turned down before any comparison.
  describe.each(kept)("%s: another shop's memory is dropped", (screen, value) => {
    it.each<[string, string | undefined]>([
      ['another shop made active since', 'shop-b'],
      ['no shop any more (removed, or a restore without one)', undefined],
      ['an empty shop id', ''],
    ])('%s', (_what, shopNow) => {
      shown.keep(screen as ShopScreen, value as never, SHOP);
      expect(shown.read(screen as ShopScreen, shopNow)).toBeUndefined();
      // Dropped for good: the shop coming back does not bring it back.
      expect(shown.read(screen as ShopScreen, SHOP)).toBeUndefined();
      expect(tab.items.size).toBe(0);
    });
  });
});

describe('memory that cannot be read as kept is ignored and dropped', () => {
  // Each text breaks one step of `read`: 'null' is no object, '{}' has no `shown`, and a `shopId`
  // of 1 is not equal to 'shop-a'.
  const unsound: [string, ShopScreen | 'shop-editor', string][] = [
    ['not JSON', 'product', '{"shopId":'],
    ['null', 'product', 'null'],
    ['a bare text', 'customer', '"wanjiru"'],
    ['a number', 'new-sale', '7'],
    ['an empty object', 'product', '{}'],
    ['nothing shown', 'new-sale', `{"shopId":"${SHOP}"}`],
    ["a product's id that is not a text", 'product', `{"shopId":"${SHOP}","shown":{"productId":7}}`],
    ['a product that is not an object', 'product', `{"shopId":"${SHOP}","shown":"sugar"}`],
    ["a customer's id that is empty", 'customer', `{"shopId":"${SHOP}","shown":{"customerId":""}}`],
    ['a customer without an id', 'customer', `{"shopId":"${SHOP}","shown":{}}`],
    ['a shop id that is not a text', 'customer', '{"shopId":1,"shown":{"customerId":"wanjiru"}}'],
    ['no shop id', 'product', '{"shown":{"productId":"sugar"}}'],
    ["the shop editor's mode as a text", 'shop-editor', '{"shown":{"newShop":"yes"}}'],
    ["the shop editor's mode bare", 'shop-editor', 'false'],
  ];
  it.each(unsound)('%s', (_what, screen, text) => {
    // The key is the holder's own: found by keeping something sound first.
    if (screen === 'shop-editor') shown.keep(screen, { newShop: false });
    else shown.keep(screen, screen === 'customer' ? { customerId: 'c' } : {}, SHOP);
    const key = storedKey();
    // Written past the holder, under its own key, as if the tab's storage had been changed from
    // outside.
    tab.items.set(key, text);
    const read = screen === 'shop-editor' ? shown.read(screen) : shown.read(screen, SHOP);
    expect(read).toBeUndefined();
    expect(tab.items.has(key)).toBe(false);
  });
});

describe('a tab that stores nothing', () => {
  it('a refused write leaves nothing earlier to show after a reload', () => {
    shown.keep('product', { productId: 'sugar' }, SHOP);
    // Set only after 'sugar' is stored. The refused 'salt' then makes `keep` forget the entry, so
    // the read gives undefined rather than 'sugar'.
    tab.refusesWrites = true;
    expect(() => shown.keep('product', { productId: 'salt' }, SHOP)).not.toThrow();
    expect(shown.read('product', SHOP)).toBeUndefined();
    expect(tab.items.size).toBe(0);
  });

  // The rows hold functions because the table is built before `beforeEach` has assigned `tab`;
  // each one runs inside its test.
  it.each<[string, () => void]>([
    ['storage blocked', () => (tab.blocked = true)],
    ['no session storage at all', () => delete global.sessionStorage],
  ])('%s: keeping, reading and forgetting neither throw nor remember', (_what, block) => {
    block();
    expect(() => {
      shown.keep('customer', { customerId: 'wanjiru' }, SHOP);
      shown.keep('shop-editor', { newShop: false });
    }).not.toThrow();
    expect(shown.read('customer', SHOP)).toBeUndefined();
    expect(shown.read('shop-editor')).toBeUndefined();
    expect(() => shown.forget('customer')).not.toThrow();
  });
});
