import type { ScreenName } from './routes.ts';

interface HandOff {
  /** The screens that write the key. */
  readonly writers: readonly (ScreenName | 'menu')[];
  /** The screens that read it. */
  readonly readers: readonly ScreenName[];
}

/** Keys shared by many screens: login state, language, currency, site settings, banner. */
export const GLOBAL_KEYS = [
  'userId',
  'userEmail',
  'firstName',
  'lastName',
  'userImage',
  'eGender',
  'lanuageLabel',
  'vLanguageCode',
  'eDirectionCode',
  'vCurrencyName',
  'deviceType',
  'devicetoken',
  'APP_GCM_SENDER_ID',
  'PAYMENT_OPTION',
  'SITE_TYPE',
  'ServerMessage',
  'ServerAction',
  // The Facebook identity of a member who signed in with Facebook.
  'fb_id',
  'fb_email',
  'userFBId',
] as const;

/**
 * Every hand-off key: a value one screen leaves in the store for the next, with the
 * screens that write and read it.
 */
export const HAND_OFF_KEYS = {
  // Search form, results and filter.
  FromLatLong: { writers: ['find_ride'], readers: ['find_ride', 'ride_listing'] },
  ToLatLong: { writers: ['find_ride'], readers: ['find_ride', 'ride_listing'] },
  findRideFrom: { writers: ['find_ride'], readers: ['find_ride', 'create_alert'] },
  findRideTo: { writers: ['find_ride'], readers: ['find_ride', 'create_alert'] },
  findRideDate: { writers: ['find_ride'], readers: ['find_ride'] },
  searchdate: { writers: ['find_ride'], readers: ['ride_listing', 'create_alert'] },
  alertMessage: { writers: ['create_alert'], readers: ['find_ride'] },
  pageList: { writers: ['ride_listing'], readers: ['ride_listing'] },
  loadMore: { writers: ['ride_listing'], readers: ['ride_listing'] },
  filterpricetype: {
    writers: ['ride_listing', 'find_ride_filter'],
    readers: ['ride_listing', 'find_ride_filter'],
  },
  filtersearchpeople: {
    writers: ['ride_listing', 'find_ride_filter'],
    readers: ['ride_listing', 'find_ride_filter'],
  },
  filterpage: { writers: ['find_ride_filter'], readers: ['ride_listing'] },
  vRemovealertId: { writers: ['my_email_alert'], readers: ['my_email_alert'] },

  // The hit opened, and the trip handed to the booking form.
  iRideId: { writers: ['ride_listing'], readers: ['ride_detail', 'booking_form'] },
  iRideDateId: { writers: ['ride_listing'], readers: ['ride_detail'] },
  start_iRidePointId: { writers: ['ride_listing'], readers: ['ride_detail', 'booking_form'] },
  end_iRidePointId: { writers: ['ride_listing'], readers: ['ride_detail', 'booking_form'] },
  eReturn: { writers: ['ride_listing'], readers: ['ride_detail'] },
  bookingDetails: { writers: ['ride_detail'], readers: ['ride_detail', 'booking_form'] },
  profileReturnurl: { writers: ['ride_detail'], readers: ['user_profile'] },

  // Booking and payment.
  stateName: { writers: ['booking_form'], readers: ['booking_form'] },
  temp_price: { writers: ['booking_form'], readers: ['booking_form'] },
  temp_currency: { writers: ['booking_form'], readers: ['booking_form'] },
  temp_place: { writers: ['booking_form'], readers: ['booking_form'] },
  temp_booking_id: { writers: ['booking_form'], readers: ['booking_form'] },
  Details: { writers: ['booking_form'], readers: ['booking_confirmation'] },

  // My bookings and what its cards hand on.
  change_parameter: { writers: ['my_bookings'], readers: ['my_bookings'] },
  BookDate: { writers: ['my_bookings'], readers: ['my_bookings'] },
  mybookingData: { writers: ['my_bookings'], readers: ['mybookingCancle'] },
  cancleId: { writers: ['my_bookings'], readers: ['mybookingCancle'] },
  refund_url: { writers: ['my_bookings'], readers: ['mybookingCancle'] },
  leaveratingID: { writers: ['my_bookings'], readers: ['leave-ratings'] },
  ratingmemberId: { writers: ['my_bookings'], readers: ['leave-ratings'] },
  rideid: { writers: ['my_bookings'], readers: ['leave-ratings'] },
  userType: { writers: ['my_bookings'], readers: ['leave-ratings'] },

  // Settings.
  staticPageId: { writers: ['settings'], readers: ['static-content'] },

  // Messages and help.
  viewMessageId: { writers: ['my_messages'], readers: ['message'] },
  faqsId: { writers: ['show_faq'], readers: ['faqsContent'] },
} as const satisfies Readonly<Record<string, HandOff>>;

export type GlobalKey = (typeof GLOBAL_KEYS)[number];
export type HandOffKey = keyof typeof HAND_OFF_KEYS;
/** Every key the app may keep in the local store. */
export type StoreKey = GlobalKey | HandOffKey;

export function isStoreKey(key: string): key is StoreKey {
  return (GLOBAL_KEYS as readonly string[]).includes(key) || Object.hasOwn(HAND_OFF_KEYS, key);
}
