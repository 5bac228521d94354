#!/usr/bin/env node
// Tavo's benchmark: drives the production build in Chromium at a phone's viewport and
// prints how fast the screens, the product screen, the histories, a sale, a backup and a
// restore come up on shops of growing size, each beside what the same page needs to read
// every record of the store in one IndexedDB transaction (the floor no screen can go
// below). Also the first visit's JavaScript, the heap, the rows kept in the document, the
// screens at 4× CPU throttling, a repeat visit from the offline worker's cache, and
// Lighthouse.
//
// The whole measurement runs three times over, each run a full pass over every figure in
// a browser of its own, so that one run's luck (a page that warms up, a busy machine)
// shows as one run's value and not as the figure. Within a run, a figure is taken five
// times in the same page (three with --quick) and the run's value is the middle take, so
// that the first takes of a page still warming up do not count; a figure whose first take
// is over 5 s is taken once.
//
//   npm run bench                  3 full runs, every size
//   npm run bench -- --quick       1 run, fewer sizes, 1 Lighthouse run
//   npm run bench -- --dry         as npm run bench, but prints the table and writes nothing
//
// Options: --quick, --dry, --runs=N, --takes=N, --sizes=0,100,1000,5000 (home and
// dashboard; from 1,000 on also the dashboard with "This month" chosen), --open-sizes=100,5000, --open-entries=100000, --history-sizes=10,1000,...,
// --sale-sizes=10,10000,100000, --backup-sizes=1000,5000, --big-restore=20000 (0: none),
// --step-limit=SECONDS (120), --no-build (reuse dist/bench), --no-lighthouse,
// --lighthouse-runs=N (a run), --port=N, and --only=PART,... with the parts first,
// screens, open, history, sale, backup, throttled, repeat, lighthouse (a run of only some
// parts prints its table but leaves bench/results.md and README.md as they were).
// --help prints the usage line; a wrong option prints it too, and stops the bench.
//
// No step waits forever: one that has not finished after the step limit is reported as
// "timed out", its phone is closed, and the run goes on with the next figure; a figure
// that timed out is not tried again in the later runs. The table goes to stdout, the
// progress to stderr; the exit code is non-zero when a figure could not be measured (a
// target not met, or a step that timed out, is a result, not a failure).
//
// This file reads the options and runs the parts in order; each part, and what they share
// (the processes, the server, the page's probes, the shops, the figures, the report), is a
// module of its own beside it.

// First, so that a wrong option stops the bench before anything is loaded or started.
import { BUILD, LIGHTHOUSE, LIMIT, ORIGIN, OUT, RUNS, wanted } from './options.mjs';

import { backupPart } from './backup.mjs';
import { elapsed, log, pastSoftLimit } from './clock.mjs';
import { measure, results } from './figures.mjs';
import { historyPart } from './histories.mjs';
import { lighthouse } from './lighthouse.mjs';
import { openPart } from './open.mjs';
import { browser, cleanUp, closeBrowser, closeOnSignals, findChromium, launch, stopping } from './processes.mjs';
import { repeatPart } from './repeat.mjs';
import { describeMachine, keepReport, report } from './report.mjs';
import { salePart } from './sale.mjs';
import { screensPart } from './screens.mjs';
import { build, startServer } from './server.mjs';
import { bundleSeeder } from './shops.mjs';
import { firstVisit } from './size.mjs';
import { throttledPart } from './throttled.mjs';

/** The parts each run goes through, in this order, after the first visit and before Lighthouse. */
const EACH_RUN = [
  ['screens', screensPart],
  ['open', openPart],
  ['history', historyPart],
  ['sale', salePart],
  ['throttled', throttledPart],
  ['repeat', repeatPart],
  ['backup', backupPart],
];

closeOnSignals();

// A bench past its time still prints what it measured, so that the figures taken are not lost.
let machine;
const watchdog = setTimeout(() => {
  log(`the bench ran past ${LIMIT.whole / 60_000} minutes: stopping it`);
  if (machine) {
    machine.took = `over ${LIMIT.whole / 60_000} min (stopped)`;
    console.log(report(machine));
  }
  void cleanUp().finally(() => process.exit(3));
}, LIMIT.whole);

async function main() {
  findChromium();
  if (BUILD) await build();
  bundleSeeder();
  await startServer();
  log(`serving ${OUT} on ${ORIGIN}`);

  await launch();
  machine = describeMachine(browser.version());

  for (let r = 0; r < RUNS && !stopping; r++) {
    if (pastSoftLimit()) {
      results.notes.push(`runs ${r + 1} to ${RUNS} not started: the bench ran past ${LIMIT.soft / 60_000} minutes`);
      break;
    }
    log(`run ${r + 1} of ${RUNS}`);
    if (!browser) await launch();
    // The scripts a first visit loads are the same in every run: counted once.
    if (r === 0 && wanted('first')) await measure('first visit', firstVisit);
    for (const [name, part] of EACH_RUN) if (wanted(name)) await measure(`run ${r + 1}: ${name}`, () => part(r));
    await closeBrowser();
    if (LIGHTHOUSE && wanted('lighthouse') && !pastSoftLimit()) {
      log(`run ${r + 1}: lighthouse`);
      await measure(`run ${r + 1}: lighthouse`, () => lighthouse(r));
    }
  }

  const s = elapsed();
  machine.took = `${Math.floor(s / 60)} min ${s % 60} s`;
  const text = report(machine);
  console.log(text);
  keepReport(text);
  return results.failures.length === 0;
}

let ok = false;
try {
  ok = await main();
} catch (error) {
  console.error(`The bench failed: ${error?.stack ?? error}`);
} finally {
  clearTimeout(watchdog);
  await cleanUp();
}
process.exit(ok ? 0 : 1);
