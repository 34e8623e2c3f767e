/*
 * Lets a driver price each leg of a trip, choose a car, seats and options, accept the terms and
 * publish the offer. The route comes from the store, where the route form left it, and is cut into
 * legs between neighbouring places. The options reply must come first, because it supplies the
 * rate and the lists; then one driving lookup per leg fills that leg's row with a proposed price.
 * Controls change the form's fields, and most of them redraw the page from those fields.
 * Publishing checks the fields, sends them together and either moves to the confirmation screen or
 * shows the refusal here.
 */
import { html, nothing, render } from 'lit-html';
import layout from '../../screens/offer_ride_form2.html?raw';
import { FAILURE_ALERT_PRICE_FORM } from '../core/alerts.ts';
import { leaveMessage } from '../core/banner.ts';
import { busyGuard, type BusyGuard } from '../core/busy.ts';
import { formatMoney, formatNumber, labelled } from '../core/format.ts';
import { storedLanguageTag } from '../core/labels.ts';
import { isSuccess, records, text } from '../core/replies.ts';
import type { AcceptedOf } from '../protocol/index.ts';
import { sanitizeMarkup } from '../core/sanitize.ts';
import { defineScreen, type ScreenContext } from '../core/screen.ts';
import type { DrivingDistance } from '../platform/maps.ts';
import {
  displayText,
  offerRideValues,
  priceMinus,
  pricePlus,
  priceRule,
  proposedPrice,
  publishRefusal,
  startingPrice,
  storedOwnPrices,
  wholeNumber,
  type LegRow,
  type OwnPrices,
} from './rules.ts';
import { label, offerHeading, refuseInBanner, routeSeparator, routeText } from './ui.ts';

/** The details text is at most this long. */
export const MAX_DETAILS = 300;
/**
 * Shown when the plus button would take the seats above the chosen car's own count.
 */
const SEAT_LIMIT_ALERT = 'You cross your maximum car limit';
/**
 * The whole alert text when the options call fails. The form then stays unbuilt, with no leg, car
 * or option sections.
 */
const OPTIONS_FAILURE_ALERT = 'error';

/** A leg whose driving distance could not be looked up: a row without a proposal. */
const NO_DISTANCE: DrivingDistance = {
  status: 'UNKNOWN_ERROR',
  distanceText: '',
  durationText: '',
  distanceMetres: 0,
  durationSeconds: 0,
};

/**
 * The key is what gets compared, stored as chosen and published; the text is only what the driver
 * reads.
 */
interface Choice {
  key: string;
  text: string;
}

/**
 * `chosen` holds the key of the selected entry, or an empty string. The select handlers change it
 * in place, so publishing reads the latest choice from the same object.
 */
interface OptionList {
  label: string;
  entries: Choice[];
  chosen: string;
}

/**
 * `seats` stays the text of the reply. It serves both as the first number of seats offered and as
 * the upper limit.
 */
interface Car {
  id: string;
  text: string;
  seats: string;
}

type Options = AcceptedOf<'member_offer_ride_options'>;

/**
 * The reply spells its fields `Key` and `value`, with different capitals; both are turned into
 * text here so that later comparisons are between strings.
 */
function choices(value: unknown): Choice[] {
  return records(value).map((entry) => ({ key: text(entry.Key), text: text(entry.value) }));
}

/**
 * Holds all state of the screen in plain fields. Handlers change a field and call `draw` wherever
 * something else on the page depends on it.
 */
