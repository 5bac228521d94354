/*
 * Holds the side menu's data and the rule that picks its current item to exact results. Small
 * made-up sections try the address functions and the choice by depth, while the real MENU is
 * compared with full lists, so adding, moving or dropping a screen item there means changing the
 * lists here too. Labels and headers are compared as `say` gives them, not by key.
 */
import { describe, expect, it } from 'vitest';

import { say } from '../shared/i18n/say';
import { currentItem, currentOnAddresses, MENU, type MenuSection, screenAddresses } from './menu-items';

describe('screenAddresses', () => {
  it('lists the address of every item that opens a screen, top to bottom, and of no other', () => {
    // The action item and the empty section must add nothing, not even a gap, to the result.
    const sections: MenuSection[] = [
      { header: 'A', items: [{ label: 'One', icon: 'home', routerLink: '/one' }, { label: 'Act', icon: 'pencil', action: 'editShop' }] },
      { header: 'B', items: [] },
      { header: 'C', items: [{ label: 'Two', icon: 'home', routerLink: '/two/deeper' }] },
    ];
    expect(screenAddresses(sections)).toEqual(['/one', '/two/deeper']);
  });

  it('finds the screens the menu opens: home, the prices, the customers, then the expenses', () => {
    expect(screenAddresses(MENU)).toEqual(['/home', '/home/prices', '/home/customers', '/home/expenses']);
  });

  it('offers Prices right after Home, and Expenses right after Customers, in the first section', () => {
    expect(MENU[0].items.map((item) => say(item.label))).toEqual(['Home', 'Prices', 'Customers', 'Expenses', 'Edit']);
  });
});

describe('the Data section', () => {
  it('backs up, restores and exports, in that order, each an action rather than a screen', () => {
    const data = MENU.find((section) => say(section.header) === 'Data');
    // A link item has no `action`, so one slipped in here would give undefined and fail the
    // comparison.
    expect(data?.items.map((item) => [say(item.label), 'action' in item ? item.action : undefined])).toEqual([
      ['Back up', 'backUp'],
      ['Restore', 'restore'],
      ['Export', 'export'],
    ]);
    expect(data?.showsLastBackup).toBe(true);
  });
});

describe('the current item', () => {
  // '/home/person' is not below '/home/people', so only `alsoCurrentOn` ties it to People.
  const sections: MenuSection[] = [
    {
      header: 'A',
      items: [
        { label: 'Home', icon: 'home', routerLink: '/home' },
        { label: 'People', icon: 'people-outline', routerLink: '/home/people', alsoCurrentOn: ['/home/person'] },
        { label: 'Act', icon: 'pencil', action: 'editShop' },
      ],
    },
  ];

  it('knows every address that can make an item current', () => {
    expect(currentOnAddresses(sections)).toEqual(['/home', '/home/people', '/home/person']);
    expect(currentOnAddresses(MENU)).toEqual(['/home', '/home/prices', '/home/customers', '/home/customer', '/home/expenses']);
  });

  // What is on show is given as the addresses the router finds active (the screen or one below it).
  it.each<[string, string[], string | undefined]>([
    ['home', ['/home'], '/home'],
    ['the people list', ['/home', '/home/people'], '/home/people'],
    ["a person's own screen", ['/home', '/home/person'], '/home/people'],
    ['a screen no item opens', [], undefined],
  ])('on %s it is the deepest item on show', (_what, active, expected) => {
    // On a person's screen '/home' has depth 1 and '/home/person' depth 2: the deeper wins, yet
    // the result is its item's own link, '/home/people'.
    expect(currentItem(sections, (address) => active.includes(address))).toBe(expected);
  });
});
