// Properties of the totals, the payment plan and the aging split that every
// screen, paper and report relies on: no NaN, no lost cent, no part beyond the balance.

import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import type { DocumentRecord, LineItem, Payment, ScheduleRow, Tax } from './types';
import { computeTotals } from './totals';
import { agingSplit, overdueAmount } from './aging';
import { addDays } from './dates';
import { roundMoney } from './money';

const cents = (n: number) => Math.round(n * 100);
const dayOf = (offset: number) => addDays('2026-01-01', offset);

const tax: fc.Arbitrary<Tax> = fc.record({
  label: fc.constantFrom('VAT', 'GST', '', ' VAT'),
  rate: fc.oneof(fc.constantFrom(0, 5, 7.5, 19.6, 20, 100), fc.double({ min: 0, max: 300, noNaN: true })),
});

// Bounded so a document stays below a trillion: beyond that a double no longer holds every cent.
const junk = fc.constantFrom('', 'abc', '12.5', ' 3 ', 'Infinity', '1e400');
/** Non-negative quantity as the editor may store it: number, numeric text, blank or junk. */
const quantity = fc.oneof(fc.double({ min: 0, max: 1e4, noNaN: true }), fc.integer({ min: 0, max: 100 }), junk);
const price = fc.oneof(fc.double({ min: 0, max: 1e6, noNaN: true }), fc.integer({ min: 0, max: 100_000_000 }).map((c) => c / 100), junk);

const lineOf = (qty: fc.Arbitrary<number | string>, rate: fc.Arbitrary<number | string>): fc.Arbitrary<LineItem> =>
  fc
    .record({ qty, rate, taxes: fc.option(fc.array(tax, { maxLength: 3 }), { nil: undefined }) })
    .map(({ qty, rate, taxes }) => ({ name: 'Line', qty, rate, ...(taxes ? { taxes } : {}) }));

const centsAmount = (max: number) => fc.integer({ min: -max, max }).map((c) => c / 100);

const payment: fc.Arbitrary<Payment> = fc
  .record({ amount: fc.oneof(centsAmount(5_000_000), centsAmount(10_000)), offset: fc.integer({ min: -30, max: 400 }) })
  .map(({ amount, offset }) => ({ id: 'p', date: dayOf(offset), amount }));

const scheduleRow: fc.Arbitrary<ScheduleRow> = fc.record(
  {
    type: fc.constantFrom('percent', 'fixed') as fc.Arbitrary<'percent' | 'fixed'>,
    value: fc.oneof(fc.double({ min: -50, max: 1e5, noNaN: true }), fc.integer({ min: 0, max: 100 })),
    dueDate: fc.integer({ min: 0, max: 300 }).map(dayOf),
  },
  { requiredKeys: ['type', 'value'] },
);

function documentOf(line: fc.Arbitrary<LineItem>): fc.Arbitrary<DocumentRecord> {
  return fc
    .record({
      items: fc.array(line, { maxLength: 6 }),
      taxes: fc.option(fc.array(tax, { maxLength: 3 }), { nil: undefined }),
      taxInclusive: fc.boolean(),
      discountType: fc.constantFrom('none', 'percent', 'fixed') as fc.Arbitrary<DocumentRecord['discountType']>,
      discountValue: fc.double({ min: -100, max: 1e6, noNaN: true }),
      payments: fc.array(payment, { maxLength: 5 }),
      schedule: fc.option(fc.array(scheduleRow, { minLength: 1, maxLength: 4 }), { nil: null }),
      dueOffset: fc.option(fc.integer({ min: 0, max: 120 }), { nil: undefined }),
    })
    .map(({ dueOffset, ...fields }) => ({
      id: 'd',
      kind: 'invoice',
      status: 'sent',
      issueDate: dayOf(0),
      ...(dueOffset === undefined ? {} : { dueDate: dayOf(dueOffset) }),
      ...fields,
    }));
}

const priced = documentOf(lineOf(quantity, price));
// Credit lines and refunds beyond the total are allowed here: the split must hold for them too.
const anySign = documentOf(
  lineOf(
    fc.oneof(fc.integer({ min: -100, max: 100 }), fc.double({ min: -1e4, max: 1e4, noNaN: true })),
    fc.oneof(fc.integer({ min: -100_000_000, max: 100_000_000 }).map((c) => c / 100), fc.double({ min: -1e6, max: 1e6, noNaN: true })),
  ),
);
const day = fc.integer({ min: -10, max: 500 }).map(dayOf);

