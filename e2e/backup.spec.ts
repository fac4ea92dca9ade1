/*
 * Checks the device backup in a real browser: a full ZIP must restore to the same records and file
 * bytes, a damaged one must be refused without changing the database, and an oversized entry must
 * be stopped while inflating. Accounts are built through the page's debug store, and archives
 * travel between the page and Node as base64 text. Results are compared either as the store
 * exports them (accountOf) or as IndexedDB holds them (rawStores). Each openApp call creates a new
 * browser context, so its page starts with a database of its own.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { unzipSync, zipSync, type Zippable } from 'fflate';
import { validateDeviceData } from '../src/storage';

/**
 * Must equal the name the app opens. indexedDB.open creates a missing database without any object
 * stores, and the transactions in rawStores would then throw.
 */
const DB = 'kumulo-ardelo-local-v1';
const MANIFEST = 'device.json';
// Every byte value once, so that any re-encoding of the content shows.
const SCAN = Array.from({ length: 256 }, (_, i) => i);
/**
 * Sixteen bytes against the 256 of SCAN: the different lengths let the tests sort the two files
 * and find the scan by its size.
 */
const PHOTO = [137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82];

const toBase64 = (bytes: Uint8Array): string => Buffer.from(bytes).toString('base64');
const fromBase64 = (text: string): Uint8Array => new Uint8Array(Buffer.from(text, 'base64'));

async function openApp(browser: Browser): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto('./');
  // The debug store can exist before its settings do, so the wait is for the settings; the
  // optional chaining makes earlier polls falsy instead of throwing.
  await page.waitForFunction(() => (window as any).ardeloDebug?.store?.settings);
  return page;
}

/** An account as the owner builds it: three years of documents, payments, a trashed invoice, two files. */
async function buildAccount(page: Page): Promise<void> {
  // The callback runs in the page and can't see this module's constants, so both byte lists are
  // passed in as arguments.
  await page.evaluate(
    async ({ SCAN, PHOTO }) => {
      const { store } = (window as any).ardeloDebug;
      const line = (name: string, qty: number, rate: number) => ({ name, qty, rate });
      const docs = [
        { id: 'inv2023a', kind: 'invoice', number: 'INV-0001', issueDate: '2023-02-10', dueDate: '2023-03-12', currency: 'EUR', items: [line('Ремонт крыши', 2, 450)] },
        { id: 'inv2023b', kind: 'invoice', number: 'INV-0002', issueDate: '2023-11-30', dueDate: '2023-12-30', items: [line('Café visit – notes', 1, 80.5)] },
        { id: 'est2024', kind: 'quote', number: 'EST-0001', issueDate: '2024-05-05', validUntil: '2024-06-05', items: [line('Design', 10, 95)] },
        { id: 'inv2024', kind: 'invoice', number: 'INV-0003', issueDate: '2024-06-01', dueDate: '2024-07-01', items: [line('Design', 10, 95)], taxes: [{ label: 'VAT', rate: 20 }] },
        { id: 'inv2025', kind: 'invoice', number: 'INV-0004', issueDate: '2025-01-15', dueDate: '2025-02-14', items: [line('Support', 12, 60)] },
        { id: 'inv2025gone', kind: 'invoice', number: 'INV-0005', issueDate: '2025-03-03', items: [line('Cancelled job', 1, 300)] },
      ];
      for (const doc of docs) await store.saveDoc(doc);
      // The first invoice is paid in full, 2 × 450 = 900. The 2024 invoice gets two payments, 500
      // + 100 = 600 against 950 before tax, so a partly paid document goes through the backup too.
      await store.addPayment('inv2023a', { amount: 900, date: '2023-03-01', method: 'bank', note: 'paid in full' });
      await store.addPayment('inv2024', { amount: 500, date: '2024-06-20', method: 'card' });
      await store.addPayment('inv2024', { amount: 100, date: '2024-07-02', method: 'cash' });
      const scan = new Uint8Array(SCAN);
      const photo = new Uint8Array(PHOTO);
      await store.attachFile('inv2024', { name: 'счёт №3.pdf', size: scan.length, type: 'application/pdf', content: scan });
      await store.attachFile('inv2025gone', { name: 'photo ☕.png', size: photo.length, type: 'image/png', content: photo });
      // The photo is attached before its invoice is trashed, so the backup has to carry a file
      // that just a deleted document refers to.
      await store.deleteDoc('inv2025gone');
      await store.flushAll();
    },
    { SCAN, PHOTO },
  );
}

