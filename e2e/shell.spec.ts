import { expect, test } from '@playwright/test';

test('wide windows show the sidebar; narrow ones the tab bar and the floating button', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('./');
  await expect(page.locator('.sidebar')).toBeVisible();
  await expect(page.locator('.tab-bar')).toBeHidden();
  await expect(page.locator('.fab')).toBeHidden();

  await page.setViewportSize({ width: 390, height: 800 });
  await expect(page.locator('.sidebar')).toBeHidden();
  await expect(page.locator('.tab-bar')).toBeVisible();
  await expect(page.getByRole('button', { name: 'New invoice' })).toBeVisible();
});

test('the tab bar and the "More" sheet navigate, and back returns to the list', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 800 });
  await page.goto('./');
  const tabs = page.locator('.tab-bar');
  await tabs.getByRole('link', { name: 'Estimates' }).click();
  await expect(page).toHaveURL(/#\/quotes$/);
  await expect(page.locator('#main h1')).toHaveText('Estimates');
  await expect(page.getByRole('button', { name: 'New estimate' })).toBeVisible();

  await tabs.getByRole('button', { name: 'More' }).click();
  const sheet = page.getByRole('dialog', { name: 'More' });
  await expect(sheet).toBeVisible();
  await sheet.getByRole('link', { name: /Reports/ }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.locator('#main h1')).toHaveText('Reports');
  await expect(tabs.getByRole('button', { name: 'More' })).toHaveClass(/is-active/);

  await page.goBack();
  await expect(page.locator('#main h1')).toHaveText('Estimates');
});

test('the theme button switches the theme and the choice survives a reload', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto('./');
  const button = page.locator('.theme-btn');
  await expect(button).toHaveAttribute('aria-label', 'Switch to light theme');
  await button.click();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  await expect(button).toHaveAttribute('aria-label', 'Switch to dark theme');
  await expect(page.locator('meta[name="theme-color"]').first()).toHaveAttribute('content', '#f4f4f6');
  await page.evaluate(() => (window as any).ardeloDebug.store.flushAll());
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  await expect(button).toHaveAttribute('aria-label', 'Switch to dark theme');
});
