import { newId } from '../book/ids';

/**
 * The browser's own back (its button, its gesture, `history.back()`) closes the overlay on
 * top, as the phone's back button does, and the screen under it stays as it is.
 *
 * Each overlay open over a screen has a history entry of its own: the screen's address
 * again, with a mark in the entry's state naming the screen and the entry's place above
 * the screen's own entry (0). A back that lands on one of the screen's entries while an
 * overlay is open closes the top one; the router never hears of it, so the route, the
 * screen stack and the title stay as they are.
 *
 * An overlay closed another way (its buttons, Escape, its backdrop, a swipe, the phone's
 * back button) leaves its entry where it is. The next overlay takes that entry again, and
 * a back with nothing open passes over the screen's spare entries to the screen before in
 * the same press. Going back at once on each close would race with the navigation that
 * often follows a close (a menu item, a sheet's View): a push of the router's made before
 * that back has landed is undone by it, and the app would show the screen it just left.
 */

/** The key of the mark in a history entry's state; the router keeps other keys as they are. */
const OVERLAY_MARK = 'tavoOverlay';

/** Which screen an entry belongs to, and its place above the screen's own entry (0). */
export interface OverlayMark {
  screen: string;
  level: number;
}

/** The parts of `window.history` used here. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string, url?: string | null): void;
  replaceState(data: unknown, unused: string, url?: string | null): void;
  go(delta?: number): void;
}

/** What is open over the screens, as far as a back can close it. */
export interface OpenOverlays {
  /** How many overlays (and open side menus) a back would close, one a press. */
  count(): number;
  /**
   * Starts closing the one on top; `count()` leaves it out from the moment this returns.
   * Resolves to false when it stays open (it cannot be closed, or refused), and it counts again.
   */
  closeTop(): Promise<boolean>;
}

interface Entry {
  state: unknown;
  url: string;
  mark?: OverlayMark;
}

/** The mark in a history entry's state, if it has one. */
export function markOf(state: unknown): OverlayMark | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const mark = (state as Record<string, unknown>)[OVERLAY_MARK];
  if (typeof mark !== 'object' || mark === null) return undefined;
  const { screen, level } = mark as Partial<OverlayMark>;
  return typeof screen === 'string' && typeof level === 'number' ? { screen, level } : undefined;
}

function withMark(state: unknown, mark: OverlayMark): Record<string, unknown> {
  const fields = typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : {};
  return { ...fields, [OVERLAY_MARK]: { screen: mark.screen, level: mark.level } };
}

function sameMark(a: OverlayMark | undefined, b: OverlayMark | undefined): boolean {
  return a?.screen === b?.screen && a?.level === b?.level;
}

/** The decisions, on any history: the browser's in the app, a fake one in a test. */
export class OverlayHistory {
  /** The entry the page is on, as last written or landed on. */
  private shown: Entry;

  constructor(
    private readonly history: HistoryLike,
    private readonly url: () => string,
    private readonly overlays: OpenOverlays,
    private readonly newScreen: () => string = newId,
  ) {
    this.shown = this.current();
  }

  /** An overlay or the side menu has begun to show: every one open gets its entry. */
  opened(): void {
    this.ensureEntries(this.overlays.count());
  }

  /**
   * The router wrote the history: a new entry, or the current one again. It writes the
   * same address only over the current entry (a cancelled navigation resets it, a
   * navigation after a back renews it), and that entry keeps its mark.
   */
  written(): void {
    const entry = this.current();
    if (entry.url === this.shown.url && this.shown.mark && !sameMark(entry.mark, this.shown.mark)) {
      this.history.replaceState(withMark(entry.state, this.shown.mark), '', entry.url);
    }
    this.shown = this.current();
  }

