import type { DocumentRecord, IsoDate, LineItem } from './types';
import { currencyOf } from './currencies';

/** A deep copy of the lines, so the copy can be edited without touching the source. */
export function copyItems(items: readonly LineItem[] | null | undefined): LineItem[] {
  if (!Array.isArray(items)) return [];
  return items.map((item: LineItem) => {
    const copy: LineItem = { ...item };
    if (Array.isArray(item.taxes)) copy.taxes = item.taxes.map((t) => ({ ...t }));
    return copy;
  });
}

/**
 * The draft invoice made from an accepted estimate. Only billing content moves
 * over: validity, attachments, share token and message logs stay with the estimate.
 */
export function quoteToInvoice(
  quote: DocumentRecord,
  id: string,
  number: string,
  issueDate: IsoDate,
  dueDate: IsoDate,
): DocumentRecord {
  const invoice: DocumentRecord = {
    id,
    kind: 'invoice',
    number,
    clientId: quote.clientId || '',
    issueDate,
    dueDate,
    currency: currencyOf(quote),
    items: copyItems(quote.items),
    taxRate: quote.taxRate || 0,
  };
  if (Array.isArray(quote.taxes)) invoice.taxes = quote.taxes.map((t) => ({ ...t }));
  invoice.taxInclusive = Boolean(quote.taxInclusive);
  invoice.discountType = quote.discountType || 'none';
  invoice.discountValue = quote.discountValue || 0;
  invoice.reference = quote.reference || '';
  invoice.deposit = quote.deposit && typeof quote.deposit === 'object' ? { ...quote.deposit } : null;
  if (Array.isArray(quote.schedule)) invoice.schedule = quote.schedule.map((row) => ({ ...row }));
  invoice.language = quote.language || '';
  invoice.taxNote = quote.taxNote || '';
  if (typeof quote.fxRate === 'number' && Number.isFinite(quote.fxRate) && quote.fxRate > 0) invoice.fxRate = quote.fxRate;
  invoice.notes = quote.notes || '';
  invoice.status = 'draft';
  invoice.payments = [];
  invoice.quoteId = quote.id;
  return invoice;
}
