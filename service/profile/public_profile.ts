/*
 * Serves travel preferences, the profile other members see, messages between members and the
 * e-mail notification choices. Reading the preference list or a profile needs no acting member,
 * while the other operations refuse without one. Requests that save something are checked in full
 * before the first write, and the constant lists at the top tie request parameters to columns and
 * reply keys. A message takes the longest path: sender, receiver, text, hourly limit and booking
 * are checked in turn before `storeMessage` gets it.
 */
import { isBlankMessage, sentInLastHour, storeMessage } from '../community/threads.ts';
import { storedDateText } from '../../src/protocol/date_texts.ts';
import { replyLanguage } from '../core/members.ts';
import type { OperationTable } from '../core/operations.ts';
import {
  actingId,
  chosenPreferences,
  idParam,
  memberRecord,
  photoOf,
  ratingOf,
} from './members.ts';
import { message, type MessageKey } from './messages.ts';
import { captionText } from './translations.ts';

/** Longest message taken, in characters. */
export const MAX_MESSAGE_LENGTH = 2000;
/** Messages one member may send within an hour. */
export const MAX_MESSAGES_PER_HOUR = 30;

/**
 * The position matters: it becomes the key of the answer in the preference list, so `vYes` is
 * `'0'`, `vMAYBE` is `'1'` and `vNO` is `'2'`. Reordering the rows changes the reply.
 */
const ANSWERS = [
  ['vYes', 'vYes_Lable'],
  ['vMAYBE', 'vMAYBE_Lable'],
  ['vNO', 'vNO_Lable'],
] as const;
/**
 * The codes `save_preference` accepts. They must match the first column of `ANSWERS`, or a listed
 * answer could not be saved.
 */
const CODES = new Set(['vYes', 'vMAYBE', 'vNO']);

/** The preference identifiers of `save_preference`, by the reference list's keys. */
const PREFERENCE_PARAMS = {
  smoking: 'pref_id_1',
  e_smoking: 'pref_id_2',
  pets: 'pref_id_3',
  chattiness: 'pref_id_4',
  music: 'pref_id_5',
} as const;

/**
 * Each name is both a request parameter and a column of `member_notifications`, and is put into
 * SQL text, so the list must hold fixed column names only.
 */
const NOTIFICATIONS = [
  'eSuccessPublish',
  'eSuccessUpdate',
  'ePrivateMessage',
  'eRatePassenger',
  'eNewRating',
  'eOtherInformation',
] as const;