  /**
   * The browser moved in the history (its back or forward). True when the move was taken
   * here, and the router must not hear of it.
   */
  popped(): boolean {
    const from = this.shown;
    const to = this.current();
    this.shown = to;
    const fromMark = from.mark;
    const toMark = to.mark;
    const sameScreen =
      fromMark !== undefined && toMark !== undefined && toMark.screen === fromMark.screen && toMark.level !== fromMark.level;
    // Forward onto an entry whose overlay has gone: there is nothing to open again.
    if (sameScreen && toMark.level > fromMark.level) return true;
    const open = this.overlays.count();
    if (open === 0) {
      // Another screen's entry: the router shows that screen.
      if (!sameScreen) return false;
      // One of this screen's spare entries: on to the screen before, in the same press.
      this.history.go(-(toMark.level + 1));
      return true;
    }
    // An overlay is open: it closes, and the screen stays. A landing on another screen's
    // entry (an overlay left open over a new screen) comes back to the screen shown.
    if (!sameScreen) {
      this.history.pushState(from.state, '', from.url);
      this.shown = this.current();
    }
    void this.overlays.closeTop().then((closed) => {
      // Still open (it cannot be closed): it keeps its entry.
      if (!closed) this.ensureEntries(this.overlays.count());
    });
    this.ensureEntries(this.overlays.count());
    return true;
  }

  /** Makes sure the current screen has an entry above its own for each of `count` overlays. */
  private ensureEntries(count: number): void {
    const entry = this.current();
    let mark = entry.mark;
    if ((mark?.level ?? 0) >= count) return;
    if (!mark) {
      mark = { screen: this.newScreen(), level: 0 };
      this.history.replaceState(withMark(entry.state, mark), '', entry.url);
    }
    while (mark.level < count) {
      mark = { screen: mark.screen, level: mark.level + 1 };
      this.history.pushState(withMark(entry.state, mark), '', entry.url);
    }
    this.shown = this.current();
  }

  private current(): Entry {
    const state = this.history.state;
    return { state, url: this.url(), mark: markOf(state) };
  }
}

/** The overlays a back closes, as Ionic's own back button does; toasts are not among them. */
const OVERLAY_TAGS = ['ion-modal', 'ion-alert', 'ion-action-sheet', 'ion-popover', 'ion-loading'];
const OVERLAY_SELECTOR = OVERLAY_TAGS.join(', ');
const OVERLAY_KINDS = ['Modal', 'Alert', 'ActionSheet', 'Popover', 'Loading'];

interface OverlayElement extends HTMLElement {
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

interface MenuElement extends HTMLElement {
  close(animated?: boolean): Promise<boolean>;
  isOpen(): Promise<boolean>;
}

/** The role Ionic's own back button and Escape close an overlay with. */
const BACK_ROLE = 'backdrop';

/**
 * The overlays and side menus open in a document, followed through Ionic's events: an
 * overlay from the moment it begins to show until it begins to leave, a menu from the
 * moment it begins to slide in (by its button or a swipe) until it begins to slide out.
 * A menu beside the screens (a wide window) never opens, and never counts.
 */
class DocumentOverlays implements OpenOverlays {
  private readonly open = new Set<OverlayElement>();
  /** Each menu open or opening, and whether it has finished sliding in. */
  private readonly menus = new Map<MenuElement, 'opening' | 'open'>();

  constructor(private readonly document: Document) {}

  count(): number {
    for (const overlay of this.open) if (!overlay.isConnected) this.open.delete(overlay);
    return this.open.size + this.menus.size;
  }

  /** Returns whether the event's overlay is one a back closes, and takes note of it. */
  willPresent(event: Event): boolean {
    const overlay = event.target as OverlayElement | null;
    if (!overlay || !OVERLAY_TAGS.includes(overlay.localName)) return false;
    this.open.add(overlay);
    return true;
  }

  willDismiss(event: Event): void {
    this.open.delete(event.target as OverlayElement);
  }

  /** Returns whether the event's element is a menu, and takes note of it. */
  menuWillOpen(event: Event): boolean {
    const menu = event.target as MenuElement | null;
    if (menu?.localName !== 'ion-menu') return false;
    this.menus.set(menu, 'opening');
    return true;
  }

  menuDidOpen(event: Event): void {
    const menu = event.target as MenuElement;
    if (this.menus.has(menu)) this.menus.set(menu, 'open');
  }

  menuClosing(event: Event): void {
    this.menus.delete(event.target as MenuElement);
  }

