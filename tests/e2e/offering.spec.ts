/*
 * Follows one trip from the driver who offers it to the passenger who books it, on a server
 * started with manual payment. The driver signs in, fills in the route form and the options form,
 * publishes, then edits the trip; after a logout the passenger searches from the stop and books.
 * Values entered early, such as the prices, the seats and the details text, are checked again
 * after the edit or in the search, so changing one means changing its later checks.
 * expectAccessible runs on the screens along the way.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import {
  expect,
  test,
  type Page,
  choosePlace,
  expectNoPolicyViolations,
  openMenu,
  ownServer,
  pickOfferDay,
  watchPolicy,
} from './app.ts';

// No screen may break the page's Content-Security-Policy.
test.beforeEach(({ page }) => watchPolicy(page));
test.afterEach(({ page }) => expectNoPolicyViolations(page));

const LUKAS = { email: 'lukas.becker@ridova.demo', password: 'ridova-passenger' };
const CAMILLE = { email: 'camille.laurent@ridova.demo', password: 'ridova-driver' };

/**
 * An ES module has no require of its own, so one is created to find the script's path in the
 * installed package. The file itself is read later, when a page needs it.
 */
const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** Runs the accessibility rules on the page as it stands: no violations. */
async function expectAccessible(page: Page, where: string) {
  // Evaluated, not added as an inline script tag, which the page's policy refuses.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(readFileSync(AXE, 'utf8'));
  // Colours are judged on the page as it stands once the fade into it has ended.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          !Number.isFinite(animation.effect?.getComputedTiming().endTime),
      ),
  );
  const violations = await page.evaluate(async () => {
    // The script adds axe to window at run time, which the compiler can't know; the cast describes
    // just the part used here.
    const axe = (
      window as unknown as {
        axe: {
          run(
            context: Document,
          ): Promise<{ violations: { id: string; nodes: { target: unknown }[] }[] }>;
        };
      }
    ).axe;
    const result = await axe.run(document);
    // Turns each violation into one readable line, so a failure names the rule and the elements. A
    // rule called label broken by one input gives label: [["input"]].
    return result.violations.map((v) => `${v.id}: ${JSON.stringify(v.nodes.map((n) => n.target))}`);
  });
  // Compared with an empty array rather than by length, so the failure prints the lines
  // themselves, with the given place as its message.
  expect(violations, where).toEqual([]);
}

/** The trip is offered this many days ahead. */
const DAYS_AHEAD = 5;

/**
 * Needs the guest menu, so whoever was signed in before has to be logged out first. It returns
 * when the main screen is showing.
 */
async function login(page: Page, who: { email: string; password: string }) {
  await openMenu(page);
  await page.locator('ion-menu .menu_guest:visible .login_app').click();
  await page.locator('.screen_login input[name="vEmail"]').fill(who.email);
  await page.locator('.screen_login input[name="vPassword"]').fill(who.password);
  await page.locator('.screen_login .login_form ion-button[type="submit"]').click();
  await expect(page.locator('.screen_main')).toBeVisible();
}

async function logout(page: Page) {
  await openMenu(page);
  await page.locator('.menu_member .logout_app').click();
  // Waits until the guest menu is the one not hidden; a login that follows looks for its entry
  // there.
  await expect(page.locator('#menu_container .menu_guest:not([hidden])')).toHaveCount(1);
}

/** Picks the day `days` after today in the search's calendar. */
async function pickDay(page: Page, days: number) {
  // A day has 86,400,000 milliseconds, so five days add 432,000,000 to the present time.
  const day = new Date(Date.now() + days * 86_400_000);
  const picker = page.locator('ion-datetime');
  await expect(picker).toBeVisible();
  // Turns one page at most, so the day may lie no further away than next month. Five days after
  // the 29th of March is the 3rd of April: the months differ, and the last of the two arrows is
  // clicked once.
  if (day.getMonth() !== new Date().getMonth())
    await picker.locator('.calendar-next-prev ion-button').last().click();
  // getMonth counts from zero and data-month from one, hence the + 1: April is 3 here and 4 on the
  // button. Matching the month as well keeps out the same day number from a neighbouring month.
  await picker
    .locator(`button[data-day="${day.getDate()}"][data-month="${day.getMonth() + 1}"]`)
    .click();
}

