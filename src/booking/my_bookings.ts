import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { html, nothing, render, type TemplateResult } from 'lit-html';
import layout from '../../screens/my_bookings.html?raw';
import { leaveMessage } from '../core/banner.ts';
import { readField } from '../core/forms.ts';
import { messageOf, replyRecord, text } from '../core/replies.ts';
import { defineScreen, type ScreenContext } from '../core/screen.ts';
import { pagedRows, ROWS_AT_ONCE } from '../core/paged_list.ts';
import { noRecordDisplay } from '../core/text.ts';
import { label } from '../core/ui.ts';
import {
  bookingsHandOff,
  bookingsOf,
  cardActions,
  paymentLabel,
  type BookingRecord,
  type BookingTab,
} from './booking_cards.ts';
import { lines, routeArrow } from './ui.ts';

/** The code check's question uses the phone's own title and buttons. */
export const DEFAULT_CONFIRM = { title: 'Confirm', buttons: ['OK', 'Cancel'] } as const;

class MyBookings {
  private tab: BookingTab = 'Driver';
  private filter = 'All';
  /** The latest list request of each tab; older replies are not drawn. */
  private readonly latest: Record<BookingTab, number> = { Driver: 0, Booker: 0 };
  private requests = 0;
  /** Cards drawn so far in each tab: a long list grows a page at a time. */
  private readonly shown: Record<BookingTab, number> = {
    Driver: ROWS_AT_ONCE,
    Booker: ROWS_AT_ONCE,
  };

  constructor(private readonly ctx: ScreenContext) {}

  private label(key: string): string {
    return label(this.ctx, key);
  }

  private list(tab: BookingTab): HTMLElement {
    return this.ctx.find(`[data-list="${tab}"]`)!;
  }

  attach(): void {
    const { ctx } = this;
    for (const button of ctx.page.querySelectorAll<HTMLElement>('.tab_button')) {
      button.addEventListener('click', () => this.chooseTab(button.dataset.tab as BookingTab));
    }
    const filter = ctx.find<HTMLSelectElement>('.filter_select')!;
    filter.value = 'All';
    filter.addEventListener('change', () => this.load(filter.value, ''));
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
    this.tab = tab === 'Booker' ? 'Booker' : 'Driver';
    this.ctx.store.set('change_parameter', this.tab);
    this.markTab();
    this.load(this.ctx.store.get('BookDate') ?? 'All', this.tab);
    this.list('Driver').hidden = this.tab !== 'Driver';
    this.list('Booker').hidden = this.tab !== 'Booker';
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
    render(nothing, this.list(tab));
    const request = ++this.requests;
    this.latest[tab] = request;
    ctx.call(
      'my_bookings',
      { iMemberId: ctx.store.get('userId') ?? '', Member: tab, BookDate: filter },
      {
        success: (reply) => {
          if (request === this.requests) ctx.hideLoader();
          // A reply for a tab or filter no longer on screen is neither drawn nor kept.
          if (this.latest[tab] !== request || this.filter !== filter || tab !== this.tab) return;
          const bookings = bookingsOf(reply);
          this.shown[tab] = ROWS_AT_ONCE;
          // The hand-off holds the cards on screen only, so a huge list stays within the store.
          ctx.store.set(
            'mybookingData',
            bookingsHandOff(reply, (i) => i < this.shown[tab]),
          );
          const record = replyRecord(reply);
          if (text(record.success) === '1') {
            ctx.store.set('refund_url', text(record.refund_url));
            this.drawCards(tab, bookings, reply);
          } else {
            render(
              noRecordDisplay(
                this.label(
                  tab === 'Booker' ? 'LBL_NO_BOOKING_AS_BOOKER' : 'LBL_NO_BOOKING_AS_DRIVER',
                ),
              ),
              this.list(tab),
            );
          }
        },
        failure: () => {
          if (request === this.requests) ctx.hideLoader();
        },
      },
    );
  }

