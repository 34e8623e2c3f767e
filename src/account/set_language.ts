/*
 * Lets a guest or a member choose the language of the app. A guest's choice leads straight to
 * fetching the catalogue; a member's is sent to the service first and goes on only when accepted.
 * Both paths end in `switchLanguage`, which opens `settings` once the catalogue is stored. One
 * busy guard covers both paths, and a submit while it is busy is ignored.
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
import { busyGuard } from '../core/busy.ts';
import { fillChoices, onSubmit } from '../core/forms.ts';
import { joinLabels } from '../core/labels.ts';
import { fetchCatalogue } from '../core/relabel.ts';
import { requestLanguageList } from '../core/language_list.ts';
import { isLoggedIn } from '../core/local_store.ts';
import { text } from '../core/replies.ts';
import { defineScreen, type ScreenContext } from '../core/screen.ts';
import { editLanguageRequest } from './requests.ts';

/** The catalogue of the chosen language, stored; then `settings` in the new language. */
function switchLanguage(ctx: ScreenContext, code: string, done: () => void): void {
  // `done` runs only on failure, so that the member can try again. After success it is not called,
  // and the guard stays held while the screen is being left.
  fetchCatalogue(ctx, code, { stored: () => ctx.redirect('settings'), failed: done });
}

function start(ctx: ScreenContext): void {
  requestLanguageList(ctx, (choices) =>
    fillChoices(ctx.find('ion-radio-group'), choices, ctx.store.get('vLanguageCode')),
  );

  const form = ctx.find<HTMLFormElement>('.language_form');
  const list = ctx.find<HTMLElement & { value?: unknown }>('ion-radio-group');
  const guard = busyGuard(ctx);

  onSubmit(form, () => {
    if (guard.busy) return;
    const code = text(list?.value);
    // Nothing to send while the list is empty or nothing is chosen.
    if (code === '') {
      ctx.banner.show(joinLabels(ctx.labels, 'LBL_ERROR_UPD', 'LBL_LANGUAGE'), true);
      return;
    }
    if (!isLoggedIn(ctx.store)) {
      // No service request runs for a guest before the fetch, so the guard is held by hand;
      // otherwise a second submit during the fetch would start another one.
      guard.hold();
      leaveMessage(ctx.store, joinLabels(ctx.labels, 'LBL_LANGUAGE', 'LBL_UPD_SUCC'), 'success');
      // `release` is passed as a bare function, so it has to work without `guard` as its `this`.
      switchLanguage(ctx, code, guard.release);
      return;
    }
    guard.request(editLanguageRequest(ctx.store, code), {
      success: (reply) => {
        // A refusal also arrives through `success`, with `ok` false: its message is shown on this
        // screen and the catalogue is not fetched.
        if (!reply.ok) {
          ctx.banner.show(reply.message, true);
          return;
        }
        // A member gets the service's own wording here, while a guest's message is joined from the
        // labels.
        leaveMessage(ctx.store, reply.message, 'success');
        // Held until the language's catalogue is in.
        guard.hold();
        switchLanguage(ctx, code, guard.release);
      },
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
