// Properties of the totals, the payment plan and the aging split that every
// screen, paper and report relies on: no NaN, no lost cent, no part beyond the balance.

import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import type { DocumentRecord, LineItem, Payment, ScheduleRow, Tax } from './types';
import { computeTotals, lineAmount } from './totals';
import { installmentPlan } from './installments';
import { documentTaxes } from './taxes';
import { agingSplit, overdueAmount } from './aging';
import { addDays } from './dates';
import { roundMoney, toNumber } from './money';

/**
 * Rounds to a whole number of cents so sums are compared as integers; 0.1 + 0.2 gives 30 here,
 * where the raw doubles would not equal 0.3.
 */
const cents = (n: number) => Math.round(n * 100);
const dayOf = (offset: number) => addDays('2026-01-01', offset);

/**
 * ' VAT' and 'VAT' differ only by a space, and rate 0 is included, so duplicate and zero-rate
 * taxes turn up often in the generated lists.
 */
const tax: fc.Arbitrary<Tax> = fc.record({
  label: fc.constantFrom('VAT', 'GST', '', ' VAT'),
  rate: fc.oneof(fc.constantFrom(0, 5, 7.5, 19.6, 20, 100), fc.double({ min: 0, max: 300, noNaN: true })),
});

// Bounded so a document stays below a trillion: beyond that a double no longer holds every cent.
const junk = fc.constantFrom('', 'abc', '12.5', ' 3 ', 'Infinity', '1e400');
/** Non-negative quantity as the editor may store it: number, numeric text, blank or junk. */
const quantity = fc.oneof(fc.double({ min: 0, max: 1e4, noNaN: true }), fc.integer({ min: 0, max: 100 }), junk);
/**
 * Both numeric ranges stop at 1,000,000.00. Six lines of 1e4 at that price make 6e10, and three
 * taxes of 300% raise it tenfold to 6e11, still under the trillion.
 */
const price = fc.oneof(fc.double({ min: 0, max: 1e6, noNaN: true }), fc.integer({ min: 0, max: 100_000_000 }).map((c) => c / 100), junk);

/**
 * The taxes key is left out rather than set to undefined. A line without it takes the document's
 * taxes, while an empty list means the line has none.
 */
const lineOf = (qty: fc.Arbitrary<number | string>, rate: fc.Arbitrary<number | string>): fc.Arbitrary<LineItem> =>
  fc
    .record({ qty, rate, taxes: fc.option(fc.array(tax, { maxLength: 3 }), { nil: undefined }) })
    .map(({ qty, rate, taxes }) => ({ name: 'Line', qty, rate, ...(taxes ? { taxes } : {}) }));

const centsAmount = (max: number) => fc.integer({ min: -max, max }).map((c) => c / 100);

/**
 * Negative amounts stand for refunds. Amounts are whole cents, up to 50,000.00 or, in the second
 * range, 100.00, so their sum in cents is exact.
 */
const payment: fc.Arbitrary<Payment> = fc
  .record({ amount: fc.oneof(centsAmount(5_000_000), centsAmount(10_000)), offset: fc.integer({ min: -30, max: 400 }) })
  .map(({ amount, offset }) => ({ id: 'p', date: dayOf(offset), amount }));

/**
 * Only type and value are required, so some rows come without a due date. Values range over the
 * same numbers for both types, so a percentage may be negative or far above 100.
 */
const scheduleRow: fc.Arbitrary<ScheduleRow> = fc.record(
  {
    type: fc.constantFrom('percent', 'fixed') as fc.Arbitrary<'percent' | 'fixed'>,
    value: fc.oneof(fc.double({ min: -50, max: 1e5, noNaN: true }), fc.integer({ min: 0, max: 100 })),
    dueDate: fc.integer({ min: 0, max: 300 }).map(dayOf),
  },
  { requiredKeys: ['type', 'value'] },
);

/**
 * Builds a sent invoice issued on 2026-01-01 from the given kind of line. dueOffset becomes
 * dueDate, or no key at all when undefined, and schedule is either null or has one to four rows,
 * never an empty list.
 */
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
/**
 * Runs from 2025-12-22, before the issue date, to 500 days after it, which is past the latest
 * generated due date at day 300.
 */
const day = fc.integer({ min: -10, max: 500 }).map(dayOf);

