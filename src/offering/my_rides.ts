/*
 * Shows a member the rides they have offered, under two tabs, and lets them edit, duplicate or
 * delete one. `load` asks the service for each tab separately, keeps the reply in `lists` and has
 * `draw` render that tab from it. The buttons on a card lead either to `change`, which leaves the
 * ride's id and a set of flags in the store for the offer form, or to `remove`, which asks first
 * and then takes the ride out of `lists`. Drawing reads from `lists` and `shown` alone, so code
 * that alters either must call `draw` afterwards.
 */
import { html, nothing, render } from 'lit-html';
import layout from '../../screens/my_rides.html?raw';
import type { OfferedTrip as Trip } from '../protocol/index.ts';
import { labelled } from '../core/format.ts';
import { storedLanguageTag } from '../core/labels.ts';
import { pagedRows, ROWS_AT_ONCE } from '../core/paged_list.ts';
import { sanitizeMarkup } from '../core/sanitize.ts';
import { attachRefresher } from '../core/refresher.ts';
import { defineScreen, type ScreenContext } from '../core/screen.ts';
import { noRecordDisplay } from '../core/text.ts';
import { cardDateLines, cardLineText, changeRefusal, stopLines, type RidesTab } from './rules.ts';
import { label, refuseInBanner, routeText } from './ui.ts';

const TABS: readonly RidesTab[] = ['Available', 'Past'];

class OfferedRides {
  /**
   * A tab holds either its trips or one text that says why there are none; `draw` tells them apart
   * by type, so code that filters the trips must check for the text first.
   */
  private readonly lists: Record<RidesTab, readonly Trip[] | string> = { Available: [], Past: [] };
  /** How many cards of each tab are drawn: a long list a page at a time. */
  private readonly shown: Record<RidesTab, number> = {
    Available: ROWS_AT_ONCE,
    Past: ROWS_AT_ONCE,
  };

  constructor(private readonly ctx: ScreenContext) {}

  private list(tab: RidesTab): HTMLElement {
    return this.ctx.find(tab === 'Available' ? '.rides_available' : '.rides_past')!;
  }

  private card(trip: Trip, tab: RidesTab) {
    const ctx = this.ctx;
    const stopOver = trip.stop_over;
    const language = storedLanguageTag(ctx.store);
    // The button shows only an icon, and the same icons return on card after card, so its spoken
    // name joins the action with the route of this trip.
    const action = (name: string, icon: string, key: string, run: () => void) =>
      html`<button
        type="button"
        class=${`icon_control ride_${name}`}
        aria-label=${`${label(ctx, key)} ${routeText(trip.vMainDeparture, trip.vMainArrival, label(ctx, 'LBL_TO'), ctx.store.get('eDirectionCode') === 'rtl')}`}
        @click=${run}
      >
        <ion-icon name=${icon} aria-hidden="true"></ion-icon>
      </button>`;
    return html`<article class="ride_card" data-ride=${trip.iRideId}>
      <div class="ride_card_main">
        <p class="ride_place">
          <ion-icon name="ellipse" class="marker marker_from" aria-hidden="true"></ion-icon
          ><bdi>${trip.vMainDeparture}</bdi>
        </p>
        <p class="ride_place">
          <ion-icon name="ellipse" class="marker marker_to" aria-hidden="true"></ion-icon
          ><bdi>${trip.vMainArrival}</bdi>
        </p>
        ${cardDateLines(trip, tab).map(
          (line) =>
            html`<p class="ride_line">
              ${labelled(label(ctx, line.label), language)}<bdi
                >${cardLineText(line, language)}</bdi
              >
            </p>`,
        )}
        ${
          stopOver !== ''
            ? html`<div class="ride_line ride_stops">
                ${labelled(label(ctx, 'LBL_STOPOVER_POINT'), language)}
                <ul class="stop_list">
                  ${stopLines(stopOver).map((stop) => html`<li><bdi>${stop}</bdi></li>`)}
                </ul>
              </div>`
            : nothing
        }
      </div>
      <div class="ride_card_side">
        <bdi class="ride_price">${trip.totprice}</bdi>
        <span class="ride_per">${label(ctx, 'LBL_PER_PESSENGER')}</span>
      </div>
      <div class="ride_actions">
        ${
          tab === 'Available'
            ? html`${action('edit', 'create-outline', 'LBL_EDIT_RIDE', () => this.change(trip, 'edit'))}
              ${action('duplicate', 'copy-outline', 'LBL_DUPLICATE_RIDE', () =>
                this.change(trip, 'duplicate'),
              )}
              ${action('delete', 'trash-outline', 'LBL_DELETE', () => void this.remove(trip))}`
            : action('duplicate', 'copy-outline', 'LBL_DUPLICATE_RIDE', () =>
                this.change(trip, 'duplicate'),
              )
        }
      </div>
    </article>`;
  }

  /**
   * Rendering into the same element again updates the rows already there, so this may be called
   * after a reply, a deletion or a press of "load more" alike.
   */
  private draw(tab: RidesTab): void {
    const content = this.lists[tab];
    render(
      typeof content === 'string'
        ? noRecordDisplay(content)
        : pagedRows(content, this.shown[tab], (trip) => this.card(trip, tab), {
            text: label(this.ctx, 'LBL_LOAD_MORE'),
            show: () => {
              // The limit grows by one page per press and is not reset by `load`: after two
              // presses a tab may draw three times ROWS_AT_ONCE, and still may after a refresh.
              this.shown[tab] += ROWS_AT_ONCE;
              this.draw(tab);
            },
          }),
      this.list(tab),
    );
  }

