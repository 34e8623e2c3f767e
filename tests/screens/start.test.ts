/*
 * Runs the start sequence, entered by navigating to `index`, and checks what ends up in the store,
 * which operations were sent and which screen is shown. A normal start sends `getCurrency`, adds
 * `language_label` when the stored catalogue is incomplete, and ends on `main`. The failure tests
 * swap in a `fetch` that refuses or rejects, or change the fake platform through `prepare`. The
 * late-reply tests hold one reply behind a promise, leave the screen, release the reply and check
 * that it stored nothing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  catalogue,
  mountApp,
  storedLanguage,
  waitForScreen,
  visible,
  type MountedApp,
} from './harness.ts';
import { quietFor } from '../waiting.ts';

let app: MountedApp | undefined;
/**
 * `fetch` takes a string, a `URL` or a `Request`. Turning a `Request` into a string gives `[object
 * Request]`, so its `url` is read instead.
 */
const urlOf = (input: RequestInfo | URL) =>
  input instanceof Request ? input.url : input.toString();
afterEach(() => {
  app?.unmount();
  app = undefined;
});

/**
 * The transport succeeds here with status 200 and the reply itself says no through `action` 0,
 * unlike `failOperation`, where no response arrives at all.
 */
const refuseCurrency: typeof fetch = (input, init) =>
  urlOf(input).includes('type=getCurrency')
    ? Promise.resolve(new Response('{"action":0,"message":"closed"}'))
    : fetch(input, init);

/**
 * Rejects with a `TypeError`, as `fetch` does on a network failure. The name is matched as part of
 * the URL, so this works only for operations whose `type` travels in the query string.
 */
const failOperation =
  (type: string): typeof fetch =>
  (input, init) =>
    urlOf(input).includes(`type=${type}`)
      ? Promise.reject(new TypeError('Failed to fetch'))
      : fetch(input, init);

describe('first launch', () => {
  it('stores device, currency, site settings, push token and the default catalogue, then shows home', async () => {
    app = await mountApp();
    await app.shell.navigate('index', { transition: false });
    await waitForScreen(app, 'main');
    const { store } = app;
    // Comparing the whole array checks the order too, and fails on an extra request.
    expect(app.sent).toEqual(['getCurrency', 'language_label']);
    expect(store.get('deviceType')).toBe('Android');
    expect(store.get('vCurrencyName')).toBe('EUR');
    expect(store.get('PAYMENT_OPTION')).toBe('PayPal');
    expect(store.get('SITE_TYPE')).toBe('Demo');
    expect(store.get('APP_GCM_SENDER_ID')).not.toBe('');
    // One registration, made with the same sender ID that the store holds; a second one or another
    // ID would fail here.
    expect(app.platform.push.registrations).toEqual([
      { android: { senderID: store.get('APP_GCM_SENDER_ID') } },
    ]);
    expect(store.get('devicetoken')).toBe('fake-registration-id');
    expect(store.get('vLanguageCode')).toBe('EN');
    expect(store.get('eDirectionCode')).toBe('ltr');

    const english = await catalogue('EN');
    expect(JSON.parse(store.storedText('lanuageLabel')!)).toEqual(english);
    expect(document.querySelector('.LBL_LOOKING_FOR_RIDE_TITLE')?.textContent).toBe(
      english.LBL_LOOKING_FOR_RIDE_TITLE,
    );
    // The navigation to `index` passes `transition: false`, so the one fade counted is the move on
    // to home.
    expect(app.platform.transitions.fades).toBe(1);
  });

  it('builds home while the push service and the catalogue are awaited, and shows that page', async () => {
    app = await mountApp();
    // A set keeps a page once however often the observer reports it, and still holds it after it
    // has left `.prepared_pages`.
    const built = new Set<Element>();
    const watch = new MutationObserver(() => {
      for (const page of document.querySelectorAll('.prepared_pages > *')) built.add(page);
    });
    watch.observe(document.body, { childList: true, subtree: true });
    await app.shell.navigate('index', { transition: false });
    await waitForScreen(app, 'main');
    watch.disconnect();
    // A single entry means home was prepared once; building it again after the waits would leave
    // two elements in the set.
    expect([...built]).toEqual([app.shell.page]);
    expect(app.shell.page?.className).toBe('ion-page screen screen_main');
    expect(document.querySelectorAll('.screen_main')).toHaveLength(1);
  });
});

