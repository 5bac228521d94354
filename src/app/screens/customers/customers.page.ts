import { Component, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import type { ViewWillEnter } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, chevronForward, peopleOutline } from 'ionicons/icons';

import { OneAtATime } from '../../shared/ui/one-at-a-time';
import { searchRows } from '../../book/customers/customer-list';
import { customerCount, noMatch, owedToYou, owesText } from '../../book/customers/customers-texts';
import { CustomersService } from '../../state/customers.service';
import { AriaNameDirective } from '../../shared/ui/aria-name.directive';

/** The shop's customers, who owes most first, with what all of them owe together. */
@Component({
  selector: 'app-customers',
  templateUrl: './customers.page.html',
  styleUrl: './customers.page.scss',
  // The dialogs' controller, here rather than at start-up.
  providers: [ModalController],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonMenuButton,
    IonContent,
    IonSearchbar,
    IonList,
    IonItem,
    IonIcon,
    IonButton,
    IonFab,
    IonFabButton,
    TranslatePipe,
    AriaNameDirective,
  ],
})
export class CustomersPage implements ViewWillEnter {
  private readonly customers = inject(CustomersService);
  private readonly router = inject(Router);
  private readonly modals = inject(ModalController);

  readonly owesText = owesText;

  readonly shop = this.customers.shop;
  readonly currency = this.customers.currency;
  readonly loaded = this.customers.loaded;
  readonly failure = this.customers.failure;
  readonly searchText = signal('');
  readonly rows = computed(() => searchRows(this.customers.rows(), this.searchText()));
  readonly total = computed(() => owedToYou(this.customers.totalOwed(), this.currency()));
  readonly empty = computed(() => this.customers.rows().length === 0);
  readonly noMatch = computed(() => (this.rows().length === 0 && !this.empty() ? noMatch(this.searchText().trim()) : ''));
  readonly countLabel = computed(() => customerCount(this.rows().length));

  /** One Add customer dialog at a time, however often the button is tapped (not drawn as disabled: it takes the focus back). */
  readonly adding = new OneAtATime();

  constructor() {
    addIcons({ add, chevronForward, peopleOutline });
  }

  ionViewWillEnter(): void {
    void this.customers.load();
  }

  search(text: string | null | undefined): void {
    this.searchText.set(text ?? '');
  }

  open(id: string): void {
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

  toHome(): void {
    void this.router.navigateByUrl('/home');
  }

  retry(): void {
    void this.customers.load();
  }
}
