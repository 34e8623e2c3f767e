import { html, render } from 'lit-html';
import type { Choice } from './rules.ts';

type ChoiceList = HTMLElement & { value?: unknown };

/**
 * Replaces the entries of a choice list (an `ion-select` or an `ion-radio-group`) and
 * chooses `chosen` when one entry has that value. Entry texts are shown as text.
 */
export function fillChoices(
  list: ChoiceList | null,
  choices: readonly Choice[],
  chosen: string | undefined,
): void {
  if (!list) return;
  const radio = list.tagName === 'ION-RADIO-GROUP';
  const entries = radio
    ? choices.map(
        (choice) =>
          html`<ion-item
            ><ion-radio value=${choice.value} justify="space-between"
              >${choice.text}</ion-radio
            ></ion-item
          >`,
      )
    : choices.map(
        (choice) =>
          html`<ion-select-option value=${choice.value}>${choice.text}</ion-select-option>`,
      );
  render(entries, list);
  if (chosen !== undefined && choices.some((choice) => choice.value === chosen))
    list.value = chosen;
}
