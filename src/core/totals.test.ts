/*
 * Pins the figures of a document to the cent: line amounts, discount, taxes, deposit, payments and
 * the installment plan. The example cases use small round numbers, so the expected values can be
 * worked out by hand, and the builders fill in only what a record must have. The property test at
 * the end feeds random and partly unusable input through the same calculation and checks rules
 * that must hold for whatever comes out.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import type { DocumentRecord, LineItem, Tax } from './types';
import { computeTotals, effectiveDueDate, isRefund, lineAmount, paidTotal, refundable } from './totals';

const doc = (fields: Partial<DocumentRecord>): DocumentRecord => ({ id: 'd1', kind: 'invoice', issueDate: '2026-01-10', ...fields });
/**
 * Without the third argument the line has no list of its own and takes the document's taxes. An
 * empty array still counts as given, since [] is truthy, and makes the line untaxed.
 */
const line = (qty: LineItem['qty'], rate: LineItem['rate'], taxes?: Tax[]): LineItem => ({ name: 'Work', qty, rate, ...(taxes ? { taxes } : {}) });
/**
 * A negative amount stands for a refund.
 */
const pay = (amount: number) => ({ id: `p${amount}`, date: '2026-01-11', amount });

describe('lineAmount and payments', () => {
  it.each([
    ['quantity times rate to the cent', line(3, 0.333), 1],
    ['empty quantity counts 0', line('', 50), 0],
    ['text quantity "abc" counts 0', line('abc', 50), 0],
    ['numeric text is read', line('2', '12.5'), 25],
  ])('%s', (_name, item, expected) => expect(lineAmount(item)).toBe(expected));

  it('nets refunds against payments and never refunds below 0', () => {
    // The amount 'x' is read as 0, so the net is 100 - 30 + 0 = 70 and not NaN.
    const d = doc({ payments: [pay(100), pay(-30), { ...pay(0), amount: 'x' as unknown as number }] });
    expect(paidTotal(d)).toBe(70);
    expect(refundable(d)).toBe(70);
    // The net here is -10, which is cut to 0 because more has gone back than came in.
    expect(refundable(doc({ payments: [pay(10), pay(-20)] }))).toBe(0);
    expect(isRefund(pay(-1))).toBe(true);
    expect(isRefund(pay(0))).toBe(false);
  });
});

