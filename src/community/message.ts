/*
 * Shows one message thread and sends replies into it. A load fetches the thread named by the
 * stored `viewMessageId`, keeps the ids a reply needs, fills in the header and turns the messages
 * into bubbles. Sending needs those ids, so it does nothing until a load has succeeded; the bubble
 * it adds is built from the service's reply, not from the typed text. Loads, replies and the
 * load-more button end in the same draw, which works from the bubble list and the count of bubbles
 * to show.
 */
import { addIcons } from 'ionicons';
import { send } from 'ionicons/icons';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { html, render } from 'lit-html';
import layout from '../../screens/message.html?raw';
import '../styles/community.css';
import { busyGuard, type BusyGuard } from '../core/busy.ts';
import type { ThreadMessage } from '../protocol/index.ts';
import { attachRefresher } from '../core/refresher.ts';
import { defineScreen, type ScreenContext } from '../core/screen.ts';
import { pagedRows, ROWS_AT_ONCE } from '../core/paged_list.ts';
import { DEFAULT_MEMBER_PICTURE, picture, routeSeparator } from '../core/ui.ts';
import { bubbleSide, replyValues, routeLine, threadIds, type ThreadIds } from './rules.ts';
import { emptyNotice, isolated, label, labels, markup, pictureFallback, shownDate } from './ui.ts';

addIcons({ send });

/** Placeholder of the reply box when the catalogue has none. */
const REPLY_PLACEHOLDER = 'Type your Message here';
const SCROLL_MS = 1000;

/** A message of a thread as it loads, or a reply as it is sent back. */
type Said = Pick<ThreadMessage, 'dAddedDate' | 'tMessage'>;

/**
 * A message made ready for drawing: the date is already in its shown form, while the message stays
 * raw until `bubbleText` needs it. Bubbles not yet paged in therefore cost no sanitising.
 */
interface Bubble {
  side: 'own' | 'other';
  date: string;
  message: unknown;
  /** The sanitised message, built once when the bubble is first drawn. */
  text?: HTMLElement;
}

/**
 * Returns the same element at every draw, so lit-html can leave it in place. An element also keeps
 * its content when it is put in at another position, as can happen when older bubbles appear
 * above; a fragment would be empty after its first use.
 */
function bubbleText(bubble: Bubble): HTMLElement {
  if (!bubble.text) {
    const text = document.createElement('div');
    text.className = 'bubble_text';
    text.dir = 'auto';
    text.append(markup(bubble.message));
    bubble.text = text;
  }
  return bubble.text;
}

/**
 * Keeps the state of the open thread. `bubbles` is replaced by each successful load and extended
 * by each accepted reply; `shown` is not reset by a load, so a refresh keeps the older bubbles the
 * reader had opened.
 */
class Thread {
  private bubbles: Bubble[] = [];
  /** How many of the latest bubbles are drawn: a long thread is drawn a page at a time. */
  private shown = ROWS_AT_ONCE;
  /**
   * Undefined until a thread has loaded, which is what blocks `send`. A later refresh that fails
   * leaves the earlier ids, so replying still works.
   */
  private ids: ThreadIds | undefined;
  private readonly guard: BusyGuard;
  private readonly userId: string;

  constructor(private readonly ctx: ScreenContext) {
    this.userId = ctx.store.get('userId') ?? '';
    this.guard = busyGuard(ctx);
  }

  private get box(): HTMLTextAreaElement {
    return this.ctx.find<HTMLTextAreaElement>('textarea[name="tMessage"]')!;
  }

  private get sendButton(): HTMLButtonElement {
    return this.ctx.find<HTMLButtonElement>('.send_button')!;
  }

  private scrollDown(): void {
    const content = this.ctx.find<HTMLElement & { scrollToBottom?: (ms: number) => Promise<void> }>(
      '.thread_content',
    );
    // The method may be absent on the element, in which case the whole chain yields undefined. A
    // rejected scroll is swallowed, since nothing depends on it.
    void content?.scrollToBottom?.(SCROLL_MS).catch(() => undefined);
  }

  private bubble(message: Said, side: Bubble['side']): Bubble {
    return { side, date: shownDate(this.ctx, message.dAddedDate), message: message.tMessage };
  }

  private draw(): void {
    render(
      pagedRows(
        this.bubbles,
        this.shown,
        (bubble) => {
          const when = html`<span class="bubble_date">${bubble.date}</span>`;
          const body = bubbleText(bubble);
          // The two sides differ in order as well as in class: an own bubble has its date before
          // the text, the other member's has it after.
          return bubble.side === 'own'
            ? html`<div class="bubble bubble_own">${when}${body}</div>`
            : html`<div class="bubble bubble_other">${body}${when}</div>`;
        },
        {
          text: label(this.ctx, 'LBL_LOAD_MORE'),
          newestLast: true,
          show: () => {
            this.shown += ROWS_AT_ONCE;
            this.draw();
          },
        },
      ),
      this.ctx.find('.thread_messages')!,
    );
  }

