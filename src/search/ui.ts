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
  swapVertical,
  timeOutline,
  trashOutline,
} from 'ionicons/icons';
import type { ScreenContext } from '../core/screen.ts';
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
  'swap-vertical': swapVertical,
  'time-outline': timeOutline,
  'trash-outline': trashOutline,
});

export {
  DEFAULT_CAR_PICTURE,
  DEFAULT_MEMBER_PICTURE,
  fillMarkupLabels,
  label,
  picture,
  preferenceIcons,
  starsTemplate,
} from '../core/ui.ts';
export { text } from '../core/replies.ts';

/** Clicks on the page's back arrow run the same step as the hardware back button. */
export function onBackArrow(ctx: ScreenContext, step: () => void): void {
  ctx.find('.back_button')?.addEventListener('click', step);
}
