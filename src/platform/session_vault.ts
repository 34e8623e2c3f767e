import { BrowserStorage } from './storage.ts';

/**
 * Where the member's sign-in session token is kept between launches. It is read once at
 * start, so `token` answers synchronously afterwards; writes go through at once.
 */
export interface SessionVault {
  /** Reads the kept token; call once before `token` is used. */
  load(): Promise<void>;
  /** The token kept now, if any. */
  readonly token: string | undefined;
  keep(token: string): Promise<void>;
  forget(): Promise<void>;
}

/** The key the token is kept under, in secure storage and in the browser's local store. */
export const SESSION_TOKEN_KEY = 'sessionToken';

export abstract class CachedVault implements SessionVault {
  private current: string | undefined;

  get token(): string | undefined {
    return this.current;
  }

  async load(): Promise<void> {
    const value = await this.read();
    this.current = value === null || value === '' ? undefined : value;
  }

  keep(token: string): Promise<void> {
    this.current = token;
    return this.write(token);
  }

  forget(): Promise<void> {
    this.current = undefined;
    return this.write(undefined);
  }

  protected abstract read(): Promise<string | null | undefined>;
  protected abstract write(token: string | undefined): Promise<void>;
}

/**
 * A browser has no secure storage: the token lives under a local-store key, next to the
 * identity it belongs to, and goes with it when the store is emptied at logout.
 */
export class BrowserSessionVault extends CachedVault {
  private readonly storage = new BrowserStorage();

  protected read(): Promise<string | null> {
    return this.storage.get(SESSION_TOKEN_KEY);
  }

  protected write(token: string | undefined): Promise<void> {
    return token === undefined
      ? this.storage.remove(SESSION_TOKEN_KEY)
      : this.storage.set(SESSION_TOKEN_KEY, token);
  }
}