describe('computeTotals', () => {
  it.each([
    ['fixed discount above the subtotal is cut to it', { discountType: 'fixed', discountValue: 500 }, 100],
    ['negative fixed discount becomes 0', { discountType: 'fixed', discountValue: -10 }, 0],
    ['percent discount', { discountType: 'percent', discountValue: 12.5 }, 12.5],
    ['no discount type ignores the value', { discountType: 'none', discountValue: 30 }, 0],
  ] as const)('%s', (_name, fields, expected) => {
    const t = computeTotals(doc({ items: [line(1, 100)], ...fields }));
    expect(t.discount).toBe(expected);
    // The taxable amount must use the discount after it was limited: a fixed 500 on 100 leaves 0,
    // not -400.
    expect(t.taxable).toBe(100 - expected);
  });

  // Labels are trimmed for the comparison within one list, so ' VAT ' at 10 repeats 'VAT' and the
  // first one stays. City has the same rate but another label, so 100 carries 10 + 10 of tax. The
  // zero rate leaves no row.
  it('counts a duplicated document tax once and the same rate under two labels twice', () => {
    const t = computeTotals(doc({
      items: [line(1, 100)],
      taxes: [{ label: 'VAT', rate: 10 }, { label: ' VAT ', rate: 10 }, { label: 'City', rate: 10 }, { label: 'Zero', rate: 0 }],
    }));
    expect(t.taxes).toEqual([{ label: 'VAT', rate: 10, amount: 10 }, { label: 'City', rate: 10, amount: 10 }]);
    expect(t.tax).toBe(20);
    expect(t.total).toBe(120);
  });

  // GST comes first because the first line brings it: 5 on 100 plus 2.50 on 50 makes 7.50. The
  // second line has no list and takes the document's VAT, 40 on 200, which joins the 10 from the
  // third line's own VAT.
  it('groups line taxes with document taxes by exact label and rate, in order of first appearance', () => {
    const t = computeTotals(doc({
      items: [line(1, 100, [{ label: 'GST', rate: 5 }]), line(1, 200), line(1, 50, [{ label: 'VAT', rate: 20 }, { label: 'GST', rate: 5 }])],
      taxes: [{ label: 'VAT', rate: 20 }],
    }));
    expect(t.taxes).toEqual([{ label: 'GST', rate: 5, amount: 7.5 }, { label: 'VAT', rate: 20, amount: 50 }]);
  });

  // An empty list is a list, so it overrides the document's taxes for that line; the 20 comes from
  // the second line alone.
  it('leaves a line with an empty tax list untaxed', () => {
    const t = computeTotals(doc({ items: [line(1, 100, []), line(1, 100)], taxes: [{ label: 'VAT', rate: 20 }] }));
    expect(t.tax).toBe(20);
  });

  it('reads the older single rate when there is no tax list, but not over an empty list', () => {
    expect(computeTotals(doc({ items: [line(1, 100)], taxRate: 8 })).taxes).toEqual([{ label: '', rate: 8, amount: 8 }]);
    expect(computeTotals(doc({ items: [line(1, 100)], taxRate: 8, taxes: [] })).tax).toBe(0);
  });

  // The base is 100 / 1.2 = 83.33…, and 20% of it is 16.67 after rounding. The total stays at the
  // taxable amount, since adding the tax again would count it twice.
  it('takes the tax out of tax-inclusive prices: 100.00 at 20% gives 16.67 inside a total of 100.00', () => {
    const t = computeTotals(doc({ items: [line(1, 100)], taxes: [{ label: 'VAT', rate: 20 }], taxInclusive: true }));
    expect(t.tax).toBe(16.67);
    expect(t.total).toBe(100);
    expect(t.balance).toBe(100);
  });

  // Both taxes share one base, 115 / 1.15 = 100. Dividing by each rate on its own would give 10.45
  // and 5.48 instead of 10 and 5.
  it('divides an inclusive base by the sum of the line’s rates', () => {
    const t = computeTotals(doc({ items: [line(1, 115)], taxes: [{ label: 'A', rate: 10 }, { label: 'B', rate: 5 }], taxInclusive: true }));
    expect(t.taxes.map((g) => g.amount)).toEqual([10, 5]);
    expect(t.total).toBe(115);
  });

  // The discount of 30 on 300 gives a factor of 0.9, so the bases are 90 and 180 and the taxes 9
  // and 36. The total is 270 + 45.
  it('shrinks every line’s tax base by the unrounded discount factor', () => {
    const t = computeTotals(doc({
      items: [line(1, 100, [{ label: 'A', rate: 10 }]), line(1, 200, [{ label: 'B', rate: 20 }])],
      discountType: 'percent',
      discountValue: 10,
    }));
    expect(t.taxable).toBe(270);
    expect(t.taxes.map((g) => g.amount)).toEqual([9, 36]);
    expect(t.total).toBe(315);
  });

  // The factor is 20 / 30, so the base is 20 and the tax 10. A factor rounded to 0.67 would give a
  // base of 20.10 and a tax of 10.05.
  it('keeps the discount factor unrounded (one third off)', () => {
    const t = computeTotals(doc({ items: [line(1, 30)], taxes: [{ label: 'T', rate: 50 }], discountType: 'fixed', discountValue: 10 }));
    expect(t.tax).toBe(10);
  });

  // The total is 110 with tax, and percent deposits are taken from that, not from the 100 before
  // tax. So 150% asks for 165 and is cut to 110.
  it.each([
    ['percent deposit above 100 is cut to the total', { type: 'percent', value: 150 }, 110],
    ['fixed deposit above the total is cut to it', { type: 'fixed', value: 999 }, 110],
    ['percent deposit of the total with tax', { type: 'percent', value: 50 }, 55],
    ['zero deposit value gives no deposit', { type: 'fixed', value: 0 }, 0],
  ] as const)('%s', (_name, deposit, expected) => {
    expect(computeTotals(doc({ items: [line(1, 100)], taxRate: 10, deposit: { ...deposit } })).deposit).toBe(expected);
  });

  it('subtracts payments and refunds from the balance', () => {
    const t = computeTotals(doc({ items: [line(2, 50)], payments: [pay(80), pay(-10)] }));
    expect([t.paid, t.balance]).toEqual([70, 30]);
  });

  it('does not mutate the document', () => {
    const d = doc({ items: [line(1, 100, [{ label: 'A', rate: 10 }])], schedule: [{ type: 'percent', value: 50, dueDate: '2026-02-01' }] });
    // The copy has to be deep: a shallow one would share the nested lines, taxes and schedule
    // rows, and a change to them would go unnoticed.
    const before = structuredClone(d);
    computeTotals(d);
    expect(d).toEqual(before);
  });
});

