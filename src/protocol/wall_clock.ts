/**
 * Wall-clock readings in named time zones. A trip's date and time are what the
 * clock shows at its departure place, so every comparison with "now" reads the
 * clock of that place: these helpers ask the platform (`Intl.DateTimeFormat`
 * with `timeZone`) and never work out offsets by hand.
 */

/** What a clock shows: a calendar day and a time of day, without a zone. Months count from 1. */
export interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const formats = new Map<string, Intl.DateTimeFormat>();

/** The formatter of one zone, made once; throws a RangeError for a zone the platform does not know. */
function formatIn(zone: string): Intl.DateTimeFormat {
  let format = formats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formats.set(zone, format);
  }
  return format;
}

/** The zone the device (or the machine) runs in, as an IANA name. */
export function deviceTimeZone(): string {
  return new Intl.DateTimeFormat().resolvedOptions().timeZone;
}

/** True for a zone name the platform knows ("Europe/Paris", "UTC"). */
export function isTimeZone(name: unknown): name is string {
  if (typeof name !== 'string' || name.trim() === '') return false;
  try {
    formatIn(name.trim());
    return true;
  } catch {
    return false;
  }
}

/** `name` when it is a known zone, else `fallback` (the device's zone unless told otherwise). */
export function timeZoneOr(name: unknown, fallback: string = deviceTimeZone()): string {
  return isTimeZone(name) ? name.trim() : fallback;
}

/** What the clock shows in `zone` at `instant`. */
export function wallClockAt(instant: Date, zone: string): WallClock {
  const parts: Record<string, number> = {};
  for (const part of formatIn(zone).formatToParts(instant)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return {
    year: parts.year!,
    month: parts.month!,
    day: parts.day!,
    // Some engines still write midnight as 24 with a 23-hour cycle.
    hour: parts.hour! % 24,
    minute: parts.minute!,
    second: parts.second!,
  };
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** "YYYY-MM-DD". */
function dayTextOf(clock: Pick<WallClock, 'year' | 'month' | 'day'>): string {
  return `${pad(clock.year, 4)}-${pad(clock.month)}-${pad(clock.day)}`;
}

/** "YYYY-MM-DD HH:MM", the form trip dates are kept in. */
function wallClockText(clock: WallClock): string {
  return `${dayTextOf(clock)} ${pad(clock.hour)}:${pad(clock.minute)}`;
}

/** "YYYY-MM-DD HH:MM" in `zone` at `instant`: "now" at a trip's departure place. */
export function wallClockTextAt(instant: Date, zone: string): string {
  return wallClockText(wallClockAt(instant, zone));
}

/** The calendar day `days` after the day of `clock` ("YYYY-MM-DD"), across months and years. */
export function daysAfter(clock: Pick<WallClock, 'year' | 'month' | 'day'>, days: number): string {
  // Pure calendar arithmetic on a UTC date: no zone, so no daylight-saving hour gets in the way.
  const date = new Date(Date.UTC(clock.year, clock.month - 1, clock.day + days));
  return dayTextOf({
    year: date.getUTCFullYear(),
    month: date.getUTCMonth() + 1,
    day: date.getUTCDate(),
  });
}

/** Orders two clock readings: negative when `a` shows an earlier moment than `b`. */
export function compareWallClocks(a: WallClock, b: WallClock): number {
  return (
    a.year - b.year ||
    a.month - b.month ||
    a.day - b.day ||
    a.hour - b.hour ||
    a.minute - b.minute ||
    a.second - b.second
  );
}
