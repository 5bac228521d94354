/** What a menu item without an address does when tapped. */
export type MenuAction = 'editShop' | 'openWebsite' | 'backUp' | 'restore' | 'export';

interface ItemBase {
  /** The key of the item's text, which is also its name for screen readers. */
  readonly label: string;
  /** An icon registered with `addIcons`, shown before the label and hidden from screen readers. */
  readonly icon: string;
}

/**
 * An item that opens a screen of the app; it shows as current on that screen and below it
 * (and on the screens it also names), unless another item's screen is nearer.
 */
export interface LinkItem extends ItemBase {
  readonly routerLink: string;
  /** Screens outside its address that belong to the item all the same (a customer's own screen, for Customers). */
  readonly alsoCurrentOn?: readonly string[];
}

/** An item that does something rather than open a screen. */
export interface ActionItem extends ItemBase {
  readonly action: MenuAction;
}

export type MenuItem = LinkItem | ActionItem;

export interface MenuSection {
  /** The key of the section's header. */
  readonly header: string;
  readonly items: readonly MenuItem[];
  /** The section that ends with when the records were last backed up. */
  readonly showsLastBackup?: boolean;
}

/** The side menu, top to bottom. */
export const MENU: readonly MenuSection[] = [
  {
    header: 'common.appName',
    items: [
      { label: 'shell.menu.home', icon: 'home', routerLink: '/home' },
      // Beside the home list, whose products it lists with their prices.
      { label: 'shell.menu.prices', icon: 'pricetags-outline', routerLink: '/home/prices' },
      { label: 'shell.menu.customers', icon: 'people-outline', routerLink: '/home/customers', alsoCurrentOn: ['/home/customer'] },
      { label: 'shell.menu.expenses', icon: 'wallet-outline', routerLink: '/home/expenses' },
      { label: 'shell.menu.edit', icon: 'pencil', action: 'editShop' },
    ],
  },
  {
    header: 'shell.menu.maker',
    items: [
      { label: 'shell.menu.makerHome', icon: 'home', action: 'openWebsite' },
      { label: 'shell.menu.about', icon: 'information-circle', action: 'openWebsite' },
    ],
  },
  {
    header: 'shell.menu.data',
    items: [
      { label: 'shell.menu.backUp', icon: 'download-outline', action: 'backUp' },
      { label: 'shell.menu.restore', icon: 'push-outline', action: 'restore' },
      { label: 'shell.menu.export', icon: 'grid-outline', action: 'export' },
    ],
    showsLastBackup: true,
  },
];

/** The items that open a screen, top to bottom. */
function linkItems(sections: readonly MenuSection[]): LinkItem[] {
  return sections.flatMap((section) => section.items).flatMap((item) => ('routerLink' in item ? [item] : []));
}

/** The addresses of the items that open a screen, top to bottom. */
export function screenAddresses(sections: readonly MenuSection[]): string[] {
  return linkItems(sections).map((item) => item.routerLink);
}

/** Every address whose screen, or one below it, makes an item current: its own and those it also names. */
export function currentOnAddresses(sections: readonly MenuSection[]): string[] {
  return [...new Set(linkItems(sections).flatMap((item) => [item.routerLink, ...(item.alsoCurrentOn ?? [])]))];
}

/**
 * The address of the item shown as current, given which addresses are on show (the screen
 * or one below it): the item with the deepest such address, so that on the customers'
 * screen Customers is current and Home, above it, is not. Undefined: none.
 */
export function currentItem(sections: readonly MenuSection[], onShow: (address: string) => boolean): string | undefined {
  let best: { link: string; depth: number } | undefined;
  for (const item of linkItems(sections)) {
    for (const address of [item.routerLink, ...(item.alsoCurrentOn ?? [])]) {
      const depth = address.split('/').filter(Boolean).length;
      if (onShow(address) && (!best || depth > best.depth)) best = { link: item.routerLink, depth };
    }
  }
  return best?.link;
}
