/*
 * Offers the service's currencies as a radio list and keeps the chosen one in the store under
 * `vCurrencyName`. On start the screen requests the list and attaches the submit handler without
 * waiting for the reply. A submit with a choice stores it, leaves a success message and goes to
 * `settings`, which shows the stored currency.
 */
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineListHeader } from '@ionic/core/components/ion-list-header.js';
import { defineCustomElement as defineRadio } from '@ionic/core/components/ion-radio.js';
import { defineCustomElement as defineRadioGroup } from '@ionic/core/components/ion-radio-group.js';
import layout from '../../screens/set_currency.html?raw';
import '../styles/account.css';
import { leaveMessage } from '../core/banner.ts';
import { fillChoices, onSubmit } from '../core/forms.ts';
import { joinLabels } from '../core/labels.ts';
import { text } from '../core/replies.ts';
import { defineScreen } from '../core/screen.ts';
import { currencyChoices } from './rules.ts';

/** The display currency; it stays on the device. */
export default defineScreen({
  layout,
  components: [
    defineItem,
    defineLabel,
    defineList,
    defineListHeader,
    defineRadio,
    defineRadioGroup,
  ],
  back: 'settings',
  start(ctx) {
    const list = ctx.find<HTMLElement & { value?: unknown }>('ion-radio-group');
    ctx.call(
      'getCurrency',
      {},
      {
        success: (reply) => {
          // The list form of the reply carries no success flag: the list is all there is.
          const { choices, chosen } = currencyChoices(
            reply.currency,
            ctx.store.get('vCurrencyName'),
          );
          fillChoices(list, choices, chosen);
        },
      },
    );

    onSubmit(ctx.find<HTMLFormElement>('.currency_form'), () => {
      const currency = text(list?.value);
      // Catches a submit without a choice, for instance before the list has come; the stored
      // currency then stays as it was.
      if (currency === '') {
        ctx.banner.show(joinLabels(ctx.labels, 'LBL_ERROR_UPD', 'LBL_CURRENCY'), true);
        return;
      }
      ctx.store.set('vCurrencyName', currency);
      // Left in the store rather than shown with `ctx.banner`, because the next step leaves this
      // screen and `settings` is where the result is reported.
      leaveMessage(ctx.store, joinLabels(ctx.labels, 'LBL_CURRENCY', 'LBL_UPD_SUCC'), 'success');
      ctx.redirect('settings');
    });
  },
});
