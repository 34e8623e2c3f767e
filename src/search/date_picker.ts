import { formatDate, formatMonth, pickerLocale } from '../core/format.ts';
import { storedLanguageTag } from '../core/labels.ts';
import type { ScreenContext } from '../core/screen.ts';
import { isoDay, localDay, parseIsoDay, type CalendarDay } from './date_text.ts';

let components: Promise<void> | undefined;

/**
 * The picker's Ionic components, loaded the first time a date field is tapped:
 * they are most of a search screen's weight, and many searches pick no day.
 */
function loadDatePicker(): Promise<void> {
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
  // Every name the calendar gives its controls is in the catalogue's language.
  const names = nameCalendar(datetime, storedLanguageTag(ctx.store), ctx.labels.get('LBL_TODAY'));
  await modal.onDidDismiss();
  names.disconnect();
  modal.remove();
  return chosen;
}

/**
 * Opens the picker from a read-only date field: on a tap or a click, and on Enter or Space.
 * On a short screen Ionic's scroll assist takes a tap on a field low on the screen for
 * itself (it only moves the focus there), so a tap that ends in the field's focus opens the
 * picker too. One picker at a time.
 */
export function openPickerFrom(field: HTMLElement, open: () => Promise<void>): void {
  let showing = false;
  let tapped = false;
  const run = () => {
    if (showing) return;
    showing = true;
    void open().finally(() => {
      showing = false;
    });
  };
  field.addEventListener('click', run);
  field.addEventListener('keydown', (event) => {
    if (event.key === 'Enter' || event.key === ' ') run();
  });
  field.addEventListener('pointerdown', () => {
    tapped = true;
  });
  field.addEventListener('focusin', () => {
    if (tapped) run();
    tapped = false;
  });
  field.addEventListener('pointerup', () => {
    // The focus comes after the tap, on this turn or not at all.
    setTimeout(() => {
      tapped = false;
    }, 0);
  });
}

/**
 * Names the calendar's controls in `language`, as the offer form's own calendar names its
 * own: the month buttons by the month they go to, each day by its full date (today's with
 * the catalogue's "today" first), the year picker's toggle by the month it shows and its
 * wheels by what they choose. The calendar draws itself again as it is used: the names are
 * given again each time, until the returned watch is disconnected.
 */
function nameCalendar(
  datetime: HTMLElement,
  language: string,
  today: string | undefined,
): MutationObserver {
  const root = datetime.shadowRoot;
  const observer = new MutationObserver(() => name());
  if (!root) return observer;
  const tag = pickerLocale(language);
  const fields = (() => {
    try {
      return new Intl.DisplayNames(tag, { type: 'dateTimeField' });
    } catch {
      return undefined;
    }
  })();
  const two = (value: string | null) => (value ?? '').padStart(2, '0');
  const give = (element: Element | null | undefined, text: string) => {
    if (!element || text === '') return;
    if (element.getAttribute('aria-label') !== text) element.setAttribute('aria-label', text);
    // A button's inner native control carries the name it was given.
    const native = element.shadowRoot?.querySelector('button');
    if (native && native.getAttribute('aria-label') !== text)
      native.setAttribute('aria-label', text);
  };
  const monthOf = (month: Element | undefined) => {
    const day = month?.querySelector('.calendar-day[data-month][data-year]');
    const number = Number(day?.getAttribute('data-month'));
    const year = Number(day?.getAttribute('data-year'));
    return number && year ? formatMonth(year, number, language) : '';
  };
  const name = () => {
    const toggle = root.querySelector('.calendar-month-year-toggle');
    toggle?.setAttribute('aria-labelledby', 'toggle-wrapper');
    give(toggle, (root.querySelector('#toggle-wrapper')?.textContent ?? '').trim());
    // The calendar holds the month before, the month shown and the month after.
    const months = [...root.querySelectorAll('.calendar-month')];
    const [previous, next] = root.querySelectorAll('.calendar-next-prev ion-button');
    give(previous, monthOf(months[0]));
    give(next, monthOf(months[2]));
    for (const day of root.querySelectorAll('.calendar-day[data-day]')) {
      const iso = `${day.getAttribute('data-year')}-${two(day.getAttribute('data-month'))}-${two(day.getAttribute('data-day'))}`;
      const written = formatDate(iso, language, undefined, 'full');
      give(
        day,
        day.classList.contains('calendar-day-today') && today ? `${today}, ${written}` : written,
      );
    }
    for (const column of root.querySelectorAll('ion-picker-column')) {
      const kind = column.classList.contains('month-column')
        ? 'month'
        : column.classList.contains('year-column')
          ? 'year'
          : '';
      if (kind && fields) give(column, fields.of(kind) ?? '');
    }
  };
  name();
  observer.observe(root, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['aria-label', 'class'],
  });
  return observer;
}
