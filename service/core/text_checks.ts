/**
 * Control characters in request texts. No text may carry C0 or C1 control characters
 * (NUL, ESC, DEL, …); line breaks (CR, LF) and tabs are kept only in multi-line fields,
 * whose names start with "t" and a capital (`tDetails`, `tComment`, `tMessage`, …), and in
 * a postal address (`vAddress`, which the billing form writes on several lines).
 */
// eslint-disable-next-line no-control-regex
const ANY_CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
// eslint-disable-next-line no-control-regex
const CONTROL_BUT_LINES = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;

export function isMultiLineField(name: string): boolean {
  return /^t[A-Z]/.test(name) || name === 'vAddress';
}

/** Whether one value is allowed in the field `name`. */
export function textAllowed(name: string, value: string): boolean {
  return !(isMultiLineField(name) ? CONTROL_BUT_LINES : ANY_CONTROL).test(value);
}

/** The name of the first parameter whose value has a control character it may not carry. */
export function textProblem(
  params: ReadonlyArray<readonly [name: string, value: string]>,
): string | undefined {
  return params.find(([name, value]) => !textAllowed(name, value))?.[0];
}
