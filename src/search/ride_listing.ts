import { html, nothing, render } from 'lit-html';
import { location } from 'ionicons/icons';
import layout from '../../screens/ride_listing.html?raw';
import { formatDeparture, formatMoney, formatTripDay } from '../core/format.ts';
import { storedLanguageTag } from '../core/labels.ts';
import { numberOf } from '../core/replies.ts';
import type { AcceptedOf } from '../protocol/index.ts';
import { attachRefresher } from '../core/refresher.ts';
import { defineScreen, type ScreenContext } from '../core/screen.ts';
import {
  DEFAULT_MEMBER_PICTURE,
  label,
  picture,
  plainIcon,
  routeSeparator,
  starsTemplate,
} from '../core/ui.ts';
import { isoDay, parseDateText } from './date_text.ts';
import { seatsTemplate } from './ui.ts';
import { filterIsActive, filterParams } from './filter.ts';
import {
  hasMorePages,
  PAGE_SIZE,
  restoredPlace,
  searchOf,
  storedPage,
  type ListPlace,
} from './paging.ts';

/** The keys a search without hits forgets, so the next one starts unfiltered at page 1. */
const FORGOTTEN_WITHOUT_HITS = [
  'filtersearchpeople',
  'filterpricetype',
  'loadMore',
  'pageList',
] as const;

type Hit = AcceptedOf<'find_ride'>['mainarr'][number];

type ScrollingContent = HTMLElement & { getScrollElement?: () => Promise<HTMLElement> };

class RideList {
  private readonly language: string;
  /** The pages shown so far. */
  private pages = 0;

  constructor(private readonly ctx: ScreenContext) {
    this.language = storedLanguageTag(ctx.store);
  }

  /** The list's request values but its page. */
  private searchValues() {
    const { store } = this.ctx;
    return {
      lang_pref: 'EN',
      To: store.get('ToLatLong') ?? '',
      From: store.get('FromLatLong') ?? '',
      searchdate: store.get('searchdate') ?? '',
      limit: PAGE_SIZE,
      curr: store.get('vCurrencyName') ?? '',
      ...filterParams(store),
    };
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
      search: searchOf(this.searchValues()),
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

  private seats(value: string) {
    const count = numberOf(value);
    return count === undefined
      ? html`<span class="seat_count"><bdi>${value}</bdi></span>
          <span class="LBL_SEATS">${label(this.ctx, 'LBL_SEATS')}</span>`
      : seatsTemplate(count, this.ctx.labels, this.language);
  }

  /** The departure in the catalogue's language, else the service's own text. */
  private departure(hit: Hit): string {
    return formatDeparture(hit.dDeparture ?? '', this.language) || hit.date_time;
  }

  /** The price with its currency in the catalogue's language, else the service's own text. */
  private price(hit: Hit): string {
    const currency = this.ctx.store.get('vCurrencyName') ?? '';
    return hit.fPrice !== undefined && currency !== ''
      ? formatMoney(hit.fPrice, currency, this.language)
      : hit.price;
  }

  private row(hit: Hit) {
    // A tap anywhere on the card opens the ride; the button carries it for the keyboard. The
    // photo is asked for once the row is laid out: a picture (an SVG one is read on the page's
    // own thread) does not hold up the list's first frame.
    return html`<article class="ride_row" @click=${() => this.open(hit)}>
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
        <span class="ride_seats">${this.seats(hit.seats)}</span>
      </button>
      <div class="ride_route">
        <p class="route_point route_from">
          ${plainIcon(location, 'marker_from')}<bdi>${hit.from}</bdi>
        </p>
        <p class="route_point route_to">${plainIcon(location, 'marker_to')}<bdi>${hit.to}</bdi></p>
      </div>
      <div class="ride_when">
        <strong class="ride_date_time"><bdi>${this.departure(hit)}</bdi></strong>
        <bdi class="ride_price">${this.price(hit)}</bdi>
      </div>
    </article>`;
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
              ${routeSeparator(label(ctx, 'LBL_TO'))}
              <bdi class="summary_to">${to}</bdi>
            </p>`
          : nothing
      }${
        day
          ? html`<p class="summary_date">
              <ion-icon name="calendar-outline" aria-hidden="true"></ion-icon
              ><span>${formatTripDay(isoDay(day), this.language)}</span>
            </p>`
          : nothing
      }${
        filtered && label(ctx, 'LBL_FILTER_ACTIVE') !== ''
          ? html`<p class="summary_filter">
              <ion-icon name="options-outline" aria-hidden="true"></ion-icon
              ><span class="LBL_FILTER_ACTIVE">${label(ctx, 'LBL_FILTER_ACTIVE')}</span>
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
    const place = restoredPlace(store.read('rideListPlace'), searchOf(this.searchValues()));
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
    if (element) element.scrollTop = offset;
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
    const values = this.searchValues();
    if (values.From === '' || values.To === '') return ctx.redirect('find_ride');

    ctx.call(
      'find_ride',
      {
        lang_pref: values.lang_pref,
        To: values.To,
        From: values.From,
        searchdate: values.searchdate,
        page,
        limit: values.limit,
        curr: values.curr,
        ...filterParams(store),
      },
      {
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
          render(
            hits.slice(0, PAGE_SIZE).map((hit) => this.row(hit)),
            block,
          );
          this.pages = page;
          store.set('pageList', String(page));
          const more = hasMorePages(page, total);
          if (more && page < last) return this.loadPage(page + 1, last, shown);
          render(more ? this.loadMoreControl(page) : this.endOfList(), this.loadMoreArea);
          shown?.();
        },
        failure: () => void ctx.platform.dialogs.alert('error'),
      },
    );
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
  start(ctx) {
    const list = new RideList(ctx);
    // The search goes out first: the rest is drawn while the service answers.
    list.openList();
    attachRefresher(ctx);
    ctx.find('.filter_button')!.addEventListener('click', () => list.openFilter());
    list.showSummary();
  },
});
