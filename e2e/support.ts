import { expect, type Page } from '@playwright/test';

// The Android host's WebView adds its marker to the user agent.
export const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 ' +
  'Chrome/130.0.0.0 Mobile Safari/537.36 KumuloArdeloAndroid';

/** A request of the page to the host, as the host's side of the channel reads it. */
export interface HostRequest {
  id: string;
  action: string;
  token?: string;
  name?: string;
  size?: number;
  data?: string;
}

/** A fresh install opens the welcome dialog over the shell; tests of the shell itself close it first. */
export async function skipOnboarding(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as any).ardeloDebug?.shell);
  const welcome = page.locator('.modal-title', { hasText: 'Welcome' });
  if ((await welcome.count()) === 0) return;
  await page.keyboard.press('Escape');
  await expect(welcome).toHaveCount(0);
  await page.waitForFunction(() => (window as any).ardeloDebug.store.settings.onboarded === true);
}
