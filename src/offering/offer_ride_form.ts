import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { html, render } from 'lit-html';
import layout from '../../screens/offer_ride_form.html?raw';
import { FAILURE_ALERT } from '../core/alerts.ts';
import { leaveMessage } from '../core/banner.ts';
import { busyGuard, type BusyGuard } from '../core/busy.ts';
import { storedLanguageTag } from '../core/labels.ts';
import { readField, writeField } from '../core/forms.ts';
import { mapPointText } from '../core/map_point.ts';
import { attachPlaceSuggestions, GEOCODE_DELAY_MS } from '../core/place_suggestions.ts';
import { text } from '../core/replies.ts';
import type { AcceptedOf, RawRecord } from '../protocol/index.ts';
import { defineScreen, type ScreenContext } from '../core/screen.ts';
import type { TextKey } from '../core/store_keys.ts';
import { pickDateTime } from './date_time_picker.ts';
import { dateTimeText, isoDayOf, MAX_STOPS, parseDateTimeText, tripLegPrices } from './rules.ts';
import { label, offerHeading, offerRoad, refuseInBanner } from './ui.ts';

// Registers the ion-input element, which the form's fields are built from; unregistered, they
// would be inert unknown elements.
defineInput();

/** A stop is taken this long after its entry field loses focus. */
const STOP_DELAY_MS = 500;

/**
 * Only the parts of ion-input that are used as typed properties here.
 */
type InputElement = HTMLElement & {
  value?: string | number | null;
  placeholder?: string;
  getInputElement(): Promise<HTMLInputElement>;
};

/** What is known of a place's position: looked up and found, not found, or still looking. */
interface Lookup {
  /** Bumped by every new lookup and by clearing: only the latest lookup may answer. */
  ticket: number;
  pending: Promise<void>;
  /** The position was found (or stored before); false when the latest lookup found none. */
  found: boolean;
  /** The latest lookup could not be made (no network, the maps refused or failed). */
  failed?: boolean;
}

/**
 * A stop carries its own lookup state, so lookups for different stops cannot outdate one another.
 * An empty position means none is known yet.
 */
interface Stop extends Lookup {
  id: number;
  name: string;
  position: string;
}

/** The edit keys: the trip's settings, kept for the second form. */
/** What a copy of a trip keeps: everything but its id, currency and dates. */
/** A trip to edit or duplicate, as it comes back. */
type TripReply = AcceptedOf<'edit_ride' | 'create_duplicate'>;
type TripField = keyof TripReply['ride_offer'];

const DUPLICATE_FIELDS = new Set<TripField>([
  'iSeats',
  'iMemberCarId',
  'tDetails',
  'eLuggageSize',
  'eLeaveTime',
  'eWaitTime',
  'eLadiesOnly',
]);

const EDIT_KEYS: readonly (readonly [field: Exclude<TripField, 'leg_prices'>, key: TextKey])[] = [
  ['iRideId', 'iRideIdEdit'],
  ['iSeats', 'iSeatsEdit'],
  ['iMemberCarId', 'iMemberCarIdEdit'],
  ['tDetails', 'tDetailsEdit'],
  ['eLuggageSize', 'eLuggageSizeEdit'],
  ['eLeaveTime', 'eLeaveTimeEdit'],
  ['eWaitTime', 'eWaitTimeEdit'],
  ['eLadiesOnly', 'eLadiesOnlyEdit'],
  ['vBookerCurrencyCode', 'vBookerCurrencyCodeEdit'],
];

class RouteForm {
  private readonly from: Lookup = { ticket: 0, pending: Promise.resolve(), found: false };
  private readonly to: Lookup = { ticket: 0, pending: Promise.resolve(), found: false };
  private stops: Stop[] = [];
  /** The stop entry's text waiting to become a stop; a new ticket cancels the one before. */
  private readonly stopConversion = { ticket: 0, pending: Promise.resolve() };
  private nextStopId = 1;
  private roundTrip: 'Yes' | 'No' = 'Yes';
  private readonly guard: BusyGuard;
  /**
   * The trip to edit or copy while it is on its way: its places and dates are not in the
   * fields yet. Settles with its reply or failure.
   */
  private tripLoad: Promise<void> = Promise.resolve();

