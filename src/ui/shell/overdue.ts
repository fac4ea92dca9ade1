// The number the "Invoices" badge shows: invoices past due today.
import { documentStatus, todayIso } from '../../core';
import type { DocumentRecord, IsoDate } from '../../core';

export function overdueCount(store: { docs(): DocumentRecord[] }, day: IsoDate = todayIso()): number {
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
