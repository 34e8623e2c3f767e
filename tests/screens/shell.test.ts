/*
 * Drives the shell and the parts around it: side menu, back button, pages built ahead, connection
 * dialog, banner, labels, in-page dialogs and page fades. Tests of whole screens mount the app
 * with a seeded store, navigate without a transition and then read the document; those of Banner,
 * applyLabels, BrowserDialogs and WebFadeTransitions mostly call the class or function directly.
 * Much of the work ends after the move itself, so what arrives late is polled for, and what must
 * not happen is checked after a quiet wait. The mounted app is shared through one variable, which
 * the hook after each test unmounts and clears.
 */
import type { ScreenName } from '../../src/core/screen_names.ts';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { applyLabels } from '../../src/core/labels.ts';
import { Banner, BANNER_MESSAGE_MAX_LENGTH, leaveMessage } from '../../src/core/banner.ts';
import { CONNECTION_DIALOG } from '../../src/core/shell.ts';
import { BrowserDialogs, DIALOG_MESSAGE_MAX_LENGTH } from '../../src/platform/dialogs.ts';
import { WebFadeTransitions } from '../../src/platform/transitions.ts';
import {
  catalogue,
  mountApp,
  storedLanguage,
  visible,
  waitForScreen,
  type MountedApp,
} from './harness.ts';
import { quietFor } from '../waiting.ts';
import findRideLayout from '../../screens/find_ride.html?raw';

/**
 * Tests that need no app leave this undefined, and the hook then does nothing. It is assigned as
 * soon as mounting ends, so a navigation that fails afterwards still gets its app unmounted.
 */
let app: MountedApp | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

/**
 * Mounts the app in English and returns once the screen is ready. The test's own keys are spread
 * last, so they win over those of the stored language. It also sets the shared variable, which is
 * why tests may ignore the result and read `app` instead.
 */
async function startedWith(
  stored: Record<string, string>,
  screen: ScreenName = 'main',
): Promise<MountedApp> {
  app = await mountApp({ stored: { ...(await storedLanguage('EN')), ...stored } });
  await app.shell.navigate(screen, { transition: false });
  await waitForScreen(app, screen);
  return app;
}

/**
 * Looks the container up on each call, so no test holds on to an element of an app mounted before
 * it.
 */
const menu = () => document.querySelector('#menu_container')!;

