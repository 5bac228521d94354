import { type ChildProcess, spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';

import { type BrowserContext, chromium, type Page } from '@playwright/test';

/**
 * A Chromium started by hand on a lasting profile, so that it can be killed the hard way
 * (SIGKILL to its whole process group, as when a phone's system ends the app or the
 * battery dies) and started again on the same profile.
 */
export interface HardBrowser {
  context: BrowserContext;
  page: Page;
  /** True once `kill` has been called. */
  readonly killed: boolean;
  /** Settles when `kill` is called, so waits can stop at once. */
  readonly whenKilled: Promise<void>;
  /** SIGKILL to every process of this browser; resolves once the browser process is gone. */
  kill(): Promise<void>;
}

/**
 * Each browser runs in a process group of its own, so that one signal reaches the
 * renderers and helpers too, and carries this variable, which the crash reporter keeps
 * though it leaves the group.
 */
const TAG = 'TAVO_CRASH_TEST_BROWSER';
let started = 0;

/** Every Chromium started here whose processes are not all gone yet. */
const running = new Map<ChildProcess, { tag: string; exited: Promise<void> }>();

/** Starts Chromium on the given profile and connects to it over the DevTools protocol. */
export async function startChromium(profile: string, viewport?: { width: number; height: number } | null): Promise<HardBrowser> {
  const args = [
    '--headless=new',
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--no-default-browser-check',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ];
  started += 1;
  const tagValue = `${process.pid}-${started}`;
  const tag = `${TAG}=${tagValue}`;
  const child = spawn(process.env['CHROME_PATH'] ?? '/usr/bin/chromium', args, {
    detached: true,
    stdio: ['ignore', 'ignore', 'pipe'],
    env: { ...process.env, [TAG]: tagValue },
  });
  const exited = new Promise<void>((resolve) => {
    child.once('exit', () => resolve());
    child.once('error', () => resolve());
  });
  running.set(child, { tag, exited });

  let wsUrl: string;
  try {
    wsUrl = await devToolsAddress(child);
  } catch (failure) {
    await killGroup(child, tag, exited);
    throw failure;
  }
  const browser = await chromium.connectOverCDP(wsUrl).catch(async (failure: unknown) => {
    await killGroup(child, tag, exited);
    throw failure;
  });
  const context = browser.contexts()[0];
  const page = context.pages()[0] ?? (await context.newPage());
  if (viewport) await page.setViewportSize(viewport);

  let killed = false;
  let markKilled!: () => void;
  const whenKilled = new Promise<void>((resolve) => (markKilled = resolve));
  return {
    context,
    page,
    get killed() {
      return killed;
    },
    whenKilled,
    async kill() {
      killed = true;
      markKilled();
      await killGroup(child, tag, exited);
    },
  };
}

/** Kills what is left of every Chromium started here; for the test's clean-up. */
export async function killAllChromium(): Promise<void> {
  await Promise.all([...running].map(([child, { tag, exited }]) => killGroup(child, tag, exited)));
}

/**
 * The ids of live processes of one browser (from /proc; none elsewhere): those in its
 * process group, and those that carry its tag in their environment, like the crash
 * reporter, which leaves the group on its own.
 */
function processesOf(pgid: number, tag: string): number[] {
  const found: number[] = [];
  let entries: string[];
  try {
    entries = readdirSync('/proc');
  } catch {
    return found;
  }
  for (const entry of entries) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The command name may hold spaces and brackets: the fields after it are fixed.
      const [state, , group] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      if (state === 'Z' || state === 'X') continue;
      if (Number(group) === pgid || readFileSync(`/proc/${entry}/environ`, 'utf8').split('\0').includes(tag)) {
        found.push(Number(entry));
      }
    } catch {
      // The process ended while it was being read, or is not ours to read.
    }
  }
  return found;
}

