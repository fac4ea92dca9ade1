// Writes a confirmed import plan through the record store, row by row: a row that
// fails is recorded and the others go on.
import { addDays, billingDefaults, MONEY_EPSILON, newId, yearOf } from '../core';
import type { ClientRecord, DocumentRecord, Settings } from '../core';
import { store as defaultStore, type RecordStore } from '../store';
import type { ClientImportPlan } from './plan-clients';
import type { InvoiceImportPlan } from './plan-invoices';
import { IMPORTED_PAYMENT_NOTE } from './plan-messages';
import type { ImportWriteResult } from './plan-types';

/** What the writes need of the record store. */
export type ImportStore = Pick<
  RecordStore,
  | 'checkWritable'
  | 'addClient'
  | 'clients'
  | 'settings'
  | 'saveDoc'
  | 'addPayment'
  | 'purgeDoc'
  | 'updateSettings'
  | 'nextNumberValue'
>;

export interface ImportWriteOptions {
  store?: ImportStore;
}

export interface InvoiceWriteOptions extends ImportWriteOptions {
  /** "Continue my numbering after these": move the next invoice number past the imported ones. */
  continueNumbering?: boolean;
}

export async function writeClientImport(
  plan: ClientImportPlan,
  { store = defaultStore }: ImportWriteOptions = {},
): Promise<ImportWriteResult> {
  // Read-only fails the whole import with the store's own message, not row by row.
  store.checkWritable();
  const result: ImportWriteResult = { written: 0, failed: [] };
  for (const { row, client } of plan.create) {
    try {
      await store.addClient({ ...client });
      result.written++;
    } catch {
      result.failed.push(row);
    }
  }
  return result;
}

export async function writeInvoiceImport(
  plan: InvoiceImportPlan,
  { store = defaultStore, continueNumbering = false }: InvoiceWriteOptions = {},
): Promise<ImportWriteResult> {
  store.checkWritable();
  const result: ImportWriteResult = { written: 0, failed: [] };

  // A client that could not be added is not reported by itself: the rows that needed it fail below.
  const created = new Map<string, ClientRecord>();
  for (const planned of plan.newClients) {
    try {
      created.set(planned.key, await store.addClient({ name: planned.name, email: planned.email }));
    } catch {}
  }

  const highest = { overall: 0, byYear: new Map<string, number>() };
  for (const { row, clientId, newClient, paid, doc } of plan.create) {
    const client = newClient ? created.get(newClient) : store.clients.find((c) => c.id === clientId);
    if (newClient && !client) {
      result.failed.push(row);
      continue;
    }
    const record: DocumentRecord = {
      ...doc,
      items: doc.items?.map((item) => ({ ...item })),
      id: newId(),
      clientId: client?.id ?? clientId,
      dueDate: doc.dueDate || addDays(doc.issueDate, billingDefaults(store.settings, client).paymentTermsDays),
      createdAt: Date.now(),
    };
    try {
      await store.saveDoc(record, { learn: false });
    } catch {
      result.failed.push(row);
      continue;
    }
    if (paid > MONEY_EPSILON && !(await addImportedPayment(store, record, paid))) {
      // An invoice without the payment it came with would show too much outstanding; take it back.
      try {
        await store.purgeDoc(record.id);
      } catch {}
      result.failed.push(row);
      continue;
    }
    result.written++;
    const value = trailingNumber(doc.number);
    if (value !== null) {
      const year = yearOf(doc.issueDate);
      highest.overall = Math.max(highest.overall, value);
      highest.byYear.set(year, Math.max(highest.byYear.get(year) ?? 0, value));
    }
  }

  if (continueNumbering && result.written > 0) {
    try {
      await continueNumberingAfter(store, highest);
    } catch {}
  }
  return result;
}

async function addImportedPayment(store: ImportStore, doc: DocumentRecord, amount: number): Promise<boolean> {
  try {
    const payment = await store.addPayment(doc.id, { amount, date: doc.issueDate, method: '', note: IMPORTED_PAYMENT_NOTE });
    return payment !== undefined;
  } catch {
    return false;
  }
}

/** The number the digits at the end of an invoice number make ("INV-2026-0042 " gives 42). */
export function trailingNumber(number: string): number | null {
  const digits = /(\d+)\s*$/.exec(String(number ?? ''));
  if (!digits) return null;
  const value = Number(digits[1]);
  // A run of digits too long to count exactly is a reference, not a counter.
  return Number.isSafeInteger(value) ? value : null;
}

async function continueNumberingAfter(
  store: ImportStore,
  highest: { overall: number; byYear: Map<string, number> },
): Promise<void> {
  const settings = store.settings;
  if (settings.numberYearly?.invoice) {
    const years: Record<string, number> = {};
    for (const [year, value] of highest.byYear) {
      if (year && value >= store.nextNumberValue('invoice', `${year}-01-01`)) years[year] = value + 1;
    }
    if (Object.keys(years).length === 0) return;
    const yearNext: Settings['yearNext'] = {
      ...(settings.yearNext ?? {}),
      invoice: { ...(settings.yearNext?.invoice ?? {}), ...years },
    };
    await store.updateSettings({ yearNext });
  } else if (highest.overall > 0 && highest.overall >= store.nextNumberValue('invoice')) {
    await store.updateSettings({ nextInvoice: highest.overall + 1 });
  }
}
