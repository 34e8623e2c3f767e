import { html, render } from 'lit-html';
import type { ScreenContext } from './screen.ts';

type InputElement = HTMLElement & {
  value?: string | number | null;
  getInputElement(): Promise<HTMLInputElement>;
};

const TYPING_PAUSE_MS = 200;

/**
 * Place suggestions under a text field while the member types. Choosing one
 * fills the field and then lets it lose focus, as leaving the field would.
 */
export function attachPlaceSuggestions(ctx: ScreenContext, input: InputElement): void {
  const list = document.createElement('div');
  list.className = 'place_suggestions';
  list.setAttribute('role', 'listbox');
  list.hidden = true;
  input.insertAdjacentElement('afterend', list);

  let latest = 0;
  const close = () => {
    latest++;
    list.hidden = true;
    render(html``, list);
  };

  const choose = async (suggestion: string) => {
    input.value = suggestion;
    close();
    input.dispatchEvent(new CustomEvent('placechosen', { bubbles: true }));
    (await input.getInputElement()).blur();
  };

  const show = (suggestions: string[]) => {
    list.hidden = suggestions.length === 0;
    render(
      suggestions.map(
        (suggestion) =>
          html`<button
            type="button"
            role="option"
            class="place_suggestion"
            @pointerdown=${(event: Event) => event.preventDefault()}
            @click=${() => void choose(suggestion)}
          >
            <ion-icon name="location" aria-hidden="true"></ion-icon><span>${suggestion}</span>
          </button>`,
      ),
      list,
    );
  };

  input.addEventListener('ionInput', (event) => {
    const value = (event as CustomEvent<{ value?: string | null }>).detail.value ?? '';
    const ticket = ++latest;
    if (value.trim() === '') return close();
    ctx.after(TYPING_PAUSE_MS, () => {
      if (ticket !== latest) return;
      ctx.platform.maps.suggestions(value).then(
        (suggestions) => {
          // Only the answer to what the field holds now is shown.
          if (ticket === latest && !ctx.signal.aborted) show(suggestions);
        },
        (error: unknown) => ctx.log.error(error),
      );
    });
  });
  input.addEventListener('ionBlur', () => ctx.after(150, close));
  input.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') close();
  });
}
