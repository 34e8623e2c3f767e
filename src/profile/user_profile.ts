/*
 * Shows another member's public profile and lets the viewer write to that member. What the screen
 * needs is read from the store once and turned by `shownMember` into the member to load, the ride
 * to send along and the recipient of a message. `start` wires the message form first and then
 * requests the profile; the reply fills the page and the form's hidden values. Only then does
 * `ready` open the way for `send`, which reads its ids back from those form fields. Leaving goes
 * to the stored return screen, or to the index.
 */
import { html, render } from 'lit-html';
import layout from '../../screens/user_profile.html?raw';
import { busyGuard, type BusyGuard } from '../core/busy.ts';
import { joinLabels, storedLanguageTag } from '../core/labels.ts';
import { FACEBOOK_FRIEND_WORDS, RIDES_OFFERED_WORDS, labelled } from '../core/format.ts';
import { leaveMessage } from '../core/banner.ts';
import type { PublicMember } from '../protocol/index.ts';
import { defineScreen, type ScreenContext } from '../core/screen.ts';
import { isScreenName } from '../core/screen_names.ts';
import { holdsMember, messageText, shownMember, type ShownMember } from './rules.ts';
import {
  DEFAULT_MEMBER_PICTURE,
  label,
  picture,
  preferenceIcons,
  setText,
  show,
  showPicture,
  starsTemplate,
  countedTemplate,
  localisedDay,
} from './ui.ts';

class PublicProfile {
  private readonly shown: ShownMember;
  private readonly box: HTMLFormElement;
  /**
   * False until a profile reply has filled the sender and booking fields; `send` does nothing
   * before that.
   */
  private ready = false;
  private readonly guard: BusyGuard;

  constructor(private readonly ctx: ScreenContext) {
    this.guard = busyGuard(ctx);
    const { store } = ctx;
    this.shown = shownMember({
      profileReturnurl: store.get('profileReturnurl'),
      bookingDetails: store.read('bookingDetails'),
      userId: store.get('userId'),
      iRideId: store.get('iRideId'),
    });
    this.box = ctx.find<HTMLFormElement>('.message_box')!;
  }

