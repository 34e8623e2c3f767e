import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { html, render } from 'lit-html';
import layout from '../../screens/booking_form.html?raw';
import { FAILURE_ALERT_NO_STOP } from '../core/alerts.ts';
import { busyGuard, type BusyGuard } from '../core/busy.ts';
import { requestCountries, requestStates } from '../core/country_lists.ts';
import {
  attachValidation,
  field,
  fillSelect,
  focusFirstFailure,
  markFailure,
  onSubmit,
  readField,
  validateForm,
  writeField,
  type Choice,
} from '../core/forms.ts';
import { text } from '../core/replies.ts';
import { registerOverlay } from '../core/overlays.ts';
import { defineScreen, type ScreenContext } from '../core/screen.ts';
import { DEFAULT_MEMBER_PICTURE, picture, preferenceIcons, starsTemplate } from '../core/ui.ts';
import { paymentRecord } from '../platform/payment.ts';
import type { ParamValues } from '../protocol/index.ts';
import {
  BILLING_FIELDS,
  billingRules,
  openingFields,
  paymentOption,
  priceLines,
  savedChoice,
  bookableSeats,
  tripOf,
  wireValues,
  type TripRecord,
  type WireField,
} from './booking_form_rules.ts';
import { isPayPalCurrency, payableAmount, paymentAmountText } from './currencies.ts';
import { initialPayRoad, payRoadBusy, payRoadStep, type PayEvent } from './paypal_steps.ts';
import { fillFieldLabels, moneyText, routeArrow, whenText } from './ui.ts';
import { formatNumber } from '../core/format.ts';

/** A currency's ISO code, which the language's money format needs. */
const CURRENCY_CODE = /^[A-Z]{3}$/;
import { writeText, storedLanguageTag } from '../core/labels.ts';

const NBSP = '\u00a0';

/** Shown when the payment sheet is cancelled. */
const PAYMENT_CANCELLED = 'Something went wrong in payment!';

/** The payment keys of the PayPal road. */
/** The reason recorded when the app gives back the seats of a payment that did not go through. */
const UNPAID_REASON = 'Payment not completed';

const PAYMENT_KEYS = ['temp_booking_id', 'temp_price', 'temp_currency', 'temp_place'] as const;

class BookingForm {
  private readonly form: HTMLFormElement;
  private fields: Record<WireField, string>;
  private road = initialPayRoad;
  private readonly manualRunning: BusyGuard;
  /** The country list, once it has come; one request asks for it. */
  private countries: readonly Choice[] | undefined;
  private countriesAsked = false;
  /** The member's own country, chosen in the list once both are known. */
  private memberCountry = '';
  private closeSheet: (() => void) | undefined;
  /** The billing fields the member has typed in or chosen: a later reply leaves them as they are. */
  private readonly edited = new Set<string>();
  /** The identifier of the payment the sheet completed. */
  private paymentId = '';

  constructor(
    private readonly ctx: ScreenContext,
    private readonly trip: TripRecord,
  ) {
    this.manualRunning = busyGuard(ctx);
    this.form = ctx.find<HTMLFormElement>('.booking_form')!;
    this.language = storedLanguageTag(ctx.store);
    const { store } = ctx;
    this.fields = openingFields(trip, {
      iRideId: store.get('iRideId') ?? '',
      start_iRidePointId: store.get('start_iRidePointId') ?? '',
      end_iRidePointId: store.get('end_iRidePointId') ?? '',
      userId: store.get('userId') ?? '',
      userEmail: store.get('userEmail') ?? '',
      vCurrencyName: store.get('vCurrencyName') ?? '',
    });
    ctx.onDispose(() => this.closeSheet?.());
  }

  private set(selector: string, value: string): void {
    const element = this.ctx.find(selector);
    if (element) writeText(element, value);
  }

  private readonly language: string;

  /**
   * An amount in the member's currency, as the language writes money; without a currency
   * code the trip's currency symbol stands before it.
   */
  private money(value: unknown): string {
    const currency = this.fields.vBookerCurrencyCode.trim();
    return CURRENCY_CODE.test(currency)
      ? moneyText(value, currency, this.language)
      : `${this.fields.Symbole} ${text(value)}`;
  }

