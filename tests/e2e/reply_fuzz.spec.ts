import { type Request, type Route } from '@playwright/test';
import {
  expect,
  test,
  type Page,
  choosePlace,
  expectNoPolicyViolations,
  launch,
  launchAs,
  openMenu,
  pickSeedDay,
  watchPolicy,
} from './app.ts';
import { quietFor } from '../waiting.ts';

// No screen may break the page's Content-Security-Policy.
test.beforeEach(({ page }) => watchPolicy(page));
test.afterEach(({ page }) => expectNoPolicyViolations(page));

/** Replies generated from a fixed seed, so that a failure can be replayed. */
function randomSource(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    int: (n: number) => Math.floor(next() * n),
    pick: <T>(items: readonly T[]) => items[Math.floor(next() * items.length)]!,
  };
}

const RAN = 'window.__ran=(window.__ran||0)+1';
const HOSTILE_TEXTS = [
  `<img src=x onerror="${RAN}">`,
  'javascript:alert(1)',
  `"><svg onload="${RAN}">`,
  '',
];
const HUGE_TEXT = 'x'.repeat(1024 * 1024);
const ODD_VALUES: unknown[] = [
  null,
  0,
  -1,
  1.5,
  NaN,
  true,
  {},
  [],
  [null],
  ' ',
  '1e999',
  ...HOSTILE_TEXTS,
];

interface BrokenReply {
  /** What is broken, for the failure's message. */
  kind: string;
  status: number;
  body: string;
  /** Never answered: the screen is left while it waits. */
  hang?: boolean;
}

/** One broken reply of the operation whose good reply is `good`. */
function brokenReply(random: ReturnType<typeof randomSource>, good: unknown): BrokenReply {
  const json = (kind: string, value: unknown) => ({
    kind,
    status: 200,
    body: JSON.stringify(value),
  });
  const mutate = (value: unknown, depth = 0): unknown => {
    if (Array.isArray(value)) {
      return value.map((v) => mutate(v, depth + 1));
    }
    if (value !== null && typeof value === 'object') {
      const out: Record<string, unknown> = {};
      for (const [key, v] of Object.entries(value)) {
        const roll = random.int(5);
        if (roll === 0) continue; // a missing field
        out[key] = roll === 1 ? random.pick(ODD_VALUES) : depth < 3 ? mutate(v, depth + 1) : v;
      }
      return out;
    }
    return random.int(2) === 0 ? random.pick(ODD_VALUES) : value;
  };
  switch (random.int(11)) {
    case 0:
      return { kind: 'empty body', status: 200, body: '' };
    case 1:
      return {
        kind: 'HTML page',
        status: 200,
        body: '<!doctype html><title>502 Bad Gateway</title><h1>Bad Gateway</h1>',
      };
    case 2: {
      const text = JSON.stringify(good);
      return {
        kind: 'truncated',
        status: 200,
        body: text.slice(0, Math.max(1, random.int(text.length))),
      };
    }
    case 3:
      return {
        kind: 'HTTP 500',
        status: 500,
        body: '{"action":0,"message":"Something went wrong"}',
      };
    case 4:
      return { kind: 'no reply', status: 200, body: '', hang: true };
    case 5:
      return json('odd value', random.pick(ODD_VALUES));
    case 6: {
      // The innermost list as 10 000 copies of its first row.
      let grown = false;
      return json(
        '10 000 rows',
        JSON.parse(JSON.stringify(good), (_, v: unknown) => {
          if (grown || !Array.isArray(v) || v.length === 0) return v;
          grown = true;
          return Array.from({ length: 10_000 }, () => v[0] as unknown);
        }),
      );
    }
    case 7: {
      // Texts of 1 MB: a few of them, or a catalogue of a thousand texts would make 1 GB.
      let huge = 0;
      return json(
        '1 MB texts',
        JSON.parse(JSON.stringify(good), (_, v: unknown) =>
          typeof v === 'string' && huge++ < 3 ? HUGE_TEXT : v,
        ),
      );
    }
    default:
      return json('odd fields', mutate(good));
  }
}

type Step = (page: Page) => Promise<void>;
type Member = { email: string; password: string };

const LUKAS: Member = { email: 'lukas.becker@ridova.demo', password: 'ridova-passenger' };
const CAMILLE: Member = { email: 'camille.laurent@ridova.demo', password: 'ridova-driver' };

/** One operation of one screen, broken fifty ways. */
interface FuzzCase {
  screen: string;
  operation: string;
  /** Which of the screen's sendings of the operation, when it has more than one. */
  which?: string;
  /** The member signed in, if the screen is a member's. */
  member?: Member;
  /** From home to the place `send` is taken from (home itself without it). */
  reach?: Step;
  /** Shows that `send` can be taken again. */
  at: string;
  /** The way back to `at` after a reply, tried before a fresh start (default: the back button). */
  back?: Step;
  /** Run after every reply, before the way back: for replies that change who is signed in. */
  reset?: Step;
  /** Which requests of the operation are this case's (default: all). */
  match?: (params: URLSearchParams) => boolean;
  /** The step that sends the operation: the screen's opening, or a person's action on it. */
  send: Step;
  /** Keys stored before the app opens (the member's currency, say). */
  stored?: Record<string, string>;
  /** Stand-in replies of other operations that would change data at the service. */
  answers?: Record<string, unknown>;
  /** Other operations' service replies as this case needs them (a setting of the site, say). */
  rewrite?: Record<string, (reply: unknown) => unknown>;
  /**
   * A reply the service could give, to break. Without it the service's own reply to the
   * first sending is taken: only for operations that change nothing at the service.
   */
  good?: unknown;
}

const click =
  (selector: string): Step =>
  (page) =>
    page.locator(selector).first().click({ timeout: 10_000 });

/**
 * Ticks a checkbox once it is drawn as one (a tap on it before then is not one a person could
 * make), and waits until it shows as ticked.
 */
const tick =
  (selector: string): Step =>
  async (page) => {
    const box = page.locator(`${selector}.hydrated`).first();
    await box.click({ timeout: 10_000 });
    await expect(box).toHaveAttribute('aria-checked', 'true');
  };

/** The back button (Escape on the web), from outside any field, which may keep the key for itself. */
const escape: Step = async (page) => {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur?.());
  await page.keyboard.press('Escape');
};

/** Signed out again, keeping the labels, and home: for a fuzzed reply that signed a member in. */
const signOut: Step = async (page) => {
  await page.evaluate(() => {
    const keep = ['lanuageLabel', 'vLanguageCode', 'eDirectionCode', 'vCurrencyName'];
    for (const key of Object.keys(localStorage))
      if (!keep.some((name) => key === `CapacitorStorage.${name}`)) localStorage.removeItem(key);
  });
  await page.reload();
  await expect(page.locator('.screen_main')).toBeVisible();
};

const menu =
  (entry: string): Step =>
  async (page) => {
    await openMenu(page);
    await page.locator(`ion-menu :is(.menu_guest, .menu_member):visible .${entry}`).click();
  };

const steps =
  (...all: Step[]): Step =>
  async (page) => {
    for (const step of all) await step(page);
  };

const fill =
  (selector: string, value: string): Step =>
  (page) =>
    page.locator(selector).fill(value);

const waitFor =
  (selector: string): Step =>
  (page) =>
    expect(page.locator(selector).first()).toBeVisible();

