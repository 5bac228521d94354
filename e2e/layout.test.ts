import { expect, type Page, test } from '@playwright/test';

import { EVERY_SCREEN, settled } from './support/every-screen';
import { boughtProduct, dialog, fillDialog, openProduct } from './support/product-screen';
import { product, type ProductRecord } from './support/records';
import { fillRows, openHome, openNewSale, openNewShopEditor } from './support/screens';
import { expectToast, failWritesOf, openAlert } from './support/store';
import { doubleTextSize, LAYOUT_ROUNDING } from './support/text-boxes';

/**
 * What a shopkeeper sees of the fields and controls on a small phone: labels clear of
 * their fields, fields that show where to type, alerts never under a toast and keeping
 * their line breaks, controls a finger can hit, and a list whose last row comes out from
 * under the round buttons.
 */

const LONG_NAME = 'Premium sifted maize flour 2kg';
const WIDTHS = [320, 360, 393] as const;
const TEXT_SIZES = [
  ['usual', false],
  ['twice the', true],
] as const;

async function openDialogOf(page: Page, which: 'buy' | 'sell') {
  await openProduct(page, [boughtProduct(LONG_NAME, 12, 40)]);
  await page.getByRole('button', { name: which, exact: true }).click();
  await expect(dialog(page).getByRole('spinbutton')).toHaveCount(2);
}

async function openProductForm(page: Page) {
  await openHome(page, [product('Sugar')]);
  await page.getByRole('button', { name: 'Add product' }).click();
  await expect(page.getByRole('textbox', { name: 'Description' })).toBeVisible();
}

async function openEditorWithRows(page: Page) {
  await openNewShopEditor(page);
  await fillRows(page, ['Sugar', '', '']);
}

/** The New Sale screen with a line of an item without a selling price, on credit to a new customer. */
async function openSaleOnCredit(page: Page) {
  await openHome(page, [boughtProduct(LONG_NAME, 12, 40)]);
  await openNewSale(page);
  await page.locator('app-new-sale ion-item.match').click();
  await page.locator('app-new-sale').getByRole('radio', { name: 'Credit', exact: true }).click();
  await page.locator('app-new-sale').getByRole('button', { name: 'New customer' }).click();
  await expect(page.getByRole('textbox', { name: 'Phone number', disabled: false })).toBeVisible();
}

/** The screens with fields, each opened as a shopkeeper reaches it, and how their labels begin. */
const FIELD_SCREENS: [string, (page: Page) => Promise<void>, string[]][] = [
  ['the purchase dialog, for a long name', (page) => openDialogOf(page, 'buy'), ['How many', 'How much']],
  ['the sale dialog, for a long name', (page) => openDialogOf(page, 'sell'), ['How many', 'What was the selling price']],
  ['the product form', openProductForm, ['Item name', 'Item Description']],
  ['the shop editor', openEditorWithRows, ['Select Currency:']],
  ['the new sale screen, on credit to a new customer', openSaleOnCredit, ['Price each', 'Name', 'Phone number', 'Paid now']],
];

/**
 * Every place a label is drawn over or into a field on screen: a label (an input's or a
 * chooser's own, or a card's subtitle naming the field below) that overlaps a field's
 * typing area or its chosen text, a label that runs out of its field, and a hint
 * (placeholder) of an empty field that does not show whole.
 */
