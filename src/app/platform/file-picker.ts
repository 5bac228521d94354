/**
 * Letting the user choose one file through the browser's own file chooser, a hidden file
 * input. Framework-free, so that its timing is tried in a unit test with fake timers.
 *
 * The input tells the outcome with two events: `change` when files were chosen, `cancel`
 * when the chooser closed without any. Browsers do not keep to that: Firefox (driven over
 * WebDriver BiDi, and so possibly elsewhere) fires `cancel` some 10 ms after the click and
 * then `change` with the chosen file 30 to 40 ms later. A file that arrives is never
 * dropped, so a `cancel` only starts a wait for a late `change`:
 *
 * - The wait is counted from the moment Tavo is back in front (the document has focus),
 *   not from the `cancel` itself. On a phone the slow part of choosing is the chooser
 *   handing the file over (a file copied off a cloud drive, a slow storage card), and that
 *   happens while the chooser is still in front; Tavo's clock only starts once it is gone.
 * - Once Tavo is in front, AFTER_CANCEL_GRACE_MS with no `change` ends the picking with no
 *   file. That is over a hundred times the delay Firefox shows on a desktop, so a slow
 *   phone still gets its file in. Waiting that long after a real cancel costs nothing a
 *   user can see: nothing is shown while a picking is open, and a new tap on Restore opens
 *   a chooser of its own.
 * - Should Tavo never come back in front (a window left in the background), the picking
 *   ends AFTER_CANCEL_LIMIT_MS after the `cancel`, so that no promise waits forever.
 *
 * Every ending removes the listeners and the timer and takes the input out of the
 * document again; anything the input fires after that is ignored.
 *
 * Browsers that fire neither event never end a picking, as the input itself never does:
 * every browser Tavo supports fires `cancel` (Chromium 113, Firefox 91, Safari 16.4 on).
 */

/** After a `cancel`, how long Tavo waits in front for a late `change` before taking it as a cancel. */
export const AFTER_CANCEL_GRACE_MS = 5_000;

/** After a `cancel`, the longest a picking stays open when Tavo never comes back in front. */
export const AFTER_CANCEL_LIMIT_MS = 60_000;

/** The parts of a file input that a picking uses. */
export interface FileInput extends EventTarget {
  type: string;
  accept: string;
  hidden: boolean;
  readonly files: ArrayLike<File> | null;
  click(): void;
  remove(): void;
}

/** The parts of the document that a picking uses. */
export interface PickerDocument<Input extends FileInput> extends EventTarget {
  createElement(tagName: 'input'): Input;
  /** Where the input waits while the chooser is open; a detached input works too. */
  readonly body: { append(input: Input): void } | null;
  /** Whether Tavo's window is the one in front. */
  hasFocus(): boolean;
  /** The window, which fires `focus` when Tavo comes back in front. */
  readonly defaultView: EventTarget | null;
}

/** Lets the user choose one file of the given kinds (the input's accept list); undefined when none was chosen. */
export function pickFile<Input extends FileInput>(doc: PickerDocument<Input>, accept: string): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = accept;
    // In the document, the input is the one the browser and a test's file chooser both
    // see; hidden, it never shows or takes a tap itself.
    input.hidden = true;
    doc.body?.append(input);

    const win = doc.defaultView;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let graceStarted = false;

    const finish = (file: File | undefined) => {
      input.removeEventListener('change', onChange);
      input.removeEventListener('cancel', onCancel);
      win?.removeEventListener('focus', onBackInFront);
      doc.removeEventListener('visibilitychange', onBackInFront);
      clearTimeout(timer);
      input.remove();
      resolve(file);
    };

    function onChange() {
      finish(input.files?.[0] ?? undefined);
    }

    function onBackInFront() {
      if (graceStarted || !doc.hasFocus()) return;
      graceStarted = true;
      win?.removeEventListener('focus', onBackInFront);
      doc.removeEventListener('visibilitychange', onBackInFront);
      clearTimeout(timer);
      timer = setTimeout(() => finish(undefined), AFTER_CANCEL_GRACE_MS);
    }

    function onCancel() {
      // Only the first `cancel` starts the wait; a `change` still ends the picking.
      input.removeEventListener('cancel', onCancel);
      timer = setTimeout(() => finish(undefined), AFTER_CANCEL_LIMIT_MS);
      win?.addEventListener('focus', onBackInFront);
      doc.addEventListener('visibilitychange', onBackInFront);
      onBackInFront();
    }

    input.addEventListener('change', onChange);
    input.addEventListener('cancel', onCancel);
    input.click();
  });
}