describe('home and the side menu', () => {
  it('a guest sees the guest section, the home texts and both captions', async () => {
    const english = await catalogue('EN');
    await startedWith({
      FromLatLong: '(1, 2)',
      ToLatLong: '(3, 4)',
      findRideTo: 'Lyon',
      findRideFrom: 'Paris',
    });
    // The menu's sections can arrive after the screen is ready, so their presence is polled for
    // before anything in them is read.
    await expect.poll(() => menu().querySelector('.menu_guest')).not.toBeNull();
    expect(visible(menu().querySelector('.menu_guest'))).toBe(true);
    expect(visible(menu().querySelector('.menu_member'))).toBe(false);
    expect(menu().querySelector('.menu_guest .LBL_MENU_NOT_LOGIN')?.textContent).toBe(
      english.LBL_MENU_NOT_LOGIN,
    );
    expect(document.querySelector('.screen .find_button')?.textContent).toBe(english.LBL_FIND_RIDE);
    expect(document.querySelector('.screen .offer_button')?.textContent).toBe(
      english.LBL_OFFER_RIDE,
    );
    // Home drops the end points of a search: the four keys seeded above, coordinates and place
    // names alike, must read as undefined once it is ready.
    for (const key of ['FromLatLong', 'ToLatLong', 'findRideTo', 'findRideFrom'] as const) {
      expect(app!.store.get(key)).toBeUndefined();
    }
    expect(visible(app!.shell.page!.querySelector('.page_loader'))).toBe(false);
  });

  it('a member sees the member section with photo and full name, and the active entry is marked later', async () => {
    await startedWith({
      userId: '12',
      firstName: 'Amélie',
      lastName: 'Durand',
      userImage: 'https://cdn.example/a.jpg',
    });
    await expect.poll(() => menu().querySelector('.menu_member')).not.toBeNull();
    expect(visible(menu().querySelector('.menu_member'))).toBe(true);
    expect(visible(menu().querySelector('.menu_guest'))).toBe(false);
    expect(menu().querySelector('.menu_user_name')?.textContent).toBe('Amélie Durand');
    expect(menu().querySelector<HTMLImageElement>('.menu_user_image')?.src).toBe(
      'https://cdn.example/a.jpg',
    );
    // Read without polling on purpose: at this moment no entry may be marked yet. The mark then
    // has up to 3 seconds to reach two `.main_app` elements.
    expect(menu().querySelectorAll('.active')).toHaveLength(0);
    await expect
      .poll(() => menu().querySelectorAll('.main_app.active').length, { timeout: 3000 })
      .toBe(2);
  });

  it('menu entries move to their screens, whose back button leads home', async () => {
    const english = await catalogue('EN');
    await startedWith({ userId: '12', firstName: 'A', lastName: 'B' });
    await expect.poll(() => menu().querySelector('.my_rating_app')).not.toBeNull();
    menu().querySelector<HTMLElement>('.my_rating_app')!.click();
    await waitForScreen(app!, 'my_rating');
    await expect
      .poll(() => app!.shell.page!.querySelector('.LBL_RATINGS')?.textContent)
      .toBe(english.LBL_RATINGS);
    app!.platform.app.pressBack();
    await waitForScreen(app!, 'main');
  });

  it('logout from the member menu keeps only the currency and starts over as a guest', async () => {
    await startedWith({
      userId: '12',
      firstName: 'A',
      lastName: 'B',
      vCurrencyName: 'INR',
      devicetoken: 'x',
    });
    // The click needs the entry to exist, and the member section may still be going in when home
    // is ready.
    await expect.poll(() => menu().querySelector('.logout_app')).not.toBeNull();
    menu().querySelector<HTMLElement>('.logout_app')!.click();
    await waitForScreen(app!, 'main');
    expect(app!.platform.facebook.logouts).toBe(1);
    expect(app!.store.get('userId')).toBeUndefined();
    // The currency was seeded and has to outlive the logout, while `userId` has to go. The
    // language code must read EN again too, so the guest gets a working home.
    expect(app!.store.get('vCurrencyName')).toBe('INR');
    expect(app!.store.get('vLanguageCode')).toBe('EN');
    await expect.poll(() => visible(menu().querySelector('.menu_guest'))).toBe(true);
  });

  it('keeps the menu it built and fills it again: after a logout the photo is the placeholder again', async () => {
    await startedWith({
      userId: '12',
      firstName: 'Amélie',
      lastName: 'Durand',
      userImage: 'https://cdn.example/a.jpg',
    });
    // Waits for the marks first. Without this the later check for no `.active` could pass simply
    // because the delayed mark had not come yet.
    await expect
      .poll(() => menu().querySelectorAll('.main_app.active').length, { timeout: 3000 })
      .toBe(2);
    // Held by reference, since `toBe` compares identity: a menu thrown away and rebuilt from the
    // same markup would fail below.
    const built = menu().firstElementChild;
    menu().querySelector<HTMLElement>('.logout_app')!.click();
    await waitForScreen(app!, 'main');
    await expect.poll(() => visible(menu().querySelector('.menu_guest'))).toBe(true);
    expect(menu().firstElementChild).toBe(built);
    // The mark of the screen left goes with the move; the next one comes after its delay.
    expect(menu().querySelectorAll('.active')).toHaveLength(0);
    expect(menu().querySelector('.menu_user_image')?.getAttribute('src')).toBe(
      '/images/member.svg',
    );
    // The name is first name, one space, last name: 'Amélie' and 'Durand' give 'Amélie Durand',
    // and with both gone just the space is left.
    expect(menu().querySelector('.menu_user_name')?.textContent).toBe(' ');
  });

  it('builds the menu once when screens move on while its sections are still going in', async () => {
    // Mounted by hand because `startedWith` waits until the screen is ready, which would give the
    // sections time to finish and take away the overlap this test needs.
    app = await mountApp({ stored: await storedLanguage('EN') });
    await app.shell.navigate('main', { transition: false });
    // Each screen with a menu asks for it; the moves come before its sections are all in.
    void app.shell.navigate('find_ride', { transition: false });
    await app.shell.navigate('offer_ride', { transition: false });
    await waitForScreen(app, 'offer_ride');
    await expect.poll(() => visible(menu().querySelector('.menu_guest'))).toBe(true);
    // A second build could still add its sections after the first ones are visible. The 300 ms
    // give it time to show up before the counts, which a repeated build would raise above 1, 1 and
    // 2.
    await quietFor(300);
    expect(menu().querySelectorAll('.menu_guest')).toHaveLength(1);
    expect(menu().querySelectorAll('.menu_member')).toHaveLength(1);
    expect(menu().querySelectorAll('.menu_entries')).toHaveLength(2);
  });

  it('the back button closes the app on home, and leads home from other screens', async () => {
    await startedWith({}, 'my_rides');
    app!.platform.app.pressBack();
    await waitForScreen(app!, 'main');
    // Checked between the two presses: the first one may only lead home, so an exit counted here
    // would mean the app closed from another screen.
    expect(app!.platform.app.exits).toBe(0);
    app!.platform.app.pressBack();
    await expect.poll(() => app!.platform.app.exits).toBe(1);
    expect(app!.shell.screen).toBe('main');
  });

  it('a right-to-left language mirrors every page but the start screen', async () => {
    const arabic = await catalogue('AR');
    app = await mountApp({ stored: await storedLanguage('AR') });
    // The start screen moves on to home without being told to, so its left-to-right direction is
    // read straight after the navigation, before waiting for home.
    await app.shell.navigate('index', { transition: false });
    expect(document.documentElement.dir).toBe('ltr');
    await waitForScreen(app, 'main');
    expect(document.documentElement.dir).toBe('rtl');
    expect(document.documentElement.lang).toBe('ar');
    expect(document.head.querySelector('link#rtl-stylesheet')).not.toBeNull();
    expect(document.querySelector('.LBL_LOOKING_FOR_RIDE_TITLE')?.textContent).toBe(
      arabic.LBL_LOOKING_FOR_RIDE_TITLE,
    );
  });
});

