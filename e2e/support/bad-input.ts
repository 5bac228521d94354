import { expect, type Page } from '@playwright/test';

import { readStore } from './store';

/**
 * Checks for what bad input can do to the app: a figure that is not a number shown or
 * stored, and a typed text that turned into markup. Uncaught errors: `watchErrors` (watch.ts).
 */

/**
 * Everything the page shows as text: the window title, every text node and the value of
 * every field, shadow roots included (toasts draw their message inside one).
 */
async function shownText(page: Page): Promise<string> {
  return page.evaluate(() => {
    const parts: string[] = [document.title];
    const walk = (root: Node) => {
      for (const node of Array.from(root.childNodes)) {
        if (node.nodeType === Node.TEXT_NODE) {
          parts.push(node.textContent ?? '');
        } else if (node instanceof Element) {
          if (node.tagName === 'STYLE' || node.tagName === 'SCRIPT') continue;
          if (node instanceof HTMLInputElement || node instanceof HTMLTextAreaElement) parts.push(node.value);
          if (node.shadowRoot) walk(node.shadowRoot);
          walk(node);
        }
      }
    };
    walk(document.body);
    return parts.join('\n');
  });
}

/** Expects no "NaN" and no "Infinity" anywhere on the page as it is now. */
export async function expectNoBrokenFigure(page: Page, where: string): Promise<void> {
  const text = await shownText(page);
  const broken = text.match(/.{0,40}(NaN|Infinity).{0,40}/);
  expect(broken?.[0], `${where} shows a figure that is not a number`).toBeUndefined();
}

/** The paths of every number (and date) in the value that is not finite. */
function nonFinite(value: unknown, path = ''): string[] {
  if (typeof value === 'number') return Number.isFinite(value) ? [] : [`${path}: ${value}`];
  if (value instanceof Date) return Number.isFinite(value.getTime()) ? [] : [`${path}: Invalid Date`];
  if (Array.isArray(value)) return value.flatMap((item, i) => nonFinite(item, `${path}[${i}]`));
  if (value && typeof value === 'object') {
    return Object.entries(value).flatMap(([key, item]) => nonFinite(item, path ? `${path}.${key}` : key));
  }
  return [];
}

/** Expects every number the store holds to be finite. */
export async function expectFiniteStore(page: Page): Promise<void> {
  expect(nonFinite(await readStore(page)), 'numbers in the store that are not finite').toEqual([]);
}

/** A name written as markup: if it is ever parsed as HTML, an image and a bold element appear and the script runs. */
export const MARKUP = '<img src=x onerror="window.__pwned=1"><b>bold</b>';

/**
 * Expects no trace of `MARKUP` parsed as HTML anywhere on the page (shadow roots
 * included): no image with src "x", no bold element holding "bold", and the script never ran.
 */
export async function expectNoMarkup(page: Page, where: string): Promise<void> {
  const found = await page.evaluate(() => {
    const hits: string[] = [];
    const walk = (root: Document | ShadowRoot) => {
      for (const element of Array.from(root.querySelectorAll('*'))) {
        if (element.tagName === 'IMG' && element.getAttribute('src') === 'x') hits.push('an <img src=x>');
        if (element.tagName === 'B' && element.textContent?.trim().toLowerCase() === 'bold') hits.push('a <b>bold</b>');
        if (element.shadowRoot) walk(element.shadowRoot);
      }
    };
    walk(document);
    const w = window as unknown as { __pwned?: unknown };
    if (w.__pwned !== undefined) hits.push('window.__pwned set');
    return hits;
  });
  expect(found, `${where} turned a typed text into markup`).toEqual([]);
}
