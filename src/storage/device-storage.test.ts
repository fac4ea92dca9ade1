/*
 * Runs DeviceStorage on an in-memory IndexedDB and checks its behaviour through its public calls,
 * its notifications and the raw database. The `setup` helper gives a storage together with the
 * list of events it announced, and many tests compare both, because refused input must leave the
 * database and that list untouched. Two helpers write past the storage to plant damaged or changed
 * data. Two others stand in for the factory or the open request, so that aborts, blocking and open
 * errors happen on demand. Later groups cover reading ahead, write tracking and repair of a
 * database that lacks its stores.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import {
  CLOSE_OTHER_WINDOW,
  COLLECTION_LIMIT,
  CORRUPT_COLLECTION,
  DB_NAME,
  DeviceStorage,
  FILE_TOO_LARGE,
  INVALID_KEY,
  INVALID_PATH,
  NOT_FOUND,
  WRITE_INCOMPLETE,
} from './index';

const SETTINGS = 'ardl:settings:v1';
const CLIENTS = 'ardl:clients:v1';
const YEARS = 'ardl:years:v1';
const YEAR_FILE = 'ardelo-data/docs-2024.json';
/**
 * Has no trailing slash, unlike ATTACHMENTS_PREFIX in the form module, so the tests add their own
 * and can also use the folder itself as a path.
 */
const ATT = 'ardelo-data/attachments';

type Seen = { type: string; detail: unknown };

/** A storage over its own fresh database, with every notification recorded. */
function setup(indexedDB: IDBFactory = new IDBFactory()) {
  // A private event target per storage keeps one test's notifications out of another's list.
  const events = new EventTarget();
  const seen: Seen[] = [];
  for (const type of ['local-save', 'local-save-error']) {
    // A CustomEvent created without a detail reports null, which is why successful saves are later
    // compared with `detail: null`.
    events.addEventListener(type, (e) => seen.push({ type, detail: (e as CustomEvent).detail }));
  }
  return { storage: new DeviceStorage({ indexedDB, events }), indexedDB, events, seen };
}

/**
 * The handlers are attached in the same turn in which the request is made, so its event cannot
 * fire before anyone listens. Call it directly on a fresh request, not after an await.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Puts a value straight into the database, past every check of the provider. */
async function rawPut(factory: IDBFactory, store: string, key: string, value: unknown): Promise<void> {
  // The stores must already exist, so callers wait for `ready()` first. On a database not yet
  // created, this open would make an empty version 1 and the transaction below would fail for want
  // of the store.
  const db = await request(factory.open(DB_NAME, 1));
  const tx = db.transaction(store, 'readwrite');
  tx.objectStore(store).put(value, key);
  await new Promise((resolve) => (tx.oncomplete = resolve));
  // A connection left open could block a later version upgrade of the same database.
  db.close();
}

/** Wraps a factory so that a test can make the next transaction abort on its own, without an error. */
function abortingFactory(base: IDBFactory) {
  // The plan is shared with the test, which sets the flag just before the operation that should
  // fail. The flag applies to the next transaction of either mode, reads included.
  const plan = { abortNext: false };
  const factory = {
    open(name: string, version?: number) {
      const req = base.open(name, version);
      // Registered before the caller receives the request, so `transaction` is already replaced
      // when the storage's own success handler gets the connection.
      req.addEventListener('success', () => {
        const db = req.result;
        // Bound to the real connection, because an IndexedDB method called without its object
        // throws.
        const transaction = db.transaction.bind(db);
        db.transaction = ((stores: string[], mode?: IDBTransactionMode) => {
          const tx = transaction(stores, mode);
          if (plan.abortNext) {
            plan.abortNext = false;
            // The abort waits for a microtask, so the caller can still place its requests on the
            // transaction, yet it comes before their results are delivered as later tasks. An
            // explicit `abort()` leaves the transaction's error null, which is the case under
            // test.
            queueMicrotask(() => tx.abort());
          }
          return tx;
        }) as IDBDatabase['transaction'];
      });
      return req;
    },
  } as unknown as IDBFactory;
  return { factory, plan };
}

