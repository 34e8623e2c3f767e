/*
 * Drives the registration screen and the Facebook sign-in through a mounted app, then checks the
 * requests sent, the values stored and what the page shows. A test opens a screen, fills fields by
 * name, submits or clicks, and waits by polling or for the next screen, because replies and
 * redraws arrive later. One module variable holds the running app; the page helpers read it, so
 * they work only once a screen is open. Where a reply or a Facebook profile must be special, it is
 * handed to the opening call, before the screen can ask for it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { catalogue, waitForScreen, type MountedApp } from './harness.ts';
import {
  answering,
  facebookToken,
  fill,
  openScreen,
  page,
  submit,
  accountOps,
} from './account_helpers.ts';
import { quietFor } from '../waiting.ts';

/**
 * Holds one app at a time, and the cleanup unmounts just that one. A test that opens two must
 * unmount the first itself.
 */
let app: MountedApp | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

type Select = HTMLElement & { value?: string };
/**
 * Looks the list up anew at each call, so it follows the page now shown; before a screen is open
 * there is no app to ask.
 */
const languageList = () => page(app!).querySelector<Select>('ion-select[name="prefered-lang"]')!;
/**
 * Values that pass the form's checks. Tests spread their own fields after these, so a later key
 * replaces a valid value and the rest stays good.
 */
const form = (email: string) => ({
  vFirstName: 'Amélie',
  vLastName: 'Durand',
  vEmail: email,
  vPassword: 'secret-123',
  vRePassword: 'secret-123',
});