/** What the store holds, and the bytes of every attachment any document names. */
async function accountOf(page: Page): Promise<{ data: unknown; files: Record<string, number[]> }> {
  return page.evaluate(async () => {
    const { store } = (window as any).ardeloDebug;
    await store.flushAll();
    const data = store.exportAll();
    const files: Record<string, number[]> = {};
    for (const list of Object.values(data.docs) as any[][]) {
      for (const doc of list) {
        for (const att of doc.attachments ?? []) {
          files[att.path] = [...new Uint8Array(await (await store.backend.fs.read(att.path)).arrayBuffer())];
        }
      }
    }
    // The JSON round trip drops keys whose value is undefined, so the states before and after a
    // restore are compared by what JSON can hold.
    return { data: JSON.parse(JSON.stringify(data)), files };
  });
}

async function fullBackup(page: Page): Promise<Uint8Array> {
  const text = await page.evaluate(async () => {
    const bytes: Uint8Array = await (window as any).ardeloDebug.store.backend.fullBackup();
    let binary = '';
    // Spreading a whole archive into one call could exceed the engine's limit on arguments, so it
    // goes in slices of 32,768 bytes. An archive of 70,000 bytes takes three: 32,768, 32,768 and
    // 4,464.
    for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(binary);
  });
  return fromBase64(text);
}

/** Restores in the page; the error message when refused, else null. */
async function restore(page: Page, archive: Uint8Array): Promise<string | null> {
  return page.evaluate(async (text) => {
    const binary = atob(text);
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    // The error is caught inside the page and returned as text. If the call rejected instead,
    // Playwright would wrap the message in its own, and the patterns in DAMAGES, anchored at both
    // ends, would no longer match.
    try {
      await (window as any).ardeloDebug.store.backend.restoreBackup(bytes);
      return null;
    } catch (err) {
      return err instanceof Error ? err.message : String(err);
    }
  }, toBase64(archive));
}

/** Both stores read raw, values as the database holds them, Blob contents as bytes. */
async function rawStores(page: Page): Promise<string> {
  return page.evaluate(async (DB) => {
    const db = await new Promise<IDBDatabase>((res, rej) => {
      // Opening without a version number takes the database at its current version, so no upgrade
      // is triggered by this read.
      const r = indexedDB.open(DB);
      r.onsuccess = () => res(r.result);
      r.onerror = () => rej(r.error);
    });
    const all = (store: string) =>
      new Promise<Array<[IDBValidKey, unknown]>>((res, rej) => {
        const tx = db.transaction(store);
        // Both requests share one transaction and both return their results in key order, so the
        // key and the value at the same index belong together. The results are read once the
        // transaction has completed.
        const keys = tx.objectStore(store).getAllKeys();
        const values = tx.objectStore(store).getAll();
        tx.oncomplete = () => res(keys.result.map((k, i) => [k, values.result[i]]));
        tx.onerror = () => rej(tx.error);
      });
    // JSON.stringify writes a Blob or an ArrayBuffer as an empty object, so two files with
    // different bytes would look equal. Both become byte lists here, and nested objects are walked
    // for more of them. Arrays turn into objects with index keys, which does no harm because both
    // sides of a comparison pass through the same conversion.
    const plain = async (value: unknown): Promise<unknown> => {
      if (value instanceof Blob) return { blob: [...new Uint8Array(await value.arrayBuffer())], type: value.type };
      if (value instanceof ArrayBuffer) return { buffer: [...new Uint8Array(value)] };
      if (value && typeof value === 'object') {
        const out: Record<string, unknown> = {};
        for (const [k, v] of Object.entries(value)) out[k] = await plain(v);
        return out;
      }
      return value;
    };
    const kv = await all('kv');
    const files = await all('files');
    // Only the file records go through plain. Promise.all keeps their order, so the string changes
    // just when the stored content does.
    const result = { kv, files: await Promise.all(files.map(async ([k, v]) => [k, await plain(v)])) };
    db.close();
    return JSON.stringify(result);
  }, DB);
}

