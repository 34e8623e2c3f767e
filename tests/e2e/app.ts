import { expect, test as base, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer } from '../../service/server.ts';
import { dayFromToday } from '../../service/core/time_zones.ts';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

/**
 * Every journey watches, on every screen it opens, that nothing is wider than the screen:
 * the page records each element that reaches past the screen's left or right edge on two
 * looks in a row (so a layout half done is not counted), and the test fails at its end when
 * any did. An element inside a box that scrolls or clips sideways on purpose is not counted.
 */
export const test = base.extend<{ widthWatch: void }>({
  widthWatch: [
    async ({ page }, use) => {
      await page.addInitScript(watchWidths);
      await use();
      if (page.isClosed()) return;
      const wide = await page
        .evaluate(() => {
          const check = (window as unknown as { __widthCheck?: () => string[] }).__widthCheck;
          return [
            ...new Set([
              ...((window as unknown as { __wide?: string[] }).__wide ?? []),
              ...(check?.() ?? []),
            ]),
          ];
        })
        .catch(() => [] as string[]);
      expect(wide, 'elements wider than the screen').toEqual([]);
    },
    { auto: true },
  ],
});
export { expect, type Page };

/** Runs in the page: records what reaches past the screen's sides. */
function watchWidths(): void {
  const host = window as unknown as { __wide: string[]; __widthCheck: () => string[] };
  host.__wide = [];
  const sideways = (element: Element) => {
    const style = getComputedStyle(element);
    return style.overflowX !== 'visible';
  };
  const describe = (element: Element) =>
    `${element.closest('.screen, dialog, ion-modal, ion-alert')?.className.match(/screen_[\w-]+/)?.[0] ?? element.closest('dialog, ion-modal, ion-alert')?.tagName.toLowerCase() ?? ''} ${element.tagName.toLowerCase()}${element.classList.length ? `.${[...element.classList].join('.')}` : ''} "${(element.textContent ?? '').trim().slice(0, 40)}"`;
  const offenders = (): string[] => {
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    const roots = document.querySelectorAll('.screen, dialog[open], ion-modal, ion-alert');
    for (const root of roots) {
      for (const element of root.querySelectorAll('*')) {
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        if (box.right <= width + 1 && box.left >= -1) continue;
        // Only the outermost of a wide box and its contents.
        const parent = element.parentElement?.getBoundingClientRect();
        if (
          parent &&
          element.parentElement !== root &&
          (parent.right > width + 1 || parent.left < -1)
        )
          continue;
        let contained = false;
        for (let up = element.parentElement; up && up !== root; up = up.parentElement) {
          if (up.tagName === 'ION-CONTENT') break;
          if (sideways(up)) {
            contained = true;
            break;
          }
        }
        if (!contained && getComputedStyle(element).visibility !== 'hidden')
          found.push(
            `${describe(element)} ${Math.round(box.left)}..${Math.round(box.right)} of ${width}`,
          );
      }
    }
    return found;
  };
  host.__widthCheck = offenders;
  let last = new Set<string>();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const look = () => {
    timer = undefined;
    const now = new Set(offenders());
    for (const entry of now)
      if (last.has(entry) && !host.__wide.includes(entry)) host.__wide.push(entry);
    last = now;
    // A second look, so that what stays wide is recorded though nothing changes again.
    if (now.size > 0) timer = setTimeout(look, 300);
  };
  const soon = () => {
    timer ??= setTimeout(look, 300);
  };
  const start = () => {
    new MutationObserver(soon).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
    window.addEventListener('resize', soon);
  };
  if (document.body) start();
  else document.addEventListener('DOMContentLoaded', start);
}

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

/** Opens the app (at `address`) as on a first launch and waits for home. */
export async function launch(
  page: Page,
  stored: Record<string, string> = {},
  address = '/',
): Promise<void> {
  await watchPolicy(page);
  if (Object.keys(stored).length > 0) {
    await page.addInitScript((pairs) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [key, value] of Object.entries(pairs))
        localStorage.setItem(`CapacitorStorage.${key}`, value);
    }, stored);
  }
  await page.goto(address);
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

/** A place as the demo maps name it in each language the journeys use. */
export interface PlaceNames {
  en: string;
  fr: string;
  ar: string;
}

