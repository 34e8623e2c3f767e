/**
 * Reads the dates and times a service writes, in every form a service plausibly sends:
 * machine forms ("2027-01-03", "03-01-2027", "03/01/2027", "2027-01-03 06:00:00"), the long
 * forms of the catalogue's languages ("03 January 2027", "Sun, 3 Jan 2027", "January 3,
 * 2027", "dim. 3 janv. 2027", "1er janvier 2027", "الأحد، 3 يناير 2027") and times on the
 * 24-hour or the 12-hour clock ("06:00", "06:00:00", "6:00 PM", "18h00", "6:00 م"). No form
 * carries a time zone: what is read is the clock's reading, as written. Anything else gives
 * undefined, and the caller shows the text as it came.
 */

export interface ReadDay {
  year: number;
  month: number;
  day: number;
}

export interface ReadTime {
  hour: number;
  minute: number;
  second: number;
}

export interface ReadMoment {
  day: ReadDay;
  /** Undefined when neither text names a time of day. */
  time?: ReadTime;
}

/** The locales whose month and weekday names are read: the catalogue's languages and kin. */
const NAME_LOCALES = ['en-GB', 'en-US', 'fr-FR', 'ar', 'ar-SY', 'ar-DZ', 'ar-MA', 'ar-TN'];

/** Digits, marks and letter variants brought to one form, so that names compare plainly. */
function normalise(value: string): string {
  return (
    value
      .normalize('NFD')
      // Accents of Latin letters and the short vowels of Arabic.
      .replace(/[\u0300-\u036f\u064b-\u0655\u0670]/g, '')
      // Direction marks and isolates.
      .replace(/[\u200e\u200f\u061c\u2066-\u2069]/g, '')
      .replace(/[\u0660-\u0669]/g, (digit) => String(digit.charCodeAt(0) - 0x0660))
      .replace(/[\u06f0-\u06f9]/g, (digit) => String(digit.charCodeAt(0) - 0x06f0))
      .replace(/[أإآ]/g, 'ا')
      .replace(/[\u00a0\u202f\u2009]/g, ' ')
      .toLowerCase()
  );
}

let names: { months: Map<string, number>; pattern: string; fillers: Set<string> } | undefined;

/** Month names (long and short) of every read locale, and the words a date may carry besides. */
function dateNames() {
  if (names) return names;
  const months = new Map<string, number>();
  const fillers = new Set(['the', 'of', 'at', 'on', 'le', 'de', 'a', 'في', 'يوم']);
  for (const locale of NAME_LOCALES) {
    for (const style of ['long', 'short'] as const) {
      const month = new Intl.DateTimeFormat(locale, { month: style, timeZone: 'UTC' });
      const weekday = new Intl.DateTimeFormat(locale, { weekday: style, timeZone: 'UTC' });
      for (let index = 0; index < 12; index += 1) {
        const name = normalise(month.format(Date.UTC(2027, index, 5))).replace(/\.$/, '');
        if (!/\d/.test(name)) months.set(name, index + 1);
      }
      // 3 January 2027 was a Sunday: seven days from it give every weekday.
      for (let index = 0; index < 7; index += 1)
        fillers.add(normalise(weekday.format(Date.UTC(2027, 0, 3 + index))).replace(/\.$/, ''));
    }
  }
  for (const [name, month] of [
    ['sep', 9],
    ['sept', 9],
    ['june', 6],
    ['july', 7],
  ] as const)
    months.set(name, month);
  for (const name of ['tues', 'thur', 'thurs', 'weds']) fillers.add(name);
  // The longest names first, so that "كانون الثاني" is not read as a shorter one.
  const pattern = [...months.keys()]
    .sort((a, b) => b.length - a.length)
    .map((name) => name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
    .join('|');
  names = { months, pattern, fillers };
  return names;
}

function realDay(year: number, month: number, day: number): ReadDay | undefined {
  if (year < 1 || year > 9999 || month < 1 || month > 12 || day < 1) return undefined;
  if (day > new Date(Date.UTC(year, month, 0)).getUTCDate()) return undefined;
  return { year, month, day };
}

const HALF_DAY = String.raw`(a\.?\s?m\.?|p\.?\s?m\.?|ص|م)`;
/** "06:00", "06:00:00", "6:00 PM", "18h00", "18 h 00", "6 PM", "6:05 م". */
const TIME_PART = String.raw`(\d{1,2})(?:\s?(?::|h)\s?(\d{2})(?::(\d{2})(?:\.\d+)?)?)?\s*${HALF_DAY}?`;
const TIME_ALONE = new RegExp(String.raw`^${TIME_PART}$`, 'u');
const TIME_INSIDE = new RegExp(
  String.raw`(?:^|\s)(\d{1,2}\s?(?::|h)\s?\d{2}(?::\d{2}(?:\.\d+)?)?(?:\s*${HALF_DAY})?|\d{1,2}\s*${HALF_DAY})(?=\s|$)`,
  'u',
);

/** A time of day; undefined for anything else. */
export function readTime(value: string): ReadTime | undefined {
  const match = TIME_ALONE.exec(normalise(value).trim());
  if (!match) return undefined;
  const [, hours, minutes, seconds, half] = match;
  // A bare number is no time; with "PM" it is ("6 PM").
  if (minutes === undefined && half === undefined) return undefined;
  let hour = Number(hours);
  const minute = Number(minutes ?? 0);
  const second = Number(seconds ?? 0);
  if (half !== undefined) {
    if (hour < 1 || hour > 12) return undefined;
    const afternoon = half.startsWith('p') || half === 'م';
    hour = (hour % 12) + (afternoon ? 12 : 0);
  }
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  return { hour, minute, second };
}

const ISO = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})$/;
const DAY_FIRST = /^(\d{1,2})[-/.](\d{1,2})[-/.](\d{4})$/;

