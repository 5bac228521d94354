import { Injectable } from '@angular/core';

/**
 * What this browser tab remembers across a reload (a phone that dropped the tab reloads
 * it): which screen showed what. Kept in the tab's session storage, never beside the
 * records; where the browser offers none, nothing is remembered and the screens start
 * from home, as on a first visit.
 */
@Injectable({ providedIn: 'root' })
export class TabMemory {
  read<T>(key: string): T | undefined {
    try {
      const text = globalThis.sessionStorage?.getItem(key);
      return text ? (JSON.parse(text) as T) : undefined;
    } catch {
      return undefined;
    }
  }

  /** False when nothing was stored: no session storage, or it is full or refused. */
  write(key: string, value: unknown): boolean {
    try {
      const storage = globalThis.sessionStorage;
      if (!storage) return false;
      storage.setItem(key, JSON.stringify(value));
      return true;
    } catch {
      return false;
    }
  }

  forget(key: string): void {
    try {
      globalThis.sessionStorage?.removeItem(key);
    } catch {
      // Nothing to forget.
    }
  }
}
