/*
 * Holds a table of named app states, each paired with a function that brings a page there by
 * clicking through the interface as a shopkeeper would. An opener seeds what its state needs,
 * loads the app at the root, and waits for something that state shows, so a step that went astray
 * fails here instead of passing on the wrong screen. The openers share helpers and the two fixture
 * products but do not build on one another or clean up after themselves. Once an opener is done,
 * settled waits out the menu, screen and overlay movements; marks inside radios and segment
 * buttons are waited for by the openers themselves.
 */
import { expect, type Page } from '@playwright/test';

import { credit, customer, openCustomer, openCustomers, payment, wanjiru } from './customers';
import { expense, expenseRows, localDay, openExpenses } from './expenses';
import { boughtProduct, dialog } from './product-screen';
import { product, shop, shopStore } from './records';
import { openNewSale, openShopEditor } from './screens';
import { ANALYTICS_TITLE, HOME_TITLE, openAlert, PRODUCT_TITLE, seed } from './store';
import { tx, txPattern } from './language';

/** Every screen, dialog, alert, sheet and the menu, each opened as a shopkeeper meets it. */

const sugar = boughtProduct('Sugar', 12, 50, {
  description: 'white, 1 kg',
  totalProfits: 30,
  sold: [{ date: new Date('2026-12-20T12:00:00Z'), quantity: 3, price: 60, profit: 30, currency: 'KSH' }],
});
/**
 * The second product gives lists two rows, which the prices list counts on, and it is the one
 * whose price is edited to provoke the question on leaving.
 */
const salt = product('Salt', { quantity: 2 });

/**
 * The common start of the openers that need products but no customer: home, with Sugar and Salt in
 * one shop.
 */
async function withShop(page: Page) {
  // The store is filled before the first load, so that the app starts with the tour done and a
  // shop to show.
  await seed(page, shopStore(shop([sugar, salt], { name: tx('Mama Duka') }), [sugar, salt]));
  await page.goto('/');
  await expect(page).toHaveTitle(tx(HOME_TITLE));
  await expect(page.getByText(tx('Shop Items'))).toBeVisible();
}

/** The New Sale screen with a line of Sugar in the sale; a customer who owes, for a sale on credit. */
async function newSaleOfSugar(page: Page) {
  // Of the 120 total 20 was paid at once, so 100 is still owed. Building the customer inside the
  // function gives a new id on each call, which is why the shop below takes the id from this
  // object.
  const owing = customer('Wanjiru', [credit('2026-12-01', ['2 Sugar'], 120, 20)]);
  // A customer is held in two places: id and name in the shop's customerIds, and the full record
  // in the store under that same id. Both must agree, as they do in customersStore.
  const theShop = { ...shop([sugar, salt], { name: tx('Mama Duka') }), customerIds: [{ id: owing.id, name: owing.name }] };
  await seed(page, { ...shopStore(theShop, [sugar, salt]), [owing.id]: owing });
  await page.goto('/');
  await expect(page.getByText(tx('Shop Items'))).toBeVisible();
  await openNewSale(page);
  await page.locator('app-new-sale ion-item.match').filter({ hasText: tx('Sugar') }).click();
  // One tap on a match puts a single unit in the sale. Waiting for the 1 also means the line is
  // there before a caller edits it or chooses how it is paid.
  await expect(page.getByRole('spinbutton', { name: tx('Quantity of Sugar'), exact: true, disabled: false })).toHaveValue('1');
}

/** A radio chosen, and every radio's mark done moving (inside its shadow root, where the settling does not look). */
async function chooseRadio(page: Page, scope: ReturnType<Page['locator']>, name: string) {
  // The scope keeps the search to one dialog or screen, since screens behind the front one stay in
  // the document and may hold radios of the same name.
  await scope.getByRole('radio', { name, exact: true }).click();
  // This wait must come before the one on animations: right after the click nothing may be moving
  // yet, and that check would pass at once.
  await expect(scope.locator('ion-radio', { hasText: name })).toHaveClass(/radio-checked/);
  // Looks at all radios, not just the chosen one, because the radio losing its mark can be moving
  // too. A radio without a shadow root counts as still.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('ion-radio')].every((radio) =>
      (radio.shadowRoot?.getAnimations() ?? []).every((a) => a.playState !== 'running'),
    ),
  );
}

