import { randomInt } from 'node:crypto';
import { limitText } from '../core/limit_messages.ts';
import {
  attemptsOf,
  blockedFor,
  configured,
  countAttempt,
  forgetAttempts,
  minutesOf,
  takeAttempt,
  WINDOWS,
  type Window,
} from '../core/limits.ts';
import type { OperationRequest, OperationTable } from '../core/operations.ts';
import { verifyPassword } from '../core/passwords.ts';
import { hashToken, issueSession } from '../core/sessions.ts';
import { deviceOf, identity, LIMITS, memberByEmail, recordSignIn, validEmail } from './members.ts';
import { message } from './messages.ts';

/** How long a password reset code stays valid. */
const RESET_CODE_LIFETIME = '+1 hour';

/** Tries to make another request that `windows` count: the refusal text when one is full. */
function limited(
  req: OperationRequest,
  windows: readonly (readonly [Window, string])[],
): string | undefined {
  const now = req.now();
  const waits = windows
    .map(([window, key]) => blockedFor(req.db, window, key, now))
    .filter((ms) => ms !== undefined);
  if (waits.length === 0) return undefined;
  return limitText('tooManyTries', req.language, minutesOf(Math.max(...waits)));
}

const addressKey = (email: string | undefined) => (email ?? '').trim().toLowerCase();

/** The first delay of a login from a network address with too many failures, in ms. */
const DEFAULT_LOGIN_DELAY_MS = 500;
const firstDelay = (setting: string | undefined) =>
  /^[1-9]\d{0,5}$/.test(setting ?? '') ? Number(setting) : DEFAULT_LOGIN_DELAY_MS;
/** The longest delay, as a multiple of the first. */
const MAX_DELAY_STEPS = 16;

/**
 * How long a login from a network address waits, given the failures it made in the window
 * and the number it may make freely: nothing up to that number, then the first delay,
 * doubling with each further failure up to 16 times the first.
 */
export function loginDelay(failures: number, free: number, firstMs: number): number {
  if (failures < free) return 0;
  return Math.min(firstMs * MAX_DELAY_STEPS, firstMs * 2 ** (failures - free));
}

/** Tries of a password reset code that collide with a kept one before giving up. */
const RESET_CODE_TRIES = 5;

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

    // Wrong tries lock only the client that made them: its network address together with the
    // device it names. Per e-mail address (known or not, so nothing tells them apart) and in
    // all, a full window refuses that client even the right password until a try frees up,
    // while the member's own device, which has not failed, still gets in. Failures from one
    // network address over many clients slow every login from it down instead.
    const account = addressKey(email);
    const address = req.client ?? 'local';
    const client = `${address}\n${device.type}\n${device.token}`;
    const setting = (name: string) => req.setting(name);
    const windows = [
      [configured(WINDOWS.loginAccount, setting), `${account}\n${client}`],
      [configured(WINDOWS.loginClient, setting), client],
    ] as const;
    const blocked = limited(req, windows);
    if (blocked) return [{ action: 0, message: blocked }];
    const addressWindow = configured(WINDOWS.loginAddress, setting);
    const delay = loginDelay(
      attemptsOf(req.db, addressWindow, address, req.now()),
      addressWindow.limit,
      firstDelay(req.setting('LOGIN_DELAY_MS')),
    );
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
    const failed = () => {
      for (const [window, key] of [...windows, [addressWindow, address] as const])
        countAttempt(req.db, window, key, req.now());
      return refused();
    };

    const member = memberByEmail(req.db, email);
    if (!member || member.eStatus !== 'Active' || !member.vPasswordHash || !member.vPasswordSalt)
      return failed();
    const matches = await verifyPassword(password, {
      hash: member.vPasswordHash,
      salt: member.vPasswordSalt,
    });
    if (!matches) return failed();

    forgetAttempts(req.db, WINDOWS.loginAccount, `${account}\n${client}`);
    recordSignIn(req.db, member.iMemberId, device);
    return [
      {
        action: 1,
        message: message('loggedIn', member.vLanguageCode),
        ...identity(member),
        vSessionToken: issueSession(req.db, member.iMemberId, req.now()),
      },
    ];
  },

  forgotpass(req) {
    const email = req.param('vEmail');
    if (!validEmail(email)) return [{ action: 0, message: message('invalidEmail', req.language) }];
    const windows = [
      [configured(WINDOWS.resetAccount, (name) => req.setting(name)), addressKey(email)],
      [configured(WINDOWS.resetClient, (name) => req.setting(name)), req.client ?? 'local'],
    ] as const;
    const wait = takeAttempt(req.db, windows, req.now());
    if (wait !== undefined)
      return [{ action: 0, message: limitText('tooManyTries', req.language, minutesOf(wait)) }];

    const member = memberByEmail(req.db, email);
    if (!member || member.eStatus !== 'Active')
      return [{ action: 0, message: message('unknownEmail', req.language) }];

    // Expired reset records go; a new code that collides with a kept one is drawn again.
    req.db.prepare("DELETE FROM password_resets WHERE dExpires <= datetime('now')").run();
    const insert = req.db.prepare(
      `INSERT OR IGNORE INTO password_resets (iMemberId, vTokenHash, dExpires)
       VALUES (?, ?, datetime('now', ?))`,
    );
    let code = '';
    for (let tries = 0; tries < RESET_CODE_TRIES && code === ''; tries += 1) {
      const candidate = String(randomInt(0, 100_000_000)).padStart(8, '0');
      if (insert.run(member.iMemberId, hashToken(candidate), RESET_CODE_LIFETIME).changes === 1)
        code = candidate;
    }
    if (code === '') return [{ action: 0, message: limitText('tooManyTries', req.language, 1) }];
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
