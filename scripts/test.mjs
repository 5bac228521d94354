#!/usr/bin/env node
// Runs every test: the layering check (dependency-cruiser, one check), the unit tests
// (Vitest, in Node), the end-to-end tests (Playwright, against the production build, in
// Debian's Chromium) and the Firefox suite (scripts/firefox.mjs: the main road in Debian's
// Firefox ESR). Ends with one line that sums them all: "N passed, N failed".
// Options: --unit-only (the layering check and the unit tests), --e2e-only (both browsers).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureBrowser, ensureFirefox, NO_FIREFOX } from './browser.mjs';

const top = fileURLToPath(new URL('..', import.meta.url));
const results = join(top, 'test-results');
const unitReport = join(results, 'unit.json');
const e2eReport = join(results, 'e2e.json');
const firefoxReport = join(results, 'firefox.json');
const args = process.argv.slice(2);
const runUnit = !args.includes('--e2e-only');
const runE2e = !args.includes('--unit-only');
const bin = (name) => join(top, 'node_modules', '.bin', name);

mkdirSync(results, { recursive: true });
rmSync(unitReport, { force: true });
rmSync(e2eReport, { force: true });
rmSync(firefoxReport, { force: true });

const totals = { passed: 0, failed: 0, skipped: 0 };
let broken = false;

function read(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

if (runUnit) {
  // The layers first: a rule file that imports a framework fails here with the import named,
  // before its unit tests fail to load for want of it.
  const layers = spawnSync(bin('depcruise'), ['src', '--config', '.dependency-cruiser.cjs'], { cwd: top, stdio: 'inherit' });
  if (layers.status === 0) {
    totals.passed += 1;
  } else {
    console.error('The layering check failed (npm run check:layers).');
    totals.failed += 1;
    broken = true;
  }

  const unit = spawnSync(
    bin('vitest'),
    ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitReport}`],
    { cwd: top, stdio: 'inherit' },
  );
  const report = read(unitReport);
  if (report) {
    totals.passed += report.numPassedTests ?? 0;
    totals.failed += report.numFailedTests ?? 0;
    totals.skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
    // A file that failed to load has no tests to count but is a failure all the same.
    if (unit.status !== 0 && (report.numFailedTests ?? 0) === 0) totals.failed += 1;
  } else {
    console.error('The unit tests ended without a report.');
    totals.failed += 1;
  }
  if (unit.status !== 0) broken = true;
}

if (runE2e) {
  const browser = ensureBrowser();
  if (!browser) {
    console.error(
      'No Chromium found for the end-to-end tests: install Debian\'s chromium (apt-get install chromium) or set CHROME_PATH to a Chromium or Chrome binary.',
    );
    totals.failed += 1;
    broken = true;
  } else {
    const e2e = spawnSync(bin('playwright'), ['test'], {
      cwd: top,
      stdio: 'inherit',
      env: { ...process.env, CHROME_PATH: browser, PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport },
    });
    const report = read(e2eReport);
    if (report?.stats) {
      const { expected = 0, unexpected = 0, flaky = 0, skipped = 0 } = report.stats;
      totals.passed += expected + flaky;
      totals.failed += unexpected;
      totals.skipped += skipped;
      if (e2e.status !== 0 && unexpected === 0) totals.failed += 1;
      if (report.errors?.length) console.error(report.errors.map((e) => e.message).join('\n'));
    } else {
      console.error('The end-to-end tests ended without a report.');
      totals.failed += 1;
    }
    if (e2e.status !== 0) broken = true;
  }
}

if (runE2e) {
  // The main road once more in Firefox, whose file chooser and storage behave otherwise.
  const firefox = ensureFirefox();
  if (!firefox) {
    console.error(NO_FIREFOX);
    totals.failed += 1;
    broken = true;
  } else {
    const suite = spawnSync(process.execPath, [join(top, 'scripts', 'firefox.mjs'), '--report', firefoxReport], {
      cwd: top,
      stdio: 'inherit',
      env: { ...process.env, FIREFOX_PATH: firefox },
    });
    const report = read(firefoxReport);
    if (report) {
      totals.passed += report.passed ?? 0;
      totals.failed += report.failed ?? 0;
      totals.skipped += report.skipped ?? 0;
      if (suite.status !== 0 && !report.failed) totals.failed += 1;
    } else {
      console.error('The Firefox suite ended without a report.');
      totals.failed += 1;
    }
    if (suite.status !== 0) broken = true;
  }
}

const skipped = totals.skipped ? `, ${totals.skipped} skipped` : '';
console.log(`\n${totals.passed} passed, ${totals.failed} failed${skipped}`);
process.exit(broken || totals.failed ? 1 : 0);
