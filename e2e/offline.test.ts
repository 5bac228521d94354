import { chromium, expect, type Page, test, type TestInfo } from '@playwright/test';

import { boughtProduct, dialog, sell } from './support/product-screen';
import { product, type ProductRecord, shop, shopStore } from './support/records';
import { openHome, stock } from './support/screens';
import { expectToast, HOME_TITLE, readKey, seed } from './support/store';
import { waitForInstalledWorker } from './support/walk';

/**
 * Starts Chromium on the test's own lasting profile, as the project would start it, and
 * gives its first page. Opened again, it finds what the last run left there.
 */
async function openProfile(testInfo: TestInfo, serviceWorkers: 'allow' | 'block') {
  const { launchOptions, baseURL, viewport } = testInfo.project.use;
  const browser = await chromium.launchPersistentContext(testInfo.outputPath('profile'), { ...launchOptions, baseURL, viewport, serviceWorkers });
  return { browser, page: browser.pages()[0] ?? (await browser.newPage()) };
}

test.describe('offline and lasting', () => {
  test('what the app stored survives closing and reopening the browser', async ({}, testInfo) => {
    let { browser, page } = await openProfile(testInfo, 'block');
    const sugar = product('sugar', { quantity: 4 });
    const { ion_did_tutorial: _flag, ...withoutFlag } = shopStore(shop([sugar]), [sugar]);
    await seed(page, withoutFlag);
    await page.goto('/');
    // The tour's flag is written by the app itself.
    await page.getByRole('button', { name: 'Skip' }).click();
    await expect(page.getByText('4 in stock')).toBeVisible();
    // The flag is written once the way home has completed, with nothing waiting for it:
    // close only once it is stored, as what is tested is what the app stored.
    await expect.poll(() => readKey(page, 'ion_did_tutorial')).toBe(true);
    await browser.close();

    ({ browser, page } = await openProfile(testInfo, 'block'));
    await page.goto('/');
    await expect(page).toHaveTitle(HOME_TITLE);
    await expect(page.getByText('Sugar', { exact: true })).toBeVisible();
    await expect(page.getByText('4 in stock')).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    await browser.close();
  });

  test.describe('with the offline worker', () => {
    test.use({ serviceWorkers: 'allow' });

    test('once opened, the app starts again with no network, on any route', async ({ page, context }) => {
      const salt = product('salt', { quantity: 2.5 });
      await seed(page, shopStore(shop([salt]), [salt]));
      const online = await page.goto('/');
      await expect(page.getByText('2.5 in stock')).toBeVisible();
      await waitForInstalledWorker(page);
      // A second visit is served through the worker, which by then holds every file.
      await page.reload();
      await expect(page.getByText('2.5 in stock')).toBeVisible();

      await context.setOffline(true);
      const reloaded = await page.reload();
      await expect(page.getByText('2.5 in stock')).toBeVisible();
      // What the worker replays is the page as it was served, content policy and all.
      const policy = online?.headers()['content-security-policy'];
      expect(policy).toContain("frame-ancestors 'none'");
      expect(reloaded?.fromServiceWorker()).toBe(true);
      expect(reloaded?.headers()['content-security-policy']).toBe(policy);
      const deep = await page.goto('/home/analytics');
      expect(deep?.fromServiceWorker()).toBe(true);
      expect(deep?.headers()['content-security-policy']).toBe(policy);
      await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
      await context.setOffline(false);
    });
  });

  test('a sale recorded with no network is kept, through a restart, and shown once back online', async ({}, testInfo) => {
    test.setTimeout(240_000);
    const sugar = boughtProduct('sugar', 6, 10);

    let { browser, page } = await openProfile(testInfo, 'allow');
    await openHome(page, [sugar]);
    await expect(page.getByText('6 in stock')).toBeVisible();
    await waitForInstalledWorker(page);

    await browser.setOffline(true);
    await page.reload();
    await expect(page).toHaveTitle(HOME_TITLE);
    await expect(page.getByText('Sugar', { exact: true })).toBeVisible();
    await expect(page.getByText('6 in stock')).toBeVisible();
    await page.getByRole('button', { name: /^Open / }).click();
    await sell(page, '2', '15');
    await expectToast(page, 'Saved! Total profits made are KSH 10');
    await expect(dialog(page)).toHaveCount(0);
    await expect(stock(page)).toHaveText('4');

    // The phone is switched off and on again, still with no network.
    await browser.close();
    ({ browser, page } = await openProfile(testInfo, 'allow'));
    await browser.setOffline(true);
    await page.goto('/');
    await expect(page.getByText('4 in stock')).toBeVisible();

    await browser.setOffline(false);
    await page.reload();
    const stored = (await readKey<ProductRecord>(page, sugar.id))!;
    expect(stored.quantity).toBe(4);
    expect(stored.totalProfits).toBe(10);
    expect(stored.sold).toEqual([{ date: stored.lastUpdate, quantity: 2, price: 15, profit: 10, currency: 'KSH', paidBy: 'cash' }]);
    await expect(page.getByText('4 in stock')).toBeVisible();
    await page.getByRole('button', { name: /^Open / }).click();
    await page.getByRole('button', { name: 'sell history', exact: true }).click();
    await expect(dialog(page).getByText('2 Sugar', { exact: true })).toBeVisible();
    await expect(dialog(page).getByText('KSH 15 Each', { exact: true })).toBeVisible();
    await browser.close();
  });
});

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

