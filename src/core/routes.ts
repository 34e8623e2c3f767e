import type { ScreenDefinition } from './screen.ts';

type ScreenModule = () => Promise<{ default: ScreenDefinition }>;

/** Every screen by its page name; each loads only when first opened. */
const screens: Readonly<Record<string, ScreenModule>> = {
  index: () => import('./start.ts'),
  main: () => import('./home.ts'),
  login: () => import('../account/login.ts'),
  register: () => import('../account/register.ts'),
  settings: () => import('../account/settings.ts'),
  set_language: () => import('../account/set_language.ts'),
  set_currency: () => import('../account/set_currency.ts'),
  change_password: () => import('../account/change_password.ts'),
  delete_account: () => import('../account/delete_account.ts'),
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
};

/** Screens still to come open a plain placeholder with a way back. */
const placeholder: ScreenModule = () => import('./placeholder.ts');

export async function loadScreen(name: string): Promise<ScreenDefinition> {
  const load = Object.hasOwn(screens, name) ? screens[name]! : placeholder;
  return (await load()).default;
}

/** Starts loading a screen that is about to open; a failure shows when it really opens. */
export function prefetchScreen(name: string): void {
  loadScreen(name).catch(() => undefined);
}
