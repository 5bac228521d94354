// The report: the tables of every figure, printed on stdout, and after a full run kept in
// bench/results.md and in the README between its bench markers.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism, cpus } from 'node:os';
import { join } from 'node:path';

import { log } from './clock.mjs';
import { change, got, hasValue, median, memoryTarget, ratio, ratioTarget, repeatTarget, restoresTarget, results, runsOf, summary, taskTarget, timesBase } from './figures.mjs';
import { bytesText, count, kb, longestText, mb, met, ms, percent } from './format.mjs';
import { BACKUP_HISTORY, BACKUP_SIZES, BIG, BIG_RESTORE, BIG_RESTORE_HISTORY, DRY, HISTORY_SIZES, LIGHTHOUSE, ONLY, OPEN_ENTRIES, OPEN_SIZES, quick, REPEAT_TAKES, RUNS, SALE_SIZES, SIZES, SLOW_TAKE, SMALL, STEP_LIMIT, TAKES, THROTTLED_HISTORY, THROTTLED_SHOP, THROTTLING, top, wanted } from './options.mjs';
import { pageErrors } from './phones.mjs';

/** What a run gave, in a word or a number. */
function runWord(entry, field = 'value', show = (x) => String(Math.round(x))) {
  // A missing entry and an entry without a number differ: the first reads "not run", the second
  // gives its status, such as "timed out". Number.isFinite turns undefined and NaN away without
  // converting them.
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
  // Each extra column still needs its empty cell, or the target and the verdict would slide left
  // under the wrong headings; two extras give two empty cells.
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
  // Three answers are kept apart, with undefined for a run that could not be judged: [true,
  // undefined, false] reads "met, –, not met".
  const each = checks.map((ok) => (ok === undefined ? '–' : ok ? 'met' : 'not met')).join(', ');
  // One failed run settles it, and "met" needs each run judged and passed: [true, undefined] stays
  // undefined, while [false, undefined] is already false.
  const everyVerdict = () => met(checks.some((ok) => ok === false) ? false : checks.every((ok) => ok === true) ? true : undefined);
  // With no median there is no floor or ratio to show, yet an "every run" target can still be
  // judged, because checks may hold answers from runs that gave an outcome but no time.
  if (!s) {
    const verdict = target ? (target.every ? everyVerdict() : 'not measured') : '';
    return `| ${name} | ${shop} | ${missingWord(id)} | ${runsCell} | | | ${extraCells}${target?.text ?? ''} | ${target?.anyOutcome ? each : ''} | ${verdict} |`;
  }
  const b = base ? summary(base) : undefined;
  const x = ratio(s, b);
  const partial = s.of < RUNS ? ` (${s.of} of ${RUNS})` : '';
  // A target on another field than the time is asked of that field's own median.
  const medianEntry = target?.field ? { ...s, [target.field]: summary(id, target.field)?.[target.field] } : s;
  // medianEntry is a copy of the summary, so swapping in another field's median leaves s as it was
  // for the time and floor printed below.
  const verdict = !target ? '' : target.every ? everyVerdict() : met(target.check(medianEntry, b));
  const ratioText = x === undefined ? '–' : x.toFixed(2);
  return `| ${name} | ${shop} | ${ms(s.value)}${partial} | ${runsCell} | ${ms(s.floor)} | ${ratioText} | ${extraCells}${target?.text ?? ''} | ${each} | ${verdict} |`;
}

