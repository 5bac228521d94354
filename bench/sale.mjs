// A sale's save, from Save to its toast, on the shop's first product, whose history holds
// more entries from one shop to the next.
import { log } from './clock.mjs';
import { takes } from './figures.mjs';
import { count } from './format.mjs';
import { LIMIT, SALE_SIZES } from './options.mjs';
import { phone } from './phones.mjs';
import { floorOf, tapAndWatch } from './probes.mjs';
import { halves, seedShop } from './shops.mjs';
import { openTake } from './steps.mjs';

/** A sale's save on the shop's first product, whose history holds `entries` entries. */
export async function salePart(r) {
  for (const entries of SALE_SIZES) {
    log(`run ${r + 1}: sale save on a product with ${count(entries)} history entries`);
    const id = `sale:${entries}`;
    await phone(id, r, [id], { count: 3 }, async ({ page }) => {
      const seeded = await seedShop(page, 3, { first: halves(entries) });
      await openTake(page, seeded);
      const price = String(Math.round((seeded.firstBuyingPrice ?? 20) * 1.5));
      await takes(id, r, `sale save, ${count(entries)} entries`, () => saleTake(page, price));
    });
  }
}

async function saleTake(page, price) {
  const modal = page.locator('ion-modal.show-modal');
  await page.getByRole('button', { name: 'sell', exact: true }).click({ timeout: LIMIT.step });
  await modal.waitFor({ state: 'visible', timeout: LIMIT.step });
  const fields = modal.getByRole('spinbutton');
  await fields.nth(1).waitFor({ state: 'visible', timeout: LIMIT.step });
  await fields.nth(0).fill('1', { timeout: LIMIT.step });
  await fields.nth(1).fill(price, { timeout: LIMIT.step });
  const save = modal.getByRole('button', { name: 'Save', exact: true });
  await save.waitFor({ state: 'visible', timeout: LIMIT.step });
  const saved = await tapAndWatch(page, 'toast', 'Saved!', () => save.click({ timeout: LIMIT.step }));
  if (saved.outcome !== 'shown') throw new Error(`the save ended in "${saved.outcome}"`);
  // The next take starts on the product screen as a shopkeeper finds it: dialog and toast gone.
  await modal.waitFor({ state: 'detached', timeout: LIMIT.step });
  await page.locator('ion-toast').first().waitFor({ state: 'detached', timeout: LIMIT.step });
  const floor = await floorOf(page);
  return { value: saved.value, floor: floor.ms };
}
