/*
 * Runs the axe accessibility rules on a table of screens and screen states, repeated for several
 * combinations of language, screen size, text size and colour scheme. A table entry holds the way
 * there from home and a selector that tells when the screen has drawn; the loop after it turns
 * each pairing of walk and entry into a test of its own. Such a test seeds the language, launches
 * as guest or member, follows the way, waits, and only then checks. As each test starts from a
 * launch, the order of the table carries no state. Two groups at the end check the calendar's
 * iPhone look and a long profile that must scroll.
 */
import {
  expect,
  test,
  type Page,
  axeViolations,
  catalogue,
  launch,
  launchAs,
  openMenu,
  placeIn,
  PLACES,
  type PlaceNames,
  scaleText,
  unisolatedTexts,
} from './app.ts';

/**
 * The account behind entries marked `member`. Some of them wait for its data: a message thread
 * must exist, and a booking that can still be cancelled.
 */
const LUKAS = { email: 'lukas.becker@ridova.demo', password: 'ridova-passenger' };

/** One screen (or one state of it) the journeys reach, and the way there from home. */
interface Reached {
  /**
   * Becomes the test's title, so it must be unique in the table: Playwright refuses two tests of
   * one title in a group. The last group also finds 'user_profile' by this name.
   */
  name: string;
  /**
   * When set, the test signs in before the app opens, which decides whether the guest or the
   * member menu is shown. Left out, the journey runs as a guest.
   */
  member?: boolean;
  /**
   * Starts on home with the menu closed. It may return before the target has drawn, because the
   * caller waits for `ready` afterwards.
   */
  reach(page: Page): Promise<void>;
  /** What shows the screen has arrived and drawn what it loads. */
  ready: string;
}

/**
 * Guests and members both reach entries such as settings_app, so the selector takes whichever of
 * the two menus is visible. Without that, an entry held by both would match twice and Playwright's
 * strict mode would fail the click.
 */
