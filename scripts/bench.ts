/**
 * Speed and size figures of the app, measured in a phone-sized Chromium with
 * its CPU slowed four times, against the demo service and beside a plain Ionic
 * reference page (bench/reference/). Not part of the tests.
 *
 *   npm run bench                    (search service figures on 100 000 trips)
 *   npm run bench -- --trips 1000000
 *   npm run bench -- --runs 3        (a quicker look)
 *   npm run bench -- --compare /tmp/dist-before --no-lighthouse   (an A/B of two builds)
 *
 * Every page is timed as a person sees it, with the same probe: a page is
 * shown from the first frame in which its texts are laid out, visible and the
 * page is at least half opaque (a page fading in counts from its half-way frame), and
 * usable from the first frame in which, besides, its components are defined,
 * its loader is gone and nothing covers the control a person would tap; the
 * probe taps it in that frame and the figure counts only if the tap acts.
 * Runs alternate between the pages; figures are medians. A Lighthouse run
 * (mobile) of the served build and of the reference page follows. Prints MISSED
 * for a target not met; exits with 1 only when a figure could not be measured.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page, type Response } from 'playwright';
import { build } from 'vite';
import { startServer } from '../service/server.ts';
import {
  LIGHTHOUSE_RUNS,
  lighthouseRuns,
  type LighthouseCategory,
  type LighthouseFigures,
} from './bench_lighthouse.ts';
import { currencyListDrawn } from './bench_lists.ts';
import { precompressDir } from './precompress.ts';
import { benchFindRide, p95TargetMs, searchTapToRows } from './bench_search.ts';

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const CPU_SLOWDOWN = 4;
/** The value given to an option on the command line, as in `--runs 3`. */
function option(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at > 0 ? process.argv[at + 1] : undefined;
}
/**
 * `--compare DIR`: another build (a copy of `dist/`) served beside this one and measured in
 * the same alternating runs, for an A/B of a change. `--no-lighthouse` leaves Lighthouse out.
 */
const COMPARE_DIR = option('--compare');
const LIGHTHOUSE = !process.argv.includes('--no-lighthouse');
/** `--runs N` for a quicker look; figures are medians of 9 runs otherwise. */
const runsAt = process.argv.indexOf('--runs');
const RUNS = runsAt > 0 ? Number(process.argv[runsAt + 1]) : 9;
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
  /** Cold start until home is usable, against the reference page's texts. */
  coldUsableRatio: 1.0,
  /** Cold start until home is half visible, against the reference page's texts. */
  coldShownRatio: 1.2,
  firstScreenKB: 60,
  /** A move: the new screen's first frame, and its taps taken from that frame on. */
  moveMs: 80,
  searchRowsMs: 100,
  /** Scripts home loads ahead while it is idle, on the web build. */
  idlePrefetchKB: 60,
  lighthousePerformance: 95,
  noHitsMs: 2,
  longListMs: 200,
};

/** What the probe watches on a page: its texts, and for usable, its control and its parts. */
interface Watch {
  texts: string[];
  /** The control a person taps; tapped by the probe in the first usable frame. */
  tap?: string;
  /** The elements whose components must be defined (each with what is inside it). */
  parts?: string[];
  /** `false`: the control is only checked, not tapped. */
  act?: boolean;
}

const REFERENCE_WATCH: Watch = {
  texts: REFERENCE_TEXTS,
  tap: '.card_button',
  parts: ['ion-app'],
};
const HOME_WATCH: Watch = {
  texts: HOME_TEXTS,
  tap: '.screen_main .find_button',
  parts: ['.screen_main', '#side_menu'],
};
const FIND_RIDE_WATCH: Watch = {
  texts: FIND_RIDE_TEXTS,
  tap: '.screen_find_ride ion-menu-button',
  parts: ['.screen_find_ride', '#side_menu'],
};