/** An open request that the test settles by hand. */
function handOpenedRequest() {
  // A plain object is enough because the storage assigns its handlers to these fields and the test
  // then calls them. Nothing happens by itself, so `result` or `error` must be filled in before
  // the matching handler is called.
  return {
    result: undefined as unknown,
    error: null as unknown,
    onsuccess: null as null | (() => void),
    onerror: null as null | (() => void),
    onblocked: null as null | (() => void),
    onupgradeneeded: null as null | (() => void),
  };
}

describe('path check', () => {
  // Both lengths sit exactly on the limit. The accepting table uses them as they are, and the
  // refusing table adds one character to each, giving 141 and 41.
  const longName = 'n'.repeat(140);
  const longFolder = 'F'.repeat(40);

  // In the 513-character row the 4 counts the characters of "/d1/": 23 for the attachments folder,
  // 4 for that part and 486 letters make 513.
  it.each([
    ['year file with a two-digit year', 'ardelo-data/docs-24.json'],
    ['year file with non-ASCII digits', 'ardelo-data/docs-٢٠٢٤.json'],
    ['a ".." segment', `${ATT}/../docs-2024.json`],
    ['a "." segment', 'ardelo-data/./docs-2024.json'],
    ['an empty segment', 'ardelo-data//docs-2024.json'],
    ['a trailing slash', `${ATT}/`],
    ['a leading slash', '/ardelo-data'],
    ['attachment folder with a hyphen', `${ATT}/doc-1/a1-scan.pdf`],
    ['attachment folder of 41 characters', `${ATT}/${longFolder}X/a1-scan.pdf`],
    ['attachment name of 141 characters', `${ATT}/d1/${longName}x`],
    ['a folder inside an attachment folder', `${ATT}/d1/sub/a1-scan.pdf`],
    ['the public folder', 'ardelo-data/public'],
    ['a page under the public folder', 'ardelo-data/public/inv1/index.html'],
    ['a path of 513 characters', `${ATT}/d1/${'p'.repeat(513 - ATT.length - 4)}`],
    ['a control character', `${ATT}/d1/a1-scan\n.pdf`],
    ['a NUL character', `${ATT}/d1/a1-scan\u0000.pdf`],
    ['a backslash', 'ardelo-data\\docs-2024.json'],
    ['a backslash in a file name', `${ATT}/d1/a1\\scan.pdf`],
    ['a file outside the data folder', 'docs-2024.json'],
    ['another top folder', 'ardelo-backup/docs-2024.json'],
    ['a path that is not text', 42],
  ])('refuses %s', async (_case, path) => {
    const { storage, seen } = setup();
    // The cast lets the numeric row past the type checker, so the check at run time has to refuse
    // it.
    await expect(storage.fs.write(path as string, '[]')).rejects.toThrow(INVALID_PATH);
    expect(seen).toEqual([]);
  });

  // Folder paths pass the same check as files, and a file can even be written at one. The expected
  // size of 2 is the two bytes of "[]".
  it.each([
    ['the data folder', 'ardelo-data'],
    ['a year file', YEAR_FILE],
    ['the attachments folder', ATT],
    ['an attachment folder', `${ATT}/Doc42`],
    ['an alphanumeric folder and an ordinary file name', `${ATT}/Doc42/att7-Invoice scan (1).pdf`],
    ['a 40-character folder and a 140-character name', `${ATT}/${longFolder}/${longName}`],
    ['a Cyrillic file name', `${ATT}/a1/b2-счёт №5.pdf`],
  ])('accepts %s', async (_case, path) => {
    const { storage } = setup();
    await storage.fs.write(path, '[]');
    await expect(storage.fs.stat(path)).resolves.toMatchObject({ path, size: 2 });
  });

  it('guards reading, stat and delete as well as writing', async () => {
    const { storage } = setup();
    const path = 'ardelo-data/public/index.html';
    await expect(storage.fs.read(path)).rejects.toThrow(INVALID_PATH);
    await expect(storage.fs.stat(path)).rejects.toThrow(INVALID_PATH);
    await expect(storage.fs.delete(path, { recursive: true })).rejects.toThrow(INVALID_PATH);
  });
});

