import type { OperationTable } from '../core/operations.ts';
import { actingMember } from './members.ts';
import { message } from './messages.ts';
import { allCountries, statesOf } from './places.ts';

/** A member's billing details, as the booking form shows and sends them. */
export type Billing = {
  vFirstName: string;
  vLastName: string;
  vAddress: string;
  vZip: string;
  vCountryCode: string;
  vStateCode: string;
  vCity: string;
  vPhone: string;
};

/** The member's billing data and the country and state lists of address forms. */
export const billingOperations: OperationTable = {
  /** The billing details of the member's latest booking, else those of the profile. */
  personal_information_payment(req) {
    const member = actingMember(req, 'MemberId');
    if (!member) return { action: 0, message: message('loginAgain', req.language) };
    const latest = req.db
      .prepare<[number], Billing>(
        `SELECT vBookerFirstName AS vFirstName, vBookerLastName AS vLastName,
                vBookerAddress AS vAddress, vBookerZip AS vZip, vBookerCountryCode AS vCountryCode,
                vBookerStateCode AS vStateCode, vBookerCity AS vCity, vBookerPhone AS vPhone
           FROM bookings WHERE iBookerId = ? AND vBookerFirstName <> ''
          ORDER BY dAddedDate DESC, iBookingId DESC LIMIT 1`,
      )
      .get(member.iMemberId);
    const profile = req.db
      .prepare<[number], Billing>(
        `SELECT vFirstName, vLastName, vAddress, vZip, vCountryCode, vStateCode, vCity,
                vPhoneCode || vPhone AS vPhone
           FROM members WHERE iMemberId = ?`,
      )
      .get(member.iMemberId)!;
    // A booking made without a state takes the one of the saved address in the same country.
    if (latest && latest.vStateCode === '' && latest.vCountryCode === profile.vCountryCode)
      latest.vStateCode = profile.vStateCode;
    return { action: 1, personal_information: latest ?? profile };
  },

  getCountry() {
    return allCountries();
  },

  personal_dropdown_datas_state(req) {
    return { action: 1, state: statesOf(req.param('vCountryCode')?.trim() ?? '') };
  },
};
