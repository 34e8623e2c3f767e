import { Capacitor } from '@capacitor/core';
import type { AppConfig } from '../config.ts';
import { CapacitorAppControl, BrowserAppControl, type AppControl } from './app_control.ts';
import { BrowserPictureCapture, CapacitorPictureCapture, type PictureCapture } from './camera.ts';
import { CapacitorDevice, BrowserDevice, type DeviceInfo } from './device.ts';
import { NativeDialogs, BrowserDialogs, type Dialogs } from './dialogs.ts';
import { WindowExternalBrowser, type ExternalBrowser } from './external.ts';
import {
  BrowserFacebookLogin,
  CapacitorFacebookLogin,
  DemoFacebookLogin,
  type FacebookLogin,
} from './facebook.ts';
import { demoMapsBase, DemoMaps, GoogleMaps, type Maps } from './maps.ts';
import { AudioPlayback, type MediaPlayback } from './media.ts';
import { CapacitorNetwork, BrowserNetwork, type NetworkState } from './network.ts';
import { BrowserPosition, CapacitorPosition, type PositionService } from './position.ts';
import { demoPaymentsAddress, MockPayments, PayPalSdkPayments, type Payments } from './payment.ts';
import { CapacitorPush, BrowserPush, type PushService } from './push.ts';
import { BrowserSessionVault, SecureStorageVault, type SessionVault } from './session_vault.ts';
import { BrowserStorage, PreferencesStorage, type StorageBackend } from './storage.ts';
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
}

export function createPlatform(config: AppConfig): Platform {
  const native = Capacitor.isNativePlatform();
  return {
    dialogs: native ? new NativeDialogs() : new BrowserDialogs(),
    network: native ? new CapacitorNetwork() : new BrowserNetwork(),
    device: native ? new CapacitorDevice() : new BrowserDevice(),
    app: native ? new CapacitorAppControl() : new BrowserAppControl(),
    storage: native ? new PreferencesStorage() : new BrowserStorage(),
    push: native ? new CapacitorPush() : new BrowserPush(),
    media: new AudioPlayback(),
    transitions: new WebFadeTransitions(),
    external: new WindowExternalBrowser(native ? '_system' : '_blank'),
    facebook: facebookLogin(config, native),
    session: native ? new SecureStorageVault() : new BrowserSessionVault(),
    // Google Maps when a key is set; the demo service's gazetteer otherwise.
    maps: config.mapsApiKey
      ? new GoogleMaps(config.mapsApiKey)
      : new DemoMaps(demoMapsBase(config.serviceEndpoint)),
    position: native ? new CapacitorPosition() : new BrowserPosition(),
    payments: payments(config),
    camera: native ? new CapacitorPictureCapture() : new BrowserPictureCapture(),
  };
}

/** PayPal's SDK for its sandbox and production; the demo service's mock payments otherwise. */
function payments(config: AppConfig): Payments {
  if (config.payment.environment !== 'mock') return new PayPalSdkPayments();
  const mock = new MockPayments(demoPaymentsAddress(config.serviceEndpoint));
  // Browser tests reach the mock's hook for a payment that is not approved.
  (globalThis as { ridovaMockPayments?: MockPayments }).ridovaMockPayments = mock;
  return mock;
}

/** The Facebook SDK when an app id is set; the demo service's stand-in otherwise. */
function facebookLogin(config: AppConfig, native: boolean): FacebookLogin {
  if (config.facebookAppId)
    return native
      ? new CapacitorFacebookLogin(config.facebookAppId)
      : new BrowserFacebookLogin(config.facebookAppId);
  return new DemoFacebookLogin(demoFacebookBase(config.serviceEndpoint));
}

/** The demo service's Facebook stand-in lives beside its endpoint. */
export function demoFacebookBase(serviceEndpoint: string): string {
  return new URL('demo/facebook', new URL(serviceEndpoint, globalThis.location?.href)).href;
}
