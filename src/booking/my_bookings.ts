import { storedLanguageTag } from '../core/labels.ts';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { html, nothing, render, type TemplateResult } from 'lit-html';
import layout from '../../screens/my_bookings.html?raw';
import { leaveMessage } from '../core/banner.ts';
import { readField } from '../core/forms.ts';
import { text } from '../core/replies.ts';
import { readStoredReplyOf, type ReplyOf } from '../protocol/index.ts';
import { attachRefresher } from '../core/refresher.ts';
import { openDirections } from '../core/directions.ts';
import { keepReminders } from './booking_reminders.ts';
import { defineScreen, type ScreenContext } from '../core/screen.ts';
import { pagedRows, ROWS_AT_ONCE } from '../core/paged_list.ts';
import { noRecordDisplay } from '../core/text.ts';
import { label, routeText } from '../core/ui.ts';
import {
  bookingsHandOff,
  bookingsOf,
  cardActions,
  isCancelled,
  paymentLabel,
  statusLabel,
  bookingMoment,
  type BookingRow,
  type BookingTab,
} from './booking_cards.ts';
import { formatMoney, labelled, wallClockTime } from '../core/format.ts';
import { savedBookingsValue, type SavedBookings } from './saved_bookings.ts';
import { lines, mailLink, moneyText, phoneLink, routeArrow, seatsText, whenText } from './ui.ts';

/** The code check's question uses the phone's own title and buttons. */
/** Whether a list reply carries bookings. */
const hasBookings = (reply: ReplyOf<'my_bookings'>) => reply.ok;

class MyBookings {
  private tab: BookingTab = 'Driver';
  /**
   * The filter of the latest `load`. A reply is compared with it, because a filter change reloads
   * one tab and would otherwise leave the other tab's pending reply looking current.
   */
  private filter = 'All';
  /** The latest list request of each tab; older replies are not drawn. */
  private readonly latest: Record<BookingTab, number> = { Driver: 0, Booker: 0 };
  /**
   * Numbers the requests of both tabs in one sequence; the loader is hidden by the newest one.
   * With request 1 for the driver tab and 2 for the passenger tab, reply 1 leaves the loader up
   * and reply 2 takes it down.
   */
  private requests = 0;
  /** Cards drawn so far in each tab: a long list grows a page at a time. */
  private readonly shown: Record<BookingTab, number> = {
    Driver: ROWS_AT_ONCE,
    Booker: ROWS_AT_ONCE,
  };

  /**
   * True until the member picks a tab or a filter: a member without bookings as a driver
   * then sees the passenger tab when it has bookings.
   */
  private opening = true;
  /** The saved copy shown instead of the service's list, without a network. */
  saved: SavedBookings | undefined;
  private readonly language: string;

  constructor(private readonly ctx: ScreenContext) {
    this.language = storedLanguageTag(ctx.store);
  }

  private label(key: string): string {
    return label(this.ctx, key);
  }

  /**
   * A refunded booking's payment state with the amount given back ("Refunded 43,00 €"), when
   * the service tells it; undefined otherwise.
   */
  private refundedText(b: BookingRow, tab: BookingTab): string | undefined {
    if (paymentLabel(b, tab) !== 'LBL_REFUND') return undefined;
    const amount = b.fRefundAmount;
    if (typeof amount !== 'number' || !Number.isFinite(amount) || amount < 0) return undefined;
    const money = formatMoney(amount, text(b.vBookerCurrencyCode), this.language);
    const state = this.label('LBL_REFUND');
    return state === '' ? money : `${state} ${money}`;
  }

  /** The label's text, or the text of `fallback` for a catalogue without it. */
  private labelOr(key: string, fallback: string): string {
    // The fallback is used when the lookup gives null or undefined; a label that is present but
    // empty stays empty.
    return this.ctx.labels.get(key) ?? this.label(fallback);
  }

  private list(tab: BookingTab): HTMLElement {
    // The layout must hold an element with this `data-list` value for both tabs, since the result
    // is used without a null check.
    return this.ctx.find(`[data-list="${tab}"]`)!;
  }

