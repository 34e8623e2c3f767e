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

/** The screen an element leads to (`data-target`), if it names one. */
export function targetOf(element: HTMLElement): ScreenName | undefined {
  const target = element.dataset.target;
  return isScreenName(target) ? target : undefined;
}
