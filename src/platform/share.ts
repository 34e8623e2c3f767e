/** What became of a share: sent through a share sheet, its link copied, closed, or impossible. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'unavailable';

export interface ShareContent {
  title: string;
  text: string;
  /** The link shared; a browser without a share sheet copies it. */
  url: string;
}

/** The system's share sheet. */
export interface ShareSheet {
  share(content: ShareContent): Promise<ShareOutcome>;
}

type SharingNavigator = Pick<Navigator, 'clipboard'> & {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
};

/** A share the member closed: the Web Share API rejects it with an `AbortError`. */
function closedByMember(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/**
 * The Web Share API where the browser has it, else the link copied to the clipboard; a
 * browser with neither shares nothing.
 */
export class BrowserShareSheet implements ShareSheet {
  constructor(private readonly browser: SharingNavigator = navigator) {}

  async share(content: ShareContent): Promise<ShareOutcome> {
    const { browser } = this;
    const data = { title: content.title, text: content.text, url: content.url };
    if (typeof browser.share === 'function' && (browser.canShare?.(data) ?? true)) {
      try {
        await browser.share(data);
        return 'shared';
      } catch (error) {
        if (closedByMember(error)) return 'cancelled';
        // A share the page may not start (no user gesture, a policy) falls back to the copy.
      }
    }
    try {
      if (!browser.clipboard?.writeText) return 'unavailable';
      await browser.clipboard.writeText(content.url);
      return 'copied';
    } catch {
      return 'unavailable';
    }
  }
}
