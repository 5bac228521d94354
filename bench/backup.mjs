// Backup and restore, each through the app's own menu in the same phone: "Back up" to its
// toast (the file as downloaded kept), the file chosen to the restore's question, and the
// question's "Restore" to its toast; and whether a large shop's own backup restores.
import { statSync } from 'node:fs';

import { log } from './clock.mjs';
import { got, takes } from './figures.mjs';
import { bytesText, count, longestText, ms } from './format.mjs';
import { BACKUP_HISTORY, BACKUP_SIZES, BIG_RESTORE, BIG_RESTORE_HISTORY, LIMIT } from './options.mjs';
import { phone } from './phones.mjs';
import { floorOf, longestTask, tapAndWatch } from './probes.mjs';
import { within } from './processes.mjs';
import { seedShop } from './shops.mjs';
import { menuItem, showHome } from './steps.mjs';

/** Each backup and restore is taken once a run. */
const ONCE = { many: 1 };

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

/** Seeds the shop and backs it up from its home screen: the backup's entry, with the file, or undefined when not tried. */
async function seedAndBackUp(page, id, r, products, history, label) {
  await seedShop(page, products, history);
  await showHome(page);
  return takes(id, r, `back up, ${label}`, () => backUpTake(page), ONCE);
}

/** Backup and restore of shops of some sizes, and whether a large shop's own backup restores. */
export async function backupPart(r) {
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
        const file = await seedAndBackUp(page, ids[0], r, size, BACKUP_HISTORY, label);
        if (!file) return;
        log(`  the backup of ${label}: ${bytesText(file.size)}, longest task ${longestText(file.longest)}`);
        const checked = await takes(ids[1], r, `restore's check, ${label}`, () => restoreCheckTake(page, file), ONCE);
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
          ONCE,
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
      const file = await seedAndBackUp(page, ids[0], r, BIG_RESTORE, BIG_RESTORE_HISTORY, label);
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
        ONCE,
      );
      log(`  the restore of ${label}: ${got(ids[1], r)?.outcome ?? got(ids[1], r)?.status}`);
    },
    [ids[0]],
  );
}
