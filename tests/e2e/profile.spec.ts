/*
 * Drives the member screens in a browser: verifying contact details, editing a profile, adding
 * cars with photos, offering a ride, writing to a driver and showing preference pictures. Each
 * test signs in through the login form, moves on by the side menu or the home buttons, and checks
 * what the screens then show. All of them use one server and its database, so a change such as
 * Lukas's language or a new car outlasts the test that made it. Verification codes come from the
 * server's outbox over HTTP, and two checks read the SQLite file to compare a screen with its
 * stored row.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import {
  expect,
  test,
  type Page,
  catalogue,
  choosePlace,
  expectNoPolicyViolations,
  openMenu,
  ownServer,
  pickOfferDay,
  PLACES,
  watchPolicy,
} from './app.ts';

// No screen may break the page's Content-Security-Policy.
test.beforeEach(({ page }) => watchPolicy(page));
test.afterEach(({ page }) => expectNoPolicyViolations(page));

/**
 * The tests rely on the state each account starts in: Omar's e-mail address and licence are still
 * open, Sofia's phone is unverified, Lukas has no car, and Camille has two cars and a ride to
 * find.
 */
const OMAR = { email: 'omar.haddad@ridova.demo', password: 'ridova-unverified' };
const SOFIA = { email: 'sofia.rossi@ridova.demo', password: 'ridova-facebook' };
const LUKAS = { email: 'lukas.becker@ridova.demo', password: 'ridova-passenger' };
const CAMILLE = { email: 'camille.laurent@ridova.demo', password: 'ridova-driver' };

/** A one-pixel PNG, as a member's picture file. */
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

// A site that is not the demo one: codes go out and the pictures are really uploaded.
const server = ownServer('profile', { SITE_TYPE: 'Live' });

async function goTo(page: Page, entry: string): Promise<void> {
  await openMenu(page);
  // The filter on the visible menu keeps the click to one element, even if the guest and member
  // menus both hold the entry; Playwright refuses a click that matches several.
  await page.locator(`ion-menu :is(.menu_guest, .menu_member):visible .${entry}`).click();
}

/**
 * Waits for the home screen twice: before the menu is used, and again after submitting, so that
 * callers start from a finished sign-in.
 */
async function login(page: Page, who: { email: string; password: string }) {
  await page.goto(server.url);
  await expect(page.locator('.screen_main')).toBeVisible();
  await goTo(page, 'login_app');
  await page.locator('.screen_login input[name="vEmail"]').fill(who.email);
  await page.locator('.screen_login input[name="vPassword"]').fill(who.password);
  await page.locator('.screen_login .login_form ion-button[type="submit"]').click();
  await expect(page.locator('.screen_main')).toBeVisible();
}

async function outboxCode(page: Page, to: string): Promise<string> {
  // The encoding matters for phone numbers: '+393471234567' becomes '%2B393471234567', while a
  // bare plus in a query is commonly read as a space. The server's address already ends in a
  // slash, so none is added.
  const response = await page.request.get(`${server.url}demo/outbox?to=${encodeURIComponent(to)}`);
  const { messages } = (await response.json()) as { messages: { code: string }[] };
  // Takes the first message listed for the recipient. With an empty list this throws, so the code
  // must have been requested before the call.
  return messages[0]!.code;
}

/** Answers the image-choice dialog with Gallery and hands the file chooser a picture. */
async function chooseFromGallery(page: Page) {
  // Listening starts before the click, or the event could be missed. It is not awaited here,
  // because only the click below makes the chooser open.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-alert button', { hasText: 'Gallery' }).click();
  await (await chooser).setFiles({ name: 'picture.png', mimeType: 'image/png', buffer: PICTURE });
}

/** Lukas logs in, looks for Brussels to Amsterdam and opens Camille's ride. */
async function openCamillesRide(page: Page) {
  await login(page, LUKAS);
  await page.locator('.screen_main .find_button').click();
  // Lukas may speak Arabic by now (another journey switches him): the places follow.
  await choosePlace(page, 'find_ride', 'from', 'Bruss', PLACES.brussels);
  await choosePlace(page, 'find_ride', 'to', 'Amster', PLACES.amsterdam);
  await page.locator('.search_ride').click();
  await page
    .locator('.screen_ride_listing .ride_row', { hasText: 'Camille Laurent' })
    .first()
    .locator('.ride_row_top')
    .click();
}

/**
 * A locator is looked up anew at each use, so this can be called before the profile is shown and
 * stays valid when the screen is drawn again.
 */
const profile = (page: Page) => page.locator('.screen_my_profile');

