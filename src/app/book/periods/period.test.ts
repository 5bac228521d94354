import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { useKiswahili } from '../../../i18n/use-kiswahili';
import { useEnglish } from '../../shared/i18n/say';
import { dayInPeriod, inPeriod, PERIOD_KINDS, periodBounds, periodLabel, periodSpan, type PeriodKind } from './period';

/**
 * The bounds are local times, so each case names the zone it runs in. Node reads
 * `process.env.TZ` anew whenever it is set, so one file can walk several zones; the zone
 * the run started in is put back after each case.
 */
const startZone = process.env['TZ'];
function useZone(zone: string): void {
  beforeEach(() => {
    process.env['TZ'] = zone;
  });
  afterEach(() => {
    if (startZone === undefined) delete process.env['TZ'];
    else process.env['TZ'] = startZone;
  });
}

const HOUR = 3_600_000;
const iso = (date: Date | undefined) => date?.toISOString();

describe('periodBounds', () => {
  // [zone, kind, now, start, end]: every time in UTC, so each case says exactly which
  // instants the local midnights are.
  const cases: ReadonlyArray<readonly [string, PeriodKind, string, string, string]> = [
    // The last millisecond of a local day is still that day; the next one is not.
    ['Europe/Berlin', 'today', '2026-12-24T22:59:59.999Z', '2026-12-23T23:00:00.000Z', '2026-12-24T23:00:00.000Z'],
    ['Europe/Berlin', 'today', '2026-12-24T23:00:00.000Z', '2026-12-24T23:00:00.000Z', '2026-12-25T23:00:00.000Z'],
    ['America/New_York', 'today', '2026-12-25T04:59:59.999Z', '2026-12-24T05:00:00.000Z', '2026-12-25T05:00:00.000Z'],
    ['Africa/Nairobi', 'today', '2026-12-24T20:59:59.999Z', '2026-12-23T21:00:00.000Z', '2026-12-24T21:00:00.000Z'],
    // In Nairobi, 22:30 UTC is already the next day.
    ['Africa/Nairobi', 'today', '2026-12-24T22:30:00.000Z', '2026-12-24T21:00:00.000Z', '2026-12-25T21:00:00.000Z'],
    // A week runs from Monday: a Thursday, a Sunday (the week's last day), a Monday's first instant.
    ['Africa/Nairobi', 'week', '2026-12-24T09:00:00.000Z', '2026-12-20T21:00:00.000Z', '2026-12-27T21:00:00.000Z'],
    ['Africa/Nairobi', 'week', '2026-12-27T20:59:59.999Z', '2026-12-20T21:00:00.000Z', '2026-12-27T21:00:00.000Z'],
    ['Africa/Nairobi', 'week', '2026-12-27T21:00:00.000Z', '2026-12-27T21:00:00.000Z', '2027-01-03T21:00:00.000Z'],
    ['America/New_York', 'week', '2026-12-21T05:00:00.000Z', '2026-12-21T05:00:00.000Z', '2026-12-28T05:00:00.000Z'],
    ['America/New_York', 'week', '2026-12-21T04:59:59.999Z', '2026-12-14T05:00:00.000Z', '2026-12-21T05:00:00.000Z'],
    // A week across the new year.
    ['Europe/Berlin', 'week', '2027-01-01T12:00:00.000Z', '2026-12-27T23:00:00.000Z', '2027-01-03T23:00:00.000Z'],
    // A month's last day, its last millisecond; a leap February; a month across the new year.
    ['Europe/Berlin', 'month', '2026-12-31T22:59:59.999Z', '2026-11-30T23:00:00.000Z', '2026-12-31T23:00:00.000Z'],
    ['Europe/Berlin', 'month', '2026-12-31T23:00:00.000Z', '2026-12-31T23:00:00.000Z', '2027-01-31T23:00:00.000Z'],
    ['Africa/Nairobi', 'month', '2024-02-29T20:00:00.000Z', '2024-01-31T21:00:00.000Z', '2024-02-29T21:00:00.000Z'],
    ['America/New_York', 'month', '2026-03-31T12:00:00.000Z', '2026-03-01T05:00:00.000Z', '2026-04-01T04:00:00.000Z'],
    // The days the clocks change: 23 hours going forward, 25 going back.
    ['Europe/Berlin', 'today', '2026-03-29T12:00:00.000Z', '2026-03-28T23:00:00.000Z', '2026-03-29T22:00:00.000Z'],
    ['Europe/Berlin', 'today', '2026-10-25T12:00:00.000Z', '2026-10-24T22:00:00.000Z', '2026-10-25T23:00:00.000Z'],
    ['America/New_York', 'today', '2026-03-08T12:00:00.000Z', '2026-03-08T05:00:00.000Z', '2026-03-09T04:00:00.000Z'],
    ['America/New_York', 'today', '2026-11-01T12:00:00.000Z', '2026-11-01T04:00:00.000Z', '2026-11-02T05:00:00.000Z'],
    // The last hour of a 25-hour day, after the clock went back.
    ['America/New_York', 'today', '2026-11-02T04:59:59.999Z', '2026-11-01T04:00:00.000Z', '2026-11-02T05:00:00.000Z'],
    // Weeks and months that hold a change.
    ['Europe/Berlin', 'week', '2026-03-29T21:59:59.999Z', '2026-03-22T23:00:00.000Z', '2026-03-29T22:00:00.000Z'],
    ['Europe/Berlin', 'month', '2026-10-15T12:00:00.000Z', '2026-09-30T22:00:00.000Z', '2026-10-31T23:00:00.000Z'],
    ['America/New_York', 'week', '2026-11-04T12:00:00.000Z', '2026-11-02T05:00:00.000Z', '2026-11-09T05:00:00.000Z'],
  ];

  describe.each([...new Set(cases.map(([zone]) => zone))])('in %s', (zone) => {
    useZone(zone);
    it.each(cases.filter((entry) => entry[0] === zone).map(([, ...rest]) => rest))(
      '%s at %s runs from %s to %s',
      (kind, now, start, end) => {
        const bounds = periodBounds(kind, new Date(now));
        expect({ start: iso(bounds?.start), end: iso(bounds?.end) }).toEqual({ start, end });
        expect(inPeriod(new Date(now), bounds)).toBe(true);
      },
    );

    it('has no bounds for all time', () => {
      expect(periodBounds('all', new Date('2026-12-24T12:00:00Z'))).toBeUndefined();
    });
  });

  it('has a day of 23 and of 25 hours where the clocks change', () => {
    process.env['TZ'] = 'Europe/Berlin';
    try {
      const length = (now: string) => {
        const bounds = periodBounds('today', new Date(now))!;
        return (bounds.end.getTime() - bounds.start.getTime()) / HOUR;
      };
      expect([length('2026-03-29T12:00:00Z'), length('2026-10-25T12:00:00Z'), length('2026-12-24T12:00:00Z')]).toEqual([23, 25, 24]);
    } finally {
      if (startZone === undefined) delete process.env['TZ'];
      else process.env['TZ'] = startZone;
    }
  });

  describe.each(['Europe/Berlin', 'America/New_York', 'Africa/Nairobi', 'Pacific/Chatham', 'America/Santiago'])(
    'for any instant in %s',
    (zone) => {
      useZone(zone);
      it('gives a period that holds it, starts at a local midnight and ends where the next one starts', () => {
        const instant = fc.date({ min: new Date('2000-01-01T00:00:00Z'), max: new Date('2040-12-31T00:00:00Z'), noInvalidDate: true });
        fc.assert(
          fc.property(instant, fc.constantFrom('today' as const, 'week' as const, 'month' as const), (now, kind) => {
            const bounds = periodBounds(kind, now)!;
            expect(inPeriod(now, bounds)).toBe(true);
            // The next period starts at this one's end, and the one before ends at its start.
            expect(periodBounds(kind, bounds.end)!.start.getTime()).toBe(bounds.end.getTime());
            expect(periodBounds(kind, new Date(bounds.start.getTime() - 1))!.end.getTime()).toBe(bounds.start.getTime());
            // Santiago's clocks go forward at midnight: that day starts at 01:00.
            expect(bounds.start.getHours() * 60 + bounds.start.getMinutes()).toBeLessThanOrEqual(60);
            if (kind === 'today') expect(bounds.start.getDate()).toBe(now.getDate());
            if (kind === 'week') expect(bounds.start.getDay()).toBe(1);
            if (kind === 'month') expect(bounds.start.getDate()).toBe(1);
            const hours = (bounds.end.getTime() - bounds.start.getTime()) / HOUR;
            const days = { today: [1, 1], week: [7, 7], month: [28, 31] }[kind] as [number, number];
            expect(hours).toBeGreaterThanOrEqual(days[0] * 24 - 1);
            expect(hours).toBeLessThanOrEqual(days[1] * 24 + 1);
          }),
          { numRuns: 300, seed: 20261224 },
        );
      });
    },
  );
});