  constructor(private readonly ctx: ScreenContext) {
    this.guard = busyGuard(ctx);
  }

  private get page() {
    return this.ctx.page;
  }

  private input(name: string): InputElement {
    return this.ctx.find<InputElement>(`ion-input[name="${name}"]`)!;
  }

  private value(name: string): string {
    return readField(this.page, name);
  }

  /** The stop entry field shows while both places hold text and fewer than six stops are listed. */
  private reevaluateStopEntry(): void {
    const show =
      this.value('from').trim() !== '' &&
      this.value('to').trim() !== '' &&
      this.stops.length < MAX_STOPS;
    this.ctx.find('.stop_entry_row')!.hidden = !show;
  }

  private renderStops(): void {
    render(
      this.stops.map(
        (stop) =>
          html`<li class="place_row stop_row" data-stop=${stop.id}>
            <ion-icon name="location" class="marker" aria-hidden="true"></ion-icon>
            <span class="stop_name">${stop.name}</span>
            <button
              type="button"
              class="icon_control remove_stop"
              aria-label=${`${label(this.ctx, 'LBL_DELETE')} ${stop.name}`}
              @click=${() => this.removeStop(stop)}
            >
              <ion-icon name="close-circle" aria-hidden="true"></ion-icon>
            </button>
          </li>`,
      ),
      this.ctx.find('.stop_rows')!,
    );
  }

  /** Looks a place up, after `delay`; the answer is stored only if no newer lookup began. */
  private lookup(
    lookup: Lookup,
    address: () => string,
    store: (point: string) => void,
    delay: number,
  ): void {
    const ticket = ++lookup.ticket;
    lookup.failed = false;
    lookup.pending = new Promise<void>((settle) => {
      const run = () => {
        const text = address();
        if (ticket !== lookup.ticket) return settle();
        if (text.trim() === '') {
          lookup.found = false;
          return settle();
        }
        this.ctx.platform.maps.geocode(text, storedLanguageTag(this.ctx.store)).then(
          (place) => {
            if (ticket === lookup.ticket && !this.ctx.signal.aborted) {
              // A place the maps cannot find leaves no position, not the one before.
              lookup.found = place !== undefined;
              store(place ? mapPointText(place.position) : '');
            }
            settle();
          },
          (error: unknown) => {
            this.ctx.log.error(error);
            if (ticket === lookup.ticket) {
              lookup.found = false;
              lookup.failed = true;
              store('');
            }
            settle();
          },
        );
      };
      if (delay > 0) this.ctx.after(delay, run);
      else run();
    });
  }

  /**
   * Ties a field to its lookup state and store key. Both must belong to the same place, or one
   * place's answer would be saved as the other's position.
   */
  private geocodePlace(name: 'from' | 'to', delay = GEOCODE_DELAY_MS): void {
    const lookup = name === 'from' ? this.from : this.to;
    const key = name === 'from' ? 'FromLatLong' : 'ToLatLong';
    this.lookup(
      lookup,
      () => this.value(name),
      (point) => this.ctx.store.set(key, point),
      delay,
    );
  }

  /**
   * Runs when a place field loses focus: starts the delayed lookup and brings the stop entry and
   * the clear button in line with the text.
   */
  private leavePlace(name: 'from' | 'to'): void {
    if (this.value(name).trim() !== '') this.geocodePlace(name);
    this.reevaluateStopEntry();
    this.ctx.find(`.clear_${name}`)!.hidden = this.value(name) === '';
  }

  private clearPlace(name: 'from' | 'to'): void {
    const lookup = name === 'from' ? this.from : this.to;
    // Outdates a running lookup, which could otherwise store a position for the emptied field.
    lookup.ticket++;
    lookup.pending = Promise.resolve();
    lookup.found = false;
    writeField(this.page, name, '');
    this.ctx.find(`.clear_${name}`)!.hidden = true;
    // Only the start can be filled from the device's position, so only clearing it brings that
    // control back.
    if (name === 'from') {
      this.ctx.find('.current_position')!.hidden = false;
      this.ctx.store.set('FromLatLong', '');
    } else {
      this.ctx.store.set('ToLatLong', '');
    }
    this.reevaluateStopEntry();
  }

