import { pickerLocale } from '../core/format.ts';
import { storedLanguageTag } from '../core/labels.ts';
import type { ScreenContext } from '../core/screen.ts';
import { isoDay, localDay, parseIsoDay, type CalendarDay } from './date_text.ts';

let components: Promise<void> | undefined;

/**
 * The picker's Ionic components, loaded the first time a date field is tapped:
 * they are most of a search screen's weight, and many searches pick no day.
 */
export function loadDatePicker(): Promise<void> {
  components ??= Promise.all([
    import('@ionic/core/components/ion-datetime.js'),
    import('@ionic/core/components/ion-modal.js'),
  ]).then(([datetime, modal]) => {
    datetime.defineCustomElement();
    modal.defineCustomElement();
  });
  components.catch(() => (components = undefined));
  return components;
}

type DatetimeElement = HTMLElement & { value?: string | string[] | null };
type ModalElement = HTMLElement & {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  onDidDismiss(): Promise<unknown>;
};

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
  await loadDatePicker();
  if (ctx.signal.aborted) return undefined;
  const today = localDay(now);
  const datetime = document.createElement('ion-datetime') as DatetimeElement;
  datetime.setAttribute('presentation', 'date');
  datetime.setAttribute('min', isoDay(today));
  datetime.setAttribute('max', isoDay({ ...today, year: today.year + 2 }));
  // The calendar speaks the catalogue's language.
  datetime.setAttribute('locale', pickerLocale(storedLanguageTag(ctx.store)));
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
