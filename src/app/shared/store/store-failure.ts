import { errorText } from './store-api';

/** What the full-screen message says when the store cannot be opened. */
export interface StoreFailure {
  /** The key of why, in the shopkeeper's words: the screen says it in the language chosen. */
  reason: string;
  /** The browser's own text, for whoever helps them; absent when there is none. */
  detail?: string;
}

/** How long the opening may take before the app says the storage does not answer. */
export const STORE_OPEN_PATIENCE_MS = 10_000;

/** Why, when the opening has not answered after that long. */
export const NOT_ANSWERING = 'failures.open.notAnswering';

const REFUSED = 'failures.open.refused';

const REASONS: ReadonlyMap<string, string> = new Map([
  ['StoreUnavailableError', 'failures.open.unavailable'],
  ['SecurityError', REFUSED],
  ['InvalidStateError', REFUSED],
  ['QuotaExceededError', 'failures.open.full'],
  ['VersionError', 'failures.open.newer'],
]);

const GENERIC = 'failures.open.other';

/** The message for an opening that failed with `error`. */
export function storeFailure(error: unknown): StoreFailure {
  const name = typeof error === 'object' && error !== null && 'name' in error ? String((error as { name: unknown }).name) : '';
  const reason = REASONS.get(name) ?? GENERIC;
  const detail = error === undefined || error === null ? undefined : errorText(error);
  return detail ? { reason, detail } : { reason };
}
