/*
 * Keeps members' e-mail alerts for a trip between two places on one day, and builds the mails when
 * a ride is offered. Each operation first settles who the member is, then touches that member's
 * rows of `email_alerts` alone. Matching reads the same table across members and compares it with
 * the points and days stored for the ride, so those rows must be in the database before
 * `notifyMatchingAlerts` is called. Places are kept as text and geocoded again at each match.
 */
import type { Db } from '../core/db.ts';
import { memberLanguage, requireMember } from '../core/members.ts';
import { calendarDayText } from '../../src/protocol/date_texts.ts';
import type { OperationTable } from '../core/operations.ts';
import { isoFromDateText } from './display.ts';
import { distanceKm, type Position } from './geo.ts';
import { geocode } from './gazetteer.ts';
import { timeZoneAt, today, WESTMOST_TIME_ZONE } from '../core/time_zones.ts';
import { MATCH_RADIUS_KM } from './matching.ts';
import { message } from './messages.ts';

/**
 * Asks for one `@` and a dot followed by at least two characters, with no blanks. The bounds cap
 * an address at 64 + 1 + 190 + 1 + 63 = 319 characters.
 */
const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,190}\.[^\s@]{2,63}$/;
/**
 * `geocode` finds nothing for a text longer than 200, so an alert with a longer place could never
 * match.
 */
const MAX_PLACE = 200;

const reply = (action: 0 | 1, text: string) => [{ action, message: text }];

/**
 * The zone an alert's day is counted in: that of its departure place, or, for a
 * place the gazetteer does not know, the zone whose day ends last.
 */
function alertTimeZone(place: string): string {
  const position = geocode(place)[0]?.position;
  return position ? timeZoneAt(position.lat, position.lng) : WESTMOST_TIME_ZONE;
}

export const alertOperations: OperationTable = {
  alert_email(req) {
    const member = requireMember(req, req.param('MemberId'));
    // Without a member there is no stored language to look up, so this answer uses the request's
    // own.
    if (member === undefined) return reply(0, message('loginAgain', req.language));
    const language = memberLanguage(req.db, member);
    const email = (req.param('AlertEmail') ?? '').trim();
    if (!EMAIL.test(email)) return reply(0, message('invalidEmail', language));
    const start = (req.param('StartPoint') ?? '').trim();
    const end = (req.param('EndPoint') ?? '').trim();
    // The word "undefined" is what JavaScript makes of a missing value put into text, so it counts
    // as no place.
    const unusable = (place: string) =>
      place === '' || place === 'undefined' || place.length > MAX_PLACE;
    if (unusable(start) || unusable(end)) return reply(0, message('placesMissing', language));
    // "05-03-2031" becomes "2031-03-05", a form whose text order is date order, so `<` compares
    // days. "31-02-2031" gives undefined and is refused; the current day still passes.
    const day = isoFromDateText(req.param('Date'));
    if (!day || day < today(req.now(), alertTimeZone(start)))
      return reply(0, message('invalidDate', language));

    // The same alert twice is kept once.
    const known = req.db
      .prepare(
        `SELECT 1 FROM email_alerts WHERE iMemberId = ? AND vEmail = ? AND vStartPoint = ?
            AND vEndPoint = ? AND dDate = ?`,
      )
      .get(member, email, start, end, day);
    // A repeated request skips the insert yet gets the same success answer.
    if (!known) {
      req.db
        .prepare(
          'INSERT INTO email_alerts (iMemberId, vEmail, vStartPoint, vEndPoint, dDate) VALUES (?, ?, ?, ?, ?)',
        )
        .run(member, email, start, end, day);
    }
    return reply(1, message('alertSaved', language));
  },

  email_alert_list(req) {
    const member = requireMember(req, req.param('iMemberId'));
    // `action` is text in this operation's answers, where `reply` gives a number.
    if (member === undefined)
      return [{ action: '0', message: message('loginAgain', req.language) }];
    const alerts = req.db
      .prepare<
        [number],
        { iMemberAlertId: number; vStartPoint: string; vEndPoint: string; dDate: string }
      >(
        `SELECT iMemberAlertId, vStartPoint, vEndPoint, dDate FROM email_alerts
          WHERE iMemberId = ? ORDER BY dDate, iMemberAlertId`,
      )
      .all(member);
    if (alerts.length === 0)
      return [{ action: '0', message: message('noAlerts', memberLanguage(req.db, member)) }];
    // On success `message` carries the rows themselves, with `dDate` still as YYYY-MM-DD.
    return [{ action: '1', message: alerts }];
  },

  email_alert_delete(req) {
    const member = requireMember(req, req.param('iMemberId'));
    if (member === undefined) return reply(0, message('loginAgain', req.language));
    const language = memberLanguage(req.db, member);
    const alertId = req.param('iMemberAlertId') ?? '';
    // Fifteen digits stay below 2^53, so `Number` keeps the id exact.
    if (!/^\d{1,15}$/.test(alertId.trim())) return reply(0, message('alertMissing', language));
    // A member deletes only their own alerts.
    const { changes } = req.db
      .prepare('DELETE FROM email_alerts WHERE iMemberAlertId = ? AND iMemberId = ?')
      .run(Number(alertId), member);
    // No row changed means the id is unknown or belongs to another member; both get the same
    // answer.
    return changes > 0
      ? reply(1, message('alertDeleted', language))
      : reply(0, message('alertMissing', language));
  },
};

