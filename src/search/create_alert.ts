/*
 * Lets a member ask for an e-mail alert on a trip that a search looked for. The form starts from
 * the stored e-mail and search date, and the date can be changed through the picker or the
 * shortcuts. Submitting validates both fields, then sends them with the stored member id and
 * route. An accepted request leads back to the search form, while a refusal shows its message and
 * stays here.
 */
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import layout from '../../screens/create_alert.html?raw';
import { busyGuard } from '../core/busy.ts';
import { attachValidation, onSubmit, readField, validateForm, writeField } from '../core/forms.ts';
import { defineScreen } from '../core/screen.ts';
import { dateText, parseDateText } from './date_text.ts';
import { openPickerFrom, pickDate } from './date_picker.ts';
import { attachDateShortcuts } from './date_shortcuts.ts';
// The search icons and styles.
import './ui.ts';

const RULES = {
  alert_email: { required: true, email: true },
  alert_date: { required: true },
} as const;

export default defineScreen({
  layout,
  components: [defineInput],
  back: 'find_ride',
  start(ctx) {
    const { store, page } = ctx;
    const email = store.get('userEmail') ?? '';
    if (email !== '') writeField(page, 'alert_email', email);
    const date = store.get('searchdate') ?? '';
    if (date !== '') writeField(page, 'alert_date', date);

    const validation = attachValidation(page, RULES);
    const dateInput = ctx.find('ion-input[name="alert_date"]')!;
    const shortcuts = attachDateShortcuts(ctx, ctx.find('.date_shortcuts')!, 'alert_date', () =>
      validateForm(page, { alert_date: RULES.alert_date }),
    );
    const choose = async () => {
      const chosen = await pickDate(ctx, parseDateText(readField(page, 'alert_date')));
      // The picker resolves with undefined when closed without a day, so the old date stays. The
      // screen may also have been left meanwhile, and its fields must then not be touched.
      if (chosen && !ctx.signal.aborted) {
        writeField(page, 'alert_date', dateText(chosen));
        // Checks the date alone, so picking a day raises no error on an e-mail not yet filled in.
        validateForm(page, { alert_date: RULES.alert_date });
        shortcuts.refresh();
      }
    };
    openPickerFrom(dateInput, choose);
    // Leaving the e-mail field checks it at once, before any submit.
    ctx
      .find('ion-input[name="alert_email"]')!
      .addEventListener('ionBlur', () => validateForm(page, { alert_email: RULES.alert_email }));

    const guard = busyGuard(ctx);
    const submit = () => {
      // The busy test comes first, so a repeated tap during a request neither validates nor sends
      // again.
      if (guard.busy || !validation.check()) return;
      ctx.showLoader();
      // The route comes from the store, outside the validated fields, and a missing end goes as an
      // empty text.
      guard.call(
        'alert_email',
        {
          MemberId: store.get('userId') ?? '',
          AlertEmail: readField(page, 'alert_email').trim(),
          StartPoint: store.get('findRideFrom') ?? '',
          EndPoint: store.get('findRideTo') ?? '',
          Date: readField(page, 'alert_date'),
        },
        {
          success: (reply) => {
            if (reply.ok) {
              // Set before the redirect, so the value is already stored when find_ride opens.
              store.set('alertMessage', '1');
              ctx.hideLoader();
              ctx.redirect('find_ride');
              return;
            }
            ctx.hideLoader();
            ctx.banner.show(reply.message, true);
          },
          failure: () => {
            ctx.log.error('error');
            ctx.hideLoader();
          },
        },
      );
    };
    ctx.find('.submit_alert')!.addEventListener('click', submit);
    onSubmit(ctx.find<HTMLFormElement>('form'), submit);
  },
});
