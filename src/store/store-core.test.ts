/*
 * Exercises RecordStore against an in-memory storage provider. Each test plants raw keys and year
 * files in a MemoryStorage, opens a store on it, runs operations, and then checks the store's
 * memory, the stored text, or a second store loaded from the same storage. Write failures are
 * injected through `failWrite` to check that a failed operation puts memory back. Load-time
 * repairs and rollbacks queue year writes without waiting for them, so tests that inspect files
 * after those steps call `flushAll` first.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { DocumentRecord } from '../core';
import { MemoryStorage } from './memory-provider';
import { RecordStore } from './record-store';
import { READ_ONLY_MESSAGE } from './messages';

/**
 * The store's trash limit of 2,592,000,000 ms is 30 of these days, so ages of 29 and 31 days fall
 * clearly on either side of it.
 */
const DAY = 86_400_000;

/**
 * `extra` is spread last and can override any default. Without an `updatedAt` there, the duplicate
 * repair compares records by `createdAt`, which is 1 unless a test sets it.
 */
function invoice(id: string, issueDate: string, extra: Partial<DocumentRecord> = {}): DocumentRecord {
  return { id, kind: 'invoice', number: id.toUpperCase(), issueDate, items: [], createdAt: 1, ...extra };
}

function seed(mem: MemoryStorage, years: Record<string, unknown[]>, kv: Record<string, unknown> = {}) {
  // Object.keys returns year-like keys in ascending order however the literal was written, so the
  // index is planted oldest first and the newest-first order seen later comes from the store's own
  // sort.
  mem.values.set('ardl:years:v1', JSON.stringify(Object.keys(years)));
  for (const [y, list] of Object.entries(years)) {
    mem.files.set(`ardelo-data/docs-${y}.json`, {
      bytes: new TextEncoder().encode(JSON.stringify(list)),
      type: 'application/json',
      modified: 0,
    });
  }
  // Values go in as JSON text, the form the store writes; on loading, a string value is parsed.
  for (const [k, v] of Object.entries(kv)) mem.values.set(k, JSON.stringify(v));
}

/**
 * The backend has to be set before `init`, which reads through it and takes the device user
 * because it is present. A result of true means no newer load overtook this one, but year writes
 * queued by the repairs may still be running.
 */
async function open(mem: MemoryStorage): Promise<RecordStore> {
  const s = new RecordStore();
  s.backend = mem;
  expect(await s.init()).toBe(true);
  return s;
}

/** Storage read afresh must equal what the store holds in memory. */
async function expectStorageMatches(s: RecordStore, mem: MemoryStorage) {
  // Writes started without being awaited, such as the rewrite after a rollback, must land before
  // storage is read again.
  await s.flushAll();
  // Opening runs the load-time repairs again, so a match means the stored data loads to the same
  // records, not that every stored byte equals memory.
  const fresh = await open(mem);
  expect(fresh.exportAll()).toEqual(s.exportAll());
  expect(fresh.years).toEqual(s.years);
}

/**
 * A file with no text parses to null instead of throwing, so a missing year fails an assertion
 * differently from an empty one, which gives [].
 */
const yearFile = (mem: MemoryStorage, y: string) => JSON.parse(mem.text(`ardelo-data/docs-${y}.json`) ?? 'null');

