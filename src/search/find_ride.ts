import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import layout from '../../screens/find_ride.html?raw';
import { busyGuard, type BusyGuard } from '../core/busy.ts';
import { focusFirstFailure, markField, readField, writeField } from '../core/forms.ts';
import { text } from '../core/replies.ts';
import { defineScreen, type ScreenContext } from '../core/screen.ts';
import { labelled } from '../core/format.ts';
import { label, routeSeparator, routeText } from '../core/ui.ts';
import { dateText, parseDateText } from './date_text.ts';
import { openPickerFrom, pickDate } from './date_picker.ts';
import { attachDateShortcuts } from './date_shortcuts.ts';
import { mapPointText } from '../core/map_point.ts';
import { attachPlaceSuggestions, GEOCODE_DELAY_MS } from '../core/place_suggestions.ts';
import { storedLanguageTag } from '../core/labels.ts';
import { html, render } from 'lit-html';
import { alertDateText, localDay } from './date_text.ts';
import { addRecentSearch, readRecentSearches, type RecentSearch } from './recent_searches.ts';
import { listRequest } from './paging.ts';
// The search icons and styles.
import './ui.ts';

type Button = HTMLElement & { disabled: boolean };
type InputElement = HTMLElement & {
  value?: string | number | null;
  getInputElement(): Promise<HTMLInputElement>;
  setFocus?(): Promise<void>;
};

/** One place field and the stored point that belongs to it. */
interface PlaceField {
  name: 'from' | 'to';
  key: 'FromLatLong' | 'ToLatLong';
  /** Bumped by every new lookup and by clearing: only the latest lookup may store its point. */
  ticket: number;
  /** Settles when the latest lookup has answered (or was superseded). */
  pending: Promise<void>;
  /** The latest lookup could not be made (no network, the maps refused or failed). */
  failed?: boolean;
}

class SearchForm {
  private readonly from: PlaceField = {
    name: 'from',
    key: 'FromLatLong',
    ticket: 0,
    pending: Promise.resolve(),
  };
  private readonly to: PlaceField = {
    name: 'to',
    key: 'ToLatLong',
    ticket: 0,
    pending: Promise.resolve(),
  };
  private readonly searching: BusyGuard;
  private shortcuts: { refresh(): void } | undefined;

  constructor(private readonly ctx: ScreenContext) {
    this.searching = busyGuard(ctx);
  }

  private get page() {
    return this.ctx.page;
  }

  private clearButton(name: string): HTMLElement {
    return this.ctx.find(`.clear_${name}`)!;
  }

  private get searchButton(): Button {
    return this.ctx.find<Button>('.search_ride')!;
  }

  /** `showSearch`: the search needs both places. */
  showSearch(): void {
    const filled = (name: string) => readField(this.page, name).trim() !== '';
    this.searchButton.disabled = this.searching.busy || !(filled('from') && filled('to'));
  }

  private showClear(name: string): void {
    this.clearButton(name).hidden = readField(this.page, name) === '';
  }

  /** Geocodes the field a moment after it loses focus. */
  geocode(field: PlaceField): void {
    if (readField(this.page, field.name).trim() === '') return;
    const ticket = ++field.ticket;
    field.failed = false;
    field.pending = new Promise<void>((settle) => {
      this.ctx.after(GEOCODE_DELAY_MS, () => {
        const address = readField(this.page, field.name);
        if (ticket !== field.ticket || address.trim() === '') return settle();
        this.ctx.platform.maps.geocode(address, storedLanguageTag(this.ctx.store)).then(
          (place) => {
            // An answer overtaken by a newer lookup or a clear stores nothing.
            if (ticket !== field.ticket || this.ctx.signal.aborted) return settle();
            if (place) {
              this.ctx.store.set(field.key, mapPointText(place.position));
              // Found, the place loses the message a failed search left on it.
              markField(this.page, field.name, null);
            }
            // A place the maps cannot find leaves no point behind, not the previous one.
            else this.ctx.store.remove(field.key);
            settle();
          },
          (error: unknown) => {
            this.ctx.log.error(error);
            // Not looked up is not "not found": no point is left behind, and no spelling hint.
            if (ticket === field.ticket && !this.ctx.signal.aborted) {
              field.failed = true;
              this.ctx.store.remove(field.key);
            }
            settle();
          },
        );
      });
    });
    this.showClear(field.name);
    this.showSearch();
  }

