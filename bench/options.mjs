// The bench's options, from its command line, and the limits and shops that follow from them.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const top = fileURLToPath(new URL('..', import.meta.url));
export const bin = (name) => join(top, 'node_modules', '.bin', name);

const argv = process.argv.slice(2);
const flag = (name) => argv.includes(`--${name}`);
const option = (name) => argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1];
const list = (name, fallback) => (option(name) ?? fallback).split(',').filter((x) => x !== '').map(Number);
export const quick = flag('quick');
export const DRY = flag('dry');
/** Full passes over every figure. */
export const RUNS = Number(option('runs') ?? (quick ? 1 : 3));
/** Takes of a figure within one run, in the same page; the run's value is the middle one. */
export const TAKES = Number(option('takes') ?? (quick ? 3 : 5));
/** The repeat visit's takes: its "no growth" compares the first two with the last two. */
export const REPEAT_TAKES = Math.max(TAKES, quick ? 3 : 5);
export const SIZES = list('sizes', quick ? '0,100,1000' : '0,100,1000,5000');
export const OPEN_SIZES = list('open-sizes', quick ? '100,1000' : '100,5000');
export const OPEN_ENTRIES = list('open-entries', quick ? '10000' : '100000');
export const HISTORY_SIZES = list('history-sizes', quick ? '10,1000,10000' : '10,1000,10000,100000');
export const SALE_SIZES = list('sale-sizes', quick ? '10,10000' : '10,10000,100000');
export const BACKUP_SIZES = list('backup-sizes', quick ? '1000' : '1000,5000');
export const BIG_RESTORE = Number(option('big-restore') ?? (quick ? 0 : 20_000));
export const STEP_LIMIT = Number(option('step-limit') ?? 120) * 1000;
export const BUILD = !flag('no-build');
export const LIGHTHOUSE = !flag('no-lighthouse');
export const LIGHTHOUSE_RUNS = Number(option('lighthouse-runs') ?? 1);
export const PORT = Number(option('port') ?? 4800);
const PARTS = ['first', 'screens', 'open', 'history', 'sale', 'backup', 'throttled', 'repeat', 'lighthouse'];
export const ONLY = option('only')?.split(',');
export const wanted = (name) => !ONLY || ONLY.includes(name);
export const ORIGIN = `http://127.0.0.1:${PORT}`;
export const OUT = 'dist/bench';
export const ROOT = join(top, OUT, 'browser');
/** The shop the heap and the row count are read on: the largest one measured. */
export const BIG = Math.max(...SIZES);
/** The shop the repeat visit and the heap's comparison use. */
export const SMALL = 100;
/** Each product of the backup's shops: 40 purchases and 40 sales; of the large restore's, 20 and 20. */
export const BACKUP_HISTORY = { bought: 40, sold: 40 };
export const BIG_RESTORE_HISTORY = { bought: 20, sold: 20 };
/** The throttled screens' shop, and the length of the history opened there. */
export const THROTTLED_SHOP = 1000;
export const THROTTLED_HISTORY = 1000;
export const THROTTLING = 4;

const USAGE =
  'Usage: node bench/bench.mjs [--quick] [--dry] [--runs=N] [--takes=N] [--sizes=0,100,1000,5000] [--open-sizes=100,5000] [--open-entries=100000] [--history-sizes=10,1000,10000,100000] [--sale-sizes=10,10000,100000] [--backup-sizes=1000,5000] [--big-restore=20000] [--step-limit=SECONDS] [--no-build] [--no-lighthouse] [--lighthouse-runs=N] [--port=N] [--only=' +
  PARTS.join(',') +
  ']';

if (flag('help')) {
  console.log(USAGE);
  process.exit(0);
}
const numbers = [...SIZES, ...OPEN_SIZES, ...OPEN_ENTRIES, ...HISTORY_SIZES, ...SALE_SIZES, ...BACKUP_SIZES, BIG_RESTORE];
if (
  ![RUNS, TAKES, LIGHTHOUSE_RUNS].every((n) => Number.isInteger(n) && n >= 1) ||
  numbers.some((n) => !Number.isInteger(n) || n < 0) ||
  !(STEP_LIMIT > 0) ||
  ONLY?.some((part) => !PARTS.includes(part))
) {
  console.error(USAGE);
  process.exit(2);
}
if (!SIZES.includes(0)) SIZES.unshift(0); // every ratio needs the empty shop's figure
if (!HISTORY_SIZES.includes(10)) HISTORY_SIZES.unshift(10); // the histories' target compares with 10 entries
if (!SALE_SIZES.includes(10)) SALE_SIZES.unshift(10); // and so does the sale's

// Limits. Every step of a figure ends within STEP_LIMIT or is reported as timed out. A
// seeding is no figure, but a large one takes its time, so it gets longer. No new part is
// started after `soft`; the bench stops after `whole` whatever it is doing.
export const LIMIT = {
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
export const SLOW_TAKE = 5_000;
