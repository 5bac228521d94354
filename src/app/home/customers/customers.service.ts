import { computed, inject, Injectable, signal } from '@angular/core';

import { ACTIVE_SHOP_KEY, type Customer, presentCustomer, type Shop } from '../../shared/objects/shop-response-request';
import type { StoreEntry } from '../../shared/store/store-api';
import { failureText } from '../../shared/store/store-api';
import { CommandRunner } from '../../shared/store/command-runner.service';
import { StoreService } from '../../shared/store/store.service';
import { type CustomerRow, customerRows, isCustomerOf } from './customer-list';

export type { CustomerRow } from './customer-list';

/**
 * The active shop's customers with what each owes, as read-only signals: read in one go
 * from the store, then kept as the commands of this window store them and as other
 * windows' notices say they changed. The customer screens and the New Sale screen's
 * customer picker read them here; none of them holds a copy it writes back.
 */
@Injectable({ providedIn: 'root' })
export class CustomersService {
  private readonly store = inject(StoreService);

  private readonly activeShop = signal<Shop | undefined>(undefined);
  /** Every customer record the shop lists, removed ones too (they stay listed, and no screen shows them). */
  private readonly records = signal<ReadonlyMap<string, Customer>>(new Map());
  private readonly hasLoaded = signal(false);
  private readonly loadFailure = signal('');

  /** The active shop as last read (its currency decides how amounts show); undefined: none. */
  readonly shop = this.activeShop.asReadonly();
  readonly currency = computed(() => this.activeShop()?.currency ?? '');
  /** The shop's customers with what each owes, most owed first, then by name; removed ones left out. */
  readonly rows = computed<readonly CustomerRow[]>(() =>
    customerRows([...this.records().values()].filter((customer) => presentCustomer(customer))),
  );
  /** What the shop's customers owe altogether. */
  readonly totalOwed = computed(() => this.rows().reduce((sum, row) => sum + row.owed, 0));
  /** True once a load has answered (found the shop or not). */
  readonly loaded = this.hasLoaded.asReadonly();
  /** Why the last load could not read the store, in plain words; empty when it could. */
  readonly failure = this.loadFailure.asReadonly();

  /** Loads may overlap; only the one started last may set what is shown. */
  private loadSequence = 0;

  constructor() {
    inject(CommandRunner).onRecorded((written, deleted) => this.recorded(written, deleted));
    this.store.onChange((keys, info) => {
      // Nothing read yet: the first screen that wants the customers loads them.
      if (!this.hasLoaded()) return;
      if (info.reason === 'restore' || keys.some((key) => this.concerns(key))) void this.load();
    });
  }

  /**
   * Reads the active shop and every customer it lists (one read for all of them). A store
   * that cannot be read leaves what was shown and says why in `failure`; it never rejects.
   */
  async load(): Promise<void> {
    const sequence = ++this.loadSequence;
    try {
      const shopId = await this.store.get<string>(ACTIVE_SHOP_KEY);
      const shop = shopId ? await this.store.get<Shop>(shopId) : undefined;
      const ids = (Array.isArray(shop?.customerIds) ? shop.customerIds : []).map((entry) => entry.id);
      const customers = ids.length > 0 ? await this.store.getMany<Customer>(ids) : [];
      if (sequence !== this.loadSequence) return;
      this.activeShop.set(shop);
      this.records.set(
        new Map(customers.filter((c): c is Customer => !!c && isCustomerOf(c, shop)).map((c) => [c.id, c])),
      );
      this.loadFailure.set('');
    } catch (error) {
      if (sequence !== this.loadSequence) return;
      this.loadFailure.set(failureText(error, 'read'));
    }
    this.hasLoaded.set(true);
  }

  /** The customer of the active shop with this id, as last read or stored; undefined: none, or removed. */
  get(id: string | null | undefined): Customer | undefined {
    return id ? presentCustomer(this.records().get(id)) : undefined;
  }

  /** Whether a change to this key can alter what is shown: the active shop, its record, one of its customers. */
  private concerns(key: string): boolean {
    const shop = this.activeShop();
    return (
      key === ACTIVE_SHOP_KEY ||
      key === shop?.id ||
      this.records().has(key) ||
      (shop?.customerIds ?? []).some((entry) => entry.id === key)
    );
  }

  /**
   * What a command of this window stored (or found stored, when refused): the shop and its
   * customers take the records as written, a removed customer goes, a new one comes in.
   */
  private recorded(written: readonly StoreEntry[], deleted: readonly string[]): void {
    if (!this.hasLoaded()) return;
    let shop = this.activeShop();
    if (!shop) {
      // A shop created or made active in this window: read it as stored.
      if (written.some(([key]) => key === ACTIVE_SHOP_KEY)) void this.load();
      return;
    }
    if (written.some(([key]) => key === ACTIVE_SHOP_KEY)) {
      void this.load();
      return;
    }
    for (const [key, value] of written) if (key === shop.id) shop = value as Shop;
    const records = new Map(this.records());
    for (const [key, value] of written) {
      if (isCustomerOf(value, shop)) records.set(key, value as Customer);
    }
    for (const key of deleted) records.delete(key);
    const listed = new Set((shop.customerIds ?? []).map((entry) => entry.id));
    for (const key of [...records.keys()]) if (!listed.has(key)) records.delete(key);
    this.activeShop.set(shop);
    this.records.set(records);
    // A customer listed that this window has not read (listed with a sale elsewhere): read them all again.
    if ([...listed].some((id) => !records.has(id))) void this.load();
  }
}
