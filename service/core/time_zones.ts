/**
 * Trip times are wall-clock times at the departure place: each trip keeps the
 * zone of its starting point (`rides.vTimeZone`), and every comparison of a
 * trip's time with "now" reads the clock of that zone.
 */
import tzLookup from '@photostructure/tz-lookup';
import {
  daysAfter,
  timeZoneOr,
  wallClockAt,
  wallClockTextAt,
} from '../../src/protocol/wall_clock.ts';

/** The zone a trip counts in when it has none that the platform knows. */
export const FALLBACK_TIME_ZONE = 'UTC';

/** The zone whose clock is the furthest behind: its day is the last to end anywhere. */
export const WESTMOST_TIME_ZONE = 'Etc/GMT+12';

/** The zone whose clock is the furthest ahead (UTC+14, as in Kiritimati): no clock shows a later time. */
export const EASTMOST_TIME_ZONE = 'Etc/GMT-14';

/** The IANA zone of a position; the fallback zone for a position off the globe. */
export function timeZoneAt(latitude: number, longitude: number): string {
  try {
    return timeZoneOr(tzLookup(latitude, longitude), FALLBACK_TIME_ZONE);
  } catch {
    return FALLBACK_TIME_ZONE;
  }
}

/** "YYYY-MM-DD HH:MM" that the clock in `zone` shows at `now`: the form trip dates are kept in. */
export function wallClock(now: Date, zone: string): string {
  return wallClockTextAt(now, timeZoneOr(zone, FALLBACK_TIME_ZONE));
}

/** "YYYY-MM-DD": today in `zone` at `now`. */
export function today(now: Date, zone: string): string {
  return wallClock(now, zone).slice(0, 10);
}

/** "YYYY-MM-DD": the day `days` after today in `zone` at `now` (before it for negative days). */
export function dayFromToday(now: Date, zone: string, days: number): string {
  return daysAfter(wallClockAt(now, timeZoneOr(zone, FALLBACK_TIME_ZONE)), days);
}