async function killGroup(child: ChildProcess, tag: string, exited: Promise<void>): Promise<void> {
  const pgid = child.pid;
  if (pgid === undefined) return;
  try {
    process.kill(-pgid, 'SIGKILL');
  } catch {
    // The group is already gone.
  }
  await exited;
  // What outlived the signal (the crash reporter, or a helper being forked at that
  // moment) is killed by its own id.
  for (let round = 0; round < 100; round++) {
    const left = processesOf(pgid, tag);
    if (left.length === 0) {
      running.delete(child);
      return;
    }
    for (const pid of left) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // Gone already.
      }
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`Chromium processes left behind: ${processesOf(pgid, tag).join(', ')}`);
}

function devToolsAddress(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => done(new Error(`Chromium gave no DevTools address within 60 s:\n${text}`)), 60_000);
    const onData = (chunk: Buffer) => {
      text += chunk.toString();
      const match = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (match) done(undefined, match[1]);
    };
    const onExit = (code: number | null, signal: string | null) =>
      done(new Error(`Chromium ended (code ${code}, signal ${signal}) before it listened:\n${text}`));
    const onError = (failure: Error) => done(new Error(`Chromium could not be started: ${failure.message}`));
    const done = (failure?: Error, address?: string) => {
      clearTimeout(timer);
      child.stderr?.off('data', onData);
      child.off('exit', onExit);
      child.off('error', onError);
      // Keep draining stderr so that Chromium never blocks on a full pipe.
      child.stderr?.resume();
      if (failure) reject(failure);
      else resolve(address!);
    };
    child.stderr?.on('data', onData);
    child.once('exit', onExit);
    child.once('error', onError);
  });
}

/** A small seeded random source (mulberry32), so that "random" kill points repeat run after run. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Every toast message the app starts to show, reported from the page the moment the
 * toast is about to appear. Only a toast that reached this log counts as seen by the user.
 */
export class ToastLog {
  readonly seen: string[] = [];
  private waiters: Array<{ count: number; resolve: () => void; reject: (e: Error) => void }> = [];

  static async install(context: BrowserContext, whenKilled: Promise<void>): Promise<ToastLog> {
    const log = new ToastLog();
    await context.exposeBinding('__toastShown', (_source, message: string) => log.add(message));
    await context.addInitScript(() => {
      document.addEventListener('ionToastWillPresent', (event) => {
        const toast = event.target as HTMLElement & { message?: unknown };
        void (window as unknown as { __toastShown(m: string): Promise<void> }).__toastShown(String(toast.message));
      });
    });
    void whenKilled.then(() => log.abort(new Error('the browser was killed')));
    return log;
  }

  private add(message: string): void {
    this.seen.push(message);
    this.waiters = this.waiters.filter((w) => {
      if (this.seen.length < w.count) return true;
      w.resolve();
      return false;
    });
  }

  private abort(failure: Error): void {
    for (const w of this.waiters) w.reject(failure);
    this.waiters = [];
  }

  /** Resolves once `count` toasts have been seen; fails after `timeout` ms or on a kill. */
  waitForCount(count: number, timeout = 60_000): Promise<void> {
    if (this.seen.length >= count) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`waited ${timeout} ms for toast number ${count}; seen: ${JSON.stringify(this.seen)}`)), timeout);
      this.waiters.push({
        count,
        resolve: () => (clearTimeout(timer), resolve()),
        reject: (e) => (clearTimeout(timer), reject(e)),
      });
    });
  }
}

/** Problems with one stored entry of a product's history: every field there, numbers finite, dates real. */
export function entryProblems(entry: unknown, fields: Record<string, 'number' | 'text' | 'date'>): string[] {
  if (!entry || typeof entry !== 'object') return [`not a record: ${String(entry)}`];
  const record = entry as Record<string, unknown>;
  const problems: string[] = [];
  for (const [field, kind] of Object.entries(fields)) {
    const value = record[field];
    if (kind === 'number' && !(typeof value === 'number' && Number.isFinite(value))) problems.push(`${field} is ${String(value)}`);
    if (kind === 'text' && typeof value !== 'string') problems.push(`${field} is ${String(value)}`);
    if (kind === 'date' && !(value instanceof Date && Number.isFinite(value.getTime()))) problems.push(`${field} is ${String(value)}`);
  }
  return problems;
}
