import { addIcons } from 'ionicons';
import {
  add,
  call,
  camera,
  car,
  checkmarkCircle,
  closeCircle,
  createOutline,
  documentTextOutline,
  mail,
  trashOutline,
} from 'ionicons/icons';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import '../styles/profile.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import { formatCountParts, formatDate, formatNumber, type CountedWords } from '../core/format.ts';
import type { Labels } from '../core/labels.ts';
import { isMachineDate, isoDayOf, readMoment } from '../protocol/date_reader.ts';
import { text } from '../core/replies.ts';

addIcons({
  add,
  call,
  camera,
  car,
  'checkmark-circle': checkmarkCircle,
  'close-circle': closeCircle,
  'create-outline': createOutline,
  'document-text-outline': documentTextOutline,
  mail,
  'trash-outline': trashOutline,
});

/** The Ionic components of the notification switches. */
export const TOGGLE_COMPONENTS = [defineItem, defineList, defineToggle] as const;

/** Service text, isolated so that its own direction holds inside a right-to-left page. */
export function setText(element: Element | null, value: string): void {
  if (!element) return;
  const isolated = document.createElement('bdi');
  isolated.textContent = value;
  element.replaceChildren(isolated);
}

export function show(element: Element | null, shown: boolean): void {
  if (element instanceof HTMLElement) element.hidden = !shown;
}

/** An image that falls back to `fallback` once when its picture cannot be loaded. */
export function showPicture(
  image: HTMLImageElement | null,
  address: string,
  fallback: string,
): void {
  if (!image) return;
  image.onerror = () => {
    image.onerror = null;
    image.src = fallback;
  };
  image.src = address;
}

export {
  DEFAULT_CAR_PICTURE,
  DEFAULT_MEMBER_PICTURE,
  fillMarkupLabels,
  label,
  picture,
  pictureFallback,
  preferenceIcons,
  starsTemplate,
} from '../core/ui.ts';

/** A count with the language's digits; anything that is not a number as sent. */
export function countText(value: unknown, language: string): string {
  const shown = text(value);
  const number = Number(shown);
  return shown.trim() !== '' && Number.isFinite(number) ? formatNumber(number, language) : shown;
}

/**
 * A count sent by the service and its word, in the catalogue's words for the count's plural
 * category ("1 ride offered", "17 rides offered"), the number isolated (and in bold when
 * `bold`). A value that is not a whole count shows as sent, a blank, then the text of the
 * word's plain key.
 */
export function countedTemplate(
  value: unknown,
  words: CountedWords,
  labels: Labels,
  language: string,
  bold = false,
): TemplateResult {
  const shown = text(value).trim();
  const count = Number(shown);
  const whole = shown !== '' && Number.isSafeInteger(count) && count >= 0;
  const [before, number, after] = whole
    ? formatCountParts(count, words, labels, language)
    : ['', countText(value, language), ` ${labels.get(words.plain) ?? ''}`.trimEnd()];
  const figure = html`<bdi>${number}</bdi>`;
  return html`${before}${number === '' ? nothing : bold ? html`<b>${figure}</b>` : figure}${after}`;
}

/**
 * A calendar day in a machine form ("YYYY-MM-DD", "DD-MM-YYYY", with or without a time) as
 * the language writes it; a display text of the service as sent.
 */
export function localisedDay(value: unknown, language: string): string {
  const day = isMachineDate(text(value)) ? readMoment(text(value))?.day : undefined;
  return day ? formatDate(isoDayOf(day), language) : text(value);
}
