/**
 * Speed and size figures of the app, measured in a phone-sized Chromium with
 * its CPU slowed four times, against the demo service and beside a plain Ionic
 * reference page (bench/reference/). Not part of the tests.
 *
 *   npm run bench                    (search service figures on 100 000 trips)
 *   npm run bench -- --trips 1000000
 *
 * Every page is timed with the same probe: the first frame in which its texts
 * are laid out and visible. Runs alternate between the pages; figures are
 * medians. Prints MISSED for a target not met; exits with 1 only when a figure
 * could not be measured.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page, type Response } from 'playwright';
import { build } from 'vite';
import { startServer } from '../service/server.ts';
import { currencyListDrawn } from './bench_lists.ts';
import { benchFindRide, p95TargetMs, searchTapToRows } from './bench_search.ts';

const CPU_SLOWDOWN = 4;
const RUNS = 9;
const VIEWPORT = { width: 412, height: 915 };
const BLANK_PATH = '/__bench_blank.html';
const REFERENCE_PATH = '/__bench_reference/';
const FADE_MS = 800;

/** What each page shows when it is ready. */
const BLANK_TEXTS = ['p'];
const REFERENCE_TEXTS = [
  '.reference_title',
  '.card_title',
  '.card_button',
  '.rows ion-item:last-child ion-label',
];
const HOME_TEXTS = [
  '.screen_main .LBL_LOOKING_FOR_RIDE_TITLE',
  '.screen_main .LBL_LOOKING_FOR_RIDE_TEXT',
  '.screen_main .offer_button',
  '.screen_main .find_button',
];
const FIND_RIDE_TEXTS = [
  '.screen_find_ride ion-title.LBL_FIND_RIDE',
  '.screen_find_ride .search_ride',
];

/** A long choice list: the rows of its first screen drawn within the target. */
const LONG_LIST = 1000;

const TARGETS = {
  /** Cold start to the home texts, against the reference page. */
  coldRatio: 0.6,
  firstScreenKB: 60,
  moveMs: 80,
  noHitsMs: 2,
  longListMs: 200,
};

