/** Date texts the search reads, and the markup of members' own texts. */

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