class OptionsForm {
  private readonly edit: boolean;
  /** A copy of a trip: its car, seats and details are chosen at first. */
  private readonly duplicate: boolean;
  /**
   * Used for the options request, for every amount shown and for the published offer, so the three
   * agree.
   */
  private readonly currency: string;
  /**
   * Place names in route order: start, stops, destination. Leg i runs from entry i to entry i + 1,
   * and `points` uses the same indexes.
   */
  private readonly names: string[];
  private readonly points: string[];
  /**
   * The display text for the whole trip, not a sum of the legs. It stays empty unless the lookup
   * made in `start` answers OK.
   */
  private distance = '';
  private duration = '';
  /** One entry per leg, in route order; undefined until (or unless) its answer gives a row. */
  private legs: (LegRow | undefined)[];
  /**
   * False until the options reply has been processed. While it is false, `draw` leaves out prices,
   * car and options, and `publish` hands an empty price list to the checks.
   */
  private built = false;
  private carLabel = '';
  /**
   * Undefined means the car list is shown; any text, even an empty one, replaces the list and the
   * seats row.
   */
  private noCarMessage: string | undefined;
  private cars: Car[] = [];
  /**
   * An empty string means no car is chosen, which also hides the seats row.
   */
  private carId = '';
  private seats = '';
  /**
   * The chosen car's seat count, the ceiling for `seatsPlus`. It is kept apart from `seats`, which
   * the driver can lower.
   */
  private maxSeat = '';
  /**
   * An undefined entry means the reply had nothing for that list: no row is drawn and an empty
   * value is published.
   */
  private lists: Record<'luggage_size' | 'leave_time' | 'wait_time', OptionList | undefined> = {
    luggage_size: undefined,
    leave_time: undefined,
    wait_time: undefined,
  };
  private placeType: OptionList | undefined;
  private ladiesOnly: OptionList | undefined;
  private details = '';
  private ticked = false;
  private termsUrl = '';
  /**
   * Its busy state both blocks a second publish and disables the button, but the button only shows
   * a change after a `draw`.
   */
  private readonly publishing: BusyGuard;
  /** A driving distance lookup of this form has failed, and the form has said so. */
  private lookupFailed = false;
  /** An edit's own leg prices, which its fields start from. */
  private readonly ownPrices: OwnPrices;

  /**
   * Takes the route and the mode from the store once. The mode is kept in fields because `publish`
   * resets `viewTripPage` on the first reply, while a second try must still send the trip's id.
   */
  constructor(private readonly ctx: ScreenContext) {
    this.publishing = busyGuard(ctx);
    const { store } = ctx;
    this.edit = store.get('viewTripPage') === 'true';
    this.duplicate = !this.edit && store.get('offerDuplicate') === 'true';
    const tripCurrency = this.edit ? (store.get('vBookerCurrencyCodeEdit') ?? '') : '';
    // An edit quotes in the trip's own currency; the member's chosen currency stays as it is.
    this.currency = tripCurrency || (store.get('vCurrencyName') ?? '');
    // With start A, stops B and C and destination D there are four names and three legs, and leg 1
    // runs from B to C.
    this.names = [
      store.get('fromValue') ?? '',
      ...(store.read('stopPointData') ?? []),
      store.get('toValue') ?? '',
    ];
    this.points = [
      store.get('FromLatLong') ?? '',
      ...(store.read('stopPointDataLatgong') ?? []),
      store.get('ToLatLong') ?? '',
    ];
    // The length is fixed here and rows are filled by index, so a slow answer leaves a gap instead
    // of shifting its neighbours.
    this.legs = Array.from({ length: this.names.length - 1 }, () => undefined);
    // An edit or a copy starts from the trip's own details, car and seats.
    if (this.edit || this.duplicate) this.details = store.get('tDetailsEdit') ?? '';
    // A copy gets no own prices, so only an edit can start from amounts saved earlier.
    this.ownPrices = this.edit ? storedOwnPrices(store.read('legPricesEdit')) : {};
  }

  /** An amount in the offer's currency, as the catalogue's language writes it. */
  private money(value: number): string {
    return formatMoney(value, this.currency, storedLanguageTag(this.ctx.store));
  }

  /**
   * Legs without a row count as zero: prices of 12 and 8 with a third leg still unanswered give
   * 20.
   */
  private get total(): number {
    return this.legs.reduce((sum, leg) => sum + (leg ? wholeNumber(leg.price) : 0), 0);
  }

