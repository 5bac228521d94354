import { computed, Directive, inject, Input, type OnInit, signal } from '@angular/core';

import { PRODUCT_GONE, recordChanged } from '../../../shared/changed-elsewhere';
import type { Products } from '../../../shared/objects/shop-response-request';
import { errorText } from '../../../shared/store/key-value-store';
import { StoreService } from '../../../shared/store/store.service';
import { NotifierService } from '../../../shared/ui/notifier.service';
import { ProductsService } from '../products.service';
import {
  purchaseUndoQuestion,
  purchaseUndoRefusal,
  saleUndoQuestion,
  saleUndoRefusal,
  undoPurchase,
  undoSale,
  type UndoResult,
} from '../undo';

/** What a history needs to undo one of its entries. */
export interface UndoContext {
  store: StoreService;
  handOver: ProductsService;
  notifier: NotifierService;
}

const KINDS = {
  sale: {
    list: (product: Products) => product.sold,
    refusal: saleUndoRefusal,
    undo: undoSale,
    question: (product: Products, index: number) => saleUndoQuestion(product, index),
    action: 'Undo this sale',
    header: 'Undo this sale?',
    done: 'Sale undone.',
  },
  purchase: {
    list: (product: Products) => product.bought,
    refusal: purchaseUndoRefusal,
    undo: undoPurchase,
    question: purchaseUndoQuestion,
    action: 'Undo this purchase',
    header: 'Undo this purchase?',
    done: 'Purchase undone.',
  },
} as const;

/**
 * A tap on a history entry: why it cannot be undone, or the sheet that offers the undo,
 * then the question, then one update of the product as stored, in one transaction. The
 * product as stored afterwards, or undefined when nothing changed.
 */
export async function undoEntry(
  ctx: UndoContext,
  kind: 'sale' | 'purchase',
  product: Products,
  index: number,
  line: string,
  currency: string,
): Promise<Products | undefined> {
  const rules = KINDS[kind];
  const refusal = rules.refusal(product, index);
  if (refusal) {
    await ctx.notifier.presentAlert('Info', refusal);
    return undefined;
  }
  // The question opens once the sheet has gone, never over it as it leaves.
  const role = await ctx.notifier.choose(line, [
    { text: rules.action, role: 'destructive' },
    { text: 'Cancel', role: 'cancel' },
  ]);
  if (role !== 'destructive') return undefined;
  const choice = await ctx.notifier.ask(rules.header, rules.question(product, index, currency), [
    { text: 'Cancel', role: 'cancel' },
    { text: 'Undo', role: 'confirm' },
  ]);
  if (choice !== 'confirm') return undefined;

  const shown = rules.list(product)?.[index];
  const now = new Date();
  let result: UndoResult;
  try {
    result = await ctx.store.update<UndoResult>([product.id], ([value]) => {
      const stored = value as Products | undefined;
      if (!stored) return { writes: [], result: { refusal: PRODUCT_GONE } };
      // Entries are only ever added at the end, so the same place holds the same entry,
      // unless the records were replaced (a restore) in another window.
      const same = rules.list(stored)?.[index];
      if (!same || !shown || new Date(same.date).getTime() !== new Date(shown.date).getTime() || same.quantity !== shown.quantity) {
        return { writes: [], result: { refusal: recordChanged(stored.name, 'This entry is no longer the one shown.') } };
      }
      const undone = rules.undo(stored, index, now);
      return 'record' in undone ? { writes: [[stored.id, undone.record]], result: undone } : { writes: [], result: undone };
    });
  } catch (error) {
    await ctx.notifier.presentAlert('Error', errorText(error));
    return undefined;
  }
  if ('refusal' in result) {
    await ctx.notifier.presentAlert('Info', result.refusal);
    return undefined;
  }
  if (ctx.handOver.products?.id === result.record.id) ctx.handOver.products = result.record;
  void ctx.notifier.presentToast(rules.done);
  return result.record;
}

/**
 * What the buy and the sell history share: their entries newest first, each with its
 * place in the record's own list, and a tap that offers the undo and then shows the
 * product as stored.
 */
@Directive()
export abstract class UndoableHistory<E extends { currency: string }> implements OnInit {
  private readonly undoing: UndoContext = {
    store: inject(StoreService),
    handOver: inject(ProductsService),
    notifier: inject(NotifierService),
  };

  @Input({ required: true }) productName = '';
  /** The product the history belongs to, as stored; it follows each undo. */
  @Input() product?: Products;

  protected abstract readonly kind: 'sale' | 'purchase';
  /** The record's own list of entries of this kind. */
  protected abstract entriesOf(product: Products | undefined): E[] | undefined;
  /** The entries as handed over, for a history opened without its product. */
  protected abstract handedOver(): E[] | undefined;
  /** The entry's own line, as the undo's sheet names it. */
  protected abstract line(entry: E): string;

  private readonly record = signal<Products | undefined>(undefined);
  private readonly entries = signal<E[]>([]);
  /** The entries newest first, each with its place in the record's own list. */
  readonly rows = computed(() =>
    this.entries()
      .map((entry, index) => ({ entry, index }))
      .reverse(),
  );

  ngOnInit(): void {
    this.record.set(this.product);
    this.entries.set(this.entriesOf(this.product) ?? this.handedOver() ?? []);
  }

  /** A tap on an entry: why it cannot be undone, or the undo, asked first. */
  async tap(row: { entry: E; index: number }): Promise<void> {
    const product = this.record();
    if (!product) return;
    const currency = this.undoing.handOver.shop?.currency ?? row.entry.currency;
    const next = await undoEntry(this.undoing, this.kind, product, row.index, this.line(row.entry), currency);
    if (!next) return;
    this.record.set(next);
    this.entries.set(this.entriesOf(next) ?? []);
  }
}
