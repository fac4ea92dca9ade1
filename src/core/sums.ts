/*
 * Adds up amounts of many documents into one rounded figure per currency. One function splits
 * invoices into billed, collected and open from their computed totals; the other sums whatever
 * value its caller supplies.
 */
import type { DocumentRecord, DocumentTotals, IsoDate } from './types';
import { currencyOf } from './currencies';
import { MONEY_EPSILON, roundMoney } from './money';
import { computeTotals } from './totals';
import { isOpenInvoice } from './status';

export type CurrencySums = Record<string, number>;

function add(sums: CurrencySums, currency: string, amount: number): void {
  // A currency gets its key with its first amount, so one without amounts is absent rather than 0.
  sums[currency] = roundMoney((sums[currency] ?? 0) + amount);
}

/** Billed, collected and open amounts of the invoices, kept apart per currency. */
export function sumsByCurrency(
  docs: readonly DocumentRecord[],
  day?: IsoDate,
  totalsOf: (doc: DocumentRecord) => DocumentTotals = computeTotals,
): { billed: CurrencySums; collected: CurrencySums; open: CurrencySums } {
  const billed: CurrencySums = {};
  const collected: CurrencySums = {};
  const open: CurrencySums = {};
  for (const doc of docs) {
    if (doc.kind !== 'invoice' || doc.status === 'void') continue;
    const t = totalsOf(doc);
    const currency = currencyOf(doc);
    // A draft is not billed, but money paid on it still counts as collected below.
    if (doc.status !== 'draft') add(billed, currency, t.total);
    // The absolute value lets a net refund through, which lowers the collected sum.
    if (Math.abs(t.paid) > MONEY_EPSILON) add(collected, currency, t.paid);
    if (isOpenInvoice(doc, day, t)) add(open, currency, t.balance);
  }
  return { billed, collected, open };
}

/** Sums the values above 0.005 per currency. */
export function sumPerCurrency(docs: readonly DocumentRecord[], value: (doc: DocumentRecord) => number): CurrencySums {
  const sums: CurrencySums = {};
  for (const doc of docs) {
    const v = value(doc);
    if (v > MONEY_EPSILON) add(sums, currencyOf(doc), v);
  }
  return sums;
}
