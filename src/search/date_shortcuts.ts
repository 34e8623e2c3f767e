import { html, render } from 'lit-html';
import { formatRelativeDay } from '../core/format.ts';
import { storedLanguageTag } from '../core/labels.ts';
import { readField, writeField } from '../core/forms.ts';
import type { ScreenContext } from '../core/screen.ts';
import { label } from '../core/ui.ts';
import { dateText, localDay, nextDay } from './date_text.ts';

/** Today's and tomorrow's date text on the device's calendar, as the date picker counts days. */
export function shortcutDays(now: Date, zone?: string): { today: string; tomorrow: string } {
  const today = localDay(now, zone);
  return { today: dateText(today), tomorrow: dateText(nextDay(today)) };
}

/**
 * "Today" and "Tomorrow" buttons beside a date field: a tap writes that day into `field`,
 * then `picked` runs. The button of the day the field holds shows as pressed. The words are
 * the catalogue's, else the language's own.
 */
export function attachDateShortcuts(
  ctx: ScreenContext,
  host: HTMLElement,
  field: string,
  picked: () => void,
): { refresh(): void } {
  const language = storedLanguageTag(ctx.store);
  const words = (key: string, days: number) => label(ctx, key) || formatRelativeDay(days, language);
  const draw = () => {
    const days = shortcutDays(new Date());
    const current = readField(ctx.page, field);
    const button = (day: string, name: string, text: string) =>
      html`<button
        type="button"
        class="date_shortcut ${name}"
        aria-pressed=${current === day ? 'true' : 'false'}
        @click=${() => {
          writeField(ctx.page, field, day);
          picked();
          draw();
        }}
      >
        ${text}
      </button>`;
    render(
      html`${button(days.today, 'date_today', words('LBL_TODAY', 0))}${button(
        days.tomorrow,
        'date_tomorrow',
        words('LBL_TOMORROW', 1),
      )}`,
      host,
    );
  };
  draw();
  return { refresh: draw };
}
