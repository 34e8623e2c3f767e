/*
 * Drives the app with key presses and browser-back steps, and checks which open layer reacts:
 * suggestion list, date picker, side menu, alert or the screen itself. The search tests begin with
 * openSearch, which puts the search screen after the main one, so a later back step has somewhere
 * to return to. typePlace then opens a field's suggestions and hands back their locator, which the
 * test follows as the list closes. The later tests cover where the focus lands after a move, and a
 * refresh done without a pointer.
 */
import { expect, test, type Page, launch, openMenu } from './app.ts';

/**
 * Reaches the native input inside the ion-input, because focus, value and the combobox attributes
 * are checked there. The name goes into the selector unquoted, so it has to be a plain identifier
 * such as from or to.
 */
const field = (page: Page, name: string) =>
  page.locator(`.screen_find_ride ion-input[name=${name}] input`);

/**
 * Returns once the search screen is visible; keys sent earlier could still land on the main
 * screen.
 */
async function openSearch(page: Page): Promise<void> {
  await launch(page);
  await page.locator('.screen_main .find_button').click();
  await expect(page.locator('.screen_find_ride')).toBeVisible();
}

/** Types into a place field and waits for its suggestion list. */
async function typePlace(page: Page, name: string, typed: string) {
  // The focus has to come first: keyboard.type sends its key events to whatever element holds the
  // focus, not to a given field.
  await field(page, name).focus();
  await page.keyboard.type(typed);
  // The + ties the list to the field directly before it, so the suggestions of from and to cannot
  // be mistaken for one another.
  const list = page.locator(`.screen_find_ride ion-input[name=${name}] + .place_suggestions`);
  await expect(list).toBeVisible();
  return list;
}

test('a place is picked with the keyboard alone: arrows, Enter, then Tab keeps the choice', async ({
  page,
}) => {
  await openSearch(page);
  const list = await typePlace(page, 'from', 'Bruss');
  await expect(list).toHaveAttribute('role', 'listbox');
  await expect(list).toHaveAttribute('aria-label', /.+/);
  const from = field(page, 'from');
  await expect(from).toHaveAttribute('role', 'combobox');
  await expect(from).toHaveAttribute('aria-expanded', 'true');

  // The arrow moves the marked suggestion while the focus stays in the input;
  // aria-activedescendant carries the id of that suggestion.
  await page.keyboard.press('ArrowDown');
  const active = await from.getAttribute('aria-activedescendant');
  expect(active).toBeTruthy();
  // The id is matched as a quoted attribute rather than with #, so an id with characters that are
  // special in CSS still works.
  await expect(page.locator(`[id="${active}"]`)).toHaveAttribute('aria-selected', 'true');
  // Read before Enter, while the list is still open, to be compared with what the field then
  // holds.
  const first = (await page.locator(`[id="${active}"]`).textContent())!.trim();
  await page.keyboard.press('Enter');
  await expect(from).toHaveValue(first);
  await expect(list).toBeHidden();
  await expect(from).toBeFocused();
  await expect(from).toHaveAttribute('aria-expanded', 'false');

  // Moved to with the arrows, a suggestion is kept when Tab leaves the field.
  const toList = await typePlace(page, 'to', 'Amster');
  await page.keyboard.press('ArrowDown');
  const chosen = (await toList.locator('[aria-selected="true"]').textContent())!.trim();
  await page.keyboard.press('Tab');
  await expect(field(page, 'to')).toHaveValue(chosen);
  await expect(field(page, 'to')).not.toBeFocused();
  await expect(page.locator('.screen_find_ride')).toBeVisible();
});

