import { expect, type Page, test } from '@playwright/test';

import { speak, tx, txPattern } from './support/language';
import { product, type ProductRecord, shop, shopStore } from './support/records';
import { openNewSale } from './support/screens';
import { ANALYTICS_TITLE, HOME_TITLE, PRODUCT_TITLE, seed } from './support/store';
import { doubleTextSize } from './support/text-boxes';

/**
 * A figure is read as one thing: on a 360 px phone, at twice the text size as at the
 * usual size, in English and in Kiswahili, no amount, count or percentage breaks across
 * lines (after a thousands separator, at a decimal point), and at twice the size each
 * element that shows a figure keeps its whole text on one line: a figure too long for its
 * box is drawn smaller, or has a row of its own. A product's name breaks between its
 * words only, and the longest Kiswahili texts of the home rows and the dashboard show
 * whole.
 */

const MINUTE = 60_000;

/** A product as a week of trade leaves it: bought two days ago, sold a minute ago, changed 35 minutes ago. */
function traded(name: string, currency: string, stock: number, cost: number, sold: number, price: number, description?: string): ProductRecord {
  const now = Date.now();
  return product(name, {
    quantity: stock,
    lastUpdate: new Date(now - 35 * MINUTE),
    ...(description === undefined ? {} : { description }),
    bought: [{ date: new Date(now - 2 * 24 * 60 * MINUTE), quantity: stock + sold, totalPrice: (stock + sold) * cost, currency, unitPrice: cost }],
    sold: [{ date: new Date(now - MINUTE), quantity: sold, price, profit: sold * (price - cost), currency, paidBy: 'cash' }],
    buyingPrice: cost,
    totalProfits: sold * (price - cost),
    sellingPrice: price,
  });
}

/**
 * A kiosk whose takings were "3,38 / 5" and stock "17,1 / 75" on the dashboard, and a
 * wholesaler counting in Ugandan shillings, whose figures run to eleven characters.
 */
const SHOPS = [
  {
    what: 'a kiosk in shillings',
    currency: 'KSH',
    revenue: '3,385',
    // Revenue 5 × 390 + 7 × 205 = 3,385; stock 45 × 325 + 17 × 150 = 17,175.
    products: () => [traded('Cooking Oil 1l', 'KSH', 45, 325, 5, 390), traded('Sugar', 'KSH', 17, 150, 7, 205, 'white, 1 kg')],
    quantities: ['5', '7'],
  },
  {
    what: 'a wholesaler in Ugandan shillings',
    currency: 'UGX',
    revenue: '99,450,000',
    // Revenue 4,500 × 11,900 + 9,000 × 5,100 = 99,450,000; stock 12,000 × 9,850 + 25,000 × 4,200 = 223,200,000.
    products: () => [traded('Cooking Oil 1l', 'UGX', 12_000, 9_850, 4_500, 11_900), traded('Sugar', 'UGX', 25_000, 4_200, 9_000, 5_100, 'white, 1 kg')],
    quantities: ['4500', '9000'],
  },
] as const;

type Shop = (typeof SHOPS)[number];

/** What a screen is checked for, beyond its numbers: its figures a line each, a name's breaks, texts to show whole. */
interface Checks {
  figures: boolean;
  title?: string;
  whole?: string;
}

/**
 * Every way a figure or a name is broken or cut off on the screen shown, as a list of
 * what is wrong ("3,385" of "3,385" breaks across lines).
 */
