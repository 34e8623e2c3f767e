import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineListHeader } from '@ionic/core/components/ion-list-header.js';
import { defineCustomElement as defineRadio } from '@ionic/core/components/ion-radio.js';
import { defineCustomElement as defineRadioGroup } from '@ionic/core/components/ion-radio-group.js';
import layout from '../../screens/set_currency.html?raw';
import '../styles/account.css';
import { joinLabels } from '../core/labels.ts';
import { defineScreen } from '../core/screen.ts';
import { onSubmit } from '../core/forms.ts';
import { fillChoices } from '../core/forms.ts';
import { CURRENCY_LIST_REQUEST } from './requests.ts';
import { currencyChoices, text } from './rules.ts';

defineItem();
defineLabel();
defineList();
defineListHeader();
defineRadio();
defineRadioGroup();

/** The display currency; it stays on the device. */
export default defineScreen({
  layout,
  back: { screen: 'settings' },
  async ready(ctx) {
    await ctx.checkConnection();
    const list = ctx.find<HTMLElement & { value?: unknown }>('ion-radio-group');
    ctx.request(CURRENCY_LIST_REQUEST, {
      success: (reply) => {
        const { choices, chosen } = currencyChoices(reply, ctx.store.get('vCurrencyName'));
        fillChoices(list, choices, chosen);
      },
    });
    ctx.fillLabels();
    ctx.hideLoader();

    onSubmit(ctx.find<HTMLFormElement>('.currency_form'), () => {
      const currency = text(list?.value);
      if (currency === '') {
        ctx.banner.show(joinLabels(ctx.labels, 'LBL_ERROR_UPD', 'LBL_CURRENCY'), true);
        return;
      }
      ctx.store.set('vCurrencyName', currency);
      ctx.store.set('ServerMessage', joinLabels(ctx.labels, 'LBL_CURRENCY', 'LBL_UPD_SUCC'));
      ctx.store.set('ServerAction', '1');
      ctx.redirect('settings');
    });
    ctx.find('.back_button')?.addEventListener('click', () => ctx.redirect('settings'));
  },
});