  /** A count or a rating with the language's digits; anything else as sent. */
  private number(value: unknown): string {
    const shown = text(value);
    const number = Number(shown);
    return shown.trim() !== '' && Number.isFinite(number)
      ? formatNumber(number, this.language)
      : shown;
  }

  drawTrip(): void {
    const { trip, ctx } = this;
    render(
      html`<bdi>${trip.vStartPoint}</bdi>${routeArrow}<bdi>${trip.vEndPoint}</bdi>`,
      ctx.find('.route_line')!,
    );
    // The trip's day and time, before anything is paid.
    this.set('.trip_when_text', whenText(trip.date, trip.time, storedLanguageTag(ctx.store)));
    ctx.find<HTMLImageElement>('.driver_photo')!.src = picture(trip.image, DEFAULT_MEMBER_PICTURE);
    this.set('.driver_name', trip.name);
    const age = trip.age;
    ctx.find('.driver_age')!.hidden = age === '';
    this.set('.age_value', this.number(age));
    const ratings = `${this.number(trip.rating)} ${ctx.labels.get('LBL_RATINGS') ?? ''}`;
    render(html`${starsTemplate(trip.rating)}${NBSP}${ratings}`, ctx.find('.driver_rating')!);
    render(preferenceIcons(trip.pref1, ctx.labels), ctx.find('.pref_icons')!);
    // Every amount of the form in one form: the per-seat price from its number.
    this.set('.price_value', this.money(this.fields.price || trip.price));
    const seats = ctx.find<HTMLSelectElement>('.seat_select')!;
    render(
      bookableSeats(trip.seats).map(
        (n) => html`<option value=${String(n)}>${formatNumber(n, this.language)}</option>`,
      ),
      seats,
    );
    seats.value = '1';
    seats.setAttribute('aria-label', ctx.labels.get('LBL_SEATS_LEFT') ?? '');
    seats.addEventListener('change', () => this.recompute(Number(seats.value)));
    this.set('.drivers_fee', this.money(this.fields.mainprice || trip.price));
    this.set('.platform_fee', this.money(this.fields.commisionprice));
    this.set('.vat_fee', this.money(this.fields.vatprice));
    this.set('.grand_total', this.money(this.fields.totamount));
    this.set('.car_name', trip.carname);
  }

  /** The price lines for `seats` seats. */
  private recompute(seats: number): void {
    if (!Number.isInteger(seats) || seats < 1) return;
    const lines = priceLines(this.fields, seats);
    this.fields = { ...this.fields, ...lines, iNoOfSeats: String(seats) };
    this.set('.drivers_fee', this.money(lines.mainprice));
    this.set('.platform_fee', this.money(lines.commisionprice));
    this.set('.vat_fee', this.money(lines.vatprice));
    this.set('.grand_total', this.money(lines.totamount));
  }

  private failureAlert(): void {
    this.ctx.hideLoader();
    void this.ctx.platform.dialogs.alert(FAILURE_ALERT_NO_STOP);
  }

  // Country and state lists.

  private select(name: string): HTMLSelectElement {
    return field(this.form, name) as unknown as HTMLSelectElement;
  }

  private fillList(name: string, entries: readonly Choice[], chosen: string): void {
    // The lists' first entries ("select a country") stay choosable, as an empty value.
    fillSelect(this.select(name), entries, chosen, false);
  }

  /**
   * `getCountryList`: the countries, asked for once. The member's own country (`code`, from
   * the billing details) is chosen whenever it is known, before or after the list comes,
   * and then its states are asked for; a country the member has chosen meanwhile stays.
   */
  getCountryList(code = ''): void {
    if (code !== '' && !this.edited.has('vCountryCode')) this.memberCountry = code;
    if (this.countries) return this.showCountries();
    if (this.countriesAsked) return;
    this.countriesAsked = true;
    requestCountries(this.ctx, {
      show: (countries) => {
        this.countries = countries;
        this.showCountries();
      },
      failed: () => this.failureAlert(),
    });
  }

