import { execFileSync } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, readdirSync, rmSync, statfsSync, statSync, truncateSync, unlinkSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type BrowserContext, chromium, devices, expect, type Page, test } from '@playwright/test';

import { bookDigest, readCopy, readCopyNotes, seedLargeBook } from './support/safety';
import { expectToast, HOME_TITLE, openAlert } from './support/store';

/**
 * A real full disk: the browser's profile on a small file system of its own, filled by
 * another file, as on a phone whose storage is full, then a restore of a large backup
 * (some 12 MB), whose one transaction cannot be written. Filled to the last byte, the
 * write fails and the book stays; with a little room left (3 MB, as a tester measured),
 * Chromium evicts the origin's whole storage as it fails (IndexedDB and the private file
 * system alike; not the local storage). Once there is space again and the browser starts
 * anew on the same profile, no record is lost either way: the book is there as it was, or
 * it is brought back whole from the safety copy.
 *
 * Mounting the file system needs root; elsewhere the test is skipped and says why.
 */

const DISK_SIZE = '64m';
const SHOP_ID = '5a0c3a55-8f0e-4d2c-9b1a-0c7d2e4f6a81';
const PRODUCTS = 2_000;
const SALES_EACH = 50;
const LOST_HEADING = "Tavo's records are not on this phone any more";

/** A tmpfs of DISK_SIZE mounted on a new folder, or why there can be none here. */
function mountSmallDisk(): { dir: string } | { skip: string } {
  if (process.getuid?.() !== 0) return { skip: 'a small file system of its own can be mounted only as root' };
  const dir = mkdtempSync(join(tmpdir(), 'tavo-full-disk-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${DISK_SIZE}`, 'tmpfs', dir], { stdio: 'pipe' });
  } catch (failure) {
    rmSync(dir, { recursive: true, force: true });
    return { skip: `a small file system could not be mounted: ${String((failure as { stderr?: Buffer }).stderr ?? failure).trim()}` };
  }
  return { dir };
}

function unmount(dir: string): void {
  try {
    execFileSync('umount', [dir], { stdio: 'pipe' });
  } catch {
    // Still in use by a process on its way out: detached now, gone once it has ended.
    execFileSync('umount', ['-l', dir], { stdio: 'pipe' });
  }
  rmSync(dir, { recursive: true, force: true });
}

/** Writes `file` until the disk takes not one more byte: megabytes, then ever smaller pieces, down to single bytes. */
function fillToTheLastByte(file: string): void {
  const fd = openSync(file, 'w');
  try {
    for (const size of [1 << 20, 1 << 16, 1 << 12, 1 << 8, 1]) {
      const piece = Buffer.alloc(size, 0x5a);
      for (;;) {
        try {
          if (writeSync(fd, piece) < size) break;
        } catch {
          break;
        }
      }
    }
  } finally {
    closeSync(fd);
  }
}

/** The bytes of every file under `dir`. */
function bytesIn(dir: string): number {
  let total = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile()) total += statSync(join(entry.parentPath, entry.name)).size;
  }
  return total;
}

const freeBytes = (dir: string) => {
  const disk = statfsSync(dir);
  return disk.bavail * disk.bsize;
};

test.describe('a full disk', () => {
  let dir: string | undefined;
  let context: BrowserContext | undefined;

  test.afterEach(async () => {
    await context?.close().catch(() => undefined);
    if (dir) unmount(dir);
  });

  for (const [left, room] of [
    ['not one byte', 0],
    ['3 MB', 3_000_000],
  ] as const) {
    test(`a restore that the full disk fails (${left} left) loses no record: the book stays, or comes back whole from the safety copy`, async ({ baseURL }) => {
      test.setTimeout(240_000);
      const disk = mountSmallDisk();
      test.skip('skip' in disk, 'skip' in disk ? disk.skip : '');
      if (!('dir' in disk)) return;
      dir = disk.dir;
      const profile = join(dir, 'profile');
      const filler = join(dir, 'other-files');
      const { defaultBrowserType: _, ...phone } = devices['Pixel 7'];
      const start = async (): Promise<Page> => {
        context = await chromium.launchPersistentContext(profile, {
          ...phone,
          baseURL,
          serviceWorkers: 'block',
          acceptDownloads: true,
          executablePath: process.env['CHROME_PATH'] ?? '/usr/bin/chromium',
          args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
        });
        return context.pages()[0] ?? (await context.newPage());
      };

      // A shop with some history, its backup made (the file to restore later), and its safety copy written.
      let page = await start();
      await page.goto('/assets/img/logo.svg');
      await seedLargeBook(page, PRODUCTS, SALES_EACH, SHOP_ID);
      await page.goto('/');
      await expect(page).toHaveTitle(HOME_TITLE);
      await expect(page.getByText('Item 1', { exact: true })).toBeVisible();
      await page.getByRole('button', { name: 'Menu' }).click();
      const download = page.waitForEvent('download');
      await page.locator('ion-menu').getByText('Back up', { exact: true }).click();
      const backup = await (await download).path();
      await expectToast(page, 'Backup saved.');
      // The copy written after the backup was noted is the last one: nothing changes after it.
      await expect.poll(async () => (await readCopyNotes(page))?.lastBackupAt ?? null, { message: 'the copy written after the backup' }).not.toBeNull();
      expect(Object.keys((await readCopy(page))!.store)).toHaveLength(PRODUCTS + 3);
      // The copy kept in local storage, the one an eviction leaves, is on the disk too (the browser writes it there a moment later).
      const saved = await page.evaluate(() => localStorage.getItem('tavo-safety-copy')?.length ?? 0);
      expect(saved).toBeGreaterThan(0);
      await expect.poll(() => bytesIn(join(profile, 'Default', 'Local Storage')), { message: 'the local storage on the disk' }).toBeGreaterThan(saved);
      const before = await bookDigest(page);
      expect(before.keys).toBe(PRODUCTS + 2);

      // Another file takes every byte left but `room`; the restore's one transaction cannot be written.
      fillToTheLastByte(filler);
      expect(freeBytes(dir)).toBe(0);
      if (room > 0) truncateSync(filler, statSync(filler).size - room);
      await page.getByRole('button', { name: 'Menu' }).click();
      const chooser = page.waitForEvent('filechooser');
      await page.locator('ion-menu').getByText('Restore', { exact: true }).click();
      await (await chooser).setFiles(backup);
      await openAlert(page).getByRole('button', { name: 'Restore' }).click();
      const failure = openAlert(page);
      await expect(failure.locator('.alert-title')).toHaveText('Error');
      test.info().annotations.push({ type: 'the failed write said', description: (await failure.locator('.alert-message').textContent()) ?? '' });

      // Space again, and the browser started anew on the same profile.
      unlinkSync(filler);
      await context!.close();
      page = await start();
      await page.goto('/');
      const offer = page.getByRole('alert').getByRole('heading', { name: LOST_HEADING });
      const home = page.getByText('Item 1', { exact: true });
      await expect(offer.or(home)).toBeVisible();
      if (await offer.isVisible()) {
        test.info().annotations.push({ type: 'outcome', description: 'the browser reset the store; the safety copy brought it back' });
        await page.getByRole('alert').getByRole('button', { name: 'Bring it back' }).click();
        await expectToast(page, 'Your records are back.');
        await expect(home).toBeVisible();
      } else {
        test.info().annotations.push({ type: 'outcome', description: 'the store kept its book' });
      }
      await expect(page).toHaveTitle(HOME_TITLE);
      expect(await bookDigest(page)).toEqual(before);
    });
  }
});
