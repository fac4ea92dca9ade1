/*
 * Checks the period report against a small hand-made ledger whose sums can be followed on paper,
 * then against random ledgers. One first-quarter report is built from the shared documents and
 * read by several tests, while others build their own from the same documents, so neither the
 * tests nor the report code may change them. The remaining groups cover how loose period input
 * becomes dates and labels, and how blank settings fall back to defaults.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import type { ClientRecord, DocumentRecord, Payment } from '../core';
import {
  buildReport,
  figureByCurrency,
  periodLabel,
  periodMonths,
  periodRange,
  reportingCurrency,
  reportYears,
  taxDisplayLabel,
} from './figures';

/**
 * The extra fields are spread last, so a test can add a rate or replace a default.
 */
const pay = (id: string, date: string, amount: number, extra: Partial<Payment> = {}): Payment => ({ id, date, amount, ...extra });

/**
 * Defaults to a sent USD invoice dated inside January 2026 with no items or payments. Anything in
 * extra wins, including an empty issue date.
 */
function inv(id: string, extra: Partial<DocumentRecord>): DocumentRecord {
  return { id, kind: 'invoice', number: id, status: 'sent', currency: 'USD', issueDate: '2026-01-10', items: [], ...extra };
}

const vat = [{ label: 'VAT', rate: 20 }];
/**
 * Ann's row must show the company, which goes before the name, and the padding around Bea must be
 * trimmed. No client has the id "gone", which one invoice below refers to.
 */
const clients: ClientRecord[] = [
  { id: 'c1', company: 'Acme Ltd', name: 'Ann' },
  { id: 'c2', name: ' Bea ' },
];

// 120.00 with 20.00 VAT, paid half in January and half in February, half refunded in April.
const A = inv('A', {
  clientId: 'c1',
  items: [{ name: 'Work', qty: 1, rate: 100 }],
  taxes: vat,
  payments: [pay('a3', '2026-04-05', -60), pay('a2', '2026-02-15', 60), pay('a1', '2026-01-20', 60)],
});
// A draft whose payment is still collected.
const C = inv('C', { status: 'draft', items: [{ name: 'x', qty: 1, rate: 50 }], payments: [pay('c', '2026-01-05', 50)] });
// Written off after a first payment.
const D = inv('D', {
  clientId: 'c2',
  issueDate: '2026-02-01',
  items: [{ name: 'x', qty: 1, rate: 200 }],
  payments: [pay('d', '2026-02-10', 50)],
  writeOff: { date: '2026-03-01', reason: 'gone', at: 1 },
});
// EUR without a stored rate, unpaid.
const E = inv('E', { clientId: 'gone', currency: 'EUR', issueDate: '2026-03-01', items: [{ name: 'x', qty: 1, rate: 100 }] });
// EUR with a document rate and a payment carrying its own rate.
const F = inv('F', {
  currency: 'EUR',
  fxRate: 1.1,
  issueDate: '2026-03-05',
  items: [{ name: 'x', qty: 1, rate: 50 }],
  payments: [pay('f', '2026-03-06', 20, { fxRate: 1.2 })],
});
/**
 * Both carry dates in the first quarter and amounts of 999, so either one slipping into the sums
 * would show at once.
 */
const ignored = [
  inv('Q', { kind: 'quote', items: [{ name: 'x', qty: 1, rate: 999 }] }),
  inv('V', { status: 'void', items: [{ name: 'x', qty: 1, rate: 999 }], payments: [pay('v', '2026-01-11', 999)] }),
];
const docs = [A, C, D, E, F, ...ignored];

