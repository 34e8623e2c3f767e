/*
 * Offers an email alert to a member whose search found nothing, and shows guests a prompt with
 * links to other screens instead. The points stored for the last search are dropped on opening.
 */
import layout from '../../screens/no_ride_found.html?raw';
import { targetOf } from '../core/screen_names.ts';
import { defineScreen } from '../core/screen.ts';
import { fillMarkupLabels } from '../core/ui.ts';
// The search icons and styles.
import './ui.ts';

/** These labels are written as markup. */
const MARKUP_LABELS = [
  'LBL_NO_RIDE_TITLE',
  'LBL_NO_RIDE_TEXT',
  'LBL_ALMOST_THERE',
  'LBL_LOGIN_MESSAGE',
] as const;

export default defineScreen({
  layout,
  back: 'find_ride',
  loader: 'none',
  start(ctx) {
    fillMarkupLabels(ctx, MARKUP_LABELS);
    ctx.store.remove('FromLatLong');
    ctx.store.remove('ToLatLong');

    ctx.find('.create_alert_button')!.addEventListener('click', () => {
      // A missing and an empty `userId` both count as a guest, who stays here: the return comes
      // before the redirect.
      if ((ctx.store.get('userId') ?? '') === '') {
        ctx.find('.guest_prompt')!.hidden = false;
        ctx.find('ion-content')!.classList.add('guest_prompt_shown');
        return;
      }
      ctx.redirect('create_alert');
    });
    for (const link of ctx.page.querySelectorAll<HTMLElement>('.guest_links [data-target]')) {
      link.addEventListener('click', () => {
        const target = targetOf(link);
        // A link that yields no target does nothing when tapped.
        if (target) ctx.redirect(target);
      });
    }
  },
});