  /**
   * Adds a stop and draws the list. A stop with a stored position counts as found and needs no
   * lookup; otherwise the stop object itself serves as the lookup state, and the answer is written
   * into its position.
   */
  private addStop(name: string, position = '', geocode = true): Stop {
    const stop: Stop = {
      id: this.nextStopId++,
      name,
      position,
      ticket: 0,
      pending: Promise.resolve(),
      found: position !== '',
    };
    this.stops.push(stop);
    this.renderStops();
    if (geocode)
      this.lookup(
        stop,
        () => stop.name,
        (point) => (stop.position = point),
        0,
      );
    return stop;
  }

  private removeStop(stop: Stop): void {
    // A lookup still running for this stop no longer writes its answer.
    stop.ticket++;
    // Compares the objects, not the names, so of two stops with the same name only the chosen one
    // goes.
    this.stops = this.stops.filter((other) => other !== stop);
    this.renderStops();
    writeField(this.page, 'stop_entry', '');
    this.reevaluateStopEntry();
  }

  /** Empties the stop entry field; it hides once the stops are full. */
  private resetStopEntry(): void {
    writeField(this.page, 'stop_entry', '');
    this.input('stop_entry').placeholder = label(this.ctx, 'LBL_STOPOVER_POINT');
    if (this.stops.length >= MAX_STOPS) this.ctx.find('.stop_entry_row')!.hidden = true;
  }

  /** A stop is added while fewer than the most are listed; else the refusal says so. */
  private roomForStop(): boolean {
    if (this.stops.length < MAX_STOPS) return true;
    refuseInBanner(this.ctx, label(this.ctx, 'LBL_CANNOT_ADD_MORE_STOPOVER'));
    this.ctx.find('.stop_entry_row')!.hidden = true;
    return false;
  }

  /** A picked suggestion is a stop at once. */
  private pickStop(): void {
    this.stopConversion.ticket++;
    const name = this.value('stop_entry').trim();
    if (name === '') return;
    if (this.roomForStop()) this.addStop(name);
    this.resetStopEntry();
  }

  /**
   * Text left in the stop entry field becomes a stop a moment later, only when its lookup
   * finds a place, which names the stop; typing again before that cancels it.
   */
  private leaveStopEntry(): void {
    if (this.value('stop_entry').trim() === '') return;
    const conversion = this.stopConversion;
    const ticket = ++conversion.ticket;
    conversion.pending = new Promise<void>((settle) => {
      this.ctx.after(STOP_DELAY_MS, () => {
        const typed = this.value('stop_entry').trim();
        if (ticket !== conversion.ticket || typed === '') return settle();
        this.ctx.platform.maps.geocode(typed, storedLanguageTag(this.ctx.store)).then(
          (place) => {
            if (ticket === conversion.ticket && !this.ctx.signal.aborted) {
              if (!place) refuseInBanner(this.ctx, label(this.ctx, 'LBL_SOMETHIG_WRONG_IN_LOC'));
              else {
                if (this.roomForStop())
                  this.addStop(place.formattedAddress, mapPointText(place.position), false);
                this.resetStopEntry();
              }
            }
            settle();
          },
          (error: unknown) => {
            this.ctx.log.error(error);
            settle();
          },
        );
      });
    });
  }

  private async currentPosition(): Promise<void> {
    const { ctx } = this;
    const control = ctx.find('.current_position')!;
    const spinner = ctx.find('.position_spinner')!;
    control.hidden = true;
    spinner.hidden = false;
    let position;
    try {
      position = await ctx.platform.position.current();
    } catch (error) {
      ctx.log.error(error);
      spinner.hidden = true;
      control.hidden = false;
      return;
    }
    try {
      const places = await ctx.platform.maps.reverseGeocode(position, storedLanguageTag(ctx.store));
      if (ctx.signal.aborted) return;
      if (places.length >= 3) {
        // The third result is a coarser address than the first; the first has the position.
        this.from.ticket++;
        this.from.pending = Promise.resolve();
        this.from.found = true;
        writeField(this.page, 'from', places[2]!.formattedAddress);
        ctx.store.set('FromLatLong', mapPointText(places[0]!.position));
        this.reevaluateStopEntry();
      } else {
        ctx.log.error(new Error(`reverse geocoding gave ${places.length} results`));
      }
    } catch (error) {
      ctx.log.error(error);
      // The position was read but cannot be turned into a place now: no network, or the maps
      // refused or failed. Without network the connection dialog says so.
      if (!ctx.signal.aborted && (await ctx.checkConnection()) && !ctx.signal.aborted)
        refuseInBanner(ctx, label(ctx, 'LBL_PLACE_LOOKUP_FAILED'));
    }
    if (ctx.signal.aborted) return;
    spinner.hidden = true;
    ctx.find('.clear_from')!.hidden = this.value('from') === '';
    control.hidden = !ctx.find('.clear_from')!.hidden;
  }