describe('loading', () => {
  it('writes the defaults on a fresh install and reads the device user', async () => {
    const mem = new MemoryStorage();
    const s = await open(mem);
    // No flush is needed here: with no stored settings, `init` itself awaits the write of the
    // defaults.
    expect(JSON.parse(mem.values.get('ardl:settings:v1') as string)).toEqual(s.settings);
    expect(s.settings.invoicePrefix).toBe('INV-');
    expect(s.user).toEqual({ username: 'На этом устройстве' });
    expect(s.years).toEqual([]);
  });

  it('fills missing nested settings fields from the defaults', async () => {
    const mem = new MemoryStorage();
    // `business` is stored with only a name, so a merge at the top level alone would lose `logo`
    // and `email`; the defaults have to be filled in inside the nested object too.
    seed(mem, {}, { 'ardl:settings:v1': { currency: 'EUR', business: { name: 'Acme' } } });
    const s = await open(mem);
    expect(s.settings.currency).toBe('EUR');
    expect(s.settings.paymentLink).toEqual({ kind: 'none', value: '' });
    expect(s.settings.business).toMatchObject({ name: 'Acme', logo: '', email: '' });
    expect(s.settings.paymentTermsDays).toBe(14);
  });

  it('counts a missing year file named in the index as an empty year', async () => {
    const mem = new MemoryStorage();
    // The index is planted by hand because `seed` would also create the file. Only a not-found
    // error becomes an empty list; other read errors make the load fail.
    mem.values.set('ardl:years:v1', JSON.stringify(['2024']));
    const s = await open(mem);
    expect(s.years).toEqual(['2024']);
    expect(s.docs()).toEqual([]);
  });

  // A damaged year must not pass for an empty one: year files are written whole, so the next save
  // in that year would replace the damaged text with a list lacking its records.
  it('fails on a damaged year file', async () => {
    const mem = new MemoryStorage();
    seed(mem, { '2025': [] });
    // Seeding first puts 2025 in the index, without which the broken file would never be read.
    mem.files.set('ardelo-data/docs-2025.json', { bytes: new TextEncoder().encode('{oops'), type: '', modified: 0 });
    const s = new RecordStore();
    s.backend = mem;
    await expect(s.init()).rejects.toThrow(SyntaxError);
  });

  it('keeps only object members with an id and lists years newest first', async () => {
    const mem = new MemoryStorage();
    // The three rejected members each fail differently: a string is not an object, an array is
    // excluded explicitly, and an empty id does not count as an id.
    seed(mem, { '2023': [invoice('a', '2023-05-01'), 'junk', [1], { id: '' }], '2025': [invoice('b', '2025-01-02')] });
    const s = await open(mem);
    expect(s.years).toEqual(['2025', '2023']);
    expect(s.docs().map((d) => d.id)).toEqual(['b', 'a']);
  });

  // The filter only rejects null, undefined and the empty string, so the number 7 passes and stays
  // a number; ids are not converted to text on loading.
  it.each([
    ['a text id', { id: 'k', kind: 'invoice', issueDate: '2023-02-01' }, true],
    ['a numeric id', { id: 7, kind: 'invoice', issueDate: '2023-02-01' }, true],
    ['an empty id', { id: '', kind: 'invoice', issueDate: '2023-02-01' }, false],
    ['a null id', { id: null, kind: 'invoice', issueDate: '2023-02-01' }, false],
    ['no id at all', { kind: 'invoice', issueDate: '2023-02-01' }, false],
  ])('a year-file member with %s is kept only when the id is non-empty', async (_case, member, kept) => {
    const mem = new MemoryStorage();
    seed(mem, { '2023': [member] });
    const s = await open(mem);
    expect(s.exportAll().docs['2023']).toEqual(kept ? [member] : []);
  });

  it('lets a newer load overtake an older one', async () => {
    const mem = new MemoryStorage();
    const s = new RecordStore();
    s.backend = mem;
    // Neither call is awaited yet, so the generation is already 2 when the first load finishes
    // reading. It finds its own 1 out of date and returns false before assigning any field.
    const first = s.init();
    const second = s.init();
    expect(await first).toBe(false);
    expect(await second).toBe(true);
  });
});

