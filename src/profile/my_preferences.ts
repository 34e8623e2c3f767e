/*
 * Lets the member pick one answer for each travel preference and saves them together. The rows are
 * drawn at once from stored pictures and labels, then filled with the service's answers when the
 * dropdown reply arrives. Choosing an answer changes only the rows in memory and redraws them;
 * nothing is sent until the form is submitted. A successful save returns to the profile, while a
 * refusal keeps the screen and its answers.
 */
import { html, render } from 'lit-html';
import layout from '../../screens/my_prefrences.html?raw';
import { leaveMessage } from '../core/banner.ts';
import { busyGuard, type BusyGuard } from '../core/busy.ts';
import { defineScreen, type ScreenContext } from '../core/screen.ts';
import {
  PREFERENCE_PARAMS,
  PREFERENCE_ROWS,
  preferenceEntries,
  type PreferenceEntry,
} from './rules.ts';
import { label, picture } from './ui.ts';

/**
 * `selected` is a position in `entries`, not an answer code; `shown` is false for a group the
 * service does not report as active.
 */
interface Row {
  group: (typeof PREFERENCE_ROWS)[number]['group'];
  heading: string;
  picture: string;
  entries: PreferenceEntry[];
  selected: number;
  shown: boolean;
}

class Preferences {
  /**
   * Kept in the order of PREFERENCE_ROWS: start fills the rows by position, so sorting or
   * filtering this array would put answers under the wrong heading.
   */
  private rows: Row[];
  private readonly guard: BusyGuard;

  constructor(private readonly ctx: ScreenContext) {
    this.guard = busyGuard(ctx);
    this.rows = PREFERENCE_ROWS.map((row) => ({
      group: row.group,
      heading: label(ctx, row.heading),
      picture: ctx.store.get(row.picture) ?? '',
      entries: [],
      selected: 0,
      shown: true,
    }));
  }

  private draw(): void {
    const host = this.ctx.find('.preference_rows')!;
    render(
      this.rows.map((row, index) => {
        const src = picture(row.picture, '');
        const id = `preference_${row.group}`;
        // An inactive group is hidden rather than left out, so the index given to choose still
        // matches `rows`. Without a picture the image is hidden too, though its source is never
        // empty.
        return html`<section
          class="profile_card preference_row"
          data-group=${row.group}
          ?hidden=${!row.shown}
        >
          <label class="form_field" for=${id}>
            <span class="field_label">${row.heading}</span>
          </label>
          <div class="preference_choice">
            <img
              class="preference_picture"
              src=${src || '/images/member.svg'}
              ?hidden=${src === ''}
              alt=""
              width="40"
              height="40"
              @error=${(event: Event) => ((event.target as HTMLElement).hidden = true)}
            />
            <select
              id=${id}
              name=${row.group}
              .value=${String(row.selected)}
              @change=${(event: Event) => this.choose(index, Number((event.target as HTMLSelectElement).value))}
            >
              ${row.entries.map(
                (entry, i) =>
                  html`<option value=${String(i)} ?selected=${i === row.selected}>
                    ${entry.caption}
                  </option>`,
              )}
            </select>
          </div>
        </section>`;
      }),
      host,
    );
  }

  /**
   * The option value is the entry's position: "2" picks entries[2], the vNO answer. The row takes
   * over that entry's picture, so the image follows the choice; a position without an entry
   * changes nothing.
   */
  private choose(index: number, selected: number): void {
    const row = this.rows[index]!;
    const entry = row.entries[selected];
    if (!entry) return;
    row.selected = selected;
    row.picture = entry.picture;
    this.draw();
  }

  start(): void {
    const { ctx } = this;
    this.draw();
    ctx.call(
      'car_preferences_dropdown_datas',
      { lang_pref: ctx.store.get('vLanguageCode') ?? '' },
      {
        success: (reply) => {
          PREFERENCE_ROWS.forEach((definition, index) => {
            // The stored caption decides the preselection: if it equals the second answer's
            // caption, `selected` is 1, and with no match it is 0.
            const built = preferenceEntries(
              reply[definition.group],
              ctx.store.get(definition.caption),
            );
            const row = this.rows[index]!;
            row.entries = built.entries;
            row.selected = built.selected;
            row.shown = built.active;
          });
          this.draw();
        },
      },
    );
    ctx.find<HTMLFormElement>('.preferences_form')!.addEventListener('submit', (event) => {
      event.preventDefault();
      this.save();
    });
  }

  private save(): void {
    const { ctx } = this;
    if (this.guard.busy) return;
    // Turns the selected position into its answer code, or the empty text when the group has no
    // entries.
    const answer = (group: Row['group']) => {
      const row = this.rows.find((r) => r.group === group)!;
      return row.entries[row.selected]?.code ?? '';
    };
    // Builds one parameter per group, hidden ones included: e_smoking with position 2 selected
    // becomes pref_id_2 = "vNO".
    const values = Object.fromEntries(
      Object.entries(PREFERENCE_PARAMS).map(([group, param]) => [
        param,
        answer(group as Row['group']),
      ]),
    ) as Record<(typeof PREFERENCE_PARAMS)[keyof typeof PREFERENCE_PARAMS], string>;
    this.guard.call(
      'save_preference',
      { iMemberId: ctx.store.get('userId') ?? '', ...values },
      {
        success: (reply) => {
          if (reply.ok) {
            // Left in the store instead of shown here, because the redirect leaves this screen
            // straight away.
            leaveMessage(ctx.store, reply.message, 'success');
            ctx.redirect('my_profile');
            return;
          }
          // A refusal is never reported as saved: it shows in red, and the answers stay.
          ctx.banner.show(reply.message, true);
        },
      },
    );
  }
}

export default defineScreen({
  layout,
  back: 'my_profile',
  start(ctx) {
    new Preferences(ctx).start();
  },
});
