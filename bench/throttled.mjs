// The screens at 4× CPU throttling, on one shop of 1,000 products whose first product has a
// history of 1,000 purchases and 1,000 sales; each floor is read at the same throttling.
import { log } from './clock.mjs';
import { takes } from './figures.mjs';
import { count } from './format.mjs';
import { LIMIT, THROTTLED_HISTORY, THROTTLED_SHOP, THROTTLING } from './options.mjs';
import { phones } from './phones.mjs';
import { floorOf } from './probes.mjs';
import { within } from './processes.mjs';
import { seedShop } from './shops.mjs';
import { closeDialog, openHistory, openTake, timeScreen } from './steps.mjs';

/** Each screen at 4× CPU throttling, its floor read at the same throttling. */
export async function throttledPart(r) {
  log(`run ${r + 1}: screens at ${THROTTLING}× CPU throttling, ${count(THROTTLED_SHOP)} products`);
  const prep = async ({ context, page }) => {
    const seeded = await seedShop(page, THROTTLED_SHOP, { first: { bought: THROTTLED_HISTORY, sold: THROTTLED_HISTORY } });
    const cdp = await context.newCDPSession(page);
    await within(LIMIT.step, cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING }), 'throttling the CPU');
    return seeded;
  };
  const task = (id, run) => ({ key: id, ids: [id], run });
  await phones('throttled', r, { count: THROTTLED_SHOP }, prep, [
    task('throttled:home', ({ page }) => takes('throttled:home', r, `home at ${THROTTLING}×`, () => timeScreen(page, '/', 'home'))),
    task('throttled:card', ({ page }, seeded) => takes('throttled:card', r, `product screen at ${THROTTLING}×`, () => openTake(page, seeded))),
    task('throttled:dash', ({ page }) => takes('throttled:dash', r, `dashboard at ${THROTTLING}×`, () => timeScreen(page, '/home/analytics', 'dash'))),
    task('throttled:history', async ({ page }, seeded) => {
      await openTake(page, seeded);
      await takes('throttled:history', r, `buy history at ${THROTTLING}×`, async () => {
        const opened = await openHistory(page, 'buy');
        const floor = await floorOf(page);
        await closeDialog(page);
        return { value: opened.value, floor: floor.ms };
      });
    }),
  ]);
}
