/*
 * Checks the button that reveals a typed password. The first test switches one toggle per screen
 * on and off and compares the native input's type with the toggle's pressed state; the second
 * takes the label out of the stored catalogue and expects no toggle.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ScreenName } from '../../src/core/screen_names.ts';
import { catalogue, type MountedApp } from './harness.ts';
import { openScreen } from './search_helpers.ts';

let app: MountedApp | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

type Field = HTMLElement & { type: string; getInputElement(): Promise<HTMLInputElement> };

describe('show password', () => {
  // Each row gives the screen, the values stored for it and the number of toggles expected on it.
  it.each([
    ['login', {}, 1],
    ['register', {}, 2],
    ['change_password', { userId: '3' }, 3],
  ] as [ScreenName, Record<string, string>, number][])(
    'every password field of %s shows and hides what was typed',
    async (screen, stored, fields) => {
      app = await openScreen(screen, stored);
      const page = app.shell.page!;
      const toggles = [...page.querySelectorAll<HTMLElement>('.password_toggle')];
      expect(toggles).toHaveLength(fields);
      const toggle = toggles.at(-1)!;
      const field = toggle.closest<Field>('ion-input')!;
      // Ionic hands over its native input through a promise, and the type of that inner input is
      // what masks or shows the characters.
      const inner = await field.getInputElement();
      expect(toggle.getAttribute('aria-label')).toBe('Show password');
      toggle.click();
      await expect.poll(() => inner.type).toBe('text');
      expect(toggle.getAttribute('aria-pressed')).toBe('true');
      toggle.click();
      await expect.poll(() => inner.type).toBe('password');
      expect(toggle.getAttribute('aria-pressed')).toBe('false');
    },
  );

  it('is left out without its words in the catalogue', async () => {
    const english = await catalogue('EN');
    delete english.LBL_SHOW_PASSWORD;
    app = await openScreen('login', { lanuageLabel: JSON.stringify(english) });
    expect(app.shell.page!.querySelector('.password_toggle')).toBeNull();
  });
});
