/*
 * Checks the store's remembered figures against answers worked out afresh. Single records are
 * compared with the core rules, the overdue count and document order with a full walk and a plain
 * sort, and `keptUntilChange` by counting how often its function runs. The tests share one
 * pattern: ask, change the store, ask again, so that an outdated answer would show. Days are
 * passed in explicitly wherever the expected result depends on the date.
 */
import { describe, expect, it } from 'vitest';
import { agingSplit, computeTotals, documentStatus, overdueAmount } from '../core';
import type { DocumentRecord } from '../core';
import { MemoryStorage } from './memory-provider';
import type { RecordStore } from './record-store';
import { freshStore } from './__fixtures__/fresh-store';
import { docAgingSplit, docOverdueAmount, docStatus, docTotals, keptUntilChange } from './derived';

const TODAY = '2026-06-15';

/**
 * Comes to 2 × 50 = 100 and is due on its issue date unless `extra` says otherwise. `createdAt` is
 * taken from the digits of the id, so 'b2' gives 2, which settles the order of records with equal
 * dates.
 */
function invoice(id: string, issueDate: string, extra: Partial<DocumentRecord> = {}): DocumentRecord {
  return {
    id,
    kind: 'invoice',
    number: id.toUpperCase(),
    issueDate,
    dueDate: issueDate,
    status: 'sent',
    items: [{ id: `${id}-l`, name: 'Work', qty: 2, rate: 50 }],
    createdAt: Number(id.replace(/\D/g, '')) || 1,
    ...extra,
  };
}

async function storeWith(docs: DocumentRecord[]): Promise<RecordStore> {
  const { store: s } = await freshStore();
  // Saved one after another through the store's normal path, with learning off so the catalogue
  // plays no part.
  for (const d of docs) await s.saveDoc(d, { learn: false });
  return s;
}

const walked = (s: RecordStore, day: string) =>
  s.docs().filter((d) => d.kind === 'invoice' && documentStatus(d, day) === 'overdue').length;
// One stable sort of every year's records in index order.
const plainOrder = (s: RecordStore) =>
  s.years
    .flatMap((y) => s.exportAll().docs[y].filter((d) => !d.deletedAt))
    .sort((a, b) => (a.issueDate !== b.issueDate ? (a.issueDate < b.issueDate ? 1 : -1) : (b.createdAt ?? 0) - (a.createdAt ?? 0)));

describe('figures of one stored record', () => {
  it('equal the rules’ own results, and a saved change is never answered from the old entry', async () => {
    const s = await storeWith([invoice('i1', '2026-05-01', { dueDate: '2026-05-31' })]);
    const first = s.doc('i1')!;
    expect(docTotals(first)).toEqual(computeTotals(first));
    // `toBe` compares identity, so this passes only if the second call returns the very same
    // object.
    expect(docTotals(first)).toBe(docTotals(first));
    expect(docStatus(first, TODAY)).toBe('overdue');
    expect(docStatus(first)).toBe(documentStatus(first));
    // The same record on another day: due on 31 May, it is not yet late on 20 May, so a kept
    // status must depend on the day too.
    expect(docStatus(first, '2026-05-20')).toBe('sent');
    expect(docOverdueAmount(first, TODAY)).toBe(overdueAmount(first, TODAY));
    expect(docAgingSplit(first, TODAY)).toEqual(agingSplit(first, TODAY));

    // Pays the full 100, bringing the balance to 0.
    await s.addPayment('i1', { amount: 100, date: '2026-06-01', method: 'Cash' });
    const paid = s.doc('i1')!;
    // The change yields a new record object, and the old one keeps its own figures, as the last
    // check on `first` confirms.
    expect(paid).not.toBe(first);
    expect(docTotals(paid).balance).toBe(0);
    expect(docStatus(paid, TODAY)).toBe('paid');
    expect(docOverdueAmount(paid, TODAY)).toBe(0);
    expect(docAgingSplit(paid, TODAY)).toEqual([]);
    expect(docStatus(first, TODAY)).toBe('overdue');
  });
});

