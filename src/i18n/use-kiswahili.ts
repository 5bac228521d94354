import { treeTranslator, useTranslator } from '../app/shared/i18n/say';
import kiswahili from './sw';

/**
 * For unit tests: the plain modules speak Kiswahili, as the app's language service makes
 * them, with the texts looked up straight in the files. `useEnglish()` goes back.
 */
export function useKiswahili(locale = 'sw-KE'): void {
  useTranslator(treeTranslator(kiswahili), 'sw', locale);
}