  /** Edit or duplicate: refused for a trip without car details or a repeating trip. */
  private change(trip: Trip, road: 'edit' | 'duplicate'): void {
    const { ctx } = this;
    const refusal = changeRefusal(trip);
    // Both refusals return before the first write, so a refused trip leaves the store as it was.
    if (refusal === 'no_car')
      return refuseInBanner(
        ctx,
        `${label(ctx, 'LBL_NO_CAR_DETAILS')}. ${label(ctx, 'LBL_ADD_YOUR_CAR_NOW')}`,
      );
    if (refusal === 'recurring') return refuseInBanner(ctx, label(ctx, 'LBL_NO_RECURRING_IN_APP'));
    const id = trip.iRideId;
    ctx.store.set('offerDuplicate', 'false');
    // The two roads exclude each other, and the store may still hold the flags of an earlier
    // choice, so each road sets its own flag to "true" and the other's to "false".
    if (road === 'edit') {
      ctx.store.set('viewTripRideId', id);
      ctx.store.set('viewTripPage', 'true');
      ctx.store.set('dublicateTripPage', 'false');
    } else {
      ctx.store.set('dublicateTripRideId', id);
      ctx.store.set('dublicateTripPage', 'true');
      ctx.store.set('viewTripPage', 'false');
    }
    // Only the exact value "Yes" gives a round trip; any other value gives a single one.
    ctx.store.set('offer_ride_type', trip.eRoundTrip === 'Yes' ? 'round' : 'single');
    ctx.redirect('offer_ride_form');
  }

  private async remove(trip: Trip): Promise<void> {
    const { ctx } = this;
    ctx.store.set('vRemoveTripId', trip.iRideId);
    const answer = await ctx.platform.dialogs.confirm(
      label(ctx, 'LBL_SURE_DELTE_RIDE_TRIP'),
      label(ctx, 'LBL_SURE_DELETE'),
      [label(ctx, 'LBL_CONFIRM'), label(ctx, 'LBL_CANCEL')],
    );
    const member = ctx.store.get('userId') ?? '';
    const iRideId = ctx.store.get('vRemoveTripId') ?? '';
    // Only answer 1, the confirm button listed first, goes on to delete. The dialog may stay open
    // for long, so the screen may have been left meanwhile; that, a missing member id or an empty
    // ride id also ends here, before the loader appears.
    if (answer !== 1 || ctx.signal.aborted || member === '' || iRideId === '') return;
    ctx.showLoader();
    ctx.call(
      'delete_trip',
      { iMemberId: member, iRideId },
      {
        success: (reply) => {
          ctx.hideLoader();
          // The reply's message may hold markup while the banner is given text, so only the words
          // of the sanitised result are kept.
          const message = sanitizeMarkup(reply.message).textContent ?? '';
          if (!reply.ok) return ctx.banner.show(message, true);
          ctx.banner.show(message, false);
          // The list is read now rather than before the dialog, so a refresh that came in between
          // is kept. If the deleted ride was the only one, `rest` is empty and the notice text
          // takes the list's place; with three rides, two remain and are redrawn. A tab that
          // already holds a text needs no change.
          const left = this.lists.Available;
          if (typeof left !== 'string') {
            const rest = left.filter((other) => other.iRideId !== iRideId);
            this.lists.Available = rest.length > 0 ? rest : label(ctx, 'LBL_NO_RECORDS_FOUND');
            this.draw('Available');
          }
        },
        // The lists are left alone here, so the card stays and the member can try again.
        failure: () => {
          ctx.hideLoader();
          ctx.banner.show(
            `${label(ctx, 'LBL_ERROR_DEL')} ${label(ctx, 'LBL_AVAILABLE_RIDE')}`,
            true,
          );
        },
      },
    );
  }

  private showTab(tab: RidesTab): void {
    for (const other of TABS) {
      const button = this.ctx.find(other === 'Available' ? '.tab_available' : '.tab_past')!;
      const active = other === tab;
      button.classList.toggle('active', active);
      button.setAttribute('aria-selected', String(active));
      // Only the active tab is a stop for the Tab key; the other one is reached with the arrow
      // keys set up in `start`.
      button.tabIndex = active ? 0 : -1;
      this.list(other).hidden = !active;
    }
  }

  /**
   * Adds the listeners, so it runs once per screen; `load` is the part that can be repeated.
   */
  start(): void {
    const { ctx } = this;
    for (const tab of TABS) {
      const button = ctx.find(tab === 'Available' ? '.tab_available' : '.tab_past')!;
      button.addEventListener('click', () => this.showTab(tab));
      button.addEventListener('keydown', (event) => {
        // With two tabs either arrow leads to the other one, so the reading direction of the page
        // does not matter. Focus has to follow, because `showTab` has just taken the old button
        // out of the Tab order.
        if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
        const next = tab === 'Available' ? 'Past' : 'Available';
        this.showTab(next);
        ctx.find<HTMLElement>(next === 'Available' ? '.tab_available' : '.tab_past')!.focus();
      });
    }
    this.load();
  }

  /** Loads both tabs; the one on screen stays. */
  load(): void {
    const { ctx } = this;
    // The two requests are independent: their replies may arrive in any order, and each redraws
    // only its own tab. Until then the earlier rows stay on screen.
    for (const tab of TABS) {
      ctx.call(
        'my_rides',
        { iMemberId: ctx.store.get('userId') ?? '', rtype: tab },
        {
          success: (reply) => {
            // The trips, or the refusal's message that says why there are none.
            this.lists[tab] = reply.message;
            this.draw(tab);
          },
        },
      );
    }
  }
}

export default defineScreen({
  layout,
  menu: true,
  back: 'main',
  banner: true,
  start(ctx) {
    const rides = new OfferedRides(ctx);
    rides.start();
    // A refresh calls `load` and not `start`, which would add the tab listeners a second time.
    attachRefresher(ctx, () => rides.load());
  },
});
