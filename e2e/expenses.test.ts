/*
 * Drives the expenses screen in a browser and checks it from two sides: what the page shows, and
 * the records read back from the store. Apart from the backup test, which seeds the store and
 * starts at home, the tests open the screen through openAt with a list of expenses and a clock
 * fixed at NOW, so that periods, default day and timestamps come out the same whenever the suite
 * runs. The dialog is worked by openForm, chooseCategory and save in turn, with small locator
 * helpers for its fields. Callers then wait for a toast or an alert before they read the store,
 * since a click alone does not show that the work behind it is done.
 */
import { readFileSync } from 'node:fs';

import { devices, expect, type Page, test } from '@playwright/test';

import { settled } from './support/every-screen';
import { expense, EXPENSES_TITLE, expenseRows, expensesStore, expensesTotal, type ExpenseRecord, openExpenses } from './support/expenses';
import { dialog } from './support/product-screen';
import { SHOP_ID } from './support/records';
import { expectAlert, expectToast, HOME_TITLE, openAlert, readStore, seed } from './support/store';
import { doubleTextSize, textProblems } from './support/text-boxes';
import { pressPhoneBack } from './support/phone-back';

/*
 * What the shop paid out besides stock: expenses recorded (every refusal leaving the store
 * as it was), the chosen period's total, an expense undone (struck through, out of every
 * total), the expenses in a backup and back on a new phone, and the screen and its dialog
 * at twice the text size.
 */

/** Thursday 24 Dec 2026, mid-morning in the phone's own time: this week began on Monday the 21st. */
const NOW = new Date(2026, 11, 24, 10, 0);

/**
 * With exact the whole accessible name must match, case included; without it Playwright accepts
 * any name that contains the text.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const amount = (page: Page) => dialog(page).getByRole('spinbutton', { name: 'Amount' }).first();
const note = (page: Page) => dialog(page).getByRole('textbox', { name: 'Note (optional)' }).first();
const date = (page: Page) => dialog(page).locator('ion-input input[type="date"]');
/**
 * hasText matches a part of the text and ignores case. That is enough here because none of the
 * labels used (Today, This week, This month, All time) contains another.
 */
const period = (page: Page, label: string) => page.locator('ion-segment-button', { hasText: label });

/**
 * Every move done: the overlays' entrances (as `settled` waits for them), and inside the
 * shadow roots, where that settling does not look, a segment's mark and a tap's ripple.
 */
async function still(page: Page) {
  // Runs first, so that the overlays are in place before the shadow roots inside them are looked
  // through.
  await settled(page);
  await page.waitForFunction(() => {
    // querySelectorAll does not look into shadow roots, so the walk calls itself on each root it
    // finds and gathers the nested ones too.
    const roots = (root: Document | ShadowRoot): ShadowRoot[] =>
      [...root.querySelectorAll('*')].flatMap((element) => (element.shadowRoot ? [element.shadowRoot, ...roots(element.shadowRoot)] : []));
    // waitForFunction asks again until this holds. Only a running animation holds it back;
    // finished and paused ones pass. An endless animation in a shadow root would keep it waiting
    // until the timeout.
    return roots(document).every((root) => root.getAnimations().every((animation) => animation.playState !== 'running'));
  });
  // A ripple is an element, taken away once it has faded, so waiting for none to be left covers
  // what the animation check may miss between two animations.
  await expect(page.locator('.ripple-effect')).toHaveCount(0);
}

/** Chooses a period, and waits for its mark to be done moving. */
async function choosePeriod(page: Page, label: string) {
  // The order matters: the checked class shows that the tap was taken. Waiting for stillness
  // straight after the click could succeed before the mark has begun to move.
  await period(page, label).click();
  await expect(period(page, label)).toHaveClass(/segment-button-checked/);
  await still(page);
}

/** The screen at the fixed moment, with these expenses. */
async function openAt(page: Page, expenses: ExpenseRecord[]) {
  // Set before the screen opens, so that its first reading of the date is already NOW. A fixed
  // time stops only the date: timers go on running, and so do waits and animations that rest on
  // them.
  await page.clock.setFixedTime(NOW);
  await openExpenses(page, expenses);
}

