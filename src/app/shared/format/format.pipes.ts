import { Pipe, type PipeTransform } from '@angular/core';

import { mediumDate, mediumDateTime, plainNumber, relativeTime, titleCase, wholeNumber } from './format';
import { amountText, countText, moneyText } from './money';

/** The display forms as template pipes; each is the function of the same name. */

@Pipe({ name: 'titleCase' })
export class TitleCaseFormPipe implements PipeTransform {
  transform(text: string | null | undefined): string {
    return titleCase(text);
  }
}

@Pipe({ name: 'wholeNumber' })
export class WholeNumberPipe implements PipeTransform {
  transform(value: number | null | undefined): string {
    return wholeNumber(value);
  }
}

@Pipe({ name: 'plainNumber' })
export class PlainNumberPipe implements PipeTransform {
  transform(value: number): string {
    return plainNumber(value);
  }
}

/** A count of items: `{{ product.quantity | count }}` → "2,369", "2.5". */
@Pipe({ name: 'count' })
export class CountPipe implements PipeTransform {
  transform(value: number | null | undefined): string {
    return countText(value);
  }
}

/** An amount without its code: `{{ price | amount: currency }}` → "0.45", "1,235". */
@Pipe({ name: 'amount' })
export class AmountPipe implements PipeTransform {
  transform(value: number | null | undefined, currency: string | null | undefined): string {
    return amountText(value, currency);
  }
}

/** An amount with its code: `{{ price | money: currency }}` → "USD 0.45", "KSH 1,235". */
@Pipe({ name: 'money' })
export class MoneyPipe implements PipeTransform {
  transform(value: number | null | undefined, currency: string | null | undefined): string {
    return moneyText(value, currency);
  }
}

@Pipe({ name: 'mediumDate' })
export class MediumDatePipe implements PipeTransform {
  transform(value: Date | number | string): string {
    return mediumDate(value);
  }
}

@Pipe({ name: 'mediumDateTime' })
export class MediumDateTimePipe implements PipeTransform {
  transform(value: Date | number | string): string {
    return mediumDateTime(value);
  }
}

/** Pure: give it the clock's current reading as its argument so that it refreshes. */
@Pipe({ name: 'relativeTime' })
export class RelativeTimePipe implements PipeTransform {
  transform(value: Date | number | null | undefined, now: number): string {
    return relativeTime(value, now);
  }
}
