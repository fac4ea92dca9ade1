// The record store over the real device storage (IndexedDB), with a wrapper that fails a chosen write.
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import type { BackupDocument } from '../core';
import { FIRST_LOAD_KEYS, RecordStore, firstLoadFiles } from '../store';
import type { StorageProvider } from '../store';
import { DeviceStorage } from './device-storage';

/**
 * Only writing calls have a kind; reads, `flush` and `importData` pass straight through and cannot
 * be made to fail.
 */
type WriteKind = 'kv.set' | 'fs.write' | 'fs.delete';

/** Passes everything to the device storage, except that the write `failOn` picks fails. */
function faulty(inner: DeviceStorage) {
  // An object rather than a plain variable, so that a test can set or clear `failOn` after the
  // provider has been handed to a store.
  const state: { failOn: ((kind: WriteKind, target: string) => boolean) | null } = { failOn: null };
  // Runs before the inner call, so a failed write never reaches the device. The callers are async
  // functions, which turns the throw into a rejected promise, as a real failed write would be.
  const fail = (kind: WriteKind, target: string) => {
    if (state.failOn?.(kind, target)) throw new Error('Запись не завершена');
  };
  const provider: StorageProvider = {
    kv: {
      get: (key) => inner.kv.get(key),
      set: async (key, value) => {
        fail('kv.set', key);
        return inner.kv.set(key, value);
      },
    },
    fs: {
      write: async (path, content, options) => {
        fail('fs.write', path);
        return inner.fs.write(path, content, options);
      },
      read: (path) => inner.fs.read(path),
      stat: (path) => inner.fs.stat(path),
      delete: async (path, options) => {
        fail('fs.delete', path);
        return inner.fs.delete(path, options);
      },
    },
    flush: () => inner.flush(),
    importData: (data) => inner.importData(data),
  };
  return { provider, state };
}

/**
 * A new IDBFactory gives every call an empty database, and a separate EventTarget stands in for
 * the window. The backend has to be set before `init`, which loads from it.
 */
async function opened() {
  const device = new DeviceStorage({ indexedDB: new IDBFactory(), events: new EventTarget() });
  await device.ready();
  const { provider, state } = faulty(device);
  const store = new RecordStore();
  store.backend = provider;
  await store.init();
  return { device, provider, state, store };
}

/**
 * The JSON round trip makes a deep copy, so a later change or rollback in the store cannot alter a
 * snapshot taken earlier.
 */
const snapshot = (s: RecordStore): BackupDocument => JSON.parse(JSON.stringify(s.exportAll()));

/**
 * A second store over the same provider shows what the device really holds, independent of the
 * first store's memory.
 */
async function reloaded(provider: StorageProvider): Promise<RecordStore> {
  const fresh = new RecordStore();
  fresh.backend = provider;
  await fresh.init();
  return fresh;
}

const invoice = (id: string, issueDate: string, notes = '') => ({ id, kind: 'invoice' as const, issueDate, items: [], notes });

describe('the record store on device storage', () => {
  it('loads the same records from a storage that read them ahead, taking the year files as text', async () => {
    const indexedDB = new IDBFactory();
    const writer = new RecordStore();
    writer.backend = new DeviceStorage({ indexedDB, events: new EventTarget() });
    await writer.init();
    await writer.saveDoc(invoice('a', '2026-03-03', 'Ольга'));
    await writer.saveDoc(invoice('b', '2024-07-01'));
    // The second storage shares only the database with the writer, so everything must be written
    // out before it starts reading.
    await writer.flushAll();

    const ahead = new DeviceStorage({ indexedDB, events: new EventTarget() });
    // Started before the store exists, as during page load. The spies are set afterwards and still
    // call through, so loading works normally while the calls are recorded.
    ahead.readAhead(FIRST_LOAD_KEYS, firstLoadFiles);
    const read = vi.spyOn(ahead.fs, 'read');
    const readText = vi.spyOn(ahead.fs, 'readText');
    const loaded = await reloaded(ahead);
    expect(snapshot(loaded)).toEqual(snapshot(writer));
    expect(loaded.years).toEqual(['2026', '2024']);
    // Sorted because the order in which the year files are requested is not part of what is
    // checked.
    expect(readText.mock.calls.map(([path]) => path).sort()).toEqual(['ardelo-data/docs-2024.json', 'ardelo-data/docs-2026.json']);
    expect(read).not.toHaveBeenCalled();
  });

  // Each predicate picks the step at which a save breaks. The last one ignores the kind of write:
  // moving the only invoice out of 2026 empties that year, and the case holds whether its file is
  // then rewritten or deleted.
  it.each([
    ['a save into an existing year', (k: WriteKind, t: string) => k === 'fs.write' && t.endsWith('docs-2026.json'), '2026-05-01'],
    ['the first save of a new year, at its index entry', (k: WriteKind, t: string) => t === 'ardl:years:v1', '2031-01-01'],
    ['the first save of a new year, at its file', (k: WriteKind, t: string) => t.endsWith('docs-2031.json'), '2031-01-01'],
    ['a move to another year, at the old year', (k: WriteKind, t: string) => t.endsWith('docs-2026.json'), '2025-12-31'],
  ])('rolls back %s and storage read afresh equals memory', async (_case, failOn, date) => {
    const { provider, state, store } = await opened();
    // Saved and flushed first so there is a good state to return to; the failing save uses the
    // same id and is therefore a change to this record, not a new one.
    await store.saveDoc(invoice('a', '2026-03-03', 'kept'));
    await store.flushAll();
    const before = snapshot(store);
    state.failOn = failOn;
    await expect(store.saveDoc(invoice('a', date, 'changed'))).rejects.toThrow('Запись не завершена');
    expect(snapshot(store)).toEqual(before);
    state.failOn = null;
    // With failures off again, lets outstanding writes settle before the device is compared with
    // memory.
    await store.flushAll();
    const fresh = await reloaded(provider);
    expect(snapshot(fresh)).toEqual(snapshot(store));
    expect(fresh.years).toEqual(store.years);
  });

  it('rolls back a failed settings update and keeps the device as memory', async () => {
    const { provider, state, store } = await opened();
    state.failOn = (_k, t) => t === 'ardl:settings:v1';
    await expect(store.updateSettings({ nextInvoice: 40 })).rejects.toThrow();
    expect(store.settings.nextInvoice).toBe(1);
    // Reserving a number has to store the advanced counter, so it fails as well and must not use
    // the number up: the next attempt still gets INV-0001, and only then does the counter on the
    // device become 2.
    await expect(store.reserveNumber('invoice')).rejects.toThrow();
    state.failOn = null;
    expect(await store.reserveNumber('invoice')).toBe('INV-0001');
    await store.flushAll();
    expect((await reloaded(provider)).settings.nextInvoice).toBe(2);
  });

  it('reports a failed write through the device storage and flushes clean after a good one', async () => {
    const { device, store } = await opened();
    // No failure is injected here: 17 MiB of notes exceeds the device storage's own file limit, so
    // the error comes from the real write path.
    await expect(store.saveDoc({ ...invoice('bad', '2026-01-01'), notes: 'x'.repeat(17 * 1024 * 1024) })).rejects.toThrow(
      'Файл больше16МиБ',
    );
    expect(store.doc('bad')).toBeUndefined();
    await store.saveDoc(invoice('good', '2026-01-02'));
    await expect(store.flushAll()).resolves.toBeUndefined();
    // The earlier refusal must not linger: after a good save, neither the flush nor `lastError`
    // reports it.
    expect(device.lastError).toBeNull();
  });
});
