/**
 * Test doubles of the platform: they record what the app asked for and
 * answer as the test tells them.
 */
import type { Platform } from '../src/platform/index.ts';
import type { AppControl } from '../src/platform/app_control.ts';
import type { CapturedPicture, PictureCapture, PictureSource } from '../src/platform/camera.ts';
import type { DeviceInfo, PlatformName } from '../src/platform/device.ts';
import type { AppLinks } from '../src/platform/links.ts';
import type { ShareContent, ShareOutcome, ShareSheet } from '../src/platform/share.ts';
import type { Reminder, Reminders } from '../src/platform/reminders.ts';
import { DEFAULT_DIALOG_WORDS, type DialogWords, type Dialogs } from '../src/platform/dialogs.ts';
import { isWebAddress, type ExternalBrowser } from '../src/platform/external.ts';
import {
  FacebookCancelled,
  type FacebookAuthorisation,
  type FacebookLogin,
  type GraphProfile,
} from '../src/platform/facebook.ts';
import type { DrivingDistance, Maps, Place, Position } from '../src/platform/maps.ts';
import type { PositionService } from '../src/platform/position.ts';
import type { MediaPlayback } from '../src/platform/media.ts';
import type { NetworkState } from '../src/platform/network.ts';
import type {
  CompletedPayment,
  MerchantConfiguration,
  PaymentCallbacks,
  PaymentRecord,
  Payments,
} from '../src/platform/payment.ts';
import type {
  PushMessage,
  PushOptions,
  PushRegistrationEvents,
  PushService,
} from '../src/platform/push.ts';
import { CachedVault } from '../src/platform/session_vault.ts';
import type { StorageBackend } from '../src/platform/storage.ts';
import type { Transitions } from '../src/platform/transitions.ts';

/** Keeps everything in memory; the store of a test. */
export class MemoryStorage implements StorageBackend {
  /**
   * Open to tests, which can look at the stored values directly or change them without going
   * through the asynchronous methods.
   */
  readonly data = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.data.set(key, value);
  }

  load(): Promise<Record<string, string>> {
    // Builds a new object on each call, so later writes do not change what an earlier load
    // returned.
    return Promise.resolve(Object.fromEntries(this.data));
  }

  set(key: string, value: string): Promise<void> {
    // The map changes before the promise is returned, so a test sees the value even if the caller
    // does not await it. Removing and clearing work the same way.
    this.data.set(key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.data.delete(key);
    return Promise.resolve();
  }

  clear(): Promise<void> {
    this.data.clear();
    return Promise.resolve();
  }
}

/** Keeps the token in memory only (a test's device). */
export class MemorySessionVault extends CachedVault {
  /**
   * The token is assigned only after super() has returned, so the base constructor cannot rely on
   * it.
   */
  constructor(private stored?: string) {
    super();
  }

  protected read(): Promise<string | undefined> {
    return Promise.resolve(this.stored);
  }

  protected write(token: string | undefined): Promise<void> {
    // Writing undefined forgets the token, and the next read then answers undefined as for a
    // device never signed in.
    this.stored = token;
    return Promise.resolve();
  }
}

/**
 * What a test holds of an open dialog. Calling answer settles the promise the app is waiting on;
 * until then the app stays at that point.
 */
export interface ShownDialog {
  kind: 'alert' | 'confirm';
  message: string;
  title?: string;
  buttons: readonly string[];
  answer(buttonIndex: number): void;
}

/**
 * Matches dialogs with the test's calls to next, whichever comes first. A dialog shown early waits
 * in the shown list behind a cursor, and a call made early waits as a resolver. The two kinds of
 * waiting never exist at once.
 */
export class FakeDialogs implements Dialogs {
  /**
   * Dialogs stay here after they are answered, so a test can also count them or read them back.
   */
  readonly shown: ShownDialog[] = [];
  private waiters: ((dialog: ShownDialog) => void)[] = [];

  /** The words given for the dialogs' own title and buttons, as the in-page dialogs take them. */
  words: DialogWords = DEFAULT_DIALOG_WORDS;

  useWords(words: DialogWords): void {
    // Applies to dialogs opened from now on; those already shown keep the labels they were made
    // with.
    this.words = words;
  }

