/*
 * Shows the member's profile for editing and saves it. The record is requested at the start and
 * fills the fields when it arrives; the country list comes after it, and the states after a
 * country is chosen. Whether `PAYMENT_OPTION` is PayPal decides if the payout fields are shown,
 * checked and sent. A save checks every group of fields before sending, then leaves for
 * `my_profile`, fetching a new label catalogue first when the language has changed. A new photo
 * takes its own path, uploaded at once and without a save.
 */
import layout from '../../screens/edit-profile.html?raw';
import { leaveMessage } from '../core/banner.ts';
import { busyGuard, type BusyGuard } from '../core/busy.ts';
import { requestCountries, requestStates } from '../core/country_lists.ts';
import {
  attachValidation,
  field,
  fillSelect,
  focusFirstFailure,
  markFailure,
  readField,
  validateForm,
} from '../core/forms.ts';
import { isCatalogue, storeCatalogue } from '../core/labels.ts';
import { requestLanguageList } from '../core/language_list.ts';
import { choosePicture, uploadPicture } from '../core/picture_upload.ts';
import type { MemberRecord as Member, RawRecord } from '../protocol/index.ts';
import { text } from '../core/replies.ts';
import { defineScreen, type ScreenContext } from '../core/screen.ts';
import {
  BANK_FIELDS,
  EDIT_PROFILE_RULES,
  PAYMENT_EMAIL_RULE,
  birthYears,
  holdsMember,
  payoutFailures,
} from './rules.ts';
import { DEFAULT_MEMBER_PICTURE, label, picture, show, showPicture } from './ui.ts';

/**
 * Shown when the save call itself fails; a save the service refuses shows its reason in the banner
 * instead.
 */
export const SAVE_FAILED_ALERT = 'Opps! Something went wrong. Please check Phone number';

/**
 * One list for filling, checking and sending the payout fields, so that the three steps cover the
 * same names.
 */
const PAYOUT_FIELDS = ['vPaymentEmail', ...BANK_FIELDS] as const;
const TEXT_FIELDS = [
  'vFirstName',
  'vLastName',
  'vNickName',
  'vEmail',
  'vPhone',
  'vCity',
  'vAddress',
  'vZip',
  'tDescription',
] as const;

class EditProfile {
  private readonly form: HTMLFormElement;
  private readonly paypal: boolean;
  private readonly member: string;
  /**
   * True once a state list has been put in the select; until then `save` sends an empty state.
   */
  private stateListBuilt = false;
  private readonly guard: BusyGuard;

  constructor(private readonly ctx: ScreenContext) {
    this.guard = busyGuard(ctx);
    this.form = ctx.find<HTMLFormElement>('.edit_profile_form')!;
    this.paypal = ctx.store.get('PAYMENT_OPTION') === 'PayPal';
    this.member = ctx.store.get('userId') ?? '';
  }

  private select(name: string): HTMLSelectElement {
    return this.form.querySelector<HTMLSelectElement>(`select[name="${name}"]`)!;
  }

  /**
   * Built anew for each save, because the state is required only while its row is shown, and that
   * changes with the country.
   */
  private rules() {
    return {
      ...EDIT_PROFILE_RULES,
      ...(this.stateRowShown() ? { vState: { required: true } } : {}),
      ...(this.paypal ? { vPaymentEmail: PAYMENT_EMAIL_RULE } : {}),
    };
  }

  private stateRowShown(): boolean {
    return !this.ctx.find('.state_row')!.hidden;
  }

