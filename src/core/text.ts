import { html, type TemplateResult } from 'lit-html';

/**
 * Inserts a line-break tag before every line break (CR LF, LF CR, CR or LF,
 * in that order of preference); the break itself stays after the tag.
 * The result is markup: show it only through the sanitiser.
 */
export function nl2br(value: unknown, xhtml?: unknown): string {
  const tag = xhtml === undefined || Boolean(xhtml) ? '<br />' : '<br>';
  return String(value).replace(/(\r\n|\n\r|\r|\n)/g, `${tag}$1`);
}

/** The empty-list notice that lists show in place of their rows. */
export function noRecordDisplay(label: string): TemplateResult {
  // A notice may be the service's own message, in the direction of its own words.
  return html`<bdi class="no_record">${label}</bdi>`;
}
