/*
 * Drives the app in a browser through a ride booking: search, form, payment, confirmation and, in
 * the longest test, the driver's view and a cancellation. The helpers chain by screen: a login
 * ends on the home screen, the search starts there, and the booking form is reached from the
 * search result. The seat count read from the result list is handed back so that tests can book
 * that many seats or compare the count later. The first test opens the app with launch, while the
 * other two groups open the address of a server they get from ownServer.
 */
import {
  expect,
  test,
  type Page,
  axeViolations,
  catalogue,
  expectNoPolicyViolations,
  launch,
  openMenu,
  ownServer,
  stored,
  watchPolicy,
} from './app.ts';

// No screen may break the page's Content-Security-Policy.
test.beforeEach(({ page }) => watchPolicy(page));
// The hook before the test runs ahead of any navigation, so the watch is requested before the
// first page loads. Both hooks return the helper's result, which lets Playwright wait for it.
test.afterEach(({ page }) => expectNoPolicyViolations(page));

/**
 * openBookingForm expects this account's first name and country in the form, so it has to run in
 * this passenger's session.
 */
const LUKAS = { email: 'lukas.becker@ridova.demo', password: 'ridova-passenger' };
const CAMILLE = { email: 'camille.laurent@ridova.demo', password: 'ridova-driver' };

/**
 * The menu has a guest block and a member block. Taking the visible one lets the same helper work
 * before and after login, and keeps an entry present in both from matching twice, which Playwright
 * refuses to click.
 */
async function goTo(page: Page, entry: string): Promise<void> {
  await openMenu(page);
  await page.locator(`ion-menu :is(.menu_guest, .menu_member):visible .${entry}`).click();
}

/**
 * Needs a logged-out session, because it goes through the login entry of the menu. It returns once
 * the home screen shows, so the caller can navigate at once without racing the login.
 */
async function login(page: Page, who: { email: string; password: string }) {
  await goTo(page, 'login_app');
  await page.locator('.screen_login input[name="vEmail"]').fill(who.email);
  await page.locator('.screen_login input[name="vPassword"]').fill(who.password);
  await page.locator('.screen_login .login_form ion-button[type="submit"]').click();
  await expect(page.locator('.screen_main')).toBeVisible();
}

async function logout(page: Page) {
  await openMenu(page);
  await page.locator('.menu_member .logout_app').click();
  // Counts a guest block without the hidden attribute instead of asking whether it is visible, so
  // the check also holds when the menu itself has closed.
  await expect(page.locator('#menu_container .menu_guest:not([hidden])')).toHaveCount(1);
}

/**
 * The suggestion serves twice: as the text to find in the list and as the exact value the field
 * must then hold. Typing "Bruss" and picking "Brussels, Belgium" must replace the typed part, and
 * waiting for that keeps the next step from running with an unfinished choice.
 */
async function choosePlace(page: Page, field: 'from' | 'to', typed: string, suggestion: string) {
  await page.locator(`.screen_find_ride ion-input[name=${field}] input`).fill(typed);
  await page.locator('.place_suggestion', { hasText: suggestion }).click();
  await expect(page.locator(`ion-input[name=${field}] input`)).toHaveValue(suggestion);
}

/** From home, searches Brussels to Amsterdam and gives the seeded driver's hit. */
async function searchDriverTrip(page: Page) {
  await page.locator('.screen_main .find_button').click();
  await choosePlace(page, 'from', 'Bruss', 'Brussels, Belgium');
  await choosePlace(page, 'to', 'Amster', 'Amsterdam, Netherlands');
  await page.locator('.search_ride').click();
  // The driver may have several trips in the list, and a click needs a single match, hence the
  // first. The locator is evaluated anew at each use, so the returned row is useful only while the
  // list is on screen.
  const row = page
    .locator('.screen_ride_listing .ride_row', { hasText: 'Camille Laurent' })
    .first();
  await expect(row).toBeVisible();
  return row;
}

/** Opens the seeded driver's trip and its booking form; gives the seats the list showed. */
async function openBookingForm(page: Page): Promise<number> {
  const row = await searchDriverTrip(page);
  // Read before the click below leaves the list. The text becomes a number, so "3" is returned as
  // 3.
  const seats = Number(await row.locator('.seat_count').textContent());
  await row.locator('.ride_row_top').click();
  await page.locator('.screen_ride_detail .book_btn').click();
  await expect(page.locator('.screen_booking_form')).toBeVisible();
  // These checks wait until the form has been filled from the account and the states of the
  // country have arrived; only then is a state chosen.
  await expect(page.locator('.screen_booking_form input[name="vFirstName"]')).toHaveValue('Lukas');
  await expect(page.locator('select[name="vCountryCode"]')).toHaveValue('BE');
  await expect(page.locator('select[name="vState"] option')).not.toHaveCount(0);
  await page.locator('select[name="vState"]').selectOption('BRU');
  return seats;
}

