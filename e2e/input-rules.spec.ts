/*
 * Drives the invoice editor and the payment dialog with one impossible value each, then looks at
 * both the message on screen and the page's store. Each test opens the app through the shared
 * opener, enters the bad value key by key, leaves the field and presses the button that would
 * save. The refusal must be visible before the store is read, so that the check comes after the
 * click was handled.
 */
import { expect, test, type Page } from '@playwright/test';
import { skipOnboarding } from './support';

// Bad input typed with the keyboard into the real fields of the built app: refused where
// the owner can see it, and nothing reaches the device database.

async function open(page: Page, hash: string): Promise<void> {
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto(`./${hash}`);
  await skipOnboarding(page);
}

const docCount = (page: Page) => page.evaluate(() => (window as any).ardeloDebug.store.docs().length as number);

test('the editor refuses a negative rate: marked, said, no total shown and nothing saved', async ({ page }) => {
  await open(page, '#/new/invoice');
  await page.getByLabel('Line 1 description', { exact: true }).fill('Design work');
  const rate = page.getByLabel('Line 1 rate', { exact: true });
  await rate.click();
  await rate.pressSequentially('-100');
  await rate.press('Tab');

  await expect(rate).toHaveValue('-100');
  await expect(rate).toHaveAttribute('aria-invalid', 'true');
  const message = page.locator('.editor-line .field-error');
  await expect(message).toHaveText('Enter a rate of at least 0');
  await expect(rate).toHaveAccessibleDescription('Enter a rate of at least 0');
  // A text match with a string covers the whole element, so this also proves that no amount stands
  // beside the message.
  await expect(page.locator('.editor-totals')).toHaveText('Enter a rate of at least 0');

  await page.getByRole('button', { name: 'Create' }).click();
  await expect(page.locator('.toast-text', { hasText: 'Enter a rate of at least 0' })).toBeVisible();
  await expect(rate).toBeFocused();
  expect(await docCount(page)).toBe(0);
  // The counter must not move on a refused save, or the corrected invoice further down would
  // become INV-0002 rather than INV-0001.
  expect(await page.evaluate(() => (window as any).ardeloDebug.store.settings.nextInvoice)).toBe(1);

  await rate.fill('100');
  await expect(rate).not.toHaveAttribute('aria-invalid', 'true');
  await expect(message).toHaveCount(0);
  await page.getByRole('button', { name: 'Create' }).click();
  await expect(page.locator('.toast-text', { hasText: 'INV-0001 created' })).toBeVisible();
  expect(await page.evaluate(() => (window as any).ardeloDebug.store.docs()[0].items[0].rate)).toBe(100);
});

test('the payment dialog refuses 30 February typed into its date instead of recording today', async ({ page }) => {
  await open(page, '');
  // Saved straight into the store and awaited, so the document route finds the invoice when it
  // opens.
  const id = await page.evaluate(async () => {
    const { store } = (window as any).ardeloDebug;
    const doc = await store.saveDoc({
      id: 'inv-feb',
      kind: 'invoice',
      number: 'INV-0100',
      status: 'sent',
      issueDate: '2026-01-10',
      dueDate: '2026-02-10',
      currency: 'USD',
      items: [{ id: 'l', name: 'Build', qty: 1, rate: 12320 }],
      taxes: [],
      payments: [],
    });
    return doc.id as string;
  });
  await page.goto(`./#/doc/${id}`);
  await page.getByRole('button', { name: 'Record payment' }).click();
  const form = page.getByRole('dialog', { name: /^Record payment/ });
  const date = form.getByLabel('Date', { exact: true });
  await date.click();
  // The date field takes month, day and year in turn, as the en-US owner types them.
  await page.keyboard.press('Control+a');
  await date.pressSequentially('02302026');
  await date.press('Tab');
  // Typed as 02/30/2026, the field reports an empty value, the same as when left blank. Only
  // badInput tells the two apart, which is what this line confirms before the form is submitted.
  expect(await date.evaluate((el: HTMLInputElement) => [el.value, el.validity.badInput])).toEqual(['', true]);

  // The page has a button of the same name behind the dialog, so the search is limited to the
  // form.
  await form.getByRole('button', { name: 'Record payment' }).click();
  await expect(page.locator('.toast-text', { hasText: 'That date does not exist' })).toBeVisible();
  await expect(date).toHaveAttribute('aria-invalid', 'true');
  expect(await page.evaluate((docId) => (window as any).ardeloDebug.store.doc(docId).payments.length, id)).toBe(0);
  await expect(form).toBeVisible();
});
