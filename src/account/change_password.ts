import { attachPasswordToggles } from '../core/password_toggle.ts';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import layout from '../../screens/change_password.html?raw';
import '../styles/account.css';
import { leaveMessage } from '../core/banner.ts';
import { busyGuard } from '../core/busy.ts';
import { attachValidation, focusField, onSubmit, readField } from '../core/forms.ts';
import { defineScreen, type ScreenContext } from '../core/screen.ts';
import { REGISTER_FAILED_ALERT } from './register.ts';
import { changePasswordRequest } from './requests.ts';
import { PASSWORD_RULES } from './rules.ts';

function start(ctx: ScreenContext): void {
  attachPasswordToggles(ctx.page, ctx.labels);
  const form = ctx.find<HTMLFormElement>('.password_form')!;
  const validator = attachValidation(form, PASSWORD_RULES);
  const guard = busyGuard(ctx);

  onSubmit(form, () => {
    if (guard.busy || !validator.check()) return;
    const request = changePasswordRequest(ctx.store, {
      oldPassword: readField(form, 'OldPassword'),
      password: readField(form, 'Password'),
      password2: readField(form, 'Password2'),
    });
    guard.request(request, {
      success: (reply) => {
        if (reply.ok) {
          // A fresh, empty form shows the result.
          leaveMessage(ctx.store, reply.message, 'success');
          ctx.redirect('change_password');
          return;
        }
        const { message } = reply;
        if (message !== '') {
          leaveMessage(ctx.store, message, 'refusal');
          ctx.showServerMessage();
        } else {
          void ctx.platform.dialogs.alert(REGISTER_FAILED_ALERT);
        }
        focusField(form, 'OldPassword');
      },
    });
  });
}

export default defineScreen({
  layout,
  components: [defineInput, defineItem, defineList],
  menu: true,
  back: 'main',
  banner: true,
  start,
});
