import { formatDate } from '../core/format.ts';
import { isMachineDate, readMoment } from '../protocol/date_reader.ts';
import { deviceTimeZone, wallClockAt } from '../protocol/wall_clock.ts';

/** A day of the calendar, without time or time zone. Months count from 1. */
export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

function isRealDay({ year, month, day }: CalendarDay): boolean {
  if (!Number.isInteger(year) || !Number.isInteger(month) || !Number.isInteger(day)) return false;
  if (year < 1 || year > 9999 || month < 1 || month > 12 || day < 1) return false;
  return day <= new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** Date text: "DD-MM-YYYY". */
export function dateText({ year, month, day }: CalendarDay): string {
  return `${pad(day, 2)}-${pad(month, 2)}-${pad(year, 4)}`;
}

/** Reads date text ("DD-MM-YYYY"); anything else, or a day that does not exist, gives undefined. */
export function parseDateText(text: string | undefined): CalendarDay | undefined {
  const match = /^(\d{2})-(\d{2})-(\d{4})$/.exec(text?.trim() ?? '');
  if (!match) return undefined;
  const day = { year: Number(match[3]), month: Number(match[2]), day: Number(match[1]) };
  return isRealDay(day) ? day : undefined;
}

/** The date part of an ISO text ("YYYY-MM-DD", optionally followed by a time). */
export function parseIsoDay(text: string | undefined): CalendarDay | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:[T ].*)?$/.exec(text?.trim() ?? '');
  if (!match) return undefined;
  const day = { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
  return isRealDay(day) ? day : undefined;
}

/** "YYYY-MM-DD", the form date pickers speak. */
export function isoDay({ year, month, day }: CalendarDay): string {
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

/** The calendar day at `now` in `zone`: the device's own day unless another zone is named. */
export function localDay(now: Date, zone: string = deviceTimeZone()): CalendarDay {
  const { year, month, day } = wallClockAt(now, zone);
  return { year, month, day };
}

export function compareDays(a: CalendarDay, b: CalendarDay): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/**
 * An alert's date as the list shows it, in `language` ("5 Mar 2024" in English). The
 * service's date is read as a calendar day in a machine form ("YYYY-MM-DD" or "DD-MM-YYYY",
 * with or without a time); a display text, or a date that cannot be read, is shown as it came.
 */
export function alertDateText(value: string | undefined, language: string): string {
  const day =
    parseIsoDay(value) ?? (isMachineDate(value ?? '') ? readMoment(value ?? '')?.day : undefined);
  if (!day) return value ?? '';
  return formatDate(isoDay(day), language);
}

/** The calendar day after `day`, whatever the clock does that night. */
export function nextDay({ year, month, day }: CalendarDay): CalendarDay {
  const next = new Date(Date.UTC(year, month - 1, day + 1));
  return { year: next.getUTCFullYear(), month: next.getUTCMonth() + 1, day: next.getUTCDate() };
}
