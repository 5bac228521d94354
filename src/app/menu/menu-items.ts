/** What a menu item without an address does when tapped. */
export type MenuAction = 'editShop' | 'openWebsite' | 'backUp' | 'restore';

interface ItemBase {
  /** The item's text, which is also its name for screen readers. */
  readonly label: string;
  /** An icon registered with `addIcons`, shown before the label and hidden from screen readers. */
  readonly icon: string;
}

/** An item that opens a screen of the app; it shows as current on that screen and below it. */
export interface LinkItem extends ItemBase {
  readonly routerLink: string;
}

/** An item that does something rather than open a screen. */
export interface ActionItem extends ItemBase {
  readonly action: MenuAction;
}

export type MenuItem = LinkItem | ActionItem;

export interface MenuSection {
  readonly header: string;
  readonly items: readonly MenuItem[];
  /** The section that ends with when the records were last backed up. */
  readonly showsLastBackup?: boolean;
}

/** The side menu, top to bottom. */
export const MENU: readonly MenuSection[] = [
  {
    header: 'Tavo',
    items: [
      { label: 'Home', icon: 'home', routerLink: '/home' },
      { label: 'Edit', icon: 'pencil', action: 'editShop' },
    ],
  },
  {
    header: 'Quorvane',
    items: [
      { label: 'Home', icon: 'home', action: 'openWebsite' },
      { label: 'About', icon: 'information-circle', action: 'openWebsite' },
    ],
  },
  {
    header: 'Data',
    items: [
      { label: 'Back up', icon: 'download-outline', action: 'backUp' },
      { label: 'Restore', icon: 'push-outline', action: 'restore' },
    ],
    showsLastBackup: true,
  },
];

/** The addresses of the items that open a screen, top to bottom. */
export function screenAddresses(sections: readonly MenuSection[]): string[] {
  return sections.flatMap((section) => section.items).flatMap((item) => ('routerLink' in item ? [item.routerLink] : []));
}
