import type { Db } from '../core/db.ts';
import { issueCode } from './codes.ts';
import { sendDemoMessage } from './outbox.ts';

/**
 * The profile states of the demo members beyond their rows: the new member has an e-mail
 * code waiting, no phone number yet and a licence that was not approved; the driver's first
 * car has a photo.
 */
export function seedProfileStates(
  db: Db,
  members: { unverified: number },
  cars: readonly number[],
): void {
  db.prepare(
    "UPDATE members SET vPhoneCode = '', vPhone = '', eLicenseStatus = 'Unapproved', vLicense = 'licence-omar.jpg' WHERE iMemberId = ?",
  ).run(members.unverified);
  const email = db
    .prepare<[number], { vEmail: string }>('SELECT vEmail FROM members WHERE iMemberId = ?')
    .get(members.unverified)?.vEmail;
  if (email) {
    const code = issueCode(db, members.unverified, 'email');
    sendDemoMessage(
      db,
      {
        iMemberId: members.unverified,
        channel: 'email',
        to: email,
        code,
        body: `Your Ridova verification code is ${code}. It is valid for 15 minutes.`,
      },
      { log: false },
    );
  }
  const first = cars[0];
  if (first !== undefined)
    db.prepare(
      "UPDATE member_cars SET vImage = 'images/cars/grey-hatchback.svg' WHERE iMemberCarId = ?",
    ).run(first);
}
