/** Closing the app and the hardware back button. */
export interface AppControl {
  exitApp(): void;
  /** Calls `handler` on every press of the back button; the returned function stops that. */
  onBackButton(handler: () => void): () => void;
}

const IONIC_OVERLAYS = 'ion-alert, ion-action-sheet, ion-popover, ion-modal, ion-picker';

function ionicOverlayPresented(): boolean {
  type Overlay = HTMLElement & { overlayIndex?: number; backdropDismiss?: boolean };
  return [...document.querySelectorAll<Overlay>(IONIC_OVERLAYS)].some(
    (element) =>
      (element.overlayIndex ?? 0) > 0 &&
      !element.classList.contains('overlay-hidden') &&
      element.backdropDismiss !== false,
  );
}

/** Runs `step` once the page is idle, or after a second; the returned function cancels it. */
function whenIdle(step: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(step, { timeout: 1000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(step, 0);
  return () => clearTimeout(id);
}

/**
 * In a browser the Escape key and the browser's back button stand for the
 * hardware back button. A page cannot close its own tab, so closing the app
 * empties the page and marks it as closed.
 */
export class BrowserAppControl implements AppControl {
  exitApp(): void {
    document.documentElement.dataset.appClosed = 'true';
    document.body.replaceChildren();
    window.close();
  }

  onBackButton(handler: () => void): () => void {
    const onKey = (event: KeyboardEvent) => {
      // Ionic closes its own presented overlays on Escape, but not those a tap beside them
      // keeps (the back button dismisses these); a control that used the key (it prevents
      // the default) keeps it.
      if (event.key === 'Escape' && !event.defaultPrevented && !ionicOverlayPresented()) {
        handler();
      }
    };
    const onPop = () => {
      // Keep one entry ahead so the next back press is ours as well.
      history.pushState({ ridova: true }, '');
      handler();
    };
    // The entry ahead goes in when the page is next idle (within a second): at launch the
    // start-up's requests and first frames come first, and changing the history would hold
    // each of them up.
    const cancelAhead = whenIdle(() => history.pushState({ ridova: true }, ''));
    document.addEventListener('keydown', onKey);
    window.addEventListener('popstate', onPop);
    return () => {
      cancelAhead();
      document.removeEventListener('keydown', onKey);
      window.removeEventListener('popstate', onPop);
    };
  }
}
