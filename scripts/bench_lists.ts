/**
 * How long a long choice list takes to draw: the currency screen fed a
 * `getCurrency` reply of `entries` currencies, from the reply's arrival until
 * the rows of the first screen are drawn (`screen`), and until all are (`all`).
 */
import type { Page } from 'playwright';
import { CHOICE_ROWS_AT_ONCE } from '../src/core/forms.ts';

export async function currencyListDrawn(
  page: Page,
  entries: number,
): Promise<{ screen: number; all: number }> {
  const currency = Array.from({ length: entries }, (_, i) => ({
    vName: `C${String(i).padStart(4, '0')}`,
    eDefault: i === 0 ? 'Yes' : 'No',
  }));
  await page.route(
    (url) =>
      url.searchParams.get('type') === 'getCurrency' && url.searchParams.get('def') !== 'Yes',
    (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ currency }) }),
  );
  await page.goto('/');
  await page.locator('.screen_main').waitFor();
  await page.locator('.screen_main ion-menu-button').click();
  await page.locator('.menu_entry.settings_app:visible').first().click();
  await page.locator('.screen_settings .settings_currency').click();
  // Written without named inner functions: the page gets this code as it stands.
  const drawn = (count: number) =>
    page.waitForFunction(
      (count) => {
        const rows = document.querySelectorAll('.screen_set_currency ion-radio.hydrated');
        if (rows.length < count) return false;
        const reply = performance
          .getEntriesByType('resource')
          .find((entry) => /type=getCurrency(&|$)/.test(entry.name) && !/def=Yes/.test(entry.name));
        return reply ? performance.now() - (reply as PerformanceResourceTiming).responseEnd : false;
      },
      count,
      { polling: 'raf', timeout: 120_000 },
    );
  const screen = (await (
    await drawn(Math.min(entries, CHOICE_ROWS_AT_ONCE))
  ).jsonValue()) as number;
  const all = (await (await drawn(entries)).jsonValue()) as number;
  return { screen, all };
}
