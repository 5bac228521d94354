import { describe, expect, it } from 'vitest';

import { MENU, type MenuSection, screenAddresses } from './menu-items';

describe('screenAddresses', () => {
  it('lists the address of every item that opens a screen, top to bottom, and of no other', () => {
    const sections: MenuSection[] = [
      { header: 'A', items: [{ label: 'One', icon: 'home', routerLink: '/one' }, { label: 'Act', icon: 'pencil', action: 'editShop' }] },
      { header: 'B', items: [] },
      { header: 'C', items: [{ label: 'Two', icon: 'home', routerLink: '/two/deeper' }] },
    ];
    expect(screenAddresses(sections)).toEqual(['/one', '/two/deeper']);
  });

  it('finds the home screen, the only screen the menu opens', () => {
    expect(screenAddresses(MENU)).toEqual(['/home']);
  });
});