  private showCountries(): void {
    if (this.edited.has('vCountryCode')) return;
    const code = this.memberCountry;
    this.fillList('vCountryCode', this.countries ?? [], code);
    if (code !== '' && this.select('vCountryCode').value === code) this.getState(code);
  }

  /**
   * `getState`: the states of a country, the stored `stateName` chosen, unless the member has
   * already chosen one of the states it lists.
   */
  getState(code: string): void {
    if (code === '') return;
    requestStates(this.ctx, code, {
      show: (states) => {
        // Only the states of the country chosen now are drawn.
        if (this.select('vCountryCode').value !== code) return;
        const own = this.edited.has('vState') ? this.select('vState').value : '';
        const chosen =
          own !== '' && states.some((state) => state.value === own)
            ? own
            : savedChoice(states, this.ctx.store.get('stateName') ?? '');
        this.fillList('vState', states, chosen);
      },
      failed: () => this.failureAlert(),
    });
  }

  loadBilling(): void {
    const { ctx } = this;
    ctx.call(
      'personal_information_payment',
      { MemberId: ctx.store.get('userId') ?? '' },
      {
        success: (reply) => {
          const billing = reply.personal_information;
          // What the member typed meanwhile stays: only the fields left as they were are filled.
          const write = (name: string, value: string) => {
            if (!this.edited.has(name)) writeField(this.form, name, value);
          };
          write('vFirstName', billing.vFirstName);
          write('vLastName', billing.vLastName);
          write('vAddress', billing.vAddress);
          write('vZip', billing.vZip);
          const country = billing.vCountryCode;
          // The member's state must be known before its list comes back.
          ctx.store.set('stateName', billing.vStateCode);
          if (country !== '') this.getCountryList(country);
          write('vCity', billing.vCity);
          write('vPhone', billing.vPhone);
        },
        failure: () => this.failureAlert(),
      },
    );
  }

  // Submitting.

  /** The form's wire fields, hidden and billing. */
  private values(): ParamValues<'booking_form'> {
    const values: Record<WireField, string> = { ...this.fields };
    for (const name of BILLING_FIELDS) values[name] = readField(this.form, name);
    return wireValues(values, this.select('vState').options.length > 0);
  }

  /**
   * The billing fields pass; the state is asked for only while its list offers states.
   * Failing fields are marked, and the first is brought into view with the focus.
   */
  private validate(): boolean {
    const offersStates = this.select('vState').options.length > 1;
    // A state that is no longer asked for loses its mark.
    if (!offersStates) markFailure(this.form, 'vState', null);
    if (validateForm(this.form, billingRules(offersStates))) return true;
    focusFirstFailure(this.form);
    return false;
  }

  private submit(): void {
    const valid = this.validate();
    const option = paymentOption(this.ctx.store.get('PAYMENT_OPTION'));
    if (option === 'unknown') {
      // No road can book with this setting: say so rather than leave a button that does nothing.
      this.ctx.log.info('unknown payment option: nothing sent');
      this.failureAlert();
      return;
    }
    if (!valid || option !== 'Manual' || this.manualRunning.busy) return;
    this.bookManually();
  }

  private bookManually(): void {
    const { ctx } = this;
    this.setBusy('.book_button', true);
    ctx.showLoader();
    this.manualRunning.call('booking_form', this.values(), {
      success: (reply) => {
        ctx.hideLoader();
        if (reply.ok) {
          ctx.store.write('Details', reply.Details);
          ctx.redirect('booking_confirmation');
          return;
        }
        this.manualDone();
        void ctx.platform.dialogs.alert(reply.message);
      },
      failure: () => {
        this.manualDone();
        this.failureAlert();
      },
    });
  }

  private manualDone(): void {
    this.setBusy('.book_button', false);
  }

  private setBusy(selector: string, busy: boolean): void {
    const button = this.ctx.find<HTMLElement & { disabled: boolean }>(selector);
    if (button) button.disabled = busy;
  }

  // The PayPal road.

