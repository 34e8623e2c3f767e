/*
 * Checks the settings screen and the language and currency screens reached from it, then long
 * choice lists and the ways back. A test opens a screen with chosen stored values, sets the value
 * of the radio group, submits, and follows the app back to settings, where a banner reports the
 * result. Requests sent, stored values and the document's language and direction show whether a
 * change really took effect. The lookups take the page from the one shared app at each call, so
 * the same helper serves the page before and after a move.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ScreenName } from '../../src/core/screen_names.ts';
import { fillChoices } from '../../src/core/forms.ts';
import { catalogue, visible, waitForScreen, type MountedApp } from './harness.ts';
import { stubbed } from './search_helpers.ts';
import { answering, freshMember, openScreen, page, submit } from './account_helpers.ts';
import { quietFor } from '../waiting.ts';

/**
 * The running app, which the lookups below read. The cleanup unmounts the last one opened, so a
 * test that opens two unmounts the first on its own.
 */
let app: MountedApp | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

type Choice = HTMLElement & { value?: string };
/**
 * Gives null when the entry is not in the page; the visibility checks are passed that null as it
 * is.
 */
const entry = (name: string) => page(app!).querySelector(`.settings_${name}`);
const group = () => page(app!).querySelector<Choice>('ion-radio-group')!;
/**
 * Must be asked for again after a move: the banner of the language screen and that of settings are
 * different elements.
 */
const banner = () => page(app!).querySelector('.server_message')!;

describe('settings', () => {
  // A guest sees neither entry and a member both. A member with an fb_id sees the deletion entry
  // without the password one.
  it.each([
    ['a guest', {}, false, false],
    ['a member', { userId: '2' }, true, true],
    ['a Facebook member', { userId: '3', fb_id: '100000000000042' }, false, true],
  ])(
    '%s sees the password entry: %s, the deletion entry: %s',
    async (_, stored, password, deletion) => {
      app = await openScreen('settings', stored);
      // The deletion entry stays hidden until the menu has loaded, so looking earlier would find
      // it hidden for a guest whatever the rule was.
      await expect.poll(() => document.querySelector('#menu_container .menu_guest')).not.toBeNull();
      expect(visible(entry('password'))).toBe(password);
      await expect.poll(() => visible(entry('delete'))).toBe(deletion);
      expect(visible(entry('language'))).toBe(true);
    },
  );

  it('the deletion entry shows only once the side menu has loaded, which is built once', async () => {
    // Each build of the menu puts its sections in its container anew (a part at a time).
    let fills = 0;
    // Whether the deletion entry was visible at the moment the menu's member section was put in.
    const shownAtFill: boolean[] = [];
    // The observer is called right after the nodes are added, before the app's later steps, so it
    // sees the page as it was at that moment. Added nodes may be plain text, which has no matches
    // method, hence the Element test.
    const observer = new MutationObserver((records) => {
      const filled = records
        .flatMap((record) => [...record.addedNodes])
        .filter((node) => node instanceof Element && node.matches('.menu_member')).length;
      // One member section is counted per build, so the total is the number of builds.
      fills += filled;
      const shown = document.querySelector('.screen_settings .settings_delete');
      if (filled > 0) shownAtFill.push(visible(shown));
    });
    app = await openScreen(
      'settings',
      { userId: '2' },
      {
        // Observing starts before the screen opens, since a menu built earlier would go uncounted.
        // The container must already be in the document by then.
        prepare: () =>
          observer.observe(document.querySelector('#menu_container')!, { childList: true }),
      },
    );
    await expect.poll(() => visible(entry('delete'))).toBe(true);
    // Back on settings later, the menu built first is filled again, not built anew.
    await app.shell.navigate('main', { transition: false });
    await waitForScreen(app, 'main');
    await app.shell.navigate('settings', { transition: false });
    await waitForScreen(app, 'settings');
    await expect.poll(() => visible(entry('delete'))).toBe(true);
    // A second build could still be under way; the pause lets it reach the observer before it is
    // disconnected.
    await quietFor(200);
    observer.disconnect();
    expect(fills).toBe(1);
    // One entry means one build, and false means that the deletion entry was still hidden when the
    // menu arrived.
    expect(shownAtFill).toEqual([false]);
  });

  // The language appears under its own name, for example FR as Français, while the currency
  // appears as its code.
  it.each([
    ['EN', 'EUR', 'English', 'EUR'],
    ['FR', 'GBP', 'Français', 'GBP'],
    ['AR', 'JPY', 'العربية', 'JPY'],
  ])('in %s with %s, the rows show %s and %s', async (language, currency, title, code) => {
    app = await openScreen('settings', { vCurrencyName: currency }, { language });
    const value = (name: string) => entry(name)!.querySelector('.settings_value bdi')?.textContent;
    // The name depends on the language list, which comes later; once it is there, the currency is
    // read without waiting.
    await expect.poll(() => value('language')).toBe(title);
    expect(value('currency')).toBe(code);
  });

  it('shows the language code when the language list does not come', async () => {
    app = await openScreen(
      'settings',
      {},
      { language: 'FR', fetch: stubbed({ Language: 'fail' }) },
    );
    // The code may stand there from the start, so polling for it would prove little. The pause
    // lets the failed request end first.
    await quietFor(100);
    expect(entry('language')!.querySelector('.settings_value')!.textContent).toBe('FR');
  });

  it('static page entries hand the page id over', async () => {
    app = await openScreen('settings');
    // The click bubbles, so it is also heard where the listener sits on an element around the
    // entry.
    entry('privacy')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await waitForScreen(app, 'static-content');
    // The page id travels through the store, as text, and not through the move itself.
    expect(app.store.get('staticPageId')).toBe('2');
  });
});

