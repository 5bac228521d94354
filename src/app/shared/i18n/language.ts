import type { Language } from './say';

/**
 * Which language a device starts in, and which `Intl` locale writes its numbers and
 * dates: plain rules, so that they are tested without a browser.
 */

/** Kiswahili for a phone set to Kiswahili in any region ("sw", "sw-KE", "sw-TZ"), English otherwise. */
export function phoneLanguage(languages: readonly string[] | undefined): Language {
  const first = languages?.find((tag) => typeof tag === 'string' && tag !== '');
  return first !== undefined && /^sw(-|$)/i.test(first) ? 'sw' : 'en';
}

/** A stored choice, if it is one. */
export function storedLanguage(value: unknown): Language | undefined {
  return value === 'en' || value === 'sw' ? value : undefined;
}

/** The time zones of Tanzania; a phone there writes Kiswahili as Tanzania does. */
const TANZANIA_ZONES = new Set(['Africa/Dar_es_Salaam']);

/**
 * The locale that writes numbers, amounts and dates: "en-US" in English (one form for
 * every English phone), and in Kiswahili the region the phone names ("sw-TZ" for a phone set
 * to sw-TZ), else the region of its clock, else Kenya's.
 */
export function localeOf(language: Language, languages: readonly string[] | undefined, timeZone: string | undefined): string {
  if (language === 'en') return 'en-US';
  for (const tag of languages ?? []) {
    const region = /^sw-([a-z]{2})$/i.exec(tag)?.[1]?.toUpperCase();
    if (region === 'TZ' || region === 'KE') return `sw-${region}`;
  }
  return timeZone !== undefined && TANZANIA_ZONES.has(timeZone) ? 'sw-TZ' : 'sw-KE';
}
