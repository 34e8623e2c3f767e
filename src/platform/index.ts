import { Capacitor } from '@capacitor/core';
import type { AppConfig } from '../config.ts';
import { CapacitorAppControl, BrowserAppControl, type AppControl } from './app_control.ts';
import { CapacitorDevice, BrowserDevice, type DeviceInfo } from './device.ts';
import { NativeDialogs, BrowserDialogs, type Dialogs } from './dialogs.ts';
import { WindowExternalBrowser, type ExternalBrowser } from './external.ts';
import { DemoFacebookLogin, type FacebookLogin } from './facebook.ts';
import { AudioPlayback, type MediaPlayback } from './media.ts';
import { CapacitorNetwork, BrowserNetwork, type NetworkState } from './network.ts';
import { CapacitorPush, BrowserPush, type PushService } from './push.ts';
import { PreferencesStorage, type StorageBackend } from './storage.ts';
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
}

export function createPlatform(_config: AppConfig): Platform {
  const native = Capacitor.isNativePlatform();
  return {
    dialogs: native ? new NativeDialogs() : new BrowserDialogs(),
    network: native ? new CapacitorNetwork() : new BrowserNetwork(),
    device: native ? new CapacitorDevice() : new BrowserDevice(),
    app: native ? new CapacitorAppControl() : new BrowserAppControl(),
    storage: new PreferencesStorage(),
    push: native ? new CapacitorPush() : new BrowserPush(),
    media: new AudioPlayback(),
    transitions: new WebFadeTransitions(),
    external: new WindowExternalBrowser(native ? '_system' : '_blank'),
    facebook: new DemoFacebookLogin(),
  };
}