const findRideForm = steps(
  click('.screen_main .find_button'),
  (page) => choosePlace(page, 'find_ride', 'from', 'Bruss', 'Brussels, Belgium'),
  (page) => choosePlace(page, 'find_ride', 'to', 'Amste', 'Amsterdam, Netherlands'),
);
const listing = steps(
  findRideForm,
  click('.search_ride'),
  waitFor('.screen_ride_listing .ride_row'),
);
const rideDetail = steps(
  listing,
  (page) =>
    page
      .locator('.screen_ride_listing .ride_row', { hasText: 'Camille Laurent' })
      .first()
      .locator('.ride_row_top')
      .click(),
  waitFor('.screen_ride_detail .book_btn'),
);
/** Home by the back button from however deep a reply left the page (the trip, its list), then `next`. */
const viaHome =
  (next: Step): Step =>
  async (page) => {
    const home = page.locator('.screen_main');
    for (let i = 0; i < 4 && !(await home.isVisible()); i++) {
      // One screen is shown at a time: the back button has taken its step once it has gone.
      const shown = await page
        .locator('.screen:visible')
        .first()
        .elementHandle({ timeout: 1000 })
        .catch(() => null);
      await escape(page);
      await (
        shown
          ? shown.waitForElementState('hidden', { timeout: 1000 })
          : home.waitFor({ timeout: 1000 })
      ).catch(() => undefined);
    }
    await waitFor('.screen_main')(page);
    await next(page);
  };
const settings = steps(menu('settings_app'), waitFor('.screen_settings .settings_list'));
const myProfile = steps(menu('my_profile_app'), waitFor('.screen_my_profile .edit_profile'));
/** The offer form, filled with a trip of the driver's to edit. */
const editedRide = steps(
  menu('my_rides_app'),
  click('.screen_my_rides .rides_available .ride_edit'),
  waitFor('.screen_offer_ride_form .next_button'),
);
const done = (message = 'Done') => [{ action: 1, success: 1, message }];

/** The seed's day `days` of trips from Paris in the open search date picker. */
const searchDay =
  (days: number): Step =>
  (page) =>
    pickSeedDay(page, days);
/** The search again from its form, which keeps what was entered (from the list or no_ride_found). */
const searchAgain: Step = async (page) => {
  if (!(await page.locator('.screen_find_ride').isVisible())) await escape(page);
  await click('.screen_find_ride .search_ride')(page);
};
/** A search between two places tomorrow. */
const dayListing = (to: [string, string], shown: string) =>
  steps(
    click('.screen_main .find_button'),
    (page) => choosePlace(page, 'find_ride', 'from', 'Par', 'Paris, France'),
    (page) => choosePlace(page, 'find_ride', 'to', to[0], to[1]),
    click('.screen_find_ride ion-input[name=search_date]'),
    searchDay(1),
    click('.search_ride'),
    waitFor(shown),
  );
const alertForm = steps(
  dayListing(['Reykj', 'Reykjavík, Iceland'], '.screen_no_ride_found .create_alert_button'),
  click('.screen_no_ride_found .create_alert_button'),
  waitFor('.screen_create_alert .submit_alert'),
);
const cancelForm = steps(
  menu('my_bookings_app'),
  click('.screen_my_bookings .list_booker .cancel_button'),
  click('ion-alert button'),
  waitFor('.screen_mybookingCancle .refund_amount'),
  fill('.screen_mybookingCancle textarea', 'My plans changed.'),
  tick('.screen_mybookingCancle .agree_box'),
);
/** The rating form of Lukas's first trip to rate, with four stars chosen. */
const ratingForm = steps(
  menu('my_bookings_app'),
  click('.screen_my_bookings .rating_button:visible'),
  waitFor('.screen_leave-ratings .rated_stars .stars'),
  async (page) => {
    await page.locator('.screen_leave-ratings select[name="rating_number"]').selectOption('4');
  },
);
/** The booking form of Camille's trip, filled in, under the manual payment option. */
const bookingForm = steps(
  rideDetail,
  click('.screen_ride_detail .book_btn'),
  (page) =>
    expect(page.locator('.screen_booking_form input[name="vFirstName"]')).toHaveValue('Lukas'),
  (page) => expect(page.locator('select[name="vState"] option')).not.toHaveCount(0),
  // The form's own look-ups (billing details, countries, states) are all answered, so that a
  // state list still coming in cannot undo the state chosen next.
  (page) => repliesHandled(page, 'booking form loaded'),
  async (page) => {
    await page.locator('.screen_booking_form select[name="vState"]').selectOption('BRU');
  },
  fill('.screen_booking_form input[name="vPhone"]:not(.cloned-input)', '32471234567'),
);
/** Lukas's profile form, from his profile, with every field it requires filled. */
const profileForm = steps(
  click('.screen_my_profile .edit_profile'),
  (page) =>
    expect(page.locator('.screen_edit-profile select[name="vState"] option')).not.toHaveCount(0),
  async (page) => {
    await page.locator('.screen_edit-profile select[name="vState"]').selectOption('BRU');
  },
  fill('.screen_edit-profile input[name="vNickName"]', 'Luke'),
  fill('.screen_edit-profile input[name="vPaymentEmail"]', 'lukas.payouts@example.org'),
);
/** The edited trip's options, ready to publish. */
const publishForm = steps(
  editedRide,
  click('.screen_offer_ride_form .next_button'),
  waitFor('.screen_offer_ride_form2 .publish_button'),
  click('.screen_offer_ride_form2 .terms_tick'),
);

/** The confirmation alert's first button, the one that goes ahead. */
const confirmAlert: Step = async (page) => {
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  await alert.locator('button.alert-button').first().click();
};
/** Camille's trips, with one to delete. */
const myRides = steps(
  menu('my_rides_app'),
  waitFor('.screen_my_rides .rides_available .ride_delete'),
);
/** Lukas's e-mail alerts, with one to delete. */
const myAlerts = steps(menu('my_email_alert_app'), waitFor('.screen_my_email_alert .delete_alert'));

/** Camille's cars, with one to delete. */
const myCars = steps(menu('my_car_app'), waitFor('.screen_my_car .delete_car'));

/** Camille's first car in its form, every list filled, a first entry chosen where none is. */
const carForm = steps(myCars, click('.screen_my_car .edit_car'), async (page) => {
  for (const name of ['iMakeId', 'iModelId', 'eComfort', 'iSeats', 'iColourId', 'iCarTypeId']) {
    const select = page.locator(`.screen_add_car select[name="${name}"]`);
    await expect.poll(() => select.locator('option').count()).toBeGreaterThan(1);
    if ((await select.inputValue()) === '') await select.selectOption({ index: 1 });
  }
});

/** A reply's record (or each record of its list) with `fields` in place of its own. */
const withFields =
  (fields: Record<string, unknown>) =>
  (reply: unknown): unknown =>
    Array.isArray(reply)
      ? reply.map((record) => ({ ...(record as object), ...fields }))
      : { ...(reply as object), ...fields };
/**
 * Lukas's profile on a live site (no demo shortcuts), his e-mail and phone still to verify,
 * with the codes asked for (`withCodes`) or not yet.
 */
const toVerify = (withCodes: boolean): FuzzCase['rewrite'] => ({
  getCurrency: withFields({ SITE_TYPE: 'Live' }),
  get_value: withFields({ vValue: 'Yes' }),
  personal_information: (reply) => {
    const own = (reply as { personal_information?: unknown }).personal_information;
    return {
      ...(reply as object),
      personal_information: withFields({
        eEmailVarified: 'No',
        vEmailVarificationCode: withCodes ? '1234' : '',
        vPhoneCode: '32',
        vPhone: '471234567',
        ePhoneVerified: 'No',
        vPhoneVerificationCode: withCodes ? '1234' : '',
      })(own),
    };
  },
});
/** Lukas's profile with one of its verification rows, once the profile and its settings came in. */
const verifyRow = (row: string): Step =>
  steps(myProfile, (page) =>
    expect(page.locator(`.screen_my_profile .${row}`)).toBeVisible({ timeout: 15_000 }),
  );