  alert(message: string, title?: string, buttonName?: string): Promise<void> {
    return new Promise((resolve) =>
      this.push({
        kind: 'alert',
        message,
        title,
        buttons: [buttonName ?? this.words.ok],
        // An alert has a single outcome, so the button index is ignored and the promise resolves
        // without a value.
        answer: () => resolve(),
      }),
    );
  }

  confirm(message: string, title?: string, buttonLabels?: readonly string[]): Promise<number> {
    // The index given to answer goes straight to the caller, so the test must use the numbering
    // that the app expects from a confirmation.
    return new Promise((resolve) =>
      this.push({
        kind: 'confirm',
        message,
        title: title ?? this.words.confirm,
        buttons: buttonLabels ?? [this.words.ok, this.words.cancel],
        answer: resolve,
      }),
    );
  }

  /** The next dialog shown (or the latest one not yet asked for). */
  next(): Promise<ShownDialog> {
    // Dialogs are handed out in the order shown. With two shown and none taken, the first call
    // gives entry 0 and the second gives entry 1.
    const pending = this.shown[this.taken];
    if (pending) {
      this.taken++;
      return Promise.resolve(pending);
    }
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  /**
   * Number of dialogs already handed out, and so the index of the next one. It moves both in next
   * and in push.
   */
  private taken = 0;

  private push(dialog: ShownDialog): void {
    this.shown.push(dialog);
    // The longest waiting call gets the dialog. It must be counted as taken here, or the following
    // call to next would return the same dialog again.
    const waiter = this.waiters.shift();
    if (waiter) {
      this.taken++;
      waiter(dialog);
    }
  }
}

export class FakeNetwork implements NetworkState {
  /**
   * Passing undefined gives 'wifi', because the default steps in. A test that wants an unknown
   * connection sets type afterwards.
   */
  constructor(public type: string | undefined = 'wifi') {}
  connectionType(): Promise<string | undefined> {
    return Promise.resolve(this.type);
  }
}

export class FakeDevice implements DeviceInfo {
  constructor(public name: PlatformName = 'Android') {}
  platform(): Promise<PlatformName> {
    return Promise.resolve(this.name);
  }
}

export class FakeAppControl implements AppControl {
  /**
   * Leaving the app is only counted; the test carries on.
   */
  exits = 0;
  private handlers = new Set<() => void>();

  exitApp(): void {
    this.exits++;
  }

  onBackButton(handler: () => void): () => void {
    this.handlers.add(handler);
    // Removal goes by the function itself. A handler added twice is held once, so one removal ends
    // it.
    return () => this.handlers.delete(handler);
  }

  pressBack(): void {
    // Runs over a copy, so a handler may add or remove others while it runs. One added during the
    // press waits for the next press, and one removed during it is still called.
    for (const handler of [...this.handlers]) handler();
  }
}

/** Answers a registration with `registrationId`, or with `error`, or never when `silent`. */
export class FakePush implements PushService {
  registrationId = 'fake-registration-id';
  error: string | undefined;
  silent = false;
  readonly registrations: PushOptions[] = [];
  private handlers = new Set<(message: PushMessage) => void>();

  register(options: PushOptions, events: PushRegistrationEvents): void {
    // The options are recorded even when no answer will follow.
    this.registrations.push(options);
    if (this.silent) return;
    // The answer comes after register has returned, as a real service would give it, so the caller
    // can finish its own setup first. Whether to answer is decided at the call, but error and
    // registrationId are read only here.
    queueMicrotask(() => {
      if (this.error !== undefined) events.error(this.error);
      else events.registration(this.registrationId);
    });
  }