  /**
   * The same sum over the proposals, published beside the driver's total as `mainPriceOrig`.
   */
  private get totalProposed(): number {
    return this.legs.reduce((sum, leg) => sum + (leg ? wholeNumber(leg.proposal) : 0), 0);
  }

  /**
   * The plus button, the minus button and typing all come through here, so `priceRule` sees each
   * change together with the leg's proposal. The result sets both the price and the type that
   * styles the field, and the redraw also renews the total.
   */
  private setPrice(i: number, typed: string): void {
    const leg = this.legs[i];
    if (!leg) return;
    const priced = priceRule(typed, wholeNumber(leg.proposal));
    leg.price = priced.value;
    leg.priceType = priced.type;
    this.draw();
  }

  /**
   * A new car resets the offered seats to its full count, since the old number could exceed what
   * it holds. The empty entry matches no car, so the seat values stay as they were while the row
   * is hidden.
   */
  private chooseCar(id: string): void {
    this.carId = id;
    const car = this.cars.find((c) => c.id === id);
    if (car) {
      this.maxSeat = car.seats;
      this.seats = car.seats;
    }
    this.draw();
  }

  /**
   * With 3 seats offered and a limit of 4, one tap gives 4; the next would give 5, so the number
   * stays and the alert appears.
   */
  private seatsPlus(): void {
    const next = wholeNumber(this.seats) + 1;
    if (next <= wholeNumber(this.maxSeat)) {
      this.seats = String(next);
      this.draw();
    } else void this.ctx.platform.dialogs.alert(SEAT_LIMIT_ALERT);
  }

  /**
   * Stops at one without any message: from 1 the next value would be 0, and nothing changes.
   */
  private seatsMinus(): void {
    const next = wholeNumber(this.seats) - 1;
    if (next >= 1) {
      this.seats = String(next);
      this.draw();
    }
  }

  /**
   * The index ties the row to its names and to `setPrice`, so it must be the leg's place in the
   * route, not its place among the rows already drawn.
   */
  private legTemplate(leg: LegRow, i: number) {
    const ctx = this.ctx;
    const [start, end] = [this.names[i]!, this.names[i + 1]!];
    const id = `price_${i}`;
    // Without this check an empty proposal would become `Number('')`, which is 0, and the row
    // would show an asked price of zero instead of none.
    const asked = leg.proposal === '' ? '' : this.money(Number(leg.proposal));
    const to = label(ctx, 'LBL_TO');
    // A plain text form of the route for the button labels, since an attribute cannot hold the
    // `bdi` elements used in the visible text.
    const route = routeText(start, end, to, ctx.store.get('eDirectionCode') === 'rtl');
    return html`<li class="leg_row">
      <div class="leg_text">
        <label class="leg_points" for=${id}
          ><bdi>${start}</bdi>${routeSeparator(to)}<bdi>${end}</bdi></label
        >
        <span class="leg_asked"
          >${labelled(label(ctx, 'LBL_PRICE_ASKED'), storedLanguageTag(ctx.store))}<bdi
            class="asked_price"
            >${asked}</bdi
          ></span
        >
      </div>
      <div class="price_control">
        <button
          type="button"
          class="icon_control price_minus"
          aria-label=${`- ${route}`}
          @click=${() => this.setPrice(i, priceMinus(leg.price))}
        >
          <ion-icon name="remove" aria-hidden="true"></ion-icon>
        </button>
        <input
          id=${id}
          name=${id}
          class=${`price_field price_${leg.priceType.toLowerCase()}`}
          type="text"
          inputmode="numeric"
          autocomplete="off"
          maxlength="9"
          .value=${leg.price}
          @input=${(event: Event) => this.setPrice(i, (event.target as HTMLInputElement).value)}
        />
        <button
          type="button"
          class="icon_control price_plus"
          aria-label=${`+ ${route}`}
          @click=${() => this.setPrice(i, pricePlus(leg.price))}
        >
          <ion-icon name="add" aria-hidden="true"></ion-icon>
        </button>
      </div>
    </li>`;
  }

