import { html, render } from 'lit-html';
import type { Choice } from '../core/forms.ts';

/**
 * Fills a plain choice list in one render. With a placeholder, the first choice is a
 * disabled entry that cannot be submitted; `chosen` is chosen when an entry has it.
 */
export function fillSelect(
  list: HTMLSelectElement | null,
  choices: readonly Choice[],
  chosen: string | undefined,
  placeholder = true,
): void {
  if (!list) return;
  render(
    choices.map((c, i) =>
      placeholder && i === 0
        ? html`<option value="" disabled>${c.text}</option>`
        : html`<option value=${c.value}>${c.text}</option>`,
    ),
    list,
  );
  list.value = chosen !== undefined && choices.some((c) => c.value === chosen) ? chosen : '';
}