describe('collections', () => {
  it('gives nothing for settings on a new database', async () => {
    const { storage } = setup();
    await expect(storage.kv.get(SETTINGS)).resolves.toBeUndefined();
  });

  // The value must come back character for character, not parsed and written out again. The years
  // key also accepts a list of objects here, so `set` checks the outer shape and not what the list
  // holds.
  it.each([SETTINGS, CLIENTS, 'ardl:items:v1', 'ardl:recurring:v1', YEARS])('keeps %s as stored', async (key) => {
    const { storage } = setup();
    const text = key === SETTINGS ? '{"currency":"EUR","name":"Ану"}' : '[{"id":"a1"}]';
    await storage.kv.set(key, text);
    await expect(storage.kv.get(key)).resolves.toBe(text);
  });

  // Keys are matched exactly, with no trimming or case folding, and reading is guarded as strictly
  // as writing.
  it.each([
    ['another collection', 'ardl:payments:v1'],
    ['another schema version', 'ardl:clients:v2'],
    ['other letter case', 'ARDL:CLIENTS:V1'],
    ['a trailing blank', 'ardl:clients:v1 '],
    ['the empty key', ''],
  ])('refuses %s as a key', async (_case, key) => {
    const { storage, seen } = setup();
    await expect(storage.kv.get(key)).rejects.toThrow(INVALID_KEY);
    await expect(storage.kv.set(key, '[]')).rejects.toThrow(INVALID_KEY);
    expect(seen).toEqual([]);
  });

  it.each([
    ['an object under clients', CLIENTS, '{"a":1}', CORRUPT_COLLECTION],
    ['a list under settings', SETTINGS, '[]', CORRUPT_COLLECTION],
    ['a text under years', YEARS, '"2024"', CORRUPT_COLLECTION],
    ['a number under settings', SETTINGS, '7', CORRUPT_COLLECTION],
    ['a value that is not JSON text', CLIENTS, '[{"id":', SyntaxError],
  ])('refuses %s, writing and announcing nothing', async (_case, key, value, error) => {
    const { storage, seen } = setup();
    // The expected error is either a message or a class, and `toThrow` takes both. Broken JSON
    // surfaces as the parser's own SyntaxError, while valid JSON of the wrong shape gives the
    // collection message.
    await expect(storage.kv.set(key, value)).rejects.toThrow(error);
    expect(seen).toEqual([]);
    await expect(storage.kv.get(key)).resolves.toBeUndefined();
  });

  it('accepts null for any collection', async () => {
    const { storage } = setup();
    await storage.kv.set(SETTINGS, 'null');
    await storage.kv.set(CLIENTS, 'null');
    // The stored text "null" comes back as text, which keeps it distinct from the undefined of a
    // key that was not written.
    await expect(storage.kv.get(CLIENTS)).resolves.toBe('null');
  });

  it('fails the read of a damaged stored collection', async () => {
    const { storage, indexedDB } = setup();
    // Opening first creates the stores that `rawPut` relies on.
    await storage.ready();
    await rawPut(indexedDB, 'kv', CLIENTS, '{"not":"a list"}');
    await expect(storage.kv.get(CLIENTS)).rejects.toThrow(CORRUPT_COLLECTION);
  });

  // The JSON literal of '["aaa…"]' is the text plus its two quotes and two escaped inner quotes.
  const LIMIT = 8 * 1024 * 1024;
  // The brackets and inner quotes add 4 characters to the letters, and the JSON literal adds 4
  // more. For a literal of 20 there are 12 letters, a text of 16 characters, and 16 + 2 outer
  // quotes + 2 backslashes = 20.
  const listOfLength = (literal: number) => `["${'a'.repeat(literal - 8)}"]`;

  it('counts a text as its JSON literal against the 8 MiB limit', async () => {
    const { storage } = setup();
    const atLimit = listOfLength(LIMIT);
    const over = listOfLength(LIMIT + 1);
    // The refused text is 8388605 characters long, three under the limit of 8388608, so a check on
    // plain length would let it through. Its literal is 8388609.
    expect(over.length).toBeLessThan(LIMIT);
    await expect(storage.kv.set(CLIENTS, over)).rejects.toThrow(COLLECTION_LIMIT);
    await storage.kv.set(CLIENTS, atLimit);
    expect(((await storage.kv.get(CLIENTS)) as string).length).toBe(atLimit.length);
  });
});

