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
//
// No step waits forever: one that has not finished after the step limit is reported as
// "timed out", its phone is closed, and the run goes on with the next figure; a figure
// that timed out is not tried again in the later runs. The table goes to stdout, the
// progress to stderr; the exit code is non-zero when a figure could not be measured (a
// target not met, or a step that timed out, is a result, not a failure).
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { availableParallelism, cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { chromium, devices } from '@playwright/test';

import { findBrowser } from '../scripts/browser.mjs';

const top = fileURLToPath(new URL('..', import.meta.url));
const bin = (name) => join(top, 'node_modules', '.bin', name);

// ---------------------------------------------------------------------------------------
// Options

const argv = process.argv.slice(2);
const flag = (name) => argv.includes(`--${name}`);
const option = (name) => argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1];
const list = (name, fallback) => (option(name) ?? fallback).split(',').filter((x) => x !== '').map(Number);
const quick = flag('quick');
const DRY = flag('dry');
/** Full passes over every figure. */
const RUNS = Number(option('runs') ?? (quick ? 1 : 3));
/** Takes of a figure within one run, in the same page; the run's value is the middle one. */
const TAKES = Number(option('takes') ?? (quick ? 3 : 5));
/** The repeat visit's takes: its "no growth" compares the first two with the last two. */
const REPEAT_TAKES = Math.max(TAKES, quick ? 3 : 5);
const SIZES = list('sizes', quick ? '0,100,1000' : '0,100,1000,5000');
const OPEN_SIZES = list('open-sizes', quick ? '100,1000' : '100,5000');
const OPEN_ENTRIES = list('open-entries', quick ? '10000' : '100000');
const HISTORY_SIZES = list('history-sizes', quick ? '10,1000,10000' : '10,1000,10000,100000');
const SALE_SIZES = list('sale-sizes', quick ? '10,10000' : '10,10000,100000');
const BACKUP_SIZES = list('backup-sizes', quick ? '1000' : '1000,5000');
const BIG_RESTORE = Number(option('big-restore') ?? (quick ? 0 : 20_000));
const STEP_LIMIT = Number(option('step-limit') ?? 120) * 1000;
const BUILD = !flag('no-build');
const LIGHTHOUSE = !flag('no-lighthouse');
const LIGHTHOUSE_RUNS = Number(option('lighthouse-runs') ?? 1);
const PORT = Number(option('port') ?? 4800);
const PARTS = ['first', 'screens', 'open', 'history', 'sale', 'backup', 'throttled', 'repeat', 'lighthouse'];
const ONLY = option('only')?.split(',');
const wanted = (name) => !ONLY || ONLY.includes(name);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const OUT = 'dist/bench';
const ROOT = join(top, OUT, 'browser');
/** The shop the heap and the row count are read on: the largest one measured. */
const BIG = Math.max(...SIZES);
/** The shop the repeat visit and the heap's comparison use. */
const SMALL = 100;
/** Each product of the backup's shops: 40 purchases and 40 sales; of the large restore's, 20 and 20. */
const BACKUP_HISTORY = { bought: 40, sold: 40 };
const BIG_RESTORE_HISTORY = { bought: 20, sold: 20 };
/** The throttled screens' shop, and the length of the history opened there. */
const THROTTLED_SHOP = 1000;
const THROTTLED_HISTORY = 1000;
const THROTTLING = 4;

const numbers = [...SIZES, ...OPEN_SIZES, ...OPEN_ENTRIES, ...HISTORY_SIZES, ...SALE_SIZES, ...BACKUP_SIZES, BIG_RESTORE];
if (
  ![RUNS, TAKES, LIGHTHOUSE_RUNS].every((n) => Number.isInteger(n) && n >= 1) ||
  numbers.some((n) => !Number.isInteger(n) || n < 0) ||
  !(STEP_LIMIT > 0) ||
  ONLY?.some((part) => !PARTS.includes(part))
) {
  console.error(
    'Usage: node bench/bench.mjs [--quick] [--dry] [--runs=N] [--takes=N] [--sizes=0,100,1000,5000] [--open-sizes=100,5000] [--open-entries=100000] [--history-sizes=10,1000,10000,100000] [--sale-sizes=10,10000,100000] [--backup-sizes=1000,5000] [--big-restore=20000] [--step-limit=SECONDS] [--no-build] [--no-lighthouse] [--lighthouse-runs=N] [--port=N] [--only=' +
      PARTS.join(',') +
      ']',
  );
  process.exit(2);
}
if (!SIZES.includes(0)) SIZES.unshift(0); // every ratio needs the empty shop's figure
if (!HISTORY_SIZES.includes(10)) HISTORY_SIZES.unshift(10); // the histories' target compares with 10 entries
if (!SALE_SIZES.includes(10)) SALE_SIZES.unshift(10); // and so does the sale's

// Limits. Every step of a figure ends within STEP_LIMIT or is reported as timed out. A
// seeding is no figure, but a large one takes its time, so it gets longer. No new part is
// started after `soft`; the bench stops after `whole` whatever it is doing.
const LIMIT = {
  build: 10 * 60_000,
  serve: 30_000,
  step: STEP_LIMIT,
  seed: Math.max(STEP_LIMIT, 4 * 60_000),
  close: 30_000,
  lighthouse: 2 * 60_000,
  soft: 23 * 60_000,
  whole: 35 * 60_000,
};
/** A figure whose first take is over this is taken once in a run. */
const SLOW_TAKE = 5_000;

const PRODUCT_TITLE = 'Shop Product - View an item in your Shop.';
const HOME_TITLE = 'Shop - Tavo lets you record shop transactions offline on your phone.';
// --expose-gc: the histories' node and heap counts are read after a full collection that
// the page itself asks for (window.gc()).
const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--js-flags=--expose-gc',
];
const { defaultBrowserType: _unused, ...PHONE } = devices['Pixel 7'];

const log = (...parts) => console.error(`[bench ${clock()}]`, ...parts);
const started = Date.now();
function clock() {
  const s = Math.round((Date.now() - started) / 1000);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}
const pastSoftLimit = () => Date.now() - started > LIMIT.soft;

// ---------------------------------------------------------------------------------------
// What is running, so that every way out closes it

let server;
let browser;
/** Child processes other than the server, each with the signal that stops it cleanly. */
const children = new Map();
/** Set once the bench is being stopped: nothing new is started from then on. */
let stopping = false;
let cleaning;

/**
 * Every process that a command run by `run` starts carries this in its environment, so
 * that one left behind by a command that died (a Chrome that Lighthouse started) is still
 * found, and only those. The server is not tagged: it is stopped on its own.
 */
const TAG = `TAVO_BENCH_RUN=${process.pid}-${Date.now()}`;

function cleanUp() {
  stopping = true;
  cleaning ??= (async () => {
    await within(LIMIT.close, browser?.close() ?? Promise.resolve(), 'closing the browser').catch(() => {});
    await Promise.all([...children].map(([child, signal]) => stopChild(child, signal)));
    if (server) await stopChild(server, 'SIGTERM');
    killTagged();
  })();
  return cleaning;
}

/** Stops a child with its signal, the hard way if it is still there after 5 s; resolves once it is gone. */
function stopChild(child, signal) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  const exited = new Promise((resolve) => child.once('exit', resolve));
  try {
    child.kill(signal);
  } catch {
    // Already gone.
  }
  const hard = setTimeout(() => {
    try {
      child.kill('SIGKILL');
    } catch {
      // Already gone.
    }
  }, 5000);
  return exited.finally(() => clearTimeout(hard));
}

/** The ids of live processes that carry this run's tag (from /proc; none elsewhere). */
function tagged() {
  const found = [];
  let entries = [];
  try {
    entries = readdirSync('/proc');
  } catch {
    return found;
  }
  for (const entry of entries) {
    if (!/^\d+$/.test(entry) || Number(entry) === process.pid) continue;
    try {
      if (readFileSync(`/proc/${entry}/environ`, 'utf8').split('\0').includes(TAG)) found.push(Number(entry));
    } catch {
      // Gone meanwhile, or not ours to read.
    }
  }
  return found;
}

function killTagged() {
  for (const pid of tagged()) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // Gone meanwhile.
    }
  }
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    log(`${signal}: closing the browser and the server`);
    void cleanUp().finally(() => process.exit(130));
  });
}

process.on('unhandledRejection', (error) => log(`unhandled: ${error?.stack ?? error}`));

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

// ---------------------------------------------------------------------------------------
// Small helpers

function median(values) {
  const v = values.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (v.length === 0) return NaN;
  const mid = Math.floor(v.length / 2);
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
}

const ms = (x) => (Number.isFinite(x) ? `${x >= 100 ? Math.round(x) : x.toFixed(1)} ms` : '–');
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const bytesText = (bytes) => (!Number.isFinite(bytes) ? '–' : bytes >= 1024 * 1024 ? mb(bytes) : kb(bytes));
const met = (ok) => (ok === undefined ? 'not measured' : ok ? 'met' : 'not met');
const count = (n) => n.toLocaleString('en-US');
const percent = (x) => (Number.isFinite(x) ? `${x >= 0 ? '+' : ''}${(x * 100).toFixed(1)} %` : '–');
const digits = (text) => String(text ?? '').replace(/\D/g, '');
const sleep = (time) => new Promise((resolve) => setTimeout(resolve, time));

/** A step that did not end within its limit. */
class TimedOut extends Error {}
/** Ours, or one of Playwright's own waits (each given the step limit) that ran out. */
const timedOut = (error) => error instanceof TimedOut || error?.name === 'TimeoutError';

/**
 * The promise's outcome, or a TimedOut after `limit` ms. The promise itself goes on (a
 * page busy for a minute cannot be stopped from outside); its later outcome is dropped.
 */
function within(limit, promise, what) {
  let timer;
  promise.catch(() => {});
  const late = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new TimedOut(`${what}: not done within ${Math.round(limit / 1000)} s`)), limit);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/**
 * Runs a command to its end and gives its output. `stopSignal` is what stops it cleanly:
 * Lighthouse closes the Chrome it started on SIGINT, and would leave it running on SIGTERM.
 */
