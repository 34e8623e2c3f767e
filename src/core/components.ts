import { addIcons } from 'ionicons';
import {
  arrowBack,
  carOutline,
  carSportOutline,
  chatbubblesOutline,
  homeOutline,
  logInOutline,
  logOutOutline,
  mailOutline,
  mapOutline,
  notificationsOutline,
  personAddOutline,
  personOutline,
  searchOutline,
  settingsOutline,
  starOutline,
  ticketOutline,
} from 'ionicons/icons';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';

/** The components of the shell itself: page frame, top bar, side menu, loader. Screens define their own. */
export function defineShellComponents(): void {
  for (const define of [
    defineApp,
    defineButton,
    defineButtons,
    defineContent,
    defineHeader,
    defineIcon,
    defineMenu,
    defineMenuButton,
    defineSpinner,
    defineTitle,
    defineToolbar,
  ]) {
    define();
  }
  addIcons({
    'arrow-back': arrowBack,
    'car-outline': carOutline,
    'car-sport-outline': carSportOutline,
    'chatbubbles-outline': chatbubblesOutline,
    'home-outline': homeOutline,
    'log-in-outline': logInOutline,
    'log-out-outline': logOutOutline,
    'mail-outline': mailOutline,
    'map-outline': mapOutline,
    'notifications-outline': notificationsOutline,
    'person-add-outline': personAddOutline,
    'person-outline': personOutline,
    'search-outline': searchOutline,
    'settings-outline': settingsOutline,
    'star-outline': starOutline,
    'ticket-outline': ticketOutline,
  });
}
