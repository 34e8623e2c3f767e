/*
 * Repeats short versions of the main journeys against a server started with the plain profile, to
 * show that the app copes with its leaner answers. Each test opens the page through start, as a
 * guest or signed in as one of two members, walks through one area and calls expectLabelled on
 * screens it has reached. The tests share a single server, so a booking, an offered ride or an
 * edited profile may still be there when a later test runs.
 */
import {
  expect,
  test,
  type Page,
  choosePlace,
  expectNoPolicyViolations,
  openMenu,
  ownServer,
  pickOfferDay,
  stored,
  watchPolicy,
} from './app.ts';

/**
 * One journey per subsystem against a service that keeps only the plain contract: no
 * sessions, everything as text, PHP's JSON as text/html, none of the app's added fields,
 * operations or label keys (the demo service's plain profile).
 */
const server = ownServer('plain', { DEMO_PROFILE: 'plain', PAYMENT_OPTION: 'Manual' });

test.beforeEach(({ page }) => watchPolicy(page));
test.afterEach(({ page }) => expectNoPolicyViolations(page));

const LUKAS = { email: 'lukas.becker@ridova.demo', password: 'ridova-passenger' };
const CAMILLE = { email: 'camille.laurent@ridova.demo', password: 'ridova-driver' };

/** No label key shows raw on the screen, as when the app fell back on a key it lacks. */
async function expectLabelled(page: Page) {
  // A text such as LBL_BOOK_SEAT on the screen fails this. A negated check passes as soon as it
  // holds, so callers first wait for or act on something the screen has to show; on a screen still
  // empty it would prove nothing. It also expects a single visible screen, since a locator
  // matching several is an error here.
  await expect(page.locator('.screen:visible')).not.toContainText(/\bLBL_[A-Z0-9_]+/);
}

/**
 * One of the two menus is visible depending on whether somebody is signed in, and the entry is
 * looked up in that one.
 */
async function goTo(page: Page, entry: string): Promise<void> {
  await openMenu(page);
  await page.locator(`ion-menu :is(.menu_guest, .menu_member):visible .${entry}`).click();
}

/**
 * Without a member it stops at the main screen as a guest. With one it goes through the login form
 * and waits for the main screen to come back, so both cases leave the test at the same place.
 */
async function start(page: Page, who?: { email: string; password: string }) {
  await page.goto(server.url);
  await expect(page.locator('.screen_main')).toBeVisible();
  if (!who) return;
  await goTo(page, 'login_app');
  await page.locator('.screen_login input[name="vEmail"]').fill(who.email);
  await page.locator('.screen_login input[name="vPassword"]').fill(who.password);
  await page.locator('.screen_login .login_form ion-button[type="submit"]').click();
  await expect(page.locator('.screen_main')).toBeVisible();
}

test('account: a member signs in without a session token and out again', async ({ page }) => {
  await start(page, LUKAS);
  // The stored id of digits shows that the login took hold, even though no token came with it.
  expect(await stored(page, 'userId')).toMatch(/^\d+$/);
  // Null, an empty string and a missing value all pass, so it makes no difference how the absence
  // of a token is stored.
  expect(await stored(page, 'sessionToken')).toBeFalsy();
  await openMenu(page);
  await expect(page.locator('#menu_container .menu_member:not([hidden])')).toHaveCount(1);
  await expectLabelled(page);
  await page.locator('.menu_member .logout_app').click();
  await expect(page.locator('#menu_container .menu_guest:not([hidden])')).toHaveCount(1);
});

test('search: hits with their seats, price and date, and a trip detail', async ({ page }) => {
  // No member is passed, so the search and the trip detail are seen as a guest.
  await start(page);
  await page.locator('.screen_main .find_button').click();
  await choosePlace(page, 'find_ride', 'from', 'Par', 'Paris, France');
  await choosePlace(page, 'find_ride', 'to', 'Lyo', 'Lyon, France');
  await page.locator('.search_ride').click();
  const row = page.locator('.screen_ride_listing .ride_row').first();
  await expect(row).toBeVisible();
  // The values depend on the trip found, so a digit is all that is asked for. An empty field, or
  // one reading undefined, would fail.
  await expect(row.locator('.seat_count')).toHaveText(/\d/);
  await expect(row.locator('.ride_price')).toHaveText(/\d/);
  await expect(row.locator('.ride_date_time')).toHaveText(/\d/);
  await expectLabelled(page);
  await row.locator('.ride_row_top').click();
  const detail = page.locator('.screen_ride_detail');
  await expect(detail.locator('.start_point')).toHaveText('Paris, France');
  await expect(detail.locator('.detail_seats')).toHaveText(/\d/);
  await expectLabelled(page);
});

