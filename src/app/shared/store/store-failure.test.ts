/*
 * Checks how a failed opening becomes the reason and detail of the full-screen message, with the
 * reason key put through `say` so that the wording is tested as well.
 */
import { describe, expect, it } from 'vitest';

import { say } from '../i18n/say';
import { StoreUnavailableError } from './durable-store';
import { storeFailure } from './store-failure';

describe('storeFailure', () => {
  // The error's name picks the reason, not its message: `SecurityError` leads to the private
  // window text, while `TypeError` has no entry and gets the general one.
  it.each([
    ['no IndexedDB at all', new StoreUnavailableError(), /no storage/, 'This browser offers no storage (IndexedDB) to web pages.'],
    ['a private window', new DOMException('The user denied permission to access the database.', 'SecurityError'), /private or incognito/, 'The user denied permission to access the database.'],
    ['a full disk', new DOMException('Quota exceeded.', 'QuotaExceededError'), /storage is full/, 'Quota exceeded.'],
    ['a newer version', new DOMException('The requested version (1) is less than the existing version (3).', 'VersionError'), /newer version of Tavo/, 'The requested version (1) is less than the existing version (3).'],
    ['anything else', new TypeError('indexedDB.open is not a function'), /could not open Tavo's storage/, 'indexedDB.open is not a function'],
  ])('explains %s and keeps the browser\'s own text', (_what, error, reason, detail) => {
    const failure = storeFailure(error);
    expect(say(failure.reason)).toMatch(reason);
    expect(failure.detail).toBe(detail);
  });

  it.each([null, undefined])('gives a reason without a detail for a failure of %s', (error) => {
    const failure = storeFailure(error);
    // The detail must be absent as a key, not present with undefined, which comparing the key
    // names can tell apart.
    expect(Object.keys(failure)).toEqual(['reason']);
    expect(say(failure.reason)).toBe("The browser could not open Tavo's storage.");
  });
});
