/*
 * Lets a member rate the other side of a booking and write feedback. The hidden inputs of the form
 * are the shared state: loading the rated member fills in the names and ids, the change listeners
 * copy in the choices, and publishing reads them all back into one set of values. Nothing can be
 * sent until the member's record has arrived. An accepted rating leads back to the bookings list
 * with its message left in the store.
 */
import { render } from 'lit-html';
import layout from '../../screens/leave-ratings.html?raw';
import '../styles/community.css';
import { leaveMessage } from '../core/banner.ts';
import { busyGuard, type BusyGuard } from '../core/busy.ts';
import { focusFirstFailure, markFailure, readField } from '../core/forms.ts';
import { defineScreen, type ScreenContext } from '../core/screen.ts';
import { DEFAULT_MEMBER_PICTURE, picture, starsTemplate } from '../core/ui.ts';
import {
  raterRole,
  ratingValues,
  roleChoice,
  SKILLS,
  type RatingForm,
  type Skill,
} from './rules.ts';
import { emptyNotice, isolated, label, pictureFallback } from './ui.ts';

/**
 * Holds the screen's behaviour; the entered data stays in the form's inputs, not in fields here.
 * `attach`, `loadMember` and `setRole` are each called once at start, and `publish` runs at every
 * submit.
 */
class Rating {
  /** The rated member's record has come: only then can the form be published. */
  private ready = false;
  private readonly guard: BusyGuard;

  constructor(private readonly ctx: ScreenContext) {
    this.guard = busyGuard(ctx);
  }

  private get form(): HTMLFormElement {
    return this.ctx.find<HTMLFormElement>('.rating_form')!;
  }

  /**
   * The `!` relies on the layout having a hidden input of this name; a name missing there would
   * throw at the first use of `.value`.
   */
  private hidden(name: string): HTMLInputElement {
    return this.form.querySelector<HTMLInputElement>(`input[type="hidden"][name="${name}"]`)!;
  }

  private checked(selector: string): HTMLInputElement | null {
    return this.form.querySelector<HTMLInputElement>(`${selector}:checked`);
  }

  /** The role choice from `userType`; the driving is judged only by a passenger. */
  setRole(): void {
    const choice = roleChoice(raterRole(this.ctx.store.get('userType')));
    for (const radio of this.form.querySelectorAll<HTMLInputElement>('input[name="eWasRadio"]')) {
      // One radio is preselected and one is locked, both by comparing values with the choice
      // worked out from the stored user type.
      radio.checked = radio.value === choice.chosen;
      radio.disabled = radio.value === choice.disabled;
    }
    this.ctx.find('.driving_judgement')!.hidden = !choice.judgesDriving;
  }

  attach(): void {
    const rate = this.form.querySelector<HTMLSelectElement>('select[name="rating_number"]')!;
    rate.addEventListener('change', () => (this.hidden('iRate').value = rate.value));
    for (const skill of this.form.querySelectorAll<HTMLInputElement>('.skill_choice')) {
      skill.addEventListener('change', () => {
        // Unticking does not clear the hidden value, so it keeps the last skill ticked. What is
        // ticked at the time of sending is read separately in `values`.
        if (skill.checked) this.hidden('eSkill').value = skill.value;
      });
    }
    this.form.addEventListener('submit', (event) => {
      // Without this the browser would submit the form itself and leave the screen.
      event.preventDefault();
      this.publish();
    });
  }

