import layout from '../../screens/main.html?raw';
import { defineScreen } from './screen.ts';

/** Search hand-off keys: a new search starts empty. */
export const SEARCH_KEYS = ['FromLatLong', 'ToLatLong', 'findRideTo', 'findRideFrom'] as const;

export default defineScreen({
  layout,
  menu: { active: 'LBL_HOME' },
  back: 'exit',
  async ready(ctx) {
    await ctx.checkConnection();
    ctx.fillLabels(['LBL_LOOKING_FOR_RIDE_TITLE', 'LBL_LOOKING_FOR_RIDE_TEXT']);
    void ctx.loadMenu();
    for (const key of SEARCH_KEYS) ctx.store.remove(key);
    ctx.hideLoader();

    for (const button of ctx.page.querySelectorAll<HTMLElement>('[data-target]')) {
      button.addEventListener('click', () => ctx.redirect(button.dataset.target!));
    }
  },
});