  onNotification(handler: (message: PushMessage) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  deliver(message: PushMessage): void {
    // The same copy rule as in FakeAppControl applies to handlers that change the set.
    for (const handler of [...this.handlers]) handler(message);
  }

  /**
   * Lets a test check that the app has removed its handlers.
   */
  get listeners(): number {
    return this.handlers.size;
  }
}

export class FakeMedia implements MediaPlayback {
  readonly played: string[] = [];
  play(sound: string): void {
    this.played.push(sound);
  }
}

export class FakeTransitions implements Transitions {
  fades = 0;
  async fade(swap: () => Promise<void>): Promise<void> {
    // Counted before the swap runs, so a swap that fails still counts, and its failure reaches the
    // caller.
    this.fades++;
    await swap();
  }
}

export class FakeExternalBrowser implements ExternalBrowser {
  readonly opened: string[] = [];
  open(address: string): boolean {
    // A refused address is not recorded, so opened lists only those that would have reached the
    // browser.
    if (!isWebAddress(address)) return false;
    this.opened.push(address);
    return true;
  }
}

/**
 * Facebook as the test sets it up: `authorisation` answers a login (undefined: the member
 * cancels), `profile` answers Graph `me` (an Error: the request fails).
 */
export class FakeFacebookLogin implements FacebookLogin {
  logouts = 0;
  /**
   * Affects logout alone; a login fails through authorisation and a profile request through
   * profile.
   */
  fail = false;
  authorisation: FacebookAuthorisation | undefined = { accessToken: 'fake-access-token' };
  profile: GraphProfile | Error = {};
  readonly logins: (readonly string[])[] = [];
  readonly graphCalls: { accessToken: string; fields: string }[] = [];

  prepare(): void {}

  login(permissions: readonly string[]): Promise<FacebookAuthorisation> {
    // Recorded before the outcome is known, so a cancelled login counts as well.
    this.logins.push(permissions);
    return this.authorisation
      ? Promise.resolve(this.authorisation)
      : Promise.reject(new FacebookCancelled());
  }

  logout(): Promise<void> {
    // Counts attempts, including those that are then rejected.
    this.logouts++;
    return this.fail ? Promise.reject(new Error('facebook unavailable')) : Promise.resolve();
  }

  me(accessToken: string, fields: string): Promise<GraphProfile> {
    this.graphCalls.push({ accessToken, fields });
    const profile = this.profile;
    return profile instanceof Error ? Promise.reject(profile) : Promise.resolve(profile);
  }
}

/**
 * A geocoding call left open. The test ends it with a place, with undefined for an unknown
 * address, or with a failure.
 */
interface HeldGeocode {
  address: string;
  answer(place: Place | undefined): void;
  fail(error?: Error): void;
}

/**
 * Maps from a small table of places. Geocoding answers at once from the
 * table, or, while `hold` is set, waits until the test answers it.
 */
export class FakeMaps implements Maps {
  /**
   * Exact names and their coordinates. Tests may add places, and the other methods see them at
   * once.
   */
  readonly places = new Map<string, Position>([
    ['Paris, France', { lat: 48.85341, lng: 2.3488 }],
    ['Lyon, France', { lat: 45.74846, lng: 4.84671 }],
    ['Marseille, France', { lat: 43.29695, lng: 5.38107 }],
    ['Reykjavík, Iceland', { lat: 64.13548, lng: -21.89541 }],
  ]);
  /**
   * Read when geocode is called, so clearing it later does not settle the calls already held.
   */
  hold = false;
  /** Every lookup fails, as without network or with a refused key. */
  down = false;
  readonly geocoded: string[] = [];
  readonly held: HeldGeocode[] = [];
  /** The language every lookup asked its answers in, in the order asked. */
  readonly languages: string[] = [];

  suggestions(text: string, language: string): Promise<string[]> {
    this.languages.push(language);
    // Case and outer spaces do not matter here: ' par' finds 'Paris, France'. Neither down nor
    // hold has an effect on suggestions.
    const start = text.trim().toLowerCase();
    return Promise.resolve(
      start === ''
        ? []
        : [...this.places.keys()].filter((name) => name.toLowerCase().startsWith(start)),
    );
  }

  private lookup(address: string): Place | undefined {
    // Unlike the suggestions, this needs the whole name in the same case; only outer spaces are
    // dropped.
    const position = this.places.get(address.trim());
    return position && { formattedAddress: address.trim(), position };
  }

  geocode(address: string, language: string): Promise<Place | undefined> {
    // Calls are recorded before they can fail or be held. A failure through down comes before
    // hold, so nothing is queued while maps are down.
    this.geocoded.push(address);
    this.languages.push(language);
    if (this.down) return Promise.reject(new Error('maps: HTTP 404'));
    if (!this.hold) return Promise.resolve(this.lookup(address));
    return new Promise((resolve, reject) =>
      this.held.push({
        address,
        answer: resolve,
        fail: (error) => reject(error ?? new Error('maps down')),
      }),
    );
  }

