import layout from '../../screens/placeholder.html?raw';
import { defineScreen } from './screen.ts';

/** The label that names each screen in the side menu. */
const SCREEN_TITLES: Readonly<Record<string, string>> = {
  login: 'LBL_LOGIN',
  register: 'LBL_SIGN_UP',
  find_ride: 'LBL_FIND_RIDE',
  offer_ride: 'LBL_OFFER_RIDE',
  settings: 'LBL_SETTINGS',
  my_profile: 'LBL_PROFILE',
  my_rides: 'LBL_RIDES_OFFERED',
  my_bookings: 'LBL_MY_BOOKINGS',
  my_car: 'LBL_MY_CAR',
  my_rating: 'LBL_RATING',
  my_email_alert: 'LBL_EMAIL_ALERTS',
  my_messages: 'LBL_MESSAGES',
};

/** A screen that is not built yet: its title and a way back home. */
export default defineScreen({
  layout,
  back: { screen: 'main' },
  ready(ctx) {
    const title = ctx.find('.placeholder_title');
    const key = SCREEN_TITLES[ctx.name];
    if (title && key) {
      title.classList.add(key);
      ctx.fillLabels([key]);
    }
    ctx.find('.back_button')?.addEventListener('click', () => ctx.redirect('main'));
    ctx.showServerMessage();
    ctx.hideLoader();
  },
});