describe('totals of non-negative quantities and rates', () => {
  it('never yield NaN or a negative subtotal, taxable, tax or total', () => {
    fc.assert(
      fc.property(priced, (doc) => {
        const t = computeTotals(doc);
        const all = [t.subtotal, t.discount, t.taxable, t.tax, t.total, t.deposit, t.paid, t.balance, ...t.taxes.map((g) => g.amount)];
        expect(all.every(Number.isFinite)).toBe(true);
        // Paid and balance are left out of the sign check: refunds can make paid negative, and an
        // overpayment makes the balance negative.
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
    // Documents with a null schedule are discarded and drawn again, so the non-null assertion on
    // doc.schedule below holds.
    fc.assert(
      fc.property(priced.filter((d) => Array.isArray(d.schedule)), (doc) => {
        const t = computeTotals(doc);
        const plan = t.installments;
        expect(plan).toHaveLength(doc.schedule!.length);
        expect(plan.reduce((s, i) => s + cents(i.amount), 0)).toBe(cents(t.total));
        // With a total of 100, a paid sum of 120 allocates 100 and a paid sum of -20 allocates 0;
        // the surplus or refund shows only in the balance.
        expect(plan.reduce((s, i) => s + cents(i.paid), 0)).toBe(cents(Math.min(Math.max(0, t.paid), t.total)));
        for (const i of plan) {
          expect(Math.min(i.amount, i.paid, i.open)).toBeGreaterThanOrEqual(0);
          expect(cents(i.open)).toBe(cents(i.amount) - cents(i.paid));
        }
        // Paid in due order: nothing is paid on a row while an earlier one is still open.
        const firstOpen = plan.findIndex((i) => i.open > 0.005);
        // findIndex gives -1 when no row is open. Without the guard, slice(0) would test the whole
        // plan and a fully paid one would fail.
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
        // Covers overpaid documents as well as settled ones. Half a cent is the threshold because
        // the balance is in whole cents, so the smallest open one is 0.01.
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
        // A credit balance is negative, so the upper bound is lifted to 0 and nothing may be
        // overdue then.
        expect(overdue).toBeLessThanOrEqual(Math.max(0, t.balance));
        // With every date present, the overdue amount is what the split puts past "Not yet due".
        if (doc.dueDate && (doc.schedule ?? []).every((r) => r.dueDate)) {
          // A document with a null schedule passes the check above on its own due date alone. The
          // 'current' bucket holds what is not yet due, so the other parts together must equal the
          // overdue amount.
          const late = agingSplit(doc, asOf).filter((p) => p.bucket !== 'current');
          expect(cents(overdue)).toBe(late.reduce((s, p) => s + cents(p.amount), 0));
        }
      }),
      { numRuns: 1500 },
    );
  });
});

// The totals as they were first written, with reduce, filter and a set per tax list: kept here
// as the reference the loop-based computation must equal exactly, figure for figure.
function referenceUniqueTaxes(taxes: readonly Tax[]): Tax[] {
  const seen = new Set<string>();
  const out: Tax[] = [];
  for (const t of taxes) {
    if (!t || typeof t !== 'object') continue;
    const rate = toNumber(t.rate);
    // Written as a negation so that NaN is dropped along with zero and negative rates.
    if (!(rate > 0)) continue;
    // The NUL keeps label and rate apart: without it 'VAT1' at 5 and 'VAT' at 15 would both read
    // 'VAT15'. Only the key is trimmed; the first tax kept retains its label as stored.
    const key = `${String(t.label ?? '').trim()}\u0000${rate}`;
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(t);
  }
  return out;
}

/**
 * Works in a fixed order: subtotal, discount, taxable, tax per group, total, deposit, paid.
 * Amounts are compared exactly, so changing where a figure is rounded or the order of additions
 * can break the match.
 */
function referenceTotals(doc: DocumentRecord) {
  const items = Array.isArray(doc.items) ? doc.items.filter((i) => i && typeof i === 'object') : [];
  const subtotal = roundMoney(items.reduce((sum, item) => sum + lineAmount(item), 0));
  let discount = 0;
  if (doc.discountType === 'percent') discount = roundMoney((subtotal * toNumber(doc.discountValue)) / 100);
  else if (doc.discountType === 'fixed') discount = roundMoney(toNumber(doc.discountValue));
  // Keeps the discount between 0 and the subtotal. With a negative subtotal the upper bound is 0,
  // so -50 with a fixed discount of 10 gets none.
  discount = Math.min(Math.max(discount, 0), Math.max(0, subtotal));
  const taxable = roundMoney(subtotal - discount);
  // Spreads the discount over the lines in proportion: 200 less 50 gives 0.75 for each line. A
  // subtotal of zero or less uses 1, which also avoids dividing by zero.
  const factor = subtotal > 0 ? taxable / subtotal : 1;
  const docTaxes = referenceUniqueTaxes(documentTaxes(doc));
  const groups: { label: string; rate: number; amount: number }[] = [];
  for (const item of items) {
    // A line's own list replaces the document's taxes even when it is empty, which leaves the line
    // untaxed.
    const taxes = Array.isArray(item.taxes) ? referenceUniqueTaxes(item.taxes) : docTaxes;
    if (taxes.length === 0) continue;
    let base = lineAmount(item) * factor;
    // Takes the tax out of an inclusive price using the sum of the line's rates: 120 at 20% has a
    // base of 100, and 20 is then booked as tax.
    if (doc.taxInclusive) base /= 1 + taxes.reduce((sum, t) => sum + toNumber(t.rate), 0) / 100;
    for (const t of taxes) {
      const label = String(t.label ?? '');
      const rate = toNumber(t.rate);
      // Groups match on the untrimmed label, so ' VAT' on one line and 'VAT' on another stay two
      // groups.
      let group = groups.find((g) => g.label === label && g.rate === rate);
      if (!group) {
        group = { label, rate, amount: 0 };
        groups.push(group);
      }
      group.amount += (base * rate) / 100;
    }
  }
  // Groups add up unrounded and are rounded once here. The tax is then summed from the rounded
  // groups, so the listed amounts add up to it.
  for (const g of groups) g.amount = roundMoney(g.amount);
  const tax = roundMoney(groups.reduce((sum, g) => sum + g.amount, 0));
  // Inclusive prices already contain the tax, so adding it again would count it twice.
  const total = doc.taxInclusive ? taxable : roundMoney(taxable + tax);
  let deposit = 0;
  const dep = doc.deposit;
  if (dep && typeof dep === 'object' && toNumber(dep.value) > 0) {
    // Any type other than 'fixed' is read as a percentage of the total, tax included; the next
    // line caps the deposit at the total.
    deposit = dep.type === 'fixed' ? roundMoney(toNumber(dep.value)) : roundMoney((total * toNumber(dep.value)) / 100);
    deposit = Math.min(Math.max(deposit, 0), Math.max(0, total));
  }
  const payments = Array.isArray(doc.payments) ? doc.payments : [];
  const paid = roundMoney(payments.reduce((sum, p) => sum + toNumber(p?.amount), 0));
  return { subtotal, discount, taxable, tax, taxes: groups, total, deposit, paid, balance: roundMoney(total - paid), installments: installmentPlan(doc, total, paid) };
}

describe('totals worked out with plain loops', () => {
  // Lines and tax lists as stored data may hold them: gaps, nulls, repeated and zero-rate taxes.
  const ragged = (doc: DocumentRecord, holes: number[]): DocumentRecord => {
    const items: unknown[] = [...(doc.items ?? [])];
    // The hole's number gives both the place and the value: 4 in a list of three goes to index 4 %
    // 4 = 0 and, as 4 % 3 is 1, inserts undefined.
    for (const h of holes) items.splice(h % (items.length + 1), 0, h % 3 === 0 ? null : h % 3 === 1 ? undefined : 'text');
    // Growing the length leaves an empty slot at the end, which filter skips but an index or
    // for-of loop reads as undefined.
    if (holes.length > 2) items.length += 1;
    // An odd number of holes repeats the whole tax list and adds a zero-rate tax, none of which
    // may change the result.
    const taxes = doc.taxes && holes.length % 2 ? [...doc.taxes, ...doc.taxes, { label: 'VAT', rate: 0 }] : doc.taxes;
    return { ...doc, items: items as LineItem[], taxes, deposit: holes.length ? { type: holes[0] % 2 ? 'fixed' : 'percent', value: holes[0] } : undefined };
  };

  it('equal the reference figure for figure, for every sign and for ragged stored lists', () => {
    fc.assert(
      fc.property(fc.oneof(priced, anySign), fc.array(fc.integer({ min: 0, max: 60 }), { maxLength: 4 }), (doc, holes) => {
        const d = ragged(doc, holes);
        // toStrictEqual also fails on a key that is present but undefined, so both results need
        // the same keys as well as the same figures.
        expect(computeTotals(d)).toStrictEqual(referenceTotals(d));
      }),
      { numRuns: 20_000 },
    );
  });
});