  preparePayments(): void {
    const { ctx } = this;
    const { payment } = ctx.config;
    void (async () => {
      try {
        await ctx.platform.payments.init({
          production: payment.clientIdProduction,
          sandbox: payment.clientIdSandbox,
        });
        await ctx.platform.payments.prepare(payment.environment, {
          merchantName: payment.merchantName,
          merchantPrivacyPolicyUrl: payment.merchantPrivacyPolicyUrl,
          merchantUserAgreementUrl: payment.merchantUserAgreementUrl,
        });
        if (!ctx.signal.aborted) this.event({ kind: 'prepared' });
      } catch (error) {
        ctx.log.error(error);
        ctx.log.info('payment SDK could not be prepared: the pay button stays disabled');
      }
    })();
  }

  onPay(): void {
    // The button is disabled until then; a click dispatched from elsewhere still sends nothing.
    if (this.road.phase === 'unprepared') {
      this.ctx.log.info('payment SDK not prepared: nothing sent');
      return;
    }
    const currency = this.ctx.store.get('vCurrencyName') ?? '';
    this.event({ kind: 'press', convert: !isPayPalCurrency(currency) });
  }

  private event(event: PayEvent): void {
    const { road, step } = payRoadStep(this.road, event);
    this.road = road;
    this.setBusy('.pay_button', payRoadBusy(road));
    switch (step) {
      case 'start':
        return this.startPayment(event.kind === 'press' && event.convert);
      case 'register':
        return this.register();
      case 'openSheet':
        return this.openSheet();
      case 'finalise':
        return this.finalise();
      case 'confirm':
        return this.ctx.redirect('booking_confirmation');
      case 'none':
        return;
    }
  }

  private startPayment(convert: boolean): void {
    const { store } = this.ctx;
    store.set('temp_price', this.fields.totamount);
    store.set('temp_place', this.fields.place_address);
    store.set('temp_currency', store.get('vCurrencyName') ?? '');
    if (convert) this.convert();
    else this.register();
  }

  /**
   * Asks for the amount in a currency PayPal takes. A refused or lost conversion
   * leaves the member's own amount; a conversion that answers with no currency or
   * no payable amount ends the road with the failure alert, before anything is booked.
   */
  private convert(): void {
    const { ctx } = this;
    const { store } = ctx;
    ctx.call(
      'getCurrencyRatio',
      { currency: store.get('temp_currency') ?? '', price: store.get('temp_price') ?? '' },
      {
        success: (reply) => {
          if (reply.ok) {
            const currency = reply.currency.trim();
            if (currency === '' || payableAmount(reply.price, currency) === undefined) {
              ctx.log.info('conversion gave no payable amount: nothing booked');
              this.event({ kind: 'conversionRejected' });
              this.failureAlert();
              return;
            }
            store.set('temp_currency', currency);
            store.set('temp_price', reply.price.trim());
          }
          this.event({ kind: 'converted' });
        },
        failure: () => this.event({ kind: 'converted' }),
      },
    );
  }

  private register(): void {
    const { ctx } = this;
    const { store } = ctx;
    ctx.call('booking_form', this.values(), {
      success: (reply) => {
        if (reply.ok) {
          store.set('temp_booking_id', reply.booking_id);
          this.event({ kind: 'booked' });
        } else {
          ctx.banner.show(reply.message, true);
          this.event({ kind: 'bookingRefused' });
        }
      },
      failure: () => this.event({ kind: 'bookingFailed' }),
    });
  }

  private openSheet(): void {
    const { ctx } = this;
    const { store } = ctx;
    const currency = store.get('temp_currency') ?? '';
    const payment = paymentRecord(
      paymentAmountText(store.get('temp_price') ?? '', currency),
      currency,
      store.get('temp_place') ?? '',
    );
    let release: (() => void) | undefined;
    let settled = false;
    const cancelled = () => {
      settled = true;
      release?.();
      if (ctx.signal.aborted) return;
      ctx.banner.show(PAYMENT_CANCELLED, true);
      this.releaseSeats();
      this.event({ kind: 'sheetCancelled' });
    };
    const dismiss = ctx.platform.payments.present(
      payment,
      {
        completed: (record) => {
          settled = true;
          release?.();
          if (ctx.signal.aborted) return;
          const approved = record.response?.state === 'approved';
          if (!approved) this.releaseSeats();
          this.paymentId = text(record.response?.id);
          this.event({ kind: 'sheetCompleted', approved });
        },
        cancelled,
      },
      // The sheet writes the amount as this form writes money.
      moneyText(payment.amount, payment.currency, this.language),
    );
    // The back button closes the open sheet as its Cancel does.
    if (!settled)
      release = registerOverlay('picker', () => {
        dismiss();
        cancelled();
      });
    this.closeSheet = () => {
      release?.();
      dismiss();
    };
  }

