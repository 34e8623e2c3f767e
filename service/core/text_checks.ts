import type { OperationName } from '../../src/protocol/index.ts';

/**
 * Control characters in request texts. No text may carry C0 or C1 control characters
 * (NUL, ESC, DEL, …); line breaks (CR, LF) and tabs are kept only in multi-line fields,
 * whose names start with "t" and a capital (`tDetails`, `tComment`, `tMessage`, …), in
 * a postal address (`vAddress`, which the billing form writes on several lines) and in the
 * contact form's message (`vSubject`).
 */
// eslint-disable-next-line no-control-regex
const ANY_CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
// eslint-disable-next-line no-control-regex
const CONTROL_BUT_LINES = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;

function isMultiLineField(name: string): boolean {
  return /^t[A-Z]/.test(name) || name === 'vAddress' || name === 'vSubject';
}

/** Whether a text carries any control character at all (file names, one-line values). */
export function hasControl(value: string): boolean {
  return ANY_CONTROL.test(value);
}

/**
 * Fields a client percent-encodes as a URI component before the body's own encoding: they
 * are decoded once more before any check, so that checks see the value as it is stored.
 */
const PERCENT_ENCODED: Partial<Record<OperationName, ReadonlySet<string>>> = {
  edit_profile: new Set(['vAddress', 'tDescription']),
};

type Params = ReadonlyArray<readonly [name: string, value: string]>;

/**
 * The parameters of operation `type` as the service uses and stores them (percent-encoded
 * fields decoded); undefined when one of them is not validly percent-encoded.
 */
export function storedForm(type: string, params: Params): Params | undefined {
  const encoded = PERCENT_ENCODED[type as OperationName];
  if (!encoded) return params;
  const out: (readonly [string, string])[] = [];
  for (const [name, value] of params) {
    if (!encoded.has(name)) {
      out.push([name, value]);
      continue;
    }
    try {
      out.push([name, decodeURIComponent(value)]);
    } catch {
      return undefined;
    }
  }
  return out;
}

/** Whether one value is allowed in the field `name`. */
function textAllowed(name: string, value: string): boolean {
  return !(isMultiLineField(name) ? CONTROL_BUT_LINES : ANY_CONTROL).test(value);
}

/** The name of the first parameter whose value has a control character it may not carry. */
export function textProblem(
  params: ReadonlyArray<readonly [name: string, value: string]>,
): string | undefined {
  return params.find(([name, value]) => !textAllowed(name, value))?.[0];
}
