/*
 * Checks the small rules under the app's screens: text breaks, the stored state of a member,
 * sign-in and logout, labels and language, addresses, settings and the look of the page. Pure
 * functions are fed tables of input and expected output. The tests of stored state open their own
 * LocalStore on a MemoryStorage, act on it, then compare the store's memory with the backend's
 * data. The store answers from memory at once and writes to the backend later, so flushed() has to
 * be awaited before the backend is read. Fakes of the platform record what was called, which lets
 * logout and directions run without a phone.
 */
import { describe, expect, it } from 'vitest';
import { bannerIsRed } from '../../src/core/banner.ts';
import { createConfig } from '../../src/config.ts';
import {
  applyDocumentLanguage,
  isCatalogue,
  languageTag,
  parseCatalogue,
  storedLanguageTag,
} from '../../src/core/labels.ts';
import { isLoggedIn, LocalStore } from '../../src/core/local_store.ts';
import { readStored } from '../../src/core/store_keys.ts';
import { safePictureAddress } from '../../src/core/pictures.ts';
import { forgetGuestRoad, logout, signInLanding } from '../../src/core/session.ts';
import { markPageMode, pageMode } from '../../src/core/page_mode.ts';
import { pushOptions } from '../../src/core/start.ts';
import { nl2br } from '../../src/core/text.ts';
import { preferenceName } from '../../src/core/ui.ts';
import { directionsAddress, openDirections } from '../../src/core/directions.ts';
import { buildLanguageList } from '../../src/core/language_list.ts';
import { replyOf, replyProblem } from '../replies.ts';
import { createDebugLog } from '../../src/core/debug_log.ts';
import {
  FakeDevice,
  FakeExternalBrowser,
  FakeFacebookLogin,
  FakeReminders,
  MemorySessionVault,
  MemoryStorage,
} from '../platform_fakes.ts';

/** The labels of a stored catalogue text, read as the store reads it. */
const catalogueOf = (text: string | undefined) => parseCatalogue(readStored('lanuageLabel', text));

// The tag goes in front of the break and the break characters stay in the text. A pair of \r and
// \n, in either order, counts as one break and gets one tag, while \n\n is two breaks and gets
// two.
describe('nl2br', () => {
  it.each([
    ['a\r\nb', 'a<br />\r\nb'],
    ['a\n\nb', 'a<br />\n<br />\nb'],
    ['a\n\rb', 'a<br />\n\rb'],
    ['a\rb', 'a<br />\rb'],
    ['no break', 'no break'],
  ])('%j becomes %j', (input, output) => {
    expect(nl2br(input)).toBe(output);
  });

  // The second argument is judged by truthiness, so 0 gives the short tag just as false does. A
  // number is turned into text first: 42 comes back as '42', not as a number.
  it('writes the short tag when xhtml is false-like, and accepts non-texts', () => {
    expect(nl2br('a\nb', false)).toBe('a<br>\nb');
    expect(nl2br('a\nb', 0)).toBe('a<br>\nb');
    expect(nl2br('a\nb', true)).toBe('a<br />\nb');
    expect(nl2br(42)).toBe('42');
  });
});

// Being logged in means a stored userId that reads as a number above zero. An absent key, an empty
// text, '0', '-3' and 'abc' all count as logged out.
describe('login test', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['0', false],
    ['-3', false],
    ['abc', false],
    ['1', true],
    ['42', true],
  ])('userId %j logged in: %s', (userId, expected) => {
    // isLoggedIn needs nothing but a get method, so a bare object that answers for userId alone is
    // enough.
    expect(isLoggedIn({ get: (key) => (key === 'userId' ? userId : undefined) })).toBe(expected);
  });
});