  /** Keeps the ids for the replies, and in the form's hidden fields. */
  private keep(ids: ThreadIds): void {
    this.ids = ids;
    for (const [name, value] of Object.entries(ids) as [string, string][]) {
      const input = this.ctx.find<HTMLInputElement>(`input[name="${name}"]`);
      // An id without a matching input is skipped; `send` reads `this.ids`, not these fields.
      if (input) input.value = value;
    }
    this.sendButton.disabled = false;
  }

  load(): void {
    const { ctx } = this;
    ctx.showLoader();
    ctx.call(
      'view_messages',
      {
        iMemberId: this.userId,
        iMessageId: ctx.store.get('viewMessageId') ?? '',
        from: 'received',
      },
      {
        success: (reply) => {
          ctx.hideLoader();
          const ids = reply.ok ? threadIds(reply) : undefined;
          // A reply that is not ok and one without usable ids end alike: a notice instead of
          // messages, and no new ids kept.
          if (!reply.ok || !ids) {
            render(emptyNotice(ctx), ctx.find('.thread_messages')!);
            return;
          }
          this.keep(ids);
          const record = reply;
          const other = record.from_user[0];
          const { message: messages, location: locations } = record;
          const otherPicture = ctx.find<HTMLImageElement>('.thread_member_picture')!;
          otherPicture.src = picture(other?.img, DEFAULT_MEMBER_PICTURE);
          otherPicture.addEventListener('error', pictureFallback(DEFAULT_MEMBER_PICTURE));
          // The sender list may be empty; the name line is then left blank.
          const name = other?.FullName ?? '';
          ctx.find('.thread_member_name')!.replaceChildren(name === '' ? '' : isolated(name));
          // Each place keeps its own direction around the route's mark between them.
          const [place] = locations;
          // The template is rendered even when there is no route, so that a refresh clears a route
          // drawn earlier.
          render(
            place === undefined || routeLine(place) === ''
              ? ''
              : html`<bdi>${place.vFromPlace}</bdi>${routeSeparator()}<bdi>${place.vToPlace}</bdi>`,
            ctx.find('.thread_route')!,
          );
          const own = ctx.find<HTMLImageElement>('.own_picture')!;
          own.src = picture(record.img, DEFAULT_MEMBER_PICTURE);
          own.addEventListener('error', pictureFallback(DEFAULT_MEMBER_PICTURE));
          this.bubbles = messages.map((message) =>
            this.bubble(message, bubbleSide(message, this.userId)),
          );
          this.draw();
          // The scroll that started with the request went to the end of an empty thread.
          this.scrollDown();
        },
        failure: (error) => {
          ctx.hideLoader();
          ctx.log.error(error);
        },
      },
    );
    this.scrollDown();
  }

  /** The send icon. */
  send(): void {
    const { ctx } = this;
    // Only one answer at a time, and only in a thread that has loaded.
    if (this.guard.busy || !this.ids) return;
    const typed = this.box.value;
    if (typed.trim() === '') {
      ctx.banner.show(labels(ctx, 'LBL_PLEASE_ENTER', 'LBL_MESSAGE'), true);
      return;
    }
    this.sendButton.disabled = true;
    ctx.showLoader();
    // Shared by both outcomes, so the button and the loader recover after a refusal or an error
    // too.
    const done = () => {
      this.sendButton.disabled = false;
      ctx.hideLoader();
    };
    this.guard.call('replay_message', replyValues(this.userId, this.ids, typed), {
      success: (reply) => {
        done();
        // The box is emptied further down, after this test, so a refused reply keeps its text for
        // another try. The same holds when the call fails.
        if (!reply.ok) return;
        this.bubbles.push(this.bubble(reply, 'own'));
        // Grows with the list so that the new bubble pushes no older one out of view: with 20 of
        // 45 drawn, a reply gives 21 of 46, and the first one drawn stays the same.
        this.shown++;
        this.draw();
        this.box.value = '';
        this.scrollDown();
      },
      failure: (error) => {
        done();
        ctx.log.error(error);
      },
    });
    this.scrollDown();
  }
}

/** One thread: the other member, the booking's route, the bubbles and the reply box. */
export default defineScreen({
  layout,
  components: [defineFooter],
  back: 'my_messages',
  loader: 'screen',
  start(ctx) {
    if (label(ctx, 'LBL_TYPE_MSG_HERE') === '') {
      const box = ctx.find('textarea[name="tMessage"]')!;
      box.setAttribute('placeholder', REPLY_PLACEHOLDER);
      box.setAttribute('aria-label', REPLY_PLACEHOLDER);
    }
    const thread = new Thread(ctx);
    // Attached before the load starts, so an early submit is caught here and then ignored by
    // `send`, not handled by the browser.
    ctx.find('.reply_form')!.addEventListener('submit', (event) => {
      event.preventDefault();
      thread.send();
    });
    thread.load();
    // A reply being typed stays as it is.
    attachRefresher(ctx, () => thread.load());
  },
});
