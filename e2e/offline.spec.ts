/*
 * Drives the built app in a real browser where its service worker matters: an offline restart with
 * a PDF download, a start under the Android user agent, the manifest with its icons, and the step
 * from one build to the next. The tests read app state through `window.ardeloDebug` and treat the
 * presence of its `shell` as the sign that the page has started. `controlled` has to finish before
 * the network is cut or the build is swapped, because a page without a controlling worker can show
 * neither behaviour. The update test runs its own static server, so swapping builds leaves the
 * address used by the others alone.
 */
import { expect, test, type Page } from '@playwright/test';
import { execFile } from 'node:child_process';
import { copyFile, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { ANDROID_UA, seedInvoice, skipOnboarding } from './support';
import { startStaticServer } from './static-server';

/**
 * Rejects when the command is missing or exits with a non-zero code, so a failed build or PDF tool
 * fails the test at that call.
 */
const run = promisify(execFile);
/**
 * Resolved against this module's own URL, so it is the directory above e2e whatever directory the
 * run was started from.
 */
const root = new URL('..', import.meta.url).pathname;

/** Waits until the service worker controls the page and has its cache. */
async function controlled(page: Page): Promise<void> {
  // The `null` fills the argument slot of `waitForFunction`; without it the options object would
  // go to the page function and the timeout would not apply.
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 30_000 });
  // The predicate returns a promise, which is awaited before it is judged. Only the prefix is
  // matched, since the rest of the cache name is free to differ between builds.
  await page.waitForFunction(async () => (await caches.keys()).some((k) => k.startsWith('ardelo-')));
}

/**
 * The umlauts and the en dash are there for the PDF: the same line text is searched for in the
 * extracted text later, so a font without these characters would show up.
 */
const seed = (page: Page) =>
  seedInvoice(page, {
    id: 'offline-inv',
    client: 'Jürgen Offline',
    email: 'j@offline.test',
    currency: 'EUR',
    line: 'Überprüfung – Dach',
    qty: 2,
    rate: 120.5,
    taxes: [{ label: 'MwSt', rate: 19 }],
  });