  /** Answers a held geocoding from the table. */
  release(held: HeldGeocode): void {
    // The table is read at release, so a place added while the call was held is found. The entry
    // stays in held.
    held.answer(this.lookup(held.address));
  }

  reverseGeocode(position: Position, language: string): Promise<Place[]> {
    this.languages.push(language);
    if (this.down) return Promise.reject(new Error('maps: HTTP 404'));
    // Sorts a copy of the table by plain distance in degrees. The answer holds all the places,
    // nearest first: from 48.85, 2.35 it starts with Paris.
    const nearest = [...this.places].sort(
      ([, a], [, b]) =>
        Math.hypot(a.lat - position.lat, a.lng - position.lng) -
        Math.hypot(b.lat - position.lat, b.lng - position.lng),
    );
    return Promise.resolve(
      nearest.map(([formattedAddress, at]) => ({ formattedAddress, position: at })),
    );
  }

  /** Driving answers the test gives instead of the table's, by "origin|destination". */
  readonly routes = new Map<string, DrivingDistance | 'fail'>();
  /** While set, driving answers wait until the test answers them. */
  holdDistances = false;
  readonly heldDistances: {
    origin: string;
    destination: string;
    release(): void;
  }[] = [];

  drivingDistance(origin: string, destination: string, language: string): Promise<DrivingDistance> {
    this.languages.push(language);
    // Wrapped in a function so that a held request is worked out at release, with the routes and
    // the down flag as they are by then.
    const answer = () => this.distance(origin, destination);
    if (!this.holdDistances) return answer();
    return new Promise((resolve, reject) =>
      this.heldDistances.push({
        origin,
        destination,
        // Passes on a failure as well as an answer, so a held request can also be made to fail.
        release: () => void answer().then(resolve, reject),
      }),
    );
  }

  /**
   * Sources are tried in order: down fails everything, then a route set by the test decides, and
   * only then the table is used. Names must match exactly, as no spaces are trimmed.
   */
  private distance(origin: string, destination: string): Promise<DrivingDistance> {
    if (this.down) return Promise.reject(new Error('maps: HTTP 404'));
    const given = this.routes.get(`${origin}|${destination}`);
    if (given === 'fail') return Promise.reject(new Error('maps down'));
    if (given) return Promise.resolve(given);
    const from = this.places.get(origin);
    const to = this.places.get(destination);
    // An unknown place is a normal answer with its own status, not a rejection, so callers have to
    // look at the status.
    if (!from || !to) {
      return Promise.resolve({
        status: 'NOT_FOUND',
        distanceText: '',
        durationText: '',
        distanceMetres: 0,
        durationSeconds: 0,
      });
    }
    // A straight line in degrees, turned into kilometres. Paris to Lyon is about 3.985 degrees,
    // which gives 442 km, 442000 metres and, at 80 km/h, 19890 seconds. The text shows at least
    // one minute even when the distance rounds to zero.
    const km = Math.round(Math.hypot(from.lat - to.lat, from.lng - to.lng) * 111);
    return Promise.resolve({
      status: 'OK',
      distanceText: `${km} km`,
      durationText: `${Math.max(1, Math.round((km / 80) * 60))} mins`,
      distanceMetres: km * 1000,
      durationSeconds: Math.round((km / 80) * 3600),
    });
  }
}

/**
 * One payment sheet as the test sees it. It ends once, by payment, by cancelling or by the app
 * closing it, and what comes after has no effect.
 */
interface PresentedPayment {
  payment: PaymentRecord;
  /** Completes the sheet with a payment in `state` ("approved" unless told). */
  pay(state?: string, id?: string): void;
  cancel(): void;
  closed: boolean;
}

/**
 * Payments as the test tells them: preparation succeeds, fails or waits
 * (`prepareResult`); each sheet presented waits for the test to pay or cancel it.
 */
export class FakePayments implements Payments {
  clientIds: { production: string; sandbox: string } | undefined;
  /**
   * Stays undefined until a preparation has succeeded, so a failed or held one can be told from a
   * finished one.
   */
  prepared: { environment: string; merchant: MerchantConfiguration } | undefined;
  prepareResult: 'ok' | 'fail' | 'hold' = 'ok';
  readonly presented: PresentedPayment[] = [];
  private waiters: ((sheet: PresentedPayment) => void)[] = [];
  private releasePrepare: (() => void) | undefined;

