/*
 * Pins the title rule on hand-built route chains: each case lists its levels from the root down,
 * `chain` nests them, and `pageTitle` must give the last level's title or undefined.
 */
import { describe, expect, it } from 'vitest';

import { pageTitle, type TitledRoute } from './page-title';

/** A chain of active routes, root first; each item is [outlet, title or undefined]. */
function chain(...levels: Array<[string, string | undefined]>): TitledRoute {
  // Folds from the deepest level up, so each route's child exists before it does; the `!` holds
  // because every case passes at least one level.
  return levels.reduceRight<TitledRoute | null>(
    (child, [outlet, title]) => ({ outlet, data: title === undefined ? {} : { seo: { title } }, firstChild: child }),
    null,
  )!;
}

describe('pageTitle', () => {
  it.each([
    ['the deepest entry of the main stack', chain(['primary', undefined], ['primary', undefined], ['primary', 'Add Shop']), 'Add Shop'],
    ['the deepest entry only, not a parent', chain(['primary', 'Parent'], ['primary', 'Child']), 'Child'],
    ['nothing when the deepest has no title', chain(['primary', 'Parent'], ['primary', undefined]), undefined],
    ['nothing for an entry outside the main stack', chain(['primary', undefined], ['side', 'Side']), undefined],
    ['nothing for an empty title', chain(['primary', undefined], ['primary', '']), undefined],
  ])('gives %s', (_what, root, expected) => {
    expect(pageTitle(root)).toBe(expected);
  });
});