/** A verification's code, entered and sent. */
const sendCode = (form: string): Step =>
  steps(
    fill(`.screen_my_profile .${form} .code_input`, '1234'),
    click(`.screen_my_profile .${form} .code_submit`),
  );

/** The sign-up form, filled in for a new member. */
const registerForm = steps(
  menu('register_app'),
  fill('.screen_register input[name="vFirstName"]', 'Nora'),
  fill('.screen_register input[name="vLastName"]', 'Vidal'),
  fill('.screen_register input[name="vEmail"]', 'nora.vidal@example.org'),
  fill('.screen_register input[name="vPassword"]', 'a-long-passphrase'),
  fill('.screen_register input[name="vRePassword"]', 'a-long-passphrase'),
);

/** Set by the filter's apply, taken by the list's request that follows. */
const filterApplied: true[] = [];

/** The Facebook button of the login or sign-up screen, from home. */
const facebookButton = (screen: 'login' | 'register'): Step =>
  steps(menu(`${screen}_app`), waitFor(`.screen_${screen} .facebook_button`));
/** The Facebook road taken with one of the demo sheet's profiles. */
const withFacebook = (screen: 'login' | 'register', profile: 'sofia' | 'new'): Step =>
  steps(
    click(`.screen_${screen} .facebook_button`),
    click(`ion-action-sheet .demo_facebook_${profile}`),
  );
/** A reply taken as a success signs someone in: signed out again, and back on `screen`. */
const signedOutTo =
  (screen: 'login' | 'register'): Step =>
  async (page) => {
    if ((await page.evaluate(() => localStorage.getItem('CapacitorStorage.userId'))) === null)
      return;
    await signOut(page);
    await facebookButton(screen)(page);
  };
/** What a Facebook sign-in of Sofia's hands back. */
const SOFIA_BY_FACEBOOK = {
  action: 1,
  iMemberId: 990003,
  vLanguageCode: 'EN',
  vEmail: 'sofia.rossi@ridova.demo',
  vFirstName: 'Sofia',
  vLastName: 'Rossi',
  vImage: '',
  iFBId: '100000000000042',
  eGender: 'female',
  vSessionToken: 'token',
  message: 'Welcome back',
};

/** Lukas's deletion form, open and ready to fill. */
const deletionForm = steps(
  settings,
  click('.screen_settings .settings_delete'),
  waitFor('.screen_delete_account .deletion_form .submit_button'),
);

/**
 * Camille's one booking as the driver: past and unconfirmed, so its passenger's code is
 * asked for. Answered here, as the shared server's bookings change under other journeys;
 * the demo seed gives Camille the member id 1.
 */
const CODE_TO_CHECK = [
  {
    success: 1,
    refund_url: 'demo/refund-policy',
    message: [
      {
        iBookingId: 990010,
        vBookingNo: 'RDV-990010',
        vFromPlace: 'Brussels, Belgium',
        vToPlace: 'Amsterdam, Netherlands',
        dBookingDate: '2026-12-20',
        dBookingTime: '08:30',
        vTimeZone: 'Europe/Brussels',
        iNoOfSeats: 1,
        vVerificationCode: '',
        BookerName: 'Lukas Becker',
        vBookerFirstName: 'Lukas',
        vBookerLastName: 'Becker',
        vBookerPhone: '32471234567',
        vBookerEmail: LUKAS.email,
        DriverName: 'Camille Laurent',
        vDriverPhone: '33612345678',
        vDriverEmail: CAMILLE.email,
        eDriverPaymentPaid: 'No',
        eBookerPaymentPaid: 'Yes',
        vMainRidePlaceDetails: 'Brussels, Belgium\nAmsterdam, Netherlands',
        eStatus: 'Active',
        vBookerCurrencyCode: 'EUR',
        fAmount: '18.00',
        eBookerConfirmation: 'No',
        iDriverId: 1,
        iBookerId: 2,
        iRideId: 990011,
        ratingid: 990010,
      },
    ],
  },
];

/**
 * Pay on the booking form: the payment sheet's Pay, or nothing more when a payment taken
 * before is only confirmed again (its confirmation failed).
 */
const payOrConfirm: Step = async (page) => {
  const confirmed = page
    .waitForRequest(
      (request) => new URL(request.url()).searchParams.get('type') === 'booking_final',
    )
    .then(() => 'confirmed' as const);
  const sheet = page.locator('.payment_sheet .payment_sheet_pay');
  const shown = sheet.waitFor().then(() => 'sheet' as const);
  await page.locator('.screen_booking_form .pay_button').click();
  const next = await Promise.race([confirmed, shown]);
  confirmed.catch(() => undefined);
  shown.catch(() => undefined);
  if (next === 'sheet') await sheet.click();
};

/** A one-pixel PNG, the picture chosen for an upload. */
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
/** The image-choice alert's Gallery, and the picture handed to the file chooser it opens. */
const fromGallery: Step = async (page) => {
  const chooser = page.waitForEvent('filechooser', { timeout: 10_000 });
  chooser.catch(() => undefined);
  await page.locator('ion-alert button', { hasText: 'Gallery' }).click();
  await (await chooser).setFiles({ name: 'picture.png', mimeType: 'image/png', buffer: PICTURE });
};
/** Lukas's profile form, from his profile. */
const profileFormOpen = steps(
  myProfile,
  click('.screen_my_profile .edit_profile'),
  waitFor('.screen_edit-profile .change_photo'),
);

