/*
 * Holds the field rules of the account forms and turns stored values and replies into what the
 * screens show. The rule tables are plain data keyed by form field name. The functions take the
 * store or reply data as arguments, change neither and keep no state between calls. The deletion
 * form draws on two of them, one reading the `Status` and the other the `Reason` list of the same
 * reply.
 */
import type { Choice } from '../core/forms.ts';
import type { LocalStore } from '../core/local_store.ts';
import { isLoggedIn } from '../core/local_store.ts';
import { records, text } from '../core/replies.ts';
import type { AcceptedOf } from '../protocol/index.ts';

type Deletion = AcceptedOf<'delete_account_details'>;
import type { FieldRule } from '../core/validation.ts';

type Store = Pick<LocalStore, 'get'>;
type Rules = Readonly<Record<string, FieldRule>>;

export const LOGIN_RULES: Rules = {
  vEmail: { required: true, email: true },
  vPassword: { required: true },
};

/**
 * The form field is `vEmail1` while the request's field is `vEmail`, so the value has to be handed
 * to `forgotPassRequest` explicitly.
 */
export const FORGOT_RULES: Rules = { vEmail1: { required: true, email: true } };

export const REGISTER_RULES: Rules = {
  vFirstName: { required: true, letter: true },
  vLastName: { required: true, letter: true },
  vEmail: { required: true, email: true },
  vPassword: { required: true, minLength: 6 },
  vRePassword: { required: true, minLength: 6 },
};

export const PASSWORD_RULES: Rules = {
  OldPassword: { required: true, minLength: 6 },
  Password: { required: true, minLength: 6 },
  Password2: { required: true, minLength: 6, equalTo: 'Password' },
};

export const DELETION_RULES: Rules = { eRecommend: { required: true } };

/** The permissions a Facebook sign-in asks for, in this order. */
export const FACEBOOK_PERMISSIONS = ['public_profile', 'email', 'user_friends'] as const;
export const GRAPH_ME_FIELDS = 'id,email,first_name,last_name,gender,name';

/**
 * An absent or non-numeric value becomes NaN and fails `isFinite`, so it gives false just as zero
 * and negative numbers do: '1204' gives true, '0' false.
 */
function positive(value: string | undefined): boolean {
  const number = Number(value);
  return Number.isFinite(number) && number > 0;
}

/** Which member-only entries the settings menu shows. */
export function settingsEntries(store: Store): { changePassword: boolean; deleteAccount: boolean } {
  const member = isLoggedIn(store);
  // A member with a positive `fb_id` loses the password entry but keeps the deletion entry: '1204'
  // gives false and true, '0' gives true for both. A guest gets neither.
  return { changePassword: member && !positive(store.get('fb_id')), deleteAccount: member };
}

/**
 * One entry per currency record of a currency list (`getCurrency` without `def`, whose
 * `currency` is the list), value and text `vName`, and the entry to preselect.
 */
export function currencyChoices(
  list: unknown,
  storedCurrency: string | undefined,
): { choices: Choice[]; chosen: string } {
  const currencies = records(list);
  const choices = currencies.map((record) => ({
    value: text(record.vName),
    text: text(record.vName),
  }));
  const fallback = currencies.find((record) => record.eDefault === 'Yes');
  // Only an absent stored currency falls back to the first record marked 'Yes'. With 'USD' as that
  // default, a stored 'EUR' gives 'EUR' and no stored value gives 'USD'. The stored value is not
  // checked against the list.
  const chosen = storedCurrency !== undefined ? storedCurrency : text(fallback?.vName);
  return { choices, chosen };
}

/** The deletion form's earlier answers, as the lists and the text field take them. */
export interface DeletionStatus {
  reasonId: string;
  recommend: '' | 'Yes' | 'No';
  comment: string;
  pending: boolean;
}

export function deletionStatus(status: Deletion['Status']): DeletionStatus {
  // Narrows the service's text to the two known answers; another word, such as 'Maybe', counts as
  // unanswered.
  const recommend =
    status.eRecommend === 'Yes' || status.eRecommend === 'No' ? status.eRecommend : '';
  return {
    reasonId: status.iReasonId,
    recommend,
    comment: status.tComment,
    pending: status.disabled === 'Yes',
  };
}

export function deletionReasons(reasons: Deletion['Reason']): Choice[] {
  // The value is the same identifier that `deletionStatus` returns as `reasonId`, so an earlier
  // answer can be matched to its entry.
  return reasons.map((reason) => ({ value: reason.iReasonId, text: reason.vReason }));
}
