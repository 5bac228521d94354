/*
 * Checks the sentences that refuse a save because another window changed the records, exactly in
 * English and by their parts in Kiswahili. Both languages go through the same `say`, whose chosen
 * language is shared state that each test leaves in English.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { useKiswahili } from '../../i18n/use-kiswahili';
import { recordChanged, stockChanged } from './changed-elsewhere';
import { say, useEnglish, type Wording, wording } from '../shared/i18n/say';

const worded = (text: Wording) => say(text.key, text.values);

afterEach(() => useEnglish());

describe('the refusals of a change made in another window', () => {
  it('keep their English words, the name and the counts in their places', () => {
    // 0.1 + 0.2 is 0.30000000000000004 in floating point, so the expected 0.3 also proves that the
    // count is rounded for display.
    expect(worded(stockChanged('Sugar', 0.1 + 0.2, 1500))).toBe(
      'The stock of Sugar changed in another window of Tavo: 0.3 in stock now, fewer than the 1,500 being sold. Nothing was saved.',
    );
    expect(say('failures.elsewhere.recordChanged', { name: 'Sugar', reason: 'It has no buying price.' })).toBe(
      'The records of Sugar changed in another window of Tavo. It has no buying price. Nothing was saved.',
    );
    // The reason is worded inside the sentence, in the same language.
    expect(worded(recordChanged('Sugar', wording('products.refusal.tooLarge')))).toBe(
      `The records of Sugar changed in another window of Tavo. ${say('products.refusal.tooLarge')} Nothing was saved.`,
    );
  });

  // In Kiswahili the sentence is the translation's own, around the shopkeeper's name as typed.
  it.each([
    ['stock', () => worded(stockChanged('Sukari ya {{name}}', 2.5, 1500)), ['Sukari ya {{name}}', '2.5', '1,500']],
    ['price', () => say('failures.elsewhere.priceChanged', { name: 'Unga' }), ['Unga']],
    ['record', () => say('failures.elsewhere.recordChanged', { name: 'Unga', reason: 'Sababu.' }), ['Unga', 'Sababu.']],
    ['record, its reason worded too', () => worded(recordChanged('Unga', wording('products.refusal.tooLarge'))), ['Unga']],
    ['deleted', () => say('failures.elsewhere.alreadyDeleted', { name: 'Unga' }), ['Unga']],
  ])('read whole in Kiswahili: %s', (_what, text, kept) => {
    // The switch must come before `text()`: the table holds functions so that nothing is worded
    // while the tests are still being collected.
    useKiswahili();
    const words = text();
    for (const value of kept) expect(words).toContain(value);
    // The typed name's own braces are removed first; any left would be an unfilled placeholder,
    // "failures." a raw key, and "another window" untranslated English.
    expect(words.replaceAll('{{name}}', '')).not.toMatch(/\{\{|\}\}|failures\.|another window/);
    expect(words).toMatch(/Tavo/);
  });
});
