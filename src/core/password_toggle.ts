import { addIcons } from 'ionicons';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { labelText, type Labels } from './labels.ts';

addIcons({ 'eye-outline': eyeOutline, 'eye-off-outline': eyeOffOutline });

type PasswordInput = HTMLElement & { type: string };

/**
 * Gives every password field under `root` a button at its end that shows and hides what was
 * typed (pressed: shown). Without its words in the catalogue the button is left out.
 */
export function attachPasswordToggles(root: ParentNode, labels: Labels): void {
  const name = labelText(labels, 'LBL_SHOW_PASSWORD');
  if (name === '') return;
  for (const input of root.querySelectorAll<PasswordInput>('ion-input[type="password"]')) {
    if (input.querySelector(':scope > .password_toggle')) continue;
    const button = document.createElement('button');
    button.type = 'button';
    button.slot = 'end';
    button.className = 'password_toggle';
    button.setAttribute('aria-label', name);
    button.setAttribute('aria-pressed', 'false');
    const icon = document.createElement('ion-icon');
    icon.setAttribute('name', 'eye-outline');
    icon.setAttribute('aria-hidden', 'true');
    button.appendChild(icon);
    button.addEventListener('click', () => {
      const shown = input.type === 'password';
      input.type = shown ? 'text' : 'password';
      button.setAttribute('aria-pressed', String(shown));
      icon.setAttribute('name', shown ? 'eye-off-outline' : 'eye-outline');
    });
    input.appendChild(button);
  }
}
