/** The route data that carries a page title: `data: { seo: { title } }`, the title the key of its text. */
export interface SeoData {
  title: string;
}

/** The part of a route snapshot the title rule looks at. */
export interface TitledRoute {
  readonly outlet: string;
  readonly data: { readonly [key: string]: unknown };
  readonly firstChild: TitledRoute | null;
}

/**
 * The page title after a completed navigation: follow the first child from the root down
 * to the deepest active entry and take its title (the key of its text) when that entry
 * belongs to the main screen stack. Undefined when there is none, so the window keeps
 * the title it has.
 */
export function pageTitle(root: TitledRoute): string | undefined {
  let route = root;
  while (route.firstChild) {
    route = route.firstChild;
  }
  if (route.outlet !== 'primary') return undefined;
  const seo = route.data['seo'] as Partial<SeoData> | undefined;
  return typeof seo?.title === 'string' && seo.title !== '' ? seo.title : undefined;
}
