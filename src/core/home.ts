import layout from '../../screens/main.html?raw';
import { targetOf } from './routes.ts';
import { defineScreen } from './screen.ts';

/** Search hand-off keys: a new search starts empty. */
export const SEARCH_KEYS = ['FromLatLong', 'ToLatLong', 'findRideTo', 'findRideFrom'] as const;

export default defineScreen({
  layout,
  menu: true,
  back: 'exit',
  labels: ['LBL_LOOKING_FOR_RIDE_TITLE', 'LBL_LOOKING_FOR_RIDE_TEXT'],
  start(ctx) {
    for (const key of SEARCH_KEYS) ctx.store.remove(key);
    for (const button of ctx.page.querySelectorAll<HTMLElement>('[data-target]')) {
      button.addEventListener('click', () => {
        const target = targetOf(button);
        if (target) ctx.redirect(target);
      });
    }
  },
});
