export interface ExternalBrowser {
  /** Opens an http(s) address outside the app; any other address is ignored. Returns whether it opened. */
  open(address: string): boolean;
}

export function isWebAddress(address: string): boolean {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Opening with `_system` hands the address to the phone's browser inside
 * Capacitor's web view, and opens a new tab in a desktop browser.
 */
export class WindowExternalBrowser implements ExternalBrowser {
  constructor(private readonly target: '_system' | '_blank') {}

  open(address: string): boolean {
    if (!isWebAddress(address)) return false;
    window.open(address, this.target, 'noopener,noreferrer');
    return true;
  }
}
