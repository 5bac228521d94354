import { Injectable } from '@angular/core';

import { TabMemory } from '../platform/tab-memory';

/** What each screen that comes back after a reload keeps of what it shows. */
export interface ShownOn {
  /** The product on screen; without an id, the form for a new product. */
  product: { productId?: string };
  /** Whether the shop editor adds a new shop rather than edit the stored one. */
  'shop-editor': { newShop: boolean };
  /** The sale being made; its screen knows its shape and checks every field it reads back. */
  'new-sale': unknown;
  /** The customer on screen. */
  customer: { customerId: string };
}

export type ShownScreen = keyof ShownOn;
/** The screens whose memory names a record of a shop, and is good in that shop only. */
export type ShopScreen = Exclude<ShownScreen, 'shop-editor'>;

/** What the tab stores for a screen: what it shows, with the shop it belongs to. */
interface Kept {
  shopId?: string;
  shown: unknown;
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

/** Whether what the tab gives back is what the screen keeps: the tab's memory may hold anything (a hand-edited session). */
const SOUND: { [S in ShownScreen]: (shown: unknown) => shown is ShownOn[S] } = {
  product: (shown): shown is ShownOn['product'] => isObject(shown) && (shown['productId'] === undefined || typeof shown['productId'] === 'string'),
  'shop-editor': (shown): shown is ShownOn['shop-editor'] => isObject(shown) && typeof shown['newShop'] === 'boolean',
  'new-sale': (shown): shown is unknown => shown !== undefined,
  customer: (shown): shown is ShownOn['customer'] => isObject(shown) && typeof shown['customerId'] === 'string' && shown['customerId'] !== '',
};

const keyOf = (screen: ShownScreen) => `tavo-shown-on-${screen}`;

/**
 * Which record (or mode, or basket) each screen shows, kept by the tab so that a reload
 * shows it again. What names a record is kept with its shop and read back for that shop
 * only: after the active shop changed, was restored or removed, the memory is dropped and
 * the screen starts as on a first visit, never on another shop's record. Whatever cannot
 * be read back as kept is dropped the same way.
 */
@Injectable({ providedIn: 'root' })
export class ShownOnScreen {
  // Given, not injected in a field, so that a unit test builds it over a tab of its own.
  constructor(private readonly memory: TabMemory) {}

  keep(screen: 'shop-editor', shown: ShownOn['shop-editor']): void;
  keep<S extends ShopScreen>(screen: S, shown: ShownOn[S], shopId: string): void;
  keep(screen: ShownScreen, shown: unknown, shopId?: string): void {
    const kept: Kept = screen === 'shop-editor' ? { shown } : { shopId, shown };
    // A write refused (storage full) must not leave the memory before it to be shown after a reload.
    if (!this.memory.write(keyOf(screen), kept)) this.forget(screen);
  }

  /** What the screen kept; undefined when nothing is, or it is not sound. */
  read(screen: 'shop-editor'): ShownOn['shop-editor'] | undefined;
  /** What the screen kept in the shop `shopId`; undefined when nothing is, it is another shop's, or it is not sound. */
  read<S extends ShopScreen>(screen: S, shopId: string | undefined): ShownOn[S] | undefined;
  read(screen: ShownScreen, shopId?: string): unknown {
    const kept = this.memory.read<unknown>(keyOf(screen));
    const sound =
      isObject(kept) && SOUND[screen](kept['shown']) && (screen === 'shop-editor' || (typeof shopId === 'string' && shopId !== '' && kept['shopId'] === shopId));
    if (sound) return (kept as unknown as Kept).shown;
    // Nothing, or nothing to show (text that is not JSON reads as nothing): gone for good.
    this.forget(screen);
    return undefined;
  }

  forget(screen: ShownScreen): void {
    this.memory.forget(keyOf(screen));
  }
}