function fieldProblems(page: Page): Promise<{ labels: string[]; problems: string[] }> {
  return page.evaluate(() => {
    // An open dialog is all that is seen; the screen under it is covered.
    const scope = [...document.querySelectorAll('ion-modal.show-modal')].pop() ?? document;
    const shown = (e: Element) => {
      const r = e.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && !e.closest('.ion-page-hidden, .overlay-hidden');
    };
    const words = (e: Element) => (e.textContent ?? '').trim().slice(0, 40);
    const labels: { text: string; rect: DOMRect; field?: Element }[] = [];
    const fields: { text: string; rect: DOMRect }[] = [];
    const problems: string[] = [];

    for (const host of scope.querySelectorAll('ion-input')) {
      const input = host.querySelector('input');
      if (!input || !shown(host)) continue;
      const name = input.placeholder || input.getAttribute('aria-label') || 'a field';
      fields.push({ text: name, rect: input.getBoundingClientRect() });
      const label = host.querySelector('.label-text-wrapper:not(.label-text-wrapper-hidden) .label-text');
      if (label && shown(label)) labels.push({ text: words(label), rect: label.getBoundingClientRect(), field: host });
      // The hint of an empty field, as wide as it is drawn, within the room the field gives it.
      if (input.placeholder && !input.value) {
        const style = getComputedStyle(input);
        const context = document.createElement('canvas').getContext('2d')!;
        context.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        const needs = context.measureText(input.placeholder).width;
        if (needs > room + 1) problems.push(`the hint "${input.placeholder}" needs ${needs.toFixed(0)} px, has ${room.toFixed(0)}`);
      }
    }
    for (const select of scope.querySelectorAll('ion-select')) {
      const root = select.shadowRoot;
      if (!root || !shown(select)) continue;
      const text = root.querySelector('[part~="text"], [part~="placeholder"]');
      if (text && shown(text)) fields.push({ text: words(text), rect: text.getBoundingClientRect() });
      const label = root.querySelector('[part~="label"]');
      if (label && shown(label)) labels.push({ text: words(label), rect: label.getBoundingClientRect(), field: select });
    }
    for (const subtitle of scope.querySelectorAll('ion-card-subtitle')) {
      if (shown(subtitle)) labels.push({ text: words(subtitle), rect: subtitle.getBoundingClientRect() });
    }

    for (const label of labels) {
      if (label.field) {
        const box = label.field.getBoundingClientRect();
        if (label.rect.left < box.left - 1 || label.rect.right > box.right + 1) {
          problems.push(`the label "${label.text}" runs out of its field`);
        }
      }
      for (const field of fields) {
        const w = Math.min(label.rect.right, field.rect.right) - Math.max(label.rect.left, field.rect.left);
        const h = Math.min(label.rect.bottom, field.rect.bottom) - Math.max(label.rect.top, field.rect.top);
        if (w > 1 && h > 1) problems.push(`the label "${label.text}" lies over the field "${field.text}"`);
      }
    }
    return { labels: labels.map((label) => label.text), problems };
  });
}

/**
 * Every field on screen whose edge does not show: neither the field nor the row it
 * sits in draws a border, under it or around it, that stands out 3:1 from what is
 * behind it, as a control's edge must to be seen.
 */
