import { ArrayDataSource } from '@angular/cdk/collections';
import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { afterNextRender, computed, DestroyRef, Directive, DOCUMENT, inject, Input, type OnInit, signal, viewChild } from '@angular/core';

import { type EntryKind, undo } from '../../../commands';
import { undoCheckout } from '../../../commands/checkout';
import { say } from '../../../shared/i18n/say';
import type { Customer } from '../../../book/records/customer';
import type { Products } from '../../../book/records/product';
import type { Sale } from '../../../book/records/sale';
import { failureText } from '../../../shared/store/store-api';
import { CommandRunner } from '../../../state/command-runner.service';
import { StoreService } from '../../../shared/store/store.service';
import { NotifierService } from '../../../state/notifier.service';
import { OneAtATime } from '../../../shared/ui/one-at-a-time';
import { checkoutUndoQuestion } from '../../../book/checkout/checkout-rules';
import { ProductsService } from '../../../state/products.service';
import { purchaseUndoQuestion, purchaseUndoRefusal, saleUndoneOn, saleUndoQuestion, saleUndoRefusal } from '../../../book/products/undo';
import { entryCount, type HistoryRow, isLargeText, newestFirst, rowHeightPx } from './history-rows';

/** What a history needs to undo one of its entries. */
interface UndoContext {
  commands: CommandRunner;
  notifier: NotifierService;
  store: StoreService;
}

/** Each kind's rules, and the keys of its words, read when they are shown. */
const KINDS = {
  sale: {
    refusal: saleUndoRefusal,
    question: (product: Products, index: number) => saleUndoQuestion(product, index),
    action: 'products.undo.sale.action',
    header: 'products.undo.sale.header',
    done: 'products.undo.sale.done',
  },
  purchase: {
    refusal: purchaseUndoRefusal,
    question: purchaseUndoQuestion,
    action: 'products.undo.purchase.action',
    header: 'products.undo.purchase.header',
    done: 'products.undo.purchase.done',
  },
} as const;

/** The answer of the question before an undo, after its "Cancel". */
const undoAnswer = () => [{ text: say('products.undo.confirm'), role: 'confirm' }];

/**
 * A tap on a history entry: why it cannot be undone, or the sheet that offers the undo,
 * then the question, then the undo command on the product as stored. The product as
 * stored afterwards, or undefined when nothing changed.
 */
async function undoEntry(
  ctx: UndoContext,
  kind: EntryKind,
  product: Products,
  index: number,
  line: string,
  currency: string,
): Promise<Products | undefined> {
  const rules = KINDS[kind];
  const refusal = rules.refusal(product, index);
  if (refusal) {
    await ctx.notifier.presentAlert('Info', say(refusal.key, refusal.values));
    return undefined;
  }
  // The question opens once the sheet has gone, never over it as it leaves.
  const role = await ctx.notifier.choose(line, [
    { text: say(rules.action), role: 'destructive' },
    { text: say('common.cancel'), role: 'cancel' },
  ]);
  if (role !== 'destructive') return undefined;
  const saleId = kind === 'sale' ? product.sold?.[index]?.saleId : undefined;
  if (saleId !== undefined) return undoWholeSale(ctx, product, saleId);
  const choice = await ctx.notifier.ask(say(rules.header), rules.question(product, index, currency), undoAnswer());
  if (choice !== 'confirm') return undefined;
  const outcome = await ctx.commands.run(undo({ kind, shown: product, index, now: new Date() }));
  await ctx.notifier.show(outcome, () => say(rules.done));
  return outcome.status === 'done' ? outcome.result : undefined;
}

/**
 * A sale entry that is one line of a sale of several items is undone with its whole sale:
 * the sale as stored (with the customer's name, for a sale on credit) names every line in
 * the question, then one command undoes them all. The product as stored afterwards.
 */
async function undoWholeSale(ctx: UndoContext, product: Products, saleId: string): Promise<Products | undefined> {
  let sale: Sale | undefined;
  let customer: Customer | undefined;
  try {
    sale = await ctx.store.get<Sale>(saleId);
    if (sale?.paidBy === 'credit' && sale.customerId) customer = await ctx.store.get<Customer>(sale.customerId);
  } catch (error) {
    await ctx.notifier.presentAlert('Error', failureText(error, 'read'));
    return undefined;
  }
  if (!sale) {
    await ctx.notifier.presentAlert('Info', say('sale.undo.notStored'));
    return undefined;
  }
  if (sale.undoneAt !== undefined) {
    const undone = saleUndoneOn(sale.undoneAt);
    await ctx.notifier.presentAlert('Info', say(undone.key, undone.values));
    return undefined;
  }
  const choice = await ctx.notifier.ask(say(KINDS.sale.header), checkoutUndoQuestion(sale, customer?.name), undoAnswer());
  if (choice !== 'confirm') return undefined;
  const outcome = await ctx.commands.run(undoCheckout({ sale, now: new Date() }));
  await ctx.notifier.show(outcome, () => say(KINDS.sale.done));
  return outcome.status === 'done' ? outcome.result.records.find((record) => record.id === product.id) : undefined;
}