  async closeTop(): Promise<boolean> {
    const top = this.topOverlay();
    if (top) {
      // One that cannot be dismissed (a spinner) keeps the press: nothing under it closes.
      if (top.backdropDismiss === false) return false;
      this.open.delete(top);
      if (await top.dismiss(undefined, BACK_ROLE)) return true;
      // It refused, or was already leaving.
      const stays = top.isConnected && !top.classList.contains('overlay-hidden');
      if (stays) this.open.add(top);
      return !stays;
    }
    const [menu, phase] = [...this.menus].pop() ?? [];
    if (!menu) return false;
    this.menus.delete(menu);
    // A menu still sliding in cannot close before it is in; one that slides back out by itself has closed.
    if (phase === 'opening' && !(await this.slidIn(menu))) return true;
    if (await menu.close()) return true;
    const stays = await menu.isOpen();
    if (stays) this.menus.set(menu, 'open');
    return !stays;
  }

  /** The top overlay open, as Ionic takes it: the last one in the document. */
  private topOverlay(): OverlayElement | undefined {
    const all = Array.from(this.document.querySelectorAll<OverlayElement>(OVERLAY_SELECTOR));
    return all.filter((overlay) => this.open.has(overlay)).pop();
  }

  /** Resolves once the menu is in (true), or has gone back out by itself (false). */
  private slidIn(menu: MenuElement): Promise<boolean> {
    return new Promise((resolve) => {
      const done = (isIn: boolean) => () => {
        menu.removeEventListener('ionDidOpen', onOpen);
        menu.removeEventListener('ionDidClose', onClose);
        resolve(isIn);
      };
      const onOpen = done(true);
      const onClose = done(false);
      menu.addEventListener('ionDidOpen', onOpen);
      menu.addEventListener('ionDidClose', onClose);
    });
  }
}

/** What answers a window's moves in its history, if anything yet. */
interface PopStateAnswer {
  answer?: () => boolean;
}

const popStateAnswers = new WeakMap<Window, PopStateAnswer>();

/**
 * The window's own listener for its moves in the history, the first it has: a window calls
 * its listeners in the order they were added, capturing or not, and only one that comes
 * before the router's can keep the router from hearing of a move.
 */
function firstPopStateListener(win: Window): PopStateAnswer {
  let slot = popStateAnswers.get(win);
  if (!slot) {
    const created: PopStateAnswer = {};
    win.addEventListener('popstate', (event) => {
      if (created.answer?.()) event.stopImmediatePropagation();
    });
    popStateAnswers.set(win, created);
    slot = created;
  }
  return slot;
}

// Added as the app loads, before the router exists.
if (typeof window !== 'undefined') firstPopStateListener(window);

/**
 * Starts closing the top overlay on the browser's back in `win`. `routerWrites` calls its
 * listener after each history write of the router's and returns the function that stops
 * it. Returns the function that stops everything.
 */
export function keepOverlaysInHistory(win: Window, routerWrites: (listener: () => void) => () => void): () => void {
  const doc = win.document;
  const overlays = new DocumentOverlays(doc);
  const history = new OverlayHistory(win.history, () => win.location.href, overlays);

  const onWillPresent = (event: Event) => {
    if (overlays.willPresent(event)) history.opened();
  };
  const onWillDismiss = (event: Event) => overlays.willDismiss(event);
  const onMenuWillOpen = (event: Event) => {
    if (overlays.menuWillOpen(event)) history.opened();
  };
  const onMenuDidOpen = (event: Event) => overlays.menuDidOpen(event);
  const onMenuClosing = (event: Event) => overlays.menuClosing(event);

  const listeners: Array<[string, (event: Event) => void]> = [
    ...OVERLAY_KINDS.flatMap((kind): Array<[string, (event: Event) => void]> => [
      [`ion${kind}WillPresent`, onWillPresent],
      [`ion${kind}WillDismiss`, onWillDismiss],
    ]),
    ['ionWillOpen', onMenuWillOpen],
    ['ionDidOpen', onMenuDidOpen],
    ['ionWillClose', onMenuClosing],
    // A swipe let go before the menu is in slides it back out without "will close".
    ['ionDidClose', onMenuClosing],
  ];
  for (const [type, listener] of listeners) doc.addEventListener(type, listener);
  const popStates = firstPopStateListener(win);
  popStates.answer = () => history.popped();
  const stopWrites = routerWrites(() => history.written());
  return () => {
    for (const [type, listener] of listeners) doc.removeEventListener(type, listener);
    popStates.answer = undefined;
    stopWrites();
  };
}
