/*
 * Runs KeyValueStore against IndexedDB and checks that a change lands whole or not at all, and
 * that other windows hear which keys it touched. Two stores on the same channel name stand for two
 * windows. Failures are made by replacing put or get on IDBObjectStore.prototype, which reaches
 * all stores in the process, so such a test prepares its data before the mock and restores the
 * real method before it reads back. Tests that share a store use keys of their own or replace the
 * whole content first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { type ChangeInfo, KeyValueStore } from './key-value-store';

const stores: KeyValueStore[] = [];
/** A store as one window of the app holds it; `channel` keeps each test's windows apart. */
function windowOn(channel: string): KeyValueStore {
  const store = new KeyValueStore(channel);
  stores.push(store);
  return store;
}

// Stores made at the top of a describe exist before the first test runs, so the first pass here
// closes them too, and later tests go on using them: the suite relies on a store working again
// after close(). Restoring the mocks here as well keeps a test that failed halfway from leaving a
// broken put to the next one.
afterEach(() => {
  vi.restoreAllMocks();
  for (const store of stores.splice(0)) store.close();
});

describe('update: read and write in one transaction', () => {
  const store = windowOn('update');

  it('gives the function the values as stored, in the order of the keys, missing ones as undefined', async () => {
    await store.setAll([
      ['u-a', { n: 1, at: new Date(7) }],
      ['u-b', 'two'],
    ]);
    // The keys are asked for in another order than they were written, with the missing one in the
    // middle, so a value that slipped to a neighbour's position would show.
    const seen = await store.update(['u-b', 'u-missing', 'u-a'], (stored) => ({ writes: [], result: stored }));
    expect(seen).toEqual(['two', undefined, { n: 1, at: new Date(7) }]);
  });

  it('writes what the function makes of the stored value and gives back its result', async () => {
    await store.set('u-count', { n: 1 });
    const result = await store.update(['u-count'], ([value]) => {
      const next = { n: (value as { n: number }).n + 1 };
      return { writes: [['u-count', next]], result: next.n };
    });
    expect(result).toBe(2);
    expect(await store.get('u-count')).toEqual({ n: 2 });
  });

  it('lets updates that start together each build on the other: none is lost', async () => {
    await store.set('u-stock', 100);
    // 100 - 3 - 2 - 5 leaves 90. Had all three read 100 before any of them wrote, the last write
    // would win and leave 97, 98 or 95.
    const sell = (items: number) =>
      store.update(['u-stock'], ([value]) => ({ writes: [['u-stock', (value as number) - items]], result: undefined }));
    // Two windows would each read 100 and write their own result; here both land.
    await Promise.all([sell(3), sell(2), sell(5)]);
    expect(await store.get('u-stock')).toBe(90);
  });

  // A row is a title and a setup that breaks one step of the update; the setup gets the key whose
  // put may be singled out. The first row's setup is empty because the test knows that row by its
  // title and throws from the change function itself, so the two texts must stay the same.
  const failures: [string, (key: string) => void][] = [
    ['the function throws', () => {}],
    [
      'a put throws',
      () => {
        vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
          throw new DOMException('the disk is full', 'QuotaExceededError');
        });
      },
    ],
    [
      'the transaction fails at commit',
      (key) => {
        // The real put is kept so that the mock can call it: here the request itself succeeds, and
        // the transaction is aborted from its success event. This covers an update that resolves
        // too early, on the last successful put instead of on the completed transaction. The mock
        // is a function, not an arrow, because it needs the object store as `this`.
        const put = IDBObjectStore.prototype.put;
        vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, value, k) {
          const request = put.call(this, value, k);
          if (k === key) {
            const tx = this.transaction;
            request.addEventListener('success', () => tx.abort());
          }
          return request;
        });
      },
    ],
    [
      'a read throws',
      () => {
        // This row depends on update reading its keys through IDBObjectStore.get. Read in another
        // way, the values would be stored and the attempt would resolve.
        vi.spyOn(IDBObjectStore.prototype, 'get').mockImplementation(() => {
          throw new DOMException('the disk cannot be read', 'UnknownError');
        });
      },
    ],
  ];

  it.each(failures)('stores nothing when %s, and rejects', async (what, inject) => {
    await store.setAll([
      ['f-1', 'old 1'],
      ['f-2', 'old 2'],
    ]);
    inject('f-2');
    const attempt = store.update(['f-1', 'f-2'], () => {
      if (what === 'the function throws') throw new Error('the rule refused');
      return {
        writes: [
          ['f-1', 'new 1'],
          ['f-2', 'new 2'],
        ],
        result: 'done',
      };
    });
    // The rows fail with different errors, so only the rejection is checked, not its text.
    await expect(attempt).rejects.toBeTruthy();
    vi.restoreAllMocks();
    expect([await store.get('f-1'), await store.get('f-2')]).toEqual(['old 1', 'old 2']);
  });

  it('deletes and writes in the same transaction: a failed put keeps the key it would have deleted', async () => {
    await store.setAll([
      ['d-shop', { list: ['d-1', 'd-2'] }],
      ['d-1', 'one'],
    ]);
    // The same plan runs twice, first with a failing put and then for real. Deletes go before
    // writes, so 'd-1' is already marked for deletion when the put throws, and finding it
    // afterwards shows that the delete was rolled back. `as const` keeps the pair a tuple, which
    // the type of `writes` asks for.
    const plan = () => ({ writes: [['d-shop', { list: ['d-2'] }]] as const, deletes: ['d-1'], result: undefined });
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('the disk is full', 'QuotaExceededError');
    });
    await expect(store.update(['d-shop'], plan)).rejects.toThrow('the disk is full');
    vi.restoreAllMocks();
    expect([await store.get('d-shop'), await store.get('d-1')]).toEqual([{ list: ['d-1', 'd-2'] }, 'one']);
    await store.update(['d-shop'], plan);
    expect([await store.get('d-shop'), await store.get('d-1')]).toEqual([{ list: ['d-2'] }, undefined]);
  });

  it('writes nothing and resolves when the function writes nothing (a refusal)', async () => {
    await store.set('r-1', 'kept');
    // A spy without an implementation still calls the real put and merely counts. It is set after
    // the preparing write, which would otherwise be counted.
    const put = vi.spyOn(IDBObjectStore.prototype, 'put');
    expect(await store.update(['r-1'], () => ({ writes: [], result: 'refused' }))).toBe('refused');
    expect(put).not.toHaveBeenCalled();
    expect(await store.get('r-1')).toBe('kept');
  });
});

