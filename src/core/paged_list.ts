import { html, nothing, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';

/** Rows a long list draws at first, and adds on each press of its show-more control. */
export const ROWS_AT_ONCE = 20;

/**
 * The first `shown` rows of `items` (each drawn by `row` with its position in
 * `items`), and under them a show-more control while rows remain undrawn; in a list
 * (`listItem`, the class of its item) the control stands in an item of its own. A list
 * read from its end (`newestLast`, a thread of messages) shows its last `shown` rows
 * instead, the control above them bringing earlier ones.
 */
export function pagedRows<T>(
  items: readonly T[],
  shown: number,
  row: (item: T, position: number) => unknown,
  more: { text: string; show: () => void; listItem?: string; newestLast?: boolean },
): TemplateResult {
  const control = html`<ion-button
    class="show_more"
    expand="block"
    fill="outline"
    @click=${more.show}
    >${more.text}</ion-button
  >`;
  if (more.newestLast) {
    // The latest rows, the control above them; each row keeps its place when earlier ones come.
    const first = Math.max(0, items.length - shown);
    return html`${first === 0 ? nothing : control}${repeat(
      items.slice(first),
      (_, index) => first + index,
      (item, index) => row(item, first + index),
    )}`;
  }
  return html`${items.slice(0, shown).map((item, position) => row(item, position))}${
    shown >= items.length
      ? nothing
      : more.listItem
        ? html`<li class=${more.listItem}>${control}</li>`
        : control
  }`;
}
