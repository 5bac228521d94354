import { say } from '../i18n/say';

/**
 * What the shopkeeper is told when the phone's storage fails them: what happened and what
 * to do, in plain words, with the browser's own words kept on a line of their own for
 * whoever helps them. Framework-free: the failure is recognised by its name alone, so
 * this runs the same in a unit test as over IndexedDB in the browser.
 */

/** What Tavo was doing when the storage failed: saving something, or reading its records. */
export type FailedAction = 'save' | 'read';

/** The kinds of failure that IndexedDB and the structured clone give, as Tavo tells them apart. */
export type FailureKind = 'full' | 'aborted' | 'closed' | 'disk' | 'unstorable' | 'changed' | 'unavailable' | 'timeout' | 'other';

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

/** A property of the failure as text, or '' when it has none. */
function field(error: unknown, key: 'name' | 'message'): string {
  if (typeof error !== 'object' || error === null || !(key in error)) return '';
  const value = (error as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : '';
}

/** The kind of a failed save or read; a failure that carries nothing at all is a transaction aborted without an error of its own. */
export function failureKind(error: unknown): FailureKind {
  return error === null || error === undefined ? 'aborted' : (KIND_OF.get(field(error, 'name')) ?? 'other');
}

/**
 * A failure of the phone's storage itself (full, or its disk failing): the browser may
 * lose every record then, not only the change that failed, so a backup to another place
 * comes first.
 */
export function isStorageFailure(error: unknown): boolean {
  const kind = failureKind(error);
  return kind === 'full' || kind === 'disk';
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
 * The text is plain: it is shown as text, never as markup. It is in the language chosen
 * at the moment it is made; the browser's own words stay as the browser gave them.
 */
export function failureText(error: unknown, action: FailedAction = 'save'): string {
  const kind = failureKind(error);
  // The plain words of each kind, for a save and for a read: failures.<action>.<kind>.
  const words = say(`failures.${action}.${kind}`);
  const detail = browserWords(error);
  return detail ? `${words}\n${say('failures.browserSaid', { detail })}` : words;
}