function median(values: number[]): number {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/**
 * The probe every page gets before its own scripts: from the first frame on it
 * looks, once a frame, for the texts it is given, and resolves with the time of
 * the first frame in which every one of them has text and a visible box. Plain
 * script text, so the page gets it exactly as written.
 */
const PROBE = /* js */ `
window.benchProbe = (selectors) => new Promise((resolve, reject) => {
  const started = performance.now();
  const shown = (selector) => {
    const element = document.querySelector(selector);
    if (!element || (element.textContent || '').trim() === '') return false;
    const box = element.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return false;
    return getComputedStyle(element).visibility !== 'hidden';
  };
  const look = () => {
    if (selectors.every(shown)) resolve(performance.now());
    else if (performance.now() - started > 15000) reject(new Error('texts not shown after 15 s'));
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
});
window.benchStill = () => new Promise((resolve, reject) => {
  const started = performance.now();
  const ending = (animation) =>
    animation.playState === 'running' && animation.effect &&
    Number.isFinite(animation.effect.getComputedTiming().endTime);
  const look = () => {
    if (!document.getAnimations().some(ending)) resolve(performance.now());
    else if (performance.now() - started > 10000) reject(new Error('still fading after 10 s'));
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
});
`;

interface ProbeWindow {
  benchProbe(selectors: string[]): Promise<number>;
  benchStill(): Promise<number>;
}

/**
 * The blank page and the reference page, served over HTTP as the demo service serves the app.
 * (Answering them through the browser's request interception would hold up every request of
 * every page, the app's start-up requests among them, which no user's browser does.)
 */
async function startPageServer(referenceDir: string): Promise<{ url: string; server: Server }> {
  const types: Record<string, string> = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.css': 'text/css',
  };
  const server = createServer((request, response) => {
    const { pathname } = new URL(request.url ?? '/', 'http://localhost');
    let body: Buffer | string = '';
    let type = 'text/html';
    if (pathname === BLANK_PATH) {
      body = '<!doctype html><title>blank</title><p>blank</p>';
    } else if (pathname.startsWith(REFERENCE_PATH) && !pathname.includes('..')) {
      const path = pathname.slice(REFERENCE_PATH.length) || 'index.html';
      try {
        body = readFileSync(join(referenceDir, path));
        type = types[extname(path)] ?? 'application/octet-stream';
      } catch {
        response.writeHead(404).end();
        return;
      }
    } else {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': type, 'content-length': Buffer.byteLength(body) });
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://localhost:${port}`, server };
}

async function throttledPage(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    baseURL,
    deviceScaleFactor: 2.625,
    isMobile: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript({ content: PROBE });
  return page;
}

/** Milliseconds from navigation start to the first frame with `texts` visible. */
async function loadToTexts(page: Page, path: string, texts: string[]): Promise<number> {
  await page.goto(path, { waitUntil: 'commit' });
  return page.evaluate(
    (selectors) => (window as unknown as ProbeWindow).benchProbe(selectors),
    texts,
  );
}

/**
 * The scripts the page loads: `loaded()` names those loaded so far, and `gzipBytes` weighs
 * them. Their bodies are read only when weighed, after the figure is taken: reading them from
 * the browser while the page loads would slow the load.
 */
function scriptCounter(page: Page): {
  loaded(): Response[];
  gzipBytes(scripts: Response[]): Promise<number>;
} {
  const scripts: Response[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') scripts.push(response);
  });
  return {
    loaded: () => [...scripts],
    async gzipBytes(loaded) {
      const sizes = await Promise.all(
        loaded.map((response) =>
          response.body().then(
            (body) => gzipSync(body).length,
            () => 0,
          ),
        ),
      );
      return sizes.reduce((a, b) => a + b, 0);
    },
  };
}

interface RidovaRun {
  cold: number;
  faded: number;
  firstScreenBytes: number;
  move: number;
  searchTap: number;
}

async function ridovaRun(page: Page): Promise<RidovaRun> {
  const scripts = scriptCounter(page);
  const cold = await loadToTexts(page, '/', HOME_TEXTS);
  const firstScreen = scripts.loaded();
  // The fade into home has ended at the first frame without a running animation.
  const faded = await page.evaluate(() => (window as unknown as ProbeWindow).benchStill());
  // Weighed while the page is still the one loaded (a later load drops the bodies).
  const firstScreenBytes = await scripts.gzipBytes(firstScreen);
  // Idle on home a while, as a person reads it, then tap "find a ride".
  await page.waitForTimeout(1500);
  const move = await page.evaluate((selectors) => {
    const started = performance.now();
    document.querySelector<HTMLElement>('.screen_main .find_button')!.click();
    return (window as unknown as ProbeWindow).benchProbe(selectors).then((at) => at - started);
  }, FIND_RIDE_TEXTS);
  const searchTap = await searchTapToRows(page);
  return { cold, faded, firstScreenBytes, move, searchTap };
}

/** Runs `measure`, or gives NaN (and says why) when it cannot be measured. */
async function attempt<T>(name: string, measure: () => Promise<T>): Promise<T | undefined> {
  try {
    return await measure();
  } catch (error) {
    console.error(`${name}: ${error instanceof Error ? error.message : String(error)}`);
    return undefined;
  }
}

async function main(): Promise<void> {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  const referenceDir = mkdtempSync(join(tmpdir(), 'ridova-bench-reference-'));
  await build({
    root: 'bench/reference',
    base: './',
    configFile: false,
    logLevel: 'warn',
    build: { outDir: referenceDir, emptyOutDir: true, target: 'es2022' },
  });
  const dataDir = mkdtempSync(join(tmpdir(), 'ridova-bench-'));
  const server = await startServer({ port: 0, dataDir });
  const pages = await startPageServer(referenceDir);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  });
  const blank: number[] = [];
  const reference: number[] = [];
  const referenceBytes: number[] = [];
  const runs: RidovaRun[] = [];
  const lists: { screen: number; all: number }[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      // The pages take turns, so a busy spell on the machine falls on all of them.
      const page = await throttledPage(browser, server.url);
      const time = await attempt('blank page', () =>
        loadToTexts(page, pages.url + BLANK_PATH, BLANK_TEXTS),
      );
      if (time !== undefined) blank.push(time);
      await page.context().close();

      const refPage = await throttledPage(browser, server.url);
      const scripts = scriptCounter(refPage);
      const refTime = await attempt('reference page', () =>
        loadToTexts(refPage, pages.url + REFERENCE_PATH, REFERENCE_TEXTS),
      );
      if (refTime !== undefined) {
        reference.push(refTime);
        referenceBytes.push(await scripts.gzipBytes(scripts.loaded()));
      }
      await refPage.context().close();

      const fresh = await throttledPage(browser, server.url);
      const figures = await attempt('Ridova', () => ridovaRun(fresh));
      process.stderr.write(`run ${run + 1} of ${RUNS} done\n`);
      if (figures) runs.push(figures);
      await fresh.context().close();

      const listPage = await throttledPage(browser, server.url);
      const list = await attempt('choice list', () => currencyListDrawn(listPage, LONG_LIST));
      if (list) lists.push(list);
      await listPage.context().close();
    }
  } finally {
    await browser.close();
    await server.close();
    pages.server.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(referenceDir, { recursive: true, force: true });
  }

  const at = process.argv.indexOf('--trips');
  const trips = at > 0 ? Number(process.argv[at + 1]) : 100_000;
  const search = await attempt('find_ride', () => benchFindRide({ trips }));

  const refMs = median(reference);
  const refKB = median(referenceBytes) / 1024;
  const ms = (value: number) => `${value.toFixed(0)} ms`;
  const ratio = (value: number) => `${(value / refMs).toFixed(2)}x`;
  const verdict = (met: boolean, target: string) =>
    met ? `met (${target})` : `MISSED (${target})`;
  const cold = median(runs.map((r) => r.cold));
  const faded = median(runs.map((r) => r.faded));
  const move = median(runs.map((r) => r.move));
  const tap = median(runs.map((r) => r.searchTap));
  const firstKB = median(runs.map((r) => r.firstScreenBytes)) / 1024;
  const p95Target = p95TargetMs(trips);
  const rows: [string, string, string, string][] = [
    ['blank page to text visible', ms(median(blank)), ratio(median(blank)), ''],
    ['reference Ionic page to texts visible', ms(refMs), '1.00x', ''],
    ['  its JavaScript (gzip)', `${refKB.toFixed(1)} KB`, '1.00x', ''],
    [
      'cold start to home texts visible',
      ms(cold),
      ratio(cold),
      verdict(cold <= TARGETS.coldRatio * refMs, `≤ ${TARGETS.coldRatio}x reference`),
    ],
    ['cold start to the end of the fade', ms(faded), ratio(faded), `fade ${FADE_MS} ms`],
    [
      'first-screen JavaScript (gzip)',
      `${firstKB.toFixed(1)} KB`,
      `${(firstKB / refKB).toFixed(2)}x`,
      verdict(firstKB <= TARGETS.firstScreenKB, `≤ ${TARGETS.firstScreenKB} KB`),
    ],
    [
      'move main → find_ride, labels filled',
      ms(move),
      ratio(move),
      verdict(move <= TARGETS.moveMs, `≤ ${TARGETS.moveMs} ms`),
    ],
    ['search tap → first rows', ms(tap), ratio(tap), ''],
    [`find_ride p50, ${trips} trips`, `${(search?.p50Ms ?? NaN).toFixed(1)} ms`, '', ''],
    [
      `find_ride p95, ${trips} trips`,
      `${(search?.p95Ms ?? NaN).toFixed(1)} ms`,
      '',
      verdict((search?.p95Ms ?? NaN) <= p95Target, `≤ ${p95Target} ms`),
    ],
    [
      'find_ride without hits, p95',
      `${(search?.noHitsP95Ms ?? NaN).toFixed(2)} ms`,
      '',
      verdict((search?.noHitsP95Ms ?? NaN) < TARGETS.noHitsMs, `< ${TARGETS.noHitsMs} ms`),
    ],
    [
      `search database of ${trips} trips built`,
      `${(search?.buildSeconds ?? NaN).toFixed(1)} s`,
      '',
      '',
    ],
    [
      `choice list of ${LONG_LIST}: first screen drawn`,
      ms(median(lists.map((l) => l.screen))),
      '',
      verdict(
        median(lists.map((l) => l.screen)) < TARGETS.longListMs,
        `< ${TARGETS.longListMs} ms`,
      ),
    ],
    [`  all ${LONG_LIST} rows, drawn in pages`, ms(median(lists.map((l) => l.all))), '', ''],
  ];
  console.log(
    `\nRidova bench: ${VIEWPORT.width}x${VIEWPORT.height}, CPU ${CPU_SLOWDOWN}x slower, ` +
      `median of ${RUNS} alternating runs (${runs.length} of Ridova measured)\n`,
  );
  for (const [name, value, against, target] of rows)
    console.log(`${name.padEnd(40)} ${value.padStart(10)}  ${against.padStart(6)}  ${target}`);
  const unmeasured = rows.filter(([, value]) => value.startsWith('NaN'));
  if (unmeasured.length > 0 || runs.length === 0 || !search) {
    console.error(
      `\nNot measured: ${unmeasured.map(([name]) => name).join(', ') || 'Ridova runs'}`,
    );
    process.exitCode = 1;
  }
}

await main();