describe('the store’s overdue count and document order', () => {
  it('follow every kind of change and a change of day, like a walk over every document', async () => {
    const s = await storeWith([
      invoice('i1', '2026-05-01'),
      invoice('i2', '2025-03-01'),
      invoice('i3', '2026-06-20'),
      invoice('i4', '2026-05-01', { createdAt: 9 }),
      { ...invoice('q5', '2026-01-01'), kind: 'quote' },
    ]);
    const check = (day = TODAY) => {
      expect(s.overdueCount(day)).toBe(walked(s, day));
      expect(s.docs()).toEqual(plainOrder(s));
    };
    check();
    // i1, i2 and i4 are past due; i3 is due on 20 June and q5 is a quote.
    expect(s.overdueCount(TODAY)).toBe(3);
    await s.addPayment('i1', { amount: 100, date: TODAY, method: 'Cash' });
    check();
    // Moves the record from 2025 to 2024, so both the order and the year it belongs to change.
    await s.saveDoc({ ...s.doc('i2')!, issueDate: '2024-12-01' }, { learn: false });
    check();
    await s.saveDoc(invoice('i6', '2023-02-02'), { learn: false });
    check();
    await s.deleteDoc('i4');
    check();
    await s.restoreDoc('i4');
    check();
    await s.setDocStatus('i6', 'void');
    check();
    check('2026-07-01');
    // i3 has now fallen due and joins i2 and i4; i1 is paid and i6 is void.
    expect(s.overdueCount('2026-07-01')).toBe(3);
    check('2026-01-01');
    // The import replaces the earlier records, leaving i7 as the one overdue invoice.
    await s.importAll({ app: 'ardelo', version: 1, settings: s.settings, clients: [], items: [], recurring: [], docs: { '2022': [invoice('i7', '2022-01-01')] } });
    check();
    expect(s.overdueCount(TODAY)).toBe(1);
  });

  it('keeps a record filed under a year other than its issue date in document order', async () => {
    // The files are written by hand because the `docs` seed would file a2 under 2024, its issue
    // year, and the mismatch would be lost.
    const mem = new MemoryStorage();
    mem.values.set('ardl:years:v1', JSON.stringify(['2026', '2025']));
    const put = (y: string, list: DocumentRecord[]) =>
      mem.files.set(`ardelo-data/docs-${y}.json`, { bytes: new TextEncoder().encode(JSON.stringify(list)), type: 'application/json', modified: 0 });
    put('2026', [invoice('a1', '2026-02-01'), invoice('a2', '2024-01-01')]);
    put('2025', [invoice('b1', '2025-05-01'), invoice('b2', '2025-05-01')]);
    const { store: s } = await freshStore({ mem });
    // a2 comes last by its date although its file is the 2026 one; b2 precedes b1 on `createdAt`,
    // 2 against 1.
    expect(s.docs().map((d) => d.id)).toEqual(['a1', 'b2', 'b1', 'a2']);
  });
});

describe('keptUntilChange', () => {
  it('works a value out once per key until the store changes, and every time for a source that counts nothing', async () => {
    const s = await storeWith([invoice('i1', '2026-05-01')]);
    let made = 0;
    const count = keptUntilChange((src: RecordStore, day: string) => {
      made++;
      return src.overdueCount(day);
    });
    expect([count(s, TODAY), count(s, TODAY), count(s, '2026-01-01')]).toEqual([1, 1, 0]);
    // Three calls used two different days, so the function ran twice.
    expect(made).toBe(2);
    await s.addPayment('i1', { amount: 100, date: TODAY, method: 'Cash' });
    expect(count(s, TODAY)).toBe(0);
    // The payment changed the store, so the same day is worked out once more.
    expect(made).toBe(3);
    const plain = keptUntilChange((_src: object, key: string) => ({ key }));
    // The function returns a new object on each run, so differing identities show that it ran both
    // times.
    expect(plain({}, 'a')).not.toBe(plain({}, 'a'));
  });
});