  /**
   * On the first render the select's value is set before its options exist, so the `selected` flag
   * on the matching entry is what makes the initial choice show. `onChange` receives the key, not
   * the text.
   */
  private listTemplate(name: string, list: OptionList, onChange: (key: string) => void) {
    return html`<div class="option_row">
      <label for=${`option_${name}`}>${list.label}</label>
      <select
        id=${`option_${name}`}
        name=${name}
        .value=${list.chosen}
        @change=${(event: Event) => onChange((event.target as HTMLSelectElement).value)}
      >
        ${list.entries.map(
          (entry) =>
            html`<option value=${entry.key} ?selected=${entry.key === list.chosen}>
              ${entry.text}
            </option>`,
        )}
      </select>
    </div>`;
  }

  private carTemplate() {
    const ctx = this.ctx;
    // The message may hold markup, so it goes through `sanitizeMarkup` before it is placed in the
    // page.
    if (this.noCarMessage !== undefined)
      return html`<p class="car_label">${this.carLabel}</p>
        <p class="no_car_message">${sanitizeMarkup(this.noCarMessage)}</p>`;
    // The first entry has an empty value and stands for no car, matching the initial `carId`.
    return html`<div class="option_row">
        <label for="car_list">${this.carLabel}</label>
        <select
          id="car_list"
          name="iMemberCarId"
          .value=${this.carId}
          @change=${(event: Event) => this.chooseCar((event.target as HTMLSelectElement).value)}
        >
          <option value="" ?selected=${this.carId === ''}>${label(ctx, 'LBL_SELECT_CAR')}</option>
          ${this.cars.map(
            (car) =>
              html`<option value=${car.id} ?selected=${car.id === this.carId}>${car.text}</option>`,
          )}
        </select>
      </div>
      <div class="seats_row" ?hidden=${this.carId === ''}>
        <span class="seats_label" id="seats_label">${label(ctx, 'LBL_NUMBER_SEATS_OFFERED')}</span>
        <div class="price_control" role="group" aria-labelledby="seats_label">
          <button
            type="button"
            class="icon_control seats_minus"
            aria-label="-"
            @click=${() => this.seatsMinus()}
          >
            <ion-icon name="remove" aria-hidden="true"></ion-icon>
          </button>
          <output class="seats_value" aria-live="polite"
            >${this.seats === '' ? '' : formatNumber(wholeNumber(this.seats), storedLanguageTag(ctx.store))}</output
          >
          <button
            type="button"
            class="icon_control seats_plus"
            aria-label="+"
            @click=${() => this.seatsPlus()}
          >
            <ion-icon name="add" aria-hidden="true"></ion-icon>
          </button>
        </div>
      </div>`;
  }

