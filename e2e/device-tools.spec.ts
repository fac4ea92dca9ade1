/*
 * Tests the device tools bar and its exchange with an Android host: the back command, saving a
 * full ZIP, and restoring one. Under the Android user agent, playHost plays the host; tests send
 * it commands and read back the actions and files that the app passed to it. It is set up before
 * openApp loads the page. Archives come from the running store through deviceArchive and are
 * judged in the page by inspect. The last test uses no host and expects the backup button to start
 * a plain browser download.
 */
import { expect, test, type Page } from '@playwright/test';
import { strToU8, zipSync } from 'fflate';
import { ANDROID_UA, playHost, skipOnboarding } from './support';

const RESTORE_TITLE = 'Заменить всю Ardelo?';
const RESTORE_MESSAGE =
  'Документы, клиенты, оплаты, корзина и файлы будут заменены полной ZIP-копией. Сначала сохраните текущую копию.';

/** Loads the page and waits for the device tools bar, which start-up mounts after the shell. */
async function openApp(page: Page, hash = '') {
  await page.goto(`./${hash}`);
  await skipOnboarding(page);
  await expect(page.getByRole('complementary', { name: 'Ardelo' })).toBeVisible();
}

/**
 * Flushing waits for the pending write, so a backup or a reload that follows finds the client in
 * the database.
 */
async function addClient(page: Page, name: string) {
  await page.evaluate(async (name) => {
    const store = (window as any).ardeloDebug.store;
    await store.addClient({ name });
    await store.flushAll();
  }, name);
}

/**
 * Reads the store's memory and not the database, which is why the restore test reloads the page
 * before its final check. Sorting makes the result independent of the order in which clients were
 * added.
 */
const clientNames = (page: Page) =>
  page.evaluate(() => (window as any).ardeloDebug.store.clients.map((client: { name: string }) => client.name).sort());

/** The full archive of what the device holds now. */
async function deviceArchive(page: Page): Promise<Buffer> {
  const bytes = await page.evaluate(async () => {
    const store = (window as any).ardeloDebug.store;
    await store.flushAll();
    // Converted to a plain array of numbers to leave the page, one per byte, and turned back into
    // a Buffer outside.
    return Array.from((await store.backend.fullBackup()) as Uint8Array);
  });
  return Buffer.from(bytes);
}

/** The archive check's verdict in the page: the client names it would restore, or its error. */
function inspect(page: Page, bytes: Buffer): Promise<{ clients: string[] } | { error: string }> {
  // A refusal comes back as a value instead of a rejection, so a test can compare the message or
  // expect a list of names with the same call.
  return page.evaluate(async (bytes) => {
    try {
      const inspected = await (window as any).ardeloDebug.store.backend.inspectBackup(new Uint8Array(bytes));
      return { clients: inspected.data.clients.map((client: { name: string }) => client.name).sort() };
    } catch (e) {
      return { error: (e as Error).message };
    }
  }, Array.from(bytes));
}

/**
 * Files are set on the input directly, which works without opening a chooser and even when the
 * input is not visible.
 */
const chooser = (page: Page) => page.locator('.device-tools input[type="file"]');
const zipFile = (buffer: Buffer, name = 'Ardelo-device-2026-03-04.zip') => ({ name, mimeType: 'application/zip', buffer });