describe('load-time repairs', () => {
  it('keeps the newer of two records with one id and rewrites the losing year', async () => {
    const mem = new MemoryStorage();
    // Year 2025 is visited first, but the stamp 200 beats 100, so the 2024 copy wins. Record `e`
    // shows that the winning year keeps its other records.
    seed(mem, {
      '2025': [invoice('d', '2025-02-01', { updatedAt: 100, notes: 'old' })],
      '2024': [invoice('d', '2024-02-01', { updatedAt: 200, notes: 'new' }), invoice('e', '2024-03-01')],
    });
    const s = await open(mem);
    await s.flushAll();
    expect(s.doc('d')?.notes).toBe('new');
    expect(yearFile(mem, '2025')).toEqual([]);
    expect(yearFile(mem, '2024').map((d: DocumentRecord) => d.id)).toEqual(['d', 'e']);
  });

  it('falls back to createdAt and lets the first record win a tie', async () => {
    // Both stamps fall back to 5, and a later record wins only with a strictly greater stamp.
    // Years are visited newest first, so the 2025 copy stays.
    const mem = new MemoryStorage();
    seed(mem, {
      '2025': [invoice('d', '2025-02-01', { createdAt: 5, notes: 'first' })],
      '2024': [invoice('d', '2024-02-01', { createdAt: 5, notes: 'second' })],
    });
    const s = await open(mem);
    expect(s.doc('d')?.notes).toBe('first');
  });

  it('mends quote links', async () => {
    const mem = new MemoryStorage();
    // One day in the trash is enough to make the invoice not live, yet far too short for it to
    // expire during the same load.
    const gone = new Date(Date.now() - DAY).toISOString();
    // Three cases: q1 points to a trashed invoice and loses the link but keeps its status; q2 is
    // named by exactly one live invoice and is linked and accepted; q3 is named by two, so the
    // choice is ambiguous and it stays as it was.
    seed(mem, {
      '2025': [
        { id: 'q1', kind: 'quote', issueDate: '2025-01-01', invoiceId: 'i1', status: 'accepted' },
        invoice('i1', '2025-01-02', { deletedAt: gone, quoteId: 'q1' }),
        { id: 'q2', kind: 'quote', issueDate: '2025-01-03', status: 'sent' },
        invoice('i2', '2025-01-04', { quoteId: 'q2' }),
        { id: 'q3', kind: 'quote', issueDate: '2025-01-05', status: 'sent' },
        invoice('i3', '2025-01-06', { quoteId: 'q3' }),
        invoice('i4', '2025-01-07', { quoteId: 'q3' }),
      ],
    });
    const s = await open(mem);
    expect(s.doc('q1')).not.toHaveProperty('invoiceId');
    expect(s.doc('q1')?.status).toBe('accepted');
    expect(s.doc('q2')).toMatchObject({ status: 'accepted', invoiceId: 'i2' });
    expect(s.doc('q3')).toMatchObject({ status: 'sent' });
    expect(s.doc('q3')).not.toHaveProperty('invoiceId');
    await expectStorageMatches(s, mem);
  });

  it('expires trash older than 30 days with its attached files', async () => {
    const mem = new MemoryStorage();
    const old = new Date(Date.now() - 31 * DAY).toISOString();
    const recent = new Date(Date.now() - 29 * DAY).toISOString();
    const path = 'ardelo-data/attachments/old1/a1-scan.pdf';
    mem.files.set(path, { bytes: new Uint8Array([1]), type: 'application/pdf', modified: 0 });
    // The folder name `old10` begins with `old1`, so this file would vanish if the clean-up
    // matched paths by bare prefix instead of by whole folder.
    mem.files.set('ardelo-data/attachments/old10/a2-keep.pdf', { bytes: new Uint8Array([2]), type: '', modified: 0 });
    // Expiry works at several levels: `old1` goes entirely, `live` loses only payment p1, and
    // `odd` stays because a `deletedAt` that cannot be parsed as a date never expires.
    seed(
      mem,
      {
        '2025': [
          invoice('old1', '2025-01-01', {
            deletedAt: old,
            attachments: [{ id: 'a1', name: 'scan.pdf', size: 1, type: 'application/pdf', path, addedAt: 0 }],
          }),
          invoice('recent', '2025-01-02', { deletedAt: recent }),
          invoice('live', '2025-01-03', {
            trashedPayments: [
              { id: 'p1', date: '2025-01-05', amount: 5, deletedAt: old },
              { id: 'p2', date: '2025-01-05', amount: 6, deletedAt: recent },
            ],
          }),
          invoice('odd', '2025-01-04', { deletedAt: 'not a date' }),
        ],
      },
      {
        'ardl:clients:v1': [{ id: 'c1', deletedAt: old }, { id: 'c2' }],
        'ardl:recurring:v1': [{ id: 'r1', deletedAt: old }, { id: 'r2', deletedAt: recent }],
      },
    );
    const s = await open(mem);
    await s.flushAll();
    const ids = yearFile(mem, '2025').map((d: DocumentRecord) => d.id);
    expect(ids).toEqual(['recent', 'live', 'odd']);
    expect(s.doc('live')?.trashedPayments?.map((p) => p.id)).toEqual(['p2']);
    expect(mem.files.has(path)).toBe(false);
    expect(mem.files.has('ardelo-data/attachments/old10/a2-keep.pdf')).toBe(true);
    expect(s.clients.map((c) => c.id)).toEqual(['c2']);
    expect(JSON.parse(mem.values.get('ardl:recurring:v1') as string).map((r: { id: string }) => r.id)).toEqual(['r2']);
    await expectStorageMatches(s, mem);
  });
});

