import { Component, computed, inject, Input, type OnInit, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { bagRemove } from 'ionicons/icons';

import { sell } from '../../../commands';
import { checkout } from '../../../commands/checkout';
import { newId } from '../../../book/ids';
import { saleRecordedText } from '../../../book/checkout/checkout-rules';
import { PaidByComponent } from '../../new-sale/paid-by.component';
import { CASH, lineTotal, paymentOf, type PaymentState } from '../../new-sale/sale-lines';
import type { Products } from '../../../book/records/product';
import { moneyText } from '../../../shared/format/money';
import { TitleCaseFormPipe } from '../../../shared/format/format.pipes';
import { say } from '../../../shared/i18n/say';
import { CommandRunner } from '../../../state/command-runner.service';
import { NotifierService } from '../../../state/notifier.service';
import { DialogFrameComponent } from '../../../shared/ui/dialog-frame.component';
import { GONE_ROLE } from '../../dialog-save';
import { ProductsService } from '../../../state/products.service';
import { SayPipe } from '../../../shared/i18n/i18n.pipes';

/** How long the sale's toast stays, longer than elsewhere so the profit can be read. */
const SALE_TOAST_MS = 3000;

/** The sale dialog: stock down, and the profit or loss against the buying price. */
@Component({
  selector: 'app-sold',
  templateUrl: './sold.component.html',
  imports: [
    DialogFrameComponent,
    FormsModule,
    IonInput,
    PaidByComponent,
    TitleCaseFormPipe,
    SayPipe,
  ],
})
export class SoldComponent implements OnInit {
  private readonly commands = inject(CommandRunner);
  private readonly shown = inject(ProductsService);
  private readonly modals = inject(ModalController);
  private readonly notifier = inject(NotifierService);

  @Input({ required: true }) productName = '';
  /** The product the dialog opened for; the screen's own view of it follows what is stored. */
  @Input({ required: true }) product!: Products;

  readonly itemsSold = signal<number | null>(null);
  readonly eachItemPrice = signal<number | null>(null);
  readonly currency = signal('');
  /** How the sale is paid: cash as it starts, mobile money, or credit to a customer. */
  readonly payment = signal<PaymentState>(CASH);
  /** The sale's total as typed (NaN until both fields hold numbers), for what a credit customer will owe. */
  readonly total = computed(() => lineTotal({ quantity: this.itemsSold(), price: this.eachItemPrice() }) ?? Number.NaN);
  /**
   * The id a sale on credit is stored under (it goes through the sale of several items,
   * which ties it to the customer's ledger), drawn once: a retry after a failed write records it once.
   */
  private readonly saleId = newId();

  constructor() {
    addIcons({ bagRemove });
  }

  ngOnInit(): void {
    this.currency.set(this.shown.currency());
    // The product's usual price fills the price, which may still be changed.
    const sellingPrice = (this.shown.product() ?? this.product)?.sellingPrice;
    if (this.eachItemPrice() === null && typeof sellingPrice === 'number') this.eachItemPrice.set(sellingPrice);
  }

  /** "Save": the sale, in cash, by mobile money or on credit. True once stored (or gone) and the dialog is closing. */
  readonly save = (): Promise<boolean> => this.recordSale();

  private async recordSale(): Promise<boolean> {
    if (this.payment().paidBy === 'credit') return this.recordOnCredit();
    const payment = paymentOf(this.payment());
    const outcome = await this.commands.run(
      sell({
        shown: this.shown.product() ?? this.product,
        productName: this.productName,
        itemsSold: this.itemsSold(),
        eachItemPrice: this.eachItemPrice(),
        currency: this.currency(),
        now: new Date(),
        paidBy: payment.paidBy === 'mobile' ? 'mobile' : 'cash',
        reference: payment.paidBy === 'mobile' ? payment.reference : undefined,
      }),
    );
    // Each sale's profit, the number alone, goes to the console log too.
    if (outcome.status === 'done') console.log(outcome.result.profit);
    await this.notifier.show(
      outcome,
      ({ profit }) => say('products.sold.saved', { amount: moneyText(profit, this.currency()) }),
      SALE_TOAST_MS,
    );
    if (outcome.status === 'refused' && outcome.refusal.refused === 'gone') {
      await this.modals.dismiss(undefined, GONE_ROLE);
      return true;
    }
    if (outcome.status !== 'done') return false;
    await this.dismissModal();
    return true;
  }

  /**
   * A sale on credit is a sale of one item line, recorded as the New Sale screen records
   * one: its entry, the sale that ties it to the customer, and the customer's ledger.
   */
  private async recordOnCredit(): Promise<boolean> {
    const currency = this.currency();
    const outcome = await this.commands.run(
      checkout({
        saleId: this.saleId,
        shopId: this.shown.shopId ?? this.product.shopId,
        currency,
        lines: [{ product: this.shown.product() ?? this.product, quantity: this.itemsSold(), price: this.eachItemPrice() }],
        payment: paymentOf(this.payment()),
        now: new Date(),
      }),
    );
    await this.notifier.show(outcome, ({ total, profit }) => saleRecordedText(total, profit, currency), SALE_TOAST_MS);
    // Gone may be the customer, chosen in this dialog; only the product's going ends the dialog.
    const productId = (this.shown.product() ?? this.product).id;
    if (outcome.status === 'refused' && outcome.refusal.refused === 'gone' && !outcome.seen.some(([key]) => key === productId)) {
      await this.modals.dismiss(undefined, GONE_ROLE);
      return true;
    }
    if (outcome.status !== 'done') return false;
    await this.dismissModal();
    return true;
  }

  dismissModal(): Promise<boolean> {
    return this.modals.dismiss();
  }
}