  private async chooseDate(name: 'departure' | 'return'): Promise<void> {
    const other = parseDateTimeText(this.value(name === 'departure' ? 'return' : 'departure'));
    const bounds =
      name === 'departure'
        ? { max: other ? isoDayOf(other) : undefined }
        : { min: other ? isoDayOf(other) : undefined };
    const title = this.input(name).placeholder ?? '';
    const chosen = await pickDateTime(this.ctx, title, parseDateTimeText(this.value(name)), bounds);
    if (this.ctx.signal.aborted) return;
    if (chosen) writeField(this.page, name, dateTimeText(chosen));
    this.sayMissingDates();
    this.reevaluateStopEntry();
  }

  /** A copy of a trip has no dates: the form says so under them until they are chosen. */
  private sayMissingDates(): void {
    const note = this.ctx.find('.dates_note');
    if (!note) return;
    const missing =
      offerRoad(this.ctx) !== 'duplicate'
        ? []
        : [
            this.value('departure') === '' ? 'LBL_SELECT_DEPARTURE_DATE' : '',
            this.roundTrip === 'Yes' && this.value('return') === '' ? 'LBL_SELECT_RETURN_DATE' : '',
          ].filter((key) => key !== '');
    note.textContent = missing.map((key) => label(this.ctx, key)).join(' ');
    note.hidden = note.textContent === '';
  }

  /**
   * Only hides the return row. A return date already entered stays in the field, which is why
   * `next` looks at the flag before using it.
   */
  private setRoundTrip(flag: 'Yes' | 'No'): void {
    this.roundTrip = flag;
    this.ctx.find('.return_row')!.hidden = flag === 'No';
  }

  /** Next: the checks in order, then the service checks the dates. */
  private async next(): Promise<void> {
    if (!this.guard.hold()) return;
    // A tap while the trip to edit or copy is still coming checks the trip once it is in,
    // not the fields it has not filled yet.
    await this.tripLoad;
    this.guard.release();
    const { ctx } = this;
    if (ctx.signal.aborted) return;
    const from = this.value('from');
    const to = this.value('to');
    if (from.trim() === '' || to.trim() === '')
      return refuseInBanner(ctx, label(ctx, 'LBL_SOMETHIG_WRONG_IN_LOC'));
    if (from === to) return refuseInBanner(ctx, label(ctx, 'LBL_SAME_LOCATION'));

    this.guard.hold();
    // Lookups still running are waited for, so no old or missing position is handed on.
    await this.stopConversion.pending;
    await Promise.all([this.from.pending, this.to.pending, ...this.stops.map((s) => s.pending)]);
    this.guard.release();
    if (ctx.signal.aborted) return;
    const positioned = (found: boolean, point: string | undefined) => found && (point ?? '') !== '';
    const unplaced = [
      ...(positioned(this.from.found, ctx.store.get('FromLatLong')) ? [] : [this.from]),
      ...(positioned(this.to.found, ctx.store.get('ToLatLong')) ? [] : [this.to]),
      ...this.stops.filter((stop) => !positioned(stop.found, stop.position)),
    ];
    if (unplaced.some((lookup) => lookup.failed)) {
      // Places cannot be looked up now: without network the connection dialog says so.
      if (await ctx.checkConnection()) refuseInBanner(ctx, label(ctx, 'LBL_PLACE_LOOKUP_FAILED'));
      return;
    }
    if (unplaced.length > 0) return refuseInBanner(ctx, label(ctx, 'LBL_SOMETHIG_WRONG_IN_LOC'));

    ctx.store.write(
      'stopPointData',
      this.stops.map((s) => s.name),
    );
    ctx.store.write(
      'stopPointDataLatgong',
      this.stops.map((s) => s.position),
    );
    ctx.store.set('fromValue', from);
    ctx.store.set('toValue', to);
    ctx.store.set('flagevalue', this.roundTrip);

    const departure = this.value('departure');
    const back = this.value('return');
    if (departure === '') return refuseInBanner(ctx, label(ctx, 'LBL_SELECT_DEPARTURE_DATE'));
    if (this.roundTrip === 'Yes' && back === '')
      return refuseInBanner(ctx, label(ctx, 'LBL_SELECT_RETURN_DATE'));
    ctx.store.set('Dispature', departure);
    ctx.store.set('RetureDate', this.roundTrip === 'Yes' ? back : '');

    this.guard.call(
      'check_date_validation',
      {
        iMemberId: ctx.store.get('userId') ?? '',
        departureDate: departure,
        returnDate: this.roundTrip === 'Yes' ? back : undefined,
      },
      {
        success: (reply) => {
          if (reply.ok) ctx.redirect('offer_ride_form2');
          else ctx.banner.show(reply.message, true);
        },
      },
    );
  }