describe('the menu button', () => {
  it.each(['AR', 'FR'])(
    'is named in the catalogue’s words (%s), on a page built ahead too',
    async (code) => {
      const labels = await catalogue(code);
      app = await mountApp({ stored: await storedLanguage(code) });
      await app.shell.navigate('main', { transition: false });
      await waitForScreen(app, 'main');
      // The button to be named sits in the component's shadow root, which is absent until the
      // component has rendered. The optional chain then gives undefined, and the polls below
      // simply try again.
      const inner = (root: ParentNode) =>
        root.querySelector('ion-menu-button')?.shadowRoot?.querySelector('button') ?? undefined;
      await expect
        .poll(() => inner(app!.shell.page!)?.getAttribute('aria-label'))
        .toBe(labels.LBL_MENU);
      // The search form, built while home was idle, is moved to as built.
      await app.shell.navigate('find_ride', { transition: false });
      await waitForScreen(app, 'find_ride');
      await expect
        .poll(() => inner(app!.shell.page!)?.getAttribute('aria-label'))
        .toBe(labels.LBL_MENU);
    },
  );
});

describe('pages built ahead', () => {
  // Lists the pages waiting in the holder at the time of the call, as an array. No holder counts
  // as no pages, so a check for an empty list holds in both cases.
  const prepared = () => [...(document.querySelector('.prepared_pages')?.children ?? [])];
  /** The screen a page built ahead is for, by what it holds. */
  const screenOf = (page: Element) =>
    page.querySelector('.ride_list')
      ? 'ride_listing'
      : page.querySelector('ion-title.LBL_FIND_RIDE')
        ? 'find_ride'
        : 'offer_ride';

  it("home builds its buttons' pages while idle; a tap shows the one built, and any move drops the rest", async () => {
    const english = await catalogue('EN');
    await startedWith({});
    // Sorted because the order in which the two pages are built does not matter here.
    await expect.poll(() => prepared().map(screenOf).sort()).toEqual(['find_ride', 'offer_ride']);
    // Kept to show below that the move takes this very element. An equal page built at the moment
    // of the tap would not pass the identity check.
    const built = prepared().find((page) => screenOf(page) === 'find_ride') as HTMLElement;
    await app!.shell.navigate('find_ride', { transition: false });
    await waitForScreen(app!, 'find_ride');
    expect(app!.shell.page).toBe(built);
    expect(visible(built)).toBe(true);
    // Compares the whole class string, so a class left over from the time in the holder would fail
    // as well as a missing one.
    expect(built.className).toBe('ion-page screen screen_find_ride');
    expect(built.querySelector('ion-title')?.textContent).toBe(english.LBL_FIND_RIDE);
    expect(document.querySelectorAll('.screen_offer_ride')).toHaveLength(0);
    // The search form builds the list it opens; home's other page is gone.
    await expect.poll(() => prepared().map(screenOf)).toEqual(['ride_listing']);

    app!.platform.app.pressBack();
    await waitForScreen(app!, 'main');
    await expect.poll(() => prepared().map(screenOf).sort()).toEqual(['find_ride', 'offer_ride']);
    // Settings is not among the pages home builds, so this move uses none of them, and both must
    // still leave the document.
    await app!.shell.navigate('settings', { transition: false });
    await waitForScreen(app!, 'settings');
    expect(prepared()).toHaveLength(0);
    expect(document.querySelectorAll('.screen_find_ride, .screen_offer_ride')).toHaveLength(0);
  });

  it('a move that comes while its page is still being built shows that page, finished', async () => {
    await startedWith({});
    // The move comes the moment the page is in its holder, before its parts are all in.
    const built = await new Promise<HTMLElement>((resolve) => {
      // An observer reports right after the change to the document, where polling could come only
      // once the page was complete. It disconnects before resolving, so later changes do not call
      // it again.
      const watch = new MutationObserver(() => {
        const page = prepared().find((candidate) => screenOf(candidate) === 'find_ride');
        if (!page) return;
        watch.disconnect();
        resolve(page as HTMLElement);
      });
      watch.observe(document.body, { childList: true, subtree: true });
    });
    // A second copy of the layout, parsed into an element that is not attached to the document. It
    // serves as the list of parts the finished page has to contain.
    const fresh = document.createElement('div');
    fresh.innerHTML = findRideLayout;
    await app!.shell.navigate('find_ride', { transition: false });
    await waitForScreen(app!, 'find_ride');
    expect(app!.shell.page).toBe(built);
    // Every part of the layout is in it (its components add their own inside).
    const missing = [...fresh.querySelectorAll('ion-content [class]')].filter(
      (part) =>
        !built.querySelector(`${part.localName}.${[...part.classList].map(CSS.escape).join('.')}`),
    );
    expect(missing.map((part) => part.className)).toEqual([]);
    // Guards the check above, which would pass on an empty list if the layout query stopped
    // matching anything.
    expect(fresh.querySelectorAll('ion-content [class]').length).toBeGreaterThan(10);
  });

  it('a search shows the list page the form built while it was filled in', async () => {
    await startedWith({}, 'find_ride');
    await expect.poll(() => prepared().map(screenOf)).toEqual(['ride_listing']);
    const built = prepared()[0] as HTMLElement;
    // The end points come into the store only after the list page was built, and that page must
    // still be the one shown for them.
    app!.store.set('FromLatLong', '(48.85341, 2.3488)');
    app!.store.set('ToLatLong', '(45.74846, 4.84671)');
    await app!.shell.navigate('ride_listing', { transition: false });
    await waitForScreen(app!, 'ride_listing');
    expect(app!.shell.page).toBe(built);
    expect(built.className).toBe('ion-page screen screen_ride_listing');
    expect(prepared()).toHaveLength(0);
  });

  it('a page built in another direction than the move comes to is built afresh', async () => {
    await startedWith({});
    await expect.poll(() => prepared()).toHaveLength(2);
    const built = prepared().find((page) => screenOf(page) === 'find_ride') as HTMLElement;
    // Changes the direction after the pages were built left to right, so the waiting page no
    // longer fits the move. The checks below want a different element, the old one out of the
    // document, and a single search form left.
    app!.store.set('eDirectionCode', 'rtl');
    await app!.shell.navigate('find_ride', { transition: false });
    await waitForScreen(app!, 'find_ride');
    expect(document.documentElement.dir).toBe('rtl');
    expect(app!.shell.page).not.toBe(built);
    expect(built.isConnected).toBe(false);
    expect(document.querySelectorAll('.screen_find_ride')).toHaveLength(1);
  });
});

