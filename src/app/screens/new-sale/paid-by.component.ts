import { Component, computed, input, model } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';

import type { CreditCustomer } from '../../commands/checkout';
import type { PaidBy, PaidNowBy } from '../../book/records/sale';
import { MoneyPipe } from '../../shared/format/format.pipes';
import { CustomerPickerComponent } from './customer-picker.component';
import { CASH, leftToOwe, type PaymentState } from './sale-lines';
import { SayPipe } from '../../shared/i18n/i18n.pipes';

let instances = 0;

/**
 * "Paid by", for a sale on the New Sale screen and in the sell dialog: cash (as it starts),
 * mobile money with the transaction's code if wished, or credit: the customer who owes it,
 * what they paid at once and how (cash, as it starts, or mobile money with its code), and
 * what they will owe.
 */
@Component({
  selector: 'app-paid-by',
  templateUrl: './paid-by.component.html',
  styleUrl: './paid-by.component.scss',
  imports: [FormsModule, IonRadioGroup, IonRadio, IonInput, MoneyPipe, CustomerPickerComponent, SayPipe],
})
export class PaidByComponent {
  readonly state = model<PaymentState>(CASH);
  /** The sale's total (NaN while a line is not filled in), and the shop's currency. */
  readonly total = input(0);
  readonly currency = input('');

  /** The heading's id, which names the choice for a screen reader. */
  readonly headingId = `paid-by-${++instances}`;
  /** Each way of paying, with the key of its name. */
  readonly choices: readonly { value: PaidBy; key: string }[] = [
    { value: 'cash', key: 'common.paidBy.cash' },
    { value: 'mobile', key: 'common.paidBy.mobile' },
    { value: 'credit', key: 'common.paidBy.credit' },
  ];

  /** How the part paid now may be paid, with the key of its name. */
  readonly paidNowChoices: readonly { value: PaidNowBy; key: string }[] = [
    { value: 'cash', key: 'common.paidBy.cash' },
    { value: 'mobile', key: 'common.paidBy.mobile' },
  ];

  /** Whether something is paid now, which is when how it was paid is asked. */
  readonly paidSomethingNow = computed(() => {
    const paidNow = this.state().paidNow;
    return typeof paidNow === 'number' && paidNow > 0;
  });

  /** What the customer will owe: the total less what they paid now (nothing paid counts as 0). */
  readonly owes = computed(() => leftToOwe(this.total(), this.state().paidNow));

  private change(changes: Partial<PaymentState>): void {
    this.state.update((state) => ({ ...state, ...changes }));
  }

  choose(paidBy: PaidBy): void {
    this.change({ paidBy });
  }

  setReference(reference: string | null | undefined): void {
    this.change({ reference: reference ?? '' });
  }

  setCustomer(customer: CreditCustomer | undefined): void {
    this.change({ customer });
  }

  setPaidNow(paidNow: number | null | undefined): void {
    this.change({ paidNow: paidNow ?? null });
  }

  choosePaidNowBy(paidNowBy: PaidNowBy): void {
    this.change({ paidNowBy });
  }

  setPaidNowReference(reference: string | null | undefined): void {
    this.change({ paidNowReference: reference ?? '' });
  }
}
