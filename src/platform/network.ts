export interface NetworkState {
  /** The current connection type as the platform names it ("wifi", "cellular", "none", …). */
  connectionType(): Promise<string | undefined>;
}

export class BrowserNetwork implements NetworkState {
  connectionType(): Promise<string | undefined> {
    return Promise.resolve(navigator.onLine ? 'unknown' : 'none');
  }
}
