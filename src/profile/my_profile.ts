/*
 * Shows the member's own profile and leads them through verifying e-mail, phone and licence. Two
 * site settings and the profile record are requested side by side; the record's personal details
 * appear as soon as it arrives, but the verification rows wait until all three requests have
 * ended. The rows are worked out by verificationRows and only applied to the page here. On a demo
 * site the codes are not requested, the licence upload sends no picture, and a pending licence is
 * asked about repeatedly.
 */
import { internationalPhone } from '../core/phone_numbers.ts';
import { render } from 'lit-html';
import layout from '../../screens/my_profile.html?raw';
import { leaveMessage } from '../core/banner.ts';
import { busyGuard, type BusyGuard } from '../core/busy.ts';
import { choosePicture, uploadPicture } from '../core/picture_upload.ts';
import { buildRequest } from '../protocol/request.ts';
import type { MemberRecord as Member } from '../protocol/index.ts';
import { sanitizeMarkup } from '../core/sanitize.ts';
import { defineScreen, type ScreenContext } from '../core/screen.ts';
import {
  DEMO_HINTS,
  holdsMember,
  missingSteps,
  PREFERENCE_ICON_ORDER,
  PREFERENCE_PICTURES,
  phoneText,
  verificationRows,
  type MissingStep,
  type Setting,
  type VerificationRows,
} from './rules.ts';
import {
  DEFAULT_MEMBER_PICTURE,
  fillMarkupLabels,
  label,
  picture,
  setText,
  show,
  showPicture,
  starsTemplate,
} from './ui.ts';

/**
 * Each name serves three times: as the value looked up in the configurations table, as the store
 * key and as the key in `settings`.
 */
type SettingName = 'PHONE_VERIFICATION_REQUIRED' | 'LICENSE_VERIFICATION_REQUIRED';

/** How often the demo site's profile asks again while a licence waits for approval. */
const LICENCE_RECHECK_MS = 5000;

class MyProfile {
  private readonly demo: boolean;
  private readonly member: string;
  private settings: Partial<Record<SettingName, Setting>> = {};
  /**
   * The newest record that held anything; it stays undefined when the profile request fails or
   * comes back empty.
   */
  private record: Member | undefined;
  /**
   * Requests still open at the start: two settings and the profile. Another request that the rows
   * depend on must raise this number and call settled exactly once.
   */
  private waiting = 3;
  /**
   * Shared by requestCode and uploadLicence; the code forms have guards of their own.
   */
  private readonly guard: BusyGuard;

  constructor(private readonly ctx: ScreenContext) {
    this.demo = ctx.store.get('SITE_TYPE') === 'Demo';
    this.member = ctx.store.get('userId') ?? '';
    this.guard = busyGuard(ctx);
  }

  private q(selector: string): HTMLElement | null {
    return this.ctx.find(selector);
  }

  start(): void {
    this.requestSetting('PHONE_VERIFICATION_REQUIRED');
    this.requestSetting('LICENSE_VERIFICATION_REQUIRED');
    this.requestProfile();
    this.wire();
  }

  /**
   * Counts down on success and failure alike, so the order of the replies does not matter: 3, 2,
   * 1, then 0 decides the rows. Without a record there is nothing to decide from and the rows are
   * left as the layout has them.
   */
  private settled(): void {
    this.waiting--;
    if (this.waiting === 0 && this.record) this.decideRows(this.record);
  }

  /** A fetched setting is stored; one that cannot be fetched keeps the value stored before. */
  private requestSetting(name: SettingName): void {
    const { ctx } = this;
    const stored = () => ctx.store.get(name);
    ctx.call(
      'get_value',
      {
        table: 'configurations',
        field_name: 'vValue',
        condition_field: 'vName',
        condition_value: name,
      },
      {
        success: (reply) => {
          const value = reply.vValue;
          // An empty value counts as not known: it does not overwrite the stored one, which is
          // used in its place.
          if (value !== '') ctx.store.set(name, value);
          this.settings[name] = value !== '' ? value : stored();
          this.settled();
        },
        // If nothing was stored either, the setting is undefined; verificationRows then hides the
        // licence row and asks for no phone verification.
        failure: () => {
          this.settings[name] = stored();
          this.settled();
        },
      },
    );
  }

  private requestProfile(): void {
    const { ctx } = this;
    ctx.call(
      'personal_information',
      { MemberId: this.member, lang_pref: ctx.store.get('vLanguageCode') ?? '' },
      {
        success: (reply) => {
          const record = reply.personal_information;
          // Must come before settled, which reads the record that showRecord keeps.
          if (holdsMember(record)) this.showRecord(record);
          this.settled();
        },
        failure: () => this.settled(),
      },
    );
  }

