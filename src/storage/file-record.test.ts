// @vitest-environment happy-dom
// This DOM's Blob cannot be cloned into the database: it comes back as an empty plain object.
// The files must survive anyway, stored as bytes and handed back as Blobs.
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { fromStoredRecord } from './file-record';
import { CORRUPT_FILE, DB_NAME, DeviceStorage } from './index';

/**
 * The extension says PDF in every case, yet the text case below expects application/json: the
 * media type follows the content written, not the path.
 */
const PATH = 'ardelo-data/attachments/d1/a1-scan.pdf';
const YEAR_FILE = 'ardelo-data/docs-2024.json';

/**
 * Reads a record straight from the files store, past the conversion DeviceStorage applies, so a
 * test can see the form actually kept. Only `onsuccess` is wired: a request that fails, such as an
 * open at a version below the existing database's, leaves the promise pending until the test times
 * out.
 */
async function rawGet(factory: IDBFactory, key: string): Promise<unknown> {
  const open = factory.open(DB_NAME, 1);
  const db = await new Promise<IDBDatabase>((resolve) => (open.onsuccess = () => resolve(open.result)));
  const get = db.transaction('files').objectStore('files').get(key);
  const value = await new Promise<unknown>((resolve) => (get.onsuccess = () => resolve(get.result)));
  db.close();
  return value;
}

describe('files where Blobs cannot be cloned', () => {
  // Sizes are counted in bytes, not characters: the text case has five characters but six bytes,
  // since é is 195, 169 in UTF-8.
  it.each([
    ['a Blob with a media type', () => new Blob([new Uint8Array([1, 2, 250])], { type: 'application/pdf' }), 'application/pdf', [1, 2, 250]],
    ['bytes', () => new Uint8Array([1, 2, 250]), '', [1, 2, 250]],
    ['text', () => '["é"]', 'application/json', [91, 34, 195, 169, 34, 93]],
  ])('keeps %s and reads it back as a Blob', async (_case, content, type, bytes) => {
    const indexedDB = new IDBFactory();
    const storage = new DeviceStorage({ indexedDB });
    await storage.fs.write(PATH, content());
    const blob = await storage.fs.read(PATH);
    expect(blob).toBeInstanceOf(Blob);
    expect(blob.type).toBe(type);
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual(bytes);
    // A `type` beside `size` exists only in the bytes form of a stored record, so this fails if
    // the Blob itself was put in the database.
    expect(await rawGet(indexedDB, PATH)).toMatchObject({ type, size: bytes.length });
    // Reading everything at once must restore the Blobs too; its files come as pairs of path and
    // record.
    const all = await storage.readAllStores();
    expect([...new Uint8Array(await all.files[0][1].blob.arrayBuffer())]).toEqual(bytes);
  });

  it('applies writes in call order even when one must read its Blob first', async () => {
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Its bytes arrive only when the test says so.
    class SlowBlob extends Blob {
      /**
       * `toStoredRecord` calls this for a class that fails the clone probe. The probe is
       * remembered per constructor, and a structured clone never yields a SlowBlob, so this class
       * takes the bytes path whatever plain Blobs do.
       */
      override async arrayBuffer(): Promise<ArrayBuffer> {
        await gate;
        return super.arrayBuffer();
      }
    }
    const storage = new DeviceStorage({ indexedDB: new IDBFactory() });
    const first = storage.fs.write(YEAR_FILE, new SlowBlob(['[1]'], { type: 'application/json' }));
    let secondDone = false;
    const second = storage.fs.write(YEAR_FILE, '[2]').then(() => (secondDone = true));
    // Give the second write every chance to overtake the first before the first has its bytes.
    for (let turn = 0; turn < 20 && !secondDone; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
    // Had the second write overtaken the first, '[1]' would now land last and the final read would
    // return it.
    release();
    await Promise.all([first, second]);
    expect(await (await storage.fs.read(YEAR_FILE)).text()).toBe('[2]');
  });

  it('refuses a record whose content was lost rather than hand back an empty file', () => {
    // The `blob` here is what a failed clone leaves: it has no `arrayBuffer` or `slice`, so
    // `isBlob` rejects it, and there are no `bytes` to fall back on. The plausible size must not
    // rescue the record.
    expect(() => fromStoredRecord({ blob: { type: 'application/pdf' }, size: 3, modified: 1 })).toThrow(CORRUPT_FILE);
  });

  it('announces writes on the page window by default', async () => {
    // No `events` option is passed, so the storage has to pick its own event target.
    const storage = new DeviceStorage({ indexedDB: new IDBFactory() });
    const seen: string[] = [];
    const listener = (e: Event) => seen.push(e.type);
    window.addEventListener('local-save', listener);
    await storage.fs.write(YEAR_FILE, '[]');
    window.removeEventListener('local-save', listener);
    expect(seen).toEqual(['local-save']);
  });
});
