// The report, the income export and the aging table are three views of the same
// records. On one seeded account they must agree to the cent, period by period.

import { describe, expect, it } from 'vitest';
import { addDays, computeTotals, currencyOf, documentStatus, isOpenInvoice, roundMoney } from '../core';
import type { ClientRecord, DocumentRecord, LineItem, Payment, ScheduleRow, Tax } from '../core';
import { agingNoIssueLimit, buildAging } from './aging';
import { incomeRows } from './csv';
import { buildReport, periodRange, reportYears, reportYearsOf } from './figures';
import { periodDocuments } from './period-documents';
import type { ReportPeriod } from './figures';
import { rng } from '../core/__fixtures__/rng';


const REPORTING = 'USD';
/**
 * USD has no entry here, so each lookup below first checks that the currency is set and is not the
 * reporting one.
 */
const RATES: Record<string, number> = { EUR: 1.0837, GBP: 1.2719 };
const TAX_SETS: Tax[][] = [[], [{ label: 'VAT', rate: 20 }], [{ label: 'VAT', rate: 20 }, { label: 'City', rate: 1.5 }], [{ label: 'GST', rate: 7.5 }]];

interface Account {
  clients: ClientRecord[];
  documents: DocumentRecord[];
}

/** A few hundred documents over 2025–2026 in USD, EUR and GBP, with every way money moves on an invoice. */
function makeAccount(seed: number, count = 360): Account {
  // Every random choice comes from this one seeded generator, so a draw that is added, removed or
  // moved shifts all values drawn after it, and with them the counts the first test relies on.
  const r = rng(seed);
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(r() * xs.length)];
  const chance = (p: number) => r() < p;
  const cents = (lo: number, hi: number) => Math.round((lo + r() * (hi - lo)) * 100) / 100;

  // Ids run from c0 to c13, while documents draw c0 to c15 or an empty id, so some of them point
  // to a client with no record. Every third client has an empty company, which makes incomeRows
  // fall back to the name.
  const clients: ClientRecord[] = Array.from({ length: 14 }, (_, i) => ({
    id: `c${i}`,
    name: `Client ${i}`,
    company: i % 3 === 0 ? '' : `Studio ${i}`,
  }));

  const documents: DocumentRecord[] = [];
  for (let n = 0; n < count; n++) {
    // The offset runs from 0 to 729 days, so the last possible issue date is 2026-12-31.
    const issueDate = addDays('2025-01-01', Math.floor(r() * 730));
    // One draw in six leaves the currency empty. The first test accepts only USD, EUR and GBP from
    // currencyOf, so an empty one has to resolve to one of these.
    const currency = pick(['USD', 'EUR', 'GBP', 'EUR', 'GBP', '']);
    const taxes = pick(TAX_SETS);
    // Fractional quantities give amounts finer than a cent, for example 0.5 × 5.01 = 2.505, which
    // puts the rounding rules to work. The taxes key is absent, not undefined, on lines that don't
    // set their own.
    const items: LineItem[] = Array.from({ length: 1 + Math.floor(r() * 4) }, (_, i) => ({
      name: `Line ${i}`,
      qty: pick([1, 2, 3, 0.5, 1.25, 10]),
      rate: cents(5, 2500),
      ...(chance(0.15) ? { taxes: pick(TAX_SETS) } : {}),
    }));
    // A credit line now and then keeps negative line amounts in play.
    if (chance(0.08)) items.push({ name: 'Credit', qty: 1, rate: -cents(1, 40) });

    // The fixed row is drawn without regard to the document's total, so it can be larger than what
    // is due. The last row has no due date one time in five.
    const schedule: ScheduleRow[] | null = chance(0.25)
      ? [
          { id: 'a', label: 'First', dueDate: addDays(issueDate, 14), type: 'percent', value: pick([30, 40, 50]) },
          { id: 'b', label: 'Second', dueDate: addDays(issueDate, 45), type: 'fixed', value: cents(10, 400) },
          { id: 'c', label: 'Rest', dueDate: chance(0.8) ? addDays(issueDate, 100) : undefined, type: 'percent', value: 0 },
        ]
      : null;

    // Status is drawn independently of the payments added further down, so a stored "paid" can sit
    // on a document with a balance. About a quarter of the foreign documents get no rate; their
    // payments count as missing in the converted figures unless a payment brings its own rate.
    const doc: DocumentRecord = {
      id: `d${n}`,
      kind: chance(0.88) ? 'invoice' : 'quote',
      number: `INV-${String(n).padStart(4, '0')}`,
      clientId: chance(0.9) ? `c${Math.floor(r() * 16)}` : '',
      issueDate,
      dueDate: addDays(issueDate, pick([0, 14, 30, 60])),
      currency,
      fxRate: currency && currency !== REPORTING && chance(0.75) ? RATES[currency] : null,
      items,
      taxes,
      taxInclusive: chance(0.25),
      discountType: pick(['none', 'none', 'percent', 'fixed'] as const),
      discountValue: pick([10, 15, 12.5]),
      deposit: chance(0.1) ? { type: 'percent', value: 30 } : null,
      schedule,
      status: pick(['sent', 'sent', 'sent', 'sent', 'sent', 'draft', 'void', 'paid', 'partial']),
      createdAt: 1_700_000_000_000 + n,
    };

    // The total has to be known before payments exist, because most payment amounts are shares of
    // it. They are attached to the document only at the end of the loop.
    const total = computeTotals(doc).total;
    const payments: Payment[] = [];
    const addPayment = (amount: number, date: string, extra: Partial<Payment> = {}) =>
      payments.push({
        id: `p${n}-${payments.length}`,
        date,
        amount,
        method: pick(['Bank transfer', 'Card', '']),
        // Equal dates with equal stamps leave the stored order to decide.
        createdAt: pick([1, 2, 2, 3]),
        ...extra,
      });
    // One draw picks the payment history: 30% one full payment, 25% one to three part payments,
    // 10% a full payment and a refund, 5% an early and an undated payment, and the remaining 30%
    // no payment at all.
    const scenario = r();
    if (scenario < 0.3) {
      addPayment(total, addDays(issueDate, Math.floor(r() * 90)));
    } else if (scenario < 0.55) {
      const parts = 1 + Math.floor(r() * 3);
      // The share is drawn anew for each part and divided by the number of parts, so together they
      // cover at most about a third of the total. With a total of 100, two parts and a share of
      // 0.25, a part is 12.50.
      for (let i = 0; i < parts; i++) addPayment(roundMoney((total * pick([0.1, 0.25, 0.3333])) / parts), addDays(issueDate, Math.floor(r() * 200)));
    } else if (scenario < 0.65) {
      addPayment(total, addDays(issueDate, Math.floor(r() * 60)));
      // The refund falls 30 to 149 days after issue and the payment 0 to 59 days, so a refund can
      // be dated before the payment it returns.
      addPayment(-roundMoney(total * pick([0.5, 1, 0.2])), addDays(issueDate, 30 + Math.floor(r() * 120)));
    } else if (scenario < 0.7) {
      // Paid before the invoice date, and one without any date at all.
      addPayment(roundMoney(total / 2), addDays(issueDate, -20));
      // An undated payment belongs to no period, so no view may count it as collected in one.
      addPayment(cents(1, 30), '');
    }
    // A payment's own rate is 1% above the document's, so EUR 1.0837 becomes 1.094537. A view that
    // converted at the document's rate instead would no longer match the others.
    for (const p of payments) {
      if (currency && currency !== REPORTING && chance(0.3)) p.fxRate = RATES[currency] * 1.01;
    }
    doc.payments = payments;
    // Write-offs ignore what was paid, so some land on settled invoices. That is why the first
    // test counts only those that still have a balance.
    if (doc.kind === 'invoice' && chance(0.1)) doc.writeOff = { date: addDays(issueDate, 120), reason: 'Client closed', at: 1 };
    documents.push(doc);
  }
  return { clients, documents };
}