function lineProblems(page: Page, checks: Checks): Promise<string[]> {
  return page.evaluate((checks) => {
    const problems: string[] = [];
    // Digits with their thousands separators and decimal marks, and a percentage sign.
    const NUMBER = /\d+(?:[.,\u00a0\u202f]\d+)*%?/g;
    const FIGURES = '[data-figure], .figure-value, ion-badge, .value-label, .line-total-value, .sale-total-value, .owes b, .selling-price b';
    const hidden = (element: Element) => !!element.closest('.ion-page-hidden, .overlay-hidden, style, script, title');
    const rectsOf = (range: Range) => [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
    const middle = (r: DOMRect) => (r.top + r.bottom) / 2;
    // Line boxes of one line share their middle; the next line's lie a line lower.
    const oneLine = (rects: DOMRect[]) => rects.every((r) => Math.abs(middle(r) - middle(rects[0])) < rects[0].height / 2);
    const label = (text: string) => text.trim().replace(/\s+/g, ' ').slice(0, 40);
    // Up the tree as it is drawn: through the slot a text is shown in, and out of shadow roots.
    const up = (e: Element): Element | null =>
      e.assignedSlot ?? e.parentElement ?? (((e.getRootNode() as ShadowRoot).host as Element | undefined) ?? null);

    /**
     * Whether a rect lies outside a box around it that hides what overflows it, up to the
     * first box that scrolls: what lies beyond that is reached by scrolling.
     */
    const clipped = (from: Element, rects: DOMRect[]) => {
      for (let e: Element | null = from; e && e !== document.body; e = up(e)) {
        const style = getComputedStyle(e);
        if ([style.overflowX, style.overflowY].some((overflow) => overflow === 'auto' || overflow === 'scroll')) return false;
        const box = e.getBoundingClientRect();
        const acrossHidden = ['hidden', 'clip'].includes(style.overflowX) || style.textOverflow === 'ellipsis';
        const downHidden = ['hidden', 'clip'].includes(style.overflowY);
        for (const r of rects) {
          if (acrossHidden && (r.left < box.left - 1 || r.right > box.right + 1)) return true;
          if (downHidden && (r.top < box.top - 1 || r.bottom > box.bottom + 1)) return true;
        }
        if (acrossHidden && e.scrollWidth > e.clientWidth + 1 && e === from) return true;
      }
      return false;
    };

    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      const text = node.textContent ?? '';
      if (!element || hidden(element) || !text.trim()) continue;
      for (const match of text.matchAll(NUMBER)) {
        if (match[0].length < 2) continue;
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const rects = rectsOf(range);
        if (rects.length === 0) continue;
        if (!oneLine(rects)) problems.push(`"${match[0]}" of "${label(text)}" breaks across lines`);
        if (clipped(element, rects)) problems.push(`"${match[0]}" of "${label(text)}" is cut off`);
      }
    }

    if (checks.figures) {
      for (const figure of document.querySelectorAll(FIGURES)) {
        if (hidden(figure)) continue;
        const range = document.createRange();
        range.selectNodeContents(figure);
        const rects = rectsOf(range);
        if (rects.length > 0 && !oneLine(rects)) problems.push(`the figure "${label(figure.textContent ?? '')}" takes more than one line`);
      }
    }

    if (checks.title) {
      for (const title of document.querySelectorAll(checks.title)) {
        if (hidden(title)) continue;
        const text = title.textContent ?? '';
        const node = [...title.childNodes].find((child) => child.nodeType === Node.TEXT_NODE && child.textContent?.trim());
        if (!node) continue;
        // Each letter's line; where the line changes, the text between must hold a space.
        let previous: { at: number; middle: number; height: number } | undefined;
        for (let i = 0; i < (node.textContent ?? '').length; i++) {
          const range = document.createRange();
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          const [rect] = rectsOf(range);
          if (!rect) continue;
          if (previous && middle(rect) - previous.middle > previous.height / 2 && !/\s/.test(node.textContent!.slice(previous.at, i + 1))) {
            problems.push(`the name "${label(text)}" breaks inside a word, before "${node.textContent!.slice(i)}"`);
          }
          previous = { at: i, middle: middle(rect), height: rect.height };
        }
      }
    }

    if (checks.whole) {
      for (const element of document.querySelectorAll(checks.whole)) {
        if (hidden(element)) continue;
        const range = document.createRange();
        range.selectNodeContents(element);
        const rects = rectsOf(range);
        if (rects.length === 0) continue;
        if (element.scrollWidth > element.clientWidth + 1 || clipped(element, rects)) {
          problems.push(`"${label(element.textContent ?? '')}" is cut off`);
        }
      }
    }
    return problems;
  }, checks);
}

