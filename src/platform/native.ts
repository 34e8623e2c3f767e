/**
 * The phone's side of the device adapters: each one over its Capacitor plugin. This module
 * loads only in the phone build's app (a browser never needs it), so the plugins' code stays
 * out of the first script a browser runs.
 */
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { Dialog } from '@capacitor/dialog';
import { Network } from '@capacitor/network';
import { Geolocation } from '@capacitor/geolocation';
import { PushNotifications } from '@capacitor/push-notifications';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Preferences } from '@capacitor/preferences';
import { Share } from '@capacitor/share';
import { LocalNotifications } from '@capacitor/local-notifications';
import type { AppControl } from './app_control.ts';
import type { DeviceInfo, PlatformName } from './device.ts';
import type { AppLinks } from './links.ts';
import type { ShareContent, ShareOutcome, ShareSheet } from './share.ts';
import type { Reminder, Reminders } from './reminders.ts';
import type { Dialogs } from './dialogs.ts';
import type { Position } from './maps.ts';
import type { NetworkState } from './network.ts';
import type { PositionService } from './position.ts';
import {
  errorText,
  type PushMessage,
  type PushOptions,
  type PushRegistrationEvents,
  type PushService,
} from './push.ts';
import { CachedVault, SESSION_TOKEN_KEY } from './session_vault.ts';
import type { StorageBackend } from './storage.ts';

export class CapacitorAppControl implements AppControl {
  exitApp(): void {
    void App.exitApp();
  }

  onBackButton(handler: () => void): () => void {
    // `addListener` answers with a promise of the handle, so the returned step waits for that
    // promise before removing. Calling it straight after subscribing therefore still detaches the
    // handler.
    const listener = App.addListener('backButton', () => handler());
    return () => void listener.then((l) => l.remove());
  }
}

/** The address the app was opened with (a link or its own scheme), and those that reopen it. */
export class CapacitorAppLinks implements AppLinks {
  async launchAddress(): Promise<string | undefined> {
    return (await App.getLaunchUrl())?.url;
  }

  onOpen(handler: (address: string) => void): () => void {
    const listener = App.addListener('appUrlOpen', (event) => handler(event.url));
    return () => void listener.then((l) => l.remove());
  }
}

/** The system's share sheet; closing it without sharing rejects, which counts as cancelled. */
export class CapacitorShareSheet implements ShareSheet {
  async share(content: ShareContent): Promise<ShareOutcome> {
    if (!(await Share.canShare().catch(() => ({ value: false }))).value) return 'unavailable';
    try {
      await Share.share({ ...content, dialogTitle: content.title });
      return 'shared';
    } catch {
      return 'cancelled';
    }
  }
}

/** Reminders the phone shows by itself at their time, the app open or not. */
export class CapacitorReminders implements Reminders {
  async allowed(): Promise<boolean> {
    return (await LocalNotifications.checkPermissions()).display === 'granted';
  }

  async ask(): Promise<boolean> {
    return (await LocalNotifications.requestPermissions()).display === 'granted';
  }

  async schedule(reminders: readonly Reminder[]): Promise<void> {
    // A booking whose trip moved replaces its reminders.
    await this.cancel(reminders.map((reminder) => reminder.id));
    const due = reminders.filter((reminder) => reminder.at.getTime() > Date.now());
    if (due.length === 0 || !(await this.allowed())) return;
    await LocalNotifications.schedule({
      notifications: due.map(({ id, title, body, at }) => ({
        id,
        title,
        body,
        schedule: { at, allowWhileIdle: true },
      })),
    });
  }

  async cancel(ids: readonly number[]): Promise<void> {
    if (ids.length > 0)
      await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
  }

  async cancelAll(): Promise<void> {
    const { notifications } = await LocalNotifications.getPending();
    await this.cancel(notifications.map((notification) => notification.id));
  }
}

export class CapacitorDevice implements DeviceInfo {
  async platform(): Promise<PlatformName> {
    const info = await Device.getInfo();
    switch (info.platform) {
      case 'android':
        return 'Android';
      case 'ios':
        return 'iOS';
      // Whatever the plugin reports besides these two, such as "web", becomes "browser".
      default:
        return 'browser';
    }
  }
}

/** The phone's own dialogs. Native confirms carry two buttons: OK (1) and Cancel (2). */
export class NativeDialogs implements Dialogs {
  async alert(message: string, title?: string, buttonName?: string): Promise<void> {
    await Dialog.alert({ message, title, buttonTitle: buttonName });
  }

