import { expect, type Page } from '@playwright/test';

/** A fresh install opens the welcome dialog over the shell; tests of the shell itself close it first. */
export async function skipOnboarding(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as any).ardeloDebug?.shell);
  const welcome = page.locator('.modal-title', { hasText: 'Welcome' });
  if ((await welcome.count()) === 0) return;
  await page.keyboard.press('Escape');
  await expect(welcome).toHaveCount(0);
  await page.waitForFunction(() => (window as any).ardeloDebug.store.settings.onboarded === true);
}
