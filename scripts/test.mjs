#!/usr/bin/env node
// Runs every check of the project and ends with one summary line, `N passed, N failed`
// (`, N skipped` follows when tests were skipped). Tests that passed only on a retry are named
// on the lines above it. The checks that do not depend on each other (type check, lint,
// format, build, unit and screen tests) run side by side, each one's output shown whole when
// it ends, in their order; the browser tests follow, as they build and serve the app.
import { spawn } from 'node:child_process';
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

/** Runs one command: with `shown`, its output goes straight to the terminal, else it is kept. */
function start(command, args, env, shown) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      stdio: shown ? 'inherit' : ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...env },
    });
    const output = [];
    child.stdout?.on('data', (chunk) => output.push(chunk));
    child.stderr?.on('data', (chunk) => output.push(chunk));
    child.on('error', (error) => {
      output.push(Buffer.from(`${error.message}\n`));
      resolve({ ok: false, output });
    });
    child.on('close', (status) => resolve({ ok: status === 0, output }));
  });
}

/** A step's outcome under its title, as it would have shown had it run alone. */
function report(title, outcome, shown) {
  if (!shown) {
    console.log(`\n▶ ${title}`);
    process.stdout.write(Buffer.concat(outcome.output));
  }
  if (!outcome.ok) {
    broken = true;
    console.log(`✖ ${title} failed`);
  }
  return outcome.ok;
}

async function run(title, command, args, env = {}) {
  console.log(`\n▶ ${title}`);
  return report(title, await start(command, args, env, true), true);
}

/** Steps run side by side; each one's output is shown when it and those before it have ended. */
async function together(steps) {
  const outcomes = steps.map(({ command, args, env = {} }) => start(command, args, env, false));
  const oks = [];
  for (const [index, step] of steps.entries()) oks.push(report(step.title, await outcomes[index]));
  return oks;
}

/** A check that is not a test runner counts as one test. */
const check = (title, command, args) => ({ title, command, args, counted: true });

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

const steps = [
  check('type check', 'npx', ['tsc', '--noEmit', '-p', '.']),
  check('lint', 'npx', ['eslint', '.']),
  check('format', 'npx', ['prettier', '--check', '.']),
  check('build', 'npx', ['vite', 'build', '--logLevel', 'warn']),
  {
    title: 'unit and screen tests',
    command: 'npx',
    args: [
      'vitest',
      'run',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${reports}/vitest.json`,
      '--reporter=./scripts/vitest_flaky_reporter.mjs',
    ],
    env: { VITEST_FLAKY_FILE: `${reports}/vitest-flaky.json` },
  },
];
for (const [index, ok] of (await together(steps)).entries()) {
  if (!steps[index].counted) continue;
  if (ok) passed++;
  else failed++;
}
const vitest = readJson(`${reports}/vitest.json`);
if (vitest) {
  passed += vitest.numPassedTests;
  failed += vitest.numFailedTests;
  skipped += vitest.numPendingTests + vitest.numTodoTests;
  flaky.push(...(readJson(`${reports}/vitest-flaky.json`) ?? []));
} else {
  failed++;
}

await run('browser tests', 'npx', ['playwright', 'test', '--reporter=list,json'], {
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