describe('totals of non-negative quantities and rates', () => {
  it('never yield NaN or a negative subtotal, taxable, tax or total', () => {
    fc.assert(
      fc.property(priced, (doc) => {
        const t = computeTotals(doc);
        const all = [t.subtotal, t.discount, t.taxable, t.tax, t.total, t.deposit, t.paid, t.balance, ...t.taxes.map((g) => g.amount)];
        expect(all.every(Number.isFinite)).toBe(true);
        expect(Math.min(t.subtotal, t.discount, t.taxable, t.tax, t.total)).toBeGreaterThanOrEqual(0);
        expect(t.discount).toBeLessThanOrEqual(t.subtotal);
      }),
      { numRuns: 1000 },
    );
  });

  it('keep the balance at total less paid, and paid at the sum of payments, to the cent', () => {
    fc.assert(
      fc.property(priced, (doc) => {
        const t = computeTotals(doc);
        const paidCents = (doc.payments ?? []).reduce((s, p) => s + cents(p.amount), 0);
        expect(cents(t.paid)).toBe(paidCents);
        expect(cents(t.balance)).toBe(cents(t.total) - paidCents);
        // Every figure is a whole number of cents.
        for (const n of [t.subtotal, t.tax, t.total, t.paid, t.balance]) expect(roundMoney(n)).toBe(n);
      }),
      { numRuns: 1000 },
    );
  });

  it('split the total over the plan and allocate min(max(0, paid), total) to it', () => {
    fc.assert(
      fc.property(priced.filter((d) => Array.isArray(d.schedule)), (doc) => {
        const t = computeTotals(doc);
        const plan = t.installments;
        expect(plan).toHaveLength(doc.schedule!.length);
        expect(plan.reduce((s, i) => s + cents(i.amount), 0)).toBe(cents(t.total));
        expect(plan.reduce((s, i) => s + cents(i.paid), 0)).toBe(cents(Math.min(Math.max(0, t.paid), t.total)));
        for (const i of plan) {
          expect(Math.min(i.amount, i.paid, i.open)).toBeGreaterThanOrEqual(0);
          expect(cents(i.open)).toBe(cents(i.amount) - cents(i.paid));
        }
        // Paid in due order: nothing is paid on a row while an earlier one is still open.
        const firstOpen = plan.findIndex((i) => i.open > 0.005);
        if (firstOpen >= 0) expect(plan.slice(firstOpen + 1).every((i) => i.paid === 0)).toBe(true);
      }),
      { numRuns: 1000 },
    );
  });
});

describe('aging of an invoice', () => {
  it('splits an open balance into parts that sum to it, and a settled one into none', () => {
    fc.assert(
      fc.property(fc.oneof(priced, anySign), day, (doc, asOf) => {
        const t = computeTotals(doc);
        const parts = agingSplit(doc, asOf);
        if (t.balance <= 0.005) {
          expect(parts).toEqual([]);
          return;
        }
        expect(parts.every((p) => p.amount > 0.005)).toBe(true);
        expect(parts.reduce((s, p) => s + cents(p.amount), 0)).toBe(cents(t.balance));
      }),
      { numRuns: 1500 },
    );
  });

  it('never counts more overdue than the balance, and exactly the parts past their dates', () => {
    fc.assert(
      fc.property(fc.oneof(priced, anySign), day, (doc, asOf) => {
        const t = computeTotals(doc);
        const overdue = overdueAmount(doc, asOf);
        expect(overdue).toBeGreaterThanOrEqual(0);
        expect(overdue).toBeLessThanOrEqual(Math.max(0, t.balance));
        // With every date present, the overdue amount is what the split puts past "Not yet due".
        if (doc.dueDate && (doc.schedule ?? []).every((r) => r.dueDate)) {
          const late = agingSplit(doc, asOf).filter((p) => p.bucket !== 'current');
          expect(cents(overdue)).toBe(late.reduce((s, p) => s + cents(p.amount), 0));
        }
      }),
      { numRuns: 1500 },
    );
  });
});