/** The alert e-mail in each language: `{from}`, `{to}` the alert's places, `{day}` its day. */
const ALERT_MAILS = {
  EN: {
    subject: 'A ride from {from} to {to} is now offered',
    text: 'A driver has just offered a ride from {from} to {to} on {day}. Open Ridova to book your seat.',
  },
  FR: {
    subject: 'Un trajet de {from} à {to} est désormais proposé',
    text: 'Un conducteur vient de proposer un trajet de {from} à {to} le {day}. Ouvrez Ridova pour réserver votre place.',
  },
  AR: {
    subject: 'رحلة من {from} إلى {to} متاحة الآن',
    text: 'عرض أحد السائقين للتو رحلة من {from} إلى {to} يوم {day}. افتح Ridova لحجز مقعدك.',
  },
} as const;

function alertMail(
  alert: { vEmail: string; vStartPoint: string; vEndPoint: string; dDate: string },
  language: string,
): AlertMail {
  // "fr" finds `FR`; a code without an entry, such as "fr-BE", falls back to English.
  const texts = ALERT_MAILS[language.toUpperCase() as keyof typeof ALERT_MAILS] ?? ALERT_MAILS.EN;
  // English mails keep the day as the alert stored it.
  const day = texts === ALERT_MAILS.EN ? alert.dDate : calendarDayText(alert.dDate, language);
  const values: Readonly<Record<string, string>> = {
    from: alert.vStartPoint,
    to: alert.vEndPoint,
    day,
  };
  // One pass with a replacer function: a place containing "{day}" or "$&" appears literally, and
  // an unknown placeholder stays as it stands.
  const fill = (text: string) =>
    text.replace(/\{(\w+)\}/g, (whole, key: string) => values[key] ?? whole);
  return { to: alert.vEmail, subject: fill(texts.subject), text: fill(texts.text) };
}

export interface AlertMail {
  to: string;
  subject: string;
  text: string;
}

/**
 * The alert e-mails a newly offered trip sets off: every coming alert whose
 * places lie, in order, along the trip and whose day the trip runs on. The
 * demo service sends no mail; it writes each one to the log.
 */
export function notifyMatchingAlerts(
  db: Db,
  iRideId: number,
  send: (mail: AlertMail) => void = (mail) =>
    console.log(`Alert e-mail to ${mail.to}: ${mail.subject}\n${mail.text}`),
  now: Date = new Date(),
): AlertMail[] {
  // The order matters: matching compares array indexes to tell which point comes first.
  const points = db
    .prepare<[number], { fLatitude: number; fLongitude: number }>(
      'SELECT fLatitude, fLongitude FROM ride_points WHERE iRideId = ? ORDER BY iPosition',
    )
    .all(iRideId)
    .map((p) => ({ lat: p.fLatitude, lng: p.fLongitude }));
  const days = new Set(
    db
      .prepare<[number, number], { day: string }>(
        `SELECT substr(dDepartureDate, 1, 10) AS day FROM ride_dates WHERE iRideId = ? AND eStatus = 'Active'
         UNION SELECT substr(dReturnDate, 1, 10) FROM ride_dates WHERE iRideId = ? AND dReturnDate IS NOT NULL`,
      )
      .all(iRideId, iRideId)
      .map((row) => row.day),
  );
  const ride = db
    .prepare<[number], { eRoundTrip: string; vTimeZone: string }>(
      'SELECT eRoundTrip, vTimeZone FROM rides WHERE iRideId = ?',
    )
    .get(iRideId);
  const roundTrip = ride?.eRoundTrip === 'Yes';
  // The left join keeps alerts whose member has no row; their language is null and the mail goes
  // out in English.
  const alerts = db
    .prepare<
      [string],
      {
        vEmail: string;
        vStartPoint: string;
        vEndPoint: string;
        dDate: string;
        vLanguageCode: string | null;
      }
    >(
      `SELECT a.vEmail, a.vStartPoint, a.vEndPoint, a.dDate, m.vLanguageCode
         FROM email_alerts a LEFT JOIN members m ON m.iMemberId = a.iMemberId
        WHERE a.dDate >= ?`,
    )
    .all(today(now, ride?.vTimeZone ?? ''));

  const near = (place: Position | undefined, point: Position) =>
    place !== undefined && distanceKm(place, point) <= MATCH_RADIUS_KM;
  const mails: AlertMail[] = [];
  for (const alert of alerts) {
    // The day is tested first because each `geocode` call may scan the whole gazetteer.
    if (!days.has(alert.dDate)) continue;
    const start = geocode(alert.vStartPoint)[0]?.position;
    const end = geocode(alert.vEndPoint)[0]?.position;
    // Indexes of the points near each place. Boarding at [0] and leaving at [2] runs along the
    // trip; [2] and [0] fits only a round trip's way back; [1] and [1] fits neither. A place that
    // cannot be geocoded gives an empty list, so no mail.
    const boards = points.flatMap((point, i) => (near(start, point) ? [i] : []));
    const leaves = points.flatMap((point, i) => (near(end, point) ? [i] : []));
    // Along the trip, or against it on the way back of a round trip.
    const along = boards.some((i) => leaves.some((j) => j > i));
    const back = roundTrip && boards.some((i) => leaves.some((j) => j < i));
    if (!along && !back) continue;
    const mail = alertMail(alert, alert.vLanguageCode ?? 'EN');
    mails.push(mail);
    // `send` is called in turn and not awaited; if it throws, the remaining alerts are not
    // handled. Nothing marks an alert as sent, so a second call for the same ride sends again.
    send(mail);
  }
  return mails;
}