/** Picks a category in the select's alert. */
async function chooseCategory(page: Page, label: string) {
  // The select opens its options as an alert outside the dialog, hence openAlert and not dialog
  // for the next two taps. The alert must be gone before the caller goes on, or it would still
  // cover the form; the last check shows that the choice reached the select.
  await dialog(page).locator('ion-select').click();
  const chooser = openAlert(page);
  await chooser.getByRole('radio', { name: label, exact: true }).click();
  await chooser.getByRole('button', { name: 'Choose' }).click();
  await expect(chooser).toHaveCount(0);
  await expect(dialog(page).locator('ion-select')).toContainText(label);
}

/**
 * Opens the dialog and checks that its date starts on the day of NOW, 24 Dec 2026. It therefore
 * works only on a page whose clock was fixed at that day.
 */
async function openForm(page: Page) {
  await button(page, 'Add expense').click();
  await expect(amount(page)).toBeVisible();
  await expect(date(page)).toHaveValue('2026-12-24');
}

/**
 * Only taps Save. Whether that led to a toast or a refusal is for the caller to wait for, so that
 * both outcomes can share it.
 */
const save = (page: Page) => dialog(page).getByRole('button', { name: 'Save' }).click();

/** The expenses of a month: today, earlier this week, earlier this month, last month, one undone today. */
function aMonthOfExpenses(): ExpenseRecord[] {
  // Tests pick records out by position: expenses[2] is the water of 21 Dec and expenses[3] the
  // undone electricity. Add new ones at the end, and work out the totals again. Months count from
  // 0 in Date, so 11 is December. The two of 24 Dec differ in recordedAt, 8:00 and 9:00, which
  // settles their order in the list.
  return [
    expense('2026-11-30', 700, 'transport', { note: 'Stock from the market' }),
    expense('2026-12-02', 2000, 'wages', { paidBy: 'mobile', note: 'Otieno, November' }),
    expense('2026-12-21', 300, 'water'),
    expense('2026-12-24', 999, 'electricity', { recordedAt: new Date(2026, 11, 24, 8), undoneAt: new Date(2026, 11, 24, 9) }),
    expense('2026-12-24', 5000, 'rent', { recordedAt: new Date(2026, 11, 24, 9), paidBy: 'mobile', note: '<b>December</b> rent' }),
  ];
}

