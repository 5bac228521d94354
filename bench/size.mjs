// Size: the JavaScript of a first visit to the empty shop, each script as the browser got
// it, gzip -9 of each added up. The heap and the rows kept are read with the screens.
import { gzipSync } from 'node:zlib';

import { log } from './clock.mjs';
import { results } from './figures.mjs';
import { kb } from './format.mjs';
import { LIMIT } from './options.mjs';
import { closePhone, newPhone } from './phones.mjs';

export async function firstVisit() {
  const { context, page } = await newPhone({ count: 0 });
  try {
    const scripts = new Map();
    page.on('response', (response) => {
      const request = response.request();
      const path = new URL(response.url()).pathname;
      if (request.resourceType() === 'script' || /\.m?js$/.test(path)) {
        if (!scripts.has(response.url())) scripts.set(response.url(), response.body().catch(() => Buffer.alloc(0)));
      }
    });
    await page.goto('/', { timeout: LIMIT.step });
    await page.getByRole('heading', { name: 'Welcome to Tavo' }).waitFor({ state: 'visible', timeout: LIMIT.step });
    await page.waitForLoadState('networkidle', { timeout: LIMIT.step });
    let raw = 0;
    let gzip = 0;
    const sizes = [];
    for (const [url, pending] of scripts) {
      const body = await pending;
      const packed = gzipSync(body, { level: 9 }).length;
      raw += body.length;
      gzip += packed;
      sizes.push([new URL(url).pathname, packed]);
    }
    results.firstVisit = { scripts: scripts.size, raw, gzip };
    log(`  first visit: ${scripts.size} scripts, ${kb(gzip)} gzip (${kb(raw)} as built)`);
    const largest = sizes.sort((a, b) => b[1] - a[1]).slice(0, 5);
    log(`  largest: ${largest.map(([path, size]) => `${path} ${kb(size)}`).join(', ')}`);
  } finally {
    await closePhone(context);
  }
}
