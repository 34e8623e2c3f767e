import type { StorageBackend } from '../platform/storage.ts';
import {
  readStored,
  writeStored,
  type StoredValue,
  type StoreKey,
  type TextKey,
  type WrittenValue,
} from './store_keys.ts';

export type {
  GlobalKey,
  HandOffKey,
  StoredValue,
  StoreKey,
  TextKey,
  WrittenValue,
} from './store_keys.ts';

/** What a read of a key found: its value, or none when its text holds no value of its type. */
type Parsed = { readonly value: unknown } | undefined;

/**
 * The local store: texts by key, read synchronously from memory and written
 * through to persistent storage. It is loaded once at start. Each key's value has the type
 * its key declares: `read` and `write` turn values into texts and back (a text that holds no
 * value of the key's type reads as absent, and is reported once), `get` and `set` are their
 * short forms for the keys whose values are texts.
 */
export class LocalStore {
  private readonly values: Map<string, string>;
  /** The values read so far, by key, for the texts held now. */
  private readonly parsed = new Map<string, Parsed>();

  private pending: Promise<unknown> = Promise.resolve();
  /** Keys whose last write failed and was reported; a write that succeeds clears the mark. */
  private readonly failing = new Set<string>();

  private constructor(
    private readonly backend: StorageBackend,
    initial: Record<string, string>,
    private readonly report: (key: string, error: unknown) => void,
    private readonly unreadable: (key: string) => void,
  ) {
    this.values = new Map(Object.entries(initial));
  }

  /**
   * `report` hears of a write that persistent storage refused (its quota full, say), once per
   * key until a write of that key succeeds again; the value still holds in memory.
   * `unreadable` hears of a stored text that holds no value of its key's type, once for
   * each such text.
   */
  static async open(
    backend: StorageBackend,
    report: (key: string, error: unknown) => void = (key, error) =>
      console.warn(`local store: ${key} could not be kept`, error),
    unreadable: (key: string) => void = (key) =>
      console.warn(`local store: ${key} does not hold a value of its type`),
  ): Promise<LocalStore> {
    return new LocalStore(backend, await backend.load(), report, unreadable);
  }

  /** The key's value, or undefined when it was never written, was removed or is unreadable. */
  read<K extends StoreKey>(key: K): StoredValue<K> | undefined {
    let parsed = this.parsed.get(key);
    if (!this.parsed.has(key)) {
      const stored = this.values.get(key);
      const value = readStored(key, stored);
      parsed = value === undefined ? undefined : { value };
      if (stored !== undefined && parsed === undefined) this.unreadable(key);
      this.parsed.set(key, parsed);
    }
    return parsed?.value as StoredValue<K> | undefined;
  }

  write<K extends StoreKey>(key: K, value: WrittenValue<K>): void {
    this.keep(key, writeStored(key, value));
  }

  /** The text of a key whose values are texts. */
  get(key: TextKey): string | undefined {
    return this.values.get(key);
  }

  set(key: TextKey, value: string): void {
    this.keep(key, value);
  }

  /** The text kept under a key, whatever its type (what persistent storage holds). */
  storedText(key: StoreKey): string | undefined {
    return this.values.get(key);
  }

  remove(key: StoreKey): void {
    this.values.delete(key);
    this.parsed.delete(key);
    this.persist(key, () => this.backend.remove(key));
  }

  clear(): void {
    this.values.clear();
    this.parsed.clear();
    this.persist('', () => this.backend.clear());
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  private keep(key: StoreKey, text: string): void {
    this.values.set(key, text);
    this.parsed.delete(key);
    this.persist(key, () => this.backend.set(key, text));
  }

  /** Resolves when every write so far has reached persistent storage. */
  flushed(): Promise<void> {
    return this.pending.then(() => undefined);
  }

  /**
   * Writes reach the backend in the order they were made. A refused write takes the older
   * value out of persistent storage too, so that a later start does not bring it back.
   */
  private persist(key: string, write: () => Promise<void>): void {
    this.pending = this.pending.then(async () => {
      try {
        await write();
        this.failing.delete(key);
      } catch (error) {
        if (!this.failing.has(key)) {
          this.failing.add(key);
          this.report(key, error);
        }
        if (key !== '') await this.backend.remove(key).catch(() => undefined);
      }
    });
  }
}

/** A member is logged in when `userId` holds a number greater than 0. */
export function isLoggedIn(store: Pick<LocalStore, 'get'>): boolean {
  const id = Number(store.get('userId'));
  return Number.isFinite(id) && id > 0;
}
