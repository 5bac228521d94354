import { Injectable } from '@angular/core';

/** The shop editor's mode, set by the side menu's Edit. One instance for the whole run. */
@Injectable({ providedIn: 'root' })
export class AddShopService {
  /** True opens the editor in "Add Shop" mode, false in "Edit Shop" mode. */
  newShop = true;
}
