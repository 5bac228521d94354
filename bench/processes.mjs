// What the bench runs beside itself (the server, the browser, Lighthouse and its Chrome),
// so that every way out closes it; and the time limit every step is held to.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';

import { chromium } from '@playwright/test';

import { findBrowser } from '../scripts/browser.mjs';
import { log } from './clock.mjs';
import { LIMIT, top } from './options.mjs';

/** The browser the phones are opened in; undefined between runs. */
export let browser;
/** Set once the bench is being stopped: nothing new is started from then on. */
export let stopping = false;
let server;
/** Child processes other than the server, each with the signal that stops it cleanly. */
const children = new Map();
let cleaning;
let executablePath;

/**
 * Every process that a command run by `run` starts carries this in its environment, so
 * that one left behind by a command that died (a Chrome that Lighthouse started) is still
 * found, and only those. The server is not tagged: it is stopped on its own.
 */
const TAG = `TAVO_BENCH_RUN=${process.pid}-${Date.now()}`;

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

/** A step that did not end within its limit. */
export class TimedOut extends Error {}
/** Ours, or one of Playwright's own waits (each given the step limit) that ran out. */
export const timedOut = (error) => error instanceof TimedOut || error?.name === 'TimeoutError';

/**
 * The promise's outcome, or a TimedOut after `limit` ms. The promise itself goes on (a
 * page busy for a minute cannot be stopped from outside); its later outcome is dropped.
 */
export function within(limit, promise, what) {
  let timer;
  promise.catch(() => {});
  const late = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new TimedOut(`${what}: not done within ${Math.round(limit / 1000)} s`)), limit);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

export function cleanUp() {
  stopping = true;
  cleaning ??= (async () => {
    await closeBrowser();
    await Promise.all([...children].map(([child, signal]) => stopChild(child, signal)));
    if (server) await stopChild(server, 'SIGTERM');
    killTagged();
  })();
  return cleaning;
}

/** Stops a child with its signal, the hard way if it is still there after 5 s; resolves once it is gone. */
export function stopChild(child, signal) {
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

export function killTagged() {
  for (const pid of tagged()) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // Gone meanwhile.
    }
  }
}

/** On SIGINT or SIGTERM the browser and the server are closed before the bench ends. */
export function closeOnSignals() {
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => {
      log(`${signal}: closing the browser and the server`);
      void cleanUp().finally(() => process.exit(130));
    });
  }
  process.on('unhandledRejection', (error) => log(`unhandled: ${error?.stack ?? error}`));
}

/**
 * Runs a command to its end and gives its output. `stopSignal` is what stops it cleanly:
 * Lighthouse closes the Chrome it started on SIGINT, and would leave it running on SIGTERM.
 */
export function run(command, args, limit, stopSignal = 'SIGTERM') {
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

/** The static server, which `cleanUp` stops last. */
export function keepServer(child) {
  server = child;
}

/** The Chromium the phones run in: Debian's, or CHROME_PATH's. */
export function findChromium() {
  executablePath = findBrowser();
  if (!executablePath) throw new Error('No Chromium found: install Debian\'s chromium or set CHROME_PATH.');
}

export async function launch() {
  // The bench's own handlers close the browser on a signal, after which they stop the
  // server; Playwright's would end the process first and leave the server running.
  browser = await chromium.launch({ executablePath, args: BROWSER_ARGS, handleSIGINT: false, handleSIGTERM: false, handleSIGHUP: false });
}

/** Closes the browser, if one is open; a close that does not end within its limit is given up on. */
export async function closeBrowser() {
  const old = browser;
  browser = undefined;
  await within(LIMIT.close, old?.close() ?? Promise.resolve(), 'closing the browser').catch(() => {});
}

export async function relaunch() {
  await closeBrowser();
  if (!stopping) await launch();
}
