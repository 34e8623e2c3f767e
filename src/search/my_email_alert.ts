/*
 * Shows a member's saved email alerts and lets them be deleted one at a time. Loading asks the
 * service for the alerts, keeps them in memory and draws rows from that copy. A deletion runs from
 * a row's button through a confirm dialog to a second service call; once accepted, the alert is
 * dropped from the copy and the list is drawn again without a new request.
 */
import { html, render } from 'lit-html';
import layout from '../../screens/my_email_alert.html?raw';
import { pagedRows, ROWS_AT_ONCE } from '../core/paged_list.ts';
import type { AcceptedOf } from '../protocol/index.ts';
import { defineScreen, type ScreenContext } from '../core/screen.ts';
import { noRecordDisplay } from '../core/text.ts';
import { storedLanguageTag } from '../core/labels.ts';
import { label } from '../core/ui.ts';
import { alertDateText } from './date_text.ts';
// The search icons and styles.
import './ui.ts';

type Alert = AcceptedOf<'email_alert_list'>['message'][number];

class AlertList {
  private alerts: Alert[] = [];
  /** Rows drawn so far: a long list grows a page at a time. */
  private shown = ROWS_AT_ONCE;

  constructor(private readonly ctx: ScreenContext) {}

  private get area(): HTMLElement {
    return this.ctx.find('.alert_list')!;
  }

  private row(alert: Alert) {
    const ctx = this.ctx;
    return html`<article class="alert_row" data-alert-id=${alert.iMemberAlertId}>
      <div class="alert_places">
        <p class="route_point route_from">
          <ion-icon name="location" class="marker_from" aria-hidden="true"></ion-icon>
          <span
            ><span class="route_caption LBL_FROM_LOCATION">${label(ctx, 'LBL_FROM_LOCATION')}</span
            ><bdi class="route_place">${alert.vStartPoint}</bdi></span
          >
        </p>
        <p class="route_point route_to">
          <ion-icon name="location" class="marker_to" aria-hidden="true"></ion-icon>
          <span
            ><span class="route_caption LBL_TO_LOCATION">${label(ctx, 'LBL_TO_LOCATION')}</span
            ><bdi class="route_place">${alert.vEndPoint}</bdi></span
          >
        </p>
        <p class="alert_date">
          <ion-icon name="time-outline" aria-hidden="true"></ion-icon
          ><bdi>${alertDateText(alert.dDate, storedLanguageTag(ctx.store))}</bdi>
        </p>
      </div>
      <button
        type="button"
        class="delete_alert"
        aria-label=${label(ctx, 'LBL_DELETE')}
        @click=${() => this.askDelete(alert)}
      >
        <ion-icon name="trash-outline" aria-hidden="true"></ion-icon>
      </button>
    </article>`;
  }

  /**
   * Renders the whole list from `alerts` and `shown`, so a change to either appears only after
   * another call. An empty list gives the no-records display instead of rows.
   */
  private draw(): void {
    render(
      this.alerts.length === 0
        ? noRecordDisplay(label(this.ctx, 'LBL_NO_RECORDS_FOUND'))
        : pagedRows(this.alerts, this.shown, (alert) => this.row(alert), {
            text: label(this.ctx, 'LBL_LOAD_MORE'),
            show: () => {
              // Raised before drawing, because the redraw reads the new limit; the alerts are
              // already in memory, so no request is made.
              this.shown += ROWS_AT_ONCE;
              this.draw();
            },
          }),
      this.area,
    );
  }

  load(): void {
    const { ctx } = this;
    ctx.call(
      'email_alert_list',
      { iMemberId: ctx.store.get('userId') ?? '' },
      {
        success: (reply) => {
          if (reply.ok) {
            // An alert saved without its places is left out.
            this.alerts = reply.message.filter(
              (alert) => alert.vStartPoint !== 'undefined' && alert.vEndPoint !== 'undefined',
            );
            this.draw();
          } else {
            // A refusal puts the service's own message where the rows would stand; lit-html
            // inserts it as text, not as markup.
            render(html`<p class="alert_list_message">${reply.message}</p>`, this.area);
          }
        },
        failure: (error) => ctx.log.error(error),
      },
    );
  }

  /**
   * The id waits in the store while the dialog is open and is read back once it is answered.
   * Confirm is the first label, answered as button 1; any other answer deletes nothing.
   */
  private askDelete(alert: Alert): void {
    const { ctx } = this;
    ctx.store.set('vRemovealertId', alert.iMemberAlertId);
    void ctx.platform.dialogs
      .confirm(label(ctx, 'LBL_SURE_DELETE_ALERT'), label(ctx, 'LBL_SURE_DELETE'), [
        label(ctx, 'LBL_CONFIRM'),
        label(ctx, 'LBL_CANCEL'),
      ])
      .then((button) => {
        // If the screen was left while the dialog was open, its answer is ignored and no request
        // goes out.
        if (ctx.signal.aborted) return;
        const id = ctx.store.get('vRemovealertId') ?? '';
        // Emptied whichever button was chosen, so a cancelled id does not linger in the store.
        ctx.store.set('vRemovealertId', '');
        if (button === 1 && id !== '') this.delete(id);
      });
  }

  private delete(id: string): void {
    const { ctx } = this;
    ctx.showLoader();
    // Shared by a refused reply and a failed call: the service's message is shown if there is one,
    // else the two labels joined. A failed call passes '' and so gets the labels.
    const refused = (message: string) => {
      ctx.banner.show(message || label(ctx, 'LBL_ERROR_DEL') + label(ctx, 'LBL_ALERTS'), true);
      ctx.hideLoader();
    };
    ctx.call(
      'email_alert_delete',
      { iMemberId: ctx.store.get('userId') ?? '', iMemberAlertId: id },
      {
        success: (reply) => {
          // A deletion the service refuses is not shown as done; the row stays.
          if (!reply.ok) return refused(reply.message);
          ctx.banner.show(label(ctx, 'LBL_ALERT_ADD_SUCC'), false);
          // `shown` keeps its value, so pages already opened stay open; removing the last alert
          // brings up the no-records display.
          this.alerts = this.alerts.filter((alert) => alert.iMemberAlertId !== id);
          this.draw();
          ctx.hideLoader();
        },
        failure: () => refused(''),
      },
    );
  }
}

export default defineScreen({
  layout,
  menu: true,
  back: 'main',
  // The list is asked for before the labels are filled.
  labels: 'none',
  start(ctx) {
    new AlertList(ctx).load();
    ctx.fillLabels();
  },
});
