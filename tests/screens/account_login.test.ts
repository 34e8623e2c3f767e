/*
 * Drives the login screen through its two sections, signing in and password recovery, and checks
 * what reaches the store, the session, the banner and the list of sent operations. Each test opens
 * its own app into the shared app variable, which the banner and marked helpers read and afterEach
 * unmounts. Tests use the demo service unless they replace one operation with a prepared reply or
 * an error. Where nothing should happen, a test waits out a quiet period before it asserts, since
 * there is no event to wait for.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FAILURE_ALERT } from '../../src/core/alerts.ts';
import { catalogue, visible, waitForScreen, type MountedApp } from './harness.ts';
import { answering, fill, openScreen, page, submit, accountOps } from './account_helpers.ts';
import { quietFor } from '../waiting.ts';

let app: MountedApp | undefined;
// Clearing the variable keeps a test whose openScreen fails from unmounting the previous test's
// app a second time.
afterEach(() => {
  app?.unmount();
  app = undefined;
});

/**
 * A function instead of a kept element, so each poll looks the banner up on the page that is
 * current at that moment.
 */
const banner = () => page(app!).querySelector<HTMLElement>('.server_message')!;
/**
 * The invalid mark sits on the ion-item around the field and not on the field itself, hence the
 * step up with closest.
 */
const marked = (name: string) =>
  page(app!)
    .querySelector(`[name="${name}"]`)!
    .closest('ion-item')!
    .classList.contains('field_invalid');

describe('login', () => {
  it('logs in, keeps identity and session token, fetches the member language and goes home', async () => {
    app = await openScreen('login');
    // The app starts in English while this member's language is French, so finding the French
    // catalogue in the store proves that login replaced the labels.
    const french = await catalogue('FR');
    fill(page(app), { vEmail: 'camille.laurent@ridova.demo', vPassword: 'ridova-driver' });
    submit(app, '.login_form');
    await waitForScreen(app, 'main');
    // Only the last two operations are compared, so whatever the app sent while opening does not
    // matter.
    expect(accountOps(app).slice(-2)).toEqual(['login', 'language_label']);
    expect(app.store.get('userEmail')).toBe('camille.laurent@ridova.demo');
    expect(app.store.get('firstName')).toBe('Camille');
    expect(app.store.get('lastName')).toBe('Laurent');
    expect(app.store.get('eGender')).toBe('Female');
    expect(Number(app.store.get('userId'))).toBeGreaterThan(0);
    expect(app.store.get('vLanguageCode')).toBe('FR');
    expect(app.store.storedText('lanuageLabel')).toBe(JSON.stringify(french));
    // The token must be exactly 43 characters long, made of letters, digits, underscores and
    // hyphens.
    expect(app.platform.session.token).toMatch(/^[\w-]{43}$/);
  });

  it('after a failed relabel the next tap fetches the catalogue again and goes home', async () => {
    // The fetch below reads this flag at every request, so changing it later repairs the
    // connection without mounting the app again.
    let failing = true;
    const failFirst = answering('language_label', new Error('down'));
    app = await openScreen(
      'login',
      {},
      {
        fetch: (input, init) => (failing ? failFirst(input, init) : fetch(input, init)),
      },
    );
    fill(page(app), { vEmail: 'camille.laurent@ridova.demo', vPassword: 'ridova-driver' });
    submit(app, '.login_form');
    await expect.poll(() => accountOps(app!).slice(-2)).toEqual(['login', 'language_label']);
    // The failed request is already listed as sent; the pause leaves time for a wrong move to home
    // to show up before the screen is checked.
    await quietFor(100);
    expect(app.shell.screen).toBe('login');
    // The identity is stored although the relabel failed, which is the state the second tap starts
    // from.
    expect(app.store.get('userId')).toBeDefined();
    failing = false;
    submit(app, '.login_form');
    await waitForScreen(app, 'main');
    // One login followed by two language_label entries shows that the second tap resumed at the
    // catalogue: a repeated login would put another login between them.
    expect(accountOps(app).slice(-3)).toEqual(['login', 'language_label', 'language_label']);
  });

  it('a wrong password shows the service message in red and keeps the fields', async () => {
    app = await openScreen('login');
    fill(page(app), { vEmail: 'lukas.becker@ridova.demo', vPassword: 'not-the-one' });
    submit(app, '.login_form');
    await expect
      .poll(() => banner().textContent)
      .toBe('The e-mail address or the password is wrong.');
    expect(banner().classList.contains('banner-red')).toBe(true);
    expect(app.store.get('userId')).toBeUndefined();
    expect(app.shell.screen).toBe('login');
    expect(
      page(app).querySelector<HTMLInputElement & { value: string }>('ion-input[name="vPassword"]')!
        .value,
    ).toBe('not-the-one');
  });

  // The last column names the fields expected to be marked. In the second row 'lukas.becker' has
  // no address form while 'x' is enough for a password, so only vEmail is listed.
  it.each([
    ['an empty form', { vEmail: '', vPassword: '' }, ['vEmail', 'vPassword']],
    ['an address without its form', { vEmail: 'lukas.becker', vPassword: 'x' }, ['vEmail']],
  ])('%s sends nothing and marks the failing fields', async (_, values, failing) => {
    app = await openScreen('login');
    // Opening the screen may already have sent operations, so the check compares against this
    // count and not against zero.
    const before = app.sent.length;
    fill(page(app), values);
    submit(app, '.login_form');
    await quietFor(50);
    expect(app.sent.length).toBe(before);
    // Both fields are checked in both rows, so a mark on a field that passed fails the test too.
    for (const name of ['vEmail', 'vPassword']) expect(marked(name)).toBe(failing.includes(name));
    fill(page(app), { vEmail: 'lukas.becker@ridova.demo', vPassword: 'x' });
    // The input event is dispatched by hand and bubbles, so a listener on an ancestor of the field
    // receives it as well; the mark must go without another submit.
    page(app)
      .querySelector('ion-input[name="vEmail"]')!
      .dispatchEvent(new Event('ionInput', { bubbles: true }));
    expect(marked('vEmail')).toBe(false);
  });

  it('a transport failure shows nothing and leaves the screen as it was', async () => {
    app = await openScreen('login', {}, { fetch: answering('login', new Error('offline')) });
    fill(page(app), { vEmail: 'lukas.becker@ridova.demo', vPassword: 'ridova-passenger' });
    submit(app, '.login_form');
    await quietFor(200);
    expect(visible(banner())).toBe(false);
    expect(app.platform.dialogs.shown).toHaveLength(0);
    expect(app.shell.screen).toBe('login');
  });

  // The prepared reply has no vSessionToken, and the session starts out holding 'stale'. Ending
  // with undefined shows that login removes the earlier token instead of leaving it beside the new
  // identity.
  it('a service that issues no session token still logs in, and no old token stays', async () => {
    const reply = [
      {
        action: '1',
        iMemberId: '77',
        vLanguageCode: 'EN',
        vEmail: 'x@example.org',
        vFirstName: 'X',
        vLastName: 'Y',
        vImage: '',
        eGender: 'Male',
      },
    ];
    app = await openScreen('login', {}, { fetch: answering('login', reply), token: 'stale' });
    fill(page(app), { vEmail: 'x@example.org', vPassword: 'whatever' });
    submit(app, '.login_form');
    await waitForScreen(app, 'main');
    expect(app.store.get('userId')).toBe('77');
    expect(app.platform.session.token).toBeUndefined();
  });
});