describe('registration by e-mail', () => {
  it('offers the languages with the one in use chosen, and registers in the one picked', async () => {
    app = await openScreen('register');
    // The languages arrive after the screen opens, so the chosen value is read once the three
    // options are there.
    await expect.poll(() => languageList().querySelectorAll('ion-select-option').length).toBe(3);
    expect(languageList().value).toBe('EN');
    // The time in the address makes it new at each run; a repeated one would be refused as already
    // registered.
    const email = `amelie.${Date.now()}@example.org`;
    fill(page(app), { ...form(email), 'prefered-lang': 'FR' });
    submit(app, '.register_form');
    await waitForScreen(app, 'main');
    // Just the last two operations count here, whatever came before them. The labels are fetched
    // after registering because FR was picked while EN was in use.
    expect(accountOps(app).slice(-2)).toEqual(['register', 'language_label']);
    expect(app.store.get('userEmail')).toBe(email);
    expect(app.store.get('vLanguageCode')).toBe('FR');
    expect(JSON.parse(app.store.storedText('lanuageLabel')!)).toEqual(await catalogue('FR'));
    expect(app.platform.session.token).toBeTruthy();
    // It says, in the language picked, that it worked and that the address waits for its check.
    const welcome = await app.platform.dialogs.next();
    expect(welcome.kind).toBe('alert');
    // The address sits between the Unicode marks that isolate its direction, and a no-break space
    // precedes the exclamation mark, so the comparison is exact to the invisible characters.
    expect(welcome.message).toBe(
      `Bienvenue sur Ridova\u00a0! Votre compte a été créé. Veuillez vérifier votre adresse e-mail \u2068${email}\u2069 depuis votre profil.`,
    );
  });

  // Each row spoils one rule and names the field that must carry the words. The short password is
  // repeated in both fields, so that the two still agree and length is the sole failure.
  it.each([
    [
      'a first name without a letter',
      { vFirstName: '12' },
      'vFirstName',
      'Use at least one letter.',
    ],
    ['an empty last name', { vLastName: '' }, 'vLastName', 'This field is required.'],
    [
      'a password of 5 characters',
      { vPassword: '12345', vRePassword: '12345' },
      'vPassword',
      'Use at least 6 characters.',
    ],
    [
      'an address without its form',
      { vEmail: 'amelie' },
      'vEmail',
      'Enter an email address such as name@example.com.',
    ],
    [
      'two passwords that differ',
      { vRePassword: 'secret-124' },
      'vRePassword',
      'The two passwords differ.',
    ],
  ])('%s sends nothing and says so under the field', async (_, change, name, words) => {
    app = await openScreen('register');
    // Opening the screen already sends requests, so the test compares counts instead of expecting
    // zero.
    const before = app.sent.length;
    fill(page(app), { ...form('a@example.org'), ...change });
    submit(app, '.register_form');
    // A request sent by mistake would not show at once; the pause gives it time to be counted.
    await quietFor(50);
    expect(app.sent.length).toBe(before);
    const input = page(app).querySelector(`ion-input[name="${name}"]`)!;
    await expect.poll(() => input.querySelector('.error-text')?.textContent).toBe(words);
    const inner = input.querySelector('input')!;
    expect(inner.getAttribute('aria-invalid')).toBe('true');
    // The inner input names its error element by id, so this proves that assistive technology is
    // pointed at the same words the page shows.
    expect(document.getElementById(inner.getAttribute('aria-describedby')!)?.textContent).toBe(
      words,
    );
  });

  it('takes a name of two letters and drops the words once the field passes', async () => {
    app = await openScreen('register');
    fill(page(app), { ...form('a@example.org'), vFirstName: '' });
    submit(app, '.register_form');
    const input = page(app).querySelector('ion-input[name="vFirstName"]')!;
    await expect
      .poll(() => input.querySelector('.error-text')?.textContent)
      .toBe('This field is required.');
    fill(page(app), { vFirstName: 'Li' });
    // The words go when the field is checked again on input. Dispatching the event by hand does
    // what typing does, and bubbling lets a listener higher up hear it.
    input.dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
    await expect.poll(() => input.querySelector('input')!.hasAttribute('aria-invalid')).toBe(false);
    // Accepts both an error element that was removed and one left empty.
    expect(input.querySelector('.error-text')?.textContent ?? '').toBe('');
  });

  it('two passwords that differ send nothing and put the focus on the first one', async () => {
    app = await openScreen('register');
    const before = app.sent.length;
    fill(page(app), { ...form('a@example.org'), vRePassword: 'secret-124' });
    submit(app, '.register_form');
    // The focus lands in the inner input, so the name is read from the ion-input around it. It is
    // vPassword, although the words appear under vRePassword.
    await expect
      .poll(() => document.activeElement?.closest('ion-input')?.getAttribute('name'))
      .toBe('vPassword');
    expect(app.sent.length).toBe(before);
    expect(app.platform.dialogs.shown).toHaveLength(0);
  });

  it('an address already registered shows the message in red; an empty refusal the fixed alert', async () => {
    app = await openScreen('register');
    fill(page(app), { ...form('lukas.becker@ridova.demo'), 'prefered-lang': 'EN' });
    submit(app, '.register_form');
    // The banner is looked up once and kept, which works because a refusal leaves the member on
    // the same page.
    const banner = page(app).querySelector('.server_message')!;
    await expect
      .poll(() => banner.textContent)
      .toBe('An account with this e-mail address already exists.');
    expect(banner.classList.contains('banner-red')).toBe(true);
    // The variable is about to point at a second app, and the cleanup would then no longer reach
    // this one.
    app.unmount();

    // A refusal with an empty message leaves nothing to put in the banner, so the app falls back
    // to an alert with its own words.
    app = await openScreen(
      'register',
      {},
      { fetch: answering('register', { action: 0, message: '' }) },
    );
    fill(page(app), form('new@example.org'));
    submit(app, '.register_form');
    const alert = await app.platform.dialogs.next();
    expect(alert.message).toBe('something went wrong in registration. please try again');
  });
});

