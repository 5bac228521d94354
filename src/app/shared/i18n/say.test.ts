/*
 * Checks the choice of language and locale, the wording of texts with their places and plural
 * forms, and the numbers and dates written in Kiswahili. The functions of `language.ts` depend on
 * their arguments alone, but `say.ts` keeps its translator, language and locale in module
 * variables. A test therefore switches language first and then reads, and all later reads follow
 * the switch, those of the money forms included.
 */
import { afterEach, describe, expect, it } from 'vitest';

import type { TextTree } from '../../../i18n/areas';
import { useKiswahili } from '../../../i18n/use-kiswahili';
import { mediumDate, relativeTime, wholeNumber } from '../format/format';
import { amountText, countText, moneyText } from '../format/money';
import { localeOf, phoneLanguage, storedLanguage } from './language';
import { fillIn, language, locale, say, treeTranslator, useEnglish, useTranslator, wording, wordsOf } from './say';

// The switch outlives a test, so it is undone after each one. The `wordsOf` test, for one, expects
// English at its start although the test before it chose Kiswahili.
afterEach(() => useEnglish());

describe('which language a phone starts in', () => {
  // The first tag that is not empty decides alone, so a later `sw-KE` does not count after
  // `en-US`. `swh` is refused because only a hyphen or the end may follow `sw`.
  it.each([
    [['sw'], 'sw'],
    [['sw-KE', 'en-US'], 'sw'],
    [['SW-tz'], 'sw'],
    [['en-US', 'sw-KE'], 'en'],
    [['en-GB'], 'en'],
    [['swh'], 'en'],
    [[], 'en'],
    [undefined, 'en'],
  ])('%j → %s', (languages, expected) => {
    expect(phoneLanguage(languages)).toBe(expected);
  });

  it.each([
    ['sw', 'sw'],
    ['en', 'en'],
    ['fr', undefined],
    [1, undefined],
    [undefined, undefined],
  ])('a stored %j reads as %j', (stored, expected) => {
    expect(storedLanguage(stored)).toBe(expected);
  });

  // Unlike `phoneLanguage`, `localeOf` searches the whole list for a Kiswahili tag with a region:
  // `sw-KE` in second place still wins over a clock in Dar es Salaam. The time zone is asked only
  // when no tag names Kenya or Tanzania.
  it.each([
    ['en', ['sw-TZ'], 'Africa/Dar_es_Salaam', 'en-US'],
    ['sw', ['sw-TZ'], 'Africa/Nairobi', 'sw-TZ'],
    ['sw', ['en-US', 'sw-KE'], 'Africa/Dar_es_Salaam', 'sw-KE'],
    ['sw', ['sw'], 'Africa/Dar_es_Salaam', 'sw-TZ'],
    ['sw', ['sw'], 'Africa/Nairobi', 'sw-KE'],
    ['sw', ['en-US'], undefined, 'sw-KE'],
  ] as const)('%s on a phone set to %j in %s writes as %s', (chosen, languages, zone, expected) => {
    // The `as const` on the table keeps `en` and `sw` as literal types, which the `Language`
    // parameter requires.
    expect(localeOf(chosen, languages, zone)).toBe(expected);
  });
});

