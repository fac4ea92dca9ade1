// Records and a loaded store for the dashboard and list tests.
import type { ClientRecord, DocumentRecord, RecurringSchedule } from '../../core';
import { MemoryStorage, RecordStore } from '../../store';
import type { ScreenContext } from '../shell/screen';

/**
 * Makes the records, the loaded store and the fake screen context that tests start from. One
 * counter serves invoices, quotes and payments alike, so ids never collide and createdAt rises in
 * order of creation: an invoice, a quote and another invoice made first give inv1, q2 and inv3.
 */
let seq = 0;

/**
 * The given fields are spread last and replace a default whole: passing items drops the 100 USD
 * design line instead of adding to it.
 */
export function invoice(fields: Partial<DocumentRecord> = {}): DocumentRecord {
  seq += 1;
  return {
    id: `inv${seq}`,
    kind: 'invoice',
    number: `INV-${String(seq).padStart(4, '0')}`,
    issueDate: '2026-03-01',
    dueDate: '2026-03-31',
    status: 'sent',
    currency: 'USD',
    items: [{ name: 'Design work', qty: 1, rate: 100 }],
    payments: [],
    createdAt: seq,
    ...fields,
  };
}

/**
 * Unlike an invoice, it carries validUntil in place of dueDate and has no payments list.
 */
export function quote(fields: Partial<DocumentRecord> = {}): DocumentRecord {
  seq += 1;
  return {
    id: `q${seq}`,
    kind: 'quote',
    number: `EST-${String(seq).padStart(4, '0')}`,
    issueDate: '2026-03-01',
    validUntil: '2026-03-31',
    status: 'sent',
    currency: 'USD',
    items: [{ name: 'Site plan', qty: 1, rate: 100 }],
    createdAt: seq,
    ...fields,
  };
}

export function payment(date: string, amount: number): NonNullable<DocumentRecord['payments']>[number] {
  seq += 1;
  return { id: `p${seq}`, date, amount };
}

export interface Seed {
  docs?: DocumentRecord[];
  clients?: ClientRecord[];
  recurring?: RecurringSchedule[];
}

/** A store loaded from memory with the records given, as start-up would load them. */
export async function seededStore(seed: Seed = {}): Promise<RecordStore> {
  const mem = new MemoryStorage();
  const docs: Record<string, DocumentRecord[]> = {};
  // Documents are filed under the year of their issue date, so "2026-03-01" lands in docs["2026"];
  // the year's list is created on first use.
  for (const d of seed.docs ?? []) (docs[d.issueDate.slice(0, 4)] ??= []).push(d);
  await mem.importData({
    app: 'ardelo',
    version: 1,
    settings: null,
    clients: seed.clients ?? [],
    items: [],
    recurring: seed.recurring ?? [],
    docs,
  });
  const s = new RecordStore();
  // The filled backend has to be in place before init, which loads from it.
  s.backend = mem;
  await s.init();
  return s;
}

export interface FakeContext extends ScreenContext {
  navigated: string[];
  written: Record<string, unknown>[];
}

export function fakeContext(params: Record<string, string> = {}): FakeContext {
  const navigated: string[] = [];
  const written: Record<string, unknown>[] = [];
  return {
    params,
    navigated,
    written,
    navigate: (hash) => navigated.push(hash),
    replaceParams: (map) => {
      // Stores a plain copy, from a Map or an object alike, so later changes by the caller don't
      // alter what was recorded.
      written.push(map instanceof Map ? Object.fromEntries(map) : { ...map });
    },
  };
}