describe('replaceAll: the whole store at once', () => {
  const store = windowOn('replace');

  it('leaves exactly the new entries, in one read as in one write', async () => {
    await store.replaceAll([
      ['old-1', 1],
      ['old-2', 2],
    ]);
    await store.replaceAll([
      ['new-1', { at: new Date(9) }],
      ['old-2', 'kept key, new value'],
    ]);
    expect(await store.entries()).toEqual([
      ['new-1', { at: new Date(9) }],
      ['old-2', 'kept key, new value'],
    ]);
  });

  // The numbers stand for the puts of 'x', 'y' and 'z', counted from zero. With 1, the put of 'x'
  // goes through and that of 'y' throws, so both the emptying of the store and the new 'x' have to
  // be undone.
  it.each([0, 1, 2])('keeps the store as it was when the put of entry %i fails', async (failing) => {
    await store.replaceAll([
      ['a', 'old a'],
      ['b', 'old b'],
    ]);
    const put = IDBObjectStore.prototype.put;
    let puts = 0;
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, value, key) {
      if (puts++ === failing) throw new DOMException('the disk is full', 'QuotaExceededError');
      return put.call(this, value, key);
    });
    await expect(
      store.replaceAll([
        ['x', 1],
        ['y', 2],
        ['z', 3],
      ]),
    ).rejects.toThrow('the disk is full');
    vi.restoreAllMocks();
    expect(await store.entries()).toEqual([
      ['a', 'old a'],
      ['b', 'old b'],
    ]);
  });
});

describe('a write of many records, issued in batches', () => {
  const store = windowOn('batches');
  const many = (tag: string, n: number) => Array.from({ length: n }, (_, i) => [`${tag}-${i}`, { i, at: new Date(i) }] as const);

  it('stores every one of 250 records, in one transaction that replaces the store', async () => {
    await store.replaceAll(many('m', 250));
    const stored = await store.entries();
    expect(stored).toHaveLength(250);
    // Looked up by key, not by position: string keys sort 'm-10' before 'm-2', so the last entry
    // read need not be the last one written.
    expect(Object.fromEntries(stored)['m-249']).toEqual({ i: 249, at: new Date(249) });
  });

  // Counted from zero, these are the first put, the hundredth, the one after it and the last. A
  // late failure must also undo the puts of batches issued before it.
  it.each([0, 99, 100, 249])('keeps the store as it was when put %i of 250 fails, in whichever batch', async (failing) => {
    await store.replaceAll([['kept', 'old']]);
    const put = IDBObjectStore.prototype.put;
    let puts = 0;
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, value, key) {
      if (puts++ === failing) throw new DOMException('the disk is full', 'QuotaExceededError');
      return put.call(this, value, key);
    });
    await expect(store.replaceAll(many('f', 250))).rejects.toThrow('the disk is full');
    vi.restoreAllMocks();
    expect(await store.entries()).toEqual([['kept', 'old']]);
  });
});