test('after one visit the app starts offline with its data, every route works, and a PDF with the embedded fonts is made', async ({ page, context }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto('./');
  await skipOnboarding(page);
  await controlled(page);
  const { number } = await seed(page);

  // Worker, cache and invoice have to be in place by now. From here the page can come only from
  // the cache and the records only from the browser's own storage.
  await context.setOffline(true);
  await page.reload();
  await page.waitForFunction(() => (window as any).ardeloDebug?.shell);
  expect(await page.evaluate(() => (window as any).ardeloDebug.store.docs().length)).toBe(1);

  // A hash change loads no new page, so this walk finds screens that need something the cache does
  // not hold.
  const routes = ['#/', '#/invoices', '#/quotes', '#/clients', '#/recurring', '#/receipts', '#/reports', '#/items', '#/trash', '#/settings', '#/doc/offline-inv', '#/new/invoice'];
  for (const hash of routes) {
    await page.evaluate((h) => (location.hash = h), hash);
    await expect(page.locator('#main h1').first()).toBeVisible();
  }
  // A deep link opened while offline is answered with the page too.
  await page.goto('./index.html?from=offline#/invoices');
  await expect(page.locator('#main').getByText(number, { exact: true })).toBeVisible();
  await page.evaluate(() => (location.hash = '#/settings'));
  await expect(page.locator('[data-card="about"]')).toContainText('Available offline');

  await page.evaluate(() => (location.hash = '#/doc/offline-inv'));
  // The wait is started before the click and awaited after it; started later, it could miss the
  // event.
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download PDF' }).click();
  const pdf = await (await downloading).path();
  // The PDF tools read a copy in a directory of the test's own, which the `finally` removes even
  // when an expectation fails.
  const dir = await mkdtemp(join(tmpdir(), 'ardelo-offline-'));
  try {
    const file = join(dir, 'offline.pdf');
    await copyFile(pdf, file);
    const { stdout: fonts } = await run('pdffonts', [file]);
    // The trailing `\s` keeps the bold face from passing for the regular one: in "DejaVuSans-Bold"
    // a hyphen follows the name, not white space.
    expect(fonts).toMatch(/DejaVuSans\s/);
    expect(fonts).toMatch(/DejaVuSans-Bold/);
    // The `-` sends the extracted text to standard output instead of a file.
    const { stdout: text } = await run('pdftotext', [file, '-']);
    expect(text).toContain('Überprüfung – Dach');
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});

test('under the host marker no service worker is registered', async ({ browser }) => {
  const context = await browser.newContext({ userAgent: ANDROID_UA });
  const page = await context.newPage();
  // The host's port script is absent here; the page still starts without it.
  await page.goto('./');
  await page.waitForFunction(() => (window as any).ardeloDebug?.shell);
  // A registration that never happens gives nothing to wait for, so half a second is left for a
  // late one to appear.
  await page.waitForTimeout(500);
  expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
  await context.close();
});

test('the manifest names the app and its installable icons, and no request of the page goes unanswered', async ({ page, request }) => {
  // The listener is attached before the first navigation, so the document itself is covered too.
  // Calls made through `request` do not reach it, which is why each icon's answer is checked
  // separately.
  const unanswered: string[] = [];
  page.on('response', (res) => {
    if (res.status() >= 400) unanswered.push(`${res.status()} ${res.url()}`);
  });
  await page.goto('./');
  await page.waitForFunction(() => (window as any).ardeloDebug?.shell);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  // The link is resolved against the page, but scope, start address and icons against the
  // manifest's own URL, as browsers do.
  const manifestUrl = new URL(href!, page.url());
  const manifest = await (await request.get(manifestUrl.href)).json();
  expect(manifest).toMatchObject({ name: 'Ardelo', short_name: 'Ardelo', display: 'standalone' });
  const scope = new URL(manifest.scope, manifestUrl).href;
  expect(new URL(manifest.start_url, manifestUrl).href.startsWith(scope)).toBe(true);
  const sizes = new Set<string>();
  for (const icon of manifest.icons) {
    const url = new URL(icon.src, manifestUrl).href;
    const res = await request.get(url);
    expect(res.ok(), url).toBe(true);
    // Icons of other types only have to be answered; the size comparison is for PNG files.
    if (icon.type !== 'image/png') continue;
    // Decoded by the browser, at the size the manifest claims.
    const size = await page.evaluate(async (u) => {
      // `createImageBitmap` rejects data that is not an image, so a damaged icon fails here as
      // well.
      const bitmap = await createImageBitmap(await (await fetch(u)).blob());
      return `${bitmap.width}x${bitmap.height}`;
    }, url);
    expect(size).toBe(icon.sizes);
    sizes.add(`${icon.sizes} ${icon.purpose}`);
  }
  // Size and purpose are checked as a pair, so a maskable 512x512 icon cannot stand in for the
  // plain one. Further icons are allowed.
  expect([...sizes]).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
  // The page names its icon, so the browser never asks for a missing /favicon.ico.
  expect(await page.locator('link[rel="icon"]').count()).toBeGreaterThan(0);
  expect(unanswered).toEqual([]);
});

test('a new build at the same address waits, shows its notice, and Reload brings it with the records untouched', async ({ browser }) => {
  // The test runs a complete Vite build, which needs more than the usual time.
  test.setTimeout(120_000);
  const next = await mkdtemp(join(tmpdir(), 'ardelo-next-build-'));
  const server = await startStaticServer(join(root, 'dist'));
  const context = await browser.newContext();
  try {
    // The label given through the environment is what the new build shows as "(next)". The target
    // lies outside the project root, where Vite empties a directory only when told to.
    await run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', next, '--emptyOutDir'], {
      cwd: root,
      env: { ...process.env, ARDELO_BUILD_LABEL: 'next' },
    });
    const page = await context.newPage();
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.goto(server.url);
    await skipOnboarding(page);
    await controlled(page);
    await seed(page);
    // Kept as one string, so the later comparison covers every exported field and its order.
    const before = await page.evaluate(() => JSON.stringify((window as any).ardeloDebug.store.exportAll()));

    // Workers, caches and databases belong to an origin, so the new build has to appear at the
    // same address to count as an update.
    server.serve(next);
    await page.reload();
    await page.waitForFunction(() => (window as any).ardeloDebug?.shell);
    const notice = page.getByRole('status').filter({ hasText: 'A new version of Ardelo is ready' });
    await expect(notice).toBeVisible({ timeout: 30_000 });
    // Still the old version until the owner asks.
    await page.evaluate(() => (location.hash = '#/settings'));
    await expect(page.locator('[data-card="about"]')).not.toContainText('(next)');

    await notice.getByRole('button', { name: 'Reload' }).click();
    // The route chosen before the reload has to survive it. The `(next)` check that follows keeps
    // retrying until the new build has drawn the card.
    await page.waitForFunction(() => (window as any).ardeloDebug?.shell && location.hash === '#/settings');
    await expect(page.locator('[data-card="about"]')).toContainText('(next)');
    await expect(page.getByText('A new version of Ardelo is ready')).toHaveCount(0);
    const after = await page.evaluate(() => JSON.stringify((window as any).ardeloDebug.store.exportAll()));
    expect(after).toBe(before);
    // The old version's cache is gone once the new one took over.
    await expect.poll(() => page.evaluate(async () => (await caches.keys()).filter((k) => k.startsWith('ardelo-')).length)).toBe(1);
  } finally {
    // Directory, server and context were all made before the `try`, so this cleanup can rely on
    // them even when the build fails.
    await context.close();
    await server.close();
    await rm(next, { recursive: true, force: true });
  }
});
