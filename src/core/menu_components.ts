import { addIcons } from 'ionicons';
import {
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
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import {
  defineShellComponents,
  defineShellComponentsInSlices,
  initializeIonic,
} from './components.ts';
import { runInSlices } from './pacing.ts';

function addMenuIcons(): void {
  addIcons({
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

/**
 * The side menu's components and the icons of its entries. They come with the
 * menu's layout, after the first screen has shown its first frame.
 */
export function defineMenuComponents(): void {
  defineShellComponents();
  addMenuIcons();
  defineMenu();
  defineMenuButton();
}

/**
 * `defineMenuComponents` in slices, one component each, as the page is shown meanwhile. The
 * menu's own go along with the shell's rather than after them: the menu button is what a
 * person taps first. The button comes before the menu, so that it acts once the menu is there.
 */
export async function defineMenuComponentsInSlices(): Promise<void> {
  initializeIonic();
  await Promise.all([
    runInSlices([addMenuIcons, defineMenuButton, defineMenu]),
    defineShellComponentsInSlices(),
  ]);
}
