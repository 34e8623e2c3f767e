import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { html, render } from 'lit-html';
import type { ScreenContext } from '../core/screen.ts';
import { isoDayOf, localNow, roundUpToStep, timeSteps, type DateTime } from './rules.ts';

defineDatetime();
defineModal();

type DatetimeElement = HTMLElement & { value?: string | string[] | null };
type ModalElement = HTMLElement & {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
};

const LOCALES: Readonly<Record<string, string>> = { EN: 'en-GB', FR: 'fr-FR', AR: 'ar' };

export interface PickerBounds {
  /** The earliest day offered ("YYYY-MM-DD"); today at the earliest. */
  min?: string | undefined;
  /** The latest day offered, if any. */
  max?: string | undefined;
}

/**
 * A calendar with a time list in 15-minute steps. Picking a day leaves it open, picking a
 * time closes it. Resolves with the moment chosen, or undefined when closed without a time.
 */
export async function pickDateTime(
  ctx: ScreenContext,
  current: DateTime | undefined,
  bounds: PickerBounds,
  now = new Date(),
): Promise<DateTime | undefined> {
  const today = isoDayOf(localNow(now));
  const start = current ?? roundUpToStep(localNow(now));
  let day = isoDayOf(start);
  const min = bounds.min && bounds.min > today ? bounds.min : today;
  if (day < min) day = min;
  if (bounds.max && day > bounds.max) day = bounds.max;
  const startTime = `${String(start.hour).padStart(2, '0')}:${String(start.minute).padStart(2, '0')}`;

  const datetime = document.createElement('ion-datetime') as DatetimeElement;
  datetime.setAttribute('presentation', 'date');
  datetime.setAttribute('min', min);
  datetime.setAttribute('max', bounds.max ?? `${Number(today.slice(0, 4)) + 2}-12-31`);
  datetime.setAttribute('locale', LOCALES[ctx.store.get('vLanguageCode') ?? ''] ?? 'en-GB');
  datetime.setAttribute('first-day-of-week', '1');
  datetime.setAttribute('value', day);

  const times = document.createElement('div');
  times.className = 'time_list';
  times.setAttribute('role', 'listbox');
  times.setAttribute('aria-label', ctx.labels.get('LBL_TIME') ?? '');

  const modal = document.createElement('ion-modal') as ModalElement;
  modal.className = 'date_time_picker';
  const body = document.createElement('div');
  body.className = 'date_time_body';
  body.append(datetime, times);
  modal.appendChild(body);
  ctx.page.appendChild(modal);
  ctx.onDispose(() => modal.remove());

  let chosen: DateTime | undefined;
  datetime.addEventListener('ionChange', (event) => {
    const value = (event as CustomEvent<{ value?: unknown }>).detail.value;
    if (typeof value === 'string' && /^\d{4}-\d{2}-\d{2}/.test(value)) day = value.slice(0, 10);
  });
  const pick = (time: string) => {
    const [year, month, date] = day.split('-').map(Number) as [number, number, number];
    const [hour, minute] = time.split(':').map(Number) as [number, number];
    chosen = { year, month, day: date, hour, minute };
    void modal.dismiss();
  };
  // One render for the whole list of the day's times.
  render(
    timeSteps().map(
      (time) =>
        html`<button
          type="button"
          role="option"
          class="time_option"
          data-time=${time}
          aria-selected=${time === startTime ? 'true' : 'false'}
          @click=${() => pick(time)}
        >
          ${time}
        </button>`,
    ),
    times,
  );
  const closed = new Promise<void>((resolve) =>
    modal.addEventListener('ionModalDidDismiss', () => resolve(), { once: true }),
  );
  void modal
    .present()
    .then(() =>
      times
        .querySelector<HTMLElement>(`[data-time="${startTime}"]`)
        ?.scrollIntoView({ block: 'center' }),
    );
  await closed;
  // Ionic puts a closed modal back where it stood before removing is safe.
  await new Promise((settle) => setTimeout(settle, 0));
  modal.remove();
  return chosen;
}
