/*
 * Serves a signed-in member's own requests: changing the language or the password, and reading or
 * sending an account deletion request. Each operation first resolves the member through
 * actingMember and stops with the sessionRefused message when that gives nothing; later queries
 * use the id of the loaded row, not the raw parameter. Refusals are ordinary replies, with action
 * 0 or, for the password, success '0'. The two deletion operations share one row per member in
 * account_deletion_requests: one shows it, the other writes it, and its eStatus decides whether a
 * new request is accepted.
 */
import { listLanguages } from '../core/languages.ts';
import type { OperationRequest, OperationTable } from '../core/operations.ts';
import { verifyPassword, hashPassword } from '../core/passwords.ts';
import { actsFor, endOtherSessions } from '../core/sessions.ts';
import { deletionPage } from './deletion_page.ts';
import { LIMITS, memberById, newPasswordProblem, type MemberRow } from './members.ts';
import { message, type MessageKey } from './messages.ts';

/** The member the request acts for, when its session belongs to the `iMemberId` it names. */
function actingMember(
  req: OperationRequest<
    'editLanguage' | 'change_password' | 'delete_account_details' | 'send_delete_account_request'
  >,
): MemberRow | undefined {
  const id = req.param('iMemberId');
  // The id is compared with the session before the row is loaded, so callers get undefined both
  // for a refused session and for a member that no longer exists.
  if (!actsFor(req, id)) return undefined;
  return memberById(req.db, Number(id));
}

interface DeletionRequest {
  iReasonId: number | null;
  eRecommend: string;
  tComment: string;
  eStatus: string;
}

function deletionRequest(
  req: Pick<OperationRequest, 'db'>,
  iMemberId: number,
): DeletionRequest | undefined {
  // Gives undefined for a member who has never sent a request; both callers allow for that with
  // optional chaining.
  return req.db
    .prepare<[number], DeletionRequest>(
      `SELECT iReasonId, eRecommend, tComment, eStatus FROM account_deletion_requests
        WHERE iMemberId = ?`,
    )
    .get(iMemberId);
}

function reasons(req: Pick<OperationRequest, 'db'>, language: string) {
  return req.db
    .prepare<[string], { iReasonId: number; vReason: string }>(
      'SELECT iReasonId, vReason FROM delete_reasons WHERE vCode = ? ORDER BY iDispOrder, iReasonId',
    )
    .all(language)
    .map(({ iReasonId, vReason }) => ({ iReasonId: String(iReasonId), vReason }));
}

