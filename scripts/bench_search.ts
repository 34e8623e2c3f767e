/**
 * Search figures for the bench: how fast the demo service answers `find_ride`
 * on a large seed, and how long the app takes from the search tap to the first
 * rows shown. `scripts/bench.ts` calls these; run alone for the service part:
 *
 *   npx tsx scripts/bench_search.ts --trips 100000
 */
import { realpathSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright';
import { openDb } from '../service/core/db.ts';
import { dayFromToday } from '../service/core/time_zones.ts';
import { createWebService } from '../service/core/protocol.ts';
import { seedDemoData } from '../service/core/seed.ts';
import { createSiteSettings } from '../service/core/settings.ts';
import { serviceOperations } from '../service/operations.ts';

export interface FindRideFigures {
  trips: number;
  requests: number;
  p50Ms: number;
  p95Ms: number;
  /** p95 of the searches that find nothing. */
  noHitsP95Ms: number;
  /** The target: a p95 of at most 10 ms (20 ms from a million trips on). */
  met: boolean;
  /** Seconds taken to build the database of `trips` trips. */
  buildSeconds: number;
}

/** The p95 target for a seed of `trips` trips. */
export const p95TargetMs = (trips: number) => (trips >= 1_000_000 ? 20 : 10);

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? NaN;
}

/** Date text of the day `days` after today in Paris; the European trips searched share its days. */
const dayText = (days: number) =>
  dayFromToday(new Date(), 'Europe/Paris', days).split('-').reverse().join('-');

/** How many searches without hits give their p95. */
const NO_HITS_SAMPLES = 200;

/** Nothing goes to Reykjavík. */
const NO_HITS = { From: '(48.85341, 2.3488)', To: '(64.13548, -21.89541)', searchdate: '' };

/** Searches as members make them: busy and quiet roads, with and without a date, later pages, filters. */
const SEARCHES: Array<Record<string, string>> = [
  { From: '(48.85341, 2.3488)', To: '(45.74846, 4.84671)', searchdate: '' },
  { From: '(48.85341, 2.3488)', To: '(45.74846, 4.84671)', searchdate: dayText(1) },
  { From: '(48.85341, 2.3488)', To: '(45.74846, 4.84671)', searchdate: '', page: '3' },
  { From: '(48.85341, 2.3488)', To: '(43.29695, 5.38107)', searchdate: '', pricetype: 'Low' },
  { From: '(52.52437, 13.41053)', To: '(48.13743, 11.57549)', searchdate: '', fltphoto: 'Photo' },
  { From: '(40.4165, -3.70256)', To: '(41.38879, 2.15899)', searchdate: dayText(10) },
  NO_HITS,
];

/** `find_ride` answered in-process by the demo service seeded with `trips` trips. */
export async function benchFindRide({
  trips = 10_000,
  rounds = 40,
} = {}): Promise<FindRideFigures> {
  const building = performance.now();
  const db = openDb({ memory: true });
  try {
    seedDemoData(db, { searchTrips: trips });
    const buildSeconds = (performance.now() - building) / 1000;
    const app = createWebService({
      db,
      settings: createSiteSettings(db, {}),
      operations: serviceOperations(),
    });
    const ask = async (search: Record<string, string>) => {
      const query = new URLSearchParams({
        type: 'find_ride',
        lang_pref: 'EN',
        page: '1',
        limit: '10',
        curr: 'EUR',
        ...search,
      });
      const started = performance.now();
      const response = await app.request(`/webservice?${query}`);
      await response.json();
      return performance.now() - started;
    };
    for (const search of SEARCHES) await ask(search); // warm the statement cache
    const times: number[] = [];
    const noHits: number[] = [];
    for (let round = 0; round < rounds; round++) {
      for (const search of SEARCHES) {
        const time = await ask(search);
        times.push(time);
        if (search === NO_HITS) noHits.push(time);
      }
    }
    // A search without hits takes about a millisecond: its p95 is taken from 200 of them, so
    // that one pause of the process does not make the figure.
    while (noHits.length < NO_HITS_SAMPLES) noHits.push(await ask(NO_HITS));
    times.sort((a, b) => a - b);
    noHits.sort((a, b) => a - b);
    const p95Ms = percentile(times, 95);
    return {
      trips,
      requests: times.length,
      p50Ms: percentile(times, 50),
      p95Ms,
      noHitsP95Ms: percentile(noHits, 95),
      met: p95Ms <= p95TargetMs(trips),
      buildSeconds,
    };
  } finally {
    db.close();
  }
}

/**
 * Milliseconds from the tap on the search button to the first frame with a result row drawn,
 * and to the first frame in which it is half visible (the list fades in), on a page that has
 * the app open (any screen) at its base address and the bench's probe.
 */
export async function searchTapToRows(page: Page): Promise<{ drawn: number; shown: number }> {
  await page.goto('/');
  await page.locator('.screen_main').waitFor();
  await page.locator('.screen_main .find_button').click();
  for (const [field, typed, place] of [
    ['from', 'Paris', 'Paris, France'],
    ['to', 'Lyon', 'Lyon, France'],
  ] as const) {
    await page.locator(`.screen_find_ride ion-input[name=${field}] input`).fill(typed);
    await page.locator('.place_suggestion', { hasText: place }).click();
  }
  // Both places geocoded, as they are by the time a person reaches for the button.
  await page.waitForFunction(
    () =>
      Boolean(localStorage.getItem('CapacitorStorage.FromLatLong')) &&
      Boolean(localStorage.getItem('CapacitorStorage.ToLatLong')),
  );
  // Written without named inner functions: the page gets this code as it stands.
  return page.evaluate(async () => {
    const probe = window as unknown as {
      benchWatch(watch: { texts: string[] }): Promise<{ laid: number; shown: number }>;
    };
    const button = document.querySelector<HTMLElement>('.screen_find_ride .search_ride')!;
    const started = performance.now();
    button.click();
    const times = await probe.benchWatch({ texts: ['.screen_ride_listing .ride_row'] });
    return { drawn: times.laid - started, shown: times.shown - started };
  });
}

function isMainModule(): boolean {
  try {
    return realpathSync(process.argv[1] ?? '') === realpathSync(fileURLToPath(import.meta.url));
  } catch {
    return false;
  }
}

if (isMainModule()) {
  const at = process.argv.indexOf('--trips');
  const trips = at > 0 ? Number(process.argv[at + 1]) : 100_000;
  if (!Number.isInteger(trips) || trips < 1) {
    console.error('--trips needs a whole number of trips');
    process.exit(1);
  }
  const figures = await benchFindRide({ trips });
  console.log(
    `find_ride, ${figures.trips} trips, ${figures.requests} requests: p50 ${figures.p50Ms.toFixed(1)} ms, ` +
      `p95 ${figures.p95Ms.toFixed(1)} ms (${figures.met ? 'met' : 'MISSED'}, target ≤ ${p95TargetMs(trips)} ms), ` +
      `without hits p95 ${figures.noHitsP95Ms.toFixed(2)} ms; database built in ${figures.buildSeconds.toFixed(1)} s`,
  );
}
