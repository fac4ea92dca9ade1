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

/** Pass the document's status on the day when it is already at hand. */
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
