/*
 * Plays the exchanges between members and with the operators: messages, ratings after a trip, help
 * pages and the contact form. Every test opens the same server and starts as a guest on the home
 * screen, then logs in where it needs a member. What a test sends stays on that server, so
 * two-sided journeys log out and in again within one test to see the other person's view. Help
 * pages are read by one shared routine, given the titles expected in the language shown.
 */
import { expect, test, type Page, openMenu, ownServer } from './app.ts';

const LUKAS = { email: 'lukas.becker@ridova.demo', password: 'ridova-passenger' };
const CAMILLE = { email: 'camille.laurent@ridova.demo', password: 'ridova-driver' };
/**
 * This account's pages are in Arabic, which the right-to-left test relies on.
 */
const OMAR = { email: 'omar.haddad@ridova.demo', password: 'ridova-unverified' };

// Answers and ratings change the data: these journeys run one after the other on a service
// of their own.
test.describe.configure({ mode: 'default' });
/**
 * In default mode the tests of a file run in order, and a failure does not skip those that follow,
 * as serial mode would.
 */
const server = ownServer('community');

/**
 * Playwright gives each test a fresh browser context, so no login carries over and the app opens
 * for a guest.
 */
async function start(page: Page) {
  await page.goto(server.url);
  await expect(page.locator('.screen_main')).toBeVisible();
}

/**
 * Only the block of the menu that is showing is searched, so the same call serves guests and
 * members.
 */
async function goTo(page: Page, entry: string): Promise<void> {
  await openMenu(page);
  await page.locator(`ion-menu :is(.menu_guest, .menu_member):visible .${entry}`).click();
}

/**
 * Starts from a logged-out page and ends on the home screen, from which the menu can be used
 * again.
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
  // Waits until the guest menu has replaced the member menu; a new login started earlier could
  // look for its entry in the wrong block.
  await expect(page.locator('#menu_container .menu_guest:not([hidden])')).toHaveCount(1);
}

test('the passenger answers the driver in a seeded thread, and the driver reads the answer', async ({
  page,
}) => {
  await start(page);
  await login(page, LUKAS);
  await goTo(page, 'my_messages_app');
  const unread = page.locator('.screen_my_messages .thread_row.unread');
  // Exactly one unread thread is expected, and the steps below use this locator without choosing
  // among several rows.
  await expect(unread).toHaveCount(1);
  // Opened with focus and Enter instead of a click, which checks that a thread can be reached from
  // the keyboard.
  await unread.locator('.thread_name').focus();
  await page.keyboard.press('Enter');
  const thread = page.locator('.screen_message');
  // A list of texts must match in number and order: two places, departure first.
  await expect(thread.locator('.thread_route bdi')).toHaveText(['Paris, France', 'Beaune, France']);
  await expect(thread.locator('.bubble_other').last()).toContainText('grey Peugeot 308');
  const box = thread.locator('textarea[name="tMessage"]');
  // The line break matters: the driver's side is checked below for exactly one break in this
  // message.
  await box.fill('Perfect, thank you!\nSee you by the taxi rank.');
  await thread.locator('.send_button').click();
  await expect(thread.locator('.bubble_own').last()).toContainText('See you by the taxi rank.');
  await expect(box).toHaveValue('');
  await thread.locator('.back_button').click();
  // The thread was read: nothing is bold any more.
  await expect(page.locator('.screen_my_messages .thread_row')).toHaveCount(2);
  // The row count is awaited first. On a list not yet drawn, zero unread rows would be found at
  // once and prove nothing.
  await expect(page.locator('.screen_my_messages .thread_row.unread')).toHaveCount(0);
  await logout(page);

  await login(page, CAMILLE);
  await goTo(page, 'my_messages_app');
  // The thread just answered must come first in the driver's list and be marked unread there,
  // although the passenger has read it.
  const latest = page.locator('.screen_my_messages .thread_row').first();
  await expect(latest).toHaveClass(/unread/);
  await expect(latest.locator('.thread_name')).toHaveText('Lukas Becker');
  await latest.click();
  // The same message that was an own bubble for the passenger is the other side's bubble here.
  const own = page.locator('.screen_message .bubble_other').last();
  await expect(own.locator('.bubble_text br')).toHaveCount(1);
  await expect(own).toContainText('Perfect, thank you!');
});

/**
 * Opens the rating form of one booking and fills in what both sides share, always 4 stars. It
 * returns the form without publishing, so that the caller can check or complete the part that
 * differs between passenger and driver.
 */