  /** Back from the second form: every field and the stop list as they were handed on. */
  private restore(): void {
    const { store } = this.ctx;
    const names = store.read('stopPointData') ?? [];
    const points = store.read('stopPointDataLatgong') ?? [];
    names.forEach((name, i) => this.addStop(name, points[i] ?? '', false));
    writeField(this.page, 'from', store.get('fromValue') ?? '');
    writeField(this.page, 'to', store.get('toValue') ?? '');
    this.from.found = (store.get('FromLatLong') ?? '') !== '';
    this.to.found = (store.get('ToLatLong') ?? '') !== '';
    const back = store.get('RetureDate') ?? '';
    writeField(this.page, 'departure', store.get('Dispature') ?? '');
    if (back === '') this.setRoundTrip('No');
    else {
      this.setRoundTrip('Yes');
      writeField(this.page, 'return', back);
    }
    this.sayMissingDates();
  }

  /** The duplicate and edit roads: the trip's places and stops, looked up afresh. */
  private fillTrip(reply: TripReply, edit: boolean): void {
    const { ctx } = this;
    const trip = reply.ride_offer;
    writeField(this.page, 'from', trip.from);
    writeField(this.page, 'to', trip.to);
    ctx.store.set('offerDuplicate', edit ? 'false' : 'true');
    if (!edit) {
      for (const [field, key] of EDIT_KEYS)
        if (DUPLICATE_FIELDS.has(field)) ctx.store.set(key, trip[field]);
      this.sayMissingDates();
    }
    if (edit) {
      for (const [field, key] of EDIT_KEYS) ctx.store.set(key, trip[field]);
      ctx.store.write('legPricesEdit', tripLegPrices(trip, reply.loc));
      if (trip.roundtriponetime === 'Yes') {
        this.setRoundTrip('Yes');
        writeField(this.page, 'departure', trip.sdateone);
        writeField(this.page, 'return', trip.edateone);
      } else {
        this.setRoundTrip('No');
        writeField(this.page, 'departure', trip.sdateone);
      }
    }
    // The stops' names, as a list of texts.
    const loc = reply.loc;
    for (const name of Array.isArray(loc) ? loc : []) this.addStop(text(name));
    if (this.value('from') !== '') {
      ctx.store.set('FromLatLong', '');
      ctx.store.set('ToLatLong', '');
      this.geocodePlace('from', 0);
      this.geocodePlace('to', 0);
    }
    for (const name of ['from', 'to'] as const)
      ctx.find(`.clear_${name}`)!.hidden = this.value(name) === '';
    this.reevaluateStopEntry();
  }

