import { html, render } from 'lit-html';
import { passes, type FieldRule } from './validation.ts';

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

/**
 * Checks every field that has rules, marks each failing one with a red
 * underline (no text) and clears the mark of the others. True when all pass.
 */
export function validateForm(
  root: ParentNode,
  rules: Readonly<Record<string, FieldRule>>,
): boolean {
  let valid = true;
  for (const [name, rule] of Object.entries(rules)) {
    const ok = passes(readField(root, name), rule, (other) => readField(root, other));
    const element = field(root, name);
    const marked = element?.closest('ion-item') ?? element;
    marked?.classList.toggle(INVALID_CLASS, !ok);
    if (element?.tagName.startsWith('ION-')) element.classList.toggle('ion-invalid', !ok);
    valid &&= ok;
  }
  return valid;
}

type Rules = Readonly<Record<string, FieldRule>>;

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
      const failing = Object.entries(rules).find(
        ([name, rule]) => !passes(readField(root, name), rule, (other) => readField(root, other)),
      );
      if (failing) focusField(root, failing[0]);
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