describe('files', () => {
  it('keeps text as JSON bytes and reports the stored record', async () => {
    const { storage } = setup();
    const text = '[{"client":"Ольга"}]';
    const before = Date.now();
    const written = await storage.fs.write(YEAR_FILE, text);
    // The text has 20 characters but 25 bytes, since each of the five Cyrillic letters takes two
    // bytes in UTF-8. The recorded size must be the byte count, because the backup compares sizes
    // in bytes.
    const bytes = new TextEncoder().encode(text).length;
    expect(written).toMatchObject({ path: YEAR_FILE, size: bytes });
    expect(written.modified).toBeGreaterThanOrEqual(before);
    expect(written.modified).toBeLessThanOrEqual(Date.now());
    const blob = await storage.fs.read(YEAR_FILE);
    expect(blob.type).toBe('application/json');
    expect(await blob.text()).toBe(text);
    await expect(storage.fs.stat(YEAR_FILE)).resolves.toEqual({ path: YEAR_FILE, name: 'docs-2024.json', size: bytes, is_dir: false });
  });

  // Byte 255 cannot occur in UTF-8, so content that passed through text on the way would come back
  // changed. Raw bytes get an empty media type, and a Blob keeps its own.
  it.each([
    ['bytes', () => new Uint8Array([0, 255, 37, 80]), ''],
    ['an array buffer', () => new Uint8Array([0, 255, 37, 80]).buffer, ''],
    ['a Blob with a media type', () => new Blob([new Uint8Array([0, 255, 37, 80])], { type: 'application/pdf' }), 'application/pdf'],
  ])('keeps %s exactly', async (_case, content, type) => {
    const { storage } = setup();
    const path = `${ATT}/d1/a1-scan.pdf`;
    await storage.fs.write(path, content());
    const blob = await storage.fs.read(path);
    expect(blob.type).toBe(type);
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([0, 255, 37, 80]);
  });

  it('replaces a file written again', async () => {
    const { storage } = setup();
    await storage.fs.write(YEAR_FILE, '[1]');
    await storage.fs.write(YEAR_FILE, '[2,3]');
    expect(await (await storage.fs.read(YEAR_FILE)).text()).toBe('[2,3]');
    await expect(storage.fs.stat(YEAR_FILE)).resolves.toMatchObject({ size: 5 });
  });

  // The second row has 8388609 letters of two bytes each, 16777218 bytes in all, two over the
  // limit. The contents are functions, so each large value is built when its own case runs.
  it.each([
    ['16 MiB and one byte', () => new Uint8Array(16 * 1024 * 1024 + 1)],
    ['text whose UTF-8 bytes pass 16 MiB though its characters do not', () => 'я'.repeat(8 * 1024 * 1024 + 1)],
  ])('refuses a file of %s', async (_case, content) => {
    const { storage, seen } = setup();
    await expect(storage.fs.write(YEAR_FILE, content())).rejects.toThrow(FILE_TOO_LARGE);
    expect(seen).toEqual([]);
    // The file must be absent afterwards, which shows that the size is checked before anything is
    // stored.
    await expect(storage.fs.stat(YEAR_FILE)).rejects.toThrow(NOT_FOUND);
  });

  it('accepts a file of exactly 16 MiB', async () => {
    const { storage } = setup();
    await storage.fs.write(YEAR_FILE, new Uint8Array(16 * 1024 * 1024));
    await expect(storage.fs.stat(YEAR_FILE)).resolves.toMatchObject({ size: 16 * 1024 * 1024 });
  });

  it.each(['read', 'stat'] as const)('fails %s of a file never written with the not-found error', async (op) => {
    const { storage } = setup();
    // Turning the rejection into a value lets one error be checked for both message and code. If
    // the call succeeded, its result would fail the Error check below.
    const err = await storage.fs[op](YEAR_FILE).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(Error);
    expect(err).toMatchObject({ message: NOT_FOUND, code: 'not_found' });
  });

  it('deletes a folder recursively without touching a folder whose name merely begins the same', async () => {
    const { storage } = setup();
    const paths = [`${ATT}/ab/x1-a.pdf`, `${ATT}/ab/x2-b.pdf`, `${ATT}/abc/x3-c.pdf`, `${ATT}/abc`, YEAR_FILE];
    for (const path of paths) await storage.fs.write(path, '[]');
    await storage.fs.delete(`${ATT}/ab`, { recursive: true });
    const left = (await storage.readAllStores()).files.map(([path]) => path);
    // A bare prefix match on ".../ab" would also remove both ".../abc" entries. The expected list
    // is in key order: a path sorts before longer paths that start with it, and "attachments"
    // before "docs".
    expect(left).toEqual([`${ATT}/abc`, `${ATT}/abc/x3-c.pdf`, YEAR_FILE]);
  });

  it('deletes only the path itself unless asked to recurse, and succeeds for a missing path', async () => {
    const { storage, seen } = setup();
    // A file is stored at the folder's own path, so deleting that path without recursion has
    // something to remove while the file below it stays.
    await storage.fs.write(`${ATT}/ab`, '[]');
    await storage.fs.write(`${ATT}/ab/x1-a.pdf`, '[]');
    await storage.fs.delete(`${ATT}/ab`);
    await storage.fs.delete(`${ATT}/zz/x9-gone.pdf`);
    const left = (await storage.readAllStores()).files.map(([path]) => path);
    expect(left).toEqual([`${ATT}/ab/x1-a.pdf`]);
    // Two writes and two deletes give four notices, so deleting a missing path is announced as a
    // success too.
    expect(seen.map((s) => s.type)).toEqual(['local-save', 'local-save', 'local-save', 'local-save']);
  });
});