describe('logout', () => {
  it('empties the store but the currency, logs out of Facebook and starts over', async () => {
    const backend = new MemoryStorage({
      userId: '7',
      vCurrencyName: 'GBP',
      lanuageLabel: '{}',
      devicetoken: 'x',
    });
    const store = await LocalStore.open(backend);
    const facebook = new FakeFacebookLogin();
    facebook.fail = true; // a failing Facebook logout changes nothing
    const session = new MemorySessionVault('session-token');
    await session.load();
    const reminders = new FakeReminders();
    // A reminder is set before logging out, so that the empty set checked below comes from logout
    // and not from having had none.
    await reminders.schedule([{ id: 1, title: 'Gent → Brugge', body: 'Tomorrow', at: new Date() }]);
    const moves: string[] = [];
    logout({
      store,
      log: createDebugLog(false),
      platform: { facebook, session, reminders },
      navigate: (s) => moves.push(s),
    });
    // logout does not hand back its storage writes to wait for; without this line the backend
    // could still hold the old keys when it is compared.
    await store.flushed();
    expect(facebook.logouts).toBe(1);
    expect(session.token).toBeUndefined();
    // The member's trip reminders go with the member.
    expect(reminders.set.size).toBe(0);
    // Both copies are compared: the backend for what the next start will find, and the store's
    // memory for what the running app sees.
    expect(Object.fromEntries(backend.data)).toEqual({ vCurrencyName: 'GBP' });
    expect(store.keys()).toEqual(['vCurrencyName']);
    // One move exactly, and it happens although the Facebook logout failed.
    expect(moves).toEqual(['index']);
  });

  // The currency is the one value that outlives logout. When there is none, the key must stay
  // absent instead of coming back with an empty or undefined value.
  it('writes no currency back when none was chosen', async () => {
    const store = await LocalStore.open(new MemoryStorage({ userId: '7' }));
    logout({
      store,
      log: createDebugLog(false),
      platform: {
        facebook: new FakeFacebookLogin(),
        session: new MemorySessionVault(),
        reminders: new FakeReminders(),
      },
      navigate: () => 0,
    });
    expect(store.get('vCurrencyName')).toBeUndefined();
  });
});

describe('a sign-in forgets the guest’s road', () => {
  // A guest's full trail: a search, a list position, a trip, a half-made booking and ways back,
  // together with copies of member data. Each case below adds to it or overrides parts of it.
  const browsed = {
    findRideFrom: 'Paris',
    rideListPlace: '{"pages":2}',
    iRideId: '12',
    bookingDetails: '{"action":1,"stack":{}}',
    bookingDetailsRide: '["12"]',
    profileReturnurl: 'ride_detail',
    viewTripPage: '1',
    userId: '5',
    // Copies of a member's own data, which start afresh with the member signing in.
    savedBookings: '{"tab":"Booker","filter":"All","reply":[],"at":1}',
    unreadMessages: '3',
  };
  // The last column holds the keys that survive. With a way back to ride_detail and trip '12', the
  // search, the list position and the trip stay, because the landing page and the way back from it
  // need them. From the menu, or with an empty iRideId, the landing is 'main' and just userId is
  // left.
  it.each([
    [
      'from a trip’s book button',
      { loginReturnurl: 'ride_detail' },
      'ride_detail',
      ['findRideFrom', 'rideListPlace', 'iRideId', 'userId'],
    ],
    ['from the menu', {}, 'main', ['userId']],
    [
      'with a way back but no trip',
      { loginReturnurl: 'ride_detail', iRideId: '' },
      'main',
      ['userId'],
    ],
  ])('%s', async (_, extra, landing, kept) => {
    // The case's own values are spread last, so the iRideId of '' in the third case replaces the
    // '12' of the trail.
    const store = await LocalStore.open(new MemoryStorage({ ...browsed, ...extra }));
    forgetGuestRoad(store);
    // The landing is asked for after the trail is cleared, so clearing must leave enough behind to
    // tell a trip's sign-in from a plain one.
    expect(signInLanding(store)).toBe(landing);
    // Neither list's order matters, hence the sorting; kept is copied first because sort changes
    // an array in place. The key loginReturnurl appears in no expected list, so it must be gone by
    // now.
    expect(store.keys().sort()).toEqual([...kept].sort());
  });
});

describe('local store', () => {
  it('tells an absent key from an empty one and writes through in order', async () => {
    const backend = new MemoryStorage();
    const store = await LocalStore.open(backend);
    // Two writes to one key, then a write and a removal of another. If the later step of either
    // pair reached the backend first, it would end up holding 'x' or a leftover loadMore.
    store.set('ServerMessage', 'x');
    store.set('ServerMessage', '');
    store.set('loadMore', '1');
    store.remove('loadMore');
    // Read before any flush: memory already has the last value, and an empty text is not mistaken
    // for a missing key.
    expect(store.get('ServerMessage')).toBe('');
    expect(store.get('loadMore')).toBeUndefined();
    await store.flushed();
    expect(Object.fromEntries(backend.data)).toEqual({ ServerMessage: '' });
    // A second store on the same backend shows that the empty text also survives a restart.
    expect((await LocalStore.open(backend)).get('ServerMessage')).toBe('');
  });
});

