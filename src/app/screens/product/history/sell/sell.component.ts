import { Component, Input } from '@angular/core';

import type { Products, Sold } from '../../../../book/records/product';
import { mediumDate, titleCase } from '../../../../shared/format/format';
import { countText, moneyText } from '../../../../shared/format/money';
import { say } from '../../../../shared/i18n/say';
import { PAID_BY } from '../../../../book/checkout/paid-by';
import { HISTORY_IMPORTS, HistoryComponent } from '../history.component';

/**
 * The sales of one product with the price of each item and the profit or loss of each,
 * newest first. Tapping a sale offers to undo it; an undone sale stays, struck through,
 * with the day it was undone.
 */
@Component({
  selector: 'app-sell-history',
  templateUrl: '../history.component.html',
  styleUrl: '../../../../shared/ui/dialog.scss',
  imports: HISTORY_IMPORTS,
})
export class SellComponent extends HistoryComponent<Sold> {
  @Input({ required: true }) sellHistory: Sold[] = [];

  protected readonly kind = 'sale';
  /** The date, and the profit or loss under it. */
  protected readonly noteLines = 2;
  protected readonly headingKey = 'products.history.sell.heading';
  protected readonly amountKey = 'products.history.sell.each';

  protected entriesOf(product: Products | undefined): Sold[] | undefined {
    return product?.sold;
  }

  protected handedOver(): Sold[] | undefined {
    return this.sellHistory;
  }

  protected shownName(): string {
    return titleCase(this.productName);
  }

  protected amountOf(entry: Sold): number {
    return entry.price;
  }

  /**
   * How a sale was paid, where it was not in cash: "Mobile money", "Credit". A cash sale,
   * and one that names no way of payment, has no note.
   */
  protected override paidNote(entry: Sold): string {
    return entry.paidBy === 'mobile' || entry.paidBy === 'credit' ? PAID_BY[entry.paidBy] : '';
  }

  protected override profitOf(entry: Sold): number {
    return entry.profit;
  }

  protected line(entry: Sold): string {
    return say('products.history.sell.line', {
      count: countText(entry.quantity),
      name: titleCase(this.productName),
      amount: moneyText(entry.price, entry.currency),
      date: mediumDate(entry.date),
    });
  }
}
