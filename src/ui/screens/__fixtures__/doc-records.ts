// Records for the dashboard and list tests, numbered in the order they are made.
import type { DocumentRecord } from '../../../core';

/**
 * One counter serves all three makers and is not set back between tests, so ids rise across kinds.
 * A fresh module asked for an invoice, a quote and a payment gives inv1, q2 and p3.
 */
let seq = 0;

export function invoice(fields: Partial<DocumentRecord> = {}): DocumentRecord {
  seq += 1;
  // The given fields are spread last and win over the defaults. createdAt follows the counter, so
  // a record made later counts as newer unless the caller sets it.
  return {
    id: `inv${seq}`,
    kind: 'invoice',
    number: `INV-${String(seq).padStart(4, '0')}`,
    issueDate: '2026-03-01',
    dueDate: '2026-03-31',
    status: 'sent',
    currency: 'USD',
    items: [{ name: 'Design work', qty: 1, rate: 100 }],
    payments: [],
    createdAt: seq,
    ...fields,
  };
}

export function quote(fields: Partial<DocumentRecord> = {}): DocumentRecord {
  seq += 1;
  return {
    id: `q${seq}`,
    kind: 'quote',
    number: `EST-${String(seq).padStart(4, '0')}`,
    issueDate: '2026-03-01',
    validUntil: '2026-03-31',
    status: 'sent',
    currency: 'USD',
    items: [{ name: 'Site plan', qty: 1, rate: 100 }],
    createdAt: seq,
    ...fields,
  };
}

export function payment(date: string, amount: number): NonNullable<DocumentRecord['payments']>[number] {
  seq += 1;
  return { id: `p${seq}`, date, amount };
}