  private drawCards(tab: BookingTab, bookings: BookingRecord[], reply: unknown): void {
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

  private contact(tab: BookingTab, b: BookingRecord): TemplateResult {
    const driver = tab === 'Driver';
    const line = (key: string, value: unknown) => html`<p>${this.label(key)}: ${text(value)}</p>`;
    return html`<div class="card_block">
      <h4>${this.label(driver ? 'LBL_BOOKER_DETAIL' : 'LBL_DRIVER_DETAILS')}</h4>
      ${line('LBL_NAME', driver ? b.BookerName : b.DriverName)}
      ${line('LBL_PHONE', driver ? b.vBookerPhone : b.vDriverPhone)}
      ${line('LBL_EMAIL', driver ? b.vBookerEmail : b.vDriverEmail)}
    </div>`;
  }

  private card(
    b: BookingRecord,
    position: number,
    tab: BookingTab,
    reply: unknown,
  ): TemplateResult {
    const { ctx } = this;
    const actions = cardActions(b, { userId: ctx.store.get('userId'), tab, now: new Date() });
    const id = text(b.iBookingId);
    return html`<article class="booking_card" data-booking=${id}>
      <h3>${this.label('LBL_BOOKING_NO')}. ${text(b.vBookingNo)}</h3>
      <p class="card_route">${text(b.vFromPlace)}${routeArrow}${text(b.vToPlace)}</p>
      <p class="card_meta">${text(b.dBookingDate)} @ ${text(b.dBookingTime)}</p>
      <p class="card_meta">${text(b.iNoOfSeats)} ${this.label('LBL_SEATS')}</p>
      ${
        tab === 'Booker'
          ? html`<p class="card_code">
              <strong>${this.label('LBL_CONFIRM_BOOKING_CODE')}</strong> :
              <span class="code_value">${text(b.vVerificationCode)}</span>
            </p>`
          : nothing
      }
      ${this.contact(tab, b)}
      <div class="card_block">
        <h4>${this.label('LBL_RIDE_DETAILS')}</h4>
        <p>${lines(text(b.vMainRidePlaceDetails))}</p>
      </div>
      <div class="card_block">
        <h4>${this.label('LBL_BOOKING_HEADING')}</h4>
        <p>${this.label('LBL_PAYMENT')}:${this.label(paymentLabel(b, tab))}</p>
        <p>${this.label('LBL_BOOKING')}: ${text(b.eStatus)}</p>
        <p>${this.label('LBL_PRICE')}: ${text(b.vBookerCurrencyCode)} ${text(b.fAmount)}</p>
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
                          inputmode="numeric"
                          autocomplete="off"
                          aria-label=${this.label('LBL_CONFIRM_BOOKING_CODE')}
                        ></ion-input>
                      </ion-item>
                      <ion-button class="code_button" @click=${() => this.checkCode(id)}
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

  private askCancel(position: number, reply: unknown): void {
    const { ctx } = this;
    ctx.store.set('cancleId', String(position));
    void ctx.platform.dialogs
      .confirm(this.label('LBL_CONFIRM_CANCEL'), this.label('LBL_CANCEL_BOOKING'), [
        this.label('LBL_CANCEL'),
        this.label('LBL_NO'),
      ])
      .then((button) => {
        if (button !== 1 || ctx.signal.aborted) return;
        // The booking pressed, whatever list came in while the dialog was open.
        ctx.store.set(
          'mybookingData',
          bookingsHandOff(reply, (i) => i === position),
        );
        ctx.store.set('cancleId', String(position));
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
      .confirm(this.label('LBL_RIDEVALIDE_MESSAGE'), DEFAULT_CONFIRM.title, DEFAULT_CONFIRM.buttons)
      .then((button) => {
        if (button !== 1 || ctx.signal.aborted) return;
        // The code travels in the body and is never written to the debug log.
        ctx.call(
          'validate_booking',
          { iMemberId: ctx.store.get('userId') ?? '', iBookingId: id, vCode: code },
          {
            success: (reply) => {
              const record = replyRecord(reply);
              leaveMessage(ctx.store, messageOf(record), { action: record.action });
              ctx.redirect('my_bookings', { transition: false });
            },
          },
        );
      });
  }

  private rate(b: BookingRecord, tab: BookingTab): void {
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
  start(ctx) {
    const screen = new MyBookings(ctx);
    screen.attach();
    ctx.store.set('change_parameter', 'Driver');
    ctx.store.set('BookDate', 'All');
    screen.load('All', 'Driver');
  },
});
