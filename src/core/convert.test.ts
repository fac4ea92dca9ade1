/*
 * Verifies that turning a quote into an invoice carries over the billing content, drops what
 * belongs to the quote, and shares no nested object with it. The fixture fills nearly every field
 * so that an unwanted carry-over shows up, and a bare quote then exercises the defaults.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentRecord } from './types';
import { copyItems, quoteToInvoice } from './convert';

/**
 * Shared by several tests, so a conversion that wrote to it would upset the others. It holds
 * validUntil, shareToken, attachments, emails, reminders and a payment precisely because none of
 * them may reach the invoice.
 */
const quote: DocumentRecord = {
  id: 'q1',
  kind: 'quote',
  number: 'EST-0003',
  clientId: 'c1',
  issueDate: '2026-01-05',
  validUntil: '2026-02-04',
  currency: 'EUR',
  fxRate: 1.1,
  items: [{ name: 'Design', qty: 2, rate: 300, taxes: [{ label: 'VAT', rate: 20 }] }],
  taxes: [{ label: 'VAT', rate: 20 }],
  taxInclusive: true,
  discountType: 'percent',
  discountValue: 5,
  reference: 'PO-9',
  deposit: { type: 'percent', value: 30 },
  schedule: [{ id: 'r1', dueDate: '2026-03-01', type: 'percent', value: 100 }],
  language: 'de',
  taxNote: 'reverse',
  notes: 'Thanks',
  status: 'accepted',
  shareToken: 'tok',
  attachments: [{ id: 'a', name: 'a.pdf', size: 1, type: 'application/pdf', path: 'p', addedAt: 1 }],
  emails: [{ at: 1 }],
  reminders: [{ at: 2 }],
  payments: [{ id: 'p', date: '2026-01-06', amount: 5 }],
};

describe('quoteToInvoice', () => {
  it('carries the billing content in its field order and nothing else', () => {
    const inv = quoteToInvoice(quote, 'i1', 'INV-0001', '2026-02-01', '2026-02-15');
    // The exact key list catches both a leaked field and a changed order; dueDate takes the place
    // of validUntil.
    expect(Object.keys(inv)).toEqual([
      'id', 'kind', 'number', 'clientId', 'issueDate', 'dueDate', 'currency', 'items', 'taxRate', 'taxes', 'taxInclusive',
      'discountType', 'discountValue', 'reference', 'deposit', 'schedule', 'language', 'taxNote', 'fxRate', 'notes',
      'status', 'payments', 'quoteId',
    ]);
    // The quote's own payment of 5 is not carried over, and its accepted status becomes draft. The
    // fixture has no taxRate, hence 0.
    expect(inv).toMatchObject({ id: 'i1', kind: 'invoice', number: 'INV-0001', status: 'draft', payments: [], quoteId: 'q1', taxRate: 0, fxRate: 1.1 });
  });

  it('copies nested records so editing the invoice leaves the quote alone', () => {
    const inv = quoteToInvoice(quote, 'i1', 'INV-0001', '2026-02-01', '2026-02-15');
    // Edits go two levels deep, because a plain spread of the line would still share its taxes
    // array with the quote.
    inv.items![0].taxes![0].rate = 5;
    inv.taxes![0].rate = 5;
    inv.deposit!.value = 1;
    inv.schedule![0].value = 1;
    expect(quote.items![0].taxes![0].rate).toBe(20);
    expect(quote.taxes![0].rate).toBe(20);
    expect(quote.deposit!.value).toBe(30);
    expect(quote.schedule![0].value).toBe(100);
  });

  it('fills defaults and leaves out lists and rates the quote lacks', () => {
    // A null fxRate is not a positive finite number, so no rate is set. Missing taxes and schedule
    // are likewise left off rather than turned into empty lists, unlike items, which becomes [].
    const inv = quoteToInvoice({ id: 'q2', kind: 'quote', issueDate: '2026-01-01', fxRate: null }, 'i2', 'INV-0002', '2026-01-02', '2026-01-16');
    expect(inv).toEqual({
      id: 'i2', kind: 'invoice', number: 'INV-0002', clientId: '', issueDate: '2026-01-02', dueDate: '2026-01-16', currency: 'USD',
      items: [], taxRate: 0, taxInclusive: false, discountType: 'none', discountValue: 0, reference: '', deposit: null,
      language: '', taxNote: '', notes: '', status: 'draft', payments: [], quoteId: 'q2',
    });
  });
});

it('copyItems copies items and their tax lists', () => {
  const items = [{ name: 'A', qty: 1, rate: 2, taxes: [{ label: 'T', rate: 1 }] }, { name: 'B', qty: 1, rate: 3 }];
  const copy = copyItems(items);
  expect(copy).toEqual(items);
  // One change is made inside a nested tax and one on a line itself, covering both levels of the
  // copy.
  copy[0].taxes![0].label = 'changed';
  copy[1].name = 'changed';
  expect(items[0].taxes?.[0].label).toBe('T');
  expect(items[1].name).toBe('B');
});