  /**
   * Renders the whole form from the current fields. lit-html updates only the parts whose values
   * changed, so a redraw on each keystroke does not replace the input being typed in. Typing in
   * the details field and choosing from the option lists skip the redraw, as nothing else shown
   * depends on them.
   */
  private draw(): void {
    const ctx = this.ctx;
    const from = this.names[0]!;
    const to = this.names.at(-1)!;
    const lists = this.lists;
    render(
      html`<section class="offer_card">
          <h2 class="section_title">${label(ctx, 'LBL_PRICE_PER_PESSANGER')}</h2>
          ${
            this.built
              ? html`<ol class="leg_rows">
                    ${this.legs.map((leg, i) => (leg ? this.legTemplate(leg, i) : nothing))}
                  </ol>
                  <div class="total_row">
                    <span class="total_points"
                      ><bdi>${from}</bdi>${routeSeparator(label(ctx, 'LBL_TO'))}<bdi
                        >${to}</bdi
                      ></span
                    >
                    <bdi class="total_price">${this.money(this.total)}</bdi>
                  </div>`
              : nothing
          }
        </section>
        ${
          this.built
            ? html`<section class="offer_card">
                  <h2 class="section_title">${label(ctx, 'LBL_CAR_DETAILS')}</h2>
                  ${this.carTemplate()}
                </section>
                <section class="offer_card">
                  <h2 class="section_title">
                    <label for="details">${label(ctx, 'LBL_FURTHER_DETAILS')}</label>
                  </h2>
                  <textarea
                    id="details"
                    name="tDetails"
                    maxlength=${MAX_DETAILS}
                    rows="4"
                    .value=${this.details}
                    @input=${(event: Event) =>
                      (this.details = (event.target as HTMLTextAreaElement).value.slice(
                        0,
                        MAX_DETAILS,
                      ))}
                  ></textarea>
                  ${(['luggage_size', 'leave_time', 'wait_time'] as const).map((name) => {
                    const list = lists[name];
                    return list
                      ? this.listTemplate(name, list, (key) => (list.chosen = key))
                      : nothing;
                  })}
                  ${
                    this.placeType
                      ? this.listTemplate(
                          'eRidePlaceType',
                          this.placeType,
                          (key) => (this.placeType!.chosen = key),
                        )
                      : nothing
                  }
                  ${
                    this.ladiesOnly
                      ? this.listTemplate(
                          'eLadiesOnly',
                          this.ladiesOnly,
                          (key) => (this.ladiesOnly!.chosen = key),
                        )
                      : nothing
                  }
                </section>`
            : nothing
        }
        <section class="offer_card terms_row">
          <span>${label(ctx, 'LBL_SEE_OUR')}</span>
          <button type="button" class="link_button terms_link" @click=${() => this.openTerms()}>
            ${label(ctx, 'LBL_TERMS_CONDITIONS')}
          </button>
          <button
            type="button"
            class="icon_control terms_tick"
            role="checkbox"
            aria-checked=${this.ticked ? 'true' : 'false'}
            aria-label=${label(ctx, 'LBL_TERMS_CONDITIONS')}
            @click=${() => {
              this.ticked = !this.ticked;
              this.draw();
            }}
          >
            <ion-icon
              name=${this.ticked ? 'checkbox' : 'square-outline'}
              aria-hidden="true"
            ></ion-icon>
          </button>
        </section>
        <div class="offer_actions">
          <ion-button
            class="publish_button"
            expand="block"
            color="secondary"
            ?disabled=${this.publishing.busy}
            @click=${() => this.publish()}
            >${label(ctx, 'LBL_PUBLISH')}</ion-button
          >
        </div>`,
      ctx.find('.offer_form')!,
    );
  }

  /**
   * The address arrives with the options reply; until then a tap does nothing.
   */
  private openTerms(): void {
    if (this.termsUrl !== '') void this.ctx.platform.external.open(this.termsUrl);
  }

  /** A leg's driving answer fills its own row, whatever order the answers come in. */
  private fillLeg(i: number, answer: DrivingDistance, rate: number): void {
    // No drivable route for one leg means the places themselves must change. The message is stored
    // before leaving, because a banner on this screen would go away with it.
    if (answer.status === 'ZERO_RESULTS') {
      leaveMessage(this.ctx.store, label(this.ctx, 'LBL_SOMETHIG_WRONG_IN_LOC'), 'refusal');
      back(this.ctx);
      return;
    }
    // Any other status, including the one in `NO_DISTANCE`, still makes a row, with empty texts
    // and no proposal, so the driver can enter a price.
    const ok = answer.status === 'OK';
    // The proposal counts the maps service's metres, never a number read from a display text.
    const proposal = ok ? String(proposedPrice(answer.distanceMetres, rate)) : '';
    // The two names joined by a bar, such as `A|B`, identify the leg when `startingPrice` is given
    // the edit's own prices.
    const points = `${this.names[i]!}|${this.names[i + 1]!}`;
    // An edit keeps the trip's own prices; the proposals show beside them.
    const start = startingPrice(this.ownPrices, points, proposal);
    // On the last leg `endName` is left empty: with three legs, legs 0 and 1 carry the name of the
    // stop they end at and leg 2 does not.
    this.legs[i] = {
      endName: i === this.legs.length - 1 ? '' : this.names[i + 1]!,
      endPoint: this.points[i + 1]!,
      startPoint: this.points[i]!,
      points,
      distance: ok ? displayText(answer.distanceText) : '',
      duration: ok ? displayText(answer.durationText) : '',
      priceType: start.type,
      proposal,
      price: start.value,
    };
    this.draw();
  }

