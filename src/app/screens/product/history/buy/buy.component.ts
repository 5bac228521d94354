import { Component, Input } from '@angular/core';

import type { Bought, Products } from '../../../../book/records/product';
import { mediumDate } from '../../../../shared/format/format';
import { countText, moneyText } from '../../../../shared/format/money';
import { say } from '../../../../shared/i18n/say';
import { HISTORY_IMPORTS, HistoryComponent } from '../history.component';

/**
 * The purchases of one product, newest first, each with what it cost in all. Tapping the
 * newest one offers to undo it; an undone purchase stays, struck through, with the day it
 * was undone.
 */
@Component({
  selector: 'app-buy-history',
  templateUrl: '../history.component.html',
  styleUrl: '../../../../shared/ui/dialog.scss',
  imports: HISTORY_IMPORTS,
})
export class BuyComponent extends HistoryComponent<Bought> {
  @Input({ required: true }) buyHistory: Bought[] = [];

  protected readonly kind = 'purchase';
  /** The date alone. */
  protected readonly noteLines = 1;
  protected readonly headingKey = 'products.history.buy.heading';
  protected readonly amountKey = 'products.history.buy.total';

  protected entriesOf(product: Products | undefined): Bought[] | undefined {
    return product?.bought;
  }

  protected handedOver(): Bought[] | undefined {
    return this.buyHistory;
  }

  protected shownName(): string {
    return this.productName;
  }

  protected amountOf(entry: Bought): number {
    return entry.totalPrice;
  }

  protected line(entry: Bought): string {
    return say('products.history.buy.line', {
      count: countText(entry.quantity),
      name: this.productName,
      amount: moneyText(entry.totalPrice, entry.currency),
      date: mediumDate(entry.date),
    });
  }
}
