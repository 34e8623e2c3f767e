import { expect, test, type Page, type Route } from '@playwright/test';
import { expectNoPolicyViolations, launch, openMenu, watchPolicy } from './app.ts';

// No screen may break the page's Content-Security-Policy.
test.beforeEach(({ page }) => watchPolicy(page));
test.afterEach(({ page }) => expectNoPolicyViolations(page));

/** Replies generated from a fixed seed, so that a failure can be replayed. */
function randomSource(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    int: (n: number) => Math.floor(next() * n),
    pick: <T>(items: readonly T[]) => items[Math.floor(next() * items.length)]!,
  };
}

const RAN = 'window.__ran=(window.__ran||0)+1';
const HOSTILE_TEXTS = [
  `<img src=x onerror="${RAN}">`,
  'javascript:alert(1)',
  `"><svg onload="${RAN}">`,
  '',
];
const HUGE_TEXT = 'x'.repeat(1024 * 1024);
const ODD_VALUES: unknown[] = [
  null,
  0,
  -1,
  1.5,
  NaN,
  true,
  {},
  [],
  [null],
  'undefined',
  ...HOSTILE_TEXTS,
];

interface BrokenReply {
  status: number;
  body: string;
  /** Never answered: the screen is left while it waits. */
  hang?: boolean;
}

/** One broken reply of the operation whose good reply is `good`. */
function brokenReply(random: ReturnType<typeof randomSource>, good: unknown): BrokenReply {
  const json = (value: unknown) => ({ status: 200, body: JSON.stringify(value) });
  const mutate = (value: unknown, depth = 0): unknown => {
    if (Array.isArray(value)) {
      return value.map((v) => mutate(v, depth + 1));
    }
    if (value !== null && typeof value === 'object') {
      const out: Record<string, unknown> = {};
      for (const [key, v] of Object.entries(value)) {
        const roll = random.int(5);
        if (roll === 0) continue; // a missing field
        out[key] = roll === 1 ? random.pick(ODD_VALUES) : depth < 3 ? mutate(v, depth + 1) : v;
      }
      return out;
    }
    return random.int(2) === 0 ? random.pick(ODD_VALUES) : value;
  };
  switch (random.int(11)) {
    case 0:
      return { status: 200, body: '' };
    case 1:
      return {
        status: 200,
        body: '<!doctype html><title>502 Bad Gateway</title><h1>Bad Gateway</h1>',
      };
    case 2: {
      const text = JSON.stringify(good);
      return { status: 200, body: text.slice(0, Math.max(1, random.int(text.length))) };
    }
    case 3:
      return { status: 500, body: '{"action":0,"message":"Something went wrong"}' };
    case 4:
      return { status: 200, body: '', hang: true };
    case 5:
      return json(random.pick(ODD_VALUES));
    case 6: {
      // The innermost list as 10 000 copies of its first row.
      let grown = false;
      return json(
        JSON.parse(JSON.stringify(good), (_, v: unknown) => {
          if (grown || !Array.isArray(v) || v.length === 0) return v;
          grown = true;
          return Array.from({ length: 10_000 }, () => v[0] as unknown);
        }),
      );
    }
    case 7:
      // Every text as a 1 MB text.
      return json(
        JSON.parse(JSON.stringify(good), (_, v: unknown) =>
          typeof v === 'string' ? HUGE_TEXT : v,
        ),
      );
    default:
      return json(mutate(good));
  }
}

interface FuzzCase {
  /** How the screen is opened from home; it sends `operation` as it starts. */
  open(page: Page): Promise<void>;
  /** An element of the screen that shows once it is drawn. */
  ready: string;
  operation: string;
  /** A reply the service could give, to break. */
  good: unknown;
}

const viaMenu = (target: string) => async (page: Page) => {
  await openMenu(page);
  await page.locator(`#menu_container [data-target="${target}"]:visible`).first().click();
};

/** Screens and the operations they send as they open: one line each. */
const CASES: Record<string, FuzzCase> = {
  register: {
    open: viaMenu('register'),
    ready: '.screen .register_form',
    operation: 'Language',
    good: [
      {
        action: 1,
        lang: [
          { vCode: 'EN', vTitle: 'English' },
          { vCode: 'FR', vTitle: 'Français' },
        ],
      },
    ],
  },
};

const REPLIES_PER_OPERATION = 50;
const RAW_VALUES = /\b(undefined|NaN)\b|\[object Object\]|(?<![\w-])null(?![\w-])/;

for (const [name, fuzz] of Object.entries(CASES)) {
  test(`${name} survives ${REPLIES_PER_OPERATION} broken ${fuzz.operation} replies`, async ({
    page,
  }) => {
    // Fifty openings of a screen, some with 10 000 rows or 1 MB texts, at the pace of a person.
    test.setTimeout(420_000);
    const random = randomSource(0x5eed + name.length);
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
    page.on('console', (message) => {
      // The browser's own line for an HTTP error status is no fault of the app.
      if (message.type() === 'error' && !message.text().startsWith('Failed to load resource'))
        problems.push(`console error: ${message.text().slice(0, 200)}`);
    });
    page.on('dialog', (dialog) => {
      problems.push(`dialog: ${dialog.message().slice(0, 100)}`);
      void dialog.dismiss();
    });
    await launch(page);

    let reply: BrokenReply = { status: 200, body: '' };
    const hanging: Route[] = [];
    await page.route(
      (url) => url.pathname.endsWith('/webservice'),
      async (route) => {
        const request = route.request();
        const type =
          new URL(request.url()).searchParams.get('type') ??
          new URLSearchParams(request.postData() ?? '').get('type');
        if (type !== fuzz.operation) return route.continue();
        if (reply.hang) return void hanging.push(route);
        return route.fulfill({
          status: reply.status,
          contentType: 'application/json; charset=utf-8',
          body: reply.body,
        });
      },
    );

    for (let i = 0; i < REPLIES_PER_OPERATION; i++) {
      reply = brokenReply(random, fuzz.good);
      await fuzz.open(page);
      await expect(page.locator(fuzz.ready)).toBeVisible();
      await page.waitForTimeout(150);
      if (!reply.hang) {
        const loader = page.locator('.screen .page_loader');
        if ((await loader.count()) > 0 && (await loader.first().isVisible()))
          problems.push(`stuck loader after reply ${i}`);
      }
      const shown = await page.locator('.screen').first().innerText();
      const raw = RAW_VALUES.exec(shown);
      if (raw) problems.push(`raw value "${raw[0]}" after reply ${i}`);
      // Home again, so that the next opening sends the operation again.
      await viaMenu('main')(page);
      await expect(page.locator('.screen_main')).toBeVisible();
    }
    for (const route of hanging) await route.abort().catch(() => undefined);
    const ran = await page.evaluate(() => (window as { __ran?: number }).__ran ?? 0);
    if (ran > 0) problems.push(`markup ran ${ran} times`);
    expect(problems).toEqual([]);
  });
}