/** Width and height from a PNG's header chunk. */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

/**
 * Draws a picture of the app's origin on a canvas and sorts its pixels: how many are not
 * fully opaque, how many outside the central circle of 80% differ from the corner's
 * colour (a launcher's mask may cut them off), how many inside do (the artwork).
 */
function maskableCheck(page: Page, src: string) {
  return page.evaluate(async (url) => {
    const img = new Image();
    img.src = url;
    await img.decode();
    const [w, h] = [img.naturalWidth, img.naturalHeight];
    const canvas = document.createElement('canvas');
    Object.assign(canvas, { width: w, height: h });
    const context = canvas.getContext('2d')!;
    context.drawImage(img, 0, 0, w, h);
    const data = context.getImageData(0, 0, w, h).data;
    const differs = (i: number) => [0, 1, 2].some((c) => Math.abs(data[i + c] - data[c]) > 8);
    let translucent = 0;
    let outsideArtwork = 0;
    let insideArtwork = 0;
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const i = (y * w + x) * 4;
        if (data[i + 3] !== 255) translucent++;
        const outside = Math.hypot(x + 0.5 - w / 2, y + 0.5 - h / 2) > 0.4 * w;
        if (differs(i)) outside ? outsideArtwork++ : insideArtwork++;
      }
    }
    return { translucent, outsideArtwork, artworkShare: insideArtwork / (w * h) };
  }, src);
}

test.describe('installing', () => {
  test('the manifest names the app, opens it standalone in its colour, and every icon loads as declared', async ({
    page,
    request,
    baseURL,
  }) => {
    const response = await request.get('/manifest.webmanifest');
    expect(response.headers()['content-type']).toMatch(/^application\/manifest\+json/);
    const manifest = (await response.json()) as Record<string, unknown> & { icons: ManifestIcon[] };
    expect(manifest).toMatchObject({
      name: 'Tavo',
      short_name: 'Tavo',
      display: 'standalone',
      start_url: '/',
      scope: '/',
      theme_color: '#0B4F6C',
      background_color: '#FFFFFF',
    });
    await page.goto('/');
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', manifest['theme_color'] as string);

    const manifestUrl = `${baseURL}/manifest.webmanifest`;
    for (const icon of manifest.icons) {
      const url = new URL(icon.src, manifestUrl).href;
      const file = await request.get(url);
      expect(file.status(), icon.src).toBe(200);
      expect(file.headers()['content-type'], icon.src).toBe(icon.type);
      if (icon.type === 'image/png') expect(pngSize(await file.body()), icon.src).toBe(icon.sizes);
      else expect(icon.sizes, icon.src).toBe('any');
    }
    const pngs = (purpose: string) =>
      manifest.icons.filter((i) => i.type === 'image/png' && (i.purpose ?? 'any').split(' ').includes(purpose)).map((i) => i.sizes);
    expect(pngs('any')).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(pngs('maskable').length).toBeGreaterThan(0);

    // A launcher may cut any shape out of a maskable icon down to the central circle of
    // 80%: everything beyond it must be plain background, filling the square.
    const maskable = manifest.icons.filter((i) => i.purpose?.split(' ').includes('maskable'));
    for (const icon of maskable) {
      const sorted = await maskableCheck(page, new URL(icon.src, manifestUrl).pathname);
      expect(sorted.translucent, icon.src).toBe(0);
      expect(sorted.outsideArtwork, icon.src).toBe(0);
      expect(sorted.artworkShare, icon.src).toBeGreaterThan(0.1);
    }
  });

  test('an iPhone finds its home-screen icon, and Chromium finds nothing that stops an install', async ({}, testInfo) => {
    // A profile of its own: Chromium installs nothing from a private window.
    const { browser, page } = await openProfile(testInfo, 'allow');
    await page.goto('/');
    const href = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    const icon = await browser.request.get(`/${href}`);
    expect(icon.headers()['content-type']).toBe('image/png');
    expect(pngSize(await icon.body())).toBe('180x180');
    // iOS fills transparent parts with black: the icon must be opaque throughout.
    expect((await maskableCheck(page, `/${href}`)).translucent).toBe(0);

    const session = await browser.newCDPSession(page);
    const { installabilityErrors } = (await session.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: Array<{ errorId: string }>;
    };
    expect(installabilityErrors.map((e) => e.errorId)).toEqual([]);
    await browser.close();
  });

  test('the worker keeps every icon and the manifest, so an installed app has them offline', async ({ request }) => {
    const manifest = (await (await request.get('/manifest.webmanifest')).json()) as { icons: ManifestIcon[] };
    const worker = (await (await request.get('/ngsw.json')).json()) as {
      assetGroups: Array<{ installMode: string; urls: string[] }>;
    };
    const prefetched = worker.assetGroups.filter((g) => g.installMode === 'prefetch').flatMap((g) => g.urls);
    for (const path of [...manifest.icons.map((i) => `/${i.src}`), '/assets/icons/apple-touch-icon.png', '/manifest.webmanifest']) {
      expect(prefetched, path).toContain(path);
    }
  });
});