/**
 * The account is built once at load time and shared by the tests, which only read it. A view that
 * changed a record in place would affect the tests that run after it.
 */
const { clients, documents } = makeAccount(20260);

const periods: [string, ReportPeriod][] = [
  ...[2025, 2026].map((year): [string, ReportPeriod] => [`year ${year}`, { kind: 'year', year }]),
  ...[1, 2, 3, 4].map((index): [string, ReportPeriod] => [`Q${index} 2026`, { kind: 'quarter', year: 2026, index }]),
  ...Array.from({ length: 24 }, (_, i): [string, ReportPeriod] => {
    // Maps a running month number to a calendar month: i = 13 gives 2025 + 1 = 2026 and 13 % 12 +
    // 1 = 2, so "month 2026-02".
    const year = 2025 + Math.floor(i / 12);
    const index = (i % 12) + 1;
    return [`month ${year}-${String(index).padStart(2, '0')}`, { kind: 'month', year, index }];
  }),
];

/**
 * Adds the raw values first and rounds each key once at the end, so binary noise such as 0.1 + 0.2
 * = 0.30000000000000004 comes out as 0.3 and exact comparison works.
 */
const sumBy = <T>(rows: readonly T[], key: (row: T) => string, value: (row: T) => number) => {
  const out: Record<string, number> = {};
  for (const row of rows) out[key(row)] = (out[key(row)] ?? 0) + value(row);
  for (const k of Object.keys(out)) out[k] = roundMoney(out[k]);
  return out;
};

