/** The overlays that hide the screens below them while they show; toasts do not. */
const HIDING_OVERLAYS = ':is(ion-alert, ion-action-sheet, ion-modal, ion-popover, ion-loading, ion-picker):not(.overlay-hidden)';

const DISMISS_EVENTS = ['ionModalDidDismiss', 'ionAlertDidDismiss', 'ionActionSheetDidDismiss', 'ionPopoverDidDismiss', 'ionToastDidDismiss'];

/** A dialog, alert, sheet, popover or spinner on screen (toasts do not count). */
export function overlayPresented(document: Document): boolean {
  return document.querySelector(HIDING_OVERLAYS) !== null;
}

/** Gives the screens back to screen readers, unless an overlay or the menu still shows. */
function exposeScreens(document: Document): void {
  if (overlayPresented(document) || document.querySelector('ion-menu.show-menu')) return;
  document.querySelector('ion-router-outlet#main-content')?.removeAttribute('aria-hidden');
}

/**
 * Each overlay hides the screens below it from screen readers while it shows and gives
 * them back as it leaves; one that leaves while another is still leaving can give back
 * a stale state and leave the screen hidden. Once every overlay has gone (and the menu
 * is shut), the screens are exposed again. Returns the function that stops listening.
 */
export function exposeScreensOnceOverlaysGo(document: Document): () => void {
  const view = document.defaultView;
  const onDismiss = () => view?.requestAnimationFrame(() => exposeScreens(document));
  for (const type of DISMISS_EVENTS) document.addEventListener(type, onDismiss);
  return () => {
    for (const type of DISMISS_EVENTS) document.removeEventListener(type, onDismiss);
  };
}