  /**
   * The demo site approves a licence by itself a few seconds after its upload: while one
   * waits, the record is asked for again now and then, and the rows follow it.
   */
  private watchLicence(): void {
    // Asks once, after the delay. The repetition comes from decideRows, which calls this again
    // while the licence is pending, so the next wait starts only after a reply. An approved or
    // refused licence, an empty record or a failed request ends the chain.
    const { ctx } = this;
    ctx.after(LICENCE_RECHECK_MS, () =>
      ctx.call(
        'personal_information',
        { MemberId: this.member, lang_pref: ctx.store.get('vLanguageCode') ?? '' },
        {
          success: (reply) => {
            const record = reply.personal_information;
            if (!holdsMember(record)) return;
            // Only the record and its rows are renewed; the name, photo and preference icons stay
            // as first shown.
            this.record = record;
            this.decideRows(record);
          },
          failure: (error) => ctx.log.error(error),
        },
      ),
    );
  }

  /**
   * Fills the parts that need no settings and copies to the store what other screens read, among
   * them the pictures and captions the preference screen starts from.
   */
  private showRecord(record: Member): void {
    const { ctx } = this;
    const { store } = ctx;
    this.record = record;
    store.set('userImage', record.url);
    store.set('birthYear', record.iBirthYear);
    // An empty language code must not wipe the stored one, which later requests send as lang_pref.
    store.set('vLanguageCode', record.vLanguageCode || (store.get('vLanguageCode') ?? ''));
    // The Music entry, for example, stores record.Music under preImage4 and record.Music_Lable
    // under music1.
    for (const [field, pictureKey, caption, captionKey] of PREFERENCE_PICTURES) {
      store.set(pictureKey, record[field]);
      store.set(captionKey, record[caption]);
    }
    render(starsTemplate(record.rating, 'upTo'), this.q('.member_stars')!);
    setText(this.q('.member_name'), `${record.vFirstName} ${record.vLastName}`);
    const description = record.tDescription;
    const block = this.q('.member_description')!;
    // The text direction follows the description itself, which may be in another language than the
    // page.
    block.dir = 'auto';
    block.replaceChildren(description === '' ? '' : sanitizeMarkup(description));
    show(block, description !== '');
    // The number in its international form when it reads as one, else as the service wrote it.
    const phone = internationalPhone(record.vPhone, record.vPhoneCode);
    // The fallback joins code and number: "44" and "123" give "44 123", and "-" stands for a
    // missing code.
    setText(this.q('.phone_text'), phone?.shown ?? phoneText(record.vPhoneCode, record.vPhone));
    setText(this.q('.email_text'), record.vEmail);
    showPicture(
      ctx.find<HTMLImageElement>('.member_photo'),
      picture(record.url, DEFAULT_MEMBER_PICTURE),
      DEFAULT_MEMBER_PICTURE,
    );
    // Each picture is named by the caption of the answer it stands for.
    const icons = PREFERENCE_ICON_ORDER.map((field) => ({
      src: picture(record[field], ''),
      caption: record[`${field}_Lable`],
    })).filter(({ src }) => src !== '');
    const box = this.q('.own_preferences')!;
    // Replaces all icons at once, so showing a record again adds no duplicates.
    box.replaceChildren(
      ...icons.map(({ src, caption }) => {
        const image = document.createElement('img');
        image.className = 'preference_icon';
        image.alt = caption;
        if (caption) image.title = caption;
        image.width = 32;
        image.height = 32;
        // Attached before `src` is set, so that a picture that fails to load is hidden rather than
        // shown broken.
        image.addEventListener('error', () => (image.hidden = true));
        image.src = src;
        return image;
      }),
    );
  }

