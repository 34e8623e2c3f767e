/*
 * Fills two lists, ratings received and ratings given, and lets a pair of tabs choose the visible
 * one. Both lists are requested as the screen starts, so changing tabs flips only classes,
 * attributes and the hidden flag and sends nothing. Each load keeps its reply and its row limit in
 * its own closure, from which lit-html redraws that list.
 */
import { html, render } from 'lit-html';
import layout from '../../screens/my_rating.html?raw';
import '../styles/community.css';
import { pagedRows, ROWS_AT_ONCE } from '../core/paged_list.ts';
import type { AcceptedOf } from '../protocol/index.ts';
import { attachRefresher } from '../core/refresher.ts';
import { defineScreen, type ScreenContext } from '../core/screen.ts';
import { DEFAULT_MEMBER_PICTURE, picture, starsTemplate } from '../core/ui.ts';
import { emptyNotice, label, markup, pictureFallback, shownDate } from './ui.ts';

type Tab = 'received' | 'given';

/** A rating as both lists show it. */
type Rating = AcceptedOf<'rating_received' | 'rating_given'>['message'][number];

function row(ctx: ScreenContext, rating: Rating) {
  const name = `${rating.vFirstName} ${rating.vLastName}`;
  return html`<article class="rating_row">
    <img
      class="rating_picture"
      src=${picture(rating.img, DEFAULT_MEMBER_PICTURE)}
      alt=""
      width="48"
      height="48"
      @error=${pictureFallback(DEFAULT_MEMBER_PICTURE)}
    />
    <div class="rating_summary">
      <p class="rating_name"><bdi>${name}</bdi></p>
      ${starsTemplate(rating.iRate, 'upTo')}
      <span class="rating_date">${shownDate(ctx, rating.dAddedDate)}</span>
    </div>
    <div class="rating_feedback_text" dir="auto">${markup(rating.tFeedback)}</div>
  </article>`;
}

/**
 * A button's data-tab and its list's data-list must hold the same word: nothing else links them.
 */
function chooseTab(ctx: ScreenContext, tab: Tab): void {
  for (const button of ctx.page.querySelectorAll<HTMLElement>('.rating_tab')) {
    const active = button.dataset.tab === tab;
    button.classList.toggle('active', active);
    button.setAttribute('aria-selected', String(active));
    // The Tab key stops at the active button alone; the arrow keys set up in start reach the
    // other.
    button.tabIndex = active ? 0 : -1;
  }
  for (const list of ctx.page.querySelectorAll<HTMLElement>('.ratings_list')) list.hidden = true;
  ctx.find(`[data-list="${tab}"]`)!.hidden = false;
}

function load(ctx: ScreenContext, tab: Tab): void {
  const list = ctx.find(`[data-list="${tab}"]`)!;
  ctx.call(
    tab === 'received' ? 'rating_received' : 'rating_given',
    { iMemberId: ctx.store.get('userId') ?? '' },
    {
      success: (reply) => {
        // A refused reply is drawn as an empty list, with the notice. A failed request draws
        // nothing, so rows from an earlier load stay.
        const ratings = reply.ok ? reply.message : [];
        // A long list is drawn a page at a time.
        let shown = ROWS_AT_ONCE;
        const draw = (): void => {
          render(
            ratings.length > 0
              ? pagedRows(ratings, shown, (rating) => row(ctx, rating), {
                  text: label(ctx, 'LBL_LOAD_MORE'),
                  show: () => {
                    // The limit belongs to this load: after two presses it is three times
                    // ROWS_AT_ONCE, and a refresh starts again from one.
                    shown += ROWS_AT_ONCE;
                    draw();
                  },
                })
              : html`<p class="ratings_notice">${emptyNotice(ctx)}</p>`,
            list,
          );
        };
        draw();
      },
      failure: (error) => ctx.log.error(error),
    },
  );
}

/** The member's ratings in two tabs, received and given. */
export default defineScreen({
  layout,
  menu: true,
  back: { screen: 'main', transition: false },
  start(ctx) {
    const tabs = [...ctx.page.querySelectorAll<HTMLElement>('.rating_tab')];
    for (const button of tabs) {
      button.addEventListener('click', () => chooseTab(ctx, button.dataset.tab as Tab));
      // The arrow keys move between the two tabs.
      button.addEventListener('keydown', (event) => {
        if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
        // With two tabs, left and right both lead to the other one; a third tab would need a real
        // order here.
        const next = tabs.find((other) => other !== button)!;
        chooseTab(ctx, next.dataset.tab as Tab);
        // chooseTab changes tabIndex but not the focus, which would otherwise stay on the tab just
        // left.
        next.focus();
      });
    }
    chooseTab(ctx, 'received');
    load(ctx, 'received');
    load(ctx, 'given');
    attachRefresher(ctx, () => {
      load(ctx, 'received');
      load(ctx, 'given');
    });
  },
});
