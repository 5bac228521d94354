import { inject, Injectable } from '@angular/core';

import { TabMemory } from '../platform/tab-memory';

const EDITOR_MODE_KEY = 'tavo-editor-new';

/**
 * The shop editor's mode as the side menu's Edit sets it: the editor's first frame draws
 * in that mode, and the tab keeps it, so that a reload on the editor draws the same mode
 * before the store has answered. The store has the last word: a stored shop is edited.
 */
@Injectable({ providedIn: 'root' })
export class AddShopService {
  private readonly memory = inject(TabMemory);

  /** True opens the editor in "Add Shop" mode, false in "Edit Shop" mode. */
  get newShop(): boolean {
    return this.memory.read<boolean>(EDITOR_MODE_KEY) ?? true;
  }

  set newShop(value: boolean) {
    this.memory.write(EDITOR_MODE_KEY, value);
  }
}
