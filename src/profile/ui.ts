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
import { formatDate, formatNumber } from '../core/format.ts';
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
 * A calendar day in a machine form ("YYYY-MM-DD", "DD-MM-YYYY", with or without a time) as
 * the language writes it; a display text of the service as sent.
 */
export function localisedDay(value: unknown, language: string): string {
  const day = isMachineDate(text(value)) ? readMoment(text(value))?.day : undefined;
  return day ? formatDate(isoDayOf(day), language) : text(value);
}
