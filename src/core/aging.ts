// How far each unpaid part of an invoice is past due. On a payment plan every
// installment ages from its own due date.

import type { AgingBucketKey, AgingPart, DocumentRecord, DocumentTotals, IsoDate } from './types';
import { daysBetween } from './dates';
import { MONEY_EPSILON, roundMoney } from './money';
import { computeTotals, effectiveDueDate } from './totals';

export interface AgingBucketInfo {
  key: AgingBucketKey;
  label: string;
  /** Key of the band's text in the document-language dictionary. */
  dictKey: string;
  /** Highest days past due that still fall in the band; null for the last band. */
  limit: number | null;
}

export const AGING_BUCKETS: readonly AgingBucketInfo[] = [
  { key: 'current', label: 'Not yet due', dictKey: 'agingCurrent', limit: 0 },
  { key: 'd30', label: '1–30 days', dictKey: 'aging30', limit: 30 },
  { key: 'd60', label: '31–60 days', dictKey: 'aging60', limit: 60 },
  { key: 'd90', label: '61–90 days', dictKey: 'aging90', limit: 90 },
  { key: 'over90', label: 'Over 90 days', dictKey: 'agingOver90', limit: null },
];

/** The band of that many days past due; a value that fits no band is over 90 days. */
export function agingBucket(days: number): AgingBucketKey {
  for (const b of AGING_BUCKETS) if (b.limit !== null && days <= b.limit) return b.key;
  return 'over90';
}

/** Days from the document's effective due date (else its issue date) to the day; 0 without either. */
export function daysPastDue(doc: DocumentRecord, day: IsoDate, totals?: DocumentTotals): number {
  const from = effectiveDueDate(doc, (totals ?? computeTotals(doc)).installments) || doc.issueDate || '';
  return from ? daysBetween(from, day) : 0;
}

/** The document's balance in parts by age band. */
export function agingSplit(doc: DocumentRecord, day: IsoDate, totals?: DocumentTotals): AgingPart[] {
  const t = totals ?? computeTotals(doc);
  if (t.balance <= MONEY_EPSILON) return [];
  const open = t.installments.filter((i) => i.open > MONEY_EPSILON);
  const docBucket = agingBucket(daysPastDue(doc, day, t));
  if (open.length === 0) return [{ bucket: docBucket, amount: t.balance }];
  const parts: AgingPart[] = open.map((i) => {
    const from = i.dueDate || doc.issueDate || '';
    return { bucket: agingBucket(from ? daysBetween(from, day) : 0), amount: i.open };
  });
  const rest = roundMoney(t.balance - open.reduce((s, i) => s + i.open, 0));
  if (rest > MONEY_EPSILON) parts.push({ bucket: docBucket, amount: rest });
  return parts;
}

/** What is past due on that day: open installments due before it, or the whole balance. */
export function overdueAmount(doc: DocumentRecord, day: IsoDate, totals?: DocumentTotals): number {
  const t = totals ?? computeTotals(doc);
  if (t.balance <= MONEY_EPSILON) return 0;
  const pastDue = (date: IsoDate) => Boolean(date) && date < day;
  const docPastDue = pastDue(effectiveDueDate(doc, t.installments));
  const open = t.installments.filter((i) => i.open > MONEY_EPSILON);
  const late = open.filter((i) => pastDue(i.dueDate));
  if (late.length === 0) return docPastDue ? t.balance : 0;
  let sum = late.reduce((s, i) => s + i.open, 0);
  const rest = roundMoney(t.balance - open.reduce((s, i) => s + i.open, 0));
  if (rest > MONEY_EPSILON && docPastDue) sum += rest;
  return roundMoney(sum);
}