test('verify the e-mail address with the code from the outbox, then upload a licence picture from a file', async ({
  page,
}) => {
  // Omar's app is expected in Arabic without any switch in this test, so the upload message is
  // compared with the Arabic label.
  const arabic = await catalogue(page, 'AR');
  await login(page, OMAR);
  await goTo(page, 'my_profile_app');
  await profile(page).locator('.verify_email_row').click();
  await page.locator('ion-alert button').click();
  // The outbox is read before the field is filled, and only after the tap on the verify row that
  // asks for the code.
  await profile(page)
    .locator('input[name="emailCode"]')
    .fill(await outboxCode(page, OMAR.email));
  await profile(page).locator('.email_code_row .code_submit').click();
  await expect(profile(page).locator('.email_row .verified_mark')).toBeVisible();
  await expect(profile(page).locator('.email_code_row')).toBeHidden();

  // A verified e-mail address does not approve the member: the licence is a separate step, which
  // moves from unapproved to waiting once the picture is sent.
  await expect(profile(page).locator('.unapproved_text')).toBeVisible();
  await profile(page).locator('.upload_licence_row').click();
  await chooseFromGallery(page);
  await expect(profile(page).locator('.server_message')).toHaveText(arabic.LBL_IMAGE_UPLOAD_SUCC!);
  await expect(profile(page).locator('.waiting_text')).toBeVisible();
  await expect(profile(page).locator('.upload_licence_row')).toBeHidden();
});

test('verify the phone number with the code of the text message', async ({ page }) => {
  await login(page, SOFIA);
  await goTo(page, 'my_profile_app');
  await expect(profile(page).locator('.phone_text')).toHaveText('+39 347 123 4567');
  await profile(page).locator('.verify_phone_row').click();
  await page.locator('ion-alert button').click();
  // The screen groups the number as '+39 347 123 4567', but the outbox knows it without spaces.
  await profile(page)
    .locator('input[name="phoneCode"]')
    .fill(await outboxCode(page, '+393471234567'));
  await profile(page).locator('.phone_code_row .code_submit').click();
  await expect(profile(page).locator('.phone_row .verified_mark')).toBeVisible();
  await expect(profile(page).locator('.server_message')).toHaveClass(/banner-green/);
});

test('edit the profile to Arabic, and the app opens the profile mirrored', async ({ page }) => {
  const arabic = await catalogue(page, 'AR');
  await login(page, LUKAS);
  await goTo(page, 'my_profile_app');
  await profile(page).locator('.edit_profile').click();
  const form = page.locator('.screen_edit-profile .edit_profile_form');
  await expect(form.locator('select[name="vCountry"]')).toHaveValue('BE');
  // The states arrive separately from the form, so at least one must be listed before Brussels is
  // picked.
  await expect(form.locator('select[name="vState"] option')).not.toHaveCount(0);
  await form.locator('select[name="vState"]').selectOption('BRU');
  await form.locator('input[name="vNickName"]').fill('Luke');
  // Payments run through PayPal: a payout address is needed.
  await form.locator('input[name="vPaymentEmail"]').fill('lukas.payouts@example.org');
  // Saved for Lukas on the shared server, so later sign-ins of his may be in Arabic. The message
  // test below accepts both languages for this reason.
  await form.locator('select[name="vLanguageCode"]').selectOption('AR');
  await form.locator('.save_profile').click();
  await expect(profile(page)).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(profile(page).locator('ion-title .LBL_PROFILE')).toHaveText(arabic.LBL_PROFILE!);
  await expect(profile(page).locator('.server_message')).toHaveClass(/banner-green/);
});

/**
 * Make and model are the labels shown in the form's lists; seats is passed as a plain string,
 * which may match an option's value or its label.
 */
interface NewCar {
  plate: string;
  make: string;
  model: string;
  seats: string;
}

/** Fills the open add-car form with a car and saves it; the app goes back to the car list. */
async function addCar(page: Page, car: NewCar) {
  const form = page.locator('.screen_add_car .car_form');
  await form.locator('input[name="vPlateno"]').fill(car.plate);
  await form.locator('select[name="iMakeId"]').selectOption({ label: car.make });
  // The models depend on the make, so the make is chosen first. The selection waits until an
  // option with this label exists, which covers the time the list takes to load.
  await form.locator('select[name="iModelId"]').selectOption({ label: car.model });
  await form.locator('select[name="eComfort"]').selectOption('2');
  await form.locator('select[name="iSeats"]').selectOption(car.seats);
  await form.locator('select[name="iColourId"]').selectOption({ index: 1 });
  // Indexes count from 0, so this needs at least five entries in the list.
  await form.locator('select[name="iCarTypeId"]').selectOption({ index: 4 });
  await form.locator('.save_car').click();
}