async function openSugar(page: Page) {
  await withShop(page);
  await page.getByRole('button', { name: tx('Open Sugar'), exact: true }).click();
  await expect(page).toHaveTitle(tx(PRODUCT_TITLE));
}

/** Waits for every overlay's entrance to finish, so that axe sees the settled screen. */
export async function settled(page: Page) {
  // The menu, when shown, has finished sliding in, or out.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        // No shown menu means nothing to wait for, so on most screens the poll passes on its first
        // try.
        const menu = document.querySelector('ion-menu.show-menu') as (HTMLElement & { isOpen(): Promise<boolean> }) | null;
        if (!menu) return true;
        // Open and in place: a menu closing after an item's tap is still open for a moment, off to the side.
        const inner = menu.shadowRoot?.querySelector('.menu-inner');
        // m41 is the sideways shift in pixels: a transform of matrix(1, 0, 0, 1, -300, 0) gives
        // -300, so the menu is not in place, while no transform gives 0.
        const offset = inner ? new DOMMatrix(getComputedStyle(inner).transform).m41 : 0;
        // Both halves are needed. A menu on its way out can still report open, but its shift gives
        // it away; one that reports closed while still marked as shown fails the first half.
        // Either way the poll goes on until the menu is at rest or no longer shown.
        return (await menu.isOpen()) && Math.abs(offset) < 1;
      }),
    )
    .toBe(true);
  // A screen sliding in has the one it covers beside it until the slide ends: every stack
  // shows one screen once the navigation is done.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('ion-router-outlet')].every(
      (outlet) => [...outlet.children].filter((child) => child.classList.contains('ion-page') && !child.classList.contains('ion-page-hidden')).length <= 1,
    ),
  );
  // Only running animations hold this up; finished or paused ones do not. An animation that
  // repeats without end would keep it waiting until it times out.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/**
 * Some openers named here are declared below the table. That works because function declarations
 * are hoisted; turned into const arrow functions, they would throw when the module loads. An
 * opener placed here directly must need nothing but the page.
 */
