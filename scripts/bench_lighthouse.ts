/**
 * Lighthouse (mobile, its default: a phone's screen, 4x CPU and a slow 4G network, simulated)
 * on the served build beside the bench's reference page, the two taking turns.
 * `scripts/bench.ts` calls it.
 */
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

export const LIGHTHOUSE_RUNS = 3;
export const LIGHTHOUSE_CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
export type LighthouseCategory = (typeof LIGHTHOUSE_CATEGORIES)[number];
export type LighthouseScores = Record<LighthouseCategory, number>;

export interface LighthouseFigures {
  ridova: LighthouseScores[];
  reference: LighthouseScores[];
  /** The audits of the build's last run that did not pass, with what they would save. */
  ridovaFailing: string[];
}

async function audit(
  port: number,
  url: string,
): Promise<{ scores: LighthouseScores; failing: string[] }> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: [...LIGHTHOUSE_CATEGORIES],
  });
  if (!result) throw new Error(`no Lighthouse result for ${url}`);
  const { categories, audits } = result.lhr;
  const scores = Object.fromEntries(
    LIGHTHOUSE_CATEGORIES.map((name) => [name, Math.round((categories[name]?.score ?? NaN) * 100)]),
  ) as LighthouseScores;
  const failing = Object.values(audits)
    .filter(
      (entry) =>
        entry.score !== null &&
        entry.score < 0.9 &&
        ['binary', 'numeric', 'metricSavings'].includes(entry.scoreDisplayMode),
    )
    .map((entry) => `${entry.id}${entry.displayValue ? ` (${entry.displayValue})` : ''}`);
  return { scores, failing };
}

export async function lighthouseRuns(
  appUrl: string,
  referenceUrl: string,
  chromePath: string,
): Promise<LighthouseFigures> {
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  });
  const figures: LighthouseFigures = { ridova: [], reference: [], ridovaFailing: [] };
  try {
    for (let run = 0; run < LIGHTHOUSE_RUNS; run++) {
      const app = await audit(chrome.port, appUrl);
      figures.ridova.push(app.scores);
      figures.ridovaFailing = app.failing;
      figures.reference.push((await audit(chrome.port, referenceUrl)).scores);
    }
  } finally {
    chrome.kill();
  }
  return figures;
}
