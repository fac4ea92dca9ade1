/*
 * Pins how an unpaid balance is sorted into age bands and how much of it counts as overdue,
 * measured against one fixed day. Band limits and day counts are checked first, since the split
 * and the overdue sum build on them. The later cases go through the real totals code, so payments
 * and payment plans shape the open amounts that get aged.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentRecord } from './types';
import { agingBucket, agingSplit, daysPastDue, overdueAmount } from './aging';

/**
 * Passed in explicitly, so results do not depend on the clock.
 */
const DAY = '2026-06-30';
/**
 * One line of 1 × 100 makes the balance 100 unless a case overrides it; overrides are spread last
 * and so win.
 */
const inv = (f: Partial<DocumentRecord> = {}): DocumentRecord => ({
  id: 'i', kind: 'invoice', issueDate: '2026-01-01', status: 'sent', items: [{ name: 'A', qty: 1, rate: 100 }], ...f,
});
const pay = (amount: number) => [{ id: 'p', date: '2026-01-02', amount }];

describe('agingBucket', () => {
  // Each limit belongs to the younger band: 30 is still d30, 31 is d60. NaN fails every <=
  // comparison and drops through to over90.
  it.each([
    [-3, 'current'], [0, 'current'], [1, 'd30'], [30, 'd30'], [31, 'd60'], [60, 'd60'], [61, 'd90'], [90, 'd90'], [91, 'over90'], [NaN, 'over90'],
  ])('%s days -> %s', (days, expected) => expect(agingBucket(days)).toBe(expected));
});

describe('daysPastDue', () => {
  it.each([
    ['from the due date', inv({ dueDate: '2026-06-29' }), 1],
    ['from the issue date without a due date', inv({ issueDate: '2026-06-20' }), 10],
    ['neither date gives 0', inv({ issueDate: '' }), 0],
  ])('%s', (_name, doc, expected) => expect(daysPastDue(doc, DAY)).toBe(expected));
});

describe('agingSplit', () => {
  it.each([
    ['due today is not yet due', inv({ dueDate: DAY }), [{ bucket: 'current', amount: 100 }]],
    ['due yesterday is 1–30', inv({ dueDate: '2026-06-29' }), [{ bucket: 'd30', amount: 100 }]],
    ['91 days past due', inv({ dueDate: '2026-03-31' }), [{ bucket: 'over90', amount: 100 }]],
    ['paid gives no parts', inv({ dueDate: '2026-03-31', payments: pay(100) }), []],
  ])('%s', (_name, doc, expected) => expect(agingSplit(doc, DAY)).toEqual(expected));

  it('ages each installment from its own date', () => {
    // On 30 June the first row is 45 days late, so its 40 lands in d60; the second is not due yet.
    const doc = inv({
      dueDate: '2026-08-01',
      schedule: [
        { dueDate: '2026-05-16', type: 'percent', value: 40 },
        { dueDate: '2026-07-15', type: 'percent', value: 60 },
      ],
    });
    expect(agingSplit(doc, DAY)).toEqual([{ bucket: 'd60', amount: 40 }, { bucket: 'current', amount: 60 }]);
  });

  it('ages the rest the plan does not cover from the document’s due date', () => {
    // A net refund leaves the balance above the plan's open rows (they never take negative payments).
    const doc = inv({
      dueDate: '2026-06-01',
      schedule: [{ dueDate: '2026-07-10', type: 'percent', value: 100 }],
      payments: [{ id: 'r', date: '2026-01-03', amount: -20 }],
    });
    // The balance is 120 but the plan's open row holds 100, leaving a rest of 20. It is current
    // although dueDate is 29 days back, so the effective due date here is not the document's own.
    expect(agingSplit(doc, DAY)).toEqual([{ bucket: 'current', amount: 100 }, { bucket: 'current', amount: 20 }]);
    expect(overdueAmount(doc, DAY)).toBe(0);
    const late = { ...doc, schedule: [{ dueDate: '2026-06-10', type: 'percent' as const, value: 100 }] };
    expect(agingSplit(late, DAY)).toEqual([{ bucket: 'd30', amount: 100 }, { bucket: 'd30', amount: 20 }]);
    // With the row due 10 June, both the open 100 and the uncovered 20 are late.
    expect(overdueAmount(late, DAY)).toBe(120);
  });
});

describe('overdueAmount', () => {
  // Two fixed rows of 60 match the 120 invoices below; paying 30 leaves 30 late, paying 60 settles
  // the late row.
  const plan = [
    { dueDate: '2026-05-01', type: 'fixed' as const, value: 60 },
    { dueDate: '2026-07-31', type: 'fixed' as const, value: 60 },
  ];
  it.each([
    ['not yet due', inv({ dueDate: '2026-07-01' }), 0],
    ['past due: the whole balance', inv({ dueDate: '2026-06-29', payments: pay(30) }), 70],
    ['due today is not overdue', inv({ dueDate: DAY }), 0],
    ['half-paid past-due installment: its open part only', inv({ items: [{ name: 'A', qty: 1, rate: 120 }], schedule: plan, payments: pay(30) }), 30],
    ['no installment past due yet', inv({ items: [{ name: 'A', qty: 1, rate: 120 }], schedule: plan, payments: pay(60) }), 0],
    ['settled', inv({ dueDate: '2026-01-01', payments: pay(100) }), 0],
  ])('%s', (_name, doc, expected) => expect(overdueAmount(doc, DAY)).toBe(expected));
});