/** A day written with its month's name, the rest of the text being weekday names or fillers. */
function readNamedDay(text: string): ReadDay | undefined {
  const { months, pattern, fillers } = dateNames();
  const ordinal = String.raw`(\d{1,2})(?:st|nd|rd|th|er|e)?`;
  const spaced = text.replace(/[,،.]/g, ' ').replace(/\s+/g, ' ').trim();
  const forms: [RegExp, (m: RegExpExecArray) => [string, string, string]][] = [
    [
      new RegExp(String.raw`(?:^|\s)${ordinal}\s(?:of\s|de\s)?(${pattern})\s(\d{4})(?=\s|$)`, 'u'),
      (m) => [m[1]!, m[2]!, m[3]!],
    ],
    [
      new RegExp(String.raw`(?:^|\s)(${pattern})\s${ordinal}\s(\d{4})(?=\s|$)`, 'u'),
      (m) => [m[2]!, m[1]!, m[3]!],
    ],
  ];
  for (const [form, parts] of forms) {
    const match = form.exec(spaced);
    if (!match) continue;
    const rest = (spaced.slice(0, match.index) + ' ' + spaced.slice(match.index + match[0].length))
      .split(' ')
      .filter((word) => word !== '');
    if (!rest.every((word) => fillers.has(word))) return undefined;
    const [day, month, year] = parts(match);
    return realDay(Number(year), months.get(month)!, Number(day));
  }
  return undefined;
}

/** A calendar day, without its time; undefined for anything else. */
export function readDay(value: string): ReadDay | undefined {
  const text = normalise(value).trim();
  const iso = ISO.exec(text);
  if (iso) return realDay(Number(iso[1]), Number(iso[2]), Number(iso[3]));
  const dayFirst = DAY_FIRST.exec(text);
  if (dayFirst) return realDay(Number(dayFirst[3]), Number(dayFirst[2]), Number(dayFirst[1]));
  return readNamedDay(text);
}

/**
 * A date text, with the time it carries ("2027-01-03 06:00:00", "3 janvier 2027 à 18h00") or
 * the separate time text when one is given; undefined when the date, or a time given, cannot
 * be read.
 */
export function readMoment(date: string, time = ''): ReadMoment | undefined {
  let text = normalise(date).trim();
  let inside: ReadTime | undefined;
  const machine = /^(\d{4}-\d{1,2}-\d{1,2})[t ](.+)$/.exec(text);
  if (machine) {
    inside = readTime(machine[2]!);
    if (!inside) return undefined;
    text = machine[1]!;
  } else {
    const found = TIME_INSIDE.exec(text);
    if (found) {
      inside = readTime(found[1]!);
      if (!inside) return undefined;
      text = `${text.slice(0, found.index)} ${text.slice(found.index + found[0].length)}`.trim();
    }
  }
  const day = readDay(text);
  if (!day) return undefined;
  if (time.trim() === '') return inside ? { day, time: inside } : { day };
  const separate = readTime(time);
  return separate ? { day, time: separate } : undefined;
}

/**
 * Whether a date text is in a machine form ("2027-01-03", "03-01-2027", with or without a
 * time) rather than a display text the service wrote for people ("03 January 2027").
 */
export function isMachineDate(value: string): boolean {
  return /^(?:\d{4}[-/]\d{1,2}[-/]\d{1,2}|\d{1,2}[-/.]\d{1,2}[-/.]\d{4})(?:[T ]|$)/.test(
    value.trim(),
  );
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** "YYYY-MM-DD" of a read day. */
export function isoDayOf({ year, month, day }: ReadDay): string {
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}

/** "HH:MM" of a read time. */
export function clockOf({ hour, minute }: ReadTime): string {
  return `${pad(hour)}:${pad(minute)}`;
}
