import { addIcons } from 'ionicons';
import {
  add,
  arrowForward,
  checkbox,
  chevronForward,
  closeCircle,
  copyOutline,
  createOutline,
  ellipse,
  locate,
  location,
  remove,
  repeat,
  squareOutline,
  trashOutline,
} from 'ionicons/icons';
import { leaveMessage } from '../core/banner.ts';
import type { ScreenContext } from '../core/screen.ts';
import '../styles/offering.css';

addIcons({
  add,
  'arrow-forward': arrowForward,
  checkbox,
  'chevron-forward': chevronForward,
  'close-circle': closeCircle,
  'copy-outline': copyOutline,
  'create-outline': createOutline,
  ellipse,
  locate,
  location,
  remove,
  repeat,
  'square-outline': squareOutline,
  'trash-outline': trashOutline,
});

export { fillMarkupLabels, label, routeSeparator, routeText } from '../core/ui.ts';

/** Which trip the offer forms change: a new one, one being edited, or a copy of one. */
export function offerRoad(ctx: ScreenContext): 'new' | 'edit' | 'duplicate' {
  const { store } = ctx;
  if (store.get('viewTripPage') === 'true') return 'edit';
  if (store.get('dublicateTripPage') === 'true' || store.get('offerDuplicate') === 'true')
    return 'duplicate';
  return 'new';
}

/**
 * The offer forms' heading: an edit or a duplicate says so (when the catalogue has the
 * words), else one way, return, or the neutral one (then the offer is a return).
 */
export function offerHeading(ctx: ScreenContext): 'single' | 'round' {
  const type = ctx.store.get('offer_ride_type');
  const heading = ctx.find('.offer_heading');
  const road = offerRoad(ctx);
  const roadKey =
    road === 'edit' ? 'LBL_EDIT_RIDE' : road === 'duplicate' ? 'LBL_DUPLICATE_RIDE' : undefined;
  const key =
    roadKey && ctx.labels.get(roadKey)
      ? roadKey
      : type === 'single'
        ? 'LBL_ONE_WAY'
        : type === 'round'
          ? 'LBL_ROUND_WAY'
          : 'LBL_OFFER_RIDE';
  if (heading) {
    heading.classList.add(key);
    ctx.fillLabels([key]);
  }
  if (type !== 'single' && type !== 'round') ctx.store.set('offer_ride_type', 'round');
  return type === 'single' ? 'single' : 'round';
}

/** Shows a message in the red banner at once, as the screen's own checks do. */
export function refuseInBanner(ctx: ScreenContext, message: string): void {
  leaveMessage(ctx.store, message, 'refusal');
  ctx.showServerMessage();
}
