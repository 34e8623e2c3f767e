/** The addresses that open the app: the one it was started with, and those opened while it runs. */
export interface AppLinks {
  /** The address the app was started with, if any. */
  launchAddress(): Promise<string | undefined>;
  /** Calls `handler` with every address that opens the running app; the returned function stops that. */
  onOpen(handler: (address: string) => void): () => void;
}

/** In a browser the app is started with the page's own address; a running page is not reopened. */
export class BrowserAppLinks implements AppLinks {
  launchAddress(): Promise<string | undefined> {
    return Promise.resolve(globalThis.location?.href);
  }

  onOpen(): () => void {
    return () => undefined;
  }
}
