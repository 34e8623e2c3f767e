import layout from '../../screens/main.html?raw';
import { menuScreens, targetOf, type ScreenName } from './screen_names.ts';
import { defineScreen } from './screen.ts';
import { isLoggedIn } from './local_store.ts';
import { drawUnread, storeUnread, unreadCount } from './unread.ts';

/** Search hand-off keys: a new search starts empty. */
const SEARCH_KEYS = ['FromLatLong', 'ToLatLong', 'findRideTo', 'findRideFrom'] as const;

/** The screens of home's two buttons. */
const HOME_BUTTONS: readonly ScreenName[] = ['find_ride', 'offer_ride'];

/** Where a member goes from home: its two buttons and the menu's screens. */
const NEXT_SCREENS: readonly ScreenName[] = [...HOME_BUTTONS, ...menuScreens()];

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
  // While the member reads home: its own buttons' pages, the likeliest taps, are built
  // ahead; on a phone the menu's screens' code is loaded too, so a tap opens at once.
  ahead: { build: HOME_BUTTONS, phoneLoads: NEXT_SCREENS },
  start(ctx) {
    for (const key of SEARCH_KEYS) ctx.store.remove(key);
    // The unread count of the menu, from the inbox as it stands now.
    if (isLoggedIn(ctx.store)) {
      const userId = ctx.store.get('userId') ?? '';
      ctx.call(
        'received_messages',
        { iMemberId: userId },
        {
          success: (reply) => {
            storeUnread(ctx.store, unreadCount(reply, userId));
            drawUnread(document, ctx.store, ctx.labels);
          },
          failure: (error) => ctx.log.error(error),
        },
      );
    }
    for (const button of ctx.page.querySelectorAll<HTMLElement>('[data-target]')) {
      button.addEventListener('click', () => {
        const target = targetOf(button);
        if (target) ctx.redirect(target);
      });
    }
  },
});