async function menuEntry(page: Page, entry: string): Promise<void> {
  await openMenu(page);
  await page.locator(`ion-menu :is(.menu_guest, .menu_member):visible .${entry}`).click();
  // The menu must be closed before returning, or it could still lie over what the caller clicks
  // next.
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

/**
 * Types a few Latin letters in every language but looks for the suggestion in the page's own:
 * 'Bruss' must bring up 'Bruxelles, Belgique' in French. With `pick` false the list stays open,
 * which is the state the suggestions entry checks.
 */
async function typePlace(page: Page, field: string, typed: string, place: PlaceNames, pick = true) {
  // Fills the native input inside the ion-input, since Playwright can't fill the custom element
  // itself.
  await page.locator(`.screen_find_ride ion-input[name=${field}] input`).fill(typed);
  // The suggestions name the places in the page's language.
  const name = await placeIn(page, place);
  const suggestion = page.locator('.place_suggestion', { hasText: name }).first();
  await expect(suggestion).toBeVisible();
  if (pick) {
    await suggestion.click();
    // The full name in the field shows that the pick was taken; the typed letters alone would not.
    // Searching earlier could send a place that was never chosen.
    await expect(page.locator(`.screen_find_ride ion-input[name=${field}] input`)).toHaveValue(
      name,
    );
  }
}

/**
 * Always departs from Brussels; the destination decides the outcome, Amsterdam giving a list of
 * rides and Reykjavík the screen without any. The first five letters of the English name are
 * typed, 'Amste' or 'Reykj', which for the latter stops short of the accented letter.
 */
async function search(page: Page, to: PlaceNames = PLACES.amsterdam) {
  await page.locator('.screen_main .find_button').click();
  await typePlace(page, 'from', 'Bruss', PLACES.brussels);
  await typePlace(page, 'to', to.en.slice(0, 5), to);
  // No wait follows, because the screen that comes next depends on the destination. Callers wait
  // for the one they expect.
  await page.locator('.search_ride').click();
}

/**
 * Opens a ride by its driver's name rather than its place in the list, so another sort order
 * doesn't change whose ride is checked.
 */
async function rideDetail(page: Page) {
  await search(page);
  await page
    .locator('.screen_ride_listing .ride_row', { hasText: 'Camille Laurent' })
    .first()
    .locator('.ride_row_top')
    .click();
  // Callers go on to press buttons of this screen, so the ride must have been loaded before they
  // take over.
  await expect(page.locator('.screen_ride_detail .driver_name')).toBeVisible();
}

const SCREENS: readonly Reached[] = [
  {
    name: 'show_faq',
    reach: async (page) => {
      await menuEntry(page, 'settings_app');
      await page.locator('.screen_settings .settings_faq').click();
    },
    ready: '.screen_show_faq .faq_category',
  },
  {
    name: 'faqsContent',
    reach: async (page) => {
      await menuEntry(page, 'settings_app');
      await page.locator('.screen_settings .settings_faq').click();
      await page.locator('.screen_show_faq .faq_category').first().click();
    },
    ready: '.screen_faqsContent ion-content',
  },
  {
    name: 'static-content',
    reach: async (page) => {
      await menuEntry(page, 'settings_app');
      await page.locator('.screen_settings .settings_terms').click();
    },
    ready: '.screen_static-content .page_content p',
  },
  {
    name: 'contact_us',
    reach: async (page) => {
      await menuEntry(page, 'settings_app');
      await page.locator('.screen_settings .settings_contact').click();
    },
    ready: '.screen_contact_us .contact_form',
  },
  {
    name: 'my_messages',
    member: true,
    // Waits for a thread row, not just the screen, so that the rules are run on a filled list.
    reach: (p) => menuEntry(p, 'my_messages_app'),
    ready: '.screen_my_messages .thread_row',
  },
  {
    name: 'my_rating',
    member: true,
    reach: (p) => menuEntry(p, 'my_rating_app'),
    ready: '.screen_my_rating .rating_tabs',
  },
  { name: 'home', reach: async () => {}, ready: '.screen_main .find_button' },
  { name: 'side menu', reach: openMenu, ready: 'ion-menu.show-menu .login_app' },
  {
    name: 'side menu of a member',
    member: true,
    reach: openMenu,
    ready: 'ion-menu.show-menu .menu_member .my_messages_app',
  },
  {
    name: 'welcome after sign-up',
    // Each run signs up a new member. The time and a random base-36 suffix keep addresses apart
    // between walks and parallel workers; a repeated one would not lead to the welcome.
    reach: async (page) => {
      await menuEntry(page, 'register_app');
      const password = 'welcome-123';
      for (const [name, value] of Object.entries({
        vFirstName: 'Nour',
        vLastName: 'Amrani',
        vEmail: `nour.${Date.now()}.${Math.random().toString(36).slice(2, 8)}@example.org`,
        vPassword: password,
        vRePassword: password,
      }))
        await page.locator(`.screen_register input[name="${name}"]`).fill(value);
      // The welcome is an alert outside the register screen. `ready` asks for a message that isn't
      // empty, so the check doesn't run on an alert whose text is still to come.
      await page.locator('.screen_register .register_form ion-button[type="submit"]').click();
    },
    ready: 'ion-alert .alert-message:not(:empty)',
  },
  { name: 'login', reach: (p) => menuEntry(p, 'login_app'), ready: '.screen_login' },
  { name: 'register', reach: (p) => menuEntry(p, 'register_app'), ready: '.screen_register' },
  {
    name: 'register with field errors',
    reach: async (page) => {
      await menuEntry(page, 'register_app');
      // An address without an @ beside fields left empty keeps the form on screen with its errors
      // showing.
      await page.locator('.screen_register input[name="vEmail"]').fill('li.ng');
      await page.locator('.screen_register .register_form ion-button[type="submit"]').click();
    },
    ready: '.screen_register .error-text:not(:empty)',
  },
  {
    name: 'register language list',
    reach: async (page) => {
      await menuEntry(page, 'register_app');
      // The list opens in an ion-alert, outside the screen's own element, which is why `ready`
      // looks there.
      await page.locator('.screen_register ion-select[name="prefered-lang"]').click();
    },
    ready: 'ion-alert .alert-radio-button',
  },
  { name: 'settings', reach: (p) => menuEntry(p, 'settings_app'), ready: '.screen_settings' },
  {
    name: 'set_language',
    reach: async (page) => {
      await menuEntry(page, 'settings_app');
      await page.locator('.screen_settings .settings_language').click();
    },
    ready: '.screen_set_language ion-radio',
  },
  {
    name: 'set_currency',
    reach: async (page) => {
      await menuEntry(page, 'settings_app');
      await page.locator('.screen_settings .settings_currency').click();
    },
    ready: '.screen_set_currency ion-radio',
  },
  {
    name: 'find_ride',
    reach: (p) => p.locator('.screen_main .find_button').click(),
    ready: '.screen_find_ride',
  },
  {
    name: 'find_ride suggestions',
    reach: async (page) => {
      await page.locator('.screen_main .find_button').click();
      // Passing false leaves the suggestions open instead of choosing one and closing them.
      await typePlace(page, 'from', 'Bruss', PLACES.brussels, false);
    },
    ready: '.place_suggestions:not([hidden])',
  },
  {
    name: 'find_ride date picker',
    reach: async (page) => {
      await page.locator('.screen_main .find_button').click();
      // `ready` waits for the month toggle's aria-labelledby and not merely for the calendar, so
      // the rules read the button once it has its name.
      await page.locator('.screen_find_ride ion-input[name=search_date]').click();
    },
    ready: 'ion-datetime .calendar-month-year-toggle[aria-labelledby]',
  },
  {
    name: 'find_ride recent searches',
    // A recent search exists only after one has been made, so this searches, lets the results
    // arrive, then goes back to the form.
    reach: async (page) => {
      await search(page);
      await expect(page.locator('.screen_ride_listing .ride_row').first()).toBeVisible();
      await page.locator('.screen_ride_listing .back_button').click();
    },
    ready: '.screen_find_ride .recent_search',
  },
  { name: 'ride_listing', reach: (p) => search(p), ready: '.screen_ride_listing .ride_row' },
  {
    name: 'ride_listing refresh button',
    reach: async (page) => {
      await search(page);
      await expect(page.locator('.screen_ride_listing .ride_row').first()).toBeVisible();
      // The button is checked in its focused state; `ready` repeats `:focus` to prove that the
      // focus was taken and kept.
      await page.locator('.screen_ride_listing .list_refresh').focus();
    },
    ready: '.screen_ride_listing .list_refresh:focus',
  },
  {
    name: 'create_alert',
    member: true,
    reach: async (page) => {
      // The button that opens the alert form sits on the screen for a search without rides, hence
      // the destination that has none.
      await search(page, PLACES.reykjavik);
      await page.locator('.screen_no_ride_found .create_alert_button').click();
    },
    ready: '.screen_create_alert .date_shortcut',
  },
  {
    name: 'find_ride_filter',
    reach: async (page) => {
      await search(page);
      await page.locator('.screen_ride_listing .filter_button').click();
    },
    ready: '.screen_find_ride_filter ion-checkbox',
  },
  { name: 'ride_detail', reach: rideDetail, ready: '.screen_ride_detail .book_btn' },
  {
    name: 'user_profile',
    reach: async (page) => {
      await rideDetail(page);
      await page.locator('.screen_ride_detail .view_profile').click();
    },
    ready: '.screen_user_profile .member_name',
  },
  {
    name: 'no_ride_found',
    reach: (p) => search(p, PLACES.reykjavik),
    ready: '.screen_no_ride_found .create_alert_button',
  },
  {
    name: 'offer_ride for a guest',
    // A guest gets a notice with a link here. The entry for a member, further down, presses the
    // same button and waits for the screen itself.
    reach: (p) => p.locator('.screen_main .offer_button').click(),
    ready: '.screen_offer_ride .offer_notice_link',
  },
  { name: 'home of a member', member: true, reach: async () => {}, ready: '.screen_main' },
  {
    name: 'my_profile',
    member: true,
    reach: (p) => menuEntry(p, 'my_profile_app'),
    ready: '.screen_my_profile .edit_profile',
  },
  {
    name: 'edit-profile',
    member: true,
    reach: async (page) => {
      await menuEntry(page, 'my_profile_app');
      await page.locator('.screen_my_profile .edit_profile').click();
    },
    ready: '.screen_edit-profile input[name="vFirstName"]',
  },
  {
    name: 'my_prefrences',
    member: true,
    reach: async (page) => {
      await menuEntry(page, 'my_profile_app');
      await page.locator('.screen_my_profile .choose_preferences').click();
    },
    ready: '.screen_my_prefrences',
  },
  {
    name: 'my_car',
    member: true,
    reach: (p) => menuEntry(p, 'my_car_app'),
    ready: '.screen_my_car .add_car_button',
  },
  {
    name: 'add_car',
    member: true,
    reach: async (page) => {
      await menuEntry(page, 'my_car_app');
      await page.locator('.screen_my_car .add_car_button').click();
    },
    ready: '.screen_add_car select',
  },
  {
    name: 'my_bookings',
    member: true,
    reach: (p) => menuEntry(p, 'my_bookings_app'),
    ready: '.screen_my_bookings .tab_booker',
  },
  {
    name: 'mybookingCancle',
    member: true,
    reach: async (page) => {
      await menuEntry(page, 'my_bookings_app');
      await page.locator('.screen_my_bookings .list_booker .cancel_button').first().click();
      // The button is chosen by position because its words change with the language. The journey
      // then presses nothing on the cancellation screen it leads to.
      await page.locator('ion-alert button').first().click();
    },
    ready: '.screen_mybookingCancle .refund_amount',
  },
  {
    name: 'my_rides',
    member: true,
    reach: (p) => menuEntry(p, 'my_rides_app'),
    ready: '.screen_my_rides',
  },
  {
    name: 'my_email_alert',
    member: true,
    reach: (p) => menuEntry(p, 'my_email_alert_app'),
    ready: '.screen_my_email_alert',
  },
  {
    name: 'change_password',
    member: true,
    reach: async (page) => {
      await menuEntry(page, 'settings_app');
      await page.locator('.screen_settings .settings_password').click();
    },
    ready: '.screen_change_password',
  },
  {
    name: 'delete_account',
    member: true,
    reach: async (page) => {
      await menuEntry(page, 'settings_app');
      // Opens the form but never sends it: the same account serves the other member entries.
      await page.locator('.screen_settings .settings_delete').click();
    },
    ready: '.screen_delete_account',
  },
  {
    name: 'booking_form',
    member: true,
    reach: async (page) => {
      await rideDetail(page);
      await page.locator('.screen_ride_detail .book_btn').click();
    },
    ready: '.screen_booking_form select[name="vState"] option',
  },
  {
    name: 'offer_ride for a member',
    member: true,
    reach: (p) => p.locator('.screen_main .offer_button').click(),
    ready: '.screen_offer_ride',
  },
];

/**
 * The walk in each language, on a phone of its own size and text size: Arabic on the
 * smallest phone screen, French with the reader's text at twice its size; and again on a
 * phone set to dark, in a left-to-right and a right-to-left layout.
 */
const WALKS = [
  { language: 'EN', name: 'in EN' },
  { language: 'AR', name: 'in AR at 320×568', viewport: { width: 320, height: 568 } },
  { language: 'FR', name: 'in FR at 200% text size', textScale: 2 },
  { language: 'EN', name: 'in EN, dark', colorScheme: 'dark' },
  { language: 'AR', name: 'in AR, dark', colorScheme: 'dark' },
] as const;

// Each walk gets its own group because `test.use` applies to a whole group. The walk's name keeps
// titles apart where a language comes twice.
for (const walk of WALKS) {
  test.describe(`no accessibility violations ${walk.name}`, () => {
    // The `in` test also narrows the type, as only some walks have the key. The others keep the
    // configured default.
    if ('viewport' in walk) test.use({ viewport: walk.viewport });
    if ('colorScheme' in walk) test.use({ colorScheme: walk.colorScheme });
    for (const screen of SCREENS) {
      test(screen.name, async ({ page }) => {
        // Text size is set on a page that already exists, so it can't go through `test.use`. Doing
        // it before the launch makes the first layout use it: factor 2 gives 32 px standard and 26
        // px fixed text.
        if ('textScale' in walk) await scaleText(page, walk.textScale);
        const { language } = walk;
        // Fetched straight from the service, before any page is open. Seeding these labels with
        // the language code and direction brings the app up in the walk's language from its first
        // screen.
        const labels = await catalogue(page, language);
        const stored = {
          lanuageLabel: JSON.stringify(labels),
          vLanguageCode: language,
          eDirectionCode: labels.eDirectionCode ?? 'ltr',
        };
        // The seeded language is laid over the member's own values by `launchAs`, so signing in
        // doesn't undo it.
        if (screen.member) await launchAs(page, LUKAS, stored);
        else await launch(page, stored);
        await screen.reach(page);
        // Attached rather than visible, because some selectors name things Playwright doesn't
        // count as visible, such as the options of a closed select.
        await expect(page.locator(screen.ready).first()).toBeAttached();
        // Guards against a walk that fell back to another language and would pass without testing
        // its own: 'AR' must give 'ar'.
        await expect(page.locator('html')).toHaveAttribute('lang', language.toLowerCase());
        expect(await axeViolations(page)).toEqual([]);
        // Arabic is the one right-to-left language in the walks, and text direction can only go
        // wrong in that way there.
        if (language === 'AR') expect(await unisolatedTexts(page)).toEqual([]);
        // The side menu's landmark is named in the catalogue's words, not Ionic's "menu".
        await expect(page.locator('ion-menu')).toHaveAttribute('aria-label', labels.LBL_MENU!);
      });
    }
  });
}

/**
 * Ionic draws the calendar in its iPhone look on an iPhone, with a grey of its own for the
 * weekday letters: the search date picker in that look, in the light and the dark theme.
 */
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`the search date picker on an iPhone, ${colorScheme}`, () => {
    test.use({ userAgent: IPHONE, colorScheme });
    test('has no accessibility violations', async ({ page }) => {
      await launch(page);
      // Shows that the user agent really switched Ionic to its iPhone look. Otherwise the checks
      // below could pass on the other one.
      await expect(page.locator('html')).toHaveAttribute('mode', 'ios');
      await page.locator('.screen_main .find_button').click();
      await page.locator('.screen_find_ride ion-input[name=search_date]').click();
      const picker = page.locator('ion-datetime.datetime-presentation-date');
      await expect(picker).toHaveClass(/\bios\b/);
      await expect(picker.locator('.calendar-month-year-toggle[aria-labelledby]')).toBeAttached();
      // The weekday letters must be on screen before the rules run, since their colour is what
      // this test is about.
      await expect(picker.locator('.calendar-days-of-week .day-of-week').first()).toBeVisible();
      expect(await axeViolations(page)).toEqual([]);
    });
  });
}

test.describe('a public profile longer than the screen, with nothing on it to tab to', () => {
  test.use({ viewport: { width: 320, height: 568 } });
  test('scrolls by keyboard from its own scroller and has no accessibility violations', async ({
    page,
  }) => {
    // Three times the text size, 48 px standard, on a 320 by 568 screen makes the profile taller
    // than its scroller.
    await scaleText(page, 3);
    await launch(page);
    // Reuses the table's way to the profile, so renaming that entry breaks this lookup.
    await SCREENS.find((screen) => screen.name === 'user_profile')!.reach(page);
    const content = page.locator('.screen_user_profile ion-content');
    // The name must have been filled in first; the height measured below depends on loaded
    // content.
    await expect(page.locator('.screen_user_profile .member_name')).not.toBeEmpty();
    // Ionic keeps this scroller in ion-content's shadow root, which Playwright's CSS locators see
    // into.
    const scroller = content.locator('.inner-scroll');
    await expect(scroller).toHaveAttribute('tabindex', '0');
    // Confirms that there really is something to scroll. On a profile that fits, the tabindex
    // above would prove little.
    expect(await scroller.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(
      true,
    );
    expect(await axeViolations(page)).toEqual([]);
  });
});