// One booking is followed through three sessions. Its number finds the card in each of them, its
// code is compared on the passenger's side, and the seat count taken at the start is the reference
// for the end. The parts therefore depend on their order and cannot be run alone.
test('under PayPal in a converted currency: from home to the confirmation, then both sides of the booking, a code check and a cancellation that gives the seat back', async ({
  page,
}) => {
  const english = await catalogue(page, 'EN');
  // The app starts in AED while the payment sheet is expected in dollars further down, so the test
  // covers an amount that differs between form and sheet.
  await launch(page, { vCurrencyName: 'AED' });
  await login(page, LUKAS);
  const seatsBefore = await openBookingForm(page);

  await page.locator('.seat_select').selectOption('2');
  // The text must end in a number with two decimals: "AED 195.50" would give "195.50". Any other
  // ending gives no match, and the test stops there.
  const total = (await page.locator('.grand_total').textContent())!;
  // The amount, as the language writes it beside its currency.
  const amount = /\d+\.\d\d$/.exec(total)![0];
  // With this payment option the pay button stands in for the book button; the manual test below
  // checks the reverse.
  await expect(page.locator('.screen_booking_form .book_button')).toBeHidden();
  await page.locator('.screen_booking_form .pay_button').click();

  const sheet = page.locator('.payment_sheet');
  await expect(sheet).toBeVisible();
  // The sheet writes the converted amount as the form writes money: "$53.22", not "53.22 USD".
  await expect(sheet.locator('.payment_sheet_amount')).toHaveText(/^\$\d+\.\d\d$/);
  await expect(sheet).toContainText('Brussels, Belgium > Amsterdam, Netherlands');
  await expect(sheet).toContainText('Ridova');
  await sheet.locator('.payment_sheet_pay').click();

  const confirmation = page.locator('.screen_booking_confirmation');
  await expect(confirmation).toBeVisible();
  const number = (await confirmation.locator('.booking_no').textContent())!;
  const code = (await confirmation.locator('.code_value').textContent())!;
  expect(number).toMatch(/^RDV-\d{6}$/);
  expect(code).toMatch(/^\d{4}$/);
  await expect(confirmation.locator('.booking_seats')).toHaveText('2');
  await expect(confirmation.locator('.booking_price')).toContainText(amount);
  expect(await stored(page, 'temp_price')).toBe('');

  // The passenger sees the booking with its code on the booker tab.
  await confirmation.locator('.my_bookings_button').click();
  // An awaited value is compared once, without the retries of a locator check, so both entries
  // must already be gone when they are read.
  expect(await stored(page, 'Details')).toBeNull();
  expect(await stored(page, 'bookingDetails')).toBeNull();
  await page.locator('.screen_my_bookings .tab_booker').click();
  const mine = page.locator('.list_booker article', { hasText: number });
  await expect(mine.locator('.code_value')).toHaveText(code);
  await expect(mine).toContainText(`${english.LBL_PAYMENT}: ${english.LBL_PAID}`);

  // The driver sees it without the code, and confirms today's past booking with its code.
  await logout(page);
  await login(page, CAMILLE);
  const french = await catalogue(page, 'FR');
  await goTo(page, 'my_bookings_app');
  const driverCard = page.locator('.list_driver article', { hasText: number });
  await expect(driverCard).toBeVisible();
  // A count of zero is stricter than hidden: the code must not be in the driver's card at all. The
  // new booking has no field for a code either, unlike the seeded one confirmed next.
  await expect(driverCard.locator('.code_value')).toHaveCount(0);
  await expect(driverCard.locator('ion-input')).toHaveCount(0);
  const today = page.locator('.list_driver article', { hasText: 'RDV-100262' });
  await today.locator('input').fill('2468');
  await today.locator('.code_button').click();
  await page.locator('ion-alert button').first().click();
  const banner = page.locator('.screen_my_bookings .server_message');
  // The green banner shows that the code was accepted. After that, the card must no longer offer a
  // field to enter it.
  await expect(banner).toHaveClass(/banner-green/);
  await expect(
    page.locator('.list_driver article', { hasText: 'RDV-100262' }).locator('ion-input'),
  ).toHaveCount(0);
  await expect(page.locator('.screen_my_bookings .tab_driver')).toHaveText(french.LBL_AS_DRIVER!);

  // The passenger cancels; the trip has its seats again.
  await logout(page);
  await login(page, LUKAS);
  await goTo(page, 'my_bookings_app');
  await page.locator('.screen_my_bookings .tab_booker').click();
  await page.locator('.list_booker article', { hasText: number }).locator('.cancel_button').click();
  await page.locator('ion-alert button', { hasText: english.LBL_CANCEL_BOOKING }).click();
  const cancel = page.locator('.screen_mybookingCancle');
  await expect(cancel.locator('.booking_no')).toHaveText(number);
  // The first attempt has no reason and must be refused with a message, leaving the screen open.
  // The second, with a reason and the box ticked, goes through.
  await cancel.locator('.send_button').click();
  await expect(cancel.locator('.server_message')).toHaveText(english.LBL_REASON_TO_CANCEL_BOOKING!);
  await cancel.locator('textarea').fill('My plans changed.');
  await cancel.locator('.agree_box').click();
  await cancel.locator('.send_button').click();
  // Waiting for this banner ensures the cancellation is finished before the trip is searched
  // again.
  await expect(page.locator('.screen_my_bookings .server_message')).toHaveClass(/banner-green/);

  await page.locator('.screen ion-menu-button').click();
  await page.locator('.menu_member .main_app').click();
  const row = await searchDriverTrip(page);
  // A fresh search reads the count again. With 3 seats at the start, booking 2 would leave 1, and
  // the cancellation must bring back 3.
  await expect(row.locator('.seat_count')).toHaveText(String(seatsBefore));
});

