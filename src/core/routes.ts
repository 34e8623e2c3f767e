import type { ScreenDefinition } from './screen.ts';
import start from './start.ts';

type ScreenModule = () => Promise<{ default: ScreenDefinition }>;

/**
 * Every screen of the app by its page name, with the side-menu entry that names it and
 * is marked while it is shown.
 */
export const SCREENS = {
  index: {},
  main: { menuEntry: 'LBL_HOME' },
  login: { menuEntry: 'LBL_LOGIN' },
  register: { menuEntry: 'LBL_SIGN_UP' },
  settings: { menuEntry: 'LBL_SETTINGS' },
  set_language: {},
  set_currency: {},
  change_password: {},
  delete_account: {},
  offer_ride: { menuEntry: 'LBL_OFFER_RIDE' },
  offer_ride_form: {},
  offer_ride_form2: {},
  'confirm-ride': {},
  my_rides: { menuEntry: 'LBL_RIDES_OFFERED' },
  find_ride: { menuEntry: 'LBL_FIND_RIDE' },
  ride_listing: {},
  find_ride_filter: {},
  no_ride_found: {},
  ride_detail: {},
  create_alert: {},
  my_email_alert: { menuEntry: 'LBL_EMAIL_ALERTS' },
  booking_form: {},
  booking_confirmation: {},
  my_bookings: { menuEntry: 'LBL_MY_BOOKINGS' },
  mybookingCancle: {},
  my_profile: { menuEntry: 'LBL_PROFILE' },
  'edit-profile': {},
  my_prefrences: {},
  my_car: { menuEntry: 'LBL_MY_CAR' },
  add_car: {},
  user_profile: {},
  notification: {},
  my_messages: {},
  message: {},
  'leave-ratings': {},
  my_rating: { menuEntry: 'LBL_RATING' },
  contact_us: {},
  show_faq: {},
  faqsContent: {},
  'static-content': {},
} as const satisfies Readonly<Record<string, { menuEntry?: string }>>;

export type ScreenName = keyof typeof SCREENS;

/**
 * The route table: each screen's module, loaded the first time the screen opens. Every
 * screen above needs one, and a name that is not above is a type error. The start screen,
 * which every launch opens first, comes with the app's first script.
 */
const ROUTES: Readonly<Record<ScreenName, ScreenModule>> = {
  index: () => Promise.resolve({ default: start }),
  main: () => import('./home.ts'),
  login: () => import('../account/login.ts'),
  register: () => import('../account/register.ts'),
  settings: () => import('../account/settings.ts'),
  set_language: () => import('../account/set_language.ts'),
  set_currency: () => import('../account/set_currency.ts'),
  change_password: () => import('../account/change_password.ts'),
  delete_account: () => import('../account/delete_account.ts'),
  offer_ride: () => import('../offering/offer_ride.ts'),
  offer_ride_form: () => import('../offering/offer_ride_form.ts'),
  offer_ride_form2: () => import('../offering/offer_ride_form2.ts'),
  'confirm-ride': () => import('../offering/confirm_ride.ts'),
  my_rides: () => import('../offering/my_rides.ts'),
  find_ride: () => import('../search/find_ride.ts'),
  ride_listing: () => import('../search/ride_listing.ts'),
  find_ride_filter: () => import('../search/find_ride_filter.ts'),
  no_ride_found: () => import('../search/no_ride_found.ts'),
  ride_detail: () => import('../search/ride_detail.ts'),
  create_alert: () => import('../search/create_alert.ts'),
  my_email_alert: () => import('../search/my_email_alert.ts'),
  booking_form: () => import('../booking/booking_form.ts'),
  booking_confirmation: () => import('../booking/booking_confirmation.ts'),
  my_bookings: () => import('../booking/my_bookings.ts'),
  mybookingCancle: () => import('../booking/mybookingCancle.ts'),
  my_profile: () => import('../profile/my_profile.ts'),
  'edit-profile': () => import('../profile/edit_profile.ts'),
  my_prefrences: () => import('../profile/my_prefrences.ts'),
  my_car: () => import('../profile/my_car.ts'),
  add_car: () => import('../profile/add_car.ts'),
  user_profile: () => import('../profile/user_profile.ts'),
  notification: () => import('../profile/notification.ts'),
  my_messages: () => import('../community/my_messages.ts'),
  message: () => import('../community/message.ts'),
  'leave-ratings': () => import('../community/leave_ratings.ts'),
  my_rating: () => import('../community/my_rating.ts'),
  contact_us: () => import('../community/contact_us.ts'),
  show_faq: () => import('../community/show_faq.ts'),
  faqsContent: () => import('../community/faqs_content.ts'),
  'static-content': () => import('../community/static_content.ts'),
};

export function isScreenName(name: string | undefined): name is ScreenName {
  return name !== undefined && Object.hasOwn(SCREENS, name);
}

/** The menu entry that names a screen, if it has one. */
export function menuEntryOf(name: ScreenName): string | undefined {
  const screen: { menuEntry?: string } = SCREENS[name];
  return screen.menuEntry;
}

/** The screens the side menu leads to. */
export function menuScreens(): ScreenName[] {
  return (Object.keys(SCREENS) as ScreenName[]).filter((name) => menuEntryOf(name) !== undefined);
}

export async function loadScreen(name: ScreenName): Promise<ScreenDefinition> {
  return (await ROUTES[name]()).default;
}

/** Starts loading a screen that is about to open; a failure shows when it really opens. */
export function prefetchScreen(name: ScreenName): void {
  loadScreen(name).catch(() => undefined);
}

/** The screen an element leads to (`data-target`), if it names one. */
export function targetOf(element: HTMLElement): ScreenName | undefined {
  const target = element.dataset.target;
  return isScreenName(target) ? target : undefined;
}
