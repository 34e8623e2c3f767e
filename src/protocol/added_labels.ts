/**
 * The label keys the app reads beyond the catalogue every service is bound to send. An
 * operator's catalogue may lack any of them, so each one says what the app shows in its
 * place: the text of `fallback` (a key every catalogue holds) when it names one, else what
 * `without` describes.
 */
export interface AddedLabel {
  readonly key: string;
  /**
   * A key every catalogue holds, whose text stands in (or two, whose texts are joined by
   * " ⇄ "); none when the app writes it otherwise.
   */
  readonly fallback?: string | readonly [string, string];
  /** What the app shows when the catalogue lacks the key. */
  readonly without: string;
}

/** The keys of a counted word, one per plural category, and what stands in for them all. */
const counted = (without: string, ...keys: string[]): AddedLabel[] =>
  keys.map((key) => ({ key, without }));

export const ADDED_LABELS: readonly AddedLabel[] = [
  // Counted words, one key per plural category of the language.
  ...counted(
    'the number of seats, a blank, then the text of LBL_SEATS',
    'LBL_SEAT_COUNT_ZERO',
    'LBL_SEAT_COUNT_ONE',
    'LBL_SEAT_COUNT_TWO',
    'LBL_SEAT_COUNT_FEW',
    'LBL_SEAT_COUNT_MANY',
    'LBL_SEAT_COUNT_OTHER',
  ),
  ...counted(
    'the number of rides offered, a blank, then the text of LBL_RIDES_OFFERED',
    'LBL_RIDES_OFFERED_COUNT_ZERO',
    'LBL_RIDES_OFFERED_COUNT_ONE',
    'LBL_RIDES_OFFERED_COUNT_TWO',
    'LBL_RIDES_OFFERED_COUNT_FEW',
    'LBL_RIDES_OFFERED_COUNT_MANY',
    'LBL_RIDES_OFFERED_COUNT_OTHER',
  ),
  ...counted(
    'the number of Facebook friends, a blank, then the text of LBL_FACEBOOK_FRIEND',
    'LBL_FACEBOOK_FRIEND_COUNT_ZERO',
    'LBL_FACEBOOK_FRIEND_COUNT_ONE',
    'LBL_FACEBOOK_FRIEND_COUNT_TWO',
    'LBL_FACEBOOK_FRIEND_COUNT_FEW',
    'LBL_FACEBOOK_FRIEND_COUNT_MANY',
    'LBL_FACEBOOK_FRIEND_COUNT_OTHER',
  ),
  ...counted(
    'the unread count, a blank, then the text of LBL_UNREAD_MESSAGES (the number alone without it)',
    'LBL_UNREAD_COUNT_ZERO',
    'LBL_UNREAD_COUNT_ONE',
    'LBL_UNREAD_COUNT_TWO',
    'LBL_UNREAD_COUNT_FEW',
    'LBL_UNREAD_COUNT_MANY',
    'LBL_UNREAD_COUNT_OTHER',
  ),
  // Words under a form field that fails its check.
  {
    key: 'LBL_FIELD_REQUIRED',
    fallback: 'LBL_REQUERED_FIELD',
    without: 'the required-field message under the field',
  },
  { key: 'LBL_FIELD_TOO_SHORT', without: 'the field is marked invalid, with no words under it' },
  { key: 'LBL_FIELD_LETTER', without: 'the field is marked invalid, with no words under it' },
  { key: 'LBL_FIELD_EMAIL', without: 'the field is marked invalid, with no words under it' },
  { key: 'LBL_FIELD_DIGITS', without: 'the field is marked invalid, with no words under it' },
  { key: 'LBL_FIELD_RANGE', without: 'the field is marked invalid, with no words under it' },
  {
    key: 'LBL_FIELD_PASSWORDS_DIFFER',
    without: 'the field is marked invalid, with no words under it',
  },
  // Searching.
  {
    key: 'LBL_PLACE_NOT_FOUND',
    fallback: 'LBL_SOME_WRONG_TRY_AGAIN',
    without: 'the red banner of a search that cannot be sent, under the place field too',
  },
  {
    key: 'LBL_PLACE_LOOKUP_FAILED',
    fallback: 'LBL_SOME_WRONG_TRY_AGAIN',
    without: 'the red banner of a search that cannot be sent',
  },
  {
    key: 'LBL_SWAP_PLACES',
    fallback: ['LBL_FROM', 'LBL_TO'],
    without: 'the swap button is named by the two place captions',
  },
  {
    key: 'LBL_MENU',
    without: 'the side menu and its button keep Ionic’s own name, "menu"',
  },
  { key: 'LBL_FILTER_ACTIVE', without: 'no mark of an active filter beside the result count' },
  { key: 'LBL_END_OF_RESULTS', without: 'no line under the last result' },
  {
    key: 'LBL_NO_FILTER_MATCH',
    fallback: 'LBL_NO_RIDES',
    without: 'a filtered search without hits says that no ride was found',
  },
  {
    key: 'LBL_CLEAR_FILTER',
    fallback: 'LBL_ALL',
    without: 'the button that clears the filter of a search without hits reads as "all"',
  },
  { key: 'LBL_RECENT_SEARCHES', without: 'the recent searches are listed without a heading' },
  { key: 'LBL_TODAY', without: "the language's own word for today, from the platform" },
  { key: 'LBL_TOMORROW', without: "the language's own word for tomorrow, from the platform" },
  {
    key: 'LBL_OPEN_IN_MAPS',
    fallback: 'LBL_ROUTE',
    without: 'the button that opens the way in the maps is named by the route caption',
  },
  { key: 'LBL_SHARE_TRIP', without: 'the ride detail offers no share button' },
  {
    key: 'LBL_LINK_COPIED',
    without: 'the alert after copying a trip link shows the link itself',
  },
  {
    key: 'LBL_TRIP_NOT_FOUND',
    fallback: 'LBL_NO_RIDES',
    without: 'the alert on home after a link to a trip the service no longer has',
  },
  {
    key: 'LBL_UNREAD_MESSAGES',
    without: 'the messages entry reads out the unread count as a number alone',
  },
  // Bookings.
  { key: 'LBL_SAVED_COPY', without: 'the saved copy of my bookings is marked by its time alone' },
  {
    key: 'LBL_REMINDER_TOMORROW',
    without: 'the reminder the evening before a trip says its day and time',
  },
  { key: 'LBL_REMINDER_SOON', without: 'the reminder an hour before a trip says its day and time' },
  {
    key: 'LBL_BOOKING_FILTER',
    fallback: 'LBL_MY_BOOKINGS',
    without: 'the booking filter is named by the screen title',
  },
  { key: 'LBL_DRIVER_PAYOUT', fallback: 'LBL_PAYMENT', without: 'the payment caption' },
  { key: 'LBL_KEEP_BOOKING', fallback: 'LBL_NO', without: 'the No button of the cancel dialog' },
  { key: 'LBL_REFUND_AMOUNT', fallback: 'LBL_REFUND', without: 'the refund caption' },
  { key: 'LBL_STATUS_PENDING', without: 'the booking state as the service wrote it' },
  { key: 'LBL_STATUS_ACTIVE', without: 'the booking state as the service wrote it' },
  { key: 'LBL_STATUS_COMPLETED', without: 'the booking state as the service wrote it' },
  { key: 'LBL_STATUS_CANCELLED', without: 'the booking state as the service wrote it' },
  // Offered rides: the icon buttons of a card.
  {
    key: 'LBL_EDIT_RIDE',
    fallback: 'LBL_RIDE_DETAILS',
    without:
      'the edit button is named by the ride details caption and the route; the offer forms of an edit keep their one-way or round-trip title',
  },
  {
    key: 'LBL_DUPLICATE_RIDE',
    fallback: 'LBL_OFFER_RIDE',
    without:
      'the duplicate button is named by the offer caption and the route; the offer forms of a copy keep their one-way or round-trip title',
  },
  // Travel preferences.
  { key: 'LBL_E_SMOKING', fallback: 'LBL_SMOKING', without: 'the smoking caption' },
  { key: 'LBL_MAYBE', without: 'a "maybe" preference icon has no name' },
  { key: 'LBL_SHOW_PASSWORD', without: 'password fields have no show-password button' },
  // Lists that pull to refresh.
  {
    key: 'LBL_REFRESH',
    without: 'the lists have no refresh button for the keyboard; pulling still refreshes',
  },
  // Dialogs.
  {
    key: 'LBL_OK',
    fallback: 'LBL_CONFIRM',
    without: "the in-page dialogs' own OK button reads the confirm caption",
  },
  // Sign-up.
  { key: 'LBL_REGISTER_SUCC', without: 'no welcome words in the sign-up alert' },
  { key: 'LBL_VERIFY_EMAIL_PROMPT', without: 'no e-mail check prompt in the sign-up alert' },
];

/** Every added key, in the order above. */
export const ADDED_LABEL_KEYS: readonly string[] = ADDED_LABELS.map((entry) => entry.key);