describe('inPeriod', () => {
  useZone('Africa/Nairobi');
  const week = () => periodBounds('week', new Date('2026-12-24T09:00:00Z'));

  it.each([
    ['the first instant', '2026-12-20T21:00:00.000Z', true],
    ['the instant before', '2026-12-20T20:59:59.999Z', false],
    ['the last instant', '2026-12-27T20:59:59.999Z', true],
    ['the end itself', '2026-12-27T21:00:00.000Z', false],
  ])('this week holds %s or not', (_name, at, expected) => {
    expect(inPeriod(new Date(at), week())).toBe(expected);
  });

  it('holds every instant for all time, and no broken one for a period', () => {
    expect(inPeriod(new Date('1970-01-01T00:00:00Z'), undefined)).toBe(true);
    expect(inPeriod(new Date(Number.NaN), undefined)).toBe(true);
    expect(inPeriod(new Date(Number.NaN), week())).toBe(false);
  });
});

describe('dayInPeriod', () => {
  describe.each(['Africa/Nairobi', 'America/New_York', 'Europe/Berlin'])('in %s', (zone) => {
    useZone(zone);
    // Thursday 24 December 2026, at noon local time.
    const now = () => new Date(2026, 11, 24, 12);

    it.each([
      ['today', '2026-12-23', false],
      ['today', '2026-12-24', true],
      ['today', '2026-12-25', false],
      ['week', '2026-12-20', false],
      ['week', '2026-12-21', true],
      ['week', '2026-12-27', true],
      ['week', '2026-12-28', false],
      ['month', '2026-11-30', false],
      ['month', '2026-12-01', true],
      ['month', '2026-12-31', true],
      ['month', '2027-01-01', false],
      ['all', '2001-01-01', true],
    ] as const)('%s holds %s: %s', (kind, day, expected) => {
      expect(dayInPeriod(day, periodBounds(kind, now()))).toBe(expected);
    });

    it.each(['2026-12-32', '2026-02-29', '2026-12-4', '24/12/2026', ''])('takes %j as no day', (day) => {
      expect(dayInPeriod(day, periodBounds('month', now()))).toBe(false);
      expect(dayInPeriod(day, undefined)).toBe(true);
    });
  });

  it("counts the day a clock goes forward at midnight, which starts at 01:00", () => {
    process.env['TZ'] = 'America/Santiago';
    try {
      // Chile's clocks went from 00:00 to 01:00 on Sunday 8 September 2024.
      const bounds = periodBounds('today', new Date('2024-09-08T15:00:00Z'));
      expect(bounds!.start.getHours()).toBe(1);
      expect(['2024-09-07', '2024-09-08', '2024-09-09'].map((day) => dayInPeriod(day, bounds))).toEqual([false, true, false]);
    } finally {
      if (startZone === undefined) delete process.env['TZ'];
      else process.env['TZ'] = startZone;
    }
  });
});

