import { Injectable } from '@angular/core';

import { KeyValueStore } from './key-value-store';

/** The app-wide store. No screen touches IndexedDB itself. */
@Injectable({ providedIn: 'root' })
export class StoreService extends KeyValueStore {
  constructor() {
    super();
  }
}
