import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import './styles/theme.css';
import './styles/app.css';
import rtlStylesheet from './styles/rtl.css?url';

import { initialize } from '@ionic/core/components';
import { config } from './config.ts';
import { defineShellComponents } from './core/components.ts';
import { createDebugLog } from './core/debug_log.ts';
import { LocalStore } from './core/local_store.ts';
import { Shell } from './core/shell.ts';
import { createPlatform } from './platform/index.ts';

async function boot(): Promise<void> {
  initialize({ innerHTMLTemplatesEnabled: false });
  defineShellComponents();
  const platform = createPlatform(config);
  const store = await LocalStore.open(platform.storage);
  // Read once here, so every request can add the token without waiting.
  await platform.session.load().catch((error: unknown) => console.error(error));
  const menu = document.querySelector<HTMLElement>('#side_menu') ?? undefined;
  const shell = new Shell({
    config,
    platform,
    store,
    log: createDebugLog(config.debugLog),
    rtlStylesheet,
    sessionToken: () => platform.session.token,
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
