/*
 * Puts DeviceStorage through full backup, inspection, restore and JSON import on an in-memory
 * IndexedDB. A typical case seeds a device from `sourceData`, takes an archive and either restores
 * it into a second device or spoils it first. The outcome is judged by `snapshot`, which turns
 * both stores into plain values, and by the save and error events that `setup` gathers. Refused
 * and failed operations must leave the snapshot as it was, so they take it before acting and empty
 * the event list after seeding. Archives for outside tools go through one temporary folder,
 * removed at the end.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, describe, expect, it } from 'vitest';
import type { BackupDocument } from '../core';
import { readZip, writeZip } from '../formats';
import {
  BACKUP_TOO_LARGE,
  BAD_ARCHIVE_FILE,
  BAD_DOCUMENT_ID,
  COLLECTION_LIMIT,
  DeviceStorage,
  INVALID_PATH,
  MISSING_YEAR,
  NO_MANIFEST,
  UNKNOWN_FORMAT,
  WRITE_INCOMPLETE,
  YEAR_FILE_TOO_LARGE,
  dataToDeviceForm,
  deviceFormToData,
  missingAttachment,
  validateDeviceData,
} from './index';

/**
 * The archive tests run this interpreter and an `unzip` found through PATH. On a machine without
 * them execFileSync throws and those tests fail.
 */
const PYTHON = '/usr/bin/python3';
/**
 * Spaces and non-ASCII letters are deliberate: the names pass through ZIP entry names, the JSON
 * manifest, store keys and error texts, and must come out of each unchanged.
 */
const PDF_NAME = 'счёт №5.pdf';
const PNG_NAME = 'café ☕.png';
/**
 * The attachment records below carry these same paths, and a backup looks files up by them. The
 * `inv1` path sorts before the `inv2` one, which the order checks rely on.
 */
const PDF_PATH = `ardelo-data/attachments/inv1/a1-${PDF_NAME}`;
const PNG_PATH = `ardelo-data/attachments/inv2/b2-${PNG_NAME}`;
// Every byte value once, so that any re-encoding of the content shows.
const PDF = Uint8Array.from({ length: 256 }, (_, i) => i);
const PNG = Uint8Array.from([137, 80, 78, 71, 13, 10, 26, 10, 0, 0]);
/**
 * Months count from zero, so this is 14 March 2026, 10:30 local time. Being fixed, it keeps the
 * backups independent of the clock.
 */
const DATE = new Date(2026, 2, 14, 10, 30, 0);

/**
 * Created once when the module loads and shared by the tests, so each archive written here needs
 * its own file name.
 */
