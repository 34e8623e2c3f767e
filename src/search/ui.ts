import { html, type TemplateResult } from 'lit-html';
import { addIcons } from 'ionicons';
import {
  bulbOutline,
  calendarOutline,
  call,
  car,
  checkmarkCircle,
  closeCircle,
  ellipse,
  location,
  mail,
  optionsOutline,
  person,
  star,
  starOutline,
  swapVertical,
  timeOutline,
  trashOutline,
} from 'ionicons/icons';
import { picture } from '../core/pictures.ts';
import { sanitizeMarkup } from '../core/sanitize.ts';
import type { ScreenContext } from '../core/screen.ts';
import { litStars } from './stars.ts';
import '../styles/search.css';

addIcons({
  'bulb-outline': bulbOutline,
  'calendar-outline': calendarOutline,
  call,
  car,
  'checkmark-circle': checkmarkCircle,
  'close-circle': closeCircle,
  ellipse,
  location,
  mail,
  'options-outline': optionsOutline,
  person,
  star,
  'star-outline': starOutline,
  'swap-vertical': swapVertical,
  'time-outline': timeOutline,
  'trash-outline': trashOutline,
});

export { DEFAULT_MEMBER_PICTURE, picture } from '../core/pictures.ts';
export const DEFAULT_CAR_PICTURE = '/images/car.svg';

/** The driver's preference icons; an icon that cannot be loaded is left out rather than shown broken. */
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

/** Five stars, lit by the rule of lists and ride details. */
export function starsTemplate(rating: unknown): TemplateResult {
  const lit = litStars(rating);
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

/** A service value shown as text. */
export function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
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

/** Clicks on the page's back arrow run the same step as the hardware back button. */
export function onBackArrow(ctx: ScreenContext, step: () => void): void {
  ctx.find('.back_button')?.addEventListener('click', step);
}
