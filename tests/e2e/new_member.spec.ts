/*
 * Takes a freshly registered member through the open verification steps until a ride can be
 * booked, against a server started for this file. The profile screen is the hub: its pending list
 * names what is still missing, and the test returns to it after each step to see the list shrink.
 * Expected wording comes from the English catalogue, so the checks compare labels, not copied
 * text. The order matters, as the phone has to be added before it can be verified.
 */
import {
  expect,
  test,
  type Page,
  catalogue,
  expectNoPolicyViolations,
  openMenu,
  ownServer,
  watchPolicy,
} from './app.ts';

// No screen may break the page's Content-Security-Policy.
test.beforeEach(({ page }) => watchPolicy(page));
test.afterEach(({ page }) => expectNoPolicyViolations(page));

// The demo site, which approves an uploaded licence by itself one second later.
const server = ownServer('new-member', { SITE_TYPE: 'Demo', DEMO_LICENCE_APPROVAL_SECONDS: '1' });

/**
 * Takes the entry from whichever of the guest and member menus is visible, so the same call works
 * before and after the registration.
 */
async function goTo(page: Page, entry: string): Promise<void> {
  await openMenu(page);
  await page.locator(`ion-menu :is(.menu_guest, .menu_member):visible .${entry}`).click();
}

const profile = (page: Page) => page.locator('.screen_my_profile');
/**
 * A locator is looked up anew at each check, so this one follows the list as steps are completed.
 */
const steps = (page: Page) => profile(page).locator('.pending_list li');

test('a new member of the demo site is told what is missing, verifies all of it and can book', async ({
  page,
}) => {
  const english = await catalogue(page, 'EN');
  await page.goto(server.url);
  await expect(page.locator('.screen_main')).toBeVisible();
  await goTo(page, 'register_app');
  // The current time makes the address new for each run, so a repeat doesn't meet an account that
  // already exists.
  const email = `new.member.${Date.now()}@example.org`;
  const register = page.locator('.screen_register .register_form');
  for (const [name, value] of Object.entries({
    vFirstName: 'Nina',
    vLastName: 'Neu',
    vEmail: email,
    vPassword: 'secret-123',
    vRePassword: 'secret-123',
  }))
    await register.locator(`input[name="${name}"]`).fill(value);
  await register.locator('ion-button[type="submit"]').click();
  await page.locator('ion-alert .alert-button').click();
  // Waits until the alert has left the page, since an open one could lie over the menu that is
  // used next.
  await expect(page.locator('ion-alert')).toHaveCount(0);

  await goTo(page, 'my_profile_app');
  await expect(profile(page).locator('.pending_title')).toHaveText(english.LBL_VERIFY_PENDING!);
  // With an array, toHaveText compares number and order as well: exactly these three steps, and no
  // fourth.
  await expect(steps(page)).toHaveText([
    english.LBL_VERIFY_YOUR_EMAIL_NOW!,
    `${english.LBL_ADD} ${english.LBL_PHONE}`,
    english.LBL_ADD_LICENSE_TXT!,
  ]);

  await profile(page).locator('.verify_email_row').click();
  await profile(page).locator('input[name="emailCode"]').fill('5068');
  await profile(page).locator('.email_code_row .code_submit').click();
  await expect(profile(page).locator('.email_row .verified_mark')).toBeVisible();

  await profile(page).locator('.add_phone_row').click();
  const form = page.locator('.screen_edit-profile .edit_profile_form');
  await form.locator('input[name="vNickName"]').fill('Nina');
  // A new member has no gender ticked and chooses one.
  await form.locator('input[name="eGender"][value="Female"]').check();
  await form.locator('select[name="vCountry"]').selectOption('DE');
  await form.locator('input[name="vPhone"]').fill('1512345678');
  await form.locator('input[name="vCity"]').fill('Berlin');
  await form.locator('select[name="iBirthYear"]').selectOption('1990');
  await form.locator('input[name="vPaymentEmail"]').fill('nina.payouts@example.org');
  const states = form.locator('select[name="vState"]');
  // The state is filled in just when its select is on view. Index 1 takes the second option,
  // whatever its value.
  if (await states.isVisible()) await states.selectOption({ index: 1 });
  await form.locator('.save_profile').click();
  // The email step is gone, and adding the phone has turned into verifying it: three steps have
  // become two.
  await expect(steps(page)).toHaveText([english.LBL_VERIFY_PHONE!, english.LBL_ADD_LICENSE_TXT!]);

  await profile(page).locator('.verify_phone_row').click();
  await profile(page).locator('input[name="phoneCode"]').fill('5068');
  await profile(page).locator('.phone_code_row .code_submit').click();
  await expect(profile(page).locator('.phone_row .verified_mark')).toBeVisible();

  await profile(page).locator('.upload_licence_row').click();
  // The note shows while the licence waits for approval. It has to be seen now, because it is
  // expected to be gone once the mark appears.
  await expect(profile(page).locator('.licence_demo_note')).toBeVisible();
  // The profile follows the approval by itself.
  await expect(profile(page).locator('.licence_row .verified_mark')).toBeVisible({
    timeout: 15_000,
  });
  // With email, phone and licence marked as verified, the whole block disappears, not just its
  // entries.
  await expect(profile(page).locator('.pending_steps')).toBeHidden();
  await expect(profile(page).locator('.licence_demo_note')).toBeHidden();

  await goTo(page, 'find_ride_app');
  for (const [field, typed, suggestion] of [
    ['from', 'Par', 'Paris, France'],
    ['to', 'Lyo', 'Lyon, France'],
  ] as const) {
    await page.locator(`.screen_find_ride ion-input[name=${field}] input`).fill(typed);
    await page.locator('.place_suggestion', { hasText: suggestion }).click();
  }
  await page.locator('.search_ride').click();
  await page.locator('.screen_ride_listing .ride_row .ride_row_top').first().click();
  // The label on the button is the proof that this member can book; the test ends here without
  // making a booking.
  await expect(page.locator('.screen_ride_detail .book_btn')).toHaveText(english.LBL_BOOK_SEAT!);
});