/** Opens a car of the list for editing, gives it a picture and checks the list shows it. */
async function giveCarPhoto(page: Page, name: string) {
  const list = page.locator('.screen_my_car');
  // The name is matched as part of the entry's text and must fit one car only, since a click on
  // several matches fails.
  await list.locator('.car_entry', { hasText: name }).locator('.edit_car').click();
  // A numeric value shows that the model list has loaded and the car's own model is selected, so
  // the form is ready before the picture is changed.
  await expect(page.locator('.screen_add_car .car_form select[name="iModelId"]')).toHaveValue(
    /\d+/,
  );
  await page.locator('.screen_add_car .change_photo').click();
  await chooseFromGallery(page);
  await expect(page.locator('.screen_add_car .server_message')).toHaveClass(/banner-green/);
  await page.locator('.screen_add_car .back_button').click();
  // The file handed over is picture.png, yet the list must show an uploaded name of 32 hexadecimal
  // digits ending in .jpg. Neither a stock picture nor the chosen file's own name would pass.
  await expect(list.locator('.car_entry', { hasText: name }).locator('.car_photo')).toHaveAttribute(
    'src',
    /\/uploads\/[0-9a-f]{32}\.jpg$/,
  );
}

test('add a car, then give it a photo that the list shows', async ({ page }) => {
  await login(page, CAMILLE);
  await goTo(page, 'my_car_app');
  const list = page.locator('.screen_my_car');
  await expect(list.locator('.car_entry')).toHaveCount(2);
  await list.locator('.add_car_button').click();
  await addCar(page, { plate: 'MH-12-AB-1234', make: 'Mahindra', model: 'Thar', seats: '4' });
  // The third entry also proves that the save has finished and the app is back on the list, where
  // the photo step begins.
  await expect(list.locator('.car_entry')).toHaveCount(3);
  await giveCarPhoto(page, 'Mahindra Thar');
});

/** The id the service gave the car with this plate. */
function carIdOf(plate: string): number | undefined {
  // A second connection beside the running server, read-only so that the lookup cannot change its
  // data.
  const db = new Database(join(server.dataDir, 'ridova.db'), { readonly: true });
  try {
    // An unknown plate gives undefined, which the caller turns into the text 'undefined', so its
    // comparison with the selected value fails.
    return db
      .prepare<[string], { iMemberCarId: number }>(
        'SELECT iMemberCarId FROM member_cars WHERE vPlateno = ?',
      )
      .get(plate)?.iMemberCarId;
  } finally {
    db.close();
  }
}

test('a verified member without a car is sent to add one, gives it a photo, and can then offer a ride in it', async ({
  page,
}) => {
  await login(page, LUKAS);
  // The offer gate stops a member with no car, and its one way out is the add-car form.
  await page.locator('.screen_main .offer_button').click();
  const offer = page.locator('.screen_offer_ride');
  await expect(offer.locator('.offer_notice')).toBeVisible();
  await expect(offer.locator('.offer_notice_link')).toHaveCount(1);
  await offer.locator('.offer_notice_link').click();
  await expect(page.locator('.screen_add_car .car_form')).toBeVisible();
  await addCar(page, { plate: '1-ABC-234', make: 'Dacia', model: 'Jogger', seats: '3' });
  const list = page.locator('.screen_my_car');
  await expect(list.locator('.car_entry')).toHaveCount(1);
  await giveCarPhoto(page, 'Dacia Jogger');

  // Now the gate lets the member through, and the second form offers the new car.
  await goTo(page, 'offer_ride_app');
  await expect(page.locator('.screen_offer_ride.offer_open')).toBeVisible();
  await expect(offer.locator('.offer_notice')).toBeHidden();
  await offer.locator('.offer_single').click();
  const form = page.locator('.screen_offer_ride_form');
  await choosePlace(page, 'offer_ride_form', 'from', 'Bruss', PLACES.brussels);
  await choosePlace(page, 'offer_ride_form', 'to', 'Amster', PLACES.amsterdam);
  await form.locator('ion-input[name=departure]').click();
  await pickOfferDay(page, 3);
  await page.locator('.date_time_picker .time_option[data-time="07:30"]').click();
  await form.locator('.next_button').click();

  const options = page.locator('.screen_offer_ride_form2');
  const car = options.locator('select[name=iMemberCarId]');
  // Lukas has one car, so the two options are an entry that is no car and then the car itself, at
  // index 1. The seats row stays hidden until a car is chosen.
  await expect(car.locator('option')).toHaveCount(2);
  await expect(car.locator('option').nth(1)).toHaveText('Dacia Jogger');
  await expect(options.locator('.seats_row')).toBeHidden();
  await car.selectOption({ label: 'Dacia Jogger' });
  // Compares the option's value with the database id, so a right label on a wrong car would be
  // caught.
  await expect(car).toHaveValue(String(carIdOf('1-ABC-234')));
  // The seats offered start at the car's own and cannot go above them.
  await expect(options.locator('.seats_value')).toHaveText('3');
  // With 3 seats in the car, plus is refused with an alert and the value stays 3; minus then
  // brings it to 2.
  await options.locator('.seats_plus').click();
  await expect(page.locator('ion-alert')).toContainText('You cross your maximum car limit');
  await page.locator('ion-alert button').click();
  // The alert has to be gone before the next tap, which it would otherwise block.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(options.locator('.seats_value')).toHaveText('3');
  await options.locator('.seats_minus').click();
  await expect(options.locator('.seats_value')).toHaveText('2');
});

