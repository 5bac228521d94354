import { computed, inject, signal } from '@angular/core';

import { ACTIVE_SHOP_KEY } from '../book/records/store-keys';
import type { Shop } from '../book/records/shop';
import { CommandRunner } from './command-runner.service';
import { failureText, type StoreEntry } from '../shared/store/store-api';
import { StoreService } from '../shared/store/store.service';

/** Which records of a shop a `ShopListedRecords` holds: the ids the shop lists, and a check of a stored value. */
export interface ShopListing<T> {
  /** The ids of the records, from the shop's own list of them. */
  ids(shop: Shop): readonly string[];
  /** Whether a stored value is such a record of this shop (a restore elsewhere may have put anything under a key). */
  isRecord(value: unknown, shop: Shop): value is T;
}

/**
 * The records the active shop lists (its customers, its expenses), as read-only signals:
 * read in one go from the store (the shop, then one read of every record it lists), then
 * kept as the commands of this window store them and as other windows' notices say they
 * changed. Created in an injection context (a service's field). A store that cannot be
 * read leaves what was shown and says why in `failure`; a load never rejects.
 */
export class ShopListedRecords<T extends { id: string }> {
  private readonly store = inject(StoreService);

  private readonly activeShop = signal<Shop | undefined>(undefined);
  private readonly held = signal<ReadonlyMap<string, T>>(new Map());
  private readonly hasLoaded = signal(false);
  private readonly loadFailure = signal('');

  /** The active shop as last read (its currency decides how amounts show); undefined: none. */
  readonly shop = this.activeShop.asReadonly();
  readonly currency = computed(() => this.activeShop()?.currency ?? '');
  /** Every record the shop lists, by id. */
  readonly records = this.held.asReadonly();
  /** True once a load has answered (found the shop or not). */
  readonly loaded = this.hasLoaded.asReadonly();
  /** Why the last load could not read the store, in plain words; empty when it could. */
  readonly failure = this.loadFailure.asReadonly();

  /** Loads may overlap; only the one started last may set what is shown. */
  private loadSequence = 0;

  constructor(private readonly listing: ShopListing<T>) {
    inject(CommandRunner).onRecorded((written, deleted) => this.recorded(written, deleted));
    this.store.onChange((keys, info) => {
      // Nothing read yet: the first screen that wants the records loads them.
      if (!this.hasLoaded()) return;
      if (info.reason === 'restore' || keys.some((key) => this.concerns(key))) void this.load();
    });
  }

  async load(): Promise<void> {
    const sequence = ++this.loadSequence;
    try {
      const shopId = await this.store.get<string>(ACTIVE_SHOP_KEY);
      const shop = shopId ? await this.store.get<Shop>(shopId) : undefined;
      const ids = shop ? this.listed(shop) : [];
      const values = ids.length > 0 ? await this.store.getMany<unknown>(ids) : [];
      if (sequence !== this.loadSequence) return;
      this.activeShop.set(shop);
      this.held.set(new Map(values.filter((value): value is T => !!shop && this.listing.isRecord(value, shop)).map((record) => [record.id, record])));
      this.loadFailure.set('');
    } catch (error) {
      if (sequence !== this.loadSequence) return;
      this.loadFailure.set(failureText(error, 'read'));
    }
    this.hasLoaded.set(true);
  }

  /** The shop's list, read defensively: a list that is not one lists nothing. */
  private listed(shop: Shop): readonly string[] {
    const ids = this.listing.ids(shop);
    return Array.isArray(ids) ? ids : [];
  }

  /** Whether a change to this key can alter what is shown: the active shop, its record, one of its records. */
  private concerns(key: string): boolean {
    const shop = this.activeShop();
    return key === ACTIVE_SHOP_KEY || key === shop?.id || this.held().has(key) || (!!shop && this.listed(shop).includes(key));
  }

  /**
   * What a command of this window stored (or found stored, when refused): the shop and its
   * records take the values as written, a deleted or unlisted one goes, a new one comes in
   * with the shop that lists it.
   */
  private recorded(written: readonly StoreEntry[], deleted: readonly string[]): void {
    if (!this.hasLoaded()) return;
    let shop = this.activeShop();
    if (!shop || written.some(([key]) => key === ACTIVE_SHOP_KEY)) {
      // A shop created or made active in this window: read it as stored.
      if (written.some(([key]) => key === ACTIVE_SHOP_KEY)) void this.load();
      return;
    }
    for (const [key, value] of written) if (key === shop.id) shop = value as Shop;
    const records = new Map(this.held());
    for (const [key, value] of written) if (this.listing.isRecord(value, shop)) records.set(key, value);
    for (const key of deleted) records.delete(key);
    const listed = new Set(this.listed(shop));
    for (const key of [...records.keys()]) if (!listed.has(key)) records.delete(key);
    this.activeShop.set(shop);
    this.held.set(records);
    // A record listed that this window has not read (written in another window): read them all again.
    if ([...listed].some((id) => !records.has(id))) void this.load();
  }
}
