import { targetOf, type ScreenName } from '../core/screen_names.ts';
import layout from '../../screens/booking_confirmation.html?raw';
import { readStoredReplyOf } from '../protocol/index.ts';
import { BOOKING_DETAILS } from '../protocol/booking.ts';
import { readRecord } from '../protocol/reply.ts';
import { defineScreen, type ScreenContext } from '../core/screen.ts';
import { DEFAULT_MEMBER_PICTURE, picture } from '../core/ui.ts';
import '../styles/booking.css';
import { storedLanguageTag } from '../core/labels.ts';
import { formatNumber } from '../core/format.ts';
import { whenText } from './ui.ts';
import { remindOfNewBooking } from './booking_reminders.ts';

/** Every way out forgets the confirmation and the trip it was for. */
function leave(ctx: ScreenContext, screen: ScreenName | undefined): void {
  ctx.store.remove('Details');
  ctx.store.remove('bookingDetails');
  ctx.store.remove('bookingDetailsRide');
  if (screen) ctx.redirect(screen);
}

export default defineScreen({
  layout,
  back: (ctx) => leave(ctx, 'main'),
  start(ctx) {
    const booking = readRecord(ctx.store.read('Details'), BOOKING_DETAILS);
    // Each value keeps its own direction inside a right-to-left page.
    const set = (selector: string, value: string) => {
      const isolated = document.createElement('bdi');
      isolated.textContent = value;
      ctx.find(selector)?.replaceChildren(isolated);
    };
    ctx.find<HTMLImageElement>('.member_photo')!.src = picture(
      ctx.store.get('userImage'),
      DEFAULT_MEMBER_PICTURE,
    );
    set('.booking_no', booking.vBookingNo);
    set('.code_value', booking.vVerificationCode);
    set('.from_place', booking.vStartPoint);
    set('.to_place', booking.vEndPoint);
    const language = storedLanguageTag(ctx.store);
    // A calendar day is written in the language; a day text of the service stays as sent.
    set('.booking_when', whenText(booking.dBookingDate, booking.dBookingTime, language));
    const seats = Number(booking.iSeats);
    set(
      '.booking_seats',
      booking.iSeats !== '' && Number.isInteger(seats)
        ? formatNumber(seats, language)
        : booking.iSeats,
    );
    // The price is the service's own text, with its currency.
    set('.booking_price', booking.Price);
    // The trip's zone, when the confirmation does not say it, is the booked trip's.
    const trip = readStoredReplyOf('ride_detail', ctx.store.read('bookingDetails'))?.stack;
    const zone = booking.vTimeZone ?? trip?.vTimeZone;
    remindOfNewBooking(ctx, { ...booking, vTimeZone: zone });
    for (const button of ctx.page.querySelectorAll<HTMLElement>('[data-target]')) {
      button.addEventListener('click', () => leave(ctx, targetOf(button)));
    }
  },
});