  async confirm(
    message: string,
    title?: string,
    buttonLabels?: readonly string[],
  ): Promise<number> {
    const { value } = await Dialog.confirm({
      message,
      title,
      okButtonTitle: buttonLabels?.[0],
      cancelButtonTitle: buttonLabels?.[1],
    });
    return value ? 1 : 2;
  }

  /** The phone's own title and buttons follow the device's language. */
  useWords(): void {}
}

export class CapacitorNetwork implements NetworkState {
  async connectionType(): Promise<string | undefined> {
    const status = await Network.getStatus();
    return status.connectionType;
  }
}

/** The phone's position through Capacitor Geolocation. */
export class CapacitorPosition implements PositionService {
  async current(): Promise<Position> {
    const { coords } = await Geolocation.getCurrentPosition();
    // The plugin's `latitude` and `longitude` become the `lat` and `lng` that the maps adapters
    // take. A failed or refused reading rejects to the caller.
    return { lat: coords.latitude, lng: coords.longitude };
  }
}

/**
 * Capacitor's push plugin. On Android the sender is set by the app's Firebase
 * configuration at build time, so the sender id option is informative there.
 */
export class CapacitorPush implements PushService {
  /**
   * Returns at once; the outcome arrives through `events`, as a token or an error text.
   */
  register(_options: PushOptions, events: PushRegistrationEvents): void {
    void (async () => {
      try {
        // Both listeners are in place before `PushNotifications.register()` runs, since the token
        // arrives as an event and one sent earlier would be missed. Whichever event comes first
        // removes the pair, so a later registration does not also answer these callbacks.
        const registration = await PushNotifications.addListener('registration', (token) => {
          void registration.remove();
          void failure.remove();
          events.registration(token.value);
        });
        const failure = await PushNotifications.addListener('registrationError', (error) => {
          void registration.remove();
          void failure.remove();
          events.error(errorText(error));
        });
        const permission = await PushNotifications.requestPermissions();
        // Any answer but "granted" ends here as an error, including a prompt left undecided. No
        // event will follow, so the listeners are removed by hand.
        if (permission.receive !== 'granted') {
          void registration.remove();
          void failure.remove();
          events.error('permission denied');
          return;
        }
        await PushNotifications.register();
      } catch (error) {
        // Nothing awaits this async block, so a plugin call that rejects has to be reported here
        // to reach the caller.
        events.error(errorText(error));
      }
    })();
  }

  onNotification(handler: (message: PushMessage) => void): () => void {
    const listener = PushNotifications.addListener('pushNotificationReceived', (notification) => {
      const data = notification.data as { message?: unknown; sound?: unknown } | undefined;
      // The visible body wins over `data.message`. With no body and data { message: "Hello" } the
      // handler gets "Hello"; an empty body stays empty, because `??` gives way on null and
      // undefined alone.
      handler({
        message: notification.body ?? (typeof data?.message === 'string' ? data.message : ''),
        sound: typeof data?.sound === 'string' ? data.sound : undefined,
      });
    });
    return () => void listener.then((l) => l.remove());
  }
}

/** The phone's keychain (iOS) or keystore-encrypted storage (Android). */
export class SecureStorageVault extends CachedVault {
  protected async read(): Promise<string | null> {
    return SecureStorage.getItem(SESSION_TOKEN_KEY);
  }

  protected async write(token: string | undefined): Promise<void> {
    // An undefined token deletes the entry, so no placeholder text is stored that a later read
    // could take for a token.
    if (token === undefined) await SecureStorage.removeItem(SESSION_TOKEN_KEY);
    else await SecureStorage.setItem(SESSION_TOKEN_KEY, token);
  }
}

/** Capacitor Preferences: the phone's native storage. */
export class PreferencesStorage implements StorageBackend {
  async load(): Promise<Record<string, string>> {
    const { keys } = await Preferences.keys();
    // The values are read in parallel, and one failed read rejects the whole load.
    const pairs = await Promise.all(
      keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
    );
    const result: Record<string, string> = {};
    // A key whose value is null, for instance one removed after the keys were listed, is left out,
    // while an empty string is kept: a = "", b = null loads as { a: "" }.
    for (const [key, value] of pairs) if (value !== null) result[key] = value;
    return result;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }

  async clear(): Promise<void> {
    // The session token is held through the secure storage plugin, not through Preferences, so
    // clearing here is no sign-out.
    await Preferences.clear();
  }
}