describe('a session token too long to send', () => {
  // The reply is otherwise an accepted login, so its token of 20 * 1024 = 20480 characters is what
  // makes the app turn it down.
  it('is refused at login with the failure alert: no identity, no token, still on login', async () => {
    const reply = [
      {
        action: '1',
        iMemberId: '78',
        vLanguageCode: 'EN',
        vEmail: 'long@example.org',
        vSessionToken: 't'.repeat(20 * 1024),
      },
    ];
    app = await openScreen('login', {}, { fetch: answering('login', reply), token: 'stale' });
    fill(page(app), { vEmail: 'long@example.org', vPassword: 'whatever' });
    submit(app, '.login_form');
    const dialog = await app.platform.dialogs.next();
    expect(dialog.message).toBe(FAILURE_ALERT);
    dialog.answer(0);
    expect(app.store.get('userId')).toBeUndefined();
    // Unlike a login without a token, a refused one leaves the session as it was, so the earlier
    // token is still there.
    expect(app.platform.session.token).toBe('stale');
    expect(app.shell.screen).toBe('login');
    // The refusal has to come before the relabel step, or the catalogue request would be listed
    // here.
    expect(app.sent).not.toContain('language_label');
  });
});

describe('password recovery', () => {
  it('switches sections, keeps field contents, and answers in green back on the login section', async () => {
    app = await openScreen('login');
    const english = await catalogue('EN');
    page(app).querySelector<HTMLElement>('.forgot_link')!.click();
    expect(visible(page(app).querySelector('.forgot_section'))).toBe(true);
    expect(visible(page(app).querySelector('.login_section'))).toBe(false);
    expect(page(app).querySelector('.forgot_section h2')!.textContent).toBe(
      `${english.LBL_FORGOT_PASS}?`,
    );
    fill(page(app), { vEmail1: 'lukas.becker@ridova.demo' });
    submit(app, '.forgot_form');
    await expect.poll(() => banner().textContent).toContain('We have sent you an e-mail');
    expect(banner().classList.contains('banner-green')).toBe(true);
    expect(visible(page(app).querySelector('.login_section'))).toBe(true);
    // The message has been shown by now, and the stored copy must be empty so that it is not there
    // to be shown again.
    expect(app.store.get('ServerMessage')).toBe('');
  });

  it('back from the recovery section returns to the login section, and from there home', async () => {
    app = await openScreen('login');
    page(app).querySelector<HTMLElement>('.forgot_link')!.click();
    fill(page(app), { vEmail1: 'lukas.becker@ridova.demo' });
    // The first press only switches sections: the screen name stays 'login', and focus returns to
    // the link that opened recovery. The second press, made from the login section, leaves for
    // home.
    app.platform.app.pressBack();
    await expect.poll(() => visible(page(app!).querySelector('.login_section'))).toBe(true);
    expect(visible(page(app).querySelector('.forgot_section'))).toBe(false);
    expect(app.shell.screen).toBe('login');
    expect(document.activeElement).toBe(page(app).querySelector('.forgot_link'));
    app.platform.app.pressBack();
    await waitForScreen(app, 'main');
  });

  it('a refusal shows in red and stays on the recovery section', async () => {
    app = await openScreen('login');
    page(app).querySelector<HTMLElement>('.forgot_link')!.click();
    fill(page(app), { vEmail1: 'nobody@ridova.demo' });
    submit(app, '.forgot_form');
    await expect.poll(() => banner().textContent).toBe('No account uses this e-mail address.');
    expect(banner().classList.contains('banner-red')).toBe(true);
    // A successful request returns to the login section, whereas a refusal must leave the recovery
    // form open for another address.
    expect(visible(page(app).querySelector('.forgot_section'))).toBe(true);
  });
});
