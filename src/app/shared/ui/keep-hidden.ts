/** What a navigation event means here: a way out starting to `url`, a way out that stopped, or neither. */
export type WayOut = { startsTo: string } | 'stopped' | undefined;

/** The router as this needs it: its current address and its events, each read as a way out or not. */
export interface Navigation<E> {
  readonly url: string;
  readonly events: { subscribe(next: (event: E) => void): { unsubscribe(): void } };
}

/** The path of a URL, without query or fragment. */
const pathOf = (url: string): string => url.split(/[?#]/)[0];

/**
 * A screen opened over the one at `path` is drawn, then slides in, while this one still
 * shows: this one's controls leave the screen reader's view as soon as the way there
 * starts, and stay out while the slide runs (the toolkit shows both screens to it then),
 * so that two screens' controls are never offered at once. A way out that did not happen
 * (cancelled or failed) gives the screen back as it was.
 *
 * Returns `hide`: true hides `host` and keeps it hidden against the toolkit, false shows
 * it again (as the screen shows once more). Everything stops when `destroyRef` is destroyed.
 */
export function keepHiddenWhileLeaving<E>(
  host: HTMLElement,
  router: Navigation<E>,
  wayOut: (event: E) => WayOut,
  path: string,
  destroyRef: { onDestroy(run: () => void): unknown },
): (hidden: boolean) => void {
  let leaving = false;
  const hide = (hidden: boolean): void => {
    leaving = hidden;
    if (hidden) host.setAttribute('aria-hidden', 'true');
    else host.removeAttribute('aria-hidden');
  };
  // The toolkit shows a leaving screen again as its slide starts: hidden it stays.
  const keepHidden = new MutationObserver(() => {
    if (leaving && host.getAttribute('aria-hidden') !== 'true') host.setAttribute('aria-hidden', 'true');
  });
  keepHidden.observe(host, { attributes: true, attributeFilter: ['aria-hidden'] });
  const navigation = router.events.subscribe((event) => {
    const here = pathOf(router.url) === path;
    const way = wayOut(event);
    if (way === undefined || !here) return;
    if (way === 'stopped') hide(false);
    else if (pathOf(way.startsTo) !== path) hide(true);
  });
  destroyRef.onDestroy(() => {
    navigation.unsubscribe();
    keepHidden.disconnect();
  });
  return hide;
}
