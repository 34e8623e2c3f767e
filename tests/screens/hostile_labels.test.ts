/*
 * Serves a label catalogue whose texts are markup with event handlers, walks through several
 * screens and checks that none of it became live elements. Two traces are watched: a counter on
 * the window and calls to `alert`. Both are global, so they are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { catalogue, waitForScreen, type MountedApp } from './harness.ts';
import { answering, openScreen, page, submit } from './account_helpers.ts';
import { quietFor } from '../waiting.ts';

let app: MountedApp | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
  delete (window as { __ran?: number }).__ran;
});

type Choice = HTMLElement & { value?: string };
const ran = () => (window as { __ran?: number }).__ran ?? 0;

/** Every text of the catalogue carries markup that would run if it were parsed. */
const HOSTILE = [
  '<img src=x onerror="window.__ran=(window.__ran||0)+1">',
  '<svg onload="window.__ran=(window.__ran||0)+1"></svg>',
  '"><img src=y onerror="alert(1)">',
];

async function hostileCatalogue(markup: string): Promise<Record<string, string>> {
  const french = await catalogue('FR');
  // Only the `LBL_` texts are replaced. The other entries, such as the language code, stay intact
  // so that the app can still work with the catalogue.
  return Object.fromEntries(
    Object.entries(french).map(([key, value]) => [key, key.startsWith('LBL_') ? markup : value]),
  );
}

describe('a label catalogue with markup', () => {
  it.each(HOSTILE)('runs nothing on set_language and after it: %s', async (markup) => {
    const alerts: unknown[] = [];
    // One of the samples calls `alert` instead of counting. The replacement records the call and
    // keeps a real dialog from halting the run.
    const alert = vi.spyOn(window, 'alert').mockImplementation((message?: unknown) => {
      alerts.push(message);
    });
    try {
      app = await openScreen(
        'set_language',
        {},
        {
          fetch: answering('language_label', await hostileCatalogue(markup)),
        },
      );
      const group = page(app).querySelector<Choice>('ion-radio-group')!;
      await expect.poll(() => group.querySelectorAll('ion-radio').length).toBe(3);
      group.value = 'FR';
      submit(app, '.language_form');
      await waitForScreen(app, 'settings');
      // Image errors fire some time after the element is made, so a check without a pause could
      // come too early.
      await quietFor(300);
      for (const screen of ['register', 'login', 'main'] as const) {
        await app.shell.navigate(screen, { transition: false });
        await waitForScreen(app, screen);
        await quietFor(200);
      }
      expect(ran()).toBe(0);
      expect(alerts).toEqual([]);
      // Catches elements that were created even if their handlers never fired.
      expect(document.querySelector('img[src="x"], img[src="y"], svg[onload]')).toBeNull();
    } finally {
      alert.mockRestore();
    }
  });
});
