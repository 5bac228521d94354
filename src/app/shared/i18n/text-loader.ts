import { TranslateLoader, type TranslationObject } from '@ngx-translate/core';
import { from, type Observable, of } from 'rxjs';

import english from '../../../i18n/en';

/**
 * The translation files, as part of the build: the English texts inside the app's first
 * download, so that the first screen never waits for them; the Kiswahili texts in a
 * chunk of their own, fetched only when Kiswahili is chosen. The offline worker keeps
 * every chunk of the app, so a first start offline in Kiswahili finds them.
 */
export class TextLoader extends TranslateLoader {
  getTranslation(language: string): Observable<TranslationObject> {
    if (language === 'sw') return from(import('../../../i18n/sw').then((texts) => texts.default as unknown as TranslationObject));
    return of(english as unknown as TranslationObject);
  }
}
