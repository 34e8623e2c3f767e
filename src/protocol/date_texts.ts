/**
 * Date, time and number texts in the service's languages, the same for the service's replies
 * and for what the app writes itself. Trip times are
 * wall-clock texts "YYYY-MM-DD HH:MM" at the trip's departure place: they are formatted as a
 * UTC moment built of those very parts, so neither the service's own zone nor a clock change
 * moves them.
 */

/** The locale each language of the service writes its dates and numbers in. */
export const LOCALES: Readonly<Record<string, string>> = { EN: 'en-GB', FR: 'fr-FR', AR: 'ar' };

/** The service's languages whose texts these helpers write. */
const TEXT_LANGUAGES = ['EN', 'FR', 'AR'] as const;

/** The locale of a language code (any letter case); English for one the service does not speak. */
export function localeOf(language: string | undefined): string {
  return LOCALES[(language ?? '').toUpperCase()] ?? LOCALES.EN!;
}

const isEnglish = (language: string | undefined) => localeOf(language) === LOCALES.EN;

const formats = new Map<string, Intl.DateTimeFormat>();

/** One formatter per locale and option set; each formats in UTC. */
function format(locale: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${locale} ${JSON.stringify(options)}`;
  let found = formats.get(key);
  if (!found) {
    found = new Intl.DateTimeFormat(locale, { ...options, timeZone: 'UTC' });
    formats.set(key, found);
  }
  return found;
}

const DAY: Intl.DateTimeFormatOptions = {
  weekday: 'short',
  day: 'numeric',
  month: 'short',
  year: 'numeric',
};
const TIME: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' };

/** The UTC moment written with the parts of a wall-clock text. */
function moment(wallClock: string): Date {
  const [day = '', time = ''] = wallClock.split(' ');
  const [year, month, date] = day.split('-').map(Number);
  const [hour, minute] = time.split(':').map(Number);
  return new Date(Date.UTC(year!, month! - 1, date, hour ?? 0, minute ?? 0));
}

const valid = (when: Date) => !Number.isNaN(when.getTime());

/**
 * The day of a wall-clock text: "Tue, 12 Mar 2024", "mar. 12 mars 2024",
 * "الثلاثاء، 12 مارس 2024".
 */
export function dayText(wallClock: string, language: string | undefined): string {
  const when = moment(wallClock);
  if (!valid(when)) return '';
  if (!isEnglish(language)) return format(localeOf(language), DAY).format(when);
  // English keeps its one form: weekday, day, month and year with the three-letter names.
  const parts = format('en-US', DAY).formatToParts(when);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    parts.find((p) => p.type === type)?.value ?? '';
  return `${part('weekday')}, ${part('day')} ${part('month')} ${part('year')}`;
}

/** The time of a wall-clock text on the 24-hour clock: "08:00". */
export function timeText(wallClock: string, language: string | undefined): string {
  if (isEnglish(language)) return wallClock.split(' ')[1]?.slice(0, 5) ?? '';
  const when = moment(wallClock);
  return valid(when) ? format(localeOf(language), TIME).format(when) : '';
}

/** Day and time together: "Tue, 12 Mar 2024, 08:00". */
export function departureText(wallClock: string, language: string | undefined): string {
  if (isEnglish(language))
    return `${dayText(wallClock, language)}, ${timeText(wallClock, language)}`;
  const when = moment(wallClock);
  return valid(when) ? format(localeOf(language), { ...DAY, ...TIME }).format(when) : '';
}

/**
 * Whether a day text and a time text, as a reply of any of the service's languages wrote
 * them, name this wall-clock moment (the booking form sends back what the detail showed).
 */
export function namesMoment(wallClock: string, day: string, time: string): boolean {
  return TEXT_LANGUAGES.some(
    (language) =>
      dayText(wallClock, language) === day.trim() && timeText(wallClock, language) === time.trim(),
  );
}

/** A calendar day "YYYY-MM-DD" written out: "12 March 2024", "12 mars 2024", "12 مارس 2024". */
export function calendarDayText(isoDay: string, language: string | undefined): string {
  const when = moment(isoDay.slice(0, 10));
  return valid(when)
    ? format(localeOf(language), { day: 'numeric', month: 'long', year: 'numeric' }).format(when)
    : '';
}

/**
 * A stored moment "YYYY-MM-DD" or "YYYY-MM-DD HH:MM[:SS]" as a short date, with its time on
 * the 24-hour clock, as profiles show a membership date or a last login: "12 Mar 2024",
 * "12 mars 2024, 08:00", "12 مارس 2024، 08:00".
 */
export function storedDateText(sqlDate: string | null, language: string | undefined): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2}))?/.exec(sqlDate ?? '');
  if (!match) return '';
  const [, y, m, d, hh, mm] = match;
  const when = new Date(
    Date.UTC(Number(y), Number(m) - 1, Number(d), Number(hh ?? 0), Number(mm ?? 0)),
  );
  if (!valid(when)) return '';
  return format(localeOf(language), {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    ...(hh === undefined ? {} : TIME),
  }).format(when);
}

/** A whole number as the language writes it. */
export function numberText(value: number, language: string | undefined): string {
  return new Intl.NumberFormat(localeOf(language), { maximumFractionDigits: 0 }).format(value);
}