  private clearPlace(field: PlaceField): void {
    field.ticket++;
    field.pending = Promise.resolve();
    writeField(this.page, field.name, '');
    this.ctx.store.remove(field.key);
    this.clearButton(field.name).hidden = true;
    this.showSearch();
  }

  /** The swap button: swaps the texts and, at once, the stored points; then looks both up anew. */
  swap(): void {
    const { ctx } = this;
    ctx.showLoader();
    const fromText = readField(this.page, 'from');
    const toText = readField(this.page, 'to');
    writeField(this.page, 'from', toText);
    writeField(this.page, 'to', fromText);
    const fromPoint = ctx.store.get('FromLatLong');
    const toPoint = ctx.store.get('ToLatLong');
    const put = (key: 'FromLatLong' | 'ToLatLong', value: string | undefined) =>
      value === undefined ? ctx.store.remove(key) : ctx.store.set(key, value);
    put('FromLatLong', toPoint);
    put('ToLatLong', fromPoint);
    for (const field of [this.from, this.to]) {
      field.ticket++;
      field.pending = Promise.resolve();
      if (readField(this.page, field.name) === '') this.clearButton(field.name).hidden = true;
      else this.geocode(field);
    }
    this.showSearch();
    ctx.hideLoader();
  }

  private async chooseDate(): Promise<void> {
    const chosen = await pickDate(this.ctx, parseDateText(readField(this.page, 'search_date')));
    if (this.ctx.signal.aborted) return;
    if (chosen) writeField(this.page, 'search_date', dateText(chosen));
    this.clearButton('date').hidden = readField(this.page, 'search_date') === '';
    this.shortcuts?.refresh();
  }

  private clearDate(): void {
    writeField(this.page, 'search_date', '');
    this.ctx.store.remove('findRideDate');
    this.clearButton('date').hidden = true;
    this.shortcuts?.refresh();
  }

  private refused(): void {
    const { store } = this.ctx;
    store.set('FromLatLong', '');
    store.set('ToLatLong', '');
    this.ctx.banner.show(label(this.ctx, 'LBL_SOME_WRONG_TRY_AGAIN'), true);
  }

  private rememberSearch(): void {
    const { store } = this.ctx;
    store.set('findRideFrom', readField(this.page, 'from'));
    store.set('findRideTo', readField(this.page, 'to'));
    store.set('findRideDate', readField(this.page, 'search_date'));
    const search = {
      from: readField(this.page, 'from'),
      to: readField(this.page, 'to'),
      date: readField(this.page, 'search_date'),
    };
    store.write('recentSearches', addRecentSearch(this.recentSearches(), search));
  }

  private recentSearches(): RecentSearch[] {
    return readRecentSearches(this.ctx.store.read('recentSearches'), localDay(new Date()));
  }