test.describe('offering a ride', () => {
  const server = ownServer('offer', { PAYMENT_OPTION: 'Manual' });

  test('the driver offers a ride with a stop; the passenger finds it by a search and books it', async ({
    page,
  }) => {
    // Two members' whole roads with accessibility checks on the way: longer than a journey's
    // usual limit on a busy machine.
    test.slow();
    await page.goto(server.url);
    await expect(page.locator('.screen_main')).toBeVisible();

    // A guest meets the login notice.
    await page.locator('.screen_main .offer_button').click();
    await expect(page.locator('.screen_offer_ride .offer_notice_link')).toHaveCount(2);
    await expectAccessible(page, 'the guest notice');
    await page.keyboard.press('Tab');
    await page.locator('.screen_offer_ride .offer_notice_link').first().click();
    await expect(page.locator('.screen_login')).toBeVisible();
    await page.locator('.screen_login input[name="vEmail"]').fill(CAMILLE.email);
    await page.locator('.screen_login input[name="vPassword"]').fill(CAMILLE.password);
    await page.locator('.screen_login .login_form ion-button[type="submit"]').click();
    await expect(page.locator('.screen_main')).toBeVisible();

    // The gate lets the driver through to the two choices.
    await page.locator('.screen_main .offer_button').click();
    // The class offer_open marks the screen as unlocked, so waiting for it tells this visit from
    // the guest's, which showed the notice.
    await expect(page.locator('.screen_offer_ride.offer_open')).toBeVisible();
    await expect(page.locator('.screen_offer_ride .offer_notice')).toBeHidden();
    await expectAccessible(page, 'offer_ride');
    await page.locator('.screen_offer_ride .offer_single').click();

    // Route and schedule.
    const form = page.locator('.screen_offer_ride_form');
    await expect(form).toBeVisible();
    // The single trip was chosen on the screen before, so the row for a return must not show.
    await expect(form.locator('.return_row')).toBeHidden();
    await choosePlace(page, 'offer_ride_form', 'from', 'Poiti', 'Poitiers, France');
    await choosePlace(page, 'offer_ride_form', 'to', 'Orlé', 'Orléans, France');
    // Looked for after both ends are set, as the stop is entered between them.
    await expect(form.locator('.stop_entry_row')).toBeVisible();
    await choosePlace(page, 'offer_ride_form', 'stop_entry', 'Tour', 'Tours, France');
    await expect(form.locator('.stop_row .stop_name')).toHaveText(['Tours, France']);
    await expectAccessible(page, 'offer_ride_form');
    // Escape closes the picker, not the form.
    await form.locator('ion-input[name=departure]').click();
    await expect(page.locator('dialog.date_time_picker')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('dialog.date_time_picker')).toHaveCount(0);
    await expect(form).toBeVisible();
    await form.locator('ion-input[name=departure]').click();
    await pickOfferDay(page, DAYS_AHEAD);
    await expectAccessible(page, 'the date-time picker');
    await page.locator('.date_time_picker .time_option[data-time="08:15"]').click();
    // The day changes with the date of the run, so the pattern pins the form of the date and the
    // exact time.
    await expect(form.locator('ion-input[name=departure] input')).toHaveValue(
      /^\d\d-\d\d-\d{4} 08:15$/,
    );
    await form.locator('.next_button').click();

    // Prices, car, options and terms.
    const options = page.locator('.screen_offer_ride_form2');
    await expect(options).toBeVisible();
    // One stop splits the route into two legs, Poitiers to Tours and Tours to Orléans, which is
    // why the stop appears twice in the list of places.
    await expect(options.locator('.leg_row')).toHaveCount(2);
    // Each leg's two places, with the route's one mark between them.
    await expect(options.locator('.leg_points bdi')).toHaveText([
      'Poitiers, France',
      'Tours, France',
      'Tours, France',
      'Orléans, France',
    ]);
    await expect(options.locator('.leg_points .route_separator')).toHaveCount(2);
    const firstPrice = options.locator('input[name=price_0]');
    // A proposed price has to be there before it is overwritten; otherwise a proposal arriving
    // later could replace the 12.
    await expect(firstPrice).not.toHaveValue('');
    await firstPrice.fill('12');
    await options.locator('input[name=price_1]').fill('9');
    // The total is the sum of the legs, 12 + 9 = 21. The \s also accepts a non-breaking space,
    // which number formatting often puts before the currency sign.
    await expect(options.locator('.total_price')).toHaveText(/^21,00\s€$/);
    await options.locator('select[name=iMemberCarId]').selectOption({ index: 1 });
    // Choosing the car sets the count to 5. One step down makes it 4, a value that differs from
    // the default, so the edit further on can show that it was kept.
    await expect(options.locator('.seats_value')).toHaveText('5');
    await options.locator('.seats_minus').click();
    await expect(options.locator('.seats_value')).toHaveText('4');
    await options.locator('textarea[name=tDetails]').fill('Départ devant la gare.');
    await options.locator('.terms_tick').click();
    await expectAccessible(page, 'offer_ride_form2');
    await options.locator('.publish_button').click();

    // The confirmation, then the trip under the coming tab.
    const confirm = page.locator('.screen_confirm-ride');
    await expect(confirm.locator('.confirm_message')).not.toBeEmpty();
    await expectAccessible(page, 'confirm-ride');
    await confirm.locator('.rides_offered').click();
    const card = page
      .locator('.screen_my_rides .rides_available .ride_card', { hasText: 'Poitiers, France' })
      .first();
    await expect(card).toContainText('Orléans, France');
    await expect(card).toContainText('Tours, France');
    await expect(card).toContainText('08:15');
    await expect(card.locator('.ride_price')).toContainText('21');
    await expectAccessible(page, 'my_rides');

    // An edit loads both forms with the trip's values and updates the same trip.
    await card.locator('.ride_edit').click();
    await expect(form.locator('ion-input[name=from] input')).toHaveValue('Poitiers, France');
    await expect(form.locator('.stop_row .stop_name')).toHaveText(['Tours, France']);
    // Without the leading anchor, just the time at the end is compared.
    await expect(form.locator('ion-input[name=departure] input')).toHaveValue(/ 08:15$/);
    await form.locator('.next_button').click();
    await expect(options.locator('.leg_row')).toHaveCount(2);
    await expect(options.locator('.seats_value')).toHaveText('4');
    await expect(options.locator('textarea[name=tDetails]')).toHaveValue('Départ devant la gare.');
    // The trip's own prices, not the proposals.
    await expect(options.locator('input[name=price_0]')).toHaveValue('12');
    // 12 and 9 are the amounts typed earlier, so the total has to come to 21 again without a price
    // being touched.
    await expect(options.locator('input[name=price_1]')).toHaveValue('9');
    await expect(options.locator('.total_price')).toHaveText(/^21,00\s€$/);
    // The terms are ticked again for the edit, before it is published.
    await options.locator('.terms_tick').click();
    await options.locator('.publish_button').click();
    await confirm.locator('.rides_offered').click();
    // One card means that publishing the edit changed the trip; a second one would mean it had
    // been offered anew.
    await expect(
      page.locator('.screen_my_rides .rides_available .ride_card', { hasText: 'Poitiers, France' }),
    ).toHaveCount(1);
    await expect(
      page
        .locator('.screen_my_rides .rides_available .ride_card', { hasText: 'Poitiers, France' })
        .locator('.ride_price'),
    ).toContainText('21');
    // The passenger's login starts from the guest menu, so the driver has to leave first.
    await logout(page);

    // The passenger finds it from its stop and books it.
    await login(page, LUKAS);
    await page.locator('.screen_main .find_button').click();
    // Tours is the stop, not the start, so the trip is to be found by its second leg alone.
    await choosePlace(page, 'find_ride', 'from', 'Tour', 'Tours, France');
    await choosePlace(page, 'find_ride', 'to', 'Orlé', 'Orléans, France');
    await page.locator('ion-input[name=search_date]').click();
    // The same number of days as in the offer, so that the search looks on the day of the trip.
    await pickDay(page, DAYS_AHEAD);
    await page.locator('.search_ride').click();
    const row = page
      .locator('.screen_ride_listing .ride_row', { hasText: 'Camille Laurent' })
      .first();
    await expect(row).toBeVisible();
    await row.locator('.ride_row_top').click();
    // The row was picked by the driver's name, which other trips may share; the details text typed
    // into the offer shows that this is the right one.
    await expect(page.locator('.screen_ride_detail')).toContainText('Départ devant la gare.');
    await page.locator('.screen_ride_detail .book_btn').click();
    const booking = page.locator('.screen_booking_form');
    await expect(booking.locator('input[name="vFirstName"]')).toHaveValue('Lukas');
    // Waits for the states to be filled in before one is selected.
    await expect(booking.locator('select[name="vState"] option')).not.toHaveCount(0);
    await booking.locator('select[name="vState"]').selectOption('BRU');
    await booking.locator('input[name="vPhone"]').fill('32471234567');
    await booking.locator('.book_button').click();
    // The number differs between bookings, so its form is checked: the prefix and exactly six
    // digits.
    await expect(page.locator('.screen_booking_confirmation .booking_no')).toHaveText(
      /^RDV-\d{6}$/,
    );
  });
});
