/*
 * Follows the app through the time when `ion-menu` is not yet a registered custom element, then
 * waits for the definition and checks the menu again. Each test mounts its own app with the stored
 * English catalogue, navigates without a transition and leaves the instance in `app`, which
 * `afterEach` unmounts. The order of the tests matters: a custom element cannot be unregistered,
 * so the opening check that `ion-menu` is undefined can hold only before anything on this page has
 * defined it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountApp, storedLanguage, waitForScreen, type MountedApp } from './harness.ts';

let app: MountedApp | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

type MenuElement = HTMLElement & { disabled: boolean; isOpen(): Promise<boolean> };

describe('the side menu, defined after the first screen is drawn', () => {
  it('home shows its texts at once, and the menu then opens from the top bar', async () => {
    expect(customElements.get('ion-menu')).toBeUndefined();
    app = await mountApp({ stored: await storedLanguage('EN') });
    await app.shell.navigate('main', { transition: false });
    await waitForScreen(app, 'main');
    expect(document.querySelector('.screen_main .find_button')?.textContent).not.toBe('');
    expect(document.querySelector('.screen_main .offer_button')?.textContent).not.toBe('');
    await expect.poll(() => customElements.get('ion-menu'), { timeout: 5000 }).toBeDefined();
    const menu = document.querySelector<MenuElement>('#side_menu')!;
    expect(menu.disabled).toBe(false);
    document.querySelector<HTMLElement>('.screen_main ion-menu-button')!.click();
    await expect.poll(() => menu.isOpen(), { timeout: 5000 }).toBe(true);
  });

  it('takes no focus while it is not open, before and after the menu is defined', async () => {
    app = await mountApp({ stored: await storedLanguage('EN') });
    await app.shell.navigate('main', { transition: false });
    await waitForScreen(app, 'main');
    const menu = document.querySelector<MenuElement>('#side_menu')!;
    const entry = () => document.querySelector<HTMLElement>('#menu_container .find_ride_app');
    // Tries to move the focus and reports whether it arrived. `focus()` on an element that cannot
    // take it raises no error, so `document.activeElement` is the only sign.
    const focusable = () => {
      entry()!.focus();
      return document.activeElement === entry();
    };
    await expect.poll(() => entry()).not.toBeNull();
    expect(focusable()).toBe(false);
    await expect.poll(() => customElements.get('ion-menu'), { timeout: 5000 }).toBeDefined();
    expect(focusable()).toBe(false);
    document.querySelector<HTMLElement>('.screen_main ion-menu-button')!.click();
    await expect.poll(() => menu.isOpen(), { timeout: 5000 }).toBe(true);
    await expect.poll(focusable).toBe(true);
    // From the moment it starts to close, while it still slides away.
    const closed = (menu as MenuElement & { close(): Promise<boolean> }).close();
    // The promise from `close()` is still pending here; awaiting it first would test only the
    // finished state.
    expect(focusable()).toBe(false);
    await closed;
    expect(focusable()).toBe(false);
  });

  it('a screen without the menu keeps it shut, before and after the menu is defined', async () => {
    app = await mountApp({ stored: await storedLanguage('EN') });
    await app.shell.navigate('set_language', { transition: false });
    await waitForScreen(app, 'set_language');
    // The attribute can be read whether or not the element is upgraded, while the `disabled`
    // property is certain only once `ion-menu` is defined.
    expect(document.querySelector('#side_menu')!.hasAttribute('disabled')).toBe(true);
    await app.shell.navigate('main', { transition: false });
    await waitForScreen(app, 'main');
    await expect.poll(() => customElements.get('ion-menu'), { timeout: 5000 }).toBeDefined();
    await app.shell.navigate('set_currency', { transition: false });
    await waitForScreen(app, 'set_currency');
    expect(document.querySelector<MenuElement>('#side_menu')!.disabled).toBe(true);
  });
});
