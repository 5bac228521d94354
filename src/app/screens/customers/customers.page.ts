import { Component, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import type { ViewWillEnter } from '@ionic/angular';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { chevronForward, peopleOutline } from 'ionicons/icons';

import { OneAtATime } from '../../shared/ui/one-at-a-time';
import { searchRows } from '../../book/customers/customer-list';
import { owedToYou, owesText } from '../../book/customers/customers-texts';
import { CustomersService } from '../../state/customers.service';
import { ShownOnScreen } from '../../state/shown-on-screen';
import { ListScreenComponent, type ListScreenTexts } from '../parts/list-screen.component';
import { say } from '../../shared/i18n/say';
import { SayPipe } from '../../shared/i18n/i18n.pipes';

/** The shop's customers, who owes most first, with what all of them owe together. */
@Component({
  selector: 'app-customers',
  templateUrl: './customers.page.html',
  styleUrl: './customers.page.scss',
  // The dialogs' controller, here rather than at start-up.
  providers: [ModalController],
  imports: [ListScreenComponent, IonSearchbar, IonList, IonItem, SayPipe],
})
export class CustomersPage implements ViewWillEnter {
  readonly customers = inject(CustomersService);
  private readonly router = inject(Router);
  private readonly modals = inject(ModalController);
  private readonly shown = inject(ShownOnScreen);

  readonly owesText = owesText;
  readonly texts: ListScreenTexts = {
    title: 'customers.title',
    noShopHeading: 'customers.noShopHeading',
    noShopWords: 'customers.noShopWords',
    toHome: 'customers.toHome',
    emptyHeading: 'customers.emptyHeading',
    emptyWords: 'customers.emptyWords',
    add: 'customers.addCustomer',
  };

  readonly shop = this.customers.shop;
  readonly currency = this.customers.currency;
  readonly searchText = signal('');
  readonly rows = computed(() => searchRows(this.customers.rows(), this.searchText()));
  readonly total = computed(() => owedToYou(this.customers.totalOwed(), this.currency()));
  readonly empty = computed(() => this.customers.rows().length === 0);
  readonly noMatch = computed(() => (this.rows().length === 0 && !this.empty() ? say('customers.noMatch', { text: this.searchText().trim() }) : ''));
  /** How many customers the list holds, for a screen reader: "12 customers". */
  readonly countLabel = computed(() => say('customers.count', { count: this.rows().length }));

  /** One Add customer dialog at a time, however often the button is tapped (not drawn as disabled: it takes the focus back). */
  readonly adding = new OneAtATime();

  constructor() {
    addIcons({ chevronForward, peopleOutline });
  }

  ionViewWillEnter(): void {
    void this.customers.load();
  }

  search(text: string | null | undefined): void {
    this.searchText.set(text ?? '');
  }

  /**
   * The customer's screen, which shows the customer the tab keeps for it (through a reload
   * too). The address names them as well, so that the browser's own back and forward
   * through several customers show each in turn.
   */
  open(id: string): void {
    const shop = this.shop();
    if (shop) this.shown.keep('customer', { customerId: id }, shop.id);
    else this.shown.forget('customer');
    void this.router.navigate(['/home/customer'], { queryParams: { id } });
  }

  addCustomer(): Promise<void> {
    return this.adding.run(async () => {
      const shop = this.shop();
      if (!shop) return;
      const { CustomerFormComponent } = await import('./customer-form.component');
      const modal = await this.modals.create({
        component: CustomerFormComponent,
        componentProps: { shopId: shop.id },
        breakpoints: [0, 1],
        initialBreakpoint: 1,
        handle: false,
      });
      await modal.present();
      await modal.onWillDismiss();
    });
  }
}