  /**
   * Call once per instance and before `open`: a second call would add the listeners again, and
   * each press would then load twice.
   */
  attach(): void {
    const { ctx } = this;
    for (const button of ctx.page.querySelectorAll<HTMLElement>('.tab_button')) {
      button.addEventListener('click', () => this.chooseTab(button.dataset.tab as BookingTab));
    }
    const filter = ctx.find<HTMLSelectElement>('.filter_select')!;
    filter.value = 'All';
    filter.addEventListener('change', () => {
      // Cleared before loading, so that a filter which leaves the driver tab empty shows the empty
      // message and does not jump to the passenger tab.
      this.opening = false;
      // The empty tab makes `load` read the current one from the store, where `showTab` put it.
      this.load(filter.value, '');
    });
    this.markTab();
  }

  private markTab(): void {
    for (const button of this.ctx.page.querySelectorAll<HTMLElement>('.tab_button')) {
      const active = button.dataset.tab === this.tab;
      button.classList.toggle('active', active);
      button.setAttribute('aria-selected', String(active));
    }
  }

  chooseTab(tab: BookingTab): void {
    this.opening = false;
    this.showTab(tab);
    // The filter last used is kept across a change of tab. `this.tab` is passed because `showTab`
    // has already reduced the argument to one of the two valid names.
    this.load(this.ctx.store.get('BookDate') ?? 'All', this.tab);
  }

  private showTab(tab: BookingTab): void {
    // Any value other than 'Booker', a missing `data-tab` included, counts as the driver tab.
    this.tab = tab === 'Booker' ? 'Booker' : 'Driver';
    this.ctx.store.set('change_parameter', this.tab);
    this.markTab();
    this.list('Driver').hidden = this.tab !== 'Driver';
    this.list('Booker').hidden = this.tab !== 'Booker';
  }

  /** Opens on `tab`: the driver tab, or the tab the member left for a cancellation. */
  open(tab: BookingTab): void {
    this.showTab(tab);
    // Set before the load, whose reply reads it. Opening on the passenger tab turns the search for
    // a non-empty tab off.
    this.opening = tab === 'Driver';
    this.load('All', tab);
  }

  /**
   * Without a network: the last list seen, marked as a saved copy with its time; the tabs, the
   * filter and every action that needs the service are disabled.
   */
  showSaved(saved: SavedBookings): void {
    const { ctx } = this;
    this.saved = saved;
    this.opening = false;
    this.showTab(saved.tab);
    const filter = ctx.find<HTMLSelectElement>('.filter_select')!;
    filter.value = saved.filter;
    filter.disabled = true;
    for (const button of ctx.page.querySelectorAll<HTMLButtonElement>('.tab_button'))
      button.disabled = true;
    const note = ctx.find('.saved_copy')!;
    const words = this.label('LBL_SAVED_COPY');
    const when = wallClockTime(new Date(saved.at), this.language);
    note.textContent = words === '' ? when : `${words} ${when}`;
    note.hidden = false;
    // The saved copy is read again as the reply it was.
    const reply = readStoredReplyOf('my_bookings', saved.reply);
    if (reply) this.drawCards(saved.tab, bookingsOf(reply), reply);
  }

  /** Loads the tab and filter on screen again. */
  reload(): void {
    this.load(this.filter, this.tab);
  }

  /** Loads the list of tab `t` (the stored tab when empty) for filter `f`. */
  load(f: string, t: string): void {
    const { ctx } = this;
    ctx.showLoader();
    const tab: BookingTab =
      (t || ctx.store.get('change_parameter')) === 'Booker' ? 'Booker' : 'Driver';
    const filter = f || 'All';
    this.filter = filter;
    ctx.store.set('BookDate', filter);
    // Clears the old cards at once, so none can be pressed while the new list is on its way. After
    // a failed request the list stays empty.
    render(nothing, this.list(tab));
    // Taking a new number makes earlier replies for this tab stale. If the member picks two
    // filters quickly as requests 4 and 5, `latest` holds 5 and reply 4 is dropped even when it
    // arrives last.
    const request = ++this.requests;
    this.latest[tab] = request;
    ctx.call(
      'my_bookings',
      { iMemberId: ctx.store.get('userId') ?? '', Member: tab, BookDate: filter },
      {
        success: (reply) => {
          // A reply for a tab or filter no longer on screen is neither drawn nor kept.
          const current =
            this.latest[tab] === request && this.filter === filter && tab === this.tab;
          // Returns without hiding the loader, because the follow-up request takes over that duty.
          if (current && this.opening && tab === 'Driver' && !hasBookings(reply)) {
            this.tryPassengerTab(reply, request);
            return;
          }
          // Tested apart from `current`: the newest request must take the loader down even when
          // its reply is not drawn.
          if (request === this.requests) ctx.hideLoader();
          if (current) this.show(tab, reply);
        },
        failure: () => {
          if (request === this.requests) ctx.hideLoader();
        },
      },
    );
  }