describe('reading ahead of the first load', () => {
  const FILE_2023 = 'ardelo-data/docs-2023.json';
  // Receives the collections already read and names the files to read next. A key with no stored
  // text yields no paths, so a new database starts no file reads.
  const yearsFrom = (values: ReadonlyMap<string, unknown>) => {
    const years = values.get(YEARS);
    return typeof years === 'string' ? (JSON.parse(years) as string[]).map((y) => `ardelo-data/docs-${y}.json`) : [];
  };

  /** A database holding settings, two year files and a list naming a third that is missing. */
  async function seeded() {
    // The factory is returned so that a test can open a second storage on the same data, with its
    // own connection and nothing read ahead yet.
    const indexedDB = new IDBFactory();
    const writer = setup(indexedDB).storage;
    await writer.kv.set(SETTINGS, '{"a":1}');
    await writer.kv.set(YEARS, '["2024","2023","2022"]');
    await writer.fs.write(YEAR_FILE, '[{"id":"d24"}]');
    await writer.fs.write(FILE_2023, '[{"id":"d23"}]');
    return { indexedDB, writer };
  }

  /** Changes a collection straight in the database, past any storage object. */
  async function putBehind(indexedDB: IDBFactory, key: string, value: string) {
    // Opened without a version, this takes the database at whatever version it has, so it must
    // already have been created with its stores.
    const db = await request(indexedDB.open(DB_NAME));
    const tx = db.transaction('kv', 'readwrite');
    tx.objectStore('kv').put(value, key);
    await new Promise((resolve) => (tx.oncomplete = resolve));
    db.close();
  }

  it('answers each first read with what it read ahead, once; later reads go to the database', async () => {
    const { indexedDB } = await seeded();
    const { storage } = setup(indexedDB);
    storage.readAhead([SETTINGS, CLIENTS, YEARS], yearsFrom);
    await storage.ready();
    // Settled reads ahead: whatever the database says from now on, the first answers were read before.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await putBehind(indexedDB, SETTINGS, '{"a":2}');
    // The same key read twice tells the two sources apart: 1 is the value read ahead, and 2 is the
    // one put in the database since.
    expect(await storage.kv.get(SETTINGS)).toBe('{"a":1}');
    expect(await storage.kv.get(SETTINGS)).toBe('{"a":2}');
    expect(await storage.kv.get(CLIENTS)).toBeUndefined();
    // If the optional `readText` were absent, the call would give undefined and the comparison
    // would fail, so the test cannot pass by skipping it.
    expect(await storage.fs.readText?.(YEAR_FILE)).toBe('[{"id":"d24"}]');
    expect(await storage.fs.readText?.(FILE_2023)).toBe('[{"id":"d23"}]');
    // The missing file named by the list fails for its reader as any read of it would.
    await expect(storage.fs.readText?.('ardelo-data/docs-2022.json')).rejects.toThrow(NOT_FOUND);
    await expect(storage.fs.readText?.('ardelo-data/docs-2022.json')).rejects.toThrow(NOT_FOUND);
  });

  it('drops every answer read ahead once a write is asked for, so none is older than that write', async () => {
    const { indexedDB } = await seeded();
    const { storage } = setup(indexedDB);
    storage.readAhead([SETTINGS, YEARS], yearsFrom);
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Changed without the storage knowing, so a leftover answer would still say 1. Getting 3 at
    // the end shows that the key was read from the database again.
    await putBehind(indexedDB, SETTINGS, '{"a":3}');
    await storage.fs.write(YEAR_FILE, '[{"id":"d24","v":2}]');
    expect(await storage.fs.readText?.(YEAR_FILE)).toBe('[{"id":"d24","v":2}]');
    // Not the written key, yet read again: the whole read-ahead went with the write.
    expect(await storage.kv.get(SETTINGS)).toBe('{"a":3}');
  });

  it('reads no file when the list of years is damaged, and never reports an untaken failure as unhandled', async () => {
    const { indexedDB } = await seeded();
    await putBehind(indexedDB, YEARS, '["2024"');
    const { storage } = setup(indexedDB);
    const pathsOf = vi.fn(yearsFrom);
    storage.readAhead([YEARS], pathsOf);
    // The reader gets the damaged collection's failure, as from any read of it.
    const plain = await setup(indexedDB).storage.kv.get(YEARS).then(() => 'read', (err: Error) => err.message);
    // Guards the comparison below: had the plain read succeeded, "read" would be used as the
    // expected error message.
    expect(plain).not.toBe('read');
    await expect(storage.kv.get(YEARS)).rejects.toThrow(plain);
    expect(pathsOf).not.toHaveBeenCalled();
    // Read ahead and never taken, files that are not there, one failing while the text before it is
    // still being read: the test run fails on any unhandled rejection.
    const slowText = vi.spyOn(Blob.prototype, 'text').mockImplementation(() => new Promise((resolve) => setTimeout(() => resolve('[]'), 30)));
    setup(indexedDB).storage.readAhead([SETTINGS], () => [YEAR_FILE, 'ardelo-data/docs-1999.json', 'ardelo-data/docs-1998.json']);
    // Longer than the 30 ms the text takes, so the failures of the two missing files have time to
    // surface within this test.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // One of the three named files exists, so just one Blob is turned into text.
    expect(slowText).toHaveBeenCalledTimes(1);
    // The replacement sits on the shared Blob prototype and would otherwise answer "[]" to later
    // tests.
    slowText.mockRestore();
  });
});

