// A repeat visit: the home screen loaded again from the offline worker's cache, offline and
// at 4× CPU throttling, on the empty shop and on one of 100 products.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { log } from './clock.mjs';
import { takes } from './figures.mjs';
import { count } from './format.mjs';
import { LIMIT, REPEAT_TAKES, ROOT, SMALL, THROTTLING } from './options.mjs';
import { phone } from './phones.mjs';
import { within } from './processes.mjs';
import { seedShop } from './shops.mjs';
import { poll, showHome, timeScreen } from './steps.mjs';

/** Every file the offline worker is told to keep, from the build's ngsw.json. */
function workerFiles() {
  const manifest = JSON.parse(readFileSync(join(ROOT, 'ngsw.json'), 'utf8'));
  return [...new Set((manifest.assetGroups ?? []).flatMap((group) => group.urls ?? []))];
}

/** A repeat visit from the offline worker's cache, offline and at 4× CPU throttling. */
export async function repeatPart(r) {
  for (const size of [0, SMALL]) {
    log(`run ${r + 1}: repeat visit from the offline worker, ${count(size)} products`);
    const id = `repeat:${size}`;
    await phone(id, r, [id], { count: size, serviceWorkers: 'allow' }, async ({ context, page }) => {
      await seedShop(page, size);
      await showHome(page);
      // Angular registers its worker once the app is stable (or after 30 s at the latest).
      await poll(page, async () => !!(await navigator.serviceWorker.getRegistration())?.active, null);
      if (!(await within(LIMIT.step, page.evaluate(() => !!navigator.serviceWorker.controller), 'the worker'))) {
        await page.reload({ waitUntil: 'commit', timeout: LIMIT.step });
      }
      await poll(page, () => !!navigator.serviceWorker.controller, null);
      const files = workerFiles();
      await poll(
        page,
        async (urls) => {
          const kept = new Set();
          for (const name of await caches.keys()) {
            for (const request of await (await caches.open(name)).keys()) kept.add(new URL(request.url).pathname);
          }
          return urls.every((url) => kept.has(url));
        },
        files,
      );
      log(`  the worker controls the page and keeps all ${files.length} files`);
      await context.setOffline(true);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING });
      await takes(id, r, `repeat visit, ${count(size)} products`, () => timeScreen(page, '/', 'home'), { many: REPEAT_TAKES });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await cdp.detach();
    });
  }
}
