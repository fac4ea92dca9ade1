// The trash across every kind of record: what it holds, newest first, and emptying it.
import { isTrashed } from '../core';
import type { ClientRecord, DocumentRecord, Payment, RecurringSchedule } from '../core';
import type { StoreCore } from './store-core';

export interface TrashListing {
  docs: DocumentRecord[];
  /**
   * Trashed payments live inside their document, so each one is listed with the document that
   * holds it.
   */
  payments: Array<{ doc: DocumentRecord; payment: Payment }>;
  clients: ClientRecord[];
  recurring: RecurringSchedule[];
}

/**
 * A missing or unparseable date counts as 0, which sorts last in a newest-first list. A NaN here
 * would leave the sort without a consistent order.
 */
const deletedTime = (r: { deletedAt?: string }) => {
  const t = Date.parse(String(r.deletedAt ?? ''));
  return Number.isFinite(t) ? t : 0;
};

export function trash(core: StoreCore): TrashListing {
  const listing: TrashListing = { docs: [], payments: [], clients: [], recurring: [] };
  for (const list of core.docsByYear.values()) {
    for (const doc of list) {
      // A trashed document is listed whole, and its own trashed payments are not listed beside it.
      // One trashed document holding two trashed payments therefore adds 1 to the count, not 3.
      if (isTrashed(doc)) listing.docs.push(doc);
      else for (const payment of doc.trashedPayments ?? []) listing.payments.push({ doc, payment });
    }
  }
  listing.clients = core.allClients.filter(isTrashed);
  listing.recurring = core.allRecurring.filter(isTrashed);
  const newest = (a: { deletedAt?: string }, b: { deletedAt?: string }) => deletedTime(b) - deletedTime(a);
  listing.docs.sort(newest);
  listing.payments.sort((a, b) => newest(a.payment, b.payment));
  listing.clients.sort(newest);
  listing.recurring.sort(newest);
  return listing;
}

export function trashCount(core: StoreCore): number {
  const t = trash(core);
  return t.docs.length + t.payments.length + t.clients.length + t.recurring.length;
}

export async function emptyTrash(core: StoreCore): Promise<void> {
  core.checkWritable();
  const listing = trash(core);
  const yearsBefore = new Map<string, DocumentRecord[]>();
  const yearsAfter = new Map<string, DocumentRecord[]>();
  for (const [year, list] of core.docsByYear) {
    let changed = false;
    const next: DocumentRecord[] = [];
    for (const d of list) {
      if (isTrashed(d)) {
        changed = true;
        continue;
      }
      if (d.trashedPayments?.length) {
        changed = true;
        // A new object, not an edit in place: the list kept in `yearsBefore` must still hold the
        // old payments for a rollback.
        next.push({ ...d, trashedPayments: [] });
      } else next.push(d);
    }
    if (!changed) continue;
    yearsBefore.set(year, list);
    yearsAfter.set(year, next);
    core.docsByYear.set(year, next);
  }
  const clientsBefore = core.allClients;
  const recurringBefore = core.allRecurring;
  const clientsChanged = listing.clients.length > 0;
  const recurringChanged = listing.recurring.length > 0;
  if (clientsChanged) core.allClients = core.allClients.filter((c) => !isTrashed(c));
  if (recurringChanged) core.allRecurring = core.allRecurring.filter((r) => !isTrashed(r));
  core.refreshVisible();
  if (yearsAfter.size || clientsChanged || recurringChanged) core.emit();

  const pendingYears = [...yearsAfter.keys()];
  let clientsWritten = false;
  try {
    // A year leaves the queue only once its write succeeds. If 2024 is written and 2025 fails,
    // 2025 and 2026 remain queued and get rolled back, while 2024 stays emptied.
    while (pendingYears.length) {
      await core.writeYear(pendingYears[0]);
      pendingYears.shift();
    }
    if (clientsChanged) await core.writeClients();
    clientsWritten = true;
    if (recurringChanged) await core.writeRecurring();
  } catch (err) {
    for (const year of pendingYears) {
      // Put the old list back only if the year still holds the list set above; one replaced during
      // the awaits is left alone.
      if (core.docsByYear.get(year) === yearsAfter.get(year)) core.docsByYear.set(year, yearsBefore.get(year)!);
    }
    // Once the clients are written, a failure can only come from the recurring write, so they stay
    // emptied to match what was saved.
    if (clientsChanged && !clientsWritten) core.allClients = clientsBefore;
    if (recurringChanged) core.allRecurring = recurringBefore;
    core.refreshVisible();
    core.emit();
    throw err;
  }
  // Files go last, since a failed write throws before this point and the documents it puts back
  // still need them.
  for (const doc of listing.docs) await core.removeDocFiles(doc);
}
