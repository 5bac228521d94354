// Phones: fresh browser contexts at a Pixel 7's viewport, each with the page's watch in
// every document, and the runs of tasks in them that survive a task's failure.
import { devices } from '@playwright/test';

import { log, pastSoftLimit } from './clock.mjs';
import { gaveUp, got, noteFailure, put, results, skipped } from './figures.mjs';
import { LIMIT, ORIGIN } from './options.mjs';
import { pageWatch } from './probes.mjs';
import { browser, relaunch, stopping, timedOut, within } from './processes.mjs';

const { defaultBrowserType: _unused, ...PHONE } = devices['Pixel 7'];

/** Every uncaught error of a page, for the report's notes. */
export const pageErrors = [];

export async function newPhone({ count, serviceWorkers = 'block' }) {
  const context = await within(LIMIT.step, browser.newContext({ ...PHONE, baseURL: ORIGIN, serviceWorkers, acceptDownloads: true }), 'a new phone');
  await context.addInitScript(pageWatch, { count });
  const page = await context.newPage();
  page.on('pageerror', (error) => pageErrors.push(`${page.url()}: ${error.message}`));
  return { context, page };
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
export async function phones(key, r, options, prep, tasks) {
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
export function phone(key, r, ids, options, body, keys = ids) {
  return phones(key, r, options, async () => undefined, [{ key, ids, keys, run: body }]);
}

export async function closePhone(context) {
  try {
    await within(LIMIT.close, context.close(), 'closing a phone');
  } catch {
    log('  a phone would not close: starting a new browser');
    await relaunch();
  }
}

