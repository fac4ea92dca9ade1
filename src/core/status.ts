// The status a document shows is derived on a given day from the few statuses it
// stores, its payments, write-off, due dates and link to an invoice.

import type { DocumentRecord, DocumentStatus, DocumentTotals, IsoDate, StatusTone } from './types';
import { MONEY_EPSILON } from './money';
import { computeTotals, effectiveDueDate } from './totals';

export interface StatusInfo {
  label: string;
  tone: StatusTone;
}

export const STATUS_INFO: Readonly<Record<DocumentStatus, StatusInfo>> = {
  draft: { label: 'Draft', tone: 'neutral' },
  sent: { label: 'Sent', tone: 'info' },
  partial: { label: 'Partly paid', tone: 'warn' },
  paid: { label: 'Paid', tone: 'ok' },
  overdue: { label: 'Overdue', tone: 'bad' },
  void: { label: 'Void', tone: 'neutral' },
  writtenOff: { label: 'Written off', tone: 'neutral' },
  accepted: { label: 'Accepted', tone: 'ok' },
  declined: { label: 'Declined', tone: 'bad' },
  expired: { label: 'Expired', tone: 'warn' },
  invoiced: { label: 'Invoiced', tone: 'ok' },
};

/** Label and tone of a status; an unknown status shows as a draft. */
export function statusInfo(status: string): StatusInfo {
  return Object.hasOwn(STATUS_INFO, status) ? STATUS_INFO[status as DocumentStatus] : STATUS_INFO.draft;
}

export function statusLabel(status: string): string {
  return statusInfo(status).label;
}

export function statusTone(status: string): StatusTone {
  return statusInfo(status).tone;
}

function quoteStatus(doc: DocumentRecord, day?: IsoDate): DocumentStatus {
  if (doc.invoiceId) return 'invoiced';
  if (doc.status === 'accepted' || doc.status === 'declined' || doc.status === 'draft') return doc.status;
  if (day && doc.validUntil && doc.validUntil < day) return 'expired';
  return 'sent';
}

/**
 * The derived status. Without a day nothing is overdue or expired. Pass the
 * document's totals when they are already at hand to save computing them twice.
 */
export function documentStatus(doc: DocumentRecord, day?: IsoDate, totals?: DocumentTotals): DocumentStatus {
  if (doc.kind === 'quote') return quoteStatus(doc, day);
  if (doc.status === 'void') return 'void';
  if (doc.status === 'draft') return 'draft';
  const t = totals ?? computeTotals(doc);
  // Paid comes before the write-off: a written-off invoice paid in full after all shows as paid.
  if (t.balance <= MONEY_EPSILON) return 'paid';
  if (doc.writeOff) return 'writtenOff';
  if (day) {
    const due = effectiveDueDate(doc, t.installments);
    if (due && due < day) return 'overdue';
  }
  if (t.paid > MONEY_EPSILON) return 'partial';
  return 'sent';
}

/** An invoice still waiting for money on that day: sent, partly paid or overdue. */
export function isOpenInvoice(doc: DocumentRecord, day?: IsoDate, totals?: DocumentTotals): boolean {
  if (doc.kind !== 'invoice') return false;
  const s = documentStatus(doc, day, totals);
  return s === 'sent' || s === 'partial' || s === 'overdue';
}