  /** Draws a list reply into the list of `tab`, and keeps it for the cancellation. */
  private show(tab: BookingTab, reply: ReplyOf<'my_bookings'>): void {
    const { ctx } = this;
    const bookings = bookingsOf(reply);
    this.shown[tab] = ROWS_AT_ONCE;
    // The hand-off holds the cards on screen only, so a huge list stays within the store.
    ctx.store.write(
      'mybookingData',
      bookingsHandOff(reply, (i) => i < this.shown[tab]),
    );
    if (reply.ok) {
      ctx.store.set('refund_url', reply.refund_url);
      const seen = { tab, filter: this.filter, reply, at: Date.now() };
      ctx.store.write('savedBookings', savedBookingsValue(seen));
      this.drawCards(tab, bookings, reply);
      if (tab === 'Booker') keepReminders(ctx, bookings);
    } else {
      render(
        noRecordDisplay(
          this.label(tab === 'Booker' ? 'LBL_NO_BOOKING_AS_BOOKER' : 'LBL_NO_BOOKING_AS_DRIVER'),
        ),
        this.list(tab),
      );
    }
  }

  /**
   * The driver tab is empty on opening: the passenger tab is asked for, and shown when it
   * has bookings; otherwise the driver tab's empty reply is drawn. The loader stays meanwhile.
   */
  private tryPassengerTab(driverReply: ReplyOf<'my_bookings'>, driverRequest: number): void {
    const { ctx } = this;
    const request = ++this.requests;
    this.latest.Booker = request;
    const stillOpening = () => this.opening && this.latest.Driver === driverRequest;
    const fallBack = () => {
      if (request === this.requests) ctx.hideLoader();
      if (stillOpening()) this.show('Driver', driverReply);
    };
    ctx.call(
      'my_bookings',
      { iMemberId: ctx.store.get('userId') ?? '', Member: 'Booker', BookDate: 'All' },
      {
        success: (reply) => {
          if (!hasBookings(reply) || !stillOpening()) {
            fallBack();
            return;
          }
          if (request === this.requests) ctx.hideLoader();
          this.opening = false;
          this.showTab('Booker');
          this.show('Booker', reply);
        },
        failure: fallBack,
      },
    );
  }

  private drawCards(
    tab: BookingTab,
    bookings: readonly BookingRow[],
    reply: ReplyOf<'my_bookings'>,
  ): void {
    render(
      pagedRows(bookings, this.shown[tab], (b, i) => this.card(b, i, tab, reply), {
        text: this.label('LBL_LOAD_MORE'),
        show: () => {
          this.shown[tab] += ROWS_AT_ONCE;
          this.drawCards(tab, bookings, reply);
        },
      }),
      this.list(tab),
    );
  }

  /** Opens the way between the booking's two places in the phone's maps. */
  private routeButton(b: BookingRow): TemplateResult | typeof nothing {
    const from = text(b.vFromPlace);
    const to = text(b.vToPlace);
    if (from.trim() === '' || to.trim() === '') return nothing;
    const caption = this.label('LBL_OPEN_IN_MAPS');
    return html`<button
      type="button"
      class="open_route"
      aria-label=${labelled(
        caption,
        this.language,
        routeText(from, to, this.label('LBL_TO'), this.ctx.store.get('eDirectionCode') === 'rtl'),
      )}
      @click=${() => void openDirections(this.ctx.platform, from, to)}
    >
      <ion-icon name="navigate-outline" aria-hidden="true"></ion-icon><span>${caption}</span>
    </button>`;
  }

