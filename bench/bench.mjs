#!/usr/bin/env node
// Tavo's benchmark: drives the production build in Chromium at a phone's viewport and
// prints how fast the screens come up on shops of growing size, beside what the same
// page needs to read every record of the store in one IndexedDB transaction (the floor
// no screen can go below). Also the first visit's JavaScript, the heap, the rows kept in
// the document, a repeat visit from the offline worker's cache, and Lighthouse.
//
//   npm run bench                  5 runs a figure, shops of 0 to 5,000 products, 3 Lighthouse runs
//   npm run bench -- --quick       3 runs, shops up to 1,000 products, 1 Lighthouse run
//
// Options: --quick, --runs=N, --sizes=0,100,1000,5000, --no-build (reuse dist/bench),
// --no-lighthouse, --lighthouse-runs=N, --port=N, --only=screens,sale,repeat,first,lighthouse
// (a run of only some figures prints its table but leaves bench/results.md as it was).
// It prints the table to stdout, its progress to stderr, and exits non-zero when a figure
// could not be measured (a target not met is a result, not a failure).
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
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
const quick = flag('quick');
const RUNS = Number(option('runs') ?? (quick ? 3 : 5));
const SIZES = (option('sizes') ?? (quick ? '0,100,1000' : '0,100,1000,5000')).split(',').map(Number);
const BUILD = !flag('no-build');
const LIGHTHOUSE = !flag('no-lighthouse');
const LIGHTHOUSE_RUNS = Number(option('lighthouse-runs') ?? (quick ? 1 : 3));
const PORT = Number(option('port') ?? 4800);
/** Only some of the figures, for trying one out: screens, sale, repeat, first, lighthouse. */
const ONLY = option('only')?.split(',');
const wanted = (name) => !ONLY || ONLY.includes(name);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const OUT = 'dist/bench';
const ROOT = join(top, OUT, 'browser');
/** The shop the heap and the row count are read on: the largest one measured. */
const BIG = Math.max(...SIZES);
/** The shop the repeat visit and the heap's comparison use. */
const SMALL = 100;

if (!Number.isInteger(RUNS) || RUNS < 1 || SIZES.some((n) => !Number.isInteger(n) || n < 0)) {
  console.error(
    'Usage: node bench/bench.mjs [--quick] [--runs=N] [--sizes=0,100,1000,5000] [--no-build] [--no-lighthouse] [--lighthouse-runs=N] [--port=N] [--only=screens,sale,repeat,first,lighthouse]',
  );
  process.exit(2);
}
if (!SIZES.includes(0)) SIZES.unshift(0); // every ratio needs the empty shop's figure

// Limits that only end a run that is stuck; a slow build may take minutes to show a big
// shop, and that is still measured. The whole bench stops after `whole`.
const LIMIT = {
  build: 10 * 60_000,
  serve: 30_000,
  screen: (n) => (n >= 1000 ? 5 * 60_000 : 2 * 60_000),
  step: 60_000,
  worker: 3 * 60_000,
  lighthouse: 4 * 60_000,
  whole: 45 * 60_000,
};

const PRODUCT_TITLE = 'Shop Product - View an item in your Shop.';
const BROWSER_ARGS = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];
const { defaultBrowserType: _unused, ...PHONE } = devices['Pixel 7'];