test('a full backup restores into an empty database with the same records and file bytes', async ({ browser }) => {
  const source = await openApp(browser);
  await buildAccount(source);
  const before = await accountOf(source);
  // The account is what the test meant to build, so an empty restore cannot pass unnoticed.
  expect(Object.keys(before.data as object)).toEqual(['app', 'version', 'settings', 'clients', 'items', 'recurring', 'docs']);
  const docs = (before.data as { docs: Record<string, Array<{ id: string; deletedAt?: string; payments?: unknown[] }>> }).docs;
  // Documents are grouped by year: the six built above fall into three groups, and the trashed
  // invoice stays in its 2025 group, marked by deletedAt.
  expect(Object.keys(docs).sort()).toEqual(['2023', '2024', '2025']);
  expect(docs['2025'].find((d) => d.id === 'inv2025gone')?.deletedAt).toBeTruthy();
  expect(docs['2024'].find((d) => d.id === 'inv2024')?.payments).toHaveLength(2);
  expect(Object.values(before.files).sort((a, b) => a.length - b.length)).toEqual([PHOTO, SCAN]);

  const archive = await fullBackup(source);
  const names = Object.keys(unzipSync(archive));
  expect(names[0]).toBe(MANIFEST);
  // After the manifest, the archive must hold exactly one entry for each attachment path, under
  // the "files/" prefix. Sorting both sides leaves the order of these entries open.
  expect(names.slice(1).sort()).toEqual(Object.keys(before.files).map((p) => `files/${p}`).sort());

  // A second context has its own, empty database.
  const target = await openApp(browser);
  // The target must start without documents, or data already there could pass for restored data.
  expect(Object.keys(((await accountOf(target)).data as { docs: object }).docs)).toEqual([]);
  expect(await restore(target, archive)).toBeNull();
  // Reloading makes the store read the database again, so the comparison covers what was written
  // and not what the old page kept in memory.
  await target.reload();
  await target.waitForFunction(() => (window as any).ardeloDebug?.store?.settings);
  const after = await accountOf(target);
  // Every field comes back as it was; the restore only adds what validation fills in (an empty
  // payments list), exactly as validating the original gives.
  expect(after.data).toMatchObject(before.data as Record<string, unknown>);
  expect(after.data).toEqual(validateDeviceData(before.data));
  expect(after.files).toEqual(before.files);
});

/** The archive's entries, changed by `edit`, written again stored. */
function rezip(archive: Uint8Array, edit: (entries: Zippable, manifest: any) => void): Uint8Array {
  const entries: Zippable = unzipSync(archive);
  const manifest = JSON.parse(new TextDecoder().decode(entries[MANIFEST] as Uint8Array));
  // The callback changes both objects in place. The manifest is serialised after it returns, so a
  // change made directly to the manifest's entry in the archive would be overwritten; edit the
  // parsed manifest instead.
  edit(entries, manifest);
  entries[MANIFEST] = new TextEncoder().encode(JSON.stringify(manifest));
  // zipSync computes new checksums and sizes, so the result is a well-formed ZIP and the refusal
  // has to come from the checks on its content.
  return zipSync(entries, { level: 0 });
}

/**
 * Finds the scan by its size of 256 bytes, which no other file in the test account has. The name
 * returned lacks the "files/" prefix of the archive entry.
 */
const scanPath = (manifest: any): string => manifest.files.find((f: { size: number }) => f.size === SCAN.length).name;

/**
 * Each damage function must return a spoiled archive and leave its input as it was, because the
 * test restores the undamaged archive afterwards. Here slice copies the bytes, subarray only views
 * them, and rezip writes a new archive.
 */
const DAMAGES: Array<{ name: string; damage: (archive: Uint8Array) => Uint8Array; message: RegExp }> = [
  {
    name: 'a flipped byte in an attachment',
    damage: (archive) => {
      const out = archive.slice();
      // The scan's bytes run 0..255: find its run 196..203 and spoil one byte of it.
      const run = [196, 197, 198, 199, 200, 201, 202, 203];
      const at = out.findIndex((_b, i) => run.every((v, k) => out[i + k] === v));
      expect(at).toBeGreaterThan(0);
      // The fifth byte of the run, 200, becomes 55 (200 XOR 255). The length stays the same, so
      // the checksum is what gives the change away. The check above matters because findIndex
      // returns -1 when nothing matches, and byte 3 of the archive would be spoiled instead.
      out[at + 4] ^= 0xff;
      return out;
    },
    message: /^ZIP CRC or size mismatch$/,
  },
  { name: 'an archive cut short', damage: (archive) => archive.subarray(0, archive.length - 30), message: /^Not a ZIP file$/ },
  {
    name: 'a listed attachment missing from the archive',
    // Only the archive entry goes; the manifest still lists the file, and that mismatch is what
    // the restore has to notice.
    damage: (archive) => rezip(archive, (entries, manifest) => void delete entries[`files/${scanPath(manifest)}`]),
    message: /^Неверный или отсутствующий файл$/,
  },
  {
    name: 'a document recording another size than its file',
    damage: (archive) =>
      rezip(archive, (_entries, manifest) => {
        // The document now claims 257 bytes while the file and its manifest entry still have 256,
        // so the ZIP itself is consistent and the two records of the size disagree.
        const doc = manifest.data.docs['2024'].find((d: { id: string }) => d.id === 'inv2024');
        doc.attachments[0].size += 1;
      }),
    message: /^Отсутствует файл счёт №3\.pdf\. Используйте полную ZIP-копию\.$/,
  },
  {
    name: 'a manifest of another version',
    damage: (archive) => rezip(archive, (_entries, manifest) => void (manifest.version = '1')),
    message: /^Неизвестный формат$/,
  },
];

