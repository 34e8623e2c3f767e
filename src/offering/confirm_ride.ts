import layout from '../../screens/confirm-ride.html?raw';
import { defineScreen } from '../core/screen.ts';
import './ui.ts';

/** The end of the offer road: the service's word on the trip, and the way to the offered rides. */
export default defineScreen({
  layout,
  back: 'main',
  connectionCheck: false,
  loader: 'none',
  start(ctx) {
    ctx.find('.confirm_title')!.textContent = ctx.store.get('conformationTitle') ?? '';
    ctx.find('.confirm_message')!.textContent = ctx.store.get('offerMessage') ?? '';
    ctx.find('.rides_offered')!.addEventListener('click', () => ctx.redirect('my_rides'));
  },
});
