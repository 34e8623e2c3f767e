/*
 * Starts the real shell inside the test document, with a fake platform beneath it and the demo
 * service behind it. `mountApp` builds the page skeleton, opens the store and session, and hands
 * everything to the shell with a fetch that notes each operation. Tests navigate through the
 * returned object and use `waitForScreen` before they look at a screen. The document's body, head,
 * language and direction are shared by all mounts, so each mount has to be ended with `unmount`.
 */
import '@ionic/core/css/core.css';
import '../../src/styles/theme.css';
import '../../src/styles/app.css';
import { initialize } from '@ionic/core/components';
import { inject } from 'vitest';
import { createConfig, type AppConfig } from '../../src/config.ts';
import { defineShellComponents } from '../../src/core/components.ts';
import { createDebugLog } from '../../src/core/debug_log.ts';
import { LocalStore } from '../../src/core/local_store.ts';
import { Shell } from '../../src/core/shell.ts';
import { loadScreen } from '../../src/routes.ts';
import { createFakePlatform, type FakePlatform } from '../platform_fakes.ts';

/**
 * Components are registered for the whole document and outlive an unmount, so later mounts must
 * skip that step.
 */
let initialised = false;
/**
 * Read while the module loads, before any mount can change it, so that `unmount` can put it back.
 */
const documentLanguage = document.documentElement.lang;

export interface MountOptions {
  stored?: Record<string, string>;
  config?: Partial<AppConfig>;
  /** Wraps the HTTP client, to watch or break requests. */
  fetch?: typeof fetch;
  /**
   * Called before the store and the session are read, so what it places on the platform is there
   * at start-up.
   */
  prepare?: (platform: FakePlatform) => void;
}

export interface MountedApp {
  shell: Shell;
  platform: FakePlatform;
  store: LocalStore;
  /** Operation names in the order they were sent. */
  sent: string[];
  serviceUrl: string;
  unmount(): void;
}

/** Catalogues as the demo service serves them. */
export async function catalogue(code: string): Promise<Record<string, string>> {
  // Uses the global fetch, not the watched one, so this request never appears in an app's `sent`.
  const response = await fetch(
    `${inject('serviceUrl')}webservice?type=language_label&lCode=${code}`,
  );
  return (await response.json()) as Record<string, string>;
}

/** The three language keys as the app stores them after fetching `code`'s catalogue. */
export async function storedLanguage(code: string): Promise<Record<string, string>> {
  const labels = await catalogue(code);
  // The labels are kept as one JSON string because stored values are strings. A catalogue without
  // its own code or direction falls back to the requested code and to left-to-right.
  return {
    lanuageLabel: JSON.stringify(labels),
    vLanguageCode: labels.vCode ?? code,
    eDirectionCode: labels.eDirectionCode ?? 'ltr',
  };
}

/** Starts the app as `main.ts` does, on the fake platform and the demo service. */
export async function mountApp(options: MountOptions = {}): Promise<MountedApp> {
  if (!initialised) {
    initialize({ innerHTMLTemplatesEnabled: false });
    defineShellComponents();
    initialised = true;
  }
  const serviceUrl = inject('serviceUrl');
  const root = document.createElement('ion-app');
  root.innerHTML = `
    <ion-menu id="side_menu" content-id="page_host" side="start" type="overlay" disabled inert>
      <ion-content><div id="menu_container"></div></ion-content>
    </ion-menu>
    <div id="page_host" class="ion-page"></div>`;
  document.body.appendChild(root);

  const platform = createFakePlatform(options.stored);
  // The order matters: preparation first, then the store and session that read the platform, and
  // the shell only when both are loaded.
  options.prepare?.(platform);
  const store = await LocalStore.open(platform.storage);
  await platform.session.load();
  const sent: string[] = [];
  const inner = options.fetch ?? fetch;
  const watched: typeof fetch = (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    const body = typeof init?.body === 'string' ? new URLSearchParams(init.body) : undefined;
    // The operation is looked up in the query first, then in a form body given as text or
    // parameters in string form; otherwise an empty string is noted. Noting it before the call
    // means that failing requests are listed too.
    sent.push(url.searchParams.get('type') ?? body?.get('type') ?? '');
    return inner(input, init);
  };
  // The given options are spread last, so a test can override even the demo service's endpoints.
  const config: AppConfig = {
    ...createConfig({}),
    serviceEndpoint: `${serviceUrl}webservice`,
    pushBrowserEndpoint: `${serviceUrl}push`,
    ...options.config,
  };
  const shell = new Shell({
    config,
    platform,
    store,
    log: createDebugLog(false),
    loadScreen,
    fetch: watched,
    // A function rather than a value, so a token that changes after mounting is picked up by later
    // requests.
    sessionToken: () => platform.session.token,
    rtlStylesheet: '/rtl-test.css',
    elements: {
      host: root.querySelector<HTMLElement>('#page_host')!,
      menu: root.querySelector<HTMLElement>('#side_menu')!,
      menuContainer: root.querySelector<HTMLElement>('#menu_container')!,
      head: document.head,
    },
  });
  return {
    shell,
    platform,
    store,
    sent,
    serviceUrl,
    // The shell is destroyed while its elements still exist. What it may have left outside the
    // root is then undone by hand.
    unmount() {
      shell.destroy();
      root.remove();
      document.head.querySelector('#rtl-stylesheet')?.remove();
      document.documentElement.dir = 'ltr';
      document.documentElement.lang = documentLanguage;
    },
  };
}

/** Waits until the shell shows `screen` and its start-up has run. */
export async function waitForScreen(
  app: MountedApp,
  screen: string,
  timeout = 5000,
): Promise<void> {
  const started = Date.now();
  while (app.shell.screen !== screen) {
    if (Date.now() - started > timeout)
      throw new Error(`still on ${app.shell.screen ?? 'nothing'}, not ${screen}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  // The screen's name can be current before its start-up work is done. The timeout covers only the
  // loop above, not this wait.
  await app.shell.settled();
}

/**
 * `closest` starts at the element itself, so a `hidden` attribute on it or on any ancestor counts.
 * Hiding by style alone goes unnoticed, and null gives false.
 */
export function visible(element: Element | null): boolean {
  return element instanceof HTMLElement && !element.closest('[hidden]');
}
