/*
 * Drives the ride search in a real page: two places are picked from suggestions, the search button
 * leads to a listing, and a row leads to a ride detail. Each test launches the app afresh and
 * walks one path from the home screen, so the clicks must keep their order. The paths cover paging
 * and filtering, going back to the list, a search with no result, logging in from a detail, and
 * losing the network. Between steps the tests wait on visible results, and texts are compared with
 * the English catalogue. Hooks around each test watch for policy violations.
 */
import {
  expect,
  test,
  type Page,
  catalogue,
  expectNoPolicyViolations,
  launch,
  openMenu,
  pickSeedDay,
  stored,
  watchPolicy,
} from './app.ts';

// No screen may break the page's Content-Security-Policy.
test.beforeEach(({ page }) => watchPolicy(page));
test.afterEach(({ page }) => expectNoPolicyViolations(page));

/** Types the start of a place and picks the suggestion. */
async function choosePlace(page: Page, field: 'from' | 'to', typed: string, suggestion: string) {
  // Typing only opens the suggestions, so the place counts as chosen after the click on one of
  // them. The locator is bound to the find screen because other screens can hold inputs with the
  // same names.
  await page.locator(`.screen_find_ride ion-input[name=${field}] input`).fill(typed);
  await page.locator('.place_suggestion', { hasText: suggestion }).click();
  // The full name replaces the typed start, so 'Par' must become 'Paris, France'. Waiting for it
  // keeps the next step from running before the choice has landed.
  await expect(page.locator(`ion-input[name=${field}] input`)).toHaveValue(suggestion);
}

test('from home to a ride detail, through load-more and a filter; a guest is sent to log in', async ({
  page,
}) => {
  const english = await catalogue(page, 'EN');
  await launch(page);
  await page.locator('.screen_main .find_button').click();
  // With nothing filled in, the button is marked disabled through its ARIA attribute.
  await expect(page.locator('.screen_find_ride .search_ride')).toHaveAttribute(
    'aria-disabled',
    'true',
  );

  await choosePlace(page, 'from', 'Par', 'Paris, France');
  await choosePlace(page, 'to', 'Lyo', 'Lyon, France');
  await page.locator('ion-input[name=search_date]').click();
  await pickSeedDay(page, 1);
  // The pattern pins the shape only, two digits, two digits and four digits, and leaves open which
  // pair is the day.
  await expect(page.locator('ion-input[name=search_date] input')).toHaveValue(/^\d\d-\d\d-\d{4}$/);
  await page.locator('.search_ride').click();

  const rows = page.locator('.screen_ride_listing .ride_row');
  // A page of results holds ten rows, so one click on load-more must bring the list to twenty,
  // with the page number stored as the text '2'.
  await expect(rows).toHaveCount(10);
  await expect(rows.first().locator('.ride_price')).toHaveText(/^€\d+\.\d\d$/);
  await page.locator('.load_more').click();
  await expect(rows).toHaveCount(20);
  expect(await stored(page, 'pageList')).toBe('2');

  await page.locator('.filter_button').click();
  await page.locator('.screen_find_ride_filter ion-checkbox').click();
  await page.locator('.apply_filter').click();
  await expect(rows.first()).toBeVisible();
  expect(await stored(page, 'filtersearchpeople')).toBe('Photo');
  // evaluateAll reads the rows present at that moment and does not retry, which is why a visible
  // first row is awaited first. The src property gives the resolved address, so the check below
  // looks at its end.
  const photos = await rows
    .locator('.driver_photo')
    .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src));
  expect(photos.every((src) => !src.endsWith('/images/member.svg'))).toBe(true);

  // The name is read before the click, while the row is still on screen, and serves to prove that
  // the detail belongs to that row.
  const name = await rows.first().locator('.driver_name').textContent();
  await rows.first().locator('.ride_row_top').click();
  await expect(page.locator('.screen_ride_detail .driver_name')).toHaveText(name!);
  await expect(page.locator('.screen_ride_detail .start_point')).toHaveText('Paris, France');
  const book = page.locator('.screen_ride_detail .book_btn');
  // A guest gets a label of its own on the book button, and pressing it leads to the login screen.
  await expect(book).toHaveText(english.LBL_BOOK_NOW_NOT_LOGIN!);
  await book.click();
  await expect(page.locator('.screen_login')).toBeVisible();
});