describe('later launches', () => {
  it('use the stored catalogue without asking for it, and keep the chosen currency', async () => {
    const french = await catalogue('FR');
    // `GBP` differs from the `EUR` that a first launch stores, so a start that overwrote the
    // choice would be noticed.
    app = await mountApp({ stored: { ...(await storedLanguage('FR')), vCurrencyName: 'GBP' } });
    await app.shell.navigate('index', { transition: false });
    await waitForScreen(app, 'main');
    expect(app.sent).toEqual(['getCurrency']);
    expect(app.store.get('vCurrencyName')).toBe('GBP');
    expect(document.querySelector('.LBL_LOOKING_FOR_RIDE_TEXT')?.textContent).toBe(
      french.LBL_LOOKING_FOR_RIDE_TEXT,
    );
  });

  it.each(['lanuageLabel', 'vLanguageCode', 'eDirectionCode'])(
    'fetch the default catalogue again when %s is empty',
    async (key) => {
      const stored = await storedLanguage('FR');
      // Blanking one of the three is enough: the other two still hold French values, yet the start
      // asks for the catalogue and ends on `EN`.
      stored[key] = '';
      app = await mountApp({ stored });
      await app.shell.navigate('index', { transition: false });
      await waitForScreen(app, 'main');
      expect(app.sent).toEqual(['getCurrency', 'language_label']);
      expect(app.store.get('vLanguageCode')).toBe('EN');
    },
  );
});

describe('start-up failures', () => {
  it('offline: the connection dialog; Retry starts over, Cancel closes the app', async () => {
    app = await mountApp({ prepare: (p) => (p.network.type = 'none') });
    await app.shell.navigate('index', { transition: false });
    const dialog = await app.platform.dialogs.next();
    expect(dialog).toMatchObject({
      kind: 'confirm',
      title: 'Check Connection',
      message: 'No Internet Connection',
      buttons: ['Retry', 'Cancel'],
    });
    // The connection is checked before the first request, so nothing has been sent when the dialog
    // appears.
    expect(app.sent).toEqual([]);

    app.platform.network.type = 'wifi';
    // Buttons are numbered from 1 in the order listed, so 1 is Retry and 2 is Cancel.
    dialog.answer(1);
    await waitForScreen(app, 'main');
    expect(app.platform.transitions.fades).toBe(1); // the reload itself had no transition

    // An undefined network type counts as offline, just like `none`. This second app stays in a
    // local variable because `app` still holds the first one for `afterEach`, so the test has to
    // unmount it itself.
    const offline = await mountApp({ prepare: (p) => (p.network.type = undefined) });
    await offline.shell.navigate('index', { transition: false });
    (await offline.platform.dialogs.next()).answer(2);
    await expect.poll(() => offline.platform.app.exits).toBe(1);
    offline.unmount();
  });

  it.each([
    ['a transport failure', failOperation('getCurrency')],
    ['a refusal', refuseCurrency],
    ['a catalogue failure', failOperation('language_label')],
  ])(
    '%s offers a retry that runs the sequence again, and Cancel closes the app',
    async (_name, broken) => {
      // One mounted app has to fail first and succeed later. `broken` answers until this flag is
      // set, so Retry meets a working service through the same `fetch` function.
      let healthy = false;
      app = await mountApp({
        fetch: (input, init) => (healthy ? fetch(input, init) : broken(input, init)),
      });
      await app.shell.navigate('index', { transition: false });
      const dialog = await app.platform.dialogs.next();
      expect(dialog).toMatchObject({
        title: 'Please try again',
        message: 'No Internet Connection',
        buttons: ['Retry', 'Cancel'],
      });
      // The loader must not keep showing behind the dialog while it waits for an answer.
      expect(visible(app.shell.page?.querySelector('.page_loader') ?? null)).toBe(false);

      healthy = true;
      dialog.answer(1);
      await waitForScreen(app, 'main');

      // Cancel needs a fresh app whose `fetch` stays broken, since the first one has already
      // reached home.
      const again = await mountApp({ fetch: broken });
      await again.shell.navigate('index', { transition: false });
      (await again.platform.dialogs.next()).answer(2);
      await expect.poll(() => again.platform.app.exits).toBe(1);
      again.unmount();
    },
  );

  it('a failed push registration still reaches home, with the error in the device token', async () => {
    app = await mountApp({ prepare: (p) => (p.push.error = 'SERVICE_NOT_AVAILABLE') });
    await app.shell.navigate('index', { transition: false });
    await waitForScreen(app, 'main');
    // The error text, prefixed with `errorr`, takes the place of the registration ID under the
    // same key, so a value in `devicetoken` alone does not prove that registration worked.
    expect(app.store.get('devicetoken')).toBe('errorrSERVICE_NOT_AVAILABLE');
  });

  it('a push service that never answers does not hold the start screen', async () => {
    // With no answer from the push service, only the 50 ms limit can end the wait. The timeout
    // text then gets the same prefix as a registration error.
    app = await mountApp({ config: { pushTimeoutMs: 50 }, prepare: (p) => (p.push.silent = true) });
    await app.shell.navigate('index', { transition: false });
    await waitForScreen(app, 'main');
    expect(app.store.get('devicetoken')).toBe('errorrPush registration timed out');
  });
});

