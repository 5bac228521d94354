import { describe, expect, it } from 'vitest';

import { type HistoryLike, markOf, type OpenOverlays, OverlayHistory } from './overlay-history';

interface Entry {
  state: unknown;
  url: string;
}

/** A tab's history as a browser keeps it: a push drops the entries ahead. */
class FakeHistory implements HistoryLike {
  index = 0;
  /** The moves asked for with go(), in order, not yet made. */
  readonly asked: number[] = [];

  constructor(readonly entries: Entry[]) {
    this.index = entries.length - 1;
  }

  get state(): unknown {
    return this.entries[this.index].state;
  }

  get url(): string {
    return this.entries[this.index].url;
  }

  pushState(data: unknown, _unused: string, url?: string | null): void {
    this.entries.splice(this.index + 1);
    this.entries.push({ state: structuredClone(data), url: url ?? this.url });
    this.index += 1;
  }

  replaceState(data: unknown, _unused: string, url?: string | null): void {
    this.entries[this.index] = { state: structuredClone(data), url: url ?? this.url };
  }

  go(delta = 0): void {
    this.asked.push(delta);
  }
}

/**
 * A tab with the overlay history at work, a router that writes the history as the app's
 * does, and overlays that a back closes (or that cannot be closed).
 */
class Tab {
  readonly history = new FakeHistory([
    { state: null, url: '/before' },
    { state: { navigationId: 1 }, url: '/home' },
  ]);
  /** What the router shows. */
  routerUrl = '/home';
  /** Open overlays, bottom first. */
  readonly open: Array<{ name: string; closes: boolean }> = [];
  /** What a back closed, in order. */
  readonly closedByBack: string[] = [];
  private navigationId = 1;
  private closing: Promise<boolean> = Promise.resolve(true);
  private readonly overlays: OpenOverlays = {
    count: () => this.open.length,
    // As the contract has it: the top one leaves the count at once, and one that refuses
    // to close counts again once it has refused.
    closeTop: () => {
      const top = this.open.pop();
      if (top?.closes) this.closedByBack.push(top.name);
      this.closing = Promise.resolve().then(() => {
        if (top && !top.closes) this.open.push(top);
        return !!top?.closes;
      });
      return this.closing;
    },
  };
  readonly overlayHistory = new OverlayHistory(this.history, () => this.history.url, this.overlays, screenIds());

  /** The router's own navigation: a new entry with its state, then it tells. */
  navigate(url: string): void {
    this.history.pushState({ navigationId: ++this.navigationId }, '', url);
    this.routerUrl = url;
    this.overlayHistory.written();
  }

  /** A cancelled navigation: the router writes the current entry again, with its state only. */
  resetEntry(): void {
    this.history.replaceState({ navigationId: this.navigationId }, '', this.history.url);
    this.overlayHistory.written();
  }

  opens(name: string, closes = true): void {
    this.open.push({ name, closes });
    this.overlayHistory.opened();
  }

  /** The top overlay closed by its own button (or Escape, or the phone's back button). */
  closesItself(): void {
    this.open.pop();
  }

  /** The browser's back (-1) or forward (1), and every move the app asks for in turn. */
  async traverse(delta: number): Promise<void> {
    const moves = [delta];
    while (moves.length > 0) {
      const to = this.history.index + moves.shift()!;
      if (to < 0 || to >= this.history.entries.length) continue;
      this.history.index = to;
      if (!this.overlayHistory.popped()) this.follow();
      await this.closing;
      moves.push(...this.history.asked.splice(0));
    }
  }

  /** The router heard of the move: it shows the entry's address and writes the entry again. */
  private follow(): void {
    const { state, url } = this.history.entries[this.history.index];
    const kept = typeof state === 'object' && state !== null ? { ...state } : {};
    this.routerUrl = url;
    this.history.replaceState({ ...kept, navigationId: ++this.navigationId }, '', url);
    this.overlayHistory.written();
  }
}

function screenIds(): () => string {
  let next = 0;
  return () => `screen-${++next}`;
}

type Step = (tab: Tab) => unknown;

const navigate = (url: string): Step => (tab) => tab.navigate(url);
const opens = (name: string, closes = true): Step => (tab) => tab.opens(name, closes);
const closesItself: Step = (tab) => tab.closesItself();
const resetEntry: Step = (tab) => tab.resetEntry();
const back: Step = (tab) => tab.traverse(-1);
const forward: Step = (tab) => tab.traverse(1);
/** What the tab shows: the router's screen (which the address always matches) and the overlays open over it. */
const shows = (url: string, open: string[] = []): Step => (tab) => {
  expect(tab.routerUrl).toBe(url);
  expect(tab.history.url).toBe(url);
  expect(tab.open.map((o) => o.name)).toEqual(open);
};
/** The address a back lands on first: the screen's own entry keeps an overlay's press on the screen. */
const behind = (url: string): Step => (tab) => expect(tab.history.entries[tab.history.index - 1]?.url).toBe(url);
const closedByBack = (names: string[]): Step => (tab) => expect(tab.closedByBack).toEqual(names);
const repeat = (times: number, steps: Step[]): Step[] => Array.from({ length: times }, () => steps).flat();

