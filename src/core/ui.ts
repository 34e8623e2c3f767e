import { html, type TemplateResult } from 'lit-html';
import { addIcons } from 'ionicons';
import { star, starOutline } from 'ionicons/icons';
import { picture } from './pictures.ts';
import { sanitizeMarkup } from './sanitize.ts';
import type { ScreenContext } from './screen.ts';
import { litStars, type StarRule } from './stars.ts';

/** The pieces of screen that several subsystems draw alike: stars, pictures, icons, labels. */

addIcons({ star, 'star-outline': starOutline });

export { DEFAULT_MEMBER_PICTURE, picture } from './pictures.ts';
export const DEFAULT_CAR_PICTURE = '/images/car.svg';

/** A member's preference icons; an icon that cannot be loaded is left out rather than shown broken. */
export function preferenceIcons(list: unknown): TemplateResult[] {
  const icons: unknown[] = Array.isArray(list) ? list : [];
  return icons.flatMap((address) => {
    const src = picture(address, '');
    return src
      ? [
          html`<img
            class="preference_icon"
            src=${src}
            alt=""
            width="32"
            height="32"
            @error=${(event: Event) => ((event.target as HTMLElement).hidden = true)}
          />`,
        ]
      : [];
  });
}

/** Five stars for a rating, lit by the given rule. */
export function starsTemplate(rating: unknown, rule: StarRule = 'below'): TemplateResult {
  const lit = litStars(rating, rule);
  return html`<span class="stars" role="img" aria-label=${`${lit.filter(Boolean).length}/5`}
    >${lit.map(
      (on) =>
        html`<ion-icon
          class=${on ? 'star star_on' : 'star'}
          name=${on ? 'star' : 'star-outline'}
          aria-hidden="true"
        ></ion-icon>`,
    )}</span
  >`;
}

/** Writes labels that the catalogue holds as markup, through the sanitiser. */
export function fillMarkupLabels(ctx: ScreenContext, keys: readonly string[]): void {
  for (const key of keys) {
    for (const element of ctx.page.querySelectorAll(`.${key}`)) {
      element.replaceChildren(sanitizeMarkup(ctx.labels.get(key) ?? ''));
    }
  }
}

/** The label's text, or "" when the catalogue lacks it. */
export function label(ctx: ScreenContext, key: string): string {
  return ctx.labels.get(key) ?? '';
}