  private contact(tab: BookingTab, b: BookingRow): TemplateResult {
    const driver = tab === 'Driver';
    const line = (key: string, value: TemplateResult | string) =>
      html`<p>${labelled(this.label(key), this.language)}<bdi>${value}</bdi></p>`;
    return html`<div class="card_block">
      <h3>${this.label(driver ? 'LBL_BOOKER_DETAIL' : 'LBL_DRIVER_DETAILS')}</h3>
      ${line('LBL_NAME', text(driver ? b.BookerName : b.DriverName))}
      ${line('LBL_PHONE', phoneLink(driver ? b.vBookerPhone : b.vDriverPhone))}
      ${line('LBL_EMAIL', mailLink(driver ? b.vBookerEmail : b.vDriverEmail))}
    </div>`;
  }

  private card(
    b: BookingRow,
    position: number,
    tab: BookingTab,
    reply: ReplyOf<'my_bookings'>,
  ): TemplateResult {
    const { ctx } = this;
    // A date the app cannot read is shown as sent and counts as coming.
    if (!bookingMoment(b))
      ctx.log.info('booking date not read:', text(b.dBookingDate), text(b.dBookingTime));
    const actions = cardActions(b, { userId: ctx.store.get('userId'), tab, now: new Date() });
    const id = text(b.iBookingId);
    const cancelled = isCancelled(b);
    const status = statusLabel(b.eStatus);
    return html`<article
      class=${cancelled ? 'booking_card booking_cancelled' : 'booking_card'}
      data-booking=${id}
    >
      <h2>
        ${labelled(this.label('LBL_BOOKING_NO'), this.language)}<bdi>${text(b.vBookingNo)}</bdi>
      </h2>
      <p class="card_route">
        <bdi>${text(b.vFromPlace)}</bdi>${routeArrow}<bdi>${text(b.vToPlace)}</bdi>
      </p>
      ${cancelled ? nothing : this.routeButton(b)}
      <p class="card_meta card_when">${whenText(b.dBookingDate, b.dBookingTime, this.language)}</p>
      <p class="card_meta card_seats">${seatsText(b.iNoOfSeats, ctx.labels, this.language)}</p>
      ${
        // A cancelled booking's code opens nothing any more: it is not shown.
        tab === 'Booker' && !cancelled
          ? html`<p class="card_code">
              <strong>${labelled(this.label('LBL_CONFIRM_BOOKING_CODE'), this.language)}</strong
              ><span class="code_value">${text(b.vVerificationCode)}</span>
            </p>`
          : nothing
      }
      ${this.contact(tab, b)}
      <div class="card_block">
        <h3>${this.label('LBL_RIDE_DETAILS')}</h3>
        <p>${lines(text(b.vMainRidePlaceDetails))}</p>
      </div>
      <div class="card_block">
        <h3>${this.label('LBL_BOOKING_HEADING')}</h3>
        <p class="payment_line">
          ${labelled(
            tab === 'Driver' ? this.label('LBL_DRIVER_PAYOUT') : this.label('LBL_PAYMENT'),
            this.language,
            this.refundedText(b, tab) ?? this.label(paymentLabel(b, tab)),
          )}
        </p>
        <p class="status_line">
          ${labelled(this.label('LBL_BOOKING'), this.language)}<span class="status_value"
            >${(status && ctx.labels.get(status)) || text(b.eStatus)}</span
          >
        </p>
        <p class="price_line">
          ${labelled(this.label('LBL_PRICE'), this.language)}<span class="price_value"
            >${moneyText(b.fAmount, b.vBookerCurrencyCode, this.language)}</span
          >
        </p>
      </div>
      ${
        actions.cancel || actions.codeBox || actions.rating
          ? html`<div class="card_actions">
              ${
                actions.cancel
                  ? html`<ion-button
                      color="danger"
                      fill="outline"
                      class="cancel_button"
                      ?disabled=${this.saved !== undefined}
                      @click=${() => this.askCancel(position, reply)}
                      >${this.label('LBL_CANCEL_BOOKING')}</ion-button
                    >`
                  : nothing
              }
              ${
                actions.codeBox
                  ? html`<ion-item lines="full">
                        <ion-input
                          name=${`vCodeDriver_${id}`}
                          required
                          ?disabled=${this.saved !== undefined}
                          inputmode="numeric"
                          autocomplete="off"
                          aria-label=${this.label('LBL_CONFIRM_BOOKING_CODE')}
                        ></ion-input>
                      </ion-item>
                      <ion-button
                        class="code_button"
                        ?disabled=${this.saved !== undefined}
                        @click=${() => this.checkCode(id)}
                        >${this.label('LBL_CONFIRM_BOOKING_BY_DRIVER')}</ion-button
                      >
                      <p class="code_hint">${this.label('LBL_CONFIRM_BOOKING_CODE_MSG')}</p>`
                  : nothing
              }
              ${
                actions.rating
                  ? html`<ion-button
                      fill="outline"
                      class="rating_button"
                      ?disabled=${this.saved !== undefined}
                      @click=${() => this.rate(b, tab)}
                      >${this.label('LBL_LEAVE_RATING')}</ion-button
                    >`
                  : nothing
              }
            </div>`
          : nothing
      }
    </article>`;
  }

