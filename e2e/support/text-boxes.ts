import type { Page } from '@playwright/test';

/**
 * How far a control may measure under a size it is laid out at: a box at a fractional
 * position comes back up to a few millionths of a pixel short now and then, and half a
 * pixel under is no smaller to a thumb.
 */
export const LAYOUT_ROUNDING = 0.5;

/** Doubles the root font size before the app starts, as a phone set to the largest text does. */
export async function doubleTextSize(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const grow = () => {
      const style = document.createElement('style');
      style.textContent = 'html { font-size: 200% !important; }';
      document.head.append(style);
    };
    if (document.head) grow();
    else document.addEventListener('DOMContentLoaded', grow, { once: true });
  });
}

/**
 * Every visible piece of text that is cut off, runs out of the box it belongs to (its
 * card, item, toolbar, button, figure) or overlaps another piece of text in that box.
 */
export function textProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const BOXES =
      'ion-card, ion-item, ion-toolbar, ion-list-header, ion-col, ion-button, ion-fab-button, ion-badge, .figure, .row-body, .alert-wrapper, .alert-radio-group, .action-sheet-group, .no-shop, .slide';
    const problems: string[] = [];
    const texts: { box: Element; rect: DOMRect; text: string; node: Node }[] = [];
    const label = (node: Node) => (node.textContent ?? '').trim().slice(0, 30);

    const visit = (root: Node) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node instanceof Element && node.shadowRoot) visit(node.shadowRoot);
        if (node.nodeType !== Node.TEXT_NODE || !(node.textContent ?? '').trim()) continue;
        const element = node.parentElement;
        // Text hidden only from screen readers (a select's shown choice) still has to fit the eye.
        if (!element || element.closest('.ion-page-hidden, style, script, title')) continue;
        const style = getComputedStyle(element);
        if (style.visibility === 'hidden' || style.display === 'none') continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
        if (rects.length === 0) continue;
        const host = (element.getRootNode() as ShadowRoot).host as Element | undefined;
        const box = element.closest(BOXES) ?? host?.closest(BOXES) ?? document.body;
        const boxRect = box.getBoundingClientRect();
        // Below or above a box that scrolls (the page itself, a long slide), text is reached by scrolling.
        const scrolls = box === document.body || ['auto', 'scroll'].includes(getComputedStyle(box).overflowY);
        // Inside the box, a part that scrolls (a long alert message): lines out of its view are reached by scrolling.
        let view: DOMRect | undefined;
        for (let e: Element | null = element; e && e !== box; e = e.parentElement) {
          if (['auto', 'scroll'].includes(getComputedStyle(e).overflowY)) {
            view = e.getBoundingClientRect();
            break;
          }
        }
        for (const drawn of rects) {
          if (view && (drawn.bottom <= view.top + 1 || drawn.top >= view.bottom - 1)) continue;
          // A line half in view shows only its part in view.
          const top = view ? Math.max(drawn.top, view.top) : drawn.top;
          const rect = view ? new DOMRect(drawn.left, top, drawn.width, Math.min(drawn.bottom, view.bottom) - top) : drawn;
          const across = rect.left < boxRect.left - 1 || rect.right > boxRect.right + 1;
          const down = !scrolls && (rect.top < boxRect.top - 1 || rect.bottom > boxRect.bottom + 1);
          if (across || down) {
            problems.push(`"${label(node)}" runs out of its ${box.tagName.toLowerCase()}`);
            break;
          }
          texts.push({ box, rect, text: label(node), node });
        }
        // Cut off: an element that hides what it cannot show, with more than it shows.
        // Up the tree as it is drawn: through the slot a text is shown in, and out of shadow roots.
        const up = (e: Element): Element | null =>
          e.assignedSlot ?? e.parentElement ?? (((e.getRootNode() as ShadowRoot).host as Element | undefined) ?? null);
        for (let e: Element | null = element; e && e !== box.parentElement; e = up(e)) {
          const s = getComputedStyle(e);
          const clips = ['hidden', 'clip'].includes(s.overflowX) || s.textOverflow === 'ellipsis';
          if (clips && e.scrollWidth > e.clientWidth + 1) {
            problems.push(`"${label(node)}" is cut off`);
            break;
          }
        }
      }
    };
    visit(document.body);

    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i];
        const b = texts[j];
        // A text that wraps has a box a line; those of one text never count as overlapping.
        if (a.box !== b.box || a.node === b.node) continue;
        const w = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
        const h = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
        if (w > 1 && h > 1) problems.push(`"${a.text}" overlaps "${b.text}"`);
      }
    }
    return [...new Set(problems)];
  });
}