async function run(steps: Step[]): Promise<Tab> {
  const tab = new Tab();
  for (const step of steps) await step(tab);
  return tab;
}

describe('OverlayHistory', () => {
  it.each<[string, Step[]]>([
    [
      'a back closes the dialog and the screen stays; the next back shows the screen before',
      [navigate('/home/products'), opens('dialog'), back, shows('/home/products'), closedByBack(['dialog']), back, shows('/home'), back, shows('/before')],
    ],
    [
      'an alert over a dialog: each back closes the top one',
      [
        navigate('/home/products'),
        opens('dialog'),
        opens('alert'),
        back,
        shows('/home/products', ['dialog']),
        back,
        shows('/home/products'),
        closedByBack(['alert', 'dialog']),
        back,
        shows('/home'),
      ],
    ],
    [
      'a dialog closed by its own button: one back shows the screen before',
      [navigate('/home/products'), opens('dialog'), closesItself, back, shows('/home'), closedByBack([])],
    ],
    [
      'the alert over a dialog closed by its button: a back closes the dialog, the next shows the screen before',
      [navigate('/home/products'), opens('dialog'), opens('alert'), closesItself, back, shows('/home/products'), closedByBack(['dialog']), back, shows('/home')],
    ],
    [
      'a dialog closed by its button, then another opened: a back closes that one',
      [navigate('/home/products'), opens('dialog'), closesItself, opens('sale'), back, shows('/home/products'), closedByBack(['sale']), back, shows('/home')],
    ],
    [
      'an overlay that cannot be closed keeps every back, and the screen stays',
      [
        navigate('/home/products'),
        opens('spinner', false),
        back,
        shows('/home/products', ['spinner']),
        behind('/home/products'),
        back,
        shows('/home/products', ['spinner']),
        behind('/home/products'),
      ],
    ],
    [
      'the menu closing as the screen it opened comes: back shows the screen it was opened on, then the one before',
      [opens('menu'), closesItself, navigate('/home/add-shop'), back, shows('/home'), back, shows('/before')],
    ],
    [
      'an overlay left open over a new screen: a back closes it and the new screen stays',
      [
        navigate('/home/products'),
        opens('dialog'),
        navigate('/home'),
        back,
        shows('/home'),
        closedByBack(['dialog']),
        back,
        shows('/home/products'),
        back,
        shows('/home'),
      ],
    ],
    [
      'forward onto the entry of a closed dialog opens nothing; back then shows the screen before',
      [navigate('/home/products'), opens('dialog'), back, forward, shows('/home/products'), back, shows('/home')],
    ],
    [
      'back to a screen whose dialog had closed by itself, then back again: the screen before',
      [navigate('/home/products'), opens('dialog'), closesItself, navigate('/home/analytics'), back, shows('/home/products'), back, shows('/home')],
    ],
    [
      'a navigation cancelled while the menu was open keeps its entry: one back after the menu closes shows the screen before',
      [navigate('/home/products'), opens('menu'), resetEntry, closesItself, back, shows('/home')],
    ],
    [
      'with nothing ever opened, back and forward are the router’s',
      [navigate('/home/products'), back, shows('/home'), forward, shows('/home/products'), back, back, shows('/before')],
    ],
  ])('%s', async (_what, steps) => {
    await run(steps);
  });

  it('a dialog opened and closed again and again keeps one entry of its own, not one each time', async () => {
    const once = await run([navigate('/home/products'), opens('dialog'), closesItself]);
    const often = await run([navigate('/home/products'), ...repeat(60, [opens('dialog'), closesItself])]);
    expect(often.history.entries.length).toBe(once.history.entries.length);
    await back(often);
    shows('/home')(often);
  });

  it("keeps the router's own state in every entry it adds", async () => {
    const tab = await run([navigate('/home/products'), opens('dialog'), opens('alert')]);
    const screen = tab.history.entries.slice(2);
    expect(screen.map((entry) => (entry.state as { navigationId: number }).navigationId)).toEqual([2, 2, 2]);
    expect(screen.map((entry) => markOf(entry.state)?.level)).toEqual([0, 1, 2]);
  });
});

describe('markOf', () => {
  it.each<[string, unknown, ReturnType<typeof markOf>]>([
    ['a mark', { navigationId: 3, tavoOverlay: { screen: 'a', level: 2 } }, { screen: 'a', level: 2 }],
    ["the router's state alone", { navigationId: 3 }, undefined],
    ['no state', null, undefined],
    ['a state that is no object', 'text', undefined],
    ['a mark without its level', { tavoOverlay: { screen: 'a' } }, undefined],
  ])('%s', (_what, state, expected) => {
    expect(markOf(state)).toEqual(expected);
  });
});
