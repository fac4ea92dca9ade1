import type { DocumentRecord, DocumentStatus, IsoDate } from './types';
import { documentStatus } from './status';

export type ClientFilter = 'all' | 'open' | 'paid' | 'draft' | 'quote';

/** Filters of a client's document list, in the order shown. */
export const CLIENT_FILTERS: readonly { key: ClientFilter; label: string }[] = [
  { key: 'all', label: 'All' },
  { key: 'open', label: 'Open' },
  { key: 'paid', label: 'Paid' },
  { key: 'draft', label: 'Drafts' },
  { key: 'quote', label: 'Estimates' },
];

/**
 * The filter chips of a client's page, over that client's invoices and estimates together: "open"
 * and "paid" take invoices only, "quote" every estimate, any other key one status. Pass the
 * document's status on the day when it is already at hand. The invoice and estimate lists filter
 * with `listFilterMatches`.
 */
export function matchesFilter(doc: DocumentRecord, filter: string, day?: IsoDate, status?: DocumentStatus): boolean {
  const statusNow = () => status ?? documentStatus(doc, day);
  switch (filter) {
    case 'all':
      return true;
    case 'quote':
      return doc.kind === 'quote';
    case 'open': {
      if (doc.kind !== 'invoice') return false;
      const s = statusNow();
      return s === 'sent' || s === 'partial' || s === 'overdue';
    }
    case 'paid':
      return doc.kind === 'invoice' && statusNow() === 'paid';
    default:
      return statusNow() === filter;
  }
}

/**
 * The status filter of the invoice list and of the estimate list, whose documents are all of one
 * kind: "sent" takes in everything still open (partly paid and overdue too), any other key one
 * status. A client's page filters with `matchesFilter`.
 */
export function listFilterMatches(filter: string, status: DocumentStatus): boolean {
  if (filter === 'all') return true;
  if (filter === 'sent') return status === 'sent' || status === 'partial' || status === 'overdue';
  return status === filter;
}
