/**
 * Every key the app keeps in the local store, with the type of its value. The store keeps
 * texts: each type says how its values are written as text and read back, and a stored text
 * that is not a value of its key's type reads as absent.
 */

/** How the values of one key are kept as text: read as a `T`, written from a `W`. */
export interface StoredType<T, W = T> {
  /** The value a stored text holds, or undefined when it holds no value of this type. */
  read(stored: string): T | undefined;
  write(value: W): string;
}

/** A record as stored: its fields as JSON gave them. */
export type StoredRecord = Readonly<Record<string, unknown>>;

const isObject = (value: unknown): value is StoredRecord =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** A text or a number as text; anything else is the empty text. */
const asText = (value: unknown): string =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
    ? String(value)
    : '';

/** A text kept as it is. */
const TEXT: StoredType<string> = { read: (stored) => stored, write: (value) => value };

/** A whole number kept as its decimal text ("42"). */
const WHOLE_NUMBER: StoredType<number> = {
  read: (stored) => (/^-?\d+$/.test(stored) ? Number(stored) : undefined),
  write: (value) => String(value),
};

/**
 * A structured value kept as JSON text. `shape` takes the parsed JSON and gives the value,
 * or undefined when the JSON is not of that shape. A value may be written in a fuller form `W`
 * than it reads as (a whole reply read as its record).
 */
function json<T, W = T>(shape: (data: unknown) => T | undefined): StoredType<T, W> {
  return {
    read(stored) {
      let data: unknown;
      try {
        data = JSON.parse(stored);
      } catch {
        return undefined;
      }
      return shape(data);
    },
    write: (value) => JSON.stringify(value),
  };
}

const record = json<StoredRecord>((data) => (isObject(data) ? data : undefined));

/** A list of texts; numbers in it read as their text, anything else as the empty text. */
const textList = json<readonly string[]>((data) =>
  Array.isArray(data) ? data.map(asText) : undefined,
);

/** The label catalogue: the whole `language_label` reply. */
export type Catalogue = StoredRecord;

/** One search the member (or guest) made: the two places as typed and the date text, if any. */
export interface RecentSearch {
  from: string;
  to: string;
  /** "DD-MM-YYYY", or "" for a search on any date. */
  date: string;
}

/** The searches of a list that name both places as texts; a date that is not a text is none. */
const recentSearches = json<readonly RecentSearch[]>((data) => {
  if (!Array.isArray(data)) return undefined;
  return data.flatMap((item): RecentSearch[] => {
    if (!isObject(item) || typeof item.from !== 'string' || typeof item.to !== 'string') return [];
    return [{ from: item.from, to: item.to, date: typeof item.date === 'string' ? item.date : '' }];
  });
});

/** The last bookings list the member saw, kept to be read without a network. */
export interface SavedBookings {
  tab: 'Driver' | 'Booker';
  filter: string;
  /** The list reply, as `my_bookings` answered it (its first bookings only). */
  reply: unknown;
  /** When it was seen, in milliseconds since 1970. */
  at: number;
}

const savedBookings = json<SavedBookings>((data) => {
  if (!isObject(data)) return undefined;
  const { tab, filter, reply, at } = data;
  if ((tab !== 'Driver' && tab !== 'Booker') || typeof filter !== 'string') return undefined;
  if (typeof at !== 'number' || !Number.isFinite(at)) return undefined;
  return { tab, filter, reply, at };
});

/** Where the result list was left: its search, the pages shown and how far it was scrolled. */
export interface StoredListPlace {
  search: string;
  pages: number;
  scroll?: number;
}

const listPlace = json<StoredListPlace>((data) => {
  if (!isObject(data)) return undefined;
  const { search, pages, scroll } = data;
  if (typeof search !== 'string' || typeof pages !== 'number') return undefined;
  return typeof scroll === 'number' ? { search, pages, scroll } : { search, pages };
});

/** A `ride_detail` reply record that holds its trip (`stack`). */
export type TripReplyRecord = StoredRecord & { readonly stack: StoredRecord };

/**
 * A `ride_detail` reply as the service sent it, either form: the record itself, or a list
 * whose element 0 is the record.
 */
export type TripReply = TripReplyRecord | readonly [TripReplyRecord, ...unknown[]];