function run(command, args, limit, stopSignal = 'SIGTERM') {
  return new Promise((resolve, reject) => {
    if (stopping) return reject(new Error('The bench is stopping.'));
    const [name, value] = TAG.split('=');
    const child = spawn(command, args, { cwd: top, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, [name]: value } });
    children.set(child, stopSignal);
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    const timer = setTimeout(() => void stopChild(child, stopSignal), limit);
    child.on('error', reject);
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      children.delete(child);
      if (code === 0) resolve(output);
      else reject(new Error(`${command} ${args.join(' ')} ended with ${signal ?? code}:\n${output.slice(-3000)}`));
    });
  });
}

/**
 * Puts the tables into the README between its two bench markers, so that the README
 * always shows the latest full run. The report's own title gives way to the README's.
 */
function showInReadme(text) {
  const readme = join(top, 'README.md');
  const START = '<!-- bench:start -->';
  const END = '<!-- bench:end -->';
  const current = readFileSync(readme, 'utf8');
  const from = current.indexOf(START);
  const to = current.indexOf(END);
  if (from < 0 || to < from) {
    log('README.md has no bench markers; only bench/results.md was written');
    return;
  }
  const body = text.replace(/^# .*\n+/, '').replace(/^## /gm, '#### ');
  writeFileSync(readme, current.slice(0, from + START.length) + '\n' + body.trim() + '\n' + current.slice(to));
  log('and shown in README.md');
}

// ---------------------------------------------------------------------------------------
// Build, seeder bundle and server

async function build() {
  log(`building the app into ${OUT}…`);
  // The very build that npm start and the tests serve: merged chunks, compressed copies.
  await run(process.execPath, [join(top, 'scripts', 'build.mjs'), OUT], LIMIT.build);
}

function bundleSeeder() {
  const result = spawnSync(
    bin('esbuild'),
    [join(top, 'bench', 'seed-entry.ts'), '--bundle', '--format=iife', '--platform=browser', '--target=es2022', '--log-level=error'],
    { cwd: top, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  if (result.status !== 0) throw new Error(`Cannot bundle bench/seed-entry.ts:\n${result.stderr}`);
  return result.stdout;
}

async function answers(url) {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
    return response.ok;
  } catch {
    return false;
  }
}

async function startServer() {
  if (await answers(`${ORIGIN}/`)) {
    throw new Error(`Something already answers on ${ORIGIN}: stop it or pick another port with --port=N.`);
  }
  if (stopping) throw new Error('The bench is stopping.');
  const child = spawn(process.execPath, [join(top, 'scripts', 'serve.mjs'), '--port', String(PORT), '--root', ROOT], {
    cwd: top,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (d) => (output += d));
  child.stderr.on('data', (d) => (output += d));
  server = child;
  const deadline = Date.now() + LIMIT.serve;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The server stopped at once:\n${output}`);
    if (await answers(`${ORIGIN}/`)) return;
    await sleep(200);
  }
  throw new Error(`The server did not answer on ${ORIGIN} within ${LIMIT.serve / 1000} s:\n${output}`);
}

// ---------------------------------------------------------------------------------------
// In the page

/**
 * Runs in every document before the app's own scripts. It watches, once a frame, for the
 * moment the screen the document opened on is ready, and, once armed, for the moment that
 * what a tap (or a chosen file) brings is shown; it keeps those moments (performance.now(),
 * relative to the navigation's start) in window.__bench. The predicates live here rather
 * than in polls from outside, so that the first frame in which a thing is shown is the one
 * recorded. It also keeps every long task of the main thread, from the document's start.
 */
function pageWatch(expected) {
  if (window.top !== window) return;
  const state = { home: undefined, dash: undefined, dashPeriod: undefined, watch: undefined, longTasks: [] };
  window.__bench = state;

  let observer;
  try {
    observer = new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries()) state.longTasks.push([entry.startTime, entry.duration]);
    });
    observer.observe({ type: 'longtask', buffered: true });
  } catch {
    // No long-task timing in this browser: every longest task reads as none.
  }
  /** The longest task of the main thread that ran at any time between the two moments; 0 for none over 50 ms. */
  state.longest = (from, to) => {
    for (const entry of observer?.takeRecords() ?? []) state.longTasks.push([entry.startTime, entry.duration]);
    let longest = 0;
    for (const [start, duration] of state.longTasks) {
      if (start <= to && start + duration >= from) longest = Math.max(longest, duration);
    }
    return longest;
  };

  const shown = (el) => {
    if (!el || !el.isConnected) return false;
    const box = el.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return false;
    return el.checkVisibility ? el.checkVisibility({ visibilityProperty: true }) : true;
  };
  const digits = (text) => String(text ?? '').replace(/\D/g, '');
  const homeReady = () => {
    const badge = document.querySelector('ion-badge[aria-label="Items listed"]');
    if (!shown(badge) || digits(badge.textContent) !== String(expected.count)) return false;
    return expected.count === 0 || shown(document.querySelector('.product-row'));
  };
  const dashReady = () => {
    const revenue = document.querySelector('[data-figure="revenue"]');
    return shown(revenue) && revenue.textContent.trim() !== '' && document.querySelector('ion-spinner') === null;
  };
  // The dashboard opens on all time. A document opened with ?bench-period=month (a query the
  // app itself ignores) chooses that period in the first frame the dashboard is ready in, as
  // a tap would, and is ready once the line under the choice names it: the period's figures
  // are drawn in the same change as that line. The tap is repeated each frame until the
  // choice is taken, in case the first lands before the segment listens.
  const period = new URLSearchParams(location.search).get('bench-period');
  const periodReady = () => {
    if (!dashReady()) return false;
    if (shown(document.querySelector(`.period-line[data-period="${period}"]`))) return true;
    const button = document.querySelector(`ion-segment-button[data-period="${period}"]`);
    if (button && !button.classList.contains('segment-button-checked')) button.click();
    return false;
  };

  const onDashboard = location.pathname.startsWith('/home/analytics');
  const giveUp = performance.now() + 15 * 60_000;
  const watchScreen = () => {
    const now = performance.now();
    if (onDashboard && period ? periodReady() : onDashboard ? dashReady() : homeReady()) {
      state[onDashboard ? (period ? 'dashPeriod' : 'dash') : 'home'] = now;
      return;
    }
    if (now < giveUp) requestAnimationFrame(watchScreen);
  };
  requestAnimationFrame(watchScreen);

  const toastText = (toast) => (toast.shadowRoot?.querySelector('.toast-message')?.textContent ?? '').trim();
  /** An alert that came up after the watch was armed, with its title and message. */
  const newAlert = (watch) => {
    for (const alert of document.querySelectorAll('ion-alert:not(.overlay-hidden)')) {
      if (watch.old.has(alert) || !shown(alert.querySelector('.alert-wrapper') ?? alert)) continue;
      return {
        alert,
        title: alert.querySelector('.alert-title')?.textContent?.trim() ?? '',
        message: alert.querySelector('.alert-message')?.textContent?.trim() ?? '',
      };
    }
    return undefined;
  };
  const alertOutcome = (found) => `${found.title || 'alert'}: ${found.message}`.slice(0, 300);

  /** What each watch waits for: false until then, then true or the outcome's words. */
  const checks = {
    /** The product screen's card: the stock in its badge and in its figure; the outcome is that stock. */
    card: () => {
      for (const badge of document.querySelectorAll('ion-badge[aria-label="In stock"]')) {
        if (!shown(badge) || badge.closest('.ion-page-hidden')) continue;
        const figure = (badge.closest('.ion-page') ?? document).querySelector('.figure.stock .figure-value');
        const stock = digits(badge.textContent);
        if (shown(figure) && stock !== '' && digits(figure.textContent) === stock) return stock;
      }
      return false;
    },
    /** A history's first row, in the dialog on top. */
    historyRow: () => shown(document.querySelector('ion-modal.show-modal .history-row')),
    /** No dialog left: Ionic takes the class off once the dialog has left and its content is out. */
    modalGone: () => document.querySelector('ion-modal.show-modal') === null,
    /** A toast that came up after the watch was armed, whose message starts with the text; or an alert instead. */
    toast: (text, watch) => {
      for (const toast of document.querySelectorAll('ion-toast')) {
        if (!watch.old.has(toast) && toastText(toast).startsWith(text)) return true;
      }
      const found = newAlert(watch);
      return found ? alertOutcome(found) : false;
    },
    /** The restore's question (an alert with a Restore button), or the alert that refuses the file. */
    question: (_, watch) => {
      const found = newAlert(watch);
      if (!found) return false;
      const buttons = Array.from(found.alert.querySelectorAll('button'));
      return buttons.some((b) => b.textContent.trim() === 'Restore') ? 'question' : alertOutcome(found);
    },
  };

  const follow = () => {
    const watch = state.watch;
    if (!watch || watch.end !== undefined) return;
    const now = performance.now();
    const outcome = checks[watch.kind](watch.arg, watch);
    if (outcome) {
      watch.end = now;
      watch.outcome = outcome === true ? 'shown' : outcome;
      return;
    }
    if (now < watch.armedAt + 15 * 60_000) requestAnimationFrame(follow);
  };

  /**
   * Arms a watch: from the next click (or, for 'change', the next file chosen in a file
   * input) to the first frame in which `kind` holds. A 'change' watch follows from the
   * moment it is armed, so that a file input out of the document still ends it.
   */
  state.arm = (kind, arg, on = 'click') => {
    const armedAt = performance.now();
    state.watch = { kind, arg, on, armedAt, start: undefined, end: undefined, outcome: undefined, old: new Set(document.querySelectorAll('ion-toast, ion-alert')) };
    if (on === 'change') requestAnimationFrame(follow);
  };
  state.result = () => {
    const watch = state.watch;
    return { start: watch.start ?? watch.armedAt, end: watch.end, outcome: watch.outcome };
  };
  const begin = (type) => (event) => {
    const watch = state.watch;
    if (!watch || watch.on !== type || watch.start !== undefined) return;
    if (type === 'change' && !(event.target instanceof HTMLInputElement && event.target.type === 'file')) return;
    watch.start = performance.now();
    if (type === 'click') requestAnimationFrame(follow);
  };
  document.addEventListener('click', begin('click'), true);
  document.addEventListener('change', begin('change'), true);
}

/** One readonly transaction that reads every record of the app's store; its time in ms. */
async function readEverything() {
  const db = await new Promise((resolve, reject) => {
    const request = indexedDB.open('keyval-store');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  try {
    const t0 = performance.now();
    const tx = db.transaction('keyval', 'readonly');
    const request = tx.objectStore('keyval').getAll();
    const records = await new Promise((resolve, reject) => {
      request.onsuccess = () => resolve(request.result.length);
      request.onerror = () => reject(request.error);
    });
    const t1 = performance.now();
    await new Promise((resolve, reject) => {
      tx.oncomplete = resolve;
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
    return { ms: t1 - t0, records };
  } finally {
    db.close();
  }
}

/** Every node of the document, text and comments too, and those in open shadow roots. */
function documentNodes() {
  let nodes = 0;
  const walk = (node) => {
    nodes++;
    if (node.shadowRoot) walk(node.shadowRoot);
    for (let child = node.firstChild; child; child = child.nextSibling) walk(child);
  };
  walk(document);
  return nodes;
}

// ---------------------------------------------------------------------------------------
// Contexts and shops

const pageErrors = [];

async function newPhone({ count, serviceWorkers = 'block' }) {
  const context = await within(LIMIT.step, browser.newContext({ ...PHONE, baseURL: ORIGIN, serviceWorkers, acceptDownloads: true }), 'a new phone');
  await context.addInitScript(pageWatch, { count });
  const page = await context.newPage();
  page.on('pageerror', (error) => pageErrors.push(`${page.url()}: ${error.message}`));
  return { context, page };
}

let seeder;

/** Seeds one shop into the context's store, from a document of the origin that does not start the app. */
async function seedShop(page, products, options = {}) {
  const seeding = (async () => {
    await page.goto('/assets/img/logo.svg', { timeout: LIMIT.step });
    await page.evaluate(seeder);
    return page.evaluate(([n, o]) => window.__seedShop(n, o), [products, options]);
  })();
  const result = await within(LIMIT.seed, seeding, `seeding ${products} products`);
  const history = options.first ? `, the first with ${count(options.first.bought)} purchases and ${count(options.first.sold)} sales` : '';
  log(`  seeded ${count(products)} products${history} (${count(result.keys)} keys) in ${Math.round(result.ms)} ms`);
  return result;
}

async function waitFor(page, key) {
  const handle = await page.waitForFunction((k) => window.__bench?.[k], key, { timeout: LIMIT.step, polling: 100 });
  const value = await handle.jsonValue();
  await handle.dispose();
  return value;
}

/** The store's floor, read in the page as it is now. */
async function floorOf(page) {
  return within(LIMIT.step, page.evaluate(readEverything), 'reading the floor');
}

/** Opens a screen and gives the time from the navigation's start to its readiness, and its floor. */
async function timeScreen(page, path, key) {
  const take = (async () => {
    await page.goto(path, { waitUntil: 'commit', timeout: LIMIT.step });
    return waitFor(page, key);
  })();
  const value = await within(LIMIT.step, take, `${path} shown`);
  const floor = await floorOf(page);
  return { value, floor: floor.ms, records: floor.records };
}

/**
 * Arms the page's watch, taps, and gives the time from the tap (or the file chosen) to the
 * first frame in which `kind` held, with the outcome and both moments; within the step limit.
 */
async function tapAndWatch(page, kind, arg, tap, on = 'click') {
  const step = (async () => {
    await page.evaluate(([k, a, o]) => window.__bench.arm(k, a, o), [kind, arg, on]);
    await tap();
    const done = await page.waitForFunction(() => window.__bench.watch?.end !== undefined, null, { timeout: LIMIT.step, polling: 50 });
    await done.dispose();
    return page.evaluate(() => window.__bench.result());
  })();
  const { start, end, outcome } = await within(LIMIT.step, step, `${kind} after the tap`);
  return { value: end - start, start, end, outcome };
}

/** The longest task between two moments of the page, once the page has reported its tasks. */
async function longestTask(page, from, to) {
  await sleep(250);
  return within(LIMIT.step, page.evaluate(([a, b]) => window.__bench.longest(a, b), [from, to]), 'reading the long tasks');
}

/**
 * Evaluates `check` in the page every half second until it gives true. Unlike
 * waitForFunction, it waits for a check that returns a promise.
 */
async function poll(page, check, arg, limit = LIMIT.step) {
  const deadline = Date.now() + limit;
  for (;;) {
    if (await within(limit, page.evaluate(check, arg), 'a check in the page').catch(() => false)) return;
    if (Date.now() > deadline) throw new TimedOut(`gave up after ${limit / 1000} s waiting for: ${String(check).slice(0, 120)}`);
    await sleep(500);
  }
}

async function heapUsed(context, page) {
  const reading = (async () => {
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    await cdp.detach();
    return usedSize;
  })();
  return within(LIMIT.step, reading, 'reading the heap');
}

/**
 * The document's node count and the JS heap in use, both after full collections that the
 * page asks for itself (window.gc(), there with --expose-gc), once the last frames are drawn.
 */
async function afterGc(context, page) {
  const reading = (async () => {
    await page.evaluate(async () => {
      const pause = (time) => new Promise((resolve) => setTimeout(resolve, time));
      for (let i = 0; i < 2; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
      await pause(250);
      // A second round once the first has run: what the first freed may let go of more
      // (a finished database request lets go of its result only after a collection).
      window.gc();
      await pause(100);
      for (let i = 0; i < 2; i++) window.gc();
    });
    const cdp = await context.newCDPSession(page);
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    await cdp.detach();
    const nodes = await page.evaluate(documentNodes);
    return { nodes, heap: usedSize };
  })();
  return within(LIMIT.step, reading, 'counting after a collection');
}

/** From a freshly loaded home screen: taps the first row's "Open" and gives the time to the product's card, and the floor. */
async function openTake(page, seeded) {
  await showHome(page);
  const value = await openRow(page, 0, seeded.firstQuantity);
  const floor = await floorOf(page);
  return { value, floor: floor.ms };
}

/** On the home screen, taps the n-th row's "Open"; the time to the product's card, which must show this stock. */
async function openRow(page, n, quantity) {
  const open = page.getByRole('button', { name: /^Open / }).nth(n);
  const { value, outcome } = await tapAndWatch(page, 'card', undefined, () => open.click({ timeout: LIMIT.step }));
  // The timed product must be the one seeded there, the one with the history asked for.
  if (quantity !== undefined && outcome !== digits(quantity)) {
    throw new Error(`the product screen shows ${outcome} in stock, not the seeded product's ${quantity}`);
  }
  const title = await within(LIMIT.step, page.title(), 'the title');
  if (title !== PRODUCT_TITLE) throw new Error(`after "Open" the title is "${title}", not the product screen's`);
  return value;
}

/** From the product screen, its Back: the home screen again, the product screen gone. */
async function backHome(page) {
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().click({ timeout: LIMIT.step });
  await page.waitForFunction(
    (title) => document.title === title && !document.querySelector('ion-badge[aria-label="In stock"]'),
    HOME_TITLE,
    { timeout: LIMIT.step, polling: 100 },
  );
}

/** The home screen of the seeded shop, loaded afresh. */
async function showHome(page) {
  await within(
    LIMIT.step,
    (async () => {
      await page.goto('/', { waitUntil: 'commit', timeout: LIMIT.step });
      await waitFor(page, 'home');
    })(),
    'the home screen shown',
  );
}

// ---------------------------------------------------------------------------------------
// The figures

/**
 * Every figure, by id: its name and shop for the table, and what each run gave, one entry
 * a run: { value, floor, ...what else it measured } or { status, why } for a run that gave
 * none ('timed out', 'failed', 'not reached', 'not tried').
 */
const figures = new Map();
const results = { firstVisit: undefined, lighthouse: [], failures: [], notes: [] };
/** Figures (and phones) whose step timed out, with the run it happened in: later runs skip them. */
const gaveUp = new Map();

function figure(id) {
  if (!figures.has(id)) figures.set(id, { runs: [] });
  return figures.get(id);
}
function put(id, r, entry) {
  figure(id).runs[r] = entry;
}
const got = (id, r) => figures.get(id)?.runs[r];

function failureText(error) {
  return String(error?.message ?? error).split('\n')[0].slice(0, 300);
}

/** Notes a step that gave no figure: why, in the notes; a timed-out one is not tried again. */
function noteFailure(key, r, label, error) {
  const why = failureText(error);
  if (timedOut(error)) {
    if (!gaveUp.has(key)) gaveUp.set(key, r);
    results.notes.push(`run ${r + 1}: ${label}: timed out (${why}); not tried in the later runs`);
    log(`  TIMED OUT ${label}: ${why}`);
  } else {
    results.failures.push(`run ${r + 1}: ${label}: ${why}`);
    log(`  FAILED ${label}: ${why}`);
  }
}

/** Whether a figure or phone is skipped in this run, having timed out in an earlier one; notes it so. */
function skipped(key, r, ids = [key]) {
  if (!gaveUp.has(key)) return false;
  for (const id of ids) put(id, r, { status: 'not tried', why: `timed out in run ${gaveUp.get(key) + 1}` });
  return true;
}

/**
 * A figure's takes within run r: `once` gives { value, floor, ... } for one take. The
 * run's entry is the middle take (its own floor with it); a first take over SLOW_TAKE
 * is the only one. A take that fails marks the figure and is thrown on, so that its phone
 * is closed.
 */
async function takes(id, r, label, once, { key = id, many = TAKES, also } = {}) {
  if (skipped(key, r, [id, ...(also ?? [])])) return undefined;
  const all = [];
  try {
    for (let t = 0; t < many; t++) {
      const take = await once(t);
      all.push(take);
      log(`  ${label}: run ${r + 1}, take ${t + 1}: ${ms(take.value)} (floor ${ms(take.floor)})`);
      if (t === 0 && take.value > SLOW_TAKE) break;
    }
  } catch (error) {
    put(id, r, { status: timedOut(error) ? 'timed out' : 'failed', why: failureText(error) });
    noteFailure(key, r, label, error);
    error.noted = true;
    throw error;
  }
  const middle = [...all].sort((a, b) => a.value - b.value)[Math.floor((all.length - 1) / 2)];
  const entry = { ...middle, takes: all.map((x) => x.value) };
  put(id, r, entry);
  return entry;
}

/**
 * Phones (fresh browser contexts) in run r for some tasks, each of which gives some
 * figures (`ids`). Each phone first runs `prep` (seeding, the screen the tasks start on),
 * then the tasks in turn. A task that fails or times out ends its phone, and the tasks
 * after it go on in a new phone; the figures no phone reached say so. A task is not tried
 * when all its `keys` timed out in an earlier run, nor the phones at all when the prep
 * did. Every phone is closed whatever happens; one that cannot be closed takes the browser
 * with it.
 */
async function phones(key, r, options, prep, tasks) {
  const tried = new Set();
  for (;;) {
    if (stopping) return;
    let pending = tasks.filter((task) => !tried.has(task));
    const ids = pending.flatMap((task) => task.ids);
    if (pending.length === 0) return;
    if (pastSoftLimit()) {
      for (const id of ids) if (!got(id, r)) put(id, r, { status: 'not run', why: 'the bench ran out of time' });
      const note = `the bench ran past ${LIMIT.soft / 60_000} minutes: the figures after that were not run`;
      if (!results.notes.includes(note)) results.notes.push(note);
      return;
    }
    if (skipped(key, r, ids)) return;
    for (const task of pending) {
      const keys = gaveUp.has(task.key) ? [task.key] : (task.keys ?? [task.key]);
      if (!keys.every((k) => gaveUp.has(k))) continue;
      const first = Math.min(...keys.map((k) => gaveUp.get(k)));
      for (const id of task.ids) put(id, r, { status: 'not tried', why: `timed out in run ${first + 1}` });
      tried.add(task);
    }
    pending = pending.filter((task) => !tried.has(task));
    if (pending.length === 0) return;
    let context;
    let current;
    try {
      const made = await newPhone(options);
      context = made.context;
      const state = await prep(made);
      for (const task of pending) {
        current = task;
        tried.add(task);
        await task.run(made, state);
      }
    } catch (error) {
      if (!error?.noted) noteFailure(current?.key ?? key, r, current?.key ?? `${key} (getting ready)`, error);
      const why = timedOut(error) ? 'a step before it timed out' : 'a step before it failed';
      for (const id of ids) if (!got(id, r)) put(id, r, { status: 'not reached', why });
      if (!current) return;
    } finally {
      if (context) await closePhone(context);
      // A browser that went away (a renderer that took it down) is replaced for the next phone.
      if (!stopping && !browser?.isConnected()) await relaunch();
    }
  }
}

/** One phone for one task: `body` seeds and measures the figures `ids`. */
function phone(key, r, ids, options, body, keys = ids) {
  return phones(key, r, options, async () => undefined, [{ key, ids, keys, run: body }]);
}

async function closePhone(context) {
  try {
    await within(LIMIT.close, context.close(), 'closing a phone');
  } catch {
    log('  a phone would not close: starting a new browser');
    await relaunch();
  }
}

let executablePath;
async function launch() {
  // The bench's own handlers close the browser on a signal, after which they stop the
  // server; Playwright's would end the process first and leave the server running.
  browser = await chromium.launch({ executablePath, args: BROWSER_ARGS, handleSIGINT: false, handleSIGTERM: false, handleSIGHUP: false });
}
async function relaunch() {
  const old = browser;
  browser = undefined;
  await within(LIMIT.close, old?.close() ?? Promise.resolve(), 'closing the browser').catch(() => {});
  if (!stopping) await launch();
}

// ---------------------------------------------------------------------------------------
// The parts, each one pass over its figures in run r

/** Home and dashboard on shops of every size; the heap and the rows on the smallest and largest. */
async function screensPart(r) {
  for (const size of SIZES) {
    log(`run ${r + 1}: screens, shop of ${count(size)} products`);
    const [home, dash] = [`home:${size}`, `dash:${size}`];
    await phones(`screens:${size}`, r, { count: size }, ({ page }) => seedShop(page, size), [
      {
        key: home,
        ids: [home],
        run: async ({ context, page }) => {
          const entry = await takes(home, r, `home, ${count(size)} products`, () => timeScreen(page, '/', 'home'));
          if (entry && (size === BIG || size === SMALL)) {
            entry.rows = await within(LIMIT.step, page.evaluate(() => document.querySelectorAll('.product-row').length), 'counting the rows');
            entry.heap = await heapUsed(context, page);
            log(`  home ${count(size)}: ${entry.rows} rows in the document, heap ${mb(entry.heap)}`);
          }
        },
      },
      { key: dash, ids: [dash], run: ({ page }) => takes(dash, r, `dashboard, ${count(size)} products`, () => timeScreen(page, '/home/analytics', 'dash')) },
      // The dashboard with "This month" chosen, on the shops large enough for its target.
      ...(size >= 1000
        ? [
            {
              key: `dash-month:${size}`,
              ids: [`dash-month:${size}`],
              run: ({ page }) =>
                takes(`dash-month:${size}`, r, `dashboard, "This month", ${count(size)} products`, () =>
                  timeScreen(page, '/home/analytics?bench-period=month', 'dashPeriod'),
                ),
            },
          ]
        : []),
    ]);
  }
  if (!SIZES.includes(SMALL)) {
    log(`run ${r + 1}: shop of ${SMALL} products (heap comparison)`);
    const id = `heap:${SMALL}`;
    await phone(id, r, [id], { count: SMALL }, async ({ context, page }) => {
      await seedShop(page, SMALL);
      await timeScreen(page, '/', 'home');
      put(id, r, { heap: await heapUsed(context, page) });
    });
  }
}

/** The product screen from the home row's "Open": on shops of some sizes, and for a product with a long history. */
async function openPart(r) {
  for (const size of OPEN_SIZES) {
    log(`run ${r + 1}: opening a product, shop of ${count(size)} products`);
    const id = `open:shop:${size}`;
    await phone(id, r, [id], { count: size }, async ({ page }) => {
      const seeded = await seedShop(page, size);
      await takes(id, r, `open a product, ${count(size)} products`, () => openTake(page, seeded));
    });
  }
  for (const entries of OPEN_ENTRIES) {
    log(`run ${r + 1}: opening a product with ${count(entries)} history entries`);
    const id = `open:entries:${entries}`;
    await phone(id, r, [id], { count: 3 }, async ({ page }) => {
      const seeded = await seedShop(page, 3, { first: halves(entries) });
      await takes(id, r, `open a product with ${count(entries)} entries`, () => openTake(page, seeded));
    });
  }
}

/** A history of `entries` entries in all: half purchases, half sales. */
function halves(entries) {
  const bought = Math.floor(entries / 2);
  return { bought, sold: entries - bought };
}

/** Both histories of a product with `entries` purchases and `entries` sales: open, close, and what closing gives back. */
async function historyPart(r) {
  for (const entries of HISTORY_SIZES) {
    log(`run ${r + 1}: histories of ${count(entries)} entries`);
    const prep = async ({ page }) => {
      const seeded = await seedShop(page, 3, { first: { bought: entries, sold: entries } });
      await showHome(page);
      await warmUpDialogs(page);
      await openRow(page, 0, seeded.firstQuantity);
    };
    await phones(
      `history:${entries}`,
      r,
      { count: 3 },
      prep,
      ['buy', 'sell'].map((kind) => ({
        key: `history:${kind}:${entries}`,
        ids: ['open', 'close', 'memory'].map((what) => `history:${kind}:${what}:${entries}`),
        run: ({ context, page }) => historyFigures(context, page, kind, entries, r),
      })),
    );
  }
}

/**
 * The dialogs' code comes in with their first opening. Both histories are opened and
 * closed once first on another product (the seeder's 20 and 20 entries), without a
 * reload, so that the counts before and after an opening compare what the dialog leaves
 * behind and not the code it brought in.
 */
async function warmUpDialogs(page) {
  await openRow(page, 1);
  for (const kind of ['buy', 'sell']) {
    await tapAndWatch(page, 'historyRow', undefined, () => page.getByRole('button', { name: `${kind} history`, exact: true }).click({ timeout: LIMIT.step }));
    const back = page.locator('ion-modal.show-modal').getByRole('button', { name: 'Back' }).first();
    await tapAndWatch(page, 'modalGone', undefined, () => back.click({ timeout: LIMIT.step }));
  }
  await backHome(page);
}

async function historyFigures(context, page, kind, entries, r) {
  const key = `history:${kind}:${entries}`;
  const id = (what) => `history:${kind}:${what}:${entries}`;
  if (skipped(key, r, [id('open'), id('close'), id('memory')])) return;
  const label = `${kind} history, ${count(entries)} entries`;
  const opens = [];
  const closes = [];
  let rows = 0;
  let stage = 'memory';
  const keep = (what, all) => {
    if (all.length === 0) return;
    const middle = [...all].sort((a, b) => a.value - b.value)[Math.floor((all.length - 1) / 2)];
    put(id(what), r, { ...middle, takes: all.map((x) => x.value) });
  };
  let first;
  let before;
  let after;
  try {
    for (let t = 0; t < TAKES; t++) {
      stage = 'memory';
      before = await afterGc(context, page);
      first ??= before;
      stage = 'open';
      const button = page.getByRole('button', { name: `${kind} history`, exact: true });
      const opened = await tapAndWatch(page, 'historyRow', undefined, () => button.click({ timeout: LIMIT.step }));
      const openFloor = await floorOf(page);
      opens.push({ value: opened.value, floor: openFloor.ms });
      // The rows a virtual list keeps settle in a frame or two after the first is drawn.
      await sleep(300);
      rows = Math.max(rows, await within(LIMIT.step, page.evaluate(() => document.querySelectorAll('.history-row').length), 'counting the rows'));
      stage = 'close';
      const back = page.locator('ion-modal.show-modal').getByRole('button', { name: 'Back' }).first();
      const closed = await tapAndWatch(page, 'modalGone', undefined, () => back.click({ timeout: LIMIT.step }));
      // Counted before the floor's read, whose copy of every record would otherwise still be in the heap.
      stage = 'memory';
      after = await afterGc(context, page);
      stage = 'close';
      const closeFloor = await floorOf(page);
      closes.push({ value: closed.value, floor: closeFloor.ms });
      log(
        `  ${label}: run ${r + 1}, take ${t + 1}: open ${ms(opened.value)} (floor ${ms(openFloor.ms)}), ${rows} rows, close ${ms(closed.value)} (floor ${ms(closeFloor.ms)}); nodes ${before.nodes} → ${after.nodes}, heap ${mb(before.heap)} → ${mb(after.heap)}`,
      );
      if (t === 0 && Math.max(opened.value, closed.value) > SLOW_TAKE) break;
    }
    // Before the run's first opening and after its last closing: what the first opening
    // keeps (a history read and never let go) and what each one leaves behind both count.
    put(id('memory'), r, { rows, nodesBefore: first.nodes, nodesAfter: after.nodes, heapBefore: first.heap, heapAfter: after.heap });
  } catch (error) {
    put(id(stage), r, { status: timedOut(error) ? 'timed out' : 'failed', why: failureText(error) });
    noteFailure(key, r, `${label}, ${stage}`, error);
    error.noted = true;
    throw error;
  } finally {
    keep('open', opens);
    keep('close', closes);
  }
}

/** A sale's save on the shop's first product, whose history holds `entries` entries. */
async function salePart(r) {
  for (const entries of SALE_SIZES) {
    log(`run ${r + 1}: sale save on a product with ${count(entries)} history entries`);
    const id = `sale:${entries}`;
    await phone(id, r, [id], { count: 3 }, async ({ page }) => {
      const seeded = await seedShop(page, 3, { first: halves(entries) });
      await openTake(page, seeded);
      const price = String(Math.round((seeded.firstBuyingPrice ?? 20) * 1.5));
      await takes(id, r, `sale save, ${count(entries)} entries`, () => saleTake(page, price));
    });
  }
}

async function saleTake(page, price) {
  const modal = page.locator('ion-modal.show-modal');
  await page.getByRole('button', { name: 'sell', exact: true }).click({ timeout: LIMIT.step });
  await modal.waitFor({ state: 'visible', timeout: LIMIT.step });
  const fields = modal.getByRole('spinbutton');
  await fields.nth(1).waitFor({ state: 'visible', timeout: LIMIT.step });
  await fields.nth(0).fill('1', { timeout: LIMIT.step });
  await fields.nth(1).fill(price, { timeout: LIMIT.step });
  const save = modal.getByRole('button', { name: 'Save', exact: true });
  await save.waitFor({ state: 'visible', timeout: LIMIT.step });
  const saved = await tapAndWatch(page, 'toast', 'Saved!', () => save.click({ timeout: LIMIT.step }));
  if (saved.outcome !== 'shown') throw new Error(`the save ended in "${saved.outcome}"`);
  // The next take starts on the product screen as a shopkeeper finds it: dialog and toast gone.
  await modal.waitFor({ state: 'detached', timeout: LIMIT.step });
  await page.locator('ion-toast').first().waitFor({ state: 'detached', timeout: LIMIT.step });
  const floor = await floorOf(page);
  return { value: saved.value, floor: floor.ms };
}

/** The side menu, open on the item with this text. */
async function menuItem(page, text) {
  const item = page.locator('ion-menu').getByText(text, { exact: true });
  if (!(await item.isVisible())) await page.getByRole('button', { name: 'Menu' }).click({ timeout: LIMIT.step });
  await item.waitFor({ state: 'visible', timeout: LIMIT.step });
  return item;
}

/** "Back up" from the menu: the time from the tap to "Backup saved.", the longest task meanwhile, and the file as downloaded. */
async function backUpTake(page) {
  const item = await menuItem(page, 'Back up');
  const download = page.waitForEvent('download', { timeout: LIMIT.step });
  download.catch(() => {});
  const saved = await tapAndWatch(page, 'toast', 'Backup saved.', () => item.click({ timeout: LIMIT.step }));
  if (saved.outcome !== 'shown') throw new Error(`"Back up" ended in "${saved.outcome}"`);
  const file = await within(LIMIT.step, download, 'the download');
  const path = await within(LIMIT.step, file.path(), 'the downloaded file');
  const size = statSync(path).size;
  const longest = await longestTask(page, saved.start, saved.end);
  const floor = await floorOf(page);
  return { value: saved.value, floor: floor.ms, size, longest, path };
}

/** "Restore" from the menu with the file: the time from the file chosen to the question (or the refusal). */
async function restoreCheckTake(page, file) {
  const item = await menuItem(page, 'Restore');
  const chooser = page.waitForEvent('filechooser', { timeout: LIMIT.step });
  chooser.catch(() => {});
  await item.click({ timeout: LIMIT.step });
  const picker = await within(LIMIT.step, chooser, 'the file chooser');
  const checked = await tapAndWatch(page, 'question', undefined, () => picker.setFiles(file.path, { timeout: LIMIT.step }), 'change');
  const longest = await longestTask(page, checked.start, checked.end);
  const floor = await floorOf(page);
  return { value: checked.value, floor: floor.ms, size: file.size, longest, outcome: checked.outcome };
}

/** The question's "Restore": the time from the tap to "Backup restored." (or the alert that says why not). */
async function restoreWriteTake(page, file) {
  const button = page.locator('ion-alert:not(.overlay-hidden)').last().getByRole('button', { name: 'Restore' });
  const restored = await tapAndWatch(page, 'toast', 'Backup restored.', () => button.click({ timeout: LIMIT.step }));
  const longest = await longestTask(page, restored.start, restored.end);
  const floor = await floorOf(page);
  return { value: restored.value, floor: floor.ms, size: file.size, longest, outcome: restored.outcome === 'shown' ? 'restored' : restored.outcome };
}

/** Backup and restore of shops of some sizes, and whether a large shop's own backup restores. */
async function backupPart(r) {
  for (const size of BACKUP_SIZES) {
    log(`run ${r + 1}: backup and restore, ${count(size)} products × ${BACKUP_HISTORY.bought + BACKUP_HISTORY.sold} entries`);
    const ids = ['save', 'check', 'write'].map((what) => `backup:${what}:${size}`);
    const label = `${count(size)} products`;
    await phone(
      `backup:${size}`,
      r,
      ids,
      { count: size },
      async ({ page }) => {
        await seedShop(page, size, BACKUP_HISTORY);
        await showHome(page);
        const file = await takes(ids[0], r, `back up, ${label}`, () => backUpTake(page), { many: 1 });
        if (!file) return;
        log(`  the backup of ${label}: ${bytesText(file.size)}, longest task ${longestText(file.longest)}`);
        const checked = await takes(ids[1], r, `restore's check, ${label}`, () => restoreCheckTake(page, file), { many: 1 });
        if (!checked) return;
        if (checked.outcome !== 'question') throw new Error(`the restore of its own backup was refused: ${checked.outcome}`);
        await takes(
          ids[2],
          r,
          `restore's write, ${label}`,
          async () => {
            const written = await restoreWriteTake(page, file);
            if (written.outcome !== 'restored') throw new Error(`the restore ended in "${written.outcome}"`);
            return written;
          },
          { many: 1 },
        );
      },
      [ids[0]],
    );
  }
  if (!BIG_RESTORE) return;
  log(`run ${r + 1}: the restore of its own backup, ${count(BIG_RESTORE)} products × ${BIG_RESTORE_HISTORY.bought + BIG_RESTORE_HISTORY.sold} entries`);
  const ids = ['restore-big:save', 'restore-big'];
  const label = `${count(BIG_RESTORE)} products`;
  await phone(
    'restore-big',
    r,
    ids,
    { count: BIG_RESTORE },
    async ({ page }) => {
      await seedShop(page, BIG_RESTORE, BIG_RESTORE_HISTORY);
      await showHome(page);
      const file = await takes(ids[0], r, `back up, ${label}`, () => backUpTake(page), { many: 1 });
      if (!file) return;
      log(`  the backup of ${label}: ${bytesText(file.size)}`);
      await takes(
        ids[1],
        r,
        `restore of its own backup, ${label}`,
        async () => {
          const checked = await restoreCheckTake(page, file);
          // A refusal is no restore time: the run's value is the word, the time to it goes to the outcome.
          if (checked.outcome !== 'question') {
            return { ...checked, value: NaN, status: 'refused', outcome: `refused after ${ms(checked.value)} (${checked.outcome})` };
          }
          const written = await restoreWriteTake(page, file);
          return {
            value: checked.value + written.value,
            floor: written.floor,
            size: file.size,
            longest: Math.max(checked.longest, written.longest),
            outcome: written.outcome,
          };
        },
        { many: 1 },
      );
      log(`  the restore of ${label}: ${got(ids[1], r)?.outcome ?? got(ids[1], r)?.status}`);
    },
    [ids[0]],
  );
}

/** Each screen at 4× CPU throttling, its floor read at the same throttling. */
async function throttledPart(r) {
  log(`run ${r + 1}: screens at ${THROTTLING}× CPU throttling, ${count(THROTTLED_SHOP)} products`);
  const prep = async ({ context, page }) => {
    const seeded = await seedShop(page, THROTTLED_SHOP, { first: { bought: THROTTLED_HISTORY, sold: THROTTLED_HISTORY } });
    const cdp = await context.newCDPSession(page);
    await within(LIMIT.step, cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING }), 'throttling the CPU');
    return seeded;
  };
  const task = (id, run) => ({ key: id, ids: [id], run });
  await phones('throttled', r, { count: THROTTLED_SHOP }, prep, [
    task('throttled:home', ({ page }) => takes('throttled:home', r, `home at ${THROTTLING}×`, () => timeScreen(page, '/', 'home'))),
    task('throttled:card', ({ page }, seeded) => takes('throttled:card', r, `product screen at ${THROTTLING}×`, () => openTake(page, seeded))),
    task('throttled:dash', ({ page }) => takes('throttled:dash', r, `dashboard at ${THROTTLING}×`, () => timeScreen(page, '/home/analytics', 'dash'))),
    task('throttled:history', async ({ page }, seeded) => {
      await openTake(page, seeded);
      await takes('throttled:history', r, `buy history at ${THROTTLING}×`, async () => {
        const button = page.getByRole('button', { name: 'buy history', exact: true });
        const opened = await tapAndWatch(page, 'historyRow', undefined, () => button.click({ timeout: LIMIT.step }));
        const floor = await floorOf(page);
        const back = page.locator('ion-modal.show-modal').getByRole('button', { name: 'Back' }).first();
        await tapAndWatch(page, 'modalGone', undefined, () => back.click({ timeout: LIMIT.step }));
        return { value: opened.value, floor: floor.ms };
      });
    }),
  ]);
}