describe('installments', () => {
  // The second row asks for 70%, but as the last row it gets 100 - 40 = 60. The payment of 60
  // fills the first row's 40 and leaves 20 for the second. A row stored without an id receives
  // one, here s1.
  it('gives the last row the remainder whatever it asks for, and pays rows in order', () => {
    const t = computeTotals(doc({
      items: [line(1, 100)],
      schedule: [
        { id: 'a', label: 'First', dueDate: '2026-02-01', type: 'fixed', value: 40 },
        { label: 'Second', dueDate: '2026-03-01', type: 'percent', value: 70 },
      ],
      payments: [pay(60)],
    }));
    expect(t.installments).toEqual([
      { id: 'a', label: 'First', dueDate: '2026-02-01', amount: 40, paid: 40, open: 0 },
      { id: 's1', label: 'Second', dueDate: '2026-03-01', amount: 60, paid: 20, open: 40 },
    ]);
  });

  // The remainder goes to the last row after sorting, not the last one stored. The undated row
  // asks for 10 but gets 100 - 20 - 25 - 30 = 25.
  it('sorts by due date with undated rows last and equal dates in stored order', () => {
    const t = computeTotals(doc({
      items: [line(1, 100)],
      schedule: [
        { id: 'undated', type: 'percent', value: 10 },
        { id: 'late', dueDate: '2026-05-01', type: 'percent', value: 30 },
        { id: 'early1', dueDate: '2026-02-01', type: 'percent', value: 20 },
        { id: 'early2', dueDate: '2026-02-01', type: 'percent', value: 25 },
      ],
    }));
    expect(t.installments.map((i) => [i.id, i.amount])).toEqual([['early1', 20], ['early2', 25], ['late', 30], ['undated', 25]]);
  });

  // After 80 only 20 is left, so the ask of 50 is cut to 20 and the last row's remainder is 0. The
  // 130 paid exceeds the total, and the extra 30 is not allocated to any row.
  it('caps asks at what is left and never asks below 0', () => {
    const t = computeTotals(doc({
      items: [line(1, 100)],
      schedule: [
        { dueDate: '2026-02-01', type: 'fixed', value: 80 },
        { dueDate: '2026-03-01', type: 'fixed', value: 50 },
        { dueDate: '2026-03-02', type: 'fixed', value: -5 },
        { dueDate: '2026-04-01', type: 'fixed', value: 1 },
      ],
      payments: [pay(130)],
    }));
    expect(t.installments.map((i) => i.amount)).toEqual([80, 20, 0, 0]);
    expect(t.installments.map((i) => i.paid)).toEqual([80, 20, 0, 0]);
  });

  // The schedule outranks the document's own date of 2026-06-30, which counts only when there is
  // no schedule. With 50 paid the first row is closed and the second one's date applies.
  it('effectiveDueDate skips paid installments and ends on the last one', () => {
    const schedule = [
      { dueDate: '2026-02-01', type: 'percent' as const, value: 50 },
      { dueDate: '2026-03-01', type: 'percent' as const, value: 50 },
    ];
    const base = { items: [line(1, 100)], dueDate: '2026-06-30', schedule };
    expect(effectiveDueDate(doc(base))).toBe('2026-02-01');
    expect(effectiveDueDate(doc({ ...base, payments: [pay(50)] }))).toBe('2026-03-01');
    expect(effectiveDueDate(doc({ ...base, payments: [pay(100)] }))).toBe('2026-03-01');
    expect(effectiveDueDate(doc({ dueDate: '2026-06-30' }))).toBe('2026-06-30');
    expect(effectiveDueDate(doc({}))).toBe('');
  });

  it('effectiveDueDate falls back to the document’s date when the open installment is undated', () => {
    const d = doc({ items: [line(1, 100)], dueDate: '2026-06-30', schedule: [{ type: 'percent', value: 100 }] });
    expect(effectiveDueDate(d)).toBe('2026-06-30');
  });
});