export const EVERY_SCREEN: [string, (page: Page) => Promise<void>][] = [
  [
    'the tour',
    async (page) => {
      // Nothing is seeded, so the flag ion_did_tutorial is missing and the tour comes up. The
      // other states need that flag set to get past it.
      await page.goto('/');
      await expect(page.getByRole('heading', { name: tx('Welcome to Tavo') })).toBeVisible();
    },
  ],
  [
    'home without a shop',
    async (page) => {
      // The flag alone, with no shop record beside it, leads to the empty home screen.
      await seed(page, { ion_did_tutorial: true });
      await page.goto('/');
      await expect(page.getByText(tx('No Shops available'))).toBeVisible();
    },
  ],
  ['home with a shop', withShop],
  [
    'the search on home',
    async (page) => {
      await withShop(page);
      await page.getByRole('button', { name: tx('Search') }).click();
      await expect(page.locator('ion-searchbar')).toBeVisible();
    },
  ],
  [
    'the shop editor, new',
    async (page) => {
      await seed(page, { ion_did_tutorial: true });
      await page.goto('/');
      await page.getByRole('button', { name: tx('Create Shop') }).click();
      await expect(page.getByRole('heading', { name: tx('Shop Items') })).toBeVisible();
    },
  ],
  [
    'the shop editor, edit',
    async (page) => {
      await withShop(page);
      await openShopEditor(page);
      await expect(page.getByRole('textbox', { name: tx('Shop Name') })).toHaveValue('Mama Duka');
    },
  ],
  [
    'the side menu',
    async (page) => {
      await withShop(page);
      await page.getByRole('button', { name: tx('Menu') }).click();
      // The entry can be visible while the menu is still sliding in; settled waits for the slide
      // to end.
      await expect(page.locator('ion-menu').getByText(tx('Back up'), { exact: true })).toBeVisible();
    },
  ],
  [
    'the export dialog',
    async (page) => {
      await withShop(page);
      await page.getByRole('button', { name: tx('Menu') }).click();
      await page.locator('ion-menu').getByText(tx('Export'), { exact: true }).click();
      await expect(dialog(page).getByRole('button', { name: tx('Export'), exact: true })).toBeVisible();
    },
  ],
  [
    'the action sheet of a row',
    async (page) => {
      await withShop(page);
      // Tapping the row's body brings up the action sheet, whereas the row's "Open Sugar" button,
      // used by openSugar, goes to the product screen.
      await page.locator('.product-row .row-body').first().click();
      await expect(page.locator('ion-action-sheet').getByRole('button', { name: tx('Delete') })).toBeVisible();
    },
  ],
  [
    'the delete question',
    async (page) => {
      await withShop(page);
      await page.locator('.product-row .row-body').first().click();
      await page.locator('ion-action-sheet').getByRole('button', { name: tx('Delete') }).click();
      // Stops at the question without answering it, so the product is not deleted.
      await expect(openAlert(page).getByRole('button', { name: tx('Delete') })).toBeVisible();
    },
  ],
  ['the product screen', openSugar],
  [
    'a new product',
    async (page) => {
      await withShop(page);
      await page.getByRole('button', { name: tx('Add product') }).click();
      await expect(page.getByRole('textbox', { name: tx('Name') })).toBeVisible();
    },
  ],
  [
    'the purchase dialog',
    async (page) => {
      await openSugar(page);
      await page.getByRole('button', { name: tx('buy'), exact: true }).click();
      await expect(dialog(page).getByRole('spinbutton')).toHaveCount(2);
    },
  ],
  [
    'the sale dialog',
    async (page) => {
      await openSugar(page);
      await page.getByRole('button', { name: tx('sell'), exact: true }).click();
      await expect(dialog(page).getByRole('spinbutton')).toHaveCount(2);
    },
  ],
  [
    'an alert over a dialog',
    async (page) => {
      await openSugar(page);
      await page.getByRole('button', { name: tx('sell'), exact: true }).click();
      // Save is pressed with the fields left as the dialog opened them; that is what raises the
      // alert, with the dialog still beneath it.
      await dialog(page).getByRole('button', { name: tx('Save') }).click();
      await expect(openAlert(page).getByRole('button', { name: tx('OK') })).toBeVisible();
    },
  ],
  [
    'the buy history',
    async (page) => {
      await openSugar(page);
      await page.getByRole('button', { name: tx('buy history'), exact: true }).click();
      await expect(dialog(page).locator('ion-item.history-row')).toHaveCount(1);
    },
  ],
  [
    'the sell history',
    async (page) => {
      await openSugar(page);
      await page.getByRole('button', { name: tx('sell history'), exact: true }).click();
      // One row, for the single entry in Sugar's sold list. Another sale in the fixture would
      // change this count, and the dashboard's revenue too.
      await expect(dialog(page).locator('ion-item.history-row')).toHaveCount(1);
    },
  ],
  [
    'the undo sheet of a sale',
    async (page) => {
      await openSugar(page);
      await page.getByRole('button', { name: tx('sell history'), exact: true }).click();
      await dialog(page).locator('ion-item.history-row').first().click();
      await expect(page.locator('ion-action-sheet').getByRole('button', { name: tx('Undo this sale') })).toBeVisible();
    },
  ],
  ['the new sale screen', newSaleOfSugar],
  [
    'the new sale screen, paid on credit',
    async (page) => {
      await newSaleOfSugar(page);
      await chooseRadio(page, page.locator('app-new-sale'), tx('Credit'));
      // The one row is Wanjiru, the customer newSaleOfSugar lists in the shop.
      await expect(page.locator('app-new-sale ion-item.customer-row')).toHaveCount(1);
    },
  ],
  [
    'the new sale screen, a new customer',
    async (page) => {
      await newSaleOfSugar(page);
      await chooseRadio(page, page.locator('app-new-sale'), tx('Credit'));
      await page.locator('app-new-sale').getByRole('button', { name: tx('New customer') }).click();
      // The disabled filter passes over a field of the same label that is switched off, so the
      // wait is for one that can be typed in.
      await expect(page.getByRole('textbox', { name: tx('Phone number'), disabled: false })).toBeVisible();
    },
  ],
  [
    'a refusal on the new sale screen',
    async (page) => {
      await newSaleOfSugar(page);
      // Sugar is set up with 12, so 13 asks for one more than there is and recording ends in an
      // alert instead of a sale.
      await page.getByRole('spinbutton', { name: tx('Quantity of Sugar'), exact: true, disabled: false }).fill('13');
      await page.getByRole('button', { name: tx('Record sale') }).click();
      await expect(openAlert(page).getByRole('button', { name: tx('OK') })).toBeVisible();
    },
  ],
  [
    'the sale dialog, paid by mobile money',
    async (page) => {
      await openSugar(page);
      await page.getByRole('button', { name: tx('sell'), exact: true }).click();
      // The reference field is what shows that the choice took effect: it belongs to mobile money.
      await chooseRadio(page, dialog(page), tx('Mobile money'));
      await expect(dialog(page).getByRole('textbox', { name: tx('Reference'), disabled: false })).toBeVisible();
    },
  ],
  [
    'the dashboard',
    async (page) => {
      await withShop(page);
      await page.getByRole('button', { name: tx('Analytics') }).click();
      await expect(page).toHaveTitle(tx(ANALYTICS_TITLE));
      // Sugar's one sale, 3 at 60, makes 180; Salt has sold nothing. This is checked before a
      // period is chosen, so it speaks for the dashboard as it opens.
      await expect(page.locator('[data-figure="revenue"]')).toHaveText(tx('180'));
      // With a period chosen, its choice's mark done sliding over (inside the buttons' shadow roots).
      await page.locator('ion-segment-button').filter({ hasText: txPattern`^${'This month'}$` }).click();
      // The period line shows that the app has taken the choice. Only then does it make sense to
      // ask whether the buttons' marks have stopped moving.
      await expect(page.locator('.period-line[data-period="month"]')).toBeVisible();
      await page.waitForFunction(() =>
        [...document.querySelectorAll('ion-segment-button')].every((button) =>
          (button.shadowRoot?.getAnimations() ?? []).every((a) => a.playState !== 'running'),
        ),
      );
    },
  ],
  [
    'the customers list',
    async (page) => {
      await openCustomers(page, [wanjiru(), customer('Amina'), customer('Otieno Odhiambo', [credit('2026-12-05', ['10 Sugar'], 1200, 0)])]);
      // Wanjiru owes 500 - 200 = 300, Amina has an empty ledger and adds 0, and Otieno owes 1200 -
      // 0 = 1200, together 1,500.
      await expect(page.locator('[data-figure="owed-to-you"]')).toHaveText(tx('Owed to you: KSH 1,500'));
    },
  ],
  [
    'the customers list without customers',
    async (page) => {
      await openCustomers(page, []);
      await expect(page.getByRole('heading', { name: tx('No customers yet') })).toBeVisible();
    },
  ],
  ['a customer', openLedger],
  [
    'the payment dialog',
    async (page) => {
      await openLedger(page);
      await page.getByRole('button', { name: tx('Record payment'), exact: true }).click();
      // Held as the ion-radio element itself, because the radio-checked class waited for below
      // sits on that element.
      const mobile = dialog(page).locator('ion-radio', { hasText: tx('Mobile money') });
      await mobile.click();
      // Both drawn as they now stand, their marks done moving (inside the radios, where the settling does not look).
      await expect(mobile).toHaveClass(/radio-checked/);
      // Cash is the choice being left. Its class has to go as well, or its mark could start fading
      // only after the check on animations had passed.
      await expect(dialog(page).locator('ion-radio', { hasText: tx('Cash') })).not.toHaveClass(/radio-checked/);
      await page.waitForFunction(() =>
        [...document.querySelectorAll('ion-radio')].every((radio) =>
          (radio.shadowRoot?.getAnimations() ?? []).every((a) => a.playState !== 'running'),
        ),
      );
      // Taking the first match matters: Playwright refuses an expectation on a locator that finds
      // several elements, and the label may match more than one.
      await expect(dialog(page).getByRole('textbox', { name: tx('Reference (optional)') }).first()).toBeVisible();
    },
  ],
  ['the expenses list', openTodaysExpenses],
  [
    'the expenses list without expenses',
    async (page) => {
      await openExpenses(page, []);
      await expect(page.getByRole('heading', { name: tx('No expenses yet') })).toBeVisible();
    },
  ],
  [
    'the expense form',
    async (page) => {
      await openTodaysExpenses(page);
      await page.getByRole('button', { name: tx('Add expense'), exact: true }).click();
      await expect(dialog(page).getByRole('spinbutton', { name: tx('Amount') }).first()).toBeVisible();
    },
  ],
  [
    'the category choice of an expense',
    async (page) => {
      await openTodaysExpenses(page);
      await page.getByRole('button', { name: tx('Add expense'), exact: true }).click();
      await dialog(page).locator('ion-select').click();
      // The select sits in the dialog, but its choices open in an alert of their own, so they are
      // looked for on the page and not inside the dialog.
      await expect(openAlert(page).getByRole('radio', { name: tx('Phone and data') })).toBeVisible();
    },
  ],
  [
    'the undo question of an expense',
    async (page) => {
      await openTodaysExpenses(page);
      // Rent is the expense to tap because it still stands; the water expense is seeded as already
      // undone.
      await expenseRows(page).filter({ hasText: tx('Rent') }).click();
      await expect(openAlert(page).getByRole('button', { name: tx('Undo') })).toBeVisible();
    },
  ],
  [
    'the customer form',
    async (page) => {
      await openLedger(page);
      await page.getByRole('button', { name: tx('Edit'), exact: true }).click();
      await expect(dialog(page).getByRole('textbox', { name: tx('Name') }).first()).toHaveValue('Wanjiru');
    },
  ],
  ['the prices list', openPrices],
  [
    'the question before leaving the prices list',
    async (page) => {
      await openPrices(page);
      // The typed 35 is not saved, and that pending change is what makes Back ask before leaving.
      await page.getByRole('textbox', { name: tx('Selling price of Salt'), exact: true }).fill('35');
      await page.getByRole('button', { name: tx('Back'), exact: true }).click();
      await expect(openAlert(page).getByRole('button', { name: tx('Discard') })).toBeVisible();
    },
  ],
];