/** The member's language, password and account deletion; each acts only for its own member. */
export const memberSettingsOperations: OperationTable = {
  editLanguage(req) {
    const member = actingMember(req);
    if (!member) return { action: 0, message: message('sessionRefused', req.language) };
    const wanted = req.param('vLanguageCode')?.trim().toUpperCase();
    // The match uses the trimmed, upper-cased code, so " en" finds a listed "EN". A missing
    // parameter stays undefined and matches nothing.
    const language = listLanguages(req.db).find((l) => l.vCode === wanted);
    if (!language) return { action: 0, message: message('unknownLanguage', member.vLanguageCode) };
    req.db
      .prepare('UPDATE members SET vLanguageCode = ? WHERE iMemberId = ?')
      .run(language.vCode, member.iMemberId);
    // The app shows the answer after switching to the new language.
    return { action: 1, message: message('languageSaved', language.vCode) };
  },

  async change_password(req) {
    const member = actingMember(req);
    // The language is a parameter because the first refusal happens before a member, and so a
    // stored language, is known.
    const reply = (success: '1' | '0', key: MessageKey, language: string) => [
      { success, message: message(key, language) },
    ];
    if (!member) return reply('0', 'sessionRefused', req.language);
    const language = member.vLanguageCode;
    const current = req.param('OldPassword') ?? '';
    const next = req.param('Password');
    // A member created through Facebook has no hash or salt, so there is no old password to verify
    // and this operation cannot set a first one.
    if (!member.vPasswordHash || !member.vPasswordSalt) return reply('0', 'noPassword', language);
    if (current === '' || current.length > LIMITS.password)
      return reply('0', 'wrongPassword', language);
    // The new password is checked before the old one is verified, so a request that would fail
    // anyway costs no hashing.
    const problem = newPasswordProblem(next);
    if (problem) return reply('0', problem, language);
    if (next !== req.param('Password2')) return reply('0', 'passwordsDiffer', language);
    const matches = await verifyPassword(current, {
      hash: member.vPasswordHash,
      salt: member.vPasswordSalt,
    });
    if (!matches) return reply('0', 'wrongPassword', language);

    // Hashing is awaited before the transaction because the transaction's callback runs
    // synchronously. The assertion on next holds since newPasswordProblem refuses undefined.
    const { hash, salt } = await hashPassword(next!);
    req.db
      .transaction(() => {
        // The new hash and the end of the other sessions commit together; otherwise a failure
        // between them could leave sessions from the old password alive.
        req.db
          .prepare('UPDATE members SET vPasswordHash = ?, vPasswordSalt = ? WHERE iMemberId = ?')
          .run(hash, salt, member.iMemberId);
        // Other devices signed in with the old password must sign in again.
        endOtherSessions(req.db, member.iMemberId, req.token);
      })
      .immediate();
    return reply('1', 'passwordChanged', language);
  },

  delete_account_details(req) {
    const member = actingMember(req);
    if (!member) return { action: 0, message: message('sessionRefused', req.language) };
    const language = req.language;
    const earlier = deletionRequest(req, member.iMemberId);
    // Only a Pending request disables the form. A row with another status still fills in the
    // earlier answers but leaves them open to change.
    const pending = earlier?.eStatus === 'Pending';
    return {
      action: 1,
      Page: deletionPage(language),
      Reason: reasons(req, language),
      Status: {
        iReasonId: earlier?.iReasonId != null ? String(earlier.iReasonId) : '',
        eRecommend: earlier?.eRecommend ?? '',
        tComment: earlier?.tComment ?? '',
        disabled: pending ? 'Yes' : 'No',
      },
    };
  },

  send_delete_account_request(req) {
    const member = actingMember(req);
    if (!member) return { action: 0, message: message('sessionRefused', req.language) };
    const refused = (key: MessageKey) => ({
      action: 0,
      message: message(key, member.vLanguageCode),
    });
    const reason = req.param('iReasonId')?.trim() ?? '';
    const recommend = req.param('eRecommend') ?? '';
    const comment = req.param('tComment') ?? '';
    if (recommend !== 'Yes' && recommend !== 'No') return refused('recommendMissing');
    if (comment.length > LIMITS.comment) return refused('invalidInput');
    let iReasonId: number | null = null;
    if (reason !== '') {
      // At most six digits reach the query, so "12a" is refused without one, while "007" looks up
      // reason 7. An empty reason skips this check and is stored as null.
      const known = /^\d{1,6}$/.test(reason)
        ? req.db.prepare('SELECT 1 FROM delete_reasons WHERE iReasonId = ?').get(Number(reason))
        : undefined;
      if (!known) return refused('invalidInput');
      iReasonId = Number(reason);
    }
    if (deletionRequest(req, member.iMemberId)?.eStatus === 'Pending')
      return refused('deletionPending');

    // A first request inserts a row. A later one, possible once the earlier is no longer Pending,
    // overwrites that row and restarts its status and date.
    req.db
      .prepare(
        `INSERT INTO account_deletion_requests (iMemberId, iReasonId, eRecommend, tComment, eStatus)
         VALUES (?, ?, ?, ?, 'Pending')
         ON CONFLICT (iMemberId) DO UPDATE SET iReasonId = excluded.iReasonId,
           eRecommend = excluded.eRecommend, tComment = excluded.tComment,
           eStatus = 'Pending', dAddedDate = datetime('now')`,
      )
      .run(member.iMemberId, iReasonId, recommend, comment);
    return { action: 1, message: message('deletionRequested', member.vLanguageCode) };
  },
};