describe('language', () => {
  it('a guest changes the language without editLanguage, and settings greets in the new one', async () => {
    const english = await catalogue('EN');
    const arabic = await catalogue('AR');
    app = await openScreen('set_language');
    // Waits for the three languages before setting a value, because the list and its preselection
    // arrive after the screen.
    await expect.poll(() => group().querySelectorAll('ion-radio').length).toBe(3);
    expect(group().value).toBe('EN');
    group().value = 'AR';
    submit(app, '.language_form');
    await waitForScreen(app, 'settings');
    // A guest has no account to save the language on, so the change stays in the app.
    expect(app.sent).not.toContain('editLanguage');
    expect(app.store.get('vLanguageCode')).toBe('AR');
    expect(app.store.get('eDirectionCode')).toBe('rtl');
    expect(document.documentElement.dir).toBe('rtl');
    // The banner is put together from the words in use before the change, English here, while the
    // row below it already carries the Arabic label.
    expect(banner().textContent).toBe(`${english.LBL_LANGUAGE} ${english.LBL_UPD_SUCC}`);
    expect(banner().classList.contains('banner-green')).toBe(true);
    expect(entry('language')!.querySelector('.LBL_LANGUAGE')!.textContent).toBe(
      arabic.LBL_LANGUAGE,
    );
  });

  it('names the side menu and its button in the new language at once, not after a restart', async () => {
    const english = await catalogue('EN');
    const arabic = await catalogue('AR');
    // Both are functions, so the polls see the present element even if it is replaced. The button
    // lives in the menu button's shadow root, which a plain page query does not enter.
    const menu = () => document.querySelector('#side_menu');
    const button = () =>
      page(app!).querySelector('ion-menu-button')?.shadowRoot?.querySelector('button');
    app = await openScreen('settings');
    await expect.poll(() => menu()?.getAttribute('aria-label')).toBe(english.LBL_MENU);
    await app.shell.navigate('set_language', { transition: false });
    await waitForScreen(app, 'set_language');
    await expect.poll(() => group().querySelectorAll('ion-radio').length).toBe(3);
    group().value = 'AR';
    submit(app, '.language_form');
    await waitForScreen(app, 'settings');
    await expect.poll(() => menu()?.getAttribute('aria-label')).toBe(arabic.LBL_MENU);
    await expect.poll(() => button()?.getAttribute('aria-label')).toBe(arabic.LBL_MENU);
    // If both catalogues had the same word, the polls above would pass without any renaming.
    expect(arabic.LBL_MENU).not.toBe(english.LBL_MENU);
  });

  it('a member saves the language at the service first', async () => {
    // The language is saved on the account at the service, so this test takes a member of its own
    // and leaves the shared ones as they are.
    const member = await freshMember();
    app = await openScreen('set_language', member.stored, { token: member.token });
    await expect.poll(() => group().querySelectorAll('ion-radio').length).toBe(3);
    group().value = 'FR';
    submit(app, '.language_form');
    await waitForScreen(app, 'settings');
    // Settings then asks for the language list, to name the language in use.
    expect(app.sent.filter((name) => name !== 'Language').slice(-2)).toEqual([
      'editLanguage',
      'language_label',
    ]);
    // For a member the banner carries a sentence in French, the language picked, and not words
    // joined from the old catalogue.
    expect(banner().textContent).toBe('Langue mise à jour avec succès.');
  });

  it('a refused editLanguage shows in red and changes nothing', async () => {
    // A token the service does not know makes it refuse the change.
    app = await openScreen('set_language', { userId: '2' }, { token: 'not-a-session' });
    await expect.poll(() => group().querySelectorAll('ion-radio').length).toBe(3);
    group().value = 'FR';
    submit(app, '.language_form');
    await expect
      .poll(() => banner().textContent)
      .toBe('Votre session a expiré. Veuillez vous reconnecter.');
    expect(banner().classList.contains('banner-red')).toBe(true);
    expect(app.store.get('vLanguageCode')).toBe('EN');
    // The labels are asked for after an accepted change only, so a refusal leaves the catalogue
    // alone.
    expect(app.sent).not.toContain('language_label');
  });

  it('an empty list sends nothing; a catalogue without its code does not replace the stored one', async () => {
    const english = await catalogue('EN');
    // With the list request failing there is no radio and so no value to submit.
    app = await openScreen('set_language', {}, { fetch: answering('Language', new Error('down')) });
    submit(app, '.language_form');
    await expect
      .poll(() => banner().textContent)
      .toBe(`${english.LBL_ERROR_UPD} ${english.LBL_LANGUAGE}`);
    expect(app.sent).not.toContain('language_label');
    expect(banner().textContent).toBe(`${english.LBL_ERROR_UPD} ${english.LBL_LANGUAGE}`);
    app.unmount();

    // The reply is well formed but lacks the code that marks a catalogue of a language, so it must
    // not overwrite the stored labels.
    app = await openScreen(
      'set_language',
      {},
      { fetch: answering('language_label', { LBL_X: 'x' }) },
    );
    await expect.poll(() => group().querySelectorAll('ion-radio').length).toBe(3);
    group().value = 'FR';
    submit(app, '.language_form');
    await quietFor(200);
    expect(app.shell.screen).toBe('set_language');
    // Compared as text, so even a rewrite with the same labels in another order would show.
    expect(app.store.storedText('lanuageLabel')).toBe(JSON.stringify(english));
  });

  it('the document speaks the new language at once and takes its direction with the next page, there and back', async () => {
    const html = document.documentElement;
    // [lang, dir] as each move between screens starts, before the next page is built.
    const moves: string[][] = [];
    app = await openScreen(
      'settings',
      {},
      {
        prepare: (platform) => {
          // Replaces the fade by a recorder. It notes language and direction first and then awaits
          // the swap, which builds the next page; without that call the app would never move.
          platform.transitions.fade = async (swap) => {
            moves.push([html.lang, html.dir]);
            await swap();
          };
        },
      },
    );
    // The language and direction the page has now, carried from one round of the loop to the next.
    let shown = ['en', 'ltr'];
    expect([html.lang, html.dir]).toEqual(shown);
    for (const [code, next] of [
      ['AR', ['ar', 'rtl']],
      ['EN', ['en', 'ltr']],
    ] as const) {
      entry('language')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      await waitForScreen(app, 'set_language');
      expect([html.lang, html.dir]).toEqual(shown);
      await expect.poll(() => group().querySelectorAll('ion-radio').length).toBe(3);
      group().value = code;
      // Drops the move that led to the language screen. The list is emptied in place because the
      // recorder keeps pushing into this same array.
      moves.length = 0;
      submit(app, '.language_form');
      await waitForScreen(app, 'settings');
      // The new language with the old direction. Going to AR the move starts as ar and ltr; going
      // back to EN it starts as en and rtl. Turning the direction sooner would flip the page still
      // in view.
      expect(moves).toEqual([[next[0], shown[1]]]);
      expect([html.lang, html.dir]).toEqual(next);
      // A copy, since the row is a read-only tuple and the variable a plain list.
      shown = [...next];
    }
  });
});