test('open the driver of a ride from its detail and send a message that is stored for the driver', async ({
  page,
}) => {
  // Another journey switches Lukas to Arabic on the same server; either language will do.
  const sent = [await catalogue(page, 'EN'), await catalogue(page, 'AR')].map(
    (labels) => labels.LBL_MSG_SENT_SUCC!,
  );
  await openCamillesRide(page);
  await page.locator('.screen_ride_detail .view_profile').click();
  const publicProfile = page.locator('.screen_user_profile');
  await expect(publicProfile.locator('.member_name')).toHaveText('Camille Laurent');
  await publicProfile.locator('.send_message_button').click();
  await publicProfile
    .locator('textarea[name="tMessage"]')
    .fill('Hello Camille,\nis there room for a bike?');
  await publicProfile.locator('.send_button').click();
  // Polled by hand because either of two texts is right. The comparison is exact, and a missing
  // text counts as empty.
  await expect
    .poll(async () =>
      sent.includes((await publicProfile.locator('.server_message').textContent()) ?? ''),
    )
    .toBe(true);
  await expect(publicProfile.locator('.message_box')).toBeHidden();

  const db = new Database(join(server.dataDir, 'ridova.db'), { readonly: true });
  try {
    // The highest message id addressed to Camille is the newest one, so messages she already had
    // do not matter.
    const stored = db
      .prepare<[string], { tMessage: string }>(
        `SELECT m.tMessage FROM messages m JOIN members r ON r.iMemberId = m.iToMemberId
          WHERE r.vEmail = ? ORDER BY m.iMessageId DESC LIMIT 1`,
      )
      .get(CAMILLE.email);
    // The line break typed as a newline is stored as a break tag, with the rest of the text
    // unchanged.
    expect(stored?.tMessage).toBe('Hello Camille,<br />is there room for a bike?');
  } finally {
    db.close();
  }
  await publicProfile.locator('.back_button').click();
  await expect(page.locator('.screen_ride_detail')).toBeVisible();
});

test('the travel preference pictures show on a ride detail and on the preferences screen, named and none failing', async ({
  page,
}) => {
  const failed: string[] = [];
  // Covers requests that get no response at all. An HTTP error still counts as a finished request,
  // so the response listener below catches statuses from 400 up. Both are set before the first
  // page load, so that no picture is missed.
  page.on('requestfailed', (request) => {
    if (request.url().includes('/images/')) failed.push(request.url());
  });
  page.on('response', (response) => {
    if (response.url().includes('/images/') && response.status() >= 400)
      failed.push(response.url());
  });
  // Gives false while the picture is loading, 0 when it is broken and its real width once drawn,
  // so waiting for 96 rejects the first two.
  const loaded = (image: import('@playwright/test').Locator) =>
    image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth);

  await openCamillesRide(page);
  // Camille answered all five preferences.
  const icons = page.locator('.screen_ride_detail .preference_icon');
  // The count comes before the loop because listing the matches does not wait: on a half-drawn
  // screen the loop would pass over too few icons, or none.
  await expect(icons).toHaveCount(5);
  for (const icon of await icons.all()) {
    await expect(icon).toBeVisible();
    await expect.poll(() => loaded(icon)).toBe(96);
    // Needs text on both sides of the colon: 'Music: Yes' passes, ': Yes' does not.
    await expect(icon).toHaveAttribute('alt', /\S: \S/);
  }

  await page.goto(server.url);
  await expect(page.locator('.screen_main')).toBeVisible();
  await goTo(page, 'my_profile_app');
  await expect(page.locator('.screen_my_profile .own_preferences img')).toHaveCount(3);
  await page.locator('.screen_my_profile .choose_preferences').click();
  const pictures = page.locator('.screen_my_prefrences .preference_picture:not([hidden])');
  await expect(pictures).toHaveCount(3);
  for (const picture of await pictures.all()) await expect.poll(() => loaded(picture)).toBe(96);
  // Comparing with an empty list makes a failure print the addresses of the pictures concerned.
  expect(failed).toEqual([]);
});