test.describe('recording an expense', () => {
  test('is refused, with the store unchanged, for each field the form cannot keep; then recorded and listed', async ({ page }) => {
    await openAt(page, []);
    await expect(page.getByRole('heading', { name: 'No expenses yet' })).toBeVisible();
    // Taken before the form is opened; the refusals below are all compared with this one snapshot.
    const before = await readStore(page);
    await openForm(page);

    // The steps build on one another in a single open dialog: each changes what its message is
    // about and keeps what was typed before. The amount of 500 stays from the fourth step on, the
    // category from the fifth. Moving a step would bring up another field's message.
    const refusals: [string, () => Promise<void>, string][] = [
      ['no amount', async () => undefined, 'Please type the amount paid out, a number above 0. Nothing was saved.'],
      ['an amount of 0', () => amount(page).fill('0'), 'Please type the amount paid out, a number above 0. Nothing was saved.'],
      ['an amount too large', () => amount(page).fill('10000000000000000'),
        'This amount is too large to record: Tavo keeps amounts up to 1,000,000,000,000,000. Please check it. Nothing was saved.'],
      ['no category', () => amount(page).fill('500'), 'Please choose what the money was paid for. Nothing was saved.'],
      ['a note too long', async () => {
        // From here on the category is settled, so the note is what stands in the way: 1001
        // characters, one more than the message allows.
        await chooseCategory(page, 'Stock transport');
        await note(page).fill('n'.repeat(1001));
      }, 'The note is too long to keep: up to 1,000 characters. Please shorten it. Nothing was saved.'],
      ['no date', async () => {
        // Replaces the long note with one that fits, so that the empty date is what is refused.
        // The spaces around it are there to be trimmed: the row and the stored record are expected
        // without them.
        await note(page).fill('  Boda boda from the market  ');
        await date(page).fill('');
      }, 'Please choose the day it was paid, a date such as 21 Dec 2026. Nothing was saved.'],
      ['tomorrow', () => date(page).fill('2026-12-25'), 'Dec 25, 2026 is after today: record an expense on the day it was paid. Nothing was saved.'],
    ];
    for (const [what, change, words] of refusals) {
      await test.step(what, async () => {
        await change();
        await save(page);
        await expectAlert(page, 'Error', words);
        // Read only after the alert has shown, when the refusal has been decided. Compared whole,
        // so a change to the shop or any other record would be caught as well as a new expense.
        expect(await readStore(page)).toEqual(before);
        // The dialog stays as typed, for a retry.
        await expect(amount(page)).toBeVisible();
      });
    }

    // Only the date is put right and the payment chosen. Amount, category and note are still those
    // left by the refused attempts, which shows that the dialog kept them.
    await date(page).fill('2026-12-23');
    await dialog(page).getByRole('radio', { name: 'Mobile money' }).click();
    await save(page);
    await expectToast(page, 'Expense recorded: KSH 500.');
    await expect(dialog(page)).toHaveCount(0);
    await expect(expenseRows(page)).toHaveCount(1);
    await expect(expenseRows(page).first().locator('.row-category')).toHaveText('Stock transport');
    await expect(expenseRows(page).first().locator('.row-amount')).toHaveText('KSH 500');
    await expect(expenseRows(page).first()).toContainText('Dec 23, 2026 · Mobile money');
    await expect(expenseRows(page).first().locator('.row-note')).toHaveText('Boda boda from the market');
    await expect(expensesTotal(page)).toHaveText('This month: KSH 500 paid out');

    const store = await readStore(page);
    const shop = store[SHOP_ID] as { expenseIds: string[] };
    expect(shop.expenseIds).toHaveLength(1);
    // toEqual takes the whole record, so an unexpected field with a value would fail. The day is
    // the one picked, 23 Dec, while recordedAt is the moment of saving, NOW on the 24th: two
    // separate facts.
    expect(store[shop.expenseIds[0]]).toEqual({
      id: shop.expenseIds[0],
      shopId: SHOP_ID,
      day: '2026-12-23',
      recordedAt: NOW,
      amount: 500,
      category: 'transport',
      paidBy: 'mobile',
      currency: 'KSH',
      note: 'Boda boda from the market',
    });

    // A second, of today in cash without a note, goes on top.
    await button(page, 'Add expense').click();
    // Half a shilling tells the shown amount from the stored one. The toast rounds 120.5 to 121
    // and the total rounds 500 + 120.5 = 620.5 to 621, while the record read below keeps 120.5.
    await amount(page).fill('120.5');
    await chooseCategory(page, 'Phone and data');
    await save(page);
    await expectToast(page, 'Expense recorded: KSH 121.');
    // An array in toHaveText checks number and order together: 24 Dec stands above 23 Dec.
    await expect(expenseRows(page).locator('.row-category')).toHaveText(['Phone and data', 'Stock transport']);
    await expect(expensesTotal(page)).toHaveText('This month: KSH 621 paid out');
    const after = await readStore(page);
    // The shop's list runs the other way from the screen: a new id is added at its end, so the
    // second expense is at index 1.
    const added = after[(after[SHOP_ID] as { expenseIds: string[] }).expenseIds[1]];
    expect(added).toMatchObject({ amount: 120.5, day: '2026-12-24', paidBy: 'cash' });
    // toMatchObject passes over fields it is not given, so the missing note needs its own check:
    // left empty, it is not stored at all.
    expect(added).not.toHaveProperty('note');
  });
});