describe('buildReport', () => {
  const q1 = buildReport(docs, clients, { kind: 'quarter', year: 2026, index: 1 }, { baseCurrency: 'USD' });

  it('sums each currency to the cent', () => {
    // Order follows weight, not document order: collected, invoiced and open add up to 220 + 320 +
    // 60 = 600 for USD and 20 + 150 + 130 = 300 for EUR.
    expect(q1.currencies).toEqual(['USD', 'EUR']);
    // Invoiced is 120 + 200, as the draft's 50 is left out, but its payment counts in 60 + 60 + 50
    // + 50 = 220 collected. The written-off invoice leaves 200 - 50 = 150 as written off and
    // nothing as open. April's refund already lowers the open balance to 60.
    expect(q1.totals.USD).toEqual({
      invoiced: 320,
      collected: 220,
      taxInvoiced: 20,
      taxCollected: 20,
      open: 60,
      writtenOff: 150,
      invoiceCount: 2,
      paymentCount: 4,
      taxByLabel: { 'VAT (20%)': 20 },
    });
    expect(q1.totals.EUR).toMatchObject({ invoiced: 150, collected: 20, open: 130, writtenOff: 0, invoiceCount: 2, paymentCount: 1 });
  });

  it('writes month rows and ranks client rows', () => {
    expect(q1.series.USD.map((m) => [m.key, m.invoiced, m.collected, m.taxCollected])).toEqual([
      ['2026-01', 120, 110, 10],
      ['2026-02', 200, 110, 10],
      ['2026-03', 0, 0, 0],
    ]);
    // Bea and the row without a client both collected 50, so the invoiced amount, 200 against 0,
    // decides their order.
    expect(q1.clients.USD.map((r) => [r.id, r.name, r.invoiced, r.collected, r.open])).toEqual([
      ['c1', 'Acme Ltd', 120, 120, 60],
      ['c2', 'Bea', 200, 50, 0],
      ['', 'No client', 0, 50, 0],
    ]);
    // An unknown client id keeps its own row and only borrows the "No client" name, so it isn't
    // merged with the empty id. The row with 20 collected comes first.
    expect(q1.clients.EUR.map((r) => [r.id, r.name, r.open])).toEqual([
      ['', 'No client', 30],
      ['gone', 'No client', 100],
    ]);
  });

  it('converts into the reporting currency and counts what has no rate', () => {
    // Invoiced is 320 + 50 × 1.1 = 375 and open is 60 + 30 × 1.1 = 93, both at the document's
    // rate. Collected uses the payment's own rate: 220 + 20 × 1.2 = 244. The EUR invoice without a
    // rate is counted once as invoiced and once as open, hence missing is 2.
    expect(q1.base).toEqual({
      currency: 'USD',
      invoiced: 375,
      collected: 244,
      taxCollected: 20,
      open: 93,
      foreign: true,
      missingInvoiced: 1,
      missingCollected: 0,
      missingOpen: 1,
      missing: 2,
    });
  });

  // Tax is the difference between two running amounts, each capped at the invoice's tax. With a
  // ratio of 20/120, the April refund takes the paid sum from 120 back to 60, so the tax goes from
  // 20 to 10 and the month shows -10. Payments before the period must therefore still advance the
  // running sum.
  it.each([
    ['January collects half the tax', { kind: 'month', year: 2026, index: 1 }, 110, 10],
    ['February collects the other half', { kind: 'month', year: 2026, index: 2 }, 110, 10],
    ['a refund after earlier payments gives tax back', { kind: 'month', year: 2026, index: 4 }, -60, -10],
  ])('%s', (_name, period, collected, taxCollected) => {
    const r = buildReport(docs, clients, period);
    expect(r.totals.USD).toMatchObject({ collected, taxCollected });
    // Without a base currency there is no consolidated set at all, rather than one full of zeros.
    expect(r.base).toBeNull();
  });

  // The open figure comes from the document's present balance, so an invoice issued by the
  // period's end stays open in each later period until it is settled or written off.
  it('keeps today’s balance open in later periods and drops empty client rows', () => {
    const q2 = buildReport(docs, clients, { kind: 'quarter', year: 2026, index: 2 });
    expect(q2.totals.USD).toMatchObject({ invoiced: 0, open: 60, taxByLabel: { 'VAT (20%)': -10 } });
    expect(q2.clients.USD.map((r) => r.id)).toEqual(['c1']);
    // EUR has only open balances: no month rows.
    expect(q2.series.EUR).toEqual([]);
  });

  it('yields nothing for a period without activity', () => {
    // An invoice is open only if issued on or before the period's end, so 2026 balances don't
    // reach back to 2020. The consolidated set still exists, because a base currency was given.
    const r = buildReport(docs, clients, { kind: 'year', year: 2020 }, { baseCurrency: 'USD' });
    expect(r.currencies).toEqual([]);
    expect(r.base).toMatchObject({ invoiced: 0, foreign: false, missing: 0 });
  });

  it('splits collected tax by label in proportion to each tax', () => {
    // The total is 112.50, so a payment of 56.25 is half of it and earns half of each tax: 2.50 of
    // 5 and 3.75 of 7.50.
    const doc = inv('T', {
      items: [{ name: 'x', qty: 1, rate: 100 }],
      taxes: [{ label: 'GST', rate: 5 }, { label: 'PST', rate: 7.5 }],
      payments: [pay('t', '2026-01-15', 56.25)],
    });
    const r = buildReport([doc], [], { kind: 'month', year: 2026, index: 1 });
    expect(r.totals.USD.taxByLabel).toEqual({ 'GST (5%)': 2.5, 'PST (7.5%)': 3.75 });
    expect(r.totals.USD.taxCollected).toBe(6.25);
  });

  it('loses no cent between totals, month rows and client rows', () => {
    const cents = fc.integer({ min: -50000, max: 200000 }).map((c) => c / 100);
    // Day numbers past 31 roll over into later months, and 365 is 31 December 2026. Each date thus
    // lies inside the reported year and has a month row to land in.
    const day = fc.integer({ min: 1, max: 365 }).map((d) => new Date(Date.UTC(2026, 0, d)).toISOString().slice(0, 10));
    const doc = fc.record({
      issueDate: day,
      clientId: fc.constantFrom('', 'c1', 'c2'),
      currency: fc.constantFrom('USD', 'EUR'),
      status: fc.constantFrom('sent', 'draft'),
      rate: cents,
      payments: fc.array(fc.record({ date: day, amount: cents }), { maxLength: 4 }),
    });
    fc.assert(
      fc.property(fc.array(doc, { maxLength: 8 }), (specs) => {
        // Items, taxes and payments must follow the spread, because the generated payments have no
        // id and need replacing with full records.
        const list = specs.map((d, i) =>
          inv(`d${i}`, {
            ...d,
            items: [{ name: 'x', qty: 1, rate: d.rate }],
            taxes: vat,
            payments: d.payments.map((p, j) => pay(`p${i}-${j}`, p.date, p.amount)),
          }),
        );
        const r = buildReport(list, clients, { kind: 'year', year: 2026 });
        // Sums are compared as whole cents, so binary fractions from adding decimals can't fail
        // the test. Collected tax is left out of the comparison: its parts can hold fractions of a
        // cent, which months and totals round separately.
        const sum = (xs: number[]) => Math.round(xs.reduce((a, b) => a + b, 0) * 100);
        for (const c of r.currencies) {
          const f = r.totals[c];
          expect(sum(r.series[c].map((m) => m.collected))).toBe(Math.round(f.collected * 100));
          expect(sum(r.series[c].map((m) => m.invoiced))).toBe(Math.round(f.invoiced * 100));
          expect(sum(r.clients[c].map((m) => m.collected))).toBe(Math.round(f.collected * 100));
          expect(sum(r.clients[c].map((m) => m.open))).toBe(Math.round(f.open * 100));
        }
      }),
    );
  });

  it('does not mutate its input', () => {
    // The first invoice lists its payments newest first, so sorting them in place would change
    // this text.
    const before = JSON.stringify(docs);
    buildReport(docs, clients, { kind: 'year', year: 2026 }, { baseCurrency: 'EUR' });
    expect(JSON.stringify(docs)).toBe(before);
  });

  it('figureByCurrency follows the currency order', () => {
    // Entries are compared as a list because toEqual ignores the key order of objects.
    expect(Object.entries(figureByCurrency(q1, 'collected'))).toEqual([
      ['USD', 220],
      ['EUR', 20],
    ]);
  });
});

