import { DestroyRef, inject, Injectable, signal } from '@angular/core';

import { AppPlatform } from '../platform/app-platform';
import { LanguageService } from './language.service';
import { NOT_ANSWERING, STORE_OPEN_PATIENCE_MS, storeFailure, type StoreFailure } from '../shared/store/store-failure';
import { StoreService } from '../shared/store/store.service';

/**
 * The opening of the store, which the screens wait for: they start only once it is
 * open, so that no screen reads or writes a store that cannot work; a store that cannot
 * be opened gets one message instead.
 */
@Injectable({ providedIn: 'root' })
export class StoreGate {
  private readonly store = inject(StoreService);
  private readonly platform = inject(AppPlatform);
  private readonly language = inject(LanguageService);

  readonly isOpen = signal(false);
  /** Why the store cannot be used; shown only while it is not open. */
  readonly problem = signal<StoreFailure | undefined>(undefined);
  private patience?: ReturnType<typeof setTimeout>;

  constructor() {
    inject(DestroyRef).onDestroy(() => clearTimeout(this.patience));
  }

  /**
   * Opens the store, once; true when it opened. Every store operation waits for this
   * opening. `beforeShow` runs once the store is open and before any screen shows (a look
   * at whether the store still holds its book); the screens wait for it.
   */
  open(beforeShow: () => Promise<void> = () => Promise.resolve()): Promise<boolean> {
    // An opening that never answers would leave a blank screen: say so after a while,
    // and still show the app should the storage answer later.
    this.patience = setTimeout(() => this.problem.set({ reason: NOT_ANSWERING }), STORE_OPEN_PATIENCE_MS);
    return this.store.open().then(
      // The screens show in the language chosen on this device from their first drawing.
      () => this.language.followStored(),
    ).then(
      async () => {
        clearTimeout(this.patience);
        await beforeShow().catch(() => undefined);
        this.isOpen.set(true);
        void this.platform.keepStorage();
        return true;
      },
      (error: unknown) => {
        clearTimeout(this.patience);
        this.problem.set(storeFailure(error));
        return false;
      },
    );
  }
}
