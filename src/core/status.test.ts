/*
 * Pins how a shown status follows from the stored status, payments, write-off and dates, and how
 * the currency sums and list filters build on it. Small builders make a valid invoice or quote,
 * and a case overrides the fields it is about. The day is passed in as a fixed value, so results
 * don't depend on the clock; leaving it out shows that nothing turns overdue or expired.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentRecord } from './types';
import { documentStatus, isOpenInvoice, statusInfo } from './status';
import { sumPerCurrency, sumsByCurrency } from './sums';
import { matchesFilter } from './filters';

const DAY = '2026-03-15';
/**
 * Totals 100, is unpaid and falls due after DAY, so it derives as sent until a field is
 * overridden. Overrides replace whole fields: items: [] leaves a total of 0.
 */
const inv = (f: Partial<DocumentRecord> = {}): DocumentRecord => ({
  id: 'i', kind: 'invoice', issueDate: '2026-03-01', dueDate: '2026-03-31', status: 'sent', items: [{ name: 'A', qty: 1, rate: 100 }], ...f,
});
/**
 * Validity ends five days before DAY, so an unchanged quote is expired on that day.
 */
const quote = (f: Partial<DocumentRecord> = {}): DocumentRecord => ({ id: 'q', kind: 'quote', issueDate: '2026-03-01', validUntil: '2026-03-10', status: 'sent', ...f });
const paid = (amount: number) => [{ id: 'p', date: '2026-03-02', amount }];
const writeOff = { date: '2026-03-10', reason: 'gone', at: 1 };
/**
 * On DAY the first half is past due and the second is not, so the half still open decides between
 * overdue and partial.
 */
const plan = [
  { dueDate: '2026-03-10', type: 'percent' as const, value: 50 },
  { dueDate: '2026-04-10', type: 'percent' as const, value: 50 },
];

describe('documentStatus of an invoice', () => {
  // Several rows meet two conditions at once to show which check wins. In the last row the 50 paid
  // covers the installment of 2026-03-10, so 2026-04-10 is the date that counts and the document's
  // own past due date is ignored.
  it.each([
    ['void before everything', inv({ status: 'void', payments: paid(100) }), DAY, 'void'],
    ['draft before paid', inv({ status: 'draft', payments: paid(100) }), DAY, 'draft'],
    ['paid in full beats a write-off', inv({ payments: paid(100), writeOff }), DAY, 'paid'],
    ['overpaid is paid', inv({ payments: paid(150) }), DAY, 'paid'],
    ['a zero-total invoice is paid', inv({ items: [] }), DAY, 'paid'],
    ['written off with a balance, even past due', inv({ writeOff, dueDate: '2026-01-01' }), DAY, 'writtenOff'],
    ['due today is not overdue', inv({ dueDate: DAY }), DAY, 'sent'],
    ['due yesterday is overdue', inv({ dueDate: '2026-03-14' }), DAY, 'overdue'],
    ['overdue beats partly paid', inv({ dueDate: '2026-03-14', payments: paid(30) }), DAY, 'overdue'],
    ['partly paid', inv({ payments: paid(30) }), DAY, 'partial'],
    ['no day: never overdue', inv({ dueDate: '2020-01-01' }), undefined, 'sent'],
    ['first open installment past due, document due later', inv({ dueDate: '2026-06-30', schedule: plan }), DAY, 'overdue'],
    ['past-due installment paid, next not due', inv({ dueDate: '2026-01-01', schedule: plan, payments: paid(50) }), DAY, 'partial'],
  ])('%s', (_name, doc, day, expected) => expect(documentStatus(doc, day)).toBe(expected));
});

describe('documentStatus of a quote', () => {
  it.each([
    ['invoiced whatever its stored status', quote({ invoiceId: 'i', status: 'declined' }), DAY, 'invoiced'],
    ['accepted stays accepted past validity', quote({ status: 'accepted' }), DAY, 'accepted'],
    ['declined', quote({ status: 'declined' }), DAY, 'declined'],
    ['draft', quote({ status: 'draft' }), DAY, 'draft'],
    ['sent past validity is expired on a day', quote(), DAY, 'expired'],
    ['valid until today is not expired', quote({ validUntil: DAY }), DAY, 'sent'],
    ['without a day it is never expired', quote(), undefined, 'sent'],
  ])('%s', (_name, doc, day, expected) => expect(documentStatus(doc, day)).toBe(expected));
});

it('statusInfo shows an unknown status as a draft', () => {
  expect(statusInfo('partial')).toEqual({ label: 'Partly paid', tone: 'warn' });
  expect(statusInfo('writtenOff')).toEqual({ label: 'Written off', tone: 'neutral' });
  expect(statusInfo('bogus')).toEqual({ label: 'Draft', tone: 'neutral' });
  // Plain objects inherit toString, so a bare lookup in the status table would return a function;
  // the own-key check makes this a draft.
  expect(statusInfo('toString')).toEqual({ label: 'Draft', tone: 'neutral' });
});

describe('open invoices, sums and filters', () => {
  const docs = [
    inv({ id: 'a', currency: 'EUR', payments: paid(40) }),
    inv({ id: 'b', currency: 'USD', dueDate: '2026-03-01' }),
    inv({ id: 'c', status: 'draft', currency: 'USD', payments: paid(10) }),
    inv({ id: 'd', status: 'void', currency: 'USD', payments: paid(100) }),
    inv({ id: 'e', payments: paid(100) }),
    quote({ id: 'q', currency: 'GBP', items: [{ name: 'x', qty: 1, rate: 999 }] }),
  ];

  it('isOpenInvoice takes sent, partial and overdue invoices only', () => {
    expect(docs.map((d) => isOpenInvoice(d, DAY))).toEqual([true, true, false, false, false, false]);
  });

  it('sumsByCurrency keeps currencies apart and never bills a draft', () => {
    // Billed USD is b and e, which names no currency. The draft c is not billed, but the 10 paid
    // on it is collected along with e's 100. The void d adds nothing although it was paid.
    expect(sumsByCurrency(docs, DAY)).toEqual({
      billed: { EUR: 100, USD: 200 },
      collected: { EUR: 40, USD: 110 },
      open: { EUR: 60, USD: 100 },
    });
  });

  it('sumPerCurrency adds only values above 0.005', () => {
    // The three values of 1.111 for c, d and e make 3.33 USD. EUR gets no key at all, because a's
    // 0.004 is below the threshold.
    expect(sumPerCurrency(docs, (d) => (d.id === 'b' ? -5 : d.id === 'a' ? 0.004 : 1.111))).toEqual({ USD: 3.33, GBP: 1.11 });
  });

  it.each([
    ['all', ['a', 'b', 'c', 'd', 'e', 'q']],
    ['open', ['a', 'b']],
    ['paid', ['e']],
    ['draft', ['c']],
    ['quote', ['q']],
    ['overdue', ['b']],
    ['expired', ['q']],
  ])('matchesFilter %s', (filter, expected) => {
    expect(docs.filter((d) => matchesFilter(d, filter, DAY)).map((d) => d.id)).toEqual(expected);
  });
});