test.describe('under the manual payment option', () => {
  const server = ownServer('manual', { PAYMENT_OPTION: 'Manual' });

  test('books at once and shows the confirmation, with no payment sheet', async ({ page }) => {
    await page.goto(server.url);
    await expect(page.locator('.screen_main')).toBeVisible();
    // Shows that the server's setting has reached the page before the test relies on it.
    expect(await stored(page, 'PAYMENT_OPTION')).toBe('Manual');
    await login(page, LUKAS);
    await openBookingForm(page);
    await expect(page.locator('.screen_booking_form .pay_button')).toBeHidden();
    // A phone number of two digits must be refused. Exactly one invalid field also means that the
    // values filled in from the account are accepted.
    await page.locator('.screen_booking_form input[name="vPhone"]').fill('12');
    await page.locator('.screen_booking_form .book_button').click();
    await expect(page.locator('.screen_booking_form .field_invalid')).toHaveCount(1);
    // Ionic may show a disabled copy of a field while it scrolls it into view.
    await page
      .locator('.screen_booking_form input[name="vPhone"]:not(.cloned-input)')
      .fill('32471234567');
    await page.locator('.screen_booking_form .book_button').click();
    const confirmation = page.locator('.screen_booking_confirmation');
    await expect(confirmation.locator('.booking_no')).toHaveText(/^RDV-\d{6}$/);
    await expect(page.locator('.payment_sheet')).toHaveCount(0);
    // The confirmation is reached only by booking: it is checked here.
    expect(await axeViolations(page)).toEqual([]);
    await page.locator('.screen_booking_confirmation .back_button').click();
    await expect(page.locator('.screen_main')).toBeVisible();
    // Leaving by the back button must clear this entry too, as leaving for the bookings does in
    // the first test.
    expect(await stored(page, 'Details')).toBeNull();
  });
});

// The test ends by booking every seat left on the trip, which would leave none for another test on
// the same data.
test.describe('a payment that does not go through', () => {
  const server = ownServer('unpaid');

  test('gives the seats back at once: the last seats can be paid for again after Cancel', async ({
    page,
  }) => {
    await page.goto(server.url);
    await expect(page.locator('.screen_main')).toBeVisible();
    await login(page, LUKAS);
    const free = await openBookingForm(page);
    // Every seat left on the trip: after this booking none remains for a second hold.
    await page.locator('.seat_select').selectOption(String(free));
    const sheet = page.locator('.payment_sheet');

    await page.locator('.screen_booking_form .pay_button').click();
    await expect(sheet).toBeVisible();
    // The wait starts before the click; started afterwards, it could miss a quick response and
    // time out. The promise is awaited further down, once the form shows its message.
    const given = page.waitForResponse(
      (response) => new URL(response.url()).searchParams.get('type') === 'cancel_booking',
    );
    await sheet.locator('.payment_sheet_cancel').click();
    await expect(page.locator('.screen_booking_form .server_message')).toHaveText(
      'Something went wrong in payment!',
    );
    // The answer must be a list of exactly one entry with action 1; that entry may hold other
    // fields.
    expect(await (await given).json()).toMatchObject([{ action: 1 }]);

    // The back button closes the open sheet as its Cancel does, and leaves the form open.
    await page.locator('.screen_booking_form .pay_button').click();
    // The sheet opening again is the proof that the seats were released, as this attempt asks for
    // all of them once more.
    await expect(sheet).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(page.locator('.screen_booking_form')).toBeVisible();

    // The third attempt succeeds only if both earlier ones gave their seats back. With 3 free
    // seats, one hold still in place would leave 0.
    await page.locator('.screen_booking_form .pay_button').click();
    await expect(sheet).toBeVisible();
    await sheet.locator('.payment_sheet_pay').click();
    const confirmation = page.locator('.screen_booking_confirmation');
    await expect(confirmation.locator('.booking_seats')).toHaveText(String(free));
  });
});
