import type { AppConfig } from '../config.ts';
import { BrowserAppControl, type AppControl } from './app_control.ts';
import type { CapturedPicture, PictureCapture, PictureSource } from './camera.ts';
import { BrowserDevice, type DeviceInfo } from './device.ts';
import { BrowserDialogs, type Dialogs } from './dialogs.ts';
import { BrowserAppLinks, type AppLinks } from './links.ts';
import { BrowserShareSheet, type ShareSheet } from './share.ts';
import { BrowserReminders, type Reminders } from './reminders.ts';
import { WindowExternalBrowser, type ExternalBrowser } from './external.ts';
import type { FacebookAuthorisation, FacebookLogin, GraphProfile } from './facebook.ts';
import type { DrivingDistance, Maps, Place, Position } from './maps.ts';
import { AudioPlayback, type MediaPlayback } from './media.ts';
import { BrowserNetwork, type NetworkState } from './network.ts';
import { BrowserPosition, type PositionService } from './position.ts';
import type {
  MerchantConfiguration,
  PaymentCallbacks,
  PaymentRecord,
  Payments,
} from './payment.ts';
import type { PaymentEnvironment } from '../config.ts';
import { BrowserPush, type PushService } from './push.ts';
import { BrowserSessionVault, type SessionVault } from './session_vault.ts';
import { BrowserStorage, type StorageBackend } from './storage.ts';
import { WebFadeTransitions, type Transitions } from './transitions.ts';

/** Everything the screens use of the device and of outside services. */
export interface Platform {
  dialogs: Dialogs;
  network: NetworkState;
  device: DeviceInfo;
  app: AppControl;
  storage: StorageBackend;
  push: PushService;
  media: MediaPlayback;
  transitions: Transitions;
  external: ExternalBrowser;
  facebook: FacebookLogin;
  /** The sign-in session token: secure storage on phones, a local-store key in a browser. */
  session: SessionVault;
  maps: Maps;
  /** The device's current position. */
  position: PositionService;
  payments: Payments;
  /** Pictures from the camera or the photo library (a file chooser in a browser). */
  camera: PictureCapture;
  /** The system's share sheet (in a browser, the Web Share API or a copied link). */
  share: ShareSheet;
  /** The links that open the app on a trip. */
  links: AppLinks;
  /** Reminders before a booked trip: the phone's local notifications, the browser's own. */
  reminders: Reminders;
}

export interface PlatformHooks {
  /** Resolves once Ionic is set up, for the in-page dialogs (its components load late). */
  ionicReady?: () => Promise<void>;
}

/** The adapters that differ between a phone and a browser. */
type DeviceAdapters = Pick<
  Platform,
  | 'dialogs'
  | 'network'
  | 'device'
  | 'app'
  | 'storage'
  | 'push'
  | 'session'
  | 'position'
  | 'share'
  | 'links'
  | 'reminders'
>;

function browserAdapters(hooks: PlatformHooks): DeviceAdapters {
  return {
    dialogs: new BrowserDialogs(hooks.ionicReady),
    network: new BrowserNetwork(),
    device: new BrowserDevice(),
    app: new BrowserAppControl(),
    storage: new BrowserStorage(),
    push: new BrowserPush(),
    session: new BrowserSessionVault(),
    position: new BrowserPosition(),
    share: new BrowserShareSheet(),
    links: new BrowserAppLinks(),
    reminders: new BrowserReminders(),
  };
}

/** The phone's adapters, over the Capacitor plugins: their module loads on a phone only. */
async function nativeAdapters(): Promise<DeviceAdapters> {
  const native = await import('./native.ts');
  return {
    dialogs: new native.NativeDialogs(),
    network: new native.CapacitorNetwork(),
    device: new native.CapacitorDevice(),
    app: new native.CapacitorAppControl(),
    storage: new native.PreferencesStorage(),
    push: new native.CapacitorPush(),
    session: new native.SecureStorageVault(),
    position: new native.CapacitorPosition(),
    share: new native.CapacitorShareSheet(),
    links: new native.CapacitorAppLinks(),
    reminders: new native.CapacitorReminders(),
  };
}

/**
 * Whether the app runs inside the phone build. Capacitor's native bridge defines its global
 * before any script of the page runs; a browser has none, so this needs no Capacitor code.
 */
export function isNativePlatform(global: object = globalThis): boolean {
  const bridge = (global as { Capacitor?: { isNativePlatform?: unknown } }).Capacitor;
  const check = bridge?.isNativePlatform;
  return typeof check === 'function' && (check as () => unknown).call(bridge) === true;
}