describe('leaving a screen', () => {
  it('drops the replies still outstanding: their branches never run', async () => {
    let release!: () => void;
    // A promise runs its executor at once, so `release` is assigned before any later line can call
    // it.
    const held = new Promise<void>((resolve) => (release = resolve));
    app = await mountApp({
      fetch: async (input, init) => {
        if (urlOf(input).includes('type=language_label')) await held;
        return fetch(input, init);
      },
    });
    await app.shell.navigate('index', { transition: false });
    // The request must be under way before the screen is left, otherwise no reply would be
    // outstanding.
    await expect.poll(() => app!.sent).toContain('language_label');
    await app.shell.navigate('main', { transition: false });
    release();
    // Something that must not happen gives no event to wait for, so the released reply gets some
    // time to arrive before the store is read.
    await quietFor(300);
    expect(app.store.storedText('lanuageLabel')).toBeUndefined();
    expect(app.shell.screen).toBe('main');
  });
});

describe('a late reply', () => {
  it.each([
    ['getCurrency', 'login', 'PAYMENT_OPTION'],
    ['getCurrency', 'find_ride', 'SITE_TYPE'],
    ['language_label', 'login', 'lanuageLabel'],
  ] as const)(
    'to %s, after the person moved on to %s, leaves them there',
    async (operation, screen, key) => {
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      app = await mountApp({
        fetch: async (input, init) => {
          // Only the operation under test is held; the others are answered normally, so the start
          // sequence can get as far as that request.
          if (urlOf(input).includes(`type=${operation}`)) await held;
          return fetch(input, init);
        },
      });
      await app.shell.navigate('index', { transition: false });
      await expect.poll(() => app!.sent).toContain(operation);
      await app.shell.navigate(screen, { transition: false });
      await waitForScreen(app, screen);
      release();
      await quietFor(400);
      expect(app.shell.screen).toBe(screen);
      // `key` names a value that a completed first launch stores, so undefined shows that the
      // released reply wrote nothing there.
      expect(app.store.storedText(key)).toBeUndefined();
    },
  );
});

describe('push notifications', () => {
  it('an arriving notification shows its message and plays its sound, on any screen', async () => {
    app = await mountApp();
    await app.shell.navigate('index', { transition: false });
    await waitForScreen(app, 'main');
    // Delivered once home is shown, when the start sequence has already registered for push. One
    // delivery has to give both the alert and the sound.
    app.platform.push.deliver({ message: 'Your ride leaves in 1 hour', sound: 'notification.wav' });
    expect(await app.platform.dialogs.next()).toMatchObject({
      kind: 'alert',
      message: 'Your ride leaves in 1 hour',
    });
    expect(app.platform.media.played).toEqual(['notification.wav']);
  });
});
