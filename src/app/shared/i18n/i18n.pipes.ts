import { Pipe, type PipeTransform } from '@angular/core';

import { sayCount, type TextParams } from './say';

/**
 * A text that shows a count, in the plural form the language gives that count:
 * `{{ key | plural: n }}`, the key naming a group of forms. Not pure: it follows the chosen language.
 */
@Pipe({ name: 'plural', pure: false })
export class PluralPipe implements PipeTransform {
  transform(key: string, count: number, params?: TextParams & { readonly shown?: string }): string {
    return sayCount(key, count, params);
  }
}