describe('requests without network', () => {
  it('a request that fails for want of network shows the connection dialog, once, and Retry starts over', async () => {
    // Carries the network object from `prepare`, which runs during mounting, to the fetch function
    // defined before it. That lets the failing request switch the connection off itself.
    const platform: { network?: { type: string | undefined } } = {};
    const lost: typeof fetch = (input, init) => {
      const url = new URL(input instanceof Request ? input.url : String(input));
      // Requests of any other type go to the real fetch, so the screen can load as usual and just
      // the questions fail.
      if (url.searchParams.get('type') !== 'faqs') return fetch(input, init);
      // The connection drops after the screen's own check.
      platform.network!.type = 'none';
      // A TypeError is what fetch itself rejects with when the network fails, so the app meets the
      // same kind of error as on a real loss.
      return Promise.reject(new TypeError('Failed to fetch'));
    };
    app = await mountApp({
      stored: await storedLanguage('EN'),
      fetch: lost,
      prepare: (p) => (platform.network = p.network),
    });
    await app.shell.navigate('show_faq', { transition: false });
    await waitForScreen(app, 'show_faq');
    const dialogs = app.platform.dialogs;
    await expect
      .poll(() => dialogs.shown.map((d) => [d.kind, d.title, d.message]))
      .toEqual([['confirm', CONNECTION_DIALOG.title, CONNECTION_DIALOG.message]]);
    // Another failure while the dialog is up adds none.
    expect(await app.shell.checkConnection()).toBe(false);
    expect(dialogs.shown).toHaveLength(1);
    // The connection is back before the answer is given, so starting over does not run into the
    // same dialog. Answers count from 1, which makes 1 the first button, Retry.
    app.platform.network.type = 'wifi';
    dialogs.shown[0]!.answer(1);
    await expect.poll(() => app!.shell.screen).not.toBe('show_faq');
  });
});