describe('currency', () => {
  it('preselects the default without a stored currency, stores the choice and reports on settings', async () => {
    const english = await catalogue('EN');
    app = await openScreen('settings');
    // The key is removed after opening and before moving on, so that the currency screen is the
    // one that meets an empty store.
    app.store.remove('vCurrencyName');
    await app.shell.navigate('set_currency', { transition: false });
    await waitForScreen(app, 'set_currency');
    // Without a stored choice the value comes from the default of the currency list.
    await expect.poll(() => group().value).toBe('EUR');
    group().value = 'GBP';
    submit(app, '.currency_form');
    await waitForScreen(app, 'settings');
    expect(app.store.get('vCurrencyName')).toBe('GBP');
    expect(banner().textContent).toBe(`${english.LBL_CURRENCY} ${english.LBL_UPD_SUCC}`);
  });

  it('keeps the stored currency chosen; an empty list shows the error in red', async () => {
    const english = await catalogue('EN');
    app = await openScreen('set_currency', { vCurrencyName: 'INR' });
    // The stored INR wins over the list's default, EUR.
    await expect.poll(() => group().value).toBe('INR');
    app.unmount();
    app = await openScreen(
      'set_currency',
      {},
      { fetch: answering('getCurrency', new Error('down')) },
    );
    submit(app, '.currency_form');
    await expect
      .poll(() => banner().textContent)
      .toBe(`${english.LBL_ERROR_UPD} ${english.LBL_CURRENCY}`);
    expect(banner().textContent).toBe(`${english.LBL_ERROR_UPD} ${english.LBL_CURRENCY}`);
    expect(banner().classList.contains('banner-red')).toBe(true);
    // The failed submit leaves the stored currency unchanged.
    expect(app.store.get('vCurrencyName')).toBe('EUR');
  });
});

