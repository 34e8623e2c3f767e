/** Rules a form field can carry; a failing field is marked without any message. */
export interface FieldRule {
  required?: boolean;
  minLength?: number;
  email?: boolean;
  digits?: boolean;
  min?: number;
  max?: number;
  /** The field must equal the named other field. */
  equalTo?: string;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Whether `value` passes `rule`. An empty optional field passes every other
 * rule; `valueOf` reads another field for `equalTo`.
 */
export function passes(
  value: string,
  rule: FieldRule,
  valueOf: (name: string) => string = () => '',
): boolean {
  const text = value.trim();
  if (text === '')
    return !rule.required && (rule.equalTo === undefined || valueOf(rule.equalTo) === value);
  if (rule.minLength !== undefined && value.length < rule.minLength) return false;
  if (rule.email && !EMAIL.test(text)) return false;
  if (rule.digits && !/^\d+$/.test(text)) return false;
  if (rule.min !== undefined || rule.max !== undefined) {
    const number = Number(text);
    if (!Number.isFinite(number)) return false;
    if (rule.min !== undefined && number < rule.min) return false;
    if (rule.max !== undefined && number > rule.max) return false;
  }
  if (rule.equalTo !== undefined && valueOf(rule.equalTo) !== value) return false;
  return true;
}
