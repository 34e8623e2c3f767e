import { Preferences } from '@capacitor/preferences';

/** Persistent key-value storage of texts behind the local store. */
export interface StorageBackend {
  /** Every stored pair, read once at start. */
  load(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** Capacitor Preferences: native storage on phones, localStorage in a browser. */
export class PreferencesStorage implements StorageBackend {
  async load(): Promise<Record<string, string>> {
    const { keys } = await Preferences.keys();
    const pairs = await Promise.all(
      keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
    );
    const result: Record<string, string> = {};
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
    await Preferences.clear();
  }
}

/** Keeps everything in memory; for tests and for a browser without storage. */
export class MemoryStorage implements StorageBackend {
  readonly data = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.data.set(key, value);
  }

  load(): Promise<Record<string, string>> {
    return Promise.resolve(Object.fromEntries(this.data));
  }

  set(key: string, value: string): Promise<void> {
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