const log = (...parts) => console.error(`[bench ${clock()}]`, ...parts);
const started = Date.now();
function clock() {
  const s = Math.round((Date.now() - started) / 1000);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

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
    await browser?.close().catch(() => {});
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

const watchdog = setTimeout(() => {
  log(`the bench ran past ${LIMIT.whole / 60_000} minutes: stopping it`);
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
const runsText = (values) => values.map((x) => (Number.isFinite(x) ? Math.round(x) : '–')).join(', ');
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const met = (ok) => (ok === undefined ? 'not measured' : ok ? 'met' : 'not met');
const count = (n) => n.toLocaleString('en-US');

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
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`The server did not answer on ${ORIGIN} within ${LIMIT.serve / 1000} s:\n${output}`);
}

// ---------------------------------------------------------------------------------------
// In the page

/**
 * Runs in every document before the app's own scripts. It watches, once a frame, for the
 * moment the screen the document opened on is ready, and for the toast after a tap on
 * "Save", and keeps those moments (performance.now(), so relative to the navigation's
 * start) in window.__bench. The predicates live here rather than in polls from outside,
 * so that the first frame in which a screen is ready is the one recorded.
 */
function pageWatch(expected) {
  if (window.top !== window) return;
  const state = { home: undefined, dash: undefined, click: undefined, toast: undefined, armed: false, oldToasts: new Set() };
  window.__bench = state;

  const shown = (el) => {
    if (!el) return false;
    const box = el.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return false;
    return el.checkVisibility ? el.checkVisibility({ visibilityProperty: true }) : true;
  };
  const homeReady = () => {
    const badge = document.querySelector('ion-badge[aria-label="Items listed"]');
    if (!shown(badge) || badge.textContent.trim() !== String(expected.count)) return false;
    return expected.count === 0 || shown(document.querySelector('.product-row'));
  };
  const dashReady = () => {
    const revenue = document.querySelector('[data-figure="revenue"]');
    return shown(revenue) && revenue.textContent.trim() !== '' && document.querySelector('ion-spinner') === null;
  };

  const onDashboard = location.pathname.startsWith('/home/analytics');
  const giveUp = performance.now() + 15 * 60_000;
  const watchScreen = () => {
    const now = performance.now();
    if (onDashboard ? dashReady() : homeReady()) {
      state[onDashboard ? 'dash' : 'home'] = now;
      return;
    }
    if (now < giveUp) requestAnimationFrame(watchScreen);
  };
  requestAnimationFrame(watchScreen);

  const savedToast = () =>
    Array.from(document.querySelectorAll('ion-toast')).some(
      (toast) =>
        !state.oldToasts.has(toast) &&
        (toast.shadowRoot?.querySelector('.toast-message')?.textContent ?? '').trim().startsWith('Saved!'),
    );
  const watchToast = () => {
    const now = performance.now();
    if (savedToast()) {
      state.toast = now;
      return;
    }
    if (now < state.click + 5 * 60_000) requestAnimationFrame(watchToast);
  };
  document.addEventListener(
    'click',
    () => {
      if (!state.armed) return;
      state.armed = false;
      state.click = performance.now();
      requestAnimationFrame(watchToast);
    },
    true,
  );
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

// ---------------------------------------------------------------------------------------
// Contexts and shops

const pageErrors = [];

async function newPhone({ count, serviceWorkers = 'block' }) {
  const context = await browser.newContext({ ...PHONE, baseURL: ORIGIN, serviceWorkers });
  await context.addInitScript(pageWatch, { count });
  const page = await context.newPage();
  page.on('pageerror', (error) => pageErrors.push(`${page.url()}: ${error.message}`));
  return { context, page };
}

let seeder;

/** Seeds one shop into the context's store, from a document of the origin that does not start the app. */
async function seedShop(page, count, options = {}) {
  await page.goto('/assets/img/logo.svg');
  await page.evaluate(seeder);
  const result = await page.evaluate(([n, o]) => window.__seedShop(n, o), [count, options]);
  log(`  seeded ${count} products (${result.keys} keys) in ${Math.round(result.ms)} ms`);
  return result;
}

async function waitFor(page, key, limit) {
  const handle = await page.waitForFunction((k) => window.__bench?.[k], key, { timeout: limit, polling: 100 });
  return handle.jsonValue();
}

/** Opens a screen and gives the time from the navigation's start to its readiness, and its floor. */
async function timeScreen(page, path, key, limit) {
  await page.goto(path, { waitUntil: 'commit', timeout: limit });
  const value = await waitFor(page, key, limit);
  const floor = await page.evaluate(readEverything);
  return { value, floor: floor.ms, records: floor.records };
}

/**
 * Evaluates `check` in the page every half second until it gives true. Unlike
 * waitForFunction, it waits for a check that returns a promise.
 */
async function poll(page, check, arg, limit) {
  const deadline = Date.now() + limit;
  for (;;) {
    if (await page.evaluate(check, arg).catch(() => false)) return;
    if (Date.now() > deadline) throw new Error(`Gave up after ${limit / 1000} s waiting for: ${String(check).slice(0, 120)}`);
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}

async function heapUsed(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

// ---------------------------------------------------------------------------------------
// The figures

const results = {
  home: new Map(), // size → { runs, floors, heap?, rows? }
  dash: new Map(),
  sale: new Map(), // entries → { runs, floors }
  repeat: new Map(), // size → { runs, floors }
  firstVisit: undefined,
  lighthouse: undefined,
  failures: [],
};

async function measure(label, task) {
  if (stopping) return;
  try {
    await task();
  } catch (error) {
    const text = String(error?.message ?? error).split('\n')[0];
    log(`FAILED ${label}: ${text}`);
    results.failures.push(`${label}: ${text}`);
  }
}

/**
 * A screen that takes over a minute a run gets three runs rather than all of them, so
 * that a slow build still gives every figure within the bench's time.
 */
const SLOW_RUN = 60_000;
const cutShort = [];
function tooSlow(runs, label) {
  if (runs.length < 3 || median(runs) <= SLOW_RUN) return false;
  cutShort.push(`${label}: stopped after ${runs.length} runs, each over ${SLOW_RUN / 1000} s`);
  log(`  ${cutShort.at(-1)}`);
  return true;
}

async function shopScreens(size) {
  const { context, page } = await newPhone({ count: size });
  try {
    await seedShop(page, size);
    const limit = LIMIT.screen(size);

    const home = { runs: [], floors: [] };
    results.home.set(size, home);
    await measure(`home, ${size} products`, async () => {
      for (let r = 0; r < RUNS && !tooSlow(home.runs, `home, ${size} products`); r++) {
        const { value, floor, records } = await timeScreen(page, '/', 'home', limit);
        home.runs.push(value);
        home.floors.push(floor);
        log(`  home ${size}: run ${r + 1}: ${ms(value)} (floor ${ms(floor)}, ${records} records)`);
      }
      if (size === BIG || size === SMALL) {
        home.rows = await page.evaluate(() => document.querySelectorAll('.product-row').length);
        home.heap = await heapUsed(context, page);
        log(`  home ${size}: ${home.rows} rows in the document, heap ${mb(home.heap)}`);
      }
    });

    const dash = { runs: [], floors: [] };
    results.dash.set(size, dash);
    await measure(`dashboard, ${size} products`, async () => {
      for (let r = 0; r < RUNS && !tooSlow(dash.runs, `dashboard, ${size} products`); r++) {
        const { value, floor } = await timeScreen(page, '/home/analytics', 'dash', limit);
        dash.runs.push(value);
        dash.floors.push(floor);
        log(`  dashboard ${size}: run ${r + 1}: ${ms(value)} (floor ${ms(floor)})`);
      }
    });
  } finally {
    await context.close();
  }
}

/** A sale's save on the shop's first product, whose history holds `entries` entries. */
async function saleSave(entries) {
  const half = entries / 2;
  const { context, page } = await newPhone({ count: 3 });
  const sale = { runs: [], floors: [] };
  results.sale.set(entries, sale);
  try {
    const seeded = await seedShop(page, 3, { first: { bought: half, sold: half } });
    const limit = LIMIT.screen(entries);
    await page.goto('/', { waitUntil: 'commit' });
    await waitFor(page, 'home', limit);
    await page.getByRole('button', { name: /^Open / }).first().click({ timeout: LIMIT.step });
    await page.waitForFunction((title) => document.title === title, PRODUCT_TITLE, { timeout: limit });
    // The timed product must be the one seeded first, with the long history.
    const shownStock = (await page.getByLabel('In stock').first().textContent({ timeout: LIMIT.step }))?.trim();
    if (seeded.firstQuantity !== undefined && shownStock !== String(seeded.firstQuantity)) {
      throw new Error(`The product screen shows ${shownStock} in stock, not the seeded first product's ${seeded.firstQuantity}`);
    }
    const modal = page.locator('ion-modal.show-modal');
    const price = String(Math.round((seeded.firstBuyingPrice ?? 20) * 1.5));
    for (let r = 0; r < RUNS; r++) {
      await page.getByRole('button', { name: 'sell', exact: true }).click({ timeout: limit });
      await modal.waitFor({ state: 'visible', timeout: limit });
      const fields = modal.getByRole('spinbutton');
      await fields.nth(1).waitFor({ state: 'visible', timeout: LIMIT.step });
      await fields.nth(0).fill('1');
      await fields.nth(1).fill(price);
      const save = modal.getByRole('button', { name: 'Save', exact: true });
      await save.waitFor({ state: 'visible', timeout: LIMIT.step });
      await page.evaluate(() => {
        const state = window.__bench;
        state.click = undefined;
        state.toast = undefined;
        state.oldToasts = new Set(document.querySelectorAll('ion-toast'));
        state.armed = true;
      });
      await save.click({ timeout: LIMIT.step });
      await waitFor(page, 'toast', limit);
      const { click, toast } = await page.evaluate(() => ({ click: window.__bench.click, toast: window.__bench.toast }));
      // The next run starts on the product screen as a shopkeeper finds it: dialog and toast gone.
      await page.locator('ion-modal.show-modal').waitFor({ state: 'detached', timeout: limit });
      await page.locator('ion-toast').first().waitFor({ state: 'detached', timeout: limit });
      const floor = await page.evaluate(readEverything);
      sale.runs.push(toast - click);
      sale.floors.push(floor.ms);
      log(`  sale, ${count(entries)} entries: run ${r + 1}: ${ms(toast - click)} (floor ${ms(floor.ms)})`);
    }
  } finally {
    await context.close();
  }
}

/** Every file the offline worker is told to keep, from the build's ngsw.json. */
function workerFiles() {
  const manifest = JSON.parse(readFileSync(join(ROOT, 'ngsw.json'), 'utf8'));
  return [...new Set((manifest.assetGroups ?? []).flatMap((group) => group.urls ?? []))];
}

async function repeatVisit(size) {
  const { context, page } = await newPhone({ count: size, serviceWorkers: 'allow' });
  const repeat = { runs: [], floors: [] };
  results.repeat.set(size, repeat);
  try {
    await seedShop(page, size);
    await page.goto('/', { waitUntil: 'commit' });
    await waitFor(page, 'home', LIMIT.screen(size));
    // Angular registers its worker once the app is stable (or after 30 s at the latest).
    await poll(page, async () => !!(await navigator.serviceWorker.getRegistration())?.active, null, LIMIT.worker);
    if (!(await page.evaluate(() => !!navigator.serviceWorker.controller))) {
      await page.reload({ waitUntil: 'commit' });
    }
    await poll(page, () => !!navigator.serviceWorker.controller, null, LIMIT.worker);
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
      LIMIT.worker,
    );
    log(`  the worker controls the page and keeps all ${files.length} files`);

    await context.setOffline(true);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    for (let r = 0; r < RUNS; r++) {
      const { value, floor } = await timeScreen(page, '/', 'home', LIMIT.screen(1000));
      repeat.runs.push(value);
      repeat.floors.push(floor);
      log(`  repeat visit ${size}: run ${r + 1}: ${ms(value)} (floor ${ms(floor)})`);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  } finally {
    await context.close();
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
    await page.goto('/');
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
    await context.close();
  }
}

async function lighthouse() {
  const dir = mkdtempSync(join(tmpdir(), 'tavo-lighthouse-'));
  const runs = [];
  results.lighthouse = runs;
  try {
    const flags = ['--headless=new', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), '--disable-gpu'];
    for (let r = 0; r < LIGHTHOUSE_RUNS; r++) {
      const output = join(dir, `run-${r}.json`);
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
        score: Math.round((report.categories.performance.score ?? NaN) * 100),
        fcp: audit('first-contentful-paint'),
        lcp: audit('largest-contentful-paint'),
        tbt: audit('total-blocking-time'),
        warnings: report.runWarnings ?? [],
      };
      runs.push(one);
      log(`  lighthouse run ${r + 1}: performance ${one.score}, FCP ${ms(one.fcp)}, LCP ${ms(one.lcp)}, TBT ${ms(one.tbt)}`);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------------------------------
// The report

function figureRow(name, shop, entry, empty, target, ran = true) {
  if (!ran) return `| ${name} | ${shop} | not run | | | | ${target?.text ?? ''} | |`;
  if (!entry || entry.runs.length === 0) return `| ${name} | ${shop} | failed | | | | ${target?.text ?? ''} | not measured |`;
  const value = median(entry.runs);
  const floor = median(entry.floors);
  const ratio = empty && empty.runs.length ? (value - median(empty.runs)) / floor : undefined;
  const ratioText = ratio === undefined ? '–' : ratio.toFixed(2);
  const ok = target ? target.check({ value, floor, ratio, runs: entry.runs }) : undefined;
  const partial = entry.runs.length < RUNS ? ` (${entry.runs.length} of ${RUNS})` : '';
  return `| ${name} | ${shop} | ${ms(value)}${partial} | ${runsText(entry.runs)} | ${ms(floor)} | ${ratioText} | ${target?.text ?? ''} | ${target ? met(ok) : ''} |`;
}

/** No growth: the mean of the last two runs is within 20 % (or 50 ms) of the first two. */
function noGrowth(runs) {
  if (runs.length < 2) return true;
  const k = Math.min(2, Math.floor(runs.length / 2));
  const mean = (list) => list.reduce((a, b) => a + b, 0) / list.length;
  const first = mean(runs.slice(0, k));
  const last = mean(runs.slice(-k));
  return last <= Math.max(first * 1.2, first + 50);
}

function report(machine) {
  const lines = [];
  const push = (...l) => lines.push(...l);
  const sizeName = (n) => `${count(n)} products`;
  const ratioTarget = (n) =>
    n >= 1000 ? { text: 'ratio ≤ 1.5', check: ({ ratio }) => ratio !== undefined && ratio <= 1.5 } : undefined;

  push(`# Tavo benchmark`, '');
  push(`${machine.date} · app at ${machine.commit} · ${machine.cpus} cores (${machine.cpu}) · Chromium ${machine.chromium} · Node ${process.version} · Pixel 7 viewport`);
  push(`${quick ? 'Quick run: ' : ''}median of ${RUNS} runs; took ${machine.took}. Rerun with \`npm run bench\` (\`npm run bench -- --quick\` for a short try).`, '');
  push(
    'Floor: one readonly IndexedDB transaction that reads every record of the store (getAll), timed in the same page and run as the figure.',
    'Ratio: (figure − the same figure for the empty shop) / floor; for the sale, the 10-entry save stands in for the empty shop.',
    '',
  );

  push('## Screens', '');
  push('| figure | shop | median | runs (ms) | floor | ratio | target | |', '|---|---|---|---|---|---|---|---|');
  const emptyHome = results.home.get(0);
  const emptyDash = results.dash.get(0);
  const screens = wanted('screens');
  for (const n of SIZES) {
    push(figureRow('home screen, navigation to list shown', sizeName(n), results.home.get(n), emptyHome, ratioTarget(n), screens));
  }
  for (const n of SIZES) {
    push(figureRow('dashboard, navigation to every figure', sizeName(n), results.dash.get(n), emptyDash, ratioTarget(n), screens));
  }
  const small = results.sale.get(10);
  const big = results.sale.get(10_000);
  push(figureRow('sale save, Save to toast', '10 history entries', small, undefined, undefined, wanted('sale')));
  push(
    figureRow('sale save, Save to toast', '10,000 history entries', big, small, {
      text: `≤ 3 × the 10-entry save${small?.runs.length ? ` (${ms(3 * median(small.runs))})` : ''}`,
      check: ({ value }) => (small?.runs.length ? value <= 3 * median(small.runs) : undefined),
    }, wanted('sale')),
  );
  const repeatName = 'repeat visit, offline worker, 4× CPU throttling';
  push(figureRow(repeatName, sizeName(0), results.repeat.get(0), undefined, undefined, wanted('repeat')));
  push(
    figureRow(repeatName, sizeName(SMALL), results.repeat.get(SMALL), results.repeat.get(0), {
      text: '≤ 2 s and no growth',
      check: ({ value, runs }) => value <= 2000 && noGrowth(runs),
    }, wanted('repeat')),
  );
  push('', 'No growth: the mean of the last two runs is at most 20 % (or 50 ms) above the first two.', '');

  push('## Size and memory', '');
  push('| figure | value | target | |', '|---|---|---|---|');
  const fv = results.firstVisit;
  const missing = (ran) => (ran ? 'failed' : 'not run');
  push(
    !wanted('first')
      ? `| first visit's JavaScript | not run | ≤ 160 KB | |`
      : fv
      ? `| first visit's JavaScript (gzip -9 of each script) | ${kb(fv.gzip)} in ${fv.scripts} scripts (${kb(fv.raw)} as built) | ≤ 160 KB | ${met(fv.gzip <= 160 * 1024)} |`
      : `| first visit's JavaScript | failed | ≤ 160 KB | not measured |`,
  );
  const heapBig = results.home.get(BIG)?.heap;
  const heapSmall = results.home.get(SMALL)?.heap;
  push(`| JS heap, home screen with ${sizeName(SMALL)} | ${heapSmall ? mb(heapSmall) : missing(screens)} | | |`);
  push(
    `| JS heap, home screen with ${sizeName(BIG)} | ${heapBig ? `${mb(heapBig)}${heapSmall ? ` (${(heapBig / heapSmall).toFixed(2)} × ${count(SMALL)})` : ''}` : missing(screens)} | ≤ 2 × the heap with ${count(SMALL)} | ${met(heapBig && heapSmall ? heapBig <= 2 * heapSmall : undefined)} |`,
  );
  const rows = results.home.get(BIG)?.rows;
  push(`| row elements in the document, ${sizeName(BIG)} | ${rows ?? missing(screens)} | ≤ 100 | ${met(rows === undefined ? undefined : rows <= 100)} |`);
  if (BIG < 5000) push('', `(${sizeName(BIG)} is the largest shop of this run; the targets are set for 5,000.)`);
  push('');

  push('## Lighthouse (first visit, default mobile settings)', '');
  const lh = results.lighthouse ?? [];
  if (!LIGHTHOUSE || !wanted('lighthouse')) push('Not run.');
  else if (lh.length === 0) push('Failed: see the notes.');
  else {
    push('| | performance | FCP | LCP | TBT | target | |', '|---|---|---|---|---|---|---|');
    const score = median(lh.map((x) => x.score));
    push(
      `| median of ${lh.length} | ${score} | ${ms(median(lh.map((x) => x.fcp)))} | ${ms(median(lh.map((x) => x.lcp)))} | ${ms(median(lh.map((x) => x.tbt)))} | performance ≥ 90 | ${met(score >= 90)} |`,
    );
    lh.forEach((x, i) => push(`| run ${i + 1} | ${x.score} | ${ms(x.fcp)} | ${ms(x.lcp)} | ${ms(x.tbt)} | | |`));
  }
  push('');

  const notes = [...results.failures.map((f) => `failed: ${f}`), ...cutShort];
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
  const executablePath = findBrowser();
  if (!executablePath) throw new Error('No Chromium found: install Debian\'s chromium or set CHROME_PATH.');
  if (BUILD) await build();
  seeder = bundleSeeder();
  await startServer();
  log(`serving ${OUT} on ${ORIGIN}`);

  // The bench's own handlers close the browser on a signal, after which they stop the
  // server; Playwright's would end the process first and leave the server running.
  browser = await chromium.launch({ executablePath, args: BROWSER_ARGS, handleSIGINT: false, handleSIGTERM: false, handleSIGHUP: false });
  const machine = {
    date: new Date().toISOString().replace('T', ' ').slice(0, 16) + ' UTC',
    cpus: availableParallelism(),
    commit: appCommit(),
    cpu: (readFileSync('/proc/cpuinfo', 'utf8').match(/^model name\s*:\s*(.*)$/m)?.[1] ?? cpus()[0]?.model ?? '?').trim(),
    chromium: browser.version(),
  };

  if (wanted('first')) await measure('first visit', firstVisit);
  for (const size of wanted('screens') ? SIZES : []) {
    log(`shop of ${count(size)} products`);
    await measure(`shop of ${size} products`, () => shopScreens(size));
  }
  if (wanted('screens') && !SIZES.includes(SMALL)) {
    log(`shop of ${SMALL} products (heap comparison)`);
    await measure(`heap, ${SMALL} products`, async () => {
      const { context, page } = await newPhone({ count: SMALL });
      try {
        await seedShop(page, SMALL);
        await page.goto('/', { waitUntil: 'commit' });
        await waitFor(page, 'home', LIMIT.screen(SMALL));
        results.home.set(SMALL, { ...(results.home.get(SMALL) ?? { runs: [], floors: [] }), heap: await heapUsed(context, page) });
      } finally {
        await context.close();
      }
    });
  }
  for (const entries of wanted('sale') ? [10, 10_000] : []) {
    log(`sale save on a product with ${count(entries)} history entries`);
    await measure(`sale save, ${entries} entries`, () => saleSave(entries));
  }
  for (const size of wanted('repeat') ? [0, SMALL] : []) {
    log(`repeat visit from the offline worker, ${count(size)} products`);
    await measure(`repeat visit, ${size} products`, () => repeatVisit(size));
  }
  await browser.close();
  browser = undefined;

  if (LIGHTHOUSE && wanted('lighthouse')) {
    log('lighthouse');
    await measure('lighthouse', lighthouse);
  }

  const s = Math.round((Date.now() - started) / 1000);
  machine.took = `${Math.floor(s / 60)} min ${s % 60} s`;
  const text = report(machine);
  console.log(text);
  // A run of only some figures is for trying one out: it leaves the last full table alone.
  if (!ONLY) {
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