test.describe('the back button closes the topmost open thing first', () => {
  test('Escape closes the suggestion list only; the typed text and the screen stay', async ({
    page,
  }) => {
    await openSearch(page);
    const list = await typePlace(page, 'from', 'Bruss');
    // The list takes this Escape. Had it reached the screen as well, the last check would no
    // longer find the search screen.
    await page.keyboard.press('Escape');
    await expect(list).toBeHidden();
    await expect(field(page, 'from')).toHaveValue('Bruss');
    await expect(page.locator('.screen_find_ride')).toBeVisible();
  });

  test('the browser back closes the suggestion list, then the next one leaves the screen', async ({
    page,
  }) => {
    await openSearch(page);
    const list = await typePlace(page, 'from', 'Bruss');
    // The open list uses up the first step back, so it takes two to get from here to the main
    // screen.
    await page.goBack();
    await expect(list).toBeHidden();
    await expect(page.locator('.screen_find_ride')).toBeVisible();
    await page.goBack();
    await expect(page.locator('.screen_main')).toBeVisible();
  });

  // Both ways of going back have to give the same result, so one body runs as two tests. The const
  // assertion keeps the two words as literal types, and a mistyped comparison below would not
  // compile.
  for (const press of ['Escape', 'browser back'] as const) {
    test(`${press} closes the date picker before the screen`, async ({ page }) => {
      await openSearch(page);
      await page.locator('.screen_find_ride ion-input[name=search_date]').click();
      const picker = page.locator('ion-modal.date_picker_modal');
      await expect(picker).toBeVisible();
      if (press === 'Escape') await page.keyboard.press('Escape');
      else await page.goBack();
      // A closed modal may stay in the page with the class overlay-hidden, so the count leaves
      // those out; a modal removed altogether gives zero too.
      await expect(page.locator('ion-modal.date_picker_modal:not(.overlay-hidden)')).toHaveCount(0);
      await expect(page.locator('.screen_find_ride')).toBeVisible();
    });
  }

  test('the side menu closes before the screen goes back', async ({ page }) => {
    await openSearch(page);
    await openMenu(page);
    // Once open, the menu holds the focus.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest('ion-menu') !== null))
      .toBe(true);
    // Two presses are needed in all: this one is spent on the menu and leaves the search screen in
    // place, the next one goes back to the main screen.
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expect(page.locator('.screen_find_ride')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('.screen_main')).toBeVisible();
  });

  test('the language list of the registration closes and keeps what was typed', async ({
    page,
  }) => {
    await launch(page);
    await openMenu(page);
    await page.locator('ion-menu .menu_guest .register_app').click();
    const form = page.locator('.screen_register');
    await expect(form).toBeVisible();
    await form.locator('input[name="vFirstName"]').fill('Li');
    await form.locator('ion-select[name="prefered-lang"]').click();
    // The select shows its choices in an ion-alert, so that is the element to wait for, whatever
    // the variable is called.
    const popover = page.locator('ion-alert');
    await expect(popover).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(popover).toHaveCount(0);
    await expect(form).toBeVisible();
    // A form that had been built anew or reset would have lost this name.
    await expect(form.locator('input[name="vFirstName"]')).toHaveValue('Li');
  });

  for (const press of ['Escape', 'browser back'] as const) {
    test(`${press} closes a dialog before the screen, and keeps the form`, async ({ page }) => {
      // A refusal without words brings the registration's fixed alert.
      await page.route('**/webservice**', async (route) => {
        const request = route.request();
        // The operation may be named in the address or in the posted body, so both are joined into
        // one text. A body of type=register&x=1 follows the added &, which gives the pattern the
        // separator it asks for.
        const sent = `${request.url()}&${request.postData() ?? ''}`;
        // The closing (&|$) keeps a longer operation name that merely begins with register from
        // matching. Requests that don't match go on to the next handler.
        if (/[?&]type=register(&|$)/.test(sent))
          await route.fulfill({ json: [{ action: 0, message: '' }] });
        else await route.fallback();
      });
      // Launched after the route is set, because a route catches just the requests made once it
      // exists.
      await launch(page);
      await openMenu(page);
      await page.locator('ion-menu .menu_guest .register_app').click();
      const form = page.locator('.screen_register');
      await form.locator('input[name="vFirstName"]').fill('Li');
      await form.locator('input[name="vLastName"]').fill('Ng');
      await form.locator('input[name="vEmail"]').fill('li.ng@example.org');
      await form.locator('input[name="vPassword"]').fill('secret-123');
      await form.locator('input[name="vRePassword"]').fill('secret-123');
      await form.locator('.register_form ion-button[type="submit"]').click();
      const dialog = page.locator('ion-alert');
      await expect(dialog).toBeVisible();
      if (press === 'Escape') await page.keyboard.press('Escape');
      else await page.goBack();
      await expect(dialog).toHaveCount(0);
      await expect(form).toBeVisible();
      await expect(form.locator('input[name="vFirstName"]')).toHaveValue('Li');
    });
  }
});

