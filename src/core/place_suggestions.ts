import { html, render } from 'lit-html';
import { registerOverlay } from './overlays.ts';
import { storedLanguageTag } from './labels.ts';
import type { ScreenContext } from './screen.ts';

type InputElement = HTMLElement & {
  value?: string | number | null;
  getInputElement(): Promise<HTMLInputElement>;
};

const TYPING_PAUSE_MS = 200;

/** A place field is looked up this long after it loses focus. */
export const GEOCODE_DELAY_MS = 300;

let lists = 0;

/**
 * Place suggestions under a text field while the member types, as a combobox: the arrow
 * keys move through the suggestions (`aria-activedescendant`), Enter or a tap picks one,
 * Tab takes the one moved to and goes on, Escape closes the list only. Picking fills the
 * field and lets it be left, as leaving the field would; with the keyboard the focus then
 * comes back to the field.
 */
export function attachPlaceSuggestions(ctx: ScreenContext, input: InputElement): void {
  const id = `place_suggestions_${++lists}`;
  const list = document.createElement('div');
  list.className = 'place_suggestions';
  list.id = id;
  list.setAttribute('role', 'listbox');
  list.hidden = true;
  input.insertAdjacentElement('afterend', list);

  let latest = 0;
  let shown: string[] = [];
  let active = -1;
  let release: (() => void) | undefined;
  ctx.onDispose(() => release?.());

  const native = () => input.querySelector('input');
  const describe = () => {
    const field = native();
    if (!field) return;
    field.setAttribute('role', 'combobox');
    field.setAttribute('aria-autocomplete', 'list');
    field.setAttribute('aria-controls', id);
    field.setAttribute('aria-expanded', String(!list.hidden));
    if (active >= 0 && !list.hidden) field.setAttribute('aria-activedescendant', `${id}_${active}`);
    else field.removeAttribute('aria-activedescendant');
  };
  void input.getInputElement?.().then(describe, () => undefined);

  const draw = () => {
    render(
      shown.map(
        (suggestion, index) =>
          html`<div
            role="option"
            id=${`${id}_${index}`}
            class="place_suggestion ${index === active ? 'place_suggestion_active' : ''}"
            aria-selected=${index === active ? 'true' : 'false'}
            @pointerdown=${(event: Event) => event.preventDefault()}
            @click=${() => void choose(suggestion, 'pointer')}
          >
            <ion-icon name="location" aria-hidden="true"></ion-icon><bdi>${suggestion}</bdi>
          </div>`,
      ),
      list,
    );
    list.querySelector('.place_suggestion_active')?.scrollIntoView?.({ block: 'nearest' });
    describe();
  };

  const close = () => {
    latest++;
    shown = [];
    active = -1;
    list.hidden = true;
    release?.();
    release = undefined;
    render(html``, list);
    describe();
  };

  const choose = async (suggestion: string, by: 'pointer' | 'enter' | 'tab') => {
    input.value = suggestion;
    close();
    input.dispatchEvent(new CustomEvent('placechosen', { bubbles: true }));
    if (by === 'tab') return; // the focus moves on by itself
    const field = await input.getInputElement();
    field.blur();
    if (by === 'enter') field.focus();
  };

  const show = (suggestions: string[]) => {
    // The list is named after its field, whose text comes with the catalogue.
    const name = input.getAttribute('placeholder') || input.getAttribute('aria-label');
    if (name) list.setAttribute('aria-label', name);
    shown = suggestions;
    active = -1;
    list.hidden = suggestions.length === 0;
    if (list.hidden) {
      release?.();
      release = undefined;
    } else {
      release ??= registerOverlay('suggestions', close);
    }
    draw();
  };

  input.addEventListener('ionInput', (event) => {
    const value = (event as CustomEvent<{ value?: string | null }>).detail.value ?? '';
    const ticket = ++latest;
    if (value.trim() === '') return close();
    ctx.after(TYPING_PAUSE_MS, () => {
      if (ticket !== latest) return;
      ctx.platform.maps.suggestions(value, storedLanguageTag(ctx.store)).then(
        (suggestions) => {
          // Only the answer to what the field holds now is shown.
          if (ticket === latest && !ctx.signal.aborted) show(suggestions);
        },
        (error: unknown) => ctx.log.error(error),
      );
    });
  });
  input.addEventListener('ionBlur', () => ctx.after(150, () => list.hidden || close()));
  input.addEventListener('keydown', (event) => {
    if (list.hidden || shown.length === 0) return;
    const count = shown.length;
    switch (event.key) {
      case 'ArrowDown':
        active = (active + 1) % count;
        break;
      case 'ArrowUp':
        active = active <= 0 ? count - 1 : active - 1;
        break;
      case 'Home':
      case 'End':
        if (active < 0) return;
        active = event.key === 'Home' ? 0 : count - 1;
        break;
      case 'Enter':
        void choose(shown[Math.max(active, 0)]!, 'enter');
        break;
      case 'Tab':
        if (active >= 0) void choose(shown[active]!, 'tab');
        return; // Tab keeps its own move
      case 'Escape':
        close();
        // Only the list closes: the key is not taken as the back button as well.
        event.stopPropagation();
        break;
      default:
        return;
    }
    event.preventDefault();
    if (!list.hidden) draw();
  });
}
