import { errorText } from './store-api';

/** What the full-screen message says when the store cannot be opened. */
export interface StoreFailure {
  /** Why, in the shopkeeper's words. */
  reason: string;
  /** The browser's own text, for whoever helps them; absent when there is none. */
  detail?: string;
}

export const STORE_FAILURE_HEADING = 'Tavo cannot keep records on this device';

/** How long the opening may take before the app says the storage does not answer. */
export const STORE_OPEN_PATIENCE_MS = 10_000;

export const NOT_ANSWERING = 'The phone\'s storage did not answer. Close other apps or restart the phone, then try again.';

const REASONS: Record<string, string> = {
  StoreUnavailableError: 'This browser gives web apps no storage, so nothing could be saved. Open Tavo in Chrome or in another up-to-date browser.',
  SecurityError:
    'The browser refuses Tavo its storage. This happens in private or incognito windows and when site data is blocked in the browser\'s settings.',
  InvalidStateError:
    'The browser refuses Tavo its storage. This happens in private or incognito windows and when site data is blocked in the browser\'s settings.',
  QuotaExceededError: 'The phone\'s storage is full. Free some space, then try again.',
  VersionError: 'The records on this device were written by a newer version of Tavo. Update Tavo to open them.',
};

const GENERIC = 'The browser could not open Tavo\'s storage.';

/** The message for an opening that failed with `error`. */
export function storeFailure(error: unknown): StoreFailure {
  const name = typeof error === 'object' && error !== null && 'name' in error ? String((error as { name: unknown }).name) : '';
  const reason = REASONS[name] ?? GENERIC;
  const detail = error === undefined || error === null ? undefined : errorText(error);
  return detail ? { reason, detail } : { reason };
}
