// The number the "Invoices" badge shows: invoices past due today.
import { documentStatus, todayIso } from '../../core';
import type { DocumentRecord, IsoDate } from '../../core';

export function overdueCount(
  store: { docs(): DocumentRecord[]; overdueCount?(day: IsoDate): number },
  day: IsoDate = todayIso(),
): number {
  // The record store keeps the count current itself; a plain list of documents is walked.
  if (typeof store.overdueCount === 'function') return store.overdueCount(day);
  let count = 0;
  for (const doc of store.docs()) {
    if (doc.kind === 'invoice' && documentStatus(doc, day) === 'overdue') count++;
  }
  return count;
}

export function badgeText(count: number): string {
  return count > 9 ? '9+' : String(count);
}

export const overdueLabel = (count: number) => `${count} overdue`;
