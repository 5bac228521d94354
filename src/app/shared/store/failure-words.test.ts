/*
 * Pins down how a failed storage operation is turned into words for the user: a plain explanation
 * first, then at most one line quoting what the browser said. Tables of thrown values, from
 * DOMExceptions to null, text and numbers, go through `failureText` once for saving and once for
 * reading, and the result is compared with the exact English. The same function must also be the
 * one the store interface hands out. The last group switches the shared language to Kiswahili for
 * each test and back to English after it.
 */
import { afterEach, describe, expect, it } from 'vitest';

import type { TextTree } from '../../../i18n/areas';
import kiswahili from '../../../i18n/sw';
import { useKiswahili } from '../../../i18n/use-kiswahili';
import { lookUp, useEnglish } from '../i18n/say';
import { StoreUnavailableError } from './durable-store';
import { type FailedAction, failureText } from './failure-words';
import { failureText as failureTextOfTheApi } from './store-api';

/**
 * DOMException takes its message first and its name second; here the name comes first, in the
 * order of the expected "name: message". The name is what tells most of these failures apart.
 */
const dom = (name: string, message: string) => new DOMException(message, name);

/**
 * The expected English is written out in full instead of being looked up by key, so a change in
 * the words a user gets fails here.
 */
const FULL =
  "The phone's storage is full, so nothing was saved. Free some space on the phone " +
  '(delete photos, videos or apps you do not need), then try again to save it.';
/**
 * Expected for an AbortError and also for null and undefined: an IndexedDB transaction that is
 * aborted by a call to `abort()` has null as its error.
 */
const ABORTED = 'The phone stopped the save before it finished, so nothing was saved. Please try again.';
const CLOSED =
  "Tavo lost its link to the phone's storage, so nothing was saved. This happens when the site's data is " +
  "cleared, in another tab or in the browser's settings. Please try again.";
const DISK = 'The phone could not write to its storage, so nothing was saved. Please try again; if this keeps happening, restart the phone.';
/**
 * The structured clone refuses the same value every time, so these words do not ask the user to
 * try again.
 */
const UNSTORABLE =
  'This could not be stored, so nothing was saved. This is a fault in Tavo, not in your phone or in what you typed. Please report it.';
/**
 * Shared by two names: NotFoundError, where the object store is gone, and VersionError, where the
 * database on the phone is newer than the one asked for.
 */
const CHANGED =
  "Tavo's storage was changed by another tab or a newer version of Tavo, so nothing was saved. " +
  'Close Tavo in every tab, open it again, then try again.';
const UNAVAILABLE = 'This browser gives web apps no storage, so nothing was saved. Open Tavo in Chrome or in another up-to-date browser.';
const TIMEOUT = "The phone's storage did not answer in time, so nothing was saved. Close other apps or restart the phone, then try again.";
/**
 * The fallback for every name without words of its own. The case named 'constructor' guards it: a
 * bare lookup in a plain object would find the inherited property instead of nothing.
 */
const OTHER = 'Nothing was saved. Please try again.';

describe('failureText of a failed save', () => {
  // Each row holds a label, the thrown value, the plain words and the browser's line, where
  // undefined means no second line. The rows are built before any test runs, so
  // `StoreUnavailableError` takes its message in the language set at that time, English.
  it.each<[string, unknown, string, string | undefined]>([
    ['a full storage', dom('QuotaExceededError', 'The quota has been exceeded.'), FULL, 'QuotaExceededError: The quota has been exceeded.'],
    ['a full storage, as a plain object', { name: 'QuotaExceededError', message: 'Quota exceeded' }, FULL, 'QuotaExceededError: Quota exceeded'],
    ['an aborted transaction', dom('AbortError', 'The transaction was aborted.'), ABORTED, 'AbortError: The transaction was aborted.'],
    ['an abort that carries no error', null, ABORTED, undefined],
    ['a rejection with nothing at all', undefined, ABORTED, undefined],
    ['a closed connection', dom('InvalidStateError', 'The database connection is closing.'), CLOSED, 'InvalidStateError: The database connection is closing.'],
    ['a disk error', dom('UnknownError', 'Internal error.'), DISK, 'UnknownError: Internal error.'],
    ['a value that cannot be cloned', dom('DataCloneError', '() => 1 could not be cloned.'), UNSTORABLE, 'DataCloneError: () => 1 could not be cloned.'],
    ['a store gone from the database', dom('NotFoundError', 'No objectStore named keyval.'), CHANGED, 'NotFoundError: No objectStore named keyval.'],
    ['a newer database', dom('VersionError', 'The requested version (1) is less than the existing version (3).'), CHANGED, 'VersionError: The requested version (1) is less than the existing version (3).'],
    ['no storage at all', new StoreUnavailableError(), UNAVAILABLE, 'StoreUnavailableError: This browser offers no storage (IndexedDB) to web pages.'],
    ['a storage that did not answer', dom('TimeoutError', 'The transaction timed out.'), TIMEOUT, 'TimeoutError: The transaction timed out.'],
    ['any other failure', new TypeError('x is not a function'), OTHER, 'TypeError: x is not a function'],
    ['a plain Error', new Error('too large'), OTHER, 'Error: too large'],
    ['a failure named like a property of every object', { name: 'constructor', message: 'odd' }, OTHER, 'constructor: odd'],
    ['a text', 'plain text', OTHER, 'plain text'],
    ['a number', 42, OTHER, '42'],
    ['a message that starts with its name already', dom('QuotaExceededError', 'QuotaExceededError: the disk is full'), FULL, 'QuotaExceededError: the disk is full'],
    ['a message of several lines', dom('UnknownError', 'line one\nline two'), DISK, 'UnknownError: line one line two'],
    ['a name without a message', dom('QuotaExceededError', ''), FULL, 'QuotaExceededError'],
    ['markup in the message, kept as text', new Error('<b>bold</b>'), OTHER, 'Error: <b>bold</b>'],
    ['an object with neither name nor message', {}, OTHER, undefined],
  ])('of %s', (_what, error, words, detail) => {
    // Called without an action, so these rows also hold the default to the words for a save.
    const text = failureText(error);
    // For 42 the whole text is OTHER, a line break and "The browser said: 42"; for {} it is OTHER
    // alone. A line break inside a message must become a space, or the count of two lines below
    // would fail.
    expect(text).toBe(detail === undefined ? words : `${words}\nThe browser said: ${detail}`);
    // The plain words come first, on a line of their own; the browser's words at most on a second.
    expect(text.split('\n')).toHaveLength(detail === undefined ? 1 : 2);
  });
});