  start(): void {
    const { ctx } = this;
    ctx.call(
      'personal_information',
      { MemberId: this.member, lang_pref: ctx.store.get('vLanguageCode') ?? '' },
      {
        success: (reply) => {
          const record = reply.personal_information;
          // A reply without a member record leaves the fields as they are.
          if (holdsMember(record)) this.fill(record);
        },
      },
    );
    attachValidation(this.form, EDIT_PROFILE_RULES);
    // The birth year is preselected from the store, not from the record that `fill` receives.
    const birth = this.ctx.store.get('birthYear');
    fillSelect(
      this.select('iBirthYear'),
      [
        { value: '', text: label(ctx, 'LBL_YEAR') },
        ...birthYears(new Date().getFullYear()).map((y) => ({ value: String(y), text: String(y) })),
      ],
      birth,
    );
    requestLanguageList(ctx, (languages) => {
      fillSelect(
        this.select('vLanguageCode'),
        languages.map((l) => ({ value: l.value, text: l.text })),
        languages.find((l) => l.selected)?.value,
        false,
      );
    });
    showPicture(
      ctx.find<HTMLImageElement>('.member_photo'),
      picture(ctx.store.get('userImage'), DEFAULT_MEMBER_PICTURE),
      DEFAULT_MEMBER_PICTURE,
    );
    this.select('vCountry').addEventListener('change', () =>
      this.buildStates(this.select('vCountry').value),
    );
    // Ticking either choice clears the mark a refused save left on the gender, which is checked by
    // hand in `save` and has no part in the rule table.
    for (const radio of this.form.querySelectorAll<HTMLInputElement>('input[name="eGender"]'))
      radio.addEventListener('change', () => markFailure(this.form, 'eGender', null));
    this.form.addEventListener('submit', (event) => {
      event.preventDefault();
      this.save();
    });
    ctx.find('.change_photo')?.addEventListener('click', () => void this.changePhoto());
  }

  private fill(record: Member): void {
    const { ctx } = this;
    // Must be stored before the states are built, as `buildStates` reads it to preselect the
    // member's state.
    ctx.store.set('stateName', record.vStateCode);
    const country = record.vCountryCode;
    requestCountries(ctx, {
      show: (choices) => {
        fillSelect(this.select('vCountry'), choices, country);
        // Setting a select by script fires no `change` event, so the states are requested here
        // directly. The comparison makes sure the country really is in the list: a code without an
        // option would leave the select at another value.
        if (country !== '' && this.select('vCountry').value === country) this.buildStates(country);
      },
      failed: () => undefined,
    });
    const gender = record.eGender;
    for (const radio of this.form.querySelectorAll<HTMLInputElement>('input[name="eGender"]'))
      if (radio.value === gender) radio.checked = true;
    for (const name of TEXT_FIELDS) {
      const element = field(this.form, name);
      if (element) element.value = record[name];
    }
    this.form.querySelector<HTMLInputElement>('input[name="mobileAlertchk"]')!.checked =
      record.totalnewsletter === '1';
    if (this.paypal) {
      show(ctx.find('.payment_block'), true);
      const type = record.eMemberType;
      // A type outside these three is not assigned, since a select given an unknown value ends up
      // with nothing selected.
      if (['Passenger', 'Driver', 'Both'].includes(type)) this.select('eMemberType').value = type;
      for (const name of PAYOUT_FIELDS) {
        const element = field(this.form, name);
        if (element) element.value = record[name];
      }
    }
  }

  /** The states of the chosen country; an empty country, or one without states, hides the row. */
  private buildStates(code: string): void {
    const row = this.ctx.find('.state_row')!;
    if (code === '') {
      show(row, false);
      // Forgets the old country's list, so its state is not sent along with an empty country.
      this.stateListBuilt = false;
      return;
    }
    requestStates(this.ctx, code, {
      show: (choices) => {
        // The country may have changed while the reply was on its way. With A chosen and then B,
        // the reply for A finds B in the select and is dropped, whichever comes last.
        if (this.select('vCountry').value !== code) return;
        fillSelect(this.select('vState'), choices, this.ctx.store.get('stateName'));
        this.stateListBuilt = true;
        // A list with a single entry leaves nothing to choose, so the row appears from two entries
        // on. A hidden row also lifts the rule that a state is required.
        show(row, choices.length > 1);
      },
      failed: () => undefined,
    });
  }

  private value(name: string): string {
    return readField(this.form, name);
  }