describe('a full store', () => {
  it('keeps the value in memory, reports the refused key once, and drops the stale copy', async () => {
    const backend = new MemoryStorage({ tDetailsEdit: 'old' });
    // QuotaExceededError is the name browsers give the error of a full storage. The same object is
    // kept so that the report can be compared with it.
    const full = Object.assign(new Error('quota'), { name: 'QuotaExceededError' });
    // The original method is kept, bound to its backend, because the next line replaces it and
    // still needs it for short values.
    const write = backend.set.bind(backend);
    // Anything longer than 100 characters is refused. The 1000 characters of huge fail, while '7'
    // and 'small' are stored normally.
    backend.set = (key, value) => (value.length > 100 ? Promise.reject(full) : write(key, value));
    const reports: [string, unknown][] = [];
    const store = await LocalStore.open(backend, (key, error) => reports.push([key, error]));
    const huge = 'x'.repeat(1000);
    store.set('tDetailsEdit', huge);
    store.set('tDetailsEdit', huge);
    store.set('userId', '7');
    await store.flushed();
    expect(store.get('tDetailsEdit')).toBe(huge);
    // Two refused writes of the same key give one report, so a screen that saves often does not
    // repeat the message.
    expect(reports).toEqual([['tDetailsEdit', full]]);
    // The earlier 'old' is removed, since after a restart it would pass for the current value. The
    // userId written after the refusals still arrives, so one failure does not stop the queue.
    expect(Object.fromEntries(backend.data)).toEqual({ userId: '7' });
    // A write that succeeds ends the silence for its key: 'small' is stored, and the next refusal
    // is reported again, which makes two reports in all.
    store.set('tDetailsEdit', 'small');
    store.set('tDetailsEdit', huge);
    await store.flushed();
    expect(reports).toHaveLength(2);
  });
});

describe('logout on the service', () => {
  it('sends logout_session and goes on whatever the answer', async () => {
    const store = await LocalStore.open(new MemoryStorage({ userId: '7' }));
    const sent: string[] = [];
    const moves: string[] = [];
    logout({
      store,
      log: createDebugLog(false),
      platform: {
        facebook: new FakeFacebookLogin(),
        session: new MemorySessionVault('t'),
        reminders: new FakeReminders(),
      },
      navigate: (s) => moves.push(s),
      client: {
        // Records the type of the request and answers with a refusal, action 0, as a service would
        // that does not know the operation.
        send: (request) => {
          sent.push(request.type);
          return Promise.resolve({
            kind: 'reply',
            data: { action: 0, message: 'Unknown operation' },
          });
        },
      },
    });
    // Nothing is awaited between logout and these checks. The request is sent, the move made and
    // the store emptied within the call itself, so a slow or refusing service cannot hold the
    // member back.
    expect(sent).toEqual(['logout_session']);
    expect(moves).toEqual(['index']);
    expect(store.get('userId')).toBeUndefined();
  });
});

// Only the exact text '0' makes the banner red. The comparison is on text, not on number, so '00'
// and an empty or absent action do not.
describe('banner colour', () => {
  it.each([
    ['0', true],
    ['1', false],
    ['', false],
    [undefined, false],
    ['00', false],
  ])('ServerAction %j is red: %s', (action, red) => {
    expect(bannerIsRed(action)).toBe(red);
  });
});

