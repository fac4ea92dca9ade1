import type { DocumentRecord, IsoDate } from './types';
import { documentStatus, isOpenInvoice } from './status';

export type ClientFilter = 'all' | 'open' | 'paid' | 'draft' | 'quote';

/** Filters of a client's document list, in the order shown. */
export const CLIENT_FILTERS: readonly { key: ClientFilter; label: string }[] = [
  { key: 'all', label: 'All' },
  { key: 'open', label: 'Open' },
  { key: 'paid', label: 'Paid' },
  { key: 'draft', label: 'Drafts' },
  { key: 'quote', label: 'Estimates' },
];

export function matchesFilter(doc: DocumentRecord, filter: string, day?: IsoDate): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'quote':
      return doc.kind === 'quote';
    case 'open':
      return isOpenInvoice(doc, day);
    case 'paid':
      return doc.kind === 'invoice' && documentStatus(doc, day) === 'paid';
    default:
      return documentStatus(doc, day) === filter;
  }
}