async function rateFromBookings(
  page: Page,
  tab: 'Driver' | 'Booker',
  booking: string,
  feedback: string,
) {
  await goTo(page, 'my_bookings_app');
  await page.locator(`.screen_my_bookings .tab_button[data-tab="${tab}"]`).click();
  // Restricted to visible cards, so that a card of the tab not chosen cannot match the same
  // booking number.
  const card = page.locator('.screen_my_bookings article:visible', { hasText: booking });
  await card.locator('.rating_button').click();
  const form = page.locator('.screen_leave-ratings');
  await expect(form.locator('.rated_stars .stars')).toBeVisible();
  await form.locator('select[name="rating_number"]').selectOption('4');
  await form.locator('.feedback_text').fill(feedback);
  return form;
}

test('after a trip both sides rate each other and see the ratings given and received', async ({
  page,
}) => {
  await start(page);
  await login(page, LUKAS);
  // The ampersand is deliberate test data: the ratings must show it as typed, not as "&amp;".
  const asPassenger = await rateFromBookings(page, 'Booker', 'RDV-100262', 'Punctual & relaxed');
  await expect(asPassenger.locator('.driving_judgement')).toBeVisible();
  await asPassenger.locator('.evaluate_box').check();
  await asPassenger.locator('input[name="eSkill"][value="Pleasant"]').check();
  await asPassenger.locator('.publish_button').click();
  // The message confirms that the rating was published before the test leaves for the ratings
  // screen.
  await expect(page.locator('.screen_my_bookings .server_message')).toHaveText(
    'Thank you, your rating has been published.',
  );
  await goTo(page, 'my_rating_app');
  await page.locator('.screen_my_rating #tab_given').click();
  const given = page.locator('#ratings_given .rating_row').first();
  await expect(given).toContainText('Camille Laurent');
  await expect(given).toContainText('Punctual & relaxed');
  // Matches the 4 stars chosen in rateFromBookings; changing the number there means changing it
  // here.
  await expect(given.locator('.star_on')).toHaveCount(4);
  await logout(page);

  await login(page, CAMILLE);
  const asDriver = await rateFromBookings(page, 'Driver', 'RDV-100262', 'Easy to travel with');
  // Only the passenger judges the driving. On the driver's form that part is hidden, and the role
  // of passenger is already selected without a click.
  await expect(asDriver.locator('.driving_judgement')).toBeHidden();
  await expect(asDriver.locator('input[name="eWasRadio"][value="Passenger"]')).toBeChecked();
  await asDriver.locator('.publish_button').click();
  // Camille's language is French.
  await expect(page.locator('.screen_my_bookings .server_message')).toHaveText(
    'Merci, votre avis a été publié.',
  );
  await goTo(page, 'my_rating_app');
  // The received ratings are read without choosing a tab, whereas the given ones need a click on
  // theirs. The newest rating is expected first.
  const received = page.locator('#ratings_received .rating_row').first();
  await expect(received).toContainText('Lukas Becker');
  await expect(received).toContainText('Punctual & relaxed');
  await page.locator('.screen_my_rating #tab_given').click();
  await expect(page.locator('#ratings_given .rating_row').first()).toContainText(
    'Easy to travel with',
  );
});

/**
 * The titles must come in the order about, privacy, terms, as they are matched by position. It
 * starts from any screen with the menu and ends on the settings.
 */
