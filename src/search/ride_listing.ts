import { html, nothing, render } from 'lit-html';
import { calendarOutline, location, optionsOutline } from 'ionicons/icons';
import layout from '../../screens/ride_listing.html?raw';
import { formatDeparture, formatMoney, formatTripDay } from '../core/format.ts';
import { labelText, storedLanguageTag, type Labels } from '../core/labels.ts';
import type { LocalStore } from '../core/local_store.ts';
import { numberOf } from '../core/replies.ts';
import type { AcceptedOf } from '../protocol/index.ts';
import { afterNextFrame } from '../core/pacing.ts';
import { attachRefresher } from '../core/refresher.ts';
import { defineScreen, type ScreenContext } from '../core/screen.ts';
import {
  DEFAULT_MEMBER_PICTURE,
  label,
  picture,
  plainIcon,
  plainRouteSeparator,
  starsTemplate,
} from '../core/ui.ts';
import { isoDay, parseDateText } from './date_text.ts';
import { seatsTemplate } from './ui.ts';
import { filterIsActive } from './filter.ts';
import {
  hasMorePages,
  listRequest,
  PAGE_SIZE,
  restoredPlace,
  searchOf,
  storedPage,
  type ListPlace,
} from './paging.ts';

/** The rows of a first page that a phone's screen shows at once, drawn in its first frame. */
const FIRST_FRAME_ROWS = 5;

/** The keys a search without hits forgets, so the next one starts unfiltered at page 1. */
const FORGOTTEN_WITHOUT_HITS = [
  'filtersearchpeople',
  'filterpricetype',
  'loadMore',
  'pageList',
] as const;

type Hit = AcceptedOf<'find_ride'>['mainarr'][number];

type ScrollingContent = HTMLElement & { getScrollElement?: () => Promise<HTMLElement> };

/** What a row is written with: the catalogue, its language and the currency shown. */
interface RowWords {
  labels: Labels;
  language: string;
  currency: string;
}

function rowWords(store: Pick<LocalStore, 'get' | 'read'>, labels: Labels): RowWords {
  return {
    labels,
    language: storedLanguageTag(store),
    currency: store.get('vCurrencyName') ?? '',
  };
}

function seats(words: RowWords, value: string) {
  const count = numberOf(value);
  return count === undefined
    ? html`<span class="seat_count"><bdi>${value}</bdi></span>
        <span class="LBL_SEATS">${labelText(words.labels, 'LBL_SEATS')}</span>`
    : seatsTemplate(count, words.labels, words.language);
}

/** The departure in the catalogue's language, else the service's own text. */
function departure(words: RowWords, hit: Hit): string {
  return formatDeparture(hit.dDeparture ?? '', words.language) || hit.date_time;
}

/** The price with its currency in the catalogue's language, else the service's own text. */
function price(words: RowWords, hit: Hit): string {
  return hit.fPrice !== undefined && words.currency !== ''
    ? formatMoney(hit.fPrice, words.currency, words.language)
    : hit.price;
}

/** One hit of the list; `open` runs on a tap on it. */
function rowTemplate(words: RowWords, hit: Hit, open: () => void) {
  // A tap anywhere on the card opens the ride; the button carries it for the keyboard. The
  // photo is asked for once the row is laid out: a picture (an SVG one is read on the page's
  // own thread) does not hold up the list's first frame.
  return html`<article class="ride_row" @click=${open}>
    <button type="button" class="ride_row_top">
      <img
        class="driver_photo"
        src=${picture(hit.image, DEFAULT_MEMBER_PICTURE)}
        alt=""
        width="56"
        height="56"
        loading="lazy"
      />
      <span class="driver_info">
        <bdi class="driver_name">${hit.FullName}</bdi>
        ${starsTemplate(hit.rating)}
      </span>
      <span class="ride_seats">${seats(words, hit.seats)}</span>
    </button>
    <div class="ride_route">
      <p class="route_point route_from">
        ${plainIcon(location, 'marker_from')}<bdi>${hit.from}</bdi>
      </p>
      <p class="route_point route_to">${plainIcon(location, 'marker_to')}<bdi>${hit.to}</bdi></p>
    </div>
    <div class="ride_when">
      <strong class="ride_date_time"><bdi>${departure(words, hit)}</bdi></strong>
      <bdi class="ride_price">${price(words, hit)}</bdi>
    </div>
  </article>`;
}

/** A made-up hit, to draw a row once before the list opens. */
const SAMPLE_HIT: Hit = {
  iRideId: '0',
  iRideDateId: '0',
  start_iRidePointId: '0',
  end_iRidePointId: '0',
  return: 'No',
  image: '',
  FullName: '',
  rating: 3.5,
  seats: '2',
  from: '',
  to: '',
  date_time: '',
  dDeparture: '2000-01-03 08:00',
  price: '',
  fPrice: 1,
};

class RideList {
  /** What the rows are written with, the same for every row the screen draws. */
  private readonly words: RowWords;
  /** The pages shown so far. */
  private pages = 0;

