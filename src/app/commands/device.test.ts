/*
 * Stores a language choice, then restores a backup over it and compares the entire store with what
 * should remain.
 */
import { afterAll, describe, expect, it } from 'vitest';

import { ACTIVE_SHOP_KEY, LANGUAGE_KEY, LAST_BACKUP_KEY, TOUR_DONE_KEY } from '../book/records/store-keys';
import { shopRecord } from '../book/records/shop';
import { KeyValueStore } from '../shared/store/key-value-store';
import { chooseLanguage, restore } from './device';
import { commit } from './commit';

const store = new KeyValueStore('device-commands');
afterAll(() => store.close());

describe("the phone's language", () => {
  it('is stored when chosen, and a restore keeps it while it replaces every record', async () => {
    // Has to be stored before the restore, which reads the language under its key and writes it
    // back after clearing everything.
    expect(await commit(store, chooseLanguage('sw'))).toMatchObject({ status: 'done', result: 'sw' });
    expect(await store.get(LANGUAGE_KEY)).toBe('sw');

    const createdAt = new Date(Date.UTC(2026, 10, 1));
    const shop = shopRecord({ id: 'b-shop', name: 'Duka', numberOfProducts: 0, currency: 'KSH', productIds: [] });
    // A file never holds a language; should one come with it anyway, the phone's own choice wins.
    await commit(store, restore([['b-shop', shop], [ACTIVE_SHOP_KEY, 'b-shop'], [LANGUAGE_KEY, 'en']], createdAt));
    // The full list shows that nothing else is left. The tour mark and backup date were not among
    // the restored entries: the command adds them, using the backup's creation time.
    expect(await store.entries()).toEqual([
      [ACTIVE_SHOP_KEY, 'b-shop'],
      ['b-shop', shop],
      [TOUR_DONE_KEY, true],
      [LANGUAGE_KEY, 'sw'],
      [LAST_BACKUP_KEY, createdAt],
    ]);
  });
});