describe('change notices between windows', () => {
  /** The next notice that `store` hears. */
  const nextNotice = (store: KeyValueStore) =>
    new Promise<readonly string[]>((resolve) => {
      // `stop` is used inside the listener before the statement that sets it has visibly ended,
      // which works because notices arrive later, not during onChange. Call this before the write
      // whose notice is wanted: a notice that came earlier is not replayed.
      const stop = store.onChange((keys) => {
        stop();
        resolve(keys);
      });
    });

  it.each<[string, (writer: KeyValueStore) => Promise<unknown>, string[]]>([
    ['set', (w) => w.set('n-a', 1), ['n-a']],
    [
      'setAll, each key once',
      (w) =>
        w.setAll([
          ['n-a', 1],
          ['n-b', 2],
          ['n-a', 3],
        ]),
      ['n-a', 'n-b'],
    ],
    ['update, only the keys it wrote', (w) => w.update(['n-a', 'n-b'], () => ({ writes: [['n-b', 4]], result: 0 })), ['n-b']],
    ['remove', (w) => w.remove('n-a'), ['n-a']],
    [
      'update that deletes, the deleted keys with the written ones',
      (w) => w.update([], () => ({ writes: [['n-b', 5]], deletes: ['n-a'], result: 0 })),
      ['n-a', 'n-b'],
    ],

  ])('another window hears the keys of a %s', async (_what, write, keys) => {
    // The title is part of the channel name, so each row has a pair of windows to itself and
    // cannot hear a late notice from another row.
    const writer = windowOn(`notices-${_what}`);
    const reader = windowOn(`notices-${_what}`);
    const heard = nextNotice(reader);
    await write(writer);
    expect(await heard).toEqual(keys);
  });

  it('another window hears the keys that a replaceAll took away and the keys it wrote', async () => {
    const writer = windowOn('notices-replace');
    const reader = windowOn('notices-replace');
    const first = nextNotice(reader);
    await writer.replaceAll([['r-old', 0]]);
    // Without this wait the next listener could catch the notice of the first replaceAll. That
    // first call also leaves 'r-old' as the sole key, so the second notice can be expected
    // exactly.
    await first;
    const heard = nextNotice(reader);
    await writer.replaceAll([['r-new', 1]]);
    expect(await heard).toEqual(['r-old', 'r-new']);
  });

  it('tells which notices come from a restore, to the other windows and to its own', async () => {
    const writer = windowOn('notices-restore');
    const reader = windowOn('notices-restore');
    const infos = (store: KeyValueStore) =>
      new Promise<ChangeInfo>((resolve) => {
        const stop = store.onChange((_keys, info) => {
          stop();
          resolve(info);
        });
      });
    const there = infos(reader);
    // The writer listens to itself as well: a restore is the one change that its own window hears
    // of, marked `own: true`.
    const here = infos(writer);
    await writer.replaceAll([['r-1', 1]]);
    expect(await there).toEqual({ own: false, reason: 'restore' });
    expect(await here).toEqual({ own: true, reason: 'restore' });
    const plain = infos(reader);
    await writer.set('r-2', 2);
    expect(await plain).toEqual({ own: false });
  });

  it('tells nothing of a refusal or a failed write', async () => {
    const writer = windowOn('quiet');
    const reader = windowOn('quiet');
    const heard: (readonly string[])[] = [];
    reader.onChange((keys) => heard.push(keys));
    await writer.update(['q-a'], () => ({ writes: [], result: 'refused' }));
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('the disk is full', 'QuotaExceededError');
    });
    await expect(writer.set('q-a', 1)).rejects.toThrow('the disk is full');
    vi.restoreAllMocks();
    // A later write's notice arrives; none came before it.
    const last = nextNotice(reader);
    await writer.set('q-b', 2);
    expect(await last).toEqual(['q-b']);
    // Both the refused update and the failed set aimed at 'q-a', so a notice from either would
    // stand in this list before 'q-b'.
    expect(heard).toEqual([['q-b']]);
  });

  it('stops telling a listener once it has stopped listening', async () => {
    const writer = windowOn('stop');
    const reader = windowOn('stop');
    const stopped = vi.fn();
    reader.onChange(stopped)();
    // A second listener on the same window shows that the notice did arrive, without which the
    // silence of the stopped one would mean nothing.
    const heard = nextNotice(reader);
    await writer.set('s-a', 1);
    await heard;
    expect(stopped).not.toHaveBeenCalled();
  });
});
