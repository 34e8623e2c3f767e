import layout from '../../screens/main.html?raw';
import { menuScreens, targetOf, type ScreenName } from './screen_names.ts';
import { defineScreen } from './screen.ts';

/** Search hand-off keys: a new search starts empty. */
export const SEARCH_KEYS = ['FromLatLong', 'ToLatLong', 'findRideTo', 'findRideFrom'] as const;

/** The screens of home's two buttons. */
const HOME_BUTTONS: readonly ScreenName[] = ['find_ride', 'offer_ride'];

/** Where a member goes from home: its two buttons and the menu's screens. */
const NEXT_SCREENS: readonly ScreenName[] = [...HOME_BUTTONS, ...menuScreens()];

/** Runs `step` when the page has nothing else to do (soon, where that is not known). */
function whenIdle(step: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(step, { timeout: 2000 });
  else setTimeout(step, 300);
}

export default defineScreen({
  layout,
  drawnBeforeComponents: true,
  menu: true,
  back: 'exit',
  // The buttons' texts are the menu's too; written here they show in home's first frame.
  labels: [
    'LBL_LOOKING_FOR_RIDE_TITLE',
    'LBL_LOOKING_FOR_RIDE_TEXT',
    'LBL_OFFER_RIDE',
    'LBL_FIND_RIDE',
  ],
  start(ctx) {
    for (const key of SEARCH_KEYS) ctx.store.remove(key);
    // The next screens' code loads while the member reads home, so a tap opens at once.
    ctx.after(0, () =>
      whenIdle(() => {
        if (ctx.signal.aborted) return;
        for (const name of NEXT_SCREENS) if (name !== 'main') ctx.prefetch(name);
        // Home's own buttons are the likeliest taps: their pages are built ahead too.
        for (const name of HOME_BUTTONS) whenIdle(() => ctx.prepare(name));
      }),
    );
    for (const button of ctx.page.querySelectorAll<HTMLElement>('[data-target]')) {
      button.addEventListener('click', () => {
        const target = targetOf(button);
        if (target) ctx.redirect(target);
      });
    }
  },
});