describe('saveDoc', () => {
  it('moves a document between year files when its issue date changes year', async () => {
    const mem = new MemoryStorage();
    seed(mem, { '2024': [invoice('a', '2024-12-30'), invoice('b', '2024-06-01')] });
    const s = await open(mem);
    // The save takes the record out of 2024 and adds it to 2025, then writes 2025 before 2024. An
    // interruption between the two leaves two copies rather than none, and the next load keeps the
    // one with the newer stamp.
    const saved = await s.saveDoc({ ...s.doc('a')!, issueDate: '2025-01-02' });
    expect(saved.updatedAt).toBeGreaterThan(0);
    expect(s.years).toEqual(['2025', '2024']);
    expect(yearFile(mem, '2025').map((d: DocumentRecord) => d.id)).toEqual(['a']);
    expect(yearFile(mem, '2024').map((d: DocumentRecord) => d.id)).toEqual(['b']);
    expect(JSON.parse(mem.values.get('ardl:years:v1') as string)).toEqual(['2025', '2024']);
    await expectStorageMatches(s, mem);
  });

  it('replaces in place and sends change before the write settles', async () => {
    const mem = new MemoryStorage();
    seed(mem, { '2025': [invoice('a', '2025-01-01'), invoice('b', '2025-01-02')] });
    const s = await open(mem);
    let seen = '';
    s.subscribe(() => (seen = s.doc('a')?.notes ?? ''));
    const pending = s.saveDoc({ ...s.doc('a')!, notes: 'edited' });
    // This runs before the save is awaited. For a year already in memory, `saveDoc` reaches its
    // "change" without yielding, so subscribers see the edit at once.
    expect(seen).toBe('edited');
    await pending;
    // The edited record keeps index 0, because a record found in the target year is replaced at
    // its position rather than appended.
    expect(yearFile(mem, '2025').map((d: DocumentRecord) => d.notes ?? d.id)).toEqual(['edited', 'b']);
  });

  it('finds each id’s current record after saves, a move to another year and a purge', async () => {
    const mem = new MemoryStorage();
    seed(mem, { '2025': [invoice('a', '2025-01-01'), invoice('b', '2025-01-02')] });
    const s = await open(mem);
    // This lookup builds the id index for the current list. The later lookups then show that a
    // save, which stores a new list, does not leave them answering from the old index.
    expect(s.doc('a')?.id).toBe('a');
    const edited = await s.saveDoc({ ...s.doc('a')!, notes: 'first' });
    expect(s.doc('a')).toBe(edited);
    const moved = await s.saveDoc({ ...s.doc('a')!, issueDate: '2026-02-01', notes: 'moved' });
    expect(s.findAnyDoc('a')).toBe(moved);
    await s.deleteDoc('b');
    expect(s.doc('b')).toBeUndefined();
    // `findAnyDoc` also returns trashed records, while `doc` hides them.
    expect(s.findAnyDoc('b')?.id).toBe('b');
    await s.purgeDoc('b');
    expect(s.findAnyDoc('b')).toBeUndefined();
    expect(s.doc('missing')).toBeUndefined();
  });

  it('lists the first document of a new year at the first change', async () => {
    const mem = new MemoryStorage();
    const s = await open(mem);
    const seen: string[][] = [];
    s.subscribe(() => seen.push(s.docs().map((d) => d.id)));
    await s.saveDoc(invoice('n', '2027-01-05'));
    // Listing walks the year names, so the new year must join them before "change" is sent;
    // otherwise the first entry here would be an empty list.
    expect(seen).toEqual([['n']]);
    expect(s.years).toEqual(['2027']);
  });

  it('rolls back a new year whose index write fails', async () => {
    const mem = new MemoryStorage();
    seed(mem, { '2024': [invoice('a', '2024-03-01')] });
    const s = await open(mem);
    const before = s.exportAll();
    // Returning an error makes that write fail, and null lets it through. Only the index fails
    // here, and since a new year's file waits for its registration, the save rejects before
    // writing the file.
    mem.failWrite = (op, target) => (target === 'ardl:years:v1' ? new Error('disk full') : null);
    await expect(s.saveDoc(invoice('n', '2026-01-01'))).rejects.toThrow('disk full');
    expect(s.years).toEqual(['2024']);
    expect(s.doc('n')).toBeUndefined();
    expect(s.exportAll()).toEqual(before);
    mem.failWrite = null;
    await expectStorageMatches(s, mem);
  });

  it('puts the replaced record back when the year write fails', async () => {
    const mem = new MemoryStorage();
    seed(mem, { '2025': [invoice('a', '2025-01-01', { notes: 'kept' })] });
    const s = await open(mem);
    const before = s.exportAll();
    let changes = 0;
    s.subscribe(() => changes++);
    mem.failWrite = (op) => (op === 'fs.write' ? new Error('Запись не завершена') : null);
    await expect(s.saveDoc({ ...s.doc('a')!, notes: 'lost' })).rejects.toThrow('Запись не завершена');
    // One notification shows the edit and the second shows the rollback.
    expect(changes).toBe(2);
    expect(s.doc('a')?.notes).toBe('kept');
    expect(s.exportAll()).toEqual(before);
    mem.failWrite = null;
    await expectStorageMatches(s, mem);
  });

  it('restores a moved record to its old year when the move fails', async () => {
    const mem = new MemoryStorage();
    seed(mem, { '2025': [invoice('a', '2025-01-01')], '2024': [invoice('b', '2024-01-01')] });
    const s = await open(mem);
    // The 2025 file is written first, so the move fails before 2024 is rewritten. The rollback
    // removes `b` from 2025 and puts it back at its old index in 2024.
    mem.failWrite = (op, target) => (target.endsWith('docs-2025.json') ? new Error('nope') : null);
    await expect(s.saveDoc({ ...s.doc('b')!, issueDate: '2025-02-02' })).rejects.toThrow('nope');
    expect(s.doc('b')?.issueDate).toBe('2024-01-01');
    mem.failWrite = null;
    await expectStorageMatches(s, mem);
  });

  it('writes each queued version of a year in order', async () => {
    const mem = new MemoryStorage();
    seed(mem, { '2025': [invoice('a', '2025-01-01')] });
    const s = await open(mem);
    const texts: string[] = [];
    const write = mem.fs.write;
    mem.fs.write = async (path: string, content: Blob | Uint8Array | ArrayBuffer | string) => {
      // The text is recorded when the queued write runs, which reveals both the order of the
      // writes and which version each one carried.
      texts.push(String(content));
      return write(path, content);
    };
    // Both saves change memory before either is awaited. Each write takes its text when it is
    // asked for, so the first still carries '1' although memory already holds '2'.
    await Promise.all([s.saveDoc({ ...s.doc('a')!, notes: '1' }), s.saveDoc({ ...s.doc('a')!, notes: '2' })]);
    expect(texts.map((t) => JSON.parse(t)[0].notes)).toEqual(['1', '2']);
    expect(yearFile(mem, '2025')[0].notes).toBe('2');
  });

  it('refuses in read-only mode and changes nothing', async () => {
    const s = new RecordStore();
    // The `junk` key is dropped because only four-digit keys count as years. No backend is needed,
    // since a saved copy is shown from the given data alone.
    s.loadOffline({ docs: { '2025': [invoice('a', '2025-01-01')], junk: [] }, settings: { currency: 'GBP' } });
    expect(s.readOnly).toBe(true);
    expect(s.years).toEqual(['2025']);
    await expect(s.saveDoc(invoice('b', '2025-01-01'))).rejects.toThrow(READ_ONLY_MESSAGE);
    await expect(s.updateSettings({ currency: 'EUR' })).rejects.toThrow(READ_ONLY_MESSAGE);
    expect(s.docs().map((d) => d.id)).toEqual(['a']);
    expect(s.settings.currency).toBe('GBP');
  });
});

