/** Rules a form field can carry; a failing field is marked and told what failed. */
export interface FieldRule {
  required?: boolean;
  minLength?: number;
  /** The text must hold at least one letter (of any script), as a name does. */
  letter?: boolean;
  email?: boolean;
  digits?: boolean;
  min?: number;
  max?: number;
  /** The field must equal the named other field. */
  equalTo?: string;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** What a field's value failed, in the order the rules are checked. */
export type Failure = 'required' | 'tooShort' | 'letter' | 'email' | 'digits' | 'range' | 'differ';

const LETTER = /\p{L}/u;

/**
 * The first rule of `rule` that `value` fails, or null when it passes them all. An
 * empty optional field passes every other rule; `valueOf` reads another field for
 * `equalTo`.
 */
export function failure(
  value: string,
  rule: FieldRule,
  valueOf: (name: string) => string = () => '',
): Failure | null {
  const text = value.trim();
  if (text === '') {
    if (rule.required) return 'required';
    return rule.equalTo === undefined || valueOf(rule.equalTo) === value ? null : 'differ';
  }
  if (rule.minLength !== undefined && value.length < rule.minLength) return 'tooShort';
  if (rule.letter && !LETTER.test(text)) return 'letter';
  if (rule.email && !EMAIL.test(text)) return 'email';
  if (rule.digits && !/^\d+$/.test(text)) return 'digits';
  if (rule.min !== undefined || rule.max !== undefined) {
    const number = Number(text);
    if (!Number.isFinite(number)) return 'range';
    if (rule.min !== undefined && number < rule.min) return 'range';
    if (rule.max !== undefined && number > rule.max) return 'range';
  }
  if (rule.equalTo !== undefined && valueOf(rule.equalTo) !== value) return 'differ';
  return null;
}

/** Whether `value` passes `rule` (see `failure`). */
export function passes(
  value: string,
  rule: FieldRule,
  valueOf: (name: string) => string = () => '',
): boolean {
  return failure(value, rule, valueOf) === null;
}
