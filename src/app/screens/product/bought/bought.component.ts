import { Component, computed, inject, Input, type OnInit, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { archive } from 'ionicons/icons';

import { buy } from '../../../commands';
import type { Products } from '../../../book/records/product';
import { TitleCaseFormPipe } from '../../../shared/format/format.pipes';
import { say } from '../../../shared/i18n/say';
import { CommandRunner } from '../../../state/command-runner.service';
import { NotifierService } from '../../../state/notifier.service';
import { DialogFrameComponent } from '../../../shared/ui/dialog-frame.component';
import { GONE_ROLE } from '../../dialog-save';
import { ProductsService } from '../../../state/products.service';
import { amountLabel, planPurchase, priceChangeMessage, purchaseError } from '../../../book/products/purchase';
import { isRefusal } from '../../../book/refusal';
import { SayPipe } from '../../../shared/i18n/i18n.pipes';

/** The purchase dialog: stock up, and the buying price of one item. */
@Component({
  selector: 'app-bought',
  templateUrl: './bought.component.html',
  imports: [
    DialogFrameComponent,
    FormsModule,
    IonInput,
    TitleCaseFormPipe,
    SayPipe,
  ],
})
export class BoughtComponent implements OnInit {
  private readonly commands = inject(CommandRunner);
  private readonly shown = inject(ProductsService);
  private readonly modals = inject(ModalController);
  private readonly notifier = inject(NotifierService);

  @Input({ required: true }) productName = '';
  /** The product the dialog opened for; the screen's own view of it follows what is stored. */
  @Input({ required: true }) product!: Products;

  readonly itemsBought = signal<number | null>(null);
  readonly totalAmount = signal<number | null>(null);
  readonly currency = signal('');
  readonly amountLabel = computed(() => amountLabel(this.currency(), this.itemsBought(), this.productName));

  constructor() {
    addIcons({ archive });
  }

  ngOnInit(): void {
    this.currency.set(this.shown.currency());
  }

  private showing(): Products {
    return this.shown.product() ?? this.product;
  }

  /**
   * "Save": the input check, then the buying-price decision, asked against the buying
   * price as stored now (another window may have changed it since the screen was drawn).
   * True once stored (or gone) and the dialog is closing.
   */
  readonly save = (): Promise<boolean> => this.checkAndSave();

  private async checkAndSave(): Promise<boolean> {
    // Figures too large to keep are refused before the price question, not after it.
    const error = purchaseError(this.showing(), this.itemsBought(), this.totalAmount());
    if (error) {
      await this.notifier.presentAlert('Error', say(error.key, error.values));
      return false;
    }
    const stored = await this.readStored();
    if (!stored) return stored === null;
    const decision = planPurchase(stored, this.itemsBought(), this.totalAmount(), this.currency());
    if (isRefusal(decision)) {
      await this.notifier.presentAlert(decision.header, say('failures.elsewhere.recordChanged', { name: this.productName, reason: decision.reason }));
      return false;
    }
    if (!decision.ask) return this.saveBought(decision.price, stored.buyingPrice);
    // Both buttons record the purchase; only the buying price kept differs. Closing the
    // question another way (a tap beside it) counts as its cancel button.
    const role = await this.notifier.ask(
      'Warning',
      priceChangeMessage(this.productName, this.currency(), decision.existing, decision.newPrice),
      [
        { text: say('products.bought.switch'), role: 'switch' },
      ],
    );
    return this.saveBought(role === 'switch' ? decision.newPrice : decision.existing, decision.existing);
  }

  /**
   * The product as stored now, which the screen then shows. Null: it is gone, which was
   * told, and the dialog closes. Undefined: it could not be read, which was told.
   */
  private async readStored(): Promise<Products | null | undefined> {
    let stored: Products | undefined;
    try {
      stored = await this.shown.reread(false);
    } catch (failure) {
      await this.notifier.show({ status: 'failed', error: failure });
      return undefined;
    }
    if (stored) return stored;
    await this.notifier.presentAlert('Error', say('failures.elsewhere.productGone'));
    await this.modals.dismiss(undefined, GONE_ROLE);
    return null;
  }

  /**
   * Records the purchase with the chosen buying price on the product as stored. The
   * choice was made against `askedAgainst`; if the stored price is no longer that one,
   * the choice no longer means what the user saw, and nothing is saved. True once stored
   * (or gone) and the dialog is closing.
   */
  private async saveBought(buyingPrice: number, askedAgainst: number | undefined): Promise<boolean> {
    const outcome = await this.commands.run(
      buy({
        shown: this.showing(),
        productName: this.productName,
        itemsBought: this.itemsBought(),
        totalAmount: this.totalAmount(),
        buyingPrice,
        askedAgainst,
        currency: this.currency(),
        now: new Date(),
      }),
    );
    await this.notifier.show(outcome, () => say('products.bought.saved'));
    if (outcome.status === 'refused' && outcome.refusal.refused === 'gone') {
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
