// What the bench puts into the page and reads from it: the watch injected into every
// document before the app's own scripts (the moments a screen or what a tap brings is
// shown, and the long tasks), the floor, and the heap and node counts. The functions that
// run in the page are sent there as their source, so they use nothing from outside.
import { sleep } from './clock.mjs';
import { LIMIT } from './options.mjs';
import { within } from './processes.mjs';

/**
 * Runs in every document before the app's own scripts. It watches, once a frame, for the
 * moment the screen the document opened on is ready, and, once armed, for the moment that
 * what a tap (or a chosen file) brings is shown; it keeps those moments (performance.now(),
 * relative to the navigation's start) in window.__bench. The predicates live here rather
 * than in polls from outside, so that the first frame in which a thing is shown is the one
 * recorded. It also keeps every long task of the main thread, from the document's start.
 */
export function pageWatch(expected) {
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
// Read from outside, each within the step limit

/** What the page's watch keeps under `key` (a moment), once it is there. */
export async function waitFor(page, key) {
  const handle = await page.waitForFunction((k) => window.__bench?.[k], key, { timeout: LIMIT.step, polling: 100 });
  const value = await handle.jsonValue();
  await handle.dispose();
  return value;
}

/** The store's floor, read in the page as it is now. */
export async function floorOf(page) {
  return within(LIMIT.step, page.evaluate(readEverything), 'reading the floor');
}

/**
 * Arms the page's watch, taps, and gives the time from the tap (or the file chosen) to the
 * first frame in which `kind` held, with the outcome and both moments; within the step limit.
 */
export async function tapAndWatch(page, kind, arg, tap, on = 'click') {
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
export async function longestTask(page, from, to) {
  await sleep(250);
  return within(LIMIT.step, page.evaluate(([a, b]) => window.__bench.longest(a, b), [from, to]), 'reading the long tasks');
}

/** The JS heap in use, after three full collections asked for from outside. */
export async function heapUsed(context, page) {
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
export async function afterGc(context, page) {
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