describe('computeTotals properties', () => {
  // Besides ordinary numbers this yields NaN, empty text and plain words, which must all end up as
  // finite figures.
  const money = fc.oneof(fc.double({ min: -1e6, max: 1e6, noNaN: false }), fc.constant(''), fc.constant('abc'), fc.integer({ min: 0, max: 1000 }));
  // 'VAT' and 'VAT ' count as the same tax within one list, where labels are trimmed, but form
  // separate rows when they come from different lines. Rates stay at 0 or above, so the divisor
  // for inclusive prices never drops below 1.
  const tax = fc.record({ label: fc.constantFrom('VAT', 'GST', '', 'VAT '), rate: fc.oneof(fc.integer({ min: 0, max: 100 }), fc.double({ min: 0, max: 100, noNaN: true })) });
  // The taxes key is left off for some lines, so both the line's own list and the document's taxes
  // get used.
  const item = fc.record({ name: fc.constant('x'), qty: money, rate: money }, { requiredKeys: ['name', 'qty', 'rate'] })
    .chain((i) => fc.option(fc.array(tax, { maxLength: 3 }), { nil: undefined }).map((taxes) => (taxes ? { ...i, taxes } : i)));
  // Discount, deposit, payments and schedule values may be negative or far above the total, which
  // exercises the limits on each.
  const docArb = fc.record({
    items: fc.array(item, { maxLength: 6 }),
    taxes: fc.option(fc.array(tax, { maxLength: 3 }), { nil: undefined }),
    taxRate: fc.option(fc.double({ min: -10, max: 100 }), { nil: undefined }),
    taxInclusive: fc.boolean(),
    discountType: fc.constantFrom('none', 'percent', 'fixed') as fc.Arbitrary<DocumentRecord['discountType']>,
    discountValue: fc.double({ min: -100, max: 1e5 }),
    deposit: fc.option(fc.record({ type: fc.constantFrom('percent', 'fixed') as fc.Arbitrary<'percent' | 'fixed'>, value: fc.double({ min: -10, max: 1e5 }) }), { nil: null }),
    payments: fc.array(fc.double({ min: -1e5, max: 1e5 }).map((amount) => ({ id: 'p', date: '2026-01-01', amount })), { maxLength: 3 }),
    schedule: fc.option(fc.array(fc.record({ type: fc.constantFrom('percent', 'fixed') as fc.Arbitrary<'percent' | 'fixed'>, value: fc.double({ min: -10, max: 1e5 }), dueDate: fc.constantFrom('', '2026-01-01', '2026-02-01') }), { maxLength: 4 }), { nil: null }),
  });

  it('never produces NaN, keeps total = taxable + tax when exclusive, and splits the total exactly', () => {
    fc.assert(
      fc.property(docArb, (fields) => {
        const t = computeTotals(doc(fields));
        const figures = [t.subtotal, t.discount, t.taxable, t.tax, t.total, t.deposit, t.paid, t.balance,
          ...t.taxes.map((g) => g.amount), ...t.installments.flatMap((i) => [i.amount, i.paid, i.open])];
        for (const n of figures) expect(Number.isFinite(n)).toBe(true);
        // Compared in whole cents, because adding two rounded decimals can leave a floating-point
        // tail.
        if (!fields.taxInclusive) expect(Math.round(t.total * 100)).toBe(Math.round((t.taxable + t.tax) * 100));
        else expect(t.total).toBe(t.taxable);
        // An empty plan sums to 0 whatever the total, so the split is checked only when there are
        // rows.
        if (t.installments.length > 0) {
          const sum = t.installments.reduce((s, i) => s + i.amount, 0);
          expect(Math.round(sum * 100)).toBe(Math.round(t.total * 100));
        }
        expect(t.deposit).toBeGreaterThanOrEqual(0);
      }),
      { numRuns: 500 },
    );
  });
});
