/*
 * Checks what the app does from its launch: the home screen and menus, a stored message, a
 * right-to-left language, closing through the back button, and an incoming notification. The tests
 * prepare a state by handing stored values to the launch, then judge the result on the page and in
 * the store. The notification test also talks to the server, using the device token that the
 * launch has stored. Hooks around each test watch for policy violations.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  expect,
  test,
  catalogue,
  expectNoPolicyViolations,
  launch,
  openMenu,
  stored,
  watchPolicy,
} from './app.ts';

// No screen may break the page's Content-Security-Policy.
test.beforeEach(({ page }) => watchPolicy(page));
test.afterEach(({ page }) => expectNoPolicyViolations(page));

test('a first launch reaches home with the English texts and the guest menu', async ({ page }) => {
  const english = await catalogue(page, 'EN');
  await launch(page);
  // The page is not drawn empty before its script: the start screen is its first frame.
  await expect(page.locator('head script[type="module"][blocking="render"]')).toHaveCount(1);
  await expect(page.locator('.screen .LBL_LOOKING_FOR_RIDE_TITLE')).toHaveText(
    english.LBL_LOOKING_FOR_RIDE_TITLE!,
  );
  await expect(page.locator('.screen .find_button')).toHaveText(english.LBL_FIND_RIDE!);
  expect(await stored(page, 'vCurrencyName')).toBe('EUR');
  expect(await stored(page, 'deviceType')).toBe('browser');
  // The lookahead refuses a token that begins with 'errorr', and the dot asks for at least one
  // character.
  expect(await stored(page, 'devicetoken')).toMatch(/^(?!errorr)./);

  await openMenu(page);
  const guest = page.locator('.menu_guest');
  await expect(guest).toBeVisible();
  await expect(page.locator('.menu_member')).toBeHidden();
  // Each key serves twice, as the class of a menu entry and as the name of its text in the
  // catalogue.
  for (const key of [
    'LBL_HOME',
    'LBL_LOGIN',
    'LBL_SIGN_UP',
    'LBL_FIND_RIDE',
    'LBL_OFFER_RIDE',
    'LBL_SETTINGS',
  ]) {
    await expect(guest.locator(`.${key}`)).toHaveText(english[key]!);
  }
  // The mark on the current entry may come later than the menu itself, so it gets up to four
  // seconds.
  await expect(guest.locator('.main_app')).toHaveClass(/active/, { timeout: 4000 });
});

test('a stored message shows once in the banner of the next screen that has one', async ({
  page,
}) => {
  // The message is placed in the store before the start, and the action '1' makes its banner
  // green.
  await launch(page, { ServerMessage: 'Your alert was saved', ServerAction: '1' });
  await openMenu(page);
  await page.locator('.menu_guest .settings_app').click();
  const banner = page.locator('.screen_settings .server_message');
  await expect(banner).toHaveText('Your alert was saved');
  await expect(banner).toHaveClass(/banner-green/);
  // The banner goes away by itself; nothing is clicked.
  await expect(banner).toBeHidden({ timeout: 5000 });

  // A second visit to the same screen shows that the message was used up by the first.
  await page.locator('.screen_settings .back_button').click();
  await openMenu(page);
  await page.locator('.menu_guest .settings_app').click();
  await expect(page.locator('.screen_settings')).toBeVisible();
  await expect(page.locator('.screen_settings .server_message')).toBeHidden();
  expect(await stored(page, 'ServerMessage')).toBe('');
});

test('an Arabic catalogue mirrors the page and the menu', async ({ page }) => {
  const arabic = await catalogue(page, 'AR');
  // The catalogue is stored as JSON text next to its language code and direction, so the app
  // starts in Arabic without a visit to the settings.
  await launch(page, {
    lanuageLabel: JSON.stringify(arabic),
    vLanguageCode: 'AR',
    eDirectionCode: 'rtl',
  });
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('.screen .LBL_LOOKING_FOR_RIDE_TITLE')).toHaveText(
    arabic.LBL_LOOKING_FOR_RIDE_TITLE!,
  );
  await expect(page.locator('link#rtl-stylesheet')).toHaveCount(1);

  // Mirroring is measured from the drawn boxes, because a dir attribute alone would not show that
  // the layout follows it. With a width of 400, the title's right edge must lie beyond 360.
  const title = await page.locator('.screen .LBL_LOOKING_FOR_RIDE_TITLE').boundingBox();
  const width = page.viewportSize()!.width;
  expect(title!.x + title!.width).toBeGreaterThan(width - 40); // starts at the right edge

  await openMenu(page);
  const menu = await page.locator('ion-menu .menu_guest').boundingBox();
  expect(menu!.x + menu!.width).toBeGreaterThan(width - 2); // slides in from the right
  await expect(page.locator('.menu_guest .LBL_HOME')).toHaveText(arabic.LBL_HOME!);

  // The e-mail address reads left to right, at the right edge like the rest of the form.
  await page.locator('.menu_guest .login_app').click();
  const email = page.locator('.screen_login .login_form input[name="vEmail"]');
  await email.fill('lukas.becker@ridova.demo');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(email).toHaveCSS('direction', 'ltr');
  await expect(email).toHaveCSS('text-align', 'right');
  // Only the inner input turns left to right; the component around it keeps the page's direction.
  await expect(page.locator('.screen_login .login_form ion-input[name="vEmail"]')).toHaveCSS(
    'direction',
    'rtl',
  );
  const field = (await email.boundingBox())!;
  expect(field.x + field.width).toBeGreaterThan(width - 40);
});

test('the back button on home closes the app', async ({ page }) => {
  await launch(page);
  // In the browser, Escape plays the part of the device's back button.
  await page.keyboard.press('Escape');
  await expect(page.locator('html')).toHaveAttribute('data-app-closed', 'true');
  await expect(page.locator('.screen')).toHaveCount(0);
});

test('a notification sent to the device shows as an alert', async ({ page }) => {
  await launch(page);
  // The token stored at launch is the address the server sends to, so it is read only after the
  // launch.
  const registrationId = await stored(page, 'devicetoken');
  // The server keeps its secret in a file of the test data directory. A line break at its end
  // would not be allowed in a header, hence the trim.
  const secret = readFileSync(join(process.env.E2E_DATA_DIR!, 'push-secret'), 'utf8').trim();
  const sent = await page.request.post('/push/send', {
    headers: { Authorization: `Bearer ${secret}` },
    data: {
      registrationId,
      message: 'Your driver has confirmed the ride',
      sound: 'notification.wav',
    },
  });
  // Exactly one delivery is expected: the page launched above.
  expect(await sent.json()).toEqual({ delivered: 1 });
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-message')).toHaveText('Your driver has confirmed the ride');
  await alert.locator('button').click();
  await expect(alert).toHaveCount(0);
});
