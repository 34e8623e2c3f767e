import layout from '../../screens/confirm-ride.html?raw';
import { defineScreen } from '../core/screen.ts';
import './ui.ts';
import { writeText } from '../core/labels.ts';

/** The end of the offer road: the service's word on the trip, and the way to the offered rides. */
export default defineScreen({
  layout,
  back: 'main',
  connectionCheck: false,
  loader: 'none',
  start(ctx) {
    writeText(ctx.find('.confirm_title')!, ctx.store.get('conformationTitle') ?? '');
    writeText(ctx.find('.confirm_message')!, ctx.store.get('offerMessage') ?? '');
    ctx.find('.rides_offered')!.addEventListener('click', () => ctx.redirect('my_rides'));
  },
});
