import { addIcons } from 'ionicons';
import {
  cashOutline,
  documentTextOutline,
  helpCircleOutline,
  informationCircleOutline,
  keyOutline,
  languageOutline,
  mailOutline,
  shieldCheckmarkOutline,
  trashOutline,
} from 'ionicons/icons';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import layout from '../../screens/settings.html?raw';
import '../styles/account.css';
import { requestLanguageList } from '../core/language_list.ts';
import { targetOf } from '../core/screen_names.ts';
import { defineScreen, type ScreenContext } from '../core/screen.ts';
import { settingsEntries } from './rules.ts';

addIcons({
  'cash-outline': cashOutline,
  'document-text-outline': documentTextOutline,
  'help-circle-outline': helpCircleOutline,
  'information-circle-outline': informationCircleOutline,
  'key-outline': keyOutline,
  'language-outline': languageOutline,
  'mail-outline': mailOutline,
  'shield-checkmark-outline': shieldCheckmarkOutline,
  'trash-outline': trashOutline,
});

/** Service text isolated in its own direction, as the only content of `element`. */
function writeIsolated(element: HTMLElement | null, value: string): void {
  const isolated = document.createElement('bdi');
  isolated.textContent = value;
  element?.replaceChildren(value === '' ? '' : isolated);
}

/** The language and currency rows show the ones in use: the language by its title. */
function showChoices(ctx: ScreenContext): void {
  const code = ctx.store.get('vLanguageCode') ?? '';
  writeIsolated(ctx.find('.currency_value'), ctx.store.get('vCurrencyName') ?? '');
  writeIsolated(ctx.find('.language_value'), code);
  requestLanguageList(ctx, (choices) => {
    const title = choices.find((choice) => choice.value === code)?.text;
    if (title) writeIsolated(ctx.find('.language_value'), title);
  });
}

/** The settings menu, for guests and members; the language and currency screens report here. */
export default defineScreen({
  layout,
  components: [defineItem, defineLabel, defineList],
  menu: true,
  back: 'main',
  banner: true,
  start(ctx) {
    const entries = settingsEntries(ctx.store);
    void ctx.loadMenu().then(() => {
      // The deletion entry shows together with the member entries of the side menu.
      ctx.find('.settings_delete')!.hidden = !entries.deleteAccount;
    });
    ctx.find('.settings_password')!.hidden = !entries.changePassword;
    showChoices(ctx);

    for (const entry of ctx.page.querySelectorAll<HTMLElement>('.settings_list [data-target]')) {
      entry.addEventListener('click', () => {
        if (entry.dataset.page) ctx.store.set('staticPageId', entry.dataset.page);
        const target = targetOf(entry);
        if (target) ctx.redirect(target);
      });
    }
  },
});
