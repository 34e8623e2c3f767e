import { localeOf } from '../../src/protocol/date_texts.ts';
import { wallClock } from '../core/time_zones.ts';
/**
 * The date-time texts of the offer forms ("DD-MM-YYYY HH:mm") and the wall-clock texts
 * trips keep ("YYYY-MM-DD HH:MM"). A trip's times are wall-clock times at its departure
 * place.
 */

const DATE_TIME = /^(\d{2})-(\d{2})-(\d{4}) (\d{2}):(\d{2})$/;

/** "DD-MM-YYYY HH:mm" to "YYYY-MM-DD HH:MM"; undefined when it is no real moment. */
export function wallClockFromDateTimeText(text: string | undefined): string | undefined {
  const match = DATE_TIME.exec(text?.trim() ?? '');
  if (!match) return undefined;
  const [, day, month, year, hour, minute] = match as unknown as [
    string,
    string,
    string,
    string,
    string,
    string,
  ];
  const date = new Date(Date.UTC(Number(year), Number(month) - 1, Number(day)));
  if (date.getUTCDate() !== Number(day) || date.getUTCMonth() !== Number(month) - 1)
    return undefined;
  if (Number(hour) > 23 || Number(minute) > 59) return undefined;
  return `${year}-${month}-${day} ${hour}:${minute}`;
}

/** "YYYY-MM-DD HH:MM" to "DD-MM-YYYY HH:mm". */
export function dateTimeTextOf(wallClock: string): string {
  const [day = '', time = ''] = wallClock.split(' ');
  const [year, month, date] = day.split('-');
  return `${date}-${month}-${year} ${time.slice(0, 5)}`;
}

/** Twelve hours behind UTC: the earliest wall-clock time anywhere on earth. */
/** Whether a trip's wall-clock time is still to come on the clock of its zone. */
export function isComing(time: string, now: Date, zone: string): boolean {
  return time > wallClock(now, zone);
}

/** "05 March 2027" (in the member's language) of a wall-clock text; a missing date is 1970's. */
export function cardDate(wallClock: string | null | undefined, language: string): string {
  if (!wallClock) return '01 January 1970';
  const [year, month, day] = wallClock.slice(0, 10).split('-').map(Number);
  const format = new Intl.DateTimeFormat(localeOf(language), {
    day: '2-digit',
    month: 'long',
    year: 'numeric',
    timeZone: 'UTC',
  });
  return format.format(new Date(Date.UTC(year!, month! - 1, day)));
}

/** "HH:MM" of a wall-clock text, or "00:00" when there is none. */
export function cardTime(wallClock: string | null | undefined): string {
  return wallClock ? wallClock.slice(11, 16) : '00:00';
}