test('back from a ride detail shows the list as it was left: its pages, its scroll, its header', async ({
  page,
}) => {
  await launch(page);
  await page.locator('.screen_main .find_button').click();
  await choosePlace(page, 'from', 'Par', 'Paris, France');
  await choosePlace(page, 'to', 'Lyo', 'Lyon, France');
  await page.locator('ion-input[name=search_date]').click();
  await pickSeedDay(page, 1);
  await page.locator('.search_ride').click();

  const list = page.locator('.screen_ride_listing');
  const rows = list.locator('.ride_row');
  await expect(rows).toHaveCount(10);
  await expect(list.locator('.summary_from')).toHaveText('Paris, France');
  await expect(list.locator('.summary_to')).toHaveText('Lyon, France');
  await expect(list.locator('.summary_date')).not.toBeEmpty();
  await page.locator('.load_more').click();
  await expect(rows).toHaveCount(20);

  // Counting starts at zero, so this is the fifteenth row. It belongs to the second page and
  // exists only after load-more, so finding it again proves that both pages were kept.
  const chosen = rows.nth(14);
  await chosen.scrollIntoViewIfNeeded();
  // ion-content scrolls an inner element that it hands out asynchronously. Keeping the reading in
  // a function lets the poll below repeat it.
  const scrolled = () =>
    list.locator('ion-content').evaluate(async (content) => {
      const element = await (
        content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
      ).getScrollElement();
      return element.scrollTop;
    });
  const offset = await scrolled();
  // Without a real scroll, a list that came back at the top would also match the offset.
  expect(offset).toBeGreaterThan(500);
  const name = await chosen.locator('.driver_name').textContent();
  await chosen.locator('.ride_row_top').click();
  await expect(page.locator('.screen_ride_detail .driver_name')).toHaveText(name!);

  await page.locator('.screen_ride_detail .back_button').click();
  await expect(rows).toHaveCount(20);
  // The position may be restored a little after the rows are drawn, so it is polled until it
  // equals the value noted before leaving.
  await expect.poll(scrolled).toBe(offset);
  await expect(rows.nth(14).locator('.driver_name')).toHaveText(name!);
  await expect(rows.nth(14)).toBeInViewport();
});

test('no ride found, an alert for it, and the alert deleted from the list', async ({ page }) => {
  const english = await catalogue(page, 'EN');
  // Signed in as Lukas, as the login screen leaves it.
  const login = await page.request.post('/webservice', {
    form: { type: 'login', vEmail: 'lukas.becker@ridova.demo', vPassword: 'ridova-passenger' },
  });
  // The login answer is an array whose first entry carries the member's number and session token.
  const [member] = (await login.json()) as Array<{ iMemberId: number; vSessionToken: string }>;
  // Stored values are strings, so the numeric member id is converted.
  await launch(page, {
    userId: String(member!.iMemberId),
    sessionToken: member!.vSessionToken,
    userEmail: 'lukas.becker@ridova.demo',
    firstName: 'Lukas',
    lastName: 'Becker',
  });
  await page.locator('.screen_main .find_button').click();
  await choosePlace(page, 'from', 'Paris', 'Paris, France');
  await choosePlace(page, 'to', 'Reykj', 'Reykjavík, Iceland');
  // No date is picked here; two chosen places are enough to search.
  await page.locator('.search_ride').click();

  await expect(page.locator('.screen_no_ride_found .LBL_NO_RIDE_TITLE')).toHaveText(
    english.LBL_NO_RIDE_TITLE!,
  );
  await page.locator('.create_alert_button').click();
  // The form takes the address from the signed-in member, so the test does not type it.
  await expect(page.locator('ion-input[name=alert_email] input')).toHaveValue(
    'lukas.becker@ridova.demo',
  );
  await page.locator('ion-input[name=alert_date]').click();
  await pickSeedDay(page, 3);
  await page.locator('.submit_alert').click();

  await expect(page.locator('.screen_find_ride .server_message')).toHaveText(
    english.LBL_YOUR_EMAIL_ALERT_SAVED!,
  );
  // Saving the alert returns to the search form with the destination still filled in.
  await expect(page.locator('ion-input[name=to] input')).toHaveValue('Reykjavík, Iceland');

  await openMenu(page);
  await page.locator('.menu_member .my_email_alert_app').click();
  // A locator is looked up anew at each use, so this one finds the row now and later proves that
  // it is gone.
  const alert = page.locator('.screen_my_email_alert .alert_row', {
    hasText: 'Reykjavík, Iceland',
  });
  await expect(alert).toBeVisible();
  await alert.locator('.delete_alert').click();
  await page.locator('ion-alert button', { hasText: english.LBL_CONFIRM! }).click();
  await expect(page.locator('.screen_my_email_alert .server_message')).toHaveText(
    english.LBL_ALERT_ADD_SUCC!,
  );
  await expect(alert).toHaveCount(0);
});