describe('server message banner', () => {
  it('shows a stored message once, red for a failure, and empties both keys', async () => {
    await startedWith({ ServerMessage: '<b>Saved</b>', ServerAction: '0' }, 'settings');
    const banner = app!.shell.page!.querySelector<HTMLElement>('.server_message')!;
    // The tags must come out as plain characters, with no `b` element made from them: a stored
    // message is text and is not parsed as markup.
    expect(banner.textContent).toBe('<b>Saved</b>');
    expect(banner.querySelector('b')).toBeNull();
    expect(banner.classList.contains('banner-red')).toBe(true);
    expect(visible(banner)).toBe(true);
    // Showing the message uses it up. Both keys are set to an empty string rather than removed,
    // and the next screen must then show no banner.
    expect(app!.store.get('ServerMessage')).toBe('');
    expect(app!.store.get('ServerAction')).toBe('');

    await app!.shell.navigate('my_car', { transition: false });
    await waitForScreen(app!, 'my_car');
    expect(visible(app!.shell.page!.querySelector('.server_message'))).toBe(false);
  });

  it('moves the content down while it shows, so the first control stays in sight', async () => {
    await startedWith({ ServerMessage: 'Saved', ServerAction: '1' }, 'settings');
    const banner = app!.shell.page!.querySelector<HTMLElement>('.server_message')!;
    const first = app!.shell.page!.querySelector<HTMLElement>('.settings_language')!;
    await expect.poll(() => visible(banner)).toBe(true);
    // Measured while the banner is visible and kept for the last check, because a hidden element
    // may have no box to compare with.
    const bannerBox = banner.getBoundingClientRect();
    expect(bannerBox.height).toBeGreaterThan(0);
    // The half pixel allows for rounding in the layout. With a banner ending at 100, a control
    // starting at 99.5 still counts as below it.
    await expect
      .poll(() => first.getBoundingClientRect().top)
      .toBeGreaterThanOrEqual(bannerBox.bottom - 0.5);
    expect(banner.getAttribute('role')).toBe('status');
    await new Banner(banner).idle();
    await expect.poll(() => visible(banner), { timeout: 5000 }).toBe(false);
    await expect.poll(() => first.getBoundingClientRect().top).toBeLessThan(bannerBox.bottom);
  });

  it('is opaque from its first frame and through its hold, and only then fades out', async () => {
    const element = document.createElement('div');
    element.className = 'server_message';
    document.body.appendChild(element);
    new Banner(element).show('Refused', true);
    await expect.poll(() => element.getAnimations().length).toBe(1);
    const [animation] = element.getAnimations();
    // Pauses the animation and sets its clock to the given moment, so the opacity at 2400 ms can
    // be read at once and does not depend on how fast the test runs.
    const opacityAt = (ms: number) => {
      animation!.pause();
      animation!.currentTime = ms;
      return Number(getComputedStyle(element).opacity);
    };
    // Full opacity at 0, 500 and 2400 ms and less at 3000 ms places the start of the fade between
    // the last two.
    expect([0, 500, 2400].map(opacityAt)).toEqual([1, 1, 1]);
    expect(opacityAt(3000)).toBeLessThan(1);
    animation!.cancel();
    element.remove();
  });

  // A runaway reply's text is cut where the strip could never show more, whole pairs kept.
  const MAX = BANNER_MESSAGE_MAX_LENGTH;
  // Lengths count UTF-16 units. Text over the limit keeps MAX - 1 units and gets an ellipsis,
  // which makes MAX; text of exactly MAX stays whole. In the third row the character after the z's
  // takes two units, at MAX - 1 and MAX, so the cut would split it. It is dropped entirely, and
  // the result is one unit shorter than the limit.
  it.each([
    ['a message of 1 MB', 'x'.repeat(1024 * 1024), `${'x'.repeat(MAX - 1)}\u2026`],
    ['a message at the longest', 'y'.repeat(MAX), 'y'.repeat(MAX)],
    [
      'a pair of halves at the cut',
      `${'z'.repeat(MAX - 2)}\u{1F697}zz`,
      `${'z'.repeat(MAX - 2)}\u2026`,
    ],
  ])("%s is stored and shown cut to the banner's longest", async (_, message, shown) => {
    const stored = new Map<string, string>();
    // Needs only something with a `set` method, so a Map stands in for the store and shows what
    // was written.
    leaveMessage({ set: (key, value) => void stored.set(key, value) }, message, 'success');
    expect(stored.get('ServerMessage')).toBe(shown);
    // Here the full message is stored directly, past `leaveMessage`, so this checks that the
    // banner also cuts what it reads.
    await startedWith({ ServerMessage: message, ServerAction: '0' }, 'settings');
    const banner = app!.shell.page!.querySelector<HTMLElement>('.server_message')!;
    expect(banner.textContent).toBe(shown);
    expect(visible(banner)).toBe(true);
  });

  it('home leaves a stored message for the next screen that shows the banner', async () => {
    await startedWith({ ServerMessage: 'Welcome', ServerAction: '1' });
    expect(app!.store.get('ServerMessage')).toBe('Welcome');
  });

  it('a second message replaces text and colour at once; its animation waits for the first', async () => {
    const element = document.createElement('div');
    document.body.appendChild(element);
    const banner = new Banner(element);
    banner.show('first', true);
    banner.show('second', false);
    expect(element.textContent).toBe('second');
    // The exact match also proves that the red class of the first message is gone, not merely
    // joined by the green one.
    expect(element.className).toBe('banner-green');
    await expect.poll(() => element.getAnimations().length).toBe(1);
    // One animation is already running; the wait gives a second one time to start too early, which
    // the count after it would show.
    await quietFor(100);
    expect(element.getAnimations()).toHaveLength(1);
    element.remove();
  });
});