test.describe('under the Android marker', () => {
  test.use({ userAgent: ANDROID_UA });

  test('"app.back" closes the open dialog, then goes home, then asks before closing the app', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 800 });
    const host = await playHost(page);
    await openApp(page, '#/clients');

    await page.locator('.tab-bar').getByRole('button', { name: 'More' }).click();
    await expect(page.getByRole('dialog', { name: 'More' })).toBeVisible();
    // First case: a dialog is open, so back closes it and the route stays at the client list.
    await host.command('app.back');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(new URL(page.url()).hash).toBe('#/clients');

    // Second case: no dialog is open but the app is away from home, so back goes there without
    // asking.
    await host.command('app.back');
    await expect.poll(() => new URL(page.url()).hash).toBe('#/');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await host.command('app.back');
    // A locator is looked up again at each use, so this one also serves the later openings of the
    // same question.
    const question = page.getByRole('dialog', { name: 'Закрыть Ardelo?' });
    await expect(question).toContainText('Сохранённые записи останутся на устройстве.');
    // Role names match on part of the text by default; exact rules out a button whose longer label
    // contains this word.
    const close = question.getByRole('button', { name: 'Закрыть', exact: true });
    // Closing the app loses no data, so the button lacks the danger style that the restore
    // confirmation is expected to carry.
    await expect(close).not.toHaveClass(/btn-danger/);
    // Back while the question is open answers it with no.
    await host.command('app.back');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await host.command('app.back');
    await question.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Two refusals so far, one by back and one by the Cancel button, and neither may have reached
    // the host.
    expect(host.actions()).toEqual([]);

    await host.command('app.back');
    await question.getByRole('button', { name: 'Закрыть', exact: true }).click();
    await expect.poll(() => host.actions()).toEqual(['closeApp']);
    expect(new URL(page.url()).hash).toBe('#/');
  });

  test.describe('just after midnight in Tokyo', () => {
    test.use({ timezoneId: 'Asia/Tokyo' });

    test('"file.save" hands the host a ZIP named for the UTC date that the archive check accepts', async ({ page }) => {
      // 00:30 on 5 March in Tokyo is still 4 March in UTC.
      await page.clock.setFixedTime(new Date('2026-03-04T15:30:00Z'));
      const host = await playHost(page);
      await openApp(page);
      // Confirms that the page is on the 5th by local time. Without that, a file name built from
      // the local date would pass as well, and the test would prove nothing about UTC.
      expect(await page.evaluate(() => new Date().getDate())).toBe(5);
      // Not waited for: the backup itself waits for the pending write.
      await page.evaluate(() => void (window as any).ardeloDebug.store.addClient({ name: 'Ōtsuka Design' }));
      await host.command('file.save');

      await expect.poll(() => host.saved().length).toBe(1);
      const [file] = host.saved();
      expect(file.name).toBe('Ardelo-device-2026-03-04.zip');
      // The size reported for the file must agree with the bytes that arrived.
      expect(file.bytes.length).toBe(file.size);
      // A ZIP with content starts with this local file header signature.
      expect(file.bytes.subarray(0, 4).toString('latin1')).toBe('PK\u0003\u0004');
      expect(await inspect(page, file.bytes)).toEqual({ clients: ['Ōtsuka Design'] });
    });
  });

  test('host commands do nothing while a restore runs, and the app then reopens at home', async ({ page }) => {
    const host = await playHost(page);
    await openApp(page, '#/clients');
    await addClient(page, 'Alpha');
    const archive = await deviceArchive(page);
    await addClient(page, 'Beta');
    // Hold the restore at its start, so that commands arrive while it runs.
    await page.evaluate(() => {
      const backend = (window as any).ardeloDebug.store.backend;
      // Bound to the backend because the method is later called as a plain function and would lose
      // its this.
      const restore = backend.restoreBackup.bind(backend);
      // The promise's resolve function is kept on window. The real restore starts, with the same
      // bytes, only when the test calls it.
      backend.restoreBackup = (bytes: Uint8Array) =>
        new Promise((resolve) => ((window as any).releaseRestore = resolve)).then(() => restore(bytes));
      // The two counters serve opposite checks: the commands must be seen to arrive, while the key
      // presses must not get as far as the document.
      (window as any).seen = { commands: 0, keys: 0 };
      addEventListener('ardelo-native-command', () => (window as any).seen.commands++);
      document.addEventListener('keydown', () => (window as any).seen.keys++);
    });

    await chooser(page).setInputFiles(zipFile(archive));
    await page.getByRole('dialog', { name: RESTORE_TITLE }).getByRole('button', { name: 'Восстановить' }).click();
    const layer = page.getByRole('alert').filter({ hasText: 'Восстановление…' });
    await expect(layer).toBeFocused();
    // releaseRestore exists only once the app has called restoreBackup, so from here on the
    // restore is known to be running.
    await expect.poll(() => page.evaluate(() => typeof (window as any).releaseRestore)).toBe('function');

    // Counts choosers opened by "file.open", which leaves no trace among the host's actions.
    let choosers = 0;
    page.on('filechooser', () => choosers++);
    for (const command of ['file.save', 'file.open', 'app.back', 'app.pause']) await host.command(command);
    await page.keyboard.press('Escape');
    await page.keyboard.press('a');
    // All four commands must have been delivered before the quiet period starts, or the checks
    // after it could pass simply because nothing had arrived yet.
    await expect.poll(() => page.evaluate(() => (window as any).seen.commands)).toBe(4);
    // Long enough for a backup to reach the host or a dialog to open, had either been started.
    await page.waitForTimeout(500);
    expect(host.actions()).toEqual([]);
    expect(choosers).toBe(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(new URL(page.url()).hash).toBe('#/clients');
    // This listener sits on the document in the bubbling phase, so zero means that Escape and "a"
    // were stopped before they got there.
    expect(await page.evaluate(() => (window as any).seen.keys)).toBe(0);
    await expect(layer).toBeVisible();

    // Waiting for the load event begins before the restore is released, because the app reloads
    // the page by itself once it finishes.
    await Promise.all([page.waitForEvent('load'), page.evaluate(() => (window as any).releaseRestore())]);
    await expect(page.getByRole('complementary', { name: 'Ardelo' })).toBeVisible();
    expect(new URL(page.url()).hash).toBe('#/');
    // The archive was taken between the two additions, so Beta has to disappear.
    expect(await clientNames(page)).toEqual(['Alpha']);
    await expect(page.getByRole('alert').filter({ hasText: 'Восстановление…' })).toHaveCount(0);
  });

  test.describe('restoring from the chooser', () => {
    test('a damaged archive shows its own error and never asks for confirmation', async ({ page }) => {
      const host = await playHost(page);
      await openApp(page);
      await addClient(page, 'Alpha');
      const toast = page.locator('.toast-text');

      // Made by another ZIP writer: a sound ZIP that is not a device backup.
      const foreign = Buffer.from(zipSync({ 'notes.txt': strToU8('not a backup') }));
      await chooser(page).setInputFiles(zipFile(foreign));
      // Passing an array requires exactly one toast with this text, so a second message would fail
      // the check.
      await expect(toast).toHaveText(['Нет манифеста']);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      // An emptied input fires its change event again when the same file is chosen a second time.
      expect(await chooser(page).inputValue()).toBe('');

      // A real backup cut short, chosen through the host's "file.open".
      const good = await deviceArchive(page);
      // The ZIP's end record takes up the last 22 bytes, so cutting 30 removes all of it.
      const cut = good.subarray(0, good.length - 30);
      // The expected text is taken from the archive check itself, so the toast has to show that
      // same error. The second assertion rules out "Ошибка локальных данных" as the message.
      const verdict = await inspect(page, cut);
      expect(verdict).toHaveProperty('error');
      const error = (verdict as { error: string }).error;
      expect(error).not.toBe('Ошибка локальных данных');
      // Left unawaited on purpose: the chooser opens only after the command, so awaiting here
      // would block until the timeout.
      const chosen = page.waitForEvent('filechooser');
      await host.command('file.open');
      await (await chosen).setFiles(zipFile(cut));
      // Filtered by text because the toast from the first file may still be on screen.
      await expect(toast.filter({ hasText: error })).toHaveCount(1);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      expect(await clientNames(page)).toEqual(['Alpha']);
    });

    test('a good archive asks first, and once confirmed replaces the data and reopens at home', async ({ page }) => {
      await playHost(page);
      await openApp(page);
      await addClient(page, 'Alpha');
      const archive = await deviceArchive(page);
      await addClient(page, 'Beta');
      // Moves away from home first, so that ending up at "#/" after the restore shows a real
      // change of route.
      await page.evaluate(() => (location.hash = '#/clients'));

      // Goes through the bar's own button up to the confirmation and returns the open dialog,
      // leaving the answer to the caller.
      const choose = async () => {
        const chosen = page.waitForEvent('filechooser');
        await page.getByRole('button', { name: 'Восстановить ZIP' }).click();
        await (await chosen).setFiles(zipFile(archive));
        const dialog = page.getByRole('dialog', { name: RESTORE_TITLE });
        await expect(dialog).toContainText(RESTORE_MESSAGE);
        return dialog;
      };

      const declined = await choose();
      await declined.getByRole('button', { name: 'Cancel' }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      expect(await clientNames(page)).toEqual(['Alpha', 'Beta']);

      // The same file again: the chooser was reset, so it is taken a second time.
      const confirm = (await choose()).getByRole('button', { name: 'Восстановить' });
      await expect(confirm).toHaveClass(/btn-danger/);
      // The reload follows from the click, so both are awaited together and the load event can't
      // slip by in between.
      await Promise.all([page.waitForEvent('load'), confirm.click()]);
      await expect(page.getByRole('complementary', { name: 'Ardelo' })).toBeVisible();
      expect(new URL(page.url()).hash).toBe('#/');
      expect(await clientNames(page)).toEqual(['Alpha']);

      // The stores themselves were replaced, not only the memory of this load.
      await page.reload();
      await expect(page.getByRole('complementary', { name: 'Ardelo' })).toBeVisible();
      expect(await clientNames(page)).toEqual(['Alpha']);
    });
  });
});

test('without the marker "Полная копия ZIP" is an ordinary browser download of an accepted archive', async ({ page }) => {
  await page.clock.setFixedTime(new Date('2026-07-15T12:00:00Z'));
  await openApp(page);
  // Neither host object exists on window, so the button has no host to hand the file to.
  expect(await page.evaluate(() => ['CreatorHost' in window, 'ArdeloNative' in window])).toEqual([false, false]);
  await addClient(page, 'Alpha');

  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Полная копия ZIP' }).click(),
  ]);
  expect(download.suggestedFilename()).toBe('Ardelo-device-2026-07-15.zip');
  const stream = await download.createReadStream();
  // The download arrives in chunks, which are joined before the signature and the content are
  // checked.
  const parts: Buffer[] = [];
  for await (const part of stream) parts.push(part as Buffer);
  const bytes = Buffer.concat(parts);
  expect(bytes.subarray(0, 4).toString('latin1')).toBe('PK\u0003\u0004');
  expect(await inspect(page, bytes)).toEqual({ clients: ['Alpha'] });
  // The button must be usable again once the backup has been delivered.
  await expect(page.getByRole('button', { name: 'Полная копия ZIP' })).toBeEnabled();
});
