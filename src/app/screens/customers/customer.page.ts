import { Component, computed, DestroyRef, effect, inject, signal, type Type, untracked } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import type { ViewWillEnter } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { cashOutline, logoWhatsapp, pencil, shareSocialOutline, trashOutline } from 'ionicons/icons';

import { removeCustomer, undoPayment } from '../../commands/customer';
import { AppPlatform } from '../../platform/app-platform';
import { MediumDatePipe, MediumDateTimePipe, MoneyPipe } from '../../shared/format/format.pipes';
import type { Customer, PaymentEntry } from '../../book/records/customer';
import { CommandRunner } from '../../state/command-runner.service';
import { NotifierService } from '../../state/notifier.service';
import { say } from '../../shared/i18n/say';
import { OneAtATime } from '../../shared/ui/one-at-a-time';
import { GONE_ROLE } from '../dialog-save';
import { chatUrl } from '../../book/customers/customer-list';
import { internationalDigits } from '../../book/customers/phone';
import { owesText, paymentHeading, undoPaymentLabel, undoPaymentQuestion } from '../../book/customers/customers-texts';
import { CustomersService } from '../../state/customers.service';
import { ShownOnScreen } from '../../state/shown-on-screen';
import { ledgerRows, owed } from '../../book/customers/ledger';
import { statementText } from '../../book/customers/statement';
import { AriaNameDirective } from '../../shared/ui/aria-name.directive';
import { SayPipe } from '../../shared/i18n/i18n.pipes';

/**
 * One customer: what they owe, their ledger newest first with the balance after each
 * entry, and what can be done about it (a payment, a statement, a chat, an edit, their
 * removal once they owe nothing). The tab keeps which customer it is, so a reload shows
 * them again; an address that names one (`?id=`, a link) shows that one.
 */
@Component({
  selector: 'app-customer',
  templateUrl: './customer.page.html',
  styleUrl: './customer.page.scss',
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
    IonButton,
    IonIcon,
    IonList,
    IonItem,
    MoneyPipe,
    MediumDatePipe,
    MediumDateTimePipe,
    SayPipe,
    AriaNameDirective,
  ],
})
export class CustomerPage implements ViewWillEnter {
  private readonly customers = inject(CustomersService);
  private readonly router = inject(Router);
  private readonly modals = inject(ModalController);
  private readonly notifier = inject(NotifierService);
  private readonly commands = inject(CommandRunner);
  private readonly platform = inject(AppPlatform);
  private readonly shown = inject(ShownOnScreen);

  readonly paymentHeading = paymentHeading;
  readonly undoPaymentLabel = undoPaymentLabel;

  /** The id the address names, if any. */
  private readonly named = signal<string | undefined>(undefined);
  /** The id the tab keeps for this screen in the active shop, once that shop is read. */
  private readonly kept = signal<string | undefined>(undefined);
  readonly id = computed(() => this.named() ?? this.kept());
  readonly loaded = this.customers.loaded;
  readonly failure = this.customers.failure;
  readonly currency = this.customers.currency;
  /** The customer as stored (this window's commands and other windows' changes included); undefined: none such. */
  readonly customer = computed(() => this.customers.get(this.id()));
  readonly owed = computed(() => {
    const customer = this.customer();
    return customer ? owed(customer) : 0;
  });
  readonly owesLine = computed(() => owesText(this.owed(), this.currency()));
  /**
   * Whether a chat can reach the customer's number: one typed the national way in a shop
   * whose currency tells no country has no country code to dial, so the screen says how
   * to write it instead of offering a chat that cannot open.
   */
  readonly reachable = computed(() => internationalDigits(this.customer()?.phone, this.currency()) !== undefined);
  readonly rows = computed(() => {
    const customer = this.customer();
    return customer ? ledgerRows(customer) : [];
  });
  /** The ledger's name, so that a screen reader tells how many entries it holds. */
  readonly countLabel = computed(() => say('customers.customer.entries', { count: this.rows().length }));

  /**
   * Each control's action once however often it is tapped, and one of them at a time. The
   * controls are not drawn as disabled meanwhile: the dialog or question over them gives
   * the focus back to the one that opened it, which a disabled control could not take.
   */
  readonly busy = new OneAtATime();

  constructor() {
    addIcons({ cashOutline, logoWhatsapp, pencil, shareSocialOutline, trashOutline });
    const params = inject(ActivatedRoute).queryParamMap.subscribe((map) => this.named.set(map.get('id') ?? undefined));
    inject(DestroyRef).onDestroy(() => params.unsubscribe());
    // Opened from the list, the shop is read already: the customer shows on the first frame.
    this.takeKept();
    // The customer was removed (here, or in another window) or every record replaced: what
    // was open about them closes, and the screen says they are gone.
    let shown: Customer | undefined;
    effect(() => {
      const customer = this.customer();
      if (shown && !customer) untracked(() => void this.closeOverlays());
      shown = customer;
    });
  }

