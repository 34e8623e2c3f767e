/*
 * Plays the account journeys through the app's own screens: sign-up, login by password or demo
 * Facebook profile, logout, language, currency, password change, deletion request and field
 * errors. Small helpers move through the side menu and fill forms by field name, and the tests
 * then compare what the screen says with what the app has put in storage. Expected words come
 * either from the service's label catalogue or as plain English for the default language. Tests
 * that change a password or ask for deletion sign up a member of their own, so the demo accounts
 * stay usable. A policy watch surrounds every test.
 */
import {
  expect,
  test,
  type Page,
  catalogue,
  expectNoPolicyViolations,
  launch,
  openMenu,
  stored,
  watchPolicy,
} from './app.ts';

// No screen may break the page's Content-Security-Policy.
test.beforeEach(({ page }) => watchPolicy(page));
// Reads the list that the hook above began before the app opened. `launch` asks for the same
// watch, but a page already being watched is left as it is.
test.afterEach(({ page }) => expectNoPolicyViolations(page));

let counter = 0;
const uniqueEmail = (name: string) => `${name}.${Date.now()}.${++counter}@example.org`;

/**
 * Touches only the fields it is given, which later steps rely on when they correct a single field
 * and send the form again. A name must match exactly one field on the open screens, or Playwright
 * refuses to fill it.
 */
async function fill(page: Page, values: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(values)) {
    await page
      .locator(`.screen input[name="${name}"], .screen textarea[name="${name}"]`)
      .fill(value);
  }
}

/**
 * Resolves once the button is pressed, not when the service has answered, so each caller waits for
 * the banner or screen it expects.
 */
const submit = (page: Page, form: string) =>
  page.locator(`.screen ${form} ion-button[type="submit"]`).click();

/**
 * Works for guests and members alike by taking the visible menu. It returns without waiting for
 * the menu to close or the screen to arrive.
 */
async function goTo(page: Page, entry: string): Promise<void> {
  await openMenu(page);
  await page.locator(`ion-menu :is(.menu_guest, .menu_member):visible .${entry}`).click();
}

/**
 * Expects a guest with the app in English, and leaves the new member signed in on home with the
 * welcome closed. `language` is the name as the list shows it, such as 'Français', not a code.
 */
async function register(page: Page, email: string, password: string, language?: string) {
  await goTo(page, 'register_app');
  // Waits for the form to have its default language before typing. The value is a property of the
  // Ionic element, hence no check on an attribute.
  await expect(page.locator('.screen_register ion-select[name="prefered-lang"]')).toHaveJSProperty(
    'value',
    'EN',
  );
  await fill(page, {
    vFirstName: 'Amélie',
    vLastName: 'Durand',
    vEmail: email,
    vPassword: password,
    vRePassword: password,
  });
  if (language) {
    await page.locator('.screen_register ion-select[name="prefered-lang"]').click();
    await page.locator('ion-alert .alert-radio-button', { hasText: language }).click();
    // Finds the confirming button by its lack of the cancel role, so its wording doesn't matter.
    await page.locator('ion-alert .alert-button:not(.alert-button-role-cancel)').click();
    // This alert must be gone before the form is sent: the welcome is an ion-alert too, and two at
    // once would make its locator ambiguous.
    await expect(page.locator('ion-alert')).toHaveCount(0);
  }
  await submit(page, '.register_form');
  await expect(page.locator('.screen_main')).toBeVisible();
  await acknowledgeWelcome(page, email);
}

/** Over home, a sign-up says it worked and asks for the e-mail check; OK closes it. */
async function acknowledgeWelcome(page: Page, email: string) {
  const welcome = page.locator('ion-alert');
  await expect(welcome).toContainText(email);
  await welcome.locator('.alert-button').click();
  // Left open, the alert would cover home and block the next press on the menu button.
  await expect(welcome).toHaveCount(0);
}

/**
 * Doesn't wait for home, because a refused login stays on this screen and some tests want just
 * that.
 */
async function login(page: Page, email: string, password: string) {
  await goTo(page, 'login_app');
  await fill(page, { vEmail: email, vPassword: password });
  await submit(page, '.login_form');
}

/**
 * Needs a signed-in member. Waiting for the guest menu matters because home may already be on
 * screen before the logout has taken effect.
 */
async function logout(page: Page) {
  await openMenu(page);
  await page.locator('.menu_member .logout_app').click();
  // The start sequence runs again and home comes back with the guest menu.
  await expect(page.locator('#menu_container .menu_guest:not([hidden])')).toHaveCount(1);
  await expect(page.locator('.screen_main')).toBeVisible();
}

