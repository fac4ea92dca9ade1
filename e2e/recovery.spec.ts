/*
 * Checks what the app does when its IndexedDB database vanishes, and when it makes or recalls
 * backups. The tests act on two separate stores: the database, which `loseDatabase` deletes, and
 * the sentinel, a JSON note in localStorage that survives the deletion and carries the document
 * count and the latest backups. Each scenario seeds one invoice, alters one of the two stores from
 * inside the page, and in most cases reloads so that the app meets the change at start-up. `seed`
 * has to finish first, since it waits until the sentinel knows about the invoice.
 */
import { expect, test, type Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ANDROID_UA, playHost, seedInvoice, skipOnboarding } from './support';

const SENTINEL = 'ardelo:sentinel:v1';
/**
 * Milliseconds in a day: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;
/**
 * Matched as the accessible name of both the main region and its heading, so the curly apostrophe
 * has to stay as it is.
 */
const LOST = 'This device lost Ardelo’s data';

/**
 * The viewport is set before the page loads, so the app starts in its wide layout.
 */
async function open(page: Page): Promise<void> {
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto('./');
  await skipOnboarding(page);
}

/** One client and one invoice, written and settled, and the sentinel caught up with them. */
async function seed(page: Page): Promise<void> {
  await seedInvoice(page, { id: 'lost-inv', client: 'Marta Lost', email: 'marta@lost.test', currency: 'USD', line: 'Survey', qty: 1, rate: 400, taxes: [] });
  // The sentinel can lag behind the store, so it is polled. A database dropped before this point
  // could leave a sentinel without the document count. `s?.docs` tolerates a sentinel that does
  // not exist yet.
  await expect.poll(() => sentinel(page).then((s) => s?.docs)).toBe(1);
}

/**
 * Gives null when the key is absent, because the fallback text `'null'` parses to null.
 */
const sentinel = (page: Page) => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), SENTINEL);

/** Drops the database behind the app's back, as the platform does when it loses its backing store. */
async function loseDatabase(page: Page, leaveEmptyAtVersion1 = false): Promise<void> {
  await page.evaluate(async (empty) => {
    await new Promise((resolve, reject) => {
      // The promise settles on success or error only. If a connection is still open, the deletion
      // stays pending until that connection closes.
      const del = indexedDB.deleteDatabase('kumulo-ardelo-local-v1');
      del.onsuccess = resolve;
      del.onerror = () => reject(del.error);
    });
    if (!empty) return;
    await new Promise<void>((resolve, reject) => {
      // Opening after the deletion creates a new database. With an empty upgrade handler it ends
      // up at version 1 with no object stores, and a later open at version 1 would fire no upgrade
      // to add them.
      const req = indexedDB.open('kumulo-ardelo-local-v1', 1);
      req.onupgradeneeded = () => {}; // made at version 1 with no store at all
      req.onsuccess = () => {
        // Closed so that this connection cannot hold up a later upgrade or deletion.
        req.result.close();
        resolve();
      };
      req.onerror = () => reject(req.error);
    });
  }, leaveEmptyAtVersion1);
}

