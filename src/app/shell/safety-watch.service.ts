import { Injectable, Injector, inject, signal } from '@angular/core';

import { LastBackupService } from '../menu/last-backup.service';
import { bookState, copyKeptAt } from '../safety/copy-on-disk';
import type { StartOffer, SafetyCopyService } from '../safety/safety-copy.service';
import { CommandRunner, type StoredChange } from '../state/command-runner.service';
import { ACTIVE_SHOP_KEY } from '../book/records/store-keys';
import { StoreService } from '../shared/store/store.service';
import { NotifierService } from '../state/notifier.service';

/**
 * Keeps watch over the book with its safety copy (src/app/safety) from the start, while
 * the copy's own code comes only once it is needed: after the first change of this
 * window, once the app is idle with its book, when a write fails, or when the book is
 * found gone. As the app starts, a store found without its book, or unreadable, while a
 * copy is on the disk, gets the copy offered before any screen shows.
 */
@Injectable({ providedIn: 'root' })
export class SafetyWatch {
  private readonly store = inject(StoreService);
  private readonly injector = inject(Injector);
  private loading?: Promise<SafetyCopyService>;
  private loaded?: SafetyCopyService;
  /** This window has seen the book in the store: a store without it then has lost it. */
  private bookSeen = false;
  private answer?: () => void;

  /** The copy offered in place of the app as it starts, until it is answered. */
  readonly offer = signal<(StartOffer & { busy: boolean }) | undefined>(undefined);

  constructor() {
    inject(CommandRunner).onStored((change) => this.stored(change));
    inject(NotifierService).adviseOnFailedWrites(async (error) =>
      (await this.service()).adviceOn(error, this.bookSeen, () => void this.backUp()),
    );
  }

  /** Before the screens show: the store holds its book; or the copy is offered until the user answers. */
  async checkOnStart(): Promise<void> {
    const state = await bookState(this.store);
    if (state === 'book') {
      this.bookSeen = true;
      whenIdle(() => void this.service().then((service) => service.started(), () => undefined));
      return;
    }
    if (!(await copyKeptAt())) return;
    const offer = await this.service()
      .then((service) => service.offerOnStart(state))
      .catch(() => undefined);
    if (!offer) return;
    await new Promise<void>((answered) => {
      this.answer = answered;
      this.offer.set({ ...offer, busy: false });
    });
  }

  /** "Bring it back" on the offer: every record replaced by the copy's, then the app. */
  async bringBackOffered(): Promise<void> {
    const offer = this.offer();
    if (!offer || offer.busy) return;
    this.offer.set({ ...offer, busy: true });
    if (await (await this.service()).bringBackOffered(offer.copy)) {
      this.bookSeen = true;
      this.answered();
    } else {
      this.offer.set({ ...offer, busy: false });
    }
  }

  /** "Start afresh" (or "Not now"): the app starts without the records; the copy stays until a new book replaces it. */
  dismissOffer(): void {
    this.answered();
  }

  /** Beside a store that cannot be opened: the line that a copy of the records is kept, where one is on the disk. */
  async copyKeptWords(): Promise<string | undefined> {
    const copied = await copyKeptAt();
    return copied ? (await this.service()).keptWords(copied) : undefined;
  }

  /** "Bring it back" beside a store that cannot be opened; true once the app can start with its records. */
  async bringBackUnopened(): Promise<boolean> {
    return (await this.service()).bringBackUnopened();
  }

  /**
   * The menu's Back up, from the alert of a failed write. Its code is fetched from here,
   * as the menu fetches it, on the tap, and not with the copy's own code.
   */
  private async backUp(): Promise<void> {
    const { BackupService } = await import('../backup/backup.service');
    if (await this.injector.get(BackupService).backUp()) await this.injector.get(LastBackupService).refresh();
  }

  private answered(): void {
    this.offer.set(undefined);
    this.answer?.();
    this.answer = undefined;
  }

  private stored(change: StoredChange): void {
    if (change.keys.includes(ACTIVE_SHOP_KEY)) this.bookSeen = true;
    if (this.loaded) {
      this.loaded.changed(change);
      return;
    }
    this.service().then(
      (service) => service.changed(change),
      () => undefined,
    );
  }

  /** The copy's code, fetched once; a fetch that fails (offline, before the offline worker holds it) is tried again next time. */
  private service(): Promise<SafetyCopyService> {
    if (!this.loading) {
      const loading = import('../safety/safety-copy.service').then(({ SafetyCopyService }) => {
        const service = this.injector.get(SafetyCopyService);
        this.loaded = service;
        return service;
      });
      loading.catch(() => {
        if (this.loading === loading) this.loading = undefined;
      });
      this.loading = loading;
    }
    return this.loading;
  }
}

/** Runs `work` once the page is idle, so that it never competes with the first screen. */
function whenIdle(work: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number }).requestIdleCallback;
  if (idle) idle(work, { timeout: 5_000 });
  else setTimeout(work, 2_000);
}
