import { rmSync, writeFileSync } from 'node:fs';
import { isDeepStrictEqual } from 'node:util';

import { expect, type Page, test, type TestInfo } from '@playwright/test';

import { killAllChromium, type HardBrowser, seededRandom, startChromium, ToastLog } from './support/crash';
import { customer, type CustomerRecord, customersStore, wanjiru } from './support/customers';
import { boughtProduct } from './support/product-screen';
import { type ProductRecord, shop, SHOP_ID, shopStore } from './support/records';
import { HOME_TITLE, openAlert, readStore, seed, storeDigest } from './support/store';

/**
 * Trials, run by hand (TAVO_KILL_TRIALS=1): the whole browser killed with SIGKILL at a
 * seeded random moment while a change is being stored (a sale of three lines on credit, a
 * customer's payment, the restore of a backup of a shop of thousands of products), then
 * started again on the same profile. Each trial is counted as one of:
 *   confirmed: the toast showed and the change is stored, whole, once;
 *   unconfirmed: no toast, and the change is either stored whole or not at all;
 *   lost: the toast showed, and nothing is stored;
 *   torn: a part of the change is stored, or the figures do not add up;
 *   doubled: the change is stored twice.
 * A sale's trial goes on as a phone that brings the tab back does: the basket the tab
 * held when Record sale was tapped is put back, and Record sale tapped again. That second
 * tap must leave the sale stored once.
 */

test.skip(!process.env['TAVO_KILL_TRIALS'], 'TAVO_KILL_TRIALS=1 runs them');

const TRIALS = Number(process.env['TAVO_KILL_TRIALS_COUNT'] ?? 30);
/** One trial's bound: starting the browser twice and a change take a few seconds. */
const TRIAL_BOUND_MS = 120_000;
/** The kill lands anywhere from the tap to a quarter past the time the change took untouched. */
const SPREAD = 1.25;

type Verdict = 'stored' | 'absent' | 'torn' | 'doubled';
type Category = 'confirmed' | 'unconfirmed, stored' | 'unconfirmed, not stored' | 'lost' | 'torn' | 'doubled' | 'stuck';
const CATEGORIES: readonly Category[] = ['confirmed', 'unconfirmed, stored', 'unconfirmed, not stored', 'lost', 'torn', 'doubled', 'stuck'];

interface Judged {
  verdict: Verdict;
  why?: string;
}

/** One kind of change: brought to the tap that stores it, and its records judged after. */
interface Kind<S> {
  name: string;
  toast: string;
  /** Seeds the store and opens the screen, up to the moment before the tap; what it returns is what the judge needs. */
  prepare(b: HardBrowser, base: string): Promise<S>;
  tap(page: Page): Promise<void>;
  /** What the store holds of the change, read in the browser started again. */
  judge(page: Page, seen: S): Promise<Judged>;
  /** What a phone bringing the tab back does next; judged again after. */
  resume?(b: HardBrowser, base: string, seen: S): Promise<string>;
}

interface TrialResult {
  trial: number;
  delay: number | 'none';
  toast: boolean;
  category: Category;
  why?: string;
  resumed?: string;
}

const isObject = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object';
const until = <T>(what: Promise<T>, ms: number, label: string) =>
  Promise.race([what, new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`${label} took over ${ms} ms`)), ms))]);


// --- (a) a sale of three lines on credit, from the New Sale screen -----------------------

const NEW_SALE_MEMORY = 'tavo-shown-on-new-sale';
const saleScreen = (page: Page) => page.locator('app-new-sale');

/** 2 Sugar at 60, 1 Milk at 55, 3 Bread at 45: KSH 310 on credit to Wanjiru, none paid at once. */
const BASKET = [
  ['Sugar', 2],
  ['Milk', 1],
  ['Bread', 3],
] as const;

interface SaleSeen {
  seeded: Record<string, unknown>;
  products: ProductRecord[];
  buyer: CustomerRecord;
  /** The basket the tab held at the tap, and the id it carries. */
  remembered: string;
  saleId: string;
}

