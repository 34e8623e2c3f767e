import { html, render } from 'lit-html';
import { currentFieldLabels } from './field_labels.ts';
import { labelText, type Labels } from './labels.ts';
import { failure, type Failure, type FieldRule } from './validation.ts';

type FieldElement = HTMLElement & { value?: unknown; checked?: boolean };

/** The form control named `name` (Ionic or plain). */
export function field(root: ParentNode, name: string): FieldElement | null {
  return root.querySelector<FieldElement>(
    `ion-input[name="${name}"], ion-textarea[name="${name}"], ion-select[name="${name}"], ` +
      `ion-toggle[name="${name}"], ion-checkbox[name="${name}"], ion-datetime[name="${name}"], ` +
      `input[name="${name}"]:not(ion-input input), textarea[name="${name}"]:not(ion-textarea textarea), select[name="${name}"]`,
  );
}

/** The text value of a field; an absent or empty field gives "". */
export function readField(root: ParentNode, name: string): string {
  const element = field(root, name);
  if (!element) return '';
  const value = element.value;
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

export function writeField(root: ParentNode, name: string, value: string): void {
  const element = field(root, name);
  if (element) element.value = value;
}

/** Whether a tick box or toggle is on. */
export function isChecked(root: ParentNode, name: string): boolean {
  return Boolean(field(root, name)?.checked);
}

export const INVALID_CLASS = 'field_invalid';

/** The catalogue key of the words shown under a field for each way it can fail. */
const FAILURE_LABELS: Readonly<Record<Failure, string>> = {
  required: 'LBL_FIELD_REQUIRED',
  tooShort: 'LBL_FIELD_TOO_SHORT',
  letter: 'LBL_FIELD_LETTER',
  email: 'LBL_FIELD_EMAIL',
  digits: 'LBL_FIELD_DIGITS',
  range: 'LBL_FIELD_RANGE',
  differ: 'LBL_FIELD_PASSWORDS_DIFFER',
};

/** The words for `kind` on a field with `rule`, in the catalogue's language. */
function failureText(
  kind: Failure,
  rule: FieldRule,
  labels: Labels = currentFieldLabels(),
): string {
  const words = labelText(labels, FAILURE_LABELS[kind]);
  if (kind !== 'tooShort') return words;
  const language = globalThis.document?.documentElement.lang || undefined;
  let count: string;
  try {
    count = new Intl.NumberFormat(language).format(rule.minLength ?? 0);
  } catch {
    count = String(rule.minLength ?? 0);
  }
  return words.replaceAll('#COUNT#', count);
}

const FIELD_ERROR_CLASS = 'field_error';

type HintedField = FieldElement & { errorText?: string };

/**
 * Writes `words` under a field (null when it passes), tied to it with `aria-invalid` and
 * `aria-describedby`. Ionic fields that draw their own error line get the words as their
 * `errorText`; other fields get a line of their own after the row.
 */
function showFailure(
  element: HintedField,
  marked: Element,
  name: string,
  words: string | null,
): void {
  const invalid = words !== null;
  if ('errorText' in element && element.tagName.startsWith('ION-')) {
    element.errorText = words ?? '';
    element.classList.toggle('ion-touched', invalid);
    return;
  }
  const id = `${name}_error`;
  const owner = marked.ownerDocument;
  let line = owner.getElementById(id);
  if (!invalid) {
    line?.remove();
    element.removeAttribute('aria-invalid');
    if (element.getAttribute('aria-describedby') === id)
      element.removeAttribute('aria-describedby');
    return;
  }
  if (words === '') {
    // No words for this failure in the catalogue: the field is marked, with no empty line.
    line?.remove();
    element.setAttribute('aria-invalid', 'true');
    if (element.getAttribute('aria-describedby') === id)
      element.removeAttribute('aria-describedby');
    return;
  }
  if (!line) {
    line = owner.createElement('p');
    line.id = id;
    line.className = FIELD_ERROR_CLASS;
    marked.after(line);
  }
  line.textContent = words ?? '';
  element.setAttribute('aria-invalid', 'true');
  element.setAttribute('aria-describedby', id);
}

/**
 * Checks every field that has rules, marks each failing one with a red underline and the
 * catalogue's words for what failed, and clears the mark of the others. True when all pass.
 */
export function validateForm(
  root: ParentNode,
  rules: Readonly<Record<string, FieldRule>>,
): boolean {
  let valid = true;
  for (const [name, rule] of Object.entries(rules)) {
    const kind = failure(readField(root, name), rule, (other) => readField(root, other));
    markFailure(root, name, kind, rule);
    valid &&= kind === null;
  }
  return valid;
}

/**
 * Marks the field `name` as failing `kind` (or clears its mark for null): the red underline
 * and the words under it. Forms call it for a check of their own.
 */
export function markFailure(
  root: ParentNode,
  name: string,
  kind: Failure | null,
  rule: FieldRule = {},
): void {
  markField(root, name, kind === null ? null : failureText(kind, rule));
}

/** Marks the field `name` with `words` under it (or clears its mark for null). */
export function markField(root: ParentNode, name: string, words: string | null): void {
  const element = field(root, name);
  const marked = element?.closest('ion-item') ?? element;
  if (!element || !marked) return;
  marked.classList.toggle(INVALID_CLASS, words !== null);
  if (element.tagName.startsWith('ION-')) element.classList.toggle('ion-invalid', words !== null);
  showFailure(element, marked, name, words);
}

type Rules = Readonly<Record<string, FieldRule>>;

/**
 * After a refused save: brings the first marked field of the form, in the page's order,
 * into view and moves the focus into it. False when no field is marked.
 */
export function focusFirstFailure(root: ParentNode): boolean {
  const marked = root.querySelector<HTMLElement>(`.${INVALID_CLASS}`);
  if (!marked) return false;
  const control: (HTMLElement & { setFocus?: () => Promise<void> }) | null =
    marked.tagName === 'ION-ITEM'
      ? marked.querySelector('ion-input, ion-textarea, ion-select, input, textarea, select')
      : marked;
  marked.scrollIntoView?.({ block: 'center' });
  if (control?.setFocus) void control.setFocus();
  else control?.focus({ preventScroll: true });
  return true;
}

/** Moves the focus into a form field (Ionic or plain). */
export function focusField(root: ParentNode, name: string): void {
  const element: (HTMLElement & { setFocus?: () => Promise<void> }) | null = field(root, name);
  if (element?.setFocus) void element.setFocus();
  else element?.focus();
}

/**
 * The form validator of a screen: `check` marks every failing field with the red
 * underline and moves the focus to the first one; a marked field loses its mark as soon
 * as it passes while the member types or leaves it.
 */
export function attachValidation(root: HTMLElement, rules: Rules): { check(): boolean } {
  const recheck = (event: Event) => {
    const name = (event.target as Element | null)?.getAttribute?.('name');
    if (!name || !Object.hasOwn(rules, name)) return;
    const dependants = Object.entries(rules)
      .filter(([other, rule]) => other === name || rule.equalTo === name)
      .map(([other]) => other);
    for (const other of dependants) {
      const element = field(root, other);
      const marked = element?.closest('ion-item') ?? element;
      if (marked?.classList.contains(INVALID_CLASS)) validateForm(root, { [other]: rules[other]! });
    }
  };
  for (const type of ['ionInput', 'ionChange', 'ionBlur', 'input', 'change']) {
    root.addEventListener(type, recheck);
  }
  return {
    check() {
      if (validateForm(root, rules)) return true;
      focusFirstFailure(root);
      return false;
    },
  };
}

/** Calls `submit` on the form's submit, never letting the browser send the form itself. */
export function onSubmit(form: HTMLFormElement | null, submit: () => void): void {
  form?.addEventListener('submit', (event) => {
    event.preventDefault();
    submit();
  });
}

/** One entry of a choice list: the value sent and the text shown. */
export interface Choice {
  value: string;
  text: string;
}

type ChoiceList = HTMLElement & { value?: unknown };

/** Rows of a radio list drawn at once: more than a phone screen shows. */
export const CHOICE_ROWS_AT_ONCE = 40;

/** The drawing of each list still under way, so a newer fill or a removed list stops it. */
const drawing = new WeakMap<ChoiceList, symbol>();

function radioRow(choice: Choice) {
  return html`<ion-item
    ><ion-radio value=${choice.value} justify="space-between">${choice.text}</ion-radio></ion-item
  >`;
}

/** Builds `rows` detached and adds them to `list` in one insertion. */
function appendRows(list: ChoiceList, rows: unknown[], replace: boolean): void {
  const fragment = document.createDocumentFragment();
  render(rows, fragment);
  if (replace) list.replaceChildren(fragment);
  else list.append(fragment);
}

/**
 * Replaces the entries of a choice list (an `ion-select` or an `ion-radio-group`) and
 * chooses `chosen` when one entry has that value. Entry texts are shown as text.
 * The entries are built detached and inserted at once; a long radio list shows its
 * first screen at once and the rest follows in pages, without blocking the page.
 */
export function fillChoices(
  list: ChoiceList | null,
  choices: readonly Choice[],
  chosen: string | undefined,
): void {
  if (!list) return;
  const fill = Symbol('fill');
  drawing.set(list, fill);
  if (list.tagName === 'ION-RADIO-GROUP') {
    appendRows(list, choices.slice(0, CHOICE_ROWS_AT_ONCE).map(radioRow), true);
    const drawRest = (from: number) => {
      if (from >= choices.length || drawing.get(list) !== fill || !list.isConnected) return;
      const to = from + CHOICE_ROWS_AT_ONCE;
      appendRows(list, choices.slice(from, to).map(radioRow), false);
      setTimeout(() => drawRest(to), 0);
    };
    if (choices.length > CHOICE_ROWS_AT_ONCE) setTimeout(() => drawRest(CHOICE_ROWS_AT_ONCE), 0);
  } else {
    appendRows(
      list,
      choices.map(
        (choice) =>
          html`<ion-select-option value=${choice.value}>${choice.text}</ion-select-option>`,
      ),
      true,
    );
  }
  if (chosen !== undefined && choices.some((choice) => choice.value === chosen))
    list.value = chosen;
}

/**
 * Fills a plain choice list in one render. With a placeholder, the first choice is a
 * disabled entry that cannot be submitted; `chosen` is chosen when an entry has it.
 */
export function fillSelect(
  list: HTMLSelectElement | null,
  choices: readonly Choice[],
  chosen: string | undefined,
  placeholder = true,
): void {
  if (!list) return;
  render(
    choices.map((c, i) =>
      placeholder && i === 0
        ? html`<option value="" disabled>${c.text}</option>`
        : html`<option value=${c.value}>${c.text}</option>`,
    ),
    list,
  );
  list.value = chosen !== undefined && choices.some((c) => c.value === chosen) ? chosen : '';
}