describe('long choice lists', () => {
  // C0000 to C0999: padded to one width and all different, so a missing, doubled or misplaced
  // entry is easy to see.
  const codes = Array.from({ length: 1000 }, (_, i) => `C${String(i).padStart(4, '0')}`);
  // The stored code C0900 lies near the end, so its radio exists only after most of the list is
  // drawn. The language titles carry tags to show that they are written as text.
  it.each<[ScreenName, string, unknown, Record<string, string>]>([
    [
      'set_currency',
      'getCurrency',
      { currency: codes.map((vName) => ({ vName, eDefault: 'No' })) },
      { vCurrencyName: 'C0900' },
    ],
    [
      'set_language',
      'Language',
      { lang: codes.map((vCode) => ({ vCode, vTitle: `<b>${vCode}</b>` })) },
      { vLanguageCode: 'C0900' },
    ],
  ])(
    '%s draws a reply of 1 000 entries whole, once each, as text, the stored one chosen',
    async (screen, operation, reply, stored) => {
      app = await openScreen(screen, stored, { fetch: answering(operation, reply) });
      const radios = () => [...page(app!).querySelectorAll('ion-radio')];
      // Drawing a thousand radios takes far longer than the usual polling time allows.
      await expect.poll(() => radios().length, { timeout: 20_000 }).toBe(1000);
      expect(group().value).toBe('C0900');
      // Comparing the whole list proves order, completeness and the absence of doubles at once.
      expect(radios().map((radio) => radio.getAttribute('value'))).toEqual(codes);
      expect(page(app).querySelector('ion-radio b')).toBeNull();
      // Index 900 is C0900. The group's value alone does not prove that its radio looks chosen;
      // that class is set when the component redraws.
      await expect.poll(() => radios()[900]!.classList.contains('radio-checked')).toBe(true);
    },
  );

  it('a newer list replaces one still being drawn', async () => {
    app = await openScreen(
      'set_currency',
      {},
      {
        fetch: answering('getCurrency', {
          currency: codes.map((vName) => ({ vName, eDefault: 'No' })),
        }),
      },
    );
    // Goes on as soon as the first radios stand, so that the next call can meet a list still being
    // drawn.
    await expect.poll(() => page(app!).querySelectorAll('ion-radio').length).toBeGreaterThan(0);
    // Calls the app's own filling function on the same group; the earlier drawing must then stop
    // adding its entries.
    fillChoices(group(), [{ value: 'EUR', text: 'EUR' }], 'EUR');
    await expect
      .poll(() => [...page(app!).querySelectorAll('ion-radio')].map((r) => r.getAttribute('value')))
      .toEqual(['EUR']);
    expect(
      [...page(app).querySelectorAll('ion-radio')].map((r) => r.getAttribute('value')),
    ).toEqual(['EUR']);
  });
});

describe('ways back', () => {
  // The last column says whether the page has its own back arrow. The device's back button must
  // work on each of these screens, arrow or not.
  it.each<[ScreenName, ScreenName, boolean]>([
    ['settings', 'main', true],
    ['set_language', 'settings', true],
    ['set_currency', 'settings', true],
    ['login', 'main', false],
    ['register', 'main', false],
    ['change_password', 'main', false],
    ['delete_account', 'main', false],
  ])('%s leads back to %s (back arrow: %s)', async (screen, target, arrow) => {
    app = await openScreen(screen, { userId: '2' });
    const button = page(app).querySelector<HTMLElement>('.back_button');
    expect(button !== null).toBe(arrow);
    // Tries the arrow first, then returns to the screen, so that the device's back button is
    // tested from the same place.
    if (button) {
      button.click();
      await waitForScreen(app, target);
      await app.shell.navigate(screen, { transition: false });
      await waitForScreen(app, screen);
    }
    app.platform.app.pressBack();
    await waitForScreen(app, target);
    // The back button leads to another screen here and must not close the app.
    expect(app.platform.app.exits).toBe(0);
  });
});
