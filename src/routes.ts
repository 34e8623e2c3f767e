import home from './core/home.ts';
import type { ScreenDefinition } from './core/screen.ts';
import type { ScreenName } from './core/screen_names.ts';
import start from './core/start.ts';

type ScreenModule = () => Promise<{ default: ScreenDefinition }>;

/**
 * The route table: each screen's module, loaded the first time the screen opens. Every
 * screen of the table needs one, and a name that is not in it is a type error. The start
 * screen and home, which every launch opens first, come with the app's first script.
 */
const ROUTES: Readonly<Record<ScreenName, ScreenModule>> = {
  index: () => Promise.resolve({ default: start }),
  main: () => Promise.resolve({ default: home }),
  login: () => import('./account/login.ts'),
  register: () => import('./account/register.ts'),
  settings: () => import('./account/settings.ts'),
  set_language: () => import('./account/set_language.ts'),
  set_currency: () => import('./account/set_currency.ts'),
  change_password: () => import('./account/change_password.ts'),
  delete_account: () => import('./account/delete_account.ts'),
  offer_ride: () => import('./offering/offer_ride.ts'),
  offer_ride_form: () => import('./offering/offer_ride_form.ts'),
  offer_ride_form2: () => import('./offering/offer_ride_options.ts'),
  'confirm-ride': () => import('./offering/confirm_ride.ts'),
  my_rides: () => import('./offering/my_rides.ts'),
  find_ride: () => import('./search/find_ride.ts'),
  ride_listing: () => import('./search/ride_listing.ts'),
  find_ride_filter: () => import('./search/find_ride_filter.ts'),
  no_ride_found: () => import('./search/no_ride_found.ts'),
  ride_detail: () => import('./search/ride_detail.ts'),
  create_alert: () => import('./search/create_alert.ts'),
  my_email_alert: () => import('./search/my_email_alert.ts'),
  booking_form: () => import('./booking/booking_form.ts'),
  booking_confirmation: () => import('./booking/booking_confirmation.ts'),
  my_bookings: () => import('./booking/my_bookings.ts'),
  mybookingCancle: () => import('./booking/cancel_booking.ts'),
  my_profile: () => import('./profile/my_profile.ts'),
  'edit-profile': () => import('./profile/edit_profile.ts'),
  my_prefrences: () => import('./profile/my_preferences.ts'),
  my_car: () => import('./profile/my_car.ts'),
  add_car: () => import('./profile/add_car.ts'),
  user_profile: () => import('./profile/user_profile.ts'),
  notification: () => import('./profile/notification.ts'),
  my_messages: () => import('./community/my_messages.ts'),
  message: () => import('./community/message.ts'),
  'leave-ratings': () => import('./community/leave_ratings.ts'),
  my_rating: () => import('./community/my_rating.ts'),
  contact_us: () => import('./community/contact_us.ts'),
  show_faq: () => import('./community/show_faq.ts'),
  faqsContent: () => import('./community/faqs_content.ts'),
  'static-content': () => import('./community/static_content.ts'),
};

/** The screen loader the shell is handed: a screen's definition, its module loaded once. */
export async function loadScreen(name: ScreenName): Promise<ScreenDefinition> {
  return (await ROUTES[name]()).default;
}