/** Every file the offline worker is told to keep, from the build's ngsw.json. */
function workerFiles() {
  const manifest = JSON.parse(readFileSync(join(ROOT, 'ngsw.json'), 'utf8'));
  return [...new Set((manifest.assetGroups ?? []).flatMap((group) => group.urls ?? []))];
}

/** A repeat visit from the offline worker's cache, offline and at 4× CPU throttling. */
async function repeatPart(r) {
  for (const size of [0, SMALL]) {
    log(`run ${r + 1}: repeat visit from the offline worker, ${count(size)} products`);
    const id = `repeat:${size}`;
    await phone(id, r, [id], { count: size, serviceWorkers: 'allow' }, async ({ context, page }) => {
      await seedShop(page, size);
      await showHome(page);
      // Angular registers its worker once the app is stable (or after 30 s at the latest).
      await poll(page, async () => !!(await navigator.serviceWorker.getRegistration())?.active, null);
      if (!(await within(LIMIT.step, page.evaluate(() => !!navigator.serviceWorker.controller), 'the worker'))) {
        await page.reload({ waitUntil: 'commit', timeout: LIMIT.step });
      }
      await poll(page, () => !!navigator.serviceWorker.controller, null);
      const files = workerFiles();
      await poll(
        page,
        async (urls) => {
          const kept = new Set();
          for (const name of await caches.keys()) {
            for (const request of await (await caches.open(name)).keys()) kept.add(new URL(request.url).pathname);
          }
          return urls.every((url) => kept.has(url));
        },
        files,
      );
      log(`  the worker controls the page and keeps all ${files.length} files`);
      await context.setOffline(true);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING });
      await takes(id, r, `repeat visit, ${count(size)} products`, () => timeScreen(page, '/', 'home'), { many: REPEAT_TAKES });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await cdp.detach();
    });
  }
}