test('a lost database shows the recovery screen, and the last JSON backup brings every record back', async ({ page }) => {
  await open(page);
  await seed(page);
  await page.evaluate(() => (location.hash = '#/settings'));
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download backup' }).click();
  const download = await downloading;
  const dir = await mkdtemp(join(tmpdir(), 'ardelo-recovery-'));
  try {
    const file = join(dir, download.suggestedFilename());
    await download.saveAs(file);
    // The recovery screen has to name this file, so the backup must be noted in the sentinel
    // before the database goes.
    await expect.poll(() => sentinel(page).then((s) => s?.lastBackup?.name)).toBe(download.suggestedFilename());

    await loseDatabase(page);
    await page.reload();
    const screen = page.getByRole('main', { name: LOST });
    await expect(screen).toBeVisible();
    await expect(screen).toContainText('1 document and 1 client');
    await expect(screen).toContainText(`Last backup: “${download.suggestedFilename()}”`);
    // An empty database also looks like a first start, so the absence of the welcome dialog shows
    // that the loss was told apart from a new install.
    await expect(page.getByRole('dialog', { name: 'Welcome' })).toHaveCount(0);

    const choosing = page.waitForEvent('filechooser');
    await screen.getByRole('button', { name: 'Restore a backup' }).click();
    await (await choosing).setFiles(file);
    await page.waitForFunction(() => (window as any).ardeloDebug?.shell);
    const back = await page.evaluate(() => {
      const { store } = (window as any).ardeloDebug;
      // Reduced to ids and names, so the comparison does not depend on fields the app fills in
      // itself.
      return { docs: store.docs().map((d: any) => d.id), clients: store.clients.map((c: any) => c.name) };
    });
    expect(back).toEqual({ docs: ['lost-inv'], clients: ['Marta Lost'] });
    await expect(page.getByRole('heading', { name: LOST })).toHaveCount(0);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});

test('a database left at version 1 without its stores is repaired; “Start empty” after its confirmation gives onboarding', async ({ page }) => {
  await open(page);
  await seed(page);
  await loseDatabase(page, true);
  await page.reload();
  await expect(page.getByRole('heading', { name: LOST })).toBeVisible();
  // The Russian text says that the local data could not be opened. A database without stores has
  // to lead to the recovery screen, not to this error.
  await expect(page.getByText('Не удалось открыть локальные данные')).toHaveCount(0);
  await expect(page.getByText('No backup of this account was made on this device.')).toBeVisible();

  await page.getByRole('button', { name: 'Start empty' }).click();
  // A locator is looked up anew at each use, so this one serves both openings of the dialog. It
  // also separates the dialog's "Start empty" button from the one of the same name on the screen
  // behind.
  const confirm = page.getByRole('dialog', { name: 'Start empty?' });
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('heading', { name: LOST })).toBeVisible();
  await page.getByRole('button', { name: 'Start empty' }).click();
  await confirm.getByRole('button', { name: 'Start empty' }).click();
  await expect(page.getByRole('dialog', { name: 'Welcome' })).toBeVisible();
  // A sentinel left behind would still speak of a document that no longer exists, and the next
  // start could report a loss again.
  expect(await sentinel(page)).toBeNull();
  // A reload now is an ordinary fresh install.
  await page.reload();
  await expect(page.getByRole('dialog', { name: 'Welcome' })).toBeVisible();
});