/**
 * Takes the keys of both sides, so a currency that only one view knows is compared with 0 instead
 * of being skipped.
 */
const union = (...maps: Record<string, unknown>[]) => [...new Set(maps.flatMap((m) => Object.keys(m)))].sort();

describe('the seeded account', () => {
  // Keeps the later comparisons from passing on data that is too tame. If a change to the
  // generator stopped producing refunds, written-off balances or part-paid installments, the views
  // could agree without those rules being exercised.
  it('holds what the agreement has to survive', () => {
    const invoices = documents.filter((d) => d.kind === 'invoice' && d.status !== 'void');
    const payments = invoices.flatMap((d) => d.payments ?? []);
    const statuses = new Set(invoices.map((d) => documentStatus(d, '2026-06-30')));
    expect(new Set(invoices.map(currencyOf))).toEqual(new Set(['USD', 'EUR', 'GBP']));
    expect(payments.filter((p) => p.amount < 0).length).toBeGreaterThan(10);
    expect(invoices.filter((d) => d.writeOff && computeTotals(d).balance > 0.005).length).toBeGreaterThan(5);
    expect(invoices.filter((d) => d.schedule && computeTotals(d).installments.some((i) => i.paid > 0 && i.open > 0)).length).toBeGreaterThan(3);
    for (const s of ['draft', 'sent', 'partial', 'paid', 'overdue', 'writtenOff']) expect(statuses).toContain(s);
  });
});

describe('report figures agree with the income export and the aging table', () => {
  it.each(periods)('%s: collected per currency is the sum of the income rows dated in it', (_name, period) => {
    const report = buildReport(documents, clients, period, { baseCurrency: REPORTING });
    const { start, end } = periodRange(period);
    // ISO dates sort as text, so plain string comparison selects the period, with both end days
    // included.
    const rows = incomeRows(documents, clients, { baseCurrency: REPORTING }).filter((r) => r.date >= start && r.date <= end && r.date !== '');
    expect(rows.length).toBeGreaterThan(0);

    const collected = sumBy(rows, (r) => r.currency, (r) => r.amount);
    const counts = sumBy(rows, (r) => r.currency, () => 1);
    for (const currency of union(collected, report.totals)) {
      // The currency is put into both sides of the comparison so that a failure names it.
      expect([currency, report.totals[currency]?.collected ?? 0]).toEqual([currency, collected[currency] ?? 0]);
      expect([currency, report.totals[currency]?.paymentCount ?? 0]).toEqual([currency, counts[currency] ?? 0]);
    }
    // Rows without a rate have a null base amount. They stay out of the converted sum and are
    // counted instead: 10 rows with 8 converted must give missingCollected = 2.
    const converted = rows.filter((r) => r.baseAmount !== null);
    expect(report.base?.collected).toBe(roundMoney(converted.reduce((s, r) => s + (r.baseAmount ?? 0), 0)));
    expect(report.base?.missingCollected).toBe(rows.length - converted.length);
  });

  // The reports screen counts ages to the earlier of the period's end and today; either day must agree.
  const TODAY = '2026-07-15';
  // A period that ends after TODAY is tested twice, once for each day; an earlier one only at its
  // end. July to December, Q3, Q4 and the whole of 2026 are doubled, which turns 30 periods into
  // 39 cases.
  const agingDays = periods.flatMap(([name, period]): [string, ReportPeriod, string][] => {
    const { end } = periodRange(period);
    return end > TODAY ? [[name, period, end], [name, period, TODAY]] : [[name, period, end]];
  });
  it.each(agingDays)(
    '%s: open per currency and per client is the aging total, ages counted to %s',
    (_name, period, asOf) => {
      const report = buildReport(documents, clients, period);
      const { end } = periodRange(period);
      // The issue limit is the period's end with no lower bound, because the report's open figure
      // also includes unpaid invoices from before the period.
      const aging = buildAging(documents, clients, { asOf, issuedThrough: end });

      const reportOpen = Object.fromEntries(report.currencies.map((c) => [c, report.totals[c].open]));
      const agingTotal = Object.fromEntries(aging.currencies.map((c) => [c, aging.totals[c].total]));
      expect(aging.currencies.length).toBeGreaterThan(0);
      for (const currency of union(reportOpen, agingTotal)) {
        expect([currency, reportOpen[currency] ?? 0]).toEqual([currency, agingTotal[currency] ?? 0]);
      }

      // The same balances again, straight from the billing rules.
      const open = documents.filter((d) => d.issueDate <= end && isOpenInvoice(d, asOf));
      // A third calculation that uses neither view, so a mistake shared by the report and the
      // aging table still shows up.
      expect(agingTotal).toEqual(sumBy(open, currencyOf, (d) => computeTotals(d).balance));

      // A report row may exist only for invoiced or collected money, so rows with nothing open are
      // dropped before comparing. The currency is part of the key because one client can owe in
      // several, as in "EUR/c3" and "GBP/c3".
      const reportClients = Object.fromEntries(
        report.currencies.flatMap((c) => report.clients[c].filter((row) => row.open !== 0).map((row) => [`${c}/${row.id}`, row.open])),
      );
      const agingClients = Object.fromEntries(aging.currencies.flatMap((c) => aging.clients[c].map((row) => [`${c}/${row.id}`, row.total])));
      expect(reportClients).toEqual(agingClients);
    },
  );

  it.each(periods)('%s: months and clients add up to the currency totals', (_name, period) => {
    const report = buildReport(documents, clients, period);
    for (const currency of report.currencies) {
      const f = report.totals[currency];
      const months = report.series[currency];
      const rows = report.clients[currency];
      const sum = <T>(list: readonly T[], value: (row: T) => number) => roundMoney(list.reduce((s, row) => s + value(row), 0));
      expect([currency, sum(months, (m) => m.invoiced), sum(months, (m) => m.collected)]).toEqual([currency, f.invoiced, f.collected]);
      expect([currency, sum(rows, (row) => row.open), sum(rows, (row) => row.collected)]).toEqual([currency, f.open, f.collected]);
      const byLabel = Object.values(f.taxByLabel).reduce((s, v) => s + v, 0);
      // Each label's tax may be off by up to a cent from rounding, so two labels allow a gap of
      // 0.02. The extra 1e-9 absorbs floating-point noise at the limit.
      expect(Math.abs(byLabel - f.taxCollected)).toBeLessThanOrEqual(0.01 * Object.keys(f.taxByLabel).length + 1e-9);
    }
  });
});

