/*
 * Lists the member's threads and opens the one that is clicked. One reply feeds both the unread
 * counter shared with the menu and the rows, which are drawn a page at a time. Opening a row hands
 * the thread's id to the message screen through the store.
 */
import { html, render } from 'lit-html';
import { pagedRows, ROWS_AT_ONCE } from '../core/paged_list.ts';
import layout from '../../screens/my_messages.html?raw';
import '../styles/community.css';
import type { InboxRow as Thread } from '../protocol/index.ts';
import { attachRefresher } from '../core/refresher.ts';
import { drawUnread, storeUnread, unreadCount } from '../core/unread.ts';
import { defineScreen, type ScreenContext } from '../core/screen.ts';
import { DEFAULT_MEMBER_PICTURE, picture } from '../core/ui.ts';
import { isUnread } from './rules.ts';
import { emptyNotice, label, markup, pictureFallback, shownDate } from './ui.ts';

/**
 * The click handler sits on the whole row. The button inside has none of its own: it makes the row
 * reachable by keyboard, and its click bubbles up to the list item.
 */
function row(ctx: ScreenContext, thread: Thread, userId: string) {
  const unread = isUnread(thread, userId);
  const open = () => {
    // The thread is read once it opens: the menu counts one unread thread less.
    if (unread) {
      // A stored count of 3 becomes 2. With no count stored, 1 is assumed for the thread being
      // opened, which gives 0.
      storeUnread(ctx.store, (ctx.store.read('unreadMessages') ?? 1) - 1);
      drawUnread(document, ctx.store, ctx.labels);
    }
    // Must be stored before the redirect, because the message screen reads it when it starts
    // loading.
    ctx.store.set('viewMessageId', thread.iMessageId);
    ctx.redirect('message', { transition: false });
  };
  return html`<li class=${unread ? 'thread_row unread' : 'thread_row'} @click=${open}>
    <img
      class="thread_picture"
      src=${picture(thread.img, DEFAULT_MEMBER_PICTURE)}
      alt=""
      width="48"
      height="48"
      @error=${pictureFallback(DEFAULT_MEMBER_PICTURE)}
    />
    <div class="thread_summary">
      <button type="button" class="thread_name">
        <strong><bdi>${thread.FullName}</bdi></strong>
      </button>
      <div class="thread_text" dir="auto">${markup(thread.tMessage)}</div>
    </div>
    <span class="thread_date">${shownDate(ctx, thread.dAddedDate)}</span>
  </li>`;
}

/** The inbox: one row per thread in the service's order, unread ones in bold. */
export default defineScreen({
  layout,
  menu: true,
  back: 'main',
  start(ctx) {
    const list = ctx.find('.thread_list')!;
    const userId = ctx.store.get('userId') ?? '';
    attachRefresher(ctx);
    ctx.call(
      'received_messages',
      { iMemberId: userId },
      {
        success: (reply) => {
          // The count from the reply replaces the stored one, so the reductions made while opening
          // rows do not add up across visits.
          storeUnread(ctx.store, unreadCount(reply, userId));
          drawUnread(document, ctx.store, ctx.labels);
          // A refused reply is treated as an empty inbox and shows the same notice.
          const threads = reply.ok ? reply.message : [];
          if (threads.length === 0) {
            render(html`<li class="thread_notice">${emptyNotice(ctx)}</li>`, list);
            return;
          }
          // A long list is drawn a page at a time.
          let shown = ROWS_AT_ONCE;
          // Redraws the list from its first row up to `shown`, which lives in this closure, so a
          // new reply starts at one page again.
          const draw = (): void => {
            render(
              pagedRows(threads, shown, (thread) => row(ctx, thread, userId), {
                text: label(ctx, 'LBL_LOAD_MORE'),
                listItem: 'thread_more',
                show: () => {
                  shown += ROWS_AT_ONCE;
                  draw();
                },
              }),
              list,
            );
          };
          draw();
        },
        failure: (error) => ctx.log.error(error),
      },
    );
  },
});
