import { targetOf, type ScreenName } from '../core/routes.ts';
import layout from '../../screens/booking_confirmation.html?raw';
import { defineScreen, type ScreenContext } from '../core/screen.ts';
import { text } from './booking_rules.ts';
import { DEFAULT_MEMBER_PICTURE, onBackArrow, picture } from './ui.ts';

/** Every way out forgets the confirmation and the trip it was for. */
function leave(ctx: ScreenContext, screen: ScreenName | undefined): void {
  ctx.store.remove('Details');
  ctx.store.remove('bookingDetails');
  if (screen) ctx.redirect(screen);
}

function details(stored: string | undefined): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(stored ?? '');
    return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export default defineScreen({
  layout,
  back: (ctx) => leave(ctx, 'main'),
  async ready(ctx) {
    await ctx.checkConnection();
    ctx.fillLabels();
    const booking = details(ctx.store.get('Details'));
    const set = (selector: string, value: string) => {
      const element = ctx.find(selector);
      if (element) element.textContent = value;
    };
    ctx.find<HTMLImageElement>('.member_photo')!.src = picture(
      ctx.store.get('userImage'),
      DEFAULT_MEMBER_PICTURE,
    );
    set('.booking_no', text(booking.vBookingNo));
    set('.code_value', text(booking.vVerificationCode));
    set('.from_place', text(booking.vStartPoint));
    set('.to_place', text(booking.vEndPoint));
    set('.booking_when', `${text(booking.dBookingDate)} ${text(booking.dBookingTime)}`);
    set('.booking_seats', text(booking.iSeats));
    set('.booking_price', text(booking.Price));
    onBackArrow(ctx, () => leave(ctx, 'main'));
    for (const button of ctx.page.querySelectorAll<HTMLElement>('[data-target]')) {
      button.addEventListener('click', () => leave(ctx, targetOf(button)));
    }
    ctx.hideLoader();
  },
});
