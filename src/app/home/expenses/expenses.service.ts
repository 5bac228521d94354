import { computed, inject, Injectable, signal } from '@angular/core';

import { ACTIVE_SHOP_KEY, type Expense, type Shop } from '../../shared/objects/shop-response-request';
import type { StoreEntry } from '../../shared/store/store-api';
import { failureText } from '../../shared/store/store-api';
import { CommandRunner } from '../../shared/store/command-runner.service';
import { StoreService } from '../../shared/store/store.service';
import { newestFirst } from './expense-rules';

/** Whether a stored value is an expense of this shop (a restore elsewhere may have put anything under a key). */
function isExpenseOf(value: unknown, shop: Shop | undefined): value is Expense {
  return (
    !!shop &&
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Expense).category === 'string' &&
    typeof (value as Expense).day === 'string' &&
    (value as Expense).shopId === shop.id
  );
}

/**
 * The active shop's expenses, as read-only signals: read in one go from the store, then
 * kept as the commands of this window store them and as other windows' notices say they
 * changed. The expenses screen reads them here, and holds no copy it writes back.
 */
@Injectable({ providedIn: 'root' })
export class ExpensesService {
  private readonly store = inject(StoreService);

  private readonly activeShop = signal<Shop | undefined>(undefined);
  /** Every expense the shop lists, undone ones too (they stay in the list, struck through). */
  private readonly records = signal<ReadonlyMap<string, Expense>>(new Map());
  private readonly hasLoaded = signal(false);
  private readonly loadFailure = signal('');

  /** The active shop as last read (its currency decides how amounts show); undefined: none. */
  readonly shop = this.activeShop.asReadonly();
  readonly currency = computed(() => this.activeShop()?.currency ?? '');
  /** The shop's expenses, newest first: by the day paid, then by when recorded. */
  readonly expenses = computed<readonly Expense[]>(() => newestFirst([...this.records().values()]));
  /** True once a load has answered (found the shop or not). */
  readonly loaded = this.hasLoaded.asReadonly();
  /** Why the last load could not read the store, in plain words; empty when it could. */
  readonly failure = this.loadFailure.asReadonly();

  /** Loads may overlap; only the one started last may set what is shown. */
  private loadSequence = 0;

  constructor() {
    inject(CommandRunner).onRecorded((written) => this.recorded(written));
    this.store.onChange((keys, info) => {
      // Nothing read yet: the first screen that wants the expenses loads them.
      if (!this.hasLoaded()) return;
      if (info.reason === 'restore' || keys.some((key) => this.concerns(key))) void this.load();
    });
  }

  /**
   * Reads the active shop and every expense it lists (one read for all of them). A store
   * that cannot be read leaves what was shown and says why in `failure`; it never rejects.
   */
  async load(): Promise<void> {
    const sequence = ++this.loadSequence;
    try {
      const shopId = await this.store.get<string>(ACTIVE_SHOP_KEY);
      const shop = shopId ? await this.store.get<Shop>(shopId) : undefined;
      const ids = Array.isArray(shop?.expenseIds) ? shop.expenseIds : [];
      const expenses = ids.length > 0 ? await this.store.getMany<Expense>(ids) : [];
      if (sequence !== this.loadSequence) return;
      this.activeShop.set(shop);
      this.records.set(new Map(expenses.filter((e): e is Expense => isExpenseOf(e, shop)).map((e) => [e.id, e])));
      this.loadFailure.set('');
    } catch (error) {
      if (sequence !== this.loadSequence) return;
      this.loadFailure.set(failureText(error, 'read'));
    }
    this.hasLoaded.set(true);
  }

  /** The expense of the active shop with this id, as last read or stored; undefined: none. */
  get(id: string): Expense | undefined {
    return this.records().get(id);
  }

  /** Whether a change to this key can alter what is shown: the active shop, its record, one of its expenses. */
  private concerns(key: string): boolean {
    const shop = this.activeShop();
    return key === ACTIVE_SHOP_KEY || key === shop?.id || this.records().has(key) || (shop?.expenseIds ?? []).includes(key);
  }

  /**
   * What a command of this window stored (or found stored, when refused): the shop and its
   * expenses take the records as written; a new one comes in with the shop that lists it.
   */
  private recorded(written: readonly StoreEntry[]): void {
    if (!this.hasLoaded()) return;
    let shop = this.activeShop();
    if (!shop || written.some(([key]) => key === ACTIVE_SHOP_KEY)) {
      // A shop created or made active in this window: read it as stored.
      if (written.some(([key]) => key === ACTIVE_SHOP_KEY)) void this.load();
      return;
    }
    for (const [key, value] of written) if (key === shop.id) shop = value as Shop;
    const records = new Map(this.records());
    for (const [key, value] of written) {
      if (isExpenseOf(value, shop)) records.set(key, value);
    }
    const listed = new Set(shop.expenseIds ?? []);
    for (const key of [...records.keys()]) if (!listed.has(key)) records.delete(key);
    this.activeShop.set(shop);
    this.records.set(records);
    // An expense listed that this window has not read (recorded in another window): read them all again.
    if ([...listed].some((id) => !records.has(id))) void this.load();
  }
}
