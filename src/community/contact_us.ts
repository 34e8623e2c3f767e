/*
 * Runs the contact form: it checks the fields, sends them with the `contact_us` call and shows how
 * that went. The same CONTACT_RULES serve the check at focus and the check at submit. An accepted
 * message leads to a new visit of this screen, with the reply's text left in the store; a refused
 * or failed one raises an alert and leaves the typed text in place.
 */
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import layout from '../../screens/contact_us.html?raw';
import '../styles/community.css';
import { FAILURE_ALERT_NO_STOP } from '../core/alerts.ts';
import { leaveMessage } from '../core/banner.ts';
import { busyGuard } from '../core/busy.ts';
import { attachValidation, onSubmit, readField, validateForm } from '../core/forms.ts';
import { defineScreen, type ScreenContext } from '../core/screen.ts';
import { CONTACT_RULES, contactValues } from './rules.ts';

function start(ctx: ScreenContext): void {
  const form = ctx.find<HTMLFormElement>('.contact_form')!;
  const validator = attachValidation(form, CONTACT_RULES);
  // A failing field shows its mark as soon as it gets the focus.
  const markOnFocus = (event: Event) => {
    const name = (event.target as Element | null)?.closest('[name]')?.getAttribute('name');
    const rule = name ? CONTACT_RULES[name] : undefined;
    // Just the focused field's rule is passed, so fields not reached yet get no mark. A target
    // without a name, or a name without a rule, is ignored.
    if (name && rule) validateForm(form, { [name]: rule });
  };
  form.addEventListener('ionFocus', markOnFocus);
  const guard = busyGuard(ctx);
  const failed = () => {
    void ctx.platform.dialogs.alert(FAILURE_ALERT_NO_STOP);
  };

  onSubmit(form, () => {
    // The busy test comes first, so a second submit during a running call neither sends again nor
    // repeats the check.
    if (guard.busy || !validator.check()) return;
    guard.call(
      'contact_us',
      contactValues((name) => readField(form, name), ctx.store.get('userId')),
      {
        success: (reply) => {
          if (!reply.ok) return failed();
          // A fresh, empty form shows the result.
          leaveMessage(ctx.store, reply.message, 'success');
          ctx.redirect('contact_us');
        },
        failure: (error) => {
          ctx.log.error(error);
          failed();
        },
      },
    );
  });
}

/** The contact form to the operators, for guests and members. */
export default defineScreen({
  layout,
  components: [defineInput, defineItem, defineList, defineTextarea],
  back: 'settings',
  banner: true,
  start,
});
