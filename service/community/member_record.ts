import type { OperationTable } from '../core/operations.ts';
import { actsFor } from '../core/sessions.ts';

/**
 * The member record of `personal_information` in its public form: what the rating form
 * shows of the member to be rated. The e-mail address comes only to the member themself.
 */
export const memberRecordOperations: OperationTable = {
  personal_information(req) {
    const id = req.param('MemberId')?.trim() ?? '';
    const member = /^\d{1,15}$/.test(id)
      ? req.db
          .prepare<
            [number],
            {
              iMemberId: number;
              vFirstName: string;
              vLastName: string;
              vEmail: string;
              vImage: string;
              rating: number | null;
            }
          >(
            `SELECT m.iMemberId, m.vFirstName, m.vLastName, m.vEmail, m.vImage,
                    (SELECT ROUND(AVG(iRate), 1) FROM ratings
                      WHERE iMemberToId = m.iMemberId AND eStatus = 'Active') AS rating
               FROM members m WHERE m.iMemberId = ? AND m.eStatus = 'Active'`,
          )
          .get(Number(id))
      : undefined;
    if (!member) return { action: 0, personal_information: null, car_detail: null };
    return {
      action: 1,
      personal_information: {
        iMemberId: String(member.iMemberId),
        vFirstName: member.vFirstName,
        vLastName: member.vLastName,
        vEmail: actsFor(req, id) ? member.vEmail : '',
        url: member.vImage,
        rating: member.rating ?? 0,
      },
      car_detail: null,
    };
  },
};
