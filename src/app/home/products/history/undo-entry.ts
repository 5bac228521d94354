import { computed, Directive, inject, Input, type OnInit, signal } from '@angular/core';

import { type EntryKind, undo } from '../../../commands';
import type { Products } from '../../../shared/objects/shop-response-request';
import { CommandRunner } from '../../../shared/store/command-runner.service';
import { NotifierService } from '../../../shared/ui/notifier.service';
import { OneAtATime } from '../../../shared/ui/one-at-a-time';
import { ProductsService } from '../products.service';
import { purchaseUndoQuestion, purchaseUndoRefusal, saleUndoQuestion, saleUndoRefusal } from '../undo';

/** What a history needs to undo one of its entries. */
interface UndoContext {
  commands: CommandRunner;
  notifier: NotifierService;
}

const KINDS = {
  sale: {
    refusal: saleUndoRefusal,
    question: (product: Products, index: number) => saleUndoQuestion(product, index),
    action: 'Undo this sale',
    header: 'Undo this sale?',
    done: 'Sale undone.',
  },
  purchase: {
    refusal: purchaseUndoRefusal,
    question: purchaseUndoQuestion,
    action: 'Undo this purchase',
    header: 'Undo this purchase?',
    done: 'Purchase undone.',
  },
} as const;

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
  const outcome = await ctx.commands.run(undo({ kind, shown: product, index, now: new Date() }));
  await ctx.notifier.show(outcome, rules.done);
  return outcome.status === 'done' ? outcome.result : undefined;
}

/**
 * What the buy and the sell history share: their entries newest first, each with its
 * place in the record's own list, and a tap that offers the undo and then shows the
 * product as stored.
 */
@Directive()
export abstract class UndoableHistory<E extends { currency: string }> implements OnInit {
  private readonly undoing: UndoContext = {
    commands: inject(CommandRunner),
    notifier: inject(NotifierService),
  };
  private readonly shown = inject(ProductsService);
  /** One entry's undo at a time: a second tap waits for nothing and does nothing. */
  private readonly undoingOne = new OneAtATime();

  @Input({ required: true }) productName = '';
  /** The product the history belongs to, as stored; it follows each undo. */
  @Input() product?: Products;

  protected abstract readonly kind: EntryKind;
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
  tap(row: { entry: E; index: number }): Promise<void> {
    return this.undoingOne.run(async () => {
      const product = this.record();
      if (!product) return;
      const currency = this.shown.shop?.currency ?? row.entry.currency;
      const next = await undoEntry(this.undoing, this.kind, product, row.index, this.line(row.entry), currency);
      if (!next) return;
      this.record.set(next);
      this.entries.set(this.entriesOf(next) ?? []);
    });
  }
}
