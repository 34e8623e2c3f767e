/*
 * Checks the conversion of instants to the date and time shown in a named zone, the comparison of
 * such readings, the adding of days and the date picker's current day. Instants are written in UTC
 * and zones are passed explicitly, so these results do not depend on the machine's own zone; the
 * last test alone uses the device's.
 */
import { describe, expect, it } from 'vitest';
import {
  compareWallClocks,
  daysAfter,
  isTimeZone,
  timeZoneOr,
  wallClockAt,
  wallClockTextAt,
} from '../../src/protocol/wall_clock.ts';
import { localDay } from '../../src/search/date_text.ts';

const at = (iso: string) => new Date(Date.parse(iso));

describe('wall clocks in named zones', () => {
  // The rows around a clock change are one minute apart in UTC but jump an hour on the wall: in
  // Paris 00:59 UTC reads 01:59 and 01:00 UTC reads 03:00. A fixed offset for each zone would fail
  // them.
  it.each([
    ['2026-03-10T23:30:00Z', 'UTC', '2026-03-10 23:30'],
    ['2026-03-10T23:30:00Z', 'Europe/Paris', '2026-03-11 00:30'],
    ['2026-03-10T23:30:00Z', 'America/Los_Angeles', '2026-03-10 16:30'],
    ['2026-03-10T23:30:00Z', 'Asia/Kolkata', '2026-03-11 05:00'],
    ['2026-03-10T23:30:00Z', 'Pacific/Auckland', '2026-03-11 12:30'],
    // Midnight is 00, never 24.
    ['2026-03-10T23:00:00Z', 'Europe/Paris', '2026-03-11 00:00'],
    // The clocks go forward in Paris at 01:00 UTC on 29 March, and in Los Angeles on 8 March.
    ['2026-03-29T00:59:00Z', 'Europe/Paris', '2026-03-29 01:59'],
    ['2026-03-29T01:00:00Z', 'Europe/Paris', '2026-03-29 03:00'],
    ['2026-03-08T09:59:00Z', 'America/Los_Angeles', '2026-03-08 01:59'],
    ['2026-03-08T10:00:00Z', 'America/Los_Angeles', '2026-03-08 03:00'],
    // New Year comes first in Auckland.
    ['2026-12-31T11:00:00Z', 'Pacific/Auckland', '2027-01-01 00:00'],
    ['2027-01-01T07:59:00Z', 'America/Los_Angeles', '2026-12-31 23:59'],
  ])('%s reads %s in %s', (instant, zone, shown) => {
    expect(wallClockTextAt(at(instant), zone)).toBe(shown);
  });

  it('reads the seconds too, and orders readings', () => {
    // Kolkata is 5 hours 30 minutes ahead, so 23:30:45 becomes 05:00:45 on the next day.
    const reading = wallClockAt(at('2026-03-10T23:30:45Z'), 'Asia/Kolkata');
    expect(reading).toEqual({ year: 2026, month: 3, day: 11, hour: 5, minute: 0, second: 45 });
    expect(compareWallClocks(reading, { ...reading, second: 46 })).toBeLessThan(0);
    // The day outweighs the hour: 23:00 on the 10th is still earlier than 05:00 on the 11th.
    expect(compareWallClocks(reading, { ...reading, day: 10, hour: 23 })).toBeGreaterThan(0);
    expect(compareWallClocks(reading, { ...reading })).toBe(0);
  });

  it.each([
    ['Europe/Paris', true],
    ['UTC', true],
    [' Asia/Kolkata ', true],
    ['', false],
    ['Mars/Olympus', false],
    ['+02:00 OR 1=1', false],
    [undefined, false],
    [3, false],
  ])('%j is a known zone: %s', (name, known) => {
    expect(isTimeZone(name)).toBe(known);
    // A known name comes back trimmed; anything else, including values that are not strings, gives
    // the fallback.
    expect(timeZoneOr(name, 'America/Los_Angeles')).toBe(
      known ? String(name).trim() : 'America/Los_Angeles',
    );
  });

  // Covers the end of a year, leap and ordinary Februaries, a step backwards and a step of zero:
  // 24 December plus 8 days is 1 January.
  it.each([
    [{ year: 2026, month: 12, day: 24 }, 8, '2027-01-01'],
    [{ year: 2028, month: 2, day: 28 }, 1, '2028-02-29'],
    [{ year: 2026, month: 2, day: 28 }, 1, '2026-03-01'],
    [{ year: 2026, month: 3, day: 28 }, 1, '2026-03-29'],
    [{ year: 2026, month: 3, day: 1 }, -1, '2026-02-28'],
    [{ year: 2026, month: 1, day: 1 }, 0, '2026-01-01'],
  ])('%o plus %i days is %s', (day, days, shown) => {
    expect(daysAfter(day, days)).toBe(shown);
  });
});

describe('the calendar day of the date picker', () => {
  // 12:30 UTC on 10 March: already the 11th in Auckland, still the 10th in Los Angeles.
  it.each([
    ['2026-03-10T12:30:00Z', 'Pacific/Auckland', { year: 2026, month: 3, day: 11 }],
    ['2026-03-10T12:30:00Z', 'America/Los_Angeles', { year: 2026, month: 3, day: 10 }],
    ['2026-03-10T18:29:00Z', 'Asia/Kolkata', { year: 2026, month: 3, day: 10 }],
    ['2026-03-10T18:30:00Z', 'Asia/Kolkata', { year: 2026, month: 3, day: 11 }],
    ['2026-12-31T23:59:00Z', 'UTC', { year: 2026, month: 12, day: 31 }],
  ])('%s in %s is %o', (instant, zone, day) => {
    // The two Kolkata rows lie either side of its midnight, which falls at 18:30 UTC.
    expect(localDay(at(instant), zone)).toEqual(day);
  });

  it('is the device’s own day when no zone is named', () => {
    // Taken once and used on both sides, so midnight passing during the test cannot make them
    // differ. `getMonth` counts from 0, hence the added 1.
    const now = new Date();
    expect(localDay(now)).toEqual({
      year: now.getFullYear(),
      month: now.getMonth() + 1,
      day: now.getDate(),
    });
  });
});
