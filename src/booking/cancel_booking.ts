/*
 * Shows the booking picked on the bookings screen, takes a reason and consent to the refund
 * policy, and sends the cancellation to the service. The booking is found through two store keys,
 * a list reply and a position in it, and is then held by one object while the screen is open. On
 * start the fields are drawn first, then the policy link and send button are wired, then the
 * labels are written. A successful reply leads back to the bookings list with a message left in
 * the store; a refusal or a failed call stays here.
 */
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { forgetReminders } from './booking_reminders.ts';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { render } from 'lit-html';
import layout from '../../screens/mybookingCancle.html?raw';
import { busyGuard, type BusyGuard } from '../core/busy.ts';
import { readField } from '../core/forms.ts';
import { servedAddress } from '../core/pictures.ts';
import { leaveMessage } from '../core/banner.ts';
import { text } from '../core/replies.ts';
import { OPERATIONS, readStoredReplyOf } from '../protocol/index.ts';
import { readRecord } from '../protocol/reply.ts';
import { defineScreen, type ScreenContext } from '../core/screen.ts';
import {
  AGREE_POLICY_FALLBACK,
  bookingsOf,
  cancellationProblem,
  paymentLabel,
  refundCents,
  statusLabel,
  type Agreement,
  type BookingRow,
} from './booking_cards.ts';
import {
  fillColonLabels,
  lines,
  mailLink,
  moneyText,
  phoneLink,
  routeArrow,
  seatsText,
  whenText,
} from './ui.ts';
import { labelText, writeText, storedLanguageTag } from '../core/labels.ts';
import { labelled } from '../core/format.ts';

/** The booking chosen on the bookings screen, from its hand-off keys. */
function chosenBooking(ctx: ScreenContext): BookingRow | undefined {
  const reply = ctx.store.read('mybookingData');
  const position = ctx.store.read('cancleId');
  // The position is a zero-based index into the rows of the stored reply, not a booking id, so
  // both keys must come from the same hand-off. A position past the end, such as 2 with two rows,
  // also gives undefined.
  if (position === undefined || position < 0) return undefined;
  // The hand-off is the list reply the bookings screen read, read again as such.
  return bookingsOf(readStoredReplyOf('my_bookings', reply))[position];
}

/**
 * The policy address: an http(s) address, or a path the service serves, read
 * beside the service endpoint. Anything else gives no link.
 */
function policyAddress(refundUrl: string, serviceEndpoint: string): string | undefined {
  try {
    // A relative endpoint is resolved against the page's own address first. Where there is no
    // location, a relative endpoint makes the URL constructor throw, which ends as no link.
    return servedAddress(refundUrl, new URL(serviceEndpoint, globalThis.location?.href).href);
  } catch {
    return undefined;
  }
}

class Cancellation {
  private readonly guard: BusyGuard;

  constructor(
    private readonly ctx: ScreenContext,
    private readonly booking: BookingRow | undefined,
  ) {
    this.guard = busyGuard(ctx);
  }

  private set(selector: string, value: string): void {
    const element = this.ctx.find(selector);
    // A selector the layout lacks is skipped here, whereas the render calls in fill need their
    // elements to exist, as lit-html throws on a null container.
    if (element) writeText(element, value);
  }

