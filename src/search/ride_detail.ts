/*
 * Draws one trip in full and offers to book it, share its link, open directions or view the
 * driver's profile. The trip comes from the reply kept in the store when that belongs to the
 * identifiers stored now, and otherwise from a `ride_detail` request whose reply is then kept.
 * Both ways end in `loaded`, which fills the page, the booking button and the share button. The
 * kept reply and the identifiers it was fetched for form a pair, written and removed together. One
 * module variable outlives the screen object and decides where going back leads.
 */
import { html, render } from 'lit-html';
import { colonAfterLabel, dayTimeSeparator, formatTime } from '../core/format.ts';
import { storedLanguageTag } from '../core/labels.ts';
import layout from '../../screens/ride_detail.html?raw';
import { numberOf } from '../core/replies.ts';
import { readStoredReplyOf, type AcceptedOf } from '../protocol/index.ts';
import { sanitizeMarkup } from '../core/sanitize.ts';
import { defineScreen, type ScreenContext } from '../core/screen.ts';
import {
  DEFAULT_CAR_PICTURE,
  DEFAULT_MEMBER_PICTURE,
  fillMarkupLabels,
  label,
  picture,
  preferenceIcons,
  starsTemplate,
} from '../core/ui.ts';
import { bookButton, VERIFY_PENDING_FALLBACK, type BookButton } from './book_button.ts';
// The search icons and styles.
import { seatsTemplate } from './ui.ts';
import { writeText } from '../core/labels.ts';
import { openDirections } from '../core/directions.ts';
import { linkBase, rideLinkAddress } from '../core/ride_links.ts';

/** The trip hand-off keys the back button forgets. */
const TRIP_KEYS = [
  'bookingDetails',
  'bookingDetailsRide',
  'iRideId',
  'iRideDateId',
  'start_iRidePointId',
  'end_iRidePointId',
] as const;

type Trip = NonNullable<AcceptedOf<'ride_detail'>['stack']>;

/** The trip last opened by a link: going back from it leads home, as there is no list behind it. */
let linkedRide: string[] | undefined;

/** The trip the stored identifiers name. */
function rideKey(store: ScreenContext['store']): string[] {
  // The order is fixed because `sameRide` compares position by position. A missing identifier
  // becomes an empty string, so the result has five entries whatever the store holds.
  return (
    ['iRideId', 'iRideDateId', 'start_iRidePointId', 'end_iRidePointId', 'eReturn'] as const
  ).map((key) => store.get(key) ?? '');
}

function sameRide(a: readonly string[] | undefined, b: readonly string[]): boolean {
  return a !== undefined && a.length === b.length && a.every((id, i) => id === b[i]);
}

/** The stored reply's trip, when it was stored for the trip the identifiers name now. */
function storedTrip(store: ScreenContext['store']): Trip | undefined {
  // The key is checked before the reply is read. With a reply kept for 7, 12, 1, 3, No and
  // identifiers now 7, 13, 1, 3, No, the second entry differs, so the result is undefined and
  // `start` asks the service.
  if (!sameRide(store.read('bookingDetailsRide'), rideKey(store))) return undefined;
  return readStoredReplyOf('ride_detail', store.read('bookingDetails'))?.stack;
}

class RideDetail {
  /**
   * Undefined until `loaded` sets it; `state` passes it on either way, so the button can be drawn
   * before the trip arrives.
   */
  private trip: Trip | undefined;

  constructor(private readonly ctx: ScreenContext) {}

  /** Service text, isolated so that its own direction holds inside a right-to-left page. */
  private set(selector: string, value: string): void {
    // Written through `textContent`, so any markup in the value appears as plain characters. A
    // selector that matches nothing is skipped.
    const isolated = document.createElement('bdi');
    isolated.textContent = value;
    this.ctx.find(selector)?.replaceChildren(isolated);
  }

  private mark(selector: string, verified: boolean): void {
    const icon = this.ctx.find(`${selector} .verified_mark`);
    icon?.setAttribute('name', verified ? 'checkmark-circle' : 'close-circle');
    icon?.classList.toggle('is_verified', verified);
    icon?.classList.toggle('not_verified', !verified);
  }