/** Every address the page asks for, to check that no secret travels in one. */
function recordRequests(page: Page): string[] {
  const urls: string[] = [];
  // Only requests made after this call are recorded, so it has to come before the launch.
  page.on('request', (request) => urls.push(request.url()));
  return urls;
}

test('register in French, then every screen is in French with the name in the menu', async ({
  page,
}) => {
  // Taken from the service, so the test follows the catalogue when a translation is reworded.
  const french = await catalogue(page, 'FR');
  await launch(page);
  await register(page, uniqueEmail('amelie'), 'secret-123', 'Français');
  await expect(page.locator('.screen .find_button')).toHaveText(french.LBL_FIND_RIDE!);
  expect(await stored(page, 'vLanguageCode')).toBe('FR');
  await openMenu(page);
  await expect(page.locator('.menu_member .menu_user_name')).toHaveText('Amélie Durand');
  await page.locator('.menu_member .settings_app').click();
  await expect(page.locator('.screen_settings .LBL_LANGUAGE')).toHaveText(french.LBL_LANGUAGE!);
});

test('a wrong password shows the message in red and keeps the fields; then log out and back in', async ({
  page,
}) => {
  await launch(page);
  await login(page, 'lukas.becker@ridova.demo', 'not-his-password');
  const banner = page.locator('.screen_login .server_message');
  await expect(banner).toHaveText('The e-mail address or the password is wrong.');
  await expect(banner).toHaveClass(/banner-red/);
  // The form keeps what was typed, which is why the next step fills in the password alone and
  // relies on the e-mail still being there.
  await expect(page.locator('.screen input[name="vPassword"]')).toHaveValue('not-his-password');

  await fill(page, { vPassword: 'ridova-passenger' });
  await submit(page, '.login_form');
  await expect(page.locator('.screen_main')).toBeVisible();
  // Anchored at both ends: the whole token must be 43 letters, digits, underscores or hyphens, so
  // a missing or cut-off one fails.
  expect(await stored(page, 'sessionToken')).toMatch(/^[\w-]{43}$/);
  await logout(page);
  // Null means that the keys are gone from storage, not merely emptied.
  expect(await stored(page, 'userId')).toBeNull();
  expect(await stored(page, 'sessionToken')).toBeNull();

  await login(page, 'lukas.becker@ridova.demo', 'ridova-passenger');
  await expect(page.locator('.screen_main')).toBeVisible();
  await openMenu(page);
  await expect(page.locator('.menu_member .menu_user_name')).toHaveText('Lukas Becker');
});

test('Facebook: a new profile registers, a known one logs in', async ({ page }) => {
  await launch(page);
  await goTo(page, 'register_app');
  await page.locator('.screen_register .facebook_button').click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet).toContainText('Continue with Facebook');
  await sheet.locator('.demo_facebook_new').click();
  await expect(page.locator('.screen_main')).toBeVisible();
  expect(await stored(page, 'firstName')).toBe('Alex');
  // Fifteen digits in all, '1000' and eleven more. A sign-up keeps the id under this key, while
  // the login of a known profile below is checked under `fb_id`.
  expect(await stored(page, 'userFBId')).toMatch(/^1000\d{11}$/);
  await openMenu(page);
  await expect(page.locator('.menu_member .menu_user_name')).toHaveText('Alex Morgan');
  await page.locator('.menu_member .settings_app').click();
  await expect(page.locator('.screen_settings .settings_delete')).toBeVisible();
  // Checked after the delete entry is visible, since a screen not yet drawn would also count as
  // hiding the password entry.
  await expect(page.locator('.screen_settings .settings_password')).toBeHidden();
  await logout(page);

  await goTo(page, 'login_app');
  await page.locator('.screen_login .facebook_button').click();
  await page.locator('ion-action-sheet .demo_facebook_sofia').click();
  await expect(page.locator('.screen_main')).toBeVisible();
  expect(await stored(page, 'userEmail')).toBe('sofia.rossi@ridova.demo');
  expect(await stored(page, 'fb_id')).toBe('100000000000042');

  await logout(page);
  await goTo(page, 'login_app');
  await page.locator('.screen_login .facebook_button').click();
  // Cancelling must leave the guest where they were: sheet closed, login screen still open and no
  // member in storage.
  await page.locator('ion-action-sheet button', { hasText: 'Cancel' }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await expect(page.locator('.screen_login')).toBeVisible();
  expect(await stored(page, 'userId')).toBeNull();
});