test.describe('the list', () => {
  test('shows the chosen period\'s expenses newest first with their total; an undone one stays, struck through, in no total', async ({ page }) => {
    await openAt(page, aMonthOfExpenses());
    // This month, chosen when the screen opens.
    await expect(period(page, 'This month')).toHaveClass(/segment-button-checked/);
    // 2,000 + 300 + 5,000. The 700 belongs to November and the 999 was undone.
    await expect(expensesTotal(page)).toHaveText('This month: KSH 7,300 paid out');
    // Rent comes before Electricity, both of 24 Dec, because it was recorded an hour later.
    await expect(expenseRows(page).locator('.row-category')).toHaveText(['Rent', 'Electricity', 'Water', 'Wages']);
    const undone = expenseRows(page).nth(1);
    await expect(undone).toHaveClass(/undone/);
    await expect(undone.locator('.undone-note')).toHaveText('Undone Dec 24, 2026');
    await expect(undone.locator('.row-head')).toHaveCSS('text-decoration-line', 'line-through');
    // A note is shown as the text it is.
    await expect(expenseRows(page).first().locator('.row-note')).toHaveText('<b>December</b> rent');
    // Had the note been put in as HTML, a b element would be found here and the tags would be
    // missing from the text above.
    await expect(expenseRows(page).first().locator('b')).toHaveCount(0);

    // Rows and totals part company because of the undone 999. Today has two rows but counts 5,000;
    // the week adds 300 for water, the month another 2,000 for wages, all time another 700 from
    // November. This month comes last, so that it is also reached by a tap and not just as the
    // opening choice.
    for (const [label, total, count] of [
      ['Today', 'Today: KSH 5,000 paid out', 2],
      ['This week', 'This week: KSH 5,300 paid out', 3],
      ['All time', 'All time: KSH 8,000 paid out', 5],
      ['This month', 'This month: KSH 7,300 paid out', 4],
    ] as const) {
      await choosePeriod(page, label);
      await expect(expensesTotal(page)).toHaveText(total);
      await expect(expenseRows(page)).toHaveCount(count);
    }
  });

  test('a period without any expense says so', async ({ page }) => {
    // The only expense is of 30 November, one day before the chosen month, so the list is empty
    // although the shop has an expense. Choosing All time then shows that it was merely out of the
    // period.
    await openAt(page, [expense('2026-11-30', 700, 'transport')]);
    await expect(page.getByRole('status')).toHaveText('No expenses this month.');
    await expect(expensesTotal(page)).toHaveText('This month: KSH 0 paid out');
    await choosePeriod(page, 'All time');
    await expect(expenseRows(page)).toHaveCount(1);
  });

  test('a tap asks before it undoes an expense; undone, it leaves every total and says so when tapped again', async ({ page }) => {
    // Kept in a variable because the stored record is looked up and compared by its id further
    // down.
    const expenses = aMonthOfExpenses();
    await openAt(page, expenses);
    await expenseRows(page).filter({ hasText: 'Water' }).click();
    await expect(openAlert(page).locator('.alert-title')).toHaveText('Undo this expense?');
    await expect(openAlert(page).locator('.alert-message')).toHaveText(
      'Water, KSH 300 on Dec 21, 2026. It stays in the list, struck through, and counts in no total.',
    );
    // Read while the question is still open: asking must not have written anything that cancelling
    // would then have to take back.
    const before = await readStore(page);
    await openAlert(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(openAlert(page)).toHaveCount(0);
    expect(await readStore(page)).toEqual(before);

    await expenseRows(page).filter({ hasText: 'Water' }).click();
    await openAlert(page).getByRole('button', { name: 'Undo' }).click();
    await expectToast(page, 'Expense undone.');
    const water = expenseRows(page).filter({ hasText: 'Water' });
    await expect(water).toHaveClass(/undone/);
    await expect(water.locator('.undone-note')).toHaveText('Undone Dec 24, 2026');
    // The water's 300 leaves both totals: 7,300 becomes 7,000 for the month, and 5,300 becomes
    // 5,000 for the week.
    await expect(expensesTotal(page)).toHaveText('This month: KSH 7,000 paid out');
    await choosePeriod(page, 'This week');
    await expect(expensesTotal(page)).toHaveText('This week: KSH 5,000 paid out');
    const stored = (await readStore(page))[expenses[2].id];
    // Undoing adds undoneAt and leaves the rest of the record as it was; nothing is deleted, which
    // is why the row can stay in the list.
    expect(stored).toEqual({ ...expenses[2], undoneAt: NOW });

    // A second tap must neither move the time of undoing nor write anything else, so the store is
    // compared before and after it.
    const after = await readStore(page);
    await water.click();
    await expectAlert(page, 'Info', 'This expense was already undone on Dec 24, 2026.');
    expect(await readStore(page)).toEqual(after);
  });

  test('a reload shows the screen again; each back closes the dialog first, then leaves', async ({ page }) => {
    await openAt(page, aMonthOfExpenses());
    await page.reload();
    await expect(page).toHaveTitle(EXPENSES_TITLE);
    await expect(expensesTotal(page)).toHaveText('This month: KSH 7,300 paid out');
    const backs: [string, (page: Page) => Promise<unknown>][] = [
      ["the browser's back", (p) => p.goBack()],
      // Called after the evaluation has returned: a back that leaves the page would tear down its context.
      ['history.back()', (p) => p.evaluate(() => void setTimeout(() => history.back()))],
      ["the phone's back", pressPhoneBack],
    ];
    // Each way back is used twice in a pass, on the dialog and on the undo question. The title is
    // checked after both, because a back that closed the overlay and also left the screen would
    // pass the count alone.
    for (const [what, back] of backs) {
      await test.step(what, async () => {
        await openForm(page);
        await back(page);
        await expect(dialog(page)).toHaveCount(0);
        await expect(page).toHaveTitle(EXPENSES_TITLE);
        // The undo question too.
        await expenseRows(page).first().click();
        await expect(openAlert(page).locator('.alert-title')).toHaveText('Undo this expense?');
        await back(page);
        await expect(openAlert(page)).toHaveCount(0);
        await expect(page).toHaveTitle(EXPENSES_TITLE);
      });
    }
    // With nothing open, one more back has to reach home. A history entry left over from any of
    // the six overlays above would keep it on this screen.
    await page.goBack();
    await expect(page).toHaveTitle(HOME_TITLE);
  });
});

test.describe('two windows', () => {
  test('an expense recorded or undone in one shows in the other at once', async ({ page, context }) => {
    const expenses = aMonthOfExpenses();
    await openAt(page, expenses);
    // A page of the same context shares its storage with the first, as two tabs of one browser do.
    const other = await context.newPage();
    await other.clock.setFixedTime(NOW);
    await other.goto('/home/expenses');
    await expect(other).toHaveTitle(EXPENSES_TITLE);
    await expect(expensesTotal(other)).toHaveText('This month: KSH 7,300 paid out');

    // The window in front is the one worked in: a tab behind draws its overlays slowly.
    await page.bringToFront();
    await openForm(page);
    await amount(page).fill('250');
    await chooseCategory(page, 'Repairs');
    await save(page);
    await expectToast(page, 'Expense recorded: KSH 250.');
    // 7,300 + 250, seen in the other window without a reload or a tap there. The new expense is
    // its first row too, since 10:00 is later than the rent's 9:00.
    await expect(expensesTotal(other)).toHaveText('This month: KSH 7,550 paid out');
    await expect(expenseRows(other).first().locator('.row-category')).toHaveText('Repairs');

    await other.bringToFront();
    await expenseRows(other).filter({ hasText: 'Wages' }).click();
    await openAlert(other).getByRole('button', { name: 'Undo' }).click();
    await expectToast(other, 'Expense undone.');
    // 7,550 less the 2,000 of wages, this time carried from the second window to the first.
    await expect(expensesTotal(page)).toHaveText('This month: KSH 5,550 paid out');
    await expect(expenseRows(page).filter({ hasText: 'Wages' })).toHaveClass(/undone/);
    // Tapped here now, it says when the other window undid it.
    await page.bringToFront();
    await expenseRows(page).filter({ hasText: 'Wages' }).click();
    await expectAlert(page, 'Info', 'This expense was already undone on Dec 24, 2026.');
    await other.close();
  });
});

test.describe('expenses in a backup', () => {
  test('backed up, then restored on a fresh phone, read back identical', async ({ page, browser }) => {
    const expenses = aMonthOfExpenses();
    await seed(page, expensesStore(expenses));
    await page.goto('/');
    // Waits until the seeded shop is on the screen before the menu is used.
    await expect(page.locator('ion-item.product-row .row-name')).toHaveText(['Sugar']);
    await page.getByRole('button', { name: 'Menu' }).click();
    // Listening starts before the tap; a download that began before anyone waited for it would be
    // missed.
    const download = page.waitForEvent('download');
    await page.locator('ion-menu').getByText('Back up', { exact: true }).click();
    const path = await (await download).path();
    await expectToast(page, 'Backup saved.');
    const file = JSON.parse(readFileSync(path, 'utf8'));
    expect(file.store[SHOP_ID].expenseIds).toEqual(expenses.map((one) => one.id));
    // JSON has no dates, so the file wraps each one as a $date with its ISO text. This is checked
    // in the file itself, and after the restore it must be a Date again.
    expect(file.store[expenses[3].id].undoneAt).toEqual({ $date: expenses[3].undoneAt!.toISOString() });
    const before = await readStore(page);

    // A new context has storage of its own, empty like a new phone's. The baseURL is what
    // goto('/') is resolved against, and blocking service workers keeps the page from registering
    // one.
    const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: test.info().project.use.baseURL, serviceWorkers: 'block' });
    const phone = await context.newPage();
    await phone.goto('/');
    await phone.getByRole('button', { name: 'Skip' }).click();
    await expect(phone.getByText('No Shops available')).toBeVisible();
    // Waited for before the tap, like the download: the chooser's event comes as soon as the
    // button asks for a file.
    const chooser = phone.waitForEvent('filechooser');
    await phone.getByRole('button', { name: 'Restore a backup' }).click();
    await (await chooser).setFiles(path);
    // Five expenses, the undone one among them: a backup carries the records, not just those that
    // count in a total.
    await expect(openAlert(phone).locator('.alert-message')).toContainText(
      'This backup holds the shop Mama Duka: 1 product, 0 purchases, 0 sales and 5 expenses.',
    );
    await openAlert(phone).getByRole('button', { name: 'Restore' }).click();
    await expectToast(phone, 'Backup restored.');
    await expect(phone).toHaveTitle(HOME_TITLE);
    const after = await readStore(phone);
    expect(after).toEqual(before);
    expect((after[expenses[3].id] as ExpenseRecord).undoneAt).toEqual(expenses[3].undoneAt);

    // The restored phone shows them as the first did.
    await phone.clock.setFixedTime(NOW);
    await phone.getByRole('button', { name: 'Menu' }).click();
    await phone.locator('ion-menu').getByText('Expenses', { exact: true }).click();
    await expect(phone).toHaveTitle(EXPENSES_TITLE);
    await expect(expensesTotal(phone)).toHaveText('This month: KSH 7,300 paid out');
    await context.close();
  });
});

