// The product screen, from the home row's "Open" to its card: on shops of some sizes, and
// for a product with a long history.
import { log } from './clock.mjs';
import { takes } from './figures.mjs';
import { count } from './format.mjs';
import { OPEN_ENTRIES, OPEN_SIZES } from './options.mjs';
import { phone } from './phones.mjs';
import { halves, seedShop } from './shops.mjs';
import { openTake } from './steps.mjs';

/** The product screen from the home row's "Open": on shops of some sizes, and for a product with a long history. */
export async function openPart(r) {
  for (const size of OPEN_SIZES) {
    log(`run ${r + 1}: opening a product, shop of ${count(size)} products`);
    const id = `open:shop:${size}`;
    await phone(id, r, [id], { count: size }, async ({ page }) => {
      const seeded = await seedShop(page, size);
      await takes(id, r, `open a product, ${count(size)} products`, () => openTake(page, seeded));
    });
  }
  for (const entries of OPEN_ENTRIES) {
    log(`run ${r + 1}: opening a product with ${count(entries)} history entries`);
    const id = `open:entries:${entries}`;
    await phone(id, r, [id], { count: 3 }, async ({ page }) => {
      const seeded = await seedShop(page, 3, { first: halves(entries) });
      await takes(id, r, `open a product with ${count(entries)} entries`, () => openTake(page, seeded));
    });
  }
}