  /**
   * A driving distance that could not be asked for (no network, the maps refused or failed).
   * Said once, however many of the form's lookups fail: places cannot be looked up now, or,
   * without network, the connection dialog.
   */
  private async distanceFailed(error: unknown): Promise<void> {
    const { ctx } = this;
    ctx.log.error(error);
    // Shared by the leg lookups and the whole-trip lookup. The flag is set before the connection
    // check is awaited; setting it afterwards would let failures arriving meanwhile pass this test
    // and speak again.
    if (ctx.signal.aborted || this.lookupFailed) return;
    this.lookupFailed = true;
    if ((await ctx.checkConnection()) && !ctx.signal.aborted)
      refuseInBanner(ctx, label(ctx, 'LBL_PLACE_LOOKUP_FAILED'));
  }

  /**
   * Starts all leg lookups at once and does not wait for them; each answer finds its row through
   * the index it captured.
   */
  private buildPrices(): void {
    // A missing rate or one that is not a number becomes 0, so no `NaN` reaches the proposals.
    const rate = Number(this.ctx.store.get('price_per_100_miles') ?? '') || 0;
    this.legs.forEach((_, i) => {
      this.ctx.platform.maps
        .drivingDistance(this.names[i]!, this.names[i + 1]!, storedLanguageTag(this.ctx.store))
        .then(
          (answer) => {
            // Once the screen is left, a late answer must not draw, nor send the user back through
            // the no-route branch.
            if (!this.ctx.signal.aborted) this.fillLeg(i, answer, rate);
          },
          (error: unknown) => {
            // The leg still gets its row, without a proposal: the driver types its price.
            if (!this.ctx.signal.aborted) this.fillLeg(i, NO_DISTANCE, rate);
            // Runs after the row is filled, so the price field is there even while the connection
            // check is still waiting.
            void this.distanceFailed(error);
          },
        );
    });
  }

