import { LOCALES, dayText, departureText } from '../protocol/date_texts.ts';
import { isWallClockMoment } from '../protocol/types.ts';
import type { Labels } from './labels.ts';

/**
 * Numbers, money, dates and counted words in the catalogue's language, all made by `Intl`:
 * one form per language on every screen. `language` is a document language tag ("en",
 * "fr", "ar"); an unknown or empty tag falls back to the platform's language.
 */

function locale(language: string): string | undefined {
  if (!language) return undefined;
  // The catalogue's languages are written in the very forms the service writes its texts in.
  const known = LOCALES[language.toUpperCase()];
  if (known) return known;
  try {
    return Intl.getCanonicalLocales(language)[0];
  } catch {
    return undefined;
  }
}

const numberFormats = new Map<string, Intl.NumberFormat>();
const pluralRules = new Map<string, Intl.PluralRules>();

/**
 * The number format of a language and options, made once: making one takes far longer than
 * using it, and a list formats every row's figures with the same few.
 */
function numberFormat(language: string, options: Intl.NumberFormatOptions = {}): Intl.NumberFormat {
  const key = `${language}\u0000${JSON.stringify(options)}`;
  let format = numberFormats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(locale(language), options);
    numberFormats.set(key, format);
  }
  return format;
}

function pluralRulesOf(language: string): Intl.PluralRules {
  let rules = pluralRules.get(language);
  if (!rules) {
    rules = new Intl.PluralRules(locale(language));
    pluralRules.set(language, rules);
  }
  return rules;
}

/** A plain number with the language's digits and separators. */
export function formatNumber(value: number, language: string): string {
  return numberFormat(language).format(value);
}

/**
 * An amount with its currency, in the currency's own number of decimals (none for JPY, two
 * for EUR, three for KWD). A code that is not a currency shows the number, then the code.
 */
export function formatMoney(amount: number, currency: string, language: string): string {
  try {
    // The currency's own sign ("$", not "US$"), as the service writes its prices.
    return numberFormat(language, {
      style: 'currency',
      currency,
      currencyDisplay: 'narrowSymbol',
    }).format(amount);
  } catch {
    const number = numberFormat(language, {
      minimumFractionDigits: 2,
      maximumFractionDigits: 2,
    }).format(amount);
    return currency ? `${number} ${currency}` : number;
  }
}

/**
 * The catalogue keys of a counted word, one per plural category of the language, and the key
 * whose text follows the number where the catalogue has none of them.
 */
export interface CountedWords extends Readonly<Record<Intl.LDMLPluralRule, string>> {
  readonly plain: string;
}

/** "1 seat", "2 seats". */
export const SEAT_WORDS: CountedWords = {
  zero: 'LBL_SEAT_COUNT_ZERO',
  one: 'LBL_SEAT_COUNT_ONE',
  two: 'LBL_SEAT_COUNT_TWO',
  few: 'LBL_SEAT_COUNT_FEW',
  many: 'LBL_SEAT_COUNT_MANY',
  other: 'LBL_SEAT_COUNT_OTHER',
  plain: 'LBL_SEATS',
};

/** "1 ride offered", "17 rides offered". */
export const RIDES_OFFERED_WORDS: CountedWords = {
  zero: 'LBL_RIDES_OFFERED_COUNT_ZERO',
  one: 'LBL_RIDES_OFFERED_COUNT_ONE',
  two: 'LBL_RIDES_OFFERED_COUNT_TWO',
  few: 'LBL_RIDES_OFFERED_COUNT_FEW',
  many: 'LBL_RIDES_OFFERED_COUNT_MANY',
  other: 'LBL_RIDES_OFFERED_COUNT_OTHER',
  plain: 'LBL_RIDES_OFFERED',
};

/** "1 Facebook friend", "12 Facebook friends". */
export const FACEBOOK_FRIEND_WORDS: CountedWords = {
  zero: 'LBL_FACEBOOK_FRIEND_COUNT_ZERO',
  one: 'LBL_FACEBOOK_FRIEND_COUNT_ONE',
  two: 'LBL_FACEBOOK_FRIEND_COUNT_TWO',
  few: 'LBL_FACEBOOK_FRIEND_COUNT_FEW',
  many: 'LBL_FACEBOOK_FRIEND_COUNT_MANY',
  other: 'LBL_FACEBOOK_FRIEND_COUNT_OTHER',
  plain: 'LBL_FACEBOOK_FRIEND',
};

/** "1 unread message", "3 unread messages". */
export const UNREAD_MESSAGE_WORDS: CountedWords = {
  zero: 'LBL_UNREAD_COUNT_ZERO',
  one: 'LBL_UNREAD_COUNT_ONE',
  two: 'LBL_UNREAD_COUNT_TWO',
  few: 'LBL_UNREAD_COUNT_FEW',
  many: 'LBL_UNREAD_COUNT_MANY',
  other: 'LBL_UNREAD_COUNT_OTHER',
  plain: 'LBL_UNREAD_MESSAGES',
};

