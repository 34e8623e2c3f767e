/*
 * Lets the member choose between a single and a round trip, once the service has agreed that they
 * may offer a ride. `start` clears what an earlier offer left in the store, then shows a guest the
 * login notice or asks the service about a member. The answer ends in `open`, which uncovers the
 * choice, or in `showNotice`, which covers it and offers ways out. The choice itself travels to
 * the offer form through the store.
 */
import { html, render } from 'lit-html';
import layout from '../../screens/offer_ride.html?raw';
import { FAILURE_ALERT } from '../core/alerts.ts';
import { isLoggedIn } from '../core/local_store.ts';
import { text } from '../core/replies.ts';
import type { ScreenName } from '../core/screen_names.ts';
import { sanitizeMarkup } from '../core/sanitize.ts';
import { defineScreen, type ScreenContext } from '../core/screen.ts';
import { fillMarkupLabels, label } from './ui.ts';

/** The labels whose texts carry formatting. */
const MARKUP_LABELS = [
  'LBL_OFFER_RIDE_TEXT1',
  'LBL_ONE_WAY',
  'LBL_ONE_WAY_TEXT',
  'LBL_ROUND_WAY',
  'LBL_ROUND_WAY_TEXT',
];

/** Where each refusal of `offer_ride_validation` leads, with the caption of its one link. */
const NOTICE_WAYS: Readonly<Record<string, { link: string; screen: ScreenName }>> = {
  '0': { link: 'LBL_BACK', screen: 'main' },
  '2': { link: 'LBL_BACK', screen: 'my_profile' },
  '3': { link: 'LBL_CAR_ADD', screen: 'add_car' },
  '4': { link: 'LBL_BACK', screen: 'edit-profile' },
  '5': { link: 'LBL_BACK', screen: 'my_profile' },
};

/** Every offer begins afresh: no edit, duplicate or restore is under way. */
function resetOffer(ctx: ScreenContext): void {
  ctx.store.set('offer_ride_type', '');
  ctx.store.set('offerRidebackDataHandle', 'false');
  ctx.store.set('viewTripPage', 'false');
  ctx.store.set('dublicateTripPage', 'false');
  ctx.store.set('offerDuplicate', 'false');
}

interface NoticeLink {
  caption: string;
  screen: ScreenName;
}

/** Covers the screen with a notice and its ways out; nothing under it can be used. */
function showNotice(ctx: ScreenContext, heading: string, paragraph: string, links: NoticeLink[]) {
  const notice = ctx.find('.offer_notice')!;
  ctx.find('.offer_notice_heading')!.replaceChildren(sanitizeMarkup(heading));
  const text = ctx.find('.offer_notice_text')!;
  // The paragraph may be the service's own message, in another language than the page, so its
  // direction is taken from its own words.
  text.dir = 'auto';
  text.replaceChildren(sanitizeMarkup(paragraph));
  render(
    links.map(
      (link) =>
        html`<button
          type="button"
          class="offer_notice_link"
          @click=${() => ctx.redirect(link.screen)}
        >
          ${link.caption}
        </button>`,
    ),
    ctx.find('.offer_notice_links')!,
  );
  // Inert parts take neither clicks nor focus, so the notice must lie outside the header and the
  // content for its links to work.
  for (const part of ctx.page.querySelectorAll<HTMLElement>('ion-header, ion-content'))
    part.inert = true;
  ctx.page.classList.add('offer_blocked');
  ctx.page.classList.remove('offer_open');
  notice.hidden = false;
  // Focus comes last because a hidden element cannot take it; the links exist by now, as `render`
  // draws them at once.
  ctx.find<HTMLButtonElement>('.offer_notice_link')?.focus();
}

function open(ctx: ScreenContext): void {
  ctx.find('.offer_notice')!.hidden = true;
  ctx.page.classList.remove('offer_blocked');
  ctx.page.classList.add('offer_open');
}

/**
 * Writes the same two values as the edit and duplicate roads of the offered rides, before the
 * redirect, so the form finds them in place.
 */
function choose(ctx: ScreenContext, type: 'single' | 'round'): void {
  ctx.store.set('offer_ride_type', type);
  ctx.redirect('offer_ride_form');
}

export default defineScreen({
  layout,
  menu: true,
  back: 'main',
  loader: 'screen',
  start(ctx) {
    resetOffer(ctx);
    fillMarkupLabels(ctx, MARKUP_LABELS);
    ctx.find('.offer_single')!.addEventListener('click', () => choose(ctx, 'single'));
    ctx.find('.offer_round')!.addEventListener('click', () => choose(ctx, 'round'));

    // A guest has no member id to ask about, so no request is sent and the notice is the end of
    // the road.
    if (!isLoggedIn(ctx.store)) {
      showNotice(ctx, label(ctx, 'LBL_ALMOST_THERE'), label(ctx, 'LBL_LOGIN_MESSAGE'), [
        { caption: label(ctx, 'LBL_LOGIN'), screen: 'login' },
        { caption: label(ctx, 'LBL_SIGN_UP'), screen: 'register' },
      ]);
      ctx.hideLoader();
      return;
    }
    ctx.showLoader();
    ctx.call(
      'offer_ride_validation',
      { iMemberId: ctx.store.get('userId') ?? '' },
      {
        success: (reply) => {
          ctx.hideLoader();
          // A refusal with action "3" finds the entry that leads to `add_car` under the caption
          // LBL_CAR_ADD. An accepted reply gives no way and opens the choice, as does a code that
          // the table does not list.
          const way = reply.ok ? undefined : NOTICE_WAYS[text(reply.action).trim()];
          if (!way) return open(ctx);
          showNotice(ctx, label(ctx, 'LBL_NOTICE'), reply.message, [
            { caption: label(ctx, way.link), screen: way.screen },
          ]);
        },
        failure: () => {
          // The failure is in the debug log; the member gets the failure alert and a way home.
          ctx.hideLoader();
          showNotice(ctx, label(ctx, 'LBL_NOTICE'), FAILURE_ALERT, [
            { caption: label(ctx, 'LBL_BACK'), screen: 'main' },
          ]);
          // The alert is not waited for; the notice is already drawn beneath it when the member
          // closes it.
          void ctx.platform.dialogs.alert(FAILURE_ALERT);
        },
      },
    );
  },
});