test.describe('automatic backups under the host', () => {
  // Applies to the contexts made for this group, so the user agent is in force before the page
  // loads.
  test.use({ userAgent: ANDROID_UA });

  // Rewrites the sentinel as if the last backup had been automatic and made `daysAgo` days ago; 8
  // days gives now minus 691,200,000 ms. Both backup notes get the same value, and the spread
  // keeps the other fields, such as the document count.
  async function withLastAutoBackup(page: Page, daysAgo: number) {
    await page.evaluate(
      ([key, at]) => {
        const s = JSON.parse(localStorage.getItem(key as string) ?? 'null');
        const note = { at, name: 'Ardelo-device-old.zip', via: 'host', automatic: true };
        localStorage.setItem(key as string, JSON.stringify({ ...s, lastAutoBackup: note, lastBackup: note }));
      },
      [SENTINEL, Date.now() - (daysAgo as number) * DAY],
    );
  }

  // Adds a client and flushes it, so the change is written before the test looks at the host.
  const change = (page: Page, name: string) =>
    page.evaluate(async (name) => {
      const { store } = (window as any).ardeloDebug;
      await store.addClient({ name });
      await store.flushAll();
    }, name);

  test('one backup after a change when the last is 8 days old, none when it is 6 days old', async ({ page }) => {
    // The host is set up before the page is opened, so it is there when the app starts.
    const host = await playHost(page);
    await open(page);
    await seed(page);
    await withLastAutoBackup(page, 6);
    await page.reload();
    await skipOnboarding(page);
    await change(page, 'Six days');
    // Nothing signals that a backup was skipped, so a fixed pause gives an unwanted one time to
    // begin.
    await page.waitForTimeout(700);
    expect(host.actions()).not.toContain('exportStart');

    // Six and eight days lie on either side of the limit, so the same change that just made no
    // backup has to make one now.
    await withLastAutoBackup(page, 8);
    await page.reload();
    await skipOnboarding(page);
    await change(page, 'Eight days');
    // `toISOString` gives the UTC day, so the file name is expected to carry that day and not the
    // local one.
    await expect.poll(() => host.saved().map((f) => f.name)).toEqual([`Ardelo-device-${new Date().toISOString().slice(0, 10)}.zip`]);
    // The Russian text says that the automatic copy was saved.
    await expect(page.getByRole('complementary', { name: 'Ardelo' })).toContainText('Автокопия сохранена');
    // The same day's next change makes no second one.
    await change(page, 'Later that day');
    await page.waitForTimeout(700);
    expect(host.saved()).toHaveLength(1);
    expect(await sentinel(page).then((s) => s.lastAutoBackup.name)).toBe(host.saved()[0].name);
  });

  test('no automatic backup while a restore runs', async ({ page }) => {
    const host = await playHost(page);
    await open(page);
    await seed(page);
    // Pending writes are flushed first so the archive holds them. The bytes leave the page as an
    // array of plain numbers, and `Buffer.from` turns them back into a file.
    const archive = await page.evaluate(async () => {
      const store = (window as any).ardeloDebug.store;
      await store.flushAll();
      return Array.from((await store.backend.fullBackup()) as Uint8Array);
    });
    // At 30 days a backup is long due, so the restore is the reason none may start.
    await withLastAutoBackup(page, 30);
    const choosing = page.waitForEvent('filechooser');
    // The Russian labels in these steps mean "Restore ZIP", "Replace all of Ardelo?" and
    // "Restore".
    await page.getByRole('button', { name: 'Восстановить ZIP' }).click();
    await (await choosing).setFiles({ name: 'Ardelo-device.zip', mimeType: 'application/zip', buffer: Buffer.from(archive) });
    await page.getByRole('dialog', { name: 'Заменить всю Ardelo?' }).getByRole('button', { name: 'Восстановить' }).click();
    await page.waitForFunction(() => (window as any).ardeloDebug?.shell && location.hash === '#/');
    await page.waitForTimeout(700);
    expect(host.actions()).not.toContain('exportStart');
  });
});

test('in a plain browser a backup over two weeks old is recalled by a banner, and “Later” hides it', async ({ page }) => {
  await open(page);
  await seed(page);
  // Fifteen days is one day past the two weeks. This note says `via: 'browser'` and leaves
  // `lastAutoBackup` as it was.
  await page.evaluate(
    ([key, at]) => {
      const s = JSON.parse(localStorage.getItem(key as string) ?? 'null');
      localStorage.setItem(key as string, JSON.stringify({ ...s, lastBackup: { at, name: 'ardelo-backup-old.json', via: 'browser' } }));
    },
    [SENTINEL, Date.now() - 15 * DAY],
  );
  await page.reload();
  await page.waitForFunction(() => (window as any).ardeloDebug?.shell);
  const banner = page.getByRole('status').filter({ has: page.getByRole('button', { name: 'Back up now' }) });
  await expect(banner).toBeVisible();
  await banner.getByRole('button', { name: 'Later' }).click();
  await expect(banner).toHaveCount(0);
  // The backup is still 15 days old after this reload, so a missing banner shows that "Later" was
  // remembered.
  await page.reload();
  await page.waitForFunction(() => (window as any).ardeloDebug?.shell);
  await expect(page.getByRole('button', { name: 'Back up now' })).toHaveCount(0);
});