/** Every screen and the operations it sends: one line each. */
const CASES: readonly FuzzCase[] = [
  { screen: 'index', operation: 'getCurrency', at: 'body', send: (p) => freshStart(p) },
  { screen: 'index', operation: 'language_label', at: 'body', send: (p) => freshStart(p) },
  { screen: 'register', operation: 'Language', at: '.screen_main', send: menu('register_app') },
  {
    screen: 'login',
    operation: 'login',
    reach: steps(
      menu('login_app'),
      fill('.screen_login input[name="vEmail"]', LUKAS.email),
      fill('.screen_login input[name="vPassword"]', LUKAS.password),
    ),
    at: '.screen_login .login_form',
    // A reply taken as a success signs the member in: signed out again before the next one.
    reset: async (page) => {
      if ((await page.evaluate(() => localStorage.getItem('CapacitorStorage.userId'))) === null)
        return;
      await signOut(page);
      await menu('login_app')(page);
      await fill('.screen_login input[name="vEmail"]', LUKAS.email)(page);
      await fill('.screen_login input[name="vPassword"]', LUKAS.password)(page);
    },
    send: click('.screen_login .login_form ion-button[type="submit"]'),
    good: [
      {
        action: 1,
        iMemberId: 7,
        vLanguageCode: 'EN',
        vEmail: LUKAS.email,
        vFirstName: 'Lukas',
        vLastName: 'Becker',
        vImage: 'lukas.png',
        eGender: 'Male',
        vSessionToken: 'token',
        message: 'Welcome',
      },
    ],
  },
  {
    screen: 'login',
    operation: 'forgotpass',
    reach: steps(
      menu('login_app'),
      click('.screen_login .forgot_link'),
      fill('.screen_login input[name="vEmail1"]', LUKAS.email),
    ),
    at: '.screen_login .forgot_form',
    back: steps(
      menu('login_app'),
      click('.screen_login .forgot_link'),
      fill('.screen_login input[name="vEmail1"]', LUKAS.email),
    ),
    send: click('.screen_login .forgot_form ion-button[type="submit"]'),
    good: done('A new password is on its way'),
  },
  {
    screen: 'set_language',
    operation: 'Language',
    reach: settings,
    at: '.screen_settings',
    send: click('.settings_language'),
  },
  {
    screen: 'set_currency',
    operation: 'getCurrency',
    reach: settings,
    at: '.screen_settings',
    send: click('.settings_currency'),
  },
  {
    screen: 'static-content',
    operation: 'pages',
    reach: settings,
    at: '.screen_settings',
    send: click('.settings_terms'),
  },
  {
    screen: 'show_faq',
    operation: 'faqs',
    reach: settings,
    at: '.screen_settings',
    send: click('.settings_faq'),
    match: (params) => !params.has('id'),
  },
  {
    screen: 'faqsContent',
    operation: 'faqs',
    reach: steps(settings, click('.settings_faq')),
    at: '.screen_show_faq .faq_category',
    send: (page) => page.locator('.screen_show_faq .faq_category').nth(1).click(),
    match: (params) => params.has('id'),
  },
  {
    screen: 'find_ride',
    operation: 'find_ride_count',
    reach: findRideForm,
    at: '.screen_find_ride .search_ride',
    send: click('.search_ride'),
  },
  {
    screen: 'ride_listing',
    operation: 'find_ride',
    reach: findRideForm,
    at: '.screen_find_ride .search_ride',
    send: click('.search_ride'),
  },
  {
    screen: 'ride_detail',
    operation: 'ride_detail',
    reach: listing,
    at: '.screen_ride_listing .ride_row',
    send: click('.screen_ride_listing .ride_row_top'),
  },
  {
    screen: 'user_profile',
    operation: 'user_profile',
    reach: rideDetail,
    at: '.screen_ride_detail .view_profile',
    send: click('.screen_ride_detail .view_profile'),
  },
  {
    screen: 'my_email_alert',
    operation: 'email_alert_list',
    member: LUKAS,
    at: '.screen_main',
    send: menu('my_email_alert_app'),
  },
  {
    screen: 'booking_form',
    operation: 'personal_information_payment',
    member: LUKAS,
    reach: rideDetail,
    at: '.screen_ride_detail .book_btn',
    send: click('.screen_ride_detail .book_btn'),
  },
  {
    screen: 'booking_form',
    operation: 'getCountry',
    member: LUKAS,
    reach: rideDetail,
    at: '.screen_ride_detail .book_btn',
    send: click('.screen_ride_detail .book_btn'),
  },
  {
    screen: 'booking_form',
    operation: 'personal_dropdown_datas_state',
    member: LUKAS,
    reach: rideDetail,
    at: '.screen_ride_detail .book_btn',
    send: click('.screen_ride_detail .book_btn'),
  },
  {
    screen: 'my_bookings',
    operation: 'my_bookings',
    member: LUKAS,
    at: '.screen_main',
    send: menu('my_bookings_app'),
  },
  {
    screen: 'offer_ride',
    operation: 'offer_ride_validation',
    member: CAMILLE,
    at: '.screen_main',
    send: click('.screen_main .offer_button'),
  },
  {
    screen: 'my_rides',
    operation: 'my_rides',
    member: CAMILLE,
    at: '.screen_main',
    send: menu('my_rides_app'),
  },
  {
    screen: 'my_profile',
    operation: 'personal_information',
    member: LUKAS,
    at: '.screen_main',
    send: menu('my_profile_app'),
  },
  {
    screen: 'edit-profile',
    operation: 'personal_information',
    member: LUKAS,
    reach: myProfile,
    at: '.screen_my_profile .edit_profile',
    send: click('.screen_my_profile .edit_profile'),
  },
  {
    screen: 'my_prefrences',
    operation: 'car_preferences_dropdown_datas',
    member: LUKAS,
    reach: myProfile,
    at: '.screen_my_profile .choose_preferences',
    send: click('.screen_my_profile .choose_preferences'),
  },
  {
    screen: 'my_car',
    operation: 'personal_information',
    member: CAMILLE,
    at: '.screen_main',
    send: menu('my_car_app'),
  },
  {
    screen: 'add_car',
    operation: 'car_detail_dropdown_datas',
    member: CAMILLE,
    reach: steps(menu('my_car_app'), waitFor('.screen_my_car .add_car_button')),
    at: '.screen_my_car .add_car_button',
    send: click('.screen_my_car .add_car_button'),
  },
  {
    screen: 'add_car',
    operation: 'car_detail_dropdown_datas_make',
    member: CAMILLE,
    reach: steps(menu('my_car_app'), waitFor('.screen_my_car .add_car_button')),
    at: '.screen_my_car .add_car_button',
    send: click('.screen_my_car .add_car_button'),
  },
  {
    screen: 'my_messages',
    operation: 'received_messages',
    member: LUKAS,
    at: '.screen_main',
    send: menu('my_messages_app'),
  },
  {
    screen: 'message',
    operation: 'view_messages',
    member: LUKAS,
    reach: steps(menu('my_messages_app'), waitFor('.screen_my_messages .thread_row')),
    at: '.screen_my_messages .thread_row',
    send: click('.screen_my_messages .thread_row'),
  },
  {
    screen: 'my_rating',
    operation: 'rating_received',
    member: LUKAS,
    at: '.screen_main',
    send: menu('my_rating_app'),
  },
  {
    screen: 'delete_account',
    operation: 'delete_account_details',
    member: LUKAS,
    reach: settings,
    at: '.screen_settings .settings_delete',
    back: viaHome(settings),
    send: click('.screen_settings .settings_delete'),
  },
  {
    screen: 'my_rating',
    operation: 'rating_given',
    member: LUKAS,
    at: '.screen_main',
    send: steps(menu('my_rating_app'), click('.screen_my_rating #tab_given')),
  },
  {
    screen: 'notification',
    operation: 'email_notifications_view',
    member: LUKAS,
    at: '.screen_main',
    send: menu('menu_bell'),
  },
  {
    screen: 'notification',
    operation: 'email_notifications',
    member: LUKAS,
    at: '.screen_main',
    send: steps(
      menu('menu_bell'),
      waitFor('.screen_notification .notification_switches ion-toggle'),
      click('.screen_notification .save_notifications'),
    ),
    good: [{ success: 1, message: 'Saved' }],
  },
  {
    screen: 'contact_us',
    operation: 'contact_us',
    reach: settings,
    at: '.screen_settings .settings_contact',
    send: steps(
      click('.screen_settings .settings_contact'),
      fill('.screen_contact_us input[name="vFirstName"]', 'Joanna'),
      fill('.screen_contact_us input[name="vLastName"]', 'Martin'),
      fill('.screen_contact_us input[name="vEmail"]', 'jo.martin@example.org'),
      fill('.screen_contact_us textarea[name="vSubject"]', 'Can I bring my bike?'),
      click('.screen_contact_us .contact_submit'),
    ),
    good: { result: 1, message: 'Thank you' },
  },
  {
    screen: 'change_password',
    operation: 'change_password',
    member: LUKAS,
    reach: settings,
    at: '.screen_settings .settings_password',
    send: steps(
      click('.screen_settings .settings_password'),
      fill('.screen_change_password input[name="OldPassword"]', LUKAS.password),
      fill('.screen_change_password input[name="Password"]', 'ridova-passenger-2'),
      fill('.screen_change_password input[name="Password2"]', 'ridova-passenger-2'),
      click('.screen_change_password .password_form ion-button[type="submit"]'),
    ),
    back: viaHome(settings),
    good: [{ success: 1, message: 'Password changed' }],
  },
  {
    screen: 'message',
    operation: 'replay_message',
    member: LUKAS,
    reach: steps(menu('my_messages_app'), waitFor('.screen_my_messages .thread_row')),
    at: '.screen_my_messages .thread_row',
    send: steps(
      click('.screen_my_messages .thread_row'),
      fill('.screen_message textarea[name="tMessage"]', 'See you at the station.'),
      click('.screen_message .send_button'),
    ),
    good: [{ action: 1, dAddedDate: '2026-12-24 10:00:00', tMessage: 'See you at the station.' }],
  },
  {
    screen: 'user_profile',
    operation: 'send_message',
    member: LUKAS,
    reach: rideDetail,
    at: '.screen_ride_detail .view_profile',
    send: steps(
      click('.screen_ride_detail .view_profile'),
      click('.screen_user_profile .send_message_button'),
      fill('.screen_user_profile textarea[name="tMessage"]', 'Is there room for a bike?'),
      click('.screen_user_profile .message_box .send_button'),
    ),
    good: { action: 1, message: 'Sent' },
  },
  {
    screen: 'my_prefrences',
    operation: 'save_preference',
    member: LUKAS,
    reach: myProfile,
    at: '.screen_my_profile .choose_preferences',
    send: steps(
      click('.screen_my_profile .choose_preferences'),
      waitFor('.screen_my_prefrences .preference_rows *'),
      click('.screen_my_prefrences .save_preferences'),
    ),
    good: [{ action: 1, message: 'Saved' }],
  },
  {
    screen: 'offer_ride_form',
    operation: 'edit_ride',
    member: CAMILLE,
    reach: steps(menu('my_rides_app'), waitFor('.screen_my_rides .rides_available .ride_edit')),
    at: '.screen_my_rides .rides_available .ride_edit',
    // The form leads back to the choice of trip, which has the menu.
    back: steps(
      async (page) => {
        await waitFor('.screen_offer_ride, .screen_offer_ride_form')(page);
        if (await page.locator('.screen_offer_ride_form').isVisible()) await escape(page);
      },
      waitFor('.screen_offer_ride'),
      menu('my_rides_app'),
      waitFor('.screen_my_rides .ride_edit'),
    ),
    send: click('.screen_my_rides .rides_available .ride_edit'),
  },
  {
    screen: 'offer_ride_form',
    operation: 'check_date_validation',
    member: CAMILLE,
    reach: editedRide,
    at: '.screen_offer_ride_form .next_button',
    send: click('.screen_offer_ride_form .next_button'),
  },
  {
    screen: 'offer_ride_form2',
    operation: 'member_offer_ride_options',
    member: CAMILLE,
    reach: editedRide,
    at: '.screen_offer_ride_form .next_button',
    send: click('.screen_offer_ride_form .next_button'),
  },
  {
    screen: 'find_ride_filter',
    operation: 'find_ride',
    reach: steps(listing, click('.screen_ride_listing .filter_button')),
    at: '.screen_find_ride_filter .apply_filter',
    // A list that came back empty leads to no_ride_found.
    back: async (page) => {
      if (!(await page.locator('.screen_ride_listing').isVisible())) await searchAgain(page);
      await click('.screen_ride_listing .filter_button')(page);
    },
    // Only the list the filter asks for, not the one of the search on the way back.
    match: () => filterApplied.splice(0).length > 0,
    send: steps(
      () => Promise.resolve(void filterApplied.push(true)),
      click('.screen_find_ride_filter .price_tile'),
      click('.screen_find_ride_filter .apply_filter'),
    ),
  },
  {
    screen: 'ride_listing',
    operation: 'find_ride',
    which: 'load more',
    reach: dayListing(['Lyo', 'Lyon, France'], '.screen_ride_listing .load_more'),
    at: '.screen_ride_listing .load_more',
    back: searchAgain,
    match: (params) => Number(params.get('page')) > 1,
    send: click('.screen_ride_listing .load_more'),
  },
  {
    screen: 'no_ride_found',
    operation: 'alert_email',
    member: LUKAS,
    reach: alertForm,
    at: '.screen_create_alert .submit_alert',
    back: viaHome(alertForm),
    send: click('.screen_create_alert .submit_alert'),
    good: [{ action: 1, message: 'Alert saved' }],
  },
  {
    screen: 'mybookingCancle',
    operation: 'cancel_booking',
    member: LUKAS,
    reach: cancelForm,
    at: '.screen_mybookingCancle .send_button',
    back: viaHome(cancelForm),
    send: click('.screen_mybookingCancle .send_button'),
    good: [{ action: 1, message: 'Your booking is cancelled' }],
  },
  {
    screen: 'confirm-ride',
    operation: 'offer_ride',
    member: CAMILLE,
    reach: publishForm,
    at: '.screen_offer_ride_form2 .publish_button',
    back: viaHome(publishForm),
    send: click('.screen_offer_ride_form2 .publish_button'),
    good: [{ action: 1, message: 'Your trip is published' }],
  },
  {
    screen: 'offer_ride_form',
    operation: 'create_duplicate',
    member: CAMILLE,
    reach: steps(
      menu('my_rides_app'),
      waitFor('.screen_my_rides .rides_available .ride_duplicate'),
    ),
    at: '.screen_my_rides .rides_available .ride_duplicate',
    back: steps(
      async (page) => {
        await waitFor('.screen_offer_ride, .screen_offer_ride_form')(page);
        if (await page.locator('.screen_offer_ride_form').isVisible()) await escape(page);
      },
      waitFor('.screen_offer_ride'),
      menu('my_rides_app'),
      waitFor('.screen_my_rides .ride_duplicate'),
    ),
    send: click('.screen_my_rides .rides_available .ride_duplicate'),
  },
  {
    screen: 'leave-ratings',
    operation: 'personal_information',
    member: LUKAS,
    reach: steps(menu('my_bookings_app'), waitFor('.screen_my_bookings .rating_button:visible')),
    at: '.screen_my_bookings .rating_button:visible',
    send: click('.screen_my_bookings .rating_button:visible'),
  },
  {
    screen: 'leave-ratings',
    operation: 'member_rating',
    member: LUKAS,
    reach: ratingForm,
    at: '.screen_leave-ratings .publish_button',
    back: viaHome(ratingForm),
    send: steps(
      fill('.screen_leave-ratings .feedback_text', 'A calm driver, right on time.'),
      click('.screen_leave-ratings .publish_button'),
    ),
    good: [{ action: 1, message: 'Thank you, your rating has been published.' }],
  },
  {
    screen: 'booking_confirmation',
    operation: 'booking_form',
    member: LUKAS,
    rewrite: {
      getCurrency: (reply) => ({ ...(reply as object), PAYMENT_OPTION: 'Manual' }),
    },
    reach: bookingForm,
    at: '.screen_booking_form .book_button',
    back: viaHome(bookingForm),
    send: click('.screen_booking_form .book_button'),
    good: [
      {
        action: 1,
        message: 'Booked',
        Details: {
          vBookingNo: 'RDV-100999',
          vVerificationCode: '4821',
          vStartPoint: 'Brussels, Belgium',
          vEndPoint: 'Amsterdam, Netherlands',
          dBookingDate: '2026-12-27',
          dBookingTime: '08:30:00',
          iSeats: 1,
          Price: '€18.00',
        },
      },
    ],
  },
  {
    screen: 'set_language',
    operation: 'editLanguage',
    member: LUKAS,
    reach: steps(settings, click('.settings_language'), waitFor('.screen_set_language ion-radio')),
    at: '.screen_set_language .submit_button',
    back: steps(
      click('.screen_settings .settings_language'),
      waitFor('.screen_set_language ion-radio'),
    ),
    send: click('.screen_set_language .submit_button'),
    good: [{ action: 1, message: 'Language saved' }],
  },
  {
    screen: 'edit-profile',
    operation: 'edit_profile',
    member: LUKAS,
    reach: steps(myProfile, profileForm),
    at: '.screen_edit-profile .save_profile',
    back: profileForm,
    send: click('.screen_edit-profile .save_profile'),
    good: [{ action: 1, msg: 'Your profile is saved', vLanguageCode: 'EN' }],
  },
  {
    screen: 'add_car',
    operation: 'car_detail_dropdown_datas_model',
    member: CAMILLE,
    reach: steps(menu('my_car_app'), click('.screen_my_car .add_car_button'), (page) =>
      expect(page.locator('.screen_add_car select[name="iMakeId"] option')).not.toHaveCount(1),
    ),
    at: '.screen_add_car select[name="iMakeId"]',
    // Another make each time, so that the list is asked for again.
    send: async (page) => {
      const select = page.locator('.screen_add_car select[name="iMakeId"]');
      const now = await select.evaluate((s: HTMLSelectElement) => s.selectedIndex);
      await select.selectOption({ index: now === 1 ? 2 : 1 });
    },
  },
  {
    screen: 'booking_form',
    operation: 'getCurrencyRatio',
    member: LUKAS,
    // A currency PayPal does not take: the amount is converted before the payment.
    stored: { vCurrencyName: 'AED' },
    // Nothing is booked at the service: the booking and its giving back are answered here.
    answers: {
      booking_form: [{ action: 1, booking_id: 990001, message: 'Booked' }],
      cancel_booking: [{ action: 1, message: 'Cancelled' }],
    },
    reach: bookingForm,
    at: '.screen_booking_form .pay_button',
    // The payment sheet a conversion leads to is cancelled, as the member would.
    reset: async (page) => {
      await quietFor(200);
      const cancel = page.locator('.payment_sheet .payment_sheet_cancel');
      if (await cancel.isVisible()) await cancel.click();
      await expect(page.locator('.payment_sheet')).toHaveCount(0);
    },
    back: viaHome(bookingForm),
    send: click('.screen_booking_form .pay_button'),
  },
  {
    screen: 'my_rides',
    operation: 'delete_trip',
    member: CAMILLE,
    reach: myRides,
    at: '.screen_my_rides .rides_available .ride_delete',
    // A trip deleted leaves the list: the list is asked for again.
    back: viaHome(myRides),
    send: steps(click('.screen_my_rides .rides_available .ride_delete'), confirmAlert),
    good: [{ success: 1, message: 'Your trip is deleted' }],
  },
  {
    screen: 'my_email_alert',
    operation: 'email_alert_delete',
    member: LUKAS,
    reach: myAlerts,
    at: '.screen_my_email_alert .delete_alert',
    back: viaHome(myAlerts),
    send: steps(click('.screen_my_email_alert .delete_alert'), confirmAlert),
    good: [{ action: 1, message: 'Your alert is deleted' }],
  },
  {
    screen: 'my_car',
    operation: 'car_delete',
    member: CAMILLE,
    reach: myCars,
    at: '.screen_my_car .delete_car',
    // A car deleted leaves the list: the list is asked for again.
    back: viaHome(myCars),
    send: steps(click('.screen_my_car .delete_car'), confirmAlert),
    good: [{ action: 1, message: 'Your car is deleted' }],
  },
  {
    screen: 'add_car',
    operation: 'car_add_edit',
    member: CAMILLE,
    reach: carForm,
    at: '.screen_add_car .save_car',
    back: viaHome(carForm),
    send: click('.screen_add_car .save_car'),
    good: [{ action: 1, message: 'Your car is saved' }],
  },
  ...(
    [
      ['verify_email', 'verify_email_row', false],
      ['send_sms', 'verify_phone_row', false],
      ['verify_email_code', 'email_code_row', true],
      ['verify_phone_code', 'phone_code_row', true],
    ] as const
  ).map(([operation, row, withCodes]): FuzzCase => ({
    screen: 'my_profile',
    operation,
    member: LUKAS,
    rewrite: toVerify(withCodes),
    reach: verifyRow(row),
    at: `.screen_my_profile .${row}`,
    // A reply hides the row it was sent from: the profile is opened again.
    back: viaHome(verifyRow(row)),
    send: withCodes ? sendCode(row) : click(`.screen_my_profile .${row}`),
    good: done(withCodes ? 'Verified' : 'A code is on its way'),
  })),
  {
    screen: 'register',
    operation: 'register',
    reach: registerForm,
    at: '.screen_register .register_form',
    back: registerForm,
    // A reply taken as a success signs the new member in: signed out again before the next one.
    reset: async (page) => {
      if ((await page.evaluate(() => localStorage.getItem('CapacitorStorage.userId'))) === null)
        return;
      await signOut(page);
      await registerForm(page);
    },
    send: click('.screen_register .register_form ion-button[type="submit"]'),
    good: [
      {
        action: 1,
        iMemberId: 990002,
        vLanguageCode: 'EN',
        vEmail: 'nora.vidal@example.org',
        vFirstName: 'Nora',
        vLastName: 'Vidal',
        vImage: '',
        eGender: 'Female',
        vSessionToken: 'token',
        message: 'Welcome',
      },
    ],
  },
  {
    screen: 'login',
    operation: 'login_with_fb',
    reach: facebookButton('login'),
    at: '.screen_login .facebook_button',
    back: viaHome(facebookButton('login')),
    reset: signedOutTo('login'),
    send: withFacebook('login', 'sofia'),
    good: [SOFIA_BY_FACEBOOK],
  },
  {
    screen: 'register',
    operation: 'check_email_exists',
    reach: facebookButton('register'),
    at: '.screen_register .facebook_button',
    back: viaHome(facebookButton('register')),
    // Whichever road a reply leads to, the service registers or signs in nobody.
    answers: {
      register: {
        ...SOFIA_BY_FACEBOOK,
        iMemberId: 990004,
        vEmail: 'alex.morgan@example.org',
        vFirstName: 'Alex',
        vLastName: 'Morgan',
        iFBId: '100000000000099',
        eGender: 'male',
      },
      login_with_fb: [SOFIA_BY_FACEBOOK],
    },
    reset: signedOutTo('register'),
    send: withFacebook('register', 'new'),
  },
  {
    screen: 'menu',
    operation: 'logout_session',
    member: LUKAS,
    at: '.screen_main',
    // Logout signs the member out whatever the reply: signed in again before the next one
    // (also after a reply that never came, whose back button closed the app at home).
    reset: async (page) => {
      await expect
        .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.userId')))
        .toBeNull();
      await page.evaluate(() => sessionStorage.clear());
      await launchAs(page, LUKAS, {}, NO_ANIMATIONS);
    },
    send: menu('logout_app'),
    good: { action: 1, message: '' },
  },
  {
    screen: 'delete_account',
    operation: 'send_delete_account_request',
    member: LUKAS,
    reach: deletionForm,
    at: '.screen_delete_account .deletion_form .submit_button',
    back: viaHome(deletionForm),
    send: steps(
      click('.screen_delete_account ion-select[name="eRecommend"]'),
      click('ion-popover ion-radio:has-text("Yes")'),
      fill(
        '.screen_delete_account textarea[name="tComment"]:not(.cloned-input)',
        'More rides on weekends',
      ),
      click('.screen_delete_account .deletion_form .submit_button'),
    ),
    good: { action: 1, message: 'We have received your request to delete your account.' },
  },
  {
    screen: 'my_profile',
    operation: 'get_value',
    member: LUKAS,
    at: '.screen_main',
    send: menu('my_profile_app'),
  },
  {
    screen: 'my_bookings',
    operation: 'validate_booking',
    member: CAMILLE,
    answers: { my_bookings: CODE_TO_CHECK },
    reach: steps(menu('my_bookings_app'), waitFor('.screen_my_bookings .code_button')),
    at: '.screen_my_bookings .code_button',
    back: viaHome(steps(menu('my_bookings_app'), waitFor('.screen_my_bookings .code_button'))),
    send: steps(
      fill(
        '.screen_my_bookings ion-input[name="vCodeDriver_990010"] input:not(.cloned-input)',
        '4821',
      ),
      click('.screen_my_bookings .code_button'),
      confirmAlert,
    ),
    good: [{ action: 1, message: 'The booking is confirmed' }],
  },
  // The last cases: the booking's final step after its payment, and the picture uploads.
  {
    screen: 'booking_form',
    operation: 'booking_final',
    member: LUKAS,
    // Nothing is booked at the service: the booking and its giving back are answered here.
    answers: {
      booking_form: [{ action: 1, booking_id: 990003, message: 'Booked' }],
      cancel_booking: [{ action: 1, message: 'Cancelled' }],
    },
    reach: bookingForm,
    at: '.screen_booking_form .pay_button',
    // A booking made final leads to its confirmation; one left while it waits, to the trip.
    back: viaHome(bookingForm),
    send: payOrConfirm,
    good: [
      {
        action: 1,
        message: 'Paid',
        Details: {
          vBookingNo: 'RDV-100998',
          vVerificationCode: '4822',
          vStartPoint: 'Brussels, Belgium',
          vEndPoint: 'Amsterdam, Netherlands',
          dBookingDate: '2026-12-27',
          dBookingTime: '08:30:00',
          iSeats: 1,
          Price: '€18.00',
        },
      },
    ],
  },
  {
    screen: 'add_car',
    operation: 'car_image',
    member: CAMILLE,
    reach: carForm,
    at: '.screen_add_car .change_photo',
    back: viaHome(carForm),
    send: steps(click('.screen_add_car .change_photo'), fromGallery),
    good: 1,
  },
  {
    screen: 'edit-profile',
    operation: 'profile_picture',
    member: LUKAS,
    reach: profileFormOpen,
    at: '.screen_edit-profile .change_photo',
    back: viaHome(profileFormOpen),
    send: steps(click('.screen_edit-profile .change_photo'), fromGallery),
    good: 1,
  },
  {
    screen: 'my_profile',
    operation: 'upload_license_user',
    member: LUKAS,
    // A live site (the demo one takes no picture) that asks for a licence Lukas has not sent.
    rewrite: {
      getCurrency: withFields({ SITE_TYPE: 'Live' }),
      get_value: withFields({ vValue: 'Yes' }),
      personal_information: (reply) => ({
        ...(reply as object),
        personal_information: withFields({ eLicenseStatus: 'Pending', vLicense: '' })(
          (reply as { personal_information?: unknown }).personal_information,
        ),
      }),
    },
    reach: verifyRow('upload_licence_row'),
    at: '.screen_my_profile .upload_licence_row',
    back: viaHome(verifyRow('upload_licence_row')),
    send: steps(click('.screen_my_profile .upload_licence_row'), fromGallery),
    good: 1,
  },
];

