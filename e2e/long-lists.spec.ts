/*
 * Loads long records into the page's store and checks that the screens stay usable by scrolling
 * and by keyboard. The two list tests share one seeded client with 250 invoices and read the ids
 * of the rows present in the page, which tell both how many are drawn and in what order. The
 * editor test saves a single 40-line invoice instead and follows a change in its last line to the
 * store. Ids fall as a list goes down, so an expected row is worked out by subtracting from the
 * total.
 */
import { expect, test, type Page } from '@playwright/test';
import { skipOnboarding } from './support';

/**
 * The numbers below fit an invoice list that opens with 100 rows and grows by 100: two presses of
 * Show more reach the end at 250.
 */
const COUNT = 250;

/** One client with COUNT invoices of 1, 2, … COUNT units, issued a day apart (newest has the largest amount). */
async function seed(page: Page): Promise<void> {
  await page.goto('./');
  await skipOnboarding(page);
  await page.evaluate(async (count) => {
    const { store } = (window as any).ardeloDebug;
    // UTC keeps toISOString from slipping to a neighbouring day. day(0) is 2026-01-01 and day(249)
    // is 2026-09-07, so each issue date fits the 2026 key under which the documents are imported.
    const day = (n: number) => new Date(Date.UTC(2026, 0, 1) + n * 86_400_000).toISOString().slice(0, 10);
    const docs = Array.from({ length: count }, (_, i) => ({
      id: `inv${i + 1}`,
      kind: 'invoice',
      number: `INV-${String(i + 1).padStart(4, '0')}`,
      clientId: 'c1',
      issueDate: day(i),
      dueDate: day(i + 400),
      status: 'sent',
      currency: 'USD',
      items: [{ id: `l${i}`, name: 'Work', qty: i + 1, rate: 1 }],
      createdAt: i + 1,
    }));
    await store.importAll({
      app: 'ardelo',
      version: 1,
      settings: { ...store.settings, onboarded: true },
      clients: [{ id: 'c1', name: 'Ada Long', createdAt: 1 }],
      items: [],
      recurring: [],
      docs: { '2026': docs },
    });
  }, COUNT);
}

/**
 * Reads only the rows in the page at this moment, in page order. It doesn't wait for the list to
 * settle, so callers first wait for a row they expect.
 */
const rowIds = (page: Page, list: string) =>
  page.locator(`${list} .doc-row`).evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.id));

test('a long list draws the rows in view, in order, follows scrolling and Tab, and sums every row', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await seed(page);
  await page.goto('./#/invoices');
  const list = '.doc-list';
  await expect(page.locator(`${list} .doc-row`).first()).toHaveAttribute('data-id', `inv${COUNT}`);
  const first = await rowIds(page, list);
  expect(first.length).toBeGreaterThan(5);
  expect(first.length).toBeLessThan(60);
  // The foot counts and sums every invoice, drawn or not: 1 + 2 + … + 250.
  await expect(page.locator('.doc-list-count')).toHaveText(`${COUNT} documents`);
  await expect(page.locator('.doc-list-foot')).toContainText('$31,375.00');

  // The last row of the first page comes into the page when scrolled to, and the first leaves it.
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  // Row 100 counted from inv250 is inv151, as 250 − 99 = 151.
  await expect(page.locator(`${list} .doc-row[data-id="inv${COUNT - 99}"]`)).toBeVisible();
  await expect(page.locator(`${list} .doc-row[data-id="inv${COUNT}"]`)).toHaveCount(0);

  // Rows stay in document order in the page, and Tab walks on past the rows drawn at first.
  await page.evaluate(() => window.scrollTo(0, 0));
  // Waits until the top row is drawn again, since first() would otherwise take whichever row is
  // still at hand.
  await expect(page.locator(`${list} .doc-row[data-id="inv${COUNT}"]`)).toHaveCount(1);
  await page.locator(`${list} .doc-row`).first().focus();
  // Each Tab moves one row on, so 70 of them lead from inv250 to inv180, past the fewer than 60
  // drawn at first.
  for (let i = 0; i < 70; i++) await page.keyboard.press('Tab');
  await expect(page.locator(':focus')).toHaveAttribute('data-id', `inv${COUNT - 70}`);
  const ids = await rowIds(page, list);
  const numbers = ids.map((id) => Number(id!.slice(3)));
  expect(numbers).toEqual([...numbers].sort((a, b) => b - a));
  // Sorted ids could still have holes. From first to last the ids must fall by one less than the
  // number of rows, so 30 rows from inv200 have to end at inv171.
  expect(numbers[numbers.length - 1] - numbers[0]).toBe(-(numbers.length - 1));

  // "Show more" until the end: the first row it adds is drawn and takes the focus.
  await page.getByRole('button', { name: 'Show more' }).click();
  await page.getByRole('button', { name: 'Show more' }).click();
  // The first two hundreds end at inv51, so the second press adds inv50 at the top of the rest.
  await expect(page.locator(':focus')).toHaveAttribute('data-id', `inv${COUNT - 200}`);
  await expect(page.locator(':focus')).toBeInViewport();
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  await expect(page.locator(`${list} .doc-row[data-id="inv1"]`)).toBeVisible();
});

