/**
 * Speed and size figures of the app, measured in a phone-sized Chromium with
 * its CPU slowed four times, against the demo service. Not part of the tests.
 *
 *   npm run bench                  (search service figures on 10 000 trips)
 *   npm run bench -- --trips 50000
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright';
import { startServer } from '../service/server.ts';
import { currencyListDrawn } from './bench_lists.ts';
import { benchFindRide, searchTapToRows } from './bench_search.ts';

const CPU_SLOWDOWN = 4;
const RUNS = 5;
const VIEWPORT = { width: 412, height: 915 };
const BLANK_PATH = '/__bench_blank.html';
const LONG_LIST = 1000;
const LONG_LIST_TARGET_MS = 200;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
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
  await page.route(`**${BLANK_PATH}`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><title>blank</title><p>blank</p>',
    }),
  );
  return page;
}

/** Milliseconds from navigation start until the blank page has painted its text. */
async function blankLoad(page: Page): Promise<number> {
  await page.goto(BLANK_PATH);
  await page.locator('p').waitFor();
  return page.evaluate(() => performance.getEntriesByType('navigation')[0]!.duration);
}

/** Milliseconds from navigation start until a screen has run its start-up (the shell marks it). */
async function screenReady(page: Page, screen: string): Promise<number> {
  const mark = `ridova:ready:${screen}`;
  await page.waitForFunction((name) => performance.getEntriesByName(name).length > 0, mark);
  return page.evaluate((name) => performance.getEntriesByName(name)[0]!.startTime, mark);
}

async function main(): Promise<void> {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  const dataDir = mkdtempSync(join(tmpdir(), 'ridova-bench-'));
  const server = await startServer({ port: 0, dataDir });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  });
  try {
    const blank: number[] = [];
    const cold: number[] = [];
    const roundTrips: number[] = [];
    const moves: number[] = [];
    const searchTaps: number[] = [];
    const longLists: number[] = [];
    const longListsWhole: number[] = [];
    let scriptBytes = 0;

    for (let run = 0; run < RUNS; run++) {
      const page = await throttledPage(browser, server.url);
      blank.push(await blankLoad(page));
      await page.context().close();

      const fresh = await throttledPage(browser, server.url);
      const scripts: Promise<number>[] = [];
      fresh.on('response', (response) => {
        if (response.request().resourceType() === 'script') {
          scripts.push(response.body().then((body) => gzipSync(body).length));
        }
      });
      await fresh.goto('/');
      cold.push(await screenReady(fresh, 'main'));
      const serviceTime = await fresh.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.includes('/webservice') || entry.name.includes('/push/'))
          .reduce((sum, entry) => sum + entry.duration, 0),
      );
      roundTrips.push(serviceTime);
      if (run === 0) scriptBytes = (await Promise.all(scripts)).reduce((a, b) => a + b, 0);

      // Let the fade into home finish first, as a person would.
      await fresh.waitForTimeout(1500);
      const started = await fresh.evaluate(() => performance.now());
      await fresh.locator('.screen_main .find_button').click();
      moves.push((await screenReady(fresh, 'find_ride')) - started);
      searchTaps.push(await searchTapToRows(fresh));
      await fresh.context().close();

      const listPage = await throttledPage(browser, server.url);
      const list = await currencyListDrawn(listPage, LONG_LIST);
      longLists.push(list.screen);
      longListsWhole.push(list.all);
      await listPage.context().close();
    }

    const at = process.argv.indexOf('--trips');
    const search = await benchFindRide({ trips: at > 0 ? Number(process.argv[at + 1]) : 10_000 });

    const blankMs = median(blank);
    const coldMs = median(cold);
    const serviceMs = median(roundTrips);
    const budget = 2 * blankMs + serviceMs;
    const rows: [string, string, string][] = [
      ['blank page load', `${blankMs.toFixed(0)} ms`, '1.00x'],
      ['cold start to main ready', `${coldMs.toFixed(0)} ms`, `${(coldMs / blankMs).toFixed(2)}x`],
      [
        '  of which service round trips',
        `${serviceMs.toFixed(0)} ms`,
        `${(serviceMs / blankMs).toFixed(2)}x`,
      ],
      [
        '  target: 2x blank + round trips',
        `${budget.toFixed(0)} ms`,
        coldMs <= budget ? 'met' : 'MISSED',
      ],
      [
        'move main → find_ride',
        `${median(moves).toFixed(0)} ms`,
        `${(median(moves) / blankMs).toFixed(2)}x`,
      ],
      [
        'JavaScript for main (gzip)',
        `${(scriptBytes / 1024).toFixed(1)} KB`,
        scriptBytes <= 150 * 1024 ? 'met (≤150 KB)' : 'MISSED (>150 KB)',
      ],
    ];
    const tapMs = median(searchTaps);
    const listMs = median(longLists);
    rows.push(
      ['search tap → first rows', `${tapMs.toFixed(0)} ms`, `${(tapMs / blankMs).toFixed(2)}x`],
      [
        `choice list of ${LONG_LIST}: screen drawn`,
        `${listMs.toFixed(0)} ms`,
        listMs < LONG_LIST_TARGET_MS
          ? `met (<${LONG_LIST_TARGET_MS} ms)`
          : `MISSED (≥${LONG_LIST_TARGET_MS} ms)`,
      ],
      [`  all ${LONG_LIST} rows, drawn in pages`, `${median(longListsWhole).toFixed(0)} ms`, ''],
      [`find_ride p50, ${search.trips} trips`, `${search.p50Ms.toFixed(1)} ms`, ''],
      [
        `find_ride p95, ${search.trips} trips`,
        `${search.p95Ms.toFixed(1)} ms`,
        search.met ? 'met (<20 ms)' : 'MISSED (≥20 ms)',
      ],
    );
    console.log(
      `\nRidova bench: ${VIEWPORT.width}x${VIEWPORT.height}, CPU ${CPU_SLOWDOWN}x slower, median of ${RUNS} runs\n`,
    );
    for (const [name, value, ratio] of rows)
      console.log(`${name.padEnd(34)} ${value.padStart(10)}  ${ratio}`);
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
