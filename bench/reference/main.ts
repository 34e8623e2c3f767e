/**
 * The bench's reference page: a plain Ionic page of the kind an app starts
 * from, with its components defined eagerly: a menu, a toolbar, a card with
 * inputs and a ten-row list. `scripts/bench.ts` builds and times it.
 */
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import { addIcons } from 'ionicons';
import { chevronForward, menuOutline } from 'ionicons/icons';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as app } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as button } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as buttons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as card } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as cardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as cardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as cardTitle } from '@ionic/core/components/ion-card-title.js';
import { defineCustomElement as content } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as header } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as icon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as input } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as item } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as label } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as list } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as menu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as menuButton } from '@ionic/core/components/ion-menu-button.js';
import { defineCustomElement as title } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as toolbar } from '@ionic/core/components/ion-toolbar.js';

// Runs before any tag is defined, because defining a tag upgrades matching elements already in the
// page, and they read the Ionic mode and config set up here.
initialize();
/**
 * Each module exports its function under the same name, defineCustomElement, hence the aliases. An
 * Ionic tag newly used on the page needs its import and an entry here, or it may stay an unknown,
 * unstyled element.
 */
const components = [
  app,
  button,
  buttons,
  card,
  cardContent,
  cardHeader,
  cardTitle,
  content,
  header,
  icon,
  input,
  item,
  label,
  list,
  menu,
  menuButton,
  title,
  toolbar,
];
for (const define of components) define();
// The keys are the names ion-icon looks up: 'chevron-forward' must match the name attribute set in
// row. An unregistered name makes ion-icon fetch an SVG file instead.
addIcons({ 'chevron-forward': chevronForward, 'menu-outline': menuOutline });

/**
 * Builds a detached item. The text goes in as a text node, so markup in it is not parsed, and the
 * slot puts the arrow at the item's end.
 */
const row = (text: string) => {
  const entry = document.createElement('ion-item');
  const name = document.createElement('ion-label');
  name.append(text);
  const arrow = document.createElement('ion-icon');
  arrow.setAttribute('name', 'chevron-forward');
  arrow.setAttribute('slot', 'end');
  entry.append(name, arrow);
  return entry;
};
document.querySelector('.menu_list')!.append(...['Home', 'Search', 'Settings'].map(row));
/**
 * Gathers the rows outside the document, so that they enter it in a single append that leaves no
 * wrapper element behind.
 */
const rows = document.createDocumentFragment();
for (let i = 1; i <= 10; i++) rows.append(row(`Row ${i}`));
// The bench waits for the label of the last row here, "Row 10", as one of the texts that mark the
// page ready.
document.querySelector('.rows')!.append(rows);