describe('reading both stores whole', () => {
  it('gives every collection and file in key order, files as Blobs', async () => {
    const { storage } = setup();
    await storage.kv.set(YEARS, '["2024"]');
    await storage.kv.set(CLIENTS, '[]');
    await storage.fs.write(YEAR_FILE, '[]');
    await storage.fs.write(`${ATT}/d1/a1-logo.png`, new Blob(['png'], { type: 'image/png' }));
    // Both stores were filled in the reverse of key order, so the sorted result cannot come from
    // the order of writing. `fullBackup` takes its attachments in the order this call gives.
    const all = await storage.readAllStores();
    expect(all.kv).toEqual([
      [CLIENTS, '[]'],
      [YEARS, '["2024"]'],
    ]);
    expect(all.files.map(([path, file]) => [path, file.size, file.blob.type])).toEqual([
      [`${ATT}/d1/a1-logo.png`, 3, 'image/png'],
      [YEAR_FILE, 2, 'application/json'],
    ]);
    expect(await all.files[0][1].blob.text()).toBe('png');
  });
});

describe('write tracking', () => {
  it('announces every write that succeeded, without detail', async () => {
    const { storage, seen } = setup();
    await storage.kv.set(CLIENTS, '[]');
    await storage.fs.write(YEAR_FILE, '[]');
    await storage.fs.delete(YEAR_FILE);
    expect(seen).toEqual([
      { type: 'local-save', detail: null },
      { type: 'local-save', detail: null },
      { type: 'local-save', detail: null },
    ]);
  });

  it('reports an abort without an error of its own, keeps the old value, and clears lastError on the next good write', async () => {
    const { factory, plan } = abortingFactory(new IDBFactory());
    const { storage, seen } = setup(factory);
    await storage.kv.set(CLIENTS, '[{"id":"old"}]');
    // Set after the first write has finished, so the abort falls on the second one and there is an
    // old value to fall back to.
    plan.abortNext = true;
    const err = await storage.kv.set(CLIENTS, '[]').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(Error);
    expect((err as Error).message).toBe(WRITE_INCOMPLETE);
    expect(storage.lastError).toBe(err);
    expect(seen.at(-1)).toEqual({ type: 'local-save-error', detail: err });
    // `flush` rejects with the last failure although no write is pending. `fullBackup` flushes
    // before it reads, so such a failure stops the backup.
    await expect(storage.flush()).rejects.toBe(err);
    await expect(storage.kv.get(CLIENTS)).resolves.toBe('[{"id":"old"}]');

    // This write goes to the other store, yet it clears the error: the state belongs to the
    // storage as a whole, not to a key.
    await storage.fs.write(YEAR_FILE, '[]');
    expect(storage.lastError).toBeNull();
    await expect(storage.flush()).resolves.toBeUndefined();
  });

  it('fails with the database’s own error when the request cannot even be made', async () => {
    const { storage, seen } = setup();
    await storage.kv.set(CLIENTS, '["kept"]');
    // Passes the JSON check ("[null]") but cannot be cloned into the database.
    const err = await storage.kv.set(CLIENTS, [() => 1]).catch((e: unknown) => e);
    expect((err as Error).name).toBe('DataCloneError');
    // Unlike input refused by the checks, a write that got as far as the database and failed there
    // is announced.
    expect(seen.at(-1)).toEqual({ type: 'local-save-error', detail: err });
    await expect(storage.kv.get(CLIENTS)).resolves.toBe('["kept"]');
  });

  it('flush waits for writes started while it waits', async () => {
    const { storage, events } = setup();
    const order: string[] = [];
    let chained = false;
    events.addEventListener('local-save', () => {
      // The second write sends the same event. Without this flag each save would start another and
      // `flush` would have no end to wait for.
      if (chained) return;
      chained = true;
      void storage.fs.write(YEAR_FILE, '[2]').then(() => order.push('second write settled'));
    });
    void storage.kv.set(YEARS, '["2024"]');
    await storage.flush();
    order.push('flush settled');
    expect(order).toEqual(['second write settled', 'flush settled']);
  });

  it('writes take effect in the order they were started', async () => {
    const { storage } = setup();
    // Started together without waiting in between. Had the delete run last, the read would fail as
    // not found; had an earlier write run last, it would give other text.
    const writes = [storage.fs.write(YEAR_FILE, '[1]'), storage.fs.write(YEAR_FILE, '[2]'), storage.fs.delete(YEAR_FILE), storage.fs.write(YEAR_FILE, '[4]')];
    await Promise.all(writes);
    expect(await (await storage.fs.read(YEAR_FILE)).text()).toBe('[4]');
  });
});