/**
 * The catalogue's text for the count's plural category, else the one for "other"; a
 * catalogue without counted words gives the number, a blank and the text of `plain` (the
 * number alone without that either).
 */
function countedWords(count: number, words: CountedWords, labels: Labels, language: string) {
  const category = pluralRulesOf(language).select(count);
  const counted = labels.get(words[category]) ?? labels.get(words.other);
  if (counted !== undefined) return counted;
  const plain = labels.get(words.plain) ?? '';
  return plain === '' ? '#COUNT#' : `#COUNT# ${plain}`;
}

/**
 * A count and its word in the catalogue's words for the count's plural category in its
 * language (`#COUNT#` stands for the number, written as `shown` when given, else with the
 * language's digits).
 */
export function formatCount(
  count: number,
  words: CountedWords,
  labels: Labels,
  language: string,
  shown = formatNumber(count, language),
): string {
  return countedWords(count, words, labels, language).replaceAll('#COUNT#', shown);
}

/**
 * `formatCount` in three parts, so that a screen can set the number apart: the words before
 * the number, the number, and the words after it. A text without the number (Arabic writes
 * "two seats" as one word) comes whole as the first part, with an empty number.
 */
export function formatCountParts(
  count: number,
  words: CountedWords,
  labels: Labels,
  language: string,
): [before: string, number: string, after: string] {
  const text = countedWords(count, words, labels, language);
  const number = formatNumber(count, language);
  const at = text.indexOf('#COUNT#');
  if (at === -1) return [text, '', ''];
  const after = text.slice(at + '#COUNT#'.length).replaceAll('#COUNT#', number);
  return [text.slice(0, at), number, after];
}

/** "1 seat", "2 seats": `formatCount` of the seat words. */
export function formatSeats(count: number, labels: Labels, language: string): string {
  return formatCount(count, SEAT_WORDS, labels, language);
}

/** `formatSeats` in three parts, as `formatCountParts` gives them. */
export function formatSeatsParts(
  count: number,
  labels: Labels,
  language: string,
): [before: string, number: string, after: string] {
  return formatCountParts(count, SEAT_WORDS, labels, language);
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME = /^(\d{1,2}):(\d{2})/;

/**
 * The written forms of dates, one per kind and the same on every screen:
 * - a trip's day and time: "Thu, 7 Jan 2027, 07:30", "jeu. 7 janv. 2027, 07:30" (the trip's
 *   day alone is the same without its time);
 * - a short date: "7 Jan 2027", "7 janv. 2027", "7 يناير 2027";
 * - a moment in a thread: the short date and the time, "2 Jan 2027, 07:06".
 * Times are on the 24-hour clock in every language, as trips' times are.
 */
const SHORT_DAY: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'short', year: 'numeric' };
const CLOCK: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' };

/**
 * A calendar day ("YYYY-MM-DD") and, when given, a time of day ("HH:mm"), as the language
 * writes them: the short date, or a trip's day and time with a time. `full` writes the day
 * out in words (for a calendar's spoken names). Both are read as written, never shifted into
 * the device's time zone. Anything else is given back unchanged.
 */
export function formatDate(
  day: string,
  language: string,
  time?: string,
  style: 'medium' | 'long' | 'full' = 'medium',
): string {
  const date = DAY.exec(day.trim());
  if (!date) return day;
  const clock = time === undefined ? undefined : TIME.exec(time.trim());
  const [, year, month, dayOfMonth] = date.map(Number) as [number, number, number, number];
  const hour = Number(clock?.[1] ?? 0);
  const minute = Number(clock?.[2] ?? 0);
  if (clock && style === 'medium') {
    if (hour > 23 || minute > 59) return day;
    return formatDeparture(`${date[0]} ${String(hour).padStart(2, '0')}:${clock[2]}`, language);
  }
  const moment = new Date(Date.UTC(year, month - 1, dayOfMonth, hour, minute));
  if (Number.isNaN(moment.getTime())) return day;
  return new Intl.DateTimeFormat(locale(language), {
    ...(style === 'medium' ? SHORT_DAY : { dateStyle: style }),
    ...(clock ? CLOCK : {}),
    timeZone: 'UTC',
  }).format(moment);
}

/** A trip's day ("YYYY-MM-DD") as its departure writes it, without the time: "Thu, 7 Jan 2027". */
export function formatTripDay(day: string, language: string): string {
  return DAY.test(day.trim()) ? dayText(day.trim(), language) || day : day;
}

/**
 * A day and a time the service wrote as texts of their own, joined as the language joins a
 * date and its time ("jeu. 7 janv. 2027, 07:30", "…، 07:30"); either alone when the other is
 * empty.
 */
export function joinDayAndTime(day: string, time: string, language: string): string {
  return day === '' || time === '' ? day || time : `${day}${dayTimeSeparator(language)}${time}`;
}

/** What the language sets between a date and its time: ", " in English, "، " in Arabic. */
export function dayTimeSeparator(language: string): string {
  const parts = new Intl.DateTimeFormat(locale(language), {
    ...SHORT_DAY,
    ...CLOCK,
    timeZone: 'UTC',
  }).formatToParts(Date.UTC(2000, 0, 1, 8, 0));
  const hourAt = parts.findIndex((part) => part.type === 'hour');
  return parts[hourAt - 1]?.type === 'literal' ? parts[hourAt - 1]!.value : ', ';
}