describe('periods', () => {
  // Restores the real clock even when the test that fakes it fails.
  afterEach(() => vi.useRealTimers());

  // Bad input falls back instead of throwing: an index is clamped to its range, one that isn't a
  // number becomes 1, and an unknown kind covers the whole year and ignores its index.
  it.each([
    ['February', { kind: 'month', year: 2026, index: 2 }, '2026-02-01', '2026-02-28'],
    ['leap February', { kind: 'month', year: 2024, index: 2 }, '2024-02-01', '2024-02-29'],
    ['month 0 is January', { kind: 'month', year: 2026, index: 0 }, '2026-01-01', '2026-01-31'],
    ['month as text is January', { kind: 'month', year: 2026, index: 'abc' }, '2026-01-01', '2026-01-31'],
    ['quarter 7 is clamped to 4', { kind: 'quarter', year: 2026, index: 7 }, '2026-10-01', '2026-12-31'],
    ['quarter 2', { kind: 'quarter', year: '2026', index: 2 }, '2026-04-01', '2026-06-30'],
    ['unknown kind is the year', { kind: 'week', year: 2026, index: 3 }, '2026-01-01', '2026-12-31'],
  ])('%s', (_name, period, start, end) => {
    expect(periodRange(period)).toEqual({ start, end });
  });

  it('a missing year is the current one', () => {
    vi.useFakeTimers();
    // Noon in mid-June is far from any year boundary, so the time zone of the machine can't change
    // the expected year.
    vi.setSystemTime(new Date(2031, 5, 15, 12));
    expect(periodRange({ kind: 'year', year: '' })).toEqual({ start: '2031-01-01', end: '2031-12-31' });
  });

  it('labels periods', () => {
    // The expected name is built with the machine's own locale, so the test doesn't depend on
    // English. UTC keeps 1 March from showing as February west of Greenwich.
    const march = new Intl.DateTimeFormat(undefined, { month: 'long', timeZone: 'UTC' }).format(Date.UTC(2026, 2, 1));
    expect(periodLabel({ kind: 'month', year: 2026, index: 3 })).toBe(`${march} 2026`);
    expect(periodLabel({ kind: 'quarter', year: 2026 })).toBe('Q1 2026');
    expect(periodLabel({ kind: 'year', year: 2026, index: 4 })).toBe('2026');
  });

  it('lists the months of a quarter', () => {
    expect(periodMonths({ kind: 'quarter', year: 2026, index: 2 }).map((m) => [m.key, m.start, m.end])).toEqual([
      ['2026-04', '2026-04-01', '2026-04-30'],
      ['2026-05', '2026-05-01', '2026-05-31'],
      ['2026-06', '2026-06-01', '2026-06-30'],
    ]);
    expect(periodMonths({ kind: 'year', year: 2026 })).toHaveLength(12);
  });

  it('offers the years of documents and payments, and this year, newest first', () => {
    // The date "soon" and the empty issue date give no four-digit year and are skipped, while 2023
    // comes from a payment alone.
    const years = reportYears(
      [inv('x', { issueDate: '2024-05-01', payments: [pay('p', '2023-12-31', 1), pay('q', 'soon', 1)] }), inv('y', { issueDate: '' })],
      '2026-01-01',
    );
    expect(years).toEqual(['2026', '2024', '2023']);
    expect(reportYears([], '2026-07-01')).toEqual(['2026']);
  });
});

describe('labels and currency', () => {
  // A blank label falls back to "Tax" after trimming.
  it.each([
    [{ label: 'VAT', rate: 20 }, 'VAT (20%)'],
    [{ label: 'PST', rate: 7.5 }, 'PST (7.5%)'],
    [{ label: ' ', rate: 10 }, 'Tax (10%)'],
  ])('taxDisplayLabel %#', (tax, expected) => {
    expect(taxDisplayLabel(tax)).toBe(expected);
  });

  // An empty base currency counts as not set, so the next choice is the document currency and then
  // the default.
  it.each([
    [{ baseCurrency: 'EUR', currency: 'GBP' }, 'EUR'],
    [{ baseCurrency: '', currency: 'GBP' }, 'GBP'],
    [{}, 'USD'],
  ])('reportingCurrency %#', (settings, expected) => {
    expect(reportingCurrency(settings)).toBe(expected);
  });
});
