import type { Products } from '../../shared/objects/shop-response-request';
import { errorText, type KeyValueStoreApi } from '../../shared/store/key-value-store';
import type { ProductsService } from './products.service';

/** What the purchase and sale dialogs need to record a product. */
export interface DialogSave {
  store: KeyValueStoreApi;
  handOver: ProductsService;
  presentAlert(header: string, message: string): Promise<void>;
}

/**
 * Makes the new record the hand-over product and writes it. On a failure the hand-over
 * product goes back to what it was, since nothing was stored: the product screen then
 * shows the stored figures and the next try starts from them, so one purchase or sale is
 * recorded once. True when the record was stored.
 */
export async function saveDialogRecord(ctx: DialogSave, record: Products): Promise<boolean> {
  const before = ctx.handOver.products;
  ctx.handOver.products = record;
  try {
    await ctx.store.set(record.id, record);
    return true;
  } catch (failure) {
    ctx.handOver.products = before;
    await ctx.presentAlert('Error', errorText(failure));
    return false;
  }
}