/** The text fields of a request's body: a form's, or a multipart upload's (its files left out). */
function bodyFields(request: Request): URLSearchParams {
  const type = request.headers()['content-type'] ?? '';
  if (!type.startsWith('multipart/form-data')) return new URLSearchParams(request.postData() ?? '');
  const fields = new URLSearchParams();
  const body = request.postDataBuffer()?.toString('latin1') ?? '';
  for (const [, name, value] of body.matchAll(/name="([^"]*)"\r\n\r\n([^\r]*)\r\n/g))
    fields.append(name!, value!);
  return fields;
}

/** The app's first launch again: nothing stored. */
async function freshStart(page: Page): Promise<void> {
  await page.evaluate(() => localStorage.clear());
  await page.reload();
}

/** Whatever is open over the screen (alerts, sheets, the side menu) closes, as a person would close it. */
async function closeOverlays(page: Page): Promise<void> {
  const open = page.locator('ion-alert, ion-action-sheet, ion-modal, ion-loading, dialog[open]');
  for (let count = await open.count(), i = 0; i < 5 && count > 0; i++) {
    await page.keyboard.press('Escape');
    await expect(open)
      .not.toHaveCount(count, { timeout: 100 })
      .catch(() => undefined);
    count = await open.count();
  }
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0, { timeout: 15_000 });
}