  fill(): void {
    const { ctx } = this;
    // Without a chosen booking every field reads as empty.
    const b = this.booking ?? readRecord({}, OPERATIONS.my_bookings.reply.lists.message);
    const language = storedLanguageTag(ctx.store);
    this.set('.booking_no', text(b.vBookingNo));
    this.set('.from_place', text(b.vFromPlace));
    render(routeArrow, ctx.find('.route_arrow_slot')!);
    this.set('.to_place', text(b.vToPlace));
    this.set('.booking_when', whenText(b.dBookingDate, b.dBookingTime, language));
    this.set('.booking_seats', seatsText(b.iNoOfSeats, ctx.labels, language));
    this.set('.booker_name', `${text(b.vBookerFirstName)} ${text(b.vBookerLastName)}`);
    render(phoneLink(b.vBookerPhone), ctx.find('.booker_phone')!);
    render(mailLink(b.vBookerEmail), ctx.find('.booker_email')!);
    render(lines(text(b.vMainRidePlaceDetails)), ctx.find('.ride_places')!);
    // Payment and booking states are words of the service, shown in the member's language.
    const paid = text(b.eBookerPaymentPaid);
    this.set('.payment_state', paid && (ctx.labels.get(paymentLabel(b, 'Booker')) ?? paid));
    const status = statusLabel(b.eStatus);
    // Unlike the payment state above, an empty label also falls back to the service's own word,
    // because || is used rather than ??.
    this.set('.booking_state', (status && ctx.labels.get(status)) || text(b.eStatus));
    this.set('.booking_price', moneyText(b.fAmount, b.vBookerCurrencyCode, language));
    // What cancelling gives the passenger back.
    const refund = refundCents(b);
    this.set(
      '.refund_label',
      labelled(labelText(ctx.labels, 'LBL_REFUND_AMOUNT'), language).trimEnd(),
    );
    // The refund is counted in hundredths: 4300 is passed on as 43. Comparing with undefined keeps
    // a refund of zero written as money.
    this.set(
      '.refund_amount',
      refund === undefined
        ? text(b.fAmount)
        : moneyText(Number(refund) / 100, b.vBookerCurrencyCode, language),
    );
  }

  attach(): void {
    const { ctx } = this;
    const link = ctx.find<HTMLButtonElement>('.policy_link')!;
    const address = policyAddress(ctx.store.get('refund_url') ?? '', ctx.config.serviceEndpoint);
    if (address) {
      const language = ctx.store.get('vLanguageCode');
      const withLanguage = new URL(address);
      // Setting replaces a lang already in the address and keeps the other parameters:
      // "?id=3&lang=en" with "fr" becomes "?id=3&lang=fr".
      if (language) withLanguage.searchParams.set('lang', language);
      link.addEventListener('click', () => ctx.platform.external.open(withLanguage.href));
    } else {
      link.disabled = true;
    }
    ctx.find('.send_button')!.addEventListener('click', () => this.send());
  }

  private send(): void {
    const { ctx } = this;
    if (this.guard.busy) return;
    const reason = readField(ctx.page, 'tCancelReason');
    // The box as it shows at the press, however early it was ticked.
    const ticked = ctx.find<HTMLElement & { checked: boolean }>('.agree_box')?.checked === true;
    // A missing box, or one without a checked value yet, counts as not agreed.
    const agreement: Agreement = ticked ? 'Yes' : 'No';
    const problem = cancellationProblem(reason, agreement);
    if (problem === 'reason') {
      ctx.banner.show(ctx.labels.get('LBL_REASON_TO_CANCEL_BOOKING') ?? '', true);
      return;
    }
    if (problem === 'agreement') {
      ctx.banner.show(ctx.labels.get('LBL_AGREE_REFUND_POLICY') ?? AGREE_POLICY_FALLBACK, true);
      return;
    }
    // The loader starts after both checks, so the early returns have none to take down.
    ctx.showLoader();
    this.guard.call(
      'cancel_booking',
      {
        iMemberId: ctx.store.get('userId') ?? '',
        iBookingId: text(this.booking?.iBookingId),
        RefundPolicy: agreement,
        tCancelReason: reason,
      },
      {
        // A refusal by the service arrives here too, so reply.ok decides whether the reminders are
        // dropped.
        success: (reply) => {
          if (reply.ok) {
            forgetReminders(ctx, this.booking?.vBookingNo);
            leaveMessage(ctx.store, reply.message, { action: reply.action });
            ctx.redirect('my_bookings');
            return;
          }
          ctx.hideLoader();
          ctx.banner.show(reply.message, true);
        },
        failure: () => {
          ctx.hideLoader();
        },
      },
    );
  }
}

export default defineScreen({
  layout,
  components: [defineCheckbox, defineTextarea],
  back: { screen: 'my_bookings' },
  // The booking is drawn before the labels are written.
  labels: 'none',
  start(ctx) {
    const screen = new Cancellation(ctx, chosenBooking(ctx));
    screen.fill();
    screen.attach();
    ctx.fillLabels();
    fillColonLabels(ctx.page, ctx.labels, storedLanguageTag(ctx.store));
  },
});