  /** A lost answer leaves the form empty: the failure alert, and a way to ask again. */
  private loadTrip(edit: boolean): void {
    const { ctx } = this;
    const retry = ctx.find('.trip_retry')!;
    retry.hidden = true;
    const iRideId = ctx.store.get(edit ? 'viewTripRideId' : 'dublicateTripRideId') ?? '';
    let settle = () => {};
    this.tripLoad = new Promise<void>((resolve) => (settle = resolve));
    ctx.call(
      edit ? 'edit_ride' : 'create_duplicate',
      { iMemberId: ctx.store.get('userId') ?? '', iRideId },
      {
        success: (reply) => {
          try {
            if (reply.ok) return this.fillTrip(reply, edit);
            if (!edit) return;
            // The refusal gives its reason in `msg`, whatever else it holds.
            const refusal: RawRecord = reply;
            leaveMessage(ctx.store, text(refusal.msg), 'refusal');
            ctx.redirect('my_rides');
          } finally {
            settle();
          }
        },
        failure: (error) => {
          settle();
          ctx.log.error(error);
          retry.hidden = false;
          void ctx.platform.dialogs.alert(FAILURE_ALERT);
        },
      },
    );
  }

  start(): void {
    const { ctx } = this;
    const type = offerHeading(ctx);
    this.setRoundTrip(type === 'single' ? 'No' : 'Yes');
    const timeLabel = `${label(ctx, 'LBL_DEPARTURE_DATE')} / ${label(ctx, 'LBL_TIME')}`;
    const returnLabel = `${label(ctx, 'LBL_RETURN_DATE')} / ${label(ctx, 'LBL_TIME')}`;
    for (const [name, text] of [
      ['departure', timeLabel],
      ['return', returnLabel],
    ] as const) {
      const input = this.input(name);
      input.placeholder = text;
      input.setAttribute('aria-label', text);
      input.addEventListener('click', () => void this.chooseDate(name));
      input.addEventListener('keydown', (event) => {
        if (event.key === 'Enter' || event.key === ' ') void this.chooseDate(name);
      });
    }

    const { store } = ctx;
    if (store.get('offerRidebackDataHandle') === 'true') {
      store.set('offerRidebackDataHandle', 'false');
      this.restore();
    } else if (store.get('dublicateTripPage') === 'true') {
      store.set('dublicateTripPage', 'false');
      this.loadTrip(false);
      ctx.find('.trip_retry')!.addEventListener('click', () => this.loadTrip(false));
    } else if (store.get('viewTripPage') === 'true') {
      this.loadTrip(true);
      ctx.find('.trip_retry')!.addEventListener('click', () => this.loadTrip(true));
    }
    this.reevaluateStopEntry();

    for (const name of ['from', 'to'] as const) {
      const input = this.input(name);
      attachPlaceSuggestions(ctx, input);
      input.addEventListener('ionBlur', () => this.leavePlace(name));
      ctx.find(`.clear_${name}`)!.addEventListener('click', () => this.clearPlace(name));
      ctx.find(`.clear_${name}`)!.hidden = this.value(name) === '';
    }
    const stopEntry = this.input('stop_entry');
    attachPlaceSuggestions(ctx, stopEntry);
    stopEntry.addEventListener('ionBlur', () => this.leaveStopEntry());
    stopEntry.addEventListener('placechosen', () => this.pickStop());
    stopEntry.addEventListener('ionInput', () => this.stopConversion.ticket++);
    ctx.find('.current_position')!.addEventListener('click', () => void this.currentPosition());
    ctx.find('.current_position')!.hidden = this.value('from') !== '';
    ctx.find('.next_button')!.addEventListener('click', () => void this.next());
  }
}

/** Leaving the route form: no offer, edit or duplicate stays under way. */
function back(ctx: ScreenContext): void {
  // An open date picker is the topmost overlay: back closes it first.
  const picker = ctx.page.querySelector<HTMLDialogElement>('dialog.date_time_picker[open]');
  if (picker) {
    picker.close();
    return;
  }
  ctx.store.set('offer_ride_type', '');
  ctx.store.set('viewTripPage', 'false');
  ctx.store.set('dublicateTripPage', 'false');
  ctx.store.set('offerDuplicate', 'false');
  ctx.store.set('offerRidebackDataHandle', 'false');
  ctx.redirect('offer_ride');
}

export default defineScreen({
  layout,
  back,
  banner: true,
  start(ctx) {
    new RouteForm(ctx).start();
  },
});
