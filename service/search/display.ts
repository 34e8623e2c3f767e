/** Date and time texts of the search replies (English, as the list asks for). */

const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Splits a wall-clock "YYYY-MM-DD HH:MM" into its day text and time. */
function parts(wallClock: string): { date: Date; time: string } {
  const [day = '', time = ''] = wallClock.split(' ');
  const [year, month, date] = day.split('-').map(Number);
  return { date: new Date(Date.UTC(year!, month! - 1, date)), time: time.slice(0, 5) };
}

/** "Tue, 12 Mar 2024". */
export function dayText(wallClock: string): string {
  const { date } = parts(wallClock);
  return `${DAYS[date.getUTCDay()]!}, ${date.getUTCDate()} ${MONTHS[date.getUTCMonth()]!} ${date.getUTCFullYear()}`;
}

/** "08:00". */
export function timeText(wallClock: string): string {
  return parts(wallClock).time;
}

/** "Tue, 12 Mar 2024, 08:00". */
export function departureText(wallClock: string): string {
  return `${dayText(wallClock)}, ${timeText(wallClock)}`;
}

/** Reads date text "DD-MM-YYYY" into "YYYY-MM-DD"; undefined when it is no real day. */
export function isoFromDateText(text: string | undefined): string | undefined {
  const match = /^(\d{2})-(\d{2})-(\d{4})$/.exec(text?.trim() ?? '');
  if (!match) return undefined;
  const [, day, month, year] = match;
  const date = new Date(Date.UTC(Number(year), Number(month) - 1, Number(day)));
  if (date.getUTCDate() !== Number(day) || date.getUTCMonth() !== Number(month) - 1)
    return undefined;
  return `${year}-${month}-${day}`;
}

/** Escapes text for markup and keeps its line breaks. */
export function textToMarkup(text: string): string {
  const escaped = text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
  return escaped.replace(/\r\n|\n\r|\r|\n/g, '<br />\n');
}
