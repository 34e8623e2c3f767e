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