async function readHelp(page: Page, titles: string[], firstCategory: string) {
  await goTo(page, 'settings_app');
  await page.locator('.screen_settings .settings_faq').click();
  const categories = page.locator('.screen_show_faq .faq_category');
  await expect(categories).toHaveCount(5);
  // nth counts from 0, so this opens the second of the five categories, and firstCategory is the
  // title expected for it. The count above makes sure the list is complete before it is indexed.
  await categories.nth(1).click();
  await expect(page.locator('.screen_faqsContent .faq_title')).toHaveText(firstCategory);
  const question = page.locator('.screen_faqsContent .faq_question').first();
  await question.click();
  await expect(page.locator('.screen_faqsContent .faq_answer').first()).toBeVisible();
  // Two steps back, from the questions to the categories and then to the settings, where the loop
  // below expects to start.
  await page.locator('.screen_faqsContent .back_button').click();
  await page.locator('.screen_show_faq .back_button').click();
  for (const [entry, title] of [
    ['settings_about', titles[0]],
    ['settings_privacy', titles[1]],
    ['settings_terms', titles[2]],
  ] as const) {
    await page.locator(`.screen_settings .${entry}`).click();
    await expect(page.locator('.screen_static-content .page_title')).toHaveText(title!);
    await expect(page.locator('.screen_static-content .page_content p').first()).toBeVisible();
    await page.locator('.screen_static-content .back_button').click();
    // Each round has to end on the settings screen, since the next one clicks an entry there.
    await expect(page.locator('.screen_settings')).toBeVisible();
  }
}

test('a guest reads the questions and the three pages in English', async ({ page }) => {
  await start(page);
  await readHelp(page, ['About us', 'Privacy policy', 'Terms and conditions'], 'Booking a ride');
});

test('a member reads the questions and the three pages in Arabic, from right to left', async ({
  page,
}) => {
  await start(page);
  await login(page, OMAR);
  // The direction is awaited before the help is read, so the switch to the member's language has
  // taken effect on the page.
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await readHelp(page, ['من نحن', 'سياسة الخصوصية', 'الشروط والأحكام'], 'حجز رحلة');
});

test('a guest sends the operators a message of two lines with the contact form', async ({
  page,
}) => {
  await start(page);
  await goTo(page, 'settings_app');
  await page.locator('.screen_settings .settings_contact').click();
  const form = page.locator('.screen_contact_us');
  // A name needs a letter: digits alone are refused.
  await form.locator('input[name="vFirstName"]').fill('42');
  await form.locator('input[name="vLastName"]').fill('Martin');
  await form.locator('input[name="vEmail"]').fill('jo.martin@example.org');
  // The message is multi-line: its line breaks reach the operators.
  await form
    .locator('textarea[name="vSubject"]')
    .fill('Can I bring my bike on a trip?\nIt folds up.');
  // The first attempt must fail on the first name alone. The other fields keep their values, so
  // correcting that one is enough for the second attempt.
  await form.locator('.contact_submit').click();
  await expect(form.locator('.field_invalid')).toHaveCount(1);
  await form.locator('input[name="vFirstName"]').fill('Joanna');
  await form.locator('.contact_submit').click();
  await expect(page.locator('.screen_contact_us .server_message')).toContainText(
    'Thank you for your message',
  );
  // An emptied form after success keeps the same message from being sent twice by another press.
  await expect(page.locator('.screen_contact_us input[name="vFirstName"]')).toHaveValue('');
  // Asks the server directly for the messages it has taken in. The path is appended as it is, so
  // the server's address has to end with a slash.
  const outbox = await page.request.get(`${server.url}demo/contact-outbox`);
  // The list must hold exactly one message, which also shows that the refused attempt sent
  // nothing. Fields other than these three may be present.
  expect(await outbox.json()).toEqual([
    expect.objectContaining({
      to: 'support@ridova.demo',
      replyTo: 'jo.martin@example.org',
      body: 'Can I bring my bike on a trip?\nIt folds up.',
    }),
  ]);
});