for (const { name, damage, message } of DAMAGES) {
  test(`a restore refused for ${name} leaves both stores byte-identical`, async ({ browser }) => {
    const page = await openApp(browser);
    await buildAccount(page);
    const archive = await fullBackup(page);
    // Change the account after the backup, so that any part of the archive written shows.
    await page.evaluate(async () => {
      const { store } = (window as any).ardeloDebug;
      await store.saveDoc({ id: 'later', kind: 'invoice', number: 'INV-0006', issueDate: '2026-01-02', items: [{ name: 'Later work', qty: 1, rate: 1 }] });
      // Together with the new invoice this makes the current account differ from the archive in
      // its records as well as in its attachments.
      await store.removeAttachment('inv2024', store.doc('inv2024').attachments[0].id);
      await store.flushAll();
    });
    const stores = await rawStores(page);
    const damaged = damage(archive);
    expect(await restore(page, damaged)).toMatch(message);
    expect(await rawStores(page)).toBe(stores);
    // The undamaged archive does restore over the same stores.
    expect(await restore(page, archive)).toBeNull();
    // Also proves that the comparison works: if rawStores missed what a restore writes, the two
    // strings would be equal here and the check for an unchanged database would mean nothing.
    expect(await rawStores(page)).not.toBe(stores);
  });
}

test('a deflated entry declaring 1 KiB that inflates to 100 MiB is stopped early in the browser', async ({ browser }) => {
  const page = await openApp(browser);
  // 100 << 20 is 104,857,600 zero bytes, which deflate shrinks to about a thousandth of that.
  const bomb = zipSync({ [MANIFEST]: new Uint8Array(100 << 20) }, { level: 9 });
  // The central directory's uncompressed size (offset 24) now claims 1 KiB.
  const view = new DataView(bomb.buffer, bomb.byteOffset, bomb.byteLength);
  // With no archive comment, the ZIP's end record is its last 22 bytes, and the field at offset 16
  // of that record says where the central directory starts. ZIP numbers are little-endian, hence
  // the true argument.
  const central = view.getUint32(bomb.length - 22 + 16, true);
  const compressed = view.getUint32(central + 20, true);
  // Method 8 is deflate. A stored entry would need no inflating, and the counters below would then
  // measure nothing.
  expect(view.getUint16(central + 10, true)).toBe(8);
  expect(compressed).toBeLessThan(200_000);
  view.setUint32(central + 24, 1024, true);
  const outcome = await page.evaluate(async (text) => {
    const bytes = Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
    const Real = window.DecompressionStream;
    const counts = { fed: 0, produced: 0 };
    // Counts what the decompressor accepts and what it hands out, one chunk ahead at most.
    (window as any).DecompressionStream = class {
      readable: ReadableStream<Uint8Array>;
      writable: WritableStream<Uint8Array>;
      constructor(format: CompressionFormat) {
        const real = new Real(format);
        const writer = real.writable.getWriter();
        // The real decompressor's output passes through a stream that adds up chunk lengths and
        // forwards each chunk unchanged, so the code under test receives the usual bytes.
        this.readable = real.readable.pipeThrough(
          new TransformStream<Uint8Array, Uint8Array>({
            transform(chunk, controller) {
              counts.produced += chunk.length;
              controller.enqueue(chunk);
            },
          }),
        );
        this.writable = new WritableStream({
          async write(chunk) {
            // Counted before the write is awaited, so a chunk that the decompressor then refuses
            // is still included. Awaiting the real writer passes its back-pressure on to whoever
            // feeds this stream.
            counts.fed += chunk.length;
            await writer.write(chunk as Uint8Array<ArrayBuffer>);
          },
          close: () => writer.close(),
          abort: (reason) => writer.abort(reason),
        });
      }
    };
    try {
      await (window as any).ardeloDebug.store.backend.inspectBackup(bytes);
      return { message: null, ...counts };
    } catch (err) {
      return { message: (err as Error).message, ...counts };
    } finally {
      // The built-in class goes back in place whether the inspection throws or succeeds.
      window.DecompressionStream = Real;
    }
  }, toBase64(bomb));
  expect(outcome.message).toBe('Expanded ZIP limit exceeded');
  test.info().annotations.push({ type: 'inflation', description: `fed ${outcome.fed} of ${compressed} bytes, produced ${outcome.produced}` });
  // Chromium inflates each slice it is given whole, so the input fed bounds what it made: at
  // deflate's 1032:1 at most, a few MiB, nowhere near the 100 MiB.
  expect(outcome.fed * 1032).toBeLessThan(4 << 20);
  // The bound on input allows at most 4,064 bytes, since 4,064 × 1032 = 4,194,048 is just under 4
  // MiB. What was actually handed out must stay below 1 MiB, a hundredth of the full content.
  expect(outcome.produced).toBeLessThan(1 << 20);
});
