import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import layout from '../../screens/delete_account.html?raw';
import '../styles/account.css';
import { FAILURE_ALERT } from '../core/alerts.ts';
import { leaveMessage } from '../core/banner.ts';
import { busyGuard } from '../core/busy.ts';
import { attachValidation, fillChoices, onSubmit, readField, writeField } from '../core/forms.ts';
import type { ReplyOf } from '../protocol/index.ts';
import { sanitizeMarkup } from '../core/sanitize.ts';
import { defineScreen, type ScreenContext } from '../core/screen.ts';
import { deleteAccountDetailsRequest, sendDeleteAccountRequest } from './requests.ts';
import { DELETION_RULES, deletionReasons, deletionStatus } from './rules.ts';
import { writeText } from '../core/labels.ts';

/**
 * `HTMLElement` declares no `disabled`, so the lookup in `showDetails` needs this wider type to
 * set it.
 */
type Field = HTMLElement & { disabled?: boolean; readonly?: boolean };

function showDetails(ctx: ScreenContext, reply: ReplyOf<'delete_account_details'>): void {
  // A refusal (a session that has ended, say) has no page to show.
  if (!reply.ok) {
    ctx.banner.show(reply.message, true);
    return;
  }
  const page = reply.Page;
  writeText(ctx.find('.deletion_heading')!, page.vPageName);
  ctx.find('.deletion_text')!.replaceChildren(sanitizeMarkup(page.tPageDesc));

  const status = deletionStatus(reply.Status);
  const reasons = ctx.find('ion-select[name="iReasonId"]');
  const select = { value: '', text: ctx.labels.get('LBL_SELECT') ?? '' };
  fillChoices(reasons, [select, ...deletionReasons(reply.Reason)], status.reasonId);
  writeField(ctx.page, 'eRecommend', status.recommend);
  writeField(ctx.page, 'tComment', status.comment);

  ctx.find('.deletion_pending')!.hidden = !status.pending;
  ctx.find('.deletion_form ion-button[type="submit"]')!.hidden = status.pending;
  for (const name of ['iReasonId', 'eRecommend', 'tComment']) {
    const field = ctx.find<Field>(`[name="${name}"]`);
    if (!field) continue;
    // Read-only and greyed while a request is pending.
    field.disabled = status.pending;
    field.closest('ion-item')?.classList.toggle('field_readonly', status.pending);
  }
}

/** Asks for the page, the reasons and the status; a lost answer offers to ask again. */
function loadDetails(ctx: ScreenContext): void {
  const retry = ctx.find<HTMLButtonElement>('.deletion_retry')!;
  // Hidden again on each attempt, so the button is visible only after the latest load has failed.
  retry.hidden = true;
  ctx.request(deleteAccountDetailsRequest(ctx.store), {
    success: (reply) => showDetails(ctx, reply),
    failure: () => {
      retry.hidden = false;
      void ctx.platform.dialogs.alert(FAILURE_ALERT);
    },
  });
}

function start(ctx: ScreenContext): void {
  ctx.find('.deletion_retry')!.addEventListener('click', () => loadDetails(ctx));
  loadDetails(ctx);

  const form = ctx.find<HTMLFormElement>('.deletion_form')!;
  const validator = attachValidation(form, DELETION_RULES);
  const guard = busyGuard(ctx);

  onSubmit(form, () => {
    if (guard.busy) return;
    // A request without the required recommendation is not sent.
    if (!validator.check()) return;
    ctx.showLoader();
    const request = sendDeleteAccountRequest(ctx.store, {
      reasonId: readField(form, 'iReasonId'),
      recommend: readField(form, 'eRecommend'),
      comment: readField(form, 'tComment'),
    });
    guard.request(request, {
      success: (reply) => {
        leaveMessage(ctx.store, reply.message, { action: reply.action });
        ctx.redirect('delete_account');
      },
      failure: () => {
        ctx.hideLoader();
        void ctx.platform.dialogs.alert(FAILURE_ALERT);
      },
    });
  });
}

export default defineScreen({
  layout,
  components: [defineItem, defineList, defineSelect, defineSelectOption, defineTextarea],
  menu: true,
  back: 'main',
  banner: true,
  start,
});