const tripRecord = (data: unknown): TripReplyRecord | undefined => {
  const first: unknown = Array.isArray(data) ? data[0] : data;
  return isObject(first) && isObject(first.stack) ? (first as TripReplyRecord) : undefined;
};

/** The reply itself, when its record holds a trip; undefined otherwise. */
export function tripReply(reply: unknown): TripReply | undefined {
  return tripRecord(reply) ? (reply as TripReply) : undefined;
}

/** Written as the whole reply; read as its record, whichever form the reply had. */
const tripDetail = json<TripReplyRecord, TripReply>(tripRecord);

/** The bookings reply handed to the cancellation: element 0 with its booking records. */
export type BookingsHandOff = readonly [
  StoredRecord & { readonly message: readonly StoredRecord[] },
];

const bookingsHandOff = json<BookingsHandOff>((data) => {
  const first: unknown = Array.isArray(data) ? data[0] : undefined;
  if (!isObject(first) || !Array.isArray(first.message) || !first.message.every(isObject))
    return undefined;
  return [first as BookingsHandOff[0]];
});

/** Texts by name; entries that are not texts are left out. */
const textRecord = json<Readonly<Record<string, string>>>((data) =>
  isObject(data)
    ? Object.fromEntries(
        Object.entries(data).filter(
          (entry): entry is [string, string] => typeof entry[1] === 'string',
        ),
      )
    : undefined,
);

/** Keys shared by many screens: login state, language, currency, site settings, banner. */
const GLOBAL_KEYS = {
  userId: TEXT,
  userEmail: TEXT,
  firstName: TEXT,
  lastName: TEXT,
  userImage: TEXT,
  eGender: TEXT,
  lanuageLabel: record,
  vLanguageCode: TEXT,
  eDirectionCode: TEXT,
  vCurrencyName: TEXT,
  deviceType: TEXT,
  devicetoken: TEXT,
  APP_GCM_SENDER_ID: TEXT,
  PAYMENT_OPTION: TEXT,
  SITE_TYPE: TEXT,
  ServerMessage: TEXT,
  ServerAction: TEXT,
  // The Facebook identity of a member who signed in with Facebook.
  fb_id: TEXT,
  fb_email: TEXT,
  userFBId: TEXT,
  // The last distinct searches of the search form, newest first.
  recentSearches,
  // How many inbox threads the member has not read, for the menu's badge.
  unreadMessages: WHOLE_NUMBER,
  // The last bookings list the member saw, readable without a network.
  savedBookings,
} as const;

