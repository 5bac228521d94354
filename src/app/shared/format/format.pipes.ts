import { Pipe, type PipeTransform } from '@angular/core';

import { mediumDate, plainNumber, relativeTime, titleCase, wholeNumber } from './format';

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

@Pipe({ name: 'mediumDate' })
export class MediumDatePipe implements PipeTransform {
  transform(value: Date | number | string): string {
    return mediumDate(value);
  }
}

/** Pure: give it the clock's current reading as its argument so that it refreshes. */
@Pipe({ name: 'relativeTime' })
export class RelativeTimePipe implements PipeTransform {
  transform(value: Date | number | null | undefined, now: number): string {
    return relativeTime(value, now);
  }
}