/** Travel preferences, the public profile with its messages, and e-mail notifications. */
export const publicProfileOperations: OperationTable = {
  car_preferences_dropdown_datas(req) {
    const rows = req.db
      .prepare<
        [],
        { vKey: string; eStatus: string; vChoice: string; vCaption: string; vImage: string }
      >(
        `SELECT p.vKey, p.eStatus, c.vChoice, c.vCaption, c.vImage
           FROM travel_preferences p JOIN travel_preference_choices c USING (iPreferenceId)
          ORDER BY p.iDispOrder`,
      )
      .all();
    // Joined rows are folded into one object per preference. A `music` row with choice `vMAYBE`
    // ends as `groups.music['1']`, holding the image under `vMAYBE` and the caption under
    // `vMAYBE_Lable`.
    const groups: Record<string, Record<string, unknown>> = {};
    for (const row of rows) {
      // The first row of a key creates its group with the status; later rows add their answers to
      // it.
      const group = (groups[row.vKey] ??= { eStatus: row.eStatus });
      const index = ANSWERS.findIndex(([code]) => code === row.vChoice);
      // A choice outside `ANSWERS` is left out, though its group and status already exist by now.
      if (index < 0) continue;
      const [code, caption] = ANSWERS[index]!;
      group[String(index)] = {
        [code]: row.vImage,
        [caption]: captionText(row.vCaption, req.language),
      };
    }
    // Every group the app reads, an empty one where no preference has its key.
    const group = (key: string) => groups[key] ?? {};
    // Preferences with other keys stay in the reply through the spread; the five named ones are
    // there even when empty.
    return {
      ...groups,
      smoking: group('smoking'),
      e_smoking: group('e_smoking'),
      pets: group('pets'),
      chattiness: group('chattiness'),
      music: group('music'),
    };
  },

  save_preference(req) {
    const id = actingId(req, req.param('iMemberId'));
    const member = id === undefined ? undefined : memberRecord(req.db, id);
    if (!member) return [{ action: 0, message: message('loginAgain', req.language) }];
    // A parameter left out becomes `''`, which is no valid code, so all five answers have to be
    // sent together.
    const answers = Object.entries(PREFERENCE_PARAMS).map(
      ([key, param]) => [key, req.param(param) ?? ''] as const,
    );
    if (!answers.every(([, code]) => CODES.has(code)))
      return [{ action: 0, message: message('invalidPreferences', member.vLanguageCode) }];
    // The preference id is looked up by key inside the insert, so a key without a preference row
    // stores nothing and raises no error. Saving again overwrites the earlier choice through the
    // conflict clause.
    const save = req.db.prepare(
      `INSERT INTO member_preferences (iMemberId, iPreferenceId, vChoice)
       SELECT ?, iPreferenceId, ? FROM travel_preferences WHERE vKey = ?
       ON CONFLICT (iMemberId, iPreferenceId) DO UPDATE SET vChoice = excluded.vChoice`,
    );
    // One transaction for the five answers, so a failure leaves none of them half saved.
    req.db
      .transaction(() => {
        for (const [key, code] of answers) save.run(member.iMemberId, code, key);
      })
      .immediate();
    return [{ action: 1, message: message('preferencesSaved', member.vLanguageCode) }];
  },

  /** What every visitor may see of a member; the viewer's booking only for the viewer. */
  user_profile(req) {
    const shown = idParam(req.param('iMemberId'));
    const member = shown === undefined ? undefined : memberRecord(req.db, shown);
    if (!member) return { action: 0, message: message('unknownMember', req.language), stack: {} };
    // The viewer may be undefined: the profile is still shown, but without a booking.
    const viewer = actingId(req, req.param('sess_iMemberId'));
    const language = replyLanguage(req, viewer);
    const ride = idParam(req.param('iRideId'));
    // Finds the viewer's newest booking on the given ride that is not cancelled, and only if the
    // shown member offers that ride. The status is compared exactly as spelled in the query.
    const booking =
      viewer !== undefined && ride !== undefined
        ? req.db
            .prepare<[number, number, number], { iBookingId: number }>(
              `SELECT b.iBookingId FROM bookings b JOIN rides r ON r.iRideId = b.iRideId
                WHERE b.iRideId = ? AND b.iBookerId = ? AND r.iMemberId = ? AND b.eStatus <> 'Cencelled'
                ORDER BY b.iBookingId DESC LIMIT 1`,
            )
            .get(ride, viewer, member.iMemberId)
        : undefined;
    // A count gives a row even when nothing matches, so the result can be read without a check.
    const { rides } = req.db
      .prepare<[number], { rides: number }>(
        "SELECT COUNT(*) AS rides FROM rides WHERE iMemberId = ? AND eStatus = 'Active'",
      )
      .get(member.iMemberId)!;
    // The defaults point in opposite directions. A member's mark counts only when it is exactly
    // `Yes` or `Approved`, while a `check_` setting is `Yes` unless it is exactly `No`, so an
    // unset one reads as required. Visitors cannot tell a pending licence from a refused one.
    return {
      action: 1,
      stack: {
        name: `${member.vFirstName} ${member.vLastName}`.trim(),
        image: photoOf(req.origin, member),
        rating: ratingOf(req.db, member.iMemberId),
        pref1: chosenPreferences(req.db, member.iMemberId, language).map((p) => p.vImage),
        eEmailVarified: member.eEmailVarified === 'Yes' ? 'Yes' : 'No',
        check_phone: req.setting('PHONE_VERIFICATION_REQUIRED') === 'No' ? 'No' : 'Yes',
        ePhoneVerified: member.ePhoneVerified === 'Yes' ? 'Yes' : 'No',
        check_doc: req.setting('LICENSE_VERIFICATION_REQUIRED') === 'No' ? 'No' : 'Yes',
        eLicenseStatus: member.eLicenseStatus === 'Approved' ? 'Approved' : 'No',
        dAddedDate: storedDateText(member.dAddedDate, language),
        ride_offer: String(rides),
        tLastLogin: storedDateText(member.tLastLogin, language) || '-',
        fbcount: '0',
        booking: booking ? String(booking.iBookingId) : '',
      },
    };
  },

  send_message(req) {
    const from = actingId(req, req.param('iFromMemberId'));
    const sender = from === undefined ? undefined : memberRecord(req.db, from);
    if (!sender) return { action: 0, message: message('loginAgain', req.language) };
    const refuse = (key: MessageKey) => ({
      action: 0,
      message: message(key, sender.vLanguageCode),
    });
    const to = idParam(req.param('iToMemberId'));
    const receiver = to === undefined ? undefined : memberRecord(req.db, to);
    if (!receiver) return refuse('unknownMember');
    if (receiver.iMemberId === sender.iMemberId) return refuse('messageToSelf');
    const text = (req.param('tMessage') ?? '').trim();
    if (isBlankMessage(text)) return refuse('messageEmpty');
    // The length is taken after trimming, and exactly 2000 characters still pass.
    if (text.length > MAX_MESSAGE_LENGTH) return refuse('messageTooLong');
    // With 29 messages in the last hour one more is taken; with 30 it is refused.
    if (sentInLastHour(req.db, sender.iMemberId) >= MAX_MESSAGES_PER_HOUR)
      return refuse('tooManyMessages');

    // An id that is missing or cannot be read counts as 0, a message about no booking. A readable
    // id that matches nothing is refused below.
    const bookingId = idParam(req.param('iBookingId')) ?? 0;
    let booking: { iBookingId: number; iRideId: number } | undefined;
    if (bookingId !== 0) {
      // One of the two must be the booker and the other the ride's owner, in either direction.
      // That is why the ids are bound as sender, receiver, receiver, sender.
      booking = req.db
        .prepare<[number, number, number, number, number], { iBookingId: number; iRideId: number }>(
          `SELECT b.iBookingId, b.iRideId FROM bookings b JOIN rides r ON r.iRideId = b.iRideId
            WHERE b.iBookingId = ?
              AND ((b.iBookerId = ? AND r.iMemberId = ?) OR (b.iBookerId = ? AND r.iMemberId = ?))`,
        )
        .get(bookingId, sender.iMemberId, receiver.iMemberId, receiver.iMemberId, sender.iMemberId);
      // A booking between other people gets the same answer as one that does not exist.
      if (!booking) return refuse('unknownBooking');
    }
    // A message about a booking joins that booking's thread; any other opens a thread.
    const bookingThread = booking
      ? req.db
          .prepare<[number], { iThreadId: number }>(
            'SELECT iThreadId FROM message_threads WHERE iBookingId = ? ORDER BY iThreadId LIMIT 1',
          )
          .get(booking.iBookingId)?.iThreadId
      : undefined;
    // `bookingThread` is also undefined for a booking nobody has written about yet; the new thread
    // then carries the booking's id, by which later messages look it up.
    storeMessage(req.db, {
      fromId: sender.iMemberId,
      toId: receiver.iMemberId,
      threadId: bookingThread,
      newThread: bookingThread === undefined,
      bookingId: booking?.iBookingId,
      rideId: booking?.iRideId,
      text,
    });
    return { action: 1, message: message('messageSent', sender.vLanguageCode) };
  },

  email_notifications_view(req) {
    const id = actingId(req, req.param('iMemberId'));
    if (id === undefined || !memberRecord(req.db, id))
      return { action: 0, message: message('loginAgain', req.language), email_notification: {} };
    // Viewing also writes: a member without a row gets one with the table's defaults, so the read
    // below finds something. An existing row is left as it is.
    req.db.prepare('INSERT OR IGNORE INTO member_notifications (iMemberId) VALUES (?)').run(id);
    const settings = req.db
      .prepare<[number], Record<string, string>>(
        `SELECT ${NOTIFICATIONS.join(', ')} FROM member_notifications WHERE iMemberId = ?`,
      )
      .get(id)!;
    return { action: 1, email_notification: settings };
  },

  // These replies report `success` where the other operations here use `action`.
  email_notifications(req) {
    const id = actingId(req, req.param('iMemberId'));
    const member = id === undefined ? undefined : memberRecord(req.db, id);
    if (!member) return [{ success: 0, message: message('loginAgain', req.language) }];
    // A choice left out becomes `''` and fails the test below, so all six must be sent, each
    // exactly `Yes` or `No`.
    const values = NOTIFICATIONS.map((name) => req.param(name) ?? '');
    if (!values.every((v) => v === 'Yes' || v === 'No'))
      return [{ success: 0, message: message('invalidNotifications', member.vLanguageCode) }];
    // An update of a missing row would change nothing and still be answered as saved, so the row
    // is made first.
    req.db.prepare('INSERT OR IGNORE INTO member_notifications (iMemberId) VALUES (?)').run(id);
    // The placeholders and `values` both follow the order of `NOTIFICATIONS`, which keeps each
    // answer with its column; the member id comes last.
    req.db
      .prepare(
        `UPDATE member_notifications SET ${NOTIFICATIONS.map((n) => `${n} = ?`).join(', ')}
          WHERE iMemberId = ?`,
      )
      .run(...values, id);
    return [{ success: 1, message: message('notificationsSaved', member.vLanguageCode) }];
  },
};
