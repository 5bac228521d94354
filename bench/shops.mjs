// The shops the figures are taken on, seeded into a phone's store by bench/seed-entry.ts
// (bundled once, then evaluated in a page of the app's origin).
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { log } from './clock.mjs';
import { count } from './format.mjs';
import { bin, LIMIT, top } from './options.mjs';
import { within } from './processes.mjs';

let seeder;

/** Bundles the seeder for the pages to evaluate. */
export function bundleSeeder() {
  const result = spawnSync(
    bin('esbuild'),
    [join(top, 'bench', 'seed-entry.ts'), '--bundle', '--format=iife', '--platform=browser', '--target=es2022', '--log-level=error'],
    { cwd: top, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  if (result.status !== 0) throw new Error(`Cannot bundle bench/seed-entry.ts:\n${result.stderr}`);
  seeder = result.stdout;
}

/** Seeds one shop into the context's store, from a document of the origin that does not start the app. */
export async function seedShop(page, products, options = {}) {
  const seeding = (async () => {
    await page.goto('/assets/img/logo.svg', { timeout: LIMIT.step });
    await page.evaluate(seeder);
    return page.evaluate(([n, o]) => window.__seedShop(n, o), [products, options]);
  })();
  const result = await within(LIMIT.seed, seeding, `seeding ${products} products`);
  const history = options.first ? `, the first with ${count(options.first.bought)} purchases and ${count(options.first.sold)} sales` : '';
  log(`  seeded ${count(products)} products${history} (${count(result.keys)} keys) in ${Math.round(result.ms)} ms`);
  return result;
}

/** A history of `entries` entries in all: half purchases, half sales. */
export function halves(entries) {
  const bought = Math.floor(entries / 2);
  return { bought, sold: entries - bought };
}
