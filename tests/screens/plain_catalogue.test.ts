/*
 * Opens the app's screens one by one with a reduced set of labels and searches each for missing
 * words. The labels, a signed-in member and a bookable trip are prepared once for all cases.
 * `OPENINGS` says what a screen needs in the store and which selector shows that it is drawn.
 * `faults` then goes through the page and the menu, and returns a list that has to be empty, so a
 * failure names the elements concerned.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ADDED_LABEL_KEYS } from '../../src/protocol/added_labels.ts';
import { SCREENS, type ScreenName } from '../../src/core/screen_names.ts';
import { MemorySessionVault } from '../platform_fakes.ts';
import { catalogue, mountApp, waitForScreen, type MountedApp } from './harness.ts';
import { bookableTrip, memberKeys, signIn, type Member } from './booking_helpers.ts';
import { LYON, PARIS } from './search_helpers.ts';

/**
 * Every screen against a catalogue that holds only the keys every service sends: each text
 * the app added stands in by one of those, so no label is left blank, no value loses its
 * words and no raw key shows.
 */

let app: MountedApp | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

let plain: Record<string, string>;
let lukas: Member;
let trip: Record<string, string>;
beforeAll(async () => {
  const english = await catalogue('EN');
  plain = Object.fromEntries(
    Object.entries(english).filter(([key]) => !ADDED_LABEL_KEYS.includes(key)),
  );
  // Signing in comes first, because the trip is asked for with this member.
  lukas = await signIn('lukas.becker@ridova.demo');
  trip = await bookableTrip(lukas);
});

/**
 * The names are in capitals because `tagName` gives HTML elements that way, custom elements
 * included.
 */
const PLACEHOLDER_TAGS = new Set([
  'INPUT',
  'TEXTAREA',
  'ION-INPUT',
  'ION-TEXTAREA',
  'ION-SEARCHBAR',
]);
/**
 * The word boundary finds `LBL_CAR` but not `XLBL_CAR`. Without a `g` flag, `test` keeps no
 * position between calls, so the pattern can be shared.
 */
const RAW_KEY = /\bLBL_[A-Z0-9_]+/;
const NAMED_BY = ['aria-label', 'placeholder', 'title', 'alt', 'text', 'label'];

const where = (element: Element) =>
  `${element.tagName.toLowerCase()}${[...element.classList].map((name) => `.${name}`).join('')}`;

/** What a labelled element shows of its label. */
function shown(element: Element): string {
  // An input that acts as a button shows its value. This has to come before the placeholder check,
  // which would also catch it by its `INPUT` tag and read the wrong attribute.
  if (element instanceof HTMLInputElement && ['submit', 'button', 'reset'].includes(element.type))
    return element.value;
  if (PLACEHOLDER_TAGS.has(element.tagName)) return element.getAttribute('placeholder') ?? '';
  if (element.tagName === 'ION-BACK-BUTTON') return element.getAttribute('text') ?? '';
  if (element.tagName === 'ION-SELECT')
    return element.getAttribute('placeholder') ?? element.textContent ?? '';
  return element.textContent ?? '';
}

/** Blank labels, names and seat counts, and raw keys, under `root`. */
function faults(root: Element): string[] {
  const found: string[] = [];
  // Visits text nodes only, so a key is reported at its direct parent and not again for every
  // ancestor.
  const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (RAW_KEY.test(node.textContent ?? ''))
      found.push(`raw key in ${where(node.parentElement!)}`);
  }
  for (const element of root.querySelectorAll('*')) {
    for (const name of NAMED_BY) {
      const value = element.getAttribute(name);
      if (value !== null && RAW_KEY.test(value))
        found.push(`raw key in ${name} of ${where(element)}`);
    }
    // A missing `aria-label` gives undefined and passes; only one that is present but blank
    // counts.
    if (element.getAttribute('aria-label')?.trim() === '')
      found.push(`blank aria-label on ${where(element)}`);
  }
  // Here a missing name is a fault too, unlike in the check above, since the marker attribute says
  // that the element should have one.
  for (const element of root.querySelectorAll('[data-aria-label]')) {
    // Ionic hands a button's name on to the native button inside it.
    const name =
      element.getAttribute('aria-label') ??
      element.shadowRoot?.querySelector('button')?.getAttribute('aria-label');
    if (!name?.trim()) found.push(`no name on ${where(element)}`);
  }
  for (const element of root.querySelectorAll('[class*="LBL_"]')) {
    // The selector also matches class text that merely contains the prefix, such as `xLBL_CAR`.
    // Elements without a class that is a whole key are skipped.
    if (![...element.classList].some((name) => /^LBL_[A-Z0-9_]+$/.test(name))) continue;
    if (shown(element).trim() === '') found.push(`blank label on ${where(element)}`);
  }
  for (const element of root.querySelectorAll(
    '.seat_words, .card_seats, .screen_mybookingCancle .booking_seats',
  )) {
    // Wants a digit with something visible after it, with or without a space between: `2 seats`
    // passes, while `2` alone or an empty text is reported.
    if (!/\d\s*\S/.test(element.textContent ?? ''))
      found.push(`seats without words: ${where(element)} "${element.textContent ?? ''}"`);
  }
  return found;
}