async function firstVisit() {
  const { context, page } = await newPhone({ count: 0 });
  try {
    const scripts = new Map();
    page.on('response', (response) => {
      const request = response.request();
      const path = new URL(response.url()).pathname;
      if (request.resourceType() === 'script' || /\.m?js$/.test(path)) {
        if (!scripts.has(response.url())) scripts.set(response.url(), response.body().catch(() => Buffer.alloc(0)));
      }
    });
    await page.goto('/', { timeout: LIMIT.step });
    await page.getByRole('heading', { name: 'Welcome to Tavo' }).waitFor({ state: 'visible', timeout: LIMIT.step });
    await page.waitForLoadState('networkidle', { timeout: LIMIT.step });
    let raw = 0;
    let gzip = 0;
    const sizes = [];
    for (const [url, pending] of scripts) {
      const body = await pending;
      const packed = gzipSync(body, { level: 9 }).length;
      raw += body.length;
      gzip += packed;
      sizes.push([new URL(url).pathname, packed]);
    }
    results.firstVisit = { scripts: scripts.size, raw, gzip };
    log(`  first visit: ${scripts.size} scripts, ${kb(gzip)} gzip (${kb(raw)} as built)`);
    const largest = sizes.sort((a, b) => b[1] - a[1]).slice(0, 5);
    log(`  largest: ${largest.map(([path, size]) => `${path} ${kb(size)}`).join(', ')}`);
  } finally {
    await closePhone(context);
  }
}