  ionViewWillEnter(): void {
    void this.load();
  }

  retry(): void {
    void this.load();
  }

  /** The shop's customers read again, then the customer the tab keeps for this screen in that shop. */
  private async load(): Promise<void> {
    this.takeKept();
    await this.customers.load();
    this.takeKept();
  }

  /**
   * The customer the tab keeps for this screen, read for the active shop as last read, and
   * only once it has been: before, or when the store could not be read, nothing is dropped.
   */
  private takeKept(): void {
    if (!this.customers.loaded() || this.customers.failure()) return;
    this.kept.set(this.shown.read('customer', this.customers.shop()?.id)?.customerId);
  }

  private async closeOverlays(): Promise<void> {
    await this.notifier.closeAll();
    const dialog = await this.modals.getTop();
    if (dialog) await dialog.dismiss(undefined, GONE_ROLE);
  }

  toCustomers(): void {
    void this.router.navigateByUrl('/home/customers');
  }

  recordPayment(): Promise<void> {
    return this.busy.run(async () => {
      const customer = this.customer();
      if (!customer) return;
      const { PaymentComponent } = await import('./payment.component');
      await this.openDialog(PaymentComponent, { customer, currency: this.currency() });
    });
  }

  edit(): Promise<void> {
    return this.busy.run(async () => {
      const customer = this.customer();
      if (!customer) return;
      const { CustomerFormComponent } = await import('./customer-form.component');
      await this.openDialog(CustomerFormComponent, { customer, shopId: customer.shopId });
    });
  }

  private async openDialog(component: Type<unknown>, componentProps: Record<string, unknown>): Promise<void> {
    const modal = await this.modals.create({
      component,
      componentProps,
      breakpoints: [0, 1],
      initialBreakpoint: 1,
      handle: false,
    });
    await modal.present();
    await modal.onWillDismiss();
  }

  /** The statement as plain text, for the share sheet or the clipboard; "Statement copied" when it was copied. */
  shareStatement(): Promise<void> {
    return this.busy.run(async () => {
      const customer = this.customer();
      const shop = this.customers.shop();
      if (!customer || !shop) return;
      let handedOver;
      try {
        handedOver = await this.platform.shareText(say('customers.statement.title', { name: customer.name }), statementText(shop, customer, new Date()));
      } catch {
        await this.notifier.presentAlert('Error', say('customers.customer.statementFailed'));
        return;
      }
      if (handedOver === 'copied') void this.notifier.presentToast(say('customers.customer.statementCopied'));
    });
  }

  /** A WhatsApp chat with the customer, the statement written in, in a window of its own. */
  openWhatsApp(): void {
    const customer = this.customer();
    const shop = this.customers.shop();
    if (!customer || !shop) return;
    const url = chatUrl(customer.phone, shop.currency, statementText(shop, customer, new Date()));
    if (url) this.platform.openUrl(url);
  }

  /**
   * Removes a customer who owes nothing, asked first. One who owes something is refused by
   * the command in its own words, with nothing asked: the answer could only be no.
   */
  remove(): Promise<void> {
    return this.busy.run(async () => {
      const customer = this.customer();
      if (!customer) return;
      if (this.owed() <= 0) {
        const choice = await this.notifier.ask(say('customers.customer.removeHeader'), say('customers.customer.removeQuestion', { name: customer.name }), [
          { text: say('customers.customer.removeConfirm'), role: 'confirm' },
        ]);
        if (choice !== 'confirm') return;
      }
      const outcome = await this.commands.run(removeCustomer({ id: customer.id, shopId: customer.shopId, now: new Date() }));
      await this.notifier.show(outcome, say('customers.customer.customerRemoved'));
      if (outcome.status === 'done') await this.router.navigateByUrl('/home/customers');
    });
  }

  /** Undoes a payment, asked first; it stays in the ledger, struck through. */
  undo(entry: PaymentEntry, index: number): Promise<void> {
    return this.busy.run(async () => {
      const customer = this.customer();
      if (!customer) return;
      const currency = this.currency() || entry.currency;
      const question = undoPaymentQuestion(customer.name, entry.amount, this.owed() + entry.amount, currency);
      const choice = await this.notifier.ask(say('customers.customer.undoHeader'), question, [
        { text: say('customers.customer.undoConfirm'), role: 'confirm' },
      ]);
      // The undo builds on the customer as this window knows them once answered.
      const latest = this.customer();
      if (choice !== 'confirm' || !latest) return;
      const outcome = await this.commands.run(undoPayment({ customer: latest, index, now: new Date() }));
      await this.notifier.show(outcome, say('customers.customer.paymentUndone'));
    });
  }
}