/**
 * What the buy and the sell history share: their entries newest first, each with its
 * place in the record's own list, and a tap that offers the undo and then shows the
 * product as stored.
 *
 * The list draws only the rows in view (and a few either side), all of one height, so a
 * history of any length opens at once and holds a few dozen rows in the document. Its rows
 * are a view over the record's own list, made as they are drawn; nothing here copies the
 * list, and nothing outside this view holds what it drew once the dialog is gone.
 */
@Directive({
  host: {
    // Every row's height, for the stylesheet as for the list that places the rows.
    '[style.--history-row-height.px]': 'rowHeight',
    '[class.large-text]': 'largeText',
  },
})
export abstract class UndoableHistory<E extends { currency: string }> implements OnInit {
  private readonly undoing: UndoContext = {
    commands: inject(CommandRunner),
    notifier: inject(NotifierService),
    store: inject(StoreService),
  };
  private readonly shown = inject(ProductsService);
  /** One entry's undo at a time: a second tap waits for nothing and does nothing. */
  private readonly undoingOne = new OneAtATime();

  @Input({ required: true }) productName = '';
  /** The product the history belongs to, as stored; it follows each undo. */
  @Input() product?: Products;

  protected abstract readonly kind: EntryKind;
  /** How many lines a row's note has: the date, and for a sale its profit or loss. */
  protected abstract readonly noteLines: number;
  /** The record's own list of entries of this kind. */
  protected abstract entriesOf(product: Products | undefined): E[] | undefined;
  /** The entries as handed over, for a history opened without its product. */
  protected abstract handedOver(): E[] | undefined;
  /** The entry's own line, as the undo's sheet names it. */
  protected abstract line(entry: E): string;

  private readonly record = signal<Products | undefined>(undefined);
  private readonly entries = signal<readonly E[]>([]);
  /** The entries newest first, each with its place in the record's own list; made as read. */
  readonly rows = computed(() => newestFirst(this.entries()));
  /** What the list draws from: the rows above, never copied. */
  readonly source = computed(() => new ArrayDataSource(this.rows()));
  /** How many entries the history holds. */
  readonly count = computed(() => this.entries().length);
  /** The list's name, so that a screen reader tells how many entries it holds: "12 sales". */
  readonly countLabel = computed(() => entryCount(this.count(), this.kind));

  /** The root font size as the dialog opens: rows grow with the text. */
  private readonly rootPx = rootFontPx(inject(DOCUMENT));
  /** Large text: each row's note under the entry's lines rather than beside them. */
  readonly largeText = isLargeText(this.rootPx);
  /** Every row's height in pixels; set once the kind's note is known. */
  rowHeight = 0;

  private readonly viewport = viewChild.required(CdkVirtualScrollViewport);

  /** Rows are kept by their place in the record's list, so an undo redraws only what changed. */
  readonly trackRow = (_position: number, row: HistoryRow<E>): number => row.index;

  constructor() {
    // The list draws the rows its height holds, measured when it starts; the sheet is still
    // rising then, and the dialog changes height with the phone's turn or its keyboard. It
    // measures again whenever its height changes, and stops watching when it closes.
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      const viewport = this.viewport();
      const watch = new ResizeObserver(() => viewport.checkViewportSize());
      watch.observe(viewport.getElementRef().nativeElement);
      destroyRef.onDestroy(() => watch.disconnect());
    });
  }

  ngOnInit(): void {
    this.rowHeight = rowHeightPx(this.rootPx, this.noteLines);
    this.record.set(this.product);
    this.entries.set(this.entriesOf(this.product) ?? this.handedOver() ?? []);
  }

  /** A tap on an entry: why it cannot be undone, or the undo, asked first. */
  tap(row: HistoryRow<E>): Promise<void> {
    const { entry, index } = row;
    return this.undoingOne.run(async () => {
      const product = this.record();
      if (!product) return;
      const currency = this.shown.shop?.currency ?? entry.currency;
      const next = await undoEntry(this.undoing, this.kind, product, index, this.line(entry), currency);
      if (!next) return;
      this.record.set(next);
      this.entries.set(this.entriesOf(next) ?? []);
    });
  }
}

function rootFontPx(document: Document): number {
  return parseFloat(document.defaultView?.getComputedStyle(document.documentElement).fontSize ?? '') || 16;
}