test('a guest who logs in from a trip’s book button comes back to that trip as the member sees it, with the list behind it; another trip opens as itself', async ({
  page,
}) => {
  const english = await catalogue(page, 'EN');
  await launch(page);
  await page.locator('.screen_main .find_button').click();
  await choosePlace(page, 'from', 'Par', 'Paris, France');
  await choosePlace(page, 'to', 'Lyo', 'Lyon, France');
  await page.locator('.search_ride').click();
  const rows = page.locator('.screen_ride_listing .ride_row');
  // allTextContents does not wait, so two rows must be visible before the names are read.
  await expect(rows.nth(1)).toBeVisible();
  const names = await rows.locator('.driver_name').allTextContents();
  // Finds the first row with a different driver: names A, A, B give 2. If all are alike the result
  // is -1, which the next check refuses.
  const other = names.findIndex((name) => name !== names[0]);
  expect(other).toBeGreaterThan(0);

  await rows.first().locator('.ride_row_top').click();
  const detail = page.locator('.screen_ride_detail');
  await expect(detail.locator('.driver_name')).toHaveText(names[0]!);
  await detail.locator('.book_btn').click();
  await page.locator('.screen_login input[name="vEmail"]').fill('lukas.becker@ridova.demo');
  await page.locator('.screen_login input[name="vPassword"]').fill('ridova-passenger');
  // Listening starts before the login is sent, so a quick request cannot be missed. The member
  // number in the address tells this request from the guest's earlier one.
  const asked = page.waitForRequest(
    (request) => request.url().includes('type=ride_detail') && request.url().includes('iMemberId='),
  );
  await page.locator('.screen_login .login_form ion-button[type="submit"]').click();

  // Back at the trip, asked for again for the member, whose verifications are all done.
  await asked;
  await expect(detail.locator('.driver_name')).toHaveText(names[0]!);
  await expect(detail.locator('.book_btn')).toHaveText(english.LBL_BOOK_SEAT!);
  await detail.locator('.back_button').click();
  await expect(rows.nth(other)).toBeVisible();

  // Opening a second trip shows that the one remembered for the login does not come back in its
  // place.
  await rows.nth(other).locator('.ride_row_top').click();
  await expect(detail.locator('.driver_name')).toHaveText(names[other]!);
  await expect(detail.locator('.book_btn')).toHaveText(english.LBL_BOOK_SEAT!);
});

test('without network a search shows the connection dialog, never a spelling hint', async ({
  page,
  context,
}) => {
  await launch(page);
  await page.locator('.screen_main .find_button').click();
  await choosePlace(page, 'from', 'Pari', 'Paris, France');
  // The first place is picked while still online; only the second has to be resolved without
  // network.
  await context.setOffline(true);
  // Typed while offline: the place cannot be looked up.
  await page.locator('.screen_find_ride ion-input[name=to] input').fill('Lyon, France');
  // Moving the focus away ends the editing of the destination before the search is pressed.
  await page.locator('.screen_find_ride ion-input[name=from] input').focus();
  await page.locator('.search_ride').click();
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText('No Internet Connection');
  // Counts only error texts with content, since empty ones may stand in the form all the time.
  await expect(page.locator('.screen_find_ride .error-text:not(:empty)')).toHaveCount(0);
  // The network must be back before Retry is pressed, or the home screen could not be expected.
  await context.setOffline(false);
  await dialog.locator('button', { hasText: 'Retry' }).click();
  await expect(page.locator('.screen_main')).toBeVisible();
});