/** The sale as stored: not at all, whole and once, twice, or in part. */
function judgeSale(store: Record<string, unknown>, { seeded, products, buyer, saleId }: SaleSeen): Judged {
  const others = Object.keys(seeded).filter((key) => !products.some((p) => p.id === key) && key !== buyer.id);
  for (const key of others) if (!isDeepStrictEqual(store[key], seeded[key])) return { verdict: 'torn', why: `${key} changed` };
  const stored = products.map((p) => store[p.id]);
  // A product never sold has no list of sales yet.
  if (!stored.every((p) => isObject(p) && (p['sold'] === undefined || Array.isArray(p['sold'])))) return { verdict: 'torn', why: 'a product is not whole' };
  const lines = (stored as ProductRecord[]).map((p, i) => ({
    p,
    was: products[i],
    sold: BASKET[i][1],
    entries: (p.sold ?? []).filter((e) => e.saleId === saleId),
  }));
  const owner = store[buyer.id] as CustomerRecord | undefined;
  if (!isObject(owner) || !Array.isArray(owner.ledger)) return { verdict: 'torn', why: 'the customer is not whole' };
  const credits = owner.ledger.filter((e) => e.kind === 'credit' && e.saleId === saleId);
  if (lines.some((l) => l.entries.length > 1) || credits.length > 1) return { verdict: 'doubled' };
  if (lines.some((l) => l.p.quantity < l.was.quantity - l.sold)) return { verdict: 'doubled', why: 'stock fell more than the sale' };
  const sale = store[saleId];
  if (!sale && lines.every((l) => isDeepStrictEqual(l.p, l.was)) && isDeepStrictEqual(owner, buyer)) return { verdict: 'absent' };
  const whole =
    isObject(sale) &&
    sale['total'] === 310 &&
    Array.isArray(sale['lines']) &&
    sale['lines'].length === 3 &&
    lines.every((l) => l.entries.length === 1 && l.entries[0].quantity === l.sold && (l.p.sold ?? []).length === 1 && l.p.quantity === l.was.quantity - l.sold) &&
    owner.ledger.length === 1 &&
    credits.length === 1 &&
    credits[0].kind === 'credit' &&
    credits[0].total === 310;
  if (whole) return { verdict: 'stored' };
  return { verdict: 'torn', why: `sale ${sale ? 'stored' : 'missing'}, entries ${lines.map((l) => l.entries.length).join('/')}, credits ${credits.length}` };
}

const saleKind: Kind<SaleSeen> = {
  name: 'a sale of 3 lines on credit',
  toast: 'Sale recorded: KSH 310, profit KSH 80.',
  async prepare(b, base) {
    const products = [
      boughtProduct('Sugar', 12, 50, { sellingPrice: 60 }),
      boughtProduct('Milk', 5, 40, { sellingPrice: 55 }),
      boughtProduct('Bread', 10, 30, { sellingPrice: 45 }),
    ];
    const buyer = customer('Wanjiru');
    const listing = { ...shop(products), customerIds: [{ id: buyer.id, name: 'Wanjiru' }] };
    const seeded = { ...shopStore(listing, products), [buyer.id]: buyer };
    await b.page.goto(`${base}/assets/img/logo.svg`);
    await seed(b.page, seeded);
    await b.page.goto(`${base}/`);
    await expect(b.page).toHaveTitle(HOME_TITLE);
    await b.page.getByRole('button', { name: 'New sale', exact: true }).click();
    const screen = saleScreen(b.page);
    await expect(screen.locator('ion-searchbar')).toBeVisible();
    for (const [name, count] of BASKET) {
      await screen.locator('ion-searchbar input').fill(name);
      const match = screen.locator('ion-item.match').filter({ has: b.page.locator('.match-name', { hasText: new RegExp(`^${name}$`) }) });
      for (let tap = 1; tap <= count; tap++) {
        await match.click();
        await expect(screen.getByRole('spinbutton', { name: `Quantity of ${name}`, exact: true })).toHaveValue(String(tap));
      }
    }
    await screen.getByRole('radio', { name: 'Credit', exact: true }).click();
    await screen.locator('ion-item.customer-row').filter({ hasText: 'Wanjiru' }).click();
    await expect(screen.locator('.chosen-name')).toHaveText('Wanjiru');
    await expect(screen.locator('.sale-total-value')).toHaveText('KSH 310');
    const remembered = (await b.page.evaluate((key) => sessionStorage.getItem(key), NEW_SALE_MEMORY))!;
    return { seeded, products, buyer, remembered, saleId: (JSON.parse(remembered) as { shown: { saleId: string } }).shown.saleId };
  },
  tap: (page) => saleScreen(page).getByRole('button', { name: 'Record sale', exact: true }).click(),
  judge: async (page, seen) => judgeSale(await readStore(page), seen),
  /** The tab brought back with the basket it held at the tap, and Record sale tapped again. */
  async resume(b, base, { remembered }) {
    await b.page.goto(`${base}/assets/img/logo.svg`);
    await b.page.evaluate(([key, value]) => sessionStorage.setItem(key, value), [NEW_SALE_MEMORY, remembered] as const);
    await b.page.goto(`${base}/home/new-sale`);
    const screen = saleScreen(b.page);
    await expect(screen.locator('ion-card.line')).toHaveCount(3);
    await screen.getByRole('button', { name: 'Record sale', exact: true }).click();
    const said = b.page.locator('ion-toast .toast-message').or(openAlert(b.page).locator('.alert-message')).first();
    await expect(said).toHaveText(/Sale recorded: KSH 310|This sale was already recorded\./);
    const words = (await said.textContent()) ?? '';
    if (words.includes('already')) await openAlert(b.page).getByRole('button', { name: 'OK' }).click();
    await expect(b.page).toHaveTitle(HOME_TITLE);
    return words.includes('already') ? 'refused as already recorded' : 'recorded then';
  },
};

