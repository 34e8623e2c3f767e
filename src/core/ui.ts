import { html, nothing, type TemplateResult } from 'lit-html';
import { labelled } from './format.ts';
import { labelText, languageTag, type Labels } from './labels.ts';
import { addIcons } from 'ionicons';
import { arrowForward, star, starOutline } from 'ionicons/icons';
import { picture } from './pictures.ts';
import { sanitizeMarkup } from './sanitize.ts';
import type { ScreenContext } from './screen.ts';
import { litStars, type StarRule } from './stars.ts';

/** The pieces of screen that several subsystems draw alike: stars, pictures, icons, labels. */

addIcons({ star, 'star-outline': starOutline });

export { DEFAULT_MEMBER_PICTURE, picture, pictureFallback } from './pictures.ts';
export const DEFAULT_CAR_PICTURE = '/images/car.svg';

/** The catalogue keys of the travel preferences and their answers, by picture name. */
const PREFERENCE_SUBJECTS: Readonly<Record<string, string>> = {
  smoking: 'LBL_SMOKING',
  e_smoking: 'LBL_E_SMOKING',
  pets: 'LBL_PETS',
  chattiness: 'LBL_CHATTINESS',
  music: 'LBL_MUSIC',
};
const PREFERENCE_ANSWERS: Readonly<Record<string, string>> = {
  yes: 'LBL_YES',
  maybe: 'LBL_MAYBE',
  no: 'LBL_NO',
};
const PREFERENCE_PICTURE = /\/([a-z_]+)-(yes|maybe|no)\.png$/;

/**
 * What a preference picture says ("Pets: No"), from its name (`pets-no.png`), in the
 * catalogue's words; empty for a picture of another name or words the catalogue lacks.
 */
export function preferenceName(address: string, labels: Labels): string {
  const match = PREFERENCE_PICTURE.exec(new URL(address, 'http://x/').pathname);
  if (!match || !Object.hasOwn(PREFERENCE_SUBJECTS, match[1]!)) return '';
  const subject = labelText(labels, PREFERENCE_SUBJECTS[match[1]!]!);
  const answer = labelText(labels, PREFERENCE_ANSWERS[match[2]!]!);
  return subject && answer ? labelled(subject, languageTag(labels.get('vCode')), answer) : '';
}

/**
 * A member's preference icons, named by what they say when the catalogue is given; an icon
 * that cannot be loaded is left out rather than shown broken.
 */
export function preferenceIcons(list: unknown, labels?: Labels): TemplateResult[] {
  const icons: unknown[] = Array.isArray(list) ? list : [];
  return icons.flatMap((address) => {
    const src = picture(address, '');
    const name = src && labels ? preferenceName(src, labels) : '';
    return src
      ? [
          html`<img
            class="preference_icon"
            src=${src}
            alt=${name}
            title=${name || nothing}
            width="32"
            height="32"
            @error=${(event: Event) => ((event.target as HTMLElement).hidden = true)}
          />`,
        ]
      : [];
  });
}

/** The drawings of the plain icons, read once from the icon set's own data addresses. */
const drawings = new Map<string, SVGElement>();

function drawing(source: string): SVGElement | undefined {
  let shape = drawings.get(source);
  if (!shape) {
    const markup = source.slice(source.indexOf(',') + 1);
    const parsed = new DOMParser().parseFromString(markup, 'image/svg+xml').documentElement;
    if (!(parsed instanceof SVGElement)) return undefined;
    shape = document.importNode(parsed, true);
    drawings.set(source, shape);
  }
  return shape.cloneNode(true) as SVGElement;
}

/**
 * An icon of the icon set drawn straight into the page, as the icon component draws it (its
 * box, fill and stroke: the `plain_icon` rule), for what a list repeats on every row: no
 * component, shadow root or stylesheet of its own per icon. Not read out.
 */
export function plainIcon(source: string, className: string): TemplateResult {
  return html`<span class="plain_icon ${className}" aria-hidden="true">${drawing(source)}</span>`;
}

/** Five stars for a rating, lit by the given rule. */
export function starsTemplate(rating: unknown, rule: StarRule = 'below'): TemplateResult {
  const lit = litStars(rating, rule);
  return html`<span class="stars" role="img" aria-label=${`${lit.filter(Boolean).length}/5`}
    >${lit.map((on) => (on ? plainIcon(star, 'star star_on') : plainIcon(starOutline, 'star')))}</span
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

/** The label's text, or its stand-in, or "" when the catalogue lacks both. */
export function label(ctx: ScreenContext, key: string): string {
  return labelText(ctx.labels, key);
}

addIcons({ 'arrow-forward': arrowForward });

/**
 * The one mark between the places of a route: an arrow that points the way the page reads
 * (mirrored in right-to-left pages). It is not read out; `spoken`, when given, is read in its
 * place (the catalogue's "to").
 */
export function routeSeparator(spoken = ''): TemplateResult {
  return html`<ion-icon
      class="route_separator flip_rtl"
      name="arrow-forward"
      aria-hidden="true"
    ></ion-icon
    >${spoken ? html`<span class="visually_hidden"> ${spoken} </span>` : nothing}`;
}

/**
 * `routeSeparator` drawn straight into the page (`plainIcon`), for a screen's first frame: no
 * component to define and draw first.
 */
export function plainRouteSeparator(spoken = ''): TemplateResult {
  return html`${plainIcon(arrowForward, 'route_separator flip_rtl')}${
    spoken ? html`<span class="visually_hidden"> ${spoken} </span>` : nothing
  }`;
}

/**
 * A route as one text, for an accessible name: the places with the route's mark read out
 * between them (the catalogue's "to"), or an arrow that points the way the page reads when
 * the catalogue has no such word.
 */
export function routeText(from: string, to: string, spoken: string, rightToLeft: boolean): string {
  return `${from} ${spoken || (rightToLeft ? '\u2190' : '\u2192')} ${to}`;
}