test('booking: a manual booking, then the booking with its Cancel under my bookings', async ({
  page,
}) => {
  await start(page, LUKAS);
  await page.locator('.screen_main .find_button').click();
  await choosePlace(page, 'find_ride', 'from', 'Bruss', 'Brussels, Belgium');
  await choosePlace(page, 'find_ride', 'to', 'Amster', 'Amsterdam, Netherlands');
  await page.locator('.search_ride').click();
  // Picks the driver's row by name rather than the first of the list, so the order of the hits
  // doesn't matter.
  await page
    .locator('.screen_ride_listing .ride_row', { hasText: 'Camille Laurent' })
    .first()
    .locator('.ride_row_top')
    .click();
  await page.locator('.screen_ride_detail .book_btn').click();
  const form = page.locator('.screen_booking_form');
  // The member's name arriving in the form shows that it has been filled in; the fields typed
  // below come after that, so the filling can't overwrite them.
  await expect(form.locator('input[name="vFirstName"]')).toHaveValue('Lukas');
  await expect(form.locator('select[name="vState"] option')).not.toHaveCount(0);
  await form.locator('select[name="vState"]').selectOption('BRU');
  await form.locator('input[name="vPhone"]').fill('32471234567');
  await form.locator('.book_button').click();
  const number = page.locator('.screen_booking_confirmation .booking_no');
  await expect(number).toHaveText(/^RDV-\d{6}$/);
  // Read once the pattern has matched, so it is the complete number. It then picks out this
  // booking's card among others that may be in the list.
  const booked = (await number.textContent())!;

  await page.locator('.screen_booking_confirmation .my_bookings_button').click();
  // The bookings are divided into tabs, and the card is looked for in the list that belongs to
  // this one.
  await page.locator('.screen_my_bookings .tab_booker').click();
  const card = page.locator('.list_booker article', { hasText: booked });
  await expect(card.locator('.cancel_button')).toBeVisible();
  await expectLabelled(page);
});

test('offering: the driver offers a ride up to publishing it, and finds it under the rides offered', async ({
  page,
}) => {
  await start(page, CAMILLE);
  await page.locator('.screen_main .offer_button').click();
  await page.locator('.screen_offer_ride.offer_open .offer_single').click();
  const form = page.locator('.screen_offer_ride_form');
  await choosePlace(page, 'offer_ride_form', 'from', 'Poiti', 'Poitiers, France');
  await choosePlace(page, 'offer_ride_form', 'to', 'Orlé', 'Orléans, France');
  await form.locator('ion-input[name=departure]').click();
  await pickOfferDay(page, 4);
  await page.locator('.date_time_picker .time_option[data-time="09:30"]').click();
  await form.locator('.next_button').click();

  const options = page.locator('.screen_offer_ride_form2');
  // No stop was entered, so the route is a single leg and price_0 is the one price to fill in.
  await expect(options.locator('.leg_row')).toHaveCount(1);
  await options.locator('input[name=price_0]').fill('14');
  await options.locator('select[name=iMemberCarId]').selectOption({ index: 1 });
  await options.locator('.terms_tick').click();
  await expectLabelled(page);
  await options.locator('.publish_button').click();

  const confirm = page.locator('.screen_confirm-ride');
  await expect(confirm.locator('.confirm_message')).not.toBeEmpty();
  await confirm.locator('.rides_offered').click();
  // No first() here: a second card for the same town would make the check below fail instead of
  // being passed over.
  const card = page.locator('.screen_my_rides .rides_available .ride_card', {
    hasText: 'Poitiers, France',
  });
  await expect(card).toContainText('09:30');
  await expectLabelled(page);
});

test('profile: the member edits the profile and sees it saved', async ({ page }) => {
  await start(page, LUKAS);
  await goTo(page, 'my_profile_app');
  const profile = page.locator('.screen_my_profile');
  await profile.locator('.edit_profile').click();
  const form = page.locator('.screen_edit-profile .edit_profile_form');
  // The country has to be loaded and its states listed before a state can be chosen; BRU is one of
  // the options offered for BE.
  await expect(form.locator('select[name="vCountry"]')).toHaveValue('BE');
  await expect(form.locator('select[name="vState"] option')).not.toHaveCount(0);
  await form.locator('select[name="vState"]').selectOption('BRU');
  await form.locator('input[name="vNickName"]').fill('Luke');
  await form.locator('.save_profile').click();
  // Success is read from the colour class of the banner, which does not depend on the wording of
  // the message.
  await expect(profile.locator('.server_message')).toHaveClass(/banner-green/);
  await expectLabelled(page);
});

test('community: the passenger answers the driver in a thread', async ({ page }) => {
  await start(page, LUKAS);
  await goTo(page, 'my_messages_app');
  await page.locator('.screen_my_messages .thread_row').first().click();
  const thread = page.locator('.screen_message');
  // A message from the other side shows that the thread has loaded, so the answer is typed into a
  // finished screen.
  await expect(thread.locator('.bubble_other').last()).not.toBeEmpty();
  await thread.locator('textarea[name="tMessage"]').fill('On my way, see you there.');
  await thread.locator('.send_button').click();
  // The newest message stands at the end, so the last own bubble has to be the one just sent, not
  // an earlier one.
  await expect(thread.locator('.bubble_own').last()).toContainText('On my way, see you there.');
  await expectLabelled(page);
});