// --- (b) a customer's payment ----------------------------------------------------------

interface PaymentSeen {
  seeded: Record<string, unknown>;
  payer: CustomerRecord;
}

const paymentKind: Kind<PaymentSeen> = {
  name: "a customer's payment",
  toast: 'Payment recorded: KSH 200. Wanjiru owes KSH 100.',
  async prepare(b, base) {
    const payer = wanjiru();
    const seeded = customersStore([payer]);
    await b.page.goto(`${base}/assets/img/logo.svg`);
    await seed(b.page, seeded);
    await b.page.goto(`${base}/home/customer?id=${payer.id}`);
    await expect(b.page.locator('[data-figure="owes"]')).toContainText('KSH 300');
    await b.page.getByRole('button', { name: 'Record payment', exact: true }).click();
    const dialog = b.page.locator('ion-modal.show-modal').last();
    await dialog.getByRole('spinbutton', { name: 'Amount' }).first().fill('200');
    return { seeded, payer: seeded[payer.id] as CustomerRecord };
  },
  tap: (page) => page.locator('ion-modal.show-modal').last().getByRole('button', { name: 'Save' }).click(),
  judge: async (page, seen) => judgePayment(await readStore(page), seen),
};

/** The payment as stored: not at all, once, twice, or the customer not whole. */
function judgePayment(store: Record<string, unknown>, { seeded, payer }: PaymentSeen): Judged {
  for (const key of Object.keys(seeded)) {
    if (key !== payer.id && !isDeepStrictEqual(store[key], seeded[key])) return { verdict: 'torn', why: `${key} changed` };
  }
  const owner = store[payer.id];
  if (!isObject(owner) || !Array.isArray(owner['ledger'])) return { verdict: 'torn', why: 'the customer is not whole' };
  const ledger = owner['ledger'] as CustomerRecord['ledger'];
  if (!isDeepStrictEqual(ledger[0], payer.ledger[0]) || !isDeepStrictEqual({ ...owner, ledger: [] }, { ...payer, ledger: [] })) {
    return { verdict: 'torn', why: 'the customer changed beyond the ledger' };
  }
  const payments = ledger.slice(1);
  if (payments.some((e) => e.kind !== 'payment' || e.amount !== 200 || !(e.date instanceof Date))) return { verdict: 'torn', why: 'an entry not whole' };
  if (payments.length === 0) return { verdict: 'absent' };
  return payments.length === 1 ? { verdict: 'stored' } : { verdict: 'doubled' };
}

// --- (c) the restore of a backup of a shop of thousands of products ----------------------

const BIG_SHOP = 3000;