  /**
   * Runs once all three requests have ended, and again after each licence recheck. Marks and rows
   * are switched both ways, but the code rows are only opened here, never closed, so a recheck
   * does not shut one the member has opened.
   */
  private decideRows(record: Member): void {
    const rows = verificationRows(
      record,
      this.settings.PHONE_VERIFICATION_REQUIRED,
      this.settings.LICENSE_VERIFICATION_REQUIRED,
    );
    show(this.q('.email_row .verified_mark'), rows.email.mark);
    show(this.q('.verify_email_row'), rows.email.verifyRow);
    if (rows.email.codeRow) this.showEmailCodeRow(this.demo ? DEMO_HINTS.email : undefined);

    show(this.q('.phone_row .verified_mark'), rows.phone.mark);
    show(this.q('.add_phone_row'), rows.phone.addRow);
    show(this.q('.verify_phone_row'), rows.phone.verifyRow);
    if (rows.phone.codeRow)
      this.showPhoneCodeRow(
        this.demo ? DEMO_HINTS.phoneAtLoad : label(this.ctx, 'LBL_PHONE_NOTE1'),
      );

    const { licence } = rows;
    show(this.q('.licence_block'), licence.row);
    show(this.q('.licence_row .verified_mark'), licence.mark);
    show(this.q('.upload_licence_row'), licence.uploadRow);
    show(this.q('.waiting_box'), licence.waiting !== undefined);
    show(this.q('.waiting_document'), licence.waiting?.kind === 'pending');
    show(this.q('.waiting_text'), licence.waiting?.kind === 'pending');
    show(this.q('.unapproved_text'), licence.waiting?.kind === 'unapproved');
    // Repeats the check on `kind` because only the pending form carries a document.
    if (licence.waiting?.kind === 'pending')
      setText(this.q('.waiting_document'), licence.waiting.document);
    const demoNote = this.q('.licence_demo_note')!;
    demoNote.textContent = DEMO_HINTS.licence;
    show(demoNote, this.demo && licence.waiting?.kind === 'pending');
    this.showSteps(rows);
    // Comes last and keeps the recheck going: each pass that still finds a pending licence sets up
    // the next one.
    if (this.demo && licence.waiting?.kind === 'pending') this.watchLicence();
  }

  /** What is still missing before the member may book, each as what to do next. */
  private showSteps(rows: VerificationRows): void {
    const { ctx } = this;
    const steps = missingSteps(rows);
    const licence = this.q('.licence_title')?.textContent ?? '';
    // Typed as a full Record, so a new MissingStep does not compile until it has a text here.
    const texts: Record<MissingStep, string> = {
      verifyEmail: label(ctx, 'LBL_VERIFY_YOUR_EMAIL_NOW'),
      addPhone: `${label(ctx, 'LBL_ADD')} ${label(ctx, 'LBL_PHONE')}`.trim(),
      verifyPhone: label(ctx, 'LBL_VERIFY_PHONE'),
      uploadLicence: label(ctx, 'LBL_ADD_LICENSE_TXT'),
      licenceWaiting: `${licence}${label(ctx, 'LBL_WAITING_ADMIN_SIDE')}`,
      licenceRefused: label(ctx, 'LBL_UNAPPROVED'),
    };
    // Steps whose label is empty are dropped before counting, so the block never shows with blank
    // lines. An unverified e-mail and a missing phone number, for instance, give two entries in
    // that order.
    const items = steps
      .map((step) => texts[step])
      .filter((item) => item !== '')
      .map((item) => {
        const entry = document.createElement('li');
        entry.textContent = item;
        return entry;
      });
    this.q('.pending_list')!.replaceChildren(...items);
    show(this.q('.pending_steps'), items.length > 0);
  }

  /**
   * An undefined note hides the note line but still opens the row; outside the demo site there is
   * no note for e-mail.
   */
  private showEmailCodeRow(note: string | undefined): void {
    const noteLine = this.q('.email_code_note')!;
    noteLine.textContent = note ?? '';
    show(noteLine, note !== undefined);
    show(this.q('.email_code_row'), true);
  }

  private showPhoneCodeRow(note: string): void {
    this.q('.phone_code_note')!.textContent = note;
    show(this.q('.phone_code_row'), true);
  }

  /**
   * Called once from start, without waiting for a reply; a second call would add every listener
   * again. A selector passed to `click` that finds nothing is skipped.
   */
  private wire(): void {
    const { ctx } = this;
    const click = (selector: string, run: () => void) =>
      this.q(selector)?.addEventListener('click', run);
    // shownMember picks the member's own profile for any return value other than "ride_detail", so
    // this key has to be set before the redirect.
    click('.public_profile_link', () => {
      ctx.store.set('profileReturnurl', 'my_profile');
      ctx.redirect('user_profile');
    });
    click('.edit_profile', () => ctx.redirect('edit-profile'));
    click('.add_phone_row', () => ctx.redirect('edit-profile'));
    click('.choose_preferences', () => ctx.redirect('my_prefrences'));
    click('.verify_email_row', () => this.requestCode('email'));
    click('.verify_phone_row', () => this.requestCode('phone'));
    click('.upload_licence_row', () => void this.uploadLicence());
    this.onCode('.email_code_row', 'emailCode', 'email');
    this.onCode('.phone_code_row', 'phoneCode', 'phone');
  }

