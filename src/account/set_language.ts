import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineListHeader } from '@ionic/core/components/ion-list-header.js';
import { defineCustomElement as defineRadio } from '@ionic/core/components/ion-radio.js';
import { defineCustomElement as defineRadioGroup } from '@ionic/core/components/ion-radio-group.js';
import layout from '../../screens/set_language.html?raw';
import '../styles/account.css';
import { isCatalogue, joinLabels, storeCatalogue } from '../core/labels.ts';
import { isLoggedIn } from '../core/local_store.ts';
import { defineScreen, type ScreenContext } from '../core/screen.ts';
import { isSuccess, messageOf, replyRecord } from '../core/service_client.ts';
import { onSubmit } from '../core/forms.ts';
import { fillChoices } from '../core/forms.ts';
import { editLanguageRequest, languageLabelRequest } from './requests.ts';
import { requestLanguageList } from '../core/language_list.ts';
import { text } from './rules.ts';

defineItem();
defineLabel();
defineList();
defineListHeader();
defineRadio();
defineRadioGroup();

/** The catalogue of the chosen language, stored; then `settings` in the new language. */
function switchLanguage(ctx: ScreenContext, code: string, done: () => void): void {
  ctx.request(languageLabelRequest(code), {
    success: (reply) => {
      // Only a catalogue that names its language replaces the stored one.
      if (!isCatalogue(reply)) {
        ctx.log.error('language_label reply without vCode');
        return done();
      }
      storeCatalogue(ctx.store, reply);
      ctx.redirect('settings');
    },
    failure: done,
  });
}

function attach(ctx: ScreenContext): void {
  const form = ctx.find<HTMLFormElement>('.language_form');
  const list = ctx.find<HTMLElement & { value?: unknown }>('ion-radio-group');
  let sending = false;
  const done = () => {
    sending = false;
  };

  onSubmit(form, () => {
    if (sending) return;
    const code = text(list?.value);
    // Nothing to send while the list is empty or nothing is chosen.
    if (code === '') {
      ctx.banner.show(joinLabels(ctx.labels, 'LBL_ERROR_UPD', 'LBL_LANGUAGE'), true);
      return;
    }
    sending = true;
    if (!isLoggedIn(ctx.store)) {
      ctx.store.set('ServerMessage', joinLabels(ctx.labels, 'LBL_LANGUAGE', 'LBL_UPD_SUCC'));
      ctx.store.set('ServerAction', '1');
      switchLanguage(ctx, code, done);
      return;
    }
    ctx.request(editLanguageRequest(ctx.store, code), {
      success: (reply) => {
        const record = replyRecord(reply);
        if (!isSuccess(record.action)) {
          ctx.banner.show(messageOf(record), true);
          return done();
        }
        ctx.store.set('ServerMessage', messageOf(record));
        ctx.store.set('ServerAction', '1');
        switchLanguage(ctx, code, done);
      },
      failure: done,
    });
  });
  ctx.find('.back_button')?.addEventListener('click', () => ctx.redirect('settings'));
}

export default defineScreen({
  layout,
  back: { screen: 'settings' },
  async ready(ctx) {
    await ctx.checkConnection();
    requestLanguageList(ctx, (choices) =>
      fillChoices(ctx.find('ion-radio-group'), choices, ctx.store.get('vLanguageCode')),
    );
    ctx.fillLabels();
    attach(ctx);
    ctx.hideLoader();
  },
});
