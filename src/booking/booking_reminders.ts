import { storedLanguageTag } from '../core/labels.ts';
import { text } from '../core/replies.ts';
import type { ScreenContext } from '../core/screen.ts';
import { formatTime } from '../core/format.ts';
import { label } from '../core/ui.ts';
import type { Reminder } from '../platform/reminders.ts';
import { isCancelled, type BookingRecord } from './booking_cards.ts';
import { reminderIds, reminderTimes } from './reminder_times.ts';
import { whenText } from './ui.ts';

/** A booking as the reminders read it (a card's record or the confirmation's details). */
type Booked = BookingRecord & {
  vBookingNo?: unknown;
  vFromPlace?: unknown;
  vToPlace?: unknown;
  vStartPoint?: unknown;
  vEndPoint?: unknown;
};

/**
 * The two reminders of a booking, the evening before and an hour before it leaves, in the
 * catalogue's words (without them, the departure's day and time); none for a booking whose
 * number or departure cannot be read.
 */
function bookingReminders(ctx: ScreenContext, booking: Booked, now = new Date()): Reminder[] {
  const number = text(booking.vBookingNo).trim();
  const times = reminderTimes(booking);
  if (number === '' || !times) return [];
  const language = storedLanguageTag(ctx.store);
  const from = text(booking.vFromPlace ?? booking.vStartPoint);
  const to = text(booking.vToPlace ?? booking.vEndPoint);
  const time = formatTime(text(booking.dBookingTime), language);
  const when = whenText(booking.dBookingDate, booking.dBookingTime, language);
  const said = (key: string) => {
    const words = label(ctx, key);
    return words === '' ? when : `${words} ${time}`;
  };
  const [evening, hour] = reminderIds(number);
  const title = from !== '' && to !== '' ? `${from} → ${to}` : when;
  return [
    { id: evening, title, body: said('LBL_REMINDER_TOMORROW'), at: times.evening },
    { id: hour, title, body: said('LBL_REMINDER_SOON'), at: times.hourBefore },
  ].filter((reminder) => reminder.at.getTime() > now.getTime());
}

function quietly(ctx: ScreenContext, step: Promise<unknown>): void {
  step.catch((error: unknown) => ctx.log.error(error));
}

/**
 * The member's bookings as a passenger keep their reminders up to date, where reminders are
 * allowed (nothing is asked here): a cancelled booking loses them.
 */
export function keepReminders(ctx: ScreenContext, bookings: readonly Booked[]): void {
  const { reminders } = ctx.platform;
  quietly(
    ctx,
    reminders.allowed().then(async (allowed) => {
      if (!allowed || ctx.signal.aborted) return;
      const gone = bookings.filter(isCancelled).flatMap((b) => reminderIds(text(b.vBookingNo)));
      if (gone.length > 0) await reminders.cancel(gone);
      const due = bookings.filter((b) => !isCancelled(b)).flatMap((b) => bookingReminders(ctx, b));
      if (due.length > 0) await reminders.schedule(due);
    }),
  );
}

/** A booking just confirmed: the permission is asked now (the first time), then its reminders set. */
export function remindOfNewBooking(ctx: ScreenContext, booking: Booked): void {
  const due = bookingReminders(ctx, booking);
  if (due.length === 0) return;
  const { reminders } = ctx.platform;
  quietly(
    ctx,
    reminders.ask().then((allowed) => (allowed ? reminders.schedule(due) : undefined)),
  );
}

/** A cancelled booking's reminders go. */
export function forgetReminders(ctx: ScreenContext, bookingNo: unknown): void {
  const number = text(bookingNo).trim();
  if (number !== '') quietly(ctx, ctx.platform.reminders.cancel(reminderIds(number)));
}