/** Seeds a shop of `count` products, each with two purchases and two sales that add up, straight into the page's store. */
async function seedBigShop(page: Page, count: number): Promise<void> {
  await page.evaluate(
    async ([count, shopId]) => {
      const entries: [string, unknown][] = [['ion_did_tutorial', true], ['activeShopId', shopId]];
      const list: { id: string; name: string }[] = [];
      for (let p = 0; p < count; p++) {
        const id = `00000000-0000-4000-a000-${String(p + 1).padStart(12, '0')}`;
        const at = (e: number) => new Date(Date.UTC(2026, 0, 1) + (p * 4 + e) * 60_000);
        const bought = [0, 2].map((e) => ({ date: at(e), quantity: 10, totalPrice: 450, currency: 'KSH', unitPrice: 45, priceBefore: e === 0 ? null : 45 }));
        const sold = [1, 3].map((e) => ({ date: at(e), quantity: 2, price: 60, profit: 30, currency: 'KSH' }));
        list.push({ id, name: `Item ${p + 1}` });
        entries.push([id, { id, name: `Item ${p + 1}`, shopName: 'Duka Kubwa', shopId, quantity: 16, lastUpdate: at(3), bought, sold, buyingPrice: 45, totalProfits: 60 }]);
      }
      entries.push([shopId, { id: shopId, name: 'Duka Kubwa', numberOfProducts: count, currency: 'KSH', productIds: list }]);
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('keyval-store');
        request.onupgradeneeded = () => request.result.createObjectStore('keyval');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('keyval', 'readwrite');
        for (const [key, value] of entries) tx.objectStore('keyval').put(value, key);
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    [count, SHOP_ID] as const,
  );
}

/** The backup of the big shop, as the app itself writes it (Back up, from the menu). */
async function bigBackup(page: Page, base: string, path: string): Promise<void> {
  await page.goto(`${base}/assets/img/logo.svg`);
  await seedBigShop(page, BIG_SHOP);
  await page.goto(`${base}/`);
  await expect(page.getByLabel('Items listed')).toHaveText(BIG_SHOP.toLocaleString('en'));
  await page.getByRole('button', { name: 'Menu' }).click();
  const download = page.waitForEvent('download');
  await page.locator('ion-menu').getByText('Back up', { exact: true }).click();
  await (await download).saveAs(path);
}

interface RestoreSeen {
  before: string;
}

/**
 * The restore of `file` over a shop of one product. The untouched run tells what a whole
 * restore leaves; a trial finds that, or the store as it was seeded, or else a torn one.
 */
function restoreKind(file: string): Kind<RestoreSeen> {
  let restored: string | undefined;
  return {
    name: `a restore of a shop of ${BIG_SHOP.toLocaleString('en')} products`,
    toast: 'Backup restored.',
    async prepare(b, base) {
      const sugar = boughtProduct('Sugar', 12, 50);
      await b.page.goto(`${base}/assets/img/logo.svg`);
      await seed(b.page, shopStore(shop([sugar]), [sugar]));
      await b.page.goto(`${base}/`);
      await expect(b.page).toHaveTitle(HOME_TITLE);
      await b.page.getByRole('button', { name: 'Menu' }).click();
      const chooser = b.page.waitForEvent('filechooser');
      await b.page.locator('ion-menu').getByText('Restore', { exact: true }).click();
      await (await chooser).setFiles(file);
      await expect(openAlert(b.page).locator('.alert-message')).toContainText(`the shop Duka Kubwa: ${BIG_SHOP} products`);
      return { before: (await storeDigest(b.page)).digest };
    },
    tap: (page) => openAlert(page).getByRole('button', { name: 'Restore' }).click(),
    async judge(page, { before }) {
      const now = await storeDigest(page);
      if (now.digest === before) return { verdict: 'absent' };
      if (restored === undefined) {
        // The shop and every product, the active shop, the tour done, when the backup was made.
        if (now.keys < BIG_SHOP + 4) return { verdict: 'torn', why: `${now.keys} keys after the untouched restore` };
        restored = now.digest;
      }
      return now.digest === restored ? { verdict: 'stored' } : { verdict: 'torn', why: `${now.keys} keys, neither as seeded nor as restored` };
    },
  };
}

// --- the trials --------------------------------------------------------------------------

async function trial<S>(
  kind: Kind<S>,
  number: number,
  delay: number | undefined,
  testInfo: TestInfo,
): Promise<TrialResult & { tookMs?: number }> {
  const base = testInfo.project.use.baseURL!;
  const viewport = testInfo.project.use.viewport;
  const profile = testInfo.outputPath(`profile-${number}`);
  try {
    const first = await startChromium(profile, viewport);
    const toasts = await ToastLog.install(first.context, first.whenKilled);
    const seen = await kind.prepare(first, base);
    const started = Date.now();
    let tookMs: number | undefined;
    const tapped = kind.tap(first.page).catch((failure: unknown) => {
      if (!first.killed) throw failure;
    });
    if (delay === undefined) {
      await tapped;
      await toasts.waitForCount(1);
      tookMs = Date.now() - started;
    } else {
      await new Promise((resolve) => setTimeout(resolve, delay));
    }
    await first.kill();
    await tapped;
    const toast = toasts.seen.includes(kind.toast);

    const again = await startChromium(profile, viewport);
    await again.page.goto(`${base}/assets/img/logo.svg`);
    const judged = await kind.judge(again.page, seen);
    let category: Category;
    if (judged.verdict === 'torn' || judged.verdict === 'doubled') category = judged.verdict;
    else if (toast) category = judged.verdict === 'stored' ? 'confirmed' : 'lost';
    else category = judged.verdict === 'stored' ? 'unconfirmed, stored' : 'unconfirmed, not stored';

    let resumed: string | undefined;
    if (kind.resume && (judged.verdict === 'stored' || judged.verdict === 'absent')) {
      const said = await kind.resume(again, base, seen);
      const afterResume = await kind.judge(again.page, seen);
      const expected = judged.verdict === 'stored' ? 'refused as already recorded' : 'recorded then';
      resumed = afterResume.verdict === 'stored' && said === expected ? said : `${said}, then ${afterResume.verdict} ${afterResume.why ?? ''}`.trim();
      if (afterResume.verdict === 'doubled') category = 'doubled';
      else if (afterResume.verdict !== 'stored' || said !== expected) category = 'torn';
    }
    await again.kill();
    return { trial: number, delay: delay ?? 'none', toast, category, why: judged.why, resumed, tookMs };
  } finally {
    await killAllChromium();
    rmSync(profile, { recursive: true, force: true });
  }
}

async function runTrials<S>(
  kind: Kind<S>,
  testInfo: TestInfo,
  seedNumber: number,
): Promise<void> {
  // Untouched first: how long the change takes here, which the kill moments spread over.
  const calibration = await until(trial(kind, 0, undefined, testInfo), TRIAL_BOUND_MS, 'the untouched run');
  expect(calibration, 'the untouched run').toMatchObject({ category: 'confirmed' });
  const window = Math.max(50, Math.ceil((calibration.tookMs ?? 0) * SPREAD));
  const next = seededRandom(seedNumber);
  const results: TrialResult[] = [];
  for (let number = 1; number <= TRIALS; number++) {
    const delay = Math.floor(next() * window);
    try {
      results.push(await until(trial(kind, number, delay, testInfo), TRIAL_BOUND_MS, `trial ${number}`));
    } catch (failure) {
      await killAllChromium();
      results.push({ trial: number, delay, toast: false, category: 'stuck', why: String(failure) });
    }
  }

  const counts = Object.fromEntries(CATEGORIES.map((c) => [c, results.filter((r) => r.category === c).length]));
  const resumes = [...new Set(results.flatMap((r) => (r.resumed ? [r.resumed] : [])))].map(
    (said) => `${results.filter((r) => r.resumed === said).length} ${said}`,
  );
  const row = `| ${kind.name} | ${results.length} | ${window} ms | ${CATEGORIES.map((c) => counts[c]).join(' | ')} |${resumes.length ? ` ${resumes.join('; ')}` : ''}`;
  const report = [`| kind | trials | kill window | ${CATEGORIES.join(' | ')} |`, row, '', ...results.map((r) => JSON.stringify(r))].join('\n');
  writeFileSync(testInfo.outputPath('kill-trials.md'), report);
  await testInfo.attach('kill-trials', { body: report, contentType: 'text/markdown' });
  console.log(`\nKILL TRIALS ${row}\n  (untouched: ${calibration.tookMs} ms from the tap to the toast)`);

  expect(results.filter((r) => ['lost', 'torn', 'doubled', 'stuck'].includes(r.category)), 'no trial lost, tore, doubled or stuck').toEqual([]);
}

test.describe('the browser killed while a change is stored', () => {
  test.afterEach(async () => {
    await killAllChromium();
  });

  test('a sale of three lines on credit, then the tab brought back with its basket', async ({}, testInfo) => {
    test.setTimeout(TRIAL_BOUND_MS * (TRIALS + 2));
    await runTrials(saleKind, testInfo, 11);
  });

  test("a customer's payment", async ({}, testInfo) => {
    test.setTimeout(TRIAL_BOUND_MS * (TRIALS + 2));
    await runTrials(paymentKind, testInfo, 12);
  });

  test(`a restore of a backup of a shop of ${BIG_SHOP} products`, async ({ browser }, testInfo) => {
    test.setTimeout(TRIAL_BOUND_MS * (TRIALS + 4));
    const file = testInfo.outputPath('big-backup.json');
    const maker = await browser.newContext({ viewport: testInfo.project.use.viewport, serviceWorkers: 'block' });
    await bigBackup(await maker.newPage(), testInfo.project.use.baseURL!, file);
    await maker.close();
    await runTrials(restoreKind(file), testInfo, 13);
  });
});