function unseenFields(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const channels = (colour: string) => (colour.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = ([r, g, b]: number[]) => {
      const lin = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    // Up the tree as it is drawn: out of shadow roots to their hosts.
    const up = (e: Element): Element | null => e.parentElement ?? (((e.getRootNode() as ShadowRoot).host as Element | undefined) ?? null);
    const background = (from: Element) => {
      for (let e: Element | null = from; e; e = up(e)) {
        const [r, g, b, a = 1] = channels(getComputedStyle(e).backgroundColor);
        if (a > 0) return [r, g, b];
      }
      return [255, 255, 255];
    };
    const contrast = (edge: string, behind: number[]) => {
      const [r, g, b, a = 1] = channels(edge);
      const seen = [r, g, b].map((c, i) => c * a + behind[i] * (1 - a));
      const [hi, lo] = [luminance(seen), luminance(behind)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    };
    // Each side's border as seen: its contrast with what is behind it, 0 when none is drawn.
    const edges = (e: Element) =>
      ['top', 'right', 'bottom', 'left'].map((side) => {
        const s = getComputedStyle(e);
        const drawn = parseFloat(s.getPropertyValue(`border-${side}-width`)) > 0 && !['none', 'hidden'].includes(s.getPropertyValue(`border-${side}-style`));
        return drawn ? contrast(s.getPropertyValue(`border-${side}-color`), background(e)) : 0;
      });

    const unseen: string[] = [];
    for (const field of document.querySelectorAll('ion-input, ion-select')) {
      const rect = field.getBoundingClientRect();
      if (rect.width === 0 || field.closest('.ion-page-hidden, .overlay-hidden')) continue;
      const item = field.closest('ion-item');
      const drawn = [
        ...field.querySelectorAll('.input-wrapper, .input-outline-start, .input-outline-notch, .input-outline-end'),
        ...(item?.shadowRoot?.querySelectorAll('.item-native, .item-inner') ?? []),
      ];
      const best = Math.max(0, ...drawn.flatMap(edges));
      if (best < 3) {
        const name = field.querySelector('input')?.placeholder || field.getAttribute('label') || field.tagName;
        unseen.push(`${name}: ${best.toFixed(2)}:1`);
      }
    }
    return unseen;
  });
}

for (const [screen, open, labelled] of FIELD_SCREENS) {
  test.describe(`the fields of ${screen}`, () => {
    for (const width of WIDTHS) {
      for (const [size, grow] of TEXT_SIZES) {
        test(`keep their labels clear at ${width} px and ${size} text size`, async ({ page }) => {
          await page.setViewportSize({ width, height: 740 });
          if (grow) await doubleTextSize(page);
          await open(page);
          await settled(page);
          const { labels, problems } = await fieldProblems(page);
          for (const start of labelled) expect(labels.some((label) => label.startsWith(start)), `a label "${start}…"`).toBe(true);
          expect(problems).toEqual([]);
        });
      }
    }

    test('show their edges before they are tapped', async ({ page }) => {
      await page.setViewportSize({ width: 360, height: 740 });
      await open(page);
      await settled(page);
      // A field drawn as focused may look different: every field is seen as it is before a tap.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await expect(page.locator('ion-input.has-focus')).toHaveCount(0);
      expect(await unseenFields(page)).toEqual([]);
    });
  });
}

/** Sugar bought twice and sold twice: the older purchase's items are partly sold. */
function sugar(): ProductRecord {
  const day = (date: string) => new Date(`${date}T12:00:00Z`);
  return product('Sugar', {
    quantity: 9,
    buyingPrice: 60,
    totalProfits: 60,
    bought: [
      { date: day('2026-12-01'), quantity: 10, totalPrice: 400, currency: 'KSH', unitPrice: 40, priceBefore: null },
      { date: day('2026-12-10'), quantity: 5, totalPrice: 300, currency: 'KSH', unitPrice: 60, priceBefore: 40 },
    ],
    sold: [
      { date: day('2026-12-11'), quantity: 3, price: 55, profit: 45, currency: 'KSH' },
      { date: day('2026-12-12'), quantity: 3, price: 65, profit: 15, currency: 'KSH' },
    ],
  });
}

const historyRows = (page: Page) => dialog(page).locator('ion-item.history-row');

async function undoFirstRow(page: Page, history: 'buy history' | 'sell history', action: string, done: string) {
  await openProduct(page, [sugar()]);
  await page.getByRole('button', { name: history, exact: true }).click();
  await historyRows(page).first().click();
  await page.locator('ion-action-sheet').getByRole('button', { name: action }).click();
  await openAlert(page).getByRole('button', { name: 'Undo' }).click();
  await expectToast(page, done);
}

/** A toast on screen, then at once what opens an alert or a sheet; the overlay that must show. */
const TOAST_THEN: [string, (page: Page) => Promise<void>, string][] = [
  [
    'a purchase undone, then one that cannot be undone',
    async (page) => {
      await undoFirstRow(page, 'buy history', 'Undo this purchase', 'Purchase undone.');
      await historyRows(page).nth(1).click();
    },
    'ion-alert',
  ],
  [
    'a sale undone, then the sheet of another sale',
    async (page) => {
      await undoFirstRow(page, 'sell history', 'Undo this sale', 'Sale undone.');
      await historyRows(page).nth(1).click();
    },
    'ion-action-sheet',
  ],
  [
    'a sale of the last items saved, then a sale refused at once',
    async (page) => {
      await openProduct(page, [boughtProduct('Sugar', 2, 40)]);
      await page.getByRole('button', { name: 'sell', exact: true }).click();
      await fillDialog(page, '2', '50');
      await expect(page.locator('ion-toast .toast-message')).toContainText('Saved!');
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await page.getByRole('button', { name: 'sell', exact: true }).click();
    },
    'ion-alert',
  ],
];

test.describe('an alert or sheet that follows a toast', () => {
  for (const [what, steps, overlay] of TOAST_THEN) {
    test(`is not covered: ${what}`, async ({ page }) => {
      await steps(page);
      const opened = page.locator(`${overlay}:not(.overlay-hidden)`).last();
      await expect(opened.getByRole('button').first()).toBeVisible();
      await settled(page);
      // What a finger meets at the middle of the box and of each button is the overlay itself.
      const covered = await opened.evaluate((host) => {
        const box = host.querySelector('.alert-wrapper, .action-sheet-container')!;
        return [box, ...host.querySelectorAll('button')].flatMap((part) => {
          const r = part.getBoundingClientRect();
          const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          return hit && host.contains(hit) ? [] : [`${(part.textContent ?? '').trim() || 'the box'} under ${hit?.tagName.toLowerCase()}`];
        });
      });
      expect(covered).toEqual([]);
    });
  }
});

test.describe('an alert message of several lines', () => {
  test('starts each line on a line of its own', async ({ page }) => {
    await openProductForm(page);
    await failWritesOf(page, { products: true }, 'Disk full\nNo room left');
    await page.getByRole('textbox', { name: 'Name' }).fill('Rice');
    await page.getByRole('button', { name: 'Save' }).click();
    const message = openAlert(page).locator('.alert-message');
    await expect(message).toContainText('No room left');
    await settled(page);
    // The first letter after a line break starts a new line at the message's left edge.
    const breaks = await message.evaluate((box) => {
      const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const at = (node.textContent ?? '').indexOf('\n');
        if (at <= 0 || at + 1 >= (node.textContent ?? '').length) continue;
        const letter = (i: number) => {
          const range = document.createRange();
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          return range.getBoundingClientRect();
        };
        const [before, after] = [letter(at - 1), letter(at + 1)];
        const left = box.getBoundingClientRect().left + parseFloat(getComputedStyle(box).paddingLeft);
        return { below: after.top > before.top + 1, atLeft: Math.abs(after.left - left) <= 1 };
      }
      return 'no line break in the message';
    });
    expect(breaks).toEqual({ below: true, atLeft: true });
  });
});