  init(clientIds: { production: string; sandbox: string }): Promise<void> {
    this.clientIds = clientIds;
    return Promise.resolve();
  }

  prepare(environment: string, merchant: MerchantConfiguration): Promise<void> {
    if (this.prepareResult === 'fail') return Promise.reject(new Error('SDK unreachable'));
    // Kept apart so that a held preparation records its values only when it is released.
    const done = () => {
      this.prepared = { environment, merchant };
    };
    // The promise stays open until finishPreparing is called; without a held preparation that call
    // does nothing.
    if (this.prepareResult === 'hold')
      return new Promise((resolve) => (this.releasePrepare = () => resolve(done())));
    done();
    return Promise.resolve();
  }

  /** Ends a preparation held by `prepareResult = 'hold'`. */
  finishPreparing(): void {
    this.releasePrepare?.();
  }

  present(payment: PaymentRecord, callbacks: PaymentCallbacks): () => void {
    const sheet: PresentedPayment = {
      payment,
      closed: false,
      // The default id uses the number of sheets presented when the payment is made. The sheet
      // itself is already in the list, so a first sheet paid at once gets PAY-FAKE-1.
      pay: (state = 'approved', id = `PAY-FAKE-${this.presented.length}`) => {
        if (sheet.closed) return;
        // Closed before the callback runs, so a callback that reaches for the same sheet cannot
        // complete it twice.
        sheet.closed = true;
        const record: CompletedPayment = { response: { state, id } };
        callbacks.completed(record);
      },
      cancel: () => {
        if (sheet.closed) return;
        sheet.closed = true;
        callbacks.cancelled();
      },
    };
    // Listed before a waiting test is told, so the test finds it in presented.
    this.presented.push(sheet);
    this.waiters.shift()?.(sheet);
    // The app closes the sheet with this function. Neither callback is called, and a later pay or
    // cancel is ignored.
    return () => (sheet.closed = true);
  }

  /** The next sheet presented (or the latest one not yet asked for). */
  nextSheet(): Promise<PresentedPayment> {
    // Follows the same cursor as FakeDialogs.next: unread sheets come first, in the order
    // presented.
    const pending = this.presented[this.taken];
    if (pending) {
      this.taken++;
      return Promise.resolve(pending);
    }
    return new Promise((resolve) =>
      this.waiters.push((sheet) => {
        // A sheet given straight to a waiting call must be counted too, or the next call would
        // return it again.
        this.taken++;
        resolve(sheet);
      }),
    );
  }

  private taken = 0;
}

/**
 * Pictures as the test sets them up: `next` answers the next capture (undefined: the
 * member cancels); every capture's source is recorded.
 */
export class FakePictureCapture implements PictureCapture {
  readonly sources: PictureSource[] = [];
  /**
   * Not used up by a capture: the same picture answers again until the test changes it.
   */
  next: CapturedPicture | undefined;

