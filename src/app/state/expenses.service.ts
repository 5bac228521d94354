import { computed, Injectable } from '@angular/core';

import type { Expense } from '../book/records/expense';
import type { Shop } from '../book/records/shop';
import { ShopListedRecords } from './shop-listed-records';
import { newestFirst } from '../book/expenses/expense-rules';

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
  /** Every expense the shop lists, undone ones too (they stay in the list, struck through). */
  private readonly listed = new ShopListedRecords<Expense>({ ids: (shop) => shop.expenseIds ?? [], isRecord: isExpenseOf });

  /** The active shop as last read (its currency decides how amounts show); undefined: none. */
  readonly shop = this.listed.shop;
  readonly currency = this.listed.currency;
  /** The shop's expenses, newest first: by the day paid, then by when recorded. */
  readonly expenses = computed<readonly Expense[]>(() => newestFirst([...this.listed.records().values()]));
  /** True once a load has answered (found the shop or not). */
  readonly loaded = this.listed.loaded;
  /** Why the last load could not read the store, in plain words; empty when it could. */
  readonly failure = this.listed.failure;

  /** Reads the active shop and every expense it lists (one read for all of them); never rejects. */
  load(): Promise<void> {
    return this.listed.load();
  }

  /** The expense of the active shop with this id, as last read or stored; undefined: none. */
  get(id: string): Expense | undefined {
    return this.listed.records().get(id);
  }
}
