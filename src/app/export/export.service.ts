import { inject, Injectable, Injector } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

import { periodBounds, type PeriodKind } from '../book/periods/period';
import { AppPlatform, type FileHandOver } from '../platform/app-platform';
import { say } from '../shared/i18n/say';
import { ACTIVE_SHOP_KEY } from '../book/records/store-keys';
import type { Customer } from '../book/records/customer';
import type { Shop } from '../book/records/shop';
import { failureText } from '../shared/store/store-api';
import { StoreService } from '../shared/store/store.service';
import { NotifierService } from '../state/notifier.service';
import { csvText, exportFileName, exportTable, presentCustomers, readForExport } from './csv';
import { EXPORT_KINDS, type ExportKind, exported, nothingToExport } from './export-texts';

/**
 * The export of the shop's records to spreadsheet files: the dialog that asks what and
 * for which period, then the file, handed to the phone's share sheet or downloaded.
 * Fetched only when the user first asks for it. It only reads: nothing is stored.
 */
@Injectable({ providedIn: 'root' })
export class ExportService {
  private readonly store = inject(StoreService);
  private readonly platform = inject(AppPlatform);
  private readonly notifier = inject(NotifierService);
  private readonly injector = inject(Injector);
  /** The dialog controller, this service's own: the app provides none at start-up (see app.config.ts). */
  private readonly modals = Injector.create({ providers: [ModalController], parent: this.injector }).get(ModalController);

  /** "Export": the dialog, once there is a shop to export. Resolves once the dialog has closed. */
  async open(): Promise<void> {
    let kinds: ExportKind[];
    try {
      const shop = await this.activeShop();
      if (!shop) {
        await this.notifier.presentAlert('Info', say('export.noShop'));
        return;
      }
      kinds = await this.kindsOf(shop);
    } catch (error) {
      await this.notifier.presentAlert('Error', failureText(error, 'read'));
      return;
    }
    const { ExportSheetComponent } = await import('./export-sheet.component');
    const modal = await this.modals.create({
      component: ExportSheetComponent,
      componentProps: { kinds, exporter: (kind: ExportKind, period: PeriodKind) => this.export(kind, period) },
      breakpoints: [0, 1],
      initialBreakpoint: 1,
      handle: false,
    });
    await modal.present();
    await modal.onWillDismiss();
  }

  /**
   * The file of one kind for the period, handed over. True when it was (the dialog then
   * closes); false when nothing was exported: the share sheet closed without a choice,
   * nothing to export, or a failure, each told.
   */
  async export(kind: ExportKind, period: PeriodKind, now = new Date()): Promise<boolean> {
    let file: File;
    try {
      const records = await readForExport(this.store, kind);
      if (!records) {
        await this.notifier.presentAlert('Info', say('export.noShop'));
        return false;
      }
      const table = exportTable(kind, records, periodBounds(period, now));
      if (table.rows.length === 0) {
        await this.notifier.presentAlert('Info', nothingToExport(kind, period));
        return false;
      }
      file = new File([csvText(table)], exportFileName(kind, records.shop.name, now), { type: 'text/csv;charset=utf-8' });
    } catch (error) {
      await this.notifier.presentAlert('Error', failureText(error, 'read'));
      return false;
    }
    let handedOver: FileHandOver;
    try {
      handedOver = await this.platform.shareFile(file);
    } catch {
      await this.notifier.presentAlert('Error', say('export.handOverFailed'));
      return false;
    }
    if (handedOver === 'cancelled') return false;
    void this.notifier.presentToast(exported(kind));
    return true;
  }

  private async activeShop(): Promise<Shop | undefined> {
    const shopId = await this.store.get<string>(ACTIVE_SHOP_KEY);
    return shopId ? this.store.get<Shop>(shopId) : undefined;
  }

  /**
   * Every kind, customers only when the shop has any (removed ones do not count), payments
   * only when a customer's ledger holds one (a removed customer's too, undone ones too).
   */
  private async kindsOf(shop: Shop): Promise<ExportKind[]> {
    const ids = (shop.customerIds ?? []).map((entry) => entry.id);
    const stored = ids.length > 0 ? await this.store.getMany<Customer>(ids) : [];
    const customers = stored.filter((customer) => customer !== undefined) as Customer[];
    const any = presentCustomers(customers).length > 0;
    const anyPayment = customers.some((customer) => (customer.ledger ?? []).some((entry) => entry.kind === 'payment'));
    return EXPORT_KINDS.filter((kind) => (kind !== 'customers' || any) && (kind !== 'payments' || anyPayment));
  }
}