  private save(): void {
    const { ctx } = this;
    if (this.guard.busy) return;
    // The checks run one after the other without stopping at the first failure, and `&&=` can only
    // turn `valid` from true to false, so a later check that passes never hides an earlier
    // failure.
    let valid = validateForm(this.form, this.rules());
    if (this.paypal) {
      const values = Object.fromEntries(PAYOUT_FIELDS.map((n) => [n, this.value(n)]));
      const failing = payoutFailures(values);
      for (const name of PAYOUT_FIELDS)
        markFailure(this.form, name, failing.includes(name) ? 'required' : null);
      valid &&= failing.length === 0;
    }
    // The gender is the member's own choice: nothing is ticked for them.
    const chosenGender =
      this.form.querySelector<HTMLInputElement>('input[name="eGender"]:checked')?.value ?? '';
    // Passing `null` takes away the mark of an earlier attempt once a gender is ticked.
    markFailure(this.form, 'eGender', chosenGender === '' ? 'required' : null);
    valid &&= chosenGender !== '';
    // Every failing field is marked; the first is brought into view with the focus.
    if (!valid) {
      focusFirstFailure(this.form);
      return;
    }
    const gender = chosenGender;
    // Without PayPal this is empty, so the payout names are left out of the request altogether
    // rather than sent as empty texts.
    const payout = this.paypal
      ? Object.fromEntries(PAYOUT_FIELDS.map((n) => [n, this.value(n)]))
      : {};
    // The state goes out only if its list was built and its row is shown; a country without states
    // sends an empty one. The member type falls back to `Passenger` when PayPal is off or nothing
    // is selected.
    this.guard.call(
      'edit_profile',
      {
        iMemberId: this.member,
        vFirstName: this.value('vFirstName'),
        vLastName: this.value('vLastName'),
        eGender: gender,
        vNickName: this.value('vNickName'),
        vEmail: this.value('vEmail'),
        vPhone: this.value('vPhone'),
        vState: this.stateListBuilt && this.stateRowShown() ? this.value('vState') : '',
        vCity: this.value('vCity'),
        // These two reach the service percent-encoded inside their form fields.
        vAddress: encodeURIComponent(this.value('vAddress')),
        vZip: this.value('vZip'),
        iBirthYear: this.value('iBirthYear'),
        vLanguageCode: this.value('vLanguageCode'),
        tDescription: encodeURIComponent(this.value('tDescription')),
        ...payout,
        vCountry: this.value('vCountry'),
        eMemberType: this.paypal ? this.value('eMemberType') || 'Passenger' : 'Passenger',
        mobileAlertchk: this.form.querySelector<HTMLInputElement>('input[name="mobileAlertchk"]')!
          .checked
          ? '1'
          : '0',
      },
      {
        success: (reply) => {
          if (!reply.ok) {
            // The refusal gives its reason in `msg`, whatever else it holds.
            const refusal: RawRecord = reply;
            ctx.banner.show(text(refusal.msg), true);
            return;
          }
          leaveMessage(ctx.store, reply.msg, 'success');
          const code = reply.vLanguageCode;
          // The stored labels belong to the old language, so a changed code goes through `relabel`
          // before the profile opens. With "EN" stored, a reply of "EN" or an empty code redirects
          // directly, while "FR" fetches its catalogue first.
          if (code !== '' && code !== ctx.store.get('vLanguageCode')) this.relabel(code);
          else ctx.redirect('my_profile');
        },
        failure: () => {
          void ctx.platform.dialogs.alert(SAVE_FAILED_ALERT);
        },
      },
    );
  }

  /** The catalogue of the new language, then the profile in that language. */
  private relabel(code: string): void {
    const { ctx } = this;
    ctx.call(
      'language_label',
      { lCode: code },
      {
        success: (reply) => {
          if (!isCatalogue(reply)) return;
          // Stored before the redirect, so that the profile page finds the new labels when it is
          // drawn.
          storeCatalogue(ctx.store, reply);
          ctx.redirect('my_profile');
        },
      },
    );
  }

  private async changePhoto(): Promise<void> {
    const { ctx } = this;
    const chosen = await choosePicture(ctx);
    if (!chosen) return;
    ctx.find<HTMLImageElement>('.member_photo')!.src = chosen.picture.displayAddress;
    ctx.store.set('userImage_temp', chosen.address);
    ctx.store.set('userImage_temp', '');
    await uploadPicture(ctx, 'profile_picture', { iMemberId: this.member }, chosen, (ok) => {
      // The screen is opened again after the upload and takes its photo from `userImage`. A failed
      // upload leaves that value alone, so the former picture returns.
      if (ok) ctx.store.set('userImage', chosen.picture.displayAddress);
      leaveMessage(
        ctx.store,
        label(ctx, ok ? 'LBL_IMAGE_UPLOAD_SUCC' : 'LBL_IMAGE_NOT_UPLOAD'),
        ok ? 'success' : 'refusal',
      );
      ctx.redirect('edit-profile');
    });
  }
}

export default defineScreen({
  layout,
  back: 'my_profile',
  banner: true,
  start(ctx) {
    new EditProfile(ctx).start();
  },
});
