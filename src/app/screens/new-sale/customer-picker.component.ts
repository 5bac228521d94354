import { Component, computed, effect, inject, input, model, type OnInit, signal, untracked } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { addIcons } from 'ionicons';
import { personAdd, personOutline } from 'ionicons/icons';

import type { CreditCustomer } from '../../commands/checkout';
import { countText } from '../../shared/format/money';
import { say } from '../../shared/i18n/say';
import { newId } from '../../book/ids';
import { searchRows } from '../../book/customers/customer-list';
import { owesText } from '../../book/customers/customers-texts';
import { CustomersService } from '../../state/customers.service';
import { SayPipe } from '../../shared/i18n/i18n.pipes';

/** How many customers the picker lists at once: a screenful; typing narrows to the others. */
const SHOWN_AT_ONCE = 5;

/**
 * Who owes a sale on credit: one of the shop's customers, found by name or phone, or a new
 * one (a name and, if wished, a phone number) added with the sale. The choice is the
 * `customer` model; nothing is stored here, the sale's command stores a new customer.
 */
@Component({
  selector: 'app-customer-picker',
  templateUrl: './customer-picker.component.html',
  styleUrl: './customer-picker.component.scss',
  imports: [FormsModule, IonButton, IonIcon, IonInput, IonItem, IonLabel, IonList, IonSearchbar, SayPipe],
})
export class CustomerPickerComponent implements OnInit {
  private readonly customers = inject(CustomersService);

  /** The customer chosen or being added; undefined: none yet. */
  readonly customer = model<CreditCustomer | undefined>(undefined);
  /** The shop's currency, for what each customer owes. */
  readonly currency = input('');

  readonly searchText = signal('');
  /**
   * The id a new customer is stored under, drawn once for this picker: a sale tried again
   * after a failed write adds the customer once.
   */
  private readonly newCustomerId = newId();

  readonly loaded = this.customers.loaded;
  readonly failure = this.customers.failure;
  /** Every customer of the shop that the search finds, most owed first. */
  private readonly matches = computed(() => searchRows(this.customers.rows(), this.searchText()));
  readonly shown = computed(() => this.matches().slice(0, SHOWN_AT_ONCE));
  readonly more = computed(() =>
    this.matches().length > SHOWN_AT_ONCE
      ? say('sale.picker.moreMatches', { count: this.matches().length, listed: countText(SHOWN_AT_ONCE) })
      : '',
  );
  readonly hasCustomers = computed(() => this.customers.rows().length > 0);

  /** The stored customer chosen, with what they owe, as the store holds them now. */
  readonly chosen = computed(() => {
    const customer = this.customer();
    if (customer?.kind !== 'existing') return undefined;
    return this.customers.rows().find((row) => row.customer.id === customer.id);
  });
  readonly adding = computed(() => this.customer()?.kind === 'new');
  readonly newName = computed(() => {
    const customer = this.customer();
    return customer?.kind === 'new' ? customer.name : '';
  });
  readonly newPhone = computed(() => {
    const customer = this.customer();
    return customer?.kind === 'new' ? (customer.phone ?? '') : '';
  });

  constructor() {
    addIcons({ personAdd, personOutline });
    // A customer chosen here and then removed in another window is no choice any more.
    effect(() => {
      const customer = this.customer();
      if (customer?.kind === 'existing' && this.loaded() && !this.failure() && !this.chosen()) {
        untracked(() => this.customer.set(undefined));
      }
    });
  }

  ngOnInit(): void {
    void this.customers.load();
  }

  owesText(owed: number): string {
    return owesText(owed, this.currency());
  }

  pick(id: string): void {
    this.customer.set({ kind: 'existing', id });
  }

  /** Back to the list, to choose another customer. */
  change(): void {
    this.customer.set(undefined);
  }

  startNew(): void {
    // The name searched for is most likely the new customer's.
    const typed = this.searchText().trim();
    this.customer.set({ kind: 'new', id: this.newCustomerId, name: /\d/.test(typed) ? '' : typed, phone: /\d/.test(typed) ? typed : undefined });
  }

  setNewName(name: string | null | undefined): void {
    this.customer.set({ kind: 'new', id: this.newCustomerId, name: name ?? '', phone: this.newPhone() || undefined });
  }

  setNewPhone(phone: string | null | undefined): void {
    this.customer.set({ kind: 'new', id: this.newCustomerId, name: this.newName(), phone: phone || undefined });
  }
}
