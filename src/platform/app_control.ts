import { App } from '@capacitor/app';

/** Closing the app and the hardware back button. */
export interface AppControl {
  exitApp(): void;
  /** Calls `handler` on every press of the back button; the returned function stops that. */
  onBackButton(handler: () => void): () => void;
}

export class CapacitorAppControl implements AppControl {
  exitApp(): void {
    void App.exitApp();
  }

  onBackButton(handler: () => void): () => void {
    const listener = App.addListener('backButton', () => handler());
    return () => void listener.then((l) => l.remove());
  }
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
      if (event.key === 'Escape' && !document.querySelector('ion-alert, .ion-page-overlay')) {
        handler();
      }
    };
    const onPop = () => {
      // Keep one entry ahead so the next back press is ours as well.
      history.pushState({ ridova: true }, '');
      handler();
    };
    history.pushState({ ridova: true }, '');
    document.addEventListener('keydown', onKey);
    window.addEventListener('popstate', onPop);
    return () => {
      document.removeEventListener('keydown', onKey);
      window.removeEventListener('popstate', onPop);
    };
  }
}