/** The places the journeys pick. */
export const PLACES = {
  brussels: { en: 'Brussels, Belgium', fr: 'Bruxelles, Belgique', ar: 'بروكسل، بلجيكا' },
  amsterdam: { en: 'Amsterdam, Netherlands', fr: 'Amsterdam, Pays-Bas', ar: 'أمستردام، هولندا' },
  reykjavik: { en: 'Reykjavík, Iceland', fr: 'Reykjavik, Islande', ar: 'ريكيافيك، آيسلندا' },
} as const satisfies Record<string, PlaceNames>;

/** A place's name in the language the page shows. */
export async function placeIn(page: Page, names: string | PlaceNames): Promise<string> {
  if (typeof names === 'string') return names;
  const language = (await page.locator('html').getAttribute('lang')) ?? 'en';
  return (names as unknown as Record<string, string | undefined>)[language] ?? names.en;
}

/**
 * Types into a place field of a screen and picks a suggestion: a name, or a place named in
 * the page's language.
 */
export async function choosePlace(
  page: Page,
  screen: string,
  field: string,
  typed: string,
  pick: string | PlaceNames,
) {
  const name = await placeIn(page, pick);
  await page.locator(`.screen_${screen} ion-input[name=${field}] input`).fill(typed);
  await page.locator(`.screen_${screen} .place_suggestion`, { hasText: name }).click();
}

/** Picks the day `days` after today in the open date-time picker of the offer form. */
export async function pickOfferDay(page: Page, days: number) {
  const day = new Date(Date.now() + days * 86_400_000);
  const picker = page.locator('dialog.date_time_picker');
  await expect(picker).toBeVisible();
  if (day.getMonth() !== new Date().getMonth()) await picker.locator('.calendar_next').click();
  const iso = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
  await picker.locator(`.calendar_day[data-day="${iso}"]`).click();
  await expect(picker.locator(`.calendar_day[data-day="${iso}"]`)).toHaveAttribute(
    'aria-pressed',
    'true',
  );
}

const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** The accessibility rules' violations on the page as it stands, one line each. */
export async function axeViolations(page: Page): Promise<string[]> {
  // Fades and slides are over: colours are read as they stay.
  await page.waitForFunction(() => {
    // The document's and every shadow root's, as Ionic's ripples play in their own.
    const roots: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < roots.length; i++)
      for (const element of roots[i]!.querySelectorAll('*'))
        if (element.shadowRoot) roots.push(element.shadowRoot);
    return roots.every((root) =>
      root.getAnimations().every((animation) => animation.playState !== 'running'),
    );
  });
  // Evaluated rather than added as a script tag, which the page's content policy refuses.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(readFileSync(AXE, 'utf8'));
  return page.evaluate(async () => {
    type Result = {
      violations: { id: string; nodes: { target: unknown; failureSummary?: string }[] }[];
    };
    const axe = (window as unknown as { axe: { run(context: Document): Promise<Result> } }).axe;
    const result = await axe.run(document);
    return result.violations.map(
      (v) =>
        `${v.id}: ${JSON.stringify(v.nodes.map((n) => [n.target, n.failureSummary?.split('\n')[1]]))}`,
    );
  });
}

/** Signs a demo member in at the service and opens the app as that member would find it. */
export async function launchAs(
  page: Page,
  who: { email: string; password: string },
  stored: Record<string, string> = {},
  address = '/',
): Promise<void> {
  // A sign-in is slow on a busy server: the test's own time limit is the one that counts.
  const login = await page.request.post('/webservice', {
    form: { type: 'login', vEmail: who.email, vPassword: who.password },
    timeout: 0,
  });
  const [member] = (await login.json()) as Array<{
    iMemberId: number;
    vSessionToken: string;
    vFirstName?: string;
    vLastName?: string;
  }>;
  await launch(
    page,
    {
      userId: String(member!.iMemberId),
      sessionToken: member!.vSessionToken,
      userEmail: who.email,
      firstName: member!.vFirstName ?? '',
      lastName: member!.vLastName ?? '',
      ...stored,
    },
    address,
  );
}

/**
 * A demo server of the calling spec's (or test group's) own, with settings of its own in
 * its environment, started before its tests and removed after them.
 */
