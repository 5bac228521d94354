/**
 * What the shopkeeper is told when the phone's storage fails them: what happened and what
 * to do, in plain words, with the browser's own words kept on a line of their own for
 * whoever helps them. Framework-free: the failure is recognised by its name alone, so
 * this runs the same in a unit test as over IndexedDB in the browser.
 */

/** What Tavo was doing when the storage failed: saving something, or reading its records. */
export type FailedAction = 'save' | 'read';

/** The kinds of failure that IndexedDB and the structured clone give, as Tavo tells them apart. */
type FailureKind = 'full' | 'aborted' | 'closed' | 'disk' | 'unstorable' | 'changed' | 'unavailable' | 'timeout' | 'other';

// A map, not an object: a failure named "constructor" must not find Object's own.
const KIND_OF: ReadonlyMap<string, FailureKind> = new Map<string, FailureKind>([
  ['QuotaExceededError', 'full'],
  ['AbortError', 'aborted'],
  // The connection is closed: the site's data was cleared, in another tab or by the browser.
  ['InvalidStateError', 'closed'],
  // Chromium's word for a failed read or write of the disk itself.
  ['UnknownError', 'disk'],
  // A value the structured clone refuses: Tavo handed the store something it cannot keep.
  ['DataCloneError', 'unstorable'],
  // The database or its object store is not what this copy of Tavo opened.
  ['NotFoundError', 'changed'],
  ['VersionError', 'changed'],
  ['StoreUnavailableError', 'unavailable'],
  ['TimeoutError', 'timeout'],
]);

const WORDS: Readonly<Record<FailureKind, Readonly<Record<FailedAction, string>>>> = {
  full: {
    save:
      "The phone's storage is full, so nothing was saved. Free some space on the phone " +
      '(delete photos, videos or apps you do not need), then try again to save it.',
    read: "Tavo could not read its records because the phone's storage is full. Free some space on the phone, then try again.",
  },
  aborted: {
    save: 'The phone stopped the save before it finished, so nothing was saved. Please try again.',
    read: 'Tavo could not read its records: the phone stopped the reading before it finished. Please try again.',
  },
  closed: {
    save:
      "Tavo lost its link to the phone's storage, so nothing was saved. This happens when the site's data is " +
      "cleared, in another tab or in the browser's settings. Please try again.",
    read:
      "Tavo could not read its records: it lost its link to the phone's storage, as happens when the site's data " +
      "is cleared in another tab or in the browser's settings. Please try again.",
  },
  disk: {
    save: 'The phone could not write to its storage, so nothing was saved. Please try again; if this keeps happening, restart the phone.',
    read: 'Tavo could not read its records: the phone could not read its storage. Please try again; if this keeps happening, restart the phone.',
  },
  unstorable: {
    save:
      'This could not be stored, so nothing was saved. This is a fault in Tavo, not in your phone or in what you typed. ' +
      'Please report it.',
    read: 'Tavo could not read one of its records back. This is a fault in Tavo, not in your phone. Please report it.',
  },
  changed: {
    save:
      "Tavo's storage was changed by another tab or a newer version of Tavo, so nothing was saved. " +
      'Close Tavo in every tab, open it again, then try again.',
    read:
      'Tavo could not read its records: its storage was changed by another tab or a newer version of Tavo. ' +
      'Close Tavo in every tab, then open it again.',
  },
  unavailable: {
    save: 'This browser gives web apps no storage, so nothing was saved. Open Tavo in Chrome or in another up-to-date browser.',
    read: 'Tavo could not read its records: this browser gives web apps no storage. Open Tavo in Chrome or in another up-to-date browser.',
  },
  timeout: {
    save: "The phone's storage did not answer in time, so nothing was saved. Close other apps or restart the phone, then try again.",
    read: "Tavo could not read its records: the phone's storage did not answer in time. Close other apps or restart the phone, then try again.",
  },
  other: {
    save: 'Nothing was saved. Please try again.',
    read: 'Tavo could not read its records. Please try again.',
  },
};

/** A property of the failure as text, or '' when it has none. */
function field(error: unknown, key: 'name' | 'message'): string {
  if (typeof error !== 'object' || error === null || !(key in error)) return '';
  const value = (error as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : '';
}

/**
 * The browser's own words on one line: "name: message", the name left out when there is
 * none or the message already starts with it; '' when the failure carries neither.
 */
function browserWords(error: unknown): string {
  if (error === null || error === undefined) return '';
  const primitive = typeof error !== 'object' && typeof error !== 'function';
  const name = field(error, 'name');
  const message = primitive ? String(error) : field(error, 'message');
  const words = !name || message.startsWith(`${name}:`) ? message : message ? `${name}: ${message}` : name;
  // One line: a message of several lines would read as more of Tavo's own words.
  return words.replace(/\s+/g, ' ').trim();
}

/**
 * What to tell the user of a failed save or read: the plain words for its kind, then, on
 * the next line, "The browser said: …" when the browser gave a name or a message. A
 * failure that carries nothing at all is a transaction aborted without an error of its own.
 * The text is plain: it is shown as text, never as markup.
 */
export function failureText(error: unknown, action: FailedAction = 'save'): string {
  const kind: FailureKind = error === null || error === undefined ? 'aborted' : (KIND_OF.get(field(error, 'name')) ?? 'other');
  const detail = browserWords(error);
  return detail ? `${WORDS[kind][action]}\nThe browser said: ${detail}` : WORDS[kind][action];
}