describe('Facebook sign-in', () => {
  it('a new address takes the registration road and, in the same language, goes home without relabelling', async () => {
    const { accessToken, profile } = await facebookToken('new');
    app = await openScreen(
      'register',
      {},
      {
        // Authorisation and profile are set before the screen opens, so the click finds them in
        // place.
        prepare: (platform) => {
          platform.facebook.authorisation = { accessToken };
          platform.facebook.profile = profile;
        },
      },
    );
    page(app).querySelector<HTMLElement>('[data-action="facebookLogin"]')!.click();
    await waitForScreen(app, 'main');
    // A nested list: one login was made, asking for these three permissions together.
    expect(app.platform.facebook.logins).toEqual([['public_profile', 'email', 'user_friends']]);
    expect(app.platform.facebook.graphCalls).toEqual([
      { accessToken, fields: 'id,email,first_name,last_name,gender,name' },
    ]);
    // Ends with register: the language stays the same, so no language_label follows, unlike the
    // registration that picked FR.
    expect(accountOps(app).slice(-2)).toEqual(['check_email_exists', 'register']);
    expect(app.sent).not.toContain('login_with_fb');
    expect(app.store.get('fb_id')).toBe(profile.id);
    expect(app.store.get('fb_email')).toBe(profile.email);
    expect(app.store.get('userFBId')).toBe(profile.id);
    expect(app.store.get('firstName')).toBe('Alex');
    expect(app.store.get('eGender')).toBe('Male');
    expect(app.platform.session.token).toBeTruthy();
  });

  it('a known address takes the login road and always relabels', async () => {
    const { accessToken, profile } = await facebookToken('sofia');
    app = await openScreen(
      'login',
      {},
      {
        prepare: (platform) => {
          platform.facebook.authorisation = { accessToken };
          platform.facebook.profile = profile;
        },
      },
    );
    page(app).querySelector<HTMLElement>('[data-action="facebookLogin"]')!.click();
    await waitForScreen(app, 'main');
    // Here the labels are fetched after the login without any change of language by the member, in
    // contrast to the registration road above.
    expect(accountOps(app).slice(-3)).toEqual([
      'check_email_exists',
      'login_with_fb',
      'language_label',
    ]);
    expect(app.sent).not.toContain('register');
    expect(app.store.get('userEmail')).toBe('sofia.rossi@ridova.demo');
    expect(app.store.get('fb_id')).toBe('100000000000042');
  });

  // The two alerts differ only in the capital of "Wait", which tells a profile without id from a
  // request that failed. An Error given as the profile makes the request fail.
  it.each([
    ['a profile without id', {}, 'Opps! Something went wrong in Facebook. Please Wait...'],
    [
      'a failing Graph request',
      new Error('graph down'),
      'Opps! Something went wrong in Facebook. Please wait...',
    ],
  ])('%s shows its alert and stays', async (_, profile, text) => {
    app = await openScreen('login', {}, { prepare: (p) => (p.facebook.profile = profile) });
    page(app).querySelector<HTMLElement>('[data-action="facebookLogin"]')!.click();
    expect((await app.platform.dialogs.next()).message).toBe(text);
    expect(app.shell.screen).toBe('login');
    // Without a usable profile there is no address to look up, so the road ends before the first
    // account request.
    expect(app.sent).not.toContain('check_email_exists');
  });

  it('a refused Facebook login with an empty message shows the fixed text; a cancelled one nothing', async () => {
    const { accessToken, profile } = await facebookToken('sofia');
    app = await openScreen(
      'login',
      {},
      {
        fetch: answering('login_with_fb', [{ action: 0, message: '' }]),
        prepare: (platform) => {
          platform.facebook.authorisation = { accessToken };
          platform.facebook.profile = profile;
        },
      },
    );
    page(app).querySelector<HTMLElement>('[data-action="facebookLogin"]')!.click();
    expect((await app.platform.dialogs.next()).message).toBe(
      'Opps! Something went wrong. Please try again.',
    );
    // The Facebook id is stored before the login is answered and stays after a refusal, while
    // userId is written only for a login that succeeds.
    expect(app.store.get('fb_id')).toBe('100000000000042');
    expect(app.store.get('userId')).toBeUndefined();

    // No authorisation stands for a member who closes the Facebook dialog.
    app.platform.facebook.authorisation = undefined;
    page(app).querySelector<HTMLElement>('[data-action="facebookLogin"]')!.click();
    await expect.poll(() => app!.platform.dialogs.shown.length).toBeGreaterThan(0);
    // The count covers both presses: the one dialog is the alert of the refused login.
    expect(app.platform.dialogs.shown).toHaveLength(1);
  });
});