  private show(trip: Trip): void {
    const { ctx } = this;
    const language = storedLanguageTag(ctx.store);
    // The day comes as the service writes it; the clock time ("HH:mm") in the language's form.
    // Day and time each keep their own direction, joined as the language joins them.
    const isolated = (value: string) => {
      const element = document.createElement('bdi');
      element.textContent = value;
      return element;
    };
    ctx
      .find('.ride_heading')!
      .replaceChildren(
        isolated(trip.date),
        dayTimeSeparator(language),
        isolated(formatTime(trip.time, language)),
      );
    this.set('.start_point', trip.vStartPoint);
    this.set('.end_point', trip.vEndPoint);
    const from = trip.vStartPoint;
    const to = trip.vEndPoint;
    const route = ctx.find('.open_route')!;
    route.hidden = from.trim() === '' || to.trim() === '';
    // Assigned as a property, so showing a trip again replaces the handler instead of adding a
    // second one. The route holds the places of the trip being shown.
    route.onclick = () => void openDirections(ctx.platform, from, to);
    this.set('.price_text', trip.price);
    const seats = numberOf(trip.seats);
    const seatInfo = ctx.find('.seat_info')!;
    // A seat value that can't be read as a number is shown just as the service wrote it, beside
    // the general seats label.
    if (seats === undefined) {
      render(
        html`<span class="seat_count"><bdi>${trip.seats}</bdi></span>
          <span class="LBL_SEATS">${label(ctx, 'LBL_SEATS')}</span>`,
        seatInfo,
      );
    } else render(seatsTemplate(seats, ctx.labels, language), seatInfo);
    this.set('.leave_time', trip.eLeaveTime);
    this.set('.detour', trip.detour);
    this.set('.luggage_size', trip.eLuggageSize);
    ctx.find<HTMLImageElement>('.driver_photo')!.src = picture(trip.image, DEFAULT_MEMBER_PICTURE);
    this.set('.driver_name', trip.name);
    render(starsTemplate(trip.rating), ctx.find('.driver_stars')!);
    this.mark('.email_check', trip.eEmailVarified === 'Yes');
    // The phone row appears only for exactly 'Yes'; otherwise it is hidden and its mark is left
    // untouched.
    const phoneShown = trip.check_phone === 'Yes';
    ctx.find('.phone_check')!.hidden = !phoneShown;
    if (phoneShown) this.mark('.phone_check', trip.ePhoneVerified === 'Yes');
    render(preferenceIcons(trip.pref1, ctx.labels), ctx.find('.preference_icons')!);
    ctx.find<HTMLImageElement>('.car_image')!.src = picture(trip.CarImage, DEFAULT_CAR_PICTURE);
    this.set('.car_name', trip.carname);
    this.set('.plate_no', trip.vPlateno);
    ctx.find('.plate_colon')!.textContent = colonAfterLabel(language);
    const details = trip.tDetails;
    const more = ctx.find('.more_details')!;
    more.hidden = details.trim() === '';
    // The details take the direction of their own words, so a full stop stays at their end.
    more.dir = 'auto';
    // The driver's further details are markup; they reach the page only through the sanitiser.
    more.replaceChildren(details.trim() === '' ? '' : sanitizeMarkup(details));
  }

  private get button(): HTMLElement & { disabled: boolean; color?: string } {
    return this.ctx.find('.book_btn')!;
  }

  /**
   * Worked out afresh from the store and the current trip at each call, so a tap acts on the
   * member's present state and not on what was last drawn.
   */
  private state(): BookButton {
    const { store } = this.ctx;
    return bookButton({
      userId: store.get('userId'),
      eGender: store.get('eGender'),
      trip: this.trip,
    });
  }

  private showButton(): void {
    const state = this.state();
    const button = this.button;
    // Only the pending-verification caption has a fallback text. An empty caption stays empty, and
    // another label missing from the catalogue also gives an empty button text.
    const caption =
      state.caption === 'LBL_VERIFY_PENDING'
        ? (this.ctx.labels.get(state.caption) ?? VERIFY_PENDING_FALLBACK)
        : state.caption === ''
          ? ''
          : (this.ctx.labels.get(state.caption) ?? '');
    writeText(button, caption);
    button.disabled = !state.enabled;
    button.color = state.red ? 'danger' : 'secondary';
    button.classList.toggle('verify_pending', state.red);
  }

  private tap(): void {
    const { ctx } = this;
    const state = this.state();
    if (state.action === 'login') {
      ctx.store.set('loginReturnurl', 'ride_detail');
      ctx.redirect('login');
    } else if (state.action === 'verify') {
      // Dropping the kept reply and its key makes the next opening of this screen ask the service
      // again, while the identifiers stay to name the trip.
      ctx.store.remove('bookingDetails');
      ctx.store.remove('bookingDetailsRide');
      ctx.redirect('my_profile');
    } else if (state.action === 'book') ctx.redirect('booking_form');
  }

  private loaded(trip: Trip): void {
    // Must come first: `showButton` reads the trip through `state`, and would otherwise draw the
    // button as if none were loaded.
    this.trip = trip;
    this.show(trip);
    this.showButton();
    this.offerShare(trip);
  }

