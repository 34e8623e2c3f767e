import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import './styles/theme.css';
import './styles/app.css';
import './styles/first_frame.css';
import rtlStylesheet from './styles/rtl.css?url';

import { config } from './config.ts';
import { createDebugLog } from './core/debug_log.ts';
import { LocalStore } from './core/local_store.ts';
import { markPageMode } from './core/page_mode.ts';
import { Shell } from './core/shell.ts';
import { createPlatform, isNativePlatform } from './platform/index.ts';
import { preloadDialogs } from './platform/dialogs.ts';
import { loadScreen } from './routes.ts';

let ionic: Promise<void> | undefined;

/** Ionic's runtime and the shell's components, loaded once (again after a failed load). */
function ionicReady(): Promise<void> {
  const load = (ionic ??= import('./core/components.ts').then((c) =>
    c.defineShellComponentsInSlices(),
  ));
  load.catch(() => {
    if (ionic === load) ionic = undefined;
  });
  return load;
}

/**
 * The browser tab's icon. The browser draws an SVG icon on the page's own thread, so it is
 * asked for with Ionic's components, once the first screens are drawn; phones show none.
 */
function showTabIcon(): void {
  let link = document.head.querySelector<HTMLLinkElement>('link[rel="icon"]');
  if (!link) {
    link = document.createElement('link');
    link.rel = 'icon';
    document.head.appendChild(link);
  }
  link.type = 'image/svg+xml';
  link.href = '/logo.svg';
}

async function boot(): Promise<void> {
  // Ionic's runtime and components load after the first screens' first frames (the shell
  // loads them): until then the stylesheets alone draw those pages.
  markPageMode();
  const platform = await createPlatform(config, { ionicReady });
  const log = createDebugLog(config.debugLog);
  const store = await LocalStore.open(platform.storage, undefined, (key) =>
    log.info(`local store: ${key} does not hold a value of its type, and reads as absent`),
  );
  // Read once here, so every request can add the token without waiting.
  await platform.session.load().catch((error: unknown) => console.error(error));
  const menu = document.querySelector<HTMLElement>('#side_menu') ?? undefined;
  const shell = new Shell({
    config,
    platform,
    store,
    log,
    loadScreen,
    rtlStylesheet,
    sessionToken: () => platform.session.token,
    loadComponents: () =>
      ionicReady().finally(() => {
        showTabIcon();
        // The connection dialog must show without network: its code is loaded now.
        if (!isNativePlatform()) void preloadDialogs();
      }),
    elements: {
      host: document.querySelector<HTMLElement>('#page_host')!,
      menu,
      menuContainer: document.querySelector<HTMLElement>('#menu_container') ?? undefined,
      head: document.head,
    },
  });
  await shell.navigate('index', { transition: false });
}

void boot();
