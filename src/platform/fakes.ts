/**
 * Test doubles of the platform: they record what the app asked for and
 * answer as the test tells them.
 */
import type { Platform } from './index.ts';
import type { AppControl } from './app_control.ts';
import type { DeviceInfo, PlatformName } from './device.ts';
import type { Dialogs } from './dialogs.ts';
import { isWebAddress, type ExternalBrowser } from './external.ts';
import type { FacebookLogin } from './facebook.ts';
import type { MediaPlayback } from './media.ts';
import type { NetworkState } from './network.ts';
import type { PushMessage, PushOptions, PushRegistrationEvents, PushService } from './push.ts';
import { MemoryStorage } from './storage.ts';
import type { Transitions } from './transitions.ts';

/**
 * One recorded dialog. The promise the app got stays pending until the test calls `answer`, so
 * code awaiting the dialog is held there.
 */
export interface ShownDialog {
  kind: 'alert' | 'confirm';
  message: string;
  title?: string;
  buttons: readonly string[];
  answer(buttonIndex: number): void;
}

/**
 * Keeps dialogs in the order shown and hands each to one `next()` call, whichever comes first.
 * Waiters exist only while `taken` equals `shown.length`.
 */
export class FakeDialogs implements Dialogs {
  readonly shown: ShownDialog[] = [];
  private waiters: ((dialog: ShownDialog) => void)[] = [];

  alert(message: string, title?: string, buttonName?: string): Promise<void> {
    return new Promise((resolve) =>
      this.push({
        kind: 'alert',
        message,
        title,
        buttons: [buttonName ?? 'OK'],
        // The index is ignored, since an alert resolves with nothing.
        answer: () => resolve(),
      }),
    );
  }

  confirm(message: string, title: string, buttonLabels: readonly string[]): Promise<number> {
    // `answer` is the promise's own `resolve`, so the test's number reaches the app unchanged: 1
    // for the first button, 0 for a dismissal.
    return new Promise((resolve) =>
      this.push({ kind: 'confirm', message, title, buttons: buttonLabels, answer: resolve }),
    );
  }

  /** The next dialog shown (or the latest one not yet asked for). */
  next(): Promise<ShownDialog> {
    // Oldest first: with two dialogs shown, calls return `shown[0]`, then `shown[1]`; a third call
    // waits for the next push.
    const pending = this.shown[this.taken];
    if (pending) {
      this.taken++;
      return Promise.resolve(pending);
    }
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  /**
   * Index in `shown` of the first dialog not yet handed out.
   */
  private taken = 0;

  private push(dialog: ShownDialog): void {
    this.shown.push(dialog);
    const waiter = this.waiters.shift();
    if (waiter) {
      // A dialog given to a waiter counts as taken too, or the following `next()` would return it
      // again.
      this.taken++;
      waiter(dialog);
    }
  }
}

export class FakeNetwork implements NetworkState {
  /**
   * Passing `undefined` still gives 'wifi', because the default applies; to report no type, assign
   * `type` afterwards.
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
  exits = 0;
  private handlers = new Set<() => void>();

  exitApp(): void {
    this.exits++;
  }

  onBackButton(handler: () => void): () => void {
    this.handlers.add(handler);
    // Handlers form a set, so one registered twice runs once per press, and a single removal drops
    // it.
    return () => this.handlers.delete(handler);
  }

  pressBack(): void {
    // Runs over a copy: a handler added during a press waits for the next one, and one removed
    // during it still runs.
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
    // Recorded before the `silent` check, so unanswered registrations are listed too.
    this.registrations.push(options);
    if (this.silent) return;
    // The answer comes after `register` has returned. `error` and `registrationId` are read only
    // then, whereas `silent` is read at once.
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
    for (const handler of [...this.handlers]) handler(message);
  }

  /**
   * Lets a test check that the app removed its notification handlers.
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
    // Counted before the swap, so a fade whose swap rejects still counts.
    this.fades++;
    await swap();
  }
}

export class FakeExternalBrowser implements ExternalBrowser {
  readonly opened: string[] = [];
  open(address: string): boolean {
    // Refused addresses return false and are not recorded in `opened`.
    if (!isWebAddress(address)) return false;
    this.opened.push(address);
    return true;
  }
}

export class FakeFacebookLogin implements FacebookLogin {
  logouts = 0;
  fail = false;
  logout(): Promise<void> {
    // Failed logouts are counted as well.
    this.logouts++;
    return this.fail ? Promise.reject(new Error('facebook unavailable')) : Promise.resolve();
  }
}

/**
 * Narrows the members to their fakes, so tests reach fields such as `shown` or `exits` without
 * casts.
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
}

/**
 * Each call builds new fakes, so no records carry over between tests; `stored` is what the storage
 * starts with.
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
  };
}
