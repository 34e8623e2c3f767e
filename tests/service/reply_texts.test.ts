import { afterEach, describe, expect, it } from 'vitest';
import {
  calendarDayText,
  dayText,
  departureText,
  namesMoment,
  timeText,
} from '../../src/protocol/date_texts.ts';
import { optionText } from '../../service/core/option_texts.ts';
import type { Currency } from '../../service/core/currencies.ts';
import { priceText } from '../../service/search/prices.ts';

// The zone the service runs in must not move a wall-clock text, least of all around
// midnight and on the days the clocks change.
const ZONES = ['UTC', 'America/Los_Angeles', 'Europe/Paris', 'Asia/Kolkata', 'Pacific/Kiritimati'];
const zoneBefore = process.env.TZ;
afterEach(() => {
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
});

describe.each(ZONES)('date texts with the service in %s', (zone) => {
  it.each([
    // Midnight on the day Europe moves its clocks forward.
    ['2024-03-31 00:00', 'EN', 'Sun, 31 Mar 2024', '00:00', 'Sun, 31 Mar 2024, 00:00'],
    ['2024-03-31 00:00', 'FR', 'dim. 31 mars 2024', '00:00', 'dim. 31 mars 2024, 00:00'],
    ['2024-03-31 00:00', 'AR', 'الأحد، 31 مارس 2024', '00:00', 'الأحد، 31 مارس 2024، 00:00'],
    // An hour that Paris skips, and one it lives twice.
    ['2024-03-31 02:30', 'FR', 'dim. 31 mars 2024', '02:30', 'dim. 31 mars 2024, 02:30'],
    ['2024-10-27 02:30', 'EN', 'Sun, 27 Oct 2024', '02:30', 'Sun, 27 Oct 2024, 02:30'],
    ['2024-10-27 02:30', 'AR', 'الأحد، 27 أكتوبر 2024', '02:30', 'الأحد، 27 أكتوبر 2024، 02:30'],
    // The hour Los Angeles skips.
    ['2024-03-10 02:00', 'EN', 'Sun, 10 Mar 2024', '02:00', 'Sun, 10 Mar 2024, 02:00'],
    // The last minute of a year and the first of the next.
    ['2024-12-31 23:59', 'EN', 'Tue, 31 Dec 2024', '23:59', 'Tue, 31 Dec 2024, 23:59'],
    ['2024-12-31 23:59', 'FR', 'mar. 31 déc. 2024', '23:59', 'mar. 31 déc. 2024, 23:59'],
    ['2025-01-01 00:00', 'AR', 'الأربعاء، 1 يناير 2025', '00:00', 'الأربعاء، 1 يناير 2025، 00:00'],
    ['2024-02-29 08:05', 'fr', 'jeu. 29 févr. 2024', '08:05', 'jeu. 29 févr. 2024, 08:05'],
    // A language the service does not speak gets the English texts.
    ['2024-09-10 08:00', 'DE', 'Tue, 10 Sep 2024', '08:00', 'Tue, 10 Sep 2024, 08:00'],
  ])('%s in %s', (wallClock, language, day, time, both) => {
    process.env.TZ = zone;
    expect([
      dayText(wallClock, language),
      timeText(wallClock, language),
      departureText(wallClock, language),
    ]).toEqual([day, time, both]);
  });

  it.each([
    ['2024-03-31', 'EN', '31 March 2024'],
    ['2024-03-31', 'FR', '31 mars 2024'],
    ['2025-01-01', 'AR', '1 يناير 2025'],
  ])('writes out the day %s in %s', (day, language, text) => {
    process.env.TZ = zone;
    expect(calendarDayText(day, language)).toBe(text);
  });
});

describe('the day and time a booking form sends back', () => {
  it.each([
    ['Sun, 31 Mar 2024', '00:00', true],
    ['dim. 31 mars 2024', '00:00', true],
    [' الأحد، 31 مارس 2024 ', ' 00:00 ', true],
    ['Sat, 30 Mar 2024', '00:00', false],
    ['dim. 31 mars 2024', '00:30', false],
    // The day of one language with nothing of another.
    ['Sun, 31 Mar 2024', '', false],
  ])('"%s" "%s" names 2024-03-31 00:00: %s', (day, time, named) => {
    expect(namesMoment('2024-03-31 00:00', day, time)).toBe(named);
  });
});

describe('option texts', () => {
  it.each([
    ['leave_time', '15', '+/- 15 minutes', 'EN', '+/- 15 minutes'],
    ['leave_time', '15', '+/- 15 minutes', 'FR', '+/- 15 minutes'],
    ['leave_time', '60', '+/- 1 hour', 'fr', '+/- 1 heure'],
    ['leave_time', '60', '+/- 1 hour', 'AR', '+/- ساعة'],
    ['wait_time', '30', 'Up to 30 minutes', 'AR', 'حتى 30 دقيقة'],
    ['luggage_size', 'Big', 'Large suitcase', 'FR', 'Grande valise'],
    ['eRidePlaceType', 'Station', 'Train station', 'AR', 'محطة قطار'],
    // An option the tables do not know keeps its stored title.
    ['luggage_size', 'Huge', 'Huge trunk', 'FR', 'Huge trunk'],
  ])('%s %s in %s', (group, key, title, language, text) => {
    expect(optionText(group, key, title, language)).toBe(text);
  });
});

describe('price texts', () => {
  const currency = (vName: string, vSymbol: string): Currency => ({
    vName,
    vSymbol,
    fRatio: 1,
    eDefault: 'No',
  });
  it.each([
    [27.5, currency('EUR', '€'), 'EN', '€27.50'],
    [1234.5, currency('CHF', 'CHF'), 'EN', 'CHF 1234.50'],
    [4455, currency('JPY', '¥'), 'EN', '¥4455'],
    [27.5, currency('EUR', '€'), 'FR', '27,50\u00a0€'],
    [1234.5, currency('CHF', 'CHF'), 'FR', '1\u202f234,50\u00a0CHF'],
    [4455, currency('JPY', '¥'), 'FR', '4\u202f455\u00a0¥'],
    [27.5, currency('EUR', '€'), 'AR', '\u200f27.50\u00a0€'],
    [1234.5, currency('INR', '₹'), 'AR', '\u200f1,234.50\u00a0₹'],
  ])('%s %o in %s', (amount, money, language, text) => {
    expect(priceText(amount, money, language)).toBe(text);
  });
});