test('the first Tab on home reaches the menu button; after a move the focus is on the heading', async ({
  page,
}) => {
  await launch(page);
  // The menu button shows once the side menu has loaded.
  await expect(page.locator('.screen_main ion-menu-button')).toBeVisible();
  await expect(page.locator('ion-menu')).toHaveAttribute('role', 'navigation');
  // Nothing has been clicked yet, so this Tab starts from the place where the app itself left the
  // focus.
  await page.keyboard.press('Tab');
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.closest('ion-menu-button') !== null))
    .toBe(true);
  await page.locator('.screen_main .find_button').click();
  const heading = page.locator('.screen_find_ride ion-title');
  await expect(heading).toBeFocused();
  await expect(heading).toHaveAttribute('role', 'heading');
  // Going back is a move too, so the heading of the main screen is expected to take the focus, not
  // the button pressed earlier.
  await page.goBack();
  await expect(page.locator('.screen_main ion-title')).toBeFocused();
});

test('a list that pulls to refresh is refreshed with the keyboard alone, by a button it shows on focus', async ({
  page,
}) => {
  await openSearch(page);
  for (const [name, typed, place] of [
    ['from', 'Bruss', 'Brussels, Belgium'],
    ['to', 'Amster', 'Amsterdam, Netherlands'],
  ] as const) {
    const list = await typePlace(page, name, typed);
    await list.locator('.place_suggestion', { hasText: place }).first().click();
    await expect(field(page, name)).toHaveValue(place);
  }
  // Keeps the query string of each find_ride request in order. The listener below has to be
  // attached before the search button is clicked, or the first search would be missed.
  const searches: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.searchParams.get('type') === 'find_ride') searches.push(url.search);
  });
  await page.locator('.screen_find_ride .search_ride').click();
  const rows = page.locator('.screen_ride_listing .ride_row');
  await expect(rows.first()).toBeVisible();
  await expect(page.locator('.screen_ride_listing ion-title')).toBeFocused();
  // Fixes the starting point: with one search counted here, a second entry can be put down to the
  // refresh button.
  expect(searches).toHaveLength(1);

  const refresh = page.locator('.screen_ride_listing .list_refresh');
  await expect(refresh).toHaveAccessibleName('Refresh');
  // Out of sight until the keyboard gets there, the first stop in the list.
  expect((await refresh.boundingBox())!.width).toBeLessThanOrEqual(1);
  // Tabs until the button has the focus, at most six times, so the test doesn't depend on the
  // exact number of stops before it. If six are not enough, the focus check after the loop fails.
  for (
    let stop = 0;
    stop < 6 && !(await refresh.evaluate((b) => b === document.activeElement));
    stop++
  )
    await page.keyboard.press('Tab');
  await expect(refresh).toBeFocused();
  expect((await refresh.boundingBox())!.width).toBeGreaterThan(40);
  await page.keyboard.press('Enter');
  // Polled because the request goes out some time after the key press. The second query must equal
  // the first, so a refresh repeats the search with the same places and settings.
  await expect.poll(() => searches.length).toBe(2);
  expect(searches[1]).toBe(searches[0]);
  await expect(rows.first()).toBeVisible();
});