test('the client page draws the rows in view and comes back to the place it was left', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await seed(page);
  await page.goto('./#/client/c1');
  const list = '.client-doc-list';
  await expect(page.locator(`${list} .doc-row`).first()).toHaveAttribute('data-id', `inv${COUNT}`);
  expect((await rowIds(page, list)).length).toBeLessThan(60);

  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  await expect(page.locator(`${list} .doc-row[data-id="inv1"]`)).toBeVisible();

  await page.evaluate(() => window.scrollTo(0, 6000));
  // Takes the first row that reaches below the middle of the window, or an empty string while no
  // row is drawn there, which keeps the poll trying.
  const atMiddle = async () =>
    page.evaluate((sel) => {
      const row = [...document.querySelectorAll<HTMLElement>(`${sel} .doc-row`)].find((r) => {
        const box = r.getBoundingClientRect();
        return box.bottom > window.innerHeight / 2 && box.top < window.innerHeight;
      });
      return row?.dataset.id ?? '';
    }, list);
  // The row in the middle of the view, once the list has caught up with the scroll.
  await expect.poll(atMiddle).toMatch(/^inv\d+$/);
  const before = await atMiddle();
  // Makes sure the row is more than 20 places down, so that landing at the top couldn't pass for
  // returning to the place.
  expect(Number(before.slice(3))).toBeLessThan(COUNT - 20);
  const scrolled = await page.evaluate(() => window.scrollY);
  // Followed without a click, which would first scroll the half-hidden row into view.
  const href = await page.locator(`${list} .doc-row[data-id="${before}"]`).getAttribute('href');
  await page.evaluate((h) => (location.hash = h!), href);
  await expect(page).toHaveURL(new RegExp(`#/doc/${before}$`));
  await page.goBack();
  await expect(page).toHaveURL(/#\/client\/c1$/);
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(scrolled);
  await expect.poll(atMiddle).toBe(before);
});

test('the editor of a long invoice reaches its last line by Tab, and a change there is saved', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('./');
  await skipOnboarding(page);
  await page.evaluate(async () => {
    const { store } = (window as any).ardeloDebug;
    const items = Array.from({ length: 40 }, (_, i) => ({ id: `l${i + 1}`, name: `Task ${i + 1}`, qty: 1, rate: 1 }));
    await store.saveDoc({
      id: 'long1',
      kind: 'invoice',
      number: 'INV-0001',
      status: 'sent',
      payments: [],
      createdAt: 1,
      clientId: '',
      issueDate: '2026-03-02',
      dueDate: '2026-04-01',
      currency: 'USD',
      items,
    });
    await store.flushAll();
  });
  await page.goto('./#/edit/long1');
  await expect(page.locator('.editor-line')).toHaveCount(40);
  await expect(page.locator('.editor-totals')).toContainText('$40.00');

  // Tab walks from the last control of line 39 into line 40, however far below the view it is.
  await page.getByRole('button', { name: 'Remove line 39' }).focus();
  await page.keyboard.press('Tab');
  await expect(page.getByRole('combobox', { name: 'Line 40 description' })).toBeFocused();
  await expect(page.getByRole('combobox', { name: 'Line 40 description' })).toBeInViewport();
  await page.getByRole('spinbutton', { name: 'Line 40 quantity' }).fill('3');
  await expect(page.locator('.editor-line').last().locator('.editor-line-amount')).toHaveText('$3.00');
  // 39 untouched lines of $1.00 and one of $3.00.
  await expect(page.locator('.editor-totals')).toContainText('$42.00');

  await page.getByRole('button', { name: 'Save changes' }).click();
  await expect(page).toHaveURL(/#\/doc\/long1$/);
  const qty = await page.evaluate(() => (window as any).ardeloDebug.store.doc('long1').items[39].qty);
  expect(qty).toBe(3);
});