test('switching to Arabic mirrors settings at once', async ({ page }) => {
  const arabic = await catalogue(page, 'AR');
  await launch(page);
  await goTo(page, 'settings_app');
  await page.locator('.screen_settings .settings_language').click();
  await page.locator('.screen_set_language ion-radio', { hasText: 'العربية' }).click();
  await submit(page, '.language_form');
  await expect(page.locator('.screen_settings')).toBeVisible();
  // The direction turns on the running page, without a new launch.
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('.screen_settings .server_message')).toHaveClass(/banner-green/);
  await expect(page.locator('.screen_settings .LBL_LANGUAGE')).toHaveText(arabic.LBL_LANGUAGE!);
  const title = await page.locator('.screen_settings ion-title').boundingBox();
  // Mirroring is measured by position. On a screen 390 wide, the title's right edge must lie
  // beyond 195 and the first label's beyond 290, so text still starting at the left would fall
  // short.
  expect(title!.x + title!.width).toBeGreaterThan(page.viewportSize()!.width / 2);
  const label = await page.locator('.screen_settings .settings_language ion-label').boundingBox();
  expect(label!.x + label!.width).toBeGreaterThan(page.viewportSize()!.width - 100);
});

test('a currency chosen survives logout', async ({ page }) => {
  await launch(page);
  await login(page, 'lukas.becker@ridova.demo', 'ridova-passenger');
  await expect(page.locator('.screen_main')).toBeVisible();
  await goTo(page, 'settings_app');
  await page.locator('.screen_settings .settings_currency').click();
  // Confirms the starting currency, so that finding GBP later proves a change.
  await expect(page.locator('.screen_set_currency ion-radio-group')).toHaveJSProperty(
    'value',
    'EUR',
  );
  await page.locator('.screen_set_currency ion-radio', { hasText: 'GBP' }).click();
  await submit(page, '.currency_form');
  await expect(page.locator('.screen_settings .server_message')).toContainText('Currency');
  await logout(page);
  // Logout clears the session but must leave this choice, which the settings screen then shows to
  // a guest.
  expect(await stored(page, 'vCurrencyName')).toBe('GBP');
  await goTo(page, 'settings_app');
  await page.locator('.screen_settings .settings_currency').click();
  await expect(page.locator('.screen_set_currency ion-radio-group')).toHaveJSProperty(
    'value',
    'GBP',
  );
});

test('a password change, then login with the new password; no secret ever travels in an address', async ({
  page,
}) => {
  // Started before the launch, so the very first requests are covered too.
  const urls = recordRequests(page);
  await launch(page);
  // A member of its own, because changing a demo account's password would lock the other tests
  // out.
  const email = uniqueEmail('pass');
  await register(page, email, 'first-pass');
  await goTo(page, 'settings_app');
  await page.locator('.screen_settings .settings_password').click();
  await fill(page, {
    OldPassword: 'first-pass',
    Password: 'second-pass',
    Password2: 'second-pass',
  });
  await submit(page, '.password_form');
  const banner = page.locator('.screen_change_password .server_message');
  await expect(banner).toHaveText('Your password has been changed.');
  await expect(banner).toHaveClass(/banner-green/);
  // After a success the form is emptied, unlike the login form, which keeps a refused password.
  await expect(page.locator('.screen input[name="OldPassword"]')).toHaveValue('');
  // Both tokens are read now because logging out removes the session from storage, and they are
  // needed for the check at the end.
  const token = await stored(page, 'sessionToken');
  const deviceToken = await stored(page, 'devicetoken');
  await logout(page);

  // The old password has to be refused before the new one is tried; otherwise a change that did
  // nothing for logins could go unnoticed.
  await login(page, email, 'first-pass');
  await expect(page.locator('.screen_login .server_message')).toHaveClass(/banner-red/);
  await fill(page, { vPassword: 'second-pass' });
  await submit(page, '.login_form');
  await expect(page.locator('.screen_main')).toBeVisible();

  await logout(page);
  await goTo(page, 'login_app');
  await page.locator('.screen_login .facebook_button').click();
  await page.locator('ion-action-sheet .demo_facebook_sofia').click();
  await expect(page.locator('.screen_main')).toBeVisible();

  // Covers both passwords, the session and device tokens read before the logout, and the session
  // of the Facebook login now open.
  const secrets = [
    'first-pass',
    'second-pass',
    token!,
    deviceToken!,
    await stored(page, 'sessionToken'),
  ];
  // An empty or nearly empty list would let the loop below pass without having checked much.
  expect(urls.length).toBeGreaterThan(10);
  for (const url of urls) {
    // Decoded first, so a secret with percent-encoded characters is still recognised. The address
    // is passed to `expect` to be named when it fails.
    const decoded = decodeURIComponent(url);
    for (const secret of secrets) expect(decoded, url).not.toContain(secret);
    // Parameter names are refused as well, whatever their value. `Password2?` covers both Password
    // and Password2, and the leading `?` or `&` keeps the match to the start of a name.
    expect(url).not.toMatch(
      /[?&](vPassword|OldPassword|Password2?|access_token|vDeviceToken|vSessionToken)=/i,
    );
  }
});