  /** The share button, once the trip is known (and the catalogue can name the button). */
  private offerShare(trip: Trip): void {
    const { ctx } = this;
    const { store } = ctx;
    const native = ['Android', 'iOS'].includes(store.get('deviceType') ?? '');
    const address = rideLinkAddress(linkBase(ctx.config.linkHost, native, location.origin), {
      iRideId: store.get('iRideId') ?? '',
      iRideDateId: store.get('iRideDateId') ?? '',
      start_iRidePointId: store.get('start_iRidePointId') ?? '',
      end_iRidePointId: store.get('end_iRidePointId') ?? '',
      eReturn: store.get('eReturn') ?? '',
    });
    const button = ctx.find('.share_ride')!;
    const name = label(ctx, 'LBL_SHARE_TRIP');
    button.hidden = address === undefined || name === '';
    // Without an address or a name the button stays hidden and gets no handler.
    if (!address || name === '') return;
    button.setAttribute('aria-label', name);
    const route = `${trip.vStartPoint} → ${trip.vEndPoint}`;
    const when = `${trip.date} ${formatTime(trip.time, storedLanguageTag(store))}`;
    button.onclick = async () => {
      const outcome = await ctx.platform.share.share({
        title: name,
        text: `${route}, ${when.trim()}`,
        url: address,
      });
      // The share may finish after the screen was left; then no dialog follows.
      if (ctx.signal.aborted) return;
      // Copied, the member hears so; with no way to share, the link is shown to be copied by hand.
      if (outcome === 'copied')
        await ctx.platform.dialogs.alert(label(ctx, 'LBL_LINK_COPIED') || address);
      else if (outcome === 'unavailable') await ctx.platform.dialogs.alert(address);
    };
  }

  /** A linked trip the service no longer has: home, with a message. */
  private gone(message: string): void {
    const { ctx } = this;
    ctx.redirect('main');
    void ctx.platform.dialogs.alert(message || label(ctx, 'LBL_TRIP_NOT_FOUND'));
  }

  start(): void {
    const { ctx } = this;
    const { store } = ctx;
    this.button.addEventListener('click', () => this.tap());
    ctx.find('.view_profile')!.addEventListener('click', () => {
      store.set('profileReturnurl', 'ride_detail');
      ctx.redirect('user_profile');
    });
    // Draws the button once without a trip, so it has a state while the request runs; `loaded`
    // draws it again.
    this.showButton();
    // The flag is read once and removed, so a later opening from the list does not count as
    // linked. `linkedRide` keeps the trip instead, so returning here from the profile still leads
    // home on back.
    const linked = store.get('rideLink') === '1';
    store.remove('rideLink');
    if (linked) linkedRide = rideKey(store);

    const stored = storedTrip(store);
    if (stored) return this.loaded(stored);

    const member = store.get('userId') ?? '';
    // Taken before the request, so the reply is filed under the trip that was asked for even if
    // the stored identifiers change meanwhile.
    const ride = rideKey(store);
    ctx.call(
      'ride_detail',
      {
        iRideId: store.get('iRideId') ?? '',
        iRideDateId: store.get('iRideDateId') ?? '',
        start_iRidePointId: store.get('start_iRidePointId') ?? '',
        end_iRidePointId: store.get('end_iRidePointId') ?? '',
        lang_pref: store.get('vLanguageCode') ?? '',
        curr: store.get('vCurrencyName') ?? '',
        return: store.get('eReturn') ?? '',
        // A guest asks without a member id.
        iMemberId: member === '' ? undefined : member,
      },
      {
        success: (reply) => {
          if (!reply.ok || !reply.stack) {
            // Only a linked trip is sent home here. An accepted reply without a trip passes an
            // empty message, for which `gone` uses its own label.
            if (linked) this.gone(reply.ok ? '' : reply.message);
            return;
          }
          store.write('bookingDetails', { ...reply, stack: reply.stack });
          store.write('bookingDetailsRide', ride);
          this.loaded(reply.stack);
        },
        failure: (error) => ctx.log.error(error),
      },
    );
  }
}

function back(ctx: ScreenContext): void {
  // Compared before the keys are removed: afterwards 7, 12, 1, 3, No would read as four empty
  // strings and No, and never match the linked trip.
  const fromLink = sameRide(linkedRide, rideKey(ctx.store));
  for (const key of TRIP_KEYS) ctx.store.remove(key);
  if (fromLink) linkedRide = undefined;
  ctx.redirect(fromLink ? 'main' : 'ride_listing');
}

export default defineScreen({
  layout,
  back,
  start(ctx) {
    fillMarkupLabels(ctx, ['LBL_CAR_DETAILS', 'LBL_CAR_OWNER']);
    new RideDetail(ctx).start();
  },
});