function median(values: number[]): number {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/**
 * The probe every page gets before its own scripts. `benchWatch` looks once a frame, from
 * the first frame on, and resolves with the times of the first frames in which the watched
 * texts are laid out (`laid`), also at least half opaque (`shown`), and in which the page is
 * usable (`usable`, with the bytes transferred until then), tapping the watched control in
 * that frame. Plain script text, so the page gets it exactly as written.
 */
const PROBE = /* js */ `
window.benchWatch = (watch) => new Promise((resolve, reject) => {
  const started = performance.now();
  const times = {};
  const laidOut = (element) => {
    if (!element || (element.textContent || '').trim() === '') return false;
    const box = element.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return false;
    return getComputedStyle(element).visibility !== 'hidden';
  };
  // How opaque the page holding the element is (a disabled button's own dimming aside).
  const opacity = (element) => {
    let value = 1;
    for (let node = element.closest('.ion-page') || element; node; node = node.parentElement)
      value *= Number(getComputedStyle(node).opacity);
    return value;
  };
  const covered = (element) => {
    if (!element) return true;
    const box = element.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return true;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return !hit || !element.contains(hit) || Boolean(hit.closest('[inert]'));
  };
  const loading = (root) => [...root.querySelectorAll('.page_loader, ion-loading')].some(
    (loader) => !loader.hidden && loader.getBoundingClientRect().width > 0,
  );
  const usable = () => {
    const parts = (watch.parts || []).map((selector) => document.querySelector(selector));
    if (parts.some((part) => !part)) return false;
    if (parts.some((part) => !part.matches(':defined') || part.querySelector(':not(:defined)')))
      return false;
    if (parts.some(loading)) return false;
    return !watch.tap || !covered(document.querySelector(watch.tap));
  };
  const transferred = () => performance.getEntriesByType('navigation')
    .concat(performance.getEntriesByType('resource'))
    .reduce((sum, entry) => sum + (entry.transferSize || 0), 0);
  const look = () => {
    const now = performance.now();
    const elements = watch.texts.map((selector) => document.querySelector(selector));
    if (elements.every(laidOut)) {
      times.laid ??= now;
      if (times.shown === undefined && elements.every((element) => opacity(element) >= 0.5))
        times.shown = now;
      if (times.laidFiles === undefined)
        times.laidFiles = performance.getEntriesByType('resource').map((entry) => entry.name);
      if (times.usable === undefined && usable()) {
        times.usable = now;
        times.bytes = transferred();
        times.usableFiles = performance.getEntriesByType('resource').map((entry) => entry.name);
        if (watch.tap && watch.act !== false) document.querySelector(watch.tap).click();
      }
    }
    if (times.shown !== undefined && times.usable !== undefined) resolve(times);
    else if (now - started > 15000)
      reject(new Error('not shown and usable after 15 s: ' + JSON.stringify(times)));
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

/** Frame times of a watched page (milliseconds on the page's clock). */
export interface Watched {
  laid: number;
  shown: number;
  usable: number;
  /** Bytes transferred (headers and bodies, as sent) until the usable frame. */
  bytes: number;
  /** The files loaded when the texts were first laid out, and when the page was usable. */
  laidFiles: string[];
  usableFiles: string[];
}

interface ProbeWindow {
  benchWatch(watch: Watch): Promise<Watched>;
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
    const headers: Record<string, string> = {};
    if (pathname === BLANK_PATH) {
      body = '<!doctype html><title>blank</title><p>blank</p>';
    } else if (pathname.startsWith(REFERENCE_PATH) && !pathname.includes('..')) {
      const path = pathname.slice(REFERENCE_PATH.length) || 'index.html';
      try {
        type = types[extname(path)] ?? 'application/octet-stream';
        const accepts = String(request.headers['accept-encoding'] ?? '');
        const copy = /\bbr\b/.test(accepts) && existsSync(join(referenceDir, `${path}.br`));
        body = readFileSync(join(referenceDir, copy ? `${path}.br` : path));
        if (copy) headers['content-encoding'] = 'br';
      } catch {
        response.writeHead(404).end();
        return;
      }
    } else {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, {
      ...headers,
      'content-type': type,
      'content-length': Buffer.byteLength(body),
    });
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

/** Loads `path` and watches it: its frame times from the start of the navigation. */
async function loadAndWatch(page: Page, path: string, watch: Watch): Promise<Watched> {
  await page.goto(path, { waitUntil: 'commit' });
  return page.evaluate((w) => (window as unknown as ProbeWindow).benchWatch(w), watch);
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

interface ColdRun {
  home: Watched;
  firstScreenBytes: number;
}

/** A cold start until home is usable; the probe's tap on "find a ride" must open it. */
async function coldRun(page: Page): Promise<ColdRun> {
  const scripts = scriptCounter(page);
  const home = await loadAndWatch(page, '/', HOME_WATCH);
  const laid = new Set(home.laidFiles);
  const firstScreen = scripts.loaded().filter((response) => laid.has(response.url()));
  await page
    .locator('.screen_find_ride')
    .waitFor({ state: 'attached', timeout: 5000 })
    .catch(() => {
      throw new Error('the tap on the usable home did not open find_ride');
    });
  return { home, firstScreenBytes: await scripts.gzipBytes(firstScreen) };
}

interface MoveRun {
  /** The end of the fade into home, from the start of the navigation. */
  faded: number;
  /** Scripts loaded while home was idle, gzip bytes. */
  idleBytes: number;
  idleFiles: number;
  /** The move to find_ride, from the tap. */
  move: Watched;
  moveFaded: number;
  searchDrawn: number;
  searchShown: number;
}

/** Home read for a while, then the move to find_ride and a search. */
async function moveRun(page: Page): Promise<MoveRun> {
  const scripts = scriptCounter(page);
  const home = await loadAndWatch(page, '/', { ...HOME_WATCH, act: false });
  const homeFiles = new Set(home.usableFiles);
  // The fade into home has ended at the first frame without a running animation.
  const faded = await page.evaluate(() => (window as unknown as ProbeWindow).benchStill());
  // Idle on home a while, as a person reads it, then tap "find a ride".
  await page.waitForTimeout(1500);
  await page.waitForLoadState('networkidle');
  // What home loads ahead: the scripts that came after it was usable.
  const idle = scripts.loaded().filter((response) => !homeFiles.has(response.url()));
  const idleBytes = await scripts.gzipBytes(idle);
  const [move, moveFaded] = await page.evaluate(async (watch) => {
    const probe = window as unknown as ProbeWindow;
    const started = performance.now();
    document.querySelector<HTMLElement>('.screen_main .find_button')!.click();
    const times = await probe.benchWatch(watch);
    const still = await probe.benchStill();
    const move: Watched = {
      laid: times.laid - started,
      shown: times.shown - started,
      usable: times.usable - started,
      bytes: 0,
      laidFiles: [],
      usableFiles: [],
    };
    return [move, still - started] as const;
  }, FIND_RIDE_WATCH);
  // The probe's tap on the menu button, in the usable frame, must have opened the menu.
  await page
    .waitForFunction(() => document.querySelector('#side_menu')?.classList.contains('show-menu'), {
      timeout: 5000,
    })
    .catch(() => {
      throw new Error("the tap on find_ride's usable frame did not open the menu");
    });
  const search = await searchTapToRows(page);
  return {
    faded,
    idleBytes,
    idleFiles: idle.length,
    move,
    moveFaded,
    searchDrawn: search.drawn,
    searchShown: search.shown,
  };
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
  // Compressed as the build's are, so that both are sent alike.
  await precompressDir(referenceDir);
  const dataDir = mkdtempSync(join(tmpdir(), 'ridova-bench-'));
  const server = await startServer({ port: 0, dataDir });
  const pages = await startPageServer(referenceDir);
  const browser = await chromium.launch({ executablePath: CHROMIUM });
  let audits: LighthouseFigures | undefined;
  const blank: number[] = [];
  const reference: Watched[] = [];
  const referenceBytes: number[] = [];
  const colds: ColdRun[] = [];
  const moves: MoveRun[] = [];
  const compareColds: ColdRun[] = [];
  const compareMoves: MoveRun[] = [];
  const compareData = mkdtempSync(join(tmpdir(), 'ridova-bench-compare-'));
  const compared = COMPARE_DIR
    ? await startServer({ port: 0, dataDir: compareData, staticDir: COMPARE_DIR })
    : undefined;
  const lists: { screen: number; all: number }[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      // The pages take turns, so a busy spell on the machine falls on all of them.
      const page = await throttledPage(browser, server.url);
      const time = await attempt('blank page', () =>
        loadAndWatch(page, pages.url + BLANK_PATH, { texts: BLANK_TEXTS }),
      );
      if (time !== undefined) blank.push(time.shown);
      await page.context().close();

      const refPage = await throttledPage(browser, server.url);
      const scripts = scriptCounter(refPage);
      const refTimes = await attempt('reference page', () =>
        loadAndWatch(refPage, pages.url + REFERENCE_PATH, REFERENCE_WATCH),
      );
      if (refTimes !== undefined) {
        reference.push(refTimes);
        referenceBytes.push(await scripts.gzipBytes(scripts.loaded()));
      }
      await refPage.context().close();

      const coldPage = await throttledPage(browser, server.url);
      const cold = await attempt('Ridova cold start', () => coldRun(coldPage));
      if (cold) colds.push(cold);
      await coldPage.context().close();

      const movePage = await throttledPage(browser, server.url);
      const move = await attempt('Ridova move and search', () => moveRun(movePage));
      if (move) moves.push(move);
      await movePage.context().close();

      if (compared) {
        const otherCold = await throttledPage(browser, compared.url);
        const cold = await attempt('compared cold start', () => coldRun(otherCold));
        if (cold) compareColds.push(cold);
        await otherCold.context().close();
        const otherMove = await throttledPage(browser, compared.url);
        const move = await attempt('compared move and search', () => moveRun(otherMove));
        if (move) compareMoves.push(move);
        await otherMove.context().close();
      }

      const listPage = await throttledPage(browser, server.url);
      const list = await attempt('choice list', () => currencyListDrawn(listPage, LONG_LIST));
      if (list) lists.push(list);
      await listPage.context().close();
      process.stderr.write(`run ${run + 1} of ${RUNS} done\n`);
    }
    await browser.close();
    if (LIGHTHOUSE)
      audits = await attempt('Lighthouse', () =>
        lighthouseRuns(server.url, pages.url + REFERENCE_PATH, CHROMIUM),
      );
  } finally {
    await browser.close();
    await server.close();
    await compared?.close();
    rmSync(compareData, { recursive: true, force: true });
    pages.server.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(referenceDir, { recursive: true, force: true });
  }

  const at = process.argv.indexOf('--trips');
  const trips = at > 0 ? Number(process.argv[at + 1]) : 100_000;
  const search = await attempt('find_ride', () => benchFindRide({ trips }));

  const refMs = median(reference.map((r) => r.shown));
  const refKB = median(referenceBytes) / 1024;
  const refTransferKB = median(reference.map((r) => r.bytes)) / 1024;
  const ms = (value: number) => `${value.toFixed(0)} ms`;
  const kb = (value: number) => `${value.toFixed(1)} KB`;
  const ratio = (value: number) => `${(value / refMs).toFixed(2)}x`;
  const verdict = (met: boolean, target: string) =>
    met ? `met (${target})` : `MISSED (${target})`;
  const of = <T>(list: T[], pick: (item: T) => number) => median(list.map(pick));
  const coldShown = of(colds, (r) => r.home.shown);
  const coldUsable = of(colds, (r) => r.home.usable);
  const coldKB = of(colds, (r) => r.home.bytes) / 1024;
  const faded = of(moves, (r) => r.faded);
  const firstKB = of(colds, (r) => r.firstScreenBytes) / 1024;
  const idleKB = of(moves, (r) => r.idleBytes) / 1024;
  const moveLaid = of(moves, (r) => r.move.laid);
  const moveShown = of(moves, (r) => r.move.shown);
  const moveUsable = of(moves, (r) => r.move.usable);
  // Taps taken from the first frame: in every run the first frame was already usable.
  const tapsFromFirst = moves.filter((r) => r.move.usable <= r.move.laid).length;
  const moveFaded = of(moves, (r) => r.moveFaded);
  const rowsDrawn = of(moves, (r) => r.searchDrawn);
  const rowsShown = of(moves, (r) => r.searchShown);
  const p95Target = p95TargetMs(trips);
  const score = (figures: number[] | undefined) => median(figures ?? []);
  const lh = (site: 'ridova' | 'reference', category: LighthouseCategory) =>
    score(audits?.[site].map((run) => run[category]));
  const lhRow = (
    category: LighthouseCategory,
    target: number,
  ): [string, string, string, string] => [
    `Lighthouse ${category}, served build`,
    lh('ridova', category).toFixed(0),
    lh('reference', category).toFixed(0),
    verdict(lh('ridova', category) >= target, `≥ ${target}`),
  ];
  const lighthouseRows: [string, string, string, string][] = [
    lhRow('performance', TARGETS.lighthousePerformance),
    lhRow('accessibility', 100),
    lhRow('best-practices', 100),
    ...(audits?.ridovaFailing ?? []).map((name): [string, string, string, string] => [
      `  not passed: ${name}`,
      '',
      '',
      '',
    ]),
  ];
  const rows: [string, string, string, string][] = [
    ['blank page to text shown', ms(median(blank)), ratio(median(blank)), ''],
    ['reference Ionic page to texts shown', ms(refMs), '1.00x', ''],
    ['  usable', ms(of(reference, (r) => r.usable)), ratio(of(reference, (r) => r.usable)), ''],
    ['  its JavaScript (gzip)', kb(refKB), '', ''],
    ['  bytes transferred until usable', kb(refTransferKB), '', ''],
    [
      'cold start: home half visible',
      ms(coldShown),
      ratio(coldShown),
      verdict(coldShown <= TARGETS.coldShownRatio * refMs, `≤ ${TARGETS.coldShownRatio}x`),
    ],
    [
      'cold start: home usable (a tap acts)',
      ms(coldUsable),
      ratio(coldUsable),
      verdict(coldUsable <= TARGETS.coldUsableRatio * refMs, `≤ ${TARGETS.coldUsableRatio}x`),
    ],
    ['cold start: the fade into home ends', ms(faded), ratio(faded), `fade ${FADE_MS} ms`],
    [
      'cold start: bytes transferred until usable',
      kb(coldKB),
      `${(coldKB / refTransferKB).toFixed(2)}x`,
      '',
    ],
    [
      'first-screen JavaScript (gzip)',
      kb(firstKB),
      `${(firstKB / refKB).toFixed(2)}x`,
      verdict(firstKB <= TARGETS.firstScreenKB, `≤ ${TARGETS.firstScreenKB} KB`),
    ],
    [
      `idle prefetch on home (gzip, ${of(moves, (r) => r.idleFiles)} files)`,
      kb(idleKB),
      '',
      verdict(idleKB <= TARGETS.idlePrefetchKB, `≤ ${TARGETS.idlePrefetchKB} KB`),
    ],
    [
      'move main → find_ride: first frame',
      ms(moveLaid),
      '',
      verdict(moveLaid <= TARGETS.moveMs, `≤ ${TARGETS.moveMs} ms`),
    ],
    [
      '  takes taps (a tap acts)',
      ms(moveUsable),
      '',
      verdict(
        tapsFromFirst === moves.length && moves.length > 0,
        `from its first frame: ${tapsFromFirst} of ${moves.length} runs`,
      ),
    ],
    ['  half visible', ms(moveShown), '', ''],
    ['  the fade ends', ms(moveFaded), '', `fade ${FADE_MS} ms`],
    [
      'search tap → first rows drawn',
      ms(rowsDrawn),
      '',
      verdict(rowsDrawn <= TARGETS.searchRowsMs, `≤ ${TARGETS.searchRowsMs} ms`),
    ],
    ['  rows half visible (in the fade)', ms(rowsShown), '', ''],
    ...(LIGHTHOUSE ? lighthouseRows : []),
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
      `median of ${RUNS} alternating runs (${colds.length} cold starts and ${moves.length} ` +
      `moves of Ridova measured); Lighthouse: median of ${LIGHTHOUSE_RUNS}, reference beside\n`,
  );
  for (const [name, value, against, target] of rows)
    console.log(`${name.padEnd(44)} ${value.padStart(10)}  ${against.padStart(6)}  ${target}`);
  if (COMPARE_DIR) {
    const pair = (
      name: string,
      pick: (cold: ColdRun[], move: MoveRun[]) => number,
      unit = 'ms',
    ) => {
      // The cold start's figures have the reference page as their peer; the others have none.
      const peer = (value: number) => (name.startsWith('cold') ? ratio(value) : '');
      const show = (value: number) =>
        unit === 'KB' ? kb(value / 1024) : `${ms(value)} ${peer(value).padStart(6)}`;
      const here = pick(colds, moves);
      const there = pick(compareColds, compareMoves);
      console.log(`${name.padEnd(44)} ${show(here).padStart(17)}  ${show(there).padStart(17)}`);
    };
    console.log(`\nA/B: this build beside ${COMPARE_DIR} (same runs, medians)`);
    pair('cold start: home half visible', (c) => of(c, (r) => r.home.shown));
    pair('cold start: home usable', (c) => of(c, (r) => r.home.usable));
    pair('cold start: bytes until usable', (c) => of(c, (r) => r.home.bytes), 'KB');
    pair('idle prefetch on home (gzip)', (_, m) => of(m, (r) => r.idleBytes), 'KB');
    pair('move: first frame', (_, m) => of(m, (r) => r.move.laid));
    pair('move: takes taps', (_, m) => of(m, (r) => r.move.usable));
    pair('search tap → first rows drawn', (_, m) => of(m, (r) => r.searchDrawn));
    pair('  rows half visible', (_, m) => of(m, (r) => r.searchShown));
  }
  const unmeasured = rows.filter(([, value]) => value.startsWith('NaN'));
  if (unmeasured.length > 0 || colds.length === 0 || moves.length === 0 || !search) {
    console.error(
      `\nNot measured: ${unmeasured.map(([name]) => name).join(', ') || 'Ridova runs'}`,
    );
    process.exitCode = 1;
  }
}

await main();