  /**
   * Turns the reply into the form's fields. The order matters: the lists must exist before
   * `preselect` searches them, and the rate must be stored before `buildPrices` reads it.
   */
  private buildOptions(record: Options): void {
    const { ctx } = this;
    const cars = record.iMemberCarId;
    this.carLabel = cars.label;
    if (isSuccess(cars.action)) {
      this.cars = records(cars.value).map((car) => ({
        id: text(car.iMemberCarId),
        text: `${text(car.vMake)} ${text(car.vTitle)}`,
        seats: text(car.iSeats),
      }));
      // `buildPrices` reads this rate back from the store, and `publish` does the same with the
      // minimum price below.
      ctx.store.set('price_per_100_miles', text(record.price_per_mile));
      ctx.store.set('min_price_any_ride', text(record.min_price_any_ride));
    } else {
      // The refusal's text takes the place of the car list; the other options and the leg prices
      // are still built.
      this.noCarMessage = cars.message;
    }
    // Without `first`, the reply's first entry is chosen. With it, that extra choice leads the
    // list and is chosen instead. A list with a label but no entries is kept, with an empty
    // choice.
    const list = (value: Options['luggage_size'], first?: Choice): OptionList | undefined => {
      const entries = choices(value.value);
      // A list the reply leaves out (or leaves empty) has no row.
      if (value.label === '' && entries.length === 0) return undefined;
      return {
        label: value.label,
        entries: first ? [first, ...entries] : entries,
        chosen: first ? first.key : (entries[0]?.key ?? ''),
      };
    };
    this.lists = {
      luggage_size: list(record.luggage_size),
      leave_time: list(record.leave_time),
      wait_time: list(record.wait_time),
    };
    const placeType = record.eRidePlaceType;
    // The entries are counted before `list` is called, because the added first choice would
    // otherwise make an empty list look filled.
    this.placeType =
      choices(placeType.value).length > 0
        ? list(placeType, { key: '', text: label(ctx, 'LBL_SELECT') })
        : undefined;
    const ladies = record.eLadiesOnly;
    // The row appears only when the reply's flag is exactly the text 1. It starts at `No`, the
    // same value `publish` sends when there is no row.
    this.ladiesOnly =
      ladies.display === '1'
        ? { label: label(ctx, 'LBL_LADIES_ONLY'), entries: choices(ladies.value), chosen: 'No' }
        : undefined;
    this.termsUrl = record.terms_url;
    if (this.edit || this.duplicate) this.preselect();
    this.built = true;
    this.draw();
    // The rows come in one by one after this first full draw, and the total grows with them.
    this.buildPrices();
  }

  /**
   * Replaces the default choices with those of the edited or copied trip, as far as the reply
   * still offers them.
   */
  private preselect(): void {
    const { store } = this.ctx;
    // If the trip's car is no longer in the member's list, no car is chosen and the driver has to
    // pick one.
    const car = this.cars.find((c) => c.id === (store.get('iMemberCarIdEdit') ?? ''));
    if (car) {
      this.carId = car.id;
      // The limit comes from the car and the offer from the trip: a car with 4 seats and a trip
      // offering 2 starts at 2 and can go up to 4.
      this.maxSeat = car.seats;
      this.seats = store.get('iSeatsEdit') ?? car.seats;
    }
    // A stored key missing from the entries, or no stored key, leaves the default, so `chosen`
    // does not point at an entry the list lacks.
    const pick = (list: OptionList | undefined, value: string | undefined) => {
      if (list && list.entries.some((entry) => entry.key === value)) list.chosen = value!;
    };
    pick(this.lists.luggage_size, store.get('eLuggageSizeEdit'));
    pick(this.lists.leave_time, store.get('eLeaveTimeEdit'));
    pick(this.lists.wait_time, store.get('eWaitTimeEdit'));
    pick(this.ladiesOnly, store.get('eLadiesOnlyEdit'));
  }

