// The histories: both histories of a product with `entries` purchases and `entries` sales,
// from the tap to the first row and from Back to the dialog gone, and what the document
// and the heap hold before the run's first opening and after its last closing.
import { log, sleep } from './clock.mjs';
import { failFigure, keepMiddle, put, skipped } from './figures.mjs';
import { count, mb, ms } from './format.mjs';
import { HISTORY_SIZES, LIMIT, SLOW_TAKE, TAKES } from './options.mjs';
import { phones } from './phones.mjs';
import { afterGc, floorOf } from './probes.mjs';
import { within } from './processes.mjs';
import { seedShop } from './shops.mjs';
import { backHome, closeDialog, openHistory, openRow, showHome } from './steps.mjs';

/** Both histories of a product with `entries` purchases and `entries` sales: open, close, and what closing gives back. */
export async function historyPart(r) {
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
    await openHistory(page, kind);
    await closeDialog(page);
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
  let first;
  let before;
  let after;
  try {
    for (let t = 0; t < TAKES; t++) {
      stage = 'memory';
      before = await afterGc(context, page);
      first ??= before;
      stage = 'open';
      const opened = await openHistory(page, kind);
      const openFloor = await floorOf(page);
      opens.push({ value: opened.value, floor: openFloor.ms });
      // The rows a virtual list keeps settle in a frame or two after the first is drawn.
      await sleep(300);
      rows = Math.max(rows, await within(LIMIT.step, page.evaluate(() => document.querySelectorAll('.history-row').length), 'counting the rows'));
      stage = 'close';
      const closed = await closeDialog(page);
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
    throw failFigure(id(stage), key, r, `${label}, ${stage}`, error);
  } finally {
    // The takes done before a failure still give the run its open and close figures.
    if (opens.length) keepMiddle(id('open'), r, opens);
    if (closes.length) keepMiddle(id('close'), r, closes);
  }
}
