import type { StorageBackend } from '../platform/storage.ts';
import type { StoreKey } from './store_keys.ts';

export type { GlobalKey, HandOffKey, StoreKey } from './store_keys.ts';

/**
 * The local store: texts by key, read synchronously from memory and written
 * through to persistent storage. It is loaded once at start.
 */
export class LocalStore {
  private readonly values: Map<string, string>;

  private pending: Promise<unknown> = Promise.resolve();
  /** Keys whose last write failed and was reported; a write that succeeds clears the mark. */
  private readonly failing = new Set<string>();

  private constructor(
    private readonly backend: StorageBackend,
    initial: Record<string, string>,
    private readonly report: (key: string, error: unknown) => void,
  ) {
    this.values = new Map(Object.entries(initial));
  }

  /**
   * `report` hears of a write that persistent storage refused (its quota full, say), once per
   * key until a write of that key succeeds again; the value still holds in memory.
   */
  static async open(
    backend: StorageBackend,
    report: (key: string, error: unknown) => void = (key, error) =>
      console.warn(`local store: ${key} could not be kept`, error),
  ): Promise<LocalStore> {
    return new LocalStore(backend, await backend.load(), report);
  }

  /** The stored text, or undefined when the key was never written or was removed. */
  get(key: StoreKey): string | undefined {
    return this.values.get(key);
  }

  set(key: StoreKey, value: string): void {
    this.values.set(key, value);
    this.persist(key, () => this.backend.set(key, value));
  }

  remove(key: StoreKey): void {
    this.values.delete(key);
    this.persist(key, () => this.backend.remove(key));
  }

  clear(): void {
    this.values.clear();
    this.persist('', () => this.backend.clear());
  }

  keys(): string[] {
    return [...this.values.keys()];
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
