/*
 * Checks that start-up catches up on a recurring schedule exactly once. A monthly schedule is
 * saved with its next date in the past, the page is reloaded to trigger the drafting, and a second
 * reload has to find nothing left to draft.
 */
import { expect, test } from '@playwright/test';

/**
 * Built from local date parts, because `toISOString` would give the UTC day, which can be a day
 * off.
 */
const iso = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

test('a schedule due three months back drafts three invoices at start-up, and a reload drafts no more', async ({ page }) => {
  await page.goto('./');
  await page.waitForFunction(() => (window as any).ardeloDebug?.store?.settings);
  // Three monthly dates have come: today minus two months, minus one month, and today.
  const now = new Date();
  // Capped at 28, a day every month has. On 31 March the dates are 28 January, 28 February and 28
  // March, with no spill into the next month.
  const anchor = Math.min(now.getDate(), 28);
  // A negative month rolls into the year before, and noon keeps clock changes away from the date.
  const first = new Date(now.getFullYear(), now.getMonth() - 2, anchor, 12);
  const nextDue = iso(first);
  await page.evaluate(async (nextDue) => {
    const { store } = (window as any).ardeloDebug;
    await store.saveRecurring({
      id: 'sched1',
      name: 'Retainer',
      freq: 'monthly',
      anchorDay: Number(nextDue.slice(8, 10)),
      nextDue,
      endMode: 'never',
      currency: 'EUR',
      items: [{ name: 'Monthly retainer', qty: 1, rate: 250 }],
    });
    await store.flushAll();
  }, nextDue);
  await page.reload();
  const drafted = async (): Promise<string[]> =>
    page.evaluate(() => {
      const store = (window as any).ardeloDebug?.store;
      // Just after a reload the store may not exist yet; the empty list lets the poll try again.
      if (!store) return [];
      return store
        .docs()
        .filter((d: any) => d.recurringId === 'sched1')
        .map((d: any) => `${d.issueDate} ${d.number}`)
        .sort();
    });
  await expect.poll(drafted).toHaveLength(3);
  const dates = (await drafted()).map((x: string) => x.slice(0, 10));
  expect(dates[0]).toBe(nextDue);
  const schedule = await page.evaluate(() => (window as any).ardeloDebug.store.recurring[0]);
  expect(schedule.issued).toBe(3);
  // ISO dates sort as text in date order, so a string comparison is enough.
  expect(schedule.nextDue > iso(now)).toBe(true);
  await page.reload();
  await page.waitForFunction(() => (window as any).ardeloDebug?.store?.recurring?.length === 1);
  await page.evaluate(() => (window as any).ardeloDebug.store.flushAll());
  expect(await drafted()).toHaveLength(3);
});