  loadMember(): void {
    const { ctx } = this;
    const memberId = ctx.store.get('ratingmemberId') ?? '';
    ctx.call(
      'personal_information',
      { MemberId: memberId, lang_pref: ctx.store.get('vLanguageCode') ?? '' },
      {
        success: (reply) => {
          const member = reply.personal_information;
          // An empty first name counts as no member found: the notice takes the place of the
          // sentence, and `ready` stays false, so the form cannot be published.
          if (member.vFirstName === '') {
            render(emptyNotice(ctx), ctx.find('.rated_line')!);
            return;
          }
          const photo = ctx.find<HTMLImageElement>('.rated_picture')!;
          // The listener is in place before `src` is set, so a picture that fails to load is
          // caught.
          photo.addEventListener('error', pictureFallback(DEFAULT_MEMBER_PICTURE));
          photo.src = picture(member.url, DEFAULT_MEMBER_PICTURE);
          // The name keeps its own direction inside the sentence.
          ctx
            .find('.rated_line')!
            .replaceChildren(
              isolated(
                `${member.vFirstName} ${member.vLastName}`,
                document.createTextNode(` ${label(ctx, 'LBL_WAS')}`),
              ),
            );
          render(starsTemplate(member.rating, 'upTo'), ctx.find('.rated_stars')!);
          this.hidden('vFirstName').value = member.vFirstName;
          this.hidden('vLastName').value = member.vLastName;
          this.hidden('vEmail').value = member.vEmail;
          this.hidden('iRideId').value = ctx.store.get('rideid') ?? '';
          this.hidden('iMemberToId').value = memberId;
          this.hidden('iBookingId').value = ctx.store.get('leaveratingID') ?? '';
          this.hidden('iMemberFromId').value = ctx.store.get('userId') ?? '';
          // Set last, after the hidden ids are filled in, because `publish` takes it as the sign
          // that they can be read.
          this.ready = true;
        },
        failure: (error) => ctx.log.error(error),
      },
    );
  }

  /**
   * Reads the form as it stands at the moment of sending. Radio and skill values are narrowed to
   * the known ones: a role other than Passenger or Driver becomes 'None', and a skill outside
   * SKILLS, or none ticked, becomes ''.
   */
  private values(): RatingForm {
    const role = this.checked('input[name="eWasRadio"]')?.value;
    const skill = this.checked('.skill_choice')?.value;
    return {
      iMemberFromId: this.hidden('iMemberFromId').value,
      vFirstName: this.hidden('vFirstName').value,
      vLastName: this.hidden('vLastName').value,
      vEmail: this.hidden('vEmail').value,
      iMemberToId: this.hidden('iMemberToId').value,
      iBookingId: this.hidden('iBookingId').value,
      iRideId: this.hidden('iRideId').value,
      tFeedback: this.hidden('tFeedback').value,
      hiddenSkill: this.hidden('eSkill').value,
      iRate: this.hidden('iRate').value,
      eWasRadio: role === 'Passenger' || role === 'Driver' ? role : 'None',
      ratingNumber: this.form.querySelector<HTMLSelectElement>('select[name="rating_number"]')!
        .value,
      evaluate: Boolean(this.checked('.evaluate_box')),
      skill: (SKILLS as readonly string[]).includes(skill ?? '') ? (skill as Skill) : '',
    };
  }

  publish(): void {
    const { ctx } = this;
    // A submit before the member's record has come, or while a rating is being sent, is dropped
    // without a message.
    if (this.guard.busy || !this.ready) return;
    // No rate is chosen for the member: publishing needs a choice.
    const unrated = readField(this.form, 'rating_number') === '';
    // Passing null when a rate is chosen takes away the mark that an earlier attempt may have
    // left.
    markFailure(this.form, 'rating_number', unrated ? 'required' : null);
    if (unrated) {
      ctx.banner.show(label(ctx, 'LBL_REQUERED_FIELD'), true);
      focusFirstFailure(this.form);
      return;
    }
    const box = this.form.querySelector<HTMLTextAreaElement>('.feedback_text')!;
    const feedback = box.value;
    // Trimming serves the test alone: feedback of blanks is refused, but accepted feedback is sent
    // with its spaces as typed.
    if (feedback.trim() === '') {
      ctx.banner.show(label(ctx, 'LBL_REQUERED_FIELD'), true);
      box.scrollIntoView?.({ block: 'center' });
      // The box has just been scrolled to the middle, and a plain focus could scroll it again.
      box.focus({ preventScroll: true });
      return;
    }
    // Must come before `values()`, which reads the feedback from the hidden field and not from the
    // text box.
    this.hidden('tFeedback').value = feedback;
    this.guard.call('member_rating', ratingValues(this.values()), {
      success: (reply) => {
        if (reply.ok) {
          leaveMessage(ctx.store, reply.message, { action: reply.action });
          ctx.redirect('my_bookings');
          return;
        }
        // A refusal keeps the member on the form, with the entries intact for another try.
        ctx.banner.show(reply.message, true);
      },
      failure: (error) => {
        ctx.log.error(error);
      },
    });
  }
}

/** The rating form of one booking, for the other side of it. */
export default defineScreen({
  layout,
  back: 'my_bookings',
  start(ctx) {
    const rating = new Rating(ctx);
    rating.attach();
    rating.loadMember();
    rating.setRole();
  },
});
