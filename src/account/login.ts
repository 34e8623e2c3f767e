import { attachPasswordToggles } from '../core/password_toggle.ts';
import { addIcons } from 'ionicons';
import { logoFacebook } from 'ionicons/icons';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import layout from '../../screens/login.html?raw';
import '../styles/account.css';
import { FAILURE_ALERT } from '../core/alerts.ts';
import { leaveMessage } from '../core/banner.ts';
import { busyGuard } from '../core/busy.ts';
import { attachValidation, onSubmit, readField } from '../core/forms.ts';
import { loginAndRegisterSetLBL } from '../core/relabel.ts';
import { defineScreen, type ScreenContext } from '../core/screen.ts';
import { startFacebookSignIn } from './facebook_sign_in.ts';
import { keepSession, sessionTokenAcceptable, storeLoginIdentity } from './identity.ts';
import { forgotPassRequest, loginRequest } from './requests.ts';
import { FORGOT_RULES, LOGIN_RULES } from './rules.ts';

// Registered when the module loads, so an `ion-icon` can find the logo by name once the layout is
// rendered.
addIcons({ 'logo-facebook': logoFacebook });

/** `showSection`: "forgot" shows the recovery section, anything else the login section. */
function showSection(page: ParentNode, name: string): void {
  const forgot = name === 'forgot';
  page.querySelector<HTMLElement>('.forgot_section')!.hidden = !forgot;
  page.querySelector<HTMLElement>('.login_section')!.hidden = forgot;
}

function start(ctx: ScreenContext): void {
  const { page, store } = ctx;
  attachPasswordToggles(ctx.page, ctx.labels);
  const loginForm = page.querySelector<HTMLFormElement>('.login_form')!;
  const forgotForm = page.querySelector<HTMLFormElement>('.forgot_form')!;
  const loginCheck = attachValidation(loginForm, LOGIN_RULES);
  const forgotCheck = attachValidation(forgotForm, FORGOT_RULES);
  // One request at a time: a second tap while the first is out sends nothing.
  const loggingIn = busyGuard(ctx);
  const recovering = busyGuard(ctx);
  // Logged in, but the catalogue of the member's language did not come: the next tap asks again.
  let relabelMissing = false;
  const relabel = () => {
    loggingIn.hold();
    loginAndRegisterSetLBL(ctx, () => {
      relabelMissing = true;
      loggingIn.release();
    });
  };

  // `login`
  onSubmit(loginForm, () => {
    if (loggingIn.busy) return;
    if (relabelMissing) return relabel();
    if (!loginCheck.check()) return;
    const email = readField(loginForm, 'vEmail');
    const password = readField(loginForm, 'vPassword');
    if (email === '' || password === '') return;
    loggingIn.request(loginRequest(store, email, password), {
      success: (reply) => {
        if (!reply.ok) {
          leaveMessage(store, reply.message, 'refusal');
          ctx.showServerMessage();
          return;
        }
        if (!sessionTokenAcceptable(reply)) {
          void ctx.platform.dialogs.alert(FAILURE_ALERT);
          return;
        }
        storeLoginIdentity(store, reply);
        keepSession(ctx.platform.session, reply, (error) => ctx.log.error(error));
        relabel();
      },
    });
  });

  // The forgotten password: the service sends a new one to the address.
  onSubmit(forgotForm, () => {
    if (recovering.busy || !forgotCheck.check()) return;
    recovering.request(forgotPassRequest(readField(forgotForm, 'vEmail1')), {
      success: (reply) => {
        leaveMessage(store, reply.message, { action: reply.action });
        if (reply.ok) showSection(page, 'login');
        ctx.showServerMessage();
      },
    });
  });

  for (const link of page.querySelectorAll<HTMLElement>('[data-section]')) {
    link.addEventListener('click', () => showSection(page, link.dataset.section!));
  }
  page.querySelector('.register_link')?.addEventListener('click', () => ctx.redirect('register'));
  startFacebookSignIn(ctx);
}

/** Back from the recovery section returns to the login section; from there, home. */
function back(ctx: ScreenContext): void {
  const forgot = ctx.find('.forgot_section');
  if (forgot && !forgot.hidden) {
    showSection(ctx.page, 'login');
    // The element that had focus may have just been hidden, so focus goes to the link that opens
    // the recovery section.
    ctx.find<HTMLElement>('.forgot_link')?.focus();
    return;
  }
  ctx.redirect('main');
}

/**
 * `back` is a function here and not a screen name, since the recovery section needs a step of its
 * own before leaving.
 */
export default defineScreen({
  layout,
  components: [defineInput, defineItem, defineList],
  menu: true,
  back,
  start,
});
