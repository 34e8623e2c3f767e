/*
 * Changes the app's language in up to two service calls. A member's choice is first sent to the
 * service and must be accepted; a guest skips that call. Both then meet in `switchLanguage`, which
 * fetches the catalogue of the chosen language, stores it and opens `settings`. The `sending` flag
 * spans the whole chain, so a second submit cannot start another one in between.
 */
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineListHeader } from '@ionic/core/components/ion-list-header.js';
import { defineCustomElement as defineRadio } from '@ionic/core/components/ion-radio.js';
import { defineCustomElement as defineRadioGroup } from '@ionic/core/components/ion-radio-group.js';
import layout from '../../screens/set_language.html?raw';
import '../styles/account.css';
import { leaveMessage } from '../core/banner.ts';
import { fillChoices, onSubmit } from '../core/forms.ts';
import { isCatalogue, joinLabels, storeCatalogue } from '../core/labels.ts';
import { requestLanguageList } from '../core/language_list.ts';
import { isLoggedIn } from '../core/local_store.ts';
import { isSuccess, messageOf, replyRecord, text } from '../core/replies.ts';
import { defineScreen, type ScreenContext } from '../core/screen.ts';
import { editLanguageRequest } from './requests.ts';

/** The catalogue of the chosen language, stored; then `settings` in the new language. */
function switchLanguage(ctx: ScreenContext, code: string, done: () => void): void {
  // `done` runs only on the ways that stay on this screen; after a stored catalogue the redirect
  // leaves it, and the form stays locked.
  ctx.call(
    'language_label',
    { lCode: code },
    {
      success: (reply) => {
        // Only a catalogue that names its language replaces the stored one.
        if (!isCatalogue(reply)) {
          ctx.log.error('language_label reply without vCode');
          return done();
        }
        // Stored before the redirect, so that `settings` opens with the new catalogue already in
        // place.
        storeCatalogue(ctx.store, reply);
        ctx.redirect('settings');
      },
      failure: done,
    },
  );
}

function start(ctx: ScreenContext): void {
  requestLanguageList(ctx, (choices) =>
    fillChoices(ctx.find('ion-radio-group'), choices, ctx.store.get('vLanguageCode')),
  );

  const form = ctx.find<HTMLFormElement>('.language_form');
  const list = ctx.find<HTMLElement & { value?: unknown }>('ion-radio-group');
  // True from an accepted submit until a refusal or failure calls `done`. Each exit that stays on
  // the screen has to call it, or the form would ignore every later submit.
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
    // Set only after the empty check, which returns without calling `done`.
    sending = true;
    // A guest has no account to update, so the success message is built here from the labels
    // instead of taken from a reply.
    if (!isLoggedIn(ctx.store)) {
      leaveMessage(ctx.store, joinLabels(ctx.labels, 'LBL_LANGUAGE', 'LBL_UPD_SUCC'), 'success');
      switchLanguage(ctx, code, done);
      return;
    }
    ctx.request(editLanguageRequest(ctx.store, code), {
      success: (reply) => {
        const record = replyRecord(reply);
        // A refusal stops before the catalogue is fetched, so the device keeps its current
        // language and the member can submit again.
        if (!isSuccess(record.action)) {
          ctx.banner.show(messageOf(record), true);
          return done();
        }
        leaveMessage(ctx.store, messageOf(record), 'success');
        switchLanguage(ctx, code, done);
      },
      failure: done,
    });
  });
}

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
  start,
});
