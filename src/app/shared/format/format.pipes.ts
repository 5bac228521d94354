import { Pipe, type PipeTransform } from '@angular/core';

import { mediumDate, mediumDateTime, relativeTime, titleCase } from './format';
import { amountText, countText, moneyText } from './money';

/**
 * The display forms as template pipes; each is the function of the same name. They are
 * not pure: a form follows the chosen language, which is no argument of theirs, and each
 * call is a lookup of a kept `Intl` form.
 */

@Pipe({ name: 'titleCase', pure: false })
export class TitleCaseFormPipe implements PipeTransform {
  transform(text: string | null | undefined): string {
    return titleCase(text);
  }
}

/** A count of items: `{{ product.quantity | count }}` → "2,369", "2.5". */
@Pipe({ name: 'count', pure: false })
export class CountPipe implements PipeTransform {
  transform(value: number | null | undefined): string {
    return countText(value);
  }
}

/** An amount without its code: `{{ price | amount: currency }}` → "0.45", "1,235". */
@Pipe({ name: 'amount', pure: false })
export class AmountPipe implements PipeTransform {
  transform(value: number | null | undefined, currency: string | null | undefined): string {
    return amountText(value, currency);
  }
}

/** An amount with its code: `{{ price | money: currency }}` → "USD 0.45", "KSH 1,235". */
@Pipe({ name: 'money', pure: false })
export class MoneyPipe implements PipeTransform {
  transform(value: number | null | undefined, currency: string | null | undefined): string {
    return moneyText(value, currency);
  }
}

@Pipe({ name: 'mediumDate', pure: false })
export class MediumDatePipe implements PipeTransform {
  transform(value: Date | number | string): string {
    return mediumDate(value);
  }
}

@Pipe({ name: 'mediumDateTime', pure: false })
export class MediumDateTimePipe implements PipeTransform {
  transform(value: Date | number | string): string {
    return mediumDateTime(value);
  }
}

/** Give it the clock's current reading as its argument so that it refreshes as time goes. */
@Pipe({ name: 'relativeTime', pure: false })
export class RelativeTimePipe implements PipeTransform {
  transform(value: Date | number | null | undefined, now: number): string {
    return relativeTime(value, now);
  }
}