describe('opening the database', () => {
  it('fails with a close-the-other-window message when blocked, and stays failed', async () => {
    const req = handOpenedRequest();
    const factory = {
      open: vi
        .fn()
        .mockReturnValueOnce(req)
        .mockImplementation(() => {
          throw new Error('opened again');
        }),
    } as unknown as IDBFactory;
    const { storage } = setup(factory);
    const first = storage.ready();
    // Called right after `ready()`, so the handler must be attached in that same turn. Were it
    // missing, `?.` would skip the call and the promise would stay pending.
    req.onblocked?.();
    await expect(first).rejects.toThrow(CLOSE_OTHER_WINDOW);
    await expect(storage.ready()).rejects.toThrow(CLOSE_OTHER_WINDOW);
    await expect(storage.kv.get(CLIENTS)).rejects.toThrow(CLOSE_OTHER_WINDOW);
    expect(factory.open).toHaveBeenCalledTimes(1);
    // When the other window finally lets go, the late connection is not kept.
    const db = { close: vi.fn() };
    // The result is set first because the success handler reads the connection from the request.
    req.result = db;
    req.onsuccess?.();
    expect(db.close).toHaveBeenCalled();
    await expect(storage.ready()).rejects.toThrow(CLOSE_OTHER_WINDOW);
  });

  it('reports an open error and tries again on the next call', async () => {
    const real = new IDBFactory();
    const failing = handOpenedRequest();
    const openError = new DOMException('Disk trouble', 'UnknownError');
    const factory = {
      open: vi
        .fn()
        .mockImplementationOnce(() => {
          // The error is delivered in a microtask, after `open` has returned and the storage has
          // had its turn to attach `onerror`.
          queueMicrotask(() => {
            failing.error = openError;
            failing.onerror?.();
          });
          return failing;
        })
        .mockImplementation((name: string, version: number) => real.open(name, version)),
    } as unknown as IDBFactory;
    const { storage } = setup(factory);
    await expect(storage.ready()).rejects.toBe(openError);
    await storage.kv.set(CLIENTS, '[]');
    await expect(storage.kv.get(CLIENTS)).resolves.toBe('[]');
    // One failed open and one real one. An open error is forgotten so that the next call can
    // retry, whereas a blocked open stays failed, and the read reuses the connection the write
    // obtained.
    expect(factory.open).toHaveBeenCalledTimes(2);
  });

  it('creates both stores and shares one connection', async () => {
    const base = new IDBFactory();
    const open = vi.spyOn(base, 'open');
    const { storage } = setup(base);
    // All three calls start before a connection exists, so they have to wait on the same pending
    // open.
    await Promise.all([storage.ready(), storage.kv.get(CLIENTS), storage.fs.write(YEAR_FILE, '[]')]);
    await storage.kv.set(CLIENTS, '[]');
    // Counted before the test's own open below, which goes through the same spy and would make it
    // two.
    expect(open).toHaveBeenCalledTimes(1);
    const db = await request(base.open(DB_NAME));
    expect(db.version).toBe(1);
    expect([...db.objectStoreNames].sort()).toEqual(['files', 'kv']);
    db.close();
  });

  it('closes its connection when another page asks for a newer version', async () => {
    const { storage, indexedDB } = setup();
    await storage.ready();
    // Asking for version 2 sends a versionchange event to the storage's open connection. If the
    // storage closes it, the upgrade goes on; if not, `onblocked` fires and the outcome reads
    // "blocked".
    const upgrade = indexedDB.open(DB_NAME, 2);
    const outcome = await new Promise<string>((resolve) => {
      upgrade.onblocked = () => resolve('blocked');
      upgrade.onsuccess = () => resolve(`opened at version ${upgrade.result.version}`);
    });
    expect(outcome).toBe('opened at version 2');
    upgrade.result.close();
  });
});