describe('labels on the page', () => {
  it('writes texts, captions, placeholders and accessible names; a missing key leaves no text', () => {
    const root = document.createElement('div');
    root.innerHTML = `
      <h1 class="title LBL_A">old</h1>
      <ion-button class="LBL_B"></ion-button>
      <input type="submit" class="LBL_B" />
      <input name="vEmail" class="LBL_C" />
      <ion-input class="LBL_C"></ion-input>
      <span class="LBL_MISSING">old</span>
      <button data-aria-label="LBL_A"></button>`;
    // The class gives the key and the kind of element decides where the text goes: content for the
    // heading and `ion-button`, the value for a submit input, the placeholder for other inputs,
    // and `aria-label` where `data-aria-label` names the key. Other classes, such as `title`, are
    // no keys.
    applyLabels(
      root,
      new Map([
        ['LBL_A', 'Title & <i>more</i>'],
        ['LBL_B', 'Go'],
        ['LBL_C', 'E-mail'],
      ]),
    );
    // The label contains markup characters, and equal text content shows they were written as
    // text.
    expect(root.querySelector('h1')!.textContent).toBe('Title & <i>more</i>');
    expect(root.querySelector('ion-button')!.textContent).toBe('Go');
    expect(root.querySelector<HTMLInputElement>('input[type=submit]')!.value).toBe('Go');
    expect(root.querySelector('input[name=vEmail]')!.getAttribute('placeholder')).toBe('E-mail');
    expect(root.querySelector('ion-input')!.getAttribute('placeholder')).toBe('E-mail');
    expect(root.querySelector('span.LBL_MISSING')!.textContent).toBe('');
    expect(root.querySelector('button')!.getAttribute('aria-label')).toBe('Title & <i>more</i>');
  });

  it('gives submit and plain buttons relative positioning a second after the page is ready', async () => {
    await startedWith({}, 'settings');
    const page = app!.shell.page!;
    // Added after the screen is ready, so the later pass has to look for buttons when it runs, not
    // when the page was built.
    page.insertAdjacentHTML('beforeend', '<input type="button" id="late" />');
    const button = page.querySelector<HTMLElement>('#late')!;
    expect(button.style.position).toBe('');
    await expect.poll(() => button.style.position, { timeout: 2000 }).toBe('relative');
  });
});

