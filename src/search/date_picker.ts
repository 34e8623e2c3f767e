import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import type { ScreenContext } from '../core/screen.ts';
import { isoDay, localDay, parseIsoDay, type CalendarDay } from './date_text.ts';

/** The Ionic components of the picker, for the screens that open it. */
export const DATE_PICKER_COMPONENTS = [defineDatetime, defineModal] as const;

type DatetimeElement = HTMLElement & { value?: string | string[] | null };
type ModalElement = HTMLElement & {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  onDidDismiss(): Promise<unknown>;
};

const LOCALES: Readonly<Record<string, string>> = { EN: 'en-GB', FR: 'fr-FR', AR: 'ar' };

/**
 * A date-only picker that closes as soon as a day is tapped; the earliest day
 * it offers is today. Resolves with the chosen day, or undefined when closed
 * without one.
 */
export async function pickDate(
  ctx: ScreenContext,
  current: CalendarDay | undefined,
  now = new Date(),
): Promise<CalendarDay | undefined> {
  const today = localDay(now);
  const datetime = document.createElement('ion-datetime') as DatetimeElement;
  datetime.setAttribute('presentation', 'date');
  datetime.setAttribute('min', isoDay(today));
  datetime.setAttribute('max', isoDay({ ...today, year: today.year + 2 }));
  datetime.setAttribute('locale', LOCALES[ctx.store.get('vLanguageCode') ?? ''] ?? 'en-GB');
  datetime.setAttribute('first-day-of-week', '1');
  if (current) datetime.setAttribute('value', isoDay(current));

  const modal = document.createElement('ion-modal') as ModalElement;
  modal.className = 'date_picker_modal';
  modal.setAttribute('aria-label', ctx.labels.get('LBL_DATE') ?? '');
  modal.appendChild(datetime);
  ctx.page.appendChild(modal);
  ctx.onDispose(() => modal.remove());

  let chosen: CalendarDay | undefined;
  datetime.addEventListener('ionChange', (event) => {
    const value = (event as CustomEvent<{ value?: unknown }>).detail.value;
    chosen = typeof value === 'string' ? parseIsoDay(value) : undefined;
    if (chosen) void modal.dismiss();
  });
  await modal.present();
  // The month button is named by the month it shows, in the calendar's language.
  datetime.shadowRoot
    ?.querySelector('.calendar-month-year-toggle')
    ?.setAttribute('aria-labelledby', 'toggle-wrapper');
  await modal.onDidDismiss();
  modal.remove();
  return chosen;
}