  private askCancel(position: number, reply: ReplyOf<'my_bookings'>): void {
    const { ctx } = this;
    ctx.store.write('cancleId', position);
    void ctx.platform.dialogs
      // The buttons say what they do: cancel the booking, or keep it.
      .confirm(this.label('LBL_CONFIRM_CANCEL'), this.label('LBL_CANCEL_BOOKING'), [
        this.labelOr('LBL_CANCEL_BOOKING', 'LBL_CANCEL'),
        this.label('LBL_KEEP_BOOKING'),
      ])
      .then((button) => {
        if (button !== 1 || ctx.signal.aborted) return;
        // The booking pressed, whatever list came in while the dialog was open.
        ctx.store.write(
          'mybookingData',
          bookingsHandOff(reply, (i) => i === position),
        );
        ctx.store.write('cancleId', position);
        // Back from the cancellation, the list opens on this tab again.
        ctx.store.set('bookingsTab', this.tab);
        ctx.redirect('mybookingCancle');
      });
  }

  private checkCode(id: string): void {
    const { ctx } = this;
    const code = readField(ctx.page, `vCodeDriver_${id}`);
    if (code === '') {
      ctx.banner.show(this.label('LBL_CONFIRM_BOOKING_CODE_MSG'), true);
      return;
    }
    void ctx.platform.dialogs
      // The platform's own title and buttons: the phone's words, or the catalogue's in a browser.
      .confirm(this.label('LBL_RIDEVALIDE_MESSAGE'))
      .then((button) => {
        if (button !== 1 || ctx.signal.aborted) return;
        // The code travels in the body and is never written to the debug log.
        ctx.call(
          'validate_booking',
          { iMemberId: ctx.store.get('userId') ?? '', iBookingId: id, vCode: code },
          {
            success: (reply) => {
              leaveMessage(ctx.store, reply.message, { action: reply.action });
              ctx.redirect('my_bookings', { transition: false });
            },
          },
        );
      });
  }

  private rate(b: BookingRow, tab: BookingTab): void {
    const { store } = this.ctx;
    store.set('leaveratingID', text(b.iBookingId));
    store.set('ratingmemberId', text(tab === 'Driver' ? b.iBookerId : b.iDriverId));
    store.set('rideid', text(b.iRideId));
    store.set('userType', tab === 'Driver' ? 'Driver' : 'Booker');
    this.ctx.redirect('leave-ratings');
  }
}

export default defineScreen({
  layout,
  components: [defineInput, defineItem],
  menu: true,
  back: { screen: 'main' },
  banner: true,
  // Without a network the saved copy is shown rather than the connection dialog.
  connectionCheck: false,
  async start(ctx) {
    const screen = new MyBookings(ctx);
    screen.attach();
    const saved = ctx.store.read('savedBookings');
    const type = saved ? await ctx.platform.network.connectionType().catch(() => undefined) : '';
    if (ctx.signal.aborted) return;
    if (saved && (!type || type === 'none')) {
      screen.showSaved(saved);
      // Pulled, the screen opens anew: with the service's list once the network is back.
      attachRefresher(ctx, () => ctx.redirect('my_bookings', { transition: false }));
      return;
    }
    await ctx.checkConnection();
    if (ctx.signal.aborted) return;
    const back = ctx.store.get('bookingsTab');
    ctx.store.remove('bookingsTab');
    ctx.store.set('BookDate', 'All');
    screen.open(back === 'Booker' ? 'Booker' : 'Driver');
    attachRefresher(ctx, () => screen.reload());
  },
});
