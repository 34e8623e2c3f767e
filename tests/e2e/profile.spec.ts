import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { expect, test, type Page } from '@playwright/test';
import { startServer, type RunningServer } from '../../service/server.ts';
import { catalogue, expectNoPolicyViolations, openMenu, watchPolicy } from './app.ts';

// No screen may break the page's Content-Security-Policy.
test.beforeEach(({ page }) => watchPolicy(page));
test.afterEach(({ page }) => expectNoPolicyViolations(page));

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
let server: RunningServer;
let dataDir: string;
test.beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'ridova-profile-'));
  process.env.SITE_TYPE = 'Live';
  try {
    server = await startServer({ port: 0, dataDir });
  } finally {
    delete process.env.SITE_TYPE;
  }
});
test.afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

async function goTo(page: Page, entry: string): Promise<void> {
  await openMenu(page);
  await page.locator(`ion-menu :is(.menu_guest, .menu_member):visible .${entry}`).click();
}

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
  const response = await page.request.get(`${server.url}demo/outbox?to=${encodeURIComponent(to)}`);
  const { messages } = (await response.json()) as { messages: { code: string }[] };
  return messages[0]!.code;
}

/** Answers the image-choice dialog with Gallery and hands the file chooser a picture. */
async function chooseFromGallery(page: Page) {
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-alert button', { hasText: 'Gallery' }).click();
  await (await chooser).setFiles({ name: 'picture.png', mimeType: 'image/png', buffer: PICTURE });
}

const profile = (page: Page) => page.locator('.screen_my_profile');

test('verify the e-mail address with the code from the outbox, then upload a licence picture from a file', async ({
  page,
}) => {
  const arabic = await catalogue(page, 'AR');
  await login(page, OMAR);
  await goTo(page, 'my_profile_app');
  await profile(page).locator('.verify_email_row').click();
  await page.locator('ion-alert button').click();
  await profile(page)
    .locator('input[name="emailCode"]')
    .fill(await outboxCode(page, OMAR.email));
  await profile(page).locator('.email_code_row .code_submit').click();
  await expect(profile(page).locator('.email_row .verified_mark')).toBeVisible();
  await expect(profile(page).locator('.email_code_row')).toBeHidden();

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
  await expect(profile(page).locator('.phone_text')).toHaveText('39 3471234567');
  await profile(page).locator('.verify_phone_row').click();
  await page.locator('ion-alert button').click();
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
  await expect(form.locator('select[name="vState"] option')).not.toHaveCount(0);
  await form.locator('select[name="vState"]').selectOption('BRU');
  await form.locator('input[name="vNickName"]').fill('Luke');
  // Payments run through PayPal: a payout address is needed.
  await form.locator('input[name="vPaymentEmail"]').fill('lukas.payouts@example.org');
  await form.locator('select[name="vLanguageCode"]').selectOption('AR');
  await form.locator('.save_profile').click();
  await expect(profile(page)).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(profile(page).locator('ion-title .LBL_PROFILE')).toHaveText(arabic.LBL_PROFILE!);
  await expect(profile(page).locator('.server_message')).toHaveClass(/banner-green/);
});

test('add a car, then give it a photo that the list shows', async ({ page }) => {
  await login(page, CAMILLE);
  await goTo(page, 'my_car_app');
  const list = page.locator('.screen_my_car');
  await expect(list.locator('.car_entry')).toHaveCount(2);
  await list.locator('.add_car_button').click();
  const form = page.locator('.screen_add_car .car_form');
  await form.locator('input[name="vPlateno"]').fill('MH-12-AB-1234');
  await form.locator('select[name="iMakeId"]').selectOption({ label: 'Mahindra' });
  await form.locator('select[name="iModelId"]').selectOption({ label: 'Thar' });
  await form.locator('select[name="eComfort"]').selectOption('2');
  await form.locator('select[name="iSeats"]').selectOption('4');
  await form.locator('select[name="iColourId"]').selectOption({ index: 1 });
  await form.locator('select[name="iCarTypeId"]').selectOption({ index: 4 });
  await form.locator('.save_car').click();
  await expect(list.locator('.car_entry')).toHaveCount(3);
  const car = list.locator('.car_entry', { hasText: 'Mahindra Thar' });
  await car.locator('.edit_car').click();
  await expect(form.locator('select[name="iModelId"]')).toHaveValue(/\d+/);
  await page.locator('.screen_add_car .change_photo').click();
  await chooseFromGallery(page);
  await expect(page.locator('.screen_add_car .server_message')).toHaveClass(/banner-green/);
  await page.locator('.screen_add_car .back_button').click();
  await expect(
    list.locator('.car_entry', { hasText: 'Mahindra Thar' }).locator('.car_photo'),
  ).toHaveAttribute('src', /\/uploads\/[0-9a-f]{32}\.jpg$/);
});

test('open the driver of a ride from its detail and send a message that is stored for the driver', async ({
  page,
}) => {
  const english = await catalogue(page, 'EN');
  await login(page, LUKAS);
  await page.locator('.screen_main .find_button').click();
  for (const [field, typed, suggestion] of [
    ['from', 'Bruss', 'Brussels, Belgium'],
    ['to', 'Amster', 'Amsterdam, Netherlands'],
  ] as const) {
    await page.locator(`.screen_find_ride ion-input[name=${field}] input`).fill(typed);
    await page.locator('.place_suggestion', { hasText: suggestion }).click();
  }
  await page.locator('.search_ride').click();
  await page
    .locator('.screen_ride_listing .ride_row', { hasText: 'Camille Laurent' })
    .first()
    .locator('.ride_row_top')
    .click();
  await page.locator('.screen_ride_detail .view_profile').click();
  const publicProfile = page.locator('.screen_user_profile');
  await expect(publicProfile.locator('.member_name')).toHaveText('Camille Laurent');
  await publicProfile.locator('.send_message_button').click();
  await publicProfile
    .locator('textarea[name="tMessage"]')
    .fill('Hello Camille,\nis there room for a bike?');
  await publicProfile.locator('.send_button').click();
  await expect(publicProfile.locator('.server_message')).toHaveText(english.LBL_MSG_SENT_SUCC!);
  await expect(publicProfile.locator('.message_box')).toBeHidden();

  const db = new Database(join(dataDir, 'ridova.db'), { readonly: true });
  try {
    const stored = db
      .prepare<[string], { tMessage: string }>(
        `SELECT m.tMessage FROM messages m JOIN members r ON r.iMemberId = m.iToMemberId
          WHERE r.vEmail = ? ORDER BY m.iMessageId DESC LIMIT 1`,
      )
      .get(CAMILLE.email);
    expect(stored?.tMessage).toBe('Hello Camille,<br />is there room for a bike?');
  } finally {
    db.close();
  }
  await publicProfile.locator('.back_button').click();
  await expect(page.locator('.screen_ride_detail')).toBeVisible();
});
