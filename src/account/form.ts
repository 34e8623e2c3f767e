import { field, readField, validateForm } from '../core/forms.ts';
import { passes, type FieldRule } from '../core/validation.ts';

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
      if (marked?.classList.contains('field_invalid'))
        validateForm(root, { [other]: rules[other]! });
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
