#!/usr/bin/env node
// Runs every check of the project in order and ends with one summary line,
// `N passed, N failed` (`, N skipped` follows when tests were skipped). Tests that passed
// only on a retry are named on the lines above it.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join, relative } from 'node:path';

// The runners' reports live apart from Playwright's output folder, which it empties at start.
const reports = 'reports';
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

let passed = 0;
let failed = 0;
let skipped = 0;
const flaky = [];
let broken = false;

function run(title, command, args, env = {}) {
  console.log(`\n▶ ${title}`);
  const outcome = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  const ok = outcome.status === 0;
  if (!ok) {
    broken = true;
    console.log(`✖ ${title} failed`);
  }
  return ok;
}

/** A check that is not a test runner counts as one test. */
function check(title, command, args) {
  if (run(title, command, args)) passed++;
  else failed++;
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

/** The names of the tests Playwright counted as flaky, as `file › describe › title`. */
function playwrightFlaky(suite, titles) {
  const path = suite.title ? [...titles, suite.title] : titles;
  const names = [];
  for (const entry of suite.specs ?? []) {
    for (const test of entry.tests ?? []) {
      if (test.status === 'flaky') names.push([...path, entry.title].join(' › '));
    }
  }
  for (const child of suite.suites ?? []) names.push(...playwrightFlaky(child, path));
  return names;
}

check('type check', 'npx', ['tsc', '--noEmit', '-p', '.']);
check('lint', 'npx', ['eslint', '.']);
check('format', 'npx', ['prettier', '--check', '.']);
check('build', 'npx', ['vite', 'build', '--logLevel', 'warn']);

run(
  'unit and screen tests',
  'npx',
  [
    'vitest',
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${reports}/vitest.json`,
    '--reporter=./scripts/vitest_flaky_reporter.mjs',
  ],
  { VITEST_FLAKY_FILE: `${reports}/vitest-flaky.json` },
);
const vitest = readJson(`${reports}/vitest.json`);
if (vitest) {
  passed += vitest.numPassedTests;
  failed += vitest.numFailedTests;
  skipped += vitest.numPendingTests + vitest.numTodoTests;
  flaky.push(...(readJson(`${reports}/vitest-flaky.json`) ?? []));
} else {
  failed++;
}

run('browser tests', 'npx', ['playwright', 'test', '--reporter=list,json'], {
  PLAYWRIGHT_JSON_OUTPUT_NAME: `${reports}/playwright.json`,
});
const playwright = readJson(`${reports}/playwright.json`);
if (playwright) {
  passed += playwright.stats.expected + playwright.stats.flaky;
  failed += playwright.stats.unexpected;
  skipped += playwright.stats.skipped;
  // A file's suite is titled with its path inside the test folder; name it from the root.
  for (const suite of playwright.suites ?? []) {
    const file = relative('.', join(playwright.config.rootDir, suite.file));
    flaky.push(...playwrightFlaky({ ...suite, title: '' }, [file]));
  }
} else {
  failed++;
}

if (broken && failed === 0) failed = 1;
console.log('');
if (flaky.length > 0) {
  console.log(`${flaky.length} flaky (passed on retry):`);
  for (const name of flaky) console.log(`  ${name}`);
}
console.log(`${passed} passed, ${failed} failed${skipped > 0 ? `, ${skipped} skipped` : ''}`);
process.exit(broken ? 1 : 0);