/** The controls on screen smaller than 44 × 44 px, each with its name and size. */
function smallControls(page: Page): Promise<{ controls: string[]; small: string[] }> {
  return page.evaluate((least) => {
    const CONTROLS = [
      'ion-button',
      'ion-back-button',
      'ion-menu-button',
      'ion-fab-button',
      'ion-item[button]',
      'ion-select',
      'ion-input',
      'ion-searchbar input',
      'button',
      'a[href]',
      '[role="button"]',
    ].join(', ');
    const controls: string[] = [];
    const small: string[] = [];
    for (const control of document.querySelectorAll(CONTROLS)) {
      if (control.closest('.ion-page-hidden, .overlay-hidden, [hidden]')) continue;
      const rect = control.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0 || getComputedStyle(control).visibility === 'hidden') continue;
      // Ionic hands a host's aria-label on to the button inside it.
      const inner = control.shadowRoot?.querySelector('button, a');
      const label = control.getAttribute('aria-label') ?? inner?.getAttribute('aria-label');
      const name = (label ?? control.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30);
      controls.push(name);
      if (rect.width < least || rect.height < least) {
        small.push(`"${name}" (${control.tagName.toLowerCase()}) ${rect.width.toFixed(1)} × ${rect.height.toFixed(1)}`);
      }
    }
    return { controls, small };
  }, 44 - LAYOUT_ROUNDING);
}

