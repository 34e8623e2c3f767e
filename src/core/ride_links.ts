import type { LocalStore } from './local_store.ts';

/**
 * Links to one trip, shared from its detail: `https://HOST/ride/…` and `ridova://ride/…`
 * (`com.ridova.app://ride/…` too), which open the app on the trip's detail.
 */

/** The trip's keys as the detail reads them from the store. */
export interface RideLinkKeys {
  iRideId: string;
  iRideDateId: string;
  start_iRidePointId: string;
  end_iRidePointId: string;
  eReturn: string;
}

const ORDER = ['iRideId', 'iRideDateId', 'start_iRidePointId', 'end_iRidePointId'] as const;
/** An identifier of a link: plain letters, digits, "-" and "_", never a path or markup. */
const ID = /^[A-Za-z0-9_-]{1,64}$/;
const APP_SCHEMES = new Set(['ridova:', 'com.ridova.app:']);

/** The shareable link of a trip, on `base` ("https://host"); undefined when a key cannot be carried. */
export function rideLinkAddress(base: string, keys: RideLinkKeys): string | undefined {
  const ids = ORDER.map((key) => keys[key].trim());
  if (!ids.every((id) => ID.test(id))) return undefined;
  const back = keys.eReturn.trim() === 'Yes' ? 'Yes' : 'No';
  return `${base.replace(/\/+$/, '')}/ride/${ids.join('/')}?return=${back}`;
}

/** The trip a link names, or undefined for any other address. */
export function parseRideLink(address: string | undefined): RideLinkKeys | undefined {
  if (!address) return undefined;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  let parts: string[];
  if (url.protocol === 'https:' || url.protocol === 'http:') {
    parts = url.pathname.split('/').filter(Boolean);
    if (parts.shift() !== 'ride') return undefined;
  } else if (APP_SCHEMES.has(url.protocol)) {
    // "ridova://ride/1/2/3/4": the first word stands where a host would.
    parts = `${url.host}${url.pathname}`.split('/').filter(Boolean);
    if (parts.shift() !== 'ride') return undefined;
  } else return undefined;
  if (parts.length !== ORDER.length || !parts.every((part) => ID.test(part))) return undefined;
  const back = url.searchParams.get('return');
  return {
    iRideId: parts[0]!,
    iRideDateId: parts[1]!,
    start_iRidePointId: parts[2]!,
    end_iRidePointId: parts[3]!,
    eReturn: back === 'Yes' ? 'Yes' : 'No',
  };
}

/**
 * Leaves a linked trip for its detail: the trip's keys, the mark that it came by a link, and
 * no detail kept from before, so that the service is asked about it afresh.
 */
export function handOffLinkedTrip(store: LocalStore, keys: RideLinkKeys): void {
  store.set('iRideId', keys.iRideId);
  store.set('iRideDateId', keys.iRideDateId);
  store.set('start_iRidePointId', keys.start_iRidePointId);
  store.set('end_iRidePointId', keys.end_iRidePointId);
  store.set('eReturn', keys.eReturn);
  store.remove('bookingDetails');
  store.remove('bookingDetailsRide');
  store.set('rideLink', '1');
}

/** The address trips are shared on: the set link host, else a browser's own origin. */
export function linkBase(linkHost: string, native: boolean, origin?: string): string {
  if (linkHost !== '') return `https://${linkHost}`;
  if (!native && origin && /^https?:\/\//.test(origin)) return origin;
  return 'https://ridova.example';
}