describe('settings', () => {
  it('rolls back a failed update and leaves storage as memory', async () => {
    const mem = new MemoryStorage();
    const s = await open(mem);
    // The defaults were already stored by `open`, so this failure hits the update and storage
    // still holds USD.
    mem.failWrite = (_op, target) => (target === 'ardl:settings:v1' ? new Error('quota') : null);
    await expect(s.updateSettings({ currency: 'EUR' })).rejects.toThrow('quota');
    expect(s.settings.currency).toBe('USD');
    mem.failWrite = null;
    await expectStorageMatches(s, mem);
  });

  it('writes the settings current when each queued write runs', async () => {
    const mem = new MemoryStorage();
    const s = await open(mem);
    // Unlike year files, a settings write serialises the settings when its turn comes. The second
    // patch is laid over the first in memory, so the last write holds both fields.
    await Promise.all([s.updateSettings({ currency: 'EUR' }), s.updateSettings({ nextInvoice: 7 })]);
    const stored = JSON.parse(mem.values.get('ardl:settings:v1') as string);
    expect(stored).toMatchObject({ currency: 'EUR', nextInvoice: 7 });
  });
});

describe('reading', () => {
  it('lists live documents by issue date then creation, newest first', async () => {
    const mem = new MemoryStorage();
    seed(mem, {
      '2025': [
        invoice('a', '2025-03-01', { createdAt: 1 }),
        invoice('b', '2025-03-01', { createdAt: 9, clientId: 'c' }),
        invoice('t', '2025-04-01', { deletedAt: new Date().toISOString() }),
      ],
      '2024': [invoice('c', '2024-12-31', { clientId: 'c' })],
    });
    const s = await open(mem);
    // `b` precedes `a` on the same date because 9 is the later creation time; `t` has the newest
    // date but is in the trash.
    expect(s.docs().map((d) => d.id)).toEqual(['b', 'a', 'c']);
    expect(s.docsForClient('c').map((d) => d.id)).toEqual(['b', 'c']);
    expect(s.doc('t')).toBeUndefined();
    // The export keeps trashed records, so all three of 2025 are present.
    expect(s.exportAll().docs['2025']).toHaveLength(3);
  });

  it('lists documents as one stable sort of every year in index order would, whatever their keys', async () => {
    // Few distinct keys, so equal issue dates and creation times are common; some dates belong to
    // other years, some are missing or not text, some creation times are not numbers.
    const issueDate = fc.constantFrom<unknown>('2026-03-01', '2026-03-02', '2026-12-31', '2025-03-01', '2024-01-01', '', undefined, 20260301);
    // The sort reads '2' as the number 2, and 'x', undefined and null as 0, so these values
    // produce ties as well as odd types.
    const createdAt = fc.constantFrom<unknown>(1, 2, 3, '2', 'x', undefined, null);
    const record = fc.record({ issueDate, createdAt, trashed: fc.boolean() });
    const years = fc.dictionary(fc.constantFrom('2026', '2025', '2024', '2023'), fc.array(record, { maxLength: 12 }), { maxKeys: 4 });
    const today = new Date().toISOString();
    await fc.assert(
      fc.asyncProperty(years, async (shape) => {
        // The counter runs across all years, so no id repeats and the duplicate repair leaves the
        // generated files alone.
        let n = 0;
        const files = Object.fromEntries(
          Object.entries(shape).map(([y, list]) => [
            y,
            list.map(({ issueDate: date, createdAt: created, trashed }) => ({
              id: `d${n++}`,
              kind: 'invoice',
              items: [],
              issueDate: date,
              createdAt: created,
              ...(trashed ? { deletedAt: today } : {}),
            })),
          ]),
        );
        const mem = new MemoryStorage();
        seed(mem, files);
        const s = await open(mem);
        // These are the store's own sort keys. The number 20260301 becomes text without dashes and
        // sorts as newer than every dated value, since '0' comes after '-' at the fifth character.
        const key = (d: Record<string, unknown>) => [String(d.issueDate ?? ''), Number(d.createdAt) || 0] as const;
        // The reference is the plain form of the rule: years joined newest first, then one stable
        // sort, so full ties keep year order and then file order. The store sorts year by year and
        // must agree even when, say, the 2024 file holds a 2026 date.
        const expected = Object.keys(files)
          .sort()
          .reverse()
          .flatMap((y) => files[y].filter((d) => !d.deletedAt))
          .sort((a, b) => {
            const [ai, ac] = key(a);
            const [bi, bc] = key(b);
            return ai !== bi ? (ai < bi ? 1 : -1) : bc - ac;
          });
        expect(s.docs().map((d) => d.id)).toEqual(expected.map((d) => d.id));
      }),
      { numRuns: 300 },
    );
  });

  it('reconnects after a saved copy and goes read-only again when loading fails', async () => {
    const mem = new MemoryStorage();
    seed(mem, { '2025': [invoice('a', '2025-01-01')] });
    const s = new RecordStore();
    s.backend = mem;
    s.loadOffline({ docs: {} });
    // A load that is applied clears the read-only flag and replaces the saved copy's records with
    // those in storage.
    await s.reconnect();
    expect(s.readOnly).toBe(false);
    expect(s.doc('a')).toBeDefined();
    // The truncated text makes parsing fail before the load assigns anything, so the earlier
    // records stay in memory and only the read-only flag changes.
    mem.files.set('ardelo-data/docs-2025.json', { bytes: new TextEncoder().encode('['), type: '', modified: 0 });
    await expect(s.reconnect()).rejects.toThrow();
    expect(s.readOnly).toBe(true);
  });
});