describe('catalogues', () => {
  // A usable catalogue is a plain object with a non-empty vCode of its own. A list is refused even
  // when its first record has one.
  it('accepts a catalogue only when it names its language', () => {
    expect(isCatalogue({ vCode: 'FR', eDirectionCode: 'ltr', LBL_HOME: 'Accueil' })).toBe(true);
    expect(isCatalogue({ LBL_HOME: 'Home' })).toBe(false);
    expect(isCatalogue({ vCode: '' })).toBe(false);
    expect(isCatalogue([{ vCode: 'EN' }])).toBe(false);
  });

  // Text that is absent, is not JSON, or is JSON of another shape such as [1,2] gives an empty map
  // instead of an error, so callers can look labels up without checking first.
  it('parses the stored text, and nothing readable gives no labels', () => {
    expect(catalogueOf('{"LBL_HOME":"Home","vCode":"EN"}').get('LBL_HOME')).toBe('Home');
    expect(catalogueOf(undefined).size).toBe(0);
    expect(catalogueOf('not json').size).toBe(0);
    expect(catalogueOf('[1,2]').size).toBe(0);
  });

  // Guards against a remembered result being served for another text. The catalogues alternate,
  // with an unreadable one between, and each call must answer for the text it was given.
  it('reads a changed catalogue anew, also when an earlier one comes back', () => {
    const english = '{"LBL_HOME":"Home","vCode":"EN"}';
    const french = '{"LBL_HOME":"Accueil","vCode":"FR"}';
    expect(catalogueOf(english).get('LBL_HOME')).toBe('Home');
    expect(catalogueOf(french).get('LBL_HOME')).toBe('Accueil');
    expect(catalogueOf(english).get('LBL_HOME')).toBe('Home');
    expect(catalogueOf('not json').size).toBe(0);
    expect(catalogueOf(french).get('vCode')).toBe('FR');
  });
});

describe('document language', () => {
  // Codes are trimmed, lowercased and written with hyphens, so 'pt_BR' becomes 'pt-br'. Whatever
  // does not have the shape of a language tag, such as a single letter, a space inside or markup,
  // gives an empty text.
  it.each([
    ['EN', 'en'],
    [' ar ', 'ar'],
    ['pt_BR', 'pt-br'],
    ['zh-Hant-TW', 'zh-hant-tw'],
    ['', ''],
    [undefined, ''],
    ['e', ''],
    ['en gb', ''],
    ['"><img>', ''],
  ])('the code %j gives the tag %j', (code, tag) => {
    expect(languageTag(code)).toBe(tag);
  });

  // Offers the two ways of reading that the language functions use: get for the raw text and read
  // for the decoded value, both over the same plain record.
  const stored = (values: Record<string, string>): Pick<LocalStore, 'get' | 'read'> => ({
    get: (key) => values[key],
    read: (key) => readStored(key, values[key]),
  });
  // The catalogue's own vCode goes before vLanguageCode, because the tag must name the language of
  // the texts on show. The code counts only when the catalogue gives none.
  it.each([
    [
      'the catalogue and the code agree',
      { lanuageLabel: '{"vCode":"AR"}', vLanguageCode: 'AR' },
      'ar',
    ],
    // A relabel that failed leaves the texts, and so the language, of the old catalogue.
    [
      'the code ran ahead of the catalogue',
      { lanuageLabel: '{"vCode":"EN"}', vLanguageCode: 'FR' },
      'en',
    ],
    ['only a code', { vLanguageCode: 'FR' }, 'fr'],
    [
      'a catalogue without vCode',
      { lanuageLabel: '{"LBL_HOME":"Home"}', vLanguageCode: 'FR' },
      'fr',
    ],
    ['an unreadable catalogue and no code', { lanuageLabel: 'not json' }, ''],
    ['nothing', {}, ''],
  ])('%s: %j', (_, values, tag) => {
    expect(storedLanguageTag(stored(values))).toBe(tag);
  });

  // One root goes through three calls in turn, so each expectation also shows what the call before
  // it left behind. French without a direction keeps the 'rtl' that Arabic set.
  it('writes the language, and the direction only when one is given', () => {
    const root = { lang: 'en', dir: 'ltr' };
    applyDocumentLanguage(stored({ vLanguageCode: 'AR' }), 'rtl', root);
    expect(root).toEqual({ lang: 'ar', dir: 'rtl' });
    applyDocumentLanguage(stored({ vLanguageCode: 'FR' }), undefined, root);
    expect(root).toEqual({ lang: 'fr', dir: 'rtl' });
    // Without a known language the document keeps its own.
    applyDocumentLanguage(stored({}), 'ltr', root);
    expect(root).toEqual({ lang: 'fr', dir: 'ltr' });
  });
});

describe('push options', () => {
  // Each platform takes only its own part of the arguments: the sender for Android, the address
  // for the browser, neither for iOS and Windows. The iOS switches are the text 'true', not
  // booleans.
  it.each([
    ['Android', { android: { senderID: '1234' } }],
    ['iOS', { ios: { alert: 'true', badge: 'true', sound: 'true' } }],
    ['browser', { browser: { pushServiceURL: '/push' } }],
    ['Windows', { windows: {} }],
  ] as const)('%s', (platform, options) => {
    expect(pushOptions(platform, '1234', '/push')).toEqual(options);
  });
});

