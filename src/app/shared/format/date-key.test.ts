/*
 * Checks that an expense's day, a file's name and a spreadsheet's time give the same local day for
 * one moment, and that this day can differ from the UTC date. The tests switch the process's `TZ`
 * before they read a date, so the zone the run began with is put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { localDateTime } from '../../export/csv';
import { isoDateKey, localDay } from './date-key';
import { tavoFileName } from './file-name';

describe('the local calendar day', () => {
  const zone = process.env['TZ'];
  afterEach(() => {
    // Assigning undefined to an environment variable stores the text "undefined", so a zone that
    // was unset is deleted.
    if (zone === undefined) delete process.env['TZ'];
    else process.env['TZ'] = zone;
  });

  // The moments lie on the edge of a day: Nairobi is UTC+3, so 21:00Z is midnight of the 24th and
  // a millisecond earlier is still the 23rd.
  it.each<[string, string, string]>([
    ['Africa/Nairobi', '2026-12-23T21:00:00.000Z', '2026-12-24'],
    ['Africa/Nairobi', '2026-12-23T20:59:59.999Z', '2026-12-23'],
    ['America/Los_Angeles', '2027-01-01T07:59:59.999Z', '2026-12-31'],
    ['Pacific/Kiritimati', '2028-02-28T10:00:00.000Z', '2028-02-29'],
    ['UTC', '2026-03-05T00:00:00.000Z', '2026-03-05'],
  ])('in %s, %s is %s for an expense, a file name and a spreadsheet alike', (name, iso, day) => {
    process.env['TZ'] = name;
    const moment = new Date(iso);
    expect(localDay(moment)).toBe(day);
    expect(tavoFileName('backup', 'Duka', moment, 'json')).toBe(`tavo-backup-duka-${day}.json`);
    expect(localDateTime(moment).slice(0, 10)).toBe(day);
  });

  it('differs from the UTC date where the phone is off UTC', () => {
    process.env['TZ'] = 'Africa/Nairobi';
    const lateEvening = new Date('2026-12-23T22:30:00Z');
    expect([localDay(lateEvening), isoDateKey(lateEvening)]).toEqual(['2026-12-24', '2026-12-23']);
  });

  it('writes the year with four digits', () => {
    process.env['TZ'] = 'UTC';
    const moment = new Date(0);
    moment.setFullYear(999, 6, 4);
    expect(localDay(moment)).toBe('0999-07-04');
  });
});