export async function createPlatform(
  config: AppConfig,
  hooks: PlatformHooks = {},
): Promise<Platform> {
  const native = isNativePlatform();
  return {
    ...(native ? await nativeAdapters() : browserAdapters(hooks)),
    media: new AudioPlayback(),
    transitions: new WebFadeTransitions(),
    external: new WindowExternalBrowser(native ? '_system' : '_blank'),
    facebook: facebookLogin(config, native),
    // Google Maps when a key is set; the demo service's gazetteer otherwise.
    maps: new MapsOnFirstUse(() =>
      import('./maps.ts').then((maps) =>
        config.mapsApiKey
          ? new maps.GoogleMaps(config.mapsApiKey)
          : new maps.DemoMaps(maps.demoMapsBase(config.serviceEndpoint)),
      ),
    ),
    payments: payments(config),
    camera: new CameraOnFirstUse(() =>
      import('./camera.ts').then((camera) =>
        native ? new camera.CapacitorPictureCapture() : new camera.BrowserPictureCapture(),
      ),
    ),
  };
}

/** PayPal's SDK for its sandbox and production; the demo service's mock payments otherwise. */
function payments(config: AppConfig): Payments {
  return new PaymentsOnFirstUse(() =>
    import('./payment.ts').then((payment) => {
      if (config.payment.environment !== 'mock') return new payment.PayPalSdkPayments();
      return new payment.MockPayments(payment.demoPaymentsAddress(config.serviceEndpoint));
    }),
  );
}

/** The Facebook SDK when an app id is set; the demo service's stand-in otherwise. */
function facebookLogin(config: AppConfig, native: boolean): FacebookLogin {
  return new FacebookOnFirstUse(() =>
    import('./facebook.ts').then((facebook) => {
      if (!config.facebookAppId)
        return new facebook.DemoFacebookLogin(demoFacebookBase(config.serviceEndpoint));
      return native
        ? new facebook.CapacitorFacebookLogin(config.facebookAppId)
        : new facebook.BrowserFacebookLogin(config.facebookAppId);
    }),
  );
}

/**
 * An adapter whose module loads the first time it is used, so the first screen does not
 * carry the code of devices and outside services it never touches. A failed load is tried
 * again at the next use.
 */
class OnFirstUse<T> {
  private adapter: Promise<T> | undefined;
  constructor(private readonly load: () => Promise<T>) {}

  protected get(): Promise<T> {
    const adapter = (this.adapter ??= this.load());
    adapter.catch(() => {
      if (this.adapter === adapter) this.adapter = undefined;
    });
    return adapter;
  }
}

class PaymentsOnFirstUse extends OnFirstUse<Payments> implements Payments {
  private ready: Payments | undefined;

  protected override get(): Promise<Payments> {
    return super.get().then((payments) => (this.ready = payments));
  }
  async init(clientIds: { production: string; sandbox: string }): Promise<void> {
    return (await this.get()).init(clientIds);
  }
  async prepare(environment: PaymentEnvironment, merchant: MerchantConfiguration): Promise<void> {
    return (await this.get()).prepare(environment, merchant);
  }
  present(payment: PaymentRecord, callbacks: PaymentCallbacks, amountText?: string): () => void {
    // A sheet follows `prepare`, so the SDK is there; should it not be, the sheet opens once it is.
    if (this.ready) return this.ready.present(payment, callbacks, amountText);
    let close: (() => void) | undefined;
    let closed = false;
    this.get().then(
      (payments) => {
        if (!closed) close = payments.present(payment, callbacks, amountText);
      },
      () => callbacks.cancelled(),
    );
    return () => {
      closed = true;
      close?.();
    };
  }
}

class MapsOnFirstUse extends OnFirstUse<Maps> implements Maps {
  async suggestions(text: string, language: string): Promise<string[]> {
    return (await this.get()).suggestions(text, language);
  }
  async geocode(address: string, language: string): Promise<Place | undefined> {
    return (await this.get()).geocode(address, language);
  }
  async reverseGeocode(position: Position, language: string): Promise<Place[]> {
    return (await this.get()).reverseGeocode(position, language);
  }
  async drivingDistance(
    origin: string,
    destination: string,
    language: string,
  ): Promise<DrivingDistance> {
    return (await this.get()).drivingDistance(origin, destination, language);
  }
}

class CameraOnFirstUse extends OnFirstUse<PictureCapture> implements PictureCapture {
  async capture(source: PictureSource): Promise<CapturedPicture | undefined> {
    return (await this.get()).capture(source);
  }
}

class FacebookOnFirstUse extends OnFirstUse<FacebookLogin> implements FacebookLogin {
  prepare(): void {
    this.get().then(
      (facebook) => facebook.prepare(),
      () => undefined,
    );
  }
  async login(permissions: readonly string[]): Promise<FacebookAuthorisation> {
    return (await this.get()).login(permissions);
  }
  async logout(): Promise<void> {
    return (await this.get()).logout();
  }
  async me(accessToken: string, fields: string): Promise<GraphProfile> {
    return (await this.get()).me(accessToken, fields);
  }
}

/** The demo service's Facebook stand-in lives beside its endpoint. */
function demoFacebookBase(serviceEndpoint: string): string {
  return new URL('demo/facebook', new URL(serviceEndpoint, globalThis.location?.href)).href;
}
