// The screens: home and dashboard on shops of every size, each from the navigation's start
// to the screen ready; the heap and the rows kept on the smallest and largest shop.
import { log } from './clock.mjs';
import { put, takes } from './figures.mjs';
import { count, mb } from './format.mjs';
import { BIG, LIMIT, SIZES, SMALL } from './options.mjs';
import { phone, phones } from './phones.mjs';
import { heapUsed } from './probes.mjs';
import { within } from './processes.mjs';
import { seedShop } from './shops.mjs';
import { timeScreen } from './steps.mjs';

/** Home and dashboard on shops of every size; the heap and the rows on the smallest and largest. */
export async function screensPart(r) {
  for (const size of SIZES) {
    log(`run ${r + 1}: screens, shop of ${count(size)} products`);
    const [home, dash] = [`home:${size}`, `dash:${size}`];
    await phones(`screens:${size}`, r, { count: size }, ({ page }) => seedShop(page, size), [
      {
        key: home,
        ids: [home],
        run: async ({ context, page }) => {
          const entry = await takes(home, r, `home, ${count(size)} products`, () => timeScreen(page, '/', 'home'));
          if (entry && (size === BIG || size === SMALL)) {
            entry.rows = await within(LIMIT.step, page.evaluate(() => document.querySelectorAll('.product-row').length), 'counting the rows');
            entry.heap = await heapUsed(context, page);
            log(`  home ${count(size)}: ${entry.rows} rows in the document, heap ${mb(entry.heap)}`);
          }
        },
      },
      { key: dash, ids: [dash], run: ({ page }) => takes(dash, r, `dashboard, ${count(size)} products`, () => timeScreen(page, '/home/analytics', 'dash')) },
      // The dashboard with "This month" chosen, on the shops large enough for its target.
      ...(size >= 1000
        ? [
            {
              key: `dash-month:${size}`,
              ids: [`dash-month:${size}`],
              run: ({ page }) =>
                takes(`dash-month:${size}`, r, `dashboard, "This month", ${count(size)} products`, () =>
                  timeScreen(page, '/home/analytics?bench-period=month', 'dashPeriod'),
                ),
            },
          ]
        : []),
    ]);
  }
  if (!SIZES.includes(SMALL)) {
    log(`run ${r + 1}: shop of ${SMALL} products (heap comparison)`);
    const id = `heap:${SMALL}`;
    await phone(id, r, [id], { count: SMALL }, async ({ context, page }) => {
      await seedShop(page, SMALL);
      await timeScreen(page, '/', 'home');
      put(id, r, { heap: await heapUsed(context, page) });
    });
  }
}
