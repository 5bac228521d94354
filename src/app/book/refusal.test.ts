/*
 * Pins down how a refusal behaves as a value: its kind, header and reason are ordinary properties,
 * while its words are looked up on each read. The tests build refusals from real checkout reasons,
 * compare and copy them, then switch the language between two reads of the same objects. The
 * chosen language is shared state, put back to English after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { useKiswahili } from '../../i18n/use-kiswahili';
import { useEnglish, wording } from '../shared/i18n/say';
import { noCustomer, notInStock } from './checkout/checkout-rules';
import { isRefusal, refuse } from './refusal';

// A check failing midway through the Kiswahili test would otherwise leave the next test reading
// Kiswahili.
afterEach(() => useEnglish());

describe('a refusal', () => {
  it('holds its kind, its header ("Error" unless said) and its reason', () => {
    const reason = wording('products.refusal.noName');
    expect(refuse('no-name', reason)).toStrictEqual({ refused: 'no-name', header: 'Error', reason });
    expect(refuse('no-stock', wording('products.refusal.noStock'), 'Info').header).toBe('Info');
    expect(isRefusal(refuse('no-name', reason))).toBe(true);
    expect(isRefusal({ record: {} })).toBe(false);
  });

  // Its words are read from the texts, so they are not among the values compared or copied.
  it('is equal to another of the same kind, header and reason, and to no other', () => {
    const made = refuse('input', notInStock('sugar', 10, 11));
    expect(made).toEqual(refuse('input', notInStock('sugar', 10, 11)));
    expect(made).not.toEqual(refuse('input', notInStock('sugar', 10, 12)));
    expect(made).not.toEqual(refuse('changed', notInStock('sugar', 10, 11)));
    expect(made).not.toEqual(refuse('input', notInStock('sugar', 10, 11), 'Info'));
    // `words` is defined as not enumerable; otherwise it would be listed here and written into the
    // JSON copy below.
    expect(Object.keys(made)).toEqual(['refused', 'header', 'reason']);
    expect(JSON.parse(JSON.stringify(made))).toStrictEqual({ refused: 'input', header: 'Error', reason: made.reason });
  });

  it('reads its words, the reason within a sentence included, in the language chosen when they are read', () => {
    const refusals = [refuse('input', notInStock('sugar', 10, 11)), refuse('input', noCustomer())];
    const english = [
      'Only 10 Sugar in stock, fewer than the 11 in this sale. Nothing was saved.',
      'A sale on credit needs the customer who owes it: choose one, or add a new one. Nothing was saved.',
    ];
    expect(refusals.map((refusal) => refusal.words)).toEqual(english);
    // Made in English, shown once the shopkeeper has switched to Kiswahili.
    useKiswahili();
    // The same two objects are read again, so a text fixed when they were made would still be
    // English here.
    const kiswahili = refusals.map((refusal) => refusal.words);
    expect(kiswahili[0]).toBe('Stoki ya Sugar ni 10 tu, chini ya 11 katika mauzo haya. Hakuna kilichohifadhiwa.');
    for (const words of kiswahili) {
      expect(words).toMatch(/ Hakuna kilichohifadhiwa\.$/);
      // Catches a place left unfilled, a text key shown raw and a leftover English ending.
      expect(words).not.toMatch(/\{\{|\b(sale|common)\.[a-z]|Nothing/);
    }
    useEnglish();
    expect(refusals.map((refusal) => refusal.words)).toEqual(english);
  });
});
