/** The icons and styles of the search screens: every search screen imports this module. */
import { addIcons } from 'ionicons';
import {
  arrowForward,
  bulbOutline,
  calendarOutline,
  call,
  car,
  checkmarkCircle,
  closeCircle,
  ellipse,
  location,
  mail,
  navigateOutline,
  optionsOutline,
  person,
  shareSocialOutline,
  swapVertical,
  timeOutline,
  trashOutline,
} from 'ionicons/icons';
import '../styles/search.css';
import { html, nothing } from 'lit-html';
import { formatSeatsParts } from '../core/format.ts';
import type { Labels } from '../core/labels.ts';

/** "2 seats" in the catalogue's words, the number in bold (`seat_count`) where it stands. */
export function seatsTemplate(count: number, labels: Labels, language: string) {
  const [before, number, after] = formatSeatsParts(count, labels, language);
  return html`<span class="seat_words"
    >${before}${number === '' ? nothing : html`<span class="seat_count">${number}</span>`}${after}</span
  >`;
}

addIcons({
  'arrow-forward': arrowForward,
  'bulb-outline': bulbOutline,
  'calendar-outline': calendarOutline,
  call,
  car,
  'checkmark-circle': checkmarkCircle,
  'close-circle': closeCircle,
  ellipse,
  location,
  mail,
  'navigate-outline': navigateOutline,
  'options-outline': optionsOutline,
  person,
  'share-social-outline': shareSocialOutline,
  'swap-vertical': swapVertical,
  'time-outline': timeOutline,
  'trash-outline': trashOutline,
});
