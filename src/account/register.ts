import { attachPasswordToggles } from '../core/password_toggle.ts';
import { addIcons } from 'ionicons';
import { logoFacebook } from 'ionicons/icons';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import layout from '../../screens/register.html?raw';
import '../styles/account.css';
import {
  attachValidation,
  fillChoices,
  focusField,
  markFailure,
  onSubmit,
  readField,
} from '../core/forms.ts';
import { busyGuard } from '../core/busy.ts';
import { requestLanguageList } from '../core/language_list.ts';
import { loginAndRegisterSetLBL } from '../core/relabel.ts';
import { labelText, type Labels } from '../core/labels.ts';
import { defineScreen, type ScreenContext } from '../core/screen.ts';
import { startFacebookSignIn } from './facebook_sign_in.ts';
import { keepSession, sessionTokenAcceptable, storeRegisterIdentity } from './identity.ts';
import { registerRequest } from './requests.ts';
import { REGISTER_RULES } from './rules.ts';

addIcons({ 'logo-facebook': logoFacebook });

/**
 * Also the fallback of the change password screen, when a refusal there carries no message.
 */
export const REGISTER_FAILED_ALERT = 'something went wrong in registration. please try again';

/** A text of unknown direction kept whole inside a plain-text sentence (first-strong isolate). */
const isolate = (value: string) => `\u2068${value}\u2069`;

/**
 * The sign-up's welcome, in the catalogue of the member's language: the account is made,
 * and the e-mail address waits for its check.
 */
function welcomeText(labels: Labels, email: string): string {
  const verify = (labels.get('LBL_VERIFY_EMAIL_PROMPT') ?? '').replaceAll(
    '#EMAIL#',
    isolate(email),
  );
  return [labels.get('LBL_REGISTER_SUCC') ?? '', verify].filter((part) => part !== '').join(' ');
}

function start(ctx: ScreenContext): void {
  const { page, store } = ctx;
  attachPasswordToggles(ctx.page, ctx.labels);
  // The language list opens as a dialog named by its field.
  const languages = ctx.find<
    HTMLElement & { interfaceOptions?: unknown; okText?: string; cancelText?: string }
  >('ion-select[name="prefered-lang"]');
  if (languages) {
    languages.interfaceOptions = { header: ctx.labels.get('LBL_LANGUAGE') ?? '' };
    // Its buttons in the catalogue's words.
    languages.okText = labelText(ctx.labels, 'LBL_OK') || 'OK';
    languages.cancelText = ctx.labels.get('LBL_CANCEL') ?? 'Cancel';
  }
  requestLanguageList(ctx, (choices) =>
    fillChoices(ctx.find('ion-select[name="prefered-lang"]'), choices, store.get('vLanguageCode')),
  );

  const form = page.querySelector<HTMLFormElement>('.register_form')!;
  const validator = attachValidation(form, REGISTER_RULES);
  const guard = busyGuard(ctx);
  // Registered, but the catalogue of the member's language did not come: the next tap asks again.
  let relabelMissing = false;
  let registered = '';
  // Held until the catalogue is in or has failed.
  const relabel = () => {
    guard.hold();
    loginAndRegisterSetLBL(
      ctx,
      () => {
        relabelMissing = true;
        guard.release();
      },
      (labels) => {
        // Said over home, which the member reaches at once.
        const welcome = welcomeText(labels, registered);
        if (welcome !== '') void ctx.platform.dialogs.alert(welcome);
      },
    );
  };

  onSubmit(form, () => {
    if (guard.busy) return;
    if (relabelMissing) return relabel();
    if (!validator.check()) return;
    const password = readField(form, 'vPassword');
    if (password !== readField(form, 'vRePassword')) {
      markFailure(form, 'vRePassword', 'differ');
      focusField(form, 'vPassword');
      return;
    }
    const request = registerRequest(store, {
      email: readField(form, 'vEmail'),
      firstName: readField(form, 'vFirstName'),
      lastName: readField(form, 'vLastName'),
      password,
      language: readField(form, 'prefered-lang'),
    });
    guard.request(request, {
      success: (reply) => {
        if (reply.ok && !sessionTokenAcceptable(reply)) {
          void ctx.platform.dialogs.alert(REGISTER_FAILED_ALERT);
          return;
        }
        if (reply.ok) {
          storeRegisterIdentity(store, reply);
          registered = store.get('userEmail') ?? '';
          keepSession(ctx.platform.session, reply, (error) => ctx.log.error(error));
          relabel();
          return;
        }
        const { message } = reply;
        if (message !== '') ctx.banner.show(message, true);
        else void ctx.platform.dialogs.alert(REGISTER_FAILED_ALERT);
        focusField(form, 'vEmail');
      },
    });
  });

  startFacebookSignIn(ctx);
}

export default defineScreen({
  layout,
  components: [defineInput, defineItem, defineList, defineSelect, defineSelectOption],
  menu: true,
  back: 'main',
  start,
});