/** Settles once the next in-page alert has finished coming in. */
const alertPresented = () =>
  new Promise<void>((resolve) =>
    document.addEventListener('ionAlertDidPresent', () => resolve(), { once: true }),
  );

describe('browser platform', () => {
  it('dialogs are in-page, name their buttons and report the index chosen', async () => {
    const dialogs = new BrowserDialogs();
    // Has to start listening before the dialog opens. The event fires once per alert, so a
    // listener added after it would wait forever.
    const shown = alertPresented();
    // The message comes first and the title second; the checks on the alert below follow that
    // order.
    const answer = dialogs.confirm('No Internet Connection', 'Check Connection', [
      'Retry',
      'Cancel',
    ]);
    await expect
      .poll(() => document.querySelector('ion-alert button'), { timeout: 5000 })
      .not.toBeNull();
    const alert = document.querySelector('ion-alert')!;
    expect(alert.querySelector('.alert-title')?.textContent).toBe('Check Connection');
    expect(alert.querySelector('.alert-message')?.textContent).toBe('No Internet Connection');
    const buttons = [...alert.querySelectorAll<HTMLButtonElement>('button.alert-button')];
    expect(buttons.map((b) => b.textContent)).toEqual(['Retry', 'Cancel']);
    // An alert takes no choice until it has finished coming in.
    await shown;
    buttons[1]!.click();
    // Buttons are numbered from 1 in the answer, so the click on index 1 of the array, Cancel,
    // gives 2.
    expect(await answer).toBe(2);
    // The alert leaves the document some time after the answer. Waiting for that keeps the next
    // test from finding this one by its selector.
    await expect.poll(() => document.querySelector('ion-alert'), { timeout: 5000 }).toBeNull();
  });

  it('a message of 1 MB shows cut to pages of text, and names the dialog cut alike', async () => {
    const dialogs = new BrowserDialogs();
    const shown = alertPresented();
    const closed = dialogs.alert('m'.repeat(1024 * 1024));
    await expect
      .poll(() => document.querySelector('ion-alert button'), { timeout: 5000 })
      .not.toBeNull();
    const alert = document.querySelector('ion-alert')!;
    // One character less than the limit plus the ellipsis makes exactly the limit. The accessible
    // name must be cut in the same way, or it would still carry the full 1,048,576 characters.
    const cut = `${'m'.repeat(DIALOG_MESSAGE_MAX_LENGTH - 1)}\u2026`;
    expect(alert.querySelector('.alert-message')?.textContent).toBe(cut);
    expect(alert.querySelector('[aria-label]')?.getAttribute('aria-label')).toBe(cut);
    await shown;
    alert.querySelector<HTMLButtonElement>('button.alert-button')!.click();
    await closed;
    await expect.poll(() => document.querySelector('ion-alert'), { timeout: 5000 }).toBeNull();
  });

  it.each(['FR', 'AR'] as const)(
    "a dialog without its own title or buttons takes the catalogue's words in %s",
    async (code) => {
      const labels = await catalogue(code);
      app = await mountApp({ stored: await storedLanguage(code) });
      await app.shell.navigate('main', { transition: false });
      await waitForScreen(app, 'main');
      // The screen gave the platform its catalogue's words; the in-page dialogs use them.
      const words = app.platform.dialogs.words;
      // Checks the first half of the way: opening home hands the catalogue's words to the
      // platform. The second half starts below, where a BrowserDialogs gets the same words.
      expect(words).toEqual({
        ok: labels.LBL_OK,
        cancel: labels.LBL_CANCEL,
        confirm: labels.LBL_CONFIRM,
      });
      const dialogs = new BrowserDialogs();
      dialogs.useWords(words);
      const shown = alertPresented();
      // Passes a message alone, so the title and both button names can come only from the words
      // set just before.
      const answer = dialogs.confirm(labels.LBL_RIDEVALIDE_MESSAGE!);
      await expect
        .poll(() => document.querySelector('ion-alert button'), { timeout: 5000 })
        .not.toBeNull();
      const alert = document.querySelector('ion-alert')!;
      expect(alert.querySelector('.alert-title')?.textContent).toBe(labels.LBL_CONFIRM);
      const buttons = [...alert.querySelectorAll<HTMLButtonElement>('button.alert-button')];
      expect(buttons.map((b) => b.textContent)).toEqual([labels.LBL_OK, labels.LBL_CANCEL]);
      await shown;
      buttons[0]!.click();
      expect(await answer).toBe(1);
      await expect.poll(() => document.querySelector('ion-alert'), { timeout: 5000 }).toBeNull();
    },
  );

  it('a failing page transition still moves, without animation', async () => {
    // Throws at the call itself, before any transition object exists, so the move cannot have been
    // run by the browser.
    const failing = vi.spyOn(document, 'startViewTransition').mockImplementation(() => {
      throw new Error('transition service down');
    });
    try {
      let moved = 0;
      await new WebFadeTransitions().fade(() => {
        moved++;
        return Promise.resolve();
      }, 800);
      // Exactly one: 0 would mean the failure swallowed the move, 2 that it ran again in the
      // fallback.
      expect(moved).toBe(1);
    } finally {
      // Runs after a failed expectation as well, since the spy sits on the shared document and
      // would break the fades of later tests.
      failing.mockRestore();
    }
  });

  it('a move started while a fade runs still happens, and the skipped fade raises nothing', async () => {
    const raised: unknown[] = [];
    // Collects the reasons for the check at the end; `preventDefault` stops the browser's own
    // report of the rejection.
    const onRejection = (event: PromiseRejectionEvent) => {
      raised.push(event.reason);
      event.preventDefault();
    };
    const onError = (event: ErrorEvent) => raised.push(event.error);
    window.addEventListener('unhandledrejection', onRejection);
    window.addEventListener('error', onError);
    try {
      app = await mountApp({
        stored: await storedLanguage('EN'),
        // Puts the real fades in place while the app is being mounted, before its first
        // navigation.
        prepare: (platform) => {
          (platform as { transitions: unknown }).transitions = new WebFadeTransitions();
        },
      });
      await app.shell.navigate('main', { transition: false });
      await waitForScreen(app, 'main');
      // Not awaited, because the second move has to begin while this one is still fading.
      const first = app.shell.navigate('find_ride');
      // The second move starts while the first fade is still running.
      const host = document.querySelector<HTMLElement>('#page_host')!;
      // Polls every 10 ms to catch the fade early, leaving most of its run for the second move to
      // interrupt.
      await expect
        .poll(() => host.getAnimations().some((fade) => fade.playState === 'running'), {
          interval: 10,
        })
        .toBe(true);
      const second = app.shell.navigate('main');
      // Both promises must fulfil: a move overtaken by a later one may not reject or stay pending.
      await Promise.all([first, second]);
      await waitForScreen(app, 'main');
      // A skipped fade can reject after the moves themselves are done. The listeners stay on
      // through this wait so that such a late error is still caught.
      await quietFor(1200);
      expect(app.shell.screen).toBe('main');
      expect(raised).toEqual([]);
    } finally {
      window.removeEventListener('unhandledrejection', onRejection);
      window.removeEventListener('error', onError);
    }
  });
});
