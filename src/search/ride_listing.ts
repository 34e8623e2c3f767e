import { html, render } from 'lit-html';
import layout from '../../screens/ride_listing.html?raw';
import { recordsOf, replyRecord, text, type ReplyRecord } from '../core/replies.ts';
import { defineScreen, type ScreenContext } from '../core/screen.ts';
import { DEFAULT_MEMBER_PICTURE, label, picture, starsTemplate } from '../core/ui.ts';
import { filterParams } from './filter.ts';
import { hasMorePages, PAGE_SIZE, storedPage } from './paging.ts';
// The search icons and styles.
import './ui.ts';

/** The keys a search without hits forgets, so the next one starts unfiltered at page 1. */
const FORGOTTEN_WITHOUT_HITS = [
  'filtersearchpeople',
  'filterpricetype',
  'loadMore',
  'pageList',
] as const;

type Hit = ReplyRecord;

class RideList {
  constructor(private readonly ctx: ScreenContext) {}

  /** `rideDetail`: hands the hit on to the ride detail. */
  private open(hit: Hit): void {
    const { store } = this.ctx;
    store.set('iRideId', text(hit.iRideId));
    store.set('iRideDateId', text(hit.iRideDateId));
    store.set('start_iRidePointId', text(hit.start_iRidePointId));
    store.set('end_iRidePointId', text(hit.end_iRidePointId));
    store.set('eReturn', text(hit.return));
    this.ctx.redirect('ride_detail');
  }

  private row(hit: Hit) {
    return html`<article class="ride_row">
      <button type="button" class="ride_row_top" @click=${() => this.open(hit)}>
        <img
          class="driver_photo"
          src=${picture(hit.image, DEFAULT_MEMBER_PICTURE)}
          alt=""
          width="56"
          height="56"
        />
        <span class="driver_info">
          <bdi class="driver_name">${text(hit.FullName)}</bdi>
          ${starsTemplate(hit.rating)}
        </span>
        <span class="ride_seats"
          ><span class="seat_count">${text(hit.seats)}</span>
          <span class="LBL_SEATS">${label(this.ctx, 'LBL_SEATS')}</span></span
        >
      </button>
      <div class="ride_route">
        <p class="route_point route_from">
          <ion-icon name="location" class="marker_from" aria-hidden="true"></ion-icon
          ><bdi>${text(hit.from)}</bdi>
        </p>
        <p class="route_point route_to">
          <ion-icon name="location" class="marker_to" aria-hidden="true"></ion-icon
          ><bdi>${text(hit.to)}</bdi>
        </p>
      </div>
      <div class="ride_when">
        <strong class="ride_date_time"><bdi>${text(hit.date_time)}</bdi></strong>
        <bdi class="ride_price">${text(hit.price)}</bdi>
      </div>
    </article>`;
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

  /** `getRides`: loads one page, a fresh list or the next page. */
  getRides(): void {
    const { ctx } = this;
    const { store } = ctx;
    let page = 1;
    if (store.get('loadMore') === '1') {
      store.set('loadMore', '0');
      page = storedPage(store.get('pageList'));
    } else {
      store.set('pageList', '1');
    }
    const from = store.get('FromLatLong') ?? '';
    const to = store.get('ToLatLong') ?? '';
    if (from === '' || to === '') return ctx.redirect('find_ride');

    ctx.call(
      'find_ride',
      {
        lang_pref: 'EN',
        To: to,
        From: from,
        searchdate: store.get('searchdate') ?? '',
        page,
        limit: PAGE_SIZE,
        curr: store.get('vCurrencyName') ?? '',
        ...filterParams(store),
      },
      {
        success: (reply) => {
          const hits = recordsOf(reply, 'mainarr');
          const total = replyRecord(reply).count_mainarr;
          if (hits.length === 0) {
            // A later page that comes back empty keeps the rows already shown.
            if (page > 1) return render(html``, this.loadMoreArea);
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
          render(
            hasMorePages(page, total) ? this.loadMoreControl(page) : html``,
            this.loadMoreArea,
          );
        },
        failure: () => void ctx.platform.dialogs.alert('error'),
      },
    );
  }
}

function back(ctx: ScreenContext): void {
  ctx.store.set('filterpricetype', 'All');
  ctx.store.set('filtersearchpeople', 'All');
  ctx.redirect('find_ride');
}

export default defineScreen({
  layout,
  back,
  start(ctx) {
    ctx.find('.filter_button')!.addEventListener('click', () => ctx.redirect('find_ride_filter'));
    new RideList(ctx).getRides();
  },
});