  capture(source: PictureSource): Promise<CapturedPicture | undefined> {
    this.sources.push(source);
    return Promise.resolve(this.next);
  }
}

/** A whole PNG picture of one pixel, which an image library decodes. */
export const ONE_PIXEL_PNG = new Uint8Array([
  137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82, 0, 0, 0, 1, 0, 0, 0, 1, 8, 2, 0, 0,
  0, 144, 119, 83, 222, 0, 0, 0, 9, 112, 72, 89, 115, 0, 0, 3, 232, 0, 0, 3, 232, 1, 181, 123, 82,
  107, 0, 0, 0, 12, 73, 68, 65, 84, 120, 218, 99, 224, 206, 203, 4, 0, 1, 106, 0, 227, 123, 180,
  217, 145, 0, 0, 0, 0, 73, 69, 78, 68, 174, 66, 96, 130,
]);

/** A small picture at `address`, with the bytes given (a one-pixel PNG unless told). */
export function fakePicture(address: string, bytes: Uint8Array = ONE_PIXEL_PNG): CapturedPicture {
  // Only address and bytes follow the arguments; the display address is fixed.
  return {
    address,
    displayAddress: '/images/car.svg',
    // Each read makes a new Blob. Its type is image/png whatever bytes are given, so a test with
    // other content still hands over a declared PNG.
    read: () => Promise.resolve(new Blob([bytes as BlobPart], { type: 'image/png' })),
  };
}

/** A share sheet that keeps what it was given and answers with `outcome`. */
export class FakeShareSheet implements ShareSheet {
  readonly shared: ShareContent[] = [];
  outcome: ShareOutcome = 'shared';
  share(content: ShareContent): Promise<ShareOutcome> {
    // Content is recorded whatever the outcome, so an attempt that was not completed shows up here
    // too.
    this.shared.push(content);
    return Promise.resolve(this.outcome);
  }
}

/** The launch address the test sets; `open` stands for a link opening the running app. */
export class FakeAppLinks implements AppLinks {
  launch: string | undefined;
  private readonly handlers = new Set<(address: string) => void>();
  launchAddress(): Promise<string | undefined> {
    return Promise.resolve(this.launch);
  }
  onOpen(handler: (address: string) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  open(address: string): void {
    // Goes through the live set without a copy, so a handler added by another one during the call
    // is also called.
    for (const handler of this.handlers) handler(address);
  }
}

/** Reminders kept by number; `permission` answers the question, asked or not. */
export class FakeReminders implements Reminders {
  /**
   * Keyed by the reminder's number, so scheduling the same number again replaces the earlier
   * reminder.
   */
  readonly set = new Map<number, Reminder>();
  permission = true;
  /**
   * Counts only ask. Looking up the permission through allowed leaves it alone, so a test can tell
   * whether the member was asked.
   */
  asked = 0;
  allowed(): Promise<boolean> {
    return Promise.resolve(this.permission);
  }
  ask(): Promise<boolean> {
    this.asked++;
    return Promise.resolve(this.permission);
  }
  schedule(reminders: readonly Reminder[]): Promise<void> {
    for (const reminder of reminders) this.set.set(reminder.id, reminder);
    return Promise.resolve();
  }
  cancel(ids: readonly number[]): Promise<void> {
    // Numbers that are not scheduled are passed over without an error.
    for (const id of ids) this.set.delete(id);
    return Promise.resolve();
  }
  cancelAll(): Promise<void> {
    this.set.clear();
    return Promise.resolve();
  }
}

/** A position the test sets; without one the device gives none. */
export class FakePosition implements PositionService {
  position: Position | undefined = { lat: 48.85, lng: 2.35 };
  current(): Promise<Position> {
    // The field is read at each call, so a test can take the position away or move it between two
    // calls.
    return this.position
      ? Promise.resolve(this.position)
      : Promise.reject(new Error('no position'));
  }
}

/**
 * Narrows the members to the fakes, so tests reach the recording fields and controls without
 * casts, while the app can take the same object as a Platform.
 */
export interface FakePlatform extends Platform {
  dialogs: FakeDialogs;
  network: FakeNetwork;
  device: FakeDevice;
  app: FakeAppControl;
  storage: MemoryStorage;
  push: FakePush;
  media: FakeMedia;
  transitions: FakeTransitions;
  external: FakeExternalBrowser;
  facebook: FakeFacebookLogin;
  session: MemorySessionVault;
  maps: FakeMaps;
  position: FakePosition;
  payments: FakePayments;
  camera: FakePictureCapture;
  share: FakeShareSheet;
  links: FakeAppLinks;
  reminders: FakeReminders;
}

/**
 * Each call builds new fakes, so nothing recorded in one test reaches another. The argument fills
 * the storage only; the session vault starts without a token and is set through its own methods.
 */
export function createFakePlatform(stored: Record<string, string> = {}): FakePlatform {
  return {
    dialogs: new FakeDialogs(),
    network: new FakeNetwork(),
    device: new FakeDevice(),
    app: new FakeAppControl(),
    storage: new MemoryStorage(stored),
    push: new FakePush(),
    media: new FakeMedia(),
    transitions: new FakeTransitions(),
    external: new FakeExternalBrowser(),
    facebook: new FakeFacebookLogin(),
    session: new MemorySessionVault(),
    maps: new FakeMaps(),
    position: new FakePosition(),
    payments: new FakePayments(),
    camera: new FakePictureCapture(),
    share: new FakeShareSheet(),
    links: new FakeAppLinks(),
    reminders: new FakeReminders(),
  };
}
