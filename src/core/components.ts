import { initialize } from '@ionic/core/components';
import { addIcons } from 'ionicons';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { runInSlices } from './pacing.ts';

/**
 * The back arrow of every screen's top bar, as Ionicons draws it. Written out here so the
 * entry does not carry the icon set's module, which the screens' own icons come with.
 */
export const ARROW_BACK =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='M244 400 100 256l144-144M120 256h292' stroke-linecap='round' stroke-linejoin='round' stroke-width='48px' class='ionicon-fill-none'/></svg>";

/**
 * The app's frame comes last: nothing a person taps waits for it, and what it sets up (the
 * keyboard's and the status bar's handlers) takes a while.
 */
const SHELL_COMPONENTS = [
  defineButton,
  defineButtons,
  defineContent,
  defineHeader,
  defineIcon,
  defineSpinner,
  defineTitle,
  defineToolbar,
  defineApp,
];

let initialized = false;

/** Ionic's own set-up, once. */
function initializeIonic(): void {
  if (initialized) return;
  initialized = true;
  initialize({ innerHTMLTemplatesEnabled: false });
  // The choices of a list shown as a dialog are texts of the service: each keeps its own
  // direction inside a right-to-left page.
  document.addEventListener('ionAlertWillPresent', (event) => {
    for (const choice of (event.target as Element).querySelectorAll(
      '.alert-radio-label, .alert-checkbox-label',
    ))
      choice.setAttribute('dir', 'auto');
  });
  addIcons({ 'arrow-back': ARROW_BACK });
}

/**
 * Ionic's set-up and the components of the shell itself: page frame, top bar, loader. The
 * side menu's come with its layout (menu_components.ts); screens define their own. A
 * component already defined is left as it is.
 */
export function defineShellComponents(): void {
  initializeIonic();
  for (const define of SHELL_COMPONENTS) define();
}

/**
 * `defineShellComponents` in slices, one component each: defining one draws every element
 * of it on the page, which on a shown page is work enough for a slice.
 */
export async function defineShellComponentsInSlices(): Promise<void> {
  await runInSlices([initializeIonic, ...SHELL_COMPONENTS]);
}

/** Ionic's set-up alone, for components that come before the shell's are all defined. */
export { initializeIonic };
