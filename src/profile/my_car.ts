/*
 * Shows the member's cars and lets the member add, edit or delete them. The list comes from one
 * personal_information reply, is kept in memory and is drawn again from there when it or the
 * number of visible rows changes. Editing first asks for the chosen car and hands it to the
 * add_car screen through the store. Deleting asks for confirmation, sends the request and then
 * drops the car from the list in memory, without fetching the list again.
 */
import { busyGuard, type BusyGuard } from '../core/busy.ts';
import { labelled } from '../core/format.ts';
import { storedLanguageTag } from '../core/labels.ts';
import { html, render } from 'lit-html';
import { pagedRows, ROWS_AT_ONCE } from '../core/paged_list.ts';
import layout from '../../screens/my_car.html?raw';
import { records, text } from '../core/replies.ts';
import type { RawRecord } from '../protocol/index.ts';
import { defineScreen, type ScreenContext } from '../core/screen.ts';
import { noRecordDisplay } from '../core/text.ts';
import { countText, DEFAULT_CAR_PICTURE, label, picture, pictureFallback } from './ui.ts';

class CarList {
  /** The member's cars: `car_detail` comes as null without any, so it is read here. */
  private cars: RawRecord[] | undefined;
  /** How many cars are drawn: a long list a page at a time. */
  private shown = ROWS_AT_ONCE;
  /**
   * Shared by edit and remove; remove reads its busy state both before and after the dialog.
   */
  private readonly guard: BusyGuard;

  constructor(private readonly ctx: ScreenContext) {
    this.guard = busyGuard(ctx);
  }

  /**
   * Read from the store at each use; without a stored id the requests carry the empty text.
   */
  private get member(): string {
    return this.ctx.store.get('userId') ?? '';
  }

  start(): void {
    const { ctx } = this;
    ctx.find('.add_car_button')!.addEventListener('click', () => ctx.redirect('add_car'));
    ctx.call(
      'personal_information',
      { MemberId: this.member, lang_pref: ctx.store.get('vLanguageCode') ?? '' },
      {
        success: (reply) => {
          // No car comes as null: the list is checked here.
          this.cars = records(reply.car_detail);
          this.draw();
        },
      },
    );
  }

  /**
   * The notice and the list render into the same area, so one replaces the other: deleting the
   * last car brings up the notice without further work.
   */
  private draw(): void {
    const { ctx } = this;
    const language = storedLanguageTag(ctx.store);
    const area = ctx.find('.car_list')!;
    const cars = this.cars ?? [];
    if (cars.length === 0) {
      render(noRecordDisplay(label(ctx, 'LBL_NO_CAR_DETAILS')), area);
      return;
    }
    // `shown` starts at ROWS_AT_ONCE and grows by that much with each press of the load-more row;
    // a deletion does not lower it. Each row turns its id into text once, and the handlers pass on
    // that same text, which remove later compares with.
    render(
      html`<ul class="cars">
        ${pagedRows(
          cars,
          this.shown,
          (car) => {
            const id = text(car.iMemberCarId);
            const name = `${text(car.vMake)} ${text(car.vModel)}`;
            return html`<li class="profile_card car_entry" data-car=${id}>
              <img
                class="car_photo"
                src=${picture(car.vImage, DEFAULT_CAR_PICTURE)}
                alt=""
                width="96"
                height="64"
                @error=${pictureFallback(DEFAULT_CAR_PICTURE)}
              />
              <div class="car_facts">
                <h2 class="car_name"><bdi>${name}</bdi></h2>
                <p>
                  ${labelled(label(ctx, 'LBL_SEATS'), language)}<bdi
                    >${countText(car.iSeats, language)}</bdi
                  >
                </p>
                <p>
                  ${labelled(label(ctx, 'LBL_COMFORT'), language)}<bdi>${text(car.eComfort)}</bdi>
                </p>
              </div>
              <div class="car_actions">
                <button
                  type="button"
                  class="icon_button edit_car"
                  aria-label=${`${label(ctx, 'LBL_EDIT_CAR')} ${name}`}
                  @click=${() => this.edit(id)}
                >
                  <ion-icon name="create-outline" aria-hidden="true"></ion-icon>
                </button>
                <button
                  type="button"
                  class="icon_button delete_car"
                  aria-label=${`${label(ctx, 'LBL_DELETE')} ${name}`}
                  @click=${() => void this.remove(id)}
                >
                  <ion-icon name="trash-outline" aria-hidden="true"></ion-icon>
                </button>
              </div>
            </li>`;
          },
          {
            text: label(ctx, 'LBL_LOAD_MORE'),
            listItem: 'car_more',
            show: () => {
              this.shown += ROWS_AT_ONCE;
              this.draw();
            },
          },
        )}
      </ul>`,
      area,
    );
  }

  /**
   * Sends the same request as start, narrowed to one car by iMemberCarId, so the form opens with
   * the car as the service holds it now rather than as it was listed.
   */
  private edit(id: string): void {
    const { ctx } = this;
    this.guard.call(
      'personal_information',
      { MemberId: this.member, lang_pref: ctx.store.get('vLanguageCode') ?? '', iMemberCarId: id },
      {
        success: (reply) => {
          const car = records(reply.car_detail)[0];
          // An empty or null list ends here: nothing is stored and the member stays on this
          // screen.
          if (!car) return;
          // Both keys are written before the redirect, which carries nothing but the screen name.
          ctx.store.set('editCarId', text(car.iMemberCarId));
          ctx.store.write('carStorage', car);
          ctx.redirect('add_car');
        },
      },
    );
  }

  private async remove(id: string): Promise<void> {
    const { ctx } = this;
    if (this.guard.busy) return;
    ctx.store.set('carid', id);
    // Only the answer 1 goes on to the request; any other answer leaves the list as it is.
    const button = await ctx.platform.dialogs.confirm(
      label(ctx, 'LBL_SURE_DEL_CAR_DETAIL'),
      label(ctx, 'LBL_SURE_DELETE'),
      [label(ctx, 'LBL_DELETE'), label(ctx, 'LBL_CANCEL')],
    );
    // A tap that was confirmed while another request went out sends nothing.
    if (button !== 1 || this.guard.busy || ctx.signal.aborted) return;
    // Shown only once the deletion is confirmed; both outcomes below must hide it again.
    ctx.showLoader();
    this.guard.call(
      'car_delete',
      { iMemberId: this.member, iMemberCarId: ctx.store.get('carid') ?? id },
      {
        success: (reply) => {
          ctx.hideLoader();
          ctx.banner.show(reply.message, !reply.ok);
          // A car the service refuses to delete stays in the list.
          if (!reply.ok) return;
          // Ids are compared as text because `id` was made with text() when the row was drawn.
          this.cars = (this.cars ?? []).filter((car) => text(car.iMemberCarId) !== id);
          this.draw();
        },
        // A request that fails ends here, while a refusal arrives through success with `ok` false.
        // The list stays unchanged in both cases.
        failure: () => {
          ctx.hideLoader();
          ctx.banner.show(label(ctx, 'LBL_ERROR_DEL') + label(ctx, 'LBL_CAR'), true);
        },
      },
    );
  }
}

export default defineScreen({
  layout,
  menu: true,
  back: 'main',
  banner: true,
  // Each start builds a new CarList, so the list, the page count and the guard begin afresh.
  start(ctx) {
    new CarList(ctx).start();
  },
});
