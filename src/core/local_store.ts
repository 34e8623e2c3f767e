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

  private constructor(
    private readonly backend: StorageBackend,
    initial: Record<string, string>,
  ) {
    this.values = new Map(Object.entries(initial));
  }

  static async open(backend: StorageBackend): Promise<LocalStore> {
    return new LocalStore(backend, await backend.load());
  }

  /** The stored text, or undefined when the key was never written or was removed. */
  get(key: StoreKey): string | undefined {
    return this.values.get(key);
  }

  set(key: StoreKey, value: string): void {
    this.values.set(key, value);
    this.persist(() => this.backend.set(key, value));
  }

  remove(key: StoreKey): void {
    this.values.delete(key);
    this.persist(() => this.backend.remove(key));
  }

  clear(): void {
    this.values.clear();
    this.persist(() => this.backend.clear());
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  /** Resolves when every write so far has reached persistent storage. */
  flushed(): Promise<void> {
    return this.pending.then(() => undefined);
  }

  /** Writes reach the backend in the order they were made. */
  private persist(write: () => Promise<void>): void {
    this.pending = this.pending.then(write).catch((error: unknown) => {
      console.error('local store write failed', error);
    });
  }
}

/** A member is logged in when `userId` holds a number greater than 0. */
export function isLoggedIn(store: Pick<LocalStore, 'get'>): boolean {
  const id = Number(store.get('userId'));
  return Number.isFinite(id) && id > 0;
}