/**
 * Counts the page's service requests still to be answered and acted on: one is done once the
 * app has read its reply (or its reply failed) and what it does with it has run, which follows
 * the read without a task between. A reply that leads to the next request keeps the count up.
 */
function trackReplies(): void {
  const pending = { count: 0 };
  (window as { __replies?: typeof pending }).__replies = pending;
  const real = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const address = input instanceof Request ? input.url : String(input);
    if (!address.includes('/webservice')) return real(input, init);
    pending.count++;
    let open = true;
    const done = () => {
      if (!open) return;
      open = false;
      setTimeout(() => pending.count--);
    };
    try {
      const response = await real(input, init);
      if (!response.ok) done();
      const text = response.text.bind(response);
      response.text = () => text().finally(done);
      return response;
    } catch (error) {
      done();
      throw error;
    }
  };
}

/**
 * Until every service request of the page has been answered and acted on; `meanwhile` runs
 * before each look (to give up requests that are left waiting, say).
 */
async function repliesHandled(
  page: Page,
  message: string,
  meanwhile: () => Promise<void> = () => Promise.resolve(),
): Promise<void> {
  await expect
    .poll(
      async () => {
        await meanwhile();
        return page.evaluate(() => (window as { __replies?: { count: number } }).__replies?.count);
      },
      { message, intervals: [10, 20, 50, 100], timeout: 15_000 },
    )
    .toBe(0);
}

