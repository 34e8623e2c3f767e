/** Persistent key-value storage of texts behind the local store. */
export interface StorageBackend {
  /** Every stored pair, read once at start. */
  load(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/**
 * The browser's localStorage, in the same layout Capacitor Preferences uses
 * there (`CapacitorStorage.<key>`), without loading the plugin's web module.
 */
export class BrowserStorage implements StorageBackend {
  private static readonly PREFIX = 'CapacitorStorage.';

  load(): Promise<Record<string, string>> {
    const result: Record<string, string> = {};
    for (let index = 0; index < localStorage.length; index++) {
      const name = localStorage.key(index);
      if (name?.startsWith(BrowserStorage.PREFIX)) {
        result[name.slice(BrowserStorage.PREFIX.length)] = localStorage.getItem(name) ?? '';
      }
    }
    return Promise.resolve(result);
  }

  get(key: string): Promise<string | null> {
    return Promise.resolve(localStorage.getItem(BrowserStorage.PREFIX + key));
  }

  set(key: string, value: string): Promise<void> {
    localStorage.setItem(BrowserStorage.PREFIX + key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    localStorage.removeItem(BrowserStorage.PREFIX + key);
    return Promise.resolve();
  }

  clear(): Promise<void> {
    for (const key of Object.keys(localStorage)) {
      if (key.startsWith(BrowserStorage.PREFIX)) localStorage.removeItem(key);
    }
    return Promise.resolve();
  }
}
