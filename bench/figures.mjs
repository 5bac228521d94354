// The figures: what each run gave, the takes a run's value is the middle of, the medians
// over the runs, the ratios to the floor, and the targets the table holds them to.
import { log } from './clock.mjs';
import { ms } from './format.mjs';
import { RUNS, SLOW_TAKE, TAKES } from './options.mjs';
import { stopping, timedOut } from './processes.mjs';

/**
 * Every figure, by id: its name and shop for the table, and what each run gave, one entry
 * a run: { value, floor, ...what else it measured } or { status, why } for a run that gave
 * none ('timed out', 'failed', 'not reached', 'not tried').
 */
const figures = new Map();
export const results = { firstVisit: undefined, lighthouse: [], failures: [], notes: [] };
/** Figures (and phones) whose step timed out, with the run it happened in: later runs skip them. */
export const gaveUp = new Map();

function figure(id) {
  if (!figures.has(id)) figures.set(id, { runs: [] });
  return figures.get(id);
}
export function put(id, r, entry) {
  figure(id).runs[r] = entry;
}
export const got = (id, r) => figures.get(id)?.runs[r];

export function failureText(error) {
  return String(error?.message ?? error).split('\n')[0].slice(0, 300);
}

/** Notes a step that gave no figure: why, in the notes; a timed-out one is not tried again. */
export function noteFailure(key, r, label, error) {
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

/**
 * Marks figure `id` as timed out or failed in run r and notes why; the error comes back
 * marked as noted, for the caller to throw on so that its phone is closed.
 */
export function failFigure(id, key, r, label, error) {
  put(id, r, { status: timedOut(error) ? 'timed out' : 'failed', why: failureText(error) });
  noteFailure(key, r, label, error);
  error.noted = true;
  return error;
}

/** Whether a figure or phone is skipped in this run, having timed out in an earlier one; notes it so. */
export function skipped(key, r, ids = [key]) {
  if (!gaveUp.has(key)) return false;
  for (const id of ids) put(id, r, { status: 'not tried', why: `timed out in run ${gaveUp.get(key) + 1}` });
  return true;
}

/** Keeps the middle one of a run's takes (its own floor with it) as the run's entry, with every take's value. */
export function keepMiddle(id, r, all) {
  const middle = [...all].sort((a, b) => a.value - b.value)[Math.floor((all.length - 1) / 2)];
  const entry = { ...middle, takes: all.map((x) => x.value) };
  put(id, r, entry);
  return entry;
}

/**
 * A figure's takes within run r: `once` gives { value, floor, ... } for one take. The
 * run's entry is the middle take; a first take over SLOW_TAKE is the only one. A take
 * that fails marks the figure and is thrown on, so that its phone is closed.
 */
export async function takes(id, r, label, once, { many = TAKES } = {}) {
  if (skipped(id, r)) return undefined;
  const all = [];
  try {
    for (let t = 0; t < many; t++) {
      const take = await once(t);
      all.push(take);
      log(`  ${label}: run ${r + 1}, take ${t + 1}: ${ms(take.value)} (floor ${ms(take.floor)})`);
      if (t === 0 && take.value > SLOW_TAKE) break;
    }
  } catch (error) {
    throw failFigure(id, id, r, label, error);
  }
  return keepMiddle(id, r, all);
}

/** Runs one part (or the first visit); a failure that escapes it is noted, and the bench goes on. */
export async function measure(label, task) {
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
// Over the runs

export const runsOf = (id) => Array.from({ length: RUNS }, (_, r) => figures.get(id)?.runs[r]);
export const hasValue = (entry) => !!entry && Number.isFinite(entry.value);

export function median(values) {
  const v = values.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (v.length === 0) return NaN;
  const mid = Math.floor(v.length / 2);
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
}

/**
 * A figure over the runs: the median of the runs' values, with the floor of the run that
 * gave it (with an even count, the mean of the middle two and of their floors).
 */
export function summary(id, field = 'value') {
  const good = runsOf(id).filter((e) => e && Number.isFinite(e[field]));
  if (good.length === 0) return undefined;
  const sorted = [...good].sort((a, b) => a[field] - b[field]);
  const n = sorted.length;
  if (n % 2) return { ...sorted[(n - 1) / 2], of: n };
  const [a, b] = [sorted[n / 2 - 1], sorted[n / 2]];
  return { ...b, [field]: (a[field] + b[field]) / 2, floor: (a.floor + b.floor) / 2, of: n };
}

/** (figure − its base figure) / the figure's floor; undefined without a base's value or a floor. */
export const ratio = (entry, base) => (base && hasValue(base) && entry.floor > 0 ? (entry.value - base.value) / entry.floor : undefined);

/** No growth: the mean of the last two takes is within 20 % (or 50 ms) of the first two. */
function noGrowth(values) {
  if (!values || values.length < 2) return true;
  const k = Math.min(2, Math.floor(values.length / 2));
  const mean = (l) => l.reduce((a, b) => a + b, 0) / l.length;
  const first = mean(values.slice(0, k));
  const last = mean(values.slice(-k));
  return last <= Math.max(first * 1.2, first + 50);
}

export const change = (before, after) => (Number.isFinite(before) && before > 0 && Number.isFinite(after) ? (after - before) / before : NaN);

// ---------------------------------------------------------------------------------------
// Targets: `check(entry, base)` says whether one run's entry (or the median) meets it, or
// undefined when it cannot tell; `every` asks it of every run rather than of the median.

/** At most `factor` times the base figure's median (`what` names it). */
export function timesBase(factor, baseId, what) {
  const b = summary(baseId);
  return {
    text: `≤ ${factor} × the ${what}${b ? ` (${ms(factor * b.value)})` : ''}`,
    check: (e, base) => (base && Number.isFinite(base.value) ? e.value <= factor * base.value : undefined),
  };
}

/** The screens' target, on the shops of 1,000 products and more. */
export const ratioTarget = (n) =>
  n >= 1000
    ? {
        text: 'ratio ≤ 1.5, every run',
        every: true,
        check: (e, base) => {
          const x = ratio(e, base);
          return x === undefined ? undefined : x <= 1.5;
        },
      }
    : undefined;

export const repeatTarget = { text: '≤ 2 s and no growth, every run', every: true, check: (e) => e.value <= 2000 && noGrowth(e.takes) };

/** A target on another field than the time is asked of that field's own median. */
export const taskTarget = { text: 'longest task ≤ 100 ms', field: 'longest', check: (e) => (Number.isFinite(e.longest) ? e.longest <= 100 : undefined) };

/** A target that a run without a time can fail too (a restore refused) is asked of every run that gave an outcome. */
export const restoresTarget = { text: 'restores, every run', every: true, anyOutcome: true, check: (e) => e.outcome === 'restored' };

/** What a history leaves behind: nodes and heap within 10 %, and on the longest history at most 100 rows. */
export const memoryTarget = (rowsToo) => ({
  text: `${rowsToo ? 'rows ≤ 100; ' : ''}nodes and heap within 10 %`,
  check: (e, nodeChange, heapChange) => (!rowsToo || e.rows <= 100) && Math.abs(nodeChange) <= 0.1 && Math.abs(heapChange) <= 0.1,
});