  /**
   * Checks first, then sends. A refusal ends here with its reason in the banner and nothing is
   * sent.
   */
  private publish(): void {
    if (this.publishing.busy) return;
    const { ctx } = this;
    // Legs still without a row go in as undefined prices, so the check can tell an unanswered leg
    // from a priced one. The result is a label key, or nothing when the offer may go out.
    const refusal = publishRefusal({
      carId: this.carId,
      termsTicked: this.ticked,
      prices: this.built ? this.legs.map((leg) => leg?.price) : [],
      mainPrice: String(this.total),
      minPrice: ctx.store.get('min_price_any_ride'),
    });
    if (refusal) return refuseInBanner(ctx, label(ctx, refusal));
    const { store } = ctx;
    // Trip-wide values come from the store, where the route form wrote them after its own checks.
    // The trip id and its currency are filled only for an edit and are empty otherwise.
    const values = offerRideValues({
      from: this.names[0]!,
      currency: this.currency,
      to: this.names.at(-1)!,
      fromLatLong: this.points[0]!,
      toLatLong: this.points.at(-1)!,
      iMemberId: store.get('userId') ?? '',
      roundTrip: store.get('flagevalue') === 'Yes' ? 'Yes' : 'No',
      departure: store.get('Dispature') ?? '',
      returnDate: store.get('RetureDate') ?? '',
      distance: this.distance,
      duration: this.duration,
      iRideId: this.edit ? (store.get('iRideIdEdit') ?? '') : '',
      vBookerCurrencyCode: this.edit ? (store.get('vBookerCurrencyCodeEdit') ?? '') : '',
      legs: this.legs,
      mainPrice: String(this.total),
      mainPriceOrig: String(this.totalProposed),
      iMemberCarId: this.carId,
      iSeats: this.seats,
      maxSeat: this.maxSeat,
      cars: this.cars.map((car) => [car.id, car.seats] as const),
      details: this.details,
      luggageSize: this.lists.luggage_size?.chosen ?? '',
      leaveTime: this.lists.leave_time?.chosen ?? '',
      waitTime: this.lists.wait_time?.chosen ?? '',
      ridePlaceType: this.placeType?.chosen,
      ladiesOnly: this.ladiesOnly?.chosen ?? 'No',
    });
    // The button waits for the reply, so a double tap never publishes two trips.
    const done = () => this.draw();
    this.publishing.call('offer_ride', values, {
      success: (reply) => {
        // Edit mode ends with the first reply; the trip id stays in the form.
        store.set('viewTripPage', 'false');
        // Clears the copy flag on acceptance only, so after a refusal the store still marks the
        // trip as a copy. The title and message are stored before the redirect, for the next
        // screen to pick up.
        if (reply.ok) {
          store.set('offerDuplicate', 'false');
          store.set('conformationTitle', label(ctx, 'LBL_OFFER_RIDE'));
          store.set('offerMessage', reply.message);
          ctx.redirect('confirm-ride', { transition: false });
          return;
        }
        // Redraws so that the button follows the guard again and the driver can correct the form
        // and retry.
        done();
        ctx.banner.show(reply.message, true);
      },
      // Without a reply `viewTripPage` is left alone, so an edit is still marked as one in the
      // store.
      failure: () => {
        done();
        ctx.hideLoader();
        void ctx.platform.dialogs.alert(FAILURE_ALERT_PRICE_FORM);
      },
    });
    // Drawn after the call has begun, so the button picks up the guard's busy state.
    this.draw();
  }

  /**
   * Draws the bare form at once, then starts two independent requests: the whole trip's distance,
   * and the options on which the rest of the form depends.
   */
  start(): void {
    const { ctx } = this;
    offerHeading(ctx);
    this.draw();
    const [from, to] = [this.names[0]!, this.names.at(-1)!];
    ctx.platform.maps.drivingDistance(from, to, storedLanguageTag(ctx.store)).then(
      (answer) => {
        // Other statuses are passed over here, since the leg lookups deal with an unusable route
        // themselves.
        if (answer.status !== 'OK') return;
        this.distance = answer.distanceText;
        this.duration = answer.durationText;
      },
      (error: unknown) => void this.distanceFailed(error),
    );
    ctx.call(
      'member_offer_ride_options',
      { iMemberId: ctx.store.get('userId') ?? '', currency: this.currency },
      {
        success: (reply) => this.buildOptions(reply),
        failure: () => void ctx.platform.dialogs.alert(OPTIONS_FAILURE_ALERT),
      },
    );
  }
}

/** Back to the route form: a new offer or a duplicate is restored there, an edit loaded again. */
function back(ctx: ScreenContext): void {
  // The route form tests this handle before anything else, so setting it makes that form restore
  // the stored fields. For an edit it is left alone, and the route form goes on to its
  // `viewTripPage` branch.
  if (ctx.store.get('viewTripPage') !== 'true') ctx.store.set('offerRidebackDataHandle', 'true');
  ctx.redirect('offer_ride_form', { transition: false });
}

export default defineScreen({
  layout,
  back,
  banner: true,
  start(ctx) {
    new OptionsForm(ctx).start();
  },
});