/** Hand-off keys: a value one screen leaves in the store for the next. */
export const HAND_OFF_KEYS = {
  // Search form, results and filter: the search's points and texts, the list's page and
  // filter.
  FromLatLong: TEXT,
  ToLatLong: TEXT,
  findRideFrom: TEXT,
  findRideTo: TEXT,
  findRideDate: TEXT,
  searchdate: TEXT,
  // Where the result list was left (its search, pages and scroll offset), for coming back
  // to it from the detail; a new search or filter forgets it.
  rideListPlace: listPlace,
  alertMessage: TEXT,
  pageList: TEXT,
  loadMore: TEXT,
  filterpricetype: TEXT,
  filtersearchpeople: TEXT,
  filterpage: TEXT,
  vRemovealertId: TEXT,

  // The hit opened, and the trip handed to the booking form.
  iRideId: TEXT,
  iRideDateId: TEXT,
  start_iRidePointId: TEXT,
  end_iRidePointId: TEXT,
  eReturn: TEXT,
  // A trip opened by a link (the start screen or the shell leave it, with the trip's keys).
  rideLink: TEXT,
  // The whole `ride_detail` reply; the booking confirmation forgets it once it is booked.
  bookingDetails: tripDetail,
  // The trip `bookingDetails` was stored for (its identifiers): the stored detail shows only
  // for that trip.
  bookingDetailsRide: textList,
  // Left by a guest's book button: the login or registration started there returns to the
  // trip. Any move to a screen other than those two forgets it.
  loginReturnurl: TEXT,
  profileReturnurl: TEXT,

  // Booking and payment.
  // The state to preselect in a state list: the billing form's and the profile form's.
  stateName: TEXT,
  temp_price: TEXT,
  temp_currency: TEXT,
  temp_place: TEXT,
  temp_booking_id: TEXT,
  // The finished booking's `Details`, for the confirmation.
  Details: record,

  // My bookings and what its cards hand on.
  change_parameter: TEXT,
  BookDate: TEXT,
  mybookingData: bookingsHandOff,
  // The position of the booking to cancel in `mybookingData`.
  cancleId: WHOLE_NUMBER,
  // The tab left for a cancellation, which the list opens on again.
  bookingsTab: TEXT,
  refund_url: TEXT,
  leaveratingID: TEXT,
  ratingmemberId: TEXT,
  rideid: TEXT,
  userType: TEXT,

  // Member profile: what the own profile hands to the editor and the preferences, the
  // pictures waiting for their upload, and the car chosen on the car list.
  birthYear: TEXT,
  preImage1: TEXT,
  preImage2: TEXT,
  preImage3: TEXT,
  preImage4: TEXT,
  preImage5: TEXT,
  chating1: TEXT,
  smoking1: TEXT,
  pets1: TEXT,
  music1: TEXT,
  e_smoking1: TEXT,
  PHONE_VERIFICATION_REQUIRED: TEXT,
  LICENSE_VERIFICATION_REQUIRED: TEXT,
  docImage: TEXT,
  userImage_temp: TEXT,
  editCarId: TEXT,
  // The car record chosen on the car list, for its editor.
  carStorage: record,
  memberCarId: TEXT,
  carImage: TEXT,
  carid: TEXT,

  // Settings.
  staticPageId: TEXT,

  // Offering a ride: the offer under way, the route handed to the second form, the trip
  // being edited or duplicated, publishing and the offered rides.
  offer_ride_type: TEXT,
  offerRidebackDataHandle: TEXT,
  viewTripPage: TEXT,
  dublicateTripPage: TEXT,
  // "true" while a copy of a trip is under way: its car, seats and details fill the forms.
  offerDuplicate: TEXT,
  fromValue: TEXT,
  toValue: TEXT,
  // The stops' names and their map point texts, in route order.
  stopPointData: textList,
  stopPointDataLatgong: textList,
  flagevalue: TEXT,
  Dispature: TEXT,
  RetureDate: TEXT,
  iRideIdEdit: TEXT,
  iSeatsEdit: TEXT,
  iMemberCarIdEdit: TEXT,
  tDetailsEdit: TEXT,
  eLuggageSizeEdit: TEXT,
  eLeaveTimeEdit: TEXT,
  eWaitTimeEdit: TEXT,
  eLadiesOnlyEdit: TEXT,
  vBookerCurrencyCodeEdit: TEXT,
  // The edited trip's own price of each leg, by its two places ("start|end").
  legPricesEdit: textRecord,
  price_per_100_miles: TEXT,
  min_price_any_ride: TEXT,
  conformationTitle: TEXT,
  offerMessage: TEXT,
  viewTripRideId: TEXT,
  dublicateTripRideId: TEXT,
  vRemoveTripId: TEXT,
  // Messages and help.
  viewMessageId: TEXT,
  faqsId: TEXT,
} as const;

const STORE_TYPES = { ...GLOBAL_KEYS, ...HAND_OFF_KEYS };
type StoreTypes = typeof STORE_TYPES;

export type GlobalKey = keyof typeof GLOBAL_KEYS;
export type HandOffKey = keyof typeof HAND_OFF_KEYS;
/** Every key the app may keep in the local store. */
export type StoreKey = keyof StoreTypes;

/** The value a key's read gives. */
export type StoredValue<K extends StoreKey> =
  StoreTypes[K] extends StoredType<infer T, unknown> ? T : never;
/** The value a key's write takes (for most keys the same as its read gives). */
export type WrittenValue<K extends StoreKey> =
  StoreTypes[K] extends StoredType<unknown, infer W> ? W : never;

/** The keys whose values are texts kept as they are. */
export type TextKey = { [K in StoreKey]: StoreTypes[K] extends typeof TEXT ? K : never }[StoreKey];

/** The value of a stored text under `key`, or undefined when the text holds none. */
export function readStored<K extends StoreKey>(
  key: K,
  stored: string | undefined,
): StoredValue<K> | undefined {
  if (stored === undefined) return undefined;
  return (STORE_TYPES[key] as StoredType<StoredValue<K>, never>).read(stored);
}

/** The text a value is stored as under `key`. */
export function writeStored<K extends StoreKey>(key: K, value: WrittenValue<K>): string {
  return (STORE_TYPES[key] as StoredType<unknown, WrittenValue<K>>).write(value);
}
