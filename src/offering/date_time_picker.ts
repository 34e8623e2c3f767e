/*
 * Draws a modal calendar with a list of times and hands back the moment picked. The chosen day and
 * the month on view are closure variables, and each click that changes one redraws the whole
 * dialog through lit-html. Days travel as zero-padded "YYYY-MM-DD" text, so plain string
 * comparison puts them in date order. A time click joins its time to the day held at that moment
 * and closes the dialog; the close event then settles the promise, whichever way the dialog was
 * closed.
 */
import { html, render } from 'lit-html';
import {
  formatDate,
  formatMonth,
  formatNumber,
  formatTime,
  weekdayInitials,
} from '../core/format.ts';
import { storedLanguageTag } from '../core/labels.ts';
import type { ScreenContext } from '../core/screen.ts';
import { isoDayOf, localNow, roundUpToStep, timeSteps, type DateTime } from './rules.ts';

export interface PickerBounds {
  /** The earliest day offered ("YYYY-MM-DD"); today at the earliest. */
  min?: string | undefined;
  /** The latest day offered, if any. */
  max?: string | undefined;
}

interface Month {
  year: number;
  /** 1 to 12. */
  month: number;
}

/**
 * The padding is what makes string comparison valid: without it "2025-9-30" would sort after
 * "2025-10-01".
 */
const iso = (year: number, month: number, day: number) =>
  `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;

/**
 * Counts months from year 0 so that a step can cross a year end. January 2025 less one is 2025 *
 * 12 + 0 - 1 = 24299, which gives year 2024 and remainder 11, so month 12.
 */
const shift = ({ year, month }: Month, by: number): Month => {
  const index = year * 12 + (month - 1) + by;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
};

/**
 * Date.UTC counts months from 0, so the 1-based month names the following one, and day 0 steps
 * back to the last day of the month wanted: (2024, 2, 0) is 29 February. UTC keeps the local time
 * zone out of it.
 */
const daysIn = ({ year, month }: Month) => new Date(Date.UTC(year, month, 0)).getUTCDate();

/** Monday first: the column of the month's first day, 0 to 6. */
const firstColumn = ({ year, month }: Month) =>
  (new Date(Date.UTC(year, month - 1, 1)).getUTCDay() + 6) % 7;

/**
 * A calendar with a time list in 15-minute steps, in a modal dialog. Picking a day leaves
 * it open, picking a time closes it; Escape (or back) closes it without a choice. Days
 * outside the bounds cannot be picked. Resolves with the moment chosen, or undefined.
 */
export function pickDateTime(
  ctx: ScreenContext,
  title: string,
  current: DateTime | undefined,
  bounds: PickerBounds,
  now = new Date(),
): Promise<DateTime | undefined> {
  const today = isoDayOf(localNow(now));
  const start = current ?? roundUpToStep(localNow(now));
  // A lower bound before today is ignored. The starting day is then moved up to this bound and
  // afterwards down to the upper one.
  const min = bounds.min && bounds.min > today ? bounds.min : today;
  const max = bounds.max;
  let day = isoDayOf(start);
  if (day < min) day = min;
  if (max && day > max) day = max;
  // Kept apart from the chosen day: browsing to another month leaves that day as it was, and a
  // time click still uses it.
  let shown: Month = { year: Number(day.slice(0, 4)), month: Number(day.slice(5, 7)) };
  const startTime = `${String(start.hour).padStart(2, '0')}:${String(start.minute).padStart(2, '0')}`;
  // The calendar speaks the catalogue's language.
  const language = storedLanguageTag(ctx.store);
  const monthName = (m: Month) => formatMonth(m.year, m.month, language);
  const dayName = (text: string) => formatDate(text, language, undefined, 'full');
  const weekdays = weekdayInitials(language);

  const dialog = document.createElement('dialog');
  dialog.className = 'date_time_picker';
  dialog.setAttribute('aria-labelledby', 'date_time_picker_title');
  ctx.page.appendChild(dialog);
  // Covers a screen that goes away with the dialog open. Removing an element twice does no harm,
  // so the close handler may have done it already.
  ctx.onDispose(() => dialog.remove());

  // Stays undefined unless a time is picked, which is how Escape resolves without a choice.
  let chosen: DateTime | undefined;
  const pick = (time: string) => {
    const [year, month, date] = day.split('-').map(Number) as [number, number, number];
    const [hour, minute] = time.split(':').map(Number) as [number, number];
    chosen = { year, month, day: date, hour, minute };
    dialog.close();
  };
  const inRange = (text: string) => text >= min && (!max || text <= max);
  // A month can be shown when at least its last day reaches the minimum and its first does not
  // pass the maximum. With a minimum of 2025-03-31, March can be opened and February cannot.
  const canShow = (m: Month) =>
    iso(m.year, m.month, daysIn(m)) >= min && (!max || iso(m.year, m.month, 1) <= max);

  const draw = () => {
    const previous = shift(shown, -1);
    const next = shift(shown, 1);
    const blanks = Array.from({ length: firstColumn(shown) }, () => html`<span></span>`);
    const days = Array.from({ length: daysIn(shown) }, (_, i) => {
      const text = iso(shown.year, shown.month, i + 1);
      return html`<button
        type="button"
        class="calendar_day"
        data-day=${text}
        aria-label=${dayName(text)}
        aria-pressed=${text === day ? 'true' : 'false'}
        ?disabled=${!inRange(text)}
        @click=${() => {
          day = text;
          draw();
        }}
      >
        ${formatNumber(i + 1, language)}
      </button>`;
    });
    render(
      html`<h2 id="date_time_picker_title" class="picker_title">${title}</h2>
        <div class="calendar_head">
          <button
            type="button"
            class="calendar_move calendar_previous"
            aria-label=${monthName(previous)}
            ?disabled=${!canShow(previous)}
            @click=${() => {
              shown = previous;
              draw();
            }}
          >
            ‹
          </button>
          <span class="calendar_month" aria-live="polite">${monthName(shown)}</span>
          <button
            type="button"
            class="calendar_move calendar_next"
            aria-label=${monthName(next)}
            ?disabled=${!canShow(next)}
            @click=${() => {
              shown = next;
              draw();
            }}
          >
            ›
          </button>
        </div>
        <div class="calendar_grid">
          ${weekdays.map((name) => html`<span class="calendar_weekday" aria-hidden="true">${name}</span>`)}
          ${blanks}${days}
        </div>
        <div class="time_list" role="group" aria-label=${ctx.labels.get('LBL_TIME') ?? ''}>
          ${timeSteps().map(
            (time) =>
              html`<button
                type="button"
                class="time_option"
                data-time=${time}
                aria-pressed=${time === startTime ? 'true' : 'false'}
                @click=${() => pick(time)}
              >
                ${formatTime(time, language)}
              </button>`,
          )}
        </div>`,
      dialog,
    );
  };
  draw();

  return new Promise((resolve) => {
    dialog.addEventListener(
      'close',
      () => {
        dialog.remove();
        resolve(chosen);
      },
      { once: true },
    );
    // The dialog must already be in the document, and drawn, for the lines below to find their
    // buttons. Focus and scrolling come after opening because a closed dialog has no layout. A
    // current time off the 15-minute steps matches no button, so nothing is scrolled to.
    dialog.showModal();
    dialog.querySelector<HTMLElement>('.calendar_day[aria-pressed="true"]')?.focus();
    dialog
      .querySelector<HTMLElement>(`[data-time="${startTime}"]`)
      ?.scrollIntoView({ block: 'center' });
  });
}
