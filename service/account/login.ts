import { randomInt } from 'node:crypto';
import type { OperationTable } from '../core/operations.ts';
import { verifyPassword } from '../core/passwords.ts';
import { hashToken, issueSession } from '../core/sessions.ts';
import { deviceOf, identity, LIMITS, memberByEmail, recordSignIn, validEmail } from './members.ts';
import { message } from './messages.ts';

/** How long a password reset code stays valid. */
export const RESET_CODE_LIFETIME = '+1 hour';

/** Login by e-mail and password, and the request for a new password. */
export const loginOperations: OperationTable = {
  async login(req) {
    const refused = () => [{ action: 0, message: message('wrongLogin', req.language) }];
    const email = req.param('vEmail');
    const password = req.param('vPassword') ?? '';
    const device = deviceOf(req);
    if (!device) return [{ action: 0, message: message('invalidInput', req.language) }];
    if (!validEmail(email) || password === '' || password.length > LIMITS.password)
      return refused();

    const member = memberByEmail(req.db, email);
    if (!member || member.eStatus !== 'Active' || !member.vPasswordHash || !member.vPasswordSalt)
      return refused();
    const matches = await verifyPassword(password, {
      hash: member.vPasswordHash,
      salt: member.vPasswordSalt,
    });
    if (!matches) return refused();

    recordSignIn(req.db, member.iMemberId, device);
    return [
      {
        action: 1,
        message: message('loggedIn', member.vLanguageCode),
        ...identity(member),
        vSessionToken: issueSession(req.db, member.iMemberId),
      },
    ];
  },

  forgotpass(req) {
    const email = req.param('vEmail');
    if (!validEmail(email)) return [{ action: 0, message: message('invalidEmail', req.language) }];
    const member = memberByEmail(req.db, email);
    if (!member || member.eStatus !== 'Active')
      return [{ action: 0, message: message('unknownEmail', req.language) }];

    const code = String(randomInt(0, 100_000_000)).padStart(8, '0');
    req.db
      .prepare(
        `INSERT INTO password_resets (iMemberId, vTokenHash, dExpires)
         VALUES (?, ?, datetime('now', ?))`,
      )
      .run(member.iMemberId, hashToken(code), RESET_CODE_LIFETIME);
    // No mail leaves the demo service: the message it would send goes to its log.
    console.log(
      [
        `[mail] To: ${member.vEmail}`,
        '[mail] Subject: Your Ridova password',
        `[mail] Hello ${member.vFirstName}, use the code ${code} within one hour to choose a new password.`,
      ].join('\n'),
    );
    return [{ action: 1, message: message('resetSent', member.vLanguageCode) }];
  },
};
