import { inject, Injectable } from '@angular/core';

import { ShownOnScreen } from './shown-on-screen';

/**
 * The shop editor's mode as the side menu's Edit sets it: the editor's first frame draws
 * in that mode, and the tab keeps it, so that a reload on the editor draws the same mode
 * before the store has answered. The store has the last word: a stored shop is edited.
 */
@Injectable({ providedIn: 'root' })
export class AddShopService {
  private readonly kept = inject(ShownOnScreen);

  /** True opens the editor in "Add Shop" mode, false in "Edit Shop" mode. */
  get newShop(): boolean {
    return this.kept.read('shop-editor')?.newShop ?? true;
  }

  set newShop(newShop: boolean) {
    this.kept.keep('shop-editor', { newShop });
  }
}
