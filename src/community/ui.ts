import type { TemplateResult } from 'lit-html';
import { joinLabels, storedLanguageTag } from '../core/labels.ts';
import { text } from '../core/replies.ts';
import { sanitizeMarkup } from '../core/sanitize.ts';
import type { ScreenContext } from '../core/screen.ts';
import { noRecordDisplay } from '../core/text.ts';
import { label } from '../core/ui.ts';
import { localisedDate } from './rules.ts';

export { pictureFallback } from '../core/pictures.ts';
export { label } from '../core/ui.ts';

/** A service text that is markup, through the sanitiser: never script, handlers or frames. */
export function markup(value: unknown): DocumentFragment {
  return sanitizeMarkup(text(value));
}

/** Service texts isolated in their own direction (names, places), for beside other text. */
export function isolated(...parts: (string | Node)[]): DocumentFragment {
  const fragment = document.createDocumentFragment();
  for (const part of parts) {
    if (typeof part !== 'string') {
      fragment.append(part);
      continue;
    }
    const element = document.createElement('bdi');
    element.textContent = part;
    fragment.append(element);
  }
  return fragment;
}

export function labels(ctx: ScreenContext, ...keys: string[]): string {
  return joinLabels(ctx.labels, ...keys);
}

/**
 * A service date in the catalogue's language, the one the screen's words are in, even where
 * the member's own language (which the profile stores) is another until the next relabel.
 */
export function shownDate(ctx: ScreenContext, value: string): string {
  return localisedDate(value, storedLanguageTag(ctx.store) || 'en');
}

export function emptyNotice(ctx: ScreenContext): TemplateResult {
  return noRecordDisplay(label(ctx, 'LBL_NO_RECORDS_FOUND'));
}
