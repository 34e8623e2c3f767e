import { expect, type Page } from '@playwright/test';

/** Opens the app as on a first launch and waits for home. */
export async function launch(page: Page, stored: Record<string, string> = {}): Promise<void> {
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