interface Opening {
  member?: boolean;
  /**
   * A function, because `trip` is only filled in `beforeAll`, after the table below has been
   * built; a plain value would still be undefined.
   */
  stored?: () => Record<string, string>;
  /** What shows that the screen drew what it loads. */
  ready?: string;
}

const BOOKING = {
  iBookingId: '1',
  vBookingNo: 'RDV-1',
  vFromPlace: 'Paris, France',
  vToPlace: 'Lyon, France',
  dBookingDate: '2027-03-01',
  dBookingTime: '06:00',
  iNoOfSeats: '2',
  eStatus: 'Active',
  eBookerPaymentPaid: 'Yes',
  fAmount: '31.00',
  vBookerCurrencyCode: 'EUR',
};

const SEARCH = { FromLatLong: PARIS, ToLatLong: LYON, searchdate: '' };

const OPENINGS: Partial<Record<ScreenName, Opening>> = {
  index: { ready: '.never' },
  ride_listing: { stored: () => SEARCH, ready: '.ride_row .seat_words' },
  find_ride_filter: { stored: () => SEARCH },
  no_ride_found: { stored: () => SEARCH },
  ride_detail: { member: true, stored: () => trip, ready: '.seat_words' },
  booking_form: { member: true, stored: () => trip, ready: 'select[name="vState"] option' },
  my_bookings: { member: true, ready: '.booking_card .card_seats' },
  mybookingCancle: {
    member: true,
    stored: () => ({
      mybookingData: JSON.stringify([{ success: '1', message: [BOOKING] }]),
      cancleId: '0',
      refund_url: '',
    }),
    ready: '.booking_seats',
  },
  booking_confirmation: {
    member: true,
    stored: () => ({ Details: JSON.stringify({ ...BOOKING, iSeats: '2', Price: '€31.00' }) }),
  },
  my_rides: { member: true },
  my_profile: { member: true },
  'edit-profile': { member: true },
  my_prefrences: { member: true },
  my_car: { member: true },
  add_car: { member: true },
  my_email_alert: { member: true },
  my_messages: { member: true },
  my_rating: { member: true },
  notification: { member: true },
  change_password: { member: true },
  delete_account: { member: true },
  settings: { member: true },
  offer_ride: { member: true },
};

/** Screens that need a hand-off of another screen, checked through it instead. */
const REACHED_ELSEWHERE = new Set<ScreenName>(['index']);

describe('a catalogue without the added keys', () => {
  // The cases come from `SCREENS` and not from `OPENINGS`, so a newly added screen is tested at
  // once, with an empty opening until it gets an entry.
  const names = (Object.keys(SCREENS) as ScreenName[]).filter(
    (name) => !REACHED_ELSEWHERE.has(name),
  );
  it.each(names)('leaves nothing blank on %s', async (screen) => {
    const opening = OPENINGS[screen] ?? {};
    // The order of the spreads in `stored` matters: a screen's own keys come last and win over the
    // member's and the language's. Spreading undefined adds nothing, so a screen without `stored`
    // needs no special case.
    app = await mountApp({
      prepare: (platform) => {
        // The token belongs to the member whose keys go into the store below, so session and store
        // describe the same sign-in.
        if (opening.member) platform.session = new MemorySessionVault(lukas.token);
      },
      stored: {
        lanuageLabel: JSON.stringify(plain),
        vLanguageCode: 'EN',
        eDirectionCode: 'ltr',
        vCurrencyName: 'EUR',
        ...(opening.member ? memberKeys(lukas) : {}),
        ...opening.stored?.(),
      },
    });
    await app.shell.navigate(screen, { transition: false });
    await waitForScreen(app, screen);
    const page = app.shell.page!;
    // A screen that is still loading has few labels to find fault with, so without this wait the
    // check below could pass too early.
    if (opening.ready) await expect.poll(() => page.querySelector(opening.ready!)).not.toBeNull();
    await expect.poll(() => faults(page)).toEqual([]);
    expect(faults(document.querySelector('#menu_container')!)).toEqual([]);
  });
});