describe('failureText of a failed read', () => {
  it.each<[string, unknown, string]>([
    ['a full storage', dom('QuotaExceededError', 'full'), "Tavo could not read its records because the phone's storage is full. Free some space on the phone, then try again."],
    ['an aborted transaction', null, 'Tavo could not read its records: the phone stopped the reading before it finished. Please try again.'],
    ['a closed connection', dom('InvalidStateError', 'closing'), "Tavo could not read its records: it lost its link to the phone's storage, as happens when the site's data is cleared in another tab or in the browser's settings. Please try again."],
    ['a disk error', dom('UnknownError', 'the disk cannot be read'), 'Tavo could not read its records: the phone could not read its storage. Please try again; if this keeps happening, restart the phone.'],
    ['a value that cannot be cloned', dom('DataCloneError', 'no'), 'Tavo could not read one of its records back. This is a fault in Tavo, not in your phone. Please report it.'],
    ['a changed database', dom('VersionError', 'newer'), 'Tavo could not read its records: its storage was changed by another tab or a newer version of Tavo. Close Tavo in every tab, then open it again.'],
    ['no storage at all', new StoreUnavailableError(), 'Tavo could not read its records: this browser gives web apps no storage. Open Tavo in Chrome or in another up-to-date browser.'],
    ['a storage that did not answer', dom('TimeoutError', 'late'), "Tavo could not read its records: the phone's storage did not answer in time. Close other apps or restart the phone, then try again."],
    ['any other failure', new Error('odd'), 'Tavo could not read its records. Please try again.'],
  ])('of %s', (_what, error, words) => {
    const action: FailedAction = 'read';
    // Only the first line is compared, since the browser's line is covered by the save cases. The
    // null row has a single line, which the split returns whole.
    expect(failureText(error, action).split('\n')[0]).toBe(words);
    // Reading saves nothing, so it never claims that nothing was saved.
    expect(failureText(error, action)).not.toMatch(/saved/);
  });
});

describe('the store interfaces', () => {
  it('hand out the same plain words', () => {
    // `toBe` compares identity, so a wrapper that returned equal texts would still fail.
    expect(failureTextOfTheApi).toBe(failureText);
  });
});

describe('failureText in Kiswahili', () => {
  // The language is shared by the whole module, so a test that left it on Kiswahili would change
  // what later ones get. This runs after a failed test too.
  afterEach(() => useEnglish());
  // Reads the Kiswahili texts directly by dotted key, whatever language is chosen. The cases
  // therefore check which text is picked, and rewording it does not break them.
  const sw = (key: string) => lookUp(kiswahili as unknown as TextTree, key);

  it.each<[string, unknown, FailedAction, string]>([
    ['a full storage', dom('QuotaExceededError', 'the disk is full'), 'save', 'failures.save.full'],
    ['a closed connection', dom('InvalidStateError', 'closing'), 'read', 'failures.read.closed'],
    // The browser's words are kept as the browser gave them, even where they look like a place to fill in.
    ['any other failure', new Error('{{detail}} odd'), 'save', 'failures.save.other'],
  ])('says %s in Kiswahili, the browser\'s own words untouched below', (_what, error, action, key) => {
    // Must come before `failureText`, which picks its words when it is called.
    useKiswahili();
    // `more` catches any line after the second, so an extra one fails the last check instead of
    // passing unseen.
    const [words, said, ...more] = failureText(error, action).split('\n');
    expect(words).toBe(sw(key));
    // For the closed connection this is "Kivinjari kilisema: InvalidStateError: closing". The
    // casts need every row to hold an object with a name and a message; a null row would throw
    // here.
    expect(said).toBe(`Kivinjari kilisema: ${(error as Error).name}: ${(error as Error).message}`);
    expect(more).toEqual([]);
  });
});