describe('the documents that can add to a period', () => {
  // Trashed copies and a document of another year are there to be left out.
  const stored: DocumentRecord[] = [
    ...documents,
    ...documents.slice(0, 40).map((d) => ({ ...d, id: `${d.id}-t`, deletedAt: '2026-07-01T00:00:00.000Z' })),
    { ...documents[0], id: 'old', issueDate: '2019-03-01', payments: [] },
  ];
  // Nothing in the account is issued in 2024 or 2027, but early payments can reach back into the
  // one and late payments into the other.
  const wide: [string, ReportPeriod][] = [...periods, ['year 2024', { kind: 'year', year: 2024 }], ['year 2027', { kind: 'year', year: 2027 }]];

  it.each(wide)('%s: make the same report as every document, to the last bit', (_name, period) => {
    const { start, end } = periodRange(period);
    // One call returns separate lists for the report, the aging table and the list of years, since
    // each needs different documents.
    const kept = periodDocuments(stored, start, end);
    for (const list of [kept.report, kept.aging]) {
      expect(list.length).toBeLessThan(stored.length);
      // The stored order must be kept, because floating-point sums depend on it: (0.1 + 0.2) + 0.3
      // and 0.1 + (0.2 + 0.3) differ in the last bit. indexOf compares by identity, so copies of
      // the documents would fail as well.
      expect(list.every((d, i) => i === 0 || stored.indexOf(d) > stored.indexOf(list[i - 1]))).toBe(true);
    }
    expect(buildReport(kept.report, clients, period, { baseCurrency: REPORTING })).toEqual(
      buildReport(stored, clients, period, { baseCurrency: REPORTING }),
    );
    // Ages counted to the period's end and to days around it, with and without an issue limit.
    for (const asOf of [start, end, addDays(end, 40), '2026-07-15']) {
      for (const issuedThrough of [end, agingNoIssueLimit]) {
        const options = { asOf, issuedThrough };
        expect(buildAging(kept.aging, clients, options)).toEqual(buildAging(stored, clients, options));
      }
    }
  });

  it('give the same years as every document', () => {
    // The period asked for is a single month, yet the years list must still cover everything
    // stored.
    expect(reportYearsOf(periodDocuments(stored, '2026-01-01', '2026-01-31').years, '2026-07-15')).toEqual(reportYears(stored, '2026-07-15'));
    // No document is issued in 2024. That year comes from a payment dated 20 days before an early
    // January invoice, as 2025-01-10 gives 2024-12-21. The years between 2019 and 2024 must not be
    // filled in.
    expect(reportYears(stored, '2026-07-15').slice(-3)).toEqual(['2025', '2024', '2019']);
  });
});