test('a deletion request shows the pending state read-only', async ({ page }) => {
  await launch(page);
  await register(page, uniqueEmail('leaving'), 'leave-pass');
  await goTo(page, 'settings_app');
  await page.locator('.screen_settings .settings_delete').click();
  await expect(page.locator('.screen_delete_account .deletion_heading')).toHaveText(
    'Delete my account',
  );
  await page.locator('.screen ion-select[name="iReasonId"]').click();
  // These selects open as popovers, unlike the language list of the sign-up form, which opens as
  // an alert.
  await page.locator('ion-popover ion-radio', { hasText: 'Other reason' }).click();
  await page.locator('.screen ion-select[name="eRecommend"]').click();
  await page.locator('ion-popover ion-radio', { hasText: 'Yes' }).click();
  await fill(page, { tComment: 'More rides on weekends' });
  await submit(page, '.deletion_form');

  // The confirmation comes first, so the checks below look at the form after the answer and not
  // while it is being sent.
  await expect(page.locator('.screen_delete_account .server_message')).toHaveText(
    'We have received your request to delete your account.',
  );
  await expect(page.locator('.screen_delete_account .deletion_pending')).toBeVisible();
  await expect(page.locator('.screen_delete_account ion-button[type="submit"]')).toBeHidden();
  // Checked as a property because ion-select is a custom element; the native textarea below can
  // use Playwright's own disabled check.
  await expect(page.locator('.screen ion-select[name="eRecommend"]')).toHaveJSProperty(
    'disabled',
    true,
  );
  await expect(page.locator('.screen textarea[name="tComment"]')).toHaveValue(
    'More rides on weekends',
  );
  await expect(page.locator('.screen textarea[name="tComment"]')).toBeDisabled();
});

test('field errors are read by their text, and a name of two letters signs up', async ({
  page,
}) => {
  const english = await catalogue(page, 'EN');
  await launch(page);
  await goTo(page, 'register_app');
  const form = page.locator('.screen_register');
  // One mistake per field: digits for a name, nothing at all, an address without an @, and a
  // password of three characters where six are needed. The repeated password matches, so it adds
  // no error of its own.
  await fill(page, {
    vFirstName: '12',
    vLastName: '',
    vEmail: 'li.ng',
    vPassword: 'abc',
    vRePassword: 'abc',
  });
  await submit(page, '.register_form');
  // Pairs each field with the words it must show. The length message has a placeholder, so
  // '#COUNT#' becomes '6' before comparing.
  const told = [
    ['vFirstName', english.LBL_FIELD_LETTER],
    ['vLastName', english.LBL_FIELD_REQUIRED],
    ['vEmail', english.LBL_FIELD_EMAIL],
    ['vPassword', english.LBL_FIELD_TOO_SHORT!.replace('#COUNT#', '6')],
  ] as const;
  for (const [name, words] of told) {
    const input = form.locator(`input[name="${name}"]`);
    // The mark and the description are checked on the input itself, as that is the element that
    // takes the focus.
    await expect(input).toHaveAttribute('aria-invalid', 'true');
    // What a screen reader reads with the field: its description.
    await expect(input).toHaveAccessibleDescription(words!);
    await expect(form.getByText(words!, { exact: true }).first()).toBeVisible();
  }

  const email = uniqueEmail('li');
  // Everything is valid now except the repeated password, which differs in its last digit, so only
  // that rule can stop the form.
  await fill(page, {
    vFirstName: 'Li',
    vLastName: 'Ng',
    vEmail: email,
    vPassword: 'secret-123',
    vRePassword: 'secret-124',
  });
  await submit(page, '.register_form');
  await expect(form.locator('input[name="vRePassword"]')).toHaveAccessibleDescription(
    english.LBL_FIELD_PASSWORDS_DIFFER!,
  );
  await fill(page, { vRePassword: 'secret-123' });
  // The earlier mark on the first name must have gone, which also shows that 'Li' is long enough.
  await expect(form.locator('input[name="vFirstName"]')).not.toHaveAttribute(
    'aria-invalid',
    'true',
  );
  await submit(page, '.register_form');
  await expect(page.locator('.screen_main')).toBeVisible();
  // Compared before the helper closes the alert, since the text is gone afterwards.
  await expect(page.locator('ion-alert')).toContainText(english.LBL_REGISTER_SUCC!);
  await acknowledgeWelcome(page, email);
  expect(await stored(page, 'userEmail')).toBe(email);
});