describe('a database the platform left without its stores', () => {
  it.each([
    ['at version 1 with no store', 1, [] as string[]],
    ['at version 1 with only the kv store', 1, ['kv']],
    ['at version 3 with no store', 3, [] as string[]],
  ])('%s is opened one version up with both stores, and opens again afterwards', async (_name, version, keep) => {
    const indexedDB = new IDBFactory();
    const broken = indexedDB.open(DB_NAME, version);
    // The upgrade step is where stores can be created, so making just the listed ones leaves a
    // database that has a version but lacks one or both stores.
    broken.onupgradeneeded = () => {
      for (const name of keep) broken.result.createObjectStore(name);
    };
    // Closed before the storage starts, since this connection would block the upgrade that adds
    // the stores.
    (await request(broken)).close();

    const { storage } = setup(indexedDB);
    await storage.ready();
    expect(await storage.isEmpty()).toBe(true);
    await storage.kv.set(CLIENTS, '[]');
    expect(await storage.isEmpty()).toBe(false);

    // A second storage must cope with a version above 1, because asking for version 1 of a
    // database already at 2 or 4 fails with a version error.
    const again = setup(indexedDB).storage;
    await expect(again.kv.get(CLIENTS)).resolves.toBe('[]');
    const db = await request(indexedDB.open(DB_NAME));
    // The version rises once, from 1 to 2 or from 3 to 4. The second storage found both stores in
    // place and left it there.
    expect(db.version).toBe(version + 1);
    expect([...db.objectStoreNames].sort()).toEqual(['files', 'kv']);
    db.close();
  });
});