describe('periodSpan', () => {
  useZone('Africa/Nairobi');

  it.each([
    ['today', '2026-12-24T09:00:00Z', 'Dec 24, 2026'],
    ['week', '2026-12-24T09:00:00Z', 'Dec 21, 2026 – Dec 24, 2026'],
    ['month', '2026-12-24T09:00:00Z', 'Dec 1, 2026 – Dec 24, 2026'],
    // A Monday's week, and the 1st's month, are that one day so far.
    ['week', '2026-12-21T09:00:00Z', 'Dec 21, 2026'],
    ['month', '2026-12-01T09:00:00Z', 'Dec 1, 2026'],
    // 22:30 UTC is already Friday in Nairobi.
    ['today', '2026-12-24T22:30:00Z', 'Dec 25, 2026'],
    ['week', '2027-01-01T09:00:00Z', 'Dec 28, 2026 – Jan 1, 2027'],
  ] as const)('%s at %s reads %j', (kind, now, expected) => {
    expect(periodSpan(kind, new Date(now))).toBe(expected);
  });

  it('has no span for all time, and labels for every kind', () => {
    expect(periodSpan('all', new Date('2026-12-24T09:00:00Z'))).toBeUndefined();
    expect(PERIOD_KINDS.map(periodLabel)).toEqual(['Today', 'This week', 'This month', 'All time']);
  });

  describe('in Kiswahili', () => {
    afterEach(() => useEnglish());

    it.each(['sw-KE', 'sw-TZ'])('%s names the periods and their days in its own words', (locale) => {
      useKiswahili(locale);
      expect(PERIOD_KINDS.map(periodLabel)).toEqual(['Leo', 'Wiki hii', 'Mwezi huu', 'Tangu mwanzo']);
      expect(periodSpan('week', new Date('2026-12-24T09:00:00Z'))).toBe('21 Des 2026 – 24 Des 2026');
      expect(periodSpan('today', new Date('2026-12-24T09:00:00Z'))).toBe('24 Des 2026');
    });
  });
});