test.describe('how it looks, at 360 × 740', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  for (const [size, grow] of [
    ['usual', false],
    ['200', true],
  ] as const) {
    test(`at the ${size} text size nothing is cut off; with pictures of it`, async ({ page }) => {
      // Done before the screen is opened, so that it is laid out at the larger size from the
      // start.
      if (grow) await doubleTextSize(page);
      // A nine-digit amount and a note of several lines strain the row's width and height. Dated
      // 22 Dec, it shows in This month, which the first pictures are taken of, and is gone under
      // Today.
      const long = expense('2026-12-22', 123_456_789, 'repairs', { note: 'Fundi fixed the shutter, the lock and the roof over the door; paid in two parts' });
      await openAt(page, [...aMonthOfExpenses(), long]);
      await still(page);
      await page.screenshot({ path: test.info().outputPath(`${size}-1-list.png`) });
      await page.screenshot({ path: test.info().outputPath(`${size}-2-list-whole.png`), fullPage: true });
      // Compared with an empty list instead of counted, so that a failure prints the problems
      // found.
      expect(await textProblems(page)).toEqual([]);
      await choosePeriod(page, 'Today');
      await still(page);
      expect(await textProblems(page)).toEqual([]);

      await openForm(page);
      await still(page);
      await page.screenshot({ path: test.info().outputPath(`${size}-3-form.png`) });
      expect(await textProblems(page)).toEqual([]);
      // Opened by hand and not through chooseCategory, which would close the alert again before it
      // could be looked at.
      await dialog(page).locator('ion-select').click();
      await still(page);
      await page.screenshot({ path: test.info().outputPath(`${size}-4-categories.png`) });
      expect(await textProblems(page)).toEqual([]);
      await openAlert(page).getByRole('button', { name: 'Cancel' }).click();
      await expect(openAlert(page)).toHaveCount(0);
      await dialog(page).getByRole('button', { name: 'Back' }).click();
      await expect(dialog(page)).toHaveCount(0);

      // Today is still the chosen period, so this is the rent, which is not undone, and the tap
      // brings up the question.
      await expenseRows(page).first().click();
      await still(page);
      await page.screenshot({ path: test.info().outputPath(`${size}-5-undo-question.png`) });
      expect(await textProblems(page)).toEqual([]);
    });
  }
});