  constructor(private readonly ctx: ScreenContext) {
    this.words = rowWords(ctx.store, ctx.labels);
  }

  /** The search the list shows, as one text (its page aside). */
  private search(): string {
    return searchOf(listRequest(this.ctx.store, 1));
  }

  private async scrollElement(): Promise<HTMLElement | undefined> {
    const content = this.ctx.find<ScrollingContent>('ion-content');
    return (await content?.getScrollElement?.()) ?? undefined;
  }

  /**
   * Remembers where the list is, so that coming back from the detail (or from the filter
   * without a change) shows the same pages at the same scroll offset.
   */
  private async rememberPlace(): Promise<void> {
    const scroll = (await this.scrollElement())?.scrollTop ?? 0;
    const place: ListPlace = {
      search: this.search(),
      pages: Math.max(1, this.pages),
      scroll,
    };
    this.ctx.store.write('rideListPlace', place);
  }

  private leave(screen: 'ride_detail' | 'find_ride_filter'): void {
    void this.rememberPlace().finally(() => this.ctx.redirect(screen));
  }

  /** `rideDetail`: hands the hit on to the ride detail. */
  private open(hit: Hit): void {
    const { store } = this.ctx;
    store.set('iRideId', hit.iRideId);
    store.set('iRideDateId', hit.iRideDateId);
    store.set('start_iRidePointId', hit.start_iRidePointId);
    store.set('end_iRidePointId', hit.end_iRidePointId);
    store.set('eReturn', hit.return);
    // What was handed on for another trip stays with that trip.
    for (const key of ['bookingDetails', 'bookingDetailsRide', 'profileReturnurl'] as const)
      store.remove(key);
    this.leave('ride_detail');
  }

  openFilter(): void {
    this.leave('find_ride_filter');
  }

  private row(hit: Hit) {
    return rowTemplate(this.words, hit, () => this.open(hit));
  }

  /** The header over the rows: the route searched, its day, and whether a filter narrows it. */
  showSummary(): void {
    const { ctx } = this;
    const { store } = ctx;
    const from = store.get('findRideFrom') ?? '';
    const to = store.get('findRideTo') ?? '';
    const day = parseDateText(store.get('searchdate'));
    const filtered = filterIsActive(store);
    render(
      html`${
        from !== '' || to !== ''
          ? html`<p class="summary_route">
              <bdi class="summary_from">${from}</bdi>
              ${plainRouteSeparator(label(ctx, 'LBL_TO'))}
              <bdi class="summary_to">${to}</bdi>
            </p>`
          : nothing
      }${
        day
          ? html`<p class="summary_date">
              ${plainIcon(calendarOutline, '')}<span
                >${formatTripDay(isoDay(day), this.words.language)}</span
              >
            </p>`
          : nothing
      }${
        filtered && label(ctx, 'LBL_FILTER_ACTIVE') !== ''
          ? html`<p class="summary_filter">
              ${plainIcon(optionsOutline, '')}<span class="LBL_FILTER_ACTIVE"
                >${label(ctx, 'LBL_FILTER_ACTIVE')}</span
              >
            </p>`
          : nothing
      }`,
      ctx.find('.list_summary')!,
    );
    const button = ctx.find('.filter_button')!;
    button.classList.toggle('filter_active', filtered);
    const name = label(ctx, 'LBL_FILTERS');
    const active = label(ctx, 'LBL_FILTER_ACTIVE');
    button.setAttribute('aria-label', filtered && active !== '' ? `${name} (${active})` : name);
  }

  private get loadMoreArea(): HTMLElement {
    return this.ctx.find('.load_more_area')!;
  }

  /** `pageList`: the load-more control under page `page`. */
  private loadMoreControl(page: number) {
    return html`<ion-button
      class="load_more LBL_LOAD_MORE"
      expand="block"
      fill="outline"
      @click=${() => {
        this.ctx.store.set('pageList', String(page + 1));
        this.ctx.store.set('loadMore', '1');
        render(html``, this.loadMoreArea);
        this.getRides();
      }}
      >${label(this.ctx, 'LBL_LOAD_MORE')}</ion-button
    >`;
  }

  /** A filtered search without hits: it says so and offers to search without the filter. */
  private showNoFilterMatch(): void {
    const { ctx } = this;
    render(nothing, this.loadMoreArea);
    render(
      html`<div class="no_filter_match">
        <p class="no_record LBL_NO_FILTER_MATCH">${label(ctx, 'LBL_NO_FILTER_MATCH')}</p>
        <ion-button
          class="clear_filter LBL_CLEAR_FILTER"
          expand="block"
          @click=${() => this.clearFilter()}
          >${label(ctx, 'LBL_CLEAR_FILTER')}</ion-button
        >
      </div>`,
      this.loadMoreArea,
    );
  }

  private clearFilter(): void {
    const { store } = this.ctx;
    store.set('filterpricetype', 'All');
    store.set('filtersearchpeople', 'All');
    render(nothing, this.loadMoreArea);
    this.ctx.find('.ride_list')!.replaceChildren();
    this.showSummary();
    store.set('loadMore', '0');
    this.getRides();
  }