  /**
   * Gives back at once the seats of the booking registered for a payment that was cancelled
   * or not approved, so that paying again (or anyone else) finds them free.
   */
  private releaseSeats(): void {
    const { ctx } = this;
    const booking = ctx.store.get('temp_booking_id') ?? '';
    if (booking === '') return;
    ctx.call(
      'cancel_booking',
      {
        iMemberId: ctx.store.get('userId') ?? '',
        iBookingId: booking,
        RefundPolicy: 'Yes',
        tCancelReason: UNPAID_REASON,
      },
      {
        success: (reply) => {
          if (!reply.ok) ctx.log.info(`unpaid booking ${booking} not given back: ${reply.message}`);
        },
        failure: () => ctx.log.info(`unpaid booking ${booking} not given back`),
      },
    );
  }

  private finalise(): void {
    const { ctx } = this;
    const { store } = ctx;
    ctx.showLoader();
    ctx.call(
      'booking_final',
      {
        cm: store.get('temp_booking_id') ?? '',
        x_response_code: '1',
        st: 'completed',
        tx: this.paymentId,
        iMemberId: store.get('userId') ?? '',
      },
      {
        success: (reply) => {
          ctx.hideLoader();
          if (reply.ok) {
            store.write('Details', reply.Details);
            for (const key of PAYMENT_KEYS) store.set(key, '');
            this.event({ kind: 'finalised' });
          } else {
            ctx.banner.show(reply.message, true);
            this.event({ kind: 'finalRefused' });
          }
        },
        failure: () => {
          ctx.hideLoader();
          this.event({ kind: 'finalRefused' });
        },
      },
    );
  }

  showButtons(): void {
    const paypal = paymentOption(this.ctx.store.get('PAYMENT_OPTION')) === 'PayPal';
    this.ctx.find('.book_button')!.hidden = paypal;
    this.ctx.find('.pay_button')!.hidden = !paypal;
    // Not tappable before the payment SDK is prepared: a press then would do nothing.
    this.setBusy('.pay_button', payRoadBusy(this.road));
  }

  attach(): void {
    onSubmit(this.form, () => this.submit());
    // Only the member's own typing and choosing send these events, never a value the screen sets.
    for (const type of ['ionInput', 'input', 'change']) {
      this.form.addEventListener(type, (event) => {
        const name = (event.target as Element | null)?.closest('[name]')?.getAttribute('name');
        if (name) this.edited.add(name);
      });
    }
    // A marked field loses its mark as soon as it passes.
    attachValidation(this.form, billingRules(true));
    this.ctx.find('.pay_button')!.addEventListener('click', () => this.onPay());
    const country = this.select('vCountryCode');
    country.addEventListener('change', () => this.getState(country.value));
  }
}

export default defineScreen({
  layout,
  components: [defineInput, defineItem, defineList, defineTextarea],
  back: { screen: 'ride_detail' },
  banner: true,
  start(ctx) {
    fillFieldLabels(ctx.page, ctx.labels);
    const trip = tripOf(ctx.store.read('bookingDetails'));
    if (!trip) {
      // Nothing to book: the trip hand-off is gone.
      ctx.hideLoader();
      ctx.redirect('ride_detail');
      return;
    }
    const screen = new BookingForm(ctx, trip);
    screen.drawTrip();
    screen.attach();
    screen.loadBilling();
    screen.getCountryList();
    screen.showButtons();
    screen.preparePayments();
  },
});