describe('the texts of the plain modules', () => {
  it('are English until a language is chosen, with their places filled in', () => {
    expect(language()).toBe('en');
    expect(locale()).toBe('en-US');
    expect(say('common.nothingSaved')).toBe('Nothing was saved.');
    expect(fillIn('Quantity of {{ name }}', { name: 'Sugar' })).toBe('Quantity of Sugar');
    // A value is put in as text, never read as another place.
    expect(fillIn('{{a}} and {{b}}', { a: '{{b}}', b: 'x' })).toBe('{{b}} and x');
    expect(fillIn('{{missing}} stays', {})).toBe('{{missing}} stays');
  });

  it('follow the chosen language, and a missing key reads as itself', () => {
    useKiswahili();
    expect(say('common.nothingSaved')).toBe('Hakuna kilichohifadhiwa.');
    expect(say('common.noSuchText')).toBe('common.noSuchText');
  });

  it('made once at load, are worded again in the language chosen since', () => {
    // The properties are getters, so the same object must be read twice here. Spreading or
    // destructuring it would keep the English text.
    const words = wordsOf('common', ['nothingSaved']);
    expect(words.nothingSaved).toBe('Nothing was saved.');
    useKiswahili();
    expect(words.nothingSaved).toBe('Hakuna kilichohifadhiwa.');
  });

  it('word a text not yet worded that is the value of a place', () => {
    const texts: TextTree = { why: 'Only {{n}} left.', unsaved: '{{reason}} Nothing was saved.' };
    useTranslator(treeTranslator(texts), 'en', 'en-US');
    // The inner text is worded first, to "Only 2 left.", and then fills `{{reason}}`. Its number
    // is named `n`, so no plural form is looked up.
    expect(say('unsaved', { reason: wording('why', { n: 2 }) })).toBe('Only 2 left. Nothing was saved.');
  });

  it('choose the plural form the language gives a count', () => {
    const forms: TextTree = { items: { one: '{{count}} item', other: '{{count}} items', zero: 'No items' } };
    useTranslator(treeTranslator(forms), 'en', 'en-US');
    // 0 finds the group's own `zero` before the plural rules are asked; 1.5 falls under `other` in
    // English. 1000 is formatted before it is filled in, hence the comma.
    expect([0, 1, 2, 1.5, 1000].map((n) => say('items', { count: n }))).toEqual(['No items', '1 item', '2 items', '1.5 items', '1,000 items']);
    // The number 3 still chooses the form, here `other`, while `shown` only replaces what
    // `{{count}}` reads.
    expect(say('items', { count: 3, shown: 'three' })).toBe('three items');
    // A count given to a key of one text fills that text; a count given as text picks no form.
    useTranslator(treeTranslator(forms, { stock: '{{count}} in stock' }), 'en', 'en-US');
    // Neither `stock.one` nor `stock.other` exists, and a failed lookup returns the key itself;
    // `pluralText` recognises that and falls back to `stock`.
    expect(say('stock', { count: 1 })).toBe('1 in stock');
    // The text `4` skips the plural path, and `items` names a group rather than a text, so the key
    // comes back.
    expect(say('items', { count: '4' })).toBe('items');
  });
});

describe('numbers, amounts and dates in Kiswahili', () => {
  // Months count from zero, so 11 is December.
  const day = new Date(2026, 11, 24, 14, 5);

  it.each(['sw-KE', 'sw-TZ'])('are written as %s writes them, the stored figures untouched', (where) => {
    useKiswahili(where);
    expect(wholeNumber(1234.6)).toBe('1,235');
    expect(countText(2.5)).toBe('2.5');
    expect(amountText(0.3, 'USD')).toBe('0.30');
    expect(amountText(3, 'USD')).toBe('3');
    expect(moneyText(-0.001, 'USD')).toBe('USD 0');
    expect(moneyText(1234.6, 'KSH')).toBe('KSH 1,235');
    expect(mediumDate(day)).toBe(new Intl.DateTimeFormat(where, { month: 'short', day: 'numeric', year: 'numeric' }).format(day));
    // The line above compares with `Intl` in the same locale and would also pass if both fell back
    // to English; `Des` instead of `Dec` shows that the month is Kiswahili.
    expect(mediumDate(day)).toContain('Des');
    // 86,400,000 milliseconds are one day. Both moments are passed in, so the result does not hang
    // on today's date.
    expect(relativeTime(day.getTime() - 86_400_000, day.getTime())).toBe('jana');
  });

  it('go back to the English forms when English is chosen again', () => {
    useKiswahili();
    // Reading a date in Kiswahili before the switch matters: a format kept from this read would
    // show after `useEnglish`.
    expect(mediumDate(day)).toContain('Des');
    useEnglish();
    expect(mediumDate(day)).toBe('Dec 24, 2026');
    expect(relativeTime(day.getTime() - 86_400_000, day.getTime())).toBe('yesterday');
  });
});