/** The whole report, in Markdown: a section of tables for each part, and the notes. */
export function report(info) {
  // Each pushed item becomes one line of the text at the end. Empty strings are the blank lines
  // that Markdown needs between tables and prose, so one pushed between rows would cut a table in
  // two.
  const lines = [];
  const push = (...l) => lines.push(...l);
  const products = (n) => `${count(n)} products`;
  // figureRow writes nine cells to match this head; a column added here has to be added to its
  // three row shapes too.
  const speedHead = ['| figure | shop | median | runs (ms) | floor | ratio | target | each run | |', '|---|---|---|---|---|---|---|---|---|'];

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

  // The sale and repeat rows further down join this same table, so no blank line may be pushed
  // before the last of them.
  push('## Screens', '', ...speedHead);
  for (const n of SIZES) push(figureRow('home screen, navigation to list shown', products(n), `home:${n}`, { base: 'home:0', target: ratioTarget(n), part: 'screens' }));
  for (const n of SIZES) push(figureRow('dashboard, navigation to every figure', products(n), `dash:${n}`, { base: 'dash:0', target: ratioTarget(n), part: 'screens' }));
  // screensPart times the month view only from 1,000 products up, so this filter has to keep the
  // same bound, or rows would appear for figures no run took.
  for (const n of SIZES.filter((size) => size >= 1000)) {
    push(
      figureRow('dashboard, "This month" chosen, navigation to its figures', products(n), `dash-month:${n}`, {
        base: 'dash:0',
        target: n >= 5000 ? ratioTarget(n) : undefined,
        part: 'screens',
      }),
    );
  }
  // The 10-entry save is the yardstick for both the ratio and this target, so its own row is given
  // no base; the target is asked from 10,000 entries up.
  const saleTarget = timesBase(3, 'sale:10', '10-entry save');
  for (const n of SALE_SIZES) {
    push(figureRow('sale save, Save to toast', `${count(n)} history entries`, `sale:${n}`, { base: n === 10 ? undefined : 'sale:10', target: n >= 10_000 ? saleTarget : undefined, part: 'sale' }));
  }
  const repeatName = 'repeat visit, offline worker, 4× CPU throttling';
  push(figureRow(repeatName, products(0), 'repeat:0', { part: 'repeat' }));
  push(figureRow(repeatName, products(SMALL), `repeat:${SMALL}`, { base: 'repeat:0', part: 'repeat', target: repeatTarget }));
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
      const target = memoryTarget(n === largestHistory && n > 10);
      if (!wanted('history')) {
        push(`| ${kind} | ${count(n)} | not run | | | | | ${target.text} | | |`);
        continue;
      }
      const entries = runsOf(id);
      const good = entries.filter((e) => e && Number.isFinite(e.nodesBefore));
      // Undefined holds a failed run's place, since index r must point to the same run in entries,
      // nodeChanges and heapChanges when the cells are built.
      const nodeChanges = entries.map((e) => (e && Number.isFinite(e.nodesBefore) ? change(e.nodesBefore, e.nodesAfter) : undefined));
      const heapChanges = entries.map((e) => (e && Number.isFinite(e.heapBefore) ? change(e.heapBefore, e.heapAfter) : undefined));
      const word = (e, x, show) => (x === undefined ? runWord(e, 'nodesBefore') : show(x));
      if (good.length === 0) {
        push(`| ${kind} | ${count(n)} | ${missingWord(id)} | | | | | ${target.text} | | not measured |`);
        continue;
      }
      const medianOf = (field) => median(good.map((e) => e[field]));
      // The median of the changes is not the change between the two medians printed beside it.
      // Runs of 1,000 → 1,100, 2,000 → 2,000 and 3,000 → 3,600 nodes change by 10, 0 and 20 %: the
      // row shows 2,000 → 2,000, yet a change of 10 %.
      const nodeChange = median(nodeChanges.filter((x) => x !== undefined));
      const heapChange = median(heapChanges.filter((x) => x !== undefined));
      // The worst run counts for the rows, not the middle one: 30, 30 and 90 give 90, and the
      // verdict is asked of that number together with the two median changes.
      const rows = Math.max(...good.map((e) => e.rows));
      const each = entries.map((e, r) => (e && Number.isFinite(e.nodesBefore) ? (target.check(e, nodeChanges[r], heapChanges[r]) ? 'met' : 'not met') : '–')).join(', ');
      push(
        `| ${kind} | ${count(n)} | ${rows} (${entries.map((e) => runWord(e, 'rows')).join(', ')}) | ${count(Math.round(medianOf('nodesBefore')))} → ${count(Math.round(medianOf('nodesAfter')))} | ${percent(nodeChange)} (${nodeChanges.map((x, r) => word(entries[r], x, percent)).join(', ')}) | ${mb(medianOf('heapBefore'))} → ${mb(medianOf('heapAfter'))} | ${percent(heapChange)} (${heapChanges.map((x, r) => word(entries[r], x, percent)).join(', ')}) | ${target.text} | ${each} | ${met(target.check({ rows }, nodeChange, heapChange))} |`,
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
  // Supplies the two cells this table has beyond the common nine, in the order of its head. When
  // no run has a time, the size comes from the first entry that has one, so a failed figure can
  // still show its file's size.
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
  // A falsy BIG_RESTORE leaves the large shop out; the else branch then writes one fixed row with
  // the same eleven cells, so that the table still says the figure was not run.
  if (BIG_RESTORE) {
    const shop = `${products(BIG_RESTORE)} × ${historyOf(BIG_RESTORE_HISTORY)}`;
    push(backupRow('back up, "Back up" tap to "Backup saved."', shop, 'restore-big:save'));
    push(backupRow('restore of its own backup (file chosen to the question, plus "Restore" to "Backup restored.")', shop, 'restore-big', restoresTarget));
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
  // Three cases: the part left out, no result, or a result judged on the gzip size alone. The
  // limit is 160 × 1024 = 163,840 bytes; the size as built is only shown.
  push(
    !wanted('first')
      ? `| first visit's JavaScript | not run | | ≤ 160 KB | |`
      : fv
        ? `| first visit's JavaScript (gzip -9 of each script) | ${kb(fv.gzip)} in ${fv.scripts} scripts (${kb(fv.raw)} as built) | run 1 | ≤ 160 KB | ${met(fv.gzip <= 160 * 1024)} |`
        : `| first visit's JavaScript | failed | | ≤ 160 KB | not measured |`,
  );
  const screens = wanted('screens');
  // screensPart stores the small shop's heap with its home figure when SMALL is among SIZES, and
  // otherwise opens a phone just for it under the heap id; this choice must mirror that one, or
  // the heap would not be found.
  const heapIdSmall = SIZES.includes(SMALL) ? `home:${SMALL}` : `heap:${SMALL}`;
  const heapRuns = (id) => runsOf(id).map((e) => e?.heap);
  const heapSmall = median(heapRuns(heapIdSmall));
  const heapBig = median(heapRuns(`home:${BIG}`));
  // A run without a heap keeps its place as a dash, and the unit is written once: 52,428,800
  // bytes, nothing and 53,477,376 bytes read "50.0, –, 51.0 MB".
  const mbRuns = (values) =>
    values.some((x) => Number.isFinite(x)) ? `${values.map((x) => (Number.isFinite(x) ? (x / 1024 / 1024).toFixed(1) : '–')).join(', ')} MB` : '';
  push(`| JS heap, home screen with ${products(SMALL)} | ${Number.isFinite(heapSmall) ? mb(heapSmall) : missing(screens)} | ${mbRuns(heapRuns(heapIdSmall))} | | |`);
  // Both heaps must be there before they are compared, because a comparison with undefined is
  // false and would read as a target not met. With 50 MB for the small shop the limit is 100 MB,
  // so 90 MB shows 1.80 and is met.
  push(
    `| JS heap, home screen with ${products(BIG)} | ${Number.isFinite(heapBig) ? `${mb(heapBig)}${Number.isFinite(heapSmall) ? ` (${(heapBig / heapSmall).toFixed(2)} × ${count(SMALL)})` : ''}` : missing(screens)} | ${mbRuns(heapRuns(`home:${BIG}`))} | ≤ 2 × the heap with ${count(SMALL)} | ${met(Number.isFinite(heapBig) && Number.isFinite(heapSmall) ? heapBig <= 2 * heapSmall : undefined)} |`,
  );
  const rowRuns = runsOf(`home:${BIG}`).map((e) => e?.rows);
  const rows = rowRuns.filter((x) => Number.isFinite(x));
  // Math.max of nothing is -Infinity, which would pass the limit of 100; undefined stands for "no
  // count" instead.
  const mostRows = rows.length ? Math.max(...rows) : undefined;
  push(
    `| row elements in the document, ${products(BIG)} (the most of the runs) | ${mostRows ?? missing(screens)} | ${rows.length ? rowRuns.map((x) => x ?? '–').join(', ') : ''} | ≤ 100 | ${met(mostRows === undefined ? undefined : mostRows <= 100)} |`,
  );
  if (BIG < 5000) push('', `(${products(BIG)} is the largest shop of this run; the targets are set for 5,000.)`);
  push('');

  push('## Lighthouse (first visit, default mobile settings)', '');
  const lh = results.lighthouse;
  // An empty list has to be caught before the table, since every() is true on no runs and would
  // report the target as met.
  if (!LIGHTHOUSE || !wanted('lighthouse')) push('Not run.');
  else if (lh.length === 0) push('Failed: see the notes.');
  else {
    push('| | performance | FCP | LCP | TBT | target | |', '|---|---|---|---|---|---|---|');
    // Each column's median is taken by itself, so this row can mix values from different runs. The
    // verdict does not follow it: scores 94, 97 and 98 have a median of 97 but fail, as one run is
    // under 95.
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
  // Repeats are dropped here, after the cuts to 200 characters, so a Lighthouse warning given in
  // each run is listed once. Without notes the section is left out.
  if (notes.length) push('## Notes', '', ...[...new Set(notes)].map((n) => `- ${n}`), '');
  return lines.join('\n');
}

/** The machine and the app the figures were taken on, for the report's first line. */
export function describeMachine(chromium) {
  // Cut to 16 characters, the ISO time ends at the minutes. The os module's model serves when
  // /proc/cpuinfo has no "model name" line. The report also reads took, which has to be joined to
  // this object first.
  return {
    date: new Date().toISOString().replace('T', ' ').slice(0, 16) + ' UTC',
    cpus: availableParallelism(),
    commit: appCommit(),
    cpu: (readFileSync('/proc/cpuinfo', 'utf8').match(/^model name\s*:\s*(.*)$/m)?.[1] ?? cpus()[0]?.model ?? '?').trim(),
    chromium,
  };
}

/** The commit the app was built from, and whether files had changed since. */
function appCommit() {
  const git = (...args) => spawnSync('git', args, { cwd: top, encoding: 'utf8' });
  const head = git('rev-parse', '--short', 'HEAD');
  // Outside a repository, or when git cannot be started (status is then null), the report goes on
  // with these words rather than failing.
  if (head.status !== 0) return 'an unknown commit';
  // Only tracked files under src and the two config files are asked about, so changes to the bench
  // or to the README, which the bench itself rewrites, do not mark the commit.
  const changed = git('status', '--porcelain', '--untracked-files=no', '--', 'src', 'angular.json', 'ngsw-config.json');
  return `${head.stdout.trim()}${changed.stdout.trim() ? ' with uncommitted changes' : ''}`;
}

/**
 * Keeps the tables in bench/results.md and the README. A run of only some parts is for
 * trying one out, and a dry run for trying the bench: both leave the last full table alone.
 */
export function keepReport(text) {
  if (ONLY || DRY) return;
  writeFileSync(join(top, 'bench', 'results.md'), text + '\n');
  log('written to bench/results.md');
  showInReadme(text);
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
  // An absent end marker gives -1, which is below any valid start, so the second test covers it as
  // well as markers in the wrong order. The README is then left untouched.
  if (from < 0 || to < from) {
    log('README.md has no bench markers; only bench/results.md was written');
    return;
  }
  // Without the m flag the first pattern can match only at the very start, so just the title goes.
  // Sections drop two levels: "## Screens" becomes "#### Screens".
  const body = text.replace(/^# .*\n+/, '').replace(/^## /gm, '#### ');
  // Both markers are kept, as the next run has to find them: with START (20 characters) at 100,
  // the text up to 120 stays, and the tail begins at END itself.
  writeFileSync(readme, current.slice(0, from + START.length) + '\n' + body.trim() + '\n' + current.slice(to));
  log('and shown in README.md');
}