const REPLIES_PER_OPERATION = 50;
const NO_ANIMATIONS = '/?ionic:animated=false';
const RAW_VALUES = /\b(undefined|NaN)\b|\[object Object\]|(?<![\w-])null(?![\w-])/;
const LOADERS = '.screen .page_loader:visible, ion-loading:visible';

// No fades; a step that cannot be taken fails soon and the screen is opened afresh.
test.use({ reducedMotion: 'reduce', actionTimeout: 10_000 });

function seedOf(text: string): number {
  let hash = 0x5eed;
  for (const char of text) hash = Math.imul(hash ^ char.charCodeAt(0), 0x01000193) >>> 0;
  return hash;
}

for (const fuzz of CASES) {
  const which = fuzz.which ? ` (${fuzz.which})` : '';
  test(`${fuzz.screen} survives ${REPLIES_PER_OPERATION} broken ${fuzz.operation} replies${which}`, async ({
    page,
  }) => {
    test.setTimeout(180_000);
    const random = randomSource(seedOf(`${fuzz.screen}/${fuzz.operation}${which}`));
    const problems: string[] = [];
    const rawValue = (where: string, shown: string) => {
      const raw = RAW_VALUES.exec(shown);
      if (raw)
        problems.push(
          `raw value "${raw[0]}" ${where}: …${shown.slice(Math.max(0, raw.index - 60), raw.index + 20)}…`,
        );
    };
    let step = 'reaching the screen';
    page.on('pageerror', (error) => problems.push(`page error ${step}: ${error.message}`));
    page.on('console', (message) => {
      // The browser's own line for an HTTP error status is no fault of the app.
      if (message.type() === 'error' && !message.text().startsWith('Failed to load resource'))
        problems.push(`console error ${step}: ${message.text().slice(0, 200)}`);
    });
    // An alert is a failure branch of its own; what it says is read like the page.
    page.on('dialog', (dialog) => {
      rawValue(`in a dialog ${step}`, dialog.message().slice(0, 1000));
      void dialog.dismiss().catch(() => undefined);
    });

    // The app's exit closes the window: here the window stays, and the next step opens the app again.
    await page.addInitScript(() => {
      window.close = () => undefined;
    });
    await page.addInitScript(trackReplies);
    let good = fuzz.good;
    let reply: BrokenReply = { kind: 'none', status: 200, body: '' };
    let phase: 'reach' | 'capture' | 'fuzz' = 'reach';
    let served = 0;
    let restarts = 0;
    const slow: string[] = [];
    const hanging: Route[] = [];
    await page.route(
      (url) => url.pathname.endsWith('/webservice'),
      async (route) => {
        const request = route.request();
        const params = new URL(request.url()).searchParams;
        for (const [key, value] of bodyFields(request)) params.append(key, value);
        const type = params.get('type');
        const rewrite = type === null || type === fuzz.operation ? undefined : fuzz.rewrite?.[type];
        const answer = type === null || type === fuzz.operation ? undefined : fuzz.answers?.[type];
        if (answer !== undefined)
          return route
            .fulfill({ contentType: 'application/json', body: JSON.stringify(answer) })
            .catch(() => undefined);
        if (rewrite) {
          // A reply the page no longer waits for (it was reloaded meanwhile) is let go.
          try {
            // A busy server may be slow: the case's own time limit is the one that counts.
            const response = await route.fetch({ timeout: 0 });
            const body = JSON.stringify(rewrite(await response.json()));
            return await route.fulfill({ response, body });
          } catch {
            return undefined;
          }
        }
        if (type !== fuzz.operation || phase === 'reach' || fuzz.match?.(params) === false)
          return route.continue().catch(() => undefined);
        if (phase === 'capture') {
          // The service's own reply, taken as the good one: on a busy server it may be slow,
          // and the case's own time limit is the one that counts.
          const response = await route.fetch({ timeout: 0 });
          const body = await response.text();
          good ??= JSON.parse(body);
          served++;
          return route.fulfill({ response, body }).catch(() => undefined);
        }
        served++;
        if (reply.hang) return void hanging.push(route);
        return route
          .fulfill({
            status: reply.status,
            contentType: 'application/json; charset=utf-8',
            body: reply.body,
          })
          .catch(() => undefined);
      },
    );

    // Ionic's own animations (the side menu's slide) are off too.
    const open = () =>
      fuzz.member
        ? launchAs(page, fuzz.member, fuzz.stored, NO_ANIMATIONS)
        : launch(page, fuzz.stored, NO_ANIMATIONS);
    const start = async () => {
      await page.evaluate(() => {
        localStorage.clear();
        sessionStorage.clear();
      });
      await open();
      const was = phase;
      phase = 'reach';
      await fuzz.reach?.(page);
      await expect(page.locator(fuzz.at).first()).toBeVisible();
      phase = was;
    };
    /**
     * Back where `send` is taken: the back button; from home, the way there again in the app;
     * a fresh start when neither leads there.
     */
    const again = async () => {
      await closeOverlays(page);
      const at = page.locator(fuzz.at).first();
      if (await at.isVisible()) return;
      const home = page.locator('.screen_main');
      if (!(await home.isVisible())) {
        await (fuzz.back ?? escape)(page).catch(() => undefined);
        // Where the way back led: the place itself, or home, from where it is reached again.
        await page
          .locator(`${fuzz.at}, .screen_main`)
          .filter({ visible: true })
          .first()
          .waitFor({ timeout: 1500 })
          .catch(() => undefined);
        if (await at.isVisible()) return;
      }
      if (await home.isVisible()) {
        const was = phase;
        phase = 'reach';
        const reached = await (fuzz.reach ? fuzz.reach(page) : Promise.resolve()).then(
          () =>
            expect(at)
              .toBeVisible({ timeout: 1500 })
              .then(
                () => true,
                () => false,
              ),
          () => false,
        );
        phase = was;
        if (reached) return;
      }
      restarts++;
      await start();
    };

    await open();
    await fuzz.reach?.(page);
    await expect(page.locator(fuzz.at).first()).toBeVisible();
    if (good === undefined) {
      // The first sending goes to the service, whose reply is the one to break.
      phase = 'capture';
      await fuzz.send(page);
      await expect
        .poll(() => served, { intervals: [5, 10, 20, 50], timeout: 15_000 })
        .toBeGreaterThan(0);
      await repliesHandled(page, `${fuzz.operation} answered and acted on`);
      await expect(page.locator(LOADERS)).toHaveCount(0);
      await fuzz.reset?.(page);
      await again();
    }

    phase = 'fuzz';
    for (let i = 0; i < REPLIES_PER_OPERATION; i++) {
      reply = brokenReply(random, good);
      step = `after reply ${i} (${reply.kind})`;
      served = 0;
      const began = Date.now();
      await fuzz.send(page);
      await expect
        .poll(() => served, {
          message: `${fuzz.operation} sent (reply ${i})`,
          intervals: [5, 10, 20, 50],
          timeout: 15_000,
        })
        .toBeGreaterThan(0);
      if (reply.hang) {
        // The screen is left while it waits: nothing of it may stay behind.
        await closeOverlays(page);
        await escape(page);
        await expect(page.locator(LOADERS))
          .toHaveCount(0, { timeout: 5000 })
          .catch(() => problems.push(`stuck loader ${step}`));
        // The request dies with the screen; one that is still out (or sent again on the way
        // back) fails now.
        await repliesHandled(page, `${fuzz.operation} given up (reply ${i})`, async () => {
          for (const route of hanging.splice(0)) await route.abort().catch(() => undefined);
        });
      } else {
        await repliesHandled(page, `${fuzz.operation} answered and acted on (reply ${i})`);
        await expect(page.locator(LOADERS))
          .toHaveCount(0, { timeout: 5000 })
          .catch(() => problems.push(`stuck loader ${step}`));
      }
      // Read in the page: a reply of 10 000 rows or of 1 MB texts makes a page of megabytes.
      const shown = await page.evaluate((source) => {
        const text = document.body.innerText;
        const raw = new RegExp(source).exec(text);
        return raw ? text.slice(Math.max(0, raw.index - 60), raw.index + raw[0].length + 20) : '';
      }, RAW_VALUES.source);
      rawValue(step, shown);
      await fuzz.reset?.(page);
      await again();
      const took = Date.now() - began;
      if (took > 2000) slow.push(`${i} ${reply.kind} ${took} ms`);
    }
    const ran = await page.evaluate(() => (window as { __ran?: number }).__ran ?? 0);
    if (ran > 0) problems.push(`markup ran ${ran} times`);
    // Where the time went, for whoever keeps the run short.
    if (restarts > 0 || slow.length > 0)
      console.log(
        `${fuzz.screen}/${fuzz.operation}: ${restarts} fresh starts; slow: ${slow.join(', ')}`,
      );
    expect(problems).toEqual([]);
  });
}
