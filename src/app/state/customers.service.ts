import { computed, Injectable } from '@angular/core';

import { type Customer, presentCustomer } from '../book/records/customer';
import { ShopListedRecords } from './shop-listed-records';
import { type CustomerRow, customerRows, isCustomerOf } from '../book/customers/customer-list';

export type { CustomerRow } from '../book/customers/customer-list';

/**
 * The active shop's customers with what each owes, as read-only signals: read in one go
 * from the store, then kept as the commands of this window store them and as other
 * windows' notices say they changed. The customer screens and the New Sale screen's
 * customer picker read them here; none of them holds a copy it writes back.
 */
@Injectable({ providedIn: 'root' })
export class CustomersService {
  /** Every customer record the shop lists, removed ones too (they stay listed, and no screen shows them). */
  private readonly listed = new ShopListedRecords<Customer>({
    ids: (shop) => (Array.isArray(shop.customerIds) ? shop.customerIds : []).map((entry) => entry.id),
    isRecord: isCustomerOf,
  });

  /** The active shop as last read (its currency decides how amounts show); undefined: none. */
  readonly shop = this.listed.shop;
  readonly currency = this.listed.currency;
  /** The shop's customers with what each owes, most owed first, then by name; removed ones left out. */
  readonly rows = computed<readonly CustomerRow[]>(() =>
    customerRows([...this.listed.records().values()].filter((customer) => presentCustomer(customer))),
  );
  /** What the shop's customers owe altogether. */
  readonly totalOwed = computed(() => this.rows().reduce((sum, row) => sum + row.owed, 0));
  /** True once a load has answered (found the shop or not). */
  readonly loaded = this.listed.loaded;
  /** Why the last load could not read the store, in plain words; empty when it could. */
  readonly failure = this.listed.failure;

  /** Reads the active shop and every customer it lists (one read for all of them); never rejects. */
  load(): Promise<void> {
    return this.listed.load();
  }

  /** The customer of the active shop with this id, as last read or stored; undefined: none, or removed. */
  get(id: string | null | undefined): Customer | undefined {
    return id ? presentCustomer(this.listed.records().get(id)) : undefined;
  }
}