/** The controls that must be among those measured on a screen, so that none is missed. */
const MUST_MEASURE: Record<string, string[]> = {
  'home with a shop': ['Open Sugar', 'Open Salt', 'Search', 'Menu', 'New sale', 'Add product', 'Analytics'],
  'the search on home': ['Cancel'],
  'the search with words typed': ['Cancel', 'reset'],
  'the side menu': ['Back up'],
  'the shop editor, new': ['Back', 'Save', 'Remove item', 'Add item'],
  'the shop editor with three rows': ['Remove item', 'Add item'],
  'the product screen': ['Back', 'Edit', 'Reset', 'buy', 'sell', 'buy history', 'sell history'],
  'a new product': ['Back', 'Save'],
  'the purchase dialog': ['Back', 'Save'],
  'the sale dialog': ['Back', 'Save'],
  'the new sale screen': ['Back', 'Fewer Sugar', 'More Sugar', 'Remove Sugar', 'Record sale'],
  'the new sale screen, a new customer': ['Choose a customer instead', 'Record sale'],
  'the buy history': ['Back'],
  'the sell history': ['Back'],
  'an alert over a dialog': ['OK'],
  'the delete question': ['Cancel', 'Delete'],
  'the tour': ['Skip'],
};

/** Every screen, and the states in which more controls show. */
const TAPPED: [string, (page: Page) => Promise<void>][] = [
  ...EVERY_SCREEN,
  [
    'the search with words typed',
    async (page) => {
      await openHome(page, [product('Sugar'), product('Salt')]);
      await page.getByRole('button', { name: 'Search' }).click();
      await page.locator('ion-searchbar input').fill('su');
      await expect(page.locator('ion-searchbar .searchbar-clear-button')).toBeVisible();
    },
  ],
  ['the shop editor with three rows', openEditorWithRows],
];

test.describe('every control is at least 44 × 44 px', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  for (const [screen, open] of TAPPED) {
    for (const [size, grow] of TEXT_SIZES) {
      test(`on ${screen}, at ${size} text size`, async ({ page }) => {
        if (grow) await doubleTextSize(page);
        await open(page);
        await settled(page);
        const { controls, small } = await smallControls(page);
        for (const name of MUST_MEASURE[screen] ?? []) expect(controls).toContain(name);
        expect(small).toEqual([]);
      });
    }
  }
});

test.describe('the last of 30 rows on home scrolls clear of the round buttons', () => {
  const thirty = Array.from({ length: 30 }, (_, i) => product(`Item ${i + 1}`, { quantity: i, description: 'in the back' }));

  for (const [width, height] of [
    [360, 740],
    [393, 851],
  ] as const) {
    for (const [size, grow] of TEXT_SIZES) {
      test(`at ${width} × ${height} and ${size} text size`, async ({ page }) => {
        await page.setViewportSize({ width, height });
        if (grow) await doubleTextSize(page);
        await openHome(page, thirty);
        const list = page.locator('cdk-virtual-scroll-viewport');
        const last = page.locator('ion-item.product-row').filter({ hasText: 'Item 30' });
        // Scrolled as far as the list goes, the last row is drawn and wholly above both buttons.
        await expect
          .poll(async () => {
            await list.evaluate((viewport) => viewport.scrollTo(0, viewport.scrollHeight));
            if ((await last.count()) === 0) return 'not drawn yet';
            const row = (await last.boundingBox())!;
            const fabs = await page.locator('ion-fab-button').evaluateAll((all) => all.map((b) => b.getBoundingClientRect().top));
            const atEnd = await list.evaluate((v) => Math.abs(v.scrollTop + v.clientHeight - v.scrollHeight) <= 1);
            const [rowEnd, buttonsStart] = [row.y + row.height, Math.min(...fabs)];
            return atEnd && rowEnd <= buttonsStart ? 'clear' : `row ends at ${rowEnd}, buttons start at ${buttonsStart}`;
          })
          .toBe('clear');
      });
    }
  }
});
