import type { Platform } from '../platform/index.ts';
import type { PlatformName } from '../platform/device.ts';
import type { PushOptions } from '../platform/push.ts';
import logo from '../../public/logo.svg?raw';
import layout from '../../screens/index.html?raw';
import { fetchCatalogue } from './relabel.ts';
import { defineScreen, type ScreenContext } from './screen.ts';
import { text } from './replies.ts';
import type { ReplyOf } from '../protocol/index.ts';
import { handOffLinkedTrip, parseRideLink, type RideLinkKeys } from './ride_links.ts';

const STARTUP_RETRY_DIALOG = {
  title: 'Please try again',
  message: 'No Internet Connection',
  buttons: ['Retry', 'Cancel'],
} as const;

/** Push registration options for the platform the device reports. */
export function pushOptions(
  platform: PlatformName,
  senderId: string,
  browserEndpoint: string,
): PushOptions {
  switch (platform) {
    case 'Android':
      return { android: { senderID: senderId } };
    case 'iOS':
      return { ios: { alert: 'true', badge: 'true', sound: 'true' } };
    case 'browser':
      return { browser: { pushServiceURL: browserEndpoint } };
    case 'Windows':
      return { windows: {} };
  }
}

/** `devicetoken` after a failed registration: this prefix, then the error text. */
const PUSH_ERROR_PREFIX = 'errorr';
const PUSH_TIMEOUT_MESSAGE = 'Push registration timed out';

const arrivalHandlers = new WeakSet<Platform>();

/**
 * An arriving notification shows its message in an alert and plays the sound
 * it names. The handler is registered once and stays for the app's lifetime,
 * so a notification that arrives on any screen is shown.
 */
function listenForNotifications(platform: Platform): void {
  if (arrivalHandlers.has(platform)) return;
  arrivalHandlers.add(platform);
  platform.push.onNotification(({ message, sound }) => {
    void platform.dialogs.alert(message);
    if (sound) platform.media.play(sound);
  });
}

const launchesRead = new WeakSet<Platform>();

/**
 * The trip named by the address the app was started with. It is read once: a later start
 * (after a logout) opens home.
 */
function launchTrip(platform: Platform): Promise<RideLinkKeys | undefined> {
  if (launchesRead.has(platform)) return Promise.resolve(undefined);
  launchesRead.add(platform);
  return platform.links.launchAddress().then(parseRideLink, () => undefined);
}

/**
 * The start sequence: network, device, currency and site settings, push, labels, then home,
 * or the trip a link opened the app on.
 */
class StartSequence {
  private readonly linked: Promise<RideLinkKeys | undefined>;

  constructor(private readonly ctx: ScreenContext) {
    this.linked = launchTrip(ctx.platform);
  }

  private async home(): Promise<void> {
    const { ctx } = this;
    const trip = await this.linked;
    if (ctx.signal.aborted) return;
    if (trip) handOffLinkedTrip(ctx.store, trip);
    ctx.redirect(ctx.store.get('rideLink') === '1' ? 'ride_detail' : 'main');
  }

  async run(): Promise<void> {
    const { ctx } = this;
    if (!(await ctx.checkConnection())) return;
    ctx.store.set('deviceType', await ctx.platform.device.platform());
    ctx.call(
      'getCurrency',
      { def: 'Yes' },
      {
        success: (reply) => this.onDefaultCurrency(reply),
        failure: () => this.retryDialog(),
      },
    );
  }

  private onDefaultCurrency(reply: ReplyOf<'getCurrency'>): void {
    // A refusal gets no further than a failure would: offer a retry.
    if (!reply.ok) return this.retryDialog();
    const { store } = this.ctx;
    if (store.get('vCurrencyName') === undefined) store.set('vCurrencyName', text(reply.currency));
    store.set('APP_GCM_SENDER_ID', reply.APP_GCM_SENDER_ID);
    store.set('PAYMENT_OPTION', reply.PAYMENT_OPTION);
    store.set('SITE_TYPE', reply.SITE_TYPE);
    this.registerPush();
  }

  private registerPush(): void {
    const { ctx } = this;
    const platform = (ctx.store.get('deviceType') ?? 'browser') as PlatformName;
    const options = pushOptions(
      platform,
      ctx.store.get('APP_GCM_SENDER_ID') ?? '',
      ctx.config.pushBrowserEndpoint,
    );
    let answered = false;
    const answer = (token: string, failed: boolean) => {
      if (answered || ctx.signal.aborted) return;
      answered = true;
      if (failed) ctx.hideLoader();
      ctx.store.set('devicetoken', token);
      this.checkLanguage();
    };
    // A push service that never answers must not hold the start screen.
    ctx.after(ctx.config.pushTimeoutMs, () =>
      answer(PUSH_ERROR_PREFIX + PUSH_TIMEOUT_MESSAGE, true),
    );
    ctx.platform.push.register(options, {
      registration: (id) => answer(id, false),
      error: (message) => answer(PUSH_ERROR_PREFIX + message, true),
    });
    // Home comes next: its page is built while the push service and the catalogue are awaited.
    ctx.prepare('main');
  }

  private checkLanguage(): void {
    const { store } = this.ctx;
    const missing =
      store.read('lanuageLabel') === undefined ||
      (['vLanguageCode', 'eDirectionCode'] as const).some((key) => (store.get(key) ?? '') === '');
    if (missing) this.fetchDefaultCatalogue();
    else void this.home();
  }

  private fetchDefaultCatalogue(): void {
    const { ctx } = this;
    ctx.store.set('eDirectionCode', 'ltr');
    fetchCatalogue(ctx, undefined, {
      stored: () => void this.home(),
      failed: () => this.retryDialog(),
    });
  }

  private retryDialog(): void {
    const { ctx } = this;
    ctx.hideLoader();
    const { message, title, buttons } = STARTUP_RETRY_DIALOG;
    void ctx.platform.dialogs.confirm(message, title, buttons).then((button) => {
      if (ctx.signal.aborted) return;
      if (button === 1) {
        ctx.showLoader();
        void this.run();
      } else {
        ctx.platform.app.exitApp();
      }
    });
  }
}

/**
 * The logo is drawn in the page itself, from the app's logo file: an image would be fetched and
 * read as a document of its own while the start sequence waits on the page's thread.
 */
const LOGO_SLOT = '<!-- logo -->';

export default defineScreen({
  layout: layout.replace(LOGO_SLOT, logo),
  drawnBeforeComponents: true,
  back: 'exit',
  followsDirection: false,
  // The start sequence acts on the connection check and hides the loader itself.
  connectionCheck: false,
  labels: 'none',
  loader: 'screen',
  start(ctx) {
    listenForNotifications(ctx.platform);
    return new StartSequence(ctx).run();
  },
});
