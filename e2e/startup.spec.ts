/*
 * Checks how the app starts on an empty profile, after a reload, on unreadable stored data and
 * while its database upgrade is blocked. Assertions look at the rendered shell, at IndexedDB
 * directly, or at the store exposed on `window.ardeloDebug`. The damaged-data test loads the page
 * first so that the object stores exist, then changes them and reloads, since the records are read
 * at start-up. Playwright gives each test its own browser context, so no database carries over
 * between tests.
 */
import { expect, test, type Page } from '@playwright/test';

const DB = 'kumulo-ardelo-local-v1';

/** Writes raw entries into the app's database from the page, the way a damaged device might hold them. */
async function putRaw(page: Page, kv: Record<string, string>, files: Record<string, string>) {
  // The callback runs in the browser and cannot see this module's scope, so `DB` travels with the
  // arguments.
  await page.evaluate(
    async ({ DB, kv, files }) => {
      const db = await new Promise<IDBDatabase>((res, rej) => {
        // With no version given, this opens whatever version exists. The app must have started
        // once before: on a missing database this would create an empty one, and the transaction
        // below would throw.
        const r = indexedDB.open(DB);
        r.onsuccess = () => res(r.result);
        r.onerror = () => rej(r.error);
      });
      await new Promise<void>((res, rej) => {
        const tx = db.transaction(['kv', 'files'], 'readwrite');
        for (const [k, v] of Object.entries(kv)) tx.objectStore('kv').put(v, k);
        for (const [p, text] of Object.entries(files)) {
          const blob = new Blob([text], { type: 'application/json' });
          tx.objectStore('files').put({ blob, size: blob.size, modified: Date.now() }, p);
        }
        // Waiting for the whole transaction, not for single puts, means the entries are committed
        // before the caller reloads.
        tx.oncomplete = () => res();
        tx.onerror = () => rej(tx.error);
      });
      db.close();
    },
    { DB, kv, files },
  );
}

test('a fresh start creates the database and shows the shell', async ({ page }) => {
  await page.goto('./');
  await expect(page.locator('.sidebar .brand-name')).toHaveText('Ardelo');
  await expect(page.locator('#main .screen-outlet h1')).toHaveText('Home');
  await expect(page.locator('.nav-badge')).toHaveCount(0);
  const stores = await page.evaluate(
    (DB) =>
      new Promise<string[]>((res) => {
        const r = indexedDB.open(DB);
        r.onsuccess = () => {
          res([...r.result.objectStoreNames]);
          r.result.close();
        };
      }),
    DB,
  );
  // `objectStoreNames` is sorted by name, so this order holds whatever order the stores were
  // created in.
  expect(stores).toEqual(['files', 'kv']);
  const settings = await page.evaluate(
    (DB) =>
      new Promise<string>((res) => {
        const r = indexedDB.open(DB);
        r.onsuccess = () => {
          const get = r.result.transaction('kv').objectStore('kv').get('ardl:settings:v1');
          get.onsuccess = () => res(get.result);
        };
      }),
    DB,
  );
  expect(JSON.parse(settings)).toMatchObject({ invoicePrefix: 'INV-', currency: 'USD' });
});

test('a document saved through the store survives a reload', async ({ page }) => {
  await page.goto('./');
  const badge = page.locator('.sidebar a[href="#/invoices"] .nav-badge');
  await expect(page.locator('#main .screen-outlet h1')).toHaveText('Home');
  await expect(badge).toHaveCount(0);
  // An overdue invoice shows in the shell as the badge on "Invoices".
  await page.evaluate(async () => {
    const { store } = (window as any).ardeloDebug;
    await store.saveDoc({
      id: 'e2e1',
      kind: 'invoice',
      number: 'INV-0001',
      issueDate: '2026-03-04',
      dueDate: '2026-03-18',
      status: 'sent',
      items: [{ name: 'Design', qty: 1, rate: 250 }],
    });
    // Awaited before the reload, so the later checks read what was stored, not what the page held
    // in memory.
    await store.flushAll();
  });
  await expect(badge).toHaveText('1');
  await page.reload();
  await expect(badge).toHaveText('1');
  await expect(badge).toHaveAttribute('aria-label', '1 overdue');
  const doc = await page.evaluate(() => (window as any).ardeloDebug.store.doc('e2e1'));
  expect(doc).toMatchObject({ number: 'INV-0001', issueDate: '2026-03-04' });
  expect(await page.evaluate(() => (window as any).ardeloDebug.store.years)).toEqual(['2026']);
});

test('a damaged year file shows the failure screen with the parse error', async ({ page }) => {
  await page.goto('./');
  await expect(page.locator('#main')).toBeVisible();
  // The year list is valid JSON and leads start-up to the 2025 file, whose text breaks off after
  // `"id":`, so parsing that file is what fails.
  await putRaw(page, { 'ardl:years:v1': '["2025"]' }, { 'ardelo-data/docs-2025.json': '[{"id":' });
  await page.reload();
  const failure = page.locator('.startup-failure');
  await expect(failure).toContainText('Не удалось открыть локальные данные: ');
  await expect(failure).toContainText(/JSON/);
  await expect(failure.getByRole('button', { name: 'Повторить' })).toBeVisible();
  await expect(page.locator('#main')).toHaveCount(0);
});

test('a database held at an older version by another window blocks start-up until it closes', async ({
  context,
  baseURL,
}) => {
  // The other window: a page of the same origin that keeps version 1 open and ignores upgrade requests.
  const holder = await context.newPage();
  // A static file shares the app's origin, and so its databases, without running the app, which
  // would open the database itself.
  await holder.goto(new URL('fonts/LICENSE', baseURL).href);
  await holder.evaluate(
    (DB) =>
      new Promise<void>((res) => {
        const r = indexedDB.open(DB, 1);
        r.onupgradeneeded = () => {
          r.result.createObjectStore('kv');
          r.result.createObjectStore('files');
        };
        r.onsuccess = () => {
          // The global reference keeps the connection from being garbage collected. It has no
          // `versionchange` handler, so a request for version 2 stays blocked while this page
          // lives.
          (window as any).held = r.result;
          res();
        };
      }),
    DB,
  );
  // This window runs a newer build of the app, which asks for the next version of the database.
  const page = await context.newPage();
  await page.addInitScript(() => {
    const open = IDBFactory.prototype.open;
    // Only a request for version 1 becomes 2; other values pass unchanged. A plain `function` is
    // needed so that `this` is the factory the native `open` expects.
    IDBFactory.prototype.open = function (name: string, version?: number) {
      return open.call(this, name, version === 1 ? 2 : version);
    };
  });
  await page.goto(baseURL!);
  const failure = page.locator('.startup-failure');
  await expect(failure).toHaveText(/Не удалось открыть локальные данные: Закройте другое окно приложения/);
  // Closing the page drops its connection, which lets the upgrade go ahead on retry.
  await holder.close();
  await failure.getByRole('button', { name: 'Повторить' }).click();
  await expect(page.locator('.sidebar .brand-name')).toHaveText('Ardelo');
});
