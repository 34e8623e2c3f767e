/*
 * Lets the member switch e-mail notifications on or off. The switches are drawn disabled first and
 * become usable once the stored values have arrived; each toggle then changes only the values in
 * memory. Submitting sends the complete set, and the banner shows the service's answer.
 */
import { html, render } from 'lit-html';
import layout from '../../screens/notification.html?raw';
import { busyGuard, type BusyGuard } from '../core/busy.ts';
import { defineScreen, type ScreenContext } from '../core/screen.ts';
import {
  heldNotifications,
  holdsMember,
  NOTIFICATION_SETTINGS,
  type NotificationName,
} from './rules.ts';
import { label, TOGGLE_COMPONENTS } from './ui.ts';
import { writeText } from '../core/labels.ts';

type Held = Record<NotificationName, 'Yes' | 'No'>;

class Notifications {
  /** The six values while the screen is open; none until the view reply is in. */
  private held: Held | undefined;
  private readonly guard: BusyGuard;

  constructor(private readonly ctx: ScreenContext) {
    this.guard = busyGuard(ctx);
  }

  start(): void {
    const { ctx } = this;
    writeText(ctx.find('.member_email')!, ctx.store.get('userEmail') ?? '');
    ctx.find('.see_alerts')!.addEventListener('click', () => ctx.redirect('my_email_alert'));
    // Drawn before the reply so the captions are visible at once, with the switches and the save
    // button disabled.
    this.draw();
    ctx.call(
      'email_notifications_view',
      { iMemberId: ctx.store.get('userId') ?? '' },
      {
        success: (reply) => {
          const record = reply.email_notification;
          // An empty record leaves the screen disabled; reading it as six times "No" would let a
          // save overwrite the real settings.
          if (!holdsMember(record)) return;
          this.held = heldNotifications(record);
          this.draw();
        },
      },
    );
    ctx.find<HTMLFormElement>('.notification_form')!.addEventListener('submit', (event) => {
      event.preventDefault();
      this.submit();
    });
  }

  private draw(): void {
    const { ctx } = this;
    const held = this.held;
    // Settings without a caption get no switch but stay in `held`: eRatePassenger is sent back
    // with the value it was loaded with.
    render(
      NOTIFICATION_SETTINGS.flatMap(([name, caption]) =>
        caption === undefined
          ? []
          : [
              html`<ion-item>
                <ion-toggle
                  name=${name}
                  .checked=${held?.[name] === 'Yes'}
                  ?disabled=${!held}
                  justify="space-between"
                  @ionChange=${(event: CustomEvent<{ checked: boolean }>) => {
                    if (this.held) this.held[name] = event.detail.checked ? 'Yes' : 'No';
                  }}
                  ><span class="toggle_caption">${label(ctx, caption)}</span></ion-toggle
                >
              </ion-item>`,
            ],
      ),
      ctx.find('.notification_switches')!,
    );
    const submit = ctx.find<HTMLButtonElement>('.save_notifications')!;
    submit.disabled = !held;
  }

  /** Sends all six; nothing goes before the stored values are loaded. */
  private submit(): void {
    const { ctx } = this;
    // Saving spreads this object into the request, so the keys of `held` are the parameter names.
    const held = this.held;
    if (!held || this.guard.busy) return;
    this.guard.call(
      'email_notifications',
      { iMemberId: ctx.store.get('userId') ?? '', ...held },
      {
        success: (reply) => {
          ctx.banner.show(reply.message, !reply.ok);
        },
      },
    );
  }
}

export default defineScreen({
  layout,
  components: TOGGLE_COMPONENTS,
  menu: true,
  back: 'main',
  start(ctx) {
    new Notifications(ctx).start();
  },
});
