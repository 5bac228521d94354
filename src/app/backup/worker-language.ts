import english from '../../i18n/en';
import kiswahiliBackup from '../../i18n/sw/backup.json';
import { localeOf } from '../shared/i18n/language';
import { type Language, language, locale, treeTranslator, useTranslator } from '../shared/i18n/say';

/**
 * The language a backup worker writes its words in. A worker has no translation library:
 * the page sends the chosen language and its locale with each job, and the worker speaks
 * it through the same `say` as the page, from the backup texts bundled into the worker
 * itself (the words a worker makes are all backup texts; Kiswahili's are a few kilobytes).
 * A refusal found in a worker, and the record it names, then reads as the page would
 * write it.
 */
export interface JobLanguage {
  readonly language: Language;
  readonly locale: string;
}

/** The page's chosen language, for a job handed to a worker. */
export function jobLanguage(): JobLanguage {
  return { language: language(), locale: locale() };
}

/**
 * Makes `say` speak the job's language in this worker. A key missing from the language's
 * texts reads in English, so that a refusal never reads as its key. A job that names no
 * language reads in English.
 */
export function speakJobLanguage(job: Partial<JobLanguage> | undefined): void {
  const chosen: Language = job?.language === 'sw' ? 'sw' : 'en';
  const where = typeof job?.locale === 'string' && job.locale !== '' ? job.locale : localeOf(chosen, undefined, undefined);
  // Kiswahili from its backup texts, the only ones a worker bundles; English, the plain modules' own.
  useTranslator(chosen === 'sw' ? treeTranslator({ backup: kiswahiliBackup }, english) : undefined, chosen, where);
}
