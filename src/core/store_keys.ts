import type { ScreenName } from './screen_names.ts';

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
  // The last distinct searches of the search form, newest first (a JSON list).
  'recentSearches',
  // How many inbox threads the member has not read, for the menu's badge.
  'unreadMessages',
  // The last bookings list the member saw, readable without a network.
  'savedBookings',
] as const;

/**
 * Every hand-off key: a value one screen leaves in the store for the next, with the
 * screens that write and read it.
 */
export const HAND_OFF_KEYS = {
  // Search form, results and filter. A screen that removes a key counts among its writers:
  // home and the no-result screen forget the search's points; the offer form reuses them.
  FromLatLong: {
    writers: ['find_ride', 'no_ride_found', 'main', 'offer_ride_form'],
    readers: ['find_ride', 'ride_listing', 'offer_ride_form2'],
  },
  ToLatLong: {
    writers: ['find_ride', 'no_ride_found', 'main', 'offer_ride_form'],
    readers: ['find_ride', 'ride_listing', 'offer_ride_form2'],
  },
  findRideFrom: {
    writers: ['find_ride', 'main'],
    readers: ['find_ride', 'create_alert', 'ride_listing'],
  },
  findRideTo: {
    writers: ['find_ride', 'main'],
    readers: ['find_ride', 'create_alert', 'ride_listing'],
  },
  findRideDate: { writers: ['find_ride'], readers: ['find_ride'] },
  searchdate: { writers: ['find_ride'], readers: ['ride_listing', 'create_alert'] },
  // Where the result list was left (its search, pages and scroll offset), for coming back
  // to it from the detail; a new search or filter forgets it.
  rideListPlace: {
    writers: ['ride_listing', 'find_ride', 'find_ride_filter'],
    readers: ['ride_listing'],
  },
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
  iRideId: {
    writers: ['ride_listing', 'ride_detail'],
    readers: ['ride_detail', 'booking_form', 'user_profile'],
  },
  iRideDateId: { writers: ['ride_listing', 'ride_detail'], readers: ['ride_detail'] },
  start_iRidePointId: {
    writers: ['ride_listing', 'ride_detail'],
    readers: ['ride_detail', 'booking_form'],
  },
  end_iRidePointId: {
    writers: ['ride_listing', 'ride_detail'],
    readers: ['ride_detail', 'booking_form'],
  },
  eReturn: { writers: ['ride_listing', 'index'], readers: ['ride_detail'] },
  // A trip opened by a link (the start screen or the shell leave it, with the trip's keys).
  rideLink: { writers: ['index'], readers: ['ride_detail'] },
  // The booking confirmation forgets the trip once it is booked.
  bookingDetails: {
    writers: ['ride_detail', 'ride_listing', 'booking_confirmation'],
    readers: ['ride_detail', 'booking_form', 'user_profile'],
  },
  // The trip `bookingDetails` was stored for (its identifiers as JSON text): the stored
  // detail shows only for that trip.
  bookingDetailsRide: {
    writers: ['ride_detail', 'ride_listing', 'booking_confirmation'],
    readers: ['ride_detail'],
  },
  // Left by a guest's book button: the login or registration started there returns to the
  // trip. Any move to a screen other than those two forgets it.
  loginReturnurl: {
    writers: ['ride_detail', 'login', 'register', 'menu'],
    readers: ['login', 'register'],
  },
  profileReturnurl: {
    writers: ['ride_detail', 'my_profile', 'user_profile'],
    readers: ['user_profile'],
  },

  // Booking and payment.
  // The state to preselect in a state list: the billing form's and the profile form's.
  stateName: {
    writers: ['booking_form', 'edit-profile'],
    readers: ['booking_form', 'edit-profile'],
  },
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
  // The tab left for a cancellation, which the list opens on again.
  bookingsTab: { writers: ['my_bookings'], readers: ['my_bookings'] },
  refund_url: { writers: ['my_bookings'], readers: ['mybookingCancle'] },
  leaveratingID: { writers: ['my_bookings'], readers: ['leave-ratings'] },
  ratingmemberId: { writers: ['my_bookings'], readers: ['leave-ratings'] },
  rideid: { writers: ['my_bookings'], readers: ['leave-ratings'] },
  userType: { writers: ['my_bookings'], readers: ['leave-ratings'] },

  // Member profile: what the own profile hands to the editor and the preferences, the
  // pictures waiting for their upload, and the car chosen on the car list.
  birthYear: { writers: ['my_profile'], readers: ['edit-profile'] },
  preImage1: { writers: ['my_profile'], readers: ['my_prefrences'] },
  preImage2: { writers: ['my_profile'], readers: ['my_prefrences'] },
  preImage3: { writers: ['my_profile'], readers: ['my_prefrences'] },
  preImage4: { writers: ['my_profile'], readers: ['my_prefrences'] },
  preImage5: { writers: ['my_profile'], readers: ['my_prefrences'] },
  chating1: { writers: ['my_profile'], readers: ['my_prefrences'] },
  smoking1: { writers: ['my_profile'], readers: ['my_prefrences'] },
  pets1: { writers: ['my_profile'], readers: ['my_prefrences'] },
  music1: { writers: ['my_profile'], readers: ['my_prefrences'] },
  e_smoking1: { writers: ['my_profile'], readers: ['my_prefrences'] },
  PHONE_VERIFICATION_REQUIRED: { writers: ['my_profile'], readers: ['my_profile'] },
  LICENSE_VERIFICATION_REQUIRED: { writers: ['my_profile'], readers: ['my_profile'] },
  docImage: { writers: ['my_profile'], readers: ['my_profile'] },
  userImage_temp: { writers: ['edit-profile'], readers: ['edit-profile'] },
  editCarId: { writers: ['my_car', 'add_car'], readers: ['add_car'] },
  carStorage: { writers: ['my_car'], readers: ['add_car'] },
  memberCarId: { writers: ['add_car'], readers: ['add_car'] },
  carImage: { writers: ['add_car'], readers: ['add_car'] },
  carid: { writers: ['my_car'], readers: ['my_car'] },

  // Settings.
  staticPageId: { writers: ['settings'], readers: ['static-content'] },

  // Offering a ride: the offer under way, the route handed to the second form, the trip
  // being edited or duplicated, publishing and the offered rides.
  offer_ride_type: {
    writers: ['offer_ride', 'offer_ride_form', 'offer_ride_form2', 'my_rides'],
    readers: ['offer_ride_form', 'offer_ride_form2'],
  },
  offerRidebackDataHandle: {
    writers: ['offer_ride', 'offer_ride_form', 'offer_ride_form2'],
    readers: ['offer_ride_form'],
  },
  viewTripPage: {
    writers: ['offer_ride', 'offer_ride_form', 'offer_ride_form2', 'my_rides'],
    readers: ['offer_ride_form', 'offer_ride_form2'],
  },
  dublicateTripPage: {
    writers: ['offer_ride', 'offer_ride_form', 'my_rides'],
    readers: ['offer_ride_form', 'offer_ride_form2'],
  },
  // "true" while a copy of a trip is under way: its car, seats and details fill the forms.
  offerDuplicate: {
    writers: ['offer_ride', 'offer_ride_form', 'offer_ride_form2', 'my_rides'],
    readers: ['offer_ride_form', 'offer_ride_form2'],
  },
  fromValue: { writers: ['offer_ride_form'], readers: ['offer_ride_form', 'offer_ride_form2'] },
  toValue: { writers: ['offer_ride_form'], readers: ['offer_ride_form', 'offer_ride_form2'] },
  stopPointData: {
    writers: ['offer_ride_form'],
    readers: ['offer_ride_form', 'offer_ride_form2'],
  },
  stopPointDataLatgong: {
    writers: ['offer_ride_form'],
    readers: ['offer_ride_form', 'offer_ride_form2'],
  },
  flagevalue: { writers: ['offer_ride_form'], readers: ['offer_ride_form2'] },
  Dispature: { writers: ['offer_ride_form'], readers: ['offer_ride_form', 'offer_ride_form2'] },
  RetureDate: { writers: ['offer_ride_form'], readers: ['offer_ride_form', 'offer_ride_form2'] },
  iRideIdEdit: { writers: ['offer_ride_form'], readers: ['offer_ride_form2'] },
  iSeatsEdit: { writers: ['offer_ride_form'], readers: ['offer_ride_form2'] },
  iMemberCarIdEdit: { writers: ['offer_ride_form'], readers: ['offer_ride_form2'] },
  tDetailsEdit: { writers: ['offer_ride_form'], readers: ['offer_ride_form2'] },
  eLuggageSizeEdit: { writers: ['offer_ride_form'], readers: ['offer_ride_form2'] },
  eLeaveTimeEdit: { writers: ['offer_ride_form'], readers: ['offer_ride_form2'] },
  eWaitTimeEdit: { writers: ['offer_ride_form'], readers: ['offer_ride_form2'] },
  eLadiesOnlyEdit: { writers: ['offer_ride_form'], readers: ['offer_ride_form2'] },
  vBookerCurrencyCodeEdit: { writers: ['offer_ride_form'], readers: ['offer_ride_form2'] },
  // The edited trip's own price of each leg, by its two places ("start|end").
  legPricesEdit: { writers: ['offer_ride_form'], readers: ['offer_ride_form2'] },
  price_per_100_miles: { writers: ['offer_ride_form2'], readers: ['offer_ride_form2'] },
  min_price_any_ride: { writers: ['offer_ride_form2'], readers: ['offer_ride_form2'] },
  conformationTitle: { writers: ['offer_ride_form2'], readers: ['confirm-ride'] },
  offerMessage: { writers: ['offer_ride_form2'], readers: ['confirm-ride'] },
  viewTripRideId: { writers: ['my_rides'], readers: ['offer_ride_form'] },
  dublicateTripRideId: { writers: ['my_rides'], readers: ['offer_ride_form'] },
  vRemoveTripId: { writers: ['my_rides'], readers: ['my_rides'] },
  // Messages and help.
  viewMessageId: { writers: ['my_messages'], readers: ['message'] },
  faqsId: { writers: ['show_faq'], readers: ['faqsContent'] },
} as const satisfies Readonly<Record<string, HandOff>>;

export type GlobalKey = (typeof GLOBAL_KEYS)[number];
export type HandOffKey = keyof typeof HAND_OFF_KEYS;
/** Every key the app may keep in the local store. */
export type StoreKey = GlobalKey | HandOffKey;