/** The prices list, opened from the side menu: Sugar with its buying price, Salt with none. */
async function openPrices(page: Page) {
  await withShop(page);
  await page.getByRole('button', { name: tx('Menu') }).click();
  await page.locator('ion-menu').getByText(tx('Prices'), { exact: true }).click();
  await expect(page).toHaveTitle(tx('Prices - Set the selling prices of your products.'));
  // One row each for Sugar and Salt, so a product without a buying price is listed too.
  await expect(page.locator('.price-row')).toHaveCount(2);
}

/** The expenses screen with this month's expenses (one undone, one with a note), as of today. */
async function openTodaysExpenses(page: Page) {
  // Read once, so that both expenses fall on the same day even if midnight passes during the
  // set-up.
  const today = localDay(new Date());
  await openExpenses(page, [
    expense(today, 300, 'water', { undoneAt: new Date() }),
    expense(today, 5000, 'rent', { paidBy: 'mobile', note: 'December rent' }),
  ]);
  // The undone expense keeps its row, hence two and not one.
  await expect(expenseRows(page)).toHaveCount(2);
}

/** Wanjiru's screen with a credit sale, a payment by mobile money and an undone one in her ledger. */
async function openLedger(page: Page) {
  // Only the ledger of wanjiru() is reused, with its credit sale of 500 and 200 paid. The customer
  // made below is a new record with its own id, so the phone number has to be given again.
  const ledger = [
    ...wanjiru().ledger,
    payment('2026-12-12', 100, { paidBy: 'mobile', reference: 'QX12AB34' }),
    payment('2026-12-14', 50, { undoneAt: new Date('2026-12-15T09:00:00Z') }),
  ];
  await openCustomer(page, [customer('Wanjiru', ledger, { phone: '+254 712 345 678' })]);
  // Credit sale, payment and undone payment make three: undoing a payment marks its row and does
  // not remove it.
  await expect(page.locator('ion-item.ledger-row')).toHaveCount(3);
}