  private requestCode(channel: 'email' | 'phone'): void {
    const { ctx } = this;
    const verifyRow = this.q(channel === 'email' ? '.verify_email_row' : '.verify_phone_row');
    // Shared by the demo path, which opens the row at once, and the real one, which waits for an
    // accepted reply.
    const showCodeRow = () =>
      channel === 'email'
        ? this.showEmailCodeRow(this.demo ? DEMO_HINTS.email : undefined)
        : this.showPhoneCodeRow(
            this.demo ? DEMO_HINTS.phoneAfterRequest : label(ctx, 'LBL_PHONE_NOTE1'),
          );
    // On the demo site nothing is sent: the hint in the code row already gives the code to enter.
    if (this.demo) {
      show(verifyRow, false);
      showCodeRow();
      return;
    }
    this.guard.call(
      channel === 'email' ? 'verify_email' : 'send_sms',
      { iMemberId: this.member },
      {
        success: (reply) => {
          if (reply.ok) showCodeRow();
          show(verifyRow, false);
          void ctx.platform.dialogs.alert(reply.message);
        },
      },
    );
  }

  /**
   * Wires one code form. `field` is the name of its input, and `channel` picks both the request
   * and the rows to change afterwards.
   */
  private onCode(formSelector: string, field: string, channel: 'email' | 'phone'): void {
    const { ctx } = this;
    const form = ctx.find<HTMLFormElement>(formSelector)!;
    // One guard per form, so a code being checked in one form does not mark the other as busy.
    const guard = busyGuard(ctx);
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      if (guard.busy) return;
      const input = form.querySelector<HTMLInputElement>(`input[name="${field}"]`)!;
      // Surrounding spaces are removed, and a code of nothing but spaces counts as empty and is
      // not sent.
      const code = input.value.trim();
      if (code === '') {
        void ctx.platform.dialogs.alert(label(ctx, 'LBL_ENTER_CODE'));
        return;
      }
      guard.call(
        channel === 'email' ? 'verify_email_code' : 'verify_phone_code',
        { iMemberId: this.member, vCode: code },
        {
          success: (reply) => {
            ctx.banner.show(reply.message, !reply.ok);
            if (!reply.ok) return;
            const prefix = channel === 'email' ? '.email' : '.phone';
            // The page is changed directly, without fetching the record again: for "phone" the
            // form and .verify_phone_row disappear and the mark in .phone_row appears.
            show(form, false);
            show(this.q(channel === 'email' ? '.verify_email_row' : '.verify_phone_row'), false);
            show(this.q(`${prefix}_row .verified_mark`), true);
          },
        },
      );
    });
  }

  private async uploadLicence(): Promise<void> {
    const { ctx } = this;
    if (this.guard.busy) return;
    // Both paths end here. The message goes through the store because the redirect opens this
    // profile anew, which also loads the record again.
    const finish = (ok: boolean) => {
      leaveMessage(
        ctx.store,
        label(ctx, ok ? 'LBL_IMAGE_UPLOAD_SUCC' : 'LBL_IMAGE_NOT_UPLOAD'),
        ok ? 'success' : 'refusal',
      );
      ctx.redirect('my_profile');
    };
    if (this.demo) {
      // Held until the move back to the profile.
      this.guard.hold();
      ctx.showLoader();
      ctx.store.set('docImage', '');
      // The demo site's form: a GET without the picture.
      const request = {
        ...buildRequest('upload_license_user', { iMemberId: this.member }),
        method: 'GET' as const,
        placement: 'query' as const,
      };
      ctx.request(request, { success: () => finish(true), failure: () => finish(false) });
      return;
    }
    const chosen = await choosePicture(ctx);
    // Choosing takes time, so the guard is claimed only now, and a refused hold stops the upload.
    // Backing out of the choice ends quietly, without message or redirect.
    if (!chosen || !this.guard.hold()) return;
    ctx.store.set('docImage', chosen.address);
    ctx.store.set('docImage', '');
    await uploadPicture(ctx, 'upload_license_user', { iMemberId: this.member }, chosen, finish);
  }
}

export default defineScreen({
  layout,
  menu: true,
  back: 'main',
  banner: true,
  start(ctx) {
    fillMarkupLabels(ctx, ['LBL_LICENSE_USER']);
    new MyProfile(ctx).start();
  },
});
