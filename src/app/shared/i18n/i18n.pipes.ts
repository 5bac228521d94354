import { Pipe, type PipeTransform } from '@angular/core';

import { say, type TextParams } from './say';

/**
 * A text in a template, worded as every rule and worker words it (`say`):
 * `{{ 'common.save' | say }}`, `{{ 'x.y' | say: { name: n } }}`, and a count's plural form
 * with `{{ 'dashboard.low.remaining' | say: { count: n } }}`. Not pure: it follows the chosen language.
 */
@Pipe({ name: 'say', pure: false })
export class SayPipe implements PipeTransform {
  transform(key: string, params?: TextParams): string {
    return say(key, params);
  }
}
