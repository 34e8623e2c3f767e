import type { DebugLog } from './debug_log.ts';
import { buildRequest, type Outcome, type ServiceRequest } from './service_client.ts';
import type { HandOffKey, LocalStore } from './local_store.ts';
import { HAND_OFF_KEYS } from './store_keys.ts';
import type { FacebookLogin } from '../platform/facebook.ts';
import type { Reminders } from '../platform/reminders.ts';
import type { SessionVault } from '../platform/session_vault.ts';

export interface LogoutDeps {
  store: LocalStore;
  log: DebugLog;
  platform: {
    facebook: FacebookLogin;
    session: SessionVault;
    reminders: Pick<Reminders, 'cancelAll'>;
  };
  navigate(screen: string): unknown;
  /** Sends the request that ends the session on the service. */
  client?: { send(request: ServiceRequest): Promise<Outcome> };
}

/** Empties the store but the currency and starts over at `index`. */
export function logout(deps: LogoutDeps): void {
  const { store, log, platform } = deps;
  // The service ends the session too; a service that refuses or cannot be reached changes
  // nothing here. The token is read as the request is sent, before it is forgotten below.
  deps.client?.send(buildRequest('logout_session', {})).catch((error: unknown) => log.error(error));
  platform.facebook.logout().catch((error: unknown) => log.error(error));
  // The session token goes with the identity it belongs to.
  platform.session.forget().catch((error: unknown) => log.error(error));
  // The reminders of the member's trips go too: the next member on the phone has other trips.
  platform.reminders.cancelAll().catch((error: unknown) => log.error(error));
  const currency = store.get('vCurrencyName');
  store.clear();
  if (currency !== undefined) store.set('vCurrencyName', currency);
  deps.navigate('index');
}

/** The search road up to an opened trip: what a sign-in that returns to the trip keeps. */
const RIDE_ROAD: readonly HandOffKey[] = [
  'FromLatLong',
  'ToLatLong',
  'findRideFrom',
  'findRideTo',
  'findRideDate',
  'searchdate',
  'rideListPlace',
  'pageList',
  'loadMore',
  'filterpricetype',
  'filtersearchpeople',
  'filterpage',
  'iRideId',
  'iRideDateId',
  'start_iRidePointId',
  'end_iRidePointId',
  'eReturn',
];

/** A sign-in started from a trip's book button returns to that trip. */
function returnsToRide(store: Pick<LocalStore, 'get'>): boolean {
  return store.get('loginReturnurl') === 'ride_detail' && (store.get('iRideId') ?? '') !== '';
}

/**
 * At a login or registration: forgets what the screens handed on while the guest browsed
 * (a trip stored as the guest saw it, say). Only the search road to the trip whose book
 * button started the sign-in stays, without the trip itself, which is fetched again.
 */
export function forgetGuestRoad(store: LocalStore): void {
  const keep = returnsToRide(store)
    ? new Set<string>([...RIDE_ROAD, 'loginReturnurl'])
    : new Set<string>();
  for (const key of Object.keys(HAND_OFF_KEYS) as HandOffKey[]) {
    if (!keep.has(key) && store.storedText(key) !== undefined) store.remove(key);
  }
  // The member's own copies start afresh with the member.
  for (const key of ['savedBookings', 'unreadMessages'] as const) {
    if (store.storedText(key) !== undefined) store.remove(key);
  }
}

/** Where a completed sign-in goes: back to the trip it started from, else home. */
export function signInLanding(store: LocalStore): 'ride_detail' | 'main' {
  const landing = returnsToRide(store) ? 'ride_detail' : 'main';
  store.remove('loginReturnurl');
  // The trip is asked for again, now as the member sees it.
  store.remove('bookingDetails');
  store.remove('bookingDetailsRide');
  return landing;
}