  /**
   * Looks only inside the message form. The result is asserted, so a name the layout lacks fails
   * at the caller's first use of it.
   */
  private field(name: string): HTMLInputElement | HTMLTextAreaElement {
    return this.box.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[name="${name}"]`)!;
  }

  /**
   * A long profile scrolls with nothing on it to tab to (a guest's view, or the member's own):
   * the page's scroller takes the focus itself, named as the page, so the keyboard can scroll it.
   */
  private async scrollableByKeyboard(): Promise<void> {
    const content = this.ctx.find<HTMLElement & { getScrollElement?: () => Promise<HTMLElement> }>(
      'ion-content',
    );
    const scroller = await content?.getScrollElement?.();
    // The wait gives the screen time to close, so the abort signal is checked before the element
    // is touched. A content element without `getScrollElement` also ends here.
    if (!scroller || this.ctx.signal.aborted) return;
    scroller.tabIndex = 0;
    scroller.setAttribute('role', 'region');
    scroller.setAttribute('aria-label', this.ctx.labels.get('LBL_PROFILE') ?? '');
  }

  start(): void {
    const { ctx } = this;
    const placeholder = joinLabels(ctx.labels, 'LBL_PLEASE_ENTER', 'LBL_MESSAGE');
    const area = this.field('tMessage');
    area.setAttribute('placeholder', placeholder);
    area.setAttribute('aria-label', placeholder);
    const open = ctx.find<HTMLButtonElement>('.send_message_button')!;
    // Without a recipient, `iToMemberId` stays unfilled here and the button that opens the box is
    // neither shown nor wired.
    if (this.shown.recipient) {
      this.field('iToMemberId').value = this.shown.recipient;
      show(open, true);
      open.addEventListener('click', () => {
        show(this.box, true);
        area.focus();
      });
    }
    ctx.find('.cancel_button')!.addEventListener('click', () => show(this.box, false));
    void this.scrollableByKeyboard();
    this.box.addEventListener('submit', (event) => {
      // Keeps the browser from submitting the form itself, which would load a new page; `send`
      // makes the call instead.
      event.preventDefault();
      this.send();
    });

    // The two ride keys go together: both are sent when a ride is known, and neither otherwise.
    const values = {
      iMemberId: this.shown.member,
      lang_pref: ctx.store.get('vLanguageCode') ?? '',
      ...(this.shown.ride
        ? { iRideId: this.shown.ride.iRideId, sess_iMemberId: this.shown.ride.viewer }
        : {}),
    };
    ctx.call('user_profile', values, {
      success: (reply) => {
        const stack = reply.stack;
        // A reply without a member leaves the page unfilled and `ready` false, so no message can
        // be sent.
        if (!holdsMember(stack)) return;
        this.showProfile(stack);
      },
    });
  }

  /**
   * Both classes are set on each call, so the icon never carries the two at once. A missing icon
   * is skipped.
   */
  private mark(selector: string, verified: boolean): void {
    const icon = this.ctx.find(`${selector} .check_mark`);
    icon?.setAttribute('name', verified ? 'checkmark-circle' : 'close-circle');
    icon?.classList.toggle('is_verified', verified);
    icon?.classList.toggle('not_verified', !verified);
  }

  private showProfile(stack: PublicMember): void {
    const { ctx } = this;
    const language = storedLanguageTag(ctx.store);
    render(starsTemplate(stack.rating, 'below'), ctx.find('.member_stars')!);
    render(preferenceIcons(stack.pref1, ctx.labels), ctx.find('.public_preferences')!);
    // A member's name is text, whatever characters it holds.
    setText(ctx.find('.member_name'), stack.name);
    this.mark('.public_email', stack.eEmailVarified === 'Yes');
    // The phone and document rows appear only on an exact "Yes", and their marks are set only when
    // the row is shown.
    const phone = stack.check_phone === 'Yes';
    show(ctx.find('.public_phone'), phone);
    if (phone) this.mark('.public_phone', stack.ePhoneVerified === 'Yes');
    const document = stack.check_doc === 'Yes';
    show(ctx.find('.public_document'), document);
    if (document) this.mark('.public_document', stack.eLicenseStatus === 'Approved');
    const since = localisedDay(stack.dAddedDate, language);
    render(html`${label(ctx, 'LBL_MEMBER_SINCE')} <bdi>${since}</bdi>`, ctx.find('.member_since')!);
    render(
      countedTemplate(stack.ride_offer, RIDES_OFFERED_WORDS, ctx.labels, language),
      ctx.find('.rides_offered')!,
    );
    // The line breaks sit inside the tags, so they add no blank to the rendered text.
    render(
      html`${labelled(label(ctx, 'LBL_LAST_LOGIN'), language)}<b
          ><bdi>${stack.tLastLogin}</bdi></b
        >`,
      ctx.find('.last_login')!,
    );
    showPicture(
      ctx.find<HTMLImageElement>('.member_photo'),
      picture(stack.image, DEFAULT_MEMBER_PICTURE),
      DEFAULT_MEMBER_PICTURE,
    );
    const friends = stack.fbcount;
    // An empty count or "0" hides the line, while "12" shows it. A value that is not a number
    // gives NaN, which differs from 0, so it is shown as sent.
    const withFriends = friends !== '' && Number(friends) !== 0;
    show(ctx.find('.facebook_friends'), withFriends);
    if (withFriends) {
      render(
        countedTemplate(friends, FACEBOOK_FRIEND_WORDS, ctx.labels, language, true),
        ctx.find('.facebook_friends')!,
      );
    }
    this.field('iFromMemberId').value = ctx.store.get('userId') ?? '';
    const booking = stack.booking;
    // An empty booking is sent as "0".
    this.field('iBookingId').value = booking === '' ? '0' : booking;
    // The sender and the booking are known now: messages may go.
    this.ready = true;
    ctx.find<HTMLButtonElement>('.send_message_button')!.disabled = false;
    ctx.find<HTMLButtonElement>('.send_button')!.disabled = false;
  }

  private send(): void {
    const { ctx } = this;
    if (!this.ready || this.guard.busy) return;
    const typed = this.field('tMessage').value;
    // Trimming serves this check only: a message of blanks is refused, while `messageText`
    // receives the text as typed.
    if (typed.trim() === '') {
      leaveMessage(ctx.store, joinLabels(ctx.labels, 'LBL_PLEASE_ENTER', 'LBL_MESSAGE'), 'refusal');
      ctx.showServerMessage();
      return;
    }
    this.guard.call(
      'send_message',
      {
        iFromMemberId: this.field('iFromMemberId').value,
        iToMemberId: this.field('iToMemberId').value,
        tMessage: messageText(typed),
        iBookingId: this.field('iBookingId').value,
      },
      {
        success: (reply) => {
          const { ok } = reply;
          leaveMessage(
            ctx.store,
            label(ctx, ok ? 'LBL_MSG_SENT_SUCC' : 'LBL_ERROR_SENT'),
            ok ? 'success' : 'refusal',
          );
          ctx.showServerMessage();
          // This callback also receives replies whose `ok` is false. The typed text and the open
          // box are then kept, so the member can try again.
          if (!ok) return;
          this.field('tMessage').value = '';
          show(this.box, false);
        },
      },
    );
  }
}

/**
 * Takes the return screen out of the store before redirecting, so it serves one return only. The
 * strings "undefined" and "null" count as no target, and so does a name that is not a screen:
 * "null" leads to "index".
 */
function back(ctx: ScreenContext): void {
  const target = ctx.store.get('profileReturnurl');
  ctx.store.remove('profileReturnurl');
  ctx.redirect(
    target !== undefined && target !== 'undefined' && target !== 'null' && isScreenName(target)
      ? target
      : 'index',
  );
}

export default defineScreen({
  layout,
  back,
  start(ctx) {
    new PublicProfile(ctx).start();
  },
});