  /** The last searches under the form: one tap searches again, the cross forgets one. */
  private showRecentSearches(): void {
    const { ctx } = this;
    const section = ctx.find('.recent_searches')!;
    const list = this.recentSearches();
    section.hidden = list.length === 0;
    // The heading is the catalogue's; without it the list stands untitled.
    const title = ctx.find('.recent_title')!;
    title.textContent = label(ctx, 'LBL_RECENT_SEARCHES');
    title.hidden = title.textContent === '';
    const language = storedLanguageTag(ctx.store);
    const remove = label(ctx, 'LBL_DELETE');
    const to = label(ctx, 'LBL_TO');
    const rightToLeft = ctx.store.get('eDirectionCode') === 'rtl';
    render(
      list.map((entry, index) => {
        const route = routeText(entry.from, entry.to, to, rightToLeft);
        return html`<li class="recent_row">
          <button type="button" class="recent_search" @click=${() => void this.searchAgain(entry)}>
            <ion-icon name="time-outline" aria-hidden="true"></ion-icon>
            <span class="recent_route"
              ><bdi>${entry.from}</bdi>${routeSeparator(to)}<bdi>${entry.to}</bdi></span
            >
            ${
              entry.date === ''
                ? null
                : html`<span class="recent_date"
                    ><bdi>${alertDateText(entry.date, language)}</bdi></span
                  >`
            }
          </button>
          <button
            type="button"
            class="clear_button recent_remove"
            aria-label=${labelled(remove, language, route)}
            @click=${() => this.forgetSearch(index)}
          >
            <ion-icon name="close-circle" aria-hidden="true"></ion-icon>
          </button>
        </li>`;
      }),
      ctx.find('.recent_list')!,
    );
  }

  private forgetSearch(index: number): void {
    const list = this.recentSearches();
    list.splice(index, 1);
    if (list.length === 0) this.ctx.store.remove('recentSearches');
    else this.ctx.store.write('recentSearches', list);
    this.showRecentSearches();
    // The keyboard stays in the list: on the next search kept, else on the from field.
    const buttons = this.ctx.page.querySelectorAll<HTMLElement>('.recent_search');
    const next = buttons[Math.min(index, buttons.length - 1)];
    if (next) next.focus();
    else void this.ctx.find<InputElement>('ion-input[name="from"]')?.setFocus?.();
  }

  /** Fills the form with a kept search and sends it; the places are looked up anew. */
  private async searchAgain(entry: RecentSearch): Promise<void> {
    if (this.searching.busy) return;
    for (const field of [this.from, this.to]) {
      field.ticket++;
      field.pending = Promise.resolve();
      this.ctx.store.remove(field.key);
      markField(this.page, field.name, null);
      writeField(this.page, field.name, field.name === 'from' ? entry.from : entry.to);
      this.showClear(field.name);
    }
    writeField(this.page, 'search_date', entry.date);
    this.clearButton('date').hidden = entry.date === '';
    this.shortcuts?.refresh();
    this.showSearch();
    await this.search();
  }

  /** The search button: counts the hits, then opens the list or the no-result screen. */
  async search(): Promise<void> {
    if (!this.searching.hold()) return;
    const { ctx } = this;
    this.showSearch();
    const searchdate = readField(this.page, 'search_date');
    ctx.store.set('searchdate', searchdate);
    // A new search opens its list at the top.
    ctx.store.remove('rideListPlace');
    // A place whose point a failed search reset is looked up again from its text, so that
    // the next tap sends the search again.
    for (const field of [this.from, this.to])
      if ((ctx.store.get(field.key) ?? '') === '') this.geocode(field);
    // A tap straight after typing waits for the lookups the tap itself set off.
    await Promise.all([this.from.pending, this.to.pending]);
    if (ctx.signal.aborted) return;
    // A place that has its text but lost its point (a failed search wipes both) is looked
    // up again, so correcting the other field alone is enough.
    const lost = [this.from, this.to].filter(
      (field) =>
        (ctx.store.get(field.key) ?? '') === '' && readField(this.page, field.name).trim() !== '',
    );
    for (const field of lost) this.geocode(field);
    await Promise.all(lost.map((field) => field.pending));
    if (ctx.signal.aborted) return;
    const done = () => {
      this.searching.release();
      this.showSearch();
    };
    const from = ctx.store.get('FromLatLong') ?? '';
    const to = ctx.store.get('ToLatLong') ?? '';
    if (from === '' || to === '') {
      const missing = [this.from, this.to].filter(
        (field) => (ctx.store.get(field.key) ?? '') === '',
      );
      if (missing.some((field) => field.failed)) {
        // Places cannot be looked up now: without network the connection dialog says so.
        for (const field of missing) if (field.failed) markField(this.page, field.name, null);
        if (await ctx.checkConnection())
          ctx.banner.show(label(ctx, 'LBL_PLACE_LOOKUP_FAILED'), true);
        return done();
      }
      // The place that was not found keeps a message until it is.
      for (const field of [this.from, this.to])
        if ((ctx.store.get(field.key) ?? '') === '')
          markField(this.page, field.name, label(ctx, 'LBL_PLACE_NOT_FOUND'));
      focusFirstFailure(this.page);
      this.refused();
      return done();
    }
    ctx.call(
      'find_ride_count',
      { To: to, From: from, searchdate },
      {
        success: (reply) => {
          this.rememberSearch();
          // `action` 0 means no trip matches; any other value, at least one.
          const none = text(reply.action).trim() === '0';
          if (none) ctx.redirect('no_ride_found', { transition: false });
          else ctx.redirect('ride_listing');
        },
        failure: () => {
          ctx.dropAhead();
          this.refused();
          done();
        },
      },
    );
    // The list's first page goes out right after the count, as the list itself would ask for
    // it: the list takes its answer when the count has hits; without hits it is never shown.
    ctx.callAhead('ride_listing', 'find_ride', listRequest(ctx.store, 1));
  }

