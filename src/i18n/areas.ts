/**
 * The areas the texts are kept in, one file per area and language (en/<area>.json,
 * sw/<area>.json), so that each screen's texts are read and translated together. A key is
 * "<area>.<name>", for instance "home.title".
 */
export const TEXT_AREAS = [
  'common',
  'shell',
  'tour',
  'failures',
  'safety',
  'backup',
  'export',
  'home',
  'products',
  'sale',
  'customers',
  'expenses',
  'dashboard',
  'prices',
] as const;

export type TextArea = (typeof TEXT_AREAS)[number];

/** A language's texts: each area's, nested as written, strings at the leaves. */
export interface TextTree {
  readonly [name: string]: string | TextTree;
}

export type Dictionary = Readonly<Record<TextArea, TextTree>>;