const work = mkdtempSync(join(tmpdir(), 'device-backup-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

type Seen = { type: string; detail: unknown };

/**
 * The default factory is built anew on each call, so two devices in one test share no data. `seen`
 * is the very array the listeners push to: a test empties it with `seen.length = 0`, since
 * assigning a new array would cut it off from them.
 */
function setup(indexedDB: IDBFactory = new IDBFactory()) {
  const events = new EventTarget();
  const seen: Seen[] = [];
  for (const type of ['local-save', 'local-save-error']) {
    events.addEventListener(type, (e) => seen.push({ type, detail: (e as CustomEvent).detail }));
  }
  return { storage: new DeviceStorage({ indexedDB, events }), seen };
}

/** A factory whose next two-store write fails as the test plans: aborted, or the Nth put throwing. */
function faultyFactory() {
  // The caller gets this same object and arms it after its own preparations. Each fault fires once
  // and is then cleared; `failPut: 0` means no put fails.
  const plan: { abort: boolean; failPut: number } = { abort: false, failPut: 0 };
  const base = new IDBFactory();
  const factory = {
    open(name: string, version?: number) {
      const req = base.open(name, version);
      // Registered before the request is handed back, so the connection is already patched by the
      // time the opening code receives it.
      req.addEventListener('success', () => {
        const db = req.result;
        // Keeps the real method with its `this`. Without the bound copy, the replacement below
        // would call itself.
        const transaction = db.transaction.bind(db);
        db.transaction = ((stores: string[], mode?: IDBTransactionMode) => {
          const tx = transaction(stores, mode);
          // Reads and transactions over a single store pass through and do not use up the plan, so
          // ordinary reads cannot trigger the fault too early.
          if (mode !== 'readwrite' || stores.length !== 2) return tx;
          if (plan.abort) {
            plan.abort = false;
            // The abort waits for a microtask so that the synchronous body in `runTransaction` can
            // issue its requests first; aborting at once would make that body throw instead. A
            // transaction aborted by a plain call has no error of its own, which is why the
            // outcome is WRITE_INCOMPLETE.
            queueMicrotask(() => tx.abort());
          }
          if (plan.failPut > 0) {
            // One counter serves both stores of the transaction, so the Nth put is counted across
            // them and not per store.
            let puts = 0;
            const failAt = plan.failPut;
            plan.failPut = 0;
            const objectStore = tx.objectStore.bind(tx);
            tx.objectStore = (storeName: string) => {
              const store = objectStore(storeName);
              const put = store.put.bind(store);
              store.put = (value: unknown, key?: IDBValidKey) => {
                // Thrown synchronously, as a put itself can throw. With `failAt` 5, puts one to
                // four reach the database and the fifth throws; `runTransaction` then aborts,
                // which undoes those four, and rejects with this error rather than
                // WRITE_INCOMPLETE.
                if (++puts === failAt) throw new DOMException('Disk full', 'QuotaExceededError');
                return put(value, key);
              };
              return store;
            };
          }
          return tx;
        }) as IDBDatabase['transaction'];
      });
      return req;
    },
  } as unknown as IDBFactory;
  return { factory, plan };
}

/**
 * A function and not a constant, because some cases overwrite the size inside the record; a shared
 * object would carry that change into later tests.
 */
const pdfRecord = () => ({ id: 'a1', name: PDF_NAME, size: PDF.length, type: 'application/pdf', path: PDF_PATH, addedAt: 1 });
const pngRecord = () => ({ id: 'b2', name: PNG_NAME, size: PNG.length, type: 'image/png', path: PNG_PATH, addedAt: 2 });

/** The account of the tests: two years, a trashed document with a file, non-ASCII text everywhere. */
function sourceData(): Record<string, unknown> {
  // Built anew on each call so a case may change it freely. This is raw input: tests that need the
  // stored form pass it through `validateDeviceData` first.
  return {
    app: 'ardelo',
    version: 1,
    settings: {
      business: { name: 'Ёлка ООО' },
      currency: 'EUR',
      share: null,
      einvoice: { street: 'Hauptstraße 1', city: 'Köln', country: 'DE', vatId: 'DE123456789', iban: 'DE89370400440532013000' },
    },
    clients: [{ id: 'c1', name: 'Клиент «Север»', einvoice: { country: 'FR', vatId: 'FR12345678901', buyerReference: 'PO-7' } }],
    items: [{ name: 'Работа', rate: 10, taxes: [{ label: 'НДС', rate: 20, category: 'S' }] }],
    recurring: [{ id: 'r1', items: [{ name: 'Подписка', qty: 1, rate: 5 }] }],
    docs: {
      '2024': [
        { id: 'inv1', kind: 'invoice', number: 'INV-1', issueDate: '2024-03-01', items: [{ name: 'Ремонт', qty: 2, rate: 50 }], attachments: [pdfRecord()] },
      ],
      '2025': [
        { id: 'inv2', kind: 'invoice', number: 'INV-2', issueDate: '2025-01-02', deletedAt: '2025-02-01T00:00:00.000Z', attachments: [pngRecord()] },
        { id: 'q1', kind: 'quote', number: 'EST-1', issueDate: '2025-05-05' },
      ],
    },
  };
}

/** Writes an account the way the record store does, one collection and one file at a time. */
async function seed(storage: DeviceStorage, data: BackupDocument = validateDeviceData(sourceData())): Promise<void> {
  // Files written out of key order: the archive must follow the store's order, not the writes'.
  await storage.fs.write(PNG_PATH, new Blob([PNG], { type: 'image/png' }));
  await storage.fs.write(PDF_PATH, new Blob([PDF], { type: 'application/pdf' }));
  await storage.kv.set('ardl:settings:v1', JSON.stringify(data.settings));
  await storage.kv.set('ardl:clients:v1', JSON.stringify(data.clients));
  await storage.kv.set('ardl:items:v1', JSON.stringify(data.items));
  await storage.kv.set('ardl:recurring:v1', JSON.stringify(data.recurring));
  // Newest year first, `["2025","2024"]`, the same order `dataToDeviceForm` gives the index.
  // Collections are compared as JSON text, so another order here would make a seeded device differ
  // from a restored one.
  const years = Object.keys(data.docs).sort().reverse();
  await storage.kv.set('ardl:years:v1', JSON.stringify(years));
  for (const year of years) await storage.fs.write(`ardelo-data/docs-${year}.json`, JSON.stringify(data.docs[year]));
}

/** Both stores as plain values, file contents as byte lists. */
async function snapshot(storage: DeviceStorage) {
  // Blobs are read out into number lists because an equality check on Blob objects would not
  // compare their bytes.
  const { kv, files } = await storage.readAllStores();
  const fileRows = await Promise.all(
    files.map(async ([path, file]) => ({
      path,
      bytes: [...new Uint8Array(await file.blob.arrayBuffer())],
      type: file.blob.type,
      size: file.size,
      modified: file.modified,
    })),
  );
  return { kv, files: fileRows };
}

/**
 * Two devices are written at different moments, so `modified` is dropped when comparing them.
 * Checks that nothing was touched use the full snapshot, times included.
 */
const withoutTimes = (snap: Awaited<ReturnType<typeof snapshot>>) => ({
  kv: snap.kv,
  files: snap.files.map(({ modified: _modified, ...rest }) => rest),
});

/**
 * Text is encoded as it stands, not quoted as JSON, which lets a case supply a broken manifest
 * such as `{"app":`.
 */
const encode = (value: unknown): Uint8Array => new TextEncoder().encode(typeof value === 'string' ? value : JSON.stringify(value));

/**
 * An archive without `device.json` decodes to an empty text, which JSON.parse rejects, so the
 * calling test fails here.
 */
async function manifestOf(archive: Uint8Array): Promise<Record<string, unknown>> {
  const entry = (await readZip(archive)).find((e) => e.name === 'device.json');
  return JSON.parse(new TextDecoder().decode(entry?.data)) as Record<string, unknown>;
}

/**
 * The arguments reach the script as `sys.argv[1]` onwards. No shell is involved, so spaces and
 * non-ASCII letters in paths need no quoting, and a non-zero exit throws.
 */
function python(script: string, ...args: string[]): string {
  return execFileSync(PYTHON, ['-c', script, ...args], { encoding: 'utf8' });
}

describe('full backup', () => {
  it('writes an archive that ordinary tools accept, entries in the store order', async () => {
    const { storage } = setup();
    await seed(storage);
    const archive = await storage.fullBackup(DATE);
    const file = join(work, 'full.zip');
    writeFileSync(file, archive);

    expect(execFileSync('unzip', ['-t', file], { encoding: 'utf8' })).toContain('No errors detected');
    const listed = JSON.parse(
      python(
        'import json,sys,zipfile\nz=zipfile.ZipFile(sys.argv[1])\nprint(json.dumps({"bad":z.testzip(),"names":z.namelist(),"methods":[i.compress_type for i in z.infolist()]}))',
        file,
      ),
    ) as { bad: string | null; names: string[]; methods: number[] };
    // `testzip` returns the name of the first entry with a bad checksum, or None, which arrives
    // here as null.
    expect(listed.bad).toBeNull();
    // The manifest comes first and then the files by path, although `seed` wrote the PNG before
    // the PDF.
    expect(listed.names).toEqual(['device.json', `files/${PDF_PATH}`, `files/${PNG_PATH}`]);
    // 0 is zipfile's code for entries stored without compression.
    expect(listed.methods).toEqual([0, 0, 0]);
    // Printing a Python list of bytes gives comma-separated numbers in brackets, which also parses
    // as JSON.
    const pdf = python('import sys,zipfile\nprint(list(zipfile.ZipFile(sys.argv[1]).read(sys.argv[2])))', file, `files/${PDF_PATH}`);
    expect(JSON.parse(pdf)).toEqual([...PDF]);
  });

  it('carries the validated document and one record per file in its manifest', async () => {
    const { storage } = setup();
    await seed(storage);
    const manifest = await manifestOf(await storage.fullBackup(DATE));
    expect(Object.keys(manifest)).toEqual(['app', 'version', 'data', 'files']);
    expect(manifest.app).toBe('kumulo-ardelo-device-backup');
    expect(manifest.version).toBe(1);
    expect(manifest.data).toEqual(validateDeviceData(sourceData()));
    expect(manifest.files).toEqual([
      { name: PDF_PATH, size: PDF.length, type: 'application/pdf' },
      { name: PNG_PATH, size: PNG.length, type: 'image/png' },
    ]);
  });

  // Year files do not become entries of their own: their documents travel inside the manifest's
  // `data`, so only attachments add to the archive.
  it('gives an account without attachments an archive of the manifest alone', async () => {
    const { storage } = setup();
    const data = validateDeviceData({ ...sourceData(), docs: { '2025': [{ id: 'q1', kind: 'quote', issueDate: '2025-05-05' }] } });
    await storage.importData(data);
    const entries = await readZip(await storage.fullBackup(DATE));
    expect(entries.map((e) => e.name)).toEqual(['device.json']);
  });

  it('backs up a new device as an empty account with default settings', async () => {
    const { storage } = setup();
    const manifest = await manifestOf(await storage.fullBackup(DATE));
    const data = manifest.data as BackupDocument;
    expect(data.docs).toEqual({});
    expect(data.clients).toEqual([]);
    expect(data.settings).toMatchObject({ currency: 'USD', share: null });
  });

  it.each([
    {
      name: 'a document names a file that is not on the device',
      // The PNG belongs to `inv2`, which carries a `deletedAt`, so this also shows that documents
      // in the trash must have their files.
      damage: (s: DeviceStorage) => s.fs.delete(PNG_PATH),
      message: missingAttachment(PNG_NAME),
    },
    {
      name: 'a file differs in size from its record',
      // Leaves 255 bytes where the record says 256. A wrong size is reported with the same text as
      // a missing file.
      damage: (s: DeviceStorage) => s.fs.write(PDF_PATH, new Blob([PDF.subarray(1)])),
      message: missingAttachment(PDF_NAME),
    },
    {
      name: 'the years index names a year without its file',
      damage: (s: DeviceStorage) => s.kv.set('ardl:years:v1', '["2026","2025","2024"]'),
      message: MISSING_YEAR,
    },
    {
      name: 'the years index holds a two-digit year',
      damage: (s: DeviceStorage) => s.kv.set('ardl:years:v1', '["24"]'),
      message: MISSING_YEAR,
    },
    {
      name: 'a year file is not JSON',
      damage: (s: DeviceStorage) => s.fs.write('ardelo-data/docs-2024.json', '[{"id":'),
      message: 'Повреждённый файл',
    },
    {
      name: 'two years hold the same document id',
      // `q1` already exists in 2025, so putting it into 2024 repeats the id across years. The PDF
      // is no longer named by a document after this, which is not an error in itself.
      damage: (s: DeviceStorage) => s.fs.write('ardelo-data/docs-2024.json', JSON.stringify([{ id: 'q1', kind: 'quote', issueDate: '2024-01-01' }])),
      message: BAD_DOCUMENT_ID,
    },
  ])('refuses when $name', async ({ damage, message }) => {
    const { storage } = setup();
    await seed(storage);
    await damage(storage);
    await expect(storage.fullBackup(DATE)).rejects.toThrow(message);
  });

  it('refuses a manifest above 16 MiB', async () => {
    const { storage } = setup();
    // Each year file holds about 9 MiB, below the 16 MiB limit for one year, so the import
    // succeeds. Both together put about 18 MiB into the manifest, and only the backup refuses.
    const note = 'x'.repeat(9 * 1024 * 1024);
    await storage.importData(
      validateDeviceData({
        ...sourceData(),
        docs: {
          '2024': [{ id: 'a', kind: 'invoice', issueDate: '2024-01-01', notes: note }],
          '2025': [{ id: 'b', kind: 'invoice', issueDate: '2025-01-01', notes: note }],
        },
      }),
    );
    await expect(storage.fullBackup(DATE)).rejects.toThrow(BACKUP_TOO_LARGE);
  });

  it('waits for writes in progress and fails while a write error is still recorded', async () => {
    const { factory, plan } = faultyFactory();
    const { storage } = setup(factory);
    await seed(storage);
    // Started, not awaited: the backup must include it.
    const late = storage.kv.set('ardl:clients:v1', JSON.stringify([{ id: 'c9', name: 'Поздний' }]));
    // `late` is still pending when the backup starts. Awaiting it before this line would leave
    // nothing to prove about the waiting.
    const manifest = await manifestOf(await storage.fullBackup(DATE));
    await late;
    expect((manifest.data as BackupDocument).clients).toEqual([{ id: 'c9', name: 'Поздний' }]);

    // Armed only now, so that the import is the write that fails. The failure stays recorded, and
    // the next backup rejects with the same message instead of archiving a state whose last write
    // was lost.
    plan.abort = true;
    await expect(storage.importData(validateDeviceData(sourceData()))).rejects.toThrow(WRITE_INCOMPLETE);
    await expect(storage.fullBackup(DATE)).rejects.toThrow(WRITE_INCOMPLETE);
  });
});

describe('restore', () => {
  it('restores the archive into an empty device with byte-identical stores', async () => {
    const source = setup();
    await seed(source.storage);
    const archive = await source.storage.fullBackup(DATE);

    const target = setup();
    await target.storage.restoreBackup(archive);
    expect(withoutTimes(await snapshot(target.storage))).toEqual(withoutTimes(await snapshot(source.storage)));
    // The whole replacement is announced once, not once per collection or file.
    expect(target.seen.map((s) => s.type)).toEqual(['local-save']);
  });

  it('replaces everything on a device that holds other data, files and years included', async () => {
    const source = setup();
    await seed(source.storage);
    const archive = await source.storage.fullBackup(DATE);

    const target = setup();
    // The target gets an attachment, a year file, an index and a client that the archive lacks.
    // Equality with the source afterwards proves that they were removed and not merged.
    await target.storage.fs.write('ardelo-data/attachments/old/o1-old.txt', 'old');
    await target.storage.fs.write('ardelo-data/docs-2019.json', '[]');
    await target.storage.kv.set('ardl:years:v1', '["2019"]');
    await target.storage.kv.set('ardl:clients:v1', '[{"id":"old"}]');
    await target.storage.restoreBackup(archive);
    expect(withoutTimes(await snapshot(target.storage))).toEqual(withoutTimes(await snapshot(source.storage)));
  });

  it('restores an archive re-packed with deflate by Python', async () => {
    const source = setup();
    await seed(source.storage);
    const plain = join(work, 'plain.zip');
    const packed = join(work, 'deflated.zip');
    writeFileSync(plain, await source.storage.fullBackup(DATE));
    // The archive's own entries are stored uncompressed, so a re-packed one is needed to exercise
    // inflating. `writestr` gets the file name and not the entry's info object, because the info
    // object would carry the old uncompressed method along.
    python(
      'import sys,zipfile\nsrc=zipfile.ZipFile(sys.argv[1])\nout=zipfile.ZipFile(sys.argv[2],"w",zipfile.ZIP_DEFLATED)\nfor i in src.infolist(): out.writestr(i.filename, src.read(i))\nout.close()',
      plain,
      packed,
    );
    const target = setup();
    await target.storage.restoreBackup(new Uint8Array(readFileSync(packed)));
    expect(withoutTimes(await snapshot(target.storage))).toEqual(withoutTimes(await snapshot(source.storage)));
  });

  it('inspects without writing and gives the document and the files', async () => {
    const source = setup();
    await seed(source.storage);
    const archive = await source.storage.fullBackup(DATE);
    const target = setup();
    const inspected = await target.storage.inspectBackup(archive);
    expect(inspected.data).toEqual(validateDeviceData(sourceData()));
    expect(inspected.files.map(([path, file]) => [path, file.size, file.data.type])).toEqual([
      [PDF_PATH, PDF.length, 'application/pdf'],
      [PNG_PATH, PNG.length, 'image/png'],
    ]);
    // Inspection announces nothing, and the next line shows that no collection was created on the
    // empty device.
    expect(target.seen).toEqual([]);
    expect((await snapshot(target.storage)).kv).toEqual([]);
  });
});

describe('refused archives', () => {
  type Archive = { manifest: Record<string, unknown>; entries: Map<string, Uint8Array> };

  /** A good archive of the test account, as parts that a case can spoil. */
  function goodArchive(): Archive {
    // The manifest is fresh on each call, but the PDF and PNG arrays are shared, so a case must
    // replace or delete an entry and not edit its bytes. Manifest names lack the `files/` prefix
    // that the entry names have.
    return {
      manifest: {
        app: 'kumulo-ardelo-device-backup',
        version: 1,
        data: sourceData(),
        files: [
          { name: PDF_PATH, size: PDF.length, type: 'application/pdf' },
          { name: PNG_PATH, size: PNG.length, type: 'image/png' },
        ],
      },
      entries: new Map([
        [`files/${PDF_PATH}`, PDF],
        [`files/${PNG_PATH}`, PNG],
      ]),
    };
  }

  // With no second argument the manifest is encoded as it is at that moment, so a case must make
  // its changes before calling. Given bytes are used verbatim, and null leaves `device.json` out.
  const build = ({ manifest, entries }: Archive, manifestBytes: Uint8Array | null = encode(manifest)): Uint8Array =>
    writeZip([...(manifestBytes ? [{ name: 'device.json', data: manifestBytes }] : []), ...[...entries].map(([name, data]) => ({ name, data }))]);

  // Both helpers return the live parts of the manifest, not copies, so what a case changes through
  // them ends up in the built archive.
  const data = (a: Archive) => a.manifest.data as { docs: Record<string, Array<Record<string, unknown>>>; settings: unknown; clients: unknown };
  const files = (a: Archive) => a.manifest.files as Array<Record<string, unknown>>;

  // Each case spoils one thing in a good archive, so the message shows which check refused it. The
  // oversized manifest is one byte past the limit, 16,777,217 bytes, and is answered like a
  // missing one.
  it.each<{ name: string; make: (a: Archive) => Uint8Array; message: string }>([
    { name: 'not a ZIP', make: () => encode('PK? no'), message: 'Not a ZIP file' },
    { name: 'no manifest', make: (a) => build(a, null), message: NO_MANIFEST },
    { name: 'manifest above 16 MiB', make: (a) => build(a, new Uint8Array(16 * 1024 * 1024 + 1)), message: NO_MANIFEST },
    { name: 'manifest not JSON', make: (a) => build(a, encode('{"app":')), message: UNKNOWN_FORMAT },
    { name: 'manifest a list', make: (a) => build(a, encode([])), message: UNKNOWN_FORMAT },
    { name: 'another app', make: (a) => build({ ...a, manifest: { ...a.manifest, app: 'ardelo' } }), message: UNKNOWN_FORMAT },
    { name: 'version "1" as text', make: (a) => build({ ...a, manifest: { ...a.manifest, version: '1' } }), message: UNKNOWN_FORMAT },
    { name: 'files not a list', make: (a) => build({ ...a, manifest: { ...a.manifest, files: {} } }), message: UNKNOWN_FORMAT },
    {
      name: 'data not a backup',
      // The manifest's own `app` stays correct; only the document inside it is foreign, and it is
      // refused with a text of its own.
      make: (a) => build({ ...a, manifest: { ...a.manifest, data: { ...data(a), app: 'other' } } }),
      message: 'That file is not an Ardelo backup',
    },
    {
      name: 'the same document id in two years',
      make: (a) => {
        data(a).docs['2024'].push({ id: 'q1', kind: 'quote', issueDate: '2024-06-01' });
        return build(a);
      },
      message: BAD_DOCUMENT_ID,
    },
    {
      name: 'a document id that is not text',
      make: (a) => {
        data(a).docs['2025'][1].id = 7;
        return build(a);
      },
      message: BAD_DOCUMENT_ID,
    },
    {
      name: 'a listed file without its entry',
      make: (a) => {
        a.entries.delete(`files/${PNG_PATH}`);
        return build(a);
      },
      message: BAD_ARCHIVE_FILE,
    },
    {
      name: 'a listed size that differs from the entry',
      make: (a) => {
        // The manifest says 257 bytes, the entry has 256.
        files(a)[0].size = PDF.length + 1;
        return build(a);
      },
      message: BAD_ARCHIVE_FILE,
    },
    {
      name: 'a file listed twice',
      make: (a) => {
        // The copy points to an entry that exists and has the right size, so the repetition is the
        // only ground for refusal.
        files(a).push({ ...files(a)[0] });
        return build(a);
      },
      message: BAD_ARCHIVE_FILE,
    },
    {
      name: 'a listed file outside the attachments folder',
      make: (a) => {
        files(a).push({ name: 'ardelo-data/docs-2030.json', size: 2, type: '' });
        // The entry is present and its two bytes match the listed size, which leaves the folder as
        // the only thing wrong.
        a.entries.set('files/ardelo-data/docs-2030.json', encode('[]'));
        return build(a);
      },
      message: BAD_ARCHIVE_FILE,
    },
    {
      name: 'a listed file record that is not an object',
      make: (a) => {
        files(a).push('ardelo-data/attachments/x/y' as never);
        return build(a);
      },
      message: INVALID_PATH,
    },
    {
      name: 'a listed path with a ".." segment',
      make: (a) => {
        // The path begins with the attachments folder but resolves to
        // `ardelo-data/docs-2024.json`. No entry is added for it, yet INVALID_PATH is expected and
        // not BAD_ARCHIVE_FILE: the path is judged before its entry is looked for.
        files(a).push({ name: 'ardelo-data/attachments/inv1/../../docs-2024.json', size: 2, type: '' });
        return build(a);
      },
      message: INVALID_PATH,
    },
    {
      name: 'a listed path in the public folder',
      make: (a) => {
        files(a).push({ name: 'public/abc.html', size: 2, type: '' });
        a.entries.set('files/public/abc.html', encode('<>'));
        return build(a);
      },
      message: INVALID_PATH,
    },
    {
      name: 'a document names a file the manifest lacks',
      make: (a) => {
        // Only the listing goes; the PNG entry stays in the archive. An unlisted entry does not
        // count as present, so `inv2` is left without its file.
        files(a).pop();
        return build(a);
      },
      message: missingAttachment(PNG_NAME),
    },
    {
      name: 'a document records another size than the file',
      make: (a) => {
        // Manifest and entry agree on 256 bytes, so this mismatch shows only when the document's
        // record is compared with the file.
        (data(a).docs['2024'][0].attachments as Array<Record<string, unknown>>)[0].size = 1;
        return build(a);
      },
      message: missingAttachment(PDF_NAME),
    },
    {
      name: 'a collection above 8 MiB',
      make: (a) => {
        // The name alone fills the 8 MiB, and the JSON around it goes over. The manifest stays
        // below 16 MiB, so it is still read and the collection limit decides.
        data(a).clients = [{ id: 'c1', name: 'y'.repeat(8 * 1024 * 1024) }];
        return build(a);
      },
      message: COLLECTION_LIMIT,
    },
  ])('$name: refused, nothing changed', async ({ make, message }) => {
    const { storage, seen } = setup();
    await seed(storage);
    const before = await snapshot(storage);
    // Drops whatever seeding announced, so that the list holds only what the refused calls raise.
    seen.length = 0;
    const archive = make(goodArchive());
    await expect(storage.inspectBackup(archive)).rejects.toThrow(message);
    await expect(storage.restoreBackup(archive)).rejects.toThrow(message);
    expect(await snapshot(storage)).toEqual(before);
    // A refused archive does not raise `local-save-error` either: that event belongs to writes
    // that fail, as in the replacement tests below.
    expect(seen).toEqual([]);
  });

  it('accepts the unspoilt archive, ignoring entries the manifest does not list', async () => {
    const { storage } = setup();
    const good = goodArchive();
    // This stray entry sits under the attachments prefix and is still not restored: the manifest's
    // list decides, not the entry's place in the archive.
    good.entries.set('files/ardelo-data/attachments/zz/stray.bin', new Uint8Array([1]));
    good.entries.set('readme.txt', encode('hello'));
    await storage.restoreBackup(build(good));
    const paths = (await snapshot(storage)).files.map((f) => f.path);
    expect(paths).toEqual(['ardelo-data/attachments/inv1/a1-счёт №5.pdf', PNG_PATH, 'ardelo-data/docs-2024.json', 'ardelo-data/docs-2025.json']);
  });

  it('clears the share configuration of the restored settings', async () => {
    const { storage } = setup();
    const good = goodArchive();
    (good.manifest.data as Record<string, unknown>).settings = { share: { site: 'abc', pages: 3 } };
    await storage.restoreBackup(build(good));
    expect(JSON.parse((await storage.kv.get('ardl:settings:v1')) as string)).toMatchObject({ share: null });
  });
});

describe('a failing replacement', () => {
  it.each([
    { name: 'aborted by the database', fault: { abort: true, failPut: 0 }, message: WRITE_INCOMPLETE },
    { name: 'the fifth put failing', fault: { abort: false, failPut: 5 }, message: 'Disk full' },
  ])('$name leaves both stores as they were and is announced', async ({ fault, message }) => {
    const source = setup();
    await seed(source.storage);
    const archive = await source.storage.fullBackup(DATE);

    const { factory, plan } = faultyFactory();
    const { storage, seen } = setup(factory);
    await storage.kv.set('ardl:clients:v1', '[{"id":"mine"}]');
    await storage.fs.write('ardelo-data/attachments/mine/m1-note.txt', 'keep me');
    const before = await snapshot(storage);
    seen.length = 0;

    // Copied into the existing object because the factory holds a reference to it. Arming comes
    // after the device's own writes and the snapshot, so the fault meets the restore.
    Object.assign(plan, fault);
    await expect(storage.restoreBackup(archive)).rejects.toThrow(message);
    expect(await snapshot(storage)).toEqual(before);
    expect(seen).toHaveLength(1);
    expect(seen[0].type).toBe('local-save-error');
    expect((seen[0].detail as Error).message).toBe(message);
    expect(storage.lastError?.message).toBe(message);

    // The restore used up the fault, so it is set again for the import.
    Object.assign(plan, fault);
    // The documents are left out because this device lacks their attachments. With them, the
    // import would be refused before its transaction and the planned fault would never be reached.
    await expect(storage.importData(validateDeviceData({ ...sourceData(), docs: {} }))).rejects.toThrow(message);
    expect(await snapshot(storage)).toEqual(before);
  });
});

describe('whole-data import', () => {
  it('changes nothing when the documents name an attachment absent from the device', async () => {
    const { storage, seen } = setup();
    // Only the PDF is on the device, so `inv1` is satisfied and the refusal must name the PNG of
    // `inv2`.
    await storage.fs.write(PDF_PATH, new Blob([PDF], { type: 'application/pdf' }));
    await storage.kv.set('ardl:clients:v1', '[{"id":"mine"}]');
    const before = await snapshot(storage);
    seen.length = 0;
    await expect(storage.importData(validateDeviceData(sourceData()))).rejects.toThrow(missingAttachment(PNG_NAME));
    expect(await snapshot(storage)).toEqual(before);
    expect(seen).toEqual([]);
  });

  type Raw = Record<string, unknown>;
  // Returns the document itself, so assigning to its fields changes the account about to be
  // imported.
  const docAt = (d: Raw, year: string, i: number): Raw => (d.docs as Record<string, Raw[]>)[year][i];

  it.each<{ name: string; change: (d: Raw) => void; message: string }>([
    {
      name: 'an attachment of another size',
      change: (d) => ((docAt(d, '2024', 0).attachments as Raw[])[0].size = 3),
      message: missingAttachment(PDF_NAME),
    },
    { name: 'duplicate document ids', change: (d) => (docAt(d, '2024', 0).id = 'q1'), message: BAD_DOCUMENT_ID },
    { name: 'a newer backup version', change: (d) => (d.version = 2), message: 'That backup was made by a newer version of this app' },
    { name: 'no settings', change: (d) => (d.settings = null), message: 'That backup has no settings in it' },
    {
      name: 'a year file above 16 MiB',
      // The note alone is 16 MiB, and the rest of the year's JSON takes the file past the limit.
      change: (d) => (docAt(d, '2025', 1).notes = 'z'.repeat(16 * 1024 * 1024)),
      message: YEAR_FILE_TOO_LARGE,
    },
  ])('refuses $name, changing nothing', async ({ change, message }) => {
    const { storage, seen } = setup();
    await seed(storage);
    const before = await snapshot(storage);
    seen.length = 0;
    const data = sourceData();
    change(data);
    // The account is passed without `validateDeviceData`, the cast only satisfying the type, so
    // `importData` has to refuse it by itself.
    await expect(storage.importData(data as BackupDocument)).rejects.toThrow(message);
    expect(await snapshot(storage)).toEqual(before);
    expect(seen).toEqual([]);
  });

  it('restores the JSON backup of the same device, keeping every attachment file', async () => {
    const { storage, seen } = setup();
    await seed(storage);
    // Two leftovers with different fates: an attachment that no document names, and a year file
    // missing from the index.
    await storage.fs.write('ardelo-data/attachments/orphan/o1-left.txt', 'left over');
    await storage.fs.write('ardelo-data/docs-2019.json', '[]');
    const before = withoutTimes(await snapshot(storage));
    // Taken before the clients are emptied below, so that the import has something to bring back.
    const exported = (await manifestOf(await storage.fullBackup(DATE))).data as BackupDocument;

    await storage.kv.set('ardl:clients:v1', '[]');
    seen.length = 0;
    await storage.importData(exported);
    const after = withoutTimes(await snapshot(storage));
    expect(after.kv).toEqual(before.kv);
    // The stray year file not in the index goes; the attachment no document names stays.
    expect(after.files).toEqual(before.files.filter((f) => f.path !== 'ardelo-data/docs-2019.json'));
    expect(seen.map((s) => s.type)).toEqual(['local-save']);
  });

  it('sets the settings’ share to none', async () => {
    const { storage } = setup();
    // The settings are put in after validation, so the share configuration reaches `importData` as
    // written here.
    await storage.importData({ ...validateDeviceData({ ...sourceData(), docs: {} }), settings: { share: { site: 'published' } } });
    expect(JSON.parse((await storage.kv.get('ardl:settings:v1')) as string)).toMatchObject({ share: null });
  });
});

describe('stores’ form', () => {
  it('lays out the collections, the index newest first and one file per year', () => {
    const data = validateDeviceData(sourceData());
    // The 5 is the modification time to be stamped on the year files, checked below.
    const form = dataToDeviceForm(data, 5);
    expect(form.kv.map(([key]) => key)).toEqual(['ardl:settings:v1', 'ardl:clients:v1', 'ardl:items:v1', 'ardl:recurring:v1', 'ardl:years:v1']);
    expect(form.kv[4][1]).toBe('["2025","2024"]');
    expect(form.files.map(([path, file]) => [path, file.data.type, file.modified])).toEqual([
      ['ardelo-data/docs-2025.json', 'application/json', 5],
      ['ardelo-data/docs-2024.json', 'application/json', 5],
    ]);
  });

  it('reads absent collections as an empty account', () => {
    // The settings stay an empty object here: reading the stores' form adds no defaults, whereas a
    // backup of a new device shows them filled in.
    expect(deviceFormToData({ kv: [], files: [] })).toEqual({ app: 'ardelo', version: 1, settings: {}, clients: [], items: [], recurring: [], docs: {} });
  });

  it('round-trips any valid account through the stores’ form', async () => {
    // The `binary` unit draws from all code points but leaves out lone surrogates, which could not
    // survive the UTF-8 encoding of a year file.
    const doc = fc.record({
      id: fc.string({ minLength: 1 }),
      kind: fc.constantFrom('invoice', 'quote'),
      number: fc.string(),
      notes: fc.string({ unit: 'binary' }),
    });
    const account = fc.record({
      clients: fc.array(fc.record({ id: fc.string({ minLength: 1 }), name: fc.string({ unit: 'binary' }) }), { maxLength: 4 }),
      docs: fc.dictionary(fc.integer({ min: 1990, max: 2099 }).map(String), fc.array(doc, { maxLength: 4 }), { maxKeys: 4 }),
    });
    await fc.assert(
      fc.asyncProperty(account, async ({ clients, docs }) => {
        // Made anew for each run but shared by its years, because a document id may occur only
        // once in the whole account.
        const unique = new Set<string>();
        const dated = Object.fromEntries(
          Object.entries(docs).map(([year, list]) => [
            year,
            list.filter((d) => !unique.has(d.id) && unique.add(d.id)).map((d) => ({ ...d, issueDate: `${year}-01-01` })),
          ]),
        );
        const data = validateDeviceData({ app: 'ardelo', version: 1, settings: {}, clients, items: [], recurring: [], docs: dated });
        const raw = deviceFormToData(dataToDeviceForm(data));
        const parsed: Record<string, unknown> = {};
        // `deviceFormToData` hands each year back as an unparsed Blob, so the text is read and
        // parsed before the account can be validated and compared.
        for (const [year, blob] of Object.entries(raw.docs)) parsed[year] = JSON.parse(await blob.text());
        expect(validateDeviceData({ ...raw, docs: parsed })).toEqual(data);
      }),
      { numRuns: 50 },
    );
  });
});
