/** Schedules `run` for the next frame; the window's `requestAnimationFrame` by default. */
export type NextFrame = (run: () => void) => void;

type Focusable = HTMLElement & {
  /** Ionic's components: resolves once the component has drawn itself. */
  componentOnReady?: () => Promise<unknown>;
  /** Ionic's components: focuses the native field inside. */
  setFocus?: () => Promise<void>;
};

/**
 * Focuses the element matching `selector` inside `within()` once it is drawn, which can
 * be a frame or two after Angular has rendered the template that holds it. Looks now and
 * then once a frame, at most `frames` more times; `within()` is asked afresh each time,
 * and nothing there (undefined) ends the wait. An Ionic component is focused through its
 * own `setFocus` once it is defined and ready, a plain element at once.
 * Resolves true once focused, false when the element never came.
 */
export function focusWhenDrawn(
  within: () => ParentNode | null | undefined,
  selector: string,
  frames: number,
  nextFrame: NextFrame = (run) => requestAnimationFrame(run),
): Promise<boolean> {
  return new Promise<boolean>((resolve, reject) => {
    const look = (attempt: number): void => {
      const root = within();
      const element = root?.querySelector<Focusable>(selector);
      if (element) {
        focus(element).then(() => resolve(true), reject);
      } else if (root && attempt < frames) {
        nextFrame(() => look(attempt + 1));
      } else {
        resolve(false);
      }
    };
    look(0);
  });
}

function focus(element: Focusable): Promise<void> {
  const tag = element.localName;
  if (!tag.includes('-')) {
    // Focused at once, within the frame that found it.
    element.focus();
    return Promise.resolve();
  }
  return (async () => {
    await element.ownerDocument.defaultView?.customElements.whenDefined(tag);
    await element.componentOnReady?.();
    if (element.setFocus) await element.setFocus();
    else element.focus();
  })();
}