/** Lighthouse's own runs, with the Chrome it starts, after run r's browser has closed. */
async function lighthouse(r) {
  const dir = mkdtempSync(join(tmpdir(), 'tavo-lighthouse-'));
  try {
    const flags = ['--headless=new', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), '--disable-gpu'];
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      const output = join(dir, `run-${i}.json`);
      await run(
        bin('lighthouse'),
        [`${ORIGIN}/`, `--chrome-flags=${flags.join(' ')}`, '--output=json', `--output-path=${output}`, '--quiet'],
        LIMIT.lighthouse,
        'SIGINT',
      ).finally(killTagged); // a Lighthouse that died leaves its Chrome behind
      const report = JSON.parse(readFileSync(output, 'utf8'));
      if (report.runtimeError) throw new Error(`Lighthouse: ${report.runtimeError.code} ${report.runtimeError.message}`);
      const audit = (id) => report.audits[id]?.numericValue;
      const one = {
        run: r,
        score: Math.round((report.categories.performance.score ?? NaN) * 100),
        fcp: audit('first-contentful-paint'),
        lcp: audit('largest-contentful-paint'),
        tbt: audit('total-blocking-time'),
        warnings: report.runWarnings ?? [],
      };
      results.lighthouse.push(one);
      log(`  lighthouse, run ${r + 1}: performance ${one.score}, FCP ${ms(one.fcp)}, LCP ${ms(one.lcp)}, TBT ${ms(one.tbt)}`);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function measure(label, task) {
  if (stopping) return;
  try {
    await task();
  } catch (error) {
    const text = failureText(error);
    log(`FAILED ${label}: ${text}`);
    results.failures.push(`${label}: ${text}`);
  }
}

// ---------------------------------------------------------------------------------------
// The report

const runsOf = (id) => Array.from({ length: RUNS }, (_, r) => figures.get(id)?.runs[r]);
const hasValue = (entry) => !!entry && Number.isFinite(entry.value);

/**
 * A figure over the runs: the median of the runs' values, with the floor of the run that
 * gave it (with an even count, the mean of the middle two and of their floors).
 */
function summary(id, field = 'value') {
  const good = runsOf(id).filter((e) => e && Number.isFinite(e[field]));
  if (good.length === 0) return undefined;
  const sorted = [...good].sort((a, b) => a[field] - b[field]);
  const n = sorted.length;
  if (n % 2) return { ...sorted[(n - 1) / 2], of: n };
  const [a, b] = [sorted[n / 2 - 1], sorted[n / 2]];
  return { ...b, [field]: (a[field] + b[field]) / 2, floor: (a.floor + b.floor) / 2, of: n };
}

/** What a run gave, in a word or a number. */
function runWord(entry, field = 'value', show = (x) => String(Math.round(x))) {
  if (!entry) return 'not run';
  if (Number.isFinite(entry[field])) return show(entry[field]);
  return entry.status ?? '–';
}

/** The word for a figure no run measured: the first run's reason. */
function missingWord(id) {
  const first = runsOf(id).find((e) => e?.status);
  return first?.status ?? 'failed';
}

/**
 * One row of a speed table. `target.check(entry, base)` says whether one run's entry (or
 * the median) meets it; `target.every` asks it of every run rather than of the median.
 */
function figureRow(name, shop, id, { base, target, part, extra } = {}) {
  const extraEmpty = extra ? extra.map(() => '').join(' | ') + ' | ' : '';
  if (!wanted(part)) return `| ${name} | ${shop} | not run | | | | ${extraEmpty}${target?.text ?? ''} | | |`;
  const entries = runsOf(id);
  const s = summary(id);
  const runsCell = entries.map((e) => runWord(e)).join(', ');
  const extraCells = extra ? extra.map((cell) => cell(s, entries)).join(' | ') + ' | ' : '';
  // A target that a run without a time can fail too (a restore refused) is asked of every run that gave an outcome.
  const checks = target
    ? entries.map((e, r) => (hasValue(e) || (target.anyOutcome && e?.outcome) ? target.check(e, base ? got(base, r) : undefined) : undefined))
    : [];
  const each = checks.map((ok) => (ok === undefined ? '–' : ok ? 'met' : 'not met')).join(', ');
  const everyVerdict = () => met(checks.some((ok) => ok === false) ? false : checks.every((ok) => ok === true) ? true : undefined);
  if (!s) {
    const verdict = target ? (target.every ? everyVerdict() : 'not measured') : '';
    return `| ${name} | ${shop} | ${missingWord(id)} | ${runsCell} | | | ${extraCells}${target?.text ?? ''} | ${target?.anyOutcome ? each : ''} | ${verdict} |`;
  }
  const b = base ? summary(base) : undefined;
  const ratio = b && s.floor > 0 ? (s.value - b.value) / s.floor : undefined;
  const partial = s.of < RUNS ? ` (${s.of} of ${RUNS})` : '';
  // A target on another field than the time is asked of that field's own median.
  const medianEntry = target?.field ? { ...s, [target.field]: summary(id, target.field)?.[target.field] } : s;
  const verdict = !target ? '' : target.every ? everyVerdict() : met(target.check(medianEntry, b));
  const ratioText = ratio === undefined ? '–' : ratio.toFixed(2);
  return `| ${name} | ${shop} | ${ms(s.value)}${partial} | ${runsCell} | ${ms(s.floor)} | ${ratioText} | ${extraCells}${target?.text ?? ''} | ${each} | ${verdict} |`;
}

/** No growth: the mean of the last two takes is within 20 % (or 50 ms) of the first two. */
function noGrowth(values) {
  if (!values || values.length < 2) return true;
  const k = Math.min(2, Math.floor(values.length / 2));
  const mean = (l) => l.reduce((a, b) => a + b, 0) / l.length;
  const first = mean(values.slice(0, k));
  const last = mean(values.slice(-k));
  return last <= Math.max(first * 1.2, first + 50);
}

const longestText = (x) => (!Number.isFinite(x) ? '–' : x === 0 ? '< 50 ms' : ms(x));
const change = (before, after) => (Number.isFinite(before) && before > 0 && Number.isFinite(after) ? (after - before) / before : NaN);

function report(info) {
  const lines = [];
  const push = (...l) => lines.push(...l);
  const products = (n) => `${count(n)} products`;
  const speedHead = ['| figure | shop | median | runs (ms) | floor | ratio | target | each run | |', '|---|---|---|---|---|---|---|---|---|'];
  const timesBase = (factor, baseId, what) => {
    const b = summary(baseId);
    return {
      text: `≤ ${factor} × the ${what}${b ? ` (${ms(factor * b.value)})` : ''}`,
      check: (e, base) => (base && Number.isFinite(base.value) ? e.value <= factor * base.value : undefined),
    };
  };

  push(`# Tavo benchmark`, '');
  push(`${info.date} · app at ${info.commit} · ${info.cpus} cores (${info.cpu}) · Chromium ${info.chromium} · Node ${process.version} · Pixel 7 viewport`);
  push(
    `${quick ? 'Quick run: ' : ''}${RUNS} full run${RUNS > 1 ? 's' : ''}, each a pass over every figure in a browser of its own; took ${info.took}. Rerun with \`npm run bench\` (\`npm run bench -- --quick\` for a short try).`,
    '',
  );
  push(
    `Runs: each run's value is the middle one of its ${TAKES} takes in the same page (a single take when the first is over ${SLOW_TAKE / 1000} s). Median: the median of the runs' values, with the floor read in the same run and take as the median value (with two runs, the mean of both).`,
    'Floor: one readonly IndexedDB transaction that reads every record of the store (getAll), timed in the same page and run as the figure.',
    'Ratio: (figure − its base figure) / floor. The base: the empty shop for the screens, the 10-entry figure for the sale and the histories, the 100-product open for the product screen.',
    `A target is met when the median meets it; "every run" when each run does. Each run: whether each run met it. A step not done within ${STEP_LIMIT / 1000} s is "timed out" and not tried again in the later runs; "not reached": a step before it in the same phone failed or timed out.`,
    '',
  );

  push('## Screens', '', ...speedHead);
  const ratioTarget = (n) =>
    n >= 1000 ? { text: 'ratio ≤ 1.5, every run', every: true, check: (e, base) => (base && hasValue(base) && e.floor > 0 ? (e.value - base.value) / e.floor <= 1.5 : undefined) } : undefined;
  for (const n of SIZES) push(figureRow('home screen, navigation to list shown', products(n), `home:${n}`, { base: 'home:0', target: ratioTarget(n), part: 'screens' }));
  for (const n of SIZES) push(figureRow('dashboard, navigation to every figure', products(n), `dash:${n}`, { base: 'dash:0', target: ratioTarget(n), part: 'screens' }));
  for (const n of SIZES.filter((size) => size >= 1000)) {
    push(
      figureRow('dashboard, "This month" chosen, navigation to its figures', products(n), `dash-month:${n}`, {
        base: 'dash:0',
        target: n >= 5000 ? ratioTarget(n) : undefined,
        part: 'screens',
      }),
    );
  }
  const saleTarget = timesBase(3, 'sale:10', '10-entry save');
  for (const n of SALE_SIZES) {
    push(figureRow('sale save, Save to toast', `${count(n)} history entries`, `sale:${n}`, { base: n === 10 ? undefined : 'sale:10', target: n >= 10_000 ? saleTarget : undefined, part: 'sale' }));
  }
  const repeatName = 'repeat visit, offline worker, 4× CPU throttling';
  push(figureRow(repeatName, products(0), 'repeat:0', { part: 'repeat' }));
  push(
    figureRow(repeatName, products(SMALL), `repeat:${SMALL}`, {
      base: 'repeat:0',
      part: 'repeat',
      target: { text: '≤ 2 s and no growth, every run', every: true, check: (e) => e.value <= 2000 && noGrowth(e.takes) },
    }),
  );
  push('', `No growth: within a run, the mean of the last two of its ${REPEAT_TAKES} takes is at most 20 % (or 50 ms) above the first two.`, '');

  push('## Opening a product', '', ...speedHead);
  const firstOpen = `open:shop:${OPEN_SIZES[0]}`;
  for (const n of OPEN_SIZES) {
    push(figureRow('product screen, "Open" tap to the card shown', products(n), `open:shop:${n}`, { base: n === OPEN_SIZES[0] ? undefined : firstOpen, part: 'open' }));
  }
  for (const n of OPEN_ENTRIES) {
    push(figureRow('product screen, "Open" tap to the card shown', `a product with ${count(n)} history entries (3 products)`, `open:entries:${n}`, { base: firstOpen, part: 'open' }));
  }
  push('');

  push('## Histories', '', ...speedHead);
  const largestHistory = Math.max(...HISTORY_SIZES);
  for (const kind of ['buy', 'sell']) {
    const openTarget = timesBase(2, `history:${kind}:open:10`, '10-entry open');
    for (const n of HISTORY_SIZES) {
      push(
        figureRow(`${kind} history, open (tap to the first row shown)`, `${count(n)} entries`, `history:${kind}:open:${n}`, {
          base: n === 10 ? undefined : `history:${kind}:open:10`,
          target: n === largestHistory && n > 10 ? openTarget : undefined,
          part: 'history',
        }),
      );
    }
    for (const n of HISTORY_SIZES) {
      push(figureRow(`${kind} history, close (Back to the dialog gone)`, `${count(n)} entries`, `history:${kind}:close:${n}`, { base: n === 10 ? undefined : `history:${kind}:close:10`, part: 'history' }));
    }
  }
  push('');
  push(
    '| history | entries | rows in the document (runs) | nodes before open → after close | change (runs) | JS heap after GC, before → after | change (runs) | target | each run | |',
    '|---|---|---|---|---|---|---|---|---|---|',
  );
  for (const kind of ['buy', 'sell']) {
    for (const n of HISTORY_SIZES) {
      const id = `history:${kind}:memory:${n}`;
      const rowsTarget = n === largestHistory && n > 10;
      const targetText = `${rowsTarget ? 'rows ≤ 100; ' : ''}nodes and heap within 10 %`;
      if (!wanted('history')) {
        push(`| ${kind} | ${count(n)} | not run | | | | | ${targetText} | | |`);
        continue;
      }
      const entries = runsOf(id);
      const good = entries.filter((e) => e && Number.isFinite(e.nodesBefore));
      const nodeChanges = entries.map((e) => (e && Number.isFinite(e.nodesBefore) ? change(e.nodesBefore, e.nodesAfter) : undefined));
      const heapChanges = entries.map((e) => (e && Number.isFinite(e.heapBefore) ? change(e.heapBefore, e.heapAfter) : undefined));
      const checkRun = (e, nodeChange, heapChange) =>
        (!rowsTarget || e.rows <= 100) && Math.abs(nodeChange) <= 0.1 && Math.abs(heapChange) <= 0.1;
      const word = (e, x, show) => (x === undefined ? runWord(e, 'nodesBefore') : show(x));
      if (good.length === 0) {
        push(`| ${kind} | ${count(n)} | ${missingWord(id)} | | | | | ${targetText} | | not measured |`);
        continue;
      }
      const medianOf = (field) => median(good.map((e) => e[field]));
      const nodeChange = median(nodeChanges.filter((x) => x !== undefined));
      const heapChange = median(heapChanges.filter((x) => x !== undefined));
      const rows = Math.max(...good.map((e) => e.rows));
      const each = entries.map((e, r) => (e && Number.isFinite(e.nodesBefore) ? (checkRun(e, nodeChanges[r], heapChanges[r]) ? 'met' : 'not met') : '–')).join(', ');
      push(
        `| ${kind} | ${count(n)} | ${rows} (${entries.map((e) => runWord(e, 'rows')).join(', ')}) | ${count(Math.round(medianOf('nodesBefore')))} → ${count(Math.round(medianOf('nodesAfter')))} | ${percent(nodeChange)} (${nodeChanges.map((x, r) => word(entries[r], x, percent)).join(', ')}) | ${mb(medianOf('heapBefore'))} → ${mb(medianOf('heapAfter'))} | ${percent(heapChange)} (${heapChanges.map((x, r) => word(entries[r], x, percent)).join(', ')}) | ${targetText} | ${each} | ${met(checkRun({ rows }, nodeChange, heapChange))} |`,
      );
    }
  }
  push(
    '',
    'Rows: the most `.history-row` elements in the document while the dialog was open, over the takes. Nodes: every node of the document, shadow roots too; both counts after window.gc() (Chromium with --expose-gc), before the run\'s first open and after its last close, both histories having been opened once on another product first (so that their code is in). Change: the median of the runs\' changes.',
    '',
  );

  push('## Backup and restore', '');
  push('| figure | shop | median | runs (ms) | floor | ratio | file size | longest task (runs) | target | each run | |', '|---|---|---|---|---|---|---|---|---|---|---|');
  const sizeCell = (s) => (s ? bytesText(s.size) : '');
  const taskTarget = { text: 'longest task ≤ 100 ms', field: 'longest', check: (e) => (Number.isFinite(e.longest) ? e.longest <= 100 : undefined) };
  const backupRow = (name, shop, id, target) => {
    const cells = [
      (s, entries) => sizeCell(s ?? entries.find((e) => Number.isFinite(e?.size))),
      (s, entries) =>
        entries.some((e) => Number.isFinite(e?.longest))
          ? `${longestText(summary(id, 'longest')?.longest)} (${entries.map((e) => runWord(e, 'longest', longestText)).join(', ')})`
          : '',
    ];
    return figureRow(name, shop, id, { target: target ?? taskTarget, part: 'backup', extra: cells });
  };
  const historyOf = (h) => `${h.bought + h.sold} entries`;
  for (const n of BACKUP_SIZES) {
    const shop = `${products(n)} × ${historyOf(BACKUP_HISTORY)}`;
    push(backupRow('back up, "Back up" tap to "Backup saved."', shop, `backup:save:${n}`));
    push(backupRow('restore, file chosen to the question', shop, `backup:check:${n}`));
    push(backupRow('restore, the question\'s "Restore" tap to "Backup restored."', shop, `backup:write:${n}`));
  }
  if (BIG_RESTORE) {
    const shop = `${products(BIG_RESTORE)} × ${historyOf(BIG_RESTORE_HISTORY)}`;
    push(backupRow('back up, "Back up" tap to "Backup saved."', shop, 'restore-big:save'));
    const restores = {
      text: 'restores, every run',
      every: true,
      anyOutcome: true,
      check: (e) => e.outcome === 'restored',
    };
    push(backupRow('restore of its own backup (file chosen to the question, plus "Restore" to "Backup restored.")', shop, 'restore-big', restores));
    if (wanted('backup')) {
      const outcomes = runsOf('restore-big').map((e) => (e ? e.outcome ?? e.status : 'not run'));
      push('', `The ${products(BIG_RESTORE)} restore, run by run: ${outcomes.map((o, r) => `run ${r + 1}: ${o}`).join('; ')}.`);
    }
  } else {
    push(`| restore of its own backup, a large shop | | not run | | | | | | restores | | |`);
  }
  push('', 'The backup files are made by the app itself ("Back up", the download kept) and restored from the menu in the same phone. Longest task: the longest main-thread task (PerformanceObserver "longtask", buffered from the document\'s start) between the tap or the file chosen and the toast or the question; "< 50 ms": none long enough to be reported.', '');

  push(`## At ${THROTTLING}× CPU throttling`, '', ...speedHead);
  const tshop = products(THROTTLED_SHOP);
  push(figureRow('home screen, navigation to list shown', tshop, 'throttled:home', { part: 'throttled' }));
  push(figureRow('product screen, "Open" tap to the card shown', tshop, 'throttled:card', { part: 'throttled' }));
  push(figureRow('dashboard, navigation to every figure', tshop, 'throttled:dash', { part: 'throttled' }));
  push(figureRow('buy history, open (tap to the first row shown)', `${count(THROTTLED_HISTORY)} entries`, 'throttled:history', { part: 'throttled' }));
  push('', `Chromium's Emulation.setCPUThrottlingRate ${THROTTLING}, the floor read at the same throttling.`, '');

  push('## Size and memory', '');
  push('| figure | value | runs | target | |', '|---|---|---|---|---|');
  const fv = results.firstVisit;
  const missing = (ran) => (ran ? 'failed' : 'not run');
  push(
    !wanted('first')
      ? `| first visit's JavaScript | not run | | ≤ 160 KB | |`
      : fv
        ? `| first visit's JavaScript (gzip -9 of each script) | ${kb(fv.gzip)} in ${fv.scripts} scripts (${kb(fv.raw)} as built) | run 1 | ≤ 160 KB | ${met(fv.gzip <= 160 * 1024)} |`
        : `| first visit's JavaScript | failed | | ≤ 160 KB | not measured |`,
  );
  const screens = wanted('screens');
  const heapIdSmall = SIZES.includes(SMALL) ? `home:${SMALL}` : `heap:${SMALL}`;
  const heapRuns = (id) => runsOf(id).map((e) => e?.heap);
  const heapSmall = median(heapRuns(heapIdSmall));
  const heapBig = median(heapRuns(`home:${BIG}`));
  const mbRuns = (values) =>
    values.some((x) => Number.isFinite(x)) ? `${values.map((x) => (Number.isFinite(x) ? (x / 1024 / 1024).toFixed(1) : '–')).join(', ')} MB` : '';
  push(`| JS heap, home screen with ${products(SMALL)} | ${Number.isFinite(heapSmall) ? mb(heapSmall) : missing(screens)} | ${mbRuns(heapRuns(heapIdSmall))} | | |`);
  push(
    `| JS heap, home screen with ${products(BIG)} | ${Number.isFinite(heapBig) ? `${mb(heapBig)}${Number.isFinite(heapSmall) ? ` (${(heapBig / heapSmall).toFixed(2)} × ${count(SMALL)})` : ''}` : missing(screens)} | ${mbRuns(heapRuns(`home:${BIG}`))} | ≤ 2 × the heap with ${count(SMALL)} | ${met(Number.isFinite(heapBig) && Number.isFinite(heapSmall) ? heapBig <= 2 * heapSmall : undefined)} |`,
  );
  const rowRuns = runsOf(`home:${BIG}`).map((e) => e?.rows);
  const rows = rowRuns.filter((x) => Number.isFinite(x));
  const mostRows = rows.length ? Math.max(...rows) : undefined;
  push(
    `| row elements in the document, ${products(BIG)} (the most of the runs) | ${mostRows ?? missing(screens)} | ${rows.length ? rowRuns.map((x) => x ?? '–').join(', ') : ''} | ≤ 100 | ${met(mostRows === undefined ? undefined : mostRows <= 100)} |`,
  );
  if (BIG < 5000) push('', `(${products(BIG)} is the largest shop of this run; the targets are set for 5,000.)`);
  push('');

  push('## Lighthouse (first visit, default mobile settings)', '');
  const lh = results.lighthouse;
  if (!LIGHTHOUSE || !wanted('lighthouse')) push('Not run.');
  else if (lh.length === 0) push('Failed: see the notes.');
  else {
    push('| | performance | FCP | LCP | TBT | target | |', '|---|---|---|---|---|---|---|');
    const score = median(lh.map((x) => x.score));
    push(
      `| median of ${lh.length} | ${score} | ${ms(median(lh.map((x) => x.fcp)))} | ${ms(median(lh.map((x) => x.lcp)))} | ${ms(median(lh.map((x) => x.tbt)))} | performance ≥ 95 in every run | ${met(lh.every((x) => x.score >= 95))} |`,
    );
    lh.forEach((x) => push(`| run ${x.run + 1} | ${x.score} | ${ms(x.fcp)} | ${ms(x.lcp)} | ${ms(x.tbt)} | | |`));
  }
  push('');

  const notes = [...results.failures.map((f) => `failed: ${f}`), ...results.notes];
  const errors = [...new Set(pageErrors)];
  if (errors.length) notes.push(`${errors.length} uncaught page error(s), first: ${errors[0].slice(0, 200)}`);
  for (const x of lh) for (const w of x.warnings) notes.push(`lighthouse: ${w.slice(0, 200)}`);
  if (notes.length) push('## Notes', '', ...[...new Set(notes)].map((n) => `- ${n}`), '');
  return lines.join('\n');
}

// ---------------------------------------------------------------------------------------

/** The commit the app was built from, and whether files had changed since. */
function appCommit() {
  const git = (...args) => spawnSync('git', args, { cwd: top, encoding: 'utf8' });
  const head = git('rev-parse', '--short', 'HEAD');
  if (head.status !== 0) return 'an unknown commit';
  const changed = git('status', '--porcelain', '--untracked-files=no', '--', 'src', 'angular.json', 'ngsw-config.json');
  return `${head.stdout.trim()}${changed.stdout.trim() ? ' with uncommitted changes' : ''}`;
}

async function main() {
  executablePath = findBrowser();
  if (!executablePath) throw new Error('No Chromium found: install Debian\'s chromium or set CHROME_PATH.');
  if (BUILD) await build();
  seeder = bundleSeeder();
  await startServer();
  log(`serving ${OUT} on ${ORIGIN}`);

  await launch();
  machine = {
    date: new Date().toISOString().replace('T', ' ').slice(0, 16) + ' UTC',
    cpus: availableParallelism(),
    commit: appCommit(),
    cpu: (readFileSync('/proc/cpuinfo', 'utf8').match(/^model name\s*:\s*(.*)$/m)?.[1] ?? cpus()[0]?.model ?? '?').trim(),
    chromium: browser.version(),
  };

  for (let r = 0; r < RUNS && !stopping; r++) {
    if (pastSoftLimit()) {
      results.notes.push(`runs ${r + 1} to ${RUNS} not started: the bench ran past ${LIMIT.soft / 60_000} minutes`);
      break;
    }
    log(`run ${r + 1} of ${RUNS}`);
    if (!browser) await launch();
    // The scripts a first visit loads are the same in every run: counted once.
    if (r === 0 && wanted('first')) await measure('first visit', firstVisit);
    const parts = [
      ['screens', screensPart],
      ['open', openPart],
      ['history', historyPart],
      ['sale', salePart],
      ['throttled', throttledPart],
      ['repeat', repeatPart],
      ['backup', backupPart],
    ];
    for (const [name, part] of parts) if (wanted(name)) await measure(`run ${r + 1}: ${name}`, () => part(r));
    await within(LIMIT.close, browser?.close() ?? Promise.resolve(), 'closing the browser').catch(() => {});
    browser = undefined;
    if (LIGHTHOUSE && wanted('lighthouse') && !pastSoftLimit()) {
      log(`run ${r + 1}: lighthouse`);
      await measure(`run ${r + 1}: lighthouse`, () => lighthouse(r));
    }
  }

  const s = Math.round((Date.now() - started) / 1000);
  machine.took = `${Math.floor(s / 60)} min ${s % 60} s`;
  const text = report(machine);
  console.log(text);
  // A run of only some parts is for trying one out, and a dry run for trying the bench:
  // both leave the last full table alone.
  if (!ONLY && !DRY) {
    writeFileSync(join(top, 'bench', 'results.md'), text + '\n');
    log('written to bench/results.md');
    showInReadme(text);
  }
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
