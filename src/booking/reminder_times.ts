import { timeZoneOr, wallClockAt, type WallClock } from '../protocol/wall_clock.ts';
import { bookingMoment } from './booking_cards.ts';

/** The evening reminder is shown at this hour of the day before, on the trip's clock. */
const EVENING_HOUR = 19;
const HOUR_MS = 3_600_000;

/**
 * The instant a clock in `zone` shows `clock`. Of two (the hour the clocks go back), the
 * first; in the hour the clocks skip, the reading before the change, carried on.
 */
export function instantAt(clock: WallClock, zone: string): Date {
  const asUtc = Date.UTC(
    clock.year,
    clock.month - 1,
    clock.day,
    clock.hour,
    clock.minute,
    clock.second,
  );
  const offsetAt = (instant: number) => {
    const shown = wallClockAt(new Date(instant), zone);
    return (
      Date.UTC(shown.year, shown.month - 1, shown.day, shown.hour, shown.minute, shown.second) -
      instant
    );
  };
  // The zone's offsets half a day either side: one of them holds at the moment itself.
  const before = asUtc - offsetAt(asUtc - 12 * HOUR_MS);
  const after = asUtc - offsetAt(asUtc + 12 * HOUR_MS);
  const shows = (instant: number) => offsetAt(instant) === asUtc - instant;
  const found = [before, after].filter(shows).sort((a, b) => a - b);
  return new Date(found[0] ?? before);
}

/** The number of a booking's reminders: two per booking number, one for each reminder. */
export function reminderIds(bookingNo: string): [number, number] {
  let hash = 0;
  for (const char of bookingNo)
    hash = ((Math.imul(hash, 31) + char.codePointAt(0)!) >>> 0) % 1_000_000_000;
  return [hash * 2, hash * 2 + 1];
}

export interface ReminderTimes {
  /** The evening before, at seven on the trip's clock. */
  evening: Date;
  /** One hour before departure. */
  hourBefore: Date;
}

/**
 * When a booking's two reminders are due, read on the trip's own clock (`vTimeZone`, else the
 * device's zone); undefined when its date or time cannot be read.
 */
export function reminderTimes(
  booking: { dBookingDate?: unknown; dBookingTime?: unknown; vTimeZone?: unknown },
  deviceZone?: string,
): ReminderTimes | undefined {
  const read = bookingMoment(booking);
  // A booking without its time of day gets no reminders: their times would be guesses.
  if (!read?.time) return undefined;
  const moment: WallClock = { ...read.day, ...read.time };
  const zone = timeZoneOr(booking.vTimeZone, deviceZone);
  const departure = instantAt(moment, zone);
  const dayBefore = new Date(Date.UTC(moment.year, moment.month - 1, moment.day - 1));
  const evening = instantAt(
    {
      year: dayBefore.getUTCFullYear(),
      month: dayBefore.getUTCMonth() + 1,
      day: dayBefore.getUTCDate(),
      hour: EVENING_HOUR,
      minute: 0,
      second: 0,
    },
    zone,
  );
  return { evening, hourBefore: new Date(departure.getTime() - HOUR_MS) };
}