async function openShop(page: Page, theShop: Shop): Promise<void> {
  const products = theShop.products();
  await seed(page, shopStore(shop(products, { name: 'mama duka', currency: theShop.currency }), products));
  await page.goto('/');
  await expect(page).toHaveTitle(tx(HOME_TITLE));
  await expect(page.locator('.product-row')).toHaveCount(2);
}

const PERIODS = [
  ['today', 'Today'],
  ['week', 'This week'],
  ['month', 'This month'],
  ['all', 'All time'],
] as const;

/** Each screen: opened from a fresh start, then checked (as often as it has states to check). */
const SCREENS: [string, (page: Page, theShop: Shop, figures: boolean) => Promise<void>][] = [
  [
    'the home rows',
    async (page, theShop, figures) => {
      await openShop(page, theShop);
      await expect(page.locator('.row-time').first()).toHaveText(/35/);
      expect(await lineProblems(page, { figures, title: '.row-name', whole: '.row-time, .row-stock' })).toEqual([]);
    },
  ],
  [
    'the product screen',
    async (page, theShop, figures) => {
      await openShop(page, theShop);
      await page.getByRole('button', { name: tx('Open Cooking Oil 1l'), exact: true }).click();
      await expect(page).toHaveTitle(tx(PRODUCT_TITLE));
      await expect(page.locator('.product-title')).toHaveText('Cooking Oil 1l');
      expect(await lineProblems(page, { figures, title: '.product-title', whole: '.product-title' })).toEqual([]);
    },
  ],
  [
    'New sale',
    async (page, theShop, figures) => {
      await openShop(page, theShop);
      await openNewSale(page);
      for (const [i, name] of ['Cooking Oil 1l', 'Sugar'].entries()) {
        await page.locator('app-new-sale ion-item.match').filter({ hasText: name }).click();
        const quantity = page.getByRole('spinbutton', { name: tx(`Quantity of ${name}`), exact: true, disabled: false });
        await expect(quantity).toHaveValue('1');
        await quantity.fill(theShop.quantities[i]);
      }
      await expect(page.locator('.sale-total-value')).toHaveText(`${theShop.currency} ${theShop.revenue}`);
      expect(await lineProblems(page, { figures, title: '.match-name, .line-product' })).toEqual([]);
    },
  ],
  [
    'the dashboard, every period',
    async (page, theShop, figures) => {
      await openShop(page, theShop);
      await page.getByRole('button', { name: tx('Analytics') }).click();
      await expect(page).toHaveTitle(tx(ANALYTICS_TITLE));
      for (const [kind, name] of PERIODS) {
        await page.locator('ion-segment-button').filter({ hasText: txPattern`^${name}$` }).click();
        await expect(page.locator(`.period-line[data-period="${kind}"]`)).toBeVisible();
        if (kind === 'all') await expect(page.locator('[data-figure="revenue"]')).toHaveText(theShop.revenue);
        expect(await lineProblems(page, { figures, whole: '.caption, .period-line' }), kind).toEqual([]);
      }
      // The chart's figures by revenue, the longest it shows.
      await page.locator('.toggles ion-button').last().click();
      await expect(page.locator('.chart .value-label').first()).toContainText(theShop.currency);
      expect(await lineProblems(page, { figures, whole: '.date-label, .value-label' }), 'the chart by revenue').toEqual([]);
    },
  ],
];

const SIZES = [
  ['twice the text size', true],
  ['the usual text size', false],
] as const;

for (const [language, locale] of [
  ['en', 'en-US'],
  ['sw', 'sw-KE'],
] as const) {
  test.describe(`figures on one line, 360 px wide, in ${language === 'en' ? 'English' : 'Kiswahili'}`, () => {
    test.use({ locale, viewport: { width: 360, height: 740 } });
    test.beforeEach(() => speak(language));
    test.afterEach(() => speak('en'));

    for (const [size, grow] of SIZES) {
      for (const theShop of SHOPS) {
        for (const [screen, check] of SCREENS) {
          test(`${screen}, ${size}, ${theShop.what}`, async ({ page }) => {
            if (grow) await doubleTextSize(page);
            // At twice the size every element that shows a figure keeps it on one line; at the
            // usual size a bar's figure may sit under its currency's code, never split itself.
            await check(page, theShop, grow);
          });
        }
      }
    }
  });
}