/**
 * A label and its value joined as the language writes them: "Payment: Paid",
 * "Prix\u00a0: 22,40\u00a0€" (French sets a fixed blank before the colon). A colon the
 * catalogue already wrote at the end of the label is not doubled. Without a value, the label
 * with its colon and blank, for a value that a screen sets apart itself.
 */
export function labelled(label: string, language: string, value = ''): string {
  const bare = label.replace(/[\s\u00a0\u202f]*[:：]?[\s\u00a0\u202f]*$/u, '');
  return bare === '' ? value : `${bare}${colonAfterLabel(language)}${value}`;
}

/** What `labelled` sets between a label and its value: ": ", or "\u00a0: " in French. */
export function colonAfterLabel(language: string): string {
  return /^fr\b/i.test(locale(language) ?? '') ? '\u00a0: ' : ': ';
}

/** A time of day ("HH:mm") on the 24-hour clock as the language writes it; anything else is given back unchanged. */
export function formatTime(time: string, language: string): string {
  const clock = /^(\d{1,2}):(\d{2})$/.exec(time.trim());
  if (!clock || Number(clock[1]) > 23 || Number(clock[2]) > 59) return time;
  return new Intl.DateTimeFormat(locale(language), { ...CLOCK, timeZone: 'UTC' }).format(
    new Date(Date.UTC(2000, 0, 1, Number(clock[1]), Number(clock[2]))),
  );
}

/** A calendar's heading: the month (1 to 12) and the year, as the language names them. */
export function formatMonth(year: number, month: number, language: string): string {
  return new Intl.DateTimeFormat(locale(language), {
    month: 'long',
    year: 'numeric',
    timeZone: 'UTC',
  }).format(new Date(Date.UTC(year, month - 1, 1)));
}

/** The seven weekdays' shortest names, Monday first, for a calendar's column heads. */
export function weekdayInitials(language: string): string[] {
  const format = new Intl.DateTimeFormat(locale(language), { weekday: 'narrow', timeZone: 'UTC' });
  // 1 January 2024 was a Monday.
  return Array.from({ length: 7 }, (_, i) => format.format(new Date(Date.UTC(2024, 0, 1 + i))));
}

/** The language tag a date picker component takes ("en" when none is known). */
export function pickerLocale(language: string): string {
  return locale(language) ?? 'en';
}

const MOMENT = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?$/;

/**
 * A moment the service gives at the UTC clock ("YYYY-MM-DD HH:mm[:ss]"), as a thread writes
 * it (the short date and the time) at the clock of `timeZone` (the device's when none is named). Anything else is
 * given back unchanged.
 */
export function formatMoment(moment: string, language: string, timeZone?: string): string {
  const match = MOMENT.exec(moment.trim());
  if (!match) return moment;
  const [year, month, day, hour, minute, second = 0] = match
    .slice(1)
    .map((part) => Number(part || 0));
  const at = Date.UTC(year ?? 0, (month ?? 1) - 1, day, hour, minute, second);
  if (!Number.isFinite(at)) return moment;
  return new Intl.DateTimeFormat(locale(language), { ...SHORT_DAY, ...CLOCK, timeZone }).format(at);
}

/**
 * A trip's departure, a wall-clock "YYYY-MM-DD HH:MM" at its departure place, in the very
 * form the service writes its departures in that language ("Tue, 12 Mar 2024, 08:00"); an
 * empty text for anything else.
 */
export function formatDeparture(moment: string, language: string): string {
  return isWallClockMoment(moment) ? departureText(moment, language) : '';
}

/** "Today" (0) or "Tomorrow" (1) as the language says it, with a capital where it has them. */
export function formatRelativeDay(days: number, language: string): string {
  const place = locale(language);
  const words = new Intl.RelativeTimeFormat(place, { numeric: 'auto' }).format(days, 'day');
  return words.charAt(0).toLocaleUpperCase(place) + words.slice(1);
}

/**
 * A country's or region's name in the language, by its code ("BE", "419"), as `Intl` names
 * it: "Belgique", "بلجيكا"; `sent` (the service's own name) for a code `Intl` does not know.
 */
export function regionName(code: string, sent: string, language: string): string {
  const known = code.trim().toUpperCase();
  if (!/^(?:[A-Z]{2}|\d{3})$/.test(known)) return sent;
  try {
    return (
      new Intl.DisplayNames(locale(language), { type: 'region', fallback: 'none' }).of(known) ??
      sent
    );
  } catch {
    return sent;
  }
}

/** The day and time of an instant on the device's clock, as the language writes them. */
export function wallClockTime(instant: Date, language: string): string {
  // Written as a moment in a thread is: the short date and the time.
  return new Intl.DateTimeFormat(locale(language), { ...SHORT_DAY, ...CLOCK }).format(instant);
}
