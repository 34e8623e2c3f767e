/**
 * The rules of the messages, ratings and help screens, without the page: who wrote a
 * message, what a reply and a rating send, what the contact form checks.
 */
import type {
  MessageThread,
  ParamValues,
  ThreadLocation,
  ThreadMessage,
} from '../protocol/index.ts';
import { formatDate, formatMoment } from '../core/format.ts';
import type { FieldRule } from '../core/validation.ts';

/** An inbox row is unread for the member when it is not "Read" and the member did not send it. */
export { isUnread } from '../core/unread.ts';

/** The member's own messages go on the right, everybody else's on the left. */
export function bubbleSide(message: ThreadMessage, userId: string): 'own' | 'other' {
  return userId !== '' && message.iFromMemberId === userId ? 'own' : 'other';
}

/** "from > to" of a thread's booking; empty when the booking has no start place. */
export function routeLine(location: ThreadLocation | undefined): string {
  if (location === undefined || location.vFromPlace === '') return '';
  return `${location.vFromPlace} > ${location.vToPlace}`;
}

/** A typed reply as the service takes it: every line feed becomes "<br />". */
export function replyMarkup(typed: string): string {
  return typed.replace(/\r\n|\r|\n/g, '<br />');
}

/** The ids a reply needs, all from the thread as it was loaded. */
export interface ThreadIds {
  iThreadId: string;
  iFromMemberId: string;
  iToMemberId: string;
  iBookingId: string;
}

/**
 * The ids of a loaded thread: its own id, the first message's sender and receiver as
 * received, and the booking of its first location. Undefined when the thread has no
 * id or no first message with both members: nothing can be answered then.
 */
export function threadIds(thread: MessageThread): ThreadIds | undefined {
  const [first] = thread.message;
  const ids = {
    iThreadId: thread.iThreadId,
    iFromMemberId: first?.iFromMemberId ?? '',
    iToMemberId: first?.iToMemberId ?? '',
    iBookingId: thread.location[0]?.iBookingId ?? '',
  };
  return ids.iThreadId && ids.iFromMemberId && ids.iToMemberId ? ids : undefined;
}

export function replyValues(
  userId: string,
  ids: ThreadIds,
  typed: string,
): ParamValues<'replay_message'> {
  return { iMemberId: userId, ...ids, tMessage: replyMarkup(typed) };
}

/** Who the member doing the rating was: `userType` "Driver", or the passenger otherwise. */
export type RaterRole = 'Driver' | 'Booker';

export function raterRole(userType: string | undefined): RaterRole {
  return userType === 'Driver' ? 'Driver' : 'Booker';
}

/** The role choice: what is chosen and disabled at first, and whether the driving is judged. */
export function roleChoice(role: RaterRole): {
  chosen: 'Passenger' | 'Driver';
  disabled: 'Passenger' | 'Driver';
  judgesDriving: boolean;
} {
  return role === 'Driver'
    ? { chosen: 'Passenger', disabled: 'Driver', judgesDriving: false }
    : { chosen: 'Driver', disabled: 'Passenger', judgesDriving: true };
}

export const SKILLS = ['Pleasant', 'ToImprove', 'Avoid'] as const;
export type Skill = (typeof SKILLS)[number];

/** The rating form's state, control by control. */
export interface RatingForm {
  iMemberFromId: string;
  vFirstName: string;
  vLastName: string;
  vEmail: string;
  iMemberToId: string;
  iBookingId: string;
  iRideId: string;
  tFeedback: string;
  /** The hidden judgement field: the last judgement chosen, or empty. */
  hiddenSkill: string;
  iRate: string;
  eWasRadio: 'Passenger' | 'Driver' | 'None';
  ratingNumber: string;
  /** The tick box of the driving judgement. */
  evaluate: boolean;
  /** The judgement radio that is on, if any. */
  skill: Skill | '';
}

/**
 * The `member_rating` values as a browser serialises the form: the hidden `eEvaluate`
 * (always empty) and `eSkill` first, then the tick box and the judgement only when they
 * are on.
 */
export function ratingValues(form: RatingForm): ParamValues<'member_rating'> {
  return {
    iMemberFromId: form.iMemberFromId,
    vFirstName: form.vFirstName,
    vLastName: form.vLastName,
    vEmail: form.vEmail,
    iMemberToId: form.iMemberToId,
    iBookingId: form.iBookingId,
    iRideId: form.iRideId,
    tFeedback: form.tFeedback,
    eEvaluate: form.evaluate ? ['', 'Yes'] : [''],
    eSkill: form.skill ? [form.hiddenSkill, form.skill] : [form.hiddenSkill],
    iRate: form.iRate,
    eWasRadio: form.eWasRadio,
    rating_number: form.ratingNumber,
  };
}

/** The contact form's checks; the phone number is optional and never sent. */
export const CONTACT_RULES: Readonly<Record<string, FieldRule>> = {
  vFirstName: { required: true, letter: true },
  vLastName: { required: true, letter: true },
  vEmail: { required: true, email: true },
  vSubject: { required: true },
};

export function contactValues(
  read: (name: string) => string,
  userId: string | undefined,
): ParamValues<'contact_us'> {
  return {
    vEmail: read('vEmail'),
    vFirstName: read('vFirstName'),
    vLastName: read('vLastName'),
    vSubject: read('vSubject'),
    iMemberId: userId ?? '',
  };
}

/** The static page shown: `staticPageId` when it is set and not empty, else page "1". */
export function staticPageId(stored: string | undefined): string {
  return stored !== undefined && stored !== '' ? stored : '1';
}

/**
 * A date text of the service. The service's own "YYYY-MM-DD HH:MM[:SS]" moments (UTC)
 * are written in the catalogue's language and the device's time zone; any other text is
 * shown as it came.
 */
export function localisedDate(raw: string, language: string, timeZone?: string): string {
  let tag = language.toLowerCase() || 'en';
  try {
    new Intl.DateTimeFormat(tag);
  } catch {
    tag = 'en';
  }
  const day = raw.trim();
  return /^\d{4}-\d{2}-\d{2}$/.test(day) ? formatDate(day, tag) : formatMoment(raw, tag, timeZone);
}