export function ownServer(
  name: string,
  settings: Record<string, string> = {},
): { readonly url: string; readonly dataDir: string } {
  let server: RunningServer | undefined;
  let dataDir = '';
  test.beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), `ridova-${name}-`));
    const before = Object.entries(settings).map(([key]) => [key, process.env[key]] as const);
    Object.assign(process.env, settings);
    try {
      server = await startServer({ port: 0, dataDir });
    } finally {
      for (const [key, value] of before) {
        if (value === undefined) delete process.env[key];
        else process.env[key] = value;
      }
    }
  });
  test.afterAll(async () => {
    await server?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
  return {
    get url() {
      return server!.url;
    },
    get dataDir() {
      return dataDir;
    },
  };
}

/** Sets the reader's text size, as the browser's own text size setting does (2 is 200%). */
export async function scaleText(page: Page, factor: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Page.enable');
  await session.send('Page.setFontSizes', {
    fontSizes: { standard: Math.round(16 * factor), fixed: Math.round(13 * factor) },
  });
}

/**
 * Texts on the screens (side menu and open dialogs included) that begin in a left-to-right
 * script and are not isolated with their own direction (`<bdi>` or a `dir` attribute) inside
 * a right-to-left page: there the end of such a text would be drawn at its start.
 */
export function unisolatedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const firstStrong = /[A-Za-z\u00C0-\u024F\u0590-\u08FF]/u;
    const roots = document.querySelectorAll(
      '.screen, ion-menu, dialog[open], ion-modal, ion-alert',
    );
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const strong = firstStrong.exec(node.textContent ?? '')?.[0];
        if (!strong || !/[A-Za-z\u00C0-\u024F]/u.test(strong)) continue;
        const parent = node.parentElement!;
        // A form field's text is the member's own, edited in the field's own direction.
        const isolated = parent.closest(
          'bdi, [dir], script, style, textarea, [hidden], .visually_hidden',
        );
        if (isolated && root.contains(isolated)) continue;
        if (parent.getClientRects().length === 0) continue;
        found.push(
          `${(node.textContent ?? '').trim().slice(0, 40)} (${parent.tagName.toLowerCase()}.${[...parent.classList].join('.')})`,
        );
      }
    }
    return found;
  });
}

/**
 * The moment this run began, just before the run's demo service seeded its database. The seed
 * lays its trips out by the day of that moment at each trip's departure place, so a run that
 * goes past midnight there still finds them on the days it counted from.
 */
const RUN_BEGAN = new Date(Number(process.env.E2E_BEGAN_AT ?? Date.now()));

/**
 * Picks, in the open date picker, the seed's day `days` of trips from `zone` (Paris for the
 * searched roads). The picker opens on the device's month, which that day can be past when the
 * device runs west of the place.
 */
export async function pickSeedDay(page: Page, days: number, zone = 'Europe/Paris') {
  const [year, month, day] = dayFromToday(RUN_BEGAN, zone, days).split('-').map(Number);
  const device = new Date();
  const picker = page.locator('ion-datetime');
  await expect(picker).toBeVisible();
  // Until it is ready the calendar still scrolls to its month: a click would land on a day of
  // the month beside it.
  await expect(picker).toHaveClass(/\bdatetime-ready\b/);
  const monthsAhead = year! * 12 + month! - (device.getFullYear() * 12 + device.getMonth() + 1);
  for (let i = 0; i < monthsAhead; i++)
    await picker.locator('.calendar-next-prev ion-button').last().click();
  const button = picker.locator(
    `button[data-day="${day}"][data-month="${month}"][data-year="${year}"]`,
  );
  // The day's month is the one shown, its scroll done.
  await expect
    .poll(() =>
      button.evaluate((element) => {
        const shown = element.closest('.calendar-month')?.getBoundingClientRect();
        const body = element.closest('.calendar-body')?.getBoundingClientRect();
        return shown !== undefined && body !== undefined && Math.abs(shown.left - body.left) < 1;
      }),
    )
    .toBe(true);
  // Clicked where it is: a pointer's click first scrolls the day into view, which in the
  // calendar's sideways scroll can turn it to the next month under the pointer.
  await button.dispatchEvent('click');
  await expect(page.locator('ion-modal.date_picker_modal')).toBeHidden();
}
