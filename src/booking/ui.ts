import { addIcons } from 'ionicons';
import { navigateOutline } from 'ionicons/icons';
import { html, type TemplateResult } from 'lit-html';
import { internationalPhone } from '../core/phone_numbers.ts';
import type { Labels } from '../core/labels.ts';
import '../styles/booking.css';
import { writeText } from '../core/labels.ts';
import { formatDate, formatMoney, formatSeats, joinDayAndTime, labelled } from '../core/format.ts';
import { clockOf, isMachineDate, isoDayOf, readMoment } from '../protocol/date_reader.ts';
import { text } from '../core/replies.ts';
import { routeSeparator } from '../core/ui.ts';
import { toCents } from './amounts.ts';
import { mailAddress, phoneAddress } from './contact_links.ts';

addIcons({ 'navigate-outline': navigateOutline });

/** Stacked field labels: the label key in `data-label` becomes the field's visible label. */
export function fillFieldLabels(root: ParentNode, labels: Labels): void {
  for (const element of root.querySelectorAll<HTMLElement>('[data-label]')) {
    element.setAttribute('label', labels.get(element.dataset.label!) ?? '');
  }
}

/** Labels shown with their colon, as the language writes it before a value. */
export function fillColonLabels(root: ParentNode, labels: Labels, language: string): void {
  for (const element of root.querySelectorAll<HTMLElement>('[data-colon-label]')) {
    writeText(element, labelled(labels.get(element.dataset.colonLabel!) ?? '', language).trimEnd());
  }
}

/** The route's mark between two places, mirrored in right-to-left languages. */
export const routeArrow = routeSeparator();

/** A multi-line text with its line ends shown as line breaks, as text, each line in its own direction. */
export function lines(value: string): TemplateResult {
  const parts = value.split(/\r\n|\n\r|\r|\n/);
  return html`${parts.map((part, i) =>
    i === 0 ? html`<bdi>${part}</bdi>` : html`<br /><bdi>${part}</bdi>`,
  )}`;
}

/**
 * An amount the service sent as a number or a decimal text, with its currency, as the
 * language writes money; a value that is no amount is shown as sent.
 */
export function moneyText(amount: unknown, currency: unknown, language: string): string {
  const cents = toCents(amount);
  if (cents === undefined) return `${text(currency)} ${text(amount)}`.trim();
  return formatMoney(Number(cents) / 100, text(currency), language);
}

/**
 * A booking's day and time: a machine form ("2027-01-03", "03-01-2027") as a trip's day and
 * time are written; a display text of the service ("Sat, 3 Jan 2027"), or a day or time the
 * app cannot read, as sent, joined to its time as the language joins them.
 */
export function whenText(day: unknown, time: unknown, language: string): string {
  const moment = readMoment(text(day), text(time));
  if (!moment || !isMachineDate(text(day))) return joinDayAndTime(text(day), text(time), language);
  return formatDate(isoDayOf(moment.day), language, moment.time && clockOf(moment.time));
}

/** "2 seats", by the language's plural rules; a count that is no number is shown as sent. */
export function seatsText(count: unknown, labels: Labels, language: string): string {
  const seats = Number(text(count));
  return Number.isInteger(seats) && seats >= 0 ? formatSeats(seats, labels, language) : text(count);
}

/** A phone number that opens the dialler, or plain text when it is no phone number. */
export function phoneLink(value: unknown): TemplateResult {
  const given = text(value);
  // In its international form, dialled as E.164; a number that names no country stays as sent.
  const number = internationalPhone(given);
  const shown = number?.shown ?? given;
  const address = number ? `tel:${number.e164}` : phoneAddress(given);
  return address
    ? html`<a class="contact_link" href=${address}><bdi dir="ltr">${shown}</bdi></a>`
    : html`${shown}`;
}

/** An e-mail address that opens the mail app, or plain text when it is no address. */
export function mailLink(value: unknown): TemplateResult {
  const shown = text(value);
  const address = mailAddress(shown);
  return address
    ? html`<a class="contact_link" href=${address}><bdi>${shown}</bdi></a>`
    : html`${shown}`;
}
