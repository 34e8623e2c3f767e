import { html, nothing, type TemplateResult } from 'lit-html';

/** Rows a long list draws at first, and adds on each press of its show-more control. */
export const ROWS_AT_ONCE = 20;

/**
 * The first `shown` rows of `items` (each drawn by `row` with its position in
 * `items`), and under them a show-more control while rows remain undrawn; in a list
 * (`listItem`, the class of its item) the control stands in an item of its own.
 */
export function pagedRows<T>(
  items: readonly T[],
  shown: number,
  row: (item: T, position: number) => unknown,
  more: { text: string; show: () => void; listItem?: string },
): TemplateResult {
  const control = html`<ion-button
    class="show_more"
    expand="block"
    fill="outline"
    @click=${more.show}
    >${more.text}</ion-button
  >`;
  return html`${items.slice(0, shown).map((item, position) => row(item, position))}${
    shown >= items.length
      ? nothing
      : more.listItem
        ? html`<li class=${more.listItem}>${control}</li>`
        : control
  }`;
}
