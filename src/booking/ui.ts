import { addIcons } from 'ionicons';
import { arrowForward } from 'ionicons/icons';
import { html, type TemplateResult } from 'lit-html';
import type { Labels } from '../core/labels.ts';
import '../styles/booking.css';
import { writeText } from '../core/labels.ts';

addIcons({ 'arrow-forward': arrowForward });

/** Stacked field labels: the label key in `data-label` becomes the field's visible label. */
export function fillFieldLabels(root: ParentNode, labels: Labels): void {
  for (const element of root.querySelectorAll<HTMLElement>('[data-label]')) {
    element.setAttribute('label', labels.get(element.dataset.label!) ?? '');
  }
}

/** Labels shown with " :" after them. */
export function fillColonLabels(root: ParentNode, labels: Labels): void {
  for (const element of root.querySelectorAll<HTMLElement>('[data-colon-label]')) {
    writeText(element, `${labels.get(element.dataset.colonLabel!) ?? ''} :`);
  }
}

/** The route arrow, mirrored in right-to-left languages. */
export const routeArrow = html`<ion-icon
  class="route_arrow flip_rtl"
  name="arrow-forward"
  aria-hidden="true"
></ion-icon>`;

/** A multi-line text with its line ends shown as line breaks, as text. */
export function lines(value: string): TemplateResult {
  const parts = value.split(/\r\n|\n\r|\r|\n/);
  return html`${parts.map((part, i) => (i === 0 ? html`${part}` : html`<br />${part}`))}`;
}
