import { PRODUCT_GONE } from '../../shared/changed-elsewhere';
import type { Products } from '../../shared/objects/shop-response-request';
import { errorText, type KeyValueStoreApi } from '../../shared/store/key-value-store';
import type { ProductsService } from './products.service';

/** What the purchase and sale dialogs need to record a product. */
export interface DialogSave {
  store: KeyValueStoreApi;
  handOver: ProductsService;
  presentAlert(header: string, message: string): Promise<void>;
}

/** What a dialog's rule makes of the product as stored: the new record, or why not. */
export type StoredChange = { record: Products } | { refusal: string };

/**
 * How a save ended: stored; refused (the stored record no longer allows it); gone (the
 * product was deleted meanwhile); or failed (the write did not complete). Anything but
 * "saved" stored nothing and has been told to the user.
 */
export type SaveOutcome = 'saved' | 'refused' | 'gone' | 'failed';

type Applied = { record: Products } | { refusal: string; stored?: Products };

/**
 * Applies the dialog's rule to the product as it is stored at this moment, and writes the
 * result, in one transaction: another window's purchase or sale that came first is built
 * on, never overwritten. A refusal writes nothing and makes the stored record the
 * hand-over product, so the screen shows the stored figures and the next try starts from
 * them. A failed write keeps the hand-over product as it was. Either way a retry builds
 * from the stored record again, so one purchase or sale is recorded once.
 */
export async function saveDialogRecord(
  ctx: DialogSave,
  id: string,
  change: (stored: Products) => StoredChange,
): Promise<SaveOutcome> {
  let applied: Applied;
  try {
    applied = await ctx.store.update<Applied>([id], ([value]) => {
      const stored = value as Products | undefined;
      if (!stored) return { writes: [], result: { refusal: PRODUCT_GONE } };
      const made = change(stored);
      if ('refusal' in made) return { writes: [], result: { refusal: made.refusal, stored } };
      return { writes: [[id, made.record]], result: made };
    });
  } catch (failure) {
    await ctx.presentAlert('Error', errorText(failure));
    return 'failed';
  }
  if ('record' in applied) {
    ctx.handOver.products = applied.record;
    return 'saved';
  }
  if (applied.stored) ctx.handOver.products = applied.stored;
  await ctx.presentAlert('Error', applied.refusal);
  return applied.stored ? 'refused' : 'gone';
}

/**
 * The product a dialog checks before it writes: the hand-over product when it is still
 * the same product (it follows what other windows store), else the one it opened with.
 */
export function shownProduct(handOver: ProductsService, opened: Products): Products {
  const current = handOver.products;
  return current && current.id === opened.id ? current : opened;
}

/** The role a dialog closes with when its product no longer exists. */
export const GONE_ROLE = 'gone';