  /** Refills the form from the last search, as coming back to it should. */
  private refill(): void {
    const { store } = this.ctx;
    const from = store.get('findRideFrom');
    const to = store.get('findRideTo');
    if ((from !== undefined || to !== undefined) && !(from === '' && to === '')) {
      writeField(this.page, 'from', from ?? '');
      writeField(this.page, 'to', to ?? '');
      const date = store.get('findRideDate') ?? '';
      writeField(this.page, 'search_date', date);
      this.clearButton('date').hidden = date === '';
      this.geocode(this.from);
      this.geocode(this.to);
      this.showSearch();
    }
    for (const key of ['findRideDate', 'findRideFrom', 'findRideTo'] as const) store.remove(key);
  }

  start(): void {
    const { ctx } = this;
    ctx.store.remove('FromLatLong');
    ctx.store.remove('ToLatLong');
    this.refill();

    if ((ctx.store.get('alertMessage') ?? '') !== '')
      ctx.banner.show(label(ctx, 'LBL_YOUR_EMAIL_ALERT_SAVED'), false);
    ctx.store.remove('alertMessage');

    const dateInput = ctx.find('ion-input[name="search_date"]')!;
    openPickerFrom(dateInput, () => this.chooseDate());
    ctx.find('.clear_date')!.addEventListener('click', () => this.clearDate());
    this.shortcuts = attachDateShortcuts(ctx, ctx.find('.date_shortcuts')!, 'search_date', () => {
      this.clearButton('date').hidden = false;
    });

    for (const field of [this.from, this.to]) {
      const input = ctx.find<InputElement>(`ion-input[name="${field.name}"]`)!;
      attachPlaceSuggestions(ctx, input);
      input.addEventListener('ionBlur', () => this.geocode(field));
      input.addEventListener('ionInput', () => {
        this.showClear(field.name);
        this.showSearch();
      });
      this.clearButton(field.name).addEventListener('click', () => this.clearPlace(field));
      this.showClear(field.name);
    }
    ctx.find('.swap_button')!.addEventListener('click', () => this.swap());
    this.searchButton.addEventListener('click', () => void this.search());
    this.showRecentSearches();
    ctx.hideLoader();
  }
}

export default defineScreen({
  layout,
  components: [defineInput],
  menu: true,
  back: 'main',
  loader: 'screen',
  // The list a search opens is built while the form is filled in.
  ahead: { build: ['ride_listing'] },
  start(ctx) {
    new SearchForm(ctx).start();
  },
});
