import { expect, type Page } from '@playwright/test';

/** Content-Security-Policy violations seen on each page, from the console and the page's events. */
const violations = new WeakMap<Page, string[]>();

/** Starts recording the page's policy violations (once per page). */
export async function watchPolicy(page: Page): Promise<void> {
  if (violations.has(page)) return;
  const seen: string[] = [];
  violations.set(page, seen);
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) seen.push(message.text());
  });
  await page.exposeFunction('__policyViolation', (text: string) => seen.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const hooks = window as unknown as Record<string, ((text: string) => void) | undefined>;
      hooks.__policyViolation?.(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
}

/** No policy violation on any screen the test went through. */
export function expectNoPolicyViolations(page: Page): void {
  expect(violations.get(page) ?? []).toEqual([]);
}

/** Opens the app as on a first launch and waits for home. */
export async function launch(page: Page, stored: Record<string, string> = {}): Promise<void> {
  await watchPolicy(page);
  if (Object.keys(stored).length > 0) {
    await page.addInitScript((pairs) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [key, value] of Object.entries(pairs))
        localStorage.setItem(`CapacitorStorage.${key}`, value);
    }, stored);
  }
  await page.goto('/');
  await expect(page.locator('.screen_main')).toBeVisible();
}

export function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(`CapacitorStorage.${name}`), key);
}

export async function catalogue(page: Page, code: string): Promise<Record<string, string>> {
  const response = await page.request.get(`/webservice?type=language_label&lCode=${code}`);
  return (await response.json()) as Record<string, string>;
}

export async function openMenu(page: Page): Promise<void> {
  await page.locator('.screen ion-menu-button').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}