describe('picture addresses', () => {
  const base = 'https://app.ridova.example/index.html';
  // Accepted are full http and https addresses and local paths inside a few known folders; local
  // ones come back resolved against the base. '/images/../index.html' and its %2e%2e spelling
  // resolve to /index.html, so the start of the raw text proves nothing. '//evil.example/a.jpg'
  // would leave for another host, and 'https:cdn.example/a.jpg', lacking its slashes, would
  // resolve as a path on the base's own host.
  it.each([
    ['https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['http://cdn.example/a.jpg', 'http://cdn.example/a.jpg'],
    ['/images/member.svg', 'https://app.ridova.example/images/member.svg'],
    ['images/cars/grey.svg', 'https://app.ridova.example/images/cars/grey.svg'],
    ['/images/car.svg?seat-yes', 'https://app.ridova.example/images/car.svg?seat-yes'],
    ['/uploads/0a1b.jpg', 'https://app.ridova.example/uploads/0a1b.jpg'],
    ['/demo/refund-policy', 'https://app.ridova.example/demo/refund-policy'],
    [' HTTPS://cdn.example/a.jpg ', 'https://cdn.example/a.jpg'],
    ['<img src=x onerror=alert(1)>', undefined],
    ['/<img src=x>', undefined],
    ['/images/<img src=x>', undefined],
    ['member', undefined],
    ['123456789', undefined],
    ['/123456789', undefined],
    ['/index.html', undefined],
    ['/images', undefined],
    ['/images/../index.html', undefined],
    ['/images/%2e%2e/index.html', undefined],
    ['//evil.example/a.jpg', undefined],
    ['https:cdn.example/a.jpg', undefined],
    ['ftp://cdn.example/a.jpg', undefined],
    ['file:///etc/passwd', undefined],
    ['blob:https://app.ridova.example/1', undefined],
    ['javascript:alert(1)', undefined],
    ['data:image/svg+xml,<svg onload=alert(1)>', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j gives %j', (address, expected) => {
    expect(safePictureAddress(address, base)).toBe(expected);
  });
});

describe('settings of a build', () => {
  it('defaults point at the demo service', () => {
    const config = createConfig({});
    expect(config.serviceEndpoint).toBe('/webservice');
    expect(config.requestTimeoutMs).toBe(30_000);
    expect(config.payment.environment).toBe('mock');
    expect(config.debugLog).toBe(false);
  });

  // 'soon' is no number, so the timeout falls back to its default of 30 seconds while the usable
  // settings beside it still apply. The debug log follows DEV.
  it('reads the environment and ignores unusable values', () => {
    const config = createConfig({
      VITE_SERVICE_ENDPOINT: 'https://api.example/ws.php',
      VITE_REQUEST_TIMEOUT_MS: 'soon',
      VITE_PAYPAL_ENVIRONMENT: 'sandbox',
      DEV: true,
    });
    expect(config.serviceEndpoint).toBe('https://api.example/ws.php');
    expect(config.requestTimeoutMs).toBe(30_000);
    expect(config.payment.environment).toBe('sandbox');
    expect(config.debugLog).toBe(true);
  });
});

describe('language list', () => {
  // The third record has a title but no vCode, so it could not be chosen; it has to drop out
  // without disturbing the order of the others.
  const reply = [
    {
      action: 1,
      lang: [
        { vCode: 'EN', vTitle: 'English' },
        { vCode: 'FR', vTitle: 'Français' },
        { vTitle: 'no code' },
        { vCode: 'AR', vTitle: 'العربية' },
      ],
    },
  ];

  it('keeps the reply order, skips records without a code and chooses the stored language', () => {
    expect(buildLanguageList(replyOf('Language', reply), 'FR')).toEqual([
      { value: 'EN', text: 'English', selected: false },
      { value: 'FR', text: 'Français', selected: true },
      { value: 'AR', text: 'العربية', selected: false },
    ]);
  });

  it('chooses nothing without a stored language, and an odd reply gives no entries', () => {
    expect(
      buildLanguageList(replyOf('Language', reply), undefined).some((choice) => choice.selected),
    ).toBe(false);
    expect(buildLanguageList(replyOf('Language', { lang: 'x' }), 'EN')).toEqual([]);
    // No record at all is a broken reply: the list's failure road, which shows no entries.
    expect(replyProblem('Language', null)).toBeDefined();
  });
});

describe('the look Ionic takes', () => {
  const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15';
  const IPAD = 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15';
  const MAC = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15';
  const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/126';
  // Safari on an iPad can present itself as a Mac, so the user agent alone does not settle it: a
  // Macintosh with touch is taken for an iPad and gets 'ios', one without gets 'md'. Touch changes
  // nothing for Android.
  it.each([
    [IPHONE, false, 'ios'],
    [IPAD, false, 'ios'],
    [MAC, true, 'ios'],
    [MAC, false, 'md'],
    [ANDROID, true, 'md'],
    ['', false, 'md'],
  ] as const)('%s, touch %s: %s', (agent, touch, mode) => {
    expect(pageMode(agent, touch)).toBe(mode);
  });

  it('keeps a look the document already names, and marks it for the stylesheets', () => {
    const root = { attributes: new Map<string, string>([['mode', 'ios']]), classes: new Set() };
    // Just the three members the function touches, backed by a map and a set. As in the DOM, a
    // missing attribute reads as null.
    const element = {
      getAttribute: (name: string) => root.attributes.get(name) ?? null,
      setAttribute: (name: string, value: string) => root.attributes.set(name, value),
      classList: { add: (name: string) => root.classes.add(name) },
    } as unknown as HTMLElement;
    expect(markPageMode(element)).toBe('ios');
    expect(root.classes.has('ios')).toBe(true);
  });
});

describe('directions in the phone’s maps', () => {
  // iOS gets Apple Maps, the other platforms Google Maps. Places are trimmed and encoded, so the &
  // and # in 'Gare du Nord & Co #2' stay part of the name instead of starting a new parameter or a
  // fragment. A place of blanks gives no address.
  it.each([
    [
      'iOS',
      'Paris, France',
      'Lyon, France',
      'https://maps.apple.com/?saddr=Paris%2C+France&daddr=Lyon%2C+France&dirflg=d',
    ],
    [
      'Android',
      'Gare du Nord & Co #2',
      'Saint-Étienne?x=1',
      'https://www.google.com/maps/dir/?api=1&origin=Gare+du+Nord+%26+Co+%232&destination=Saint-%C3%89tienne%3Fx%3D1&travelmode=driving',
    ],
    [
      'browser',
      ' Bruxelles ',
      'القاهرة',
      'https://www.google.com/maps/dir/?api=1&origin=Bruxelles&destination=%D8%A7%D9%84%D9%82%D8%A7%D9%87%D8%B1%D8%A9&travelmode=driving',
    ],
    ['Android', 'Paris', '  ', undefined],
  ] as const)('on %s from %j to %j', (platform, from, to, address) => {
    expect(directionsAddress(from, to, platform)).toBe(address);
  });

  it('hands the address to the outside browser, and nothing without both places', async () => {
    const platform = { device: new FakeDevice('iOS'), external: new FakeExternalBrowser() };
    expect(await openDirections(platform, 'A', 'B')).toBe(true);
    expect(await openDirections(platform, '', 'B')).toBe(false);
    // One address after two calls: the call without a starting place returned false and opened
    // nothing.
    expect(platform.external.opened).toEqual(['https://maps.apple.com/?saddr=A&daddr=B&dirflg=d']);
  });
});

describe('the names of preference pictures', () => {
  // The name comes from the picture's file name: pets-no.png leads to LBL_PETS and LBL_NO. The
  // vCode among the labels decides the colon, which in French has a no-break space before it; an
  // empty code reads as English does.
  it.each([
    ['EN', 'Pets', 'No', 'Pets: No'],
    ['FR', 'Animaux', 'Non', 'Animaux\u00a0: Non'],
    ['AR', 'الحيوانات الأليفة', 'لا', 'الحيوانات الأليفة: لا'],
    ['', 'Pets', 'No', 'Pets: No'],
  ])(
    'join the subject and the answer as the catalogue’s language (%j) does',
    (code, pets, no, name) => {
      const labels = new Map([
        ['LBL_PETS', pets],
        ['LBL_NO', no],
        ['vCode', code],
      ]);
      expect(preferenceName('/images/pets-no.png', labels)).toBe(name);
    },
  );
});