  /** The line under the last page: every hit of the search is shown. */
  private endOfList() {
    if (label(this.ctx, 'LBL_END_OF_RESULTS') === '') return nothing;
    return html`<p class="end_of_list LBL_END_OF_RESULTS">
      ${label(this.ctx, 'LBL_END_OF_RESULTS')}
    </p>`;
  }

  /**
   * Opens the list: where it was left when it comes back from the detail on the same
   * search, else fresh at page 1.
   */
  openList(): void {
    const { store } = this.ctx;
    const place = restoredPlace(store.read('rideListPlace'), this.search());
    store.remove('rideListPlace');
    if (!place || place.pages === 1) {
      this.getRides(place && (() => void this.scrollTo(place.scroll)));
      return;
    }
    store.set('loadMore', '0');
    this.loadPage(1, place.pages, () => void this.scrollTo(place.scroll));
  }

  private async scrollTo(offset: number): Promise<void> {
    if (offset <= 0) return;
    // The rows are drawn; the content scrolls once their layout is known.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    if (this.ctx.signal.aborted) return;
    const element = await this.scrollElement();
    if (!element) return;
    // Rows off the screen are only estimated until drawn: every row is laid out at its real
    // height for the jump, so the offset lands where the list was left. Each row keeps that
    // height once it is skipped again.
    const list = this.ctx.find('.ride_list');
    list?.classList.add('laid_out');
    element.scrollTop = offset;
    await new Promise((resolve) => requestAnimationFrame(resolve));
    list?.classList.remove('laid_out');
  }

  /** `getRides`: loads one page, a fresh list or the next page. */
  getRides(shown?: () => void): void {
    const { store } = this.ctx;
    let page = 1;
    if (store.get('loadMore') === '1') {
      store.set('loadMore', '0');
      page = storedPage(store.get('pageList'));
    } else {
      store.set('pageList', '1');
    }
    this.loadPage(page, page, shown);
  }

  /** Loads page `page` and then the pages after it up to `last`; `shown` runs after the last. */
  private loadPage(page: number, last: number, shown?: () => void): void {
    const { ctx } = this;
    const { store } = ctx;
    const values = listRequest(store, page);
    if (values.From === '' || values.To === '') return ctx.redirect('find_ride');

    ctx.call('find_ride', values, {
      success: (reply) => {
        const hits = reply.mainarr;
        const total = reply.count_mainarr;
        if (hits.length === 0) {
          // A later page that comes back empty keeps the rows already shown.
          if (page > 1) {
            render(this.endOfList(), this.loadMoreArea);
            return shown?.();
          }
          // A filter that leaves nothing keeps the search, with a way to clear the filter.
          if (filterIsActive(store)) return this.showNoFilterMatch();
          for (const key of FORGOTTEN_WITHOUT_HITS) store.remove(key);
          return ctx.redirect('no_ride_found');
        }
        const block = document.createElement('div');
        block.className = 'ride_page';
        block.dataset.page = String(page);
        ctx.find('.ride_list')!.appendChild(block);
        // A page shows ten hits, however many the reply holds.
        const rows = (count: number) => hits.slice(0, count).map((hit) => this.row(hit));
        const drawn = () => {
          render(rows(PAGE_SIZE), block);
          this.pages = page;
          store.set('pageList', String(page));
          const more = hasMorePages(page, total);
          if (more && page < last) return this.loadPage(page + 1, last, shown);
          render(more ? this.loadMoreControl(page) : this.endOfList(), this.loadMoreArea);
          shown?.();
        };
        if (page > 1 || hits.length <= FIRST_FRAME_ROWS) return drawn();
        // The rows a screen shows go in the frame the reply came for; the rest of the page,
        // below the screen, and the control under it go in after that frame.
        render(rows(FIRST_FRAME_ROWS), block);
        void afterNextFrame().then(() => {
          if (!ctx.signal.aborted) drawn();
        });
      },
      failure: () => void ctx.platform.dialogs.alert('error'),
    });
  }
}

function back(ctx: ScreenContext): void {
  ctx.store.set('filterpricetype', 'All');
  ctx.store.set('filtersearchpeople', 'All');
  ctx.store.remove('rideListPlace');
  ctx.redirect('find_ride');
}

export default defineScreen({
  layout,
  back,
  // A row drawn once, out of the page, while the page is built ahead: the formats of its
  // seats, departure and price, its template and its icons are made before the first rows.
  warm(store, labels) {
    render(
      rowTemplate(rowWords(store, labels), SAMPLE_HIT, () => undefined),
      document.createElement('div'),
    );
  },
  start(ctx) {
    const list = new RideList(ctx);
    // The search goes out first: the rest is drawn while the service answers.
    list.openList();
    attachRefresher(ctx);
    ctx.find('.filter_button')!.addEventListener('click', () => list.openFilter());
    list.showSummary();
  },
});
